// Limits the app and the service both apply. The service refuses what is over them; the app's
// inputs carry the same numbers so that nothing typed is refused after the fact.

/** Most photos a person can have. */
export const MAX_PHOTOS = 10;

/** Free-form extra details of a person: how many, and how long a label and a value may be. */
export const EXTRAS = { max: 20, label: 60, value: 200 } as const;

/** Blood groups a person record may hold ("" for unknown). */
export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;
export type BloodGroup = (typeof BLOOD_GROUPS)[number];

/** The gender choices, in display order. */
export const GENDERS = ['Male', 'Female', 'Other'] as const;

/** Shortest password of an account. */
export const PASSWORD_MIN = 8;

/** Longest texts the service keeps, in characters, by what they are. */
export const TEXT_LIMITS = {
  personName: 180,
  relationship: 100,
  notes: 4000,
  email: 190,
  phone: 40,
  address: 500,
  remarks: 1000,
  profession: 120,
  education: 120,
  birthPlace: 150,
  place: 200,
  accountName: 150,
  familyName: 180,
  password: 200,
  code: 20,
  restoreMessage: 1000,
  itemTitle: 160,
  itemBody: 8000,
  chatMessage: 2000,
  sosMessage: 1000,
  mailSubject: 150,
  mailMessage: 5000,
  feedbackName: 150,
  feedbackTopic: 120,
  appInfo: 40,
  feedbackMessage: 4000,
  fileName: 200,
  mimeType: 100,
  search: 190,
} as const;
export type TextLimit = keyof typeof TEXT_LIMITS;

/**
 * Inputs whose text the service never bounds field by field: the server address stays on the
 * phone, coordinates travel as numbers, and a vault's records are sealed as one document that
 * the service bounds only as a whole.
 */
export const INPUT_LIMITS = {
  serverAddress: 300,
  coordinate: 24,
  vaultLine: 160,
  vaultNote: 2000,
  /** A poster's title, subtitle and date lines, printed and never sent. */
  posterLine: 160,
} as const;

/** People per family: far above any real family, low enough that a tree cannot become a mailing list. */
export const MAX_PERSONS = 20_000;

/** Bounds of the genealogy details of a person: name parts, dates as written, events and citations. */
export const GENEALOGY = {
  namePart: 120,
  date: 100,
  place: 200,
  cause: 200,
  note: 2000,
  events: 100,
  citations: 50,
  page: 300,
  sourceTitle: 300,
  sourceText: 500,
  eventLabel: 60,
} as const;
