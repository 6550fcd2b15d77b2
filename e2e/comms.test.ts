// Family communication between two browsers signed in to one shared family: SOS alarms, the
// chat's group and private messages, and the family e-mail, against the real service and a real
// SMTP peer that refuses one address.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { MailCatcher } from '../server/test/helpers';
import { addPersonTo, callApi, openSignedIn, registerAccount, shareFamily, startWithMail, type Account } from './accounts';
import { axeFaults } from './axe';
import type { System } from './harness';

/**
 * The SMTP peer turns this address down, which is where the single failure in the SOS and e-mail
 * counts below comes from.
 */
const REFUSED = 'gone@example.com';
let system: System;
let mail: MailCatcher;
let asha: Account; // owner
let dev: Account; // editor
let vera: Account; // viewer
/**
 * Numeric here, because it goes straight into request bodies and database queries.
 */
let familyId: number;

/**
 * Stays unset if startWithMail throws, which is why the after hook calls it with an optional call:
 * the start-up failure is then not buried under a second error.
 */
let close: () => Promise<void>;

before(async () => {
  // The parentheses are needed: without them the opening brace would start a block, not an
  // assignment to the variables declared above.
  ({ system, mail, close } = await startWithMail([REFUSED]));
  asha = await registerAccount(system, mail, 'Asha Rao');
  dev = await registerAccount(system, mail, 'Dev Rao');
  vera = await registerAccount(system, mail, 'Vera Iyer');
  familyId = asha.familyId;
  await shareFamily(system, asha, familyId, dev, 'editor');
  await shareFamily(system, asha, familyId, vera, 'viewer');
  // Meera and the old uncle have no account: the owner lets the family's e-mail reach them.
  assert.equal((await callApi(system, 'PUT', 'family-email.php', { family_id: familyId, outside_mail: true }, asha.token)).status, 200);
  // These four are the addresses saved in the tree. Vera is a member but has no person here, so
  // the family e-mail does not count her, while the SOS still reaches her through her account.
  for (const [full_name, email] of [['Asha Rao', asha.email], ['Dev Rao', dev.email], ['Meera Rao', 'meera@example.com'], ['Old Uncle', REFUSED]]) {
    await addPersonTo(system, asha, familyId, { full_name, email });
  }
});
after(() => close?.());

const open = (user: Account) => openSignedIn(system, user, familyId, asha.familyName);

/**
 * Exact matching matters, as Playwright otherwise accepts part of a name, and 'Close' would also
 * find 'Close chat'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/**
 * Reads the rows the service stored, so a test can count what was really sent and not just what a
 * page shows.
 */
async function messagesOf(kind: 'chat' | 'sos') {
  return system.app.db.selectFrom('messages').selectAll().where('kind', '=', kind).where('family_id', '=', familyId).execute();
}

