// import.php: a whole tree in one body.
import { Type } from '@sinclair/typebox';
import { boolOrNull, dateOrNull, id, numberOrNull, oneOf, optional, text, textOrNull } from './common';
import { MAX_LINKS, PARENT_KIND_VALUES, PARTNER_KIND_VALUES, personDetails } from './persons';
import { ITEM_KINDS } from '../fields';
import { MAX_PERSONS, TEXT_LIMITS as L } from '../limits';

/** Most events and stories one imported tree carries. */
export const MAX_IMPORTED_ITEMS = 20_000;
const ref = Type.String({ minLength: 1, maxLength: 100 });
const refOrNull = textOrNull(100);

export const ImportedPerson = Type.Object({
  ref,
  parent_ref: optional(refOrNull),
  spouse_ref: optional(refOrNull),
  /** Every parent by reference with the kind of the link; parent_ref is the first birth parent. */
  parent_refs: optional(Type.Array(Type.Object({ ref, kind: oneOf(PARENT_KIND_VALUES) }), { maxItems: MAX_LINKS })),
  /** Every union by reference; spouse_ref is the first. */
  partner_refs: optional(Type.Array(Type.Object({ ref, kind: oneOf(PARTNER_KIND_VALUES), date: optional(dateOrNull) }), { maxItems: MAX_LINKS })),
  full_name: text(L.personName),
  ...personDetails,
  last_location: optional(textOrNull(L.place)),
  last_lat: optional(numberOrNull(-90, 90)),
  last_lng: optional(numberOrNull(-180, 180)),
  location_at: optional(textOrNull(40)),
});

export const ImportedItem = Type.Object({
  kind: oneOf(ITEM_KINDS),
  title: Type.String({ minLength: 1, maxLength: L.itemTitle }),
  body: optional(textOrNull(L.itemBody)),
  event_date: optional(dateOrNull),
  yearly: optional(boolOrNull),
  person_ref: optional(refOrNull),
});

export const ImportRequest = Type.Object({
  family_name: optional(text(L.familyName)),
  family_id: optional(id),
  persons: Type.Array(ImportedPerson, { maxItems: MAX_PERSONS }),
  items: optional(Type.Array(ImportedItem, { maxItems: MAX_IMPORTED_ITEMS })),
});

/** An imported tree: the new family, and the id each person's reference became. */
export const ImportAnswer = Type.Object({
  id: Type.Integer(),
  family_name: Type.String(),
  role: Type.String(),
  persons: Type.Record(Type.String(), Type.Integer()),
});
