/**
 * GEDCOM import and export of a 5,000-person family, in Node and in headless Chromium, beside the
 * read-gedcom package reading the same file (it only reads, into a tree of lines), after the shapes
 * of scripts/bench-gedcom-shapes.ts.
 * Run: npm run bench:gedcom (SHAPES=only or SHAPES=skip for one part)
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { readGedcom } from 'read-gedcom';
import { exportGedcom, importGedcom } from '../src/gedcom';
import { richFamily } from '../src/gedcom/testing';
import { fitTree, importBody } from '../src/storage/importTree';
import { registerUser, startApp } from '../server/test/helpers';
import { startSystem } from '../e2e/harness';
import { benchShapes } from './bench-gedcom-shapes';

const SIZE = 5000;
const TARGET_IMPORT_MS = 500;
const TARGET_EXPORT_MS = 200;
const CHROMIUM_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const ROOT = join(__dirname, '..');

/** Median milliseconds of repeated runs (at least 9, and at least 1 s in all), after warming up. */
function time(run: () => unknown): number {
  for (let i = 0; i < 3; i++) run();
  const samples: number[] = [];
  const begin = performance.now();
  while (samples.length < 9 || performance.now() - begin < 1000) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
    if (samples.length >= 100) break;
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const TARGET_ACCOUNT_MS = 10_000;

/**
 * Account mode as the app does it, without photos: read the file, fit it to the service's limits,
 * send it in one request and wait for the committed tree. Median of 3 imports, each a new tree.
 */
async function accountImport(file: Uint8Array, databaseUrl: string): Promise<number> {
  const saved = process.env.DATABASE_URL;
  process.env.DATABASE_URL = databaseUrl;
  const t = await startApp();
  process.env.DATABASE_URL = saved;
  try {
    const user = await registerUser(t);
    const runs: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t0 = performance.now();
      const read = importGedcom(file);
      const { tree } = fitTree({ name: `Import ${i}`, people: read.people, items: read.items });
      // The body the account store sends (storage/importTree.ts), over real HTTP.
      const answer = await t.call('POST', 'import.php', { token: user.token, body: importBody(tree) });
      runs.push(performance.now() - t0);
      if (answer.status !== 200 || Object.keys(answer.data.persons).length !== read.people.length) throw new Error(`import failed: ${answer.status}`);
    }
    return runs.sort((a, b) => a - b)[1];
  } finally {
    await t.close();
  }
}

const row = (label: string, ms: number, note = '') => console.log(`${label.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms ${note}`);

