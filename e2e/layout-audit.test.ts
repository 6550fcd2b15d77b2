// Every main screen and dialog at a phone held either way and on a desktop, measured as drawn
// (see layoutAudit.ts): no invisible text, no texts over each other, no crowded small targets,
// nothing past the window's edges. SHOTS=folder also saves a screenshot of each.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { addPersonTo, callApi, openSignedIn, openTab, registerAccount, shareFamily, signIn, startWithMail, type Account } from './accounts';
import type { System } from './harness';
import { layoutFaults } from './layoutAudit';
import type { MailCatcher } from '../server/test/helpers';

const ADMIN = { email: 'warden@example.com', password: 'admin garden 99', familyName: '' };
const LOCAL = 'Continue without an account (this phone only)';
/**
 * The names are more than labels: they begin each reported fault and each screenshot's file name,
 * and they go into the SOS text, so keep them distinct.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'desktop', width: 1440, height: 900 },
];

/**
 * All six tests share this system, and the three signed-in ones also share both accounts, so what
 * one size sends or changes is still there for the next.
 */
let system: System;
let mail: MailCatcher;
let close: () => Promise<void>;
let account: Account;
let relative: Account;
before(async () => {
  ({ system, mail, close } = await startWithMail([], { adminEmail: ADMIN.email, adminPassword: ADMIN.password }));
  account = await registerAccount(system, mail, 'Meera Kapoor');
  relative = await registerAccount(system, mail, 'Ravi Kapoor');
  // The relative has to belong to the family, because the signed-in tests later send an SOS to it
  // with his token.
  await shareFamily(system, account, account.familyId, relative, 'viewer');
  // This person gives the family list the row named Meera Kapoor that the signed-in test opens to
  // reach the vault.
  await addPersonTo(system, account, account.familyId, { full_name: 'Meera Kapoor', gender: 'Female', email: account.email });
});
after(() => close?.());

/** Checks the page as it is now (after fades), under a name for the report. */
async function check(page: Page, size: string, where: string, faults: string[]) {
  // A layer that is still fading would be measured half transparent or out of place.
  await page.waitForTimeout(350);
  // Faults are collected, not thrown, so one run reports on every screen it reaches; each test
  // asserts on the whole list at its end. A step that fails earlier ends the test before that list
  // is shown.
  for (const f of await layoutFaults(page)) {
    faults.push(`${size} · ${where} → ${f}`);
    if (process.env.AUDIT_LOG) console.log(`${size} · ${where} → ${f}`);
  }
  if (process.env.SHOTS) {
    mkdirSync(process.env.SHOTS, { recursive: true });
    // Every run of characters other than Latin letters and digits becomes one dash, so "admin 👥
    // Users" on the phone is saved as phone-admin-Users.png. Two places whose names differ only in
    // such characters would overwrite each other.
    await page.screenshot({ path: join(process.env.SHOTS, `${size}-${where.replace(/[^a-z0-9]+/gi, '-')}.png`) });
  }
}

