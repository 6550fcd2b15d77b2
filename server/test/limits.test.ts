/*
 * Tests the limits on sign-in attempts, counted per account and per client address. Each test
 * starts its own app with small limits, so counts never carry from one test to another, and uses a
 * clock it can move instead of waiting. Client addresses are made up through a forwarded header,
 * which lets one test play many strangers and one household. The statuses tell the story: 401 or
 * 400 means the attempt was judged and found wrong, 429 that it was refused for being one too
 * many. The last test runs a second app on the same configuration to show that the counts outlive
 * the process.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { buildApp } from '../app';
import { startApp, uniqueEmail, type TestApp } from './helpers';

/**
 * Fifteen minutes in milliseconds. It is both the length of the counting window and the step by
 * which the last test moves the clock to get past it.
 */
const WINDOW = 15 * 60_000;

/** Calls auth.php as a client at `ip` (the service trusts the loopback proxy in these tests). */
const auth = (t: TestApp, ip: string, body: Record<string, unknown>) =>
  t.call('POST', 'auth.php', { body, headers: { 'X-Forwarded-For': ip } });

/** Registers and confirms an account from `ip`; gives its address, password and device key. */
async function signUp(t: TestApp, ip: string) {
  const email = uniqueEmail('owner');
  const password = 'owner password 1';
  assert.equal((await auth(t, ip, { action: 'register', full_name: 'Asha Rao', phone: '+91 98765 43210', email, password })).status, 200);
  // The code is read from the mail that the registration just sent, so the two calls must stay in
  // this order.
  const ver = await auth(t, ip, { action: 'verify', email, code: t.mail.codeFor(email), purpose: 'register' });
  assert.equal(ver.status, 200, ver.text);
  assert.match(ver.data.device, /^[A-Za-z0-9_-]{20,}$/);
  return { email, password, device: ver.data.device as string };
}

