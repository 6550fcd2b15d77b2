// Times the poster files of big charts: a 5,000-person classic tree to one A0 PDF (and tiled over
// A4 pages), and a 1,000-person portrait to A1 (PDF and SVG); the layout is made once beforehand,
// as the screen has it already. Prints the median and the spread of RUNS runs, the file sizes and
// the printed name size. Run: npx tsx scripts/bench-poster.ts
import { analyze } from '../src/model';
import { generateFamily } from '../src/layouts/generateFamily';
import { computeLayout } from '../src/chart/chooseLayout';
import { makePoster, type PosterFormat } from '../src/chart/poster/makePoster';
import { PORTRAIT_THEMES } from '../src/layouts/portraitThemes';
import type { PosterSettings } from '../src/layouts/poster';

const RUNS = Number(process.env.RUNS ?? 5);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const BASE: PosterSettings = { paper: 'A0', orientation: 'landscape', marginMm: 10, title: 'Bench family', subtitle: 'A big tree', date: '4 January 2027', legend: true, tile: null, overlapMm: 10 };

function drawing(n: number, view: string) {
  const model = analyze(generateFamily(7, n));
  const layout = computeLayout(model, { view, width: 1440, focusId: model.people[0].id, style: PORTRAIT_THEMES[0].id, title: 'Bench', flip: false, hasBackground: false });
  return { layout, people: model.byId, background: '', grid: false };
}

const cases: [label: string, n: number, view: string, settings: Partial<PosterSettings>, format: PosterFormat][] = [
  ['5,000-person tree, A0 PDF', 5000, 'tree', { paper: 'A0' }, 'pdf'],
  ['5,000-person tree, A0 over A4 PDF', 5000, 'tree', { paper: 'A0', tile: 'A4' }, 'pdf'],
  ['5,000-person tree, A0 SVG', 5000, 'tree', { paper: 'A0' }, 'svg'],
  ['1,000-person portrait, A1 PDF', 1000, 'portrait', { paper: 'A1', orientation: 'portrait' }, 'pdf'],
  ['1,000-person portrait, A1 SVG', 1000, 'portrait', { paper: 'A1', orientation: 'portrait' }, 'svg'],
];

async function main() {
  const drawings = new Map<string, ReturnType<typeof drawing>>();
  console.log(`${'case'.padEnd(36)}${'median ms'.padStart(11)}${'min–max ms'.padStart(16)}${'size'.padStart(11)}${'pages'.padStart(7)}${'names pt'.padStart(10)}`);
  for (const [label, n, view, s, format] of cases) {
    const key = `${n}/${view}`;
    if (!drawings.has(key)) drawings.set(key, drawing(n, view));
    const d = drawings.get(key)!;
    const times: number[] = [];
    let size = 0;
    let pages = 0;
    let namePt = 0;
    // One run first to load the PDF code and fonts and warm the JIT.
    for (let r = 0; r <= RUNS; r++) {
      const start = performance.now();
      const out = await makePoster({ drawing: d, settings: { ...BASE, ...s }, format, readPhoto: async () => null, rasterise: async () => new Uint8Array() });
      if (r > 0) times.push(performance.now() - start);
      size = out.bytes.length;
      pages = out.pages;
      namePt = out.plan.namePt;
    }
    const mb = `${(size / 1e6).toFixed(2)} MB`;
    console.log(`${label.padEnd(36)}${median(times).toFixed(0).padStart(11)}${`${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)}`.padStart(16)}${mb.padStart(11)}${String(pages).padStart(7)}${namePt.toFixed(2).padStart(10)}`);
  }
  console.log(`(${RUNS} runs each; the layout itself is not timed)`);
}

void main();
