import type { Executor } from '../db';
import type { AuthCodesTable } from '../db/schema';
import type { Selectable } from 'kysely';

export type CodePurpose = AuthCodesTable['purpose'];
export type CodeRow = Selectable<AuthCodesTable>;

export function findCode(db: Executor, userId: number, purpose: CodePurpose): Promise<CodeRow | undefined> {
  return db
    .selectFrom('auth_codes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
}

/** Stores a new code for a user and purpose, replacing any earlier one. */
export async function replaceCode(
  db: Executor,
  row: { user_id: number; purpose: CodePurpose; code_hash: string; created_at: string; expires_at: string },
): Promise<void> {
  await db.deleteFrom('auth_codes').where('user_id', '=', row.user_id).where('purpose', '=', row.purpose).execute();
  await db.insertInto('auth_codes').values({ ...row, attempts: 0 }).execute();
}

/**
 * Counts a try on a code before it is compared, so that tries side by side all count. Gives the
 * tries the code has had with this one, or null when it is gone or had all its tries.
 */
export async function claimAttempt(db: Executor, codeId: number, maxAttempts: number): Promise<number | null> {
  const r = await db
    .updateTable('auth_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', codeId)
    .where('attempts', '<', maxAttempts)
    .returning('attempts')
    .executeTakeFirst();
  return r ? Number(r.attempts) : null;
}

/** Counts a wrong code on the account, in a window that starts again once `windowStart` has passed. */
export async function countCodeFailure(db: Executor, userId: number, now: string, windowStart: string): Promise<void> {
  const fresh = await db
    .updateTable('users')
    .set({ code_failures: 1, code_failures_at: now })
    .where('id', '=', userId)
    .where((eb) => eb.or([eb('code_failures_at', 'is', null), eb('code_failures_at', '<=', windowStart)]))
    .executeTakeFirst();
  if (Number(fresh.numUpdatedRows) === 0) {
    await db
      .updateTable('users')
      .set((eb) => ({ code_failures: eb('code_failures', '+', 1) }))
      .where('id', '=', userId)
      .execute();
  }
}

export async function clearCodeFailures(db: Executor, userId: number): Promise<void> {
  await db.updateTable('users').set({ code_failures: 0, code_failures_at: null }).where('id', '=', userId).where('code_failures', '>', 0).execute();
}

/** Deletes a code; false when it was already gone (used by a parallel request). */
export async function deleteCode(db: Executor, codeId: number): Promise<boolean> {
  const r = await db.deleteFrom('auth_codes').where('id', '=', codeId).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** Deletes every code of a user (a pending sign-up whose fields were replaced). */
export async function deleteUserCodes(db: Executor, userId: number): Promise<void> {
  await db.deleteFrom('auth_codes').where('user_id', '=', userId).execute();
}
