import { resolve, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PASSWORD_COST, type ScryptCost } from './auth/secrets';

/** Settings of one running service, read once from the environment. */
export interface Config {
  host: string;
  port: number;
  /** Folder for the SQLite file, photos and the mail outbox. */
  dataDir: string;
  /** "" = SQLite file in dataDir; "postgres://…" = PostgreSQL. */
  databaseUrl: string;
  /** PostgreSQL schema to use instead of the default one (`DATABASE_SCHEMA`; tests give each app its own). */
  databaseSchema: string;
  smtpUrl: string;
  mailFrom: string;
  adminEmail: string;
  adminPassword: string;
  /** Folder of the web build served outside /api. */
  webDir: string;
  /** Sign-in tokens live this long. */
  tokenTtlMs: number;
  /**
   * How long what is remembered in memory (checked sign-in tokens, the poll's chat markers) is
   * trusted without asking the database again; 0 = always ask. Writes through this process take
   * effect at once; on PostgreSQL other processes on the same database hear of them at once too.
   */
  cacheMs: number;
  /** Attempts allowed per rate-limit window, per client address and per e-mail address. */
  rateLimit: { windowMs: number; perClient: number; perEmail: number };
  /** Vault calls that take the vault password, per user and minute (each derives a key). */
  vaultCallsPerMinute: number;
  /**
   * E-mail reach of one user: addresses per message (SOS, group chat, family e-mail) and
   * addresses per day over all of them, per user and per family (whoever sends). Far above a
   * real family; they stop bulk mail.
   */
  mailCaps: { perMessage: number; perDay: number; perFamilyDay: number };
  /**
   * Which proxies in front may name the client (X-Forwarded-For): false = none, the client is
   * the connecting address; otherwise the proxies' addresses or CIDR ranges (or "loopback",
   * "linklocal", "uniquelocal"), comma-separated. Rate limits count per client, so set it
   * behind a proxy.
   */
  trustProxy: false | string;
  /**
   * What one account may own: family trees, and people, photos and photo bytes over all of them
   * (`QUOTA_FAMILIES`, `QUOTA_PEOPLE`, `QUOTA_PHOTOS`, `QUOTA_PHOTO_MB`). Far above a real family.
   */
  quotas: { families: number; people: number; photos: number; bytes: number };
  /** Free bytes of the data folder's disk below which the log and the admin panel warn (`DISK_WARN_MB`). */
  diskWarnBytes: number;
  /** Heavy requests at once (imports, photo uploads): per user and in all. */
  heavyWork: { imports: { perUser: number; total: number }; uploads: { perUser: number; total: number } };
  /** scrypt cost of new password hashes; a sign-in with an older one rehashes it. */
  passwordCost: ScryptCost;
  /**
   * How long a client may take, so that half-sent requests cannot hold connections open:
   * the whole request with its body (`REQUEST_TIMEOUT_MS`), its headers (`HEADERS_TIMEOUT_MS`),
   * a silent connection (`IDLE_TIMEOUT_MS`) and an idle keep-alive connection between requests
   * (`KEEP_ALIVE_TIMEOUT_MS`); and how many connections one client address may hold at once
   * (`MAX_CONNECTIONS_PER_CLIENT`, 0 = no cap; a trusted proxy's own address is not capped).
   */
  timeouts: { requestMs: number; headersMs: number; idleMs: number; keepAliveMs: number; connectionsPerClient: number };
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function msOf(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a number of milliseconds, not "${text}".`);
  return n;
}

function countOf(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, not "${text}".`);
  return n;
}

const PROXY_WORDS = ['loopback', 'linklocal', 'uniquelocal'];

function trustProxyOf(text: string | undefined): false | string {
  const value = (text ?? '').trim();
  if (value === '' || value.toLowerCase() === 'false') return false;
  const parts = value.split(',').map((p) => p.trim());
  const address = (p: string) => /^[0-9a-f.:]+(\/\d{1,3})?$/i.test(p) && /[.:]/.test(p);
  if (parts.every((p) => address(p) || PROXY_WORDS.includes(p.toLowerCase()))) return parts.join(',');
  throw new Error(`TRUST_PROXY must be empty or the addresses of the proxies in front (CIDR ranges allowed, comma-separated), not "${value}".`);
}

function portOf(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT must be a port number, not "${text}".`);
  return n;
}

/** Reads the settings from an environment (process.env by default). */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = resolve(env.DATA_DIR || './data');
  const databaseUrl = (env.DATABASE_URL || '').trim();
  if (databaseUrl && !/^postgres(ql)?:\/\//i.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be empty (SQLite) or a postgres:// address.');
  }
  return {
    host: env.HOST || '127.0.0.1',
    port: portOf(env.PORT),
    dataDir,
    databaseUrl,
    databaseSchema: (env.DATABASE_SCHEMA || '').trim(),
    smtpUrl: (env.SMTP_URL || '').trim(),
    mailFrom: env.MAIL_FROM || 'Velmora <no-reply@velmora.local>',
    adminEmail: (env.ADMIN_EMAIL || '').trim().toLowerCase(),
    adminPassword: env.ADMIN_PASSWORD || '',
    webDir: join(root, 'dist'),
    tokenTtlMs: 30 * 24 * 3600 * 1000,
    // Processes sharing a PostgreSQL database tell each other what they changed (db/shared.ts).
    cacheMs: msOf('CACHE_MS', env.CACHE_MS, 60_000),
    rateLimit: { windowMs: 15 * 60 * 1000, perClient: 60, perEmail: 10 },
    mailCaps: { perMessage: 200, perDay: 1000, perFamilyDay: 400 },
    vaultCallsPerMinute: 120,
    quotas: {
      families: countOf('QUOTA_FAMILIES', env.QUOTA_FAMILIES, 50),
      people: countOf('QUOTA_PEOPLE', env.QUOTA_PEOPLE, 100_000),
      photos: countOf('QUOTA_PHOTOS', env.QUOTA_PHOTOS, 20_000),
      bytes: countOf('QUOTA_PHOTO_MB', env.QUOTA_PHOTO_MB, 5 * 1024) * 1024 * 1024,
    },
    diskWarnBytes: countOf('DISK_WARN_MB', env.DISK_WARN_MB, 2048) * 1024 * 1024,
    heavyWork: { imports: { perUser: 1, total: 2 }, uploads: { perUser: 2, total: 8 } },
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    passwordCost: PASSWORD_COST,
    timeouts: {
      requestMs: msOf('REQUEST_TIMEOUT_MS', env.REQUEST_TIMEOUT_MS, 60_000),
      headersMs: msOf('HEADERS_TIMEOUT_MS', env.HEADERS_TIMEOUT_MS, 15_000),
      idleMs: msOf('IDLE_TIMEOUT_MS', env.IDLE_TIMEOUT_MS, 30_000),
      keepAliveMs: msOf('KEEP_ALIVE_TIMEOUT_MS', env.KEEP_ALIVE_TIMEOUT_MS, 10_000),
      connectionsPerClient: msOf('MAX_CONNECTIONS_PER_CLIENT', env.MAX_CONNECTIONS_PER_CLIENT, 64),
    },
  };
}
