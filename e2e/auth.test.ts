/*
 * Takes one account through its whole life in the browser: registration, sign-in by password and
 * by code, a password reset, deletion and a request to be restored. The tests run in order and
 * hand the account on, so one that fails early can fail those after it. Codes come from e-mails
 * caught by a local SMTP peer: a test counts the messages to an address, triggers a new one on
 * screen, then waits for the count to rise. Tests that sign the shared account in sign it out
 * again at the end.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { MailCatcher } from '../server/test/helpers';
import type { System } from './harness';
import { callApi, nextCode, registerAccount, startWithMail } from './accounts';

// The real service with a real SMTP peer: codes are read from the delivered e-mails.
let system: System;
/**
 * Kept at this level because the tests read both how many messages an address has and the codes in
 * them.
 */
let mail: MailCatcher;
let close: () => Promise<void>;

before(async () => {
  ({ system, mail, close } = await startWithMail());
});
// Stops the system first and the mail peer after it, in the order set by startWithMail.
after(() => close?.());

let counter = 0;
/**
 * The running number keeps two addresses apart even when they are made in the same millisecond.
 */
const freshEmail = (name: string) => `${name}.${Date.now()}.${++counter}@example.com`;


const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Both signs are needed: the heading tells which family was opened, the selected tab that the app
 * landed on the family screen.
 */
async function signedInTo(page: Page, familyName: string) {
  await page.getByRole('heading', { name: familyName }).waitFor();
  await page.getByRole('tab', { name: 'Family', selected: true }).waitFor();
}

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'More' }).click();
  await button(page, 'Sign out').click();
  // Waits for the sign-in screen, so the test does not end while signing out is still under way.
  await page.getByRole('tab', { name: 'Sign in' }).waitFor();
}

/**
 * The method comes after the body here, unlike in callApi, so the usual POST can leave it out.
 */
const api = (path: string, body: unknown, method = 'POST', token?: string) => callApi(system, method, path, body, token);

