import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

// A tenth of Node's usual stack, below what a Web Worker or a phone's engine gives: the analysis and
// every layout of a 100,000-person family and of a 20,000-generation line must run in it.
const STACK_KB = 100;

let dir = '';
let bundle = '';

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'big-run-'));
  bundle = join(dir, 'bigRun.js');
  // Bundled first: the TypeScript loader alone needs more stack than this.
  buildSync({ entryPoints: [join(__dirname, 'testing/bigRun.ts')], bundle: true, platform: 'node', outfile: bundle, logLevel: 'error' });
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(which: string): Promise<{ people: number; generations: number; sizes: Record<string, number> }> {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [`--stack-size=${STACK_KB}`, bundle, which], { maxBuffer: 1 << 20 }, (err, stdout, stderr) => {
      if (err) reject(new Error(`${which}: ${stderr.split('\n').slice(0, 12).join('\n')}`));
      else resolve(JSON.parse(stdout));
    });
  });
}

const WHOLE = ['tree', 'chart', 'generations', 'portrait', 'portrait (wrapped, reversed)'];

test.each([
  ['wide', 100000, 10],
  ['chain', 26667, 20000],
])('the %s family is analysed and laid out in every chart with a small stack', async (which, people, generations) => {
  const r = await run(which);
  expect(r.people).toBe(people);
  expect(r.generations).toBe(generations);
  for (const name of WHOLE) expect([name, r.sizes[name]]).toEqual([name, people]);
  // The charts around one person still find their relatives.
  expect(r.sizes.pedigree).toBeGreaterThan(1);
  expect(r.sizes.close).toBeGreaterThan(1);
}, 240000);
