import type { Kysely } from 'kysely';

// The people of a family are always read in (sort_order, id) order; with this index a big family
// is read a page at a time from where the last page ended, each page as cheap as the first.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('persons_family_order').on('persons').columns(['family_id', 'sort_order', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('persons_family_order').execute();
}
