/**
 * The shapes of family that once took quadratic time (a chain of generations, one family of very
 * many children without FAMC lines) and a 51,084-person file, read and written by this code and,
 * in the same run, by a baseline commit's code (BASELINE, by default the last commit before import
 * and export were made linear). Memory of an import is the peak resident size of a process that
 * does nothing else. Part of npm run bench:gedcom; alone: npx tsx scripts/bench-gedcom-shapes.ts
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as current from '../src/gedcom';
import { richFamily } from '../src/gedcom/testing';
import { bombArchive } from '../src/gedcom/testingArchives';

const ROOT = join(__dirname, '..');
const BASELINE = process.env.BASELINE ?? 'e59b536';
/** Baseline runs longer than this are not repeated (one run is shown). */
const SLOW_MS = 5000;

type Gedcom = Pick<typeof current, 'importGedcom' | 'exportGedcom'>;

/** The baseline's src/ unpacked under node_modules/.cache, so its imports resolve as they did. */
const baselineDir = () => join(ROOT, 'node_modules/.cache/bench-gedcom-baseline', BASELINE);

async function baseline(): Promise<Gedcom | null> {
  const dir = baselineDir();
  try {
    if (!existsSync(join(dir, 'src/gedcom/index.ts'))) {
      mkdirSync(dir, { recursive: true });
      const tar = execFileSync('git', ['archive', BASELINE, 'src'], { cwd: ROOT, maxBuffer: 1 << 30 });
      writeFileSync(join(dir, 'src.tar'), tar);
      execFileSync('tar', ['-xf', 'src.tar'], { cwd: dir });
      rmSync(join(dir, 'src.tar'));
    }
    return (await import(join(dir, 'src/gedcom/index.ts'))) as Gedcom;
  } catch (e) {
    console.log(`(baseline ${BASELINE} not available: ${(e as Error).message.split('\n')[0]})`);
    return null;
  }
}

const enc = (lines: string[]) => new TextEncoder().encode(lines.join('\n') + '\n');
const HEAD = ['0 HEAD', '1 GEDC', '2 VERS 5.5.1', '1 CHAR UTF-8'];

/** n people, each the only child of the one before. */
export function chainFile(n: number): Uint8Array {
  const l = [...HEAD];
  for (let i = 1; i <= n; i++) l.push(`0 @I${i}@ INDI`, `1 NAME Person${i} /Chain/`, ...(i > 1 ? [`1 FAMC @F${i - 1}@`] : []), ...(i < n ? [`1 FAMS @F${i}@`] : []));
  for (let i = 1; i < n; i++) l.push(`0 @F${i}@ FAM`, `1 HUSB @I${i}@`, `1 CHIL @I${i + 1}@`);
  return enc([...l, '0 TRLR']);
}

/** One family of a parent and n children, the children named only by CHIL (no FAMC lines). */
export function wideFile(n: number): Uint8Array {
  const l = [...HEAD, '0 @P@ INDI', '1 NAME Parent /Wide/'];
  for (let i = 1; i <= n; i++) l.push(`0 @I${i}@ INDI`, `1 NAME Child${i} /Wide/`);
  l.push('0 @F1@ FAM', '1 HUSB @P@');
  for (let i = 1; i <= n; i++) l.push(`1 CHIL @I${i}@`);
  return enc([...l, '0 TRLR']);
}

/** A UTF-8 file as Windows-1252 bytes (what that set lacks becomes "?"), its header saying so. */
function ansiOf(utf8: Uint8Array): Uint8Array {
  const text = new TextDecoder().decode(utf8).replace('\n1 CHAR UTF-8\n', '\n1 CHAR ANSI\n');
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    out[i] = c < 0x80 || (c >= 0xa0 && c <= 0xff) ? c : 0x3f;
  }
  return out;
}

/** Median milliseconds of `runs` runs; one run when the first is slow. */
function median(run: () => unknown, runs = 5): number {
  const xs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    run();
    xs.push(performance.now() - t0);
    if (xs[0] > SLOW_MS) break;
  }
  xs.sort((a, b) => a - b);
  return xs[Math.floor(xs.length / 2)];
}

