/*
 * Drives the admin panel in a real browser against one running service, and checks the outcome on
 * screen, in the database, on disk or through direct calls. The tests share that service and its
 * data, so their order matters: the chart is read while the administrator is the only account, and
 * the later searches and the backup count rely on what earlier tests left behind. Each test opens
 * its own page, and the helpers take it through sign-in to the panel.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { CHECK_MESSAGES } from '../src/contract';
import { startSystem, type System } from './harness';

// The real service with an administrator made at start, as ADMIN_EMAIL / ADMIN_PASSWORD do.
const ADMIN = { email: 'root@example.com', password: 'root-password-1' };
/**
 * Set once before the first test and used by the helpers below, so none of them may be called
 * while the file is loading.
 */
let system: System;

before(async () => {
  // Both limits are raised to 10,000 in a window of 900,000 ms (15 minutes), because the tests
  // sign in again and again from one machine.
  system = await startSystem({
    adminEmail: ADMIN.email,
    adminPassword: ADMIN.password,
    rateLimit: { windowMs: 15 * 60 * 1000, perClient: 10_000, perEmail: 10_000 },
  });
});
after(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await system?.close();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Gives the status and the parsed body without throwing on a refusal, so a test can compare a 403
 * and its sentence. The answer must be JSON even then, or the parsing rejects.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${system.url}/api/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, data: (await res.json()) as Record<string, unknown> };
}

/**
 * Signs in through the service, not the screen, for tests that call it directly. The status is not
 * checked: an answer without a user throws when its id is read.
 */
async function tokenOf(email: string, password: string): Promise<{ token: string; id: number }> {
  const { data } = await call('POST', 'auth.php', { action: 'login', email, password });
  return { token: String(data.token), id: Number((data.user as { id: number }).id) };
}

/**
 * Ends on the More tab, where the admin entry and the sign-out button are looked for. The click on
 * that tab also waits until sign-in has brought the tabs up.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await button(page, 'Sign in').click();
  await page.getByRole('tab', { name: 'More' }).click();
}

async function openPanel(): Promise<Page> {
  const page = await system.newPage();
  await signIn(page, ADMIN.email, ADMIN.password);
  // The entry's accessible name may go on after the label, so the pattern asks for a blank or the
  // end there instead of an exact match.
  await page.getByRole('button', { name: /^🛡️ Admin panel(\s|$)/ }).click();
  await page.getByRole('dialog', { name: '🛡️ Admin panel' }).waitFor();
  return page;
}

/** Answers the open confirmation with one of its buttons. */
async function confirm(page: Page, title: string, choice: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: choice, exact: true }).click();
  // Waits until the dialog is gone, so that it cannot cover the next click or be taken for the
  // next confirmation.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Goes to the Users tab first, so it works from whichever tab is open. Filling replaces the
 * earlier search text instead of adding to it.
 */
async function search(page: Page, text: string) {
  await page.getByRole('tab', { name: '👥 Users' }).click();
  await page.getByLabel('Search users').fill(text);
}

