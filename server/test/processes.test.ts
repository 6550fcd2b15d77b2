/*
 * Runs the service twice on one PostgreSQL schema, once through the test helper and once as a
 * child process, and checks that a change made through one is visible in the other at once. Most
 * tests first ask the second process, so that it has had a chance to remember an answer, then make
 * the change through the first and ask again. Without a PostgreSQL address in the environment the
 * whole suite is skipped.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { makeImage, photoForm, registerUser, share, startApp, uniqueEmail, type TestApp } from './helpers';

const postgres = /^postgres/.test(process.env.DATABASE_URL ?? '');

/** A second service process on the same PostgreSQL schema, started as `npm run server` does. */
async function secondProcess(t: TestApp): Promise<{ base: string; child: ChildProcess; dataDir: string }> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-second-'));
  // Database address and schema come from the first app, which must therefore be running already.
  // Port 0 lets the system pick a free port, so the real address has to be read from the child's
  // output; that is why stdout is a pipe.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
    env: { ...process.env, DATABASE_URL: t.config.databaseUrl, DATABASE_SCHEMA: t.config.databaseSchema, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', ADMIN_EMAIL: '', ADMIN_PASSWORD: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Settles on whichever comes first, the address line or the exit of the child. A later exit,
  // such as the kill after the tests, changes nothing.
  const base = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the second process ended with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /running at (http:\/\/\S+?)\/?$/.exec(line);
      if (m) resolve(`${m[1]}/api`);
    });
  });
  return { base, child, dataDir };
}

// The skip value is false when PostgreSQL is configured, and otherwise the text shown as the
// reason.
describe('two processes on one PostgreSQL database', { skip: !postgres && 'needs DATABASE_URL=postgres://…' }, () => {
  let t: TestApp;
  let second: Awaited<ReturnType<typeof secondProcess>>;
  // Sends a request to the second process, with JSON content headers only when there is a body. An
  // answer that is not JSON gives null data, so the status can still be checked.
  const viaSecond = async (method: string, path: string, token?: string, body?: unknown) => {
    const res = await fetch(`${second.base}/${path}`, {
      method,
      headers: { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, data: await res.json().catch(() => null) };
  };

  before(async () => {
    t = await startApp({ adminEmail: 'chief@example.com', adminPassword: 'chief password 1' });
    second = await secondProcess(t);
  });
  // If the second process never started, `second` is undefined; the guards let the first app be
  // closed all the same.
  after(async () => {
    second?.child.kill();
    await t.close();
    if (second) await rm(second.dataDir, { recursive: true, force: true });
  });

  test('both remember sign-ins by default; a sign-out through one is refused by the other at once', async () => {
    // A precondition: with no cache time, nothing could be stale and the test would prove little.
    assert.equal(t.config.cacheMs > 0, true);
    const u = await registerUser(t);
    assert.equal((await viaSecond('GET', 'auth.php', u.token)).status, 200);
    assert.equal((await viaSecond('GET', 'auth.php', u.token)).status, 200, 'now remembered by the second');
    assert.equal((await t.call('DELETE', 'auth.php', { token: u.token })).status, 200);
    // The sign-out went to the first process, so the second must not rely on the sign-in it
    // accepted just before.
    assert.equal((await viaSecond('GET', 'auth.php', u.token)).status, 401);
  });

  test('administrator rights taken away through one are gone in the other at once', async () => {
    const chief = (await t.call('POST', 'auth.php', { body: { action: 'login', email: 'chief@example.com', password: 'chief password 1' } })).data.token;
    const email = uniqueEmail('deputy');
    const made = await t.call('POST', 'admin.php', { token: chief, body: { action: 'create_user', full_name: 'Deputy Admin', email, password: 'deputy password', is_admin: true } });
    assert.equal(made.status, 200, JSON.stringify(made.data));
    const deputy = (await t.call('POST', 'auth.php', { body: { action: 'login', email, password: 'deputy password' } })).data.token;
    assert.equal((await viaSecond('GET', 'admin.php?view=stats', deputy)).status, 200);
    assert.equal((await t.call('POST', 'admin.php', { token: chief, body: { action: 'set_admin', id: made.data.id, admin: false } })).status, 200);
    // The answer is 403 and not 401: the deputy's sign-in still holds, only the administrator
    // rights are gone.
    assert.equal((await viaSecond('GET', 'admin.php?view=stats', deputy)).status, 403);
  });

  test("a new message through one is in the other's poll at once, and so is a new member's family", async () => {
    const owner = await registerUser(t);
    const member = await registerUser(t);
    const poll = async () => (await viaSecond('GET', 'chat.php?mode=poll&after_sos=0', member.token)).data;
    // This poll comes before the sharing on purpose: a membership list remembered from it would
    // hide the new family in the next poll.
    assert.equal((await poll()).chats[owner.familyId], undefined, 'not a member yet');
    await share(t, owner, owner.familyId, member, 'viewer');
    const first = await t.call('POST', 'chat.php', { token: owner.token, body: { family_id: owner.familyId, body: 'Dinner at eight' } });
    assert.equal((await poll()).chats[owner.familyId], first.data.message.id);
    const next = await t.call('POST', 'chat.php', { token: owner.token, body: { family_id: owner.familyId, body: 'Bring the photos' } });
    // The poll gives the newest message id for each family, so it must move on from the first
    // message to this one.
    assert.equal((await poll()).chats[owner.familyId], next.data.message.id);
  });

  test('a photo uploaded through one is served by the other, which has a data folder of its own', async () => {
    const owner = await registerUser(t);
    const person = (await t.call('POST', 'persons.php', { token: owner.token, body: { family_id: owner.familyId, full_name: 'Pictured' } })).data.id;
    const up = await t.call('POST', 'upload-photo.php', { token: owner.token, form: photoForm(person, await makeImage('jpeg')) });
    assert.equal(up.status, 200);
    // Uses fetch directly because viaSecond would read the image as JSON. The returned photo
    // address is relative to the API base, so it works with either process.
    const res = await fetch(`${second.base}/${up.data.photo_url}`, { headers: { Authorization: `Bearer ${owner.token}` } });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/jpeg');
    assert.ok((await res.arrayBuffer()).byteLength > 100);
  });
});