describe('strangers cannot lock an account out', () => {
  test("30 attempts from 30 addresses slow the strangers, not the owner's device or address", async () => {
    // With 60 tries per client and one or two per stranger, the per-client limit stays out of the
    // way; what bites is the limit of 10 per account.
    const t = await startApp({ trustProxy: 'loopback', rateLimit: { windowMs: WINDOW, perClient: 60, perEmail: 10 } });
    try {
      const home = '10.1.1.1';
      const owner = await signUp(t, home);
      const stranger = (i: number) => `203.0.113.${i}`;
      const guesses: number[] = [];
      // Ten wrong passwords, each from a new address, use up the account's allowance exactly; all
      // ten are still answered 401.
      for (let i = 1; i <= 10; i++) guesses.push((await auth(t, stranger(i), { action: 'login', email: owner.email, password: `guess ${i}` })).status);
      for (let i = 11; i <= 20; i++) await auth(t, stranger(i), { action: 'login_code', email: owner.email });
      for (let i = 21; i <= 30; i++) guesses.push((await auth(t, stranger(i), { action: 'verify', email: owner.email, code: '000000', purpose: 'login' })).status);
      // The code guesses are judged wrong rather than refused, though ten password guesses came
      // before them, so the two kinds of attempt do not share one count.
      assert.deepEqual(guesses, [...Array(10).fill(401), ...Array(10).fill(400)]);
      // Guessing stays as slow as before: an eleventh try on the account from anywhere new is refused.
      assert.equal((await auth(t, stranger(31), { action: 'login', email: owner.email, password: 'guess 31' })).status, 429);
      assert.equal((await auth(t, stranger(32), { action: 'verify', email: owner.email, code: '000001', purpose: 'login' })).status, 429);

      const withDevice = { device: owner.device };
      assert.equal((await auth(t, home, { action: 'login', email: owner.email, password: owner.password, ...withDevice })).status, 200, 'password');
      // No device key here: having signed up from this address is enough. The next call shows the
      // reverse, a known key from an address never used before.
      assert.equal((await auth(t, home, { action: 'login', email: owner.email, password: owner.password })).status, 200, 'another device at home');
      assert.equal((await auth(t, '198.51.100.9', { action: 'login', email: owner.email, password: owner.password, ...withDevice })).status, 200, 'the phone elsewhere');
      // Moves time by 46 seconds, far less than the window, so the strangers' used-up counts still
      // stand for the checks at the end.
      t.clock.advance(46_000);
      assert.equal((await auth(t, home, { action: 'login_code', email: owner.email, ...withDevice })).status, 200, 'code request');
      const code = await auth(t, home, { action: 'verify', email: owner.email, code: t.mail.codeFor(owner.email), purpose: 'login', ...withDevice });
      assert.equal(code.status, 200, `right code: ${code.text}`);
      assert.equal(code.data.device, owner.device, 'a known device keeps its key');
      assert.equal((await auth(t, home, { action: 'reset_request', email: owner.email, ...withDevice })).status, 200, 'reset request');
      const reset = await auth(t, home, { action: 'reset_confirm', email: owner.email, code: t.mail.codeFor(owner.email), new_password: 'brand new pass', ...withDevice });
      assert.equal(reset.status, 200, `reset: ${reset.text}`);

      // A key is an account's own: another account's key, or a made-up one, is a stranger's.
      const other = await signUp(t, '10.2.2.2');
      // The password is the right one after the reset, so 429 can only come from the used-up count
      // and not from a wrong guess.
      assert.equal((await auth(t, stranger(40), { action: 'login', email: owner.email, password: 'brand new pass', device: other.device })).status, 429);
      // The made-up key has the length and letters that `signUp` accepts for a real one, so it is
      // refused for being unknown rather than for its form.
      assert.equal((await auth(t, stranger(41), { action: 'login', email: owner.email, password: 'brand new pass', device: 'x'.repeat(43) })).status, 429);
    } finally {
      await t.close();
    }
  });

  test('many people signing in behind one address do not queue behind each other; guesses over many accounts still do', async () => {
    const t = await startApp({ trustProxy: 'loopback', rateLimit: { windowMs: WINDOW, perClient: 5, perEmail: 10 } });
    try {
      const people = [];
      // Every sign-up uses its own address, so the shared one below starts with nothing counted
      // against it.
      for (let i = 0; i < 8; i++) people.push(await signUp(t, `10.3.0.${i + 1}`));
      const nat = '198.51.100.7';
      const signIns = [];
      for (const p of people) signIns.push((await auth(t, nat, { action: 'login', email: p.email, password: p.password })).status);
      // Eight sign-ins pass under a limit of five, so correct passwords do not use up the
      // address's allowance.
      assert.deepEqual(signIns, Array(8).fill(200));
      const sprayed = [];
      for (const p of people.slice(0, 6)) sprayed.push((await auth(t, nat, { action: 'login', email: p.email, password: 'a guess' })).status);
      // Each account is guessed at only once, far below its limit of 10. The sixth refusal
      // therefore comes from the shared address, which had five wrong tries.
      assert.deepEqual(sprayed, [401, 401, 401, 401, 401, 429]);
    } finally {
      await t.close();
    }
  });
});

describe('limits are kept in the database', () => {
  test('a restart (SQLite) or another process (PostgreSQL) counts on in the same window', async () => {
    // Three tries per account, with the client limit set high so that it plays no part.
    const t = await startApp({ rateLimit: { windowMs: WINDOW, perClient: 100, perEmail: 3 } });
    const email = uniqueEmail('target');
    const guess = async (inject: (body: object) => Promise<number>) => inject({ action: 'login', email, password: 'a guess' });
    const viaFirst = (body: object) => t.call('POST', 'auth.php', { body }).then((r) => r.status);
    // The awaits run one after the other, which leaves one try of the three for the second app.
    assert.deepEqual([await guess(viaFirst), await guess(viaFirst)], [401, 401]);
    // SQLite has one process: it is restarted; PostgreSQL gets a second one beside the first.
    if (t.app.dialect === 'sqlite') await t.app.close();
    // Sharing the configuration gives it the same database, and sharing the clock keeps both apps
    // in the same window.
    const next = await buildApp(t.config, { clock: t.clock, log: () => undefined });
    const viaNext = (body: object) => next.inject({ method: 'POST', url: '/api/auth.php', payload: body }).then((r) => r.statusCode);
    try {
      // The third try is still judged and the fourth refused, though this app has seen only two of
      // them.
      assert.deepEqual([await guess(viaNext), await guess(viaNext)], [401, 429]);
      // With PostgreSQL the first app is still running and must respect the tries made through the
      // second.
      if (t.app.dialect !== 'sqlite') assert.equal(await guess(viaFirst), 429);
      t.clock.advance(WINDOW);
      assert.equal(await guess(viaNext), 401, 'a new window');
    } finally {
      await next.close();
      await t.close();
    }
  });
});
