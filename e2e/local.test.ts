/*
 * Exercises the app's local mode through a browser page, with the whole file sharing one running
 * system. Each test takes its own page and goes through the link that skips the sign-in phase,
 * then waits for the sample family's heading before it goes further. The tests count on a new page
 * starting with nothing stored: one renames the family, and the ones after it still look for the
 * original name.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startSystem, type System } from './harness';

const LOCAL_LINK = 'Continue without an account (this phone only)';
const SAMPLE_PEOPLE = [
  'Devraj Tulvani',
  'Savitri Tulvani',
  'Mohan Tulvani',
  'Lalita Tulvani',
  'Vinod Tulvani',
  'Asha Tulvani',
  'Arjun Tulvani',
  'Kavya Tulvani',
  'Ishaan Tulvani',
];

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

async function openLocal(page: Page) {
  await page.getByText(LOCAL_LINK).click();
  await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
}

describe('local mode in the browser', () => {
  test('first start shows the sign-in phase; local mode opens the sample family with its nine people', async () => {
    const page = await system.newPage();
    await page.getByText(LOCAL_LINK).waitFor();
    // count() answers at once without waiting, so the link has to be on screen first; on a page
    // not yet drawn, zero tabs would prove nothing.
    assert.equal(await page.getByRole('tab', { name: 'Albums', exact: true }).count(), 0);
    await openLocal(page);
    for (const name of SAMPLE_PEOPLE) await page.getByText(name, { exact: true }).first().waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Family', exact: true, selected: true }).count(), 1);
  });

  test('a reload opens local mode again, with a rename made through the prompt kept', async () => {
    const page = await system.newPage();
    await openLocal(page);
    await page.getByRole('button', { name: 'Rename family tree' }).click();
    const field = page.getByLabel('Family tree name');
    assert.equal(await field.inputValue(), "Tulvani's Family");
    await field.fill('  Tulvani Clan  ');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('heading', { name: 'Tulvani Clan' }).waitFor();

    await page.reload();
    await page.getByRole('heading', { name: 'Tulvani Clan' }).waitFor();
    assert.equal(await page.getByText(LOCAL_LINK).count(), 0);
    await page.getByText('Arjun Tulvani', { exact: true }).first().waitFor();
  });

  test('a failure nobody caught shows the recovery screen; "Try again" brings the app back', async () => {
    const page = await system.newPage();
    await openLocal(page);
    // The timer throws after the callback has returned, so the error goes uncaught in the page.
    // Thrown directly in the callback, it would reject evaluate and fail the test instead.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Chart exploded');
      }, 0);
    });
    await page.getByText('Something went wrong').waitFor();
    await page.getByText('Chart exploded').waitFor();
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
  });

  test('the browser Back button returns from another tab to the family tab', async () => {
    const page = await system.newPage();
    await openLocal(page);
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    // The tab must be shown as selected before going back, or Back could run ahead of the switch
    // it is meant to undo.
    await page.getByRole('tab', { name: 'More', exact: true, selected: true }).waitFor();
    await page.goBack();
    await page.getByRole('tab', { name: 'Family', exact: true, selected: true }).waitFor();
    await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
  });
});
