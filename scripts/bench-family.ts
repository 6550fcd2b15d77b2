// Big families in the browser: for 1,000, 5,000 and 20,000 generated people in local mode, the
// time to the first chart, each view switch, a tap until selected, the 95th percentile frame while
// panning and zooming (from a Chrome trace: requestAnimationFrame timing looks smooth even when the
// browser drops frames), the JS heap after garbage collection and the DOM size at several zooms.
// The portrait of a big family is laid out in a worker (ahead, while another chart is seen, or when
// asked); the longest main-thread task of that switch and of a style change laid out on demand
// show whether the screen was held up. BASELINE=1 measures each family again with the page's
// Worker taken away, so that charts are laid out on the page's own thread, as before.
// Run: npm run bench:family (builds the web app first). SIZES=1000,5000 limits the families;
// QUICK=1 measures the load and the switches only; CPU=4 slows the page's CPU four times. AGAINST=dir measures each family first with
// another web build (say, of the main branch) served from dir, beside this one.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { generateFamily } from '../src/layouts/generateFamily';
import { CHROMIUM_ARGS, dragAcross, framesDuring, longestTask, needBuild, serveDist, watchFor, zoomOutFully } from './webBench';

const SIZES = (process.env.SIZES ?? '1000,5000,20000').split(',').map(Number);
const LOADS = Number(process.env.LOADS ?? 3);
const QUICK = process.env.QUICK === '1';
const AGAINST = process.env.AGAINST ?? '';
const BASELINE = process.env.BASELINE === '1' || AGAINST !== '';
const BEFORE = AGAINST ? 'before' : 'no worker';
/** CPU=4 slows the page's CPU four times (Chrome's throttling), a stand-in for a phone. */
const CPU = Number(process.env.CPU ?? 1);
/** localStorage holds about 5 million characters: a bigger family is put in IndexedDB, as the app keeps it. */
const LOCAL_MAX = 4_000_000;
const VIEWPORT = { width: 1440, height: 900 };
/** The styles chosen in turn after the garden. */
const RESTYLES = ['Oak tree', 'Banner tree', 'Photo frames', 'Poster', 'Sky & grass'];

needBuild();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs: number[], p: number) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] : NaN);

// Notes when the first person's card or bubble appears in the chart (ms since navigation start).
const WATCH = watchFor('[data-testid="chart-content"] [role="button"], [data-testid="chart-sketch"]');

/** Waits until the condition holds, then for the next frame to be painted; ms from `t0` (page clock). */
async function until(page: Page, condition: string, t0: number): Promise<number> {
  await page.waitForFunction(condition, undefined, { timeout: 120000, polling: 'raf' });
  return (await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()))))')) as number - t0;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

const domSize = (page: Page) => page.evaluate('document.getElementsByTagName("*").length') as Promise<number>;

interface Figures {
  first: number;
  switches: Record<string, number>;
  /** Longest main-thread task of the switch to the portrait and of the style change. */
  held: number;
  restyle: number;
  /** Median of every style change. */
  restyleMedian: number;
  restyleHeld: number;
  tap: number;
  pan: number;
  zoom: number;
  heap: number;
  dom: Record<string, number>;
}

