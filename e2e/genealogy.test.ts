/*
 * Imports one small GEDCOM file through the app's own screens and follows its burial, cited source
 * and approximate death into the profile sheet and back out through the export. The first group
 * does this without an account and then signed in, where the stored records are also read through
 * the API. The second repeats the import in three languages and scans the sheet and the editor for
 * accessibility faults. The tests share one running service, but each has its own browser context
 * and must import before it can check anything.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { ur } from '../src/i18n/ur';
import type { MailCatcher } from '../server/test/helpers';
import { axeFaults } from './axe';
import { callApi, openTab, registerAccount, signIn, startWithMail } from './accounts';
import type { System } from './harness';

const LOCAL_LINK = 'Continue without an account (this phone only)';

// A burial, a source cited on the birth and an approximate death.
const FILE = [
  '0 HEAD', '1 GEDC', '2 VERS 5.5.1', '2 FORM LINEAGE-LINKED', '1 CHAR UTF-8',
  '0 @I1@ INDI', '1 NAME Gopal /Rao/', '2 GIVN Gopal', '2 SURN Rao', '1 SEX M',
  '1 BIRT', '2 DATE 12 MAR 1901', '2 PLAC Pune', '2 SOUR @S1@', '3 PAGE folio 12', '3 QUAY 3',
  '1 DEAT', '2 DATE ABT 1975', '2 PLAC Agra',
  '1 BURI', '2 DATE AFT 1975', '2 PLAC Old cemetery, Agra',
  '0 @S1@ SOUR', '1 TITL Parish register of Pune', "1 AUTH St Mary's church",
  '0 TRLR', '',
].join('\n');

let system: System;
let mail: MailCatcher;
let close: () => Promise<void>;
before(async () => {
  // The parentheses make this an assignment to the variables above; a statement opening with a
  // brace would be parsed as a block.
  ({ system, mail, close } = await startWithMail());
});
// If startup threw, close is still undefined, and the optional call keeps this hook from adding a
// second error.
after(() => close?.());

async function importFile(page: Page, c: typeof en = en) {
  await page.getByRole('tab', { name: c.shell.tabMore, exact: true }).click();
  // The wait is registered before the click and awaited after it, so a chooser that opens at once
  // is not missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: c.gedcom.importRow }).click();
  await (await chooser).setFiles({ name: 'rao.ged', mimeType: 'application/octet-stream', buffer: Buffer.from(FILE) });
  const dialog = page.getByRole('dialog', { name: c.gedcom.dialogTitle });
  await dialog.getByLabel(c.gedcom.nameLabel).fill('Rao');
  await dialog.getByRole('button', { name: c.gedcom.importButton }).click();
  await page.getByRole('button', { name: c.common.ok, exact: true }).click();
  await page.getByRole('heading', { name: 'Rao' }).waitFor();
}

/** The profile sheet of the imported person shows the burial, the cited source and the death in words. */
async function checkSheet(page: Page) {
  await openTab(page, 'Family');
  await page.getByTestId('person:Gopal Rao').first().click();
  const sheet = page.getByRole('dialog', { name: /Gopal Rao/ });
  for (const text of ['about 1975', 'Burial · after 1975 · Old cemetery, Agra', "Parish register of Pune, St Mary's church", 'Cited for the birth', 'Page: folio 12 · primary evidence']) {
    await sheet.getByText(text, { exact: true }).first().waitFor();
  }
  // 1975 - 1901 = 74, and the approximate death year makes the age approximate too.
  await sheet.getByText(/lived about 74 years/).waitFor();
  await sheet.getByRole('button', { name: 'Close', exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

async function exported(page: Page, choice: string): Promise<string> {
  // Replaces file sharing with a stub whose promise resolves to the shared file's bytes as a plain
  // number array, which evaluate can hand back. Each call installs a new promise, so a second
  // export cannot return the first one's bytes. The closing undefined matters: evaluate awaits a
  // promise that a script ends on, and this one cannot settle before the export buttons below are
  // clicked.
  await page.evaluate(`
    window.shared = new Promise((resolve) => {
      navigator.canShare = (data) => !!(data.files && data.files.length);
      navigator.share = async (data) => resolve([...new Uint8Array(await data.files[0].arrayBuffer())]);
    });
    undefined;
  `);
  await openTab(page, 'More');
  await page.getByRole('button', { name: /Export this tree \(GEDCOM\)/ }).click();
  await page.getByRole('button', { name: choice }).click();
  return new TextDecoder().decode(new Uint8Array((await page.evaluate('window.shared')) as number[]));
}

function checkFile(text: string) {
  // Each entry must appear as one unbroken run, so line order inside it counts, while the order of
  // the entries does not. The author is expected before the title, although the imported file has
  // them the other way round.
  for (const part of ['1 NAME Gopal /Rao/\n2 GIVN Gopal\n2 SURN Rao\n', '1 BIRT\n2 DATE 12 MAR 1901\n2 PLAC Pune\n2 SOUR @S1@\n3 PAGE folio 12\n3 QUAY 3\n', '1 DEAT\n2 DATE ABT 1975\n2 PLAC Agra\n', '1 BURI\n2 DATE AFT 1975\n2 PLAC Old cemetery, Agra\n', '0 @S1@ SOUR\n', "1 AUTH St Mary's church\n1 TITL Parish register of Pune\n"]) {
    assert.ok(text.includes(part), `the file lacks:\n${part}`);
  }
}

describe('genealogy details of an imported file', () => {
  test('on this phone: the profile sheet shows them and both exports hold them', async () => {
    const page = await system.newPage();
    await page.getByText(LOCAL_LINK).click();
    await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
    await importFile(page);
    await checkSheet(page);
    checkFile(await exported(page, 'GEDCOM 7 (.ged)'));
    checkFile(await exported(page, 'GEDCOM 5.5.1, for older programs (.ged)'));
    // Kept on the phone.
    await page.reload();
    await checkSheet(page);
  });

  test('in an account: the service keeps them, the sheet shows them after a reload', async () => {
    const owner = await registerAccount(system, mail, 'Asha Rao');
    const page = await system.newPage();
    await signIn(page, owner);
    await importFile(page);
    const families = (await callApi(system, 'GET', 'families.php', undefined, owner.token)).data.families as { id: number; family_name: string }[];
    const made = families.find((f) => f.family_name === 'Rao');
    assert.ok(made);
    const people = (await callApi(system, 'GET', `persons.php?family_id=${made.id}`, undefined, owner.token)).data.persons as { genealogy: Record<string, unknown> }[];
    // The service returns the date in words, ABT 1975 having become about 1975, while the burial
    // keeps its GEDCOM tag. Index 0 is enough because the file holds one person.
    assert.deepEqual(people[0].genealogy.deathDate, 'about 1975');
    assert.equal((people[0].genealogy.events as { type: string }[])[0].type, 'BURI');
    await page.reload();
    await page.getByRole('heading', { name: 'Rao' }).waitFor();
    await checkSheet(page);
    checkFile(await exported(page, 'GEDCOM 7 (.ged)'));
  });
});

describe('the genealogy details are accessible in every language', () => {
  for (const [locale, c] of [['en-GB', en], ['hi-IN', hi], ['ur-PK', ur]] as const) {
    test(`${locale}: the profile sheet and the editor with events and sources`, async () => {
      // Opened directly on the browser because the harness's newPage takes no locale; the harness
      // therefore does not track this context, and the test closes it itself.
      const context = await system.browser.newContext({ viewport: { width: 390, height: 844 }, locale });
      const page = await context.newPage();
      await page.goto(system.url + '/');
      await page.getByText(c.auth.continueLocal).click();
      await page.getByRole('tab', { name: c.shell.tabFamily, exact: true }).waitFor();
      await importFile(page, c as typeof en);
      await page.getByTestId('person:Gopal Rao').first().click();
      await page.getByText(c.genealogy.sheet.events, { exact: true }).waitFor();
      assert.deepEqual(await axeFaults(page, { impacts: ['critical', 'serious'] }), [], 'profile sheet');
      await page.getByRole('button', { name: c.people.sheet.edit, exact: true }).click();
      await page.getByText(c.genealogy.editor.addSource, { exact: true }).waitFor();
      assert.deepEqual(await axeFaults(page, { impacts: ['critical', 'serious'] }), [], 'person editor');
      await context.close();
    });
  }
});
