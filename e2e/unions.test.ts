/*
 * Enters two marriages of one person and a child of each through the app, then checks after a
 * reload where the cards stand on the tree. `remarry` does this for a tree kept on the phone and
 * again for one in an account, where the stored links are also read back through the API. It needs
 * Arjun on the tree and leaves his sheet open, which its callers photograph and then close. The
 * later helpers rely on the two unions it made. The screenshots are only written to disk; the
 * assertions look at text, positions and stored data.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { MailCatcher } from '../server/test/helpers';
import type { System } from './harness';
import { addPersonTo, callApi, openSignedIn, registerAccount, startWithMail, type Account } from './accounts';

// A second marriage entered through the profile sheet and the person editor, a child of each
// union, both on the tree after a reload: on the phone and in an account.
let system: System;
let mail: MailCatcher;
let stop: () => Promise<void>;
let owner: Account;
const SHOTS = '/tmp/shots-rel';

before(async () => {
  ({ system, mail, close: stop } = await startWithMail());
  owner = await registerAccount(system, mail, 'Arjun Tulvani');
  // With `recursive`, a directory left from an earlier run is not an error.
  mkdirSync(SHOTS, { recursive: true });
});
after(async () => {
  await stop?.();
});

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Finds a card by its test id and serves for measuring positions, while `named` goes by the
 * visible label and serves for clicking.
 */
const card = (page: Page, name: string) => page.getByTestId(`person:${name}`);
const sheet = (page: Page, name: string) => page.getByRole('dialog', { name: `Details of ${name}` });
/**
 * Matches the dialog both when adding and when editing, so one helper covers both flows.
 */
const editor = (page: Page) => page.getByRole('dialog', { name: /^(Add family member|Edit )/ });

// A card is named by what it shows: the name, then the relation and the life span.
const named = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}(\\s|$)`) }).first();

async function openSheet(page: Page, name: string) {
  await button(page, 'Fit whole tree').click();
  await named(page, name).click();
  // On a timeout the page is saved as a picture first, then the error is thrown again so that the
  // test still fails.
  await sheet(page, name).waitFor({ timeout: 8000 }).catch(async (e) => {
    await page.screenshot({ path: `${SHOTS}/failed-${name}.png` });
    throw e;
  });
}

/** `union`: the choice of "Child of" that a child of someone with a partner is asked for. */
async function addRelative(page: Page, of: string, kind: 'Spouse / partner' | 'Son / Daughter', name: string, union?: string) {
  await openSheet(page, of);
  await button(page, '＋ Add relative').click();
  await button(page, kind).click();
  // Pressed only when a union is given, as for the children below; a partner is added without this
  // question.
  if (union) await button(page, union).click();
  await page.getByLabel('Full name *').fill(name);
  await editor(page).getByRole('button', { name: 'Add to tree', exact: true }).click();
  // Adding a person opens that person's sheet. It is closed again so that the next `openSheet`
  // starts from the tree.
  await sheet(page, name).waitFor();
  await button(page, 'Close').click();
}

/** Two marriages of Arjun, the first ended; a child of each; checked on the tree after a reload. */
async function remarry(page: Page) {
  await addRelative(page, 'Arjun Tulvani', 'Spouse / partner', 'Meera Tulvani');
  await addRelative(page, 'Arjun Tulvani', 'Spouse / partner', 'Nisha Rao');
  // The label of a union begins with the person whose sheet is open: 'Meera Tulvani & Arjun
  // Tulvani' from her sheet, 'Arjun Tulvani & Meera Tulvani' from his. Both marriages must exist
  // before the children can be given to them.
  await addRelative(page, 'Meera Tulvani', 'Son / Daughter', 'Dev Tulvani', 'Meera Tulvani & Arjun Tulvani');
  await addRelative(page, 'Nisha Rao', 'Son / Daughter', 'Tara Rao', 'Nisha Rao & Arjun Tulvani');
  // The first union ended: marked divorced in Arjun's editor.
  await openSheet(page, 'Arjun Tulvani');
  await button(page, 'Edit').click();
  const links = editor(page).getByTestId('editor-links');
  // Both partners have such a button; the first is expected to be Meera's, as she was added first.
  // The sheet checked at the end confirms which union was marked.
  await links.getByRole('button', { name: 'Divorced' }).first().click();
  await editor(page).getByRole('button', { name: 'Save changes', exact: true }).click();
  await editor(page).waitFor({ state: 'hidden' });
  await button(page, 'Close').click();

  // From here on the checks see what was saved, not what the page still held in memory.
  await page.reload();
  await page.getByRole('tab', { name: 'Tree', exact: true }).click();
  await button(page, 'Fit whole tree').click();
  // `boundingBox` gives null for an element that is not visible, and `box` below assumes a result,
  // so all five cards are awaited first.
  for (const name of ['Arjun Tulvani', 'Meera Tulvani', 'Nisha Rao', 'Dev Tulvani', 'Tara Rao']) await card(page, name).first().waitFor();
  // Arjun between his two partners, each child below the side of its own union.
  const box = async (name: string) => (await card(page, name).first().boundingBox())!;
  const [arjun, meera, nisha, dev, tara] = await Promise.all(['Arjun Tulvani', 'Meera Tulvani', 'Nisha Rao', 'Dev Tulvani', 'Tara Rao'].map(box));
  const mid = (b: { x: number; width: number }) => b.x + b.width / 2;
  // Either partner may stand on the left. With centres Meera 100, Arjun 300, Nisha 500 the test is
  // 100 < 300 < 500, and it comes out the same with the two women swapped.
  assert.ok(Math.min(mid(meera), mid(nisha)) < mid(arjun) && mid(arjun) < Math.max(mid(meera), mid(nisha)), 'Arjun between his partners');
  // Page coordinates grow downwards, so a larger y means lower on the tree.
  assert.ok(dev.y > arjun.y && tara.y > arjun.y, 'children below');
  // Compares two orders, not fixed sides. With Meera 100, Nisha 500, Dev 120 and Tara 480 both are
  // true; mirrored, both are false; children under the wrong union give one of each and fail.
  assert.equal(mid(dev) < mid(tara), mid(meera) < mid(nisha), 'each child on its union’s side');
  await openSheet(page, 'Arjun Tulvani');
  await sheet(page, 'Arjun Tulvani').getByText('Meera Tulvani · Divorced').waitFor();
  await sheet(page, 'Arjun Tulvani').getByText('Nisha Rao · Married').waitFor();
}

/** The chooser of "Son / Daughter" in Arjun's sheet at each size (the sheet is a panel when wide). */
async function chooserShots(page: Page) {
  const size = page.viewportSize();
  for (const [w, h] of [[390, 844], [844, 390], [1440, 900]] as const) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(400);
    // The sheet may be closed at this point, as it is when the caller has just closed it, so
    // Arjun's is opened again only if its button is missing.
    if (!(await button(page, '＋ Add relative').count())) {
      await button(page, 'Fit whole tree').click();
      await named(page, 'Arjun Tulvani').click();
    }
    await button(page, '＋ Add relative').click();
    await button(page, 'Son / Daughter').click();
    const choice = button(page, 'Arjun Tulvani & Nisha Rao');
    await choice.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/chooser-${w}x${h}.png` });
    // Closed again: the menu starts from the kinds next time.
    await button(page, '＋ Add relative').click();
  }
  if (size) await page.setViewportSize(size);
  await page.waitForTimeout(300);
}