async function measure(browser: Browser, url: string, size: number, noWorker = false): Promise<Figures> {
  const people = generateFamily(7, size);
  const doc = JSON.stringify({ active: 'big', families: [{ id: 'big', name: 'Big family', people }] });
  const context = await browser.newContext({ viewport: VIEWPORT });
  // The family is put where a browser keeps it before the first visit; the app moves it if it has to.
  await context.addInitScript(
    ([d]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      if (d) localStorage.setItem('vm.local.v1', d);
      localStorage.setItem('vm.pref.mode', 'local');
      localStorage.setItem('vm.pref.view', 'tree');
    },
    [doc.length <= LOCAL_MAX ? doc : ''],
  );
  await context.addInitScript(WATCH);
  if (noWorker) await context.addInitScript('delete window.Worker');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  if (doc.length > LOCAL_MAX) {
    await page.waitForTimeout(1500);
    await page.evaluate(
      (d) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('velmora-documents', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('documents');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('documents', 'readwrite');
            tx.objectStore('documents').put(d, 'vm.local.v1');
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      doc,
    );
    await page.reload();
  }
  if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.waitForFunction('window.__chartAt !== undefined', undefined, { timeout: 180000 });
  const loads: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    await page.reload();
    await page.waitForFunction('window.__chartAt !== undefined', undefined, { timeout: 120000 });
    loads.push((await page.evaluate('window.__chartAt')) as number);
  }

  const dom: Record<string, number> = { 'first view': await domSize(page) };
  const widthOf = () => page.getByTestId('chart-content').evaluate((el) => (el as HTMLElement).offsetWidth);
  const switches: Record<string, number> = {};
  const switchTo = async (label: string, name: string) => {
    const before = await widthOf();
    const t0 = (await page.evaluate('performance.now()')) as number;
    await page.getByRole('tab', { name: label, exact: true }).click();
    switches[name] = await until(
      page,
      `(() => { const c = document.querySelector('[data-testid="chart-content"]');
        return c && c.offsetWidth !== ${before} && !!c.querySelector('[role="button"], [data-testid="chart-sketch"]'); })()`,
      t0,
    );
  };
  await switchTo('Generations', 'tree → generations');
  const held = await longestTask(cdp, () => switchTo('Portrait', 'generations → portrait'));
  // Other styles are laid out when asked: time until the note "Drawing the chart…" has gone, for
  // garden → oak and then each further style in turn (none of them seen before).
  const restyles: number[] = [];
  const restyleHeld = await longestTask(cdp, async () => {
    for (const name of RESTYLES) {
      const t0 = (await page.evaluate('performance.now()')) as number;
      await page.getByRole('button', { name, exact: true }).click();
      await page.waitForTimeout(30);
      restyles.push(await until(page, `![...document.querySelectorAll('[role="status"]')].some((e) => e.textContent === 'Drawing the chart…')`, t0));
    }
  });
  const restyle = restyles[0];
  const restyleMedian = median(restyles);
  await page.getByRole('button', { name: 'Garden tree', exact: true }).click();
  await page.waitForTimeout(300);
  await switchTo('Chart', 'portrait → chart');
  await switchTo('Tree', 'chart → tree');
  await switchTo('Generations', 'tree → generations again');
  await switchTo('Portrait', 'generations → portrait again');
  await switchTo('Chart', 'portrait → chart again');
  await switchTo('Tree', 'chart → tree again');
  // The people list: until its rows stop changing (every batch it draws is in).
  {
    const t0 = (await page.evaluate('performance.now()')) as number;
    await page.getByRole('tab', { name: 'List', exact: true }).click();
    await page.waitForFunction('document.querySelectorAll(\'[role="heading"]\').length > 0', undefined, { timeout: 120000 });
    let rows = -1;
    let at = 0;
    for (;;) {
      const n = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
      const now = (await page.evaluate('performance.now()')) as number;
      if (n === rows && now - at > 250) break;
      if (n !== rows) [rows, at] = [n, now];
      await page.waitForTimeout(20);
    }
    switches['tree → list, until settled'] = at - t0;
    await page.getByRole('tab', { name: 'Tree', exact: true }).click();
    await page.waitForTimeout(500);
  }
  if (QUICK) {
    await context.close();
    return { first: median(loads), switches, held, restyle, restyleMedian, restyleHeld, tap: NaN, pan: NaN, zoom: NaN, heap: NaN, dom };
  }

  // Tap a card that is not selected and wait for it to show as selected.
  // Cards a little beyond the screen are drawn too: take one wholly in sight.
  const frame = (await page.getByTestId('zoom-viewport').boundingBox())!;
  const cards = page.locator('[data-testid="chart-content"] [role="button"]');
  let label = '';
  let box = frame;
  for (let i = 0; i < (await cards.count()) && !label; i++) {
    const b = await cards.nth(i).boundingBox();
    if (b && b.x >= frame.x && b.y >= frame.y && b.x + b.width <= frame.x + frame.width && b.y + b.height <= frame.y + frame.height) {
      label = (await cards.nth(i).getAttribute('data-testid')) ?? '';
      box = b;
    }
  }
  const t0 = (await page.evaluate('performance.now()')) as number;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // A selected card has the wider border.
  const tap = await until(
    page,
    `[...document.querySelectorAll('[data-testid="chart-content"] [role="button"]')].some((b) => b.getAttribute('data-testid') === ${JSON.stringify(label)} && getComputedStyle(b).borderTopWidth === '2px')`,
    t0,
  );
  const sheetClose = page.getByRole('button', { name: /^(Close|✕)/ }).first();
  if (await sheetClose.isVisible().catch(() => false)) await sheetClose.click();

  const pan = await framesDuring(cdp, () => dragAcross(page));
  dom['after a pan'] = await domSize(page);
  const zoom = await framesDuring(cdp, () => zoomOutFully(page));
  dom['zoomed out fully'] = await domSize(page);
  for (let i = 0; i < 5; i++) {
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(400);
  dom['zoomed in again'] = await domSize(page);
  const heap = await heapMb(cdp);
  await context.close();
  return { first: median(loads), switches, held, restyle, restyleMedian, restyleHeld, tap, pan: pct(pan, 0.95), zoom: pct(zoom, 0.95), heap, dom };
}

async function main() {
  const { url, close } = await serveDist();
  const other = AGAINST ? await serveDist(AGAINST) : null;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
  const results = new Map<number, Figures>();
  const baseline = new Map<number, Figures>();
  try {
    for (const size of SIZES) {
      results.set(size, await measure(browser, url, size));
      console.error(`measured ${size} people`);
      if (BASELINE) {
        baseline.set(size, await measure(browser, other?.url ?? url, size, !other));
        console.error(`measured ${size} people ${other ? `with ${AGAINST}` : 'without a worker'}`);
      }
    }
  } finally {
    await browser.close();
    close();
    other?.close();
  }
  const cols = SIZES.flatMap((s) => (BASELINE ? [`${s.toLocaleString('en')} ${BEFORE}`, s.toLocaleString('en')] : [s.toLocaleString('en')]));
  const rows: [string, (f: Figures) => string][] = [
    [`first chart after load (ms, median of ${LOADS})`, (f) => f.first.toFixed(0)],
    ...Object.keys(results.get(SIZES[0])!.switches).map(
      (k): [string, (f: Figures) => string] => [`switch ${k} (ms)`, (f) => f.switches[k].toFixed(0)],
    ),
    ['longest main-thread task, generations → portrait (ms)', (f) => f.held.toFixed(0)],
    ['portrait style garden → oak, until drawn (ms)', (f) => f.restyle.toFixed(0)],
    [`portrait style changes, median of ${RESTYLES.length} (ms)`, (f) => f.restyleMedian.toFixed(0)],
    ['longest main-thread task of those changes (ms)', (f) => f.restyleHeld.toFixed(0)],
    ['tap a card → selected (ms)', (f) => f.tap.toFixed(0)],
    ['pan, 95th percentile frame (ms)', (f) => f.pan.toFixed(1)],
    ['zoom buttons, 95th percentile frame (ms)', (f) => f.zoom.toFixed(1)],
    ['JS heap after GC (MB)', (f) => f.heap.toFixed(0)],
    ...Object.keys(results.get(SIZES[0])!.dom).map((k): [string, (f: Figures) => string] => [`DOM elements, ${k}`, (f) => String(f.dom[k])]),
  ];
  console.log(`Big families, local mode, classic tree first, ${VIEWPORT.width}×${VIEWPORT.height}${CPU > 1 ? `, CPU slowed ${CPU}×` : ''}:`);
  console.log(`| figure | ${cols.join(' | ')} |`);
  console.log(`|---|${cols.map(() => '--:').join('|')}|`);
  const cells = (get: (f: Figures) => string) =>
    SIZES.flatMap((s) => (BASELINE ? [get(baseline.get(s)!), get(results.get(s)!)] : [get(results.get(s)!)]));
  for (const [name, get] of rows) console.log(`| ${name} | ${cells(get).join(' | ')} |`);
}

void main();
