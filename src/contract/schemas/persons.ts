// persons.php and upload-photo.php answers, and the person record as answers carry it.
import { Type } from '@sinclair/typebox';
import { nullableInteger, nullableNumber, nullableText, optional } from './common';
import { PERSON_TEXTS, type PersonTextField } from '../fields';

const personTexts = Object.fromEntries(Object.keys(PERSON_TEXTS).map((k) => [k, Type.String()])) as {
  [K in PersonTextField]: ReturnType<typeof Type.String>;
};

/** A person as answers carry them (the columns of the family answer, in its order). */
export const WirePerson = Type.Object({
  id: Type.Integer(),
  family_id: Type.Integer(),
  full_name: Type.String(),
  ...personTexts,
  date_of_birth: nullableText,
  date_of_death: nullableText,
  gender: nullableText,
  parent_id: nullableInteger,
  spouse_id: nullableInteger,
  extras: Type.Array(Type.Object({ label: Type.String(), value: Type.String() })),
  last_location: nullableText,
  last_lat: nullableNumber,
  last_lng: nullableNumber,
  location_at: nullableText,
  marriage_date: nullableText,
  blood_group: Type.String(),
  sort_order: Type.Number(),
  generation_override: nullableInteger,
});

/** A photo of a person, as the family answer and the upload carry it. */
export const WirePhoto = Type.Object({ id: Type.Integer(), person_id: Type.Integer(), photo_url: Type.String() });

/**
 * A family's people and photos. Sent as bytes made ahead (often gzipped), so this schema
 * types and documents the answer; a test holds the real answer to it.
 */
export const PeopleAnswer = Type.Object({
  family_id: Type.Integer(),
  family_name: Type.String(),
  role: Type.String(),
  persons: Type.Array(WirePerson),
  photos: Type.Array(WirePhoto),
});

export const PersonCreated = Type.Object({ id: Type.Integer() });
export const PersonChanged = Type.Object({ ok: Type.Boolean(), id: Type.Integer() });

export const PhotoUploaded = WirePhoto;

/** An event or story, in the app's own field names, ids as text. */
export const WireItem = Type.Object({
  id: Type.String(),
  kind: Type.String(),
  title: Type.String(),
  body: Type.String(),
  date: Type.String(),
  yearly: Type.Boolean(),
  personId: Type.String(),
  by: Type.String(),
  createdAt: Type.String(),
});
export const ItemsAnswer = Type.Object({ items: Type.Array(WireItem) });
export const ItemCreated = Type.Object({ id: Type.Integer() });
export const ItemChanged = Type.Object({ ok: Type.Boolean(), id: Type.Integer() });

/** An imported tree: the new family, and the id each person's reference became. */
export const ImportAnswer = Type.Object({
  id: Type.Integer(),
  family_name: Type.String(),
  role: Type.String(),
  persons: Type.Record(Type.String(), Type.Integer()),
});

export const FeedbackAnswer = Type.Object({ ok: Type.Boolean(), id: optional(Type.Integer()) });
