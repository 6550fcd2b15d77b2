// History answers of a family with 100,000 recorded changes, beside a family with 1,000 (the
// baseline, same run): the family's newest changes, one person's changes, and Recently deleted.
// Median of several runs, in the service's own process (no HTTP), on SQLite; with a postgres://
// DATABASE_URL on PostgreSQL.
//   npx tsx scripts/bench-history.ts   (CHANGES=100000 RUNS=7)
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const CHANGES = Number(process.env.CHANGES ?? 100_000);
const BASELINE = 1_000;
const RUNS = Number(process.env.RUNS ?? 7);
/**
 * Both families get this many people, so only the number of changes differs. With the defaults,
 * each person of the big family has 50 changes (100,000 / 2,000), while in the small one the first
 * 1,000 people have one each.
 */
const PEOPLE = 2_000;

async function main() {
  const { loadConfig } = await import('../server/config');
  const { buildApp } = await import('../server/app');
  const h = await import('../server/repos/history');
  const service = await import('../server/services/history');
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-bench-history-'));
  const dbUrl = process.env.DATABASE_URL ?? '';
  // The later keys override what loadConfig read. A DATABASE_URL that does not start with
  // "postgres" is dropped, and on PostgreSQL the clock in base 36 gives each run its own schema
  // name, so its rows do not mix with an earlier run's.
  const config = {
    ...loadConfig({ ...process.env, DATA_DIR: dataDir }),
    host: '127.0.0.1',
    port: 0,
    databaseUrl: /^postgres/.test(dbUrl) ? dbUrl : '',
    databaseSchema: /^postgres/.test(dbUrl) ? `bench_${Date.now().toString(36)}` : '',
  };
  const app = await buildApp(config, { logger: { level: 'warn' }, log: () => undefined });
  const db = app.db;
  const at = new Date().toISOString();
  const user = await db
    .insertInto('users')
    .values({ email: 'bench@example.com', full_name: 'Bench', phone: '', password_hash: 'x', is_admin: 0, verified: 1, signup_family: '', created_at: at, login_count: 1 } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  // The caller handed straight to the service functions below, with no sign-in. Its id must be the
  // user who owns both families.
  const me = { id: user.id, email: 'bench@example.com', full_name: 'Bench', is_admin: false, tokenId: 0 };

  async function family(name: string, changes: number) {
    const f = await db.insertInto('families').values({ family_name: name, owner_id: user.id, created_at: at } as never).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('family_members').values({ family_id: f.id, user_id: user.id, role: 'owner', created_at: at }).execute();
    const ids: number[] = [];
    // Four inserts of 500 rows. A single one would bind 2,000 × 17 = 34,000 values, more than
    // SQLite's default limit of 32,766.
    for (let i = 0; i < PEOPLE; i += 500) {
      const rows = Array.from({ length: Math.min(500, PEOPLE - i) }, (_, k) => ({
        family_id: f.id, full_name: `Person ${i + k}`, extras: '[]', last_location: '', blood_group: '', sort_order: i + k, created_at: at, updated_at: at,
        relationship_label: '', notes: '', email: '', phone: '', address: '', remarks: '', profession: '', education: '', birth_place: '',
      }));
      for (const r of await db.insertInto('persons').values(rows as never).returning('id').execute()) ids.push(r.id);
    }
    // Changes lie one minute apart and end a minute before now. 100,000 of them reach back about
    // 69 days, so roughly the last 43,200, with some 432 deletes, fall within 30 days; 1,000 span
    // under 17 hours, so all 10 deletes do.
    const started = Date.now() - changes * 60_000;
    // One transaction for the whole history: a commit per change would make the setup far slower.
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < changes; i++) {
        const pid = ids[i % ids.length];
        const row = { id: pid, full_name: `Person ${pid}`, notes: `note ${i}`, date_of_birth: '1950-01-01' };
        // Every hundredth change is a delete (i = 99, 199, …). As 2,000 is a multiple of 100,
        // these always land on the same 20 people.
        const action = i % 100 === 99 ? 'delete' : 'edit';
        const entries = [{ kind: 'person', id: pid, person_id: pid, before: row, after: action === 'delete' ? null : { ...row, notes: `note ${i + 1}` } }];
        await h.insertChange(
          trx,
          { family_id: f.id, user_id: user.id, by_name: 'Bench', action, person_id: pid, ref: null, entries: JSON.stringify(entries), created_at: new Date(started + i * 60_000).toISOString() },
          [pid],
        );
      }
    });
    // Index 7 is never one of the deleted people, so the person queried has edits only: 50 in the
    // big family and one in the small, by default.
    return { id: f.id, person: ids[7] };
  }

  const t0 = Date.now();
  const big = await family('Big', CHANGES);
  const small = await family('Small', BASELINE);
  console.log(`recorded ${CHANGES.toLocaleString('en')} + ${BASELINE.toLocaleString('en')} changes in ${((Date.now() - t0) / 1000).toFixed(1)} s (${app.dialect})`);

  const time = async (f: () => Promise<unknown>) => {
    const xs: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const s = performance.now();
      await f();
      xs.push(performance.now() - s);
    }
    // With 7 runs this is the fourth smallest. There is no warm-up, so the first, often slowest,
    // call is among the samples, and the median keeps it from setting the figure.
    return xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  };
  for (const [label, run] of [
    ['newest 100 of the family', (fam: { id: number }) => service.listHistory(app, me, { family_id: fam.id })],
    ["one person's changes", (fam: { id: number; person: number }) => service.listHistory(app, me, { family_id: fam.id, person_id: fam.person })],
    ['Recently deleted (30 days)', (fam: { id: number }) => service.recentlyDeleted(app, me, fam.id)],
  ] as const) {
    const bigMs = await time(() => run(big));
    const smallMs = await time(() => run(small));
    console.log(`${label}: ${bigMs.toFixed(1)} ms with ${CHANGES.toLocaleString('en')} changes, ${smallMs.toFixed(1)} ms with ${BASELINE.toLocaleString('en')} (median of ${RUNS})`);
  }
  await app.close();
}

void main();
