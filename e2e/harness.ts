// Browser tests' harness: the real service on a fresh data folder and a free port, serving the
// web build in dist/ (built beforehand by the test runner), and Chromium driven by Playwright.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { loadConfig, type Config } from '../server/config';

const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

/** One e-mail the service wrote to its outbox. */
export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  file: string;
}

export interface System {
  /** The service's own address, e.g. http://127.0.0.1:40123 (the app is at "/"). */
  url: string;
  dataDir: string;
  config: Config;
  app: FastifyInstance;
  browser: Browser;
  /** A page in a fresh browser context (its own storage), opened at the app. */
  newPage(options?: { path?: string }): Promise<Page>;
  /** The e-mails written so far, oldest first. */
  outbox(): OutboxMail[];
  close(): Promise<void>;
}

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(
    (p): p is string => !!p,
  );
  const found = candidates.find((p) => existsSync(p));
  if (!found) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH.');
  return found;
}

/** Starts the service (SQLite in a temp folder, mail to its outbox) and a browser. */
export async function startSystem(settings: Partial<Config> = {}): Promise<System> {
  const root = join(import.meta.dirname, '..');
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('No web build in dist/: run "EXPO_OFFLINE=1 CI=1 npx expo export -p web" first.');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const config: Config = {
    ...loadConfig({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0' }),
    webDir: join(root, 'dist'),
    ...settings,
  };
  const app = await buildApp(config, { log: () => {} });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  } catch (err) {
    await app.close();
    throw err;
  }
  const contexts: BrowserContext[] = [];

  return {
    url,
    dataDir,
    config,
    app,
    browser,
    async newPage({ path = '/' } = {}) {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(url + path);
      return page;
    },
    outbox() {
      const dir = join(dataDir, 'outbox');
      if (!existsSync(dir)) return [];
      return readdirSync(dir)
        .filter((f) => f.endsWith('.eml'))
        .sort()
        .map((f) => ({ ...parseMail(readFileSync(join(dir, f), 'utf8')), file: join(dir, f) }));
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function decodeWords(text: string): string {
  return text.replace(/=\?([^?]+)\?([QqBb])\?([^?]*)\?=/g, (_m, _charset, enc: string, data: string) =>
    enc.toUpperCase() === 'B'
      ? Buffer.from(data, 'base64').toString('utf8')
      : decodeQuoted(data.replace(/_/g, ' ')),
  );
}

function decodeQuoted(text: string): string {
  const bytes: number[] = [];
  const soft = text.replace(/=\r?\n/g, '');
  for (let i = 0; i < soft.length; i++) {
    if (soft[i] === '=' && /^[0-9A-F]{2}$/i.test(soft.slice(i + 1, i + 3))) {
      bytes.push(parseInt(soft.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(soft[i], 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** Reads the recipient, subject and plain text of a single-part message as nodemailer writes it. */
export function parseMail(raw: string): Omit<OutboxMail, 'file'> {
  const split = raw.search(/\r?\n\r?\n/);
  const head = raw.slice(0, split).replace(/\r?\n[ \t]+/g, ' ');
  const body = raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const header = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1] ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  const text =
    encoding === 'base64'
      ? Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')
      : encoding === 'quoted-printable'
        ? decodeQuoted(body)
        : body;
  return { to: decodeWords(header('To')), subject: decodeWords(header('Subject')), text: text.replace(/\r\n/g, '\n').trimEnd() };
}
