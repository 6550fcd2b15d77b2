import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../index';

// Each person carries the family revision of their last change (persons.rev), stamped by the
// database with the same raise of families.rev that the change makes. A remembered stretch of the
// people answer is then still right exactly while the number of people in its stretch of the
// order and their highest stamp are unchanged: any later change in it stamps a higher revision,
// and a removal lowers the count. On PostgreSQL the raise holds the family's row until commit,
// so stamps are given in commit order.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('persons').addColumn('rev', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  // The stamps of a stretch are read from the index alone.
  await db.schema.createIndex('persons_family_order_rev').on('persons').columns(['family_id', 'sort_order', 'id', 'rev']).execute();
  await db.schema.dropIndex('persons_family_order').execute();
  if (isPostgres(db)) {
    await sql`drop trigger if exists persons_family_rev on persons`.execute(db);
    await sql`drop function if exists persons_family_rev()`.execute(db);
    await sql`
      create function persons_rev() returns trigger language plpgsql as $$
      declare
        raised integer;
      begin
        if tg_op = 'DELETE' then
          update families set rev = rev + 1 where id = old.family_id;
          return old;
        end if;
        if tg_op = 'UPDATE' and new.family_id <> old.family_id then
          update families set rev = rev + 1 where id = old.family_id;
        end if;
        update families set rev = rev + 1 where id = new.family_id returning rev into raised;
        new.rev := coalesce(raised, 0);
        return new;
      end $$`.execute(db);
    await sql`create trigger persons_rev before insert or update or delete on persons for each row execute function persons_rev()`.execute(db);
    return;
  }
  for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists persons_family_rev_${event}`).execute(db);
  const stamp = 'update persons set rev = (select rev from families where id = new.family_id) where id = new.id;';
  // The update trigger skips the stamp's own update (the only write that changes rev).
  const triggers: [string, string, string][] = [
    ['persons_rev_insert', 'insert on persons', `update families set rev = rev + 1 where id = new.family_id; ${stamp}`],
    ['persons_rev_update', 'update on persons for each row when new.rev = old.rev', `update families set rev = rev + 1 where id in (old.family_id, new.family_id); ${stamp}`],
    ['persons_rev_delete', 'delete on persons', 'update families set rev = rev + 1 where id = old.family_id;'],
  ];
  // Fixed texts of this file only, so raw SQL is safe here.
  for (const [name, event, body] of triggers) {
    const forEach = event.includes('for each row') ? '' : ' for each row';
    await sql.raw(`create trigger ${name} after ${event}${forEach} begin ${body} end`).execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`drop trigger if exists persons_rev on persons`.execute(db);
    await sql`drop function if exists persons_rev()`.execute(db);
    await sql`
      create function persons_family_rev() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then update families set rev = rev + 1 where id = old.family_id; end if;
        if tg_op = 'INSERT' or (tg_op = 'UPDATE' and new.family_id <> old.family_id) then
          update families set rev = rev + 1 where id = new.family_id;
        end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger persons_family_rev after insert or update or delete on persons for each row execute function persons_family_rev()`.execute(db);
  } else {
    for (const event of ['insert', 'update', 'delete']) await sql.raw(`drop trigger if exists persons_rev_${event}`).execute(db);
    const bump = (where: string) => `update families set rev = rev + 1 where id in (${where});`;
    const triggers: [string, string][] = [
      ['insert', bump('new.family_id')],
      ['update', bump('old.family_id, new.family_id')],
      ['delete', bump('old.family_id')],
    ];
    for (const [event, body] of triggers) {
      await sql.raw(`create trigger persons_family_rev_${event} after ${event} on persons for each row begin ${body} end`).execute(db);
    }
  }
  await db.schema.createIndex('persons_family_order').on('persons').columns(['family_id', 'sort_order', 'id']).execute();
  await db.schema.dropIndex('persons_family_order_rev').execute();
  await db.schema.alterTable('persons').dropColumn('rev').execute();
}
