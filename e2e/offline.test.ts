/*
 * Checks what becomes of changes made while the browser is cut off, by comparing two views: the
 * page, which shows the browser's own copy, and the service, which the test process asks directly.
 * Each test registers fresh accounts, loads the family while online, goes offline, makes changes
 * through the screens, then reconnects and compares what was stored. The disappearance of the
 * banner marks the end of sending, so the final state is read after it. The last test closes the
 * shared service, so its place at the end matters.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import type { MailCatcher } from '../server/test/helpers';
import type { System } from './harness';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { callApi, openTab, registerAccount, shareFamily, signIn, startWithMail, type Account } from './accounts';

// Account mode without a connection, against the real service: the browser context's offline mode
// cuts the page (and its service worker) off; the family is kept in the browser meanwhile.
let system: System;
let mail: MailCatcher;
let stop: () => Promise<void>;
let files: string;
let photo: string;

before(async () => {
  ({ system, mail, close: stop } = await startWithMail());
  files = mkdtempSync(join(tmpdir(), 'velmora-offline-'));
  photo = join(files, 'green.jpg');
  writeFileSync(photo, await sharp({ create: { width: 120, height: 90, channels: 3, background: { r: 20, g: 160, b: 60 } } }).jpeg().toBuffer());
});
after(async () => {
  await stop?.();
  if (files) rmSync(files, { recursive: true, force: true });
});

/**
 * Strings must match the whole name, while a regular expression sets its own bounds, as /^Decide/
 * does.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * The name must be followed by white space or the end: "Ravi Tulvani" finds a card that goes on
 * with a space and more text, but not one reading "Ravi Tulvanis".
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}(\\s|$)`) }).first();
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name: `Details of ${name}` });
const editor = (page: Page) => page.getByRole('dialog', { name: /^(Add family member|Edit )/ });
const banner = (page: Page) => page.getByTestId('offline-banner');

/**
 * Works from whichever tab is open, and returns with the sheet on screen, so callers can use its
 * buttons at once. A card is found only by its current name: after a rename the new one has to be
 * passed.
 */
async function openSheet(page: Page, name: string) {
  await openTab(page, 'Family');
  await button(page, 'Fit whole tree').click();
  await card(page, name).click();
  await sheet(page, name).waitFor();
}

async function add(account: Account, path: string, body: Record<string, unknown>): Promise<number> {
  const r = await callApi(system, 'POST', path, { family_id: account.familyId, ...body }, account.token);
  assert.equal(r.status, 200, JSON.stringify(r.data));
  return Number(r.data.id);
}

/**
 * Asks the service from the test process, not through the page, so setOffline has no effect on it.
 */
async function familyOf(account: Account) {
  const people = await callApi(system, 'GET', `persons.php?family_id=${account.familyId}`, undefined, account.token);
  const items = await callApi(system, 'GET', `items.php?family_id=${account.familyId}`, undefined, account.token);
  return {
    persons: people.data.persons as { id: number; full_name: string }[],
    photos: people.data.photos as { person_id: number }[],
    items: items.data.items as { title: string }[],
  };
}

/** Signed in, the family shown, and the page's files kept by its service worker. */
async function signedIn(account: Account, first: string): Promise<Page> {
  const page = await system.newPage();
  await signIn(page, account);
  await openTab(page, 'Family');
  await button(page, 'Fit whole tree').click();
  await card(page, first).waitFor();
  // ready resolves with a registration, which the test has no use for; mapping it to undefined
  // leaves nothing to carry out of the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The copy is written after the family came: a reload shows it without waiting for the service.
  await page.reload();
  await card(page, first).waitFor();
  return page;
}

