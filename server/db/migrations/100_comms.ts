import type { Kysely } from 'kysely';
import { withId } from '../columns';
import { isPostgres } from '../index';

// Family chat and SOS alerts, private vaults with their files, and the administrators' log.
export async function up(db: Kysely<unknown>): Promise<void> {
  const blob = isPostgres(db) ? 'bytea' : 'blob';

  await withId(db, db.schema.createTable('messages'))
    .addColumn('family_id', 'integer', (c) => c.notNull().references('families.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('to_user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // A family's conversation after an id, and its SOS alerts after an id: both index range reads.
  await db.schema.createIndex('messages_family_id').on('messages').columns(['family_id', 'id']).execute();
  await db.schema.createIndex('messages_family_kind_id').on('messages').columns(['family_id', 'kind', 'id']).execute();
  await db.schema.createIndex('messages_created').on('messages').column('created_at').execute();

  // Newest ids per family, kept on every insert, so the poll reads one row per family
  // instead of looking through messages. Rows outlive the 30-day clean-up (ids only rise).
  await db.schema
    .createTable('chat_state')
    .addColumn('family_id', 'integer', (c) => c.primaryKey().references('families.id').onDelete('cascade'))
    .addColumn('last_group_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_sos_id', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Newest private message per member and family (sent or received).
  await db.schema
    .createTable('chat_inbox')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family_id', 'integer', (c) => c.notNull().references('families.id').onDelete('cascade'))
    .addColumn('last_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('chat_inbox_pk', ['user_id', 'family_id'])
    .execute();

  await withId(db, db.schema.createTable('vaults'))
    .addColumn('person_id', 'integer', (c) => c.notNull().unique().references('persons.id').onDelete('cascade'))
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('salt', blob, (c) => c.notNull())
    .addColumn('doc', blob, (c) => c.notNull())
    .addColumn('rev', 'integer', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('vaults_owner').on('vaults').column('owner_id').execute();

  await withId(db, db.schema.createTable('vault_files'))
    .addColumn('vault_id', 'integer', (c) => c.notNull().references('vaults.id').onDelete('cascade'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('name', blob, (c) => c.notNull())
    .addColumn('data', blob, (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('vault_files_vault').on('vault_files').column('vault_id').execute();

  // Who did what to whom: e-mail addresses are copied so entries outlive purged accounts.
  await withId(db, db.schema.createTable('admin_log'))
    .addColumn('admin_id', 'integer')
    .addColumn('admin_email', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer')
    .addColumn('target_email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const t of ['admin_log', 'vault_files', 'vaults', 'chat_inbox', 'chat_state', 'messages']) {
    await db.schema.dropTable(t).execute();
  }
}
