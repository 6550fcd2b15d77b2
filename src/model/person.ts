import { BLOOD_GROUPS, EXTRAS, GENDERS, GENEALOGY, LIVING_MARKS, MAX_PHOTOS, PRIVACY_CHOICES, type LivingMark, type PrivacyChoice } from '../contract';
import { foldForSearch } from './search';
import { parentLoop, readLinks, settleLinks, type LinkSource, type ParentLink, type PartnerLink } from './links';
import { cleanEvents, eventText, type LifeEvent } from './events';
import { dateSortKey, readGenDate } from './genDates';
import type { NameParts } from './names';
import { citationText, cleanCitations, type Citation } from './sources';

export { GENDERS, MAX_PHOTOS };
/** Photos of a person take turns this often (ms) wherever they are shown. */
export const PHOTO_ROTATE_MS = 3000;

/** A photo kept as a file on the phone. */
export interface FilePhoto {
  id: string;
  kind: 'file';
  uri: string;
}

/** A photo held by the web service. */
export interface RemotePhoto {
  id: string;
  kind: 'remote';
  url: string;
}

/** One photo of a person; the first of a person's photos is the main one. */
export type PersonPhoto = FilePhoto | RemotePhoto;

/** One free-form extra detail of a person. */
export interface Extra {
  label: string;
  value: string;
}

/** The genealogy of a person beyond the plain fields: name parts, dates as written, events, citations. */
export interface Genealogy extends NameParts {
  /** Birth and death as written ("about 1900", "1974") when they are not one exact day; "" else. */
  birthDate: string;
  deathDate: string;
  deathPlace: string;
  deathCause: string;
  /** Known to have died, even without a date or a place. */
  deceased: boolean;
  events: LifeEvent[];
  citations: Citation[];
}

/** One family member as the app holds it. Every id is text; "" means no link or no value. */
export interface Person extends Genealogy {
  id: string;
  name: string;
  relation: string;
  dob: string;
  dod: string;
  /** "Male", "Female", "Other" or "". */
  gender: string;
  /** The first birth parent (else the first parent) of `parents`; kept for older readers. */
  parentId: string;
  /** The first partner of `partners`; kept for older readers. */
  spouseId: string;
  /** Parents with the kind of each link; at most two by birth. */
  parents: ParentLink[];
  /** Unions in order, the first being the current or first one; always listed on both sides. */
  partners: PartnerLink[];
  notes: string;
  email: string;
  phone: string;
  address: string;
  remarks: string;
  extras: Extra[];
  place: string;
  placeLat: number | '';
  placeLng: number | '';
  /** ISO 8601 date-time at which the location was set, or "". */
  placeAt: string;
  marriageDate: string;
  profession: string;
  education: string;
  bloodGroup: string;
  birthPlace: string;
  photos: PersonPhoto[];
  /** Position in the family; the last tie-break of sorting. */
  order: number;
  /** Generation chosen by hand, 1 = the oldest; "" = worked out. */
  generation: number | '';
  /** The owner's mark, "living" or "not_living"; absent: by the dates. */
  living?: LivingMark;
  /** "placeholder" or "hidden" when private to the owner and editors; absent: not private. */
  private?: PrivacyChoice;
  /** "private" when the service sent this person in place: the name is the app's "Private". */
  redacted?: 'private';
}

/** A calendar date as read from a YYYY-MM-DD text. */
export interface DateParts {
  y: number;
  m: number;
  d: number;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Reads a YYYY-MM-DD text; the day is checked against 1–31 only, not against the month. */
export function parseDate(text: unknown): DateParts | null {
  if (typeof text !== 'string') return null;
  const m = DATE_RE.exec(text);
  if (!m) return null;
  const parts = { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) };
  if (parts.m < 1 || parts.m > 12 || parts.d < 1 || parts.d > 31) return null;
  return parts;
}

/**
 * Sortable birth number (yyyymmdd, a date as written near its place: "about 1900" in mid-1900);
 * Infinity when no date of birth is known, so such people sort last.
 */
export function birthKey(person: Pick<Person, 'dob'> & { birthDate?: string }): number {
  const p = parseDate(person.dob);
  if (p) return p.y * 10000 + p.m * 100 + p.d;
  return person.birthDate ? dateSortKey(person.birthDate) : Infinity;
}

/** Oldest first, then by family order, then by name. */
export function byBirthThenName(a: Person, b: Person): number {
  const ka = birthKey(a);
  const kb = birthKey(b);
  if (ka !== kb) return ka < kb ? -1 : 1;
  if (a.order !== b.order) return a.order - b.order;
  return a.name.localeCompare(b.name);
}

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Trims and bounds the extra details; entries missing a label or a value are dropped. */
export function cleanExtras(list: unknown): Extra[] {
  if (!Array.isArray(list)) return [];
  const out: Extra[] = [];
  for (const entry of list) {
    const e = isRecord(entry) ? entry : {};
    const label = text(e.label).trim().slice(0, EXTRAS.label);
    const value = text(e.value).trim().slice(0, EXTRAS.value);
    if (!label || !value) continue;
    out.push({ label, value });
    if (out.length === EXTRAS.max) break;
  }
  return out;
}

