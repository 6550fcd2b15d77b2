import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm, stat, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { startApp, registerUser, uniqueEmail, type TestApp } from './helpers';
import { loadConfig } from '../config';
import { createMailer } from '../mail/mailer';
import { registerErrorHandler } from '../http/errorHandler';
import { createRateLimiter } from '../infra/rateLimit';
import { manualClock } from '../infra/clock';
import { ensureAdmin } from '../bootstrap';
import { hashPassword, needsRehash, verifyPassword } from '../auth/secrets';
import { ERROR_CODES, REFUSAL_CODES } from '../../src/contract';

let t: TestApp;
let web: string;
before(async () => {
  web = await mkdtemp(join(tmpdir(), 'velmora-web-'));
  await mkdir(join(web, 'assets'));
  await writeFile(join(web, 'index.html'), '<!doctype html><title>Velmora app</title>');
  await writeFile(join(web, 'assets', 'app.js'), 'console.log(1)');
  t = await startApp({ webDir: web });
});
after(async () => {
  await t.close();
  await rm(web, { recursive: true, force: true });
});

describe('transport', () => {
  test('ping answers JSON without a token', async () => {
    const r = await t.call('GET', 'ping.php');
    assert.equal(r.status, 200);
    assert.equal(r.data.ok, true);
    assert.equal(r.headers.get('x-content-type-options'), 'nosniff');
  });

  test('broken requests get a 4xx JSON error, never a 500', async () => {
    const u = await registerUser(t);
    const cases: [string, Parameters<TestApp['call']>, number][] = [
      ['unknown endpoint', ['GET', 'nothing.php'], 404],
      ['wrong method', ['PATCH', 'families.php', { token: u.token, body: {} }], 404],
      ['malformed JSON', ['POST', 'families.php', { token: u.token, raw: '{"family_name": ' }], 400],
      ['empty JSON body', ['POST', 'families.php', { token: u.token, raw: '' }], 400],
      ['JSON array', ['POST', 'auth.php', { raw: '[]' }], 400],
      ['JSON null', ['POST', 'auth.php', { raw: 'null' }], 400],
      ['plain text body', ['POST', 'families.php', { token: u.token, raw: 'family_name=x', headers: { 'Content-Type': 'text/plain' } }], 400],
      ['unknown content type', ['POST', 'families.php', { token: u.token, raw: 'x', headers: { 'Content-Type': 'application/xml' } }], 415],
      ['oversized body', ['POST', 'families.php', { token: u.token, body: { family_name: 'x'.repeat(2 * 1024 * 1024) } }], 413],
      ['prototype pollution', ['POST', 'families.php', { token: u.token, raw: '{"__proto__": {"x": 1}, "family_name": "P"}' }], 400],
    ];
    for (const [label, args, status] of cases) {
      const r = await t.call(...args);
      assert.equal(r.status, status, label);
      assert.equal(typeof r.data?.error, 'string', label);
      assert.ok(r.data.code in ERROR_CODES, `${label}: code ${r.data.code}`);
      assert.ok(!/at .*\.ts|stack/i.test(r.text), label);
    }
    const fams = await t.call('GET', 'families.php', { token: u.token });
    assert.equal(fams.data.families.length, 1, 'nothing was half-written');
  });

  test('text the database cannot hold and ids beyond its range are refused, never a 500', async () => {
    const u = await registerUser(t);
    const fam = u.familyId;
    const cases: [string, Parameters<TestApp['call']>, number][] = [
      ['NUL in a person name', ['POST', 'persons.php', { token: u.token, body: { family_id: fam, full_name: 'A\u0000B' } }], 400],
      ['NUL in a chat message', ['POST', 'chat.php', { token: u.token, body: { family_id: fam, body: 'hi\u0000' } }], 400],
      ['NUL in feedback without sign-in', ['POST', 'feedback.php', { body: { kind: 'bug', message: 'broken \u0000 here' } }], 400],
      ['NUL in a family name', ['POST', 'families.php', { token: u.token, body: { family_name: '\u0000' } }], 400],
      ['NUL in a nested key', ['POST', 'auth.php', { body: { action: 'login', email: 'a@b.cd', password: 'x', ['k\u0000']: 1 } }], 400],
      ['NUL in a query', ['GET', `chat.php?family_id=${fam}&mode=people&x=%00`, { token: u.token }], 400],
      ['addressee id beyond range', ['POST', 'chat.php', { token: u.token, body: { family_id: fam, body: 'hi', to_user_id: 2 ** 40 } }], 400],
      ['person id beyond range', ['POST', 'chat.php', { token: u.token, body: { family_id: fam, body: 'hi', to_person_id: 2 ** 40 } }], 400],
      ['messages after a huge id', ['GET', `chat.php?family_id=${fam}&after=999999999999`, { token: u.token }], 200],
      ['poll after a huge SOS id', ['GET', 'chat.php?mode=poll&after_sos=999999999999', { token: u.token }], 200],
    ];
    for (const [label, args, status] of cases) {
      const r = await t.call(...args);
      assert.equal(r.status, status, `${label}: ${r.text}`);
    }
    const stored = await t.app.db.selectFrom('persons').select('id').where('family_id', '=', fam).execute();
    assert.equal(stored.length, 0, 'nothing was stored');
  });

  test('every error answer carries a known machine code beside its sentence', async () => {
    const u = await registerUser(t);
    const cases: [string, () => Promise<{ status: number; data: { error?: string; code?: string } }>, number, string][] = [
      ['schema violation', () => t.call('POST', 'auth.php', { body: { action: 'login', email: u.email } }), 400, 'invalid'],
      ['broken JSON', () => t.call('POST', 'auth.php', { raw: '{' }), 400, 'invalid'],
      ['no token', () => t.call('GET', 'families.php'), 401, 'signed_out'],
      ['wrong password', () => t.call('POST', 'auth.php', { body: { action: 'login', email: u.email, password: 'not it at all' } }), 401, 'wrong_login'],
      ['wrong code', () => t.call('POST', 'auth.php', { body: { action: 'verify', email: u.email, code: '000000', purpose: 'login' } }), 400, 'code_wrong'],
      ['not a member', () => t.call('GET', 'persons.php?family_id=999999', { token: u.token }), 404, 'family_not_found'],
      ['taken address', () => t.call('POST', 'auth.php', { body: { action: 'register', full_name: 'Twin Name', email: u.email, password: 'long enough 1', phone: '+91 98765 43210' } }), 409, 'exists'],
      ['unknown API path', () => t.call('GET', 'nothing-here.php'), 404, 'not_found'],
    ];
    for (const [label, call, status, code] of cases) {
      const r = await call();
      assert.equal(r.status, status, label);
      assert.equal(r.data.code, code, label);
      assert.ok((r.data.code! in ERROR_CODES || r.data.code! in REFUSAL_CODES) && r.data.error, label);
    }
  });

  test('an unexpected failure answers a plain 500 without details', async () => {
    const app = Fastify();
    registerErrorHandler(app);
    app.get('/boom', async () => {
      throw new Error('db password is hunter2');
    });
    const r = await app.inject({ method: 'GET', url: '/boom' });
    assert.equal(r.statusCode, 500);
    assert.deepEqual(r.json(), { error: 'Something went wrong on the server. Please try again.', code: 'server' });
    await app.close();
  });
});

