import type { Kysely } from 'kysely';

// Marks of deleted people are let go after a while by the clean-up. seen_at is when the clean-up
// first saw a mark; tombstone_horizons keeps, per family, the highest revision of the marks let go,
// so that changes asked from before it are answered with the whole family instead.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('person_tombstones').addColumn('seen_at', 'text').execute();
  await db.schema
    .createTable('tombstone_horizons')
    .addColumn('family_id', 'integer', (c) => c.primaryKey())
    .addColumn('rev', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('tombstone_horizons').execute();
  await db.schema.alterTable('person_tombstones').dropColumn('seen_at').execute();
}
