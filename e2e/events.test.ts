/*
 * Drives the Events tab in a real browser page, first signed in to a running service and then in
 * the sample family used without an account. One service, one mail catcher and two accounts, an
 * owner and a viewer of the owner's family, are set up once and shared by the tests. The signed-in
 * tests mostly put data in through the service, act on it in the page, and check the result on
 * screen, in the caught mail or in the database row. What they add to the owner's family stays
 * there for later tests, so their order and the addresses they save matter. The second group
 * starts from a fixed day, so its day counts can be written out as plain numbers.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { MailCatcher } from '../server/test/helpers';
import type { System } from './harness';
import { callApi, openTab, registerAccount, shareFamily, signIn, startWithMail, type Account } from './accounts';

// The events tab against the real service, with a real SMTP peer for the reminders.
let system: System;
/**
 * Set in the before hook along with the system; a test that ran without that hook would find these
 * undefined.
 */
let mail: MailCatcher;
let close: () => Promise<void>;
let owner: Account;
let viewer: Account;

// The order matters: registering takes the running system and its mail catcher, and sharing needs
// both accounts to exist.
before(async () => {
  ({ system, mail, close } = await startWithMail());
  owner = await registerAccount(system, mail, 'Mohan Tulvani');
  viewer = await registerAccount(system, mail, 'Asha Rao');
  await shareFamily(system, owner, owner.familyId, viewer, 'viewer');
});
// If the start itself failed, close was never assigned; the optional call then keeps a second
// error from hiding the first.
after(() => close?.());

/**
 * Without exact, Playwright matches any part of a name and ignores case, so a longer label
 * containing the same words would match too.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const LOCAL_LINK = 'Continue without an account (this phone only)';

/** Adds a person, an event or a story to the owner's family through the service. */
async function add(path: 'persons.php' | 'items.php', body: Record<string, unknown>): Promise<number> {
  // The owner's family is filled in here, so callers pass only the fields of the person or item. A
  // family_id in the body would win, because it is spread last.
  const r = await callApi(system, 'POST', path, { family_id: owner.familyId, ...body }, owner.token);
  // The answer's data serves as the failure message, so a refused request shows its reason in the
  // test output.
  assert.equal(r.status, 200, JSON.stringify(r.data));
  return Number(r.data.id);
}

/** The headings and card titles of the occasions, in the order shown. */
async function occasionList(page: Page): Promise<string[]> {
  // The read below happens once and does not retry, so the tab must be on screen before it starts.
  await page.getByRole('heading', { name: 'Events & stories' }).waitFor();
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="listitem"]')).map((card) => {
      // A card without a day label gives an empty last part instead of failing the read, so the
      // comparison shows which card lacks it.
      const pill = card.querySelector('[data-testid="day-pill"]')?.textContent ?? '';
      // One string per card, as in "This week | Vinod Tulvani’s birthday | Tomorrow". Section,
      // title and label are compared together, so a card in the wrong section fails even when its
      // label is right.
      return `${card.closest('[role="list"]')?.getAttribute('aria-label')} | ${card.getAttribute('aria-label')} | ${pill}`;
    }),
  );
}