describe('web build', () => {
  test('files are served, unknown pages get index.html, unknown API paths stay JSON', async () => {
    const origin = t.base.replace(/\/api$/, '');
    const js = await fetch(`${origin}/assets/app.js`);
    assert.equal(await js.text(), 'console.log(1)');
    for (const path of ['/', '/family/12']) {
      const page = await fetch(`${origin}${path}`);
      assert.equal(page.status, 200, path);
      assert.match(await page.text(), /Velmora app/, path);
    }
    const api = await fetch(`${origin}/api/unknown`);
    assert.equal(api.status, 404);
    assert.match(api.headers.get('content-type') ?? '', /json/);
  });

  test('without a build the home page says how to make one', async () => {
    const bare = await startApp();
    try {
      const res = await fetch(bare.base.replace(/\/api$/, '/'));
      assert.equal(res.status, 200);
      assert.match(await res.text(), /npm run build:web/);
    } finally {
      await bare.close();
    }
  });
});

describe('settings', () => {
  test('defaults and environment values', () => {
    const d = loadConfig({});
    assert.deepEqual([d.host, d.port, d.databaseUrl, d.smtpUrl], ['127.0.0.1', 8080, '', '']);
    assert.match(d.dataDir, /data$/);
    const c = loadConfig({ HOST: '0.0.0.0', PORT: '9000', DATA_DIR: '/tmp/v', DATABASE_URL: 'postgres://a@b/c', ADMIN_EMAIL: ' Boss@Example.com ' });
    assert.deepEqual([c.host, c.port, c.dataDir, c.databaseUrl, c.adminEmail], ['0.0.0.0', 9000, '/tmp/v', 'postgres://a@b/c', 'boss@example.com']);
    assert.throws(() => loadConfig({ PORT: 'eighty' }), /PORT/);
    assert.throws(() => loadConfig({ DATABASE_URL: 'mysql://x' }), /DATABASE_URL/);
  });

  test('TRUST_PROXY: off by default; proxy addresses or ranges; anything else refused', () => {
    const cases: [string | undefined, false | string][] = [
      [undefined, false],
      ['', false],
      ['false', false],
      ['127.0.0.1', '127.0.0.1'],
      [' 10.0.0.0/8 , ::1 ', '10.0.0.0/8,::1'],
      ['loopback', 'loopback'],
    ];
    for (const [env, want] of cases) assert.equal(loadConfig({ TRUST_PROXY: env }).trustProxy, want, String(env));
    for (const bad of ['true', '1', 'proxy.example.com', '*']) assert.throws(() => loadConfig({ TRUST_PROXY: bad }), /TRUST_PROXY/, bad);
  });

  test('behind a trusted proxy each client has its own sign-in bucket; otherwise the header is ignored', async () => {
    const login = (app: TestApp, client: string) =>
      app.call('POST', 'auth.php', { body: { action: 'login', email: uniqueEmail('nobody'), password: 'wrong pass' }, headers: { 'X-Forwarded-For': client } });
    for (const [trustProxy, secondClient] of [[false, 429], ['127.0.0.1', 401]] as const) {
      const app = await startApp({ trustProxy, rateLimit: { windowMs: 60_000, perClient: 2, perEmail: 100 } });
      try {
        const first = [await login(app, '203.0.113.7'), await login(app, '203.0.113.7'), await login(app, '203.0.113.7')].map((r) => r.status);
        assert.deepEqual(first, [401, 401, 429], `trust ${trustProxy}`);
        assert.equal((await login(app, '198.51.100.9')).status, secondClient, `trust ${trustProxy}`);
      } finally {
        await app.close();
      }
    }
  });
});