/** Peak resident memory of a fresh process that reads the file once with `src`'s reader, above what it held before. */
function importMemory(path: string, src: string): number {
  const code = `
    const { readFileSync } = require('node:fs');
    const { importGedcom } = require(${JSON.stringify(join(src, 'gedcom'))});
    const bytes = new Uint8Array(readFileSync(${JSON.stringify(path)}));
    global.gc?.();
    const before = process.memoryUsage().rss;
    const r = importGedcom(bytes);
    process.stdout.write(String(process.resourceUsage().maxRSS * 1024 - before) + ' ' + r.people.length);
  `;
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', '-e', code], { cwd: ROOT, encoding: 'utf8', maxBuffer: 1 << 20 });
  return Number(out.split(' ')[0]);
}

const ms = (v: number) => `${v.toFixed(0).padStart(7)} ms`;

export async function benchShapes(): Promise<void> {
  const old = await baseline();
  console.log(`\nShapes (Node; median of 5 runs, one when over ${SLOW_MS / 1000} s; baseline ${BASELINE})`);
  console.log(`${'shape'.padEnd(46)} ${'import'.padStart(10)} ${'baseline'.padStart(10)} ${'export'.padStart(10)} ${'baseline'.padStart(10)}`);
  const rich = richFamily(11, 51_084);
  const richFile = current.exportGedcom({ name: 'Rich', people: rich.people, items: rich.items }, { version: '5.5.1' });
  const shapes: [string, Uint8Array, boolean][] = [
    ['chain of 20,000 generations', chainFile(20_000), true],
    ['one family, 20,000 children, no FAMC', wideFile(20_000), true],
    // The baseline needs more than 150 s here.
    ['one family, 100,000 children, no FAMC', wideFile(100_000), false],
    [`51,084 people, every field (${(richFile.length / 1048576).toFixed(0)} MB)`, richFile, true],
    ['the same people in Windows-1252 (CHAR ANSI)', ansiOf(richFile), true],
  ];
  for (const [label, file, withBaseline] of shapes) {
    const people = current.importGedcom(file).people;
    const family = { name: 'x', people };
    const imp = median(() => current.importGedcom(file));
    const exp = median(() => current.exportGedcom(family, { version: '7.0' }));
    const oldImp = old && withBaseline ? median(() => old.importGedcom(file), 3) : NaN;
    const oldExp = old && withBaseline ? median(() => old.exportGedcom(family, { version: '7.0' }), 3) : NaN;
    const cell = (v: number) => (Number.isNaN(v) ? '         —' : ms(v));
    console.log(`${label.padEnd(46)} ${ms(imp)} ${cell(oldImp)} ${ms(exp)} ${cell(oldExp)}`);
  }
  const path = join(ROOT, 'node_modules/.cache/bench-gedcom-rich.ged');
  writeFileSync(path, richFile);
  const peaks = [importMemory(path, join(ROOT, 'src')), old ? importMemory(path, join(baselineDir(), 'src')) : NaN];
  const [now, before] = peaks.map((peak) => (Number.isNaN(peak) ? '—' : `${(peak / 1048576).toFixed(0)} MB (${(peak / richFile.length).toFixed(1)}× the file)`));
  console.log(`import of the 51,084-person file, peak memory above the process: ${now}; baseline ${before}; goal under 3×`);

  // A GEDZIP bomb: 4 MB that would inflate to 4 GiB.
  const archive = bombArchive(4096);
  const refused = median(() => {
    try {
      current.importGedzip(archive);
    } catch {
      return;
    }
    throw new Error('the bomb was not refused');
  });
  console.log(`a ${(archive.length / 1048576).toFixed(1)} MB GEDZIP that inflates to 4 GiB: refused in ${refused.toFixed(1)} ms (the baseline runs out of memory)`);
}

if (require.main === module) {
  benchShapes().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