async function main() {
  // The shapes that once took quadratic time, beside the baseline's code; SHAPES=only for just these.
  if (process.env.SHAPES !== 'skip') await benchShapes();
  if (process.env.SHAPES === 'only') return;
  const { people, items } = richFamily(11, SIZE);
  const family = { name: 'Benchmark family', people, items };
  const file7 = exportGedcom(family, { version: '7.0' });
  const file5 = exportGedcom(family, { version: '5.5.1' });
  console.log(`${SIZE} people, ${items.length} items; file ${(file7.length / 1024).toFixed(0)} KiB (7.0), ${(file5.length / 1024).toFixed(0)} KiB (5.5.1)`);

  console.log('\nNode');
  const imp7 = time(() => importGedcom(file7));
  const imp5 = time(() => importGedcom(file5));
  const exp7 = time(() => exportGedcom(family, { version: '7.0' }));
  const exp5 = time(() => exportGedcom(family, { version: '5.5.1' }));
  const ref = time(() => readGedcom(file5.buffer.slice(file5.byteOffset, file5.byteOffset + file5.byteLength) as ArrayBuffer));
  row('importGedcom 7.0', imp7, imp7 <= TARGET_IMPORT_MS ? '(target 500)' : '(over the 500 target)');
  row('importGedcom 5.5.1', imp5);
  row('read-gedcom reading the 5.5.1 file (reference)', ref, `(ours ${(ref / imp5).toFixed(2)}× as fast)`);
  row('exportGedcom 7.0', exp7, exp7 <= TARGET_EXPORT_MS ? '(target 200)' : '(over the 200 target)');
  row('exportGedcom 5.5.1', exp5);

  console.log('\nAccount mode (read, send, write in one transaction; no photos)');
  const sqlite = await accountImport(file7, '');
  row('5,000 people on SQLite', sqlite, sqlite <= TARGET_ACCOUNT_MS ? '(target 10,000)' : '(over the 10,000 target)');
  const pgUrl = process.env.TEST_DATABASE_URL ?? '';
  if (pgUrl) row('5,000 people on PostgreSQL', await accountImport(file7, pgUrl));
  else console.log('(PostgreSQL skipped: set TEST_DATABASE_URL to a postgres:// database)');

  // The same module bundled for the browser, as the web build carries it.
  const bundle = await build({
    stdin: {
      contents: "import { importGedcom, exportGedcom } from './src/gedcom'; window.gedcom = { importGedcom, exportGedcom };",
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    minify: true,
    target: 'es2020',
  });
  const readGedcomScript = readFileSync(join(ROOT, 'node_modules/read-gedcom/dist/read-gedcom.min.js'), 'utf8');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    await page.addScriptTag({ content: readGedcomScript });
    await page.evaluate(`window.files = ${JSON.stringify({ b7: Array.from(file7), b5: Array.from(file5), family })};`);
    // Written as page text: the bundler's helpers that tsx adds to functions do not exist in the page.
    const figures = (await page.evaluate(`(() => {
      const f7 = new Uint8Array(window.files.b7);
      const f5 = new Uint8Array(window.files.b5);
      const family = window.files.family;
      const median = (run) => {
        for (let i = 0; i < 3; i++) run();
        const xs = [];
        const begin = performance.now();
        while (xs.length < 9 || performance.now() - begin < 1000) {
          const t0 = performance.now();
          run();
          xs.push(performance.now() - t0);
          if (xs.length >= 100) break;
        }
        xs.sort((a, c) => a - c);
        return xs[Math.floor(xs.length / 2)];
      };
      return {
        imp7: median(() => window.gedcom.importGedcom(f7)),
        imp5: median(() => window.gedcom.importGedcom(f5)),
        exp7: median(() => window.gedcom.exportGedcom(family, { version: '7.0' })),
        exp5: median(() => window.gedcom.exportGedcom(family, { version: '5.5.1' })),
        ref: median(() => window.Gedcom.readGedcom(f5.slice().buffer)),
      };
    })()`)) as Record<'imp7' | 'imp5' | 'exp7' | 'exp5' | 'ref', number>;
    console.log('\nChromium (headless)');
    row('importGedcom 7.0', figures.imp7);
    row('importGedcom 5.5.1', figures.imp5);
    row('read-gedcom reading the 5.5.1 file (reference)', figures.ref, `(ours ${(figures.ref / figures.imp5).toFixed(2)}× as fast)`);
    row('exportGedcom 7.0', figures.exp7);
    row('exportGedcom 5.5.1', figures.exp5);
  } finally {
    await browser.close();
  }

  console.log('\nThe web build in Chromium, local mode (run "npm run build:web" first)');
  const ui = await throughThePage(file7, SIZE);
  row('pick → dialog shows what was read', ui.read);
  row('import as a new tree (one write)', ui.importMs);
  row('export choice → file handed to share', ui.exportMs);
}

/**
 * The web build itself (dist/): pick the file on the More screen until the import dialog shows its
 * count, and, once the tree is imported, choose an export until the file reaches the share call.
 */
async function throughThePage(file: Uint8Array, people: number) {
  const system = await startSystem();
  try {
    const page = await system.newPage();
    await page.getByText('Continue without an account (this phone only)').click();
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    const readRuns: number[] = [];
    for (let i = 0; i < 5; i++) {
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Import a GEDCOM file/ }).click();
      const picker = await chooser;
      const t0 = performance.now();
      await picker.setFiles({ name: 'bench.ged', mimeType: 'text/plain', buffer: Buffer.from(file) });
      await page.getByRole('dialog', { name: 'Import a GEDCOM file' }).getByText(`${people} people`).waitFor();
      readRuns.push(performance.now() - t0);
      if (i < 4) await page.getByRole('button', { name: 'Cancel' }).click();
    }
    const t1 = performance.now();
    await page.getByRole('button', { name: 'Import as a new family tree' }).click();
    await page.getByRole('alertdialog', { name: 'Imported' }).waitFor({ timeout: 120_000 });
    const importMs = performance.now() - t1;
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    const exportRuns: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.evaluate(`window.shared = new Promise((resolve) => {
        navigator.canShare = () => true;
        navigator.share = async (data) => resolve(data.files[0].size);
      }); undefined;`);
      await page.getByRole('button', { name: /Export this tree \(GEDCOM\)/ }).click();
      const t0 = performance.now();
      await page.getByRole('button', { name: 'GEDCOM 7 (.ged)' }).click();
      await page.evaluate('window.shared');
      exportRuns.push(performance.now() - t0);
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    return { read: median(readRuns), importMs, exportMs: median(exportRuns) };
  } finally {
    await system.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
