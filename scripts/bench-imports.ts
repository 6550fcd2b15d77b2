// Many large imports at once: the service's peak memory, how many it takes on, and the slowest
// answer another user gets meanwhile, with the heavy-work slots as configured and, in the same
// run, with them lifted (as before they existed). Each case runs in a service child of its own
// on SQLite; the figures are the median of the runs.
//   npx tsx scripts/bench-imports.ts [--quick]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchUser, fmt, listenAndTell, median, run, startChild } from './serviceBench';

const quick = process.argv.includes('--quick');
const PEOPLE = quick ? 5_000 : 20_000;
const AT_ONCE = 10;
const RUNS = quick ? 1 : 3;

/**
 * Runs in the child process. The driver never imports the server modules itself, so the memory
 * read from this pid is the service's own and holds neither the payload strings nor the driver's
 * fetch buffers.
 */
async function serve(): Promise<void> {
  const { loadConfig } = await import('../server/config');
  const { buildApp } = await import('../server/app');
  const { issueToken } = await import('../server/auth/tokens');
  const config = { ...loadConfig(process.env), host: '127.0.0.1', port: 0, databaseUrl: '' };
  // Ten imports of 20,000 people by one user add up to 200,000 people, so the limits are raised
  // far above that and a 429 can be put down to the heavy-work slots.
  config.quotas = { ...config.quotas, people: 10_000_000, families: 1000 };
  if (process.env.BENCH_UNBOUNDED === '1') config.heavyWork = { imports: { perUser: 1000, total: 1000 }, uploads: { perUser: 1000, total: 1000 } };
  const app = await buildApp(config, { logger: { level: 'error' }, log: () => undefined });
  const now = app.clock.now();
  const tokens: string[] = [];
  // The bound is inclusive: tokens 0 to 9 belong to the importers, and token 10 to the extra user
  // whose waiting time is measured.
  for (let i = 0; i <= AT_ONCE; i++) {
    const user = await app.db.insertInto('users').values(benchUser(`bench${i}@example.com`, `Bench ${i}`, now.toISOString())).returning('id').executeTakeFirstOrThrow();
    tokens.push(await issueToken(app.db, user.id, now, 24 * 3600 * 1000));
  }
  await listenAndTell(app, { tokens, pid: process.pid });
}

/**
 * VmHWM is the kernel's high-water mark since the process started, so one reading at the end
 * catches peaks that sampling would miss. It needs Linux's /proc; a missing entry reads as 0.
 */
const peakKb = (pid: number) => Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
const rssKb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

/**
 * Person i hangs under person floor((i - 1) / 2), a binary tree: p1 and p2 under p0, p5 under p2.
 * A parent_ref therefore names someone earlier in the list. The 4,000-character notes make up most
 * of the payload, about 80 MB for 20,000 people.
 */
function body(): string {
  const notes = 'n'.repeat(4000);
  const persons = Array.from({ length: PEOPLE }, (_, i) => ({ ref: `p${i}`, parent_ref: i > 0 ? `p${Math.floor((i - 1) / 2)}` : null, full_name: `Person ${i}`, notes }));
  return JSON.stringify({ family_name: 'Big import', persons });
}

async function once(unbounded: boolean, oneUser: boolean, payload: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-imports-'));
  const { proc, info } = await startChild<{ port: number; tokens: string[]; pid: number }>(
    import.meta.filename,
    ['serve'],
    { DATA_DIR: dataDir, BENCH_UNBOUNDED: unbounded ? '1' : '0' },
  );
  try {
    const base = `http://127.0.0.1:${info.port}/api`;
    const atRest = rssKb(info.pid);
    let worst = 0;
    let done = false;
    // Sends one small request at a time with a 50 ms gap until the imports are over. Awaiting this
    // loop after setting done lets its last request count towards worst.
    const other = (async () => {
      while (!done) {
        const started = performance.now();
        await fetch(`${base}/families.php`, { headers: { Authorization: `Bearer ${info.tokens[AT_ONCE]}` } }).then((r) => r.arrayBuffer());
        worst = Math.max(worst, performance.now() - started);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    // Each body is read to its end before the status is returned, so the imports are over only
    // when all answers have fully arrived.
    const statuses = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        fetch(`${base}/import.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${info.tokens[oneUser ? 0 : i]}` },
          body: payload,
        }).then(async (r) => (await r.arrayBuffer(), r.status)),
      ),
    );
    done = true;
    await other;
    // A status other than 200 or 429 lands in neither count, so accepted plus refused can be less
    // than AT_ONCE.
    return { accepted: statuses.filter((s) => s === 200).length, refused: statuses.filter((s) => s === 429).length, atRestMb: atRest / 1024, peakMb: peakKb(info.pid) / 1024, worstMs: worst };
  } finally {
    proc.kill('SIGTERM');
    // The folder is removed only after the child has exited, as the service may still hold its
    // database open until then.
    await new Promise((r) => proc.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === 'serve') return serve();
  const payload = body();
  console.log(`${AT_ONCE} imports at once of ${fmt(PEOPLE)} people (${fmt(payload.length / 1024 / 1024, 1)} MB each), median of ${RUNS} run(s)`);
  console.log('case | accepted | refused 429 | RSS at rest MB | peak RSS MB | another user\'s worst request ms');
  for (const [label, unbounded, oneUser] of [
    ['slots lifted (before), one user', true, true],
    ['slots as configured, one user', false, true],
    ['slots lifted (before), ten users', true, false],
    ['slots as configured, ten users', false, false],
  ] as const) {
    const runs: Awaited<ReturnType<typeof once>>[] = [];
    // The runs follow one another, so no two services compete for the machine.
    for (let i = 0; i < RUNS; i++) runs.push(await once(unbounded, oneUser, payload));
    // The median is taken for each figure on its own, so one printed row can combine values from
    // different runs.
    const m = (k: keyof (typeof runs)[0]) => median(runs.map((r) => r[k]));
    console.log(`${label} | ${m('accepted')} | ${m('refused')} | ${fmt(m('atRestMb'))} | ${fmt(m('peakMb'))} | ${fmt(m('worstMs'))}`);
  }
}

run(main);
