import type { TextLimit } from './limits';

// The fields of the records the app and the service exchange, by their names on the wire.

/** Fields of a person that the person calls write (location and photos have their own calls). */
export const PERSON_FIELDS = [
  'full_name',
  'relationship_label',
  'date_of_birth',
  'date_of_death',
  'marriage_date',
  'gender',
  'parent_id',
  'spouse_id',
  'notes',
  'email',
  'phone',
  'address',
  'remarks',
  'extras',
  'profession',
  'education',
  'blood_group',
  'birth_place',
  'sort_order',
  'generation_override',
] as const;
export type PersonField = (typeof PERSON_FIELDS)[number];

/**
 * The free texts among them, with the limit each carries. A new text field of a person is one
 * line here (and its limit), a migration adding the column, and the app's record.
 */
export const PERSON_TEXTS = {
  relationship_label: 'relationship',
  notes: 'notes',
  email: 'email',
  phone: 'phone',
  address: 'address',
  remarks: 'remarks',
  profession: 'profession',
  education: 'education',
  birth_place: 'birthPlace',
} as const satisfies Partial<Record<PersonField, TextLimit>>;
export type PersonTextField = keyof typeof PERSON_TEXTS;

/** Where the person was last seen: written by the location call only. */
export const PERSON_LOCATION_FIELDS = ['last_location', 'last_lat', 'last_lng', 'location_at'] as const;

/** The kinds of family item. */
export const ITEM_KINDS = ['event', 'story'] as const;
export type ItemKind = (typeof ITEM_KINDS)[number];

/** Fields of an item that the item calls write. */
export const ITEM_FIELDS = ['kind', 'title', 'body', 'event_date', 'yearly', 'person_id'] as const;
export type ItemField = (typeof ITEM_FIELDS)[number];
