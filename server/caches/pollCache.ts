import type { Write } from '../db/watch';

const WHOLE = new Set(['family_members', 'families']);
const MARKERS = new Set(['chat_state', 'chat_inbox']);
const NAMED = /\b(family_members|families|chat_state|chat_inbox|users)\b/i;

/**
 * Which families' poll rows a write may change: a list of family ids, 'all', or nothing.
 * Memberships, families and owners' deletion change whole lists; the newest-id markers change
 * one family per row written, when the insert says which; anything else unclear means 'all'.
 */
export function pollScope(w: Write): number[] | 'all' | undefined {
  if (!w.table) return NAMED.test(w.sql) ? 'all' : undefined;
  if (WHOLE.has(w.table)) return 'all';
  if (w.table === 'users') {
    if (w.kind === 'insert') return w.upsert ? 'all' : undefined;
    if (w.kind === 'update') return w.columns.length === 0 || w.columns.includes('deleted_at') || w.columns.includes('id') ? 'all' : undefined;
    return 'all';
  }
  if (!MARKERS.has(w.table)) return undefined;
  const ids = w.kind === 'insert' ? w.rows?.map((r) => r.family_id) : undefined;
  return ids && ids.length > 0 && ids.every((x): x is number => typeof x === 'number') ? ids : 'all';
}

interface Entry<V> {
  value: V;
  families: readonly number[];
  readAt: number;
}

/**
 * What a user's poll read gave (made of one row per family), so that the poll, which every phone
 * sends every few seconds, usually reads nothing. Entries go when a write touches one of their
 * families (see `pollScope`); a read that overlapped such a write is not remembered.
 */
export class PollCache<V> {
  private readonly users = new Map<number, Entry<V>>();
  private readonly byFamily = new Map<number, Set<number>>();
  private generation = 0;

  constructor(
    /** How long an entry is trusted; 0 turns the cache off. */
    private readonly lifetimeMs: number,
    private readonly maxUsers = 100_000,
    /** False while other processes' changes cannot be heard (a lost LISTEN): then nothing is trusted. */
    private readonly trusted: () => boolean = () => true,
  ) {}

  /** Changes with every forgetting: pass the value read before a look-up to `remember`. */
  get epoch(): number {
    return this.generation;
  }

  find(userId: number, nowMs: number): V | undefined {
    if (!this.trusted()) return undefined;
    const e = this.users.get(userId);
    if (!e) return undefined;
    if (nowMs - e.readAt >= this.lifetimeMs || nowMs < e.readAt) {
      this.drop(userId);
      return undefined;
    }
    return e.value;
  }

  /** Keeps `value`, read when `epoch` was current, for the user who is a member of `families`. */
  remember(userId: number, value: V, families: readonly number[], epoch: number, nowMs: number): void {
    if (this.lifetimeMs <= 0 || epoch !== this.generation || !this.trusted()) return;
    this.drop(userId);
    if (this.users.size >= this.maxUsers) {
      const oldest = this.users.keys().next();
      if (!oldest.done) this.drop(oldest.value);
    }
    this.users.set(userId, { value, families, readAt: nowMs });
    for (const f of families) {
      let set = this.byFamily.get(f);
      if (!set) this.byFamily.set(f, (set = new Set()));
      set.add(userId);
    }
  }

  /** Applies committed writes. */
  written(writes: readonly Write[]): void {
    for (const w of writes) {
      const scope = pollScope(w);
      if (scope === 'all') return this.clear();
      if (scope) this.forgetFamilies(scope);
    }
  }

  forgetFamilies(familyIds: readonly number[]): void {
    this.generation++;
    for (const f of familyIds) {
      for (const userId of this.byFamily.get(f) ?? []) this.drop(userId);
    }
  }

  clear(): void {
    this.generation++;
    this.users.clear();
    this.byFamily.clear();
  }

  private drop(userId: number): void {
    const e = this.users.get(userId);
    if (!e) return;
    this.users.delete(userId);
    for (const f of e.families) {
      const set = this.byFamily.get(f);
      set?.delete(userId);
      if (set?.size === 0) this.byFamily.delete(f);
    }
  }
}
