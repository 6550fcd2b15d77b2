import type { Generated } from 'kysely';
import type { Executor } from '../db';

export interface SignInTrustTable {
  id: Generated<number>;
  user_id: number;
  kind: 'device' | 'address';
  /** sha256 of the device token, or of the client address. */
  hash: string;
  last_used_at: string;
}

declare module '../db/schema' {
  interface Database {
    sign_in_trust: SignInTrustTable;
  }
}

/** Whether the account has trusted this device or address since `since`. */
export async function isTrusted(db: Executor, userId: number, kind: SignInTrustTable['kind'], hash: string, since: string): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_trust')
    .select('id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('hash', '=', hash)
    .where('last_used_at', '>', since)
    .executeTakeFirst();
  return row !== undefined;
}

/** Remembers (or refreshes) a device or address that signed in; forgets the account's stale ones. */
export async function trust(db: Executor, userId: number, kind: SignInTrustTable['kind'], hash: string, now: string, staleBefore: string): Promise<void> {
  await db
    .insertInto('sign_in_trust')
    .values({ user_id: userId, kind, hash, last_used_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'hash']).doUpdateSet({ last_used_at: now }))
    .execute();
  await db.deleteFrom('sign_in_trust').where('user_id', '=', userId).where('last_used_at', '<=', staleBefore).execute();
}