describe('SOS between two browsers', () => {
  let ashaPage: Page;
  let devPage: Page;
  before(async () => {
    // The tests of this group share these two pages and run in order: the alarm raised in the
    // second test is still open when the third one uses it.
    [ashaPage, devPage] = await Promise.all([open(asha), open(dev)]);
  });

  test('a short message is refused and nothing is sent', async () => {
    await button(ashaPage, 'Send SOS emergency alert').click();
    // Four characters as typed but two without the blanks, so padding must not get a message past
    // the minimum length.
    await ashaPage.getByLabel('Emergency message').fill(' ok ');
    await button(ashaPage, 'Send SOS to family').click();
    await ashaPage.getByText('Write a short emergency message.').waitFor();
    // Zero is the right count only because no SOS has been sent earlier in this file; a group that
    // sends one must come after this test.
    assert.equal((await messagesOf('sos')).length, 0);
  });

  test('an SOS pressed twice is sent once, pops up in the other browser within a poll, and is e-mailed', async () => {
    await ashaPage.getByRole('button', { name: 'Quick message I had an accident' }).click();
    await ashaPage.getByLabel('Emergency message').fill('I had an accident near the station');
    // Taken before the click, so the limit checked below covers the whole way from the press to
    // the alarm, including the wait for the sender's own confirmation.
    const sent = Date.now();
    // The second click must not send again; the stored row count of one proves it.
    await button(ashaPage, 'Send SOS to family').dblclick();
    // Four people are mailed: Dev, Vera, Meera and the uncle. The uncle's address is refused,
    // which gives 3 sent and 1 failed.
    await alertDialog(ashaPage, 'SOS sent').getByText('Your family has been alerted. Email sent to 3, 1 failed.').waitFor();
    assert.equal((await messagesOf('sos')).length, 1);

    const alarm = devPage.getByRole('alertdialog', { name: 'SOS from Asha Rao' });
    await alarm.waitFor({ timeout: 13_000 });
    assert.ok(Date.now() - sent < 13_000);
    await alarm.getByText('I had an accident near the station').waitFor();
    await alarm.getByText(new RegExp(`^${asha.familyName} · Today \\d\\d:\\d\\d`)).waitFor();

    // The same catcher collects mail for the whole file, so the subject is used to pick out the
    // SOS.
    const to = (address: string) => mail.to(address).filter((m) => m.subject.includes('SOS from Asha Rao'));
    assert.equal(to(dev.email).length, 1);
    assert.equal(to(vera.email).length, 1);
    assert.equal(to('meera@example.com').length, 1);
    assert.equal(to(asha.email).length, 0, 'the sender is not e-mailed');

    // The sender's own phone shows no alarm for it.
    await button(ashaPage, 'OK').click();
    // Gives the sender's page time to poll as well; checked at once, a count of zero would prove
    // nothing.
    await ashaPage.waitForTimeout(11_000);
    // The anchored pattern matches alarms received, not the sender's own 'SOS sent' dialog.
    assert.equal(await ashaPage.getByRole('alertdialog', { name: /^SOS from/ }).count(), 0);
  });

  test('"Open chat" on the alarm opens the family chat with the SOS marked', async () => {
    // Relies on the alarm the previous test left open in Dev's page.
    await button(devPage, 'Open chat with the family').click();
    await devPage.getByText('Family chat · messages are kept for 30 days').waitFor();
    await devPage.getByText('🚨 SOS').waitFor();
    await devPage.getByText('Everyone in the family ▾').waitFor();
    await button(devPage, 'Close chat').click();
  });
});

/** Sends an SOS as `from` straight to the service. */
async function sendSos(from: Account, body: string) {
  // Posting directly needs no page for the sender, so no confirmation dialog is left behind.
  const res = await fetch(`${system.url}/api/chat.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${from.token}` },
    body: JSON.stringify({ family_id: familyId, body, kind: 'sos' }),
  });
  assert.equal(res.status, 200);
}

