// Other users' latency while one user floods the service with vault opens (16 at once, each a
// scrypt key derivation): p50/p99 of a photo download and of the poll, quiet and under the flood,
// for the service as it was (no queue, Node's 4 threads) and as it is (fair queue, 8 threads).
// Each run starts its own service process; three runs each, medians printed.
//   npx tsx scripts/bench-flood.ts [--quick]
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { createInterface } from 'node:readline';

const quick = process.argv.includes('--quick');
const RUNS = quick ? 1 : 3;
const SECONDS = quick ? 1.5 : 3;
const FLOOD = 16;

interface Started {
  port: number;
  flooder: string;
  reader: string;
  vaultPeople: number[];
  photo: number;
  stop(): void;
}

function startService(fair: boolean): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-flood-service.ts'], {
    env: { ...process.env, BENCH_FAIR: fair ? '1' : '0', UV_THREADPOOL_SIZE: fair ? '8' : '4' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ ...JSON.parse(line), stop: () => child.kill() }));
  });
}

const agent = new Agent({ keepAlive: true, maxSockets: 64 });

function call(port: number, method: string, path: string, token: string, body?: string, from?: string): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const headers = { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json' } : {}), ...(from ? { 'X-Forwarded-For': from } : {}) };
    const req = request({ host: '127.0.0.1', port, method, path, agent, headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(performance.now() - started));
    });
    req.on('error', () => resolve(performance.now() - started));
    req.end(body);
  });
}

const pct = (list: number[], p: number) => {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};
const median = (list: number[]) => pct(list, 50);

/** Latencies of the reader's photo and poll calls (two loops each) for a while. */
async function measure(s: Started): Promise<{ photo: number[]; poll: number[] }> {
  const until = performance.now() + SECONDS * 1000;
  const out = { photo: [] as number[], poll: [] as number[] };
  const loop = async (kind: 'photo' | 'poll') => {
    while (performance.now() < until) {
      const path = kind === 'photo' ? `/api/photo.php?id=${s.photo}` : '/api/chat.php?mode=poll&after_sos=0';
      out[kind].push(await call(s.port, 'GET', path, s.reader));
    }
  };
  await Promise.all([loop('photo'), loop('photo'), loop('poll'), loop('poll')]);
  return out;
}

/** Latencies while `one` runs in FLOOD loops at once. */
async function under(s: Started, one: (i: number, n: number) => Promise<unknown>) {
  let flooding = true;
  const loop = async (i: number) => {
    for (let n = 0; flooding; n++) await one(i, n);
  };
  const flood = Array.from({ length: FLOOD }, (_, i) => loop(i));
  const lat = await measure(s);
  flooding = false;
  await Promise.all(flood);
  return lat;
}

async function run(fair: boolean) {
  const s = await startService(fair);
  try {
    await measure(s); // warm-up
    const quiet = await measure(s);
    // One user's vault opens (right password), one vault per loop: tries of one vault take turns anyway.
    const vault = await under(s, (i) =>
      call(s.port, 'POST', '/api/vault.php', s.flooder, JSON.stringify({ action: 'open', person_id: s.vaultPeople[i % s.vaultPeople.length], password: 'flood password' })),
    );
    // Sign-ins of unknown addresses from many client addresses (each a full password hash).
    const signin = await under(s, (i, n) =>
      call(s.port, 'POST', '/api/auth.php', '', JSON.stringify({ action: 'login', email: `nobody${i}.${n}@bench.test`, password: 'guess' }), `10.${i}.${n >> 8 & 255}.${n & 255}`),
    );
    return { quiet, vault, signin };
  } finally {
    s.stop();
  }
}

async function main() {
  const rows: string[] = [];
  for (const fair of [false, true]) {
    const figures: Record<string, number[]> = {};
    for (let i = 0; i < RUNS; i++) {
      const r = await run(fair);
      for (const [when, lat] of Object.entries(r)) {
        for (const kind of ['photo', 'poll'] as const) {
          (figures[`${kind} ${when} p50`] ??= []).push(pct(lat[kind], 50));
          (figures[`${kind} ${when} p99`] ??= []).push(pct(lat[kind], 99));
        }
      }
    }
    const cell = (k: string) => `${median(figures[k]).toFixed(1)}`;
    const name = fair ? 'fair queue, 8 threads' : 'as before: no queue, 4 threads';
    for (const when of ['quiet', 'vault', 'signin']) {
      rows.push(`| ${name} | ${when} | ${cell(`photo ${when} p50`)} / ${cell(`photo ${when} p99`)} | ${cell(`poll ${when} p50`)} / ${cell(`poll ${when} p99`)} |`);
    }
  }
  console.log(`Another user's photo and poll latency (p50 / p99, ms; median of ${RUNS} runs of ${SECONDS} s) while nothing else runs,`);
  console.log(`while one user opens vaults ${FLOOD} at a time, and while ${FLOOD} sign-ins at a time come from many addresses:\n`);
  console.log('| service | load | photo | poll |');
  console.log('|---|---|---|---|');
  for (const r of rows) console.log(r);
  agent.destroy();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
