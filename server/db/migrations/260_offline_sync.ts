import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../index';

// Account mode that works offline. A phone sends the changes made while away with an id of its
// own: applied_changes remembers each id with its answer, so that a change sent again (the answer
// was lost with the connection) is answered, not applied twice. person_tombstones keeps each
// deleted person with the family revision of the deletion, so that "what changed after revision N"
// can say who is gone. A photo added to or removed from a person stamps the person anew, so the
// person (with their photos) is among the changes.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('applied_changes')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('client_id', 'text', (c) => c.notNull())
    .addColumn('family_id', 'integer', (c) => c.notNull())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('applied_changes_pk', ['user_id', 'client_id'])
    .execute();
  await db.schema.createIndex('applied_changes_created').on('applied_changes').column('created_at').execute();
  await db.schema
    .createTable('person_tombstones')
    .addColumn('family_id', 'integer', (c) => c.notNull())
    .addColumn('person_id', 'integer', (c) => c.notNull())
    .addColumn('rev', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('person_tombstones_family_rev').on('person_tombstones').columns(['family_id', 'rev']).execute();

  if (isPostgres(db)) {
    // After the row trigger that raised the family's revision for this deletion.
    await sql`
      create function persons_tombstone() returns trigger language plpgsql as $$
      begin
        insert into person_tombstones (family_id, person_id, rev)
          select old.family_id, old.id, rev from families where id = old.family_id;
        return old;
      end $$`.execute(db);
    await sql`create trigger persons_tombstone after delete on persons for each row execute function persons_tombstone()`.execute(db);
    await sql`
      create function photos_restamp_person() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then update persons set sort_order = sort_order where id = old.person_id; end if;
        if tg_op <> 'DELETE' and (tg_op = 'INSERT' or new.person_id <> old.person_id) then
          update persons set sort_order = sort_order where id = new.person_id;
        end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger photos_restamp_person after insert or update of person_id or delete on photos for each row execute function photos_restamp_person()`.execute(db);
    return;
  }
  // A no-op update of the person fires the stamp of migration 005.
  const restamp = (who: string) => `update persons set sort_order = sort_order where id = ${who};`;
  const triggers: [string, string, string][] = [
    ['persons_tombstone', 'delete on persons', 'insert into person_tombstones (family_id, person_id, rev) select old.family_id, old.id, rev from families where id = old.family_id;'],
    ['photos_restamp_insert', 'insert on photos', restamp('new.person_id')],
    ['photos_restamp_update', 'update of person_id on photos', `${restamp('old.person_id')} ${restamp('new.person_id')}`],
    ['photos_restamp_delete', 'delete on photos', restamp('old.person_id')],
  ];
  // Fixed texts of this file only, so raw SQL is safe here.
  for (const [name, event, body] of triggers) {
    await sql.raw(`create trigger ${name} after ${event} for each row begin ${body} end`).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger if exists photos_restamp_person on photos`.execute(db);
    await sql`drop trigger if exists persons_tombstone on persons`.execute(db);
    await sql`drop function if exists photos_restamp_person()`.execute(db);
    await sql`drop function if exists persons_tombstone()`.execute(db);
  } else {
    for (const name of ['persons_tombstone', 'photos_restamp_insert', 'photos_restamp_update', 'photos_restamp_delete']) {
      await sql.raw(`drop trigger if exists ${name}`).execute(db);
    }
  }
  await db.schema.dropTable('person_tombstones').execute();
  await db.schema.dropTable('applied_changes').execute();
}
