// Temporary: screenshots of the screens touched, at three sizes.
import { after, before, test } from 'node:test';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { addPersonTo, callApi, openSignedIn, openTab, registerAccount, shareFamily, startWithMail, type Account } from './accounts';
import type { System } from './harness';

const DIR = '/tmp/shots-sosux';
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'desktop', width: 1440, height: 900 },
];
let system: System;
let close: () => Promise<void>;
let asha: Account;
let dev: Account;
before(async () => {
  const s = await startWithMail();
  system = s.system;
  close = s.close;
  asha = await registerAccount(system, s.mail, 'Asha Rao');
  dev = await registerAccount(system, s.mail, 'Dev Rao');
  await shareFamily(system, asha, asha.familyId, dev, 'editor');
  await addPersonTo(system, asha, asha.familyId, { full_name: 'Meera Rao', gender: 'Female' });
  // The sentence repeated 30 times makes a text of about 2,200 characters, long enough for the
  // events list to fold it behind its More button.
  const long = `Bring sweets and flowers.\n${'Take the road past the temple and the old well, then left at the school. '.repeat(30)}`;
  // 864e5 is the number of milliseconds in a day, so the event falls three days ahead, by the UTC
  // calendar.
  await callApi(system, 'POST', 'items.php', { family_id: asha.familyId, kind: 'event', title: 'Wedding of Meera', body: long, event_date: new Date(Date.now() + 3 * 864e5).toISOString().slice(0, 10), yearly: false, person_id: null }, asha.token);
  mkdirSync(DIR, { recursive: true });
});
after(() => close?.());

/**
 * The name joins size and subject, as in phone-family.png; a new run overwrites the earlier
 * picture.
 */
const shot = (page: Page, size: string, what: string) => page.screenshot({ path: `${DIR}/${size}-${what}.png` });

for (const size of SIZES.slice(0, 1)) {
  test(`shots ${size.name}`, async () => {
    // Dev is the one looking, so that the SOS Asha sends later reaches him as somebody else's
    // alert.
    const page = await openSignedIn(system, dev, asha.familyId, asha.familyName);
    await page.setViewportSize(size);
    await shot(page, size.name, 'family');
    await page.getByRole('tab', { name: 'List', exact: true }).click();
    await page.getByRole('button', { name: /^Meera Rao/ }).first().click();
    await page.getByRole('button', { name: /^Edit/ }).first().click();
    await page.waitForTimeout(500);
    await shot(page, size.name, 'editor');
    const sent = await callApi(system, 'POST', 'chat.php', { family_id: asha.familyId, body: 'Fell on the stairs, please come', kind: 'sos' }, asha.token);
    // Stops at once if the message was refused, rather than waiting 13 seconds for a dialog that
    // cannot come.
    if (sent.status !== 200) throw new Error('sos');
    // The page is not reloaded, so it must notice the message by itself; the long timeout allows
    // for that.
    await page.getByRole('alertdialog', { name: 'SOS from Asha Rao' }).waitFor({ timeout: 13_000 });
    await page.waitForTimeout(500);
    await shot(page, size.name, 'sos-over-editor');
    // Escape is meant for the alert on top; the editor beneath has to survive it, as its close
    // button is used further down.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(800);
    await shot(page, size.name, 'after-dismiss');
    // Prints each direct child of the body with its tag, id, child count and first 40 characters,
    // which shows what layers remain after the alert is dismissed.
    console.log('layers', await page.evaluate(() => Array.from(document.body.children).map((c) => `${c.tagName}#${c.id} kids=${c.childElementCount} ${(c as HTMLElement).innerText?.slice(0, 40).replace(/\n/g, ' ')}`).join(' | ')));
    await page.getByRole('button', { name: 'Close the editor' }).click();
    // The question about discarding may not appear, so a click that finds nothing within a second
    // is ignored.
    await page.getByRole('button', { name: 'Discard' }).click({ timeout: 1000 }).catch(() => {});
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await openTab(page, 'Events');
    await page.waitForTimeout(300);
    await shot(page, size.name, 'events-folded');
    await page.getByRole('button', { name: 'More', exact: true }).first().click();
    await shot(page, size.name, 'events-open');
    await openTab(page, 'Family');
    await page.getByRole('button', { name: 'Family group chat' }).click();
    // Far more text than a chat message needs, to show how the field treats overlong input.
    await page.getByLabel('Type a message').fill('x'.repeat(5000));
    await page.waitForTimeout(300);
    await shot(page, size.name, 'chat-cut');
  });
}