describe('an SOS arriving while a dialog is open', () => {
  test('is drawn above the editor, holds the focus and Escape, and a reload shows it again until dismissed', async () => {
    const page = await open(dev);
    await page.getByRole('tab', { name: 'List', exact: true }).click();
    await page.getByRole('button', { name: /^Meera Rao/ }).first().click();
    await page.getByRole('button', { name: /^Edit/ }).first().click();
    const editor = page.getByRole('button', { name: 'Close the editor' });
    await editor.waitFor();
    // Puts the focus in the editor first, so the alarm has to take it away and not merely find it
    // free.
    await page.getByRole('dialog').getByRole('textbox').first().focus();

    await sendSos(asha, 'Fell on the stairs, please come');
    const alarm = page.getByRole('alertdialog', { name: 'SOS from Asha Rao' });
    await alarm.waitFor({ timeout: 13_000 });
    const dismiss = alarm.getByRole('button', { name: 'Dismiss SOS' });
    // What a press at "Dismiss" reaches, and where the keyboard is.
    await page.waitForTimeout(400);
    const box = (await dismiss.boundingBox())!;
    // Asks the browser which element is topmost at the centre of the button, then takes the
    // nearest label above it. If the editor or a backdrop covered the alarm, the answer would be
    // another label or null, even though the button counts as visible.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label'), [box.x + box.width / 2, box.y + box.height / 2]);
    assert.equal(hit, 'Dismiss SOS');
    assert.equal(await dismiss.evaluate((el) => el === document.activeElement), true, 'the focus is on Dismiss');
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    // Checked after the fourth press: a Tab that escaped into the editor below would put the focus
    // outside the alarm.
    assert.equal(await alarm.evaluate((el) => el.contains(document.activeElement)), true, 'Tab stays in the alarm');
    assert.deepEqual(await axeFaults(page, { impacts: ['critical', 'serious'], contrast: true }), []);

    // A reload before it is dismissed shows it again.
    await page.reload();
    await alarm.waitFor({ timeout: 13_000 });
    await page.keyboard.press('Escape');
    await alarm.waitFor({ state: 'detached' });
    // The second reload asks the opposite of the first: the dismissal must outlive the page, just
    // as the undismissed alarm did.
    await page.reload();
    await page.getByRole('heading', { name: asha.familyName }).waitFor();
    // The heading shows that the app is up; the extra wait gives a wrongly remembered alarm time
    // to appear before the count.
    await page.waitForTimeout(1_500);
    assert.equal(await alarm.count(), 0, 'a dismissed alarm stays dismissed');

    // Escape dismisses the alarm only: the editor opened under it stays.
    await page.getByRole('tab', { name: 'List', exact: true }).click();
    // The reloads closed the editor, so it is opened again for the second alarm.
    await page.getByRole('button', { name: /^Meera Rao/ }).first().click();
    await page.getByRole('button', { name: /^Edit/ }).first().click();
    await editor.waitFor();
    await sendSos(asha, 'Second call');
    // A locator is looked up afresh on each use, so the same one finds this new alarm, which
    // carries the same name.
    await alarm.waitFor({ timeout: 13_000 });
    await page.keyboard.press('Escape');
    await alarm.waitFor({ state: 'detached' });
    // Nothing under the alarm heard the key: no question of the editor's came up either.
    await page.waitForTimeout(500);
    // Counts alert dialogs of any name, so a question raised by the editor is caught along with a
    // lingering alarm.
    assert.equal(await page.getByRole('alertdialog').count(), 0, 'the editor was asked to close');
    assert.equal(await editor.isVisible(), true, 'the editor is still open');
  });
});

