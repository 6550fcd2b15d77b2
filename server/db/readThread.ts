import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { Database } from './schema';

// SQLite answers synchronously: a big read on the service's own connection holds every other
// request until it ends. Reads that take long (a family's people) go to a connection of their
// own in a worker thread instead; SQLite in WAL mode lets it read while the service writes, and
// each statement sees what was committed when it began. The thread only reads: its connection
// is opened read-only.

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.driver);
const file = new SQLite(workerData.path, { readonly: true, fileMustExist: true });
file.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = file.prepare(sql);
      if (statements.size >= 200) statements.clear();
      statements.set(sql, stmt);
    }
    if (!stmt.reader) throw new Error('The read thread only reads.');
    parentPort.postMessage({ id, rows: stmt.all(...parameters) });
  } catch (err) {
    parentPort.postMessage({ id, error: { message: String(err && err.message), code: err && err.code } });
  }
});
`;

interface Reply {
  id: number;
  rows?: unknown[];
  error?: { message: string; code?: string };
}

/** The worker and its open questions; made again on the next read when it ended. */
class ReadThread {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, { resolve(rows: unknown[]): void; reject(err: Error): void }>();
  private serial = 0;

  constructor(private readonly path: string) {}

  private start(): Worker {
    const driver = createRequire(__filename).resolve('better-sqlite3');
    const worker = new Worker(WORKER, { eval: true, workerData: { path: this.path, driver } });
    worker.on('message', (m: Reply) => {
      const w = this.waiting.get(m.id);
      if (!w) return;
      this.waiting.delete(m.id);
      if (this.waiting.size === 0) worker.unref();
      if (m.error) w.reject(Object.assign(new Error(m.error.message), { code: m.error.code }));
      else w.resolve(m.rows ?? []);
    });
    const fail = (err: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const w of this.waiting.values()) w.reject(err);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The database read thread ended (${code}).`)));
    // Idle, it keeps no process alive; with questions open, it does.
    worker.unref();
    return worker;
  }

  all(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    this.worker ??= this.start();
    const id = ++this.serial;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) worker.ref();
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, sql, parameters });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }
}

function readDriver(thread: ReadThread): Driver {
  const refuse = () => Promise.reject(new Error('The read thread takes no transactions.'));
  const connection: DatabaseConnection = {
    async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
      if (!/^\s*(select|with)\b/i.test(query.sql)) throw new Error('The read thread only reads.');
      return { rows: (await thread.all(query.sql, query.parameters)) as R[] };
    },
    streamQuery() {
      throw new Error('The read thread does not stream.');
    },
  };
  return {
    init: async () => undefined,
    acquireConnection: async () => connection,
    beginTransaction: refuse,
    commitTransaction: refuse,
    rollbackTransaction: refuse,
    releaseConnection: async () => undefined,
    destroy: () => thread.close(),
  };
}

/**
 * A read-only handle on the SQLite file at `path` whose statements run in a worker thread, for
 * reads too long for the service's own thread. Writes through it are refused.
 */
export function createReadDb(path: string): Kysely<Database> {
  const thread = new ReadThread(path);
  const dialect: Dialect = {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => readDriver(thread),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  };
  return new Kysely<Database>({ dialect });
}
