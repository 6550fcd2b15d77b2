import { randomBytes } from 'node:crypto';
import type pg from 'pg';
import { CompiledQuery } from 'kysely';
import type { Write } from './watch';
import { affectsSessions } from '../auth/sessions';
import { pollScope } from '../caches/pollCache';

// Several service processes on one PostgreSQL database each remember sign-ins and poll rows.
// A process that commits a write those memories depend on says so on a channel of the database
// (NOTIFY, on the writing connection, so it is sent before the writer answers); every other
// process listens and forgets the same. SQLite has one process, and needs none of this.

/** What other processes must forget: remembered sign-ins, and poll rows of some or all families. */
export interface Invalidation {
  sessions: boolean;
  families: number[] | 'all';
}

/** Families past this many are sent as "all" (a notification holds at most 8,000 bytes). */
const MAX_LISTED = 500;

/** What a set of committed writes makes stale, or undefined when nothing remembered is touched. */
export function invalidationOf(writes: readonly Write[]): Invalidation | undefined {
  let sessions = false;
  let families: Set<number> | 'all' = new Set();
  for (const w of writes) {
    if (affectsSessions(w)) sessions = true;
    const scope = pollScope(w);
    if (scope === 'all') families = 'all';
    else if (scope && families !== 'all') for (const f of scope) families.add(f);
  }
  if (families !== 'all' && families.size > MAX_LISTED) families = 'all';
  if (!sessions && families !== 'all' && families.size === 0) return undefined;
  return { sessions, families: families === 'all' ? 'all' : [...families] };
}

/** Listeners of invalidations that came from other processes. */
export class CacheBus {
  private readonly listeners: ((inv: Invalidation) => void)[] = [];
  /**
   * Whether what others change is heard now. While not (the listening connection is being made
   * again) caches answer from the database, or a sign-out elsewhere would go unnoticed.
   */
  constructor(readonly live: () => boolean = () => true) {}
  on(listener: (inv: Invalidation) => void): void {
    this.listeners.push(listener);
  }
  emit(inv: Invalidation): void {
    for (const l of this.listeners) l(inv);
  }
}

/** The channel of one database schema (tests and installs may share a database). */
export function channelOf(schema: string): string {
  return `velmora_${schema || 'public'}`;
}

/** Longest a writer waits to hear its own notification back before it answers anyway. */
const ECHO_WAIT_MS = 250;
/**
 * After the echo, a moment for the other processes, which got the notification at the same
 * time, to take it before a client can reach them with its next request.
 */
const SETTLE_MS = 5;

/**
 * The channel of one opened database. A writer's notification reaches every listener at the same
 * moment, so the writer waits until its own comes back to it: by then the others have it too,
 * and a client's next request, to any process, finds the memory there already cleared.
 */
export class Channel {
  readonly instance = randomBytes(6).toString('hex');
  private readonly echoes = new Map<string, () => void>();
  private serial = 0;
  listening = false;

  constructor(readonly name: string) {}

  /** The statement for the writing connection, and the wait for its echo; undefined when nothing is stale. */
  announce(writes: readonly Write[]): { query: CompiledQuery; echoed: () => Promise<void> } | undefined {
    const inv = invalidationOf(writes);
    if (!inv) return undefined;
    const nonce = `${this.instance}.${++this.serial}`;
    const payload = JSON.stringify({ i: this.instance, n: nonce, s: inv.sessions ? 1 : 0, f: inv.families });
    const echoed = () =>
      this.listening
        ? new Promise<void>((resolve) => {
            const done = () => {
              clearTimeout(timer);
              this.echoes.delete(nonce);
              setTimeout(resolve, SETTLE_MS);
            };
            const timer = setTimeout(done, ECHO_WAIT_MS);
            this.echoes.set(nonce, done);
          })
        : Promise.resolve();
    return { query: CompiledQuery.raw('select pg_notify($1, $2)', [this.name, payload]), echoed };
  }

  /** A notification arrived: an echo of our own, or another process's invalidation. */
  received(payload: string | undefined, bus: CacheBus): void {
    try {
      const m = JSON.parse(payload ?? '{}') as { i?: string; n?: string; s?: number; f?: number[] | 'all' };
      if (m.i === this.instance) {
        this.echoes.get(m.n ?? '')?.();
        return;
      }
      bus.emit({ sessions: m.s === 1, families: m.f === 'all' || !Array.isArray(m.f) ? 'all' : m.f });
    } catch {
      bus.emit({ sessions: true, families: 'all' });
    }
  }
}

/**
 * Listens on the channel with a connection of its own and hands other processes' invalidations
 * to `bus`. A lost connection is made again; what was missed meanwhile is unknown, so everything
 * remembered is forgotten then. Gives a function that stops listening.
 */
export async function listen(url: string, channel: Channel, bus: CacheBus, warn: (err: unknown) => void): Promise<() => Promise<void>> {
  const { default: driver } = await import('pg');
  let client: pg.Client | undefined;
  let stopped = false;
  const retry = () => {
    setTimeout(() => {
      if (stopped) return;
      connect().then(
        // Whatever was changed while nobody listened is unknown.
        () => bus.emit({ sessions: true, families: 'all' }),
        (err) => {
          warn(err);
          retry();
        },
      );
    }, 1000).unref();
  };
  const connect = async (): Promise<void> => {
    const c = new driver.Client({ connectionString: url });
    c.on('notification', (n) => channel.received(n.payload, bus));
    c.on('error', (err) => {
      warn(err);
      c.end().catch(() => undefined);
      // Only the connection listening now is made again (a failed try is retried by retry()).
      if (stopped || client !== c) return;
      channel.listening = false;
      bus.emit({ sessions: true, families: 'all' });
      retry();
    });
    try {
      await c.connect();
      // The name is ours (velmora_ and a checked schema name); LISTEN takes no parameters.
      await c.query(`listen ${driver.escapeIdentifier(channel.name)}`);
    } catch (err) {
      c.end().catch(() => undefined);
      throw err;
    }
    channel.listening = true;
    client = c;
  };
  await connect();
  return async () => {
    stopped = true;
    channel.listening = false;
    await client?.end().catch(() => undefined);
  };
}
