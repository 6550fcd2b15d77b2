// Load benchmark of the service on SQLite, one process: the SOS/chat poll (every phone asks every
// 10 s) and the people of a 500-person family, each against a bare node:http server sending the
// same JSON bytes, measured in the same run. Loopback only, bounded request counts.
//   npx tsx scripts/bench-service.ts [--quick]
// With --big instead: the people of a 20,000-person family made again after a change, how long a
// ping waits meanwhile, and the cold start of the compiled service beside the TypeScript one
// (BENCH_BASELINE=/another/checkout: that tree measured beside this one in the same run).
// The service and the bare server each run in a child process of their own; this process only
// generates load, with keep-alive connections.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { Worker } from 'node:worker_threads';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createInterface } from 'node:readline';
import { benchPerson, benchUser, buildBenchApp, fmt, listenAndTell, median, run, startChild } from './serviceBench';

/**
 * Does not divide evenly by the 8 threads: load gives two of them 7 connections and six of them 6.
 */
const CONNECTIONS = 50;
const quick = process.argv.includes('--quick');
const POLL_REQUESTS = quick ? 20_000 : 100_000;
const PERSONS_REQUESTS = quick ? 1_000 : 4_000;
const big = process.argv.includes('--big');
/**
 * BENCH_FAMILY_SIZE wins over both defaults. The service child is started with --serve and without
 * --big, so bigMain has to pass the size through this variable for the child to seed 20,000
 * people.
 */
const FAMILY_SIZE = Number(process.env.BENCH_FAMILY_SIZE ?? (big ? 20_000 : 500));
/**
 * Measured rounds; the loops run from 0 up to and including this number and drop round 0 as
 * warm-up, so six are made.
 */
const BIG_ROUNDS = 5;
const COLD_ROUNDS = 7;

// ---------------------------------------------------------------- load generator

interface LoadResult {
  /**
   * Counts failed requests too, since every request leaves a latency.
   */
  requests: number;
  errors: number;
  /**
   * All requests divided by the time of the slowest thread.
   */
  rps: number;
  /**
   * Milliseconds, as is p99, taken over the latencies of all threads together.
   */
  p50: number;
  p99: number;
}

/** Threads that share the connections, so the generator is not the bottleneck. */
const THREADS = 8;

