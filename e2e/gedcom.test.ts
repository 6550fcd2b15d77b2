/*
 * Takes GEDCOM files out of the app and back in through the browser, first for trees kept on the
 * phone and then for trees in an account. One helper exports through a caught share and returns
 * the bytes, the other feeds a file to the import button; both go to the More tab themselves, so a
 * test only has to have the right tree open. Exported bytes are read back with the app's own
 * importer, and imported archives are built with its exporter. In the account tests the service is
 * also asked what it stored, so the check does not rest on the screen alone. The service and mail
 * catcher are started once for all tests.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { exportGedcom, exportGedzip, importGedcom } from '../src/gedcom';
import { richFamily } from '../src/gedcom/testing';
import { bombArchive } from '../src/gedcom/testingArchives';
import type { MailCatcher } from '../server/test/helpers';
import { callApi, openTab, registerAccount, signIn, startWithMail, type Account } from './accounts';
import type { System } from './harness';
import { catchShare } from './picture';

const LOCAL_LINK = 'Continue without an account (this phone only)';
/**
 * Resolved from this file's folder, so the samples are found whatever directory the tests are run
 * from.
 */
const SAMPLES = join(__dirname, '../fixtures/gedcom');

let system: System;
let mail: MailCatcher;
let close: () => Promise<void>;
before(async () => {
  ({ system, mail, close } = await startWithMail());
});
// close stays undefined when the start fails; the optional call avoids a second error on top of
// that one.
after(() => close?.());

async function exportAs(page: Page, choice: string, living: 'Keep them' | 'Leave them out' | null = 'Keep them') {
  // Set up before any click, so the share is caught when the export hands over its file. Each
  // export sets up its own catch, which lets a test export several times on one page.
  const shared = await catchShare(page);
  await openTab(page, 'More');
  await page.getByRole('button', { name: /Export this tree \(GEDCOM\)/ }).click();
  await page.getByRole('button', { name: choice }).click();
  // The living people's details: kept or left out (not asked when there are none to leave out).
  if (living) await page.getByRole('alertdialog', { name: 'Living people’s details' }).getByRole('button', { name: living }).click();
  const file = await shared.file();
  // Wrapped as a Uint8Array, the form that the importer and TextDecoder take here.
  return { name: file.name, type: file.type, bytes: new Uint8Array(file.bytes) };
}

async function importFile(page: Page, name: string, buffer: Buffer | Uint8Array) {
  await openTab(page, 'More');
  // The wait starts before the click; otherwise the chooser could open with nothing listening, and
  // the file would never be set.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Import a GEDCOM file/ }).click();
  // The type is deliberately general, so the app gets no hint from it and has to go by the name or
  // the content.
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(buffer) });
}

/**
 * Gives the names in the order the importer returns them, so tests can compare order as well as
 * presence.
 */
const names = (bytes: Uint8Array) => importGedcom(bytes).people.map((p) => p.name);

