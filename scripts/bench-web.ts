// Web build figures: time from page load to the first chart of the sample family, the size of the
// scripts the page loads, and how a 1,000-person classic tree draws and pans.
// Run: EXPO_OFFLINE=1 CI=1 npx expo export -p web && npx tsx scripts/bench-web.ts
import { chromium, type Page } from 'playwright-core';
import { generateFamily } from '../src/layouts/generateFamily';
import { CHROMIUM_ARGS, needBuild, serveDist, watchFor } from './webBench';

const RUNS = 5;
const TARGET_MS = 1000;
/**
 * Counted in binary megabytes: 2,621,440 bytes, matching the division by 1024 twice in the report.
 */
const TARGET_BYTES = 2.5 * 1024 * 1024;

needBuild();

async function main() {
  const { url, close } = await serveDist();
  // Notes the moment (ms since navigation start) the first card or bubble of a person appears.
  const WATCH = (name: string) => watchFor(`[data-testid=${JSON.stringify(`person:${name}`)}]`);

  // Waits up to 30 seconds for the page's own mark and then reads it, so the polling delay of this
  // script does not enter the figure.
  async function chartTime(page: Page): Promise<number> {
    await page.waitForFunction('window.__chartAt !== undefined', undefined, { timeout: 30000 });
    return (await page.evaluate('window.__chartAt')) as number;
  }

  // Sorts a copy, as sort works in place. Five values give index 2, the middle one; an even count
  // gives the upper of the two middle values.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
  try {
    // The sample family, local mode chosen on the first visit.
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    // Must be added before the page is opened and navigated: an init script runs ahead of the
    // page's scripts, and again on every reload.
    await context.addInitScript(WATCH('Arjun Tulvani'));
    const page = await context.newPage();
    let scriptBytes = 0;
    let counting = true;
    page.on('response', async (res) => {
      if (counting && res.request().resourceType() === 'script') scriptBytes += (await res.body()).length;
    });
    await page.goto(url);
    await page.getByText('Continue without an account (this phone only)').click();
    // This figure includes the time taken to find and click the button, since the clock starts at
    // navigation.
    const firstVisit = await chartTime(page);
    counting = false;
    const reloads: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Nothing is clicked after a reload: the mode chosen above has to be remembered in this
      // context's storage, or chartTime runs into its timeout.
      await page.reload();
      reloads.push(await chartTime(page));
    }
    const scriptsOnce = scriptBytes;

    // A 1,000-person family in the classic tree.
    const big = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const doc = { active: 'big', families: [{ id: 'big', name: 'Big family', people: generateFamily(7, 1000) }] };
    // Fills the storage before the app's scripts run, so the first load already finds the family,
    // the local mode and the tree view. The family goes in as JSON because localStorage holds only
    // strings.
    await big.addInitScript(
      ([d]) => {
        localStorage.setItem('vm.local.v1', d);
        localStorage.setItem('vm.pref.mode', 'local');
        localStorage.setItem('vm.pref.view', 'tree');
      },
      [JSON.stringify(doc)],
    );
    const first = doc.families[0].people[0];
    await big.addInitScript(WATCH(first.name));
    const bp = await big.newPage();
    await bp.goto(url);
    const bigChart = await chartTime(bp);
    const cards = await bp.locator('[data-testid^="person:"]').count();
    const box = (await bp.getByTestId('zoom-viewport').boundingBox())!;
    // Starts recording before the gestures: each animation frame adds the gap since the previous
    // one, until 400 gaps are stored. Gestures after that leave no trace in the figures.
    await bp.evaluate(`
      window.__frames = [];
      (() => { let last = performance.now(); const step = (t) => { window.__frames.push(t - last); last = t; if (window.__frames.length < 400) requestAnimationFrame(step); }; requestAnimationFrame(step); })();
    `);
    const x0 = box.x + box.width / 2;
    const y0 = box.y + box.height / 2;
    await bp.mouse.move(x0, y0);
    await bp.mouse.down();
    // The pointer sways up to 120 px to either side while moving down 2 px a step, 120 px in all.
    for (let i = 1; i <= 60; i++) await bp.mouse.move(x0 + Math.sin(i / 6) * 120, y0 + i * 2);
    await bp.mouse.up();
    // Even steps zoom in and odd ones out, five of each.
    for (let i = 0; i < 10; i++) await bp.getByRole('button', { name: i % 2 ? 'Zoom out' : 'Zoom in' }).click();
    // Drops the first five gaps, which belong to the start of recording. A full record leaves 395,
    // so the 95th percentile is read at index 375 (395 × 0.95 = 375.25).
    const frames = ((await bp.evaluate('window.__frames')) as number[]).slice(5);

    console.log('Sample family (9 people), local mode, portrait chart:');
    console.log(`  first visit, choosing local mode: ${firstVisit.toFixed(0)} ms from navigation start to the chart`);
    // The verdict uses the unrounded median: 1000.4 ms prints as 1000 but counts as OVER.
    console.log(`  page load to first chart:         ${median(reloads).toFixed(0)} ms median of ${RUNS} loads (max ${Math.max(...reloads).toFixed(0)}; target ≤ ${TARGET_MS}) ${median(reloads) <= TARGET_MS ? 'OK' : 'OVER'}`);
    console.log(`  scripts loaded:                   ${(scriptsOnce / 1024 / 1024).toFixed(2)} MB uncompressed (target ≤ 2.50) ${scriptsOnce <= TARGET_BYTES ? 'OK' : 'OVER'}`);
    console.log('1,000-person family, classic tree:');
    console.log(`  page load to first chart:         ${bigChart.toFixed(0)} ms (${cards} person buttons drawn)`);
    console.log(`  frames while panning and zooming: median ${median(frames).toFixed(1)} ms, 95th percentile ${pct(frames, 0.95).toFixed(1)} ms, longest ${Math.max(...frames).toFixed(1)} ms`);
  } finally {
    // Runs after a failed measurement too; otherwise the browser and the server would be left
    // running.
    await browser.close();
    close();
  }
}

void main();
