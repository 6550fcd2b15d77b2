/*
 * Checks against a real PostgreSQL server how processes tell each other to drop cached data. One
 * test cuts the listening connection from a separate admin client and follows what reaches the bus
 * until the listener is back. The other fills a connection pool with writers waiting for an echo
 * and races a read against them.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import pg from 'pg';
import { CacheBus, Channel, listen, type Invalidation } from '../db/shared';
import { createDb } from '../db';
import { startApp } from './helpers';

const url = process.env.DATABASE_URL ?? '';

const until = async (what: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!what()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
};

// The expression gives false for a postgres URL, which runs the suite, and otherwise the text
// shown as the reason for skipping.
describe('listening for other processes', { skip: !/^postgres/.test(url) && 'needs DATABASE_URL=postgres://…' }, () => {
  test('a listener whose connection is cut listens again, forgets everything once, and hears the next change', async () => {
    const channel = new Channel(`velmora_listen_${process.pid}_${Date.now()}`);
    const bus = new CacheBus();
    const heard: Invalidation[] = [];
    bus.on((inv) => heard.push(inv));
    const stop = await listen(url, channel, bus, () => undefined);
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      assert.equal(channel.listening, true);
      // The server keeps a session's last statement in pg_stat_activity, so an idle listener is
      // found by its listen command. The channel name is unique to this run, so exactly one
      // session matches.
      const cut = await admin.query(
        'select pg_terminate_backend(pid) as done from pg_stat_activity where pid <> pg_backend_pid() and query = $1',
        [`listen "${channel.name}"`],
      );
      assert.equal(cut.rowCount, 1);
      // Wait for the loss first: the flag may still be true from before the cut, and waiting only
      // for true would then pass at once.
      await until(() => !channel.listening);
      await until(() => channel.listening);
      // Once when cut, once when listening again (what came meanwhile is unknown).
      assert.deepEqual(heard, [
        { sessions: true, families: 'all' },
        { sessions: true, families: 'all' },
      ]);
      await admin.query('select pg_notify($1, $2)', [channel.name, JSON.stringify({ i: 'another', f: [7] })]);
      await until(() => heard.length === 3);
      assert.deepEqual(heard[2], { sessions: false, families: [7] });
    } finally {
      await admin.end();
      await stop();
    }
  });

  test("a writer waits for its notification's echo with its pooled connection already free for others", async () => {
    const t = await startApp();
    // Its own pool on the same tables, on a channel nobody hears: every echo takes its whole wait.
    const { db, channel } = createDb(t.config);
    channel!.listening = true;
    try {
      const poolSize = 10;
      // These writes must occupy the whole pool. With a larger pool the read would find a spare
      // connection and prove nothing.
      const writes = Array.from({ length: poolSize }, () =>
        db.deleteFrom('auth_tokens').where('id', '=', 0).execute().then(() => 'write'),
      );
      // Once every connection has taken a write, a read needs one of them.
      await new Promise((r) => setTimeout(r, 50));
      const read = db.selectFrom('users').select('id').limit(1).execute().then(() => 'read');
      // The writes are listed first, so a tie goes to them and the read wins only by settling
      // earlier.
      assert.equal(await Promise.race([...writes, read]), 'read', 'the read ran while the writers still waited');
      assert.deepEqual(await Promise.all(writes), Array(poolSize).fill('write'));
    } finally {
      await db.destroy();
      await t.close();
    }
  });
});
