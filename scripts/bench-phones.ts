// 1,000 simulated phones polling the service as the app does (every 10 s, each timed from the end
// of its previous poll, its SOS marker carried along) for one minute, on SQLite in one process,
// while relatives write chat messages and send SOS alerts. Prints the requests per second held,
// latency, the service's CPU share and how fast the alerts reached the other phones.
//   npx tsx scripts/bench-phones.ts [--quick]
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchUser, buildBenchApp, fmt, listenAndTell, median, run, startChild } from './serviceBench';

const quick = process.argv.includes('--quick');
const PHONES = 1_000;
const FAMILY_SIZE = 10;
/**
 * The wait begins once an answer is in, so a phone's real period is this plus the latency of its
 * poll.
 */
const POLL_MS = 10_000;
/**
 * A quick run of 20 s leaves one whole measuring window, 10–20 s; the full minute leaves five.
 */
const RUN_MS = quick ? 20_000 : 60_000;
const WINDOW_MS = 10_000;
const CHAT_EVERY_MS = 1_000;
const SOS_EVERY_MS = 5_000;

/**
 * What the child reports once it listens: the port it got and the phones it seeded, in the order
 * the parent indexes them.
 */
interface Seed {
  port: number;
  /** Per phone: its token and family. */
  phones: { token: string; familyId: number }[];
}

// ---------------------------------------------------------------- child: the service

async function serve(): Promise<void> {
  const { issueToken } = await import('../server/auth/tokens');
  const { app, db, now, at } = await buildBenchApp();
  const phones: Seed['phones'] = [];
  // One transaction for the whole seed, tokens included, spares SQLite a commit for each of the
  // thousands of inserts.
  await db.transaction().execute(async (trx) => {
    let familyId = 0;
    for (let i = 0; i < PHONES; i++) {
      const { id } = await trx
        .insertInto('users')
        .values(benchUser(`phone${i}@example.com`, `Phone ${i}`, at))
        .returning('id')
        .executeTakeFirstOrThrow();
      // Every tenth user opens a family and owns it, and familyId then holds for the nine after.
      // Phone 13, for example, joins "Family 1", opened by phone 10, as an editor.
      if (i % FAMILY_SIZE === 0) {
        familyId = (await trx.insertInto('families').values({ family_name: `Family ${i / FAMILY_SIZE}`, owner_id: id, created_at: at }).returning('id').executeTakeFirstOrThrow()).id;
      }
      await trx.insertInto('family_members').values({ family_id: familyId, user_id: id, role: i % FAMILY_SIZE === 0 ? 'owner' : 'editor', created_at: at }).execute();
      phones.push({ token: await issueToken(trx, id, now, 24 * 3600_000), familyId });
    }
  });
  // Any message from the parent is answered with the CPU time used so far. The handler is in place
  // before the parent learns the port, so its first question finds it ready.
  process.on('message', () => process.send?.(process.cpuUsage()));
  await listenAndTell(app, { phones } satisfies Omit<Seed, 'port'>);
}

// ---------------------------------------------------------------- main: the phones

const agent = new http.Agent({ keepAlive: true, maxSockets: PHONES + 10 });

/**
 * Resolves even when the connection fails, with status 0 and empty text, so a poll loop counts the
 * failure as an error and carries on instead of ending.
 */
function request(port: number, method: string, path: string, token: string, body?: unknown): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const data = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      { host: '127.0.0.1', port, method, path, agent, headers: { authorization: `Bearer ${token}`, accept: 'application/json', ...(data ? { 'content-type': 'application/json' } : {}) } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.end(data);
  });
}

/**
 * Nearest-rank percentile; the input must already be sorted ascending. With 5 values and q = 0.5
 * the index is ceil(2.5) − 1 = 2, the middle one. An empty list gives 0.
 */