describe('events and stories in the browser', () => {
  test('the sample family’s birthdays are listed soonest first in their sections, with day labels', async () => {
    const page = await system.newPage();
    // Months count from 0 in Date, so 7 is August: the page believes it is 14 August 2026, 9:00.
    // The reload after it makes the app start with that date instead of the real one.
    await page.clock.setFixedTime(new Date(2026, 7, 14, 9, 0));
    await page.reload();
    await page.getByText(LOCAL_LINK).click();
    await openTab(page, 'Events');
    // Counted from 14 August: 20 days on is 3 September, still listed under "This month", so that
    // section does not follow the calendar month. 140 days on is 1 January, which shows the count
    // running across the year's end.
    assert.deepEqual(await occasionList(page), [
      'This week | Vinod Tulvani’s birthday | Tomorrow',
      'This month | Savitri Tulvani’s birthday | in 20 days',
      'In the year ahead | Ishaan Tulvani’s birthday | in 61 days',
      'In the year ahead | Arjun Tulvani’s birthday | in 140 days',
      'In the year ahead | Asha Tulvani’s birthday | in 158 days',
      'In the year ahead | Mohan Tulvani’s birthday | in 181 days',
      'In the year ahead | Kavya Tulvani’s birthday | in 207 days',
      'In the year ahead | Devraj Tulvani’s birthday | in 271 days',
      'In the year ahead | Lalita Tulvani’s birthday | in 312 days',
    ]);
    await page.getByText('turns 50', { exact: false }).first().waitFor();
    await page.getByText('No stories yet. Record how a grandparent met, a family recipe, a village memory…').waitFor();
  });

  test('a family without dates shows the empty state, never a blank screen', async () => {
    const page = await system.newPage();
    // The viewer lands in their own tree here; the owner's shared tree has to be picked on More,
    // as a later test does.
    await signIn(page, viewer);
    await openTab(page, 'Events');
    await page.getByText('Nothing coming up', { exact: true }).waitFor();
    await page.getByText('No locations yet. Open a person and tap “Set location”.').waitFor();
  });

  test('a reminder of an event reaches every saved address at the SMTP peer', async () => {
    // These two are the only addresses saved in the owner's family so far, which is why "2 of 2"
    // is expected below. An e-mail address added to that family by an earlier test would change
    // the count.
    await add('persons.php', { full_name: 'Kavya Tulvani', email: 'kavya@example.com' });
    await add('persons.php', { full_name: 'Devraj Tulvani', email: 'devraj@example.com' });
    // Three days of 86,400,000 ms each. The date is then built from local parts, because
    // toISOString gives the UTC day: at 02:00 in a zone 5:30 ahead of UTC that is still the day
    // before, and the card would not say "in 3 days".
    const soon = new Date(Date.now() + 3 * 86400_000);
    const date = `${soon.getFullYear()}-${String(soon.getMonth() + 1).padStart(2, '0')}-${String(soon.getDate()).padStart(2, '0')}`;
    await add('items.php', { kind: 'event', title: 'Satyanarayan Puja', body: 'At the old house, 10 am', event_date: date, yearly: false });
    // The saved addresses are not members' accounts: the owner allows the family's e-mail to reach them.
    assert.equal((await callApi(system, 'PUT', 'family-email.php', { family_id: owner.familyId, outside_mail: true }, owner.token)).status, 200);

    const page = await system.newPage();
    await signIn(page, owner);
    await openTab(page, 'Events');
    await page.getByRole('listitem', { name: 'Satyanarayan Puja' }).getByText('in 3 days').waitFor();
    await button(page, 'Remind family about Satyanarayan Puja').click();
    const ask = page.getByRole('alertdialog', { name: 'Email a reminder to the family?' });
    const question = await ask.getByText(/will be emailed to every address saved in this family\.$/).textContent();
    // Takes the date as the dialog words it, so the mail can be held to the same wording without
    // this test fixing a date format.
    const shown = /^“Satyanarayan Puja” on (.+) will be emailed/.exec(question ?? '')?.[1];
    assert.ok(shown, question ?? '');
    await ask.getByRole('button', { name: 'Send reminder' }).click();
    const done = page.getByRole('alertdialog', { name: 'Reminder sent' });
    // Waiting for the result first means that the sending has been reported before the caught mail
    // is read.
    await done.getByText('Sent to 2 of 2.').waitFor();
    for (const to of ['kavya@example.com', 'devraj@example.com']) {
      const [sent] = mail.to(to);
      assert.equal(sent.subject, `Reminder: Satyanarayan Puja on ${shown}`);
      // Accepts both CRLF and LF line ends, since mail text may arrive with either. The pattern is
      // anchored only at the start, so text may follow the details.
      assert.match(sent.text, new RegExp(`^Satyanarayan Puja\\r?\\nDate: ${shown}\\r?\\n\\r?\\nAt the old house, 10 am`));
    }
  });

  test('a viewer reads events and stories but cannot change them; the service refuses a forced write', async () => {
    const soon = new Date(Date.now() + 10 * 86400_000);
    // This is the UTC day, which can differ by one from the local day. That does no harm here, as
    // no day label is checked.
    const date = soon.toISOString().slice(0, 10);
    const eventId = await add('items.php', { kind: 'event', title: 'Reunion', body: '', event_date: date, yearly: true });
    await add('items.php', { kind: 'story', title: 'How Dadaji came to Pune', body: 'By train, in 1950.', event_date: null, yearly: false });

    const page = await system.newPage();
    await signIn(page, viewer);
    await openTab(page, 'More');
    // The tree's row on More, named by what it shows.
    await page.getByRole('button', { name: new RegExp(`^${owner.familyName}(\\s|$)`) }).click();
    await openTab(page, 'Events');
    // The event must be on screen before the buttons are counted: count() does not wait, and on a
    // page still loading the zeros below would pass without proving anything.
    await page.getByRole('listitem', { name: 'Reunion' }).waitFor();
    await button(page, 'Story How Dadaji came to Pune').click();
    await page.getByText('By train, in 1950.').waitFor();
    await page.getByText('Mohan Tulvani', { exact: false }).first().waitFor();
    // The labels must match the ones an owner gets word for word; a renamed button would also
    // count as zero.
    for (const name of ['Add event', 'Write a story', 'Edit Reunion', 'Delete Reunion', 'Remind family about Reunion', 'Edit How Dadaji came to Pune']) {
      assert.equal(await button(page, name).count(), 0, name);
    }
    // Goes around the page with the viewer's own token, so the refusal has to come from the
    // service and not from hidden buttons.
    const forced = await callApi(system, 'PUT', 'items.php', { id: eventId, family_id: owner.familyId, kind: 'event', title: 'Changed', body: '', event_date: date, yearly: true, person_id: null }, viewer.token);
    assert.equal(forced.status, 403);
  });

  test('a location: its map link opens the map search; coordinates out of range are refused and kept', async () => {
    const personId = await add('persons.php', { full_name: 'Lalita Tulvani' });
    // Saved with a place and no coordinates, so the first map link has only the text to search
    // for.
    const placed = await callApi(system, 'POST', 'location.php', { person_id: personId, place: 'Pune, Maharashtra', lat: null, lng: null }, owner.token);
    assert.equal(placed.status, 200);

    const page = await system.newPage();
    // The map opens in a new tab; its address is checked, never fetched.
    await page.context().route(/^https:\/\/www\.google\.com\//, (route) => route.fulfill({ body: 'map' }));
    await signIn(page, owner);
    await openTab(page, 'Events');
    // The wait is set up before the click, or the new tab could open before anything listens. The
    // route above is on the context, so it answers in that tab as well.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('link', { name: 'Open Pune, Maharashtra in Maps' }).click();
    const map = await opened;
    // The place is URL-encoded: the comma becomes %2C and the space %20.
    assert.equal(map.url(), 'https://www.google.com/maps/search/?api=1&query=Pune%2C%20Maharashtra');
    await map.close();

    await button(page, 'Update location of Lalita Tulvani').click();
    const dialog = page.getByRole('dialog', { name: '📍 Lalita’s location' });
    await dialog.getByLabel('Place', { exact: true }).fill('Nashik');
    // Each row has one bad value beside a good one: 91 is just above 90, and -180.5 just below
    // -180. That way the message shows which field was refused.
    for (const [lat, lng, message] of [
      ['91', '73.8', 'Latitude must be a number from -90 to 90.'],
      ['19.99', '-180.5', 'Longitude must be a number from -180 to 180.'],
    ]) {
      await dialog.getByLabel('Latitude', { exact: true }).fill(lat);
      await dialog.getByLabel('Longitude', { exact: true }).fill(lng);
      await dialog.getByRole('button', { name: 'Save location' }).click();
      await dialog.getByText(message).waitFor();
      // The refused numbers must still be in the fields, so the user can correct them instead of
      // typing them again.
      assert.equal(await dialog.getByLabel('Latitude', { exact: true }).inputValue(), lat);
      assert.equal(await dialog.getByLabel('Longitude', { exact: true }).inputValue(), lng);
    }
    await dialog.getByLabel('Longitude', { exact: true }).fill('73.79');
    await dialog.getByLabel('Latitude', { exact: true }).fill('19.99');
    await dialog.getByRole('button', { name: 'Save location' }).click();
    await dialog.waitFor({ state: 'hidden' });
    const opened2 = page.context().waitForEvent('page');
    await page.getByRole('link', { name: 'Open Nashik in Maps' }).click();
    // With coordinates saved, the link searches for them instead of the place name, latitude
    // first.
    assert.equal((await opened2).url(), 'https://www.google.com/maps/search/?api=1&query=19.99,73.79');
    // Reads the row itself, to show that the corrected values were stored as numbers and neither
    // refused pair was.
    const stored = await system.app.db.selectFrom('persons').select(['last_location', 'last_lat', 'last_lng']).where('id', '=', personId).executeTakeFirstOrThrow();
    // Strict deepEqual also compares prototypes, so the row is copied into a plain object first.
    assert.deepEqual({ ...stored }, { last_location: 'Nashik', last_lat: 19.99, last_lng: 73.79 });
  });
});

describe('writing events and stories in the browser', () => {
  /** The sample family on the phone, with today fixed at 14 August 2026. */
  async function sampleFamily(): Promise<Page> {
    const page = await system.newPage();
    await page.clock.setFixedTime(new Date(2026, 7, 14, 9, 0));
    // The clock is set before this reload, so the app starts on the fixed day and the day counts
    // in these tests hold on any real date.
    await page.reload();
    await page.getByText(LOCAL_LINK).click();
    await openTab(page, 'Events');
    return page;
  }
  const editor = (page: Page, title: string) => page.getByRole('dialog', { name: title });

  /** Picks a date in the date dialog by typing it, as a keyboard user would. */
  async function typeDate(page: Page, typed: string) {
    await button(page, 'Choose date').click();
    const dialog = page.getByRole('dialog', { name: 'Date' });
    // The dialog puts the keyboard in its date box.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Date');
    // The keys go to whichever element has the focus, which is why the wait above is needed. The
    // digits are month, day, year: 08202026 is 20 August 2026.
    await page.keyboard.type(typed);
    await dialog.getByRole('button', { name: 'Done' }).click();
    // Handed back for the case where Done is refused: the dialog then stays open, and the caller
    // reads its message and cancels it.
    return dialog;
  }

  test('an event is written, edited and deleted; a story is tied to a person and found on their sheet', async () => {
    const page = await sampleFamily();
    await button(page, 'Add event').click();
    const add = editor(page, 'Add event');
    await add.getByLabel('Title', { exact: true }).fill('Cousins’ get-together');
    await typeDate(page, '08202026');
    await add.getByText(/2026/).first().waitFor();
    await add.getByRole('switch', { name: 'Repeats every year' }).click();
    await add.getByLabel('Details', { exact: true }).fill('At Vinod’s house');
    await add.getByRole('button', { name: 'Save', exact: true }).click();
    await add.waitFor({ state: 'hidden' });
    const card = page.getByRole('listitem', { name: 'Cousins’ get-together' });
    // 20 August less the fixed 14 August is 6 days.
    await card.getByText('in 6 days').waitFor();
    await card.getByText('At Vinod’s house').waitFor();
    // Reminders need the service's mail: not offered on the phone alone.
    assert.equal(await button(page, 'Remind family about Cousins’ get-together').count(), 0);

    await button(page, 'Edit Cousins’ get-together').click();
    const edit = editor(page, 'Edit event');
    assert.equal(await edit.getByLabel('Title', { exact: true }).inputValue(), 'Cousins’ get-together');
    await edit.getByLabel('Title', { exact: true }).fill('Family picnic');
    await edit.getByRole('button', { name: 'Save', exact: true }).click();
    // Only the title was changed, so the same "in 6 days" shows that the date survived the edit.
    await page.getByRole('listitem', { name: 'Family picnic' }).getByText('in 6 days').waitFor();

    await button(page, 'Delete Family picnic').click();
    const ask = page.getByRole('alertdialog', { name: 'Delete “Family picnic”?' });
    await ask.getByText('This cannot be undone.').waitFor();
    await ask.getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('listitem', { name: 'Family picnic' }).waitFor({ state: 'detached' });

    await button(page, 'Write a story').click();
    const story = editor(page, 'Add story');
    await story.getByLabel('Title', { exact: true }).fill('How Dadaji came to Pune');
    await story.getByRole('button', { name: 'Choose person' }).click();
    // The list of people is a dialog of its own, so it is looked up on the page and not inside the
    // story editor.
    await page.getByRole('dialog', { name: 'About whom' }).getByRole('button', { name: 'Devraj Tulvani' }).click();
    await story.getByText('Devraj Tulvani ▾').waitFor();
    await story.getByLabel('Details', { exact: true }).fill('By train, in 1965, with one tin trunk.');
    await story.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('About Devraj Tulvani · by You').waitFor();

    // After a reload the story can only come from what the phone stored, not from the page's
    // memory.
    await page.reload();
    await openTab(page, 'Family');
    // The first view shows Arjun's nearest relatives readable, not everyone: fit first.
    await page.getByRole('button', { name: 'Fit whole tree', exact: true }).click();
    // The card's name starts with the person's name and goes on with more text, so the pattern
    // asks for whitespace after it.
    await page.getByRole('button', { name: /^Devraj Tulvani\s/ }).click();
    await button(page, 'Story How Dadaji came to Pune').click();
    await page.getByText('By train, in 1965, with one tin trunk.').last().waitFor();
  });

  test('an empty title, a missing date and a date that does not exist get clear messages; what was typed stays', async () => {
    const page = await sampleFamily();
    await button(page, 'Add event').click();
    const add = editor(page, 'Add event');
    await add.getByLabel('Details', { exact: true }).fill('Bring sweets');
    // Title and date are both missing here, and the title is asked for first; the date message
    // comes once a title is filled in.
    await add.getByRole('button', { name: 'Save', exact: true }).click();
    await add.getByText('Add a title.').waitFor();
    await add.getByLabel('Title', { exact: true }).fill('Reunion');
    await add.getByRole('button', { name: 'Save', exact: true }).click();
    await add.getByText('Choose the date of the event.').waitFor();

    // 30 February: complete in digits, but not a day of the calendar. The dialog has to refuse it
    // rather than roll over to 2 March, as Date would.
    const dateDialog = await typeDate(page, '02302026');
    await dateDialog.getByRole('alert').filter({ hasText: 'Enter a whole date: day, month and year.' }).waitFor();
    await dateDialog.getByRole('button', { name: 'Cancel' }).click();
    assert.equal(await add.getByLabel('Title', { exact: true }).inputValue(), 'Reunion');
    assert.equal(await add.getByLabel('Details', { exact: true }).inputValue(), 'Bring sweets');
    // The button still asks for a date, so nothing of the refused one reached the editor.
    await add.getByText('Select date').waitFor();
  });

  test('a first location is set from the person’s sheet and listed under "Where is everyone"', async () => {
    const page = await sampleFamily();
    await openTab(page, 'Family');
    await page.getByRole('button', { name: /^Kavya Tulvani\s/ }).click();
    await button(page, '📍 Set Kavya’s location').click();
    const dialog = page.getByRole('dialog', { name: '📍 Kavya’s location' });
    await dialog.getByLabel('Place', { exact: true }).fill('Bengaluru');
    // Only the place is filled in; the coordinates may stay empty.
    await dialog.getByRole('button', { name: 'Save location' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await openTab(page, 'Events');
    await page.getByRole('link', { name: 'Open Bengaluru in Maps' }).waitFor();
    // The page's clock stands still, so no time passes between saving and showing, however slow
    // the run.
    await page.getByText('updated just now').waitFor();
  });
});
