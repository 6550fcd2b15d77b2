import { CompiledQuery } from 'kysely';
import type { Executor } from '../db';
import type { User } from '../db/schema';

/** Stores a sign-in token of a user by its hash (the token itself is never stored). */
export async function storeToken(db: Executor, userId: number, tokenHash: string, now: Date, ttlMs: number): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('auth_tokens')
    .values({
      user_id: userId,
      token_hash: tokenHash,
      created_at: at,
      last_used_at: at,
      expires_at: new Date(now.getTime() + ttlMs).toISOString(),
    })
    .execute();
}

function tokenQuery(db: Executor, tokenHash: string, now: string) {
  return db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .selectAll('users')
    .select(['auth_tokens.id as token_id', 'auth_tokens.last_used_at as token_last_used', 'auth_tokens.expires_at as token_expires'])
    .where('auth_tokens.token_hash', '=', tokenHash)
    .where('auth_tokens.expires_at', '>', now)
    .where('users.deleted_at', 'is', null);
}

type TokenRow = User & { token_id: number; token_last_used: string; token_expires: string };

/** The token look-up runs on every request, so its SQL is built once per database. */
const tokenSql = new WeakMap<Executor, string>();

/** The live (unexpired, not deleted) user behind a token's hash, with the token's row. */
export async function userByTokenHash(
  db: Executor,
  tokenHash: string,
  now: Date,
): Promise<{ user: User; tokenId: number; lastUsedAt: string; expiresAt: string } | undefined> {
  let text = tokenSql.get(db);
  if (!text) {
    text = tokenQuery(db, '', '').compile().sql;
    tokenSql.set(db, text);
  }
  const row = (await db.executeQuery<TokenRow>(CompiledQuery.raw(text, [tokenHash, now.toISOString()]))).rows[0];
  if (!row) return undefined;
  const { token_id, token_last_used, token_expires, ...user } = row;
  return { user, tokenId: token_id, lastUsedAt: token_last_used, expiresAt: token_expires };
}

export async function touchToken(db: Executor, tokenId: number, at: string): Promise<void> {
  await db.updateTable('auth_tokens').set({ last_used_at: at }).where('id', '=', tokenId).execute();
}

export async function revokeToken(db: Executor, tokenId: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('id', '=', tokenId).execute();
}

/** Signs a user out everywhere (password change, deletion). */
export async function revokeUserTokens(db: Executor, userId: number): Promise<void> {
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
}

/** Ends every sign-in and every e-mailed code (after a restore of a backup). */
export async function signEveryoneOut(db: Executor): Promise<void> {
  await db.deleteFrom('auth_tokens').execute();
  await db.deleteFrom('auth_codes').execute();
}
