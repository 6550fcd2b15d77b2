// Every screen of the app audited by axe-core: no critical and no serious accessibility faults,
// on the sign-in screen, the family screen in each view, the lists, albums, events, More, the
// information pages, the people sheet and editor, chat, SOS, e-mail, the vault and the admin panel.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { addPersonTo, openSignedIn, openTab, registerAccount, signIn, startWithMail, type Account } from './accounts';
import { axeFaults } from './axe';
import type { System } from './harness';
import type { MailCatcher } from '../server/test/helpers';
import { VIEWS, viewLabel } from '../src/screens/family/familyViews';

/**
 * signIn's parameter type asks for a familyName, but the function does not read it, so none is
 * needed here.
 */
const ADMIN = { email: 'keeper@example.com', password: 'admin garden 99', familyName: '' };

let system: System;
let mail: MailCatcher;
let close: () => Promise<void>;
before(async () => {
  // The outer parentheses are required: a statement starting with a brace would be read as a
  // block, not as an assignment to the three variables.
  ({ system, mail, close } = await startWithMail([], { adminEmail: ADMIN.email, adminPassword: ADMIN.password }));
});
after(async () => {
  await close?.();
});

/** Audits the page as it is now, under a name for the report. */
async function audit(page: Page, where: string, faults: string[]) {
  // Wait for fades to end: a modal layer takes its dialog role once shown.
  await page.waitForTimeout(350);
  // Faults are collected, not asserted, so one run names the faults of every screen it reaches
  // instead of stopping at the first bad one.
  for (const f of await axeFaults(page, { impacts: ['critical', 'serious'], contrast: true })) {
    faults.push(`${where} → ${f}`);
    // Prints at once on request. Otherwise the faults found so far would be lost if a later step
    // of the test timed out before the final assertion.
    if (process.env.AUDIT_LOG) console.log(`${where} → ${f}`);
  }
}

const LOCAL = 'Continue without an account (this phone only)';

describe('accessibility of every screen', () => {
  test('sign-in and the information pages', async () => {
    const faults: string[] = [];
    const page = await system.newPage();
    await page.getByText(LOCAL).waitFor();
    await audit(page, 'sign-in', faults);
    await page.getByRole('tab', { name: 'Create account' }).click();
    await audit(page, 'create account', faults);
    for (const info of ['Help', 'Complaints', 'About']) {
      await page.getByRole('link', { name: `Open ${info}`, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Help & information' });
      await dialog.waitFor();
      await audit(page, `information: ${info}`, faults);
      await page.keyboard.press('Escape');
      // The three pages share one dialog name. Without waiting for the old dialog to go, the next
      // round could find it still open and audit the wrong page.
      await dialog.waitFor({ state: 'detached' });
    }
    // Comparing with an empty list, not a length of 0, puts the faults themselves in the failure
    // message.
    assert.deepEqual(faults, []);
  });

  test('the family screen in each view, its lists, albums, events, More and the people sheet and editor', async () => {
    const faults: string[] = [];
    const page = await system.newPage();
    await page.getByText(LOCAL).click();
    await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
    // The list comes from the app's own code, so a view added there is audited without a change
    // here.
    for (const v of VIEWS) {
      await page.getByRole('tab', { name: viewLabel(v.id), exact: true }).click();
      // Waits for the tab to be marked as selected, so the audit does not run on the view before
      // it.
      await page.getByRole('tab', { name: viewLabel(v.id), exact: true, selected: true }).waitFor();
      await audit(page, `view ${v.id}`, faults);
    }
    await page.getByRole('button', { name: 'Search people' }).click();
    await page.getByLabel('Find a person').or(page.getByRole('textbox').first()).fill('Kavya');
    await audit(page, 'search', faults);
    await page.getByRole('button', { name: 'Search people' }).click();
    await page.getByRole('button', { name: 'All chart types' }).click();
    await audit(page, 'chart picker', faults);
    await page.keyboard.press('Escape');
    await page.getByRole('tab', { name: 'List', exact: true }).click();
    await page.getByRole('button', { name: /^Kavya Tulvani/ }).first().click();
    await audit(page, 'people sheet', faults);
    await page.getByRole('button', { name: /^Edit/ }).first().click();
    await audit(page, 'person editor', faults);
    await page.getByRole('button', { name: 'Close the editor' }).click();
    // The question about unsaved changes may not appear. The click gets two seconds and its
    // failure is swallowed; the next line checks that the editor did close, either way.
    await page.getByRole('button', { name: 'Discard' }).click({ timeout: 2000 }).catch(() => {});
    await page.getByRole('button', { name: 'Close the editor' }).waitFor({ state: 'detached' });
    await page.goBack();
    for (const tab of ['Albums', 'Events', 'More'] as const) {
      await openTab(page, tab);
      await audit(page, tab, faults);
    }
    assert.deepEqual(faults, []);
  });

  test('chat, SOS, e-mail, the vault, More and the admin panel of signed-in accounts', async () => {
    const faults: string[] = [];
    const account: Account = await registerAccount(system, mail, 'Meera Kapoor');
    // Puts the account holder in the family as a person with the same e-mail address. The vault
    // step below needs that entry, since it opens the vault from it.
    await addPersonTo(system, account, account.familyId, { full_name: 'Meera Kapoor', gender: 'Female', email: account.email });
    const page = await openSignedIn(system, account, account.familyId, account.familyName);
    await audit(page, 'signed-in family', faults);
    for (const button of ['Family group chat', 'Email the family', 'Send SOS emergency alert']) {
      await page.getByRole('button', { name: button }).click();
      await page.getByRole('dialog').first().waitFor();
      await audit(page, button, faults);
      await page.keyboard.press('Escape');
      // Gives the closing dialog time to go, so the next round's wait does not settle for it.
      await page.waitForTimeout(300);
    }
    await page.getByRole('tab', { name: 'List', exact: true }).click();
    await page.getByRole('button', { name: /^Meera Kapoor/ }).first().click();
    await page.getByRole('button', { name: /^🔒 Private vault/ }).click();
    await page.getByRole('dialog').first().waitFor();
    await audit(page, 'vault', faults);
    await page.keyboard.press('Escape');
    await openTab(page, 'More');
    await audit(page, 'More, signed in', faults);

    // A separate page for the administrator, because the first one stays signed in as the family's
    // account.
    const admin = await system.newPage();
    await signIn(admin, ADMIN);
    await openTab(admin, 'More');
    await admin.getByRole('button', { name: /Admin/ }).first().click();
    await admin.getByRole('dialog', { name: /Admin/ }).waitFor();
    await audit(admin, 'admin overview', faults);
    for (const tab of ['👥 Users', '♻️ Requests']) {
      await admin.getByRole('tab', { name: tab }).first().click();
      // The tab's name goes into the report, so a fault in the panel can be traced to the tab it
      // was found on.
      await audit(admin, `admin ${tab}`, faults);
    }
    assert.deepEqual(faults, []);
  });
});
