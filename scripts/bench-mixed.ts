// The service on SQLite under a mixed load at a fixed rate, as many phones of one big family make
// it: 300 requests a second (sent on schedule, whether or not earlier ones are answered) on a
// family of 5,000 people shared by 40 members: the poll 50 %, the people (persons.php) 15 %,
// changes to a person 10 %, chat messages 10 %, reading the chat 10 %, the family list 5 %.
// Each request's time counts from when it was due, so a service that falls behind shows it.
// The service runs in a child process; its memory (RSS) is printed every 30 s.
//   npx tsx scripts/bench-mixed.ts [--seconds 60] [--rate 300]   (--seconds 900: the 15-minute soak)
// BENCH_BASELINE=/another/checkout (with node_modules) runs that tree's service beside this one,
// one after the other, on the same load.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fmt, run } from './serviceBench';

/**
 * Takes the word after the flag, so --rate 150 gives 150 while --rate=150 isn't recognised and
 * leaves the fallback.
 */
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const PEOPLE = 5000;
const MEMBERS = 40;
const HERE = join(import.meta.dirname, '..');

/**
 * The ready message that the child prints as one JSON line and startService parses; personIds
 * gives the updates real rows to change.
 */
interface Info {
  port: number;
  familyId: number;
  tokens: string[];
  personIds: number[];
}

