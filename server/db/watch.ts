import type { CompiledQuery, DatabaseConnection, Dialect, Driver, OperationNode, QueryResult, TransactionSettings } from 'kysely';

/** One statement that may have changed data. */
export interface Write {
  kind: 'insert' | 'update' | 'delete' | 'other';
  /** Table named by an insert, update or delete built with the query builder ("" otherwise). */
  table: string;
  /** Columns an update sets; empty for the other kinds. */
  columns: string[];
  /** True for an insert that may update an existing row instead (on conflict / upsert). */
  upsert: boolean;
  /** An insert's rows as column → value, where the values are plain (not expressions). */
  rows?: Record<string, unknown>[];
  sql: string;
}

export type WriteListener = (writes: readonly Write[]) => void;

export interface WriteWatch {
  /** Calls `listener` with the writes of every statement, once its change is committed. */
  subscribe(listener: WriteListener): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Node = OperationNode & Record<string, any>;

/** Name of a table node, an aliased table node, or "" for anything else. */
function tableName(node: Node | undefined): string {
  if (!node) return '';
  if (node.kind === 'AliasNode') return tableName(node.node);
  if (node.kind === 'TableNode') return String(node.table?.identifier?.name ?? '');
  return '';
}

/** The rows of an insert's VALUES list; a value given by an expression comes out as undefined. */
function insertedRows(node: Node): Record<string, unknown>[] | undefined {
  const columns: string[] = (node.columns ?? []).map((c: Node) => String(c.column?.name ?? ''));
  if (node.values?.kind !== 'ValuesNode' || columns.length === 0) return undefined;
  return (node.values.values as Node[]).map((list) => {
    const values: unknown[] =
      list.kind === 'PrimitiveValueListNode' ? [...list.values] : (list.values as Node[]).map((v) => (v.kind === 'ValueNode' ? v.value : undefined));
    return Object.fromEntries(columns.map((c, i) => [c, values[i]]));
  });
}

function describe(query: CompiledQuery): Write | undefined {
  const node = query.query as Node;
  switch (node.kind) {
    case 'SelectQueryNode':
      return undefined;
    case 'InsertQueryNode':
      return {
        kind: 'insert',
        table: tableName(node.into),
        columns: [],
        upsert: Boolean(node.onConflict || node.onDuplicateKey || node.replace),
        rows: insertedRows(node),
        sql: query.sql,
      };
    case 'UpdateQueryNode': {
      const columns = (node.updates ?? []).map((u: Node) => String(u.column?.column?.name ?? ''));
      // A joined or multi-table update is described by its text alone.
      const table = node.from || node.joins ? '' : tableName(node.table);
      return { kind: 'update', table, columns, upsert: false, sql: query.sql };
    }
    case 'DeleteQueryNode': {
      const froms: Node[] = node.from?.froms ?? [];
      return { kind: 'delete', table: froms.length === 1 && !node.using ? tableName(froms[0]) : '', columns: [], upsert: false, sql: query.sql };
    }
    default:
      // Raw SQL, DDL, merges: only their text says what they touch.
      return /^\s*select\b/i.test(query.sql) ? undefined : { kind: 'other', table: '', columns: [], upsert: false, sql: query.sql };
  }
}

interface State {
  inTransaction: boolean;
  pending: Write[];
  /** Echoes of announced writes, awaited once the connection is back in the pool. */
  echoes: Promise<void>[];
}

/**
 * Wraps a dialect so that in-memory caches learn of every write made through it. Writes inside
 * a transaction are told only after it ends, so that a cache cannot refill itself from data an
 * uncommitted transaction is about to replace.
 */
export function watchWrites(
  dialect: Dialect,
  /**
   * A statement to run on the writing connection for committed writes (inside a transaction,
   * just before its commit), and what to wait for after it before the writer goes on. The wait
   * comes after the connection went back to the pool, so that other writers need not wait too.
   */
  announce?: (writes: readonly Write[]) => { query: CompiledQuery; echoed: () => Promise<void> } | undefined,
): { dialect: Dialect; watch: WriteWatch } {
  const listeners: WriteListener[] = [];
  const tell = (writes: Write[]) => {
    if (writes.length === 0) return;
    for (const listener of listeners) listener(writes);
  };
  const states = new WeakMap<DatabaseConnection, State>();
  const wrappers = new WeakMap<DatabaseConnection, DatabaseConnection>();
  const inner = new WeakMap<DatabaseConnection, DatabaseConnection>();

  const wrap = (connection: DatabaseConnection): DatabaseConnection => {
    let wrapper = wrappers.get(connection);
    if (wrapper) return wrapper;
    const state: State = { inTransaction: false, pending: [], echoes: [] };
    wrapper = {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        const write = describe(query);
        if (!write) return connection.executeQuery<R>(query);
        try {
          const result = await connection.executeQuery<R>(query);
          const said = state.inTransaction ? undefined : announce?.([write]);
          if (said) {
            const echoed = said.echoed();
            await connection.executeQuery(said.query);
            state.echoes.push(echoed);
          }
          return result;
        } finally {
          if (state.inTransaction) state.pending.push(write);
          else tell([write]);
        }
      },
      streamQuery<R>(query: CompiledQuery, chunkSize?: number) {
        return connection.streamQuery<R>(query, chunkSize);
      },
    };
    wrappers.set(connection, wrapper);
    inner.set(wrapper, connection);
    states.set(wrapper, state);
    return wrapper;
  };
  const unwrap = (c: DatabaseConnection) => inner.get(c) ?? c;
  /** Ends a transaction and tells its writes, committed or not (telling too much only costs a refill). */
  const finish = async (c: DatabaseConnection, end: () => Promise<void>) => {
    const state = states.get(c);
    try {
      await end();
    } finally {
      if (state) {
        const writes = state.pending;
        state.pending = [];
        state.inTransaction = false;
        tell(writes);
      }
    }
  };