describe('GEDCOM files on this phone only', () => {
  test('the sample tree goes out as GEDCOM 7 and 5.5.1 and comes back in as a new tree', async () => {
    const page = await system.newPage();
    await page.getByText(LOCAL_LINK).click();
    await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();

    const seven = await exportAs(page, 'GEDCOM 7 (.ged)');
    assert.equal(seven.name, "Tulvani's Family.ged");
    // Anchored at the start: the header and its version must be the first three lines, with plain
    // LF line ends.
    assert.match(new TextDecoder().decode(seven.bytes), /^0 HEAD\n1 GEDC\n2 VERS 7\.0\n/);
    assert.deepEqual(names(seven.bytes).slice(0, 3), ['Devraj Tulvani', 'Savitri Tulvani', 'Mohan Tulvani']);
    // Leaving the living out removes their details and not the people: the first person is still
    // there by name, with an empty birth date.
    const bare = importGedcom((await exportAs(page, 'GEDCOM 7 (.ged)', 'Leave them out')).bytes).people;
    assert.deepEqual([bare[0].name, bare[0].dob], ['Devraj Tulvani', ''], 'the living without their dates');
    const old = await exportAs(page, 'GEDCOM 5.5.1, for older programs (.ged)');
    assert.match(new TextDecoder().decode(old.bytes), /\n2 VERS 5\.5\.1\n/);

    // The app's own GEDCOM 7 export goes back in, so the counts of 9 people and 3 families check
    // both directions at once.
    await importFile(page, 'tulvani.ged', seven.bytes);
    const dialog = page.getByRole('dialog', { name: 'Import a GEDCOM file' });
    await dialog.getByText('9 people').waitFor();
    await dialog.getByText('3 families').waitFor();
    const field = dialog.getByLabel('Name of the new family tree');
    // The suggested name comes from inside the file, as the file itself is called tulvani.ged.
    assert.equal(await field.inputValue(), "Tulvani's Family");
    // A different name keeps the copy apart from the sample, so the later headings and rows can
    // mean only one tree.
    await field.fill('Tulvani copy');
    await dialog.getByRole('button', { name: 'Import as a new family tree' }).click();
    await page.getByRole('alertdialog', { name: 'Imported' }).getByText('9 people in “Tulvani copy”.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Tulvani copy' }).waitFor();
    await page.getByText('Ishaan Tulvani', { exact: true }).first().waitFor();
    // Kept on the phone: a reload opens it again, and the sample is still there beside it.
    await page.reload();
    await page.getByRole('heading', { name: 'Tulvani copy' }).waitFor();
    await openTab(page, 'More');
    await page.getByRole('button', { name: /^Tulvani's Family(\s|$)/ }).waitFor();
  });

  test('the export downloads its file when the choice is clicked, tapped or pressed with Enter', async () => {
    // A browser without the Web Share API for files: the export is a download.
    const context = await system.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(system.url);
    await page.getByText(LOCAL_LINK).click();
    await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
    await openTab(page, 'More');
    // Each entry pairs a word for the failure message with a way to press a button. The tap works
    // only because the context above was made with touch.
    const ways: [string, (choice: ReturnType<Page['getByRole']>) => Promise<void>][] = [
      ['mouse', (c) => c.click()],
      ['finger', (c) => c.tap()],
      ['keyboard', async (c) => {
        await c.focus();
        await page.keyboard.press('Enter');
      }],
    ];
    for (const [way, press] of ways) {
      await page.getByRole('button', { name: /Export this tree \(GEDCOM\)/ }).click();
      const choice = page.getByRole('button', { name: 'GEDCOM 7 (.ged)' });
      await choice.waitFor();
      await press(choice);
      const keep = page.getByRole('button', { name: 'Keep them' });
      await keep.waitFor();
      // Listens before the press that starts the download. The short limit lets a press that does
      // nothing fail after 5 seconds.
      const download = page.waitForEvent('download', { timeout: 5_000 });
      await press(keep);
      // A missing download becomes null, so the assertion below fails with the way of pressing in
      // its message instead of a bare timeout.
      const file = await download.catch(() => null);
      assert.equal(file?.suggestedFilename(), "Tulvani's Family.ged", `no file by ${way}`);
      // The question must be gone before the next round, or its leftover button could be found in
      // place of the new one.
      await keep.waitFor({ state: 'detached' });
    }
    // This context was opened by the test itself, so the test closes it.
    await context.close();
  });

  test('a .gdz brings its photos; a file that is not GEDCOM is refused with its line', async () => {
    const page = await system.newPage();
    await page.getByText(LOCAL_LINK).click();
    await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
    // A real 40 by 30 JPEG made on the spot, so the app gets image data it can decode.
    const jpeg = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } }).jpeg().toBuffer();
    // Two people, the second a child of the first, with the photo tied to the child. The import
    // must therefore carry over both people and match one photo.
    const gdz = exportGedzip(
      { name: 'Photo Family', people: [{ id: 'a', name: 'Asha Rao', gender: 'Female' }, { id: 'b', name: 'Ravi Rao', gender: 'Male', parentId: 'a' }] },
      { version: '7.0', photos: [{ personId: 'b', mime: 'image/jpeg', data: new Uint8Array(jpeg) }] },
    );
    await importFile(page, 'photos.gdz', gdz);
    const dialog = page.getByRole('dialog', { name: 'Import a GEDCOM file' });
    await dialog.getByText('1 photo', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Import as a new family tree' }).click();
    await page.getByRole('alertdialog', { name: 'Imported' }).getByText(/2 people in “Photo Family”\. 1 photo added\./).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Photo Family' }).waitFor();
    await openTab(page, 'Albums');
    await page.getByText('1/10 photos').waitFor();

    await importFile(page, 'letter.ged', Buffer.from('Dear family,\nhere is the tree.\n'));
    await page.getByRole('alertdialog', { name: 'Could not open' }).getByText('This is not a GEDCOM file: its first line is not a GEDCOM line. (line 1)').waitFor();
  });
});

