// The app in Hindi and in Urdu at phone size: every screen's texts in the language, Urdu laid out
// right to left, no text clipped or drawn as boxes, axe without critical or serious faults; and
// a Hindi member's SOS e-mail in Hindi.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { en } from '../src/i18n/en';
import { hi } from '../src/i18n/hi';
import { ur } from '../src/i18n/ur';
import { addPersonTo, callApi, registerAccount, shareFamily, startWithMail, type Account } from './accounts';
import { axeFaults } from './axe';
import type { System } from './harness';
import type { MailCatcher } from '../server/test/helpers';

const ADMIN = { email: 'root@example.com', password: 'root-password-1' };
const PHONE = { width: 390, height: 844 };
// Words that stay as they are in any language: the product, names people typed, formats.
const KEPT = /^(Velmora|SOS|GEDCOM|PDF|MB|GB|ged|gdz|api|https?|www|com|example|Tulvani|Devraj|Savitri|Mohan|Lalita|Vinod|Asha|Arjun|Kavya|Ishaan|Rao|Dev|Meera|Family|root|your|English|Administrator|website|A|B|AB|O|AT|KT|DT|ST|MT|LT|VT|IT|AR|DR|MR|s|b)$/;

/**
 * One system and one mail catcher serve both language suites and the SOS test, so accounts and the
 * admin's saved language carry over from one test to the next.
 */
let system: System;
let mail: MailCatcher;
let close: () => Promise<void>;
before(async () => {
  // The outer parentheses are needed: a statement that starts with a bare brace would be read as a
  // block, not as an assignment to the three variables above.
  ({ system, mail, close } = await startWithMail([], { adminEmail: ADMIN.email, adminPassword: ADMIN.password }));
});
// If the start-up failed, close was never assigned; the optional call then does nothing, and the
// start-up error stays the one reported.
after(() => close?.());

/**
 * Each call opens a context of its own, so no sign-in or setting leaks from one page to the next.
 * The locale given here is what the browser reports as the user's language.
 */
async function phone(locale: string, storage: Record<string, string> = {}): Promise<Page> {
  const context = await system.browser.newContext({ viewport: PHONE, locale });
  const page = await context.newPage();
  await page.goto(system.url + '/');
  if (Object.keys(storage).length) {
    // Local storage belongs to an origin, so the page must be loaded before anything can be
    // written to it. The reload then starts the app again with the values already there; with no
    // values both steps are skipped.
    await page.evaluate((items) => Object.entries(items).forEach(([k, v]) => localStorage.setItem(k, v)), storage);
    await page.reload();
  }
  return page;
}

/** Storage of a signed-in app, as it keeps its sign-in. */
const signedIn = (account: Account) => ({
  'vm.server': `${system.url}/api`,
  'vm.user': JSON.stringify({ id: String(account.id), full_name: account.name, email: account.email }),
  'vm.secure.vm.token': account.token,
  'vm.pref.mode': 'api',
  'vm.pref.family.api': String(account.familyId),
});

/** What the page shows and names that is not in the language: Latin words beyond names and kept words. */
async function englishLeft(page: Page): Promise<string[]> {
  // This callback runs in the browser and can use nothing from the test's own scope; only the
  // plain list of strings comes back. The filtering against KEPT therefore happens afterwards, in
  // the test process.
  const texts = await page.evaluate(() => {
    const seen: string[] = [];
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const el = n.parentElement;
      // An element that is not rendered has no client rects, so its text is passed over, as is
      // text hidden from screen readers. Text merely scrolled out of the window still has rects
      // and is checked.
      if (el && el.closest('[aria-hidden="true"]') === null && el.getClientRects().length) seen.push(n.textContent ?? '');
    }
    // Labels and placeholders are attributes, not text nodes, so the walk above cannot meet them.
    // A missing one is added as an empty string, which yields no words later.
    document.querySelectorAll('[aria-label],[placeholder]').forEach((el) => {
      if ((el as HTMLElement).getClientRects().length) seen.push(el.getAttribute('aria-label') ?? '', el.getAttribute('placeholder') ?? '');
    });
    return seen;
  });
  // E-mail addresses and web links go first, so their parts are not counted as words. What remains
  // is split into runs of Latin letters: "Asha Tulvani’s birthday" gives Asha, Tulvani, s and
  // birthday, and only "birthday" is not in KEPT.
  const words = texts
    .map((text) => text.replace(/\S+@\S+/g, '').replace(/https?:\/\/\S+/g, ''))
    .flatMap((text) => text.match(/[A-Za-z]+/g) ?? []);
  // KEPT is anchored at both ends and minds case, so a word is excused only when it matches as a
  // whole: "Family" passes, "family" or "Families" is reported. The set lists a repeated word
  // once.
  return [...new Set(words.filter((w) => !KEPT.test(w)))];
}

