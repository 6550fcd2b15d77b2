/*
 * Covers the profile sheet and the person editor from opening to what ends up stored, once with
 * the data in the browser and once with it at the service. Pictures are made in the before hook
 * and looked up by file name when a test picks them. The local tests each begin with the sample
 * family on a new page. The account tests share one owner and one family, so people and photos of
 * earlier tests are still there in later ones, and the first of them needs that family empty.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import type { MailCatcher } from '../server/test/helpers';
import type { System } from './harness';
import { callApi, openTab, registerAccount, shareFamily, signIn, startWithMail, type Account } from './accounts';

// Adding, editing and deleting people through the profile sheet and the person editor, in local
// mode and in account mode, against the real service.
let system: System;
let mail: MailCatcher;
let stop: () => Promise<void>;
let files: string;
let owner: Account;

/** Picture files to pick: plain colours, one stored sideways with an EXIF turn to portrait. */
const pictures: Record<string, string> = {};

before(async () => {
  ({ system, mail, close: stop } = await startWithMail());
  owner = await registerAccount(system, mail, 'Mohan Tulvani');
  files = mkdtempSync(join(tmpdir(), 'velmora-pictures-'));
  // Returns the pipeline before it has run, so a caller can still add metadata ahead of toBuffer.
  const solid = (width: number, height: number, r: number, g: number, b: number) =>
    sharp({ create: { width, height, channels: 3, background: { r, g, b } } }).jpeg();
  // Each file is written into the temporary folder and its full path noted under its short name,
  // which is what addPhotos takes. data may be a promise, so pipelines need no await at the call.
  const write = async (name: string, data: Buffer | Promise<Buffer>) => {
    pictures[name] = join(files, name);
    writeFileSync(pictures[name], await data);
  };
  await write('red.jpg', solid(400, 300, 220, 30, 30).toBuffer());
  // Stored 400 wide and 300 high, shown turned a quarter: a portrait photo 300 × 400.
  await write('upright.jpg', solid(400, 300, 30, 30, 220).withMetadata({ orientation: 6 }).toBuffer());
  // Red goes from 0 to 200 in steps of 20, so the eleven files differ in colour.
  for (let i = 0; i < 11; i++) await write(`p${i}.jpg`, solid(64, 48, 20 * i, 100, 100).toBuffer());
  await write('notes.txt', Buffer.from('not a picture'));
  // A camera photo of more than 30 MB: fine noise compresses badly.
  const noise = Buffer.alloc(5800 * 4350 * 3);
  // The shift reduces the product to 32 bits and keeps the top eight, so the value lies in 0 to
  // 255: i = 1 gives 158, 2 gives 60, 3 gives 218. Neighbouring bytes lie far apart, yet every run
  // makes the same picture.
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  // Raw bytes carry no header, so size and channels must be told; quality 100 keeps the noise and
  // with it the file size.
  const camera = await sharp(noise, { raw: { width: 5800, height: 4350, channels: 3 } }).jpeg({ quality: 100 }).toBuffer();
  // Stops the run here if the picture came out smaller, since the test that uses it would then
  // prove less than its title says.
  assert.ok(camera.length > 30e6, `camera photo of ${camera.length} bytes`);
  await write('camera.jpg', camera);
});
after(async () => {
  await stop?.();
  if (files) rmSync(files, { recursive: true, force: true });
});

/**
 * Whole-name matching matters for strings: taken as a part of a name, 'Close' would also find
 * "Close the editor".
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
// A card is named by what it shows: the name, then the relation and the life span.
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}(\\s|$)`) }).first();
const sheet = (page: Page, name: string) => page.getByRole(/* narrow window */ 'dialog', { name: `Details of ${name}` });
const editor = (page: Page) => page.getByRole('dialog', { name: /^(Add family member|Edit )/ });

/**
 * Ends on the Tree tab, which openSheet needs because it doesn't change tabs itself.
 */
async function openLocal(): Promise<Page> {
  const page = await system.newPage();
  await page.getByText('Continue without an account (this phone only)').click();
  await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
  await page.getByRole('tab', { name: 'Tree', exact: true }).click();
  return page;
}

/**
 * Expects the tree on screen. Tests call it directly after a reload too, so they also rely on the
 * app coming back to a view with the fit button.
 */
