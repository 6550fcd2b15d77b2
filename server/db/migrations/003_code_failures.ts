import type { Kysely } from 'kysely';

// Wrong e-mailed codes per account, counted in the database so that a restart does not reset
// them: the count of the window that began at code_failures_at.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('code_failures', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('users').addColumn('code_failures_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('code_failures_at').execute();
  await db.schema.alterTable('users').dropColumn('code_failures').execute();
}
