// The private vault in the browser against the real service: set-up, a policy with its reminder
// and totals, locking, the calendar file, a stale save from a second browser, another person's
// vault, and no trace of the vault's content in the data folder or the browser's storage.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { makeImage, type MailCatcher } from '../server/test/helpers';
import { addPersonTo, callApi, openSignedIn, registerAccount, shareFamily, startWithMail, type Account } from './accounts';
import type { System } from './harness';

/**
 * This text goes into the policy's notes and into the bytes of the attached PDF. Later tests use
 * it as a marker: on the page it means the vault is open, and in a file or the browser's storage
 * it would mean vault content was written in the clear.
 */
const PHRASE = 'kept in the blue tin trunk';
const PASSWORD = 'saffron-key-42';
let system: System;
let mail: MailCatcher;
let asha: Account;
let dev: Account;
let familyId: number;

let close: () => Promise<void>;

// The order matters: both accounts must exist before the family is shared, and Asha's person
// record must carry her account's address, since the vault can only be created by the user whose
// e-mail is saved on the person. Meera's address belongs to no account registered here. Dev joins
// as an editor, so his later refusals cannot be put down to a lack of editing rights.
before(async () => {
  ({ system, mail, close } = await startWithMail());
  asha = await registerAccount(system, mail, 'Asha Rao');
  dev = await registerAccount(system, mail, 'Dev Rao');
  familyId = asha.familyId;
  await shareFamily(system, asha, familyId, dev, 'editor');
  await addPersonTo(system, asha, familyId, { full_name: 'Asha Rao', email: asha.email });
  await addPersonTo(system, asha, familyId, { full_name: 'Meera Rao', email: 'meera@example.com' });
});
// If the set-up fails before `close` is assigned, the optional call does nothing, so the set-up's
// own error is not followed by a second one.
after(() => close?.());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads `familyId` and `asha` when called, so it works only once the `before` hook has filled
 * them.
 */
const open = (account: Account) => openSignedIn(system, account, familyId, asha.familyName);

/**
 * Matches the person by the start of the button's name, so further text after the name does no
 * harm, and takes the first match because a click on several would fail. The name goes into the
 * pattern unescaped, so it must hold no regular expression characters. What appears next (set-up,
 * password form or notice) is for the caller to await.
 */
async function openVault(page: Page, person: string) {
  await page.getByRole('button', { name: new RegExp(`^${person}`) }).first().click();
  await page.getByRole('button', { name: /^🔒 Private vault/ }).click();
}