describe('account mode without a connection', () => {
  test('an editor adds a person with a photo, edits another and deletes a story offline; a reload keeps it all; back online the service has each change once', async () => {
    const owner = await registerAccount(system, mail, 'Mohan Tulvani');
    const asha = await add(owner, 'persons.php', { full_name: 'Asha Tulvani' });
    const form = new FormData();
    form.append('photo', new Blob([readFileSync(photo)], { type: 'image/jpeg' }), 'asha.jpg');
    form.append('person_id', String(asha));
    // No content type is given: fetch derives it from the form, along with the boundary the parts
    // need.
    assert.equal((await fetch(`${system.url}/api/upload-photo.php`, { method: 'POST', headers: { Authorization: `Bearer ${owner.token}` }, body: form })).status, 200);
    await add(owner, 'persons.php', { full_name: 'Ravi Tulvani' });
    await add(owner, 'items.php', { kind: 'story', title: 'The old house', body: 'By the river.', event_date: null, yearly: false });
    const page = await signedIn(owner, 'Asha Tulvani');
    assert.equal(await banner(page).count(), 0);
    // The member list and Asha's photo are seen once online.
    await openTab(page, 'More');
    await page.getByText(`${owner.email} · owner`, { exact: true }).waitFor();
    await openSheet(page, 'Asha Tulvani');
    await sheet(page, 'Asha Tulvani').locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });
    await button(page, 'Close').click();

    await page.context().setOffline(true);
    await button(page, 'Add person').click();
    await page.getByLabel('Full name *').fill('Meera Tulvani');
    // Listening starts before the click and is awaited after it; the other way round the event
    // could pass unheard.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Add photos').click();
    await (await chooser).setFiles([photo]);
    await button(page, 'Remove photo 1').waitFor();
    await editor(page).getByRole('button', { name: 'Add to tree', exact: true }).click();
    const meera = sheet(page, 'Meera Tulvani');
    await meera.getByText('1/10 photos', { exact: true }).waitFor();
    await button(page, 'Close').click();

    await openSheet(page, 'Ravi Tulvani');
    await button(page, 'Edit').click();
    await page.getByLabel('Full name *').fill('Ravi Kumar Tulvani');
    await editor(page).getByRole('button', { name: 'Save changes', exact: true }).click();
    await sheet(page, 'Ravi Kumar Tulvani').waitFor();
    await button(page, 'Close').click();

    await openTab(page, 'Events');
    await button(page, 'Story The old house').click();
    await button(page, 'Delete The old house').click();
    await page.getByRole('alertdialog', { name: 'Delete “The old house”?' }).getByRole('button', { name: 'Delete' }).click();
    await button(page, 'Story The old house').waitFor({ state: 'detached' });
    await banner(page).getByText('Offline — changes will be sent when you are back online.').waitFor();
    // The part before the first space is the number, so "4 changes waiting" gives 4. New person,
    // photo, edit and deletion make at least four; the exact text is kept to compare after the
    // reload.
    const waiting = await banner(page).getByText(/^\d+ changes waiting$/).textContent();
    assert.ok(Number(waiting?.split(' ')[0]) >= 4, String(waiting));
    // Nothing reached the service.
    assert.deepEqual((await familyOf(owner)).persons.map((p) => p.full_name).sort(), ['Asha Tulvani', 'Ravi Tulvani']);

    // A reload while still offline: the page, the family and the queue all come from the browser.
    await page.reload();
    await openTab(page, 'Family');
    await button(page, 'Fit whole tree').click();
    await card(page, 'Meera Tulvani').waitFor();
    await card(page, 'Ravi Kumar Tulvani').waitFor();
    await banner(page).getByText(waiting ?? '', { exact: true }).waitFor();
    await openSheet(page, 'Meera Tulvani');
    await sheet(page, 'Meera Tulvani').getByText('1/10 photos', { exact: true }).waitFor();
    await button(page, 'Close').click();
    // The member list and a photo seen before are shown from the browser's copy.
    await openTab(page, 'More');
    await page.getByText(`${owner.email} · owner`, { exact: true }).waitFor();
    await openSheet(page, 'Asha Tulvani');
    await sheet(page, 'Asha Tulvani').locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });
    await button(page, 'Close').click();
    await openTab(page, 'Events');
    assert.equal(await button(page, 'Story The old house').count(), 0);

    await page.context().setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
    const stored = await familyOf(owner);
    // Equal sorted lists rule out doubles as well as losses: a person sent twice would appear
    // twice.
    assert.deepEqual(stored.persons.map((p) => p.full_name).sort(), ['Asha Tulvani', 'Meera Tulvani', 'Ravi Kumar Tulvani']);
    const meeraId = stored.persons.find((p) => p.full_name === 'Meera Tulvani')?.id;
    assert.equal(stored.photos.filter((p) => p.person_id === meeraId).length, 1);
    assert.deepEqual(stored.items, []);
    // The copy now holds the service's records: the photo is the service's, not the browser's.
    await openSheet(page, 'Meera Tulvani');
    await sheet(page, 'Meera Tulvani').locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });
  });

  /** Edits one person's fields in the editor and saves. */
  async function editPerson(page: Page, name: string, fields: Record<string, string>) {
    await openSheet(page, name);
    await button(page, 'Edit').click();
    for (const [label, value] of Object.entries(fields)) await editor(page).getByLabel(label, { exact: true }).fill(value);
    await editor(page).getByRole('button', { name: 'Save changes', exact: true }).click();
    await editor(page).waitFor({ state: 'hidden' });
    await button(page, 'Close').click();
  }

  // Looks up by id because the tests change the name. familyOf types only id and name, so the cast
  // opens the other columns; an id not found gives undefined, and reading a field from it throws.
  const personNamed = async (account: Account, id: number) =>
    (await familyOf(account)).persons.find((p) => p.id === id) as unknown as Record<string, string>;

  test('two editors change the same person offline: different fields merge by themselves, the same field asks, and both then see the choice', async () => {
    const owner = await registerAccount(system, mail, 'Mohan Tulvani');
    const cousin = await registerAccount(system, mail, 'Kavya Rao');
    await shareFamily(system, owner, owner.familyId, cousin, 'editor');
    const ravi = await add(owner, 'persons.php', { full_name: 'Ravi Tulvani' });
    const mine = await signedIn(owner, 'Ravi Tulvani');
    // The steps of signedIn don't fit here: the relative has to switch to the shared family before
    // its card can appear. This page is never reloaded, so it goes without the wait for the
    // service worker.
    const theirs = await system.newPage();
    await signIn(theirs, cousin);
    await openTab(theirs, 'More');
    await theirs.getByRole('button', { name: new RegExp(`^${owner.familyName}(\\s|$)`) }).click();
    await openTab(theirs, 'Family');
    await button(theirs, 'Fit whole tree').click();
    await card(theirs, 'Ravi Tulvani').waitFor();

    // One field each.
    await mine.context().setOffline(true);
    await theirs.context().setOffline(true);
    await editPerson(mine, 'Ravi Tulvani', { Notes: 'Plays the flute' });
    await editPerson(theirs, 'Ravi Tulvani', { Profession: 'Teacher' });
    // The order fixes who is second: mine has sent everything before theirs is connected. Both
    // connecting at once would leave it to chance who gets asked in the round below.
    await mine.context().setOffline(false);
    await banner(mine).waitFor({ state: 'detached' });
    await theirs.context().setOffline(false);
    await banner(theirs).waitFor({ state: 'detached' });
    assert.deepEqual([(await personNamed(owner, ravi)).notes, (await personNamed(owner, ravi)).profession], ['Plays the flute', 'Teacher']);

    // The same field: the second to send is asked, and keeps theirs.
    await mine.reload();
    await card(mine, 'Ravi Tulvani').waitFor();
    await mine.context().setOffline(true);
    await theirs.context().setOffline(true);
    await editPerson(mine, 'Ravi Tulvani', { 'Full name *': 'Ravi M. Tulvani' });
    await editPerson(theirs, 'Ravi Tulvani', { 'Full name *': 'Ravi K. Tulvani' });
    await mine.context().setOffline(false);
    await banner(mine).waitFor({ state: 'detached' });
    await theirs.context().setOffline(false);
    await banner(theirs).getByText('A change needs your choice before the rest is sent.').waitFor();
    await button(theirs, /^Decide/).click();
    // The title carries the name already stored, Ravi M., since mine was sent first; Ravi K. is
    // still only in this browser's queue.
    const screen = theirs.getByRole('dialog', { name: 'You and a relative both changed Ravi M. Tulvani' });
    await screen.getByText('Ravi K. Tulvani', { exact: true }).waitFor();
    await screen.getByText('Ravi M. Tulvani', { exact: true }).waitFor();
    // Mine means the person deciding: this page typed Ravi K., so that is the name the service
    // must hold afterwards.
    await screen.getByRole('button', { name: 'Keep mine', exact: true }).click();
    await banner(theirs).waitFor({ state: 'detached' });
    assert.equal((await personNamed(owner, ravi)).full_name, 'Ravi K. Tulvani');
    // What was chosen is what both see, the other fields kept.
    await mine.reload();
    await card(mine, 'Ravi K. Tulvani').waitFor();
    await card(theirs, 'Ravi K. Tulvani').waitFor();
    assert.equal((await personNamed(owner, ravi)).notes, 'Plays the flute');
  });

  // Must stay last: it closes the app behind system.url, and the one started in its place is
  // closed as well.
  test('the service stops in the middle of a sync, its answer lost: after a restart the queue completes, nothing lost or doubled', async () => {
    const owner = await registerAccount(system, mail, 'Mohan Tulvani');
    await add(owner, 'persons.php', { full_name: 'Asha Tulvani' });
    const page = await signedIn(owner, 'Asha Tulvani');
    await page.context().setOffline(true);
    const names = ['Anil', 'Bela', 'Chitra', 'Dev', 'Esha'].map((n) => `${n} Tulvani`);
    for (const name of names) {
      await button(page, 'Add person').click();
      await page.getByLabel('Full name *').fill(name);
      await editor(page).getByRole('button', { name: 'Add to tree', exact: true }).click();
      await sheet(page, name).waitFor();
      await button(page, 'Close').click();
    }
    // Five people without photos make exactly five changes, one each.
    await banner(page).getByText('5 changes waiting', { exact: true }).waitFor();

    // The third person is stored, but the service goes down before its answer leaves.
    let adds = 0;
    // The page keeps calling the address it was loaded from, so the new server has to take the
    // same port.
    const port = new URL(system.url).port;
    let restarted: FastifyInstance | null = null;
    const stopped = new Promise<void>((resolve) => {
      // Prepending puts this listener ahead of the app's own, so end is already replaced when the
      // route handler comes to answer.
      system.app.server.prependListener('request', (req, res) => {
        // The counter stands last in the condition, so only POSTs to persons.php raise it. With 1
        // and 2 the request passes untouched, 3 goes on to the lines below, and 4 or more passes
        // again.
        if (req.method !== 'POST' || !req.url?.includes('/api/persons.php') || ++adds !== 3) return;
        // end is called when the answer is ready, so the handler's work is done by then.
        // Destroying the socket there leaves the page with a broken request for a person who
        // already exists.
        res.end = (() => {
          req.socket.destroy();
          resolve();
          return res;
        }) as typeof res.end;
      });
    });
    await page.context().setOffline(false);
    // Closing earlier could stop the service before the third request came, and the lost answer
    // would not be tested.
    await stopped;
    await system.app.close();
    try {
      // One digit and either form of the word, as the number still waiting is not fixed here.
      await banner(page).getByText(/^\d changes? waiting$/).waitFor();
      // The same config is passed, so the new app works on what the old one stored; the final list
      // proves it by containing Asha and the people sent before the stop.
      restarted = await buildApp(system.config, { log: () => undefined });
      await restarted.listen({ host: '127.0.0.1', port: Number(port) });
      await button(page, 'Sync now').click();
      await banner(page).waitFor({ state: 'detached' });
      const stored = (await familyOf(owner)).persons.map((p) => p.full_name).sort();
      assert.deepEqual(stored, ['Asha Tulvani', ...names].sort());
    } finally {
      await restarted?.close();
    }
  });
});
