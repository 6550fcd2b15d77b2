/*
 * Stores restore requests and feedback, both of which start with the status 'open'. A caller can
 * look for a user's open request with openRestoreRequest and then either change its message or
 * create a new one; createRestoreRequest does not look for an earlier one itself.
 */
import type { Executor } from '../db';

/** Restore requests of deleted accounts, and feedback sent through the forms. */
export function openRestoreRequest(db: Executor, userId: number) {
  return db
    .selectFrom('restore_requests')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', 'open')
    .executeTakeFirst();
}

export async function createRestoreRequest(db: Executor, userId: number, message: string, at: string): Promise<number> {
  const { id } = await db
    .insertInto('restore_requests')
    .values({ user_id: userId, message, status: 'open', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateRestoreMessage(db: Executor, id: number, message: string): Promise<void> {
  await db.updateTable('restore_requests').set({ message }).where('id', '=', id).execute();
}

export async function createFeedback(
  db: Executor,
  f: { kind: string; topic: string; name: string; email: string; message: string; platform: string; app_version: string; user_id: number | null; created_at: string },
): Promise<number> {
  // The status comes after the spread, so a new row starts as open even if the object passed in
  // carries a status of its own.
  const { id } = await db.insertInto('feedback').values({ ...f, status: 'open' }).returning('id').executeTakeFirstOrThrow();
  return id;
}