/** A date `days` from today, as the browser's local calendar has it. */
const inDays = (days: number) => {
  const d = new Date();
  // setDate carries over month ends: on 25 January, 10 days more asks for day 35, which becomes 4
  // February.
  d.setDate(d.getDate() + days);
  // Built from the local fields, because toISOString would give the UTC day, which differs from
  // the local one for part of the day. Months count from 0, hence the + 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Returns right after the click without awaiting an outcome, so that the same helper serves both
 * the refused and the accepted password.
 */
async function unlock(page: Page, password: string) {
  await page.getByLabel('Vault password', { exact: true }).fill(password);
  await button(page, 'Unlock').click();
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the private vault', () => {
  // One page is carried through the tests of this group, so they depend on their order: the first
  // leaves the vault open with a policy in it, and each later one starts from the state the one
  // before left.
  let page: Page;

  test('the person carrying the user’s address sets up a vault and adds a policy', async () => {
    page = await open(asha);
    await openVault(page, 'Asha Rao');
    await page.getByRole('heading', { name: '🔒 Set up the private vault' }).waitFor();
    // Five characters, one below the minimum of 6, so this tries the edge of the rule; the form
    // stays open and takes the proper password next.
    await page.getByLabel('Vault password', { exact: true }).fill('short');
    await page.getByLabel('Repeat password', { exact: true }).fill('short');
    await button(page, 'Create vault').click();
    await page.getByText('Choose a password of at least 6 characters.').waitFor();
    await page.getByLabel('Vault password', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Repeat password', { exact: true }).fill(PASSWORD);
    await button(page, 'Create vault').click();
    await page.getByRole('heading', { name: '🔓 Asha’s vault' }).waitFor();

    await button(page, '＋ Add policy').click();
    await button(page, 'Save').click();
    await page.getByText('Policy name is required.').waitFor();
    await page.getByLabel('Policy name', { exact: true }).fill('LIC Jeevan Anand');
    await page.getByLabel('Sum assured (₹)', { exact: true }).fill('5,00,000');
    // Together with the quarterly choice this gives the yearly total awaited below: 4 × ₹12,000 =
    // ₹48,000.
    await page.getByLabel('Premium (₹)', { exact: true }).fill('12,000');
    await button(page, 'Quarterly').click();
    // The button's name includes its current value, so this locator matches only while no date has
    // been chosen.
    await button(page, 'Next premium due on: Choose date').click();
    const dateDialog = page.getByRole('dialog', { name: 'Next premium due on' });
    await dateDialog.locator('input[type=date]').fill(inDays(10));
    await dateDialog.getByRole('button', { name: 'Done' }).click();
    await dateDialog.waitFor({ state: 'hidden' });
    await page.getByLabel('Notes', { exact: true }).fill(PHRASE);
    await button(page, 'Save').click();

    await page.getByText('Premium due: LIC Jeevan Anand (₹12,000)').waitFor();
    await page.getByText(/ · in 10 days$/).waitFor();
    await page.getByText('₹5,00,000', { exact: true }).waitFor();
    await page.getByText('₹48,000', { exact: true }).waitFor();
    await page.getByText(PHRASE).waitFor();
  });

  test('the calendar file is valid iCalendar holding the reminder', async () => {
    // The wait starts before the click, since a download that began earlier than the listener
    // would be missed. The same pattern is used below for file choosers and the new tab.
    const download = page.waitForEvent('download');
    await button(page, 'Add reminders to my calendar').click();
    const file = await download;
    const text = readFileSync((await file.path())!, 'utf8');
    assert.match(file.suggestedFilename(), /\.ics$/);
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    // Exactly one event is expected. Its start prints as a bare year-month-day only when it has no
    // time of day, so comparing with inDays(10) checks for an all-day event as well as the right
    // date; it recurs because the premium is quarterly.
    assert.deepEqual(
      events.map((e) => [e.summary, e.startDate.toString(), e.isRecurring()]),
      [['Premium due: LIC Jeevan Anand (Asha Rao)', inDays(10), true]],
    );
    // iCalendar limits a line to 75 octets without its line break. Bytes are counted, not
    // characters, because one such as ₹ takes three in UTF-8.
    assert.ok(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75));
  });

  test('locking forgets the document; a wrong password is refused, the right one brings it back', async () => {
    await button(page, '🔒 Lock').click();
    await page.getByText('Enter the vault password to open it.').waitFor();
    // count() looks once and does not wait, so it means something only after the locked form has
    // been awaited above.
    assert.equal(await page.getByText(PHRASE).count(), 0);
    await unlock(page, 'not the password');
    await page.getByText('That vault password is not correct.').waitFor();
    await unlock(page, PASSWORD);
    await page.getByText(PHRASE).waitFor();
  });

  test('a document keeps an attached photo and PDF, each opened from its chip', async () => {
    await page.getByRole('tab', { name: /Documents/ }).click();
    await button(page, '＋ Add document').click();
    await page.getByLabel('Name / title', { exact: true }).fill('House deed');
    const photo = page.waitForEvent('filechooser');
    await button(page, 'Add a photo').click();
    await (await photo).setFiles({ name: 'deed.png', mimeType: 'image/png', buffer: await makeImage('png') });
    // A PNG went in, yet the chip shows a generated .jpg name: the photo is converted on being
    // attached. The data URL checked below confirms the JPEG type.
    await page.getByText(/^📎 photo-.*\.jpg ✕$/).waitFor();
    const pdf = page.waitForEvent('filechooser');
    await button(page, 'Add a PDF file').click();
    // A line starting with % is a comment in a PDF, so the phrase travels in the file's bytes and
    // the storage test covers attachments too.
    await (await pdf).setFiles({ name: 'deed.pdf', mimeType: 'application/pdf', buffer: Buffer.from(`%PDF-1.4\n% ${PHRASE}\n%%EOF\n`) });
    await page.getByText('📎 deed.pdf ✕').waitFor();
    await button(page, 'Save').click();
    await page.getByText('House deed', { exact: true }).waitFor();

    await page.getByRole('button', { name: /^Open photo-.*\.jpg$/ }).click();
    const shown = page.getByRole('button', { name: 'Close photo' });
    assert.match((await shown.locator('img').getAttribute('src')) ?? '', /^data:image\/jpeg;base64,/);
    await shown.click();
    const tab = page.context().waitForEvent('page');
    await button(page, 'Open deed.pdf').click();
    assert.match((await tab).url(), /^blob:/);
    // Goes back to the policies, because a later test edits the one listed there.
    await page.getByRole('tab', { name: /Insurance/ }).click();
  });

  test('nothing of the vault is stored in the clear, on the service or in the browser', async () => {
    // Files are read as raw bytes and searched for the phrase's UTF-8 form, so binary files are
    // covered as well as text.
    const hits = filesUnder(system.dataDir).filter((f) => readFileSync(f).includes(PHRASE));
    assert.deepEqual(hits, []);
    // This function runs inside the browser, where the constants of this module do not exist. It
    // therefore returns all it collected as one string, and the comparison is made out here.
    const stored = await page.evaluate(async () => {
      const texts = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const r = indexedDB.open(name!);
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve) => {
            const r = db.transaction(store).objectStore(store).getAll();
            r.onsuccess = () => resolve(r.result);
          });
          texts.push(JSON.stringify(all));
        }
        // An open connection could hold up a later upgrade or deletion of the database by the app.
        db.close();
      }
      return texts.join('\n');
    });
    assert.ok(!stored.includes(PHRASE) && !stored.includes(PASSWORD), 'browser storage holds vault content');
  });

  test('a second browser saving an older revision is told so and keeps what was typed', async () => {
    // The second browser must open the vault before the first one saves, so that both start from
    // the same revision and its own save is the stale one.
    const other = await open(asha);
    await openVault(other, 'Asha Rao');
    await unlock(other, PASSWORD);
    await other.getByText(PHRASE).waitFor();

    await button(page, 'Edit LIC Jeevan Anand').click();
    await page.getByLabel('Nominee', { exact: true }).fill('Dev Rao');
    await button(page, 'Save').click();
    await page.getByText('Nominee').first().waitFor();

    await button(other, 'Edit LIC Jeevan Anand').click();
    await other.getByLabel('Policy holder', { exact: true }).fill('Asha R.');
    await button(other, 'Save').click();
    await other.getByText(/changed on another device since you opened it/).waitFor();
    // The refused save must leave the editor open with the typed value, so the user does not lose
    // it.
    assert.equal(await other.getByLabel('Policy holder', { exact: true }).inputValue(), 'Asha R.');
    await other.close();

    // The first save is what the service keeps.
    await button(page, '🔒 Lock').click();
    await unlock(page, PASSWORD);
    await page.getByText('Dev Rao', { exact: true }).waitFor();
    assert.equal(await page.getByText('Asha R.', { exact: true }).count(), 0);
  });

  test('another member cannot see or open it: the record shows a vault not set up for them', async () => {
    const devPage = await open(dev);
    // Asha has a vault and Meera has none, yet Dev must read the same text for both, so the page
    // does not tell him which of them keeps one.
    for (const [person, first] of [['Asha Rao', 'Asha'], ['Meera Rao', 'Meera']]) {
      await openVault(devPage, person);
      await devPage.getByText(`${first} has not set up a private vault yet.`).waitFor();
      await devPage.getByText(`Only ${first} (signed in with the e-mail saved on this person) can create it and choose its password.`).waitFor();
      assert.equal(await devPage.getByLabel('Vault password', { exact: true }).count(), 0);
      await button(devPage, 'Close vault').click();
    }
    // Nor can the service be asked for it directly.
    const person = (await callApi(system, 'GET', `persons.php?family_id=${familyId}`, undefined, dev.token)).data.persons as { id: number; full_name: string }[];
    const ashaId = person.find((p) => p.full_name === 'Asha Rao')!.id;
    // The password is the right one, so a refusal can only come from who is asking. Any 4xx status
    // counts, but a 5xx would be a failure of the service, not a refusal.
    const opened = await callApi(system, 'POST', 'vault.php', { action: 'open', person_id: ashaId, password: PASSWORD }, dev.token);
    assert.ok(opened.status >= 400 && opened.status < 500, String(opened.status));
  });
});