describe('chat between members', () => {
  let ashaPage: Page;
  let devPage: Page;
  let veraPage: Page;
  before(async () => {
    // The three pages last for the whole group, and the tests build on each other: chats opened in
    // one test are still open in the next.
    [ashaPage, devPage, veraPage] = await Promise.all([open(asha), open(dev), open(vera)]);
  });

  test('a group message reaches the others and lights the unread dot until the chat is opened', async () => {
    await button(ashaPage, 'Family group chat').click();
    const composer = ashaPage.getByLabel('Type a message');
    assert.equal(await button(ashaPage, 'Send message').isDisabled(), true, 'nothing to send yet');
    await composer.fill('   ');
    assert.equal(await button(ashaPage, 'Send message').isDisabled(), true, 'blanks are nothing');
    await composer.fill('Lunch at ours on Sunday');
    await button(ashaPage, 'Send message').click();
    // The sent bubble: a text search would also find the composer's own text.
    await ashaPage.locator('[data-testid^="message-"]').filter({ hasText: 'Lunch at ours on Sunday' }).waitFor();
    assert.equal(await composer.inputValue(), '');

    // Dev's chat is closed, so the message can show itself only through the dot.
    await devPage.getByTestId('unread-dot').waitFor({ timeout: 13_000 });
    await button(devPage, 'Family group chat').click();
    await devPage.getByText('Lunch at ours on Sunday').waitFor();
    await button(devPage, 'Close chat').click();
    await devPage.getByTestId('unread-dot').waitFor({ state: 'detached' });
  });

  test('a private message shows as private on both sides and not to a third member', async () => {
    // The button's name begins with the current recipient, so only its fixed ending is matched.
    await ashaPage.getByRole('button', { name: /: choose who to message$/ }).click();
    await ashaPage.getByRole('dialog', { name: 'Send to' }).getByRole('button', { name: 'Dev Rao in the app + email' }).click();
    // Finding the field by this placeholder also proves that the choice of Dev took effect before
    // anything is typed; otherwise the text could go to the whole group.
    await ashaPage.getByPlaceholder('Private message').fill('Only for Dev: the gift is ready');
    await button(ashaPage, 'Send message').click();
    await ashaPage.getByText('🔒 Private to Dev Rao').waitFor();

    await button(devPage, 'Family group chat').click();
    await devPage.getByText('Only for Dev: the gift is ready').waitFor({ timeout: 8_000 });
    await devPage.getByText('🔒 Private to you').waitFor();

    await button(veraPage, 'Family group chat').click();
    // Waits for the group message first, so that the list is known to have loaded, then allows
    // time for a refresh. Without both, the private message might be absent merely because nothing
    // had arrived yet.
    await veraPage.getByText('Lunch at ours on Sunday').waitFor();
    await veraPage.waitForTimeout(4_500);
    assert.equal(await veraPage.getByText('Only for Dev: the gift is ready').count(), 0);
  });

  test('a viewer can chat; a 5,000-character message is held to the limit and sent once', async () => {
    await veraPage.getByLabel('Type a message').fill('x'.repeat(5000));
    // 5,000 characters go in and 2,000 must remain in the field itself, before anything is sent.
    const held = (await veraPage.getByLabel('Type a message').inputValue()).length;
    assert.equal(held, 2000);
    // Cut with a word, and counted.
    await veraPage.getByText('Cut to 2000 characters, the most this field holds.').waitFor();
    await veraPage.getByText('2000 / 2000').waitFor();
    await button(veraPage, 'Send message').click();
    // Empties the field straight after sending, so the next message starts clean whatever the send
    // left there.
    await veraPage.getByLabel('Type a message').fill('');
    await veraPage.getByLabel('Type a message').fill('Hello from Vera');
    await button(veraPage, 'Send message').click();
    await devPage.getByText('Hello from Vera').waitFor({ timeout: 8_000 });
    const long = (await messagesOf('chat')).filter((m) => m.body.startsWith('xxx'));
    // One comparison checks two things: a second copy would make the list longer, and an uncut
    // message would show 5000.
    assert.deepEqual(long.map((m) => m.body.length), [2000]);
  });

  test('with a keyboard, Enter sends and Shift+Enter starts a new line', async () => {
    const composer = veraPage.getByLabel('Type a message');
    await composer.fill('');
    await composer.click();
    await veraPage.keyboard.type('Two lines');
    await veraPage.keyboard.press('Shift+Enter');
    await veraPage.keyboard.type('from the keyboard');
    // Shift+Enter must only have added a line break; had it sent the message, the field would hold
    // just the second line.
    assert.equal(await composer.inputValue(), 'Two lines\nfrom the keyboard');
    await veraPage.keyboard.press('Enter');
    // The sent message's bubble (the composer's own text would match a text search too).
    await veraPage.locator('[data-testid^="message-"]').filter({ hasText: 'from the keyboard' }).waitFor();
    assert.equal(await composer.inputValue(), '');
    const sent = (await messagesOf('chat')).filter((m) => m.body.startsWith('Two lines'));
    // A single row with the line break kept shows that Enter sent both lines as one message.
    assert.deepEqual(sent.map((m) => m.body), ['Two lines\nfrom the keyboard']);
  });
});

