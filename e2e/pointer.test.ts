// The chart's hint and zoom controls follow the device: a mouse gets its own words, and the
// rotate button is left out of a browser that cannot lock the screen (one not full screen).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startSystem, type System } from './harness';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

const MOUSE_HINT = 'Drag to move · scroll or use ＋ − to zoom · double-click to zoom in';
const TOUCH_HINT = 'Drag to move · pinch to zoom · double-tap to zoom in';

async function openChart(page: Page) {
  await page.getByText('Continue without an account (this phone only)').click();
  await page.getByRole('button', { name: 'Zoom out' }).waitFor();
}

const scaleOf = (page: Page) =>
  page.getByTestId('chart-content').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

/** The scale once the view has stopped moving: the first fit and a zoom are animated. */
async function settledScale(page: Page): Promise<number> {
  let last = await scaleOf(page);
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const now = await scaleOf(page);
    if (now === last) return now;
    last = now;
  }
  return last;
}

describe('the chart with a mouse or a finger', () => {
  test('a mouse is told to scroll or double-click, and both zoom; there is no rotate button', async () => {
    const page = await system.newPage();
    await openChart(page);
    await page.getByText(MOUSE_HINT).waitFor();
    assert.equal(await page.getByRole('button', { name: /^Rotate screen/ }).count(), 0);

    // On empty space beside the tree: the lower left corner of the chart.
    const box = (await page.getByTestId('zoom-viewport').boundingBox())!;
    const spot = { x: box.x + 12, y: box.y + box.height - 12 };
    const start = await settledScale(page);
    await page.mouse.dblclick(spot.x, spot.y);
    await page.waitForFunction((s) => new DOMMatrix(getComputedStyle(document.querySelector('[data-testid="chart-content"]')!).transform).a > s * 1.5, start);
    const zoomed = await settledScale(page);
    await page.mouse.move(spot.x, spot.y);
    await page.mouse.wheel(0, 200);
    await page.waitForFunction((s) => new DOMMatrix(getComputedStyle(document.querySelector('[data-testid="chart-content"]')!).transform).a < s, zoomed);
  });

  test('a touch screen keeps the phone\'s words', async () => {
    const context = await system.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    try {
      const page = await context.newPage();
      await page.goto(system.url);
      await openChart(page);
      await page.getByText(TOUCH_HINT).waitFor();
    } finally {
      await context.close();
    }
  });
});
