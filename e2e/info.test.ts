/*
 * Drives the information pages as a signed-out visitor: one test moves between their tabs and
 * closes them, the other sends a complaint and looks it up in the database. Both use one service,
 * started on a fresh data folder, and the ticket count depends on no other test here storing
 * feedback.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startSystem, type System } from './harness';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

describe('information pages in the browser', () => {
  test('a page opens from the sign-in screen at its tab and closes again', async () => {
    const page = await system.newPage();
    await page.getByRole('link', { name: 'Open Privacy', exact: true }).click();
    await page.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    // count does not wait for anything to appear, so the heading must have been awaited first.
    assert.equal(await page.getByRole('tab', { name: 'Info Privacy', exact: true, selected: true }).count(), 1);
    await page.getByRole('tab', { name: 'Info Vision' }).click();
    await page.getByRole('heading', { name: 'Our vision' }).waitFor();
    await page.getByRole('button', { name: 'Close information' }).click();
    await page.getByRole('heading', { name: 'Our vision' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Sign in' }).waitFor();
  });

  test('a complaint sent while signed out is stored as a support ticket and thanked for', async () => {
    const page = await system.newPage();
    await page.getByRole('link', { name: 'Open Complaints' }).click();
    await page.getByRole('heading', { name: 'Complaints', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Topic Account or sign-in' }).click();
    await page.getByLabel('Your name (optional)').fill('Ravi Menon');
    await page.getByLabel('Message').fill('The code e-mail took ten minutes to arrive.');
    await page.getByRole('button', { name: 'Send complaint' }).click();
    // The first attempt has no email address and is refused. The topic, name and message are not
    // entered again afterwards, so the form has to keep them.
    await page.getByRole('alert').filter({ hasText: 'Please give your email address so that we can reply.' }).waitFor();

    // The spaces around the address are deliberate: the stored ticket is expected to hold it
    // without them.
    await page.getByLabel('Email (required, so we can reply)').fill(' ravi@example.com ');
    await page.getByRole('button', { name: 'Send complaint' }).click();
    await page.getByText('Thank you. Your complaint has been received and we will reply by email.').waitFor();
    assert.equal(await page.getByLabel('Message').inputValue(), '');

    const tickets = await system.app.db.selectFrom('feedback').selectAll().execute();
    // Exactly one row also proves that the refused attempt stored nothing.
    assert.equal(tickets.length, 1);
    assert.deepEqual(
      { kind: tickets[0].kind, topic: tickets[0].topic, name: tickets[0].name, email: tickets[0].email, message: tickets[0].message, platform: tickets[0].platform },
      { kind: 'complaint', topic: 'Account or sign-in', name: 'Ravi Menon', email: 'ravi@example.com', message: 'The code e-mail took ten minutes to arrive.', platform: 'android' },
    );
  });
});