// Plain JavaScript run in each worker thread: its share of the keep-alive connections, each
// sending its next request as soon as the previous answer has been read.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { port, path, headers, connections, total } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = new Float64Array(total);
let issued = 0, done = 0, errors = 0;
function one() {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const finish = (ok) => { if (!ok) errors++; latencies[done++] = Number(process.hrtime.bigint() - started) / 1e6; resolve(); };
    const req = http.request({ host: '127.0.0.1', port, path, agent, headers }, (res) => {
      res.on('data', () => {});
      res.on('end', () => finish(res.statusCode === 200));
    });
    req.on('error', () => finish(false));
    req.end();
  });
}
async function worker() { while (issued < total) { issued++; await one(); } }
parentPort.once('message', async () => {
  const t0 = process.hrtime.bigint();
  await Promise.all(Array.from({ length: connections }, worker));
  const seconds = Number(process.hrtime.bigint() - t0) / 1e9;
  agent.destroy();
  parentPort.postMessage({ latencies, errors, seconds }, [latencies.buffer]);
});
`;

/**
 * Nearest-rank percentile of an ascending array. For 5 values and q 0.5, ceil(2.5) - 1 is 2, the
 * third value; for 50 values and q 0.99, ceil(49.5) - 1 is 49, the largest. An empty array gives
 * 0.
 */
function percentile(sorted: Float64Array, q: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** Sends `total` GETs over `CONNECTIONS` keep-alive connections spread over a few threads. */
async function load(port: number, path: string, total: number, headers: Record<string, string> = {}): Promise<LoadResult> {
  // Connections and requests are both split with the remainder going to the first threads, so the
  // sums come out exact. 300 requests over 8 threads become four shares of 38 and four of 37.
  const workers = Array.from({ length: THREADS }, (_, i) => {
    const connections = Math.floor(CONNECTIONS / THREADS) + (i < CONNECTIONS % THREADS ? 1 : 0);
    // The worker sizes its latency array by this share and stops issuing at it, so the array ends
    // up exactly full.
    const share = Math.floor(total / THREADS) + (i < total % THREADS ? 1 : 0);
    return new Worker(WORKER, { eval: true, workerData: { port, path, headers, connections, total: share } });
  });
  // Starting a thread takes a while. Waiting for all of them lets the threads begin together, so
  // the server sees the full number of connections from the start and not a slow build-up.
  await Promise.all(workers.map((w) => new Promise((resolve) => w.once('online', resolve))));
  const results = await Promise.all(
    workers.map(
      (w) =>
        new Promise<{ latencies: Float64Array; errors: number; seconds: number }>((resolve, reject) => {
          // The listeners are in place before 'go' is posted. Each worker times itself from the
          // moment it gets that message, so thread start-up is not in its seconds.
          w.once('message', resolve);
          w.once('error', reject);
          w.postMessage('go');
        }),
    ),
  );
  await Promise.all(workers.map((w) => w.terminate()));
  // Merged before any percentile is taken, because a p99 of the whole cannot be worked out from
  // the p99 of each thread.
  const all = new Float64Array(results.reduce((n, r) => n + r.latencies.length, 0));
  let at = 0;
  for (const r of results) {
    all.set(r.latencies, at);
    at += r.latencies.length;
  }
  // A typed array sorts by number without a comparator, unlike a plain array, which would compare
  // as text.
  all.sort();
  // The threads run side by side, so the longest of their times stands for the whole run; adding
  // them up would make the rate about eight times too low.
  const seconds = Math.max(...results.map((r) => r.seconds));
  return { requests: all.length, errors: results.reduce((n, r) => n + r.errors, 0), rps: all.length / seconds, p50: percentile(all, 0.5), p99: percentile(all, 0.99) };
}

/**
 * Throws on anything but 200, so an error answer cannot end up as the body the bare server
 * replays. fetch undoes a gzip encoding by itself, so the text returned is the plain JSON.
 */
async function fetchText(port: number, path: string, headers: Record<string, string>): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}${path}`, { headers });
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${await res.text()}`);
  return res.text();
}

// ---------------------------------------------------------------- child: the service

async function serveService(): Promise<void> {
  const { issueToken } = await import('../server/auth/tokens');
  const { app, db, now, at } = await buildBenchApp();

  const user = await db
    .insertInto('users')
    .values(benchUser('bench@example.com', 'Bench User', at))
    .returning('id')
    .executeTakeFirstOrThrow();
  // A second member, so that the families have more than one person and the group messages come
  // from two senders.
  const other = await db
    .insertInto('users')
    .values(benchUser('other@example.com', 'Other Member', at))
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await issueToken(db, user.id, now, 24 * 3600 * 1000);

  // Three families, each with a conversation, private messages and one SOS.
  const familyIds: number[] = [];
  for (let f = 0; f < 3; f++) {
    const { id } = await db.insertInto('families').values({ family_name: `Bench Family ${f}`, owner_id: user.id, created_at: at }).returning('id').executeTakeFirstOrThrow();
    familyIds.push(id);
    await db.insertInto('family_members').values([
      { family_id: id, user_id: user.id, role: 'owner', created_at: at },
      { family_id: id, user_id: other.id, role: 'editor', created_at: at },
    ]).execute();
  }
  // One transaction for all rows: SQLite would otherwise commit each insert by itself, which is
  // far slower with thousands of them.
  await db.transaction().execute(async (trx) => {
    for (const familyId of familyIds) {
      for (let i = 0; i < 400; i++) {
        const kind = i === 200 ? 'sos' : 'chat';
        const toUser = i % 10 === 0 ? other.id : null;
        const { id } = await trx
          .insertInto('messages')
          .values({ family_id: familyId, user_id: i % 2 ? user.id : other.id, kind, body: `Message ${i}`, to_user_id: toUser, created_at: at })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The messages are inserted directly, so the tables kept beside them are filled here as
        // well. A message without a recipient moves its family's chat_state row on; one with a
        // recipient moves a chat_inbox row for each of the two users. The first insert makes the
        // row and later ones update it, ending at the newest id.
        if (toUser === null) {
          await trx
            .insertInto('chat_state')
            .values({ family_id: familyId, last_group_id: id, last_sos_id: kind === 'sos' ? id : 0 })
            .onConflict((oc) => oc.column('family_id').doUpdateSet(kind === 'sos' ? { last_group_id: id, last_sos_id: id } : { last_group_id: id }))
            .execute();
        } else {
          for (const u of [user.id, other.id]) {
            await trx
              .insertInto('chat_inbox')
              .values({ user_id: u, family_id: familyId, last_id: id })
              .onConflict((oc) => oc.columns(['user_id', 'family_id']).doUpdateSet({ last_id: id }))
              .execute();
          }
        }
      }
    }
    // The 500-person family, every person with the usual fields filled in.
    const big = familyIds[0];
    // Holds the id of the latest person whose index divides by 4. Person 0 is given null, persons
    // 1 to 3 the id of person 0, person 4 null again, persons 5 to 7 the id of person 4.
    let previous: number | null = null;
    // Inside this callback `big` is the id of the first family and hides the command-line flag of
    // the same name.
    for (let i = 0; i < FAMILY_SIZE; i++) {
      const { id: personId } = (await trx
        .insertInto('persons')
        .values(benchPerson(big, i, i > 0 && i % 4 !== 0 ? previous : null, at))
        .returning('id')
        .executeTakeFirstOrThrow()) as { id: number };
      if (i % 4 === 0) previous = personId;
    }
  });

  // Comes last on purpose: the parent takes the port, token and family id from this message and
  // starts asking at once, so the rows must already be there.
  await listenAndTell(app, { token, familyId: familyIds[0] });
}

// ---------------------------------------------------------------- child: the bare server

function serveBare(file: string): void {
  const bodies = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  // Encoded once up front, so a request costs the bare server a lookup and a write. Buffers also
  // make length a count of bytes, which content-length needs; a string's length would be off for
  // non-ASCII names.
  const buffers = new Map(Object.entries(bodies).map(([path, text]) => [path, Buffer.from(text)]));
  const server = createServer((req, res) => {
    // The key is the full request URL with its query string, so the load must use exactly the
    // paths written into the file.
    const body = buffers.get(req.url ?? '');
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
    res.end(body);
  });
  // Node closes an idle keep-alive connection after 5 seconds by default. The longer limit keeps a
  // pause from closing a connection that a client is about to use again, which would show up as an
  // error.
  server.keepAliveTimeout = 60_000;
  // Written from the listening callback, because with port 0 the real port is known only then. The
  // parent reads this one JSON line.
  server.listen(0, '127.0.0.1', () => process.stdout.write(`${JSON.stringify({ port: (server.address() as AddressInfo).port })}\n`));
}

/** Serves one file of gzip bytes as an encoded JSON answer, at any path. */
function serveBareGzip(file: string): void {
  // The bytes are already compressed and are sent untouched: content-length is the compressed
  // size, and the encoding header makes fetch unzip them, so reading costs the client the same
  // work as reading the service's answer.
  const body = readFileSync(file);
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-encoding': 'gzip', 'content-length': body.length });
    res.end(body);
  });
  server.listen(0, '127.0.0.1', () => process.stdout.write(`${JSON.stringify({ port: (server.address() as AddressInfo).port })}\n`));
}

// ---------------------------------------------------------------- main

// BENCH_PROFILE_DIR=/some/dir writes a CPU profile of the service child there.
const PROFILE_DIR = process.env.BENCH_PROFILE_DIR;

// A ping client of its own thread: pings one after another until told to stop, and reports the
// longest wait and the count.
const PINGER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
let stop = false, longest = 0, count = 0;
parentPort.once('message', () => { stop = true; });
function one() {
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint();
    const req = http.request({ host: '127.0.0.1', port: workerData.port, path: '/api/ping.php', agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => { longest = Math.max(longest, Number(process.hrtime.bigint() - t0) / 1e6); count++; resolve(); });
    });
    req.on('error', resolve);
    req.end();
  });
}
(async () => {
  parentPort.postMessage('ready');
  while (!stop) await one();
  agent.destroy();
  parentPort.postMessage({ longest, count });
})();
`;

