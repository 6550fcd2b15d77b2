// The browser's Back in the app: every open dialog or step has its own history entry, so Back
// closes it and keeps the page, and Forward does not bring a closed one back.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { startSystem, type System } from './harness';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

const LOCAL = 'Continue without an account (this phone only)';

interface Case {
  name: string;
  /** Opens the dialog or step; gives what shows it is open and what shows the page beneath. */
  open: (page: Page) => Promise<{ shown: Locator; beneath: Locator }>;
}

const cases: Case[] = [
  {
    name: 'the chart picker',
    open: async (page) => {
      await page.getByText(LOCAL).click();
      const beneath = page.getByRole('heading', { name: "Tulvani's Family" });
      await beneath.waitFor();
      await page.getByRole('button', { name: 'All chart types' }).click();
      return { shown: page.getByRole('dialog', { name: 'Choose a chart' }), beneath };
    },
  },
  {
    name: 'an information page opened on the sign-in screen',
    open: async (page) => {
      await page.getByRole('link', { name: 'Open Help', exact: true }).click();
      return { shown: page.getByRole('dialog', { name: 'Help & information' }), beneath: page.getByText(LOCAL) };
    },
  },
  {
    name: 'the code step of signing in with a code',
    open: async (page) => {
      await page.getByRole('button', { name: 'Email me a sign-in code', exact: true }).click();
      await page.getByLabel('Email', { exact: true }).fill('back.button@example.com');
      await page.getByRole('button', { name: 'Send code', exact: true }).click();
      return { shown: page.getByLabel('6-digit code', { exact: true }), beneath: page.getByRole('button', { name: 'Send code', exact: true }) };
    },
  },
];

describe("the browser's Back", () => {
  for (const { name, open } of cases) {
    test(`closes ${name}, keeps the app, and Forward does not reopen it`, async () => {
      const page = await system.newPage();
      const start = page.url();
      const { shown, beneath } = await open(page);
      await shown.waitFor();
      await page.goBack();
      await shown.waitFor({ state: 'detached' });
      await beneath.waitFor();
      assert.equal(page.url(), start);
      await page.goForward();
      await page.waitForTimeout(300);
      assert.equal(await shown.count(), 0, 'Forward reopened it');
      await beneath.waitFor();
      // Opened again, it closes again.
      if (name === 'the chart picker') {
        await page.getByRole('button', { name: 'All chart types' }).click();
        await shown.waitFor();
        await page.goBack();
        await shown.waitFor({ state: 'detached' });
        assert.equal(page.url(), start);
      }
    });
  }
});
