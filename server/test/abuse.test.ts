/*
 * Checks that the service holds up when clients misuse it and that it keeps its data folder in
 * order. Raw sockets stand in for clients that stall or open too many connections, which an
 * ordinary HTTP client would not do. The disk tests look at file modes and restart the app on the
 * same data folder to see what the start repairs. The last group covers fair turns in the work
 * queue, the vault call limit and the image library's settings. Apart from the connection tests,
 * which share one app with short timeouts, a test that needs the service starts its own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { chmod, readdir, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { loadConfig } from '../config';
import { FairQueue } from '../infra/fairQueue';
import '../photos/files';
import { buildRoleSet, makeImage, photoForm, startApp, type TestApp } from './helpers';

/** A raw connection to the service, with what it received and whether the service closed it. */
function rawClient(base: string) {
  // The listeners are attached before anything is sent, so neither early data nor an early close
  // is lost. The empty error handler matters: a socket error without a listener would be thrown
  // and end the test run, whereas here a reset simply leads on to the close event.
  const { hostname, port } = new URL(base);
  const socket: Socket = connect(Number(port), hostname);
  const state = { received: '', closed: false };
  socket.on('data', (d) => (state.received += d.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => ((state.closed = true), resolve())));
  const opened = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, state, closed, opened };
}

/**
 * Turns a connection that never closes into a failure that names what hung, instead of a test that
 * waits forever.
 */