describe('signing in the browser', () => {
  // Shared by the tests below. The address stays the same throughout, while the valid password
  // changes from the first to the second in the reset test.
  const email = freshEmail('meera');
  const password = 'garden path 12';
  const newPassword = 'river stone 34';
  // Never typed into the form: the name's last word gives it, even though the test types two
  // blanks between the names.
  const family = "Kapoor's Family";

  test('a new user registers with the e-mailed code and lands in the family named after them', async () => {
    const page = await system.newPage();
    await page.getByRole('tab', { name: 'Create account' }).click();
    await field(page, 'Your name').fill('Meera  Kapoor');
    await field(page, 'Contact number').fill('+91 98765-43210');
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(password);
    // Browsers and password managers go by this value: "new-password" lets them suggest one, while
    // the sign-in form asks for "current-password".
    assert.equal(await field(page, 'Password').getAttribute('autocomplete'), 'new-password');
    await button(page, 'Send verification code').click();
    await page.getByText('Check your email').waitFor();
    await page.getByText(`We sent a 6-digit code to ${email}. It expires in 10 minutes.`).waitFor();

    const code = field(page, '6-digit code');
    assert.equal(await code.getAttribute('autocomplete'), 'one-time-code');
    // The label carries the seconds left, and the button must be disabled while they run.
    await button(page, 'Resend code (45s)').waitFor();
    assert.equal(await button(page, 'Resend code (45s)').isDisabled(), true);
    // The address is new, so it had 0 messages and the first to arrive holds the code.
    await code.fill(await nextCode(mail, email, 0));
    await code.press('Enter');
    await signedInTo(page, family);
    await signOut(page);
  });

  test('a wrong password is refused with the typed values kept; the right one signs in', async () => {
    const page = await system.newPage();
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill('not my password');
    assert.equal(await field(page, 'Password').getAttribute('autocomplete'), 'current-password');
    await button(page, 'Sign in').click();
    // Picks the alert by its text, so another alert on the page would not satisfy the wait.
    await page.getByRole('alert').filter({ hasText: 'Wrong email or password.' }).waitFor();
    assert.equal(await field(page, 'Email').inputValue(), email);
    assert.equal(await field(page, 'Password').inputValue(), 'not my password');

    await field(page, 'Password').fill(password);
    await field(page, 'Password').press('Enter');
    await signedInTo(page, family);
    await signOut(page);
  });

  test('signing in with an e-mailed code', async () => {
    const page = await system.newPage();
    await button(page, 'Email me a sign-in code').click();
    await page.getByText('Sign in with a code').waitFor();
    await field(page, 'Email').fill(email);
    // Counted before the click. Counted afterwards, the new message might already be included, and
    // nextCode would wait ten seconds for one more and then throw.
    const sent = mail.to(email).length;
    await button(page, 'Send code').click();
    await field(page, '6-digit code').fill(await nextCode(mail, email, sent));
    await button(page, 'Verify & sign in').click();
    await signedInTo(page, family);
    await signOut(page);
  });

  test('a pasted code with blanks is taken as its six digits', async () => {
    const page = await system.newPage();
    await button(page, 'Email me a sign-in code').click();
    await field(page, 'Email').fill(email);
    const sent = mail.to(email).length;
    await button(page, 'Send code').click();
    const code = await nextCode(mail, email, sent);
    const box = field(page, '6-digit code');
    // A paste hands the whole text over at once, blanks and all.
    await box.fill(` ${code.slice(0, 3)} ${code.slice(3)} `);
    // A code 123456 is put in as " 123 456 ", nine characters. The field has to drop the blanks
    // before it limits the length: cut to six first, it would keep only the digits 1234.
    assert.equal(await box.inputValue(), code);
    await button(page, 'Verify & sign in').click();
    await signedInTo(page, family);
    await signOut(page);
  });

  test('a code used up by five wrong tries says so, to the right code too, and a new one is offered at once', async () => {
    // Uses an account of its own, so the spent code and the extra e-mails do not touch the shared
    // one.
    const who = await registerAccount(system, mail, 'Tara Shah');
    const page = await system.newPage();
    await button(page, 'Email me a sign-in code').click();
    await field(page, 'Email').fill(who.email);
    const sent = mail.to(who.email).length;
    await button(page, 'Send code').click();
    const code = await nextCode(mail, who.email, sent);
    // Must differ from the real code, so the one case where that is 000000 falls back to 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const attempt = async (typed: string) => {
      await field(page, '6-digit code').fill(typed);
      // Listening starts before the click, so a quick answer is not missed.
      const answer = page.waitForResponse((r) => r.url().endsWith('/api/auth.php') && r.request().method() === 'POST');
      await button(page, 'Verify & sign in').click();
      await answer;
      // The answer alone is not enough: the button being enabled again shows that the form has
      // dealt with it. Reading the alert sooner could return the message of the try before.
      await button(page, 'Verify & sign in').and(page.locator(':enabled')).waitFor();
      return page.getByRole('alert').first().innerText();
    };
    // Tries one to four are merely wrong. The fifth uses the code up, and the sixth, with the
    // right code, gets the same sentence.
    for (let i = 0; i < 4; i++) assert.match(await attempt(wrong), /That code is not right/);
    const usedUp = /This code can no longer be used: it was entered wrongly too many times\. Ask for a new code\./;
    assert.match(await attempt(wrong), usedUp);
    assert.match(await attempt(code), usedUp);
    assert.equal(await field(page, '6-digit code').inputValue(), '', 'the spent code is cleared');

    const before = mail.to(who.email).length;
    // The exact name has no seconds in it, so the click needs a button whose countdown has been
    // lifted.
    await button(page, 'Resend code').click();
    await page.getByText('A new code is on its way.').waitFor();
    await field(page, '6-digit code').fill(await nextCode(mail, who.email, before));
    await button(page, 'Verify & sign in').click();
    await signedInTo(page, who.familyName);
  });

  test('resetting the password, then signing in with the new one', async () => {
    const page = await system.newPage();
    await button(page, 'Forgot password?').click();
    await page.getByText('Reset your password').waitFor();
    await field(page, 'Email').fill(email);
    const sent = mail.to(email).length;
    await button(page, 'Send code').click();
    await page.getByText('Choose a new password').waitFor();
    await field(page, '6-digit code').fill(await nextCode(mail, email, sent));
    await field(page, 'New password').fill(newPassword);
    assert.equal(await field(page, 'New password').getAttribute('autocomplete'), 'new-password');
    await button(page, 'Change password').click();
    await page.getByText('Password changed. Sign in with your new password.').waitFor();
    // The address is carried over to the sign-in form, so only the password is typed below.
    assert.equal(await field(page, 'Email').inputValue(), email);

    // The old password is tried first, to prove that the reset ended it and did not just add a
    // second one.
    await field(page, 'Password').fill(password);
    await button(page, 'Sign in').click();
    await page.getByRole('alert').waitFor();
    await field(page, 'Password').fill(newPassword);
    await button(page, 'Sign in').click();
    await signedInTo(page, family);
    await signOut(page);
  });

  test('a deleted account is offered a restore request, which reaches the administrator', async () => {
    const login = await api('auth.php', { action: 'login', email, password: newPassword });
    assert.equal(login.status, 200);
    // Deleted through the service, which is given the password as well as the token; this test is
    // about what the sign-in screen does afterwards.
    const gone = await api('account.php', { password: newPassword }, 'DELETE', String(login.data.token));
    assert.equal(gone.status, 200);

    const page = await system.newPage();
    await field(page, 'Email').fill(email);
    await field(page, 'Password').fill(newPassword);
    await button(page, 'Sign in').click();
    const dialog = page.getByRole('alertdialog', { name: 'Account deleted' });
    await dialog.getByText('This account was deleted. Send a request to the administrator to restore it?').waitFor();
    await dialog.getByRole('button', { name: 'Send request' }).click();
    await page.getByText('Your request was sent. The administrator will look at it and reply by email.').waitFor();
    // The offer takes the place of the usual refusal, so no error may be left on the form. The
    // role "alertdialog" is not counted as "alert".
    assert.equal(await page.getByRole('alert').count(), 0);

    const requests = await system.app.db.selectFrom('restore_requests').selectAll().execute();
    // No earlier test asks for a restore, so the table must hold this one request. Its text was
    // not typed here; the app supplies it.
    assert.equal(requests.length, 1);
    assert.equal(requests[0].message, 'Please restore my account.');
  });
});
