// The dialog frame in a real browser: its role and name, the keyboard focus kept inside it,
// Escape and the browser's Back closing it; and no accessibility faults that axe finds.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { axeFaults } from './axe';
import { startSystem, type System } from './harness';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

async function openRename(page: Page) {
  await page.getByText('Continue without an account (this phone only)').click();
  await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
  await page.getByRole('button', { name: 'Rename family tree' }).click();
  const dialog = page.getByRole('dialog', { name: 'Rename family tree' });
  await dialog.getByLabel('Family tree name').waitFor();
  // Opened when its fade-in has ended: only then does the modal layer answer Escape. The layer
  // takes a role at that moment, which the app turns into "none" (it is no dialog of its own).
  await page.waitForFunction(() => document.querySelector('[role="none"] [role="dialog"][aria-label="Rename family tree"]') !== null);
  return dialog;
}

describe('dialogs in the browser', () => {
  test('a sheet opened over a dialog takes the focus onto a control of its own, never its backdrop', async () => {
    const page = await system.newPage();
    await page.getByText('Continue without an account (this phone only)').click();
    await page.getByRole('tab', { name: 'Events', exact: true }).click();
    await page.getByRole('button', { name: 'Add event' }).first().click();
    await page.getByRole('button', { name: 'Choose person' }).click();
    const chooser = page.getByRole('dialog', { name: 'About whom' });
    await chooser.waitFor();
    // Past the fade-in, when the platform's own trap would have moved it.
    await page.waitForTimeout(500);
    const focused = await chooser.evaluate((el) => {
      const a = document.activeElement as HTMLElement;
      return { inside: el.contains(a), tabbable: a.tabIndex >= 0, visible: a.getClientRects().length > 0 };
    });
    assert.deepEqual(focused, { inside: true, tabbable: true, visible: true });
  });

  test('a dialog keeps the keyboard focus inside it, closes on Escape and then lets the keyboard reach the page', async () => {
    const page = await system.newPage();
    const dialog = await openRename(page);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await dialog.evaluate((el) => el.contains(document.activeElement)), true, `focus left the dialog after ${i + 1} Tab presses`);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
    // Once it is gone the keyboard reaches the page again.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'BODY', 'Tab reaches no control after the dialog closed');
  });

  test("the browser's Back closes the open dialog and keeps the app", async () => {
    const page = await system.newPage();
    const dialog = await openRename(page);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('tab', { name: 'Family', exact: true, selected: true }).count(), 1);
  });

  test('a double click on the button that closes a dialog leaves the chart behind it alone', async () => {
    // Each case opens a dialog over the chart and gives the button whose click closes it.
    const cases: [string, (page: Page) => Promise<Locator>][] = [
      ['the rename prompt\'s Save', async (page) => (await openRename(page)).getByRole('button', { name: 'Save' })],
      [
        'the editor\'s Discard alert',
        async (page) => {
          await page.getByText('Continue without an account (this phone only)').click();
          await page.getByRole('button', { name: 'Add person' }).click();
          await page.getByRole('dialog', { name: 'Add family member' }).getByRole('button', { name: 'Cancel' }).click();
          return page.getByRole('alertdialog', { name: 'Discard changes?' }).getByRole('button', { name: 'Discard' });
        },
      ],
    ];
    for (const [what, open] of cases) {
      const page = await system.newPage();
      const button = await open(page);
      // Pressed where it has come to rest: a dialog fades in.
      await page.waitForTimeout(400);
      const chart = page.getByTestId('chart-content');
      const before = await chart.evaluate((el) => getComputedStyle(el).transform);
      const box = (await button.boundingBox())!;
      await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
      await button.waitFor({ state: 'detached' });
      // Long enough for a double-tap zoom or a selected person's centring to have moved the chart.
      await page.waitForTimeout(600);
      assert.equal(await chart.evaluate((el) => getComputedStyle(el).transform), before, `${what}: the chart moved`);
      assert.equal(await page.getByRole('dialog').count(), 0, `${what}: a profile opened behind the dialog`);
      await page.context().close();
    }
  });

  test('the sign-in screen and an open dialog have no faults axe finds', async () => {
    const page = await system.newPage();
    await page.getByText('Continue without an account (this phone only)').waitFor();
    assert.deepEqual(await axeFaults(page), []);
    await openRename(page);
    assert.deepEqual(await axeFaults(page), []);
  });
});