async function openSheet(page: Page, name: string) {
  // The first view shows the focus person's nearest relatives readable, not everyone: fit first.
  await page.getByRole('button', { name: 'Fit whole tree', exact: true }).click();
  await card(page, name).click();
  await sheet(page, name).waitFor();
}

/** Picks files through the editor's "Add photos" tile. */
async function addPhotos(page: Page, names: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Add photos').click();
  await (await chooser).setFiles(names.map((n) => pictures[n]));
}

/** Chooses a date in a date field's dialog with the keyboard: the date typed, then Enter. */
async function chooseDate(page: Page, field: string, date: string) {
  // The button's name goes on after the colon; matching only the start works whether or not a date
  // is already set.
  await button(page, new RegExp(`^${field}: `)).click();
  const dialog = page.getByRole('dialog', { name: field, exact: true });
  const input = dialog.getByLabel(field, { exact: true });
  // The dialog takes the keyboard once it has faded in (a quarter of a second).
  await page.waitForFunction((label) => document.activeElement?.getAttribute('aria-label') === label, field);
  await page.waitForTimeout(300);
  await input.fill(date);
  await input.press('Enter');
  // Only a date the dialog accepts closes it. For one it refuses, this wait would run out, so such
  // a case is played by hand in the test of bad input.
  await dialog.waitFor({ state: 'hidden' });
}

async function save(page: Page, label: 'Add to tree' | 'Save changes') {
  await editor(page).getByRole('button', { name: label, exact: true }).click();
}

/** Width and height of each stored photo of a person in local mode, in their order. */
async function localPhotoSizes(page: Page, name: string) {
  // The test runner's compiler names functions through a helper the page lacks.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  // Everything below runs in the page, where only the argument arrives; the two helpers therefore
  // have to be defined inside.
  return page.evaluate(async (who) => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const get = <T,>(db: IDBDatabase, store: string, key: string) =>
      new Promise<T>((resolve) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T);
      });
    // The people are one JSON text in one database, the pictures blobs in another; each photo's
    // uri is the key that links them.
    const doc = JSON.parse((await get<string>(await open('velmora-documents'), 'documents', 'vm.local.v1')) ?? '{}');
    const person = doc.families.flatMap((f: { people: unknown[] }) => f.people).find((p: { name: string }) => p.name === who);
    const db = await open('velmora-files');
    const sizes: [number, number][] = [];
    for (const photo of person.photos) {
      const blob = await get<Blob>(db, 'files', photo.uri);
      // Decoding applies the EXIF turn, so these are the sizes as shown: upright.jpg, stored 400
      // by 300, counts as 300 by 400.
      const bitmap = await createImageBitmap(blob);
      sizes.push([bitmap.width, bitmap.height]);
    }
    return sizes;
  }, name);
}