describe('the admin panel in the browser', () => {
  test("the overview's 30-day sign-up chart reads as text, and a hover or a tap shows the day and its count", async () => {
    const page = await openPanel();
    await page.getByText('New sign-ups, last 30 days').waitFor();
    const bars = page.getByRole('img', { name: /^\d{4}-\d\d-\d\d: \d+ new$/ });
    // count() does not wait, so the chart's title has to be awaited above before the bars are
    // counted.
    assert.equal(await bars.count(), 30);
    // The administrator made at start is today's one sign-up.
    const today = new Date().toISOString().slice(0, 10);
    // Bars run from the oldest day to the newest, so the last one is today, by the UTC date that
    // toISOString gives. The count of 1 holds only while no test has added an account, which is
    // why this test comes first.
    assert.equal(await bars.last().getAttribute('aria-label'), `${today}: 1 new`);
    await bars.last().hover();
    await page.getByText(`${today}: 1 new`, { exact: true }).waitFor();
    await bars.first().click();
    // The label is read from the bar and then looked for as visible text, so the date 29 days back
    // need not be worked out here.
    const first = (await bars.first().getAttribute('aria-label'))!;
    assert.match(first, /: 0 new$/);
    await page.getByText(first, { exact: true }).waitFor();
    await page.getByText('Peak 1 a day. Private-vault contents are encrypted and cannot be seen here.').waitFor();
  });

  test('a complaint sent by a user becomes a support ticket that the administrator marks resolved', async () => {
    // This page never signs in: the complaint is sent from the link on the sign-in screen, with
    // the address typed by hand.
    const user = await system.newPage();
    await user.getByRole('link', { name: 'Open Complaints' }).click();
    await user.getByRole('button', { name: 'Topic Account or sign-in' }).click();
    await user.getByLabel('Your name (optional)').fill('Ravi Menon');
    await user.getByLabel('Email (required, so we can reply)').fill('ravi@example.com');
    await user.getByLabel('Message').fill('The code e-mail took ten minutes to arrive.');
    await user.getByRole('button', { name: 'Send complaint' }).click();
    await user.getByText('Thank you. Your complaint has been received and we will reply by email.').waitFor();

    const page = await openPanel();
    await page.getByRole('tab', { name: '🆘 Support' }).click();
    const ticket = page.getByRole('group', { name: 'complaint · Account or sign-in' });
    await ticket.getByText('The code e-mail took ten minutes to arrive.').waitFor();
    // The part between the address and the state is left open by the pattern; the anchors still
    // require the line to end in "open".
    await ticket.getByText(/^Ravi Menon · ravi@example\.com · .* · open$/).waitFor();
    await ticket.getByRole('button', { name: 'Mark resolved' }).click();
    await ticket.getByText(/ · resolved$/).waitFor();
    // Checked after the state has changed on screen, since count() would otherwise look too early.
    assert.equal(await ticket.getByRole('button', { name: 'Mark resolved' }).count(), 0);
    // Reads the service's own table. Comparing the whole list also proves that the form stored one
    // row and not two.
    const rows = await system.app.db.selectFrom('feedback').select(['status']).execute();
    assert.deepEqual(rows, [{ status: 'resolved' }]);
  });

  test('an account added in the panel is found by search, deleted, restored, and the activity log names both and the administrator', async () => {
    const page = await openPanel();
    await page.getByRole('tab', { name: '👥 Users' }).click();
    await button(page, '＋ Add user').click();
    // The underscore in this name and address is needed later: it makes this the one account that
    // a search for a literal "_" finds.
    await page.getByLabel('Full name').fill('  Anil_K Sharma ');
    await page.getByLabel('Email address').fill('anil_k@example.com');
    // Five characters, below the minimum of eight, so the form must stay open with the shared
    // password message.
    await page.getByLabel('Password (at least 8 characters)').fill('short');
    await button(page, 'Create user').click();
    await page.getByRole('alert').filter({ hasText: CHECK_MESSAGES.password }).waitFor();
    await button(page, 'Generate a password').click();
    // Twelve characters have replaced the typed "short". The set leaves out l, I, O, 0 and 1,
    // which are easily mistaken for one another when read aloud or copied by hand.
    assert.match(await page.getByLabel('Password (at least 8 characters)').inputValue(), /^[a-km-zA-HJ-NP-Z2-9]{12}$/);
    await button(page, 'Create user').click();
    await page.getByRole('tab', { name: '👥 Users' }).waitFor();

    await search(page, 'anil');
    const card = page.getByRole('group', { name: 'Anil_K Sharma', exact: true });
    await card.getByText('anil_k@example.com').waitFor();
    // The count shows that the search narrowed the list: the administrator's account exists too
    // but does not match.
    await page.getByText('1 account', { exact: true }).waitFor();
    await card.getByRole('button', { name: 'Delete Anil_K Sharma' }).click();
    await confirm(page, 'Delete Anil_K Sharma?', 'Delete account');
    // A deleted account stays in the list with a mark, and the same card then offers to restore
    // it.
    await card.getByText('Anil_K Sharma  ·  Deleted').waitFor();
    await card.getByRole('button', { name: 'Restore Anil_K Sharma' }).click();
    await card.getByText('Anil_K Sharma', { exact: true }).waitFor();
    await card.getByRole('button', { name: 'Delete Anil_K Sharma' }).waitFor();

    await page.getByRole('tab', { name: '🧾 Activity' }).click();
    for (const action of ['delete user', 'restore user', 'create user']) {
      // Steps from the action's text up to its parent, so the "by" part is looked for in the same
      // row. An action in one row and the administrator in another would not pass. Each row is
      // found by its text, so the order of the log is not tested.
      const row = page.getByText(`${action} — anil_k@example.com`, { exact: true }).locator('..');
      await row.getByText(/ · by root@example\.com$/).waitFor();
    }
  });

  test('"back up now" writes a new backup that downloads and that the restore script restores', async () => {
    const page = await openPanel();
    await page.getByRole('tab', { name: '⚙️ Backups' }).click();
    // Holds because no earlier test makes a backup; the single file expected below depends on it
    // too.
    await page.getByText('No backups yet.').waitFor();
    await button(page, '🗄️ Back up the database now').click();
    await confirm(page, 'Backup saved', 'OK');
    const files = readdirSync(join(system.dataDir, 'backups'));
    assert.equal(files.length, 1);
    const file = join(system.dataDir, 'backups', files[0]);
    assert.ok(statSync(file).size > 0);
    await page.getByText(files[0], { exact: true }).waitFor();

    // Listening starts before the click. If the click were awaited first, a quick download could
    // begin before anyone listened, and the wait would time out.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, `Download ${files[0]}`).click()]);
    assert.equal(download.suggestedFilename(), files[0]);
    // path() waits for the download to finish; the two files are then compared byte for byte.
    assert.ok(readFileSync((await download.path())!).equals(readFileSync(file)));

    const target = mkdtempSync(join(tmpdir(), 'velmora-restored-'));
    try {
      // Runs the script as its own process from the project's root. The lone "--" hands the backup
      // file and the target folder to the script instead of npm, and a non-zero exit throws, which
      // fails the test.
      execFileSync('npm', ['run', '--silent', 'restore-backup', '--', file, target], { cwd: join(import.meta.dirname, '..'), stdio: 'pipe' });
      const db = new SQLite(join(target, 'velmora.db'), { readonly: true });
      try {
        assert.deepEqual(db.prepare('select email, is_admin from users where email = ?').get(ADMIN.email), { email: ADMIN.email, is_admin: 1 });
      } finally {
        // The database is closed before the outer finally removes the folder that holds it.
        db.close();
      }
    } finally {
      rmSync(target, { recursive: true, force: true });
    }
  });

  test('bad input: a 500-character search, "%" and "_" are taken literally; the own account cannot be deleted', async () => {
    const page = await openPanel();
    await search(page, 'x'.repeat(500));
    // The field keeps at most 190 characters, so 310 of the 500 are dropped before the search.
    assert.equal((await page.getByLabel('Search users').inputValue()).length, 190);
    await page.getByText('0 accounts', { exact: true }).waitFor();
    await search(page, '%');
    // As a LIKE wildcard "%" would match both accounts; taken literally it matches none.
    await page.getByText('0 accounts', { exact: true }).waitFor();
    await search(page, '_');
    // As a wildcard "_" stands for any one character and would again match both. One result means
    // that only the account with a real underscore was found.
    await page.getByText('1 account', { exact: true }).waitFor();
    await page.getByRole('group', { name: 'Anil_K Sharma', exact: true }).waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);

    // The own card has no Delete, and the service refuses it with a sentence.
    await search(page, 'root@');
    const own = page.getByRole('group', { name: 'Administrator', exact: true });
    await own.getByRole('button', { name: 'Edit Administrator' }).waitFor();
    // The Edit button is awaited first because allTextContents() reads whatever is there at that
    // moment. The exact list proves that no Delete is among the buttons.
    assert.deepEqual(await own.getByRole('button').allTextContents(), ['Edit', 'Password']);
    const me = await tokenOf(ADMIN.email, ADMIN.password);
    // Sends the deletion straight to the service, which must refuse it by itself and not rely on
    // the absent button.
    const refused = await call('POST', 'admin.php', { action: 'delete_user', id: me.id }, me.token);
    assert.deepEqual([refused.status, refused.data.error], [403, 'You cannot delete your own account from the admin panel.']);
  });

  test('someone who is not an administrator sees no admin entry and the service refuses their admin calls', async () => {
    const me = await tokenOf(ADMIN.email, ADMIN.password);
    // Made by the administrator's call, so the account can sign in at once without an e-mailed
    // code.
    const made = await call('POST', 'admin.php', { action: 'create_user', full_name: 'Meena Das', email: 'meena@example.com', password: 'meena-pass-1', family_name: 'Das Family', is_admin: false, phone: '' }, me.token);
    assert.equal(made.status, 200);
    const page = await system.newPage();
    await signIn(page, 'meena@example.com', 'meena-pass-1');
    // Once the sign-out button is there the More screen has been drawn, so the zero counts below
    // mean absent and not merely late.
    await button(page, 'Sign out').waitFor();
    assert.equal(await page.getByText('Administrator', { exact: true }).count(), 0);
    assert.equal(await page.getByRole('button', { name: /^🛡️ Admin panel(\s|$)/ }).count(), 0);

    const user = await tokenOf('meena@example.com', 'meena-pass-1');
    // Two reads and two actions, the last asking to make the caller an administrator. All must get
    // the same status and sentence.
    for (const [method, path, body] of [
      ['GET', 'admin.php?view=stats', undefined],
      ['GET', 'admin.php?view=users&q=a', undefined],
      ['POST', 'admin.php', { action: 'backup_now' }],
      ['POST', 'admin.php', { action: 'set_admin', id: user.id, admin: true }],
    ] as const) {
      const answer = await call(method, path, body, user.token);
      assert.deepEqual([answer.status, answer.data.error], [403, 'Only administrators can use the admin panel.'], `${method} ${path}`);
    }
    // One file is left from the backup test; a refused "backup_now" that still ran would make it
    // two. Without the folder the count is 0, so the assertion reports a number instead of an
    // error from reading the folder.
    assert.equal(existsSync(join(system.dataDir, 'backups')) ? readdirSync(join(system.dataDir, 'backups')).length : 0, 1);
  });
});
