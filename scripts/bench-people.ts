// The people screens in the browser, on a 1,000-person family in local mode: a tap on a card until
// its profile sheet is drawn, "Edit" until the person editor is drawn, and "Save changes" until the
// chart shows the new name, each timed from the pointer press to the next painted frame, as the
// median of several runs, on a phone-sized and a desktop-sized window.
// Run: npm run bench:people (builds the web app first). RUNS=9 for more runs.
import { chromium, type Page } from 'playwright-core';
import { generateFamily } from '../src/layouts/generateFamily';
import { CHROMIUM_ARGS, needBuild, serveDist, watchFor } from './webBench';

const RUNS = Number(process.env.RUNS ?? 7);
const PEOPLE = 1000;
const TARGET_MS = 100;
const WINDOWS = [
  { name: 'phone 390×844', width: 390, height: 844 },
  { name: 'desktop 1440×900', width: 1440, height: 900 },
];

needBuild();

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Ms from the last pointer press on the page until `condition` holds and a frame is painted. */
async function sincePress(page: Page, condition: string): Promise<number> {
  await page.waitForFunction(condition, undefined, { timeout: 60000, polling: 'raf' });
  return (await page.evaluate(
    'new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - window.__pressAt))))',
  )) as number;
}

const exists = (selector: string) => `!!document.querySelector(${JSON.stringify(selector)})`;

async function measure(page: Page, name: string): Promise<{ sheet: number[]; editor: number[]; saved: number[] }> {
  const out = { sheet: [] as number[], editor: [] as number[], saved: [] as number[] };
  let current = name;
  for (let run = 0; run < RUNS; run++) {
    await page.getByTestId(`person:${current}`).first().click();
    out.sheet.push(await sincePress(page, exists(`[aria-label="Details of ${current}"]`)));

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    out.editor.push(await sincePress(page, exists(`[role="dialog"][aria-label="Edit ${current}"]`)));

    const next = `${name} ${run + 1}`;
    await page.getByLabel('Full name *', { exact: true }).fill(next);
    await page.getByRole('button', { name: 'Save changes', exact: true }).click();
    out.saved.push(await sincePress(page, `${exists(`[data-testid="chart-content"] [data-testid="person:${next}"]`)} && ${exists(`[aria-label="Details of ${next}"]`)}`));
    current = next;
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.waitForFunction(`!${exists(`[aria-label="Details of ${current}"]`)}`);
    await page.waitForTimeout(300);
  }
  return out;
}

async function main() {
  const { url, close } = await serveDist();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_ARGS });
  const people = generateFamily(7, PEOPLE);
  const doc = { active: 'big', families: [{ id: 'big', name: 'Big family', people }] };
  const name = people[1].name;
  try {
    console.log(`People screens, ${PEOPLE.toLocaleString('en')}-person family, local mode, classic tree; median of ${RUNS} runs (target ≤ ${TARGET_MS} ms each):`);
    for (const size of WINDOWS) {
      const context = await browser.newContext({ viewport: { width: size.width, height: size.height } });
      await context.addInitScript(
        ([d]) => {
          localStorage.setItem('vm.local.v1', d);
          localStorage.setItem('vm.pref.mode', 'local');
          localStorage.setItem('vm.pref.view', 'tree');
          // The moment of each pointer press, the start of every figure.
          addEventListener('pointerdown', () => ((window as unknown as { __pressAt: number }).__pressAt = performance.now()), true);
        },
        [JSON.stringify(doc)],
      );
      await context.addInitScript(watchFor('[data-testid="chart-content"] [role="button"]'));
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction('window.__chartAt !== undefined', undefined, { timeout: 60000 });
      const f = await measure(page, name);
      const line = (label: string, xs: number[]) =>
        `  ${label.padEnd(38)} ${median(xs).toFixed(0).padStart(4)} ms (min ${Math.min(...xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)}) ${median(xs) <= TARGET_MS ? 'OK' : 'OVER'}`;
      console.log(`${size.name}:`);
      console.log(line('tap a card → profile sheet drawn', f.sheet));
      console.log(line('"Edit" → person editor drawn', f.editor));
      console.log(line('"Save changes" → chart redrawn', f.saved));
      await context.close();
    }
  } finally {
    await browser.close();
    close();
  }
}

void main();