/** Texts cut by their own box, and scripts drawn with one width for every letter (boxes). */
async function drawingFaults(page: Page, letters: string): Promise<string[]> {
  // The measuring below depends on which fonts have arrived. Without this wait, widths could come
  // from a fallback font and a face still loading would be missed.
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((letters) => {
    const faults: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      // Only elements with a text of their own are measured; a wrapper whose text sits in its
      // children is left to those children.
      if (!el.childNodes.length || !Array.from(el.childNodes).some((c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim())) continue;
      const style = getComputedStyle(el);
      // Text that runs out of a box with visible overflow is still drawn, so it is not cut.
      if (style.overflow === 'visible' && style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      // An ellipsis or a line clamp shortens text on purpose. A clamp of "none" becomes NaN, which
      // is not above 0, so such a box is still measured.
      if (style.textOverflow === 'ellipsis' || Number(style.webkitLineClamp) > 0) continue;
      // Two pixels are allowed for rounding: in a box 20 px high, content of 22 px passes and
      // content of 23 px is reported.
      if (el.scrollHeight > el.clientHeight + 2 || el.scrollWidth > el.clientWidth + 2) faults.push(`clipped: ${el.textContent?.slice(0, 40)}`);
    }
    const sample = document.querySelector<HTMLElement>('[role="heading"]') ?? document.body;
    const canvas = document.createElement('canvas').getContext('2d')!;
    canvas.font = getComputedStyle(sample).font;
    // Missing letters are usually drawn as the same box, so their widths agree. Repeating a letter
    // four times enlarges small differences before rounding to a tenth of a pixel; fewer than
    // three different widths among the sample letters counts as boxes.
    const widths = new Set([...letters].map((ch) => canvas.measureText(ch.repeat(4)).width.toFixed(1)));
    if (widths.size < 3) faults.push(`one width for ${letters}: boxes`);
    // Drawn with the bundled face of the script, not whatever the machine happens to have.
    const point = letters.codePointAt(0)!;
    const all: FontFace[] = [];
    document.fonts.forEach((f) => all.push(f));
    // A face counts when it has loaded and its range holds the first sample letter. For Hindi that
    // is क, code point 2325; a range written U+0900-097F is read as 2304 to 2383 and so covers it.
    // A range of a single code point has no second part and ends where it starts.
    const faces = all.filter(
      (f) =>
        f.status === 'loaded' &&
        f.unicodeRange.split(',').some((r) => {
          const [from, to = from] = r.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16));
          return point >= from && point <= to;
        }),
    );
    if (faces.length === 0) faults.push(`no bundled face drawn for ${letters}`);
    return faults;
  }, letters);
}

/**
 * The screen must have settled before this is called, because nothing here waits for content. The
 * first failing assertion ends the test, and its message names the screen.
 */
async function check(page: Page, screen: string, lang: { rtl: boolean; letters: string }) {
  assert.deepEqual(await englishLeft(page), [], `${screen}: English left`);
  assert.deepEqual(await drawingFaults(page, lang.letters), [], `${screen}: drawing`);
  assert.deepEqual(await axeFaults(page, { impacts: ['critical', 'serious'] }), [], `${screen}: axe`);
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).direction), lang.rtl ? 'rtl' : 'ltr', `${screen}: direction`);
}

/**
 * The dictionaries are the app's own, so the tests look for whatever wording the app has now. The
 * order of the letters matters in one place: the first stands for the whole script when the loaded
 * font face is looked up.
 */
