import { makePrivate, privateDir } from '../infra/privateFiles';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { Pool } from 'pg';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, type Transaction } from 'kysely';
import type { Config } from '../config';
import type { Database } from './schema';
import { watchWrites, type WriteWatch } from './watch';
import { Channel, channelOf } from './shared';

export type { Write, WriteWatch } from './watch';

export type Db = Kysely<Database>;
/** Either the database or an open transaction: every repository function takes one. */
export type Executor = Kysely<Database> | Transaction<Database>;
export type DialectName = 'sqlite' | 'postgres';

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/**
 * Opens the database named by the settings: a SQLite file in dataDir, or PostgreSQL. `writes`
 * tells in-memory caches of every committed write made through `db`.
 */
export function createDb(
  config: Config,
  warn: (err: unknown) => void = () => undefined,
): { db: Db; dialect: DialectName; writes: WriteWatch; channel?: Channel } {
  if (config.databaseUrl) {
    if (config.databaseSchema && !SCHEMA_NAME.test(config.databaseSchema)) {
      throw new Error(`Bad database schema name "${config.databaseSchema}".`);
    }
    const { databaseUrl, databaseSchema } = config;
    // The driver is loaded when the first query needs a connection, not while starting up.
    const pool = async (): Promise<Pool> => {
      const { default: pg } = await import('pg');
      const made = new pg.Pool({
        connectionString: databaseUrl,
        max: 10,
        ...(databaseSchema ? { options: `-c search_path=${databaseSchema}` } : {}),
        // Counts come back as int8; they are small, so read them as numbers.
        types: {
          getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
            oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
        },
      });
      // A connection the server ends (restart, pg_terminate_backend) emits 'error', idle in the
      // pool or lent out between two queries; unheard, that event would end the process. The
      // pool drops the connection and the next query opens another; a query in flight on it
      // fails on its own and is answered 503.
      made.on('error', warn);
      made.on('connect', (client) => client.on('error', warn));
      return made;
    };
    // Each opened database speaks as its own process on the channel.
    const channel = new Channel(channelOf(config.databaseSchema));
    const { dialect, watch } = watchWrites(new PostgresDialect({ pool }), (writes) => channel.announce(writes));
    return { db: new Kysely<Database>({ dialect }), dialect: 'postgres', writes: watch, channel };
  }
  privateDir(config.dataDir);
  const path = join(config.dataDir, 'velmora.db');
  const file = new SQLite(path);
  file.pragma('journal_mode = WAL');
  makePrivate(path, `${path}-wal`, `${path}-shm`);
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const { dialect, watch } = watchWrites(new SqliteDialect({ database: withStatementCache(file) }));
  return { db: new Kysely<Database>({ dialect }), dialect: 'sqlite', writes: watch };
}

/**
 * Reuses prepared statements by SQL text: preparing (parsing and planning) costs more than
 * running most of our queries. Safe because the dialect runs one statement at a time.
 */
function withStatementCache(file: SQLite.Database): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = file.prepare.bind(file);
  return Object.assign(Object.create(file) as SQLite.Database, {
    prepare(source: string) {
      let stmt = cache.get(source);
      if (!stmt) {
        stmt = prepare(source);
        if (cache.size >= 1000) cache.clear();
        cache.set(source, stmt);
      }
      return stmt;
    },
    close: () => file.close(),
  });
}

/** Whether a database handle (or transaction) talks to PostgreSQL. */
export function isPostgres(db: { getExecutor(): { adapter: unknown } }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Whether a query failed because the database could not be reached or its connection was lost
 * (nothing wrong with the request: asking again shortly may well succeed).
 */
export function isConnectionLoss(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  // SQLSTATE class 08 (connection), 57P01–57P03 (shut down, crashed, starting), 53300 (too many connections).
  if (/^08/.test(code) || /^57P0[1-3]$/.test(code) || code === '53300') return true;
  if (['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN'].includes(code)) return true;
  const message = typeof e?.message === 'string' ? e.message : '';
  return /^Connection terminated|not queryable|timeout exceeded when trying to connect/i.test(message);
}

/** Whether a write failed because the disk (of the database or the data folder) is full. */
export function isOutOfSpace(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  // 53100 disk_full (PostgreSQL); SQLITE_FULL; ENOSPC and EDQUOT from the file system.
  return code === '53100' || code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/** Whether a failed write broke a unique constraint (both dialects). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown })?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
