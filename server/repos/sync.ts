import type { Executor } from '../db';
import type { PersonRow } from '../db/schema';

declare module '../db/schema' {
  interface Database {
    applied_changes: { user_id: number; client_id: string; family_id: number; answer: string; created_at: string };
    person_tombstones: { family_id: number; person_id: number; rev: number };
  }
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
