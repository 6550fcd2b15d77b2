import type { Kysely } from 'kysely';
import { withId } from '../columns';
import { isPostgres } from '../index';

// The change history of each family: every write to a person, photo or item as the rows it
// changed, before and after (JSON), so that it can be shown, undone and restored. The people a
// change touched are listed apart, for a person's own history. Photos of deleted people keep their
// file (and on PostgreSQL their bytes) for 30 days in retained_photos.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('changes'))
    .addColumn('family_id', 'integer', (c) => c.notNull().references('families.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('by_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('person_id', 'integer')
    .addColumn('ref', 'integer')
    .addColumn('entries', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('changes_family').on('changes').columns(['family_id', 'id']).execute();
  // Recently deleted reads a family's deletes of the last 30 days.
  await db.schema.createIndex('changes_deletes').on('changes').columns(['family_id', 'action', 'created_at']).execute();
  await db.schema
    .createTable('change_people')
    .addColumn('change_id', 'integer', (c) => c.notNull().references('changes.id').onDelete('cascade'))
    .addColumn('family_id', 'integer', (c) => c.notNull())
    .addColumn('person_id', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('change_people_pk', ['change_id', 'person_id'])
    .execute();
  await db.schema.createIndex('change_people_person').on('change_people').columns(['family_id', 'person_id', 'change_id']).execute();
  await db.schema
    .createTable('retained_photos')
    .addColumn('photo_id', 'integer', (c) => c.primaryKey())
    .addColumn('family_id', 'integer', (c) => c.notNull().references('families.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('data', isPostgres(db) ? 'bytea' : 'blob')
    .addColumn('retained_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('retained_photos').execute();
  await db.schema.dropTable('change_people').execute();
  await db.schema.dropTable('changes').execute();
}
