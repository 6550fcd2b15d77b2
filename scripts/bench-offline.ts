// Account mode offline, against the service on SQLite in a child process:
// 1. a refresh of a 20,000-person family after 10 edits: the changes answer (changes.php) beside
//    the full people answer (persons.php), bytes on the wire and time, in the same run;
// 2. sending 500 edits queued on a device (the app's own offline store and service client):
//    time and requests.
// Figures are medians of several runs. Run: npx tsx scripts/bench-offline.ts [--quick]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchUser, fmt, listenAndTell, median, run, startChild } from './serviceBench';
import type { WriteMeta } from '../src/storage/types';

const quick = process.argv.includes('--quick');
const PEOPLE = quick ? 2_000 : 20_000;
const EDITS = 10;
const QUEUED = Number(process.env.QUEUED ?? (quick ? 50 : 500));
const RUNS = quick ? 3 : 7;

async function serve(): Promise<void> {
  const { loadConfig } = await import('../server/config');
  const { buildApp } = await import('../server/app');
  const { issueToken } = await import('../server/auth/tokens');
  const config = { ...loadConfig(process.env), host: '127.0.0.1', port: 0, databaseUrl: '' };
  config.quotas = { ...config.quotas, people: 10_000_000 };
  // Many writes in a row from one account: the limits for people typing are not what is measured.
  config.rateLimit = { ...config.rateLimit, perClient: 1_000_000, perEmail: 1_000_000 };
  const app = await buildApp(config, { logger: { level: 'error' }, log: () => undefined });
  const now = app.clock.now();
  const user = await app.db.insertInto('users').values(benchUser('bench@example.com', 'Bench Rao', now.toISOString())).returning('id').executeTakeFirstOrThrow();
  await listenAndTell(app, { token: await issueToken(app.db, user.id, now, 24 * 3600 * 1000), userId: user.id });
}

/** Bytes on the wire (gzip, as a browser asks) and ms of one GET. */
async function timedGet(url: string, token: string): Promise<{ bytes: number; ms: number }> {
  const started = performance.now();
  const res = await fetch(url, { headers: { Authorization: `Bearer ${token}`, 'Accept-Encoding': 'gzip' } });
  const body = await res.arrayBuffer();
  const ms = performance.now() - started;
  if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
  // fetch undoes the compression; the header gives what travelled.
  const sent = Number(res.headers.get('content-length') ?? '');
  return { bytes: Number.isFinite(sent) && sent > 0 ? sent : body.byteLength, ms };
}