describe('mail without SMTP', () => {
  test('messages land in the outbox, readable by the service only; the printed lines never hold the body', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'velmora-mail-'));
    const lines: string[] = [];
    const mailer = createMailer({ ...loadConfig({}), dataDir: dir, smtpUrl: '' }, (l) => lines.push(l));
    try {
      assert.equal(lines.length, 1, 'the outbox is announced once, at start');
      assert.match(lines[0], /No SMTP_URL.*sign-in codes.*outbox/);
      await mailer.send({ to: 'asha@example.com', subject: 'Your Velmora sign-in code', text: 'Your code is 123456.' });
      const files = await readdir(join(dir, 'outbox'));
      assert.equal((await stat(join(dir, 'outbox'))).mode & 0o777, 0o700);
      assert.equal((await stat(join(dir, 'outbox', files[0]))).mode & 0o777, 0o600);
      assert.equal(files.length, 1);
      assert.match(files[0], /\.eml$/);
      const eml = await readFile(join(dir, 'outbox', files[0]), 'utf8');
      assert.match(eml, /To: asha@example.com/);
      assert.match(eml, /123456/);
      await mailer.send({ to: 'ravi@example.com', subject: 'Your Velmora sign-in code', text: 'Your code is 654321.' });
      assert.equal(lines.length, 3, 'one line per message, no second announcement');
      assert.match(lines[1], /asha@example.com.*Your Velmora sign-in code/);
      assert.ok(!lines.some((l) => /123456|654321/.test(l)));
    } finally {
      mailer.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  test('a malformed SMTP_URL stops the start instead of the first mail', () => {
    for (const smtpUrl of ['mail.example.com:25', 'http://mail.example.com', 'smtp://user:pa ss@host:port']) {
      assert.throws(() => createMailer({ ...loadConfig({}), smtpUrl }, () => undefined), Error, smtpUrl);
    }
    createMailer({ ...loadConfig({}), smtpUrl: 'smtps://user:secret@mail.example.com:465' }, () => undefined).close();
  });

  test('a failing SMTP server makes a code request fail loudly and keeps no code', async () => {
    const broken = await startApp({ smtpUrl: 'smtp://127.0.0.1:1' });
    try {
      const email = `nomail.${Date.now()}@example.com`;
      const r = await broken.call('POST', 'auth.php', { body: { action: 'register', full_name: 'No Mail', phone: '9876543210', email, password: 'long enough' } });
      assert.equal(r.status, 503);
      assert.match(r.data.error, /could not send the e-mail/);
      assert.equal((await broken.app.db.selectFrom('auth_codes').selectAll().execute()).length, 0);
    } finally {
      await broken.close();
    }
  });
});

