import { sql, type Kysely } from 'kysely';
import { withId } from '../columns';
import { isPostgres } from '../index';

// A vault belongs to the account that made it, not to the person record it was made on: several
// members may each keep one on the same record, and deleting the record leaves them with their
// owners (person_id then names a record that is gone).
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table vaults drop constraint if exists vaults_person_id_fkey`.execute(db);
    await sql`alter table vaults drop constraint if exists vaults_person_id_key`.execute(db);
  } else {
    // SQLite cannot drop a constraint: the two tables are built anew and the rows copied over.
    const blob = 'blob';
    await withId(db, db.schema.createTable('vaults_new'))
      .addColumn('person_id', 'integer', (c) => c.notNull())
      .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('salt', blob, (c) => c.notNull())
      .addColumn('doc', blob, (c) => c.notNull())
      .addColumn('rev', 'integer', (c) => c.notNull())
      .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('locked_until', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    await sql`insert into vaults_new select id, person_id, owner_id, salt, doc, rev, failed_attempts, locked_until, created_at, updated_at from vaults`.execute(db);
    await withId(db, db.schema.createTable('vault_files_new'))
      .addColumn('vault_id', 'integer', (c) => c.notNull().references('vaults_new.id').onDelete('cascade'))
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('name', blob, (c) => c.notNull())
      .addColumn('data', blob, (c) => c.notNull())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await sql`insert into vault_files_new select id, vault_id, mime, name, data, bytes, created_at from vault_files`.execute(db);
    await db.schema.dropTable('vault_files').execute();
    await db.schema.dropTable('vaults').execute();
    // Renaming also renames the reference of vault_files_new.
    await sql`alter table vaults_new rename to vaults`.execute(db);
    await sql`alter table vault_files_new rename to vault_files`.execute(db);
    await db.schema.createIndex('vaults_owner').on('vaults').column('owner_id').execute();
    await db.schema.createIndex('vault_files_vault').on('vault_files').column('vault_id').execute();
  }
  await db.schema.createIndex('vaults_person_owner').on('vaults').columns(['person_id', 'owner_id']).unique().execute();
}

export async function down(): Promise<void> {
  throw new Error('Vaults cannot be bound to person records again: several may now share one.');
}