/** A child of Arjun's second union through the chooser, drawn under that union. */
async function childOfSecondUnion(page: Page) {
  await openSheet(page, 'Arjun Tulvani');
  await button(page, '＋ Add relative').click();
  await button(page, 'Son / Daughter').click();
  const chooser = page.getByRole('group', { name: 'Child of' });
  // Compares the order as well as the labels: the unions in the order they were entered, then
  // Arjun alone. It holds only after `remarry` has given him exactly these two partners.
  assert.deepEqual(await chooser.getByRole('button').allTextContents(), ['Arjun Tulvani & Meera Tulvani', 'Arjun Tulvani & Nisha Rao', 'Arjun Tulvani']);
  await button(page, 'Arjun Tulvani & Nisha Rao').click();
  await page.getByLabel('Full name *').fill('Ravi Rao');
  await editor(page).getByRole('button', { name: 'Add to tree', exact: true }).click();
  await sheet(page, 'Ravi Rao').waitFor();
  // The new child's sheet must list both parents, which shows that the choice of a union linked
  // Nisha too and not just Arjun.
  for (const parent of ['Arjun Tulvani', 'Nisha Rao']) await sheet(page, 'Ravi Rao').getByRole('button', { name: new RegExp(`^${parent}`) }).first().waitFor();
  await button(page, 'Close').click();
  await button(page, 'Fit whole tree').click();
  await card(page, 'Ravi Rao').first().waitFor();
  const box = async (name: string) => (await card(page, name).first().boundingBox())!;
  const [arjun, nisha, tara, ravi, dev] = await Promise.all(['Arjun Tulvani', 'Nisha Rao', 'Tara Rao', 'Ravi Rao', 'Dev Tulvani'].map(box));
  const mid = (b: { x: number; width: number }) => b.x + b.width / 2;
  assert.ok(ravi.y > arjun.y, 'Ravi below his parents');
  // On Nisha's side of Arjun, with Tara, and Dev on the other.
  assert.equal(mid(ravi) > mid(arjun), mid(nisha) > mid(arjun), 'Ravi under the second union');
  assert.equal(mid(ravi) > mid(arjun), mid(tara) > mid(arjun));
  // With centres Arjun 300, Nisha 500, Tara 480, Ravi 560 and Dev 120, Ravi, Nisha and Tara are
  // all right of Arjun and Dev is not, so the two sides differ here. A mirrored tree passes as
  // well.
  assert.notEqual(mid(ravi) > mid(arjun), mid(dev) > mid(arjun));
}

/**
 * `fit` is for pictures of the tree, which has to be fitted again for each window size and then
 * given time to settle. Pictures of sheets, the editor and the timeline leave it off.
 */
