import { sql, type Kysely } from 'kysely';

// Rate-limit windows in the database: every process on a PostgreSQL database counts in the same
// row, and on SQLite a restart does not give attackers a fresh window.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('start_ms', 'bigint', (c) => c.notNull())
    .addColumn('window_ms', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_limits_end').on('rate_limits').expression(sql`(start_ms + window_ms)`).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limits').execute();
}