describe('local mode', () => {
  test('the sheet shows a person; a spouse, a child and a parent added from its menu are still there after a reload', async () => {
    const page = await openLocal();
    await openSheet(page, 'Arjun Tulvani');
    const arjun = sheet(page, 'Arjun Tulvani');
    await arjun.getByText(/^Self · \d+ years old$/).waitFor();
    await arjun.getByText('Jan 1, 2000', { exact: true }).waitFor();
    await arjun.getByRole('button', { name: 'Mohan Tulvani Father' }).waitFor();
    await arjun.getByRole('button', { name: 'Kavya Tulvani Sister' }).waitFor();

    await button(page, '＋ Add relative').click();
    await button(page, 'Spouse / partner').click();
    assert.equal(await page.getByLabel('Relation', { exact: true }).inputValue(), 'Wife');
    await page.getByLabel('Full name *').fill('Meera Tulvani');
    await save(page, 'Add to tree');
    // Saving opened the new person's sheet; the link on it leads back to Arjun, from whom the
    // child is to be added.
    await sheet(page, 'Meera Tulvani').getByRole('button', { name: 'Arjun Tulvani Self' }).click();

    await button(page, '＋ Add relative').click();
    await button(page, 'Son / Daughter').click();
    // Someone with a partner is asked whose child it is.
    await button(page, 'Arjun Tulvani & Meera Tulvani').click();
    await page.getByLabel('Full name *').fill('Dev Tulvani');
    await save(page, 'Add to tree');
    await sheet(page, 'Dev Tulvani').getByRole('button', { name: 'Arjun Tulvani Self' }).waitFor();
    await sheet(page, 'Dev Tulvani').getByRole('button', { name: /^Meera Tulvani/ }).waitFor();

    await button(page, 'Close').click();
    await openSheet(page, 'Lalita Tulvani');
    await button(page, '＋ Add relative').click();
    await button(page, 'Father / Mother').click();
    await page.getByLabel('Full name *').fill('Ramesh Rao');
    await save(page, 'Add to tree');
    // The word after a name is that person's own relation, not one to the owner of the sheet:
    // Lalita is Ramesh's child here and still reads Mother.
    await sheet(page, 'Ramesh Rao').getByRole('button', { name: 'Lalita Tulvani Mother' }).waitFor();

    await page.reload();
    await openSheet(page, 'Lalita Tulvani');
    await sheet(page, 'Lalita Tulvani').getByRole('button', { name: 'Ramesh Rao Father / Mother' }).waitFor();
    await button(page, 'Close').click();
    await openSheet(page, 'Arjun Tulvani');
    await sheet(page, 'Arjun Tulvani').getByRole('button', { name: 'Meera Tulvani Wife' }).waitFor();
    await sheet(page, 'Arjun Tulvani').getByRole('button', { name: 'Dev Tulvani Son / Daughter' }).waitFor();
  });

  test('a name and a date edited, two photos added with the second made the cover (upright), a person deleted; a reload keeps it all', async () => {
    const page = await openLocal();
    await openSheet(page, 'Kavya Tulvani');
    await button(page, 'Edit').click();
    await page.getByLabel('Full name *').fill('Kavya Sharma');
    await chooseDate(page, 'Date of birth', '2003-03-10');
    await addPhotos(page, ['red.jpg', 'upright.jpg']);
    // Both pictures must be in the editor before one is moved. Picked as red, upright, they become
    // upright, red, and the first is the cover.
    await button(page, 'Remove photo 2').waitFor();
    await editor(page).getByText('2 / 10', { exact: true }).waitFor();
    await button(page, 'Move photo 2 earlier').click();
    await save(page, 'Save changes');
    const kavya = sheet(page, 'Kavya Sharma');
    await kavya.getByText('Mar 10, 2003', { exact: true }).waitFor();
    await kavya.getByText('2/10 photos', { exact: true }).waitFor();
    await kavya.getByRole('button', { name: 'Photo 2' }).waitFor();
    // The portrait photo first, turned as its EXIF says; the landscape one after it.
    assert.deepEqual(await localPhotoSizes(page, 'Kavya Sharma'), [
      [300, 400],
      [400, 300],
    ]);
    await button(page, 'Close').click();

    await openSheet(page, 'Ishaan Tulvani');
    await button(page, 'Delete').click();
    const ask = page.getByRole('alertdialog', { name: 'Delete Ishaan Tulvani?' });
    // The phone keeps the deleted for 30 days: the question says so instead of "cannot be undone".
    await ask.getByText('They stay in Recently deleted (More) for 30 days with their links and photos, and can be restored.', { exact: true }).waitFor();
    await ask.getByRole('button', { name: 'Delete', exact: true }).click();
    await sheet(page, 'Ishaan Tulvani').waitFor({ state: 'hidden' });
    await card(page, 'Ishaan Tulvani').waitFor({ state: 'detached' });

    await page.reload();
    await openSheet(page, 'Kavya Sharma');
    await sheet(page, 'Kavya Sharma').getByText('2/10 photos', { exact: true }).waitFor();
    // Kavya's sheet being open shows that the tree has loaded, so a count of zero means gone and
    // not merely not drawn yet.
    assert.equal(await card(page, 'Ishaan Tulvani').count(), 0);
  });

  test('bad input gets its message and keeps what was typed; the picker offers no descendant as parent', async () => {
    const page = await openLocal();
    await button(page, 'Add person').click();
    await save(page, 'Add to tree');
    await editor(page).getByText('Please enter a name.', { exact: true }).waitFor();

    await page.getByLabel('Full name *').fill('Gauri Tulvani');
    await page.getByLabel('Relation', { exact: true }).fill('Bua');
    await chooseDate(page, 'Date of birth', '1980-05-05');
    await page.getByRole('switch', { name: 'Passed away' }).click();
    // The dialog refuses a date of passing before the birth.
    await button(page, /^Date of passing: /).click();
    const dialog = page.getByRole('dialog', { name: 'Date of passing', exact: true });
    await dialog.getByLabel('Date of passing', { exact: true }).fill('1979-01-01');
    await dialog.getByRole('button', { name: 'Done', exact: true }).click();
    await dialog.getByText('Choose a date on or after May 5, 1980.', { exact: true }).waitFor();
    // The dialog takes the keyboard once it has faded in (a quarter of a second).
    await page.waitForTimeout(400);
    await dialog.getByLabel('Date of passing', { exact: true }).press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await chooseDate(page, 'Date of passing', '2010-01-01');
    // Moving the birth past the passing is caught on saving.
    await chooseDate(page, 'Date of birth', '2012-01-01');
    // By now the birth is 2012-01-01 and the passing still 2010-01-01; the birth's own dialog took
    // its date, so the save has to compare the two.
    await save(page, 'Add to tree');
    await editor(page).getByText('Date of passing cannot be before the date of birth.', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Full name *').inputValue(), 'Gauri Tulvani');
    assert.equal(await page.getByLabel('Relation', { exact: true }).inputValue(), 'Bua');

    // Eleven pictures: ten are kept; a dropped eleventh gets the limit's message; a text file cannot be read.
    await addPhotos(page, Array.from({ length: 11 }, (_, i) => `p${i}.jpg`));
    await editor(page).getByText('10 / 10', { exact: true }).waitFor();
    // With ten the tile is gone and no file dialog can be opened, which is why the eleventh comes
    // in as a drop.
    assert.equal(await button(page, 'Add photos').count(), 0);
    // A DataTransfer exists only in the page, so a handle to it is kept here and handed back for
    // the event.
    const drop = await page.evaluateHandle(() => {
      const data = new DataTransfer();
      data.items.add(new File(['x'], 'extra.jpg', { type: 'image/jpeg' }));
      return data;
    });
    await button(page, 'Remove photo 1').dispatchEvent('drop', { dataTransfer: drop });
    await editor(page).getByText('Only 10 photos are allowed per person.', { exact: true }).waitFor();
    // Taking one out brings the tile back: ten minus one leaves nine, and the unreadable text file
    // must leave it at nine.
    await button(page, 'Remove photo 10').click();
    await addPhotos(page, ['notes.txt']);
    await editor(page).getByText('One of the photos could not be read.', { exact: true }).waitFor();
    await editor(page).getByText('9 / 10', { exact: true }).waitFor();

    await button(page, 'Close the editor').click();
    await page.getByRole('alertdialog', { name: 'Discard changes?' }).getByRole('button', { name: 'Discard' }).click();
    await openSheet(page, 'Mohan Tulvani');
    await button(page, 'Edit').click();
    await button(page, /^Child of \(parent on the tree\)/).click();
    const picker = page.getByRole('dialog', { name: 'Child of', exact: true });
    // Savitri must show first, or the zero counts below could come from a list still empty. \W+
    // spans whatever separates name and relation.
    await picker.getByRole('button', { name: /^Savitri Tulvani\W+Grandmother$/ }).waitFor();
    // Arjun and Kavya are Mohan's children, and Mohan himself is left out too; choosing any of
    // them would make a person their own ancestor.
    for (const name of ['Arjun Tulvani', 'Kavya Tulvani', 'Mohan Tulvani']) {
      assert.equal(await picker.getByRole('button', { name: new RegExp(`^${name}\\b`) }).count(), 0, name);
    }
  });
});

describe('account mode', () => {
  async function signedIn(account: Account): Promise<Page> {
    const page = await system.newPage();
    await signIn(page, account);
    return page;
  }

  async function personsOf(account: Account) {
    const answer = await callApi(system, 'GET', `persons.php?family_id=${account.familyId}`, undefined, account.token);
    return answer.data as { persons: { id: number; full_name: string }[]; photos: { id: number; person_id: number }[] };
  }

  // Has to run before the other account tests: the button for a first person is used here, and
  // they add people to the same family.
  test('a first person with a photo: card and sheet load it with the sign-in header; a refused upload, then saving again, stores each photo once', async () => {
    const page = await signedIn(owner);
    // allHeaders is asynchronous and the listener isn't awaited, so the promises are gathered and
    // settled together near the end.
    const photoLoads: Promise<string | undefined>[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/photo.php')) photoLoads.push(r.allHeaders().then((h) => h.authorization));
    });
    let uploads = 0;
    await page.route('**/api/upload-photo.php', async (route) => {
      // The second upload is answered here with 503 and never reaches the service. First save: one
      // picture stored, one refused. Second save: only the refused one is sent, as upload 3.
      // Sending both again would make 4 uploads and leave 3 stored photos.
      uploads += 1;
      if (uploads === 2) await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'Photo storage is busy. Please try again.' }) });
      else await route.continue();
    });

    await button(page, '＋ Add first person').click();
    await page.getByLabel('Full name *').fill('Devraj Tulvani');
    await addPhotos(page, ['red.jpg', 'upright.jpg']);
    await button(page, 'Remove photo 2').waitFor();
    await save(page, 'Add to tree');
    await editor(page).getByText('Photo storage is busy. Please try again.', { exact: true }).waitFor();
    await save(page, 'Add to tree');
    const devraj = sheet(page, 'Devraj Tulvani');
    await devraj.getByText('2/10 photos', { exact: true }).waitFor();
    assert.equal(uploads, 3);

    const stored = await personsOf(owner);
    const people = stored.persons.filter((p) => p.full_name === 'Devraj Tulvani');
    // The person was already stored by the save that failed on its photo, so the second save must
    // not create another.
    assert.equal(people.length, 1);
    assert.equal(stored.photos.filter((p) => p.person_id === people[0].id).length, 2);

    // The sheet's picture is an object URL of a load that carried the bearer header.
    await devraj.locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });
    assert.ok(photoLoads.length > 0);
    for (const header of await Promise.all(photoLoads)) assert.match(header ?? '', /^Bearer \S+$/);
    const bare = await fetch(`${system.url}/api/photo.php?id=${stored.photos[0].id}`);
    assert.equal(bare.status, 401);
    await button(page, 'Close').click();
    await page.locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });
  });

  // Goes straight to the service before the page signs in, so the person is there when the tree
  // first loads.
  async function addedPerson(name: string): Promise<number> {
    const added = await callApi(system, 'POST', 'persons.php', { family_id: owner.familyId, full_name: name }, owner.token);
    assert.equal(added.status, 200);
    return Number(added.data.id);
  }

  test('a 30 MB camera photo is made small on the device and stored like any other', async () => {
    const id = await addedPerson('Savitri Tulvani');
    const page = await signedIn(owner);
    await page.getByRole('tab', { name: 'Tree', exact: true }).click();
    await openSheet(page, 'Savitri Tulvani');
    await button(page, 'Edit').click();
    await addPhotos(page, ['camera.jpg']);
    await button(page, 'Remove photo 1').waitFor({ timeout: 20_000 });
    await save(page, 'Save changes');
    await sheet(page, 'Savitri Tulvani').getByText('1/10 photos', { exact: true }).waitFor();
    // The family holds photos from earlier tests, so they are filtered by person; the last is the
    // one just stored.
    const last = (await personsOf(owner)).photos.filter((p) => p.person_id === id).pop()!;
    const res = await fetch(`${system.url}/api/photo.php?id=${last.id}`, { headers: { Authorization: `Bearer ${owner.token}` } });
    // 5800 by 4350 is 4 to 3, so a width of 1280 gives a height of 1280 × 4350 / 5800 = 960.
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    assert.equal(meta.width, 1280);
    assert.equal(meta.height, 960);
  });

  test('a viewer sees the sheet without edit, delete or add; the service refuses the write when forced', async () => {
    const id = await addedPerson('Vinod Tulvani');
    const viewer = await registerAccount(system, mail, 'Asha Rao');
    await shareFamily(system, owner, owner.familyId, viewer, 'viewer');
    const page = await signedIn(viewer);
    await openTab(page, 'More');
    await page.getByText(owner.familyName, { exact: true }).first().click();
    await page.getByRole('heading', { name: owner.familyName }).waitFor();
    await page.getByRole('tab', { name: 'Tree', exact: true }).click();
    await openSheet(page, 'Vinod Tulvani');
    for (const name of ['Edit', 'Delete', '＋ Add relative']) assert.equal(await button(page, name).count(), 0, name);
    assert.equal(await button(page, 'Add person').count(), 0);

    // The missing buttons only show what the screen offers, so the write is sent with the viewer's
    // token past the page. Reading the name again shows that the refused request also changed
    // nothing.
    const forced = await callApi(system, 'PUT', 'persons.php', { id, family_id: owner.familyId, full_name: 'Changed' }, viewer.token);
    assert.equal(forced.status, 403);
    assert.equal((await personsOf(owner)).persons.find((p) => p.id === id)?.full_name, 'Vinod Tulvani');
  });
});
