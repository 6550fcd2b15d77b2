import type { ItemRow, PersonRow } from '../db/schema';
import { PERSON_TEXTS, type PersonTextField } from '../../src/contract';
import { genealogyOfColumn } from '../services/genealogy';

const TEXT_FIELDS = Object.keys(PERSON_TEXTS) as PersonTextField[];

/** The columns a person's answer carries, in its order; "extras" is the stored JSON list, read. */
export const PERSON_WIRE_COLUMNS = [
  'id',
  'family_id',
  'full_name',
  ...TEXT_FIELDS,
  'date_of_birth',
  'date_of_death',
  'gender',
  'parent_id',
  'spouse_id',
  'parents',
  'partners',
  'extras',
  'last_location',
  'last_lat',
  'last_lng',
  'location_at',
  'marriage_date',
  'blood_group',
  'sort_order',
  'generation_override',
  'genealogy',
  'living',
  'private',
] as const;

/** A person as answers carry it (field names of the wire format). */
/** A stored JSON list, or [] when the text is not one. */
export function jsonList(text: string | null | undefined): unknown[] {
  try {
    const v: unknown = JSON.parse(text ?? '');
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

export function personToWire(p: PersonRow) {
  const extras = jsonList(p.extras);
  const texts = {} as Record<PersonTextField, string>;
  for (const k of TEXT_FIELDS) texts[k] = p[k];
  return {
    id: p.id,
    family_id: p.family_id,
    full_name: p.full_name,
    ...texts,
    date_of_birth: p.date_of_birth,
    date_of_death: p.date_of_death,
    gender: p.gender,
    parent_id: p.parent_id,
    spouse_id: p.spouse_id,
    parents: jsonList(p.parents),
    partners: jsonList(p.partners),
    extras,
    last_location: p.last_location,
    last_lat: p.last_lat,
    last_lng: p.last_lng,
    location_at: p.location_at,
    marriage_date: p.marriage_date,
    blood_group: p.blood_group,
    sort_order: p.sort_order,
    generation_override: p.generation_override,
    genealogy: genealogyOfColumn(p.genealogy),
    living: p.living,
    private: p.private,
  };
}

/** Path of a photo file, relative to the API's base address. */
export const photoUrl = (photoId: number) => `photo.php?id=${photoId}`;

/** An event or story in the app's own field names, ids as text. */
export function itemToWire(i: ItemRow & { author?: string | null }) {
  return {
    id: String(i.id),
    kind: i.kind,
    title: i.title,
    body: i.body,
    date: i.kind === 'event' ? (i.event_date ?? '') : '',
    yearly: i.kind === 'event' && i.yearly === 1,
    personId: i.person_id == null ? '' : String(i.person_id),
    by: i.author ?? '',
    createdAt: i.created_at,
    rev: i.rev,
  };
}
