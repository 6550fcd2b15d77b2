import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';
import { makeImage, photoForm } from './helpers';

const root = join(import.meta.dirname, '..', '..');
const postgres = /^postgres/.test(process.env.DATABASE_URL ?? '');

/** The compiled service as `npm start` runs it, on a database of its own. */
describe('the compiled service', () => {
  const out = join(root, `.build-test-${randomBytes(4).toString('hex')}`);
  const cacheDir = join(out, 'cache');
  const schema = `t_${randomBytes(6).toString('hex')}`;
  let dataDir: string;

  async function start(): Promise<{ base: string; stop: () => Promise<void> }> {
    const env = { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', SMTP_URL: '', ADMIN_EMAIL: '', ADMIN_PASSWORD: '', DATABASE_URL: postgres ? process.env.DATABASE_URL : '', DATABASE_SCHEMA: schema };
    const child = spawn(process.execPath, ['--enable-source-maps', join(out, 'main.mjs')], { env, stdio: ['ignore', 'pipe', 'inherit'] });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const base = await new Promise<string>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const m = /running at (http:\/\/\S+?)\/?$/.exec(line);
        if (m) resolve(`${m[1]}/api`);
      });
    });
    return {
      base,
      stop: async () => {
        child.kill('SIGTERM');
        await exited;
      },
    };
  }

  before(async () => {
    // @ts-expect-error: a plain script of its own, without types
    const { buildServer } = (await import('../../scripts/build-server.mjs')) as { buildServer: (out: string) => Promise<void> };
    await buildServer(out);
    dataDir = await mkdtemp(join(tmpdir(), 'velmora-compiled-'));
  });
  after(async () => {
    await rm(out, { recursive: true, force: true });
    await rm(dataDir, { recursive: true, force: true });
    if (postgres) {
      const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
      await client.connect();
      await client.query(`drop schema if exists ${schema} cascade`);
      await client.end();
    }
  });

  test('signs up with the e-mailed code, keeps people and their photos, and answers them gzipped', async () => {
    const svc = await start();
    try {
      const call = async (method: string, path: string, body?: unknown, token?: string) => {
        const res = await fetch(`${svc.base}/${path}`, {
          method,
          headers: { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
          body: body ? JSON.stringify(body) : undefined,
        });
        return { status: res.status, headers: res.headers, data: await res.json() };
      };
      assert.equal((await call('GET', 'ping.php')).status, 200);
      const email = `compiled.${randomBytes(3).toString('hex')}@example.com`;
      const reg = await call('POST', 'auth.php', { action: 'register', full_name: 'Built User', email, password: 'correct horse 1', phone: '+91 98765 43210', family_name: 'Built Family' });
      assert.equal(reg.status, 200);
      const outbox = join(dataDir, 'outbox');
      const mail = await readFile(join(outbox, (await readdir(outbox))[0]), 'utf8');
      const code = /\b(\d{6})\b/.exec(mail.slice(mail.indexOf('\n\n')))?.[1];
      const ver = await call('POST', 'auth.php', { action: 'verify', email, code, purpose: 'register' });
      assert.equal(ver.status, 200);
      const token = ver.data.token as string;
      const familyId = (await call('GET', 'families.php', undefined, token)).data.families[0].id as number;
      for (let i = 0; i < 30; i++) assert.equal((await call('POST', 'persons.php', { family_id: familyId, full_name: `Person ${i}`, notes: 'x'.repeat(40) }, token)).status, 200);
      const firstId = (await call('GET', `persons.php?family_id=${familyId}`, undefined, token)).data.persons[0].id as number;
      const upload = await fetch(`${svc.base}/upload-photo.php`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: photoForm(firstId, await makeImage()) });
      assert.equal(upload.status, 200);
      const people = await call('GET', `persons.php?family_id=${familyId}`, undefined, token);
      const photo = await fetch(`${svc.base}/${people.data.photos[0].photo_url}`, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');
      assert.equal(people.headers.get('content-encoding'), 'gzip');
      assert.deepEqual(people.data.persons.map((p: { full_name: string }) => p.full_name), Array.from({ length: 30 }, (_, i) => `Person ${i}`));
      assert.equal((await call('POST', 'auth.php', { action: 'login', email, password: 'wrong password 1' })).data.code, 'wrong_login');
    } finally {
      await svc.stop();
    }
  });

  test('leaves its code cache when it ends, starts from it, and replaces a damaged one', async () => {
    const [name] = await readdir(cacheDir);
    assert.match(name, /\.bin$/);
    const check = async () => {
      const svc = await start();
      try {
        assert.equal((await fetch(`${svc.base}/ping.php`)).status, 200);
      } finally {
        await svc.stop();
      }
    };
    await check();
    const damaged = Buffer.from('not a code cache');
    await writeFile(join(cacheDir, name), damaged);
    await check();
    const again = await readFile(join(cacheDir, name));
    assert.ok(again.length > 100_000 && !again.equals(damaged));
  });
});