async function main(): Promise<void> {
  if (process.argv[2] === 'serve') return serve();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-offline-'));
  const { proc, info } = await startChild<{ port: number; token: string; userId: number }>(import.meta.filename, ['serve'], { DATA_DIR: dataDir });
  try {
    const base = `http://127.0.0.1:${info.port}/api`;
    const { ApiError, createApi } = await import('../src/storage/api');
    const { createOfflineStore } = await import('../src/storage/offline/offlineStore');
    const { changesFromApi } = await import('../src/storage/offline/wireSync');
    let requests = 0;
    const api = createApi({
      baseUrl: base,
      getToken: () => info.token,
      fetchImpl: (url, init) => {
        requests++;
        return fetch(url, init);
      },
    });
    const persons = Array.from({ length: PEOPLE }, (_, i) => ({ ref: `p${i}`, parent_ref: i > 0 ? `p${Math.floor((i - 1) / 3)}` : null, full_name: `Person ${i}`, notes: `Born in village ${i % 97}` }));
    const imported = await (await fetch(`${base}/import.php`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${info.token}` }, body: JSON.stringify({ family_name: 'Big family', persons }) })).json();
    const familyId = String(imported.id);
    const ids = Object.values(imported.persons as Record<string, number>).map(String);

    // 1. After 10 edits: the changes since the revision a device had, beside the whole family.
    const full: { bytes: number; ms: number }[] = [];
    const since: { bytes: number; ms: number }[] = [];
    for (let r = 0; r < RUNS; r++) {
      const rev = Number((await (await fetch(`${base}/changes.php?family_id=${familyId}&since=999999999`, { headers: { Authorization: `Bearer ${info.token}` } })).json()).rev);
      for (let e = 0; e < EDITS; e++) await api.updatePerson(familyId, { id: ids[(r * EDITS + e) * 37 % ids.length], name: `Edited ${r}.${e}` });
      full.push(await timedGet(`${base}/persons.php?family_id=${familyId}`, info.token));
      since.push(await timedGet(`${base}/changes.php?family_id=${familyId}&since=${rev}`, info.token));
    }
    const m = (xs: { bytes: number; ms: number }[], k: 'bytes' | 'ms') => median(xs.map((x) => x[k]));
    console.log(`A ${fmt(PEOPLE)}-person family after ${EDITS} edits, median of ${RUNS} runs (machine shared with other work)`);
    console.log('answer | bytes on the wire (gzip) | ms');
    console.log(`full people answer (persons.php, the first load) | ${fmt(m(full, 'bytes'))} | ${fmt(m(full, 'ms'), 1)}`);
    console.log(`changes since the device's revision (changes.php) | ${fmt(m(since, 'bytes'))} | ${fmt(m(since, 'ms'), 1)}`);

    // 2. 500 edits made offline on the device, then sent.
    const times: number[] = [];
    const counts: number[] = [];
    for (let r = 0; r < Math.max(1, Math.floor(RUNS / 2)); r++) {
      const data = new Map<string, string>();
      const files = { get: async (k: string) => data.get(k) ?? null, set: async (k: string, v: string) => void data.set(k, v), remove: async (k: string) => void data.delete(k), keys: async () => [...data.keys()] };
      let down = false;
      const cut = <A extends unknown[], R>(f: (...a: A) => Promise<R>) => async (...a: A): Promise<R> => {
        if (down) throw new ApiError('The service could not be reached.', 0);
        return f(...a).catch((e: unknown) => {
          if (process.env.DEBUG) console.error('remote failed', e);
          throw e;
        });
      };
      const remote = {
        mode: 'api' as const,
        families: cut(() => api.families()),
        createFamily: cut((name: string) => api.createFamily(name)),
        renameFamily: cut(async (f: string, name: string) => void (await api.renameFamily(f, name))),
        load: cut((f: string) => api.loadFamily(f)),
        items: cut((f: string) => api.items(f)),
        saveItem: cut((f: string, it: Parameters<typeof api.saveItem>[1]) => api.saveItem(f, it)),
        deleteItem: cut(async (_f: string, id: string) => void (await api.deleteItem(id))),
        // Sent as the app sends queued changes: with the device id and the revision read.
        savePerson: cut(async (f: string, p: Parameters<typeof api.updatePerson>[1], meta?: WriteMeta) => (p.id ? (await api.updatePerson(f, p, meta), String(p.id)) : api.createPerson(f, p, meta))),
        deletePerson: cut(async (_f: string, id: string) => void (await api.deletePerson(id))),
        addPhoto: cut(async () => {
          throw new Error('no photos here');
        }),
        removePhoto: cut(async (_f: string, _p: string, id: string) => void (await api.deletePhoto(id))),
        reorderPhotos: cut(async (_f: string, p: string, order: string[]) => void (await api.reorderPhotos(p, order))),
        setLocation: cut(async (_f: string, p: string, l: Parameters<typeof api.setLocation>[1]) => void (await api.setLocation(p, l))),
        importFamily: cut(async () => {
          throw new Error('not here');
        }),
      };
      const changes = async (f: string, since: number) => changesFromApi(await api.changesSince(f, since));
      const store = createOfflineStore({ remote, userId: String(info.userId), files, changes });
      await store.load(familyId);
      down = true;
      for (let e = 0; e < QUEUED; e++) await store.savePerson(familyId, { id: ids[(e * 53 + r) % ids.length], name: `Offline ${r}.${e}`, notes: 'Changed on the train' });
      if (store.status(familyId).pending !== QUEUED) throw new Error('not all queued');
      down = false;
      requests = 0;
      const started = performance.now();
      // As the app does (it tries again every 15 s): a connection the service closed while the
      // device was offline can fail the first request once.
      for (let tries = 0; tries < 3 && store.status(familyId).pending > 0; tries++) await store.syncNow();
      times.push(performance.now() - started);
      counts.push(requests);
      const left = store.status(familyId);
      if (left.pending !== 0 || left.failed.length) throw new Error(`the queue did not go through: ${left.pending} waiting, ${left.failed.length} refused (${left.failed[0]?.reason ?? ''})`);
    }
    // Beside it: the same number of edits made online, one call each, as without a queue.
    const direct: number[] = [];
    for (let r = 0; r < times.length; r++) {
      const started = performance.now();
      for (let e = 0; e < QUEUED; e++) await api.updatePerson(familyId, { id: ids[(e * 59 + r) % ids.length], name: `Online ${r}.${e}`, notes: 'Changed at home' });
      direct.push(performance.now() - started);
    }
    console.log(`\n${fmt(QUEUED)} edits of different people, median of ${times.length} runs`);
    console.log('case | ms | requests | ms per edit');
    console.log(`queued offline, then sent (with device ids and revisions; a refresh through changes.php at the end) | ${fmt(median(times))} | ${fmt(median(counts))} | ${fmt(median(times) / QUEUED, 2)}`);
    console.log(`made online, one call each (baseline) | ${fmt(median(direct))} | ${fmt(QUEUED)} | ${fmt(median(direct) / QUEUED, 2)}`);
  } finally {
    proc.kill('SIGTERM');
    await new Promise((r) => proc.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

run(main);
