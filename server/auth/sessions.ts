import type { Write } from '../db/watch';
import type { AuthUser } from './user';

/** A token's live user as the auth hook last read it. */
export interface Session {
  user: AuthUser;
  expiresAt: number;
  lastUsedAt: number;
  /** When it was read (entries older than the cache's lifetime are read again). */
  readAt: number;
}

/** Columns whose change can change or end a remembered sign-in. */
const WATCHED: Record<string, readonly string[]> = {
  users: ['id', 'email', 'full_name', 'is_admin', 'deleted_at'],
  auth_tokens: ['id', 'user_id', 'token_hash', 'expires_at'],
};
const NAMES_WATCHED = /\b(users|auth_tokens)\b/i;

/**
 * Whether a write may end or change a sign-in: any delete from, or change of a remembered
 * column of, users or auth_tokens (cascades start there too). Plain inserts only add rows, and
 * the last-use and sign-in counters are not remembered. Writes the builder did not describe are
 * judged by their text.
 */
export function affectsSessions(w: Write): boolean {
  if (!w.table) return NAMES_WATCHED.test(w.sql);
  const watched = WATCHED[w.table];
  if (!watched) return false;
  if (w.kind === 'insert') return w.upsert;
  if (w.kind === 'update') return w.columns.length === 0 || w.columns.some((c) => watched.includes(c));
  return true;
}

/**
 * Token hash → live user, so that most requests skip the database. Correct only while every
 * write goes through this process's database handle: `clear` runs after each committed write
 * that `affectsSessions`, before that write's caller goes on, and a read that overlapped a
 * clear is not remembered.
 */
export class SessionCache {
  private readonly entries = new Map<string, Session>();
  private generation = 0;

  constructor(
    /** How long an entry is trusted; 0 turns the cache off. */
    private readonly lifetimeMs: number,
    private readonly maxEntries = 50_000,
    /** False while other processes' changes cannot be heard (a lost LISTEN): then nothing is trusted. */
    private readonly trusted: () => boolean = () => true,
  ) {}

  /** Changes whenever the cache is cleared: pass the value read before a look-up to `remember`. */
  get epoch(): number {
    return this.generation;
  }

  find(tokenHash: string, nowMs: number): Session | undefined {
    if (!this.trusted()) return undefined;
    const s = this.entries.get(tokenHash);
    if (!s) return undefined;
    if (nowMs >= s.expiresAt || nowMs - s.readAt >= this.lifetimeMs || nowMs < s.readAt) {
      this.entries.delete(tokenHash);
      return undefined;
    }
    return s;
  }

  remember(tokenHash: string, session: Session, epoch: number): void {
    if (this.lifetimeMs <= 0 || epoch !== this.generation || !this.trusted()) return;
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(tokenHash, session);
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
  }
}