/**
 * The last dialog in the page's order is taken as the newest, since one can be open over another.
 * Alert dialogs have a different role and are not matched.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();
async function escape(page: Page) {
  await page.keyboard.press('Escape');
  // The closing layer gets time to go before the next click, which it could otherwise catch.
  await page.waitForTimeout(300);
}

describe('layout of every screen at three sizes', () => {
  for (const size of SIZES) {
    test(`${size.name} (${size.width}×${size.height}), this phone only`, async () => {
      const faults: string[] = [];
      const page = await system.newPage();
      await page.setViewportSize(size);
      await page.getByText(LOCAL).waitFor();
      await check(page, size.name, 'sign-in', faults);
      await page.getByRole('tab', { name: 'Create account' }).click();
      await check(page, size.name, 'create account', faults);
      await page.getByRole('link', { name: 'Open Help', exact: true }).click();
      await dialog(page).waitFor();
      await check(page, size.name, 'help', faults);
      await escape(page);
      await page.getByText(LOCAL).click();
      await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
      // Small signs are pressed through a full-size target.
      const pencil = (await page.getByRole('button', { name: 'Rename family tree' }).boundingBox())!;
      // The button's box is measured directly because the audit accepts a smaller control as long
      // as it has room around it.
      assert.ok(pencil.width >= 24 && pencil.height >= 24, `the rename button is ${pencil.width}×${pencil.height} px`);
      // List comes last on purpose to the steps below: the chart picker and Kavya's row are then
      // opened from the list view.
      for (const view of ['Tree', 'List']) {
        await page.getByRole('tab', { name: view, exact: true }).click();
        await check(page, size.name, `family ${view}`, faults);
      }
      await page.getByRole('button', { name: 'All chart types' }).click();
      await check(page, size.name, 'chart picker', faults);
      await escape(page);
      await page.getByRole('button', { name: /^Kavya Tulvani/ }).first().click();
      await check(page, size.name, 'profile sheet', faults);
      await page.getByRole('button', { name: /^Edit/ }).first().click();
      await dialog(page).waitFor();
      await check(page, size.name, 'person editor', faults);
      await page.getByRole('button', { name: 'Close the editor' }).click();
      // The discard question may or may not come up, since nothing was typed. If it does not, the
      // click gives up after two seconds and the error is dropped, so its absence is no failure.
      await page.getByRole('button', { name: 'Discard' }).click({ timeout: 2000 }).catch(() => {});
      // The editor was opened from the profile sheet, so one more step back is taken before the
      // family screen's own Add person button is used.
      await page.goBack();
      await page.waitForTimeout(300);
      // A new person: every choice box still empty.
      await page.getByRole('button', { name: 'Add person', exact: true }).click();
      await dialog(page).waitFor();
      await check(page, size.name, 'new person', faults);
      await page.getByRole('button', { name: 'Close the editor' }).click();
      await page.getByRole('button', { name: 'Discard' }).click({ timeout: 1000 }).catch(() => {});
      for (const tab of ['Albums', 'Events', 'More'] as const) {
        await openTab(page, tab);
        await check(page, size.name, tab, faults);
      }
      // The loop above ended on More, so the Events tab has to be opened again.
      await openTab(page, 'Events');
      await page.getByRole('button', { name: 'Add event' }).first().click();
      await dialog(page).waitFor();
      await check(page, size.name, 'event editor', faults);
      await escape(page);
      await page.getByRole('button', { name: 'Discard' }).click({ timeout: 1000 }).catch(() => {});
      await openTab(page, 'More');
      await page.getByRole('button', { name: /Export this tree \(GEDCOM\)/ }).click();
      await page.getByRole('button', { name: 'GEDCOM 7 (.ged)' }).waitFor();
      await check(page, size.name, 'export choice', faults);
      await escape(page);
      // This comes last so that the message lists the faults of the whole tour; an empty list is
      // the only pass.
      assert.deepEqual(faults, []);
    });

    test(`${size.name} (${size.width}×${size.height}), signed in`, async () => {
      const faults: string[] = [];
      const page = await openSignedIn(system, account, account.familyId, account.familyName);
      // The page was opened at its former size, so the app has to adapt to this one while it is
      // running; the pause in check gives it time.
      await page.setViewportSize(size);
      await check(page, size.name, 'signed-in family', faults);
      for (const name of ['Family group chat', 'Email the family', 'Send SOS emergency alert']) {
        await page.getByRole('button', { name }).click();
        await dialog(page).waitFor();
        await check(page, size.name, name, faults);
        // Each dialog must be closed before the next round, as the next button lies on the screen
        // beneath it.
        await escape(page);
      }
      await page.getByRole('tab', { name: 'List', exact: true }).click();
      await page.getByRole('button', { name: /^Meera Kapoor/ }).first().click();
      await page.getByRole('button', { name: /^🔒 Private vault/ }).click();
      await page.getByRole('dialog', { name: /vault/i }).waitFor();
      await check(page, size.name, 'vault', faults);
      await escape(page);
      // The first Escape closes the vault, the second the profile sheet it was opened from; only
      // then can the tabs be reached.
      await escape(page);
      await openTab(page, 'More');
      await check(page, size.name, 'More signed in', faults);
      // A relative's SOS over everything.
      const sent = await callApi(system, 'POST', 'chat.php', { family_id: account.familyId, body: `Help needed at the station (${size.name})`, kind: 'sos' }, relative.token);
      assert.equal(sent.status, 200);
      // Nothing on this page asks for the message: the alarm has to turn up by itself after the
      // relative's call, hence the long limit of 13 seconds.
      await page.getByRole('alertdialog', { name: 'SOS from Ravi Kapoor' }).waitFor({ timeout: 13_000 });
      await check(page, size.name, 'SOS alarm', faults);
      await page.keyboard.press('Escape');

      // The administrator gets a separate page, so the member's sign-in is left alone. The faults
      // found there join the same list.
      const admin = await system.newPage();
      await admin.setViewportSize(size);
      await signIn(admin, ADMIN);
      await openTab(admin, 'More');
      await admin.getByRole('button', { name: /Admin/ }).first().click();
      await admin.getByRole('dialog', { name: /Admin/ }).waitFor();
      await check(admin, size.name, 'admin overview', faults);
      for (const tab of ['👥 Users', '♻️ Requests']) {
        await admin.getByRole('tab', { name: tab }).first().click();
        await check(admin, size.name, `admin ${tab}`, faults);
      }
      assert.deepEqual(faults, []);
    });
  }
});