/**
 * Starts the ping thread and returns the function that stops it. It waits for 'ready' first, which
 * also uses up that message, so the next one received is the result.
 */
async function pinging(port: number): Promise<() => Promise<{ longest: number; count: number }>> {
  const w = new Worker(PINGER, { eval: true, workerData: { port } });
  await new Promise((resolve) => w.once('message', resolve));
  return async () => {
    // Listens before asking the thread to stop. The thread finishes the ping it is waiting for
    // before it reports, so a long wait still going on at that moment is counted.
    const done = new Promise<{ longest: number; count: number }>((resolve) => w.once('message', resolve));
    w.postMessage('stop');
    const r = await done;
    await w.terminate();
    return r;
  };
}

/** Milliseconds from starting a service process until it answers a ping. */
async function coldStart(args: string[]): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-cold-'));
  // Taken before the spawn, so creating the process and loading its code are part of the figure.
  const t0 = performance.now();
  const proc = spawn(process.execPath, args, { env: { ...process.env, DATA_DIR: dir, PORT: '0', DATABASE_URL: '', ADMIN_EMAIL: '' }, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      const lines = createInterface({ input: proc.stdout! });
      lines.on('line', (line) => {
        const m = /:(\d+)\/?$/.exec(line.trim());
        if (m) resolve(Number(m[1]));
      });
      proc.once('exit', (code) => reject(new Error(`the service ended (${code}) before it was ready`)));
    });
    await fetchText(port, '/api/ping.php', {});
    return performance.now() - t0;
  } finally {
    // The process is gone before its data directory is removed and before the next start is timed,
    // so two starts do not share the processor.
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}

