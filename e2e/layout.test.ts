// The family screen's layout on a phone held either way and on a desktop: the chart keeps most
// of the height, every control can be tapped where it is drawn, and the tree's name stays readable.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openSignedIn, registerAccount, startWithMail } from './accounts';
import type { System } from './harness';
import type { MailCatcher } from '../server/test/helpers';

let system: System;
let mail: MailCatcher;
let close: () => Promise<void>;
before(async () => {
  ({ system, mail, close } = await startWithMail());
});
after(async () => {
  await close?.();
});

/**
 * chartShare is the least part of the window's height the chart must take: 0.5 of 844 is 422 px on
 * the phone, 0.55 of 390 is 214.5 px on its side, and 0.6 of 900 is 540 px on the desktop.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844, chartShare: 0.5 },
  { name: 'phone on its side', width: 844, height: 390, chartShare: 0.55 },
  { name: 'desktop', width: 1440, height: 900, chartShare: 0.6 },
];

/** Controls outside the chart that something else covers where they are drawn (their visible middle). */
async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const chart = document.querySelector('[data-testid="chart"]');
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[role="button"],[role="tab"],[role="link"],button'))) {
      // People in the chart are left out, as this check is about the controls around it.
      if (chart?.contains(el)) continue;
      let r = el.getBoundingClientRect();
      let left = Math.max(r.left, 0);
      let right = Math.min(r.right, innerWidth);
      let top = Math.max(r.top, 0);
      let bottom = Math.min(r.bottom, innerHeight);
      // Only the part its scrolling row shows.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        // An ancestor that clips on either axis narrows the box on both. A tab from 300 to 420 in
        // a row that ends at 390 is reduced to 300 to 390, so it is tested at 345.
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          r = p.getBoundingClientRect();
          left = Math.max(left, r.left);
          right = Math.min(right, r.right);
          top = Math.max(top, r.top);
          bottom = Math.min(bottom, r.bottom);
        }
      }
      // With less than 4 px showing on either axis, the control counts as scrolled away, not as
      // covered. The sides may even have crossed, which gives a negative size and is skipped too.
      if (right - left < 4 || bottom - top < 4) continue;
      // The topmost element at the middle must be the control or something inside it, such as its
      // icon or text. Anything else there would take the tap, and the control's label is reported.
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (!hit || !el.contains(hit)) out.push(el.getAttribute('aria-label') || el.textContent || '?');
    }
    return out;
  });
}

describe('family screen layout', () => {
  for (const size of SIZES) {
    test(`${size.name} (${size.width}×${size.height}): the chart keeps the height and no control covers another`, async () => {
      const page = await system.newPage();
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.getByText('Continue without an account (this phone only)').click();
      await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
      const chart = await page.getByTestId('chart').boundingBox();
      // A chart that is not drawn has no box and fails here as well, with "undefined" as its
      // height in the message.
      assert.ok(chart && chart.height >= size.chartShare * size.height, `the chart is ${chart?.height} high`);
      assert.deepEqual(await coveredControls(page), []);
      // The List tab answers where it is drawn.
      await page.getByRole('tab', { name: 'List', exact: true }).click({ trial: false });
      // The click alone proves only that something took it; waiting for the selected state shows
      // that the tab itself answered.
      await page.getByRole('tab', { name: 'List', exact: true, selected: true }).waitFor();
    });
  }

  test("the signed-in phone header keeps the tree's name whole beside its buttons", async () => {
    const account = await registerAccount(system, mail, 'Arjun Tulvani');
    const page = await openSignedIn(system, account, account.familyId, account.familyName);
    await page.setViewportSize({ width: 390, height: 844 });
    const name = page.getByRole('heading', { name: account.familyName });
    // The buttons compete with the name for the header's width, so measuring before they are drawn
    // could pass too early.
    await page.getByRole('button', { name: 'SOS', exact: false }).first().waitFor();
    // A name cut by its box has more content than the box can show: 180 px of text in 150 px
    // fails, while equal widths pass.
    assert.equal(await name.evaluate((el) => el.scrollWidth <= el.clientWidth), true, 'the name is cut');
    assert.deepEqual(await coveredControls(page), []);
  });
});
