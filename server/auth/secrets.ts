import { hash, randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { FairQueue } from '../infra/fairQueue';

/** scrypt cost of a password hash; stored with each hash, so a raised cost leaves old hashes valid. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** The cost of new password hashes: 128 MiB and about half a second per hash on a small server. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LEN = 32;
/** Stored costs above this are refused instead of run (scrypt needs 128·N·r bytes). */
const MAX_MEMORY = 512 * 1024 * 1024;
const memoryFor = ({ N, r }: ScryptCost) => 128 * N * r + 1024 * 1024;

/**
 * Every scrypt run (passwords, vault keys) takes its turn here: they run on Node's small thread
 * pool, which file reads (photos) and the image library share, so at most a few run at once and
 * each caller (a user, or a client address before sign-in) waits behind the others' first tries.
 */
export const kdfQueue = new FairQueue(2, 1, 16);

/** Runs one scrypt for `who` through the queue. */
export function scryptQueued(who: string, password: string, salt: Buffer, keyLen: number, opts: ScryptOptions): Promise<Buffer> {
  return kdfQueue.run(who, () => new Promise((resolve, reject) => scrypt(password, salt, keyLen, opts, (err, key) => (err ? reject(err) : resolve(key)))));
}

/** Hashes a password with scrypt and a fresh salt: "scrypt$N$r$p$salt$hash". */
export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST, who = 'service'): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p } = cost;
  const key = await scryptQueued(who, password, salt, KEY_LEN, { N, r, p, maxmem: memoryFor(cost) });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

function costOf(stored: string): ScryptCost | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  return [N, r, p].every((n) => Number.isSafeInteger(n) && n > 0) ? { N, r, p } : null;
}

/** True when a stored hash was made with another cost than the current one (rehash it at sign-in). */
export function needsRehash(stored: string, cost: ScryptCost = PASSWORD_COST): boolean {
  const c = costOf(stored);
  return !c || c.N !== cost.N || c.r !== cost.r || c.p !== cost.p;
}

/** Checks a password against a stored hash in constant time; malformed hashes never match. */
export async function verifyPassword(password: string, stored: string, who = 'service'): Promise<boolean> {
  const cost = costOf(stored);
  if (!cost || memoryFor(cost) > MAX_MEMORY) return false;
  const parts = stored.split('$');
  const salt = Buffer.from(parts[4], 'base64');
  const want = Buffer.from(parts[5], 'base64');
  if (want.length === 0) return false;
  const key = await scryptQueued(who, password, salt, want.length, { ...cost, maxmem: memoryFor(cost) });
  return key.length === want.length && timingSafeEqual(key, want);
}

/** A stored hash that no password matches, used to spend the same time on unknown accounts. */
export function dummyHash({ N, r, p }: ScryptCost = PASSWORD_COST): string {
  return `scrypt$${N}$${r}$${p}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(KEY_LEN).toString('base64')}`;
}

export const sha256 = (text: string) => hash('sha256', text, 'hex');

/** A new sign-in token (random, 256 bits); only its SHA-256 is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** A new 6-digit code, uniformly drawn. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** "salt:hash" of a code, so that the stored value does not give the code away at a glance. */
export function hashCode(code: string): string {
  const salt = randomBytes(12).toString('hex');
  return `${salt}:${sha256(`${salt}:${code}`)}`;
}

export function codeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const got = Buffer.from(sha256(`${salt}:${code}`), 'hex');
  const want = Buffer.from(hash, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}
