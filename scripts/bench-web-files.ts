// The web bundle as the service sends it: compressed for each request (a build without the .br
// and .gz files, how the service sent it before) against the files compressed at build, in the
// same run. Both services run in this process; each figure is the median of 5 rounds.
// Run: npm run build:web && npx tsx scripts/bench-web-files.ts
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { fmt, median, run } from './serviceBench';

const ROUNDS = 5;
const PER_ROUND = 20;

/**
 * Resolves only once the whole body has arrived, with the time from just before the request to the
 * last byte. Node's http client does not unpack content encodings, so `bytes` is the size as sent,
 * compressed or not.
 */
function get(port: number, path: string, encoding: string): Promise<{ ms: number; bytes: number; sent: string }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { 'accept-encoding': encoding } }, (res) => {
      let bytes = 0;
      // Counting here also sets the response flowing: without a reader of the data, 'end' would
      // not come and the promise would stay pending.
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('end', () => resolve({ ms: performance.now() - start, bytes, sent: String(res.headers['content-encoding'] ?? 'none') }));
    });
    req.on('error', reject);
    req.end();
  });
}

run(async () => {
  const { loadConfig } = await import('../server/config');
  const { buildApp } = await import('../server/app');
  const dist = join(import.meta.dirname, '..', 'dist');
  // The `$` after `.js` matters: in a build with compressed copies, `index-….js.br` and
  // `index-….js.gz` lie beside the bundle and must not be picked.
  const bundle = readdirSync(join(dist, '_expo/static/js/web')).find((f) => /^index-.*\.js$/.test(f));
  if (!bundle) throw new Error('No web build in dist/: run "npm run build:web" first.');
  const plain = mkdtempSync(join(tmpdir(), 'velmora-web-plain-'));
  // The copy leaves out the compressed files, so the service started on it has none to send. dist/
  // itself stays untouched.
  cpSync(dist, plain, { recursive: true, filter: (f) => !/\.(br|gz)$/.test(f) });
  const data = mkdtempSync(join(tmpdir(), 'velmora-bench-web-'));
  const start = async (webDir: string) => {
    const app = await buildApp({ ...loadConfig({ DATA_DIR: join(data, String(Math.random())) }), databaseUrl: '', webDir }, { log: () => undefined });
    // Port 0 lets the system pick a free port, so both services can listen at once; the port
    // chosen is known only after listen, from the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    return { app, port: (app.server.address() as AddressInfo).port };
  };
  const services = { 'compressed per request (before)': await start(plain), 'compressed at build': await start(dist) };
  const path = `/_expo/static/js/web/${bundle}`;
  console.log(`${path}, ${PER_ROUND} requests a round one after another, median of ${ROUNDS} rounds`);
  for (const encoding of ['br, gzip', 'gzip']) {
    console.log(`\nAccept-Encoding: ${encoding}`);
    console.log('| service | sent as | KB sent | ms per request | CPU ms per request |');
    console.log('|---|---|--:|--:|--:|');
    const results = new Map<string, { ms: number[]; cpu: number[]; bytes: number; sent: string }>();
    for (let round = 0; round < ROUNDS; round++) {
      // The services take turns within every round, so a slow spell of the machine tends to touch
      // both rather than one alone.
      for (const [name, { port }] of Object.entries(services)) {
        const r = results.get(name) ?? { ms: [], cpu: [], bytes: 0, sent: '' };
        // CPU time is counted for the whole process, so it includes this script's own client work
        // as well as the service's; that share is there for both services.
        const cpu = process.cpuUsage();
        const times: number[] = [];
        for (let i = 0; i < PER_ROUND; i++) {
          const a = await get(port, path, encoding);
          times.push(a.ms);
          r.bytes = a.bytes;
          r.sent = a.sent;
        }
        const used = process.cpuUsage(cpu);
        r.ms.push(median(times));
        // cpuUsage gives microseconds: 50,000 µs of user and system time in a round is 50 ms, or
        // 2.5 ms for each of 20 requests.
        r.cpu.push((used.user + used.system) / 1000 / PER_ROUND);
        results.set(name, r);
      }
    }
    for (const [name, r] of results) console.log(`| ${name} | ${r.sent} | ${fmt(r.bytes / 1024)} | ${fmt(median(r.ms), 1)} | ${fmt(median(r.cpu), 1)} |`);
  }
  // The services are closed before their folders are removed, as they serve from one and keep
  // their data in the other.
  for (const { app } of Object.values(services)) await app.close();
  rmSync(plain, { recursive: true, force: true });
  rmSync(data, { recursive: true, force: true });
});
