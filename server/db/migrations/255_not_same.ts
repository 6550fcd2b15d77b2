import type { Kysely } from 'kysely';

// Pairs of a family's people that a member marked "Not the same", so that no member's search for
// duplicates offers them again. The pair is kept in order (a < b).
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('not_same')
    .addColumn('family_id', 'integer', (c) => c.notNull().references('families.id').onDelete('cascade'))
    .addColumn('a_id', 'integer', (c) => c.notNull())
    .addColumn('b_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('not_same_pk', ['family_id', 'a_id', 'b_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('not_same').execute();
}