function gender(v: unknown): string {
  const g = text(v).trim().toLowerCase();
  return GENDERS.find((x) => x.toLowerCase() === g) ?? '';
}

function bloodGroup(v: unknown): string {
  const g = text(v).replace(/\s+/g, '').toUpperCase();
  return (BLOOD_GROUPS as readonly string[]).includes(g) ? g : '';
}

// A coordinate that is not a finite number would only break map links, so it counts as unknown.
function coord(v: unknown): number | '' {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string' && v.trim() === '') return '';
  const n = Number(v);
  return Number.isFinite(n) ? n : '';
}

function orderOf(v: unknown, i: number): number {
  const n = v === null || v === '' ? 0 : Number(v);
  return Number.isFinite(n) ? n : i;
}

function generationOf(v: unknown): number | '' {
  if (v === null || v === undefined || v === '') return '';
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 && n <= 20 ? n : '';
}

function toPerson(raw: unknown, i: number, source: LinkSource[]): Person {
  const r = isRecord(raw) ? raw : {};
  const { links, source: from } = readLinks(r);
  source[i] = from;
  const { parentId, spouseId, marriageDate, parents: parentList, partners: partnerList } = links;
  return {
    id: text(r.id),
    name: text(r.name).trim() || 'Unnamed',
    relation: text(r.relation),
    dob: text(r.dob),
    dod: text(r.dod),
    gender: gender(r.gender),
    parentId,
    spouseId,
    parents: parentList,
    partners: partnerList,
    notes: text(r.notes),
    email: text(r.email),
    phone: text(r.phone),
    address: text(r.address),
    remarks: text(r.remarks),
    extras: cleanExtras(r.extras),
    place: text(r.place),
    placeLat: coord(r.placeLat),
    placeLng: coord(r.placeLng),
    placeAt: text(r.placeAt),
    marriageDate,
    profession: text(r.profession),
    education: text(r.education),
    bloodGroup: bloodGroup(r.bloodGroup),
    birthPlace: text(r.birthPlace),
    photos: Array.isArray(r.photos) ? (r.photos.slice() as PersonPhoto[]) : [],
    order: orderOf(r.order, i),
    generation: generationOf(r.generation),
    // As genealogyOf, written out: a spread here costs a tenth of reading a large file.
    givenName: bounded(r.givenName, GENEALOGY.namePart),
    surname: bounded(r.surname, GENEALOGY.namePart),
    namePrefix: bounded(r.namePrefix, GENEALOGY.namePart),
    nameSuffix: bounded(r.nameSuffix, GENEALOGY.namePart),
    nameType: bounded(r.nameType, GENEALOGY.eventLabel),
    birthDate: bounded(r.birthDate, GENEALOGY.date),
    deathDate: bounded(r.deathDate, GENEALOGY.date),
    deathPlace: bounded(r.deathPlace, GENEALOGY.place),
    deathCause: bounded(r.deathCause, GENEALOGY.cause),
    deceased: r.deceased === true || r.deceased === 1 || r.deceased === 'true',
    events: cleanEvents(r.events),
    citations: cleanCitations(r.citations),
    ...privacyOf(r),
  };
}

/**
 * Dates and deaths that older imports kept as "Born" and "Died" details move to their fields;
 * an exact date wins over a date as written; any death makes the person deceased.
 */
function settleGenealogy(p: Person): Person {
  if (p.dob) p.birthDate = '';
  if (p.dod) p.deathDate = '';
  const at = (label: string) => p.extras.findIndex((e) => e.label === label);
  const born = at('Born');
  if (born >= 0 && !p.dob && !p.birthDate && readGenDate(p.extras[born].value)) p.birthDate = p.extras.splice(born, 1)[0].value;
  const died = at('Died');
  if (died >= 0 && !p.deathDate && !p.deathPlace && !p.deathCause) {
    const value = p.extras[died].value;
    const split = splitDated(value);
    if (value === 'yes') p.deceased = true;
    else if (!split.date) p.deathPlace = value;
    else if (!p.dod) {
      p.deathDate = split.date;
      p.deathPlace = split.rest;
    }
    if (value === 'yes' || !split.date || !p.dod) p.extras.splice(died, 1);
  }
  p.deceased = p.deceased || !!(parseDate(p.dod) || p.deathDate || p.deathPlace || p.deathCause);
  return p;
}

/** "about 1850, London" as its date and the rest; no date: the whole as the rest. */
function splitDated(value: string): { date: string; rest: string } {
  const v = value.trim();
  for (let at = v.length; at > 0; at = v.lastIndexOf(', ', at - 1)) {
    const head = v.slice(0, at).trim();
    if (readGenDate(head)) return { date: head, rest: v.slice(at).replace(/^,\s*/, '') };
  }
  return { date: '', rest: v };
}

const GENEALOGY_KEYS = [
  'givenName', 'surname', 'namePrefix', 'nameSuffix', 'nameType', 'birthDate', 'deathDate', 'deathPlace', 'deathCause', 'deceased', 'events', 'citations',
] as const satisfies readonly (keyof Genealogy)[];

