import type { Executor } from '../db';
import { storeToken } from '../repos/tokens';
import { newToken, sha256 } from './secrets';

/** Issues a sign-in token for a user; only its hash is stored. */
export async function issueToken(db: Executor, userId: number, now: Date, ttlMs: number): Promise<string> {
  const token = newToken();
  await storeToken(db, userId, sha256(token), now, ttlMs);
  return token;
}
