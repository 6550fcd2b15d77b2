/*
 * Signs in as a limited viewer and looks for anything of other people, or private details of the
 * living, in what the app shows and exports. The setup registers two accounts and fills the
 * owner's family through the API. The tests then form a chain over the state kept by the service:
 * the first hides the living and gives the viewer access, the next two look at the hidden state,
 * and the last turns hiding off before checking the views and the export. They must run in this
 * order, and none works without the first.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { MailCatcher } from '../server/test/helpers';
import type { System } from './harness';
import { addPersonTo, callApi, openSignedIn, openTab, registerAccount, signIn, startWithMail, type Account } from './accounts';

// The owner hides living people and invites a viewer limited to the branch of Vinod Tulvani;
// what the viewer sees in every view, list, search and export, against the real service.
let system: System;
let mail: MailCatcher;
let close: () => Promise<void>;
let owner: Account;
let viewer: Account;

/**
 * A parent or spouse has to stand in an earlier row, because the setup looks up ids by name as it
 * goes: Arjun can point to Mohan, added four rows before. Devraj alone has a date of death, so the
 * other eight count as living.
 */
const SAMPLE: [string, string, string | null, string | null, string | null][] = [
  // name, born, died, parent, spouse
  ['Devraj Tulvani', '1945-05-12', '2015-03-01', null, null],
  ['Savitri Tulvani', '1948-09-03', null, null, 'Devraj Tulvani'],
  ['Mohan Tulvani', '1972-02-11', null, 'Devraj Tulvani', null],
  ['Lalita Tulvani', '1975-06-22', null, null, 'Mohan Tulvani'],
  ['Vinod Tulvani', '1976-08-15', null, 'Devraj Tulvani', null],
  ['Asha Tulvani', '1978-01-19', null, null, 'Vinod Tulvani'],
  ['Arjun Tulvani', '2000-01-01', null, 'Mohan Tulvani', null],
  ['Kavya Tulvani', '2003-03-09', null, 'Mohan Tulvani', null],
  ['Ishaan Tulvani', '2004-10-14', null, 'Vinod Tulvani', null],
];
/**
 * Vinod, his wife and his son: the choice "Descendants only" is expected to bring the spouse
 * along.
 */
const BRANCH = ['Vinod Tulvani', 'Asha Tulvani', 'Ishaan Tulvani'];
const OUTSIDE = SAMPLE.map(([n]) => n).filter((n) => !BRANCH.includes(n));
/**
 * Stored with +91 in front but searched for without it, so the number is found with or without the
 * country code.
 */
const PHONE = '98765 11111';

before(async () => {
  // Assigns to the variables declared above. The outer parentheses are required, as a statement
  // starting with a brace would be read as a block.
  ({ system, mail, close } = await startWithMail());
  owner = await registerAccount(system, mail, 'Mohan Tulvani');
  viewer = await registerAccount(system, mail, 'Ishaan Tulvani');
  const ids = new Map<string, number>();
  // One request at a time, since later rows need the ids the service gave to earlier ones.
  for (const [name, dob, dod, parent, spouse] of SAMPLE) {
    const id = await addPersonTo(system, owner, owner.familyId, {
      full_name: name,
      date_of_birth: dob,
      date_of_death: dod,
      parent_id: parent ? ids.get(parent) : null,
      spouse_id: spouse ? ids.get(spouse) : null,
      phone: `+91 ${PHONE}`,
      notes: `Notes about ${name}`,
    });
    ids.set(name, id);
    // Everyone gets the same place, as with the phone, so one search string catches a leak from
    // whichever person it comes.
    await callApi(system, 'POST', 'location.php', { person_id: id, place: 'Koregaon Park, Pune', lat: 18.53, lng: 73.89 }, owner.token);
  }
});
after(() => close?.());

/**
 * Reads the names from the test ids, so "person:Private" gives "Private". It looks once without
 * waiting and returns page order; callers first wait for a card, and sort when the names differ.
 */
const cards = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll('[data-testid^="person:"]')).map((el) => (el.getAttribute('data-testid') ?? '').slice('person:'.length)));

/** Nothing of the people outside the branch, nor a phone or place of the living, anywhere on the page. */
async function nothingLeaks(page: Page, where: string) {
  // innerText holds the rendered text but not the value of an input field, so what a test types
  // does not count as a leak.
  const text = await page.evaluate(() => document.body.innerText);
  // The first name is enough: "Mohan" is also caught inside "Notes about Mohan Tulvani". The
  // owner's account has that name too, so showing it to the viewer would fail as well.
  for (const name of OUTSIDE) assert.ok(!text.includes(name.split(' ')[0]), `${where}: ${name}`);
  assert.ok(!text.includes(PHONE), `${where}: a phone`);
  assert.ok(!text.includes('Koregaon'), `${where}: a place`);
}