describe('files that could freeze or fill the page', () => {
  test('a large file is read in a worker with its progress shown; Cancel stops it and nothing opens', async () => {
    const page = await system.newPage();
    await page.getByText(LOCAL_LINK).click();
    await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
    // Large enough for the reading to be still under way when the progress is checked and Cancel
    // is pressed; with a small file there would be nothing left to cancel.
    const { people, items } = richFamily(7, 60_000);
    await importFile(page, 'big.ged', exportGedcom({ name: 'Big', people, items }, { version: '5.5.1' }));
    const dialog = page.getByRole('alertdialog', { name: 'Reading the family tree file' });
    await dialog.getByText('Reading big.ged…').waitFor();
    const bar = dialog.getByRole('progressbar');
    // Until the bar exists the value is NaN, and NaN > 0 is false, so this keeps polling until
    // real progress is shown.
    await page.waitForFunction(() => Number(document.querySelector('[role=progressbar]')?.getAttribute('aria-valuenow')) > 0);
    // The page draws frames meanwhile: the reading is not on its thread.
    const frames = await page.evaluate(`new Promise((resolve) => {
      let n = 0;
      const t0 = performance.now();
      const tick = () => (++n < 10 ? requestAnimationFrame(tick) : resolve(performance.now() - t0));
      requestAnimationFrame(tick);
    })`);
    // At 60 frames a second ten frames take about 170 ms. The limit of 1000 ms leaves room for a
    // slow machine, yet a page blocked by the reading would go past it.
    assert.ok((frames as number) < 1000, `ten frames took ${frames} ms`);
    // Below 100 means the file is not finished, so the Cancel that follows stops a reading in
    // progress.
    assert.ok(Number(await bar.getAttribute('aria-valuenow')) < 100);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Gives a result that slipped past Cancel time to open its dialog. The count below does not
    // wait, so checking at once could miss it.
    await page.waitForTimeout(2000);
    assert.equal(await page.getByRole('dialog', { name: 'Import a GEDCOM file' }).count(), 0);
  });

  test('an archive that would unpack to 4 GiB is refused with a message that says why', async () => {
    const page = await system.newPage();
    await page.getByText(LOCAL_LINK).click();
    await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
    await importFile(page, 'bomb.gdz', Buffer.from(bombArchive(4096)));
    // The refusal has to appear within 5 seconds; an answer that takes longer fails the test.
    await page.getByRole('alertdialog', { name: 'Could not open' }).getByText(/unpacks to more than 100 times its own size/).waitFor({ timeout: 5000 });
  });
});

