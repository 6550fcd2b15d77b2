import type { Kysely } from 'kysely';

// Privacy of a family's people: the owner's "hide living people"; per person the owner's mark of
// living or not ('' leaves it to the rule) and their privacy ('' none, 'placeholder' shown to
// viewers as "Private", 'hidden' left out); per member the branch they are limited to. The
// branch person is no foreign key: a deleted branch person leaves the member seeing nobody,
// never the whole family.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('families').addColumn('hide_living', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('persons').addColumn('living', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('persons').addColumn('private', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('family_members').addColumn('branch_person_id', 'integer').execute();
  await db.schema.alterTable('family_members').addColumn('branch_ancestors', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('family_members').dropColumn('branch_ancestors').execute();
  await db.schema.alterTable('family_members').dropColumn('branch_person_id').execute();
  await db.schema.alterTable('persons').dropColumn('private').execute();
  await db.schema.alterTable('persons').dropColumn('living').execute();
  await db.schema.alterTable('families').dropColumn('hide_living').execute();
}
