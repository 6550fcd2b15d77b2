import type { Kysely } from 'kysely';

// A person's genealogy (name parts, dates as written, events, citations) as one JSON object.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('persons').addColumn('genealogy', 'text', (c) => c.notNull().defaultTo('{}')).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('persons').dropColumn('genealogy').execute();
}
