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

export async function countAttempt(db: Executor, codeId: number): Promise<void> {
  await db
    .updateTable('auth_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', codeId)
    .execute();
}

/** Deletes a code; false when it was already gone (used by a parallel request). */
export async function deleteCode(db: Executor, codeId: number): Promise<boolean> {
  const r = await db.deleteFrom('auth_codes').where('id', '=', codeId).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}
