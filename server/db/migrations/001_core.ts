/*
 * Builds the base schema with accounts at the root, families hanging off their owner, and people,
 * items and photos below those. Foreign keys carry deletion down the tree: cascade removes
 * dependent rows, set null keeps a row and only clears its link. Tables are created parents first,
 * because PostgreSQL refuses a reference to a table that does not exist yet, and are dropped in
 * the opposite order. Flags are integers and times are text, so both dialects share one
 * definition, and withId supplies the key that differs.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns';

// Accounts, sign-in, families with their people, photos and items, restore requests, feedback.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Setting deleted_at is an ordinary update: the row still occupies its email, and none of the
  // cascades below run until the row itself is deleted. The unique check compares text exactly, so
  // spellings that differ only in case count as different.
  await withId(db, db.schema.createTable('users'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('signup_family', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_login_at', 'text')
    .addColumn('login_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted_at', 'text')
    .execute();

  // Only token_hash is unique, so one account may hold several tokens at once. The constraint also
  // provides the index for finding a row by its hash.
  await withId(db, db.schema.createTable('auth_tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  // Neither dialect indexes a foreign key column by itself; without this, deleting an account
  // would scan the whole table for its tokens.
  await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

  // The unique pair allows one row per account and purpose, so a new code must replace the old
  // row: with user 7 and purpose "x" stored, a second insert of that pair fails. Its index begins
  // with user_id and so serves the cascade too.
  await withId(db, db.schema.createTable('auth_codes'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('auth_codes_user_purpose', ['user_id', 'purpose'])
    .execute();

  // Deleting the owner's account row deletes the family with its people, photos and items, even
  // while other members remain. A family that should survive needs another owner_id first.
  await withId(db, db.schema.createTable('families'))
    .addColumn('family_name', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('families_owner').on('families').column('owner_id').execute();

  // The pair is the key, so an account is in a family at most once, with a single role.
  await db.schema
    .createTable('family_members')
    .addColumn('family_id', 'integer', (c) => c.notNull().references('families.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('family_members_pk', ['family_id', 'user_id'])
    .execute();
  // The primary key leads with family_id and does not help a search by account alone; this index
  // covers that direction.
  await db.schema.createIndex('family_members_user').on('family_members').column('user_id').execute();

  // parent_id and spouse_id point back into this table and turn null when the person they name is
  // deleted, so relatives stay. The database does not mirror spouse_id: setting it on one row
  // leaves the other unchanged. sort_order is fractional, so a row can be placed at 1.5 between 1
  // and 2 without renumbering. extras starts as the text of an empty JSON list, not as an empty
  // string.
  await withId(db, db.schema.createTable('persons'))
    .addColumn('family_id', 'integer', (c) => c.notNull().references('families.id').onDelete('cascade'))
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('relationship_label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('date_of_birth', 'text')
    .addColumn('date_of_death', 'text')
    .addColumn('gender', 'text')
    .addColumn('parent_id', 'integer', (c) => c.references('persons.id').onDelete('set null'))
    .addColumn('spouse_id', 'integer', (c) => c.references('persons.id').onDelete('set null'))
    .addColumn('notes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('extras', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('last_location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_lat', 'double precision')
    .addColumn('last_lng', 'double precision')
    .addColumn('location_at', 'text')
    .addColumn('marriage_date', 'text')
    .addColumn('profession', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('education', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('blood_group', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birth_place', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('generation_override', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('persons_family').on('persons').column('family_id').execute();

  // Deleting the person removes this row, while deleting the account in created_by only clears
  // that link. The cascade covers rows alone; it does not touch anything stored outside the
  // database under file_name.
  await withId(db, db.schema.createTable('photos'))
    .addColumn('person_id', 'integer', (c) => c.notNull().references('persons.id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('photos_person').on('photos').column('person_id').execute();

  // The family owns an item and the other links are loose: deleting person 12 leaves the item in
  // place with person_id null.
  await withId(db, db.schema.createTable('items'))
    .addColumn('family_id', 'integer', (c) => c.notNull().references('families.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('event_date', 'text')
    .addColumn('yearly', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('person_id', 'integer', (c) => c.references('persons.id').onDelete('set null'))
    .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('items_family').on('items').column('family_id').execute();

  // status has no default, so an insert must name one. Nothing limits an account to a single
  // request.
  await withId(db, db.schema.createTable('restore_requests'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute();
  await db.schema.createIndex('restore_requests_user').on('restore_requests').column('user_id').execute();

  // user_id may be null from the start and becomes null when the account is deleted, so the
  // message outlives its sender.
  await withId(db, db.schema.createTable('feedback'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('topic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

/**
 * All data goes with the tables, and so do their indexes, which need no drop of their own.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before parents: PostgreSQL refuses to drop a table that another still
  // references.
  for (const t of ['feedback', 'restore_requests', 'items', 'photos', 'persons', 'family_members', 'families', 'auth_codes', 'auth_tokens', 'users']) {
    await db.schema.dropTable(t).execute();
  }
}
