// Poll throughput of two service processes against one, on one PostgreSQL database: the poll
// (every phone every 10 s) of 200 users over 48 keep-alive connections, spread over the
// processes as a proxy would, while a chat message every 50 ms makes both processes forget
// and re-read (each message is announced on the database channel).
// Then the writes one process and two take: 40 writers each renaming a family of their own as
// fast as they are answered (each announced on the channel and waiting for its echo, as every
// such write does; chat messages would measure the lock that keeps their ids in time order).
//   BENCH_DATABASE_URL=postgres://… npx tsx scripts/bench-processes.ts [--quick]
// BENCH_BASELINE=/another/checkout (with node_modules) measures that tree's writes beside this
// one's, round by round. A schema of its own is made and dropped. Three runs each, medians printed.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { randomBytes } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import http from 'node:http';
import pg from 'pg';

/**
 * `??` falls through on unset variables alone, so a BENCH_DATABASE_URL set to an empty string
 * hides DATABASE_URL and ends at the check below.
 */
const url = process.env.BENCH_DATABASE_URL ?? process.env.DATABASE_URL ?? '';
if (!/^postgres/.test(url)) {
  console.error('Set BENCH_DATABASE_URL to a postgres:// address.');
  process.exit(1);
}
const quick = process.argv.includes('--quick');
const RUNS = quick ? 1 : 3;
const SECONDS = quick ? 2 : 5;
const USERS = 200;
const CONNECTIONS = 48;
const THREADS = 4;
/**
 * Four random bytes give eight hex digits, so runs against the same database keep their tables
 * apart. The seeding and each service process must get this same name, and main drops it at the
 * end.
 */
const schema = `bench_${randomBytes(4).toString('hex')}`;
const WRITERS = 40;
const BASELINE = process.env.BENCH_BASELINE;
/**
 * The parent of the scripts folder, which startProcess uses as working directory and as the place
 * of server/main.ts unless it is given another tree.
 */
const HERE = join(import.meta.dirname, '..');

