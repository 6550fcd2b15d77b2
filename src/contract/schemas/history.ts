// The change history's requests and answers: a family's changes, Recently deleted, undo,
// restore and merge.
import { Type } from '@sinclair/typebox';
import { anyValue, id, nullableInteger, oneOf, optional, queryId } from './common';

export const HistoryQuery = Type.Object({ family_id: queryId, person_id: optional(queryId), before: optional(queryId), limit: optional(queryId) });

/** One record a change touched, before and after, as answers carry such records (null: not there). */
export const ChangeEntryAnswer = Type.Object({
  kind: Type.String(),
  id: Type.Integer(),
  person_id: nullableInteger,
  before: anyValue,
  after: anyValue,
});

export const ChangeAnswer = Type.Object({
  id: Type.Integer(),
  family_id: Type.Integer(),
  at: Type.String(),
  by: Type.String(),
  by_id: nullableInteger,
  action: Type.String(),
  person_id: nullableInteger,
  ref: nullableInteger,
  entries: Type.Array(ChangeEntryAnswer),
});

export const HistoryAnswer = Type.Object({ changes: Type.Array(ChangeAnswer) });

const LinkedPerson = Type.Object({ change_id: Type.Integer(), id: Type.Integer(), name: Type.String() });

export const DeletedAnswer = Type.Object({
  deleted: Type.Array(Type.Object({ change_id: Type.Integer(), at: Type.String(), by: Type.String(), person: anyValue, linked: Type.Array(LinkedPerson) })),
});

/** `with`: the other changes of the same save, undone together with `change_id` in one step. */
export const UndoRequest = Type.Object({ change_id: id, with: optional(Type.Array(id, { maxItems: 50 })) });
export const ChangeDone = Type.Object({ ok: Type.Boolean(), change_id: nullableInteger });

/** With `person_id` the person is made as they were after the change; without, the deleted person comes back. */
export const RestoreRequest = Type.Object({ change_id: id, person_id: optional(id), with_linked: optional(Type.Boolean()) });
export const RestoreDone = Type.Object({
  ok: Type.Boolean(),
  change_id: nullableInteger,
  missing: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })),
});

export const MergeRequest = Type.Object({
  keep_id: id,
  drop_id: id,
  choices: optional(Type.Record(Type.String({ maxLength: 40 }), oneOf(['keep', 'drop'] as const), { maxProperties: 40 })),
});

export const NotSameAnswer = Type.Object({ pairs: Type.Array(Type.Array(Type.Integer(), { minItems: 2, maxItems: 2 })) });
export const NotSameRequest = Type.Object({ family_id: id, a_id: id, b_id: id });