describe('family e-mail', () => {
  test('sends the typed subject and message to every saved address and reports a refused one', async () => {
    const page = await open(asha);
    await button(page, 'Email the family').click();
    await page.getByText('Will be sent to 4 email addresses saved in this family.').waitFor();
    await page.getByLabel('Email subject').fill('Diwali plans');
    await page.getByLabel('Email message').fill('We meet at the old house at six.');
    await button(page, 'Send email').click();
    // The four saved addresses are Asha, Dev, Meera and the uncle; the uncle's is refused, leaving
    // 3 of 4.
    await alertDialog(page, 'Email sent').getByText('Sent to 3 of 4 addresses.').waitFor();
    // Asha gets her own e-mail here, unlike with the SOS, because her address is saved in the
    // tree.
    for (const address of [asha.email, dev.email, 'meera@example.com']) {
      const got = mail.to(address).filter((m) => m.subject.includes('Diwali plans'));
      assert.equal(got.length, 1, address);
      assert.match(got[0].text, /We meet at the old house at six\./);
    }
  });

  test('a viewer sees the count and the owner-or-editor sentence, and cannot send', async () => {
    const page = await open(vera);
    await button(page, 'Email the family').click();
    await page.getByText('Will be sent to 4 email addresses saved in this family.').waitFor();
    await page.getByText('Only the owner or an editor of this tree can send emails to the family.').waitFor();
    // The button is absent for a viewer, not just disabled.
    assert.equal(await button(page, 'Send email').count(), 0);
    await button(page, 'Close').click();
    // The service refuses it too.
    const res = await fetch(`${system.url}/api/family-email.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${vera.token}` },
      body: JSON.stringify({ family_id: familyId, subject: 'x', message: 'y' }),
    });
    assert.equal(res.status, 403);
  });
});

describe('losing the service', () => {
  test('the user is told once, polls back off, and an SOS sent meanwhile still pops up', async () => {
    const devPage = await open(dev);
    let blocked = 0;
    // Cuts off the polls alone and counts them; the page's other requests still go through.
    await devPage.route('**/api/chat.php?mode=poll*', (route) => {
      blocked++;
      // Fails as a broken connection, not as an HTTP error answer, which is what makes the app
      // consider itself offline.
      return route.abort('connectionrefused');
    });
    // Told by the quiet banner over the family kept on this device, not by an alert.
    const banner = devPage.getByTestId('offline-banner');
    await banner.getByText('Offline — changes will be sent when you are back online.').waitFor({ timeout: 13_000 });
    // Sent from the test process, so the route set on Dev's page does not hold it back.
    const sent = await fetch(`${system.url}/api/chat.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${asha.token}` },
      body: JSON.stringify({ family_id: familyId, body: 'Call me when you can', kind: 'sos' }),
    });
    assert.equal(sent.status, 200);
    // Backed off: 20 s, then 40 s between tries, so at most two more in the next 25 s.
    const before = blocked;
    await devPage.waitForTimeout(25_000);
    assert.ok(blocked - before <= 2, `${blocked - before} polls while unreachable`);
    assert.equal(await alertDialog(devPage, 'No connection').count(), 0, 'no alert over the banner');
    assert.equal(await banner.count(), 1, 'told once, and still');
    // Has to come before the page is made visible again, or the immediate poll would be aborted as
    // well.
    await devPage.unroute('**/api/chat.php?mode=poll*');
    // Coming back to the page polls at once.
    await devPage.evaluate(() => {
      // Defines a property on document itself that hides the browser's own read-only value. It
      // must be configurable, because the second definition below would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      // The page is first hidden and then shown, so the app sees a real change back to visible.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Five seconds is far less than the 20 or 40 second wait between backed-off tries, so the
    // alarm has to come from the poll that the return triggers.
    await devPage.getByRole('alertdialog').filter({ hasText: 'Call me when you can' }).waitFor({ timeout: 5_000 });
    // The first poll that gets through must also take the offline banner away.
    await banner.waitFor({ state: 'detached' });
  });
});
