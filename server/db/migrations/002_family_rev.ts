/*
 * Adds a counter to families and row triggers on persons and photos that raise it. PostgreSQL gets
 * one function per table that branches on the operation, SQLite one trigger per table and event. A
 * person leads to the family directly, a photo through its person's row.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../index';

// families.rev rises with every change to the family's people or photos, made by the database
// itself (triggers), so that a remembered answer can be checked with the family's row alone,
// whichever code path or process wrote.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('families').addColumn('rev', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  if (isPostgres(db)) {
    // An insert raises the new family and a delete the old one. An update within family 3 raises
    // it once; a move from 3 to 5 raises both.
    await sql`
      create function persons_family_rev() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then update families set rev = rev + 1 where id = old.family_id; end if;
        if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.family_id <> old.family_id) then
          update families set rev = rev + 1 where id = new.family_id;
        end if;
        return null;
      end $$`.execute(db);
    // When a person's deletion cascades to photos, the person's row is already gone, so the lookup
    // matches no family; the persons trigger does the raise.
    await sql`
      create function photos_family_rev() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then
          update families set rev = rev + 1 where id = (select family_id from persons where id = old.person_id);
        end if;
        if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.person_id <> old.person_id) then
          update families set rev = rev + 1 where id = (select family_id from persons where id = new.person_id);
        end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger persons_family_rev after insert or update or delete on persons for each row execute function persons_family_rev()`.execute(db);
    await sql`create trigger photos_family_rev after insert or update or delete on photos for each row execute function photos_family_rev()`.execute(db);
    return;
  }
  // The in list counts a repeated id once, so "in (3, 3)" raises family 3 by one. The closing
  // semicolon is required inside a trigger body.
  const bump = (where: string) => `update families set rev = rev + 1 where id in (${where});`;
  const triggers: [string, string, string][] = [
    ['persons_family_rev_insert', 'insert on persons', bump('new.family_id')],
    ['persons_family_rev_update', 'update on persons', bump('old.family_id, new.family_id')],
    ['persons_family_rev_delete', 'delete on persons', bump('old.family_id')],
    ['photos_family_rev_insert', 'insert on photos', bump('select family_id from persons where id = new.person_id')],
    ['photos_family_rev_update', 'update on photos', bump('select family_id from persons where id in (old.person_id, new.person_id)')],
    ['photos_family_rev_delete', 'delete on photos', bump('select family_id from persons where id = old.person_id')],
  ];
  // Fixed texts of this file only, so raw SQL is safe here.
  for (const [name, event, body] of triggers) {
    await sql.raw(`create trigger ${name} after ${event} for each row begin ${body} end`).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    // Triggers go before their functions, since PostgreSQL refuses to drop a function that a
    // trigger still uses.
    await sql`drop trigger if exists photos_family_rev on photos`.execute(db);
    await sql`drop trigger if exists persons_family_rev on persons`.execute(db);
    await sql`drop function if exists photos_family_rev()`.execute(db);
    await sql`drop function if exists persons_family_rev()`.execute(db);
  } else {
    for (const table of ['persons', 'photos']) {
      for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists ${table}_family_rev_${event}`).execute(db);
    }
  }
  // The column goes last because SQLite rejects dropping one that a trigger still mentions.
  await db.schema.alterTable('families').dropColumn('rev').execute();
}
