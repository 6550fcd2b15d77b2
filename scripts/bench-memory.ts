// Memory of the service around photo work: its resident size at rest, right after a burst of large
// uploads and downloads, and again after an idle pause (no forced garbage collection), for the
// service as configured and for the image library at its own defaults (cache on, one thread per
// core) in the same run. Each configuration runs in a child process of its own on SQLite.
//   npx tsx scripts/bench-memory.ts [--quick]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ALLOCATOR_ENV } from './allocator-env.mjs';
// The service's own thread pool size, as its start sets it.
import '../server/infra/threads';

const quick = process.argv.includes('--quick');
const UPLOADS = quick ? 40 : 200;
const AT_ONCE = 8;
/**
 * With 200 uploads this makes 20 people of ten photos each, and 4 people in a quick run.
 */
const PER_PERSON = 10;
const IDLE_MS = quick ? 5_000 : 20_000;
const WIDTH = 4000;
const HEIGHT = 3000;

// ---------------------------------------------------------------- child: the service

async function serveService(): Promise<void> {
  const { loadConfig } = await import('../server/config');
  const { buildApp } = await import('../server/app');
  const { issueToken } = await import('../server/auth/tokens');
  if (process.env.BENCH_SHARP === 'defaults') {
    // The image library as it comes: its operation cache on, and one thread per core (set after
    // the service's own settings, which are made when the library is first loaded).
    const sharp = await (await import('../server/photos/files')).imageLibrary();
    sharp.cache({ memory: 50, files: 20, items: 100 });
    sharp.concurrency(0);
  }
  const config = { ...loadConfig(process.env), host: '127.0.0.1', port: 0, databaseUrl: '' };
  const app = await buildApp(config, { logger: { level: 'warn' }, log: () => undefined });
  const db = app.db;
  const now = app.clock.now();
  const at = now.toISOString();
  const user = await db
    .insertInto('users')
    .values({ email: 'bench@example.com', full_name: 'Bench User', phone: '', password_hash: 'x', is_admin: 0, verified: 1, signup_family: '', created_at: at, login_count: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await issueToken(db, user.id, now, 24 * 3600 * 1000);
  const { id: familyId } = await db.insertInto('families').values({ family_name: 'Bench Family', owner_id: user.id, created_at: at }).returning('id').executeTakeFirstOrThrow();
  await db.insertInto('family_members').values({ family_id: familyId, user_id: user.id, role: 'owner', created_at: at }).execute();
  const persons: number[] = [];
  // Rounded up, so that the highest upload number still finds a person if UPLOADS isn't a multiple
  // of PER_PERSON.
  for (let i = 0; i < Math.ceil(UPLOADS / PER_PERSON); i++) {
    const { id } = await db
      .insertInto('persons')
      .values({
        family_id: familyId, full_name: `Person ${i}`, relationship_label: '', date_of_birth: null, date_of_death: null, gender: 'Female',
        parent_id: null, spouse_id: null, notes: '', email: '', phone: '', address: '', remarks: '', extras: '[]', last_location: '',
        last_lat: null, last_lng: null, location_at: null, marriage_date: null, profession: '', education: '', blood_group: '',
        birth_place: '', sort_order: i, generation_override: null, created_at: at, updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    persons.push(id);
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  // Printed only once the port is open, as the driver starts sending as soon as it has this. The
  // driver parses the first line of stdout, so nothing may be printed there before it.
  process.stdout.write(`${JSON.stringify({ port, token, persons })}\n`);
  // The process exits even if closing fails, because the driver waits for the exit before it
  // deletes the data folder.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close().finally(() => process.exit(0)));
  }

// ---------------------------------------------------------------- main

/** Resident size of a process in MB, from the kernel. */
function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  // NaN rather than 0 when the entry is missing, so that an absent reading shows up in the table
  // instead of passing for a tiny process.
  return m ? Number(m[1]) / 1024 : NaN;
}

/** A few different phone-sized photos: noise over a gradient, so they compress like real ones. */
async function photos(): Promise<Buffer[]> {
  const sharp = (await import('sharp')).default;
  const out: Buffer[] = [];
  for (let k = 0; k < 4; k++) {
    // Three bytes a pixel: 36 MB of raw data for each picture before it is compressed.
    const raw = Buffer.alloc(WIDTH * HEIGHT * 3);
    // A fixed seed for each picture makes the same four images on each run, so results can be
    // compared between runs.
    let seed = 12345 + k;
    for (let i = 0; i < raw.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      // The gradient rises from 0 to almost 250 across the width, the top five bits of the seed
      // add 0 to 124 of noise, and k shifts the brightness by up to 60. A Buffer keeps the whole
      // part modulo 256, so a sum of 300 is stored as 44.
      raw[i] = ((i / 3) % WIDTH) / 16 + (seed >>> 27) * 4 + k * 20;
    }
    out.push(await sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } }).jpeg({ quality: 85 }).toBuffer());
  }
  return out;
}

/**
 * A key set to undefined in a later spread first hides the inherited value and is then dropped
 * here, which is how a row unsets a variable of the caller for its child.
 */
const withoutUnset = (env: NodeJS.ProcessEnv) => Object.fromEntries(Object.entries(env).filter(([, v]) => v !== undefined));

interface Figures { rest: number; peak: number; after: number; idle: number; seconds: number; failures: number }

async function run(label: string, env: NodeJS.ProcessEnv, images: Buffer[]): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-mem-'));
  // The child runs this same script with --serve. The row's own env is spread last, so it
  // overrides both the inherited variables and the fixed ones before it.
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--serve'], {
    env: withoutUnset({ ...process.env, DATA_DIR: join(dir, 'data'), DATABASE_URL: '', SMTP_URL: '', ADMIN_EMAIL: '', ...env }),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // The first line on stdout means ready. If the child dies earlier, the exit handler rejects
    // instead of leaving the run waiting; once the promise is settled, a later exit changes
    // nothing here.
    const info = await new Promise<{ port: number; token: string; persons: number[] }>((resolve, reject) => {
      createInterface({ input: proc.stdout! }).once('line', (line) => resolve(JSON.parse(line)));
      proc.once('exit', (code) => reject(new Error(`the service ended (${code}) before it was ready`)));
    });
    const pid = proc.pid!;
    const base = `http://127.0.0.1:${info.port}/api`;
    const auth = { authorization: `Bearer ${info.token}` };
    // One request and a second's pause come before the reading at rest, so work done for the very
    // first request isn't booked to the burst.
    await fetch(`${base}/ping.php`);
    await new Promise((r) => setTimeout(r, 1_000));
    const rest = rssMb(pid);
    let peak = rest;
    // Sampled every 100 ms, so a spike shorter than that can go unseen.
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 100);
    const blobs = images.map((b) => new Blob([new Uint8Array(b)], { type: 'image/jpeg' }));
    let next = 0;
    let failures = 0;
    const t0 = performance.now();
    const worker = async () => {
      // The workers share next. Nothing is awaited between the test and the increment, so each
      // upload number is taken once, and a worker that finishes early simply takes the next one.
      while (next < UPLOADS) {
        const i = next++;
        const form = new FormData();
        // Upload 37 goes to person index 3 and, with four pictures, sends picture 1.
        form.set('person_id', String(info.persons[Math.floor(i / PER_PERSON)]));
        form.set('photo', blobs[i % blobs.length], 'photo.jpg');
        const res = await fetch(`${base}/upload-photo.php`, { method: 'POST', headers: auth, body: form });
        const body = (await res.json()) as { id?: number };
        // A failed upload skips the download, so one upload number adds at most one failure.
        if (res.status !== 200 || !body.id) {
          failures++;
          continue;
        }
        const got = await fetch(`${base}/photo.php?id=${body.id}`, { headers: auth });
        await got.arrayBuffer();
        if (got.status !== 200) failures++;
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    const seconds = (performance.now() - t0) / 1000;
    // Sampling ends before the idle pause, so peak describes the burst alone. The reading right
    // after is folded in, as it may be higher than the last sample.
    clearInterval(sampler);
    const after = rssMb(pid);
    peak = Math.max(peak, after);
    await new Promise((r) => setTimeout(r, IDLE_MS));
    const idle = rssMb(pid);
    console.log(`  ${label}: done in ${seconds.toFixed(1)} s`);
    return { rest, peak, after, idle, seconds, failures };
  } finally {
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The pictures are made once and sent to all three services, so the rows differ in settings and
  // not in load.
  const images = await photos();
  console.log(`${UPLOADS} uploads of ${WIDTH}×${HEIGHT} JPEGs (${(images[0].length / 1e6).toFixed(1)} MB each), ${AT_ONCE} at once, each downloaded again; idle pause ${IDLE_MS / 1000} s.`);
  // Allocator settings inherited from the caller are left out where a row runs without them.
  const plain = Object.fromEntries(Object.keys(ALLOCATOR_ENV).map((k) => [k, undefined]));
  const configs: [string, NodeJS.ProcessEnv][] = [
    ['image library defaults, allocator defaults', { ...plain, BENCH_SHARP: 'defaults' }],
    ['cache off, one thread, allocator defaults', { ...plain, BENCH_SHARP: '' }],
    ['cache off, one thread, allocator settings of npm start', { ...ALLOCATOR_ENV, BENCH_SHARP: '' }],
  ];
  const rows: [string, Figures][] = [];
  // One service after another, so that none is measured while a second one uses the processor.
  for (const [label, env] of configs) rows.push([label, await run(label, env, images)]);
  const f = (n: number) => n.toFixed(0);
  console.log('\n| service | at rest (MB) | peak | right after | after idle | uploads/s | failures |');
  console.log('|---|--:|--:|--:|--:|--:|--:|');
  for (const [label, r] of rows) {
    // The seconds cover the downloads as well, and failed uploads count too, so the rate is of
    // finished upload numbers: 200 in 50 s prints 4.0.
    console.log(`| ${label} | ${f(r.rest)} | ${f(r.peak)} | ${f(r.after)} | ${f(r.idle)} | ${(UPLOADS / r.seconds).toFixed(1)} | ${r.failures} |`);
  }
}

if (process.argv.includes('--serve')) {
  serveService().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
