/*
 * Drives the app in real browser pages to check who can see and change a family tree, and how
 * trees and accounts are managed from the More tab. One `before` hook starts the service and
 * registers two accounts that the first three tests draw on; the other tests register accounts of
 * their own. State carries over between tests: the first must end with the relative removed,
 * because the second invites the same address and expects that to succeed. Locators are lazy, so
 * the small helpers can name an element before it is on the page.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { MailCatcher } from '../server/test/helpers';
import type { System } from './harness';
import { callApi, openTab, registerAccount, signIn, startWithMail, type Account } from './accounts';

// Two registered accounts in two browser contexts, against the real service and a real SMTP peer.
let system: System;
/**
 * Kept at file scope because later tests register further accounts and pass it to
 * `registerAccount` again.
 */
let mail: MailCatcher;
/**
 * Stays undefined until `startWithMail` has resolved, whatever its type says, so the `after` hook
 * calls it optionally and a failed start does not raise a second error there.
 */
let close: () => Promise<void>;
let owner: Account;
let relative: Account;

before(async () => {
  // The outer parentheses are required: a statement that opens with a brace would be parsed as a
  // block, not as an assignment to the variables above.
  ({ system, mail, close } = await startWithMail());
  owner = await registerAccount(system, mail, 'Mohan Tulvani');
  relative = await registerAccount(system, mail, 'Asha Rao');
});
after(() => close?.());

/**
 * `exact` turns off Playwright's default of case-insensitive substring matching; without it 'Sign
 * in' would also match 'Sign in or create an account'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A row of More, named by what it shows: its title first, then its second line. */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}(\\s|$)`) });
/** A family tree's row on More, named by what it shows: its name first. */
const familyRow = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}(\\s|$)`) });

/** The alert now shown: its title and message; pressing its button when one is named. */
async function alertSays(page: Page, title: string, message: string, press = 'OK') {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByText(message, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: press, exact: true }).click();
  // Waiting for the alert to go matters where the same title comes up again: 'Could not add'
  // appears three times in one test, and a later call must not match the alert just dismissed.
  await dialog.waitFor({ state: 'hidden' });
}

async function signedIn(account: Account): Promise<Page> {
  const page = await system.newPage();
  await signIn(page, account);
  return page;
}

/**
 * Returns right after the press, without waiting for the service. The caller has to wait for the
 * outcome, either a new member line or an alert.
 */
async function invite(page: Page, email: string, role: 'View only' | 'Can edit' = 'View only') {
  await page.getByLabel('Their email', { exact: true }).fill(email);
  // Clicked for the default role too, so a choice left over from an earlier invitation on the same
  // page has no effect.
  await page.getByRole('radio', { name: role }).click();
  await button(page, 'Give access').click();
}

/** The member row of the sharing block that shows this line. */
const memberLine = (page: Page, line: string) => page.getByText(line, { exact: true });

