import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { CompiledQuery } from 'kysely';
import type { Db } from '../db';
import type { AuthUser } from '../auth/user';
import { pollQuery, sosAfter, type PollRow } from '../repos/chat';
import { PollCache } from './pollCache';

// The poll every phone makes every 10 seconds: the user's families with their newest-id markers.

/** SOS alerts one poll carries at most (the newest ones). */
const SOS_PAGE = 50;

/** What the poll needs of a user's rows, worked out once per read. */
interface PollView {
  sosLast: number;
  /** Family id → newest message the user can see there. */
  chats: Record<string, number>;
  families: { id: number; name: string; lastSos: number }[];
  /** The whole answer when no SOS is newer than what the phone knows (the usual case). */
  quiet: string;
}

function viewOf(rows: PollRow[]): PollView {
  let sosLast = 0;
  const chats: Record<string, number> = {};
  const families: PollView['families'] = [];
  for (const r of rows) {
    const newest = Math.max(r.last_group_id ?? 0, r.last_private_id ?? 0);
    if (newest > 0) chats[String(r.family_id)] = newest;
    const lastSos = r.last_sos_id ?? 0;
    sosLast = Math.max(sosLast, lastSos);
    families.push({ id: r.family_id, name: r.family_name, lastSos });
  }
  return { sosLast, chats, families, quiet: JSON.stringify({ sos_last: sosLast, sos: [], chats }) };
}

export type PollReader = (userId: number) => Promise<PollView>;

/**
 * Reads the poll's rows: the call comes from every phone every 10 seconds, so its SQL is built
 * once, and on SQLite it runs as one prepared statement on a read-only connection of its own
 * (WAL lets it read beside the writer) instead of waiting in line behind the shared one. What
 * was read is remembered per user until a committed write touches one of the user's families.
 */
export function pollReader(app: FastifyInstance): PollReader {
  const text = pollQuery(app.db, 0).compile().sql;
  let read: (userId: number) => Promise<PollRow[]>;
  if (app.dialect !== 'sqlite') {
    read = async (userId) => (await app.db.executeQuery<PollRow>(CompiledQuery.raw(text, [userId]))).rows;
  } else {
    const reader = new SQLite(join(app.config.dataDir, 'velmora.db'), { readonly: true, fileMustExist: true });
    const statement = reader.prepare<[number], PollRow>(text);
    app.addHook('onClose', async () => {
      reader.close();
    });
    read = async (userId) => statement.all(userId);
  }
  const cache = new PollCache<PollView>(app.config.cacheMs, undefined, app.caches.live);
  app.writes.subscribe((writes) => cache.written(writes));
  app.caches.on((inv) => (inv.families === 'all' ? cache.clear() : cache.forgetFamilies(inv.families)));
  return async (userId) => {
    const nowMs = app.clock.now().getTime();
    let view = cache.find(userId, nowMs);
    if (!view) {
      const epoch = cache.epoch;
      view = viewOf(await read(userId));
      cache.remember(userId, view, view.families.map((f) => f.id), epoch, nowMs);
    }
    return view;
  };
}

/**
 * The poll: the user's families with their newest-id markers (see `pollReader`); the SOS alerts
 * themselves are read only for families whose marker is past what the phone knows. Gives the
 * answer, or its JSON text when nothing new is to be read.
 */
export async function poll(db: Db, read: PollReader, user: AuthUser, afterSos: number, cutoff: () => string) {
  const view = await read(user.id);
  const withNewSos = view.families.filter((f) => f.lastSos > afterSos);
  if (withNewSos.length === 0) return view.quiet;
  const since = cutoff();
  let sos: { id: number; family_id: number; family_name: string; name: string; body: string; created_at: string }[] = [];
  // One index range per family (newest first, no sorting), merged here.
  for (const family of withNewSos) {
    const found = await sosAfter(db, family.id, user.id, afterSos, since, SOS_PAGE);
    sos.push(...found.map((m) => ({ ...m, family_name: family.name })));
  }
  sos = sos.sort((a, b) => a.id - b.id).slice(-SOS_PAGE);
  return { sos_last: view.sosLast, sos, chats: view.chats };
}

