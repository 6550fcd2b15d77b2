// Deciding a change made on an older copy of a record against the record as it is now.

type Fields = Record<string, unknown>;

/** Fields that are bookkeeping, never the user's words: never merged, never asked about. */
const KEPT_BY_SERVICE = new Set(['id', 'rev', 'photos', 'order']);

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? '') === JSON.stringify(b ?? '');

export interface Merged<T extends Fields> {
  /** The record with every field decided so far: theirs where only they changed it, mine where only I did. */
  merged: T;
  /** Fields both sides changed to different values: the user chooses. */
  conflicts: { field: string; mine: unknown; theirs: unknown; base: unknown }[];
}

/**
 * Three-way merge of one record, field by field. `base` is the record as it was when the change was
 * made, `mine` the change (only the fields it sets), `theirs` the record now. A field only one side
 * changed takes that side's value; one both changed to the same value is no conflict.
 */
export function mergeRecord<T extends Fields>(base: Fields | null, mine: Fields, theirs: T): Merged<T> {
  const merged: Fields = { ...theirs };
  const conflicts: Merged<T>['conflicts'] = [];
  const was = base ?? {};
  for (const [field, value] of Object.entries(mine)) {
    if (KEPT_BY_SERVICE.has(field)) continue;
    const mineChanged = !same(value, was[field]);
    if (!mineChanged) continue;
    const theirsChanged = !same(theirs[field], was[field]);
    if (!theirsChanged || same(value, theirs[field])) {
      merged[field] = value;
      continue;
    }
    conflicts.push({ field, mine: value, theirs: theirs[field], base: was[field] });
  }
  return { merged: merged as T, conflicts };
}

/** The fields of `record` that differ from `base`: what a change really changed. */
export function changedFields(base: Fields | null, record: Fields): Fields {
  const out: Fields = {};
  for (const [field, value] of Object.entries(record)) {
    if (field === 'id' || !same(value, base?.[field])) out[field] = value;
  }
  return out;
}