/** The genealogy fields of a record as the service keeps them (one object), bounded. */
export function genealogyWire(p: Partial<Genealogy>): Genealogy {
  const r: Record<string, unknown> = {};
  for (const k of GENEALOGY_KEYS) r[k] = p[k];
  return genealogyOf(r);
}

const bounded = (v: unknown, max: number) => (v === undefined || v === null || v === '' ? '' : text(v).replace(/\s+/g, ' ').trim().slice(0, max));

/** The genealogy fields of a raw record, bounded; missing ones empty. */
export function genealogyOf(r: Record<string, unknown>): Genealogy {
  return {
    givenName: bounded(r.givenName, GENEALOGY.namePart),
    surname: bounded(r.surname, GENEALOGY.namePart),
    namePrefix: bounded(r.namePrefix, GENEALOGY.namePart),
    nameSuffix: bounded(r.nameSuffix, GENEALOGY.namePart),
    nameType: bounded(r.nameType, GENEALOGY.eventLabel),
    birthDate: bounded(r.birthDate, GENEALOGY.date),
    deathDate: bounded(r.deathDate, GENEALOGY.date),
    deathPlace: bounded(r.deathPlace, GENEALOGY.place),
    deathCause: bounded(r.deathCause, GENEALOGY.cause),
    deceased: r.deceased === true || r.deceased === 1 || r.deceased === 'true',
    events: cleanEvents(r.events),
    citations: cleanCitations(r.citations),
  };
}

/** The privacy fields, only when set, so that records without them stay as they were. */
function privacyOf(r: Record<string, unknown>): Pick<Person, 'living' | 'private'> {
  const out: Pick<Person, 'living' | 'private'> = {};
  const living = LIVING_MARKS.find((m) => m && m === r.living);
  const choice = PRIVACY_CHOICES.find((c) => c && c === r.private);
  if (living) out.living = living;
  if (choice) out.private = choice;
  return out;
}

/**
 * Cleans any list of person records into a consistent family: known fields only, links that
 * point at real people, mutual spouse links, shared hand-chosen generations and no parent loops.
 */
export function normalizePeople(list?: unknown): Person[] {
  const source: LinkSource[] = [];
  const people = (Array.isArray(list) ? list : []).map((r, i) => settleGenealogy(toPerson(r, i, source)));
  const byId = new Map<string, Person>();
  for (const p of people) if (!byId.has(p.id)) byId.set(p.id, p);

  settleLinks(people, byId, source);

  for (const p of people) {
    for (const l of p.partners) {
      const s = byId.get(l.id)!;
      if (p.generation === '' && s.generation === '') continue;
      const g = Math.min(p.generation === '' ? 99 : p.generation, s.generation === '' ? 99 : s.generation);
      p.generation = g;
      s.generation = g;
    }
  }

  return people;
}

/** The two partners in display order: the one who belongs to the family by blood first. */
export function orderCouple(a: Person, b: Person): [Person, Person] {
  const pa = a.parentId !== '';
  const pb = b.parentId !== '';
  if (pa !== pb) return pa ? [a, b] : [b, a];
  const ka = birthKey(a);
  const kb = birthKey(b);
  if (ka !== kb) return ka < kb ? [a, b] : [b, a];
  const ma = a.gender === 'Male';
  const mb = b.gender === 'Male';
  if (ma !== mb) return ma ? [a, b] : [b, a];
  return b.order < a.order ? [b, a] : [a, b];
}

/** What tells that a person has died. */
export type DeathFacts = Pick<Person, 'dod'> & Partial<Pick<Person, 'deathDate' | 'deathPlace' | 'deathCause' | 'deceased' | 'extras'>>;

/**
 * Whether the person has died: a date of passing, a death as written ("1974", "about 1900"), a
 * place or cause of death, a death without details, or an older import's "Died" detail.
 */
export function hasPassed(person: DeathFacts): boolean {
  if (parseDate(person.dod) !== null || person.deceased) return true;
  if (person.deathDate?.trim() || person.deathPlace?.trim() || person.deathCause?.trim()) return true;
  return !!person.extras?.some((e) => e.label === 'Died');
}

/** Whether the person matches a search text (name and its parts, relation, notes, profession, places, events, sources). */
export function matchesQuery(person: Person, query: string): boolean {
  if (!query) return true;
  const parts = [person.givenName, person.surname, person.namePrefix, person.nameSuffix, person.deathPlace];
  const cited = [...(person.events ?? []).map(eventText), ...(person.citations ?? []).map(citationText)];
  const hay = `${person.name} ${person.relation} ${person.notes} ${person.profession ?? ''} ${person.birthPlace ?? ''} ${parts.join(' ')} ${cited.join(' ')}`;
  const q = foldForSearch(query);
  return !q || foldForSearch(hay).includes(q);
}

/** Whether making `parentId` a parent of `personId` would close a loop of parent links of any kind. */
export function wouldCreateCycle(
  people: readonly (Pick<Person, 'id' | 'parentId'> & { parents?: readonly { id: string }[] })[],
  personId: unknown,
  parentId: unknown,
): boolean {
  return parentLoop(people, personId, parentId);
}
