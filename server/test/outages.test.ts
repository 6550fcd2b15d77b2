import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { sql } from 'kysely';
import { buildApp } from '../app';
import { registerUser, share, startApp, type TestApp } from './helpers';

const url = process.env.DATABASE_URL ?? '';
const postgres = /^postgres/.test(url);

const until = async (what: () => boolean | Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await what())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/** A connection of the test's own to the same database, to cut the service's connections. */
async function adminClient(): Promise<pg.Client> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  return c;
}

describe('the database connection is lost', { skip: !postgres && 'needs DATABASE_URL=postgres://…' }, () => {
  test('cut idle connections cost nothing; a request whose connection is cut is answered 503 db_unavailable', async () => {
    const t = await startApp();
    const admin = await adminClient();
    try {
      const u = await registerUser(t);
      const login = () => t.call('POST', 'auth.php', { body: { action: 'login', email: u.email, password: u.password } });
      // Every idle connection of the pool, and the listener: the process must live on.
      const cut = await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid() and state = 'idle'`,
      );
      assert.ok(cut.rowCount! >= 2, `cut ${cut.rowCount}`);
      await new Promise((r) => setTimeout(r, 100));
      for (let i = 0; i < 3; i++) assert.equal((await login()).status, 200);

      // One in flight: it waits on a lock while its connection is ended.
      await admin.query('begin');
      await admin.query(`lock table ${t.config.databaseSchema}.users in access exclusive mode`);
      const pending = login();
      const waiting = async () =>
        (await admin.query(`select pid from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock' and pid <> pg_backend_pid()`)).rows;
      await until(async () => (await waiting()).length > 0);
      for (const { pid } of await waiting()) await admin.query('select pg_terminate_backend($1)', [pid]);
      const answer = await pending;
      await admin.query('commit');
      assert.equal(answer.status, 503, answer.text);
      assert.equal(answer.data.code, 'db_unavailable');
      assert.equal((await login()).status, 200, 'the next request finds another connection');
    } finally {
      await admin.end();
      await t.close();
    }
  });

  test('while its listener is down, a process asks the database instead of trusting what it remembers', async () => {
    const t = await startApp();
    const dataDir = await mkdtemp(join(tmpdir(), 'velmora-other-'));
    const other = await buildApp({ ...t.config, dataDir }, { clock: t.clock, log: () => undefined });
    await other.listen({ host: '127.0.0.1', port: 0 });
    const admin = await adminClient();
    const viaOther = (path: string, token: string) => other.inject({ method: 'GET', url: `/api/${path}`, headers: { authorization: `Bearer ${token}` } });
    try {
      const owner = await registerUser(t);
      const member = await registerUser(t);
      await share(t, owner, owner.familyId, member, 'viewer');
      const poll = async () => JSON.parse((await viaOther('chat.php?mode=poll&after_sos=0', member.token)).body).chats[owner.familyId];
      assert.equal((await viaOther('auth.php', owner.token)).statusCode, 200);
      assert.equal(await poll(), undefined, 'remembered: no message yet');

      // The other process started last, so its listener is the newer one.
      const cut = await admin.query(
        `select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query = $1 order by backend_start desc limit 1`,
        [`listen "velmora_${t.config.databaseSchema}"`],
      );
      assert.equal(cut.rowCount, 1);
      await until(() => !other.caches.live());

      const sent = await t.call('POST', 'chat.php', { token: owner.token, body: { family_id: owner.familyId, body: 'Are you there?' } });
      assert.equal(await poll(), sent.data.message.id);
      assert.equal((await t.call('DELETE', 'auth.php', { token: owner.token })).status, 200);
      assert.equal((await viaOther('auth.php', owner.token)).statusCode, 401);
      assert.equal(other.caches.live(), false, 'all of it happened before the listener was back');
      await until(() => other.caches.live());
    } finally {
      await admin.end();
      await other.close();
      await rm(dataDir, { recursive: true, force: true });
      await t.close();
    }
  });
});

describe('the disk is full', { skip: postgres && 'SQLite: the page cap of its file stands for a full disk' }, () => {
  test('writes answer 507 no_space, reads go on, and writes work again once there is room', async () => {
    const t: TestApp = await startApp();
    try {
      const u = await registerUser(t);
      const pages = Number((await sql<{ page_count: number }>`pragma page_count`.execute(t.app.db)).rows[0].page_count);
      await sql.raw(`pragma max_page_count = ${pages}`).execute(t.app.db);
      const big = { family_id: u.familyId, full_name: 'Long Story', notes: 'x'.repeat(4000) };
      for (let i = 0; i < 5; i++) {
        const w = await t.call('POST', 'persons.php', { token: u.token, body: big });
        if (w.status === 200) continue;
        assert.equal(w.status, 507, w.text);
        assert.deepEqual(w.data, { error: 'The server is out of space; your change was not saved.', code: 'no_space' });
        break;
      }
      assert.equal((await t.call('POST', 'persons.php', { token: u.token, body: big })).status, 507);
      // Hours later a read would also note the token's use: that write failing must not fail the read.
      t.clock.advance(2 * 3600_000);
      assert.equal((await t.call('GET', `persons.php?family_id=${u.familyId}`, { token: u.token })).status, 200);
      assert.equal((await t.call('GET', 'families.php', { token: u.token })).status, 200);
      await sql.raw('pragma max_page_count = 1073741823').execute(t.app.db);
      assert.equal((await t.call('POST', 'persons.php', { token: u.token, body: big })).status, 200);
    } finally {
      await t.close();
    }
  });
});

describe('the disk runs low', () => {
  test('the log and the admin overview warn while free space is below the line, and not otherwise', async () => {
    for (const [warnBytes, low] of [
      [Number.MAX_SAFE_INTEGER, true],
      [1, false],
    ] as const) {
      const lines: string[] = [];
      const t = await startApp(
        { diskWarnBytes: warnBytes, adminEmail: 'chief@example.com', adminPassword: 'chief password 1' },
        { logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } } },
      );
      try {
        const chief = (await t.call('POST', 'auth.php', { body: { action: 'login', email: 'chief@example.com', password: 'chief password 1' } })).data.token;
        const stats = await t.call('GET', 'admin.php?view=stats', { token: chief });
        assert.equal(stats.data.disk.low, low);
        assert.ok(stats.data.disk.total >= stats.data.disk.free && stats.data.disk.free > 0);
        assert.equal(lines.some((l) => /disk space low/.test(l)), low);
      } finally {
        await t.close();
      }
    }
  });
});