describe('sharing a tree with a relative', () => {
  // Both accounts stay signed in side by side. Each page is reloaded before it is expected to show
  // a change made on the other one.
  test('viewer, then editor, then removed: what the relative can see and do follows', async () => {
    const mine = await signedIn(owner);
    await openTab(mine, 'More');
    await memberLine(mine, `${owner.email} · owner`).waitFor();
    await mine.getByText('Mohan Tulvani (you)', { exact: true }).waitFor();
    // The address goes in with spaces around it and in capitals. The exact match on the next line
    // is case-sensitive, so it passes only if the member is listed under the address as
    // registered.
    await invite(mine, `  ${relative.email.toUpperCase()} `);
    await memberLine(mine, `${relative.email} · viewer`).waitFor();
    // A successful invitation empties the field; the next test checks that a refused one keeps
    // what was typed.
    assert.equal(await mine.getByLabel('Their email', { exact: true }).inputValue(), '');

    // The relative sees the tree listed as shared, and opens it without any edit affordance.
    const theirs = await signedIn(relative);
    await openTab(theirs, 'More');
    await theirs.getByText('Shared with you · viewer', { exact: true }).waitFor();
    await familyRow(theirs, owner.familyName).click();
    await theirs.getByRole('heading', { name: owner.familyName }).waitFor();
    // `count()` answers at once and does not wait, so an absence is checked only after something
    // on the same screen has appeared, here the heading. The same label is pressed further down
    // once the relative is an editor, which shows that zero is not due to a wrong name.
    assert.equal(await button(theirs, '＋ Add first person').count(), 0);
    assert.equal(await button(theirs, 'Rename family tree').count(), 0);
    await openTab(theirs, 'Events');
    assert.equal(await button(theirs, 'Add event').count(), 0);
    await openTab(theirs, 'More');
    await theirs.getByText('View-only access', { exact: true }).waitFor();
    assert.equal(await theirs.getByText('Invite a relative').count(), 0);
    // The service refuses a forced write as well.
    const forced = await callApi(system, 'POST', 'persons.php', { family_id: owner.familyId, full_name: 'Sneaked In' }, relative.token);
    // The relative's own token is sent with the owner's family id, so the caller is known and it
    // is the viewer role that is refused.
    assert.equal(forced.status, 403);

    // Made an editor, the relative adds a person that the owner then sees.
    await button(mine, `Make ${relative.name} an editor`).click();
    // The new role has to show on the owner's page before the relative reloads; otherwise the
    // reload could overtake the change and still show a viewer.
    await memberLine(mine, `${relative.email} · editor`).waitFor();
    await theirs.reload();
    await openTab(theirs, 'More');
    await theirs.getByText('Shared with you · editor', { exact: true }).waitFor();
    await familyRow(theirs, owner.familyName).click();
    await button(theirs, '＋ Add first person').click();
    await theirs.getByLabel('Full name *', { exact: true }).fill('Kavya Tulvani');
    await button(theirs, 'Add to tree').click();
    // `first()` is needed because the name may be on the page more than once, and Playwright
    // throws when a locator it waits on matches several elements.
    await theirs.getByText('Kavya Tulvani').first().waitFor();
    await mine.reload();
    await mine.getByText('Kavya Tulvani').first().waitFor();

    // Removed, the tree is gone from the relative's list after a reload.
    await openTab(mine, 'More');
    await button(mine, `Remove ${relative.name}`).click();
    await alertSays(mine, `Remove ${relative.name}?`, 'They will no longer be able to open this family tree.', 'Remove');
    // Looks for the editor line because that is the relative's role by now. Its disappearance is
    // awaited before the other page reloads, so that the reload comes after the removal.
    await memberLine(mine, `${relative.email} · editor`).waitFor({ state: 'detached' });
    await theirs.reload();
    await openTab(theirs, 'More');
    // The relative's own tree is awaited first, as proof that the list has loaded; only then does
    // a count of zero for the owner's tree mean anything.
    await familyRow(theirs, relative.familyName).waitFor();
    assert.equal(await familyRow(theirs, owner.familyName).count(), 0);
  });

  // The invitations build on each other: the third must succeed for the fourth to be a repeat. The
  // relative is left as an editor of the owner's tree.
  test('a malformed address, one’s own address and a second invitation get the service’s answer', async () => {
    const page = await signedIn(owner);
    await openTab(page, 'More');
    await memberLine(page, `${owner.email} · owner`).waitFor();
    await invite(page, 'asha at example');
    await alertSays(page, 'Could not add', 'Enter a valid email address.');
    assert.equal(await page.getByLabel('Their email', { exact: true }).inputValue(), 'asha at example');
    await invite(page, owner.email);
    await alertSays(page, 'Could not add', 'You already own this family tree.');
    await invite(page, relative.email, 'Can edit');
    await memberLine(page, `${relative.email} · editor`).waitFor();
    // Asks for the viewer role although the relative is already an editor: a different role does
    // not turn a repeated invitation into a role change.
    await invite(page, relative.email);
    await alertSays(page, 'Could not add', `${relative.name} already has access to this family tree.`);
  });

  test('the server address: an unreachable one is saved with a clear message, and back', async () => {
    const page = await signedIn(owner);
    await openTab(page, 'More');
    const field = page.getByLabel('Server address', { exact: true });
    // Remembered so that the working address can be put back at the end of the test.
    const own = await field.inputValue();
    assert.equal(own, `${system.url}/api`);
    // This address is well formed, so it is saved even though nothing is expected to answer there.
    // The next one fails on its form and gets a different message.
    await field.fill('http://127.0.0.1:9/api');
    await button(page, 'Save server address').click();
    await page.getByText('Saved. Cannot reach the server. Check your connection and try again.', { exact: true }).waitFor();
    await field.fill('nonsense with spaces');
    await button(page, 'Save server address').click();
    await page.getByText('That address does not look right.', { exact: true }).waitFor();
    await field.fill(own);
    await button(page, 'Save server address').click();
    // Without `exact` this would also match the longer text 'Saved. Cannot reach the server.…' and
    // could pass on the wrong message.
    await page.getByText('Saved.', { exact: true }).waitFor();
    // The service answers again: the members load.
    await page.reload();
    await openTab(page, 'More');
    await memberLine(page, `${owner.email} · owner`).waitFor();
  });

  test('family trees: a new one is created and opened, renamed from More, and the first one switched back to', async () => {
    const keeper = await registerAccount(system, mail, 'Vinod Tulvani');
    const page = await signedIn(keeper);
    await openTab(page, 'More');
    await button(page, '＋ New family tree').click();
    const ask = page.getByRole('dialog', { name: 'New family tree' });
    // The spaces around the name test trimming. The heading check ignores them, but the rename
    // dialog's field is later compared strictly with 'Rao Family'.
    await ask.getByLabel('Name', { exact: true }).fill('  Rao Family  ');
    await ask.getByRole('button', { name: 'Create' }).click();
    await page.getByRole('tab', { name: 'Family', selected: true }).waitFor();
    await page.getByRole('heading', { name: 'Rao Family' }).waitFor();

    await openTab(page, 'More');
    await button(page, '✎ Rename this family tree').click();
    const rename = page.getByRole('dialog', { name: 'Rename family tree' });
    assert.equal(await rename.getByLabel('Family tree name', { exact: true }).inputValue(), 'Rao Family');
    await rename.getByLabel('Family tree name', { exact: true }).fill('Rao Parivar');
    await rename.getByRole('button', { name: 'Save' }).click();
    const current = familyRow(page, 'Rao Parivar');
    await current.getByText('✓').waitFor();
    // The tick marks the open tree. It has just been seen on the renamed row, so the list is up to
    // date when the other row is checked for having none.
    assert.equal(await familyRow(page, keeper.familyName).getByText('✓').count(), 0);

    await familyRow(page, keeper.familyName).click();
    await page.getByRole('heading', { name: keeper.familyName }).waitFor();
    // The reload shows that the switch back is remembered, and that the second tree is still
    // listed although it is not the open one.
    await page.reload();
    await openTab(page, 'More');
    await familyRow(page, keeper.familyName).getByText('✓').waitFor();
    await familyRow(page, 'Rao Parivar').waitFor();
  });

  test('the phone’s own tree is copied into the account from the More tab and kept on the phone', async () => {
    // Registered beforehand, while the page below starts signed out and builds up a tree on the
    // phone first.
    const newcomer = await registerAccount(system, mail, 'Meera Kapoor');
    const page = await system.newPage();
    await page.getByText('Continue without an account (this phone only)').click();
    await button(page, 'Rename family tree').click();
    await page.getByLabel('Family tree name').fill('Kapoor Clan');
    await button(page, 'Save').click();
    await page.getByRole('heading', { name: 'Kapoor Clan' }).waitFor();
    await openTab(page, 'More');
    // The copy row must be missing while nobody is signed in; the same row is pressed once the
    // sign-in is done.
    assert.equal(await row(page, '⬆ Copy this phone’s tree into my account').count(), 0);
    await button(page, 'Sign in or create an account').click();
    await signIn(page, newcomer);
    await openTab(page, 'More');
    await row(page, '⬆ Copy this phone’s tree into my account').click();
    // Every change to the page notes the dialogs shown: the progress card and the closing alert never together.
    await page.evaluate(() => {
      // The cast gives `window` a field its type lacks. The list lives in the page and is read
      // back by a second `evaluate`, so the page must not reload in between.
      const w = window as unknown as { shown: string[][] };
      w.shown = [];
      // Has to be installed before 'Copy' is pressed, since the progress card may come and go
      // faster than a locator would notice it.
      new MutationObserver(() => {
        // Each record lists the labels of the dialogs present at that moment: [] for none,
        // ['Copying into your account'] for the card alone. A card and an alert together give two
        // entries, which the length check below catches.
        w.shown.push(Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"]'), (d) => d.getAttribute('aria-label') ?? ''));
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    await page.getByRole('alertdialog', { name: 'Copy this phone’s tree into your account?' }).getByRole('button', { name: 'Copy' }).click();
    await page.getByRole('alertdialog', { name: 'Done' }).getByRole('button', { name: 'OK' }).click();
    const shown = await page.evaluate(() => (window as unknown as { shown: string[][] }).shown);
    // Without this check, the one after it would also pass if the card had never appeared.
    assert.ok(shown.some((d) => d.includes('Copying into your account')), 'the progress card was never shown');
    assert.deepEqual(shown.filter((d) => d.length > 1), [], 'two dialogs were shown at once');
    // `familyRow` puts the name into a regular expression unchanged, so the parentheses are
    // escaped here; the heading lookup below takes a plain string and needs no escapes.
    await familyRow(page, 'Kapoor Clan \\(from this device\\)').click();
    await page.getByRole('heading', { name: 'Kapoor Clan (from this device)' }).waitFor();
    const families = await callApi(system, 'GET', 'families.php', undefined, newcomer.token);
    const copy = (families.data.families as { id: number; family_name: string }[]).find((f) => f.family_name === 'Kapoor Clan (from this device)');
    assert.ok(copy);
    const people = await callApi(system, 'GET', `persons.php?family_id=${copy.id}`, undefined, newcomer.token);
    // The test itself adds nobody, so these nine are the people the phone's tree started with. The
    // number has to follow any change to that starting tree.
    assert.equal((people.data.persons as unknown[]).length, 9);

    await openTab(page, 'More');
    // Signing out leads back to the phone's own tree, which must still open after it has been
    // copied.
    await button(page, 'Sign out').click();
    await page.getByText('Open the tree saved on this phone').click();
    await page.getByRole('heading', { name: 'Kapoor Clan' }).waitFor();
  });

  test('deleting the account signs out with the story; signing in then offers the restore request', async () => {
    // An account of its own, because the test ends with it deleted.
    const leaving = await registerAccount(system, mail, 'Ravi Kumar');
    const page = await signedIn(leaving);
    await openTab(page, 'More');
    await row(page, 'Delete my account…').click();
    await page.getByRole('alertdialog', { name: 'Delete your account?' }).getByRole('button', { name: 'Continue' }).click();
    // Defined once and used for both attempts: the locator looks the dialog up anew each time it
    // is used.
    const prompt = page.getByRole('dialog', { name: 'Confirm with your password' });
    await prompt.getByLabel('Password', { exact: true }).fill('not the password');
    await prompt.getByRole('button', { name: 'Delete account' }).click();
    await alertSays(page, 'Something went wrong', 'That password is not right.');
    // A wrong password must leave the user signed in on the same tab, from where the whole
    // sequence is started again with the right one.
    await page.getByRole('tab', { name: 'More', selected: true }).waitFor();

    await row(page, 'Delete my account…').click();
    await page.getByRole('alertdialog', { name: 'Delete your account?' }).getByRole('button', { name: 'Continue' }).click();
    await prompt.getByLabel('Password', { exact: true }).fill(leaving.password);
    await prompt.getByRole('button', { name: 'Delete account' }).click();
    await page.getByText('Your account was deleted. To get it back, sign in with your password and send a restore request.').waitFor();

    // The form is filled in step by step because this sign-in is meant to end in the 'Account
    // deleted' alert, not in a signed-in page.
    await page.getByLabel('Email', { exact: true }).fill(leaving.email);
    await page.getByLabel('Password', { exact: true }).fill(leaving.password);
    await button(page, 'Sign in').click();
    const dialog = page.getByRole('alertdialog', { name: 'Account deleted' });
    await dialog.getByRole('button', { name: 'Send request' }).click();
    await page.getByText('Your request was sent. The administrator will look at it and reply by email.').waitFor();
  });
});
