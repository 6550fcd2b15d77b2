// persons.php for a member limited to a branch of a 20,000-person family (a branch of 2,000)
// beside the owner's full answer (and a viewer of the whole family, whose living are blanked), in the same run, on SQLite in this one process: each answer
// remembered (the usual case) and made again after a change to one person (every request).
// Sequential requests over one keep-alive connection; medians of ROUNDS.
//   npx tsx scripts/bench-branch.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { Agent, request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { benchPerson, benchUser, fmt, median, run } from './serviceBench';

const FAMILY = 20_000;
const BRANCH = 2_000;
const ROUNDS = 15;

run(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-branch-'));
  // Set before the server modules are imported below, so that code reading DATA_DIR while it loads
  // finds the temporary folder.
  process.env.DATA_DIR = dir;
  const { loadConfig } = await import('../server/config');
  const { buildApp } = await import('../server/app');
  const { issueToken } = await import('../server/auth/tokens');
  // The fields after the spread win over whatever loadConfig took from the environment.
  const app = await buildApp({ ...loadConfig({ ...process.env, DATA_DIR: dir }), host: '127.0.0.1', port: 0, databaseUrl: '' }, { logger: { level: 'warn' } });
  const db = app.db;
  const now = app.clock.now();
  const at = now.toISOString();
  try {
    const owner = await db.insertInto('users').values(benchUser('owner@example.com', 'Owner', at)).returning('id').executeTakeFirstOrThrow();
    const member = await db.insertInto('users').values(benchUser('member@example.com', 'Member', at)).returning('id').executeTakeFirstOrThrow();
    const viewer = await db.insertInto('users').values(benchUser('viewer@example.com', 'Viewer', at)).returning('id').executeTakeFirstOrThrow();
    const { id: familyId } = await db.insertInto('families').values({ family_name: 'Bench Family', owner_id: owner.id, created_at: at }).returning('id').executeTakeFirstOrThrow();
    // Person 1 heads a branch of people 1…2,000 (three children each); 2,001… are another line.
    const ids: number[] = [];
    // One transaction for all the inserts: they are committed once, not 20,000 times.
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < FAMILY; i++) {
        // Person 0 is the root, with 1 and 2,001 as children. Within the branch, 2 to 4 get parent
        // 1, 5 gets parent 2, and 2,000 gets 1 + floor(1998 / 3) = 667. The other line counts the
        // same way from 2,001, so 2,002 gets parent 2,001. A parent's index is always below i, so
        // its id is already in ids.
        const parent = i === 0 ? null : i === 1 || i === BRANCH + 1 ? 0 : i <= BRANCH ? 1 + Math.floor((i - 2) / 3) : BRANCH + 1 + Math.floor((i - BRANCH - 2) / 3);
        const { id } = await trx
          .insertInto('persons')
          .values(benchPerson(familyId, i, parent === null ? null : ids[parent], at))
          .returning('id')
          .executeTakeFirstOrThrow();
        // Keeps the database id of person i at ids[i]; the branch head and the people changed
        // later are found by that index.
        ids.push(id);
      }
    });
    // The member and the viewer have the same role; branch_person_id alone sets them apart.
    await db
      .insertInto('family_members')
      .values([
        { family_id: familyId, user_id: owner.id, role: 'owner', created_at: at },
        { family_id: familyId, user_id: member.id, role: 'viewer', created_at: at, branch_person_id: ids[1] },
        { family_id: familyId, user_id: viewer.id, role: 'viewer', created_at: at },
      ])
      .execute();
    const tokens = {
      owner: await issueToken(db, owner.id, now, 3600_000),
      branch: await issueToken(db, member.id, now, 3600_000),
      viewer: await issueToken(db, viewer.id, now, 3600_000),
    };
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, so the address can be read only after listen.
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/persons.php?family_id=${familyId}`;

    // One socket, kept open, carries the requests in turn. It is opened by the first ask, which is
    // not timed.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    // The time to the last byte of the compressed answer; the people are counted afterwards.
    const ask = (who: keyof typeof tokens) =>
      new Promise<{ ms: number; people: number; bytes: number }>((resolve, reject) => {
        const started = process.hrtime.bigint();
        const req = request(base, { agent, headers: { authorization: `Bearer ${tokens[who]}`, 'accept-encoding': 'gzip' } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // The subtraction is done on whole nanoseconds and only the difference becomes a
            // number: 12,500,000 ns is 12.5 ms. Unzipping and parsing come after this and are not
            // counted.
            const ms = Number(process.hrtime.bigint() - started) / 1e6;
            // Any other status rejects, which ends the benchmark by way of the finally block
            // instead of timing an error answer.
            if (res.statusCode !== 200) return reject(new Error(`${who}: ${res.statusCode}`));
            const zipped = Buffer.concat(chunks);
            // Node's http client leaves the body compressed, so it is unzipped here by its header,
            // while bytes below stays the size as received.
            const body = JSON.parse((res.headers['content-encoding'] === 'gzip' ? gunzipSync(zipped) : zipped).toString()) as { persons: unknown[] };
            resolve({ ms, people: body.persons.length, bytes: zipped.length });
          });
        });
        req.on('error', reject);
        req.end();
      });
    let n = 0;
    // The counter makes each note's text new, so every call really alters the row. The index runs
    // from 5 to 104 (n = 1 gives 6, n = 100 gives 5), which is inside the branch, so the changed
    // person belongs to the part the branch member is limited to.
    const change = () => db.updateTable('persons').set({ notes: `Changed ${++n}` }).where('id', '=', ids[5 + (n % 100)]).execute();

    const rows: [string, string, number, number, number][] = [];
    for (const [label, cold] of [['remembered', false], ['after a change', true]] as const) {
      for (const who of ['owner', 'branch', 'viewer'] as const) {
        // An untimed request first, so that the remembered rounds do not begin with an answer
        // still to be made.
        await ask(who);
        const times: number[] = [];
        let last = { people: 0, bytes: 0 };
        for (let r = 0; r < ROUNDS; r++) {
          // Awaited before ask starts its clock: the figure holds the remaking of the answer, not
          // the write.
          if (cold) await change();
          const one = await ask(who);
          times.push(one.ms);
          last = one;
        }
        rows.push([label, who, median(times), last.people, last.bytes]);
      }
    }
    console.log(`persons.php, ${fmt(FAMILY)} people, branch of ${fmt(BRANCH)}; median of ${ROUNDS} sequential requests (gzip)`);
    console.log('answer           caller   median ms   people   gzip bytes');
    for (const [label, who, ms, people, bytes] of rows) {
      console.log(`${label.padEnd(16)} ${who.padEnd(8)} ${fmt(ms, 1).padStart(9)}   ${fmt(people).padStart(6)}   ${fmt(bytes).padStart(10)}`);
    }
  } finally {
    // Runs after a failure too. The app is closed before the folder that holds its data is
    // removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