const LANGS = [
  { locale: 'hi-IN', code: 'hi', c: hi, rtl: false, letters: 'कखगपमरस' },
  { locale: 'ur-PK', code: 'ur', c: ur, rtl: true, letters: 'بپتسمنک' },
] as const;

for (const lang of LANGS) {
  const { c } = lang;
  // Without exact, a name also matches as part of a longer one and regardless of case, so a short
  // label could find several buttons.
  const button = (page: Page | Locator, name: string) => page.getByRole('button', { name, exact: true });
  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

  describe(`the app in ${lang.locale}`, () => {
    test('sign-in, the sample family, profile sheet, person editor, events and More', async () => {
      const page = await phone(lang.locale);
      await page.getByText(c.auth.continueLocal).waitFor();
      await check(page, 'sign-in', lang);

      await page.getByText(c.auth.continueLocal).click();
      await tab(page, c.shell.tabFamily).waitFor();
      await page.getByText(c.vocabulary.sample.uncle).first().waitFor();
      await check(page, 'family', lang);
      // The tabs are listed in reading order and their left edges compared. In Hindi the edges
      // must already rise; in Urdu they must fall, so 300, 200, 100, 0 reversed equals the sorted
      // list.
      const boxes = await Promise.all([c.shell.tabFamily, c.shell.tabAlbums, c.shell.tabEvents, c.shell.tabMore].map((n) => tab(page, n).boundingBox()));
      const xs = boxes.map((b) => b!.x);
      assert.deepEqual([...xs].sort((a, b) => a - b), lang.rtl ? [...xs].reverse() : xs, 'the first tab is on the reading side');

      await page.getByRole('button', { name: /^Mohan Tulvani/ }).first().click();
      // In Urdu the expected name is wrapped in the Unicode isolate marks U+2068 and U+2069, which
      // keep a Latin name from disturbing the order of the right-to-left text around it. They are
      // real characters, so leaving them out would make the lookup miss.
      const sheet = page.getByRole('dialog', { name: c.people.sheet.dialog.replace('{{name}}', lang.rtl ? '\u2068Mohan Tulvani\u2069' : 'Mohan Tulvani') });
      await sheet.waitFor();
      await check(page, 'profile sheet', lang);
      if (lang.rtl) {
        // Text set against the right edge of its row.
        const align = await sheet.getByText(c.people.sheet.born, { exact: true }).evaluate((el) => getComputedStyle(el).textAlign);
        // The computed value may stay "start", which in a right-to-left element is the right edge,
        // so both answers are accepted.
        assert.ok(['right', 'start'].includes(align), `born label aligned ${align}`);
      }

      await button(sheet, c.people.sheet.edit).click();
      await page.getByText(c.people.editor.contactHeading).waitFor();
      await check(page, 'person editor', lang);
      await button(page, c.people.editor.close).click();
      // Closing the editor has to bring up the discard question; if it does not, this click times
      // out and the test fails.
      await page.getByRole('alertdialog', { name: c.people.editor.discardTitle }).getByRole('button', { name: c.people.editor.discard }).click();
      // The sheet's own close button is used next, so the editor has to be gone from the page
      // first.
      await page.getByText(c.people.editor.contactHeading).waitFor({ state: 'detached' });
      await button(sheet, c.people.sheet.close).first().click();
      await sheet.waitFor({ state: 'detached' });

      await tab(page, c.shell.tabEvents).click();
      await page.getByText(c.events.title).first().waitFor();
      await check(page, 'events', lang);
      // "Asha Tulvani’s birthday" is a sentence of the language with a name set into it.
      const birthday = page.getByText(c.events.occasion.birthday.replace('{{name}}', lang.rtl ? '\u2068Asha Tulvani\u2069' : 'Asha Tulvani'), { exact: true }).first();
      assert.equal(await birthday.evaluate((el) => getComputedStyle(el).direction), lang.rtl ? 'rtl' : 'ltr');

      await tab(page, c.shell.tabMore).click();
      await page.getByText(c.more.language).waitFor();
      await check(page, 'More', lang);
    });

    test('the vault set-up and the admin overview', async () => {
      const asha = await registerAccount(system, mail, 'Asha Rao');
      await addPersonTo(system, asha, asha.familyId, { full_name: 'Asha Rao', email: asha.email });
      // The stored sign-in opens the app as this member at once, without passing through the form.
      const page = await phone(lang.locale, signedIn(asha));
      await page.getByRole('button', { name: /^Asha Rao/ }).first().click();
      await button(page, c.people.sheet.vault).click();
      await page.getByRole('heading', { name: c.vault.titleSetup }).waitFor();
      await check(page, 'vault set-up', lang);

      // The account's language is the one it signs in with, whatever the phone's.
      const login = await callApi(system, 'POST', 'auth.php', { action: 'login', email: ADMIN.email, password: ADMIN.password });
      await callApi(system, 'PUT', 'account.php', { language: lang.code }, String(login.data.token));
      // In the Hindi run the phone is English: the form is filled in by its English labels, and
      // Hindi must appear after signing in, which can only come from the account. In the Urdu run
      // phone and account agree.
      const english = lang.code === 'hi';
      const admin = await phone(english ? 'en-GB' : lang.locale);
      const words = english ? en : c;
      await admin.getByLabel(words.auth.email, { exact: true }).fill(ADMIN.email);
      await admin.getByLabel(words.auth.password, { exact: true }).fill(ADMIN.password);
      await button(admin, words.auth.signIn).click();
      // A failed wait leaves a picture of the page and is then thrown again, so the test still
      // fails with the original error.
      await tab(admin, c.shell.tabFamily).waitFor().catch(async (e) => {
        await admin.screenshot({ path: `/tmp/shots-lang/fail-admin-${lang.code}.png` });
        throw e;
      });
      await tab(admin, c.shell.tabMore).click();
      // The row is named by its title and then its note.
      await admin.getByRole('button', { name: new RegExp(`^${c.more.adminRow}(\\s|$)`) }).click();
      await admin.getByText(c.admin.signups).waitFor();
      await check(admin, 'admin overview', lang);
    });
  });
}