// Each worker: its connections (a whole number), each asking the poll of the next user as soon as an answer is in.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { ports, tokens, connections, seconds } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = []; let errors = 0; let first = '';
const until = Date.now() + seconds * 1000;
function one(port, token) {
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port, path: '/api/chat.php?mode=poll&after_sos=0', agent, headers: { Authorization: 'Bearer ' + token } }, (res) => {
      res.resume();
      res.on('end', () => { if (res.statusCode !== 200) { errors++; first = first || res.statusCode; } latencies.push(Number(process.hrtime.bigint() - t0) / 1e6); resolve(); });
    });
    req.on('error', (e) => { errors++; first = first || e.code; resolve(); });
    req.end();
  });
}
async function loop(i) { for (let k = i; Date.now() < until; k += connections) await one(ports[k % ports.length], tokens[k % tokens.length]); }
parentPort.once('message', async () => {
  await Promise.all(Array.from({ length: connections }, (_, i) => loop(i)));
  agent.destroy();
  parentPort.postMessage({ latencies, errors, first });
});
`;

/**
 * Resolves once the service has printed its address, so a caller can send requests straight away.
 * PORT 0 lets the system pick a free port, which is how several processes run side by side. Values
 * in extra are spread last and win over the ones set here.
 */
function startProcess(dataDir: string, extra: Record<string, string>, root = HERE): Promise<{ port: number; child: ChildProcess }> {
  // Node resolves `--import tsx` from the working directory, so with cwd set to root a baseline
  // checkout runs on its own node_modules.
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, DATABASE_URL: url, DATABASE_SCHEMA: schema, DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', ADMIN_EMAIL: '', ADMIN_PASSWORD: '', ...extra },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Matters only before the address line: once the promise is resolved, the exit caused by a
    // later kill rejects nothing.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const m = /running at http:\/\/[^:]+:(\d+)/.exec(line);
      if (m) resolve({ port: Number(m[1]), child });
    });
  });
}

/**
 * Fills the schema through the server's own functions inside this process, not over HTTP, and
 * closes that app before main starts a service. The tokens and families arrays share one index per
 * user, and measureWrites depends on that.
 */
async function seed(): Promise<{ tokens: string[]; writer: string; familyId: number; families: number[] }> {
  const { loadConfig } = await import('../server/config');
  const { buildApp } = await import('../server/app');
  const { createUser } = await import('../server/repos/users');
  const { issueToken } = await import('../server/auth/tokens');
  const { createFamily, addMember } = await import('../server/repos/families');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-seed-'));
  const app = await buildApp({ ...loadConfig({ DATABASE_URL: url, DATABASE_SCHEMA: schema, DATA_DIR: dataDir }) }, { log: () => undefined });
  const at = new Date().toISOString();
  const tokens: string[] = [];
  const families: number[] = [];
  let writer = '';
  let familyId = 0;
  let writerFamily = 0;
  // Users 0, 20, 40 and so on each start a family, and the nineteen after each of them join it as
  // viewers. With USERS at 200 that makes ten families.
  for (let i = 0; i < USERS; i++) {
    const id = await createUser(app.db, { email: `u${i}@bench.test`, full_name: `User ${i}`, phone: '', password_hash: 'x', is_admin: 0, verified: 1, signup_family: '', created_at: at, login_count: 0 });
    // Ten families of twenty members.
    if (i % 20 === 0) familyId = await createFamily(app.db, id, `Family ${i / 20}`, at);
    else await addMember(app.db, familyId, id, 'viewer', at);
    const token = await issueToken(app.db, id, new Date(), 3600_000);
    tokens.push(token);
    // Every fifth user gets a further family, which makes 40 of them for the 40 WRITERS; the rest
    // hold 0 as a filler. USERS, this step of 5 and WRITERS have to change together, since writer
    // i reads index i * 5.
    families.push(i % 5 === 0 ? await createFamily(app.db, id, `Own ${i}`, at) : 0);
    // familyId moves on with every twentieth user, so the first family is kept apart here, with
    // its creator's token, for the chat messages sent in measure.
    if (i === 0) {
      writer = token;
      writerFamily = familyId;
    }
  }
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  return { tokens, writer, familyId: writerFamily, families };
}

/** Renames by WRITERS users at once, each of their own family, again as soon as it is answered. */
async function measureWrites(ports: number[], tokens: string[], families: number[]) {
  // maxSockets applies per host and port. Each writer waits for its answer before sending again,
  // so at most WRITERS requests are open at a time, whatever the number of processes.
  const agent = new http.Agent({ keepAlive: true, maxSockets: WRITERS });
  const latencies: number[] = [];
  let errors = 0;
  const until = Date.now() + SECONDS * 1000;
  // Shared by the writers of one call, so no two renames in that call send the same name.
  let serial = 0;
  const post = (port: number, token: string, familyId: number) =>
    new Promise<void>((resolve) => {
      const t0 = performance.now();
      const body = JSON.stringify({ id: familyId, family_name: `Family ${++serial}` });
      const req = http.request(
        { host: '127.0.0.1', port, path: '/api/families.php', method: 'PUT', agent, headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
        (res) => {
          // The body is thrown away but must be consumed, because 'end' does not fire on an unread
          // response and the writer would wait for good.
          res.resume();
          res.on('end', () => {
            // An answer other than 200 counts as an error and its time is kept as well, so it is
            // part of the rate. A failed connection adds to errors alone.
            if (res.statusCode !== 200) errors++;
            latencies.push(performance.now() - t0);
            resolve();
          });
        },
      );
      // Resolves instead of rejecting, so one broken connection does not end the whole
      // measurement; the writer goes on with its next rename.
      req.on('error', () => {
        errors++;
        resolve();
      });
      req.end(body);
    });
  await Promise.all(
    Array.from({ length: WRITERS }, async (_, i) => {
      // Writer i stays with one process: with two ports the even writers use the first and the odd
      // ones the second. Its token and family sit at index i * 5, so writer 39 uses 195. The clock
      // is read before each send, and a rename already under way at the end is still counted.
      while (Date.now() < until) await post(ports[i % ports.length], tokens[i * 5], families[i * 5]);
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // The list must be sorted by now. With 1,000 latencies the p99 is the one at index 990.
  return { rps: latencies.length / SECONDS, p99: latencies[Math.floor(latencies.length * 0.99)], errors };
}

/**
 * Sorts a copy, so the caller's runs keep their order. An even count yields the upper of the two
 * middle values: [1, 2, 3, 4] gives 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Runs the polling threads while a chat message is posted in the background, then pools the
 * latencies of all threads into one rate and one p99.
 */
async function measure(ports: number[], tokens: string[], writer: { port: number; token: string; familyId: number }) {
  let writing = true;
  const writes = (async () => {
    while (writing) {
      await fetch(`http://127.0.0.1:${writer.port}/api/chat.php`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${writer.token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ family_id: writer.familyId, body: 'tick' }),
      }).then((r) => r.arrayBuffer());
      // The pause starts after the answer, so the time between two messages is 50 ms plus the time
      // the post took.
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  // 48 connections over 4 threads make 12 each; the division rounds down, so CONNECTIONS should
  // stay a multiple of THREADS. Connection i asks for users i, i + 12, i + 24 and so on, and as 12
  // is even it stays on one port when there are two.
  const workers = Array.from({ length: THREADS }, () => new Worker(WORKER, { eval: true, workerData: { ports, tokens, connections: Math.floor(CONNECTIONS / THREADS), seconds: SECONDS } }));
  // A message posted before the worker listens is queued, so 'go' is not lost while the thread is
  // still starting.
  const results = await Promise.all(workers.map((w) => new Promise<{ latencies: number[]; errors: number }>((resolve) => { w.once('message', resolve); w.postMessage('go'); })));
  await Promise.all(workers.map((w) => w.terminate()));
  // The flag is cleared after the threads have finished, so messages keep coming for the whole
  // measurement. Waiting for the loop then lets the last post be answered before the caller kills
  // the process it went to.
  writing = false;
  await writes;
  const all = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return { rps: all.length / SECONDS, p99: all[Math.floor(all.length * 0.99)], errors: results.reduce((n, r) => n + r.errors, 0) };
}

