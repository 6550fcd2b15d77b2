// PostgreSQL connections cut under traffic: 20 clients read for 10 s while every connection of
// the service (pool and listener) is ended four times a second; prints how each request was
// answered. The process must live on; only requests in flight on a cut connection get 503.
//   DATABASE_URL=postgres://… npx tsx scripts/bench-db-cuts.ts
import pg from 'pg';
import { registerUser, startApp } from '../server/test/helpers';
import { run } from './serviceBench';

async function main(): Promise<void> {
  if (!/^postgres/.test(process.env.DATABASE_URL ?? '')) throw new Error('Set DATABASE_URL to a postgres:// address.');
  const t = await startApp();
  const u = await registerUser(t);
  const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await admin.connect();
  const answers = new Map<string, number>();
  let stop = false;
  const client = async () => {
    while (!stop) {
      const r = await t.call('GET', `family-email.php?family_id=${u.familyId}`, { token: u.token }).catch(() => ({ status: 0, data: null }));
      const key = `${r.status}${r.data?.code ? ` ${r.data.code}` : ''}`;
      answers.set(key, (answers.get(key) ?? 0) + 1);
    }
  };
  const clients = Array.from({ length: 20 }, client);
  let cuts = 0;
  let ended = 0;
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 250));
    // Every connection of the service: this database's, but for the one asking.
    const r = await admin.query(
      `select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid() and usename = current_user and application_name = ''`,
    );
    cuts++;
    ended += r.rowCount ?? 0;
  }
  stop = true;
  await Promise.all(clients);
  console.log(`${cuts} cuts, ${ended} connections ended; answers: ${[...answers].map(([k, n]) => `${k}: ${n}`).join(', ')}; the process lived on`);
  await admin.end();
  await t.close();
}

run(main);
