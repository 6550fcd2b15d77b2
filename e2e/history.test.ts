/*
 * Checks that deletions and duplicates can be put right in account mode, working through the
 * browser and then confirming the result through the API. An owner and an editor are registered
 * once and share the owner's family, and both tests use them. The first test has the editor delete
 * a person and the owner restore him from the change history. The second imports a file into a new
 * family tree, so the people added by the first do not affect its counts.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { makeImage, type MailCatcher } from '../server/test/helpers';
import { axeFaults } from './axe';
import type { System } from './harness';
import { addPersonTo, callApi, openSignedIn, openTab, registerAccount, shareFamily, startWithMail, type Account } from './accounts';

// Account mode against the real service: the owner and an editor of one family in two browsers.
let system: System;
let mail: MailCatcher;
let close: () => Promise<void>;
let owner: Account;
let editor: Account;

before(async () => {
  ({ system, mail, close } = await startWithMail());
  owner = await registerAccount(system, mail, 'Mohan Lal');
  editor = await registerAccount(system, mail, 'Asha Rao');
  // Comes last because sharing needs both accounts to exist already.
  await shareFamily(system, owner, owner.familyId, editor, 'editor');
});
after(() => close?.());

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches a button whose name starts with the title and then ends or goes on after whitespace, so
 * "Recent changes" also finds a row with further text behind it. The title goes into the pattern
 * unescaped, so characters special to regular expressions would not be taken literally.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}(\\s|$)`) });

async function uploadPhoto(personId: number) {
  const form = new FormData();
  form.append('person_id', String(personId));
  form.append('photo', new Blob([new Uint8Array(await makeImage('jpeg'))], { type: 'image/jpeg' }), 'p.jpg');
  // No Content-Type is set by hand: fetch derives it from the form, including the multipart
  // boundary the server needs to split the fields.
  const res = await fetch(`${system.url}/api/upload-photo.php`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${owner.token}` } });
  assert.equal(res.status, 200, await res.text());
}

/**
 * Reads with the owner's token whichever account made the change, so the checks see the service's
 * state and not what one browser displays.
 */
const peopleOf = async (familyId: number) =>
  (await callApi(system, 'GET', `persons.php?family_id=${familyId}`, undefined, owner.token)).data as {
    persons: { id: number; full_name: string; parent_id: number | null }[];
    photos: { person_id: number }[];
  };

