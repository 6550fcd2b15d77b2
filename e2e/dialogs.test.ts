// The dialog frame in a real browser: its role and name, the keyboard focus kept inside it,
// Escape and the browser's Back closing it; and no accessibility faults that axe finds.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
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
  test('a dialog keeps the keyboard focus inside it and closes on Escape', async () => {
    const page = await system.newPage();
    const dialog = await openRename(page);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await dialog.evaluate((el) => el.contains(document.activeElement)), true, `focus left the dialog after ${i + 1} Tab presses`);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
  });

  test("the browser's Back closes the open dialog and keeps the app", async () => {
    const page = await system.newPage();
    const dialog = await openRename(page);
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('tab', { name: 'Family', exact: true, selected: true }).count(), 1);
  });

  test('the sign-in screen and an open dialog have no faults axe finds', async () => {
    const page = await system.newPage();
    await page.getByText('Continue without an account (this phone only)').waitFor();
    assert.deepEqual(await axeFaults(page), []);
    await openRename(page);
    assert.deepEqual(await axeFaults(page), []);
  });
});
