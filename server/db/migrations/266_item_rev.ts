import type { Kysely } from 'kysely';

// Each event and story carries the family revision of its last change, raised by the service with
// the write, so that a change queued on a phone meanwhile can be refused as made on an older copy.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('items').addColumn('rev', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('items').dropColumn('rev').execute();
}
