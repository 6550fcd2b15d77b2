import type { Executor } from '../db';
import type { Generated } from 'kysely';
import type { PersonRow } from '../db/schema';

declare module '../db/schema' {
  interface Database {
    applied_changes: { user_id: number; client_id: string; family_id: number; answer: string; created_at: string };
    person_tombstones: { family_id: number; person_id: number; rev: number; seen_at: string | null };
    tombstone_horizons: { family_id: number; rev: number };
  }
  interface ItemsTable {
    /** The family's revision at the item's last change, raised by the service with the write. */
    rev: Generated<number>;
  }
}

/** Raises the family's revision for a write of an event or story; gives the new one. */
export async function raiseFamilyRev(db: Executor, familyId: number): Promise<number> {
  const row = await db.updateTable('families').set((eb) => ({ rev: eb('rev', '+', 1) })).where('id', '=', familyId).returning('rev').executeTakeFirst();
  return row?.rev ?? 0;
}

/** An item with its author's name, as a refusal carries it. */
export function itemWithAuthor(db: Executor, itemId: number) {
  return db.selectFrom('items as i').leftJoin('users as u', 'u.id', 'i.created_by').selectAll('i').select('u.full_name as author').where('i.id', '=', itemId).executeTakeFirst();
}

/** The family's revision and name now; undefined when there is no such family. */
export function familyRev(db: Executor, familyId: number): Promise<{ rev: number; family_name: string } | undefined> {
  return db.selectFrom('families').select(['rev', 'family_name']).where('id', '=', familyId).executeTakeFirst();
}

/** The family's people changed after revision `since`, in the family's order. */
export function personsChangedSince(db: Executor, familyId: number, since: number): Promise<PersonRow[]> {
  return db.selectFrom('persons').selectAll().where('family_id', '=', familyId).where('rev', '>', since).orderBy('sort_order').orderBy('id').execute();
}

/** The photos of the given people, in each person's order. */
export function photosOfPersons(db: Executor, personIds: number[]) {
  if (personIds.length === 0) return Promise.resolve([] as { id: number; person_id: number }[]);
  return db.selectFrom('photos').select(['id', 'person_id']).where('person_id', 'in', personIds).orderBy('person_id').orderBy('sort_order').orderBy('id').execute();
}

/**
 * Ids of the family's people deleted at or after revision `since`. At the revision itself too: on
 * SQLite the deletion's mark may be written before or after the family's raise of that deletion.
 */
export async function personsDeletedSince(db: Executor, familyId: number, since: number): Promise<number[]> {
  const rows = await db.selectFrom('person_tombstones').select('person_id').distinct().where('family_id', '=', familyId).where('rev', '>=', since).execute();
  return rows.map((r) => r.person_id);
}

/** The answer given to the account's change with this device id, if it was applied before. */
export async function appliedAnswer(db: Executor, userId: number, clientId: string): Promise<string | undefined> {
  const row = await db.selectFrom('applied_changes').select('answer').where('user_id', '=', userId).where('client_id', '=', clientId).executeTakeFirst();
  return row?.answer;
}

/** Remembers a change's device id with its answer, in the change's own transaction. */
export async function rememberApplied(db: Executor, row: { user_id: number; client_id: string; family_id: number; answer: string; created_at: string }): Promise<void> {
  await db.insertInto('applied_changes').values(row).execute();
}

/** Forgets device ids older than `before` (ISO 8601): a phone retries within days, not months. */
export async function forgetAppliedBefore(db: Executor, before: string): Promise<void> {
  await db.deleteFrom('applied_changes').where('created_at', '<', before).execute();
}

/** The highest revision of the family's deletion marks let go; 0 when none went. */
export async function tombstoneHorizon(db: Executor, familyId: number): Promise<number> {
  const row = await db.selectFrom('tombstone_horizons').select('rev').where('family_id', '=', familyId).executeTakeFirst();
  return row?.rev ?? 0;
}

/**
 * Dates the deletion marks not yet seen with `now` and lets go of those seen before `before`
 * (both ISO 8601), raising each family's horizon to the marks let go; gives how many went.
 */
export async function pruneTombstones(db: Executor, now: string, before: string): Promise<number> {
  await db.updateTable('person_tombstones').set({ seen_at: now }).where('seen_at', 'is', null).execute();
  const old = await db
    .selectFrom('person_tombstones')
    .select(['family_id', (eb) => eb.fn.max('rev').as('rev')])
    .where('seen_at', '<', before)
    .groupBy('family_id')
    .execute();
  for (const { family_id, rev } of old) {
    const top = Math.max(Number(rev), await tombstoneHorizon(db, family_id));
    await db
      .insertInto('tombstone_horizons')
      .values({ family_id, rev: top })
      .onConflict((oc) => oc.column('family_id').doUpdateSet({ rev: top }))
      .execute();
  }
  const gone = await db.deleteFrom('person_tombstones').where('seen_at', '<', before).executeTakeFirst();
  return Number(gone.numDeletedRows);
}
