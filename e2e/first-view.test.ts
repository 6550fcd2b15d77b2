// What a chart shows when first opened, measured on the screen: the people framed whole, clear of
// the hint line and the zoom buttons, their names readable; and a phone on its side keeping its
// height for the chart, the sheets and the editor.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startSystem, type System } from './harness';

const LOCAL_LINK = 'Continue without an account (this phone only)';
const PHONE = { width: 390, height: 844 };
const SIDE = { width: 844, height: 390 };
const DESKTOP = { width: 1440, height: 900 };
/** Smallest name height on the screen that counts as readable. */
const READABLE_PX = 11;

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

async function openLocal(size: { width: number; height: number }, view?: string): Promise<Page> {
  const page = await system.newPage();
  // The test's compiler names the helpers of functions run in the page with a helper of its own.
  await page.evaluate('window.__name = (f) => f');
  await page.setViewportSize(size);
  await page.getByText(LOCAL_LINK).click();
  await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
  if (view) {
    await page.getByRole('tab', { name: view, exact: true }).click();
    await page.locator('[role="tab"][aria-selected="true"]', { hasText: view }).waitFor();
  }
  await settled(page);
  return page;
}

async function scaleOf(page: Page): Promise<string> {
  return page.getByTestId('chart-content').evaluate((el) => getComputedStyle(el).transform);
}

/** Waits for the first view to be placed and every move to end. */
async function settled(page: Page) {
  await page.waitForTimeout(200);
  let last = '';
  for (let i = 0; i < 40; i++) {
    const now = await scaleOf(page).catch(() => 'none');
    if (now === last) return;
    last = now;
    await page.waitForTimeout(150);
  }
}

interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
interface Seen {
  /** People whose card or bubble is drawn whole in the chart and under nothing. */
  whole: string[];
  /** People whose card is partly in the chart. */
  cut: string[];
  /** People whose card lies partly under the hint line. */
  underHint: string[];
  /** People whose card lies partly under the zoom buttons. */
  underButtons: string[];
  /** The smallest height on the screen of a drawn name of the people seen whole. */
  smallestName: number;
}

/** What the chart shows now, measured in the page. */
async function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const chart = document.querySelector('[data-testid="zoom-viewport"]')!.getBoundingClientRect();
    const content = document.querySelector<HTMLElement>('[data-testid="chart-content"]')!;
    const scale = new DOMMatrix(getComputedStyle(content).transform).a;
    const box = (r: DOMRect) => ({ x0: r.left, y0: r.top, x1: r.right, y1: r.bottom });
    const over: Box[] = [];
    const hint = Array.from(document.querySelectorAll('div')).find((d) => /^Drag to move/.test(d.textContent ?? '') && d.children.length === 0);
    const hintBox = hint ? box(hint.getBoundingClientRect()) : null;
    if (hintBox) over.push(hintBox);
    for (const name of ['Zoom in', 'Fit whole tree', 'Zoom out', 'Add person']) {
      const b = document.querySelector(`[aria-label="${name}"]`);
      if (b) over.push(box(b.getBoundingClientRect()));
    }
    const meets = (a: Box, b: Box) => a.x1 > b.x0 + 1 && a.x0 < b.x1 - 1 && a.y1 > b.y0 + 1 && a.y0 < b.y1 - 1;
    const c = box(chart);
    const out = { whole: [] as string[], cut: [] as string[], underHint: [] as string[], underButtons: [] as string[], smallestName: Infinity };
    // People's cards and bubbles, by their test id (their names are their texts).
    for (const el of Array.from(content.querySelectorAll<HTMLElement>('[data-testid^="person:"]'))) {
      const r = box(el.getBoundingClientRect());
      if (!meets(r, c)) continue;
      const name = (el.getAttribute('data-testid') ?? '').slice('person:'.length);
      const inside = r.x0 >= c.x0 - 1 && r.x1 <= c.x1 + 1 && r.y0 >= c.y0 - 1 && r.y1 <= c.y1 + 1;
      if (hintBox && meets(r, hintBox)) out.underHint.push(name);
      else if (over.some((o) => meets(r, o))) out.underButtons.push(name);
      if (!inside) out.cut.push(name);
      if (!inside || over.some((o) => meets(r, o))) continue;
      out.whole.push(name);
      const label = Array.from(el.querySelectorAll<HTMLElement>('div')).find((d) => d.textContent === name && d.children.length === 0);
      if (label) out.smallestName = Math.min(out.smallestName, parseFloat(getComputedStyle(label).fontSize) * scale);
    }
    return out;
  });
}

// The sample family's views with whom each is first shown around.
const CANVAS_VIEWS: [view: string, focus: string][] = [
  ['Tree', 'Arjun Tulvani'],
  ['Generations', 'Arjun Tulvani'],
  ['Descendants', 'Devraj Tulvani'],
  ['Ancestors', 'Arjun Tulvani'],
  ['Hourglass', 'Arjun Tulvani'],
  ['Mind map', 'Arjun Tulvani'],
  ['Bracket', 'Arjun Tulvani'],
  ['Bow-tie', 'Arjun Tulvani'],
  ['Fan', 'Arjun Tulvani'],
  ['Radial', 'Devraj Tulvani'],
  ['Close family', 'Arjun Tulvani'],
  ['Portrait', 'Arjun Tulvani'],
  ['Chart', 'Arjun Tulvani'],
];