describe('living people kept private, a branch shared', () => {
  test('the owner hides the living and invites a viewer to the branch of Vinod', async () => {
    const page = await system.newPage();
    await signIn(page, owner);
    await openTab(page, 'More');
    const hide = page.getByRole('switch', { name: 'Hide living people' });
    await hide.click();
    // Waits for the switch to be on, as the click by itself does not show that the setting was
    // taken over.
    await page.getByRole('switch', { name: 'Hide living people', checked: true }).waitFor();
    await page.getByText(/Phone, e-mail, address, location, notes/).waitFor();

    await page.getByLabel('Their email', { exact: true }).fill(viewer.email);
    // The branch is chosen before access is given, so the invitation carries the limit from the
    // start.
    await page.getByRole('button', { name: 'Choose a branch', exact: true }).click();
    await page.getByRole('button', { name: /^Vinod Tulvani/ }).click();
    await page.getByRole('alertdialog', { name: 'Whose branch may they see?' }).getByRole('button', { name: 'Descendants only' }).click();
    await page.getByText('Sees the branch of Vinod Tulvani', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Give access', exact: true }).click();
    await page.getByText(`${viewer.email} · viewer`).waitFor();
    // On the member's row, and still on the invitation (kept for the next one, like the role).
    await page.getByText('Sees the branch of Vinod Tulvani', { exact: true }).nth(1).waitFor();
    await page.close();
  });

  test('with the living hidden, the viewer sees three "Private" cards and nobody else', async () => {
    const page = await openSignedIn(system, viewer, owner.familyId, owner.familyName);
    await page.getByTestId('person:Private').first().waitFor();
    // One card for each of the three living people in the branch. The six outside it must not
    // appear even as "Private" cards, which a check on names alone would miss.
    assert.deepEqual((await cards(page)).sort(), ['Private', 'Private', 'Private']);
    await nothingLeaks(page, 'chart, living hidden');
    // nothingLeaks covers only the people outside the branch; here the branch's own names have to
    // be absent too.
    for (const name of BRANCH) assert.equal(await page.getByText(name).count(), 0, name);
    await page.close();
  });

  test('in Hindi, the hidden living are the app\'s own "निजी", not the service\'s English word', async () => {
    const page = await system.newPage();
    // Writes the session, the family and the language straight to the browser's storage in place
    // of the sign-in form. The function runs in the page and cannot see this module's variables,
    // so they are passed as an argument.
    await page.evaluate(
      ({ server, account, familyId }) => {
        localStorage.setItem('vm.server', server);
        localStorage.setItem('vm.user', JSON.stringify({ id: String(account.id), full_name: account.name, email: account.email }));
        localStorage.setItem('vm.secure.vm.token', account.token);
        localStorage.setItem('vm.pref.mode', 'api');
        localStorage.setItem('vm.pref.family.api', String(familyId));
        localStorage.setItem('vm.pref.language', 'hi');
      },
      { server: `${system.url}/api`, account: viewer, familyId: owner.familyId },
    );
    // The app is already running with its old settings; loading it again makes it start from the
    // stored ones.
    await page.reload();
    await page.getByTestId('person:निजी').first().waitFor();
    assert.deepEqual(await cards(page), ['निजी', 'निजी', 'निजी']);
    // The cards are compared by test id only; this covers the rest of the visible text.
    assert.ok(!(await page.evaluate(() => document.body.innerText)).includes('Private'), 'no English "Private" on the page');
    await nothingLeaks(page, 'chart in Hindi');
    await page.close();
  });

  test('with the living shown, the viewer sees Vinod, Asha and Ishaan without their details, in every view and the export', async () => {
    // Changes the setting for the whole family on the service, where it stays, so the tests that
    // need the living hidden have to come earlier.
    const off = await callApi(system, 'PUT', 'privacy.php', { family_id: owner.familyId, hide_living: false }, owner.token);
    assert.equal(off.status, 200);
    const page = await openSignedIn(system, viewer, owner.familyId, owner.familyName);
    await page.getByTestId('person:Vinod Tulvani').waitFor();
    await page.getByText('You see the branch of Vinod Tulvani', { exact: true }).waitFor();
    assert.deepEqual((await cards(page)).sort(), [...BRANCH].sort());
    await nothingLeaks(page, 'chart');

    // The profile of a living person: no phone, place or notes.
    await page.getByTestId('person:Vinod Tulvani').click();
    // Within this test the name hides the outer close, which shuts the system down.
    const close = page.getByRole('button', { name: 'Close', exact: true });
    await close.waitFor();
    await nothingLeaks(page, 'profile');
    // The notes of a branch member are not covered by nothingLeaks, so they are checked
    // separately.
    assert.equal(await page.getByText('Notes about Vinod Tulvani').count(), 0);
    await close.click();
    await close.waitFor({ state: 'detached' });

    // The list and the timeline.
    for (const view of ['List', 'Timeline']) {
      await page.getByRole('tab', { name: view, exact: true }).click();
      // Waits for someone who must be there: a check for absence would also pass on a view not
      // drawn yet.
      await page.getByText('Ishaan Tulvani').first().waitFor();
      await nothingLeaks(page, view);
    }

    // A search for someone outside the branch finds nobody.
    await page.getByRole('button', { name: 'Search people', exact: true }).click();
    await page.getByLabel('Find a person', { exact: true }).fill('Mohan');
    await nothingLeaks(page, 'search');

    // The export holds the branch alone.
    await page.evaluate(`
      window.shared = new Promise((resolve) => {
        navigator.canShare = (data) => !!(data.files && data.files.length);
        navigator.share = async (data) => resolve(new TextDecoder().decode(await data.files[0].arrayBuffer()));
      });
      undefined;
    `);
    await openTab(page, 'More');
    await page.getByRole('button', { name: /Export this tree \(GEDCOM\)/ }).click();
    await page.getByRole('button', { name: 'GEDCOM 7 (.ged)' }).click();
    // evaluate waits for the promise, which settles when the app hands its file to the share sheet
    // put in place above.
    const ged = (await page.evaluate('window.shared')) as string;
    // The names that belong in the file come first, so an empty export cannot pass the checks for
    // absence.
    for (const name of BRANCH) assert.match(ged, new RegExp(name.split(' ')[0]));
    for (const name of OUTSIDE) assert.ok(!ged.includes(name.split(' ')[0]), `export: ${name}`);
    // 1976 is Vinod's year of birth: he may be named in the export, but his dates must be left
    // out.
    assert.ok(!ged.includes(PHONE) && !ged.includes('Koregaon') && !ged.includes('1976'), 'export: details of the living');
    await page.close();
  });
});