describe('rate limiter', () => {
  test('counts per key within a window; a refused hit counts nothing; a refund gives one back', async () => {
    const t = await startApp();
    try {
      const clock = manualClock();
      const limiter = createRateLimiter(t.app.db, clock);
      for (let i = 0; i < 3; i++) await limiter.hit('a', 3, 1000);
      await assert.rejects(limiter.hit('a', 3, 1000), { status: 429 });
      await assert.rejects(limiter.hit('c', 3, 1000, undefined, 4), { status: 429 });
      await limiter.hit('c', 3, 1000, undefined, 3);
      await limiter.hit('b', 3, 1000);
      assert.deepEqual([await limiter.left('a', 3, 1000), await limiter.left('b', 3, 1000)], [0, 2]);
      await limiter.refund('a');
      await limiter.hit('a', 3, 1000);
      assert.equal(await limiter.takeUpTo('b', 3, 1000, 5), 2);
      clock.advance(1000);
      await limiter.hit('a', 3, 1000);
      assert.equal(await limiter.left('a', 3, 1000), 2, 'a new window');
      // Requests side by side never get more than the limit between them.
      const outcomes = await Promise.allSettled(Array.from({ length: 10 }, () => limiter.hit('side', 4, 60_000)));
      assert.equal(outcomes.filter((o) => o.status === 'fulfilled').length, 4);
    } finally {
      await t.close();
    }
  });
});