test('a member whose app is in Hindi gets the SOS e-mail in Hindi', async () => {
  const owner = await registerAccount(system, mail, 'Mohan Tulvani');
  const nani = await registerAccount(system, mail, 'Savitri Tulvani');
  await shareFamily(system, owner, owner.familyId, nani, 'viewer');
  // Her phone is in Hindi: signing in there gives the account its language.
  const page = await phone('hi-IN');
  await page.getByLabel(hi.auth.email, { exact: true }).fill(nani.email);
  await page.getByLabel(hi.auth.password, { exact: true }).fill(nani.password);
  await page.getByRole('button', { name: hi.auth.signIn, exact: true }).click();
  await page.getByRole('tab', { name: hi.shell.tabFamily, exact: true }).waitFor();
  await page.waitForFunction(async () => true);
  // The account's language is polled for up to five seconds, because the SOS must not go out
  // before the server has it. The token is the one from registration, while the page has signed in
  // by itself; both reach the same account. Running out of time raises nothing here: the subject
  // check below would then fail.
  const deadline = Date.now() + 5000;
  while ((await callApi(system, 'GET', 'auth.php', undefined, nani.token)).data.user && Date.now() < deadline) {
    if (((await callApi(system, 'GET', 'auth.php', undefined, nani.token)).data.user as { language: string }).language === 'hi') break;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Registration may already have sent mail to this address, so only messages after this count are
  // looked at: with two earlier ones, slice(2) leaves just the new one. Inside this test the name
  // hides the imported before hook.
  const before = mail.to(nani.email).length;
  const sos = await callApi(system, 'POST', 'chat.php', { family_id: owner.familyId, kind: 'sos', body: 'Fell on the stairs, at home' }, owner.token);
  assert.equal(sos.status, 200);
  const got = mail.to(nani.email).slice(before);
  assert.equal(got.length, 1);
  // Only the sentence around the names is translated; the sender's name and the family's name stay
  // as they were typed.
  assert.equal(got[0].subject, `Mohan Tulvani का SOS (${owner.familyName})`);
  assert.match(got[0].text, /कृपया तुरंत उनसे संपर्क करें।/);
});