describe('GEDCOM files in an account', () => {
  let owner: Account;
  let viewer: Account;
  // Needs the system and the mail catcher from the file's first before hook. These accounts serve
  // only the tests of this group.
  before(async () => {
    owner = await registerAccount(system, mail, 'Lalita Tulvani');
    viewer = await registerAccount(system, mail, 'Kavya Mehra');
  });

  test('an imported file becomes a new tree of the account, with a warning shown for its broken line', async () => {
    const page = await system.newPage();
    await signIn(page, owner);
    // A UTF-16 file sent with a general type, so the names come out right only if the encoding is
    // worked out from the bytes.
    await importFile(page, 'utf16le.ged', readFileSync(join(SAMPLES, 'encodings/utf16le.ged')));
    const dialog = page.getByRole('dialog', { name: 'Import a GEDCOM file' });
    await dialog.getByText('3 people').waitFor();
    // A warning and not a refusal: the import button below still works, and all three people
    // arrive.
    await dialog.getByText(/^Line 65: Joe Williams is the child of more than one family/).waitFor();
    await dialog.getByLabel('Name of the new family tree').fill('Williams');
    await dialog.getByRole('button', { name: 'Import as a new family tree' }).click();
    await page.getByRole('alertdialog', { name: 'Imported' }).waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Williams' }).waitFor();

    // The heading shows only what the page holds; asking the service proves that the tree was
    // stored in the account.
    const families = (await callApi(system, 'GET', 'families.php', undefined, owner.token)).data.families as { id: number; family_name: string }[];
    const made = families.find((f) => f.family_name === 'Williams');
    assert.ok(made);
    const people = (await callApi(system, 'GET', `persons.php?family_id=${made.id}`, undefined, owner.token)).data.persons as Record<string, unknown>[];
    // Fixes the order as well as the names, and the index checks below rely on it.
    assert.deepEqual(people.map((p) => p.full_name), ['Robert Eugene Williams', 'Mary Ann Wilson', 'Joe Williams']);
    // Links are compared with the ids the service gave out: Robert's spouse is Mary, and Joe's
    // parent is Robert.
    assert.equal(people[0].spouse_id, people[1].id);
    assert.equal(people[2].parent_id, people[0].id);
  });

  test('a .gdz brings its photos into the account, uploaded after the tree', async () => {
    const page = await system.newPage();
    await signIn(page, owner);
    // One JPEG and one PNG for the same person, so both formats and a second photo per person go
    // through the upload.
    const jpeg = await sharp({ create: { width: 48, height: 36, channels: 3, background: '#36c' } }).jpeg().toBuffer();
    const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#3c6' } }).png().toBuffer();
    // Written as 5.5.1, where the archive of the phone test is 7.0, so the two tests together
    // cover both versions.
    const gdz = exportGedzip(
      { name: 'Album Family', people: [{ id: 'a', name: 'Meera Iyer', gender: 'Female' }, { id: 'b', name: 'Rohan Iyer', gender: 'Male', parentId: 'a' }] },
      {
        version: '5.5.1',
        photos: [
          { personId: 'a', mime: 'image/jpeg', data: new Uint8Array(jpeg) },
          { personId: 'a', mime: 'image/png', data: new Uint8Array(png) },
        ],
      },
    );
    await importFile(page, 'album.gdz', gdz);
    const dialog = page.getByRole('dialog', { name: 'Import a GEDCOM file' });
    await dialog.getByText('2 photos', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Import as a new family tree' }).click();
    // Waiting for this message matters: it reports the photos as added, so the service can be
    // asked about them afterwards.
    await page.getByRole('alertdialog', { name: 'Imported' }).getByText('2 people in “Album Family”. 2 photos added.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('heading', { name: 'Album Family' }).waitFor();
    const families = (await callApi(system, 'GET', 'families.php', undefined, owner.token)).data.families as { id: number; family_name: string }[];
    const made = families.find((f) => f.family_name === 'Album Family')!;
    // People and photos come in the same answer. Photos point to their person by id, so Meera is
    // found by name first and the photos are counted by her id.
    const answer = (await callApi(system, 'GET', `persons.php?family_id=${made.id}`, undefined, owner.token)).data;
    const meera = (answer.persons as { id: number; full_name: string }[]).find((p) => p.full_name === 'Meera Iyer')!;
    assert.equal((answer.photos as { person_id: number }[]).filter((p) => p.person_id === meera.id).length, 2);
  });

  test('a viewer may export a tree shared with them', async () => {
    // The test shares the tree itself, so it does not depend on another test having done so.
    const shared = await callApi(system, 'POST', 'family-access.php', { family_id: owner.familyId, email: viewer.email, role: 'viewer' }, owner.token);
    assert.equal(shared.status, 200);
    const page = await system.newPage();
    await signIn(page, viewer);
    await openTab(page, 'More');
    // The row's name may go on after the family name, so the pattern allows whitespace or the end
    // there, but not a longer word.
    await page.getByRole('button', { name: new RegExp(`^${owner.familyName}(\\s|$)`) }).click();
    // Waits until the shared tree is open; exporting earlier could take the viewer's own tree.
    await page.getByRole('heading', { name: owner.familyName }).waitFor();
    // The viewer holds no details of the living, so is not asked about them.
    const file = await exportAs(page, 'GEDCOM 7 (.ged)', null);
    assert.equal(file.name, `${owner.familyName}.ged`);
    // Reads the name from inside the file too, so both the file name and the content show that the
    // shared tree was exported.
    assert.equal(importGedcom(file.bytes).name, owner.familyName);
  });
});
