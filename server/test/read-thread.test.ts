/*
 * Compares the app's main database handle with its separate read handle: the second must see fresh
 * commits and refuse writes. Both tests share one app, started before them and closed after.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { startApp, registerUser, type TestApp } from './helpers';

/**
 * With DATABASE_URL unset this is false, so the suite runs on SQLite.
 */
const postgres = /^postgres/.test(process.env.DATABASE_URL ?? '');

// Long reads on SQLite run in a worker thread on a read-only connection of their own.
describe('the read thread', { skip: postgres && 'SQLite only: on PostgreSQL long reads use the pool' }, () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(async () => {
    await t?.close();
  });

  test('sees what the service committed a moment before, in the same types', async () => {
    const u = await registerUser(t);
    // The second round matters: a reader stuck on the snapshot of its first query would still
    // return "Renamed once".
    for (const name of ['Renamed once', 'Renamed twice']) {
      await t.app.db.updateTable('families').set({ family_name: name }).where('id', '=', u.familyId).execute();
      const [main, thread] = await Promise.all(
        [t.app.db, t.app.readDb].map((db) => db.selectFrom('families').select(['id', 'family_name', 'rev']).where('id', '=', u.familyId).executeTakeFirstOrThrow()),
      );
      assert.deepEqual(thread, main);
      assert.equal(thread.family_name, name);
    }
  });

  test('refuses every write, however it is written, and goes on reading after a failure', async () => {
    // The with clause makes a delete start like a read, so looking at the first word would not
    // catch it. The transaction's callback does nothing, so opening it is what must fail.
    const writes: [string, () => Promise<unknown>][] = [
      ['an insert', () => t.app.readDb.insertInto('feedback').values({ user_id: null, kind: 'bug', message: 'x', created_at: '' } as never).execute()],
      ['raw SQL', () => sql`delete from families`.execute(t.app.readDb)],
      ['a write behind a with clause', () => sql`with x as (select 1) delete from families`.execute(t.app.readDb)],
      ['a transaction', () => t.app.readDb.transaction().execute(async () => undefined)],
      ['broken SQL', () => sql`select * from no_such_table`.execute(t.app.readDb)],
    ];
    const before = await t.app.db.selectFrom('families').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    for (const [what, write] of writes) await assert.rejects(write(), Error, what);
    // Counting through the read handle shows both that no family was deleted and that five
    // failures left it working.
    const after = await t.app.readDb.selectFrom('families').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    assert.equal(Number(after.n), Number(before.n));
  });
});
