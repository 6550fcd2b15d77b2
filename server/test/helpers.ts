import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { request } from 'node:http';
import { SMTPServer } from 'smtp-server';
import pg from 'pg';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../app';
import { loadConfig, type Config } from '../config';
import type { Clock } from '../infra/clock';
import { watchAnswers } from './answerCheck';

/** One e-mail as the test SMTP peer received it. */
export interface SentMail {
  to: string[];
  subject: string;
  text: string;
  raw: string;
}

/** The bytes of a quoted-printable text. */
function quotedBytes(text: string): Buffer {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const hex = text[i] === '=' ? /^[0-9A-F]{2}/i.exec(text.slice(i + 1, i + 3)) : null;
    if (hex) {
      bytes.push(parseInt(hex[0], 16));
      i += 2;
    } else bytes.push(...Buffer.from(text[i], 'utf8'));
  }
  return Buffer.from(bytes);
}

/** Quoted-printable read as UTF-8, so that texts in any script come back as sent. */
const quotedPrintable = (text: string) => quotedBytes(text).toString('utf8');

/** A header with MIME encoded-words (=?UTF-8?B?…?= or Q) as plain text. */
function decodeWords(header: string): string {
  // Adjacent words are one text: a character may be split between two of them.
  return header.replace(/=\?UTF-8\?[BQ]\?[^?]*\?=(?:\s+=\?UTF-8\?[BQ]\?[^?]*\?=)*/gi, (run) =>
    Buffer.concat(
      [...run.matchAll(/=\?UTF-8\?([BQ])\?([^?]*)\?=/gi)].map(([, kind, data]) =>
        kind.toUpperCase() === 'B' ? Buffer.from(data, 'base64') : quotedBytes(data.replace(/_/g, ' ')),
      ),
    ).toString('utf8'),
  );
}

/** A real SMTP server on 127.0.0.1 that keeps every message it is given (and refuses `refused` recipients). */
export class MailCatcher {
  readonly messages: SentMail[] = [];
  constructor(private readonly refused: string[] = []) {}
  private server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onRcptTo: (address, _session, callback) => {
      if (this.refused.includes(address.address.toLowerCase())) {
        callback(Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }));
      } else {
        callback();
      }
    },
    onData: (stream, session, callback) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        const split = raw.indexOf('\r\n\r\n') >= 0 ? raw.indexOf('\r\n\r\n') : raw.indexOf('\n\n');
        const head = raw.slice(0, split).replace(/\r?\n[ \t]+/g, ' ');
        const subject = decodeWords(/^Subject: (.*)$/im.exec(head)?.[1]?.trim() ?? '');
        const body = raw.slice(split).trim();
        const text = /^Content-Transfer-Encoding: *base64/im.test(head)
          ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
          : /quoted-printable/i.test(head)
            ? quotedPrintable(body.replace(/=\r?\n/g, ''))
            : body;
        this.messages.push({ to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()), subject, text, raw });
        callback();
      });
    },
  });
  port = 0;

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', () => resolve()));
    this.port = (this.server.server.address() as AddressInfo).port;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /** Messages sent to an address, oldest first. */
  to(address: string): SentMail[] {
    return this.messages.filter((m) => m.to.includes(address.toLowerCase()));
  }

  /** The 6-digit code of the newest message to an address. */
  codeFor(address: string): string {
    const last = this.to(address).at(-1);
    const code = last && /\b(\d{6})\b/.exec(last.text)?.[1];
    if (!code) throw new Error(`No code was e-mailed to ${address}`);
    return code;
  }
}

