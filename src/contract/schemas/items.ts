// items.php: a family's events and stories.
import { Type } from '@sinclair/typebox';
import { boolOrNull, dateOrNull, id, idOrNull, oneOf, optional, text, textOrNull } from './common';
import { ITEM_KINDS } from '../fields';
import { TEXT_LIMITS } from '../limits';
import { syncFields } from './sync';

const itemFields = {
  family_id: id,
  kind: oneOf(ITEM_KINDS),
  title: text(TEXT_LIMITS.itemTitle),
  body: optional(textOrNull(TEXT_LIMITS.itemBody)),
  event_date: optional(dateOrNull),
  yearly: optional(boolOrNull),
  person_id: optional(idOrNull),
};
export const NewItemRequest = Type.Object({ ...itemFields, ...syncFields });
export const ChangedItemRequest = Type.Object({ ...itemFields, family_id: optional(id), id, ...syncFields });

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
  /** The family's revision at its last change. */
  rev: Type.Optional(Type.Integer()),
});
export const ItemsAnswer = Type.Object({ items: Type.Array(WireItem) });
export const ItemCreated = Type.Object({ id: Type.Integer() });
export const ItemChanged = Type.Object({ ok: Type.Boolean(), id: Type.Integer() });