describe('password hashes', () => {
  test('new hashes use the current cost; any stored cost still verifies; odd hashes never match', async () => {
    assert.deepEqual(loadConfig({}).passwordCost, { N: 2 ** 17, r: 8, p: 1 });
    const strong = await hashPassword('correct horse');
    assert.match(strong, /^scrypt\$131072\$8\$1\$/);
    assert.equal(await verifyPassword('correct horse', strong), true);
    assert.equal(await verifyPassword('correct horsE', strong), false);
    const old = await hashPassword('correct horse', { N: 2 ** 14, r: 8, p: 1 });
    assert.equal(await verifyPassword('correct horse', old), true);
    assert.deepEqual([needsRehash(old), needsRehash(strong)], [true, false]);
    for (const odd of ['', 'scrypt$x$8$1$AA==$AA==', `scrypt$${2 ** 24}$8$1$AA==$AA==`, 'scrypt$16384$8$1$AA==$', 'bcrypt$1$2$3$4$5']) {
      assert.equal(await verifyPassword('', odd), false, odd);
    }
  });

  test('signing in with a hash of an older cost rehashes it at the current cost', async () => {
    const u = await registerUser(t);
    const stored = async () => (await t.app.db.selectFrom('users').select('password_hash').where('id', '=', u.id).executeTakeFirstOrThrow()).password_hash;
    assert.match(await stored(), /^scrypt\$16384\$/);
    const before = t.app.config.passwordCost;
    t.app.config.passwordCost = { N: 2 ** 15, r: 8, p: 1 };
    try {
      const login = () => t.call('POST', 'auth.php', { body: { action: 'login', email: u.email, password: u.password } });
      assert.equal((await login()).status, 200);
      assert.match(await stored(), /^scrypt\$32768\$8\$1\$/);
      assert.equal((await login()).status, 200, 'the new hash verifies');
    } finally {
      t.app.config.passwordCost = before;
    }
  });
});

describe('first administrator', () => {
  test('ADMIN_EMAIL and ADMIN_PASSWORD create an administrator; an existing account is promoted', async () => {
    const admin = await startApp({ adminEmail: 'root@example.com', adminPassword: 'admin pass 1' });
    try {
      const login = await admin.call('POST', 'auth.php', { body: { action: 'login', email: 'root@example.com', password: 'admin pass 1' } });
      assert.equal(login.status, 200);
      assert.equal(login.data.user.is_admin, true);

      const u = await registerUser(admin);
      assert.equal((await admin.call('GET', 'auth.php', { token: u.token })).data.user.is_admin, false);
      await ensureAdmin(Object.assign(Object.create(admin.app), { config: { ...admin.config, adminEmail: u.email, adminPassword: '' } }), () => undefined);
      const me = await admin.call('GET', 'auth.php', { token: u.token });
      assert.equal(me.data.user.is_admin, true);
      // The promoted account keeps its own password.
      assert.equal((await admin.call('POST', 'auth.php', { body: { action: 'login', email: u.email, password: u.password } })).status, 200);
    } finally {
      await admin.close();
    }
  });

  test('an unconfirmed sign-up of the address gets the administrator password, never its own', async () => {
    const boss = 'boss@example.com';
    const admin = await startApp({ adminEmail: boss, adminPassword: 'short' });
    try {
      const reg = await admin.call('POST', 'auth.php', {
        body: { action: 'register', full_name: 'Mal Lory', phone: '5550001111', email: boss, password: 'mallory-pass' },
      });
      assert.equal(reg.status, 200);
      const restart = (adminPassword: string) =>
        ensureAdmin(Object.assign(Object.create(admin.app), { config: { ...admin.config, adminEmail: boss, adminPassword } }), () => undefined);
      const login = (password: string) => admin.call('POST', 'auth.php', { body: { action: 'login', email: boss, password } });

      await restart('');
      const still = await admin.app.db.selectFrom('users').select(['is_admin', 'verified']).where('email', '=', boss).executeTakeFirstOrThrow();
      assert.deepEqual(still, { is_admin: 0, verified: 0 });

      await restart('operator-strong-pass');
      assert.equal((await login('mallory-pass')).status, 401);
      const ok = await login('operator-strong-pass');
      assert.equal(ok.status, 200);
      assert.equal(ok.data.user.is_admin, true);
    } finally {
      await admin.close();
    }
  });

  test('there is no built-in account', async () => {
    const users = await t.app.db.selectFrom('users').select('email').where('is_admin', '=', 1).execute();
    assert.deepEqual(users, []);
  });
});