const within = <T>(p: Promise<T>, ms: number, what: string) =>
  Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${what}: still open after ${ms} ms`)), ms))]);

describe('clients that hold connections', () => {
  let t: TestApp;
  before(async () => {
    const defaults = loadConfig({}).timeouts;
    // The limits are shortened so that each cut-off falls well inside the 5000 ms the first test
    // waits; the other timeouts keep their defaults.
    t = await startApp({ timeouts: { ...defaults, requestMs: 800, headersMs: 400, idleMs: 1500, keepAliveMs: 500, connectionsPerClient: 4 } });
  });
  after(() => t.close());

  test('a request whose body stops half-way, or whose headers never end, is cut off', async () => {
    const half = rawClient(t.base);
    await half.opened;
    // The header promises 100 bytes but only 11 follow, so the service is left waiting for the
    // other 89.
    half.socket.write('POST /api/families.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"family_na');
    const headers = rawClient(t.base);
    await headers.opened;
    // The blank line that ends the headers is never sent, so the request does not even reach its
    // handler.
    headers.socket.write('GET /api/ping.php HTTP/1.1\r\nHost: x\r\n');
    // The third client connects and sends nothing at all, so no request ever begins on it.
    const silent = rawClient(t.base);
    await silent.opened;
    await within(Promise.all([half.closed, headers.closed, silent.closed]), 5000, 'half-sent requests');
    assert.match(half.state.received, /^HTTP\/1\.1 408/, 'the half-sent body is answered 408 before closing');
  });

  test('one client address holds at most the capped number of connections; others are served', async () => {
    const clients = Array.from({ length: 6 }, () => rawClient(t.base));
    await Promise.all(clients.map((c) => c.opened));
    // With a cap of 4, the clients at index 4 and 5 are the ones to be closed. Their connect event
    // still fires, since a connection is accepted before the service can drop it, which is why
    // waiting for all six to open works.
    await within(Promise.all(clients.slice(4).map((c) => c.closed)), 2000, 'connections over the cap');
    assert.ok(clients.slice(0, 4).every((c) => !c.state.closed), 'the first four stay open');
    for (const c of clients) c.socket.destroy();
    // The closes are awaited because the next call comes from the same machine and would otherwise
    // compete with connections still being counted.
    await Promise.all(clients.map((c) => c.closed));
    assert.equal((await t.call('GET', 'ping.php')).status, 200, 'the address is served again once its connections closed');
  });
});

describe('files on disk', () => {
  test('the data folder and everything the service writes in it are its own alone', async () => {
    const t = await startApp();
    try {
      const rs = await buildRoleSet(t);
      const up = await t.call('POST', 'upload-photo.php', { token: rs.owner.token, form: photoForm(rs.personId, await makeImage('jpeg')) });
      assert.equal(up.status, 200);
      // The mask removes the file type bits that stat puts in the mode, leaving the permission
      // bits to compare with 0o700 or 0o600.
      const mode = async (path: string) => (await stat(path)).mode & 0o777;
      assert.equal(await mode(t.config.dataDir), 0o700);
      assert.equal(await mode(t.app.photosDir), 0o700);
      for (const name of await readdir(t.app.photosDir)) assert.equal(await mode(join(t.app.photosDir, name)), 0o600, name);
      if (t.app.dialect === 'sqlite') {
        // The prefix also takes in the files SQLite may keep beside the database, such as those
        // ending in -wal and -shm.
        for (const name of (await readdir(t.config.dataDir)).filter((n) => n.startsWith('velmora.db'))) {
          assert.equal(await mode(join(t.config.dataDir, name)), 0o600, name);
        }
      }
    } finally {
      await t.close();
    }
  });

  test('photo files that lost their row are swept at start; a fresh one (an upload in flight) is kept', async () => {
    const first = await startApp();
    const rs = await buildRoleSet(first);
    const kept = await first.call('POST', 'upload-photo.php', { token: rs.owner.token, form: photoForm(rs.personId, await makeImage('jpeg')) });
    assert.equal(kept.status, 200);
    const dir = first.app.photosDir;
    // Neither name has a row in the database; the two differ only in age, as utimes moves the
    // first one's times back by an hour.
    const [lost, fresh] = ['a'.repeat(32), 'b'.repeat(32)].map((n) => `${n}.jpg`);
    for (const name of [lost, fresh]) await writeFile(join(dir, name), 'x');
    const hourAgo = new Date(Date.now() - 3600_000);
    await utimes(join(dir, lost), hourAgo, hourAgo);
    // Only the app is stopped here, and the second start gets the same folder and schema, so it
    // finds the files and rows of the first.
    await first.app.close();
    const again = await startApp({ dataDir: first.config.dataDir, databaseSchema: first.config.databaseSchema });
    try {
      const names = await readdir(dir);
      assert.ok(!names.includes(lost), 'the lost file is gone');
      assert.ok(names.includes(fresh), 'the fresh one stays');
      // With PostgreSQL the kept photo's bytes are in the database, not in a file.
      assert.equal(names.length, again.app.dialect === 'postgres' ? 1 : 2, 'the photo with its row stays');
    } finally {
      await again.close();
      // The app inside was already closed above, so an error from closing it twice is ignored and
      // cannot hide the test's own result.
      await first.close().catch(() => undefined);
    }
  });

  test('a data folder left open by an older version is closed at start', async () => {
    const first = await startApp();
    const dir = first.config.dataDir;
    // Opens the folder to group and others, so the 0o700 seen after the restart can only come from
    // the start itself.
    await chmod(dir, 0o755);
    await first.app.close();
    const again = await startApp({ dataDir: dir, databaseSchema: first.config.databaseSchema });
    try {
      assert.equal((await stat(dir)).mode & 0o777, 0o700);
    } finally {
      await again.close();
      await first.close().catch(() => undefined);
    }
  });
});

describe('one user cannot slow everyone', () => {
  test('the work queue takes turns: a late caller runs before the flooder’s later tasks; a pile-up is refused', async () => {
    const queue = new FairQueue(1, 1, 5);
    const order: string[] = [];
    const task = (name: string) => () => new Promise<void>((resolve) => setTimeout(() => (order.push(name), resolve()), 5));
    // All six are queued at once: f0 runs and f1 to f5 wait, which fills the five places. The f6
    // sent below would be a sixth waiter and gets 429.
    const flood = Array.from({ length: 6 }, (_, i) => queue.run('flooder', task(`f${i}`)));
    await new Promise((resolve) => setTimeout(resolve, 1));
    const other = queue.run('other', task('o'));
    await assert.rejects(queue.run('flooder', task('f6')), (e: { status?: number }) => e.status === 429, 'more than five waiting');
    await Promise.all([...flood, other]);
    // Tasks note their name as they finish, so an index of 0 or 1 means that at most one of the
    // flooder's six was done before the other caller's.
    assert.ok(order.indexOf('o') <= 1, order.join());
  });

  test('vault password calls are limited per user and minute', async () => {
    const t = await startApp({ vaultCallsPerMinute: 3 });
    try {
      const rs = await buildRoleSet(t);
      const call = (token: string) => t.call('POST', 'vault.php', { token, body: { action: 'open', person_id: rs.personId, password: 'whatever' } });
      const mine = [];
      for (let i = 0; i < 4; i++) mine.push((await call(rs.owner.token)).status);
      // Only the fourth status is checked: calls count whether or not they open a vault, so the
      // first three may fail for other reasons.
      assert.equal(mine[3], 429, mine.join());
      assert.notEqual((await call(rs.editor.token)).status, 429, 'another user is not affected');
      // The test clock is moved 61 seconds, just past the 60-second window, so nothing has to wait
      // in real time.
      t.clock.advance(61_000);
      assert.notEqual((await call(rs.owner.token)).status, 429, 'the next minute is open again');
    } finally {
      await t.close();
    }
  });

  test('photo work leaves no image cache behind and encodes on one thread', () => {
    // Called without arguments, both functions only report the current settings. These hold for
    // the whole process, so loading the photo module is enough to set them and no image has to be
    // processed.
    const cache = sharp.cache();
    assert.deepEqual([cache.memory.max, cache.files.max, cache.items.max], [0, 0, 0]);
    assert.equal(sharp.concurrency(), 1);
  });
});
