// Translation between the app's records and the web service's. Ids are text in the app and
// numbers on the wire; empty dates travel as null.
import type { Static } from '@sinclair/typebox';
import type { WirePerson as WirePersonAnswer, WirePhoto as WirePhotoAnswer } from '../contract/schemas';
import { genealogyOf, genealogyWire, type Extra, type ParentKind, type PartnerKind, type Person, type RemotePhoto } from '../model';
import type { FamilyItem, PersonInput } from './types';
import { LIVING_MARKS, PRIVACY_CHOICES, type LivingMark, type PrivacyChoice } from '../contract';
import { t } from '../i18n';

/** An id as the app or the service may hold it. */
export type WireId = string | number | null | undefined;

type PersonAnswer = Static<typeof WirePersonAnswer>;
type PhotoAnswer = Static<typeof WirePhotoAnswer>;
type IdField = 'id' | 'family_id' | 'parent_id' | 'spouse_id' | 'person_id';
/** Numbers the service may also be sent as text (a form field, an older answer). */
type NumberField = 'last_lat' | 'last_lng' | 'sort_order' | 'generation_override';
/**
 * A record of the service's answer, read loosely: each field may be missing, ids as the app or
 * the service may hold them, extras as whatever arrived.
 */
type Loose<T> = {
  [K in keyof T]?: K extends IdField ? WireId : K extends NumberField ? T[K] | string | null : K extends 'extras' ? unknown : T[K];
};

/** A photo row of the service's family answer. */
export type WirePhoto = Loose<PhotoAnswer> & { id: WireId; photo_url: string };

/** A person as the service keeps it (the fields of its answer; a change sends only some). */
export type WirePerson = Loose<PersonAnswer>;

