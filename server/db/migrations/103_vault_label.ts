import { sql, type Kysely } from 'kysely';

// A vault outlives its person record, so it keeps the person's name and family as last seen:
// its owner still finds it by name once the record is deleted or the family left.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('vaults').addColumn('label', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('vaults').addColumn('family_id', 'integer').execute();
  await sql`update vaults set
      label = coalesce((select full_name from persons where persons.id = vaults.person_id), ''),
      family_id = (select family_id from persons where persons.id = vaults.person_id)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('vaults').dropColumn('family_id').execute();
  await db.schema.alterTable('vaults').dropColumn('label').execute();
}
