// persons.php: a person's fields as requests send them, and the family answer.
import { Type, type TOptional } from '@sinclair/typebox';
import {
  dateOrNull,
  id,
  idOrNull,
  integerOrNull,
  nullableInteger,
  nullableNumber,
  nullableText,
  numberOrNull,
  oneOf,
  oneOfOrNull,
  optional,
  text,
  textOrNull,
} from './common';
import { PERSON_TEXTS, type PersonTextField } from '../fields';
import { Genealogy } from './genealogy';
import { BLOOD_GROUPS, GENDERS, TEXT_LIMITS as L, type TextLimit } from '../limits';
import { LIVING_MARKS, PRIVACY_CHOICES } from '../privacy';
import { syncFields } from './sync';

/** How a parent is one, and what a union is or became (the app's lists). */
export const PARENT_KIND_VALUES = ['birth', 'adoptive', 'step', 'foster'] as const;
export const PARTNER_KIND_VALUES = ['married', 'partner', 'divorced', 'separated', 'widowed'] as const;
/** Most entries of a person's parents or partners list. */
export const MAX_LINKS = 50;

const parentList = Type.Array(Type.Object({ id, kind: oneOf(PARENT_KIND_VALUES) }), { maxItems: MAX_LINKS });
const partnerList = Type.Array(Type.Object({ id, kind: oneOf(PARTNER_KIND_VALUES), date: optional(dateOrNull) }), { maxItems: MAX_LINKS });

type TextPiece = ReturnType<typeof textOrNull>;
const textFields = Object.fromEntries(
  (Object.entries(PERSON_TEXTS) as [PersonTextField, TextLimit][]).map(([field, limit]) => [field, optional(textOrNull(L[limit]))]),
) as { [K in PersonTextField]: TOptional<TextPiece> };

/** A person's own details, the same in the person forms and in an imported tree. */
export const personDetails = {
  ...textFields,
  date_of_birth: optional(dateOrNull),
  date_of_death: optional(dateOrNull),
  marriage_date: optional(dateOrNull),
  gender: optional(oneOfOrNull(GENDERS)),
  extras: optional(
    Type.Unsafe<{ label?: string | null; value?: string | null }[] | null>({
      type: ['array', 'null'],
      maxItems: 100,
      items: Type.Object({ label: optional(textOrNull(1000)), value: optional(textOrNull(2000)) }),
    }),
  ),
  blood_group: optional(oneOfOrNull(BLOOD_GROUPS)),
  generation_override: optional(integerOrNull(0, 20)),
  genealogy: optional(Type.Union([Genealogy, Type.Null()])),
  /** The owner's mark of living or not ("" leaves it to the dates) and the person's privacy. */
  living: optional(oneOf(LIVING_MARKS)),
  private: optional(oneOf(PRIVACY_CHOICES)),
};

const personFields = {
  family_id: id,
  full_name: optional(text(L.personName)),
  ...personDetails,
  parent_id: optional(idOrNull),
  spouse_id: optional(idOrNull),
  /** Every parent with the kind of the link; parent_id follows the first birth parent. */
  parents: optional(parentList),
  /** Every union in order; spouse_id follows the first. */
  partners: optional(partnerList),
  sort_order: optional(numberOrNull(-1e9, 1e9)),
};
/** POST persons.php: a new person; fields left out take their blank values. */
export const NewPersonRequest = Type.Object({ ...personFields, full_name: text(L.personName), ...syncFields });
/** PUT persons.php: the fields sent change, the others stay. */
export const ChangedPersonRequest = Type.Object({ ...personFields, family_id: optional(id), id, ...syncFields });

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
  parents: Type.Array(Type.Object({ id: Type.Integer(), kind: Type.String() })),
  partners: Type.Array(Type.Object({ id: Type.Integer(), kind: Type.String(), date: Type.String() })),
  extras: Type.Array(Type.Object({ label: Type.String(), value: Type.String() })),
  last_location: nullableText,
  last_lat: nullableNumber,
  last_lng: nullableNumber,
  location_at: nullableText,
  marriage_date: nullableText,
  blood_group: Type.String(),
  sort_order: Type.Number(),
  generation_override: nullableInteger,
  // null where the answer leaves a living person's details out.
  genealogy: Type.Optional(Type.Union([Genealogy, Type.Null()])),
  living: Type.String(),
  private: Type.String(),
  /** Only on a person sent in place ("Private"): clients show their own word for it. */
  redacted: Type.Optional(Type.Literal('private')),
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
  /** For a member limited to a branch: whose, and whether with their ancestors. */
  branch: optional(Type.Object({ person_id: Type.Integer(), ancestors: Type.Boolean() })),
  persons: Type.Array(WirePerson),
  photos: Type.Array(WirePhoto),
});

export const PersonCreated = Type.Object({ id: Type.Integer() });
export const PersonChanged = Type.Object({ ok: Type.Boolean(), id: Type.Integer() });

