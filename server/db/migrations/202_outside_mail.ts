import type { Kysely } from 'kysely';

// Whether the family's e-mail (family e-mail, SOS copies, chat to a person of the tree) may go
// to addresses that are not its members' accounts: only once the owner allows it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('families').addColumn('outside_mail', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('families').dropColumn('outside_mail').execute();
}