async function main() {
  const { tokens, writer, familyId, families } = await seed();
  const figures: Record<string, { rps: number[]; p99: number[]; errors: number }> = {};
  const writeFigures: Record<string, { rps: number[]; p99: number[]; errors: number }> = {};
  const dirs: string[] = [];
  // Starts processes one after another on the shared schema, each with a data directory of its own
  // that is noted in dirs for the final cleanup.
  const start = async (count: number, root = HERE) => {
    const procs = [];
    for (let i = 0; i < count; i++) {
      const dir = mkdtempSync(join(tmpdir(), 'velmora-proc-'));
      dirs.push(dir);
      procs.push(await startProcess(dir, {}, root));
    }
    return procs;
  };
  try {
    // The first row is how PostgreSQL ran before processes told each other: nothing remembered.
    for (const [key, count, extra] of [
      ['1 process, CACHE_MS=0 (as before)', 1, { CACHE_MS: '0' }],
      ['1 process', 1, {}],
      ['2 processes', 2, {}],
    ] as const) {
      const procs = [];
      for (let i = 0; i < count; i++) {
        const dir = mkdtempSync(join(tmpdir(), 'velmora-proc-'));
        dirs.push(dir);
        procs.push(await startProcess(dir, extra));
      }
      const ports = procs.map((p) => p.port);
      // One poll checked by hand first: a service that refuses it would otherwise be measured on
      // how fast it sends error answers.
      const probe = await fetch(`http://127.0.0.1:${ports[0]}/api/chat.php?mode=poll&after_sos=0`, { headers: { Authorization: `Bearer ${tokens[1]}` } });
      if (probe.status !== 200) throw new Error(`the poll answered ${probe.status}: ${await probe.text()}`);
      figures[key] = { rps: [], p99: [], errors: 0 };
      try {
        await measure(ports, tokens, { port: ports[0], token: writer, familyId }); // warm-up
        for (let r = 0; r < RUNS; r++) {
          // The message writer changes process from run to run: with two processes, runs 0 and 2
          // post to the first and run 1 to the second.
          const m = await measure(ports, tokens, { port: ports[r % ports.length], token: writer, familyId });
          figures[key].rps.push(m.rps);
          figures[key].p99.push(m.p99);
          figures[key].errors += m.errors;
        }
      } finally {
        for (const p of procs) p.child.kill();
      }
    }
    // Writes: the trees' processes started side by side, measured in turns round by round.
    const trees: [string, string][] = BASELINE ? [['baseline', BASELINE], ['this tree', HERE]] : [['this tree', HERE]];
    for (const count of [1, 2]) {
      const running = [];
      // Both trees' processes stay up together through all rounds of this count, so a slow change
      // in the machine or database falls on both rather than on whichever ran last.
      for (const [name, root] of trees) running.push({ key: `${name}, ${count} process${count > 1 ? 'es' : ''}`, procs: await start(count, root) });
      try {
        // Each tree gets its warm-up before any measured round, and those figures are dropped.
        for (const { key, procs } of running) {
          writeFigures[key] = { rps: [], p99: [], errors: 0 };
          await measureWrites(procs.map((p) => p.port), tokens, families); // warm-up
        }
        for (let r = 0; r < RUNS; r++) {
          for (const { key, procs } of running) {
            const m = await measureWrites(procs.map((p) => p.port), tokens, families);
            writeFigures[key].rps.push(m.rps);
            writeFigures[key].p99.push(m.p99);
            writeFigures[key].errors += m.errors;
          }
        }
      } finally {
        for (const { procs } of running) for (const p of procs) p.child.kill();
      }
    }
  } finally {
    // Reached after a failure in the try block too. The services have been told to stop by the
    // inner finally blocks before the schema goes. An identifier cannot be passed as a query
    // parameter, hence the escaping.
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(`drop schema if exists ${pg.escapeIdentifier(schema)} cascade`);
    await client.end();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  }
  console.log(`Poll of ${USERS} users over ${CONNECTIONS} connections on one PostgreSQL database, a chat message every 50 ms (median of ${RUNS} runs of ${SECONDS} s):\n`);
  console.log('| service | polls/s | p99 | errors |');
  console.log('|---|---|---|---|');
  // Rows come out in the order their keys were added. The p99 shown is the median of the runs' own
  // p99 values, while errors are the sum over the runs.
  for (const [key, f] of Object.entries(figures)) console.log(`| ${key} | ${Math.round(median(f.rps)).toLocaleString('en')} | ${median(f.p99).toFixed(1)} ms | ${f.errors} |`);
  console.log(`\nFamily renames by ${WRITERS} writers at once, each announced to the other processes (median of ${RUNS} runs of ${SECONDS} s):\n`);
  console.log('| service | writes/s | p99 | errors |');
  console.log('|---|---|---|---|');
  for (const [key, f] of Object.entries(writeFigures)) console.log(`| ${key} | ${Math.round(median(f.rps)).toLocaleString('en')} | ${median(f.p99).toFixed(1)} ms | ${f.errors} |`);
}

// An explicit exit ends the script with code 1 even if something still open would keep the event
// loop alive.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