describe('history in account mode', () => {
  test('an editor deletes a person; the owner sees it in the changes, restores it, and a reload shows it back with its photo', async () => {
    const gp = await addPersonTo(system, owner, owner.familyId, { full_name: 'Hari Lal' });
    // Ravi gets a parent and, below, a photo, so that the restore has to bring back more than his
    // own record.
    const ravi = await addPersonTo(system, owner, owner.familyId, { full_name: 'Ravi Lal', parent_id: gp });
    await uploadPhoto(ravi);

    const theirs = await openSignedIn(system, editor, owner.familyId, owner.familyName);
    await theirs.getByTestId('person:Ravi Lal').first().click();
    await button(theirs, 'Delete').click();
    // The search is limited to the confirmation dialog because the button that opened it is also
    // named Delete.
    await theirs.getByRole('alertdialog', { name: 'Delete Ravi Lal?' }).getByRole('button', { name: 'Delete', exact: true }).click();
    // The editor is offered the undo at once; here the owner restores instead.
    await button(theirs, 'Undo').waitFor();
    // The person is already gone from the service while the undo is still on offer, so the
    // deletion does not wait for that offer to lapse.
    assert.equal((await peopleOf(owner.familyId)).persons.some((p) => p.id === ravi), false);

    const mine = await openSignedIn(system, owner, owner.familyId, owner.familyName);
    await openTab(mine, 'More');
    await row(mine, 'Recent changes').click();
    await mine.getByText('Asha Rao deleted Ravi Lal — just now', { exact: true }).waitFor();
    assert.deepEqual(await axeFaults(mine), []);
    await mine.getByRole('tab', { name: 'Recently deleted' }).click();
    await mine.getByText('Ravi Lal', { exact: true }).waitFor();
    assert.deepEqual(await axeFaults(mine), []);
    await button(mine, 'Restore').click();
    // The empty list shows that the restore went through; it also relies on nobody else in this
    // family having been deleted.
    await mine.getByText('Nobody was deleted in the last 30 days.').waitFor();

    await mine.reload();
    await mine.getByRole('heading', { name: owner.familyName }).waitFor();
    await mine.getByTestId('person:Ravi Lal').first().click();
    await mine.getByText('1/10 photos', { exact: true }).waitFor();
    const after = await peopleOf(owner.familyId);
    // Finding him under his old id with the same parent shows that the original record and its
    // link came back, not a new copy.
    assert.equal(after.persons.find((p) => p.id === ravi)?.parent_id, gp);
    assert.equal(after.photos.filter((p) => p.person_id === ravi).length, 1);
  });

  test('an import with the grandfather twice offers the merge, which leaves one grandfather with both sets of children', async () => {
    // I1 and I2 agree in name, sex and birth date but head separate families: Ravi is the child in
    // F1 and Sunil in F2. Merging them must therefore move one child to the other record.
    const file = [
      '0 HEAD', '1 GEDC', '2 VERS 5.5.1', '1 CHAR UTF-8',
      '0 @I1@ INDI', '1 NAME Hari /Lal/', '1 SEX M', '1 BIRT', '2 DATE 6 MAY 1920',
      '0 @I2@ INDI', '1 NAME Hari /Lal/', '1 SEX M', '1 BIRT', '2 DATE 6 MAY 1920',
      '0 @I3@ INDI', '1 NAME Ravi /Lal/', '1 SEX M', '1 FAMC @F1@',
      '0 @I4@ INDI', '1 NAME Sunil /Lal/', '1 SEX M', '1 FAMC @F2@',
      '0 @F1@ FAM', '1 HUSB @I1@', '1 CHIL @I3@',
      '0 @F2@ FAM', '1 HUSB @I2@', '1 CHIL @I4@',
      '0 TRLR', '',
    ].join('\n');
    const page = await openSignedIn(system, owner, owner.familyId, owner.familyName);
    await openTab(page, 'More');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Import a GEDCOM file/ }).click();
    await (await chooser).setFiles({ name: 'lal.ged', mimeType: 'application/octet-stream', buffer: Buffer.from(file) });
    const dialog = page.getByRole('dialog', { name: 'Import a GEDCOM file' });
    await dialog.getByLabel('Name of the new family tree').fill('Lal import');
    await dialog.getByRole('button', { name: 'Import as a new family tree' }).click();
    await page.getByRole('alertdialog', { name: 'Imported' }).getByRole('button', { name: 'Find duplicates', exact: true }).click();
    await page.getByText('Hari Lal and Hari Lal', { exact: true }).waitFor();
    assert.deepEqual(await axeFaults(page), []);
    await button(page, 'Merge').click();
    await page.getByText('Merge two records').first().waitFor();
    assert.deepEqual(await axeFaults(page), []);
    // The last matching button is taken because the name Merge may occur more than once on the
    // page at this point.
    await button(page, 'Merge').last().click();
    await page.getByText('No likely duplicates found.').waitFor();

    const families = (await callApi(system, 'GET', 'families.php', undefined, owner.token)).data.families as { id: number; family_name?: string; name?: string }[];
    const imported = families.find((f) => (f.family_name ?? f.name) === 'Lal import')!;
    const { persons } = await peopleOf(Number(imported.id));
    const haris = persons.filter((p) => p.full_name === 'Hari Lal');
    assert.equal(haris.length, 1);
    // The ids are compared with whichever Hari Lal was kept, so the test does not depend on which
    // record survives. Sorting makes the order of the reply irrelevant.
    const children = persons.filter((p) => p.parent_id === haris[0].id).map((p) => p.full_name).sort();
    assert.deepEqual(children, ['Ravi Lal', 'Sunil Lal']);
  });
});