describe('a vault whose person record is gone', () => {
  test('its owner still finds it on More, opens it and erases it after the family deleted the record', async () => {
    // The record carries Dev's address, which lets him create the vault with his own token; Asha
    // then deletes the record with hers, leaving a vault without a person.
    const devId = await addPersonTo(system, asha, familyId, { full_name: 'Dev Rao', email: dev.email });
    assert.equal((await callApi(system, 'POST', 'vault.php', { action: 'create', person_id: devId, password: PASSWORD }, dev.token)).status, 200);
    assert.equal((await callApi(system, 'DELETE', `persons.php?id=${devId}`, undefined, asha.token)).status, 200);

    const page = await open(dev);
    // What opening the vault asks of the service: its status once, and not the own list again.
    const asked: string[] = [];
    page.on('request', (r) => {
      // A request without a body is parsed as an empty object, gives no action and is not
      // recorded.
      const action = /vault\.php/.test(r.url()) ? (JSON.parse(r.postData() ?? '{}') as { action?: string }).action : undefined;
      if (action) asked.push(action);
    });
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    const entry = page.getByRole('button', { name: /^🔒 Dev Rao\b/ });
    await entry.getByText(/person record deleted/).waitFor();
    // Opening More has already made requests of its own; clearing the list here leaves only those
    // caused by opening the entry.
    asked.length = 0;
    await entry.click();
    await page.getByLabel('Vault password', { exact: true }).waitFor();
    // Leaves time for a surplus request to arrive; without the pause the comparison could pass
    // before it was sent.
    await page.waitForTimeout(500);
    assert.deepEqual(asked, ['status']);
    await unlock(page, 'not the password');
    await page.getByText('That vault password is not correct.').waitFor();
    await unlock(page, PASSWORD);
    await page.getByRole('heading', { name: '🔓 Dev’s vault' }).waitFor();

    await button(page, '🔒 Lock').click();
    // Erasing starts from the locked form and asks for no password, so an owner who has forgotten
    // it can still remove the vault.
    await button(page, 'Forgot password?').click();
    await button(page, 'Erase vault').click();
    await page.getByText('The vault was erased.').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText(/You keep no private vault/).waitFor();
    assert.deepEqual((await callApi(system, 'POST', 'vault.php', { action: 'list' }, dev.token)).data, { vaults: [] });
  });
});
