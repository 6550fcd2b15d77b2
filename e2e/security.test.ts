/*
 * Takes the app through sign-in, its views and a photo upload while recording what the browser
 * blocks or reports, then breaks the policy on purpose to show that it is enforced. The family and
 * its first photo are put in through the API before the page opens. watchedPage supplies the page
 * with two lists that keep filling as events arrive, so their order of use matters: they must be
 * empty after the normal work, and only then may the two deliberate breaches add to them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import type { MailCatcher } from '../server/test/helpers';
import { photoForm } from '../server/test/helpers';
import type { System } from './harness';
import { addPersonTo, callApi, registerAccount, signIn, startWithMail, type Account } from './accounts';

// The web app under the service's Content-Security-Policy: everything it does still works, and
// the browser reports no violation of the policy while it does it.
let system: System;
let mail: MailCatcher;
let stop: () => Promise<void>;
let owner: Account;
let files: string;

before(async () => {
  // close is renamed to stop on the way into the outer variable.
  ({ system, mail, close: stop } = await startWithMail());
  owner = await registerAccount(system, mail, 'Mohan Tulvani');
  files = mkdtempSync(join(tmpdir(), 'velmora-csp-'));
});
after(async () => {
  await stop?.();
  // files stays undefined when the setup failed before making the folder, and then there is
  // nothing to remove.
  if (files) rmSync(files, { recursive: true, force: true });
});

/**
 * The name must open the label and be followed by white space or its end, so a card with further
 * text after the name is found, but a longer surname is not.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}(\\s|$)`) });

/** A page that records every policy violation and console error, from before the app's first script. */
async function watchedPage(): Promise<{ page: Page; violations: string[]; errors: string[] }> {
  const violations: string[] = [];
  const errors: string[] = [];
  // The app's own page is opened only at the end: listeners and init script have to be in place
  // first, and an init script affects only documents loaded after it was added.
  const page = await system.newPage({ path: '/nothing-yet' });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  // Makes a function of the test callable from the page; the call crosses to the test process, so
  // an entry arrives slightly after the event.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // The directive comes first and is set off by a space, which the last check relies on when
      // it keeps the first word of each entry.
      (window as unknown as { reportViolation(t: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`);
    });
  });
  await page.goto(system.url + '/');
  return { page, violations, errors };
}

describe('the web app under its security policy', () => {
  test('signs in, draws the family in its worker, shows and uploads photos: no violation', async () => {
    const person = await addPersonTo(system, owner, owner.familyId, { full_name: 'Lalita Tulvani', gender: 'Female' });
    const jpeg = await sharp({ create: { width: 64, height: 64, channels: 3, background: { r: 200, g: 40, b: 40 } } }).jpeg().toBuffer();
    const up = await fetch(`${system.url}/api/upload-photo.php`, { method: 'POST', headers: { Authorization: `Bearer ${owner.token}` }, body: photoForm(person, jpeg) });
    assert.equal(up.status, 200, await up.text());

    const { page, violations, errors } = await watchedPage();
    await signIn(page, owner);
    await card(page, 'Lalita Tulvani').first().click();
    await page.getByRole('dialog', { name: 'Details of Lalita Tulvani' }).waitFor();
    // The photo comes with the sign-in header and is shown from a blob: address.
    await page.waitForFunction(() => Array.from(document.images).some((i) => i.src.startsWith('blob:') && i.complete && i.naturalWidth > 0));
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // Tree comes last, so the card pressed next is the one in that view.
    for (const view of ['Portrait', 'Chart', 'Timeline', 'Tree']) {
      await page.getByRole('tab', { name: view, exact: true }).click();
      await page.getByText('Lalita Tulvani').first().waitFor();
    }
    // A photo picked on the device is read back from its blob: address and uploaded.
    const picked = join(files, 'blue.jpg');
    writeFileSync(picked, await sharp({ create: { width: 80, height: 60, channels: 3, background: { r: 30, g: 30, b: 220 } } }).jpeg().toBuffer());
    await card(page, 'Lalita Tulvani').first().click();
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photos', exact: true }).click();
    await (await chooser).setFiles(picked);
    // Number 2, because the photo uploaded through the API is already the first.
    await page.getByRole('button', { name: 'Remove photo 2', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Save changes', exact: true }).click();
    await page.getByRole('dialog', { name: 'Details of Lalita Tulvani' }).waitFor();
    const stored = await callApi(system, 'GET', `persons.php?family_id=${owner.familyId}`, undefined, owner.token);
    // Asks the service rather than the page, so a picture shown in the form but never stored would
    // be noticed.
    assert.equal((stored.data.photos as { person_id: number }[]).filter((p) => p.person_id === person).length, 2);
    // Has to stand before the deliberate breaches below, which write to the same lists.
    assert.deepEqual([...violations], []);
    assert.deepEqual([...errors], []);

    // The policy is in force: injected script does not run, and nothing is sent elsewhere.
    const ran = await page.evaluate(async () => {
      // An inline script that is allowed runs as soon as it is appended, so the flag would already
      // be set when it is read.
      const s = document.createElement('script');
      s.textContent = 'window.injected = true';
      document.body.append(s);
      // Both outcomes become a word, so a refused request does not reject the whole evaluate call.
      const away = await fetch('http://127.0.0.2:9/steal').then(() => 'sent', () => 'refused');
      return { injected: (window as unknown as { injected?: boolean }).injected ?? false, away };
    });
    // "refused" alone could also mean that nothing answered at that address; the connect-src
    // report below shows that the policy stopped the request.
    assert.deepEqual(ran, { injected: false, away: 'refused' });
    // Reports reach the test a moment later.
    for (let i = 0; i < 50 && violations.length < 2; i++) await page.waitForTimeout(20);
    // Exactly one report per breach: the request gives connect-src, the inline script
    // script-src-elem. Sorting makes the order of arrival irrelevant.
    assert.deepEqual(violations.map((v) => v.split(' ')[0]).sort(), ['connect-src', 'script-src-elem']);
  });
});