/** Child: the service of the tree at `root` on a fresh SQLite folder with the family seeded. */
async function serve(root: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-mixed-'));
  // The paths are built from root at run time, so the same seeding code runs against either tree.
  // A baseline must therefore have these modules at the same paths, with the same exports.
  const { loadConfig } = await import(join(root, 'server/config.ts'));
  const { buildApp } = await import(join(root, 'server/app.ts'));
  const { createUser } = await import(join(root, 'server/repos/users.ts'));
  const { issueToken } = await import(join(root, 'server/auth/tokens.ts'));
  const { createFamily, addMember } = await import(join(root, 'server/repos/families.ts'));
  const config = { ...loadConfig({ DATA_DIR: dataDir, TRUST_PROXY: 'loopback' }), port: 0, databaseUrl: '', timeouts: { ...loadConfig({}).timeouts, connectionsPerClient: 0 } };
  // The whole load comes from one address. A 15-minute soak at 300 a second is 270,000 requests,
  // far under these limits, so rate limiting doesn't distort the figures.
  config.rateLimit = { ...config.rateLimit, perClient: 1e9, perEmail: 1e9 };
  const app = await buildApp(config, { log: () => undefined });
  const at = new Date().toISOString();
  const tokens: string[] = [];
  let familyId = 0;
  for (let i = 0; i < MEMBERS; i++) {
    const id = await createUser(app.db, { email: `m${i}@bench.test`, full_name: `Member ${i}`, phone: '', password_hash: 'x', is_admin: 0, verified: 1, signup_family: '', created_at: at, login_count: 1 });
    // The first member must come first: creating the family yields the familyId that the other 39
    // are added to as editors.
    if (i === 0) familyId = await createFamily(app.db, id, 'Big Family', at);
    else await addMember(app.db, familyId, id, 'editor', at);
    tokens.push(await issueToken(app.db, id, new Date(), 24 * 3600_000));
  }
  // The people in one transaction, parents before children.
  const personIds: number[] = [];
  // A single transaction spares SQLite a commit for each of the 5,000 rows.
  await app.db.transaction().execute(async (trx: typeof app.db) => {
    for (let i = 0; i < PEOPLE; i++) {
      // Three children to a parent: people 1 to 3 under person 0, person 4 under person 1. The
      // parent's id must already be in personIds, so the inserts have to run in this order.
      const parent = i > 0 ? personIds[Math.floor((i - 1) / 3)] : null;
      // Values vary with i so that the rows aren't all alike: every fifth person has notes, every
      // third is a teacher. Months run from 01 to 09 and days from 10 to 19, so each date is
      // valid; person 5 gets 1905-06-15.
      const row = {
        family_id: familyId, full_name: `Person ${i} Tulvani`, relationship_label: '', notes: i % 5 ? '' : 'Lived by the river and kept bees.', email: '', phone: '',
        address: '', remarks: '', profession: i % 3 ? 'Farmer' : 'Teacher', education: '', birth_place: 'Pune', extras: '[]', last_location: '', blood_group: '',
        date_of_birth: `${1900 + (i % 120)}-0${1 + (i % 9)}-1${i % 10}`, gender: i % 2 ? 'Male' : 'Female', parent_id: parent, sort_order: i, created_at: at, updated_at: at,
      };
      const { id } = await trx.insertInto('persons').values(row).returning('id').executeTakeFirstOrThrow();
      personIds.push(id);
    }
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as { port: number }).port;
  process.stdout.write(`${JSON.stringify({ port, familyId, tokens, personIds } satisfies Info)}\n`);
  // The folder goes only after the service has been closed, and the exit comes last, which is what
  // the driver waits for.
  const stop = () => void app.close().finally(() => {
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

function startService(root: string): Promise<{ proc: ChildProcess; info: Info }> {
  // The script is this tree's even for a baseline, while the working directory is the other tree.
  // Node resolves the bare name tsx from that directory, so tsx has to be installed there.
  const proc = spawn(process.execPath, ['--import', 'tsx', join(HERE, 'scripts/bench-mixed.ts'), '--serve', root], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    createInterface({ input: proc.stdout! }).once('line', (line) => resolve({ proc, info: JSON.parse(line) as Info }));
    proc.once('exit', (code) => reject(new Error(`the service of ${root} ended (${code}) before it was ready`)));
  });
}

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

type Kind = 'poll' | 'people' | 'update' | 'chat' | 'chat read' | 'families';
/**
 * The shares are percentages and must add up to 100; a shortfall would go to poll through the last
 * line of pick.
 */
const MIX: [Kind, number][] = [['poll', 50], ['people', 15], ['update', 10], ['chat', 10], ['chat read', 10], ['families', 5]];

function pick(r: number): Kind {
  let sum = 0;
  // Walks the running sum: 0.55 is past poll's 0.50 but below 0.65, so it gives people. The final
  // return catches a draw that floating-point sums leave just short of 1.
  for (const [kind, share] of MIX) if (r < (sum += share / 100)) return kind;
  return 'poll';
}

/** Drives the service at `rate` requests a second for `seconds`; gives each kind's times (ms). */
async function drive(name: string, proc: ChildProcess, info: Info, rate: number, seconds: number) {
  // At most 512 connections are open at once. Further requests queue inside the agent, and that
  // wait is part of their time, since the clock runs from due.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  const times = new Map<Kind, number[]>(MIX.map(([k]) => [k, []]));
  let errors = 0;
  let firstError = '';
  let serial = 0;
  const request = (kind: Kind, due: number): Promise<void> => {
    // Takes the members in turn, so the 40 tokens carry equal shares. As serial has already moved
    // on below, each change and message carries a number of its own and its text differs from the
    // previous one.
    const token = info.tokens[serial++ % info.tokens.length];
    const f = info.familyId;
    const person = info.personIds[Math.floor(Math.random() * info.personIds.length)];
    const [method, path, body] =
      kind === 'poll' ? ['GET', '/api/chat.php?mode=poll&after_sos=0']
      : kind === 'people' ? ['GET', `/api/persons.php?family_id=${f}`]
      : kind === 'update' ? ['PUT', '/api/persons.php', { id: person, profession: `Trade ${serial}` }]
      : kind === 'chat' ? ['POST', '/api/chat.php', { family_id: f, body: `Message ${serial}` }]
      : kind === 'chat read' ? ['GET', `/api/chat.php?family_id=${f}`]
      : ['GET', '/api/families.php'];
    // Reads have no body and so send neither a content type nor a length. The length is given in
    // bytes, not characters.
    const data = body ? JSON.stringify(body) : undefined;
    return new Promise((resolve) => {
      // Asks for gzip unless BENCH_PLAIN is set. The answer is never unpacked here, so the
      // driver's own decompression doesn't enter the times.
      const req = http.request(
        {
          host: '127.0.0.1', port: info.port, path, method, agent,
          headers: { Authorization: `Bearer ${token}`, ...(process.env.BENCH_PLAIN ? {} : { 'Accept-Encoding': 'gzip' }), ...(data ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) } : {}) },
        },
        (res) => {
          // The body is thrown away, but it has to be drained: without this the end event wouldn't
          // come and the connection couldn't be reused.
          res.resume();
          res.on('end', () => {
            if (res.statusCode !== 200) {
              errors++;
              firstError ||= `${kind} ${res.statusCode}`;
            }
            // The time runs to the last byte of the answer. Answers with another status than 200
            // are counted as errors and timed as well.
            times.get(kind)!.push(performance.now() - due);
            resolve();
          });
        },
      );
      // A failed connection is counted but gets no time. It resolves instead of rejecting, so one
      // failure doesn't end the whole run.
      req.on('error', (e) => {
        errors++;
        firstError ||= `${kind} ${e.message}`;
        resolve();
      });
      req.end(data);
    });
  };
  const start = performance.now();
  const inFlight = new Set<Promise<void>>();
  let sent = 0;
  let nextReport = 30_000;
  console.log(`\n${name}: ${rate} requests/s for ${seconds} s; RSS at start ${fmt(rssMb(proc.pid!))} MB`);
  while (performance.now() - start < seconds * 1000) {
    const elapsed = performance.now() - start;
    // Every request due by now is sent now.
    while (sent < (elapsed / 1000) * rate) {
      const due = start + (sent * 1000) / rate;
      const p = request(pick(Math.random()), due);
      // Holds only unanswered requests, so its size is the backlog shown in the report, and a long
      // soak doesn't pile up settled promises.
      inFlight.add(p);
      void p.then(() => inFlight.delete(p));
      sent++;
    }
    if (elapsed >= nextReport) {
      const people = times.get('people')!;
      console.log(`  ${fmt(elapsed / 1000)} s: RSS ${fmt(rssMb(proc.pid!))} MB, ${inFlight.size} waiting, people p99 so far ${fmt(pct(people, 0.99), 1)} ms`);
      nextReport += 30_000;
    }
    // Gives the event loop room to handle answers between two rounds of sending.
    await new Promise((r) => setTimeout(r, 2));
  }
  // Waits for the stragglers, so the slowest answers are in the figures too; a service that has
  // fallen behind makes the run longer than seconds.
  await Promise.all(inFlight);
  agent.destroy();
  return { times, errors, firstError, rss: rssMb(proc.pid!) };
}

function pct(xs: number[], q: number): number {
  if (!xs.length) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  // Sorts a copy, as the caller's list is still growing during the run. For 200 times, 0.99 picks
  // index 198; a q of 1 would point past the end and is held to the last one, the maximum.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
}

run(async () => {
  const serveAt = process.argv.indexOf('--serve');
  if (serveAt >= 0) return serve(process.argv[serveAt + 1]);
  const seconds = arg('seconds', 60);
  const rate = arg('rate', 300);
  // The baseline, if given, goes first, and both get the same rate and duration; the kinds are
  // drawn at random, so their counts differ slightly.
  const trees: [string, string][] = process.env.BENCH_BASELINE ? [['baseline', process.env.BENCH_BASELINE], ['this tree', HERE]] : [['this tree', HERE]];
  const results: { name: string; r: Awaited<ReturnType<typeof drive>> }[] = [];
  for (const [name, root] of trees) {
    const { proc, info } = await startService(root);
    try {
      // A first people answer, as the phones had before.
      await fetch(`http://127.0.0.1:${info.port}/api/persons.php?family_id=${info.familyId}`, { headers: { Authorization: `Bearer ${info.tokens[0]}` } }).then((r) => r.arrayBuffer());
      results.push({ name, r: await drive(name, proc, info, rate, seconds) });
    } finally {
      // The first service has to be gone before the next starts, or the two would share the
      // processor and spoil the comparison.
      proc.kill('SIGTERM');
      await new Promise((r) => proc.once('exit', r));
    }
  }
  console.log(`\n${rate} requests/s for ${seconds} s on a family of ${fmt(PEOPLE)} people (SQLite, one process); ms from when each request was due:\n`);
  console.log(`| service | request | count | p50 | p99 | max |`);
  console.log('|---|---|--:|--:|--:|--:|');
  for (const { name, r } of results) {
    for (const [kind, xs] of r.times) console.log(`| ${name} | ${kind} | ${fmt(xs.length)} | ${fmt(pct(xs, 0.5), 1)} | ${fmt(pct(xs, 0.99), 1)} | ${fmt(pct(xs, 1), 1)} |`);
    console.log(`| ${name} | errors | ${r.errors}${r.firstError ? ` (first: ${r.firstError})` : ''} | | | |`);
    console.log(`| ${name} | RSS at the end | ${fmt(r.rss)} MB | | | |`);
  }
});