describe('first views on an upright phone', () => {
  for (const [view, focus] of CANVAS_VIEWS) {
    test(`${view}: the focus and a relative whole and clear of the hint and the buttons, names at least ${READABLE_PX} px`, async () => {
      const page = await openLocal(PHONE, view);
      const s = await seen(page);
      assert.ok(s.whole.includes(focus), `${focus} is not shown whole: ${JSON.stringify(s)}`);
      // The fan and the radial chart show relatives as rings around one bubble.
      if (view !== 'Fan' && view !== 'Radial') assert.ok(s.whole.length >= 2, `only ${s.whole.join(', ')} shown whole`);
      assert.ok(s.smallestName >= READABLE_PX - 0.05, `names ${s.smallestName.toFixed(1)} px high`);
      assert.deepEqual(s.underHint, [], 'cards under the hint');
      await page.context().close();
    });
  }
});

describe('first views on a desktop', () => {
  test('a tree that fits readable is shown whole, clear of the buttons', async () => {
    const page = await openLocal(DESKTOP, 'Tree');
    const s = await seen(page);
    assert.equal(s.whole.length, 9, JSON.stringify(s));
    assert.deepEqual([s.cut, s.underHint, s.underButtons], [[], [], []]);
    assert.ok(s.smallestName >= READABLE_PX);
    await page.context().close();
  });
});

describe('charts of descendants of someone without children', () => {
  for (const view of ['Descendants', 'Radial']) {
    test(`${view} is shown from the eldest ancestor and says so`, async () => {
      // On a desktop the profile is a panel beside the chart, so the chips stay at hand.
      const page = await openLocal(DESKTOP, view);
      await page.getByText('Descendants of Devraj Tulvani').waitFor();
      await page.getByText('Arjun Tulvani has no children recorded: shown from Devraj Tulvani, the eldest ancestor').waitFor();
      if (view === 'Descendants') assert.equal((await seen(page)).whole.length, 9);
      // Choosing someone with children builds the chart around them, without the note.
      await page.getByRole('tab', { name: 'List', exact: true }).click();
      await page.getByRole('button', { name: /^Mohan Tulvani/ }).first().click();
      await page.getByRole('tab', { name: view, exact: true }).click();
      await page.getByText('Descendants of Mohan Tulvani').waitFor();
      assert.equal(await page.getByText(/has no children recorded/).count(), 0);
      await page.context().close();
    });
  }
});

describe('a phone on its side', () => {
  test('the header is one low row and the chart keeps most of the height', async () => {
    const page = await openLocal(SIDE, 'Tree');
    const header = (await page.getByTestId('family-header').boundingBox())!;
    const chart = (await page.getByTestId('chart').boundingBox())!;
    assert.ok(header.height <= 56, `the header is ${header.height} high`);
    assert.ok(chart.height >= 0.7 * SIDE.height, `the chart is ${chart.height} high`);
    // The name is whole, and the chips sit beside it.
    const name = page.getByRole('heading', { name: "Tulvani's Family" });
    assert.equal(await name.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), true, 'the name is cut');
    const tab = (await page.getByRole('tab', { name: 'Tree', exact: true }).boundingBox())!;
    assert.ok(tab.y < header.y + header.height, 'the chips are not in the header row');
    await page.context().close();
  });

  test('the Ancestors view shows more than one card whole', async () => {
    const page = await openLocal(SIDE, 'Ancestors');
    const s = await seen(page);
    assert.ok(s.whole.length >= 2 && s.whole.includes('Arjun Tulvani'), JSON.stringify(s));
    await page.context().close();
  });

  test('the profile sheet and the person editor take the whole height', async () => {
    const page = await openLocal(SIDE, 'Close family');
    await page.getByTestId('person:Arjun Tulvani').click();
    const sheet = page.getByRole('dialog', { name: /Arjun Tulvani/ });
    await sheet.waitFor();
    // The sheet slides in.
    await page.waitForTimeout(600);
    const box = (await sheet.boundingBox())!;
    assert.ok(box.height >= SIDE.height - 2, `the sheet is ${box.height} high`);
    // Born, gender, generation and the parent are in sight without scrolling.
    for (const label of ['Born', 'Gender', 'Generation', 'Child of']) {
      const fact = (await sheet.getByText(label, { exact: true }).boundingBox())!;
      assert.ok(fact.y + fact.height <= SIDE.height, `${label} is below the window`);
    }
    await sheet.getByRole('button', { name: /^Edit/ }).click();
    const editor = page.getByRole('dialog', { name: /Edit Arjun Tulvani/ });
    await editor.waitFor();
    await page.waitForTimeout(600);
    // The form's buttons sit in its head, so the fields below keep the height.
    const save = (await editor.getByRole('button', { name: 'Save changes' }).boundingBox())!;
    assert.ok(save.y + save.height <= 80, `Save is at ${save.y}`);
    const field = (await editor.getByText('Relation', { exact: true }).boundingBox())!;
    assert.ok(field.y + field.height <= SIDE.height, 'the relation field is below the window');
    await page.context().close();
  });
});