/** An id as the app keeps it: text, "" for none. */
export function textId(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** An id as the service takes it: a number, or null for none. */
export function wireId(value: WireId): number | string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = value.trim();
  if (text === '') return null;
  // A non-numeric id goes as it is, so the service refuses it instead of it turning into null.
  return /^-?\d+$/.test(text) ? Number(text) : text;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function orNull(value: string | undefined): string | null {
  return value ? value : null;
}

/** A number, or "" when the value is missing or not a number. */
function numberOrEmpty(value: unknown): number | '' {
  if (value === null || value === undefined || value === '') return '';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : '';
}

/** The app's photo record for a photo row of the service. */
export function photoFromApi(wire: WirePhoto): RemotePhoto {
  return { id: textId(wire.id), kind: 'remote', url: text(wire.photo_url) };
}

/** The app's person for a service person and that person's photos (in the given order). */
export function personFromApi(wire: WirePerson, photos: WirePhoto[] = []): Person {
  const generation = numberOrEmpty(wire.generation_override);
  const order = numberOrEmpty(wire.sort_order);
  return {
    id: textId(wire.id),
    name: text(wire.full_name),
    relation: text(wire.relationship_label),
    dob: text(wire.date_of_birth),
    dod: text(wire.date_of_death),
    gender: text(wire.gender),
    parentId: textId(wire.parent_id),
    spouseId: textId(wire.spouse_id),
    // An older service sends no lists: the single links are read as they always were.
    parents: Array.isArray(wire.parents) ? wire.parents.map((l) => ({ id: textId(l.id), kind: l.kind as ParentKind })) : [],
    partners: Array.isArray(wire.partners) ? wire.partners.map((l) => ({ id: textId(l.id), kind: l.kind as PartnerKind, date: text(l.date) })) : [],
    notes: text(wire.notes),
    email: text(wire.email),
    phone: text(wire.phone),
    address: text(wire.address),
    remarks: text(wire.remarks),
    extras: Array.isArray(wire.extras) ? (wire.extras as Extra[]) : [],
    place: text(wire.last_location),
    placeLat: numberOrEmpty(wire.last_lat),
    placeLng: numberOrEmpty(wire.last_lng),
    placeAt: text(wire.location_at),
    marriageDate: text(wire.marriage_date),
    profession: text(wire.profession),
    education: text(wire.education),
    bloodGroup: text(wire.blood_group),
    birthPlace: text(wire.birth_place),
    photos: photos.map(photoFromApi),
    order: order === '' ? 0 : order,
    generation: generation === 0 ? '' : generation,
    ...genealogyOf(wire.genealogy && typeof wire.genealogy === 'object' ? (wire.genealogy as Record<string, unknown>) : {}),
    // Only when set: viewers get them blank, and records without them stay as they were.
    ...(LIVING_MARKS.find((m) => m && m === wire.living) ? { living: wire.living as LivingMark } : {}),
    ...(PRIVACY_CHOICES.find((c) => c && c === wire.private) ? { private: wire.private as PrivacyChoice } : {}),
    // A person sent in place: the service's English word gives way to the catalogue's.
    ...(wire.redacted === 'private' ? { name: t('privacy.privateName'), redacted: 'private' as const } : {}),
  };
}

/**
 * The service's person for an app person of the given family; location and photos have their
 * own calls. A new person gets every field; a change (with `id`) carries only the fields the
 * record has, so that saving part of a person never blanks the rest.
 */
export function personToApi(person: PersonInput, familyId: WireId): WirePerson {
  const generation = numberOrEmpty(person.generation);
  const wire: WirePerson = {
    family_id: wireId(familyId),
    full_name: person.name,
    relationship_label: person.relation || '',
    date_of_birth: orNull(person.dob),
    date_of_death: orNull(person.dod),
    gender: orNull(person.gender),
    parent_id: wireId(person.parentId),
    spouse_id: wireId(person.spouseId),
    notes: person.notes || '',
    email: person.email || '',
    phone: person.phone || '',
    address: person.address || '',
    remarks: person.remarks || '',
    extras: Array.isArray(person.extras) ? person.extras : [],
    marriage_date: orNull(person.marriageDate),
    profession: person.profession || '',
    education: person.education || '',
    blood_group: person.bloodGroup || '',
    birth_place: person.birthPlace || '',
    sort_order: typeof person.order === 'number' && Number.isFinite(person.order) ? person.order : 0,
    generation_override: generation === '' || generation === 0 ? null : generation,
    genealogy: genealogyWire(person),
    // Sent when the record has them ("" clears the mark or the privacy).
    ...(person.living !== undefined ? { living: person.living } : {}),
    ...(person.private !== undefined ? { private: person.private } : {}),
  };
  // The lists go only when the record has them (an older caller's record has none).
  if (person.parents) wire.parents = person.parents.map((l) => ({ id: wireId(l.id) as number, kind: l.kind }));
  if (person.partners) wire.partners = person.partners.map((l) => ({ id: wireId(l.id) as number, kind: l.kind, date: l.date || '' }));
  if (!person.id) return wire;
  const changed: WirePerson = { id: wireId(person.id), family_id: wire.family_id };
  for (const [app, field] of FIELDS) {
    if (person[app] !== undefined) (changed as Record<string, unknown>)[field] = wire[field];
  }
  return changed;
}

// App field → service field, for the fields a person record carries to the service.
const FIELDS: [keyof PersonInput, keyof WirePerson][] = [
  ['name', 'full_name'],
  ['relation', 'relationship_label'],
  ['dob', 'date_of_birth'],
  ['dod', 'date_of_death'],
  ['gender', 'gender'],
  ['parentId', 'parent_id'],
  ['spouseId', 'spouse_id'],
  ['parents', 'parents'],
  ['partners', 'partners'],
  ['notes', 'notes'],
  ['email', 'email'],
  ['phone', 'phone'],
  ['address', 'address'],
  ['remarks', 'remarks'],
  ['extras', 'extras'],
  ['marriageDate', 'marriage_date'],
  ['profession', 'profession'],
  ['education', 'education'],
  ['bloodGroup', 'blood_group'],
  ['birthPlace', 'birth_place'],
  ['order', 'sort_order'],
  ['generation', 'generation_override'],
  // The genealogy travels whole: a change that holds any of its fields sends all of them.
  ...(['givenName', 'surname', 'namePrefix', 'nameSuffix', 'nameType', 'birthDate', 'deathDate', 'deathPlace', 'deathCause', 'deceased', 'events', 'citations'] as const).map(
    (k): [keyof PersonInput, keyof WirePerson] => [k, 'genealogy'],
  ),
  ['living', 'living'],
  ['private', 'private'],
];

/** The app's item for an item of the service, with its ids as text. */
export function itemFromApi(wire: Record<string, unknown>): FamilyItem {
  const yearly = wire.yearly;
  return {
    id: textId(wire.id),
    kind: wire.kind === 'story' ? 'story' : 'event',
    title: text(wire.title),
    body: text(wire.body),
    date: text(wire.date ?? wire.event_date),
    yearly: yearly === true || yearly === 1 || yearly === '1',
    personId: textId(wire.personId ?? wire.person_id),
    by: text(wire.by),
  };
}