/** One round: a change, then the people answer read to its last byte while a ping client runs. */
async function bigRound(port: number, auth: Record<string, string>, personsPath: string, someone: number, i: number) {
  // The change comes first and outside the timing, and its text differs from round to round. The
  // read that follows then has to deal with people that have just changed.
  const put = await fetch(`http://127.0.0.1:${port}/api/persons.php`, {
    method: 'PUT',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ id: someone, notes: `Change ${i}` }),
  });
  if (put.status !== 200) throw new Error(`the change answered ${put.status}`);
  // The ping client is up before the clock starts and is stopped after the whole body has been
  // read, so its longest wait covers the time the answer is being made and sent.
  const stop = await pinging(port);
  const t0 = performance.now();
  const res = await fetch(`http://127.0.0.1:${port}${personsPath}`, { headers: { ...auth, 'accept-encoding': 'gzip' } });
  // text() returns the unzipped answer, so this is the uncompressed size in bytes, and the time
  // below includes the client's own unzipping.
  const raw = Buffer.byteLength(await res.text());
  const ms = performance.now() - t0;
  // The header still gives the size on the wire, here the compressed one. It is 0 when the answer
  // carries no content-length.
  const sent = Number(res.headers.get('content-length') ?? 0);
  const ping = await stop();
  return { ms, ping: ping.longest, bytes: sent, raw };
}

/** The gzip bytes of an answer as sent, undecoded. */
function rawBytes(port: number, path: string, headers: Record<string, string>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // node:http hands over the body as it arrived, where fetch would unzip it. The bare server
    // needs the compressed bytes to send them again.
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
    });
    req.on('error', reject);
    req.end();
  });
}

// BENCH_BASELINE=/another/checkout (with node_modules) measures that tree's service beside this
// one, round by round, and its compiled service's cold start interleaved with this one's.
const BASELINE = process.env.BENCH_BASELINE;