  const wrapDriver = (driver: Driver): Driver => ({
    init: () => driver.init(),
    acquireConnection: async () => wrap(await driver.acquireConnection()),
    async beginTransaction(c: DatabaseConnection, settings: TransactionSettings) {
      const state = states.get(c);
      if (state) state.inTransaction = true;
      try {
        await driver.beginTransaction(unwrap(c), settings);
      } catch (err) {
        if (state) state.inTransaction = false;
        throw err;
      }
    },
    commitTransaction: (c) =>
      finish(c, async () => {
        const state = states.get(c);
        const said = announce?.(state?.pending ?? []);
        const echoed = said?.echoed();
        if (said) await unwrap(c).executeQuery(said.query);
        await driver.commitTransaction(unwrap(c));
        if (echoed) state?.echoes.push(echoed);
      }),
    rollbackTransaction: (c) => finish(c, () => driver.rollbackTransaction(unwrap(c))),
    ...(driver.savepoint ? { savepoint: (c, name, compile) => driver.savepoint!(unwrap(c), name, compile) } : {}),
    ...(driver.rollbackToSavepoint ? { rollbackToSavepoint: (c, name, compile) => driver.rollbackToSavepoint!(unwrap(c), name, compile) } : {}),
    ...(driver.releaseSavepoint ? { releaseSavepoint: (c, name, compile) => driver.releaseSavepoint!(unwrap(c), name, compile) } : {}),
    // A connection never goes back with writes untold, however its transaction ended; the
    // writer hears its echoes after the connection is free for the next one.
    async releaseConnection(c) {
      const state = states.get(c);
      const echoes = state?.echoes ?? [];
      if (state) state.echoes = [];
      await finish(c, () => driver.releaseConnection(unwrap(c)));
      await Promise.all(echoes);
    },
    destroy: () => driver.destroy(),
  });

  const watched: Dialect = {
    createAdapter: () => dialect.createAdapter(),
    createDriver: () => wrapDriver(dialect.createDriver()),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
  return { dialect: watched, watch: { subscribe: (listener) => void listeners.push(listener) } };
}