/** A clock that runs with real time but can be moved forward. */
export function offsetClock(): Clock & { advance(ms: number): void } {
  let offset = 0;
  return {
    now: () => new Date(Date.now() + offset),
    advance: (ms: number) => {
      offset += ms;
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in tests
export interface Answer<T = any> {
  status: number;
  data: T;
  text: string;
  headers: Headers;
}

export interface CallOptions {
  token?: string;
  /** JSON body (sent as given). */
  body?: unknown;
  /** A raw body text, sent with the JSON content type unless headers say otherwise. */
  raw?: string | Buffer;
  form?: FormData;
  headers?: Record<string, string>;
}

export interface TestApp {
  app: FastifyInstance;
  config: Config;
  /** http://127.0.0.1:{port}/api */
  base: string;
  mail: MailCatcher;
  clock: Clock & { advance(ms: number): void };
  /** Calls the API over real HTTP; `path` is relative to the base ("families.php?x=1"). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  call<T = any>(method: string, path: string, opts?: CallOptions): Promise<Answer<T>>;
  close(): Promise<void>;
}

/**
 * Starts the whole service on port 0 with a temporary DATA_DIR and a real SMTP peer. With a
 * postgres:// DATABASE_URL in the environment it runs on a fresh PostgreSQL schema of its own.
 */
export async function startApp(overrides: Partial<Config> = {}, options: Pick<AppOptions, 'logger'> = {}): Promise<TestApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'velmora-test-'));
  const mail = new MailCatcher();
  await mail.start();
  const dbUrl = process.env.DATABASE_URL ?? '';
  const postgres = /^postgres(ql)?:\/\//.test(dbUrl);
  const config: Config = {
    ...loadConfig({}),
    dataDir,
    databaseUrl: postgres ? dbUrl : '',
    databaseSchema: postgres ? `t_${randomBytes(6).toString('hex')}` : '',
    smtpUrl: `smtp://127.0.0.1:${mail.port}`,
    mailFrom: 'Velmora <no-reply@velmora.test>',
    webDir: join(dataDir, 'no-web-build'),
    rateLimit: { windowMs: 15 * 60 * 1000, perClient: 10_000, perEmail: 10_000 },
    // Cheap hashes keep the many sign-ups of the tests quick; the real cost is tested on its own.
    passwordCost: { N: 2 ** 14, r: 8, p: 1 },
    ...overrides,
  };
  const clock = offsetClock();
  let app: FastifyInstance;
  // Every test also checks that the answers it gets are the handlers' own, written by schema.
  let unfaithful: string[] = [];
  try {
    app = await buildApp(config, { clock, log: () => undefined, ...options });
    unfaithful = watchAnswers(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (err) {
    await mail.stop();
    await rm(dataDir, { recursive: true, force: true });
    throw err;
  }
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;

  async function call(method: string, path: string, opts: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...(opts.headers ?? {}) };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: BodyInit | undefined;
    if (opts.form) body = opts.form;
    else if (opts.raw !== undefined) {
      body = opts.raw as BodyInit;
      headers['Content-Type'] ??= 'application/json';
    } else if (opts.body !== undefined) {
      body = JSON.stringify(opts.body);
      headers['Content-Type'] = 'application/json';
    }
    const res = await fetch(`${base}/${path}`, { method, headers, body });
    const text = await res.text();
    let data: unknown = null;
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      data = null;
    }
    return { status: res.status, data, text, headers: res.headers };
  }

  return {
    app,
    config,
    base,
    mail,
    clock,
    call,
    async close() {
      await app.close();
      await mail.stop();
      if (postgres) {
        const client = new pg.Client({ connectionString: dbUrl });
        await client.connect();
        await client.query(`drop schema if exists ${config.databaseSchema} cascade`);
        await client.end();
      }
      await rm(dataDir, { recursive: true, force: true });
      if (unfaithful.length) throw new Error(`Answers changed by their response schema:\n${unfaithful.join('\n')}`);
    },
  };
}

let counter = 0;
/** A fresh e-mail address for a test user. */
export const uniqueEmail = (name = 'user') => `${name}.${++counter}.${randomBytes(3).toString('hex')}@example.com`;

export interface TestUser {
  id: number;
  email: string;
  password: string;
  full_name: string;
  token: string;
  /** The first family tree made at registration. */
  familyId: number;
}

/** Registers an account, confirms the e-mailed code and signs in. */
export async function registerUser(
  t: TestApp,
  fields: { full_name?: string; email?: string; password?: string; family_name?: string; phone?: string } = {},
): Promise<TestUser> {
  const email = fields.email ?? uniqueEmail(fields.full_name?.split(' ')[0]?.toLowerCase() || 'user');
  const password = fields.password ?? 'correct horse 1';
  const full_name = fields.full_name ?? 'Test User';
  const reg = await t.call('POST', 'auth.php', {
    body: { action: 'register', full_name, email, password, phone: fields.phone ?? '+91 98765 43210', family_name: fields.family_name ?? `${full_name}'s Family` },
  });
  if (reg.status !== 200) throw new Error(`register failed: ${reg.status} ${reg.text}`);
  const ver = await t.call('POST', 'auth.php', { body: { action: 'verify', email, code: t.mail.codeFor(email), purpose: 'register' } });
  if (ver.status !== 200) throw new Error(`verify failed: ${ver.status} ${ver.text}`);
  const fams = await t.call('GET', 'families.php', { token: ver.data.token });
  return { id: ver.data.user.id, email, password, full_name, token: ver.data.token, familyId: fams.data.families[0]?.id };
}

/** Creates a family tree for a user and gives its id. */
export async function buildFamily(t: TestApp, owner: TestUser, name = 'Test Family'): Promise<number> {
  const r = await t.call('POST', 'families.php', { token: owner.token, body: { family_name: name } });
  if (r.status !== 200) throw new Error(`create family failed: ${r.status} ${r.text}`);
  return r.data.id;
}

/** Gives a user a role in the owner's family. */
export async function share(t: TestApp, owner: TestUser, familyId: number, user: TestUser, role: 'viewer' | 'editor'): Promise<void> {
  const r = await t.call('POST', 'family-access.php', { token: owner.token, body: { family_id: familyId, email: user.email, role } });
  if (r.status !== 200) throw new Error(`share failed: ${r.status} ${r.text}`);
}

/** The owner lets the family's e-mail reach addresses that are not members' accounts. */
export async function allowOutsideMail(t: TestApp, owner: TestUser, familyId: number): Promise<void> {
  const r = await t.call('PUT', 'family-email.php', { token: owner.token, body: { family_id: familyId, outside_mail: true } });
  if (r.status !== 200) throw new Error(`allow outside mail failed: ${r.status} ${r.text}`);
}

/** Adds a person to a family and gives the new id. */
export async function addPerson(t: TestApp, user: TestUser, familyId: number, fields: Record<string, unknown> = {}): Promise<number> {
  const r = await t.call('POST', 'persons.php', { token: user.token, body: { family_id: familyId, full_name: 'Some Person', ...fields } });
  if (r.status !== 200) throw new Error(`add person failed: ${r.status} ${r.text}`);
  return r.data.id;
}

/** A family with one user in every role, an outsider with a family of their own, and one person. */
export interface RoleSet {
  owner: TestUser;
  editor: TestUser;
  viewer: TestUser;
  outsider: TestUser;
  familyId: number;
  personId: number;
}

export async function buildRoleSet(t: TestApp): Promise<RoleSet> {
  const [owner, editor, viewer, outsider] = [
    await registerUser(t, { full_name: 'Olga Owner' }),
    await registerUser(t, { full_name: 'Edda Editor' }),
    await registerUser(t, { full_name: 'Vera Viewer' }),
    await registerUser(t, { full_name: 'Otto Outsider' }),
  ];
  const familyId = owner.familyId;
  await share(t, owner, familyId, editor, 'editor');
  await share(t, owner, familyId, viewer, 'viewer');
  const personId = await addPerson(t, owner, familyId, { full_name: 'Root Person' });
  return { owner, editor, viewer, outsider, familyId, personId };
}

/** A started app with a role set in it. */
export async function startWithRoles(overrides: Partial<Config> = {}): Promise<{ t: TestApp; rs: RoleSet }> {
  const t = await startApp(overrides);
  return { t, rs: await buildRoleSet(t) };
}

/** The roles of a RoleSet as table rows, plus a caller without a token. */
export function callers(rs: RoleSet): { who: string; token: string | undefined }[] {
  return [
    { who: 'owner', token: rs.owner.token },
    { who: 'editor', token: rs.editor.token },
    { who: 'viewer', token: rs.viewer.token },
    { who: 'outsider', token: rs.outsider.token },
    { who: 'anonymous', token: undefined },
  ];
}

/** A small real picture in the given format, optionally with EXIF (camera and GPS) data. */
export async function makeImage(format: 'jpeg' | 'png' = 'jpeg', opts: { width?: number; height?: number; exif?: boolean } = {}): Promise<Buffer> {
  let img = sharp({ create: { width: opts.width ?? 64, height: opts.height ?? 48, channels: 3, background: '#3a7' } });
  if (opts.exif) {
    img = img.withExif({
      IFD0: { Make: 'TestCam', Model: 'Secret Model' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '18/1 31/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '73/1 51/1 0/1' },
    });
  }
  return format === 'png' ? img.png().toBuffer() : img.jpeg().toBuffer();
}

/** A multipart form as the app sends it: the file field "photo", then "person_id". */
export function photoForm(personId: number | string, file: Buffer | undefined, opts: { field?: string; type?: string; name?: string } = {}): FormData {
  const form = new FormData();
  if (file) form.append(opts.field ?? 'photo', new Blob([new Uint8Array(file)], { type: opts.type ?? 'image/jpeg' }), opts.name ?? 'photo.jpg');
  form.append('person_id', String(personId));
  return form;
}

/** A GET with exactly the headers given (fetch would add and undo its own Accept-Encoding). */
export function rawGet(t: Pick<TestApp, 'base'>, path: string, headers: Record<string, string>): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${t.base}/${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}