/**
 * Works in phases that must not overlap: seed the services, ping an idle one, time the rounds,
 * time the bare server on the same bytes, then build and time the cold starts. The table is
 * printed from the collected figures at the end.
 */
async function bigMain(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const children: ChildProcess[] = [];
  // This tree stays first, because services[0], bundles[0] and trees[0] are all read as this tree
  // further down.
  const trees = [{ name: 'this tree', root: join(import.meta.dirname, '..') }, ...(BASELINE ? [{ name: 'baseline', root: BASELINE }] : [])];
  try {
    const services = [];
    for (const [n, tree] of trees.entries()) {
      console.log(`Seeding a SQLite service (${tree.name}) with a ${fmt(FAMILY_SIZE)}-person family…`);
      const env = { DATA_DIR: join(dir, `data-${n}`), DATABASE_URL: '', SMTP_URL: '', ADMIN_EMAIL: '', BENCH_FAMILY_SIZE: String(FAMILY_SIZE) };
      // The first tree goes through child, which can add the profiler. The baseline runs its own
      // copy of this script, so that checkout must have one that understands --serve.
      const svc = n ? await startChild<Record<string, unknown>>(join(tree.root, 'scripts', 'bench-service.ts'), ['--serve'], env) : await child(['--serve'], env);
      // Noted at once, so the finally block stops the child even if the next request fails.
      children.push(svc.proc);
      const { port, token, familyId } = svc.info as { port: number; token: string; familyId: number };
      const auth = { authorization: `Bearer ${token}` };
      const personsPath = `/api/persons.php?family_id=${familyId}`;
      const first = JSON.parse(await fetchText(port, personsPath, auth)) as { persons: { id: number }[] };
      services.push({ ...tree, port, auth, personsPath, someone: first.persons[0].id, rounds: [] as Awaited<ReturnType<typeof bigRound>>[] });
    }
    // A reference for the ping column: the longest wait over half a second in which nothing else
    // is asked of the service.
    const idle = await pinging(services[0].port);
    await new Promise((r) => setTimeout(r, 500));
    const quiet = await idle();
    for (let i = 0; i <= BIG_ROUNDS; i++) {
      // The trees take turns within a round, so a change in the machine's speed affects both about
      // equally.
      for (const svc of services) {
        const round = await bigRound(svc.port, svc.auth, svc.personsPath, svc.someone, i);
        // The first round warms up the code paths.
        if (i) svc.rounds.push(round);
      }
    }
    // The client's own share: the same gzip bytes from a bare server, read the same way.
    const zipped = await rawBytes(services[0].port, services[0].personsPath, { ...services[0].auth, 'accept-encoding': 'gzip' });
    writeFileSync(join(dir, 'answer.gz'), zipped);
    const bare = await child(['--bare-gzip', join(dir, 'answer.gz')], {});
    children.push(bare.proc);
    const bareReads: number[] = [];
    for (let i = 0; i <= BIG_ROUNDS; i++) {
      const t0 = performance.now();
      await fetchText((bare.info as { port: number }).port, '/', {});
      if (i) bareReads.push(performance.now() - t0);
    }

    // Each tree is built by its own script. The path becomes a file URL because import() takes
    // URLs, and a plain absolute path does not work on every platform.
    for (const tree of trees) {
      const { buildServer } = (await import(pathToFileURL(join(tree.root, 'scripts', 'build-server.mjs')).href)) as { buildServer: () => Promise<void> };
      await buildServer();
    }
    const bundles = trees.map((tree) => join(tree.root, 'dist-server', 'main.mjs'));
    const cacheOf = join(trees[0].root, 'dist-server', 'cache');
    // A first start after the build leaves the code cache for the starts measured.
    for (const bundle of bundles) await coldStart([bundle]);
    const starts = { compiled: [] as number[], baseline: [] as number[], uncached: [] as number[], typescript: [] as number[] };
    for (let i = 0; i < COLD_ROUNDS; i++) {
      starts.compiled.push(await coldStart([bundles[0]]));
      if (bundles[1]) starts.baseline.push(await coldStart([bundles[1]]));
      // The order inside a round matters: the compiled start runs while the cache is there, then
      // the cache is deleted and the next start has to do without it. That start leaves a new
      // cache for the following round.
      if (i < 3) {
        rmSync(cacheOf, { recursive: true, force: true });
        starts.uncached.push(await coldStart([bundles[0]]));
        starts.typescript.push(await coldStart(['--import', 'tsx', join(trees[0].root, 'server', 'main.ts')]));
      }
    }
    // `before` is undefined when no baseline was given; cell then gets undefined and leaves its
    // column empty.
    const [now, before] = services;
    // The sizes come from the first measured round, since the warm-up round was not stored.
    const r = now.rounds[0];
    const cell = (xs: number[] | undefined, digits = 0) => (xs?.length ? fmt(median(xs), digits) : '');
    console.log(`\n| service figure (median of ${BIG_ROUNDS}; cold starts of ${COLD_ROUNDS}) | this tree | baseline | target |`);
    console.log('|---|--:|--:|--:|');
    console.log(`| persons.php of ${fmt(FAMILY_SIZE)} people after a change, gzip accepted (ms) | ${cell(now.rounds.map((x) => x.ms))} | ${cell(before?.rounds.map((x) => x.ms))} | < 150 |`);
    console.log(`| the same gzip bytes from a bare server, read the same way (ms) | ${cell(bareReads)} | | |`);
    console.log(`| longest concurrent ping.php meanwhile (ms; idle: ${fmt(quiet.longest, 1)}) | ${cell(now.rounds.map((x) => x.ping), 1)} | ${cell(before?.rounds.map((x) => x.ping), 1)} | < 20 |`);
    console.log(`| answer size, sent / uncompressed (MB) | ${fmt(r.bytes / 1e6, 2)} / ${fmt(r.raw / 1e6, 1)} | | |`);
    console.log(`| cold start to first ping, compiled (ms) | ${cell(starts.compiled)} | ${cell(starts.baseline)} | < 400 |`);
    console.log(`| cold start, compiled, without its code cache (ms; median of 3) | ${cell(starts.uncached)} | | |`);
    console.log(`| cold start, TypeScript at run time (ms; median of 3) | ${cell(starts.typescript)} | | |`);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

function child(args: string[], env: NodeJS.ProcessEnv) {
  // The profiler is added for the service alone, so the bare servers run without its cost.
  const nodeArgs = PROFILE_DIR && args[0] === '--serve' ? ['--cpu-prof', `--cpu-prof-dir=${PROFILE_DIR}`] : [];
  return startChild<Record<string, unknown>>(import.meta.filename, args, env, { nodeArgs });
}

/**
 * Prints both servers' figures and returns whether all went well. 5,000 req/s against 20,000 gives
 * a ratio of 0.25, which just meets a target of 0.25. Without p99Target the latency line is left
 * out and not judged.
 */
function report(name: string, service: LoadResult, bare: LoadResult, target: number, p99Target?: number) {
  const ratio = service.rps / bare.rps;
  console.log(`\n${name}`);
  console.log(`  service : ${fmt(service.rps)} req/s, p50 ${fmt(service.p50, 2)} ms, p99 ${fmt(service.p99, 2)} ms, ${service.errors} errors (${service.requests} requests)`);
  console.log(`  bare    : ${fmt(bare.rps)} req/s, p50 ${fmt(bare.p50, 2)} ms, p99 ${fmt(bare.p99, 2)} ms, ${bare.errors} errors`);
  console.log(`  ratio   : ${fmt(ratio, 3)} (target ≥ ${target}) ${ratio >= target ? 'OK' : 'BELOW TARGET'}`);
  if (p99Target !== undefined) console.log(`  p99     : ${fmt(service.p99, 2)} ms (target ≤ ${p99Target} ms) ${service.p99 <= p99Target ? 'OK' : 'ABOVE TARGET'}`);
  // Stricter than the printed OK lines: a single failed request on either server makes the result
  // false, even when ratio and p99 are within target.
  return ratio >= target && (p99Target === undefined || service.p99 <= p99Target) && service.errors === 0 && bare.errors === 0;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const children: ChildProcess[] = [];
  try {
    console.log(`Seeding a SQLite service (3 families, 1,200 messages, ${FAMILY_SIZE} people)…`);
    const svc = await child(['--serve'], { DATA_DIR: join(dir, 'data'), DATABASE_URL: '', SMTP_URL: '', ADMIN_EMAIL: '' });
    children.push(svc.proc);
    const { port, token, familyId } = svc.info as { port: number; token: string; familyId: number };
    const auth = { authorization: `Bearer ${token}`, accept: 'application/json' };
    // A phone's steady state: it asks with the newest SOS id it already knows.
    const first = JSON.parse(await fetchText(port, '/api/chat.php?mode=poll&after_sos=-1', auth)) as { sos_last: number };
    // Used for both servers and as a key in bodies.json, so it has to stay the same string
    // throughout.
    const pollPath = `/api/chat.php?mode=poll&after_sos=${first.sos_last}`;
    const personsPath = `/api/persons.php?family_id=${familyId}`;

    // Read from the running service, so both servers send the same JSON and the ratio shows what
    // the service spends on making the answer, not on its size.
    const bodies = { [pollPath]: await fetchText(port, pollPath, auth), [personsPath]: await fetchText(port, personsPath, auth) };
    writeFileSync(join(dir, 'bodies.json'), JSON.stringify(bodies));
    const bare = await child(['--bare', join(dir, 'bodies.json')], {});
    children.push(bare.proc);
    const barePort = (bare.info as { port: number }).port;
    console.log(`Poll answer ${Buffer.byteLength(bodies[pollPath])} bytes; people answer ${fmt(Buffer.byteLength(bodies[personsPath]) / 1024, 1)} KiB.`);
    console.log(`${CONNECTIONS} keep-alive connections; ${fmt(POLL_REQUESTS)} poll and ${fmt(PERSONS_REQUESTS)} people requests per server.`);

    // Warm-up (JIT, caches), then the measured runs.
    await load(port, pollPath, 5_000, auth);
    // Both servers get the same warm-up on both paths, so neither enters the measured runs cold.
    await load(barePort, pollPath, 5_000, auth);
    await load(port, personsPath, 300, auth);
    await load(barePort, personsPath, 300, auth);

    // The four loads run one after another; two at once would compete for the processor and for
    // the load threads.
    const pollService = await load(port, pollPath, POLL_REQUESTS, auth);
    const pollBare = await load(barePort, pollPath, POLL_REQUESTS, auth);
    const personsService = await load(port, personsPath, PERSONS_REQUESTS, auth);
    const personsBare = await load(barePort, personsPath, PERSONS_REQUESTS, auth);

    // Both reports are made before every() looks at them, so the second is printed even when the
    // first missed its target; joining the calls with && would skip it.
    const ok = [
      report('Poll (chat.php?mode=poll)', pollService, pollBare, 0.25, 10),
      report(`People of a ${FAMILY_SIZE}-person family (persons.php)`, personsService, personsBare, 0.5),
    ].every(Boolean);
    console.log(ok ? '\nAll targets met.' : '\nSome targets were missed.');
    // Sets the code without ending the process, since process.exit() here would skip the finally
    // block and leave the children and the directory behind.
    process.exitCode = ok ? 0 : 1;
  } finally {
    for (const c of children) c.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

// Picks the role of this process. includes compares whole arguments, so --bare does not match
// --bare-gzip. Both take the file from the argument that follows. --serve is tested before the
// --big flag, so a child seeds and serves whatever the parent was asked to measure.
if (process.argv.includes('--bare')) serveBare(process.argv[process.argv.indexOf('--bare') + 1]);
else if (process.argv.includes('--bare-gzip')) serveBareGzip(process.argv[process.argv.indexOf('--bare-gzip') + 1]);
else run(process.argv.includes('--serve') ? serveService : big ? bigMain : main);