async function shots(page: Page, name: string, fit = false) {
  const size = page.viewportSize();
  for (const [w, h] of [[390, 844], [844, 390], [1440, 900]] as const) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(400);
    if (fit) {
      await button(page, 'Fit whole tree').click();
      await page.waitForTimeout(600);
    }
    await page.screenshot({ path: `${SHOTS}/${name}-${w}x${h}.png` });
  }
  // Back to the test's own window, where the sheet is a dialog.
  if (size) await page.setViewportSize(size);
  await page.waitForTimeout(300);
}

describe('a second marriage with a child of each union', () => {
  test('on the phone (local mode)', async () => {
    const page = await system.newPage();
    await page.getByText('Continue without an account (this phone only)').click();
    await page.getByRole('heading', { name: "Tulvani's Family" }).waitFor();
    await page.getByRole('tab', { name: 'Tree', exact: true }).click();
    // Arjun is already on the phone's starting tree, so nobody has to be added before this.
    await remarry(page);
    await shots(page, 'sheet-local');
    await button(page, 'Close').click();
    await chooserShots(page);
    // `chooserShots` may return with a sheet still open, depending on the layout, so it is closed
    // only if there is one.
    if (await button(page, 'Close').count()) await button(page, 'Close').click();
    await childOfSecondUnion(page);
    await page.getByRole('tab', { name: 'Timeline', exact: true }).click();
    await page.getByText('Arjun Tulvani was born').first().waitFor();
    await shots(page, 'timeline-local');
    await page.getByRole('tab', { name: 'Tree', exact: true }).click();
    await button(page, 'Fit whole tree').click();
    await shots(page, 'tree-local', true);
    await openSheet(page, 'Arjun Tulvani');
    await button(page, 'Edit').click();
    await editor(page).getByTestId('editor-links').scrollIntoViewIfNeeded();
    await shots(page, 'editor-local');
  });

  test('in an account', async () => {
    // Here Arjun has to be added first, because `remarry` begins by opening his sheet.
    await addPersonTo(system, owner, owner.familyId, { full_name: 'Arjun Tulvani', gender: 'Male', date_of_birth: '1980-01-01' });
    const page = await openSignedIn(system, owner, owner.familyId, owner.familyName);
    await page.getByRole('tab', { name: 'Tree', exact: true }).click();
    await remarry(page);
    const answer = await callApi(system, 'GET', `persons.php?family_id=${owner.familyId}`, undefined, owner.token);
    const people = answer.data.persons as { id: number; full_name: string; parents: { id: number; kind: string }[]; partners: { id: number; kind: string }[] }[];
    const id = (name: string) => people.find((p) => p.full_name === name)!.id;
    const arjun = people.find((p) => p.full_name === 'Arjun Tulvani')!;
    // Checks the order of the partners along with their kinds: the first marriage must be the
    // divorced one, and the second must be untouched by that edit.
    assert.deepEqual(arjun.partners.map((l) => [l.id, l.kind]), [[id('Meera Tulvani'), 'divorced'], [id('Nisha Rao'), 'married']]);
    // Both sides are sorted because the order of the parents does not matter. The default sort
    // compares numbers as text, so 10 comes before 9, but it does so on both sides alike.
    assert.deepEqual(people.find((p) => p.full_name === 'Tara Rao')!.parents.map((l) => l.id).sort(), [id('Arjun Tulvani'), id('Nisha Rao')].sort());
    await button(page, 'Close').click();
    await button(page, 'Fit whole tree').click();
    await shots(page, 'tree-account', true);

    // A widow's dated union and her adopted daughter, as the timeline says them.
    const bina = await addPersonTo(system, owner, owner.familyId, { full_name: 'Bina Rao', gender: 'Female', date_of_birth: '1950-03-04' });
    // Bina must exist before this call, since the union refers to her id. It is given on Chetan's
    // side only.
    const chetan = await addPersonTo(system, owner, owner.familyId, {
      full_name: 'Chetan Rao',
      gender: 'Male',
      date_of_birth: '1948-01-09',
      partners: [{ id: bina, kind: 'widowed', date: '1975-11-20' }],
    });
    await addPersonTo(system, owner, owner.familyId, { full_name: 'Uma Rao', gender: 'Female', date_of_birth: '1981-06-01', parents: [{ id: bina, kind: 'adoptive' }] });
    assert.ok(chetan);
    // These people were added through the API behind the page's back, so it is reloaded before the
    // timeline is read.
    await page.reload();
    await page.getByRole('tab', { name: 'Timeline', exact: true }).click();
    // Accepts the couple in either order, as the test does not fix which name comes first.
    await page.getByText(/^(Chetan Rao & Bina Rao|Bina Rao & Chetan Rao)$/).waitFor();
    // The year comes from the union's date, 1975-11-20.
    await page.getByText(/1975 · Widowed$/).waitFor();
    await page.getByText('Adoptive mother: Bina Rao').waitFor();
    await page.getByText('Uma Rao was born').scrollIntoViewIfNeeded();
    await shots(page, 'timeline-account');
  });
});
