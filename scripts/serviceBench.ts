// What the service benchmarks share: the service started quietly on SQLite in a child process
// of the benchmark itself, users seeded straight into its database, and number formatting.
import { spawn, type ChildProcess } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';

/** The service, built in this process on the SQLite file of DATA_DIR, not yet listening. */
export async function buildBenchApp() {
  const { loadConfig } = await import('../server/config');
  const { buildApp } = await import('../server/app');
  const config = { ...loadConfig(process.env), host: '127.0.0.1', port: 0, databaseUrl: '' };
  const app = await buildApp(config, { logger: { level: 'warn' }, log: () => undefined });
  const now = app.clock.now();
  return { app, db: app.db, now, at: now.toISOString() };
}

type BenchApp = Awaited<ReturnType<typeof buildBenchApp>>['app'];

/** The row of a verified user who has signed in once (no usable password). */
export const benchUser = (email: string, fullName: string, at: string) =>
  ({ email, full_name: fullName, phone: '', password_hash: 'x', is_admin: 0, verified: 1, signup_family: '', created_at: at, login_count: 1 }) as const;

/** A row of `persons` numbered `i`, with the usual fields filled in. */
export const benchPerson = (familyId: number, i: number, parentId: number | null, at: string) =>
  ({
    family_id: familyId,
    full_name: `Person Number ${i} Surname`,
    relationship_label: i % 3 ? 'Cousin' : 'Uncle',
    date_of_birth: `19${String(40 + (i % 60)).padStart(2, '0')}-0${1 + (i % 9)}-1${i % 10}`,
    date_of_death: null,
    gender: i % 2 ? 'Male' : 'Female',
    parent_id: parentId,
    spouse_id: null,
    notes: 'Likes long walks and old songs.',
    email: `person${i}@example.com`,
    phone: '+91 98765 43210',
    address: '12 Park Street, Pune',
    remarks: '',
    extras: JSON.stringify([{ label: 'Nickname', value: `P${i}` }]),
    last_location: '',
    last_lat: null,
    last_lng: null,
    location_at: null,
    marriage_date: null,
    profession: 'Teacher',
    education: 'B.A.',
    blood_group: 'O+',
    birth_place: 'Pune',
    sort_order: i,
    generation_override: null,
    created_at: at,
    updated_at: at,
  }) as const;

/** Listens on a free loopback port, tells the parent `info` and the port, and closes on a signal. */
export async function listenAndTell(app: BenchApp, info: Record<string, unknown>): Promise<void> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  process.stdout.write(`${JSON.stringify({ port, ...info })}\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void app.close().finally(() => process.exit(0)));
}

/** Runs this script again as a child with `args`, and gives the first line it prints, parsed. */
export function startChild<T>(
  script: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  opts: { nodeArgs?: string[]; ipc?: boolean } = {},
): Promise<{ proc: ChildProcess; info: T }> {
  const proc = spawn(process.execPath, [...(opts.nodeArgs ?? []), '--import', 'tsx', script, ...args], {
    env: { ...process.env, ...env },
    stdio: opts.ipc ? ['ignore', 'pipe', 'inherit', 'ipc'] : ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    createInterface({ input: proc.stdout! }).once('line', (line) => resolve({ proc, info: JSON.parse(line) as T }));
    proc.once('exit', (code) => reject(new Error(`child ${args.join(' ')} ended (${code}) before it was ready`)));
  });
}

/** Runs a benchmark's entry point; a failure is printed and ends the process. */
export function run(main: () => unknown): void {
  Promise.resolve()
    .then(main)
    .catch((err: unknown) => {
      console.error(err);
      process.exit(1);
    });
}

export const fmt = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
