// Grid paper in the browser: a big family's classic tree panned and zoomed out with the plain
// background and with "Grid paper", in the same browser, each the median of RUNS runs: the 95th
// percentile frame (from a Chrome trace), the DOM size and how many grid lines are in the page.
// Run: npm run bench:paper (builds the web app first). SIZE=20000 and RUNS=5 change the family and runs.
import { chromium, type Browser, type Page } from 'playwright-core';
import { generateFamily } from '../src/layouts/generateFamily';
import { CHROMIUM_ARGS, dragAcross, framesDuring, needBuild, serveDist, watchFor, zoomOutFully } from './webBench';

const SIZE = Number(process.env.SIZE ?? 5000);
const RUNS = Number(process.env.RUNS ?? 3);
const VIEWPORT = { width: 1440, height: 900 };

needBuild();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs: number[], p: number) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] : NaN);
const WATCH = watchFor('[data-testid="chart-content"] [role="button"], [data-testid="chart-sketch"]');

interface Run {
  pan: number;
  zoom: number;
  dom: number;
  lines: number;
}

// Lines of the paper now in the page: one "M" per line of its one path.
const LINES = `(() => { const svg = document.querySelector('[data-testid="grid-paper"]');
  const d = svg && svg.querySelector('path') ? svg.querySelector('path').getAttribute('d') : '';
  return d ? d.split('M').length - 1 : 0; })()`;

async function once(browser: Browser, url: string, doc: string, bg: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(
    ([d, b]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('vm.local.v1', d);
      localStorage.setItem('vm.pref.mode', 'local');
      localStorage.setItem('vm.pref.view', 'tree');
      localStorage.setItem('vm.pref.bg', b);
    },
    [doc, bg],
  );
  await context.addInitScript(WATCH);
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction('window.__chartAt !== undefined', undefined, { timeout: 120000 });
  await page.waitForTimeout(500);
  const pan = await framesDuring(cdp, () => dragAcross(page));
  const zoom = await framesDuring(cdp, () => zoomOutFully(page));
  const dom = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  const lines = (await page.evaluate(LINES)) as number;
  await context.close();
  return { pan: pct(pan, 0.95), zoom: pct(zoom, 0.95), dom, lines };
}

async function main() {
  const people = generateFamily(7, SIZE);
  const doc = JSON.stringify({ active: 'big', families: [{ id: 'big', name: 'Big family', people }] });
  const { url, close } = await serveDist();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
  const runs: Record<string, Run[]> = { plain: [], grid: [] };
  try {
    // Alternated, so that a slower spell of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      runs.plain.push(await once(browser, url, doc, ''));
      runs.grid.push(await once(browser, url, doc, 'grid'));
    }
  } finally {
    await browser.close();
    close();
  }
  const figure = (key: keyof Run, digits: number) => (r: Run[]) => median(r.map((x) => x[key])).toFixed(digits);
  const rows: [string, (r: Run[]) => string][] = [
    ['pan, 95th percentile frame (ms)', figure('pan', 1)],
    ['zoom out ×8, 95th percentile frame (ms)', figure('zoom', 1)],
    ['DOM elements after zooming out', figure('dom', 0)],
    ['grid lines in the page after zooming out', figure('lines', 0)],
  ];
  console.log(`Grid paper, ${SIZE.toLocaleString('en')} people, classic tree, ${VIEWPORT.width}×${VIEWPORT.height}, median of ${RUNS}:`);
  console.log('| figure | plain background | grid paper |');
  console.log('|---|--:|--:|');
  for (const [name, get] of rows) console.log(`| ${name} | ${get(runs.plain)} | ${get(runs.grid)} |`);
}

void main();