const pct = (sorted: number[], q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : 0);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-phones-'));
  // Declared outside the try so that the finally block can stop the child whichever later step
  // throws.
  let proc: ChildProcess | null = null;
  try {
    console.log(`Seeding a SQLite service: ${fmt(PHONES)} users in ${PHONES / FAMILY_SIZE} families of ${FAMILY_SIZE}…`);
    const { proc: child, info: seed } = await startChild<Seed>(import.meta.filename, ['--serve'], { DATA_DIR: join(dir, 'data'), DATABASE_URL: '', SMTP_URL: '', ADMIN_EMAIL: '' }, { ipc: true });
    proc = child;
    // Takes the next message from the child as the answer, so calls must not overlap. The listener
    // is attached before the question is sent.
    const cpu = () => new Promise<NodeJS.CpuUsage>((resolve) => (child.once('message', (m) => resolve(m as NodeJS.CpuUsage)), child.send('cpu')));
    const { port, phones } = seed;

    const latencies: { at: number; ms: number }[] = [];
    let errors = 0;
    // SOS sent: message id → when, which family; deliveries: delay to each other phone of it.
    const sosSent = new Map<number, { at: number; familyId: number; sender: number }>();
    const deliveries: number[] = [];
    let running = true;
    const start = performance.now();
    // Baseline reading: cpuUsage is cumulative, so the CPU spent on seeding has to be subtracted
    // later.
    const cpu0 = await cpu();

    const phone = async (index: number) => {
      const { token } = phones[index];
      // −1 means not yet polled. The first answer only sets the marker, and alerts listed in it
      // are not counted as deliveries.
      let marker = -1;
      // A random start within one interval spreads the phones out; otherwise all 1,000 would poll
      // in the same instant.
      await new Promise((r) => setTimeout(r, Math.random() * POLL_MS));
      while (running) {
        const t0 = performance.now();
        const res = await request(port, 'GET', `/api/chat.php?mode=poll&after_sos=${marker}`, token);
        const t1 = performance.now();
        latencies.push({ at: t1 - start, ms: t1 - t0 });
        if (res.status !== 200) errors++;
        else {
          const answer = JSON.parse(res.text) as { sos_last: number; sos: { id: number }[] };
          if (marker !== -1) {
            for (const a of answer.sos) {
              const sent = sosSent.get(a.id);
              if (sent && sent.sender !== index) deliveries.push(t1 - sent.at);
            }
          }
          // The marker never moves back, so an alert already passed is not asked for again.
          marker = Math.max(marker, answer.sos_last);
        }
        await new Promise((r) => setTimeout(r, POLL_MS));
      }
    };

    const writer = setInterval(() => {
      const index = Math.floor(Math.random() * PHONES);
      const { token, familyId } = phones[index];
      void request(port, 'POST', '/api/chat.php', token, { family_id: familyId, body: 'Dinner at eight?', kind: 'chat' });
    }, CHAT_EVERY_MS);
    let sosCount = 0;
    const sos = setInterval(() => {
      // Each alert from another family's member, after every phone has polled once.
      if (performance.now() - start < POLL_MS + 1000) return;
      // Steps 370 phones at a time from phone 1: 1, 371, 741, 111 and so on. The index always ends
      // in 1, so the sender is an editor rather than the owner, and 100 alerts pass before a
      // family repeats.
      const index = (sosCount++ * 37 * FAMILY_SIZE + 1) % PHONES;
      const { token, familyId } = phones[index];
      // Taken before the request leaves, so a delivery delay includes the time to post the alert.
      const at = performance.now();
      void request(port, 'POST', '/api/chat.php', token, { family_id: familyId, body: 'I had an accident', kind: 'sos' }).then((res) => {
        const id = (JSON.parse(res.text) as { message?: { id: number } }).message?.id;
        if (id) sosSent.set(id, { at, familyId, sender: index });
      });
    }, SOS_EVERY_MS);

    console.log(`${fmt(PHONES)} phones polling every ${POLL_MS / 1000} s for ${RUN_MS / 1000} s; a chat message every ${CHAT_EVERY_MS / 1000} s, an SOS every ${SOS_EVERY_MS / 1000} s…`);
    const phonesDone = Promise.all(phones.map((_, i) => phone(i)));
    await new Promise((r) => setTimeout(r, RUN_MS));
    const wall = performance.now() - start;
    const cpu1 = await cpu();
    running = false;
    clearInterval(writer);
    clearInterval(sos);

    // Whole 10-second windows after the first (phones start spread over the first interval).
    const windows: { rps: number; p99: number }[] = [];
    // Only windows that fit wholly inside the run count, since a partial one would understate the
    // rate.
    for (let w = WINDOW_MS; w + WINDOW_MS <= RUN_MS; w += WINDOW_MS) {
      const inside = latencies.filter((l) => l.at >= w && l.at < w + WINDOW_MS).map((l) => l.ms).sort((a, b) => a - b);
      windows.push({ rps: inside.length / (WINDOW_MS / 1000), p99: pct(inside, 0.99) });
    }
    const all = latencies.filter((l) => l.at >= WINDOW_MS).map((l) => l.ms).sort((a, b) => a - b);
    // cpuUsage gives microseconds; user and system time together, divided by 1000, are
    // milliseconds like wall.
    const cpuMs = (cpu1.user - cpu0.user + cpu1.system - cpu0.system) / 1000;
    // 1,000 phones over 10,000 ms, times 1000, is 100 requests per second.
    const expected = (PHONES / POLL_MS) * 1000;
    const delivered = [...deliveries].sort((a, b) => a - b);
    // Only alerts older than one poll interval plus a second are due, since every phone has had
    // its turn by then. Each is owed to the nine other members, so seven such alerts make 63
    // deliveries.
    const expectedDeliveries = [...sosSent.values()].filter((s) => wall - s.at > POLL_MS + 1000).length * (FAMILY_SIZE - 1);

    console.log('\nPer 10-second window (after the first):');
    windows.forEach((w, i) => console.log(`  ${(i + 1) * 10}–${(i + 2) * 10} s: ${fmt(w.rps, 1)} req/s, p99 ${fmt(w.p99, 2)} ms`));
    console.log(`\nPoll requests held : ${fmt(median(windows.map((w) => w.rps)), 1)} req/s median of windows (the phones ask for ${fmt(expected)} req/s)`);
    console.log(`Poll latency       : p50 ${fmt(pct(all, 0.5), 2)} ms, p99 ${fmt(pct(all, 0.99), 2)} ms (median of windows ${fmt(median(windows.map((w) => w.p99)), 2)} ms), max ${fmt(all[all.length - 1] ?? 0, 2)} ms`);
    console.log(`Errors             : ${errors} of ${fmt(latencies.length)} polls`);
    console.log(`Service CPU        : ${fmt((cpuMs / wall) * 100, 1)} % of one core (${fmt(cpuMs / 1000, 2)} s CPU over ${fmt(wall / 1000, 1)} s)`);
    console.log(
      `SOS alerts         : ${sosSent.size} sent, ${delivered.length} deliveries to the other phones (${expectedDeliveries} due), delay p50 ${fmt(pct(delivered, 0.5) / 1000, 1)} s, max ${fmt((delivered[delivered.length - 1] ?? 0) / 1000, 1)} s`,
    );
    // Sleeping phones notice the stop only when their wait ends, up to 10 s later; the timeout
    // caps the wait if a request hangs.
    await Promise.race([phonesDone, new Promise((r) => setTimeout(r, POLL_MS + 2000))]);
    // Younger alerts may have been delivered too, so the count can exceed what is due; falling
    // short or any failed poll makes the exit code 1.
    process.exitCode = errors === 0 && delivered.length >= expectedDeliveries ? 0 : 1;
  } finally {
    // Closes the kept-alive sockets before the service is told to stop.
    agent.destroy();
    proc?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

// The parent starts this same script again with --serve, and that copy becomes the service.
run(process.argv.includes('--serve') ? serve : main);
