/*
 * Checks which days upcomingOccasions lists, in what order and with which counts. Raw person
 * records pass through analyze to make the model, items are built by the event helper, and a fixed
 * "today" goes in, so the results don't depend on the clock. Where only timing matters, brief cuts
 * each occasion to its key, date, days away and years; other tests compare whole objects or
 * titles. Nothing is shared between tests except these helpers.
 */
import { analyze } from './family';
import { upcomingOccasions, type OccasionItem } from './occasions';

/**
 * Takes months as 1–12, since Date counts them from 0. The optional hour gives a "today" in
 * mid-day, which must count the same as its midnight.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);
const brief = (list: ReturnType<typeof upcomingOccasions>) => list.map((o) => [o.key, o.date, o.daysAway, o.years]);

/**
 * The default date is empty, and an event without a readable date is skipped, so a test must set
 * one to see its event listed.
 */
const event = (over: Partial<OccasionItem> & { id: string }): OccasionItem => ({
  kind: 'event',
  title: 'Event',
  body: '',
  date: '',
  yearly: false,
  personId: '',
  ...over,
});

describe('upcomingOccasions', () => {
  test('birthdays, remembrance days and anniversaries with their details', () => {
    // Asha's 2005 date wins over Vinod's 1999 one because she comes first, giving 2024 - 2005 = 19
    // years. Devraj has both dates, but a date of death replaces the birthday with a remembrance
    // day. At 15:00 on 10 March, Asha's birthday is still 0 days away.
    const m = analyze([
      { id: 'a', name: 'Asha', dob: '1980-03-10', spouseId: 'b', marriageDate: '2005-03-12' },
      { id: 'b', name: 'Vinod', dob: '1978-03-20', marriageDate: '1999-01-01' },
      { id: 'g', name: 'Devraj', dob: '1920-01-01', dod: '2010-03-11' },
      { id: 'n', name: 'No date' },
    ]);
    const list = upcomingOccasions(m, [], day(2024, 3, 10, 15));
    expect(list).toEqual([
      { key: 'ba', kind: 'birthday', title: 'Asha’s birthday', personId: 'a', itemId: '', note: '', date: '2024-03-10', daysAway: 0, years: 44 },
      { key: 'dg', kind: 'remembrance', title: 'Remembering Devraj', personId: 'g', itemId: '', note: '', date: '2024-03-11', daysAway: 1, years: 14 },
      // Once per couple, keyed by and dated from the first partner in people order.
      { key: 'ma', kind: 'anniversary', title: 'Asha & Vinod’s anniversary', personId: 'a', itemId: '', note: '', date: '2024-03-12', daysAway: 2, years: 19 },
      { key: 'bb', kind: 'birthday', title: 'Vinod’s birthday', personId: 'b', itemId: '', note: '', date: '2024-03-20', daysAway: 10, years: 46 },
    ]);
  });

  test.each([
    ['the first partner', { dod: '2020-01-01' }, {}],
    ['the second partner', {}, { dod: '2020-01-01' }],
  ])('no anniversary when %s has passed away', (_, a, b) => {
    const m = analyze([
      { id: 'a', name: 'A', spouseId: 'b', marriageDate: '2000-05-01', ...a },
      { id: 'b', name: 'B', ...b },
    ]);
    // The filter is needed because the partner who died still yields a remembrance day on
    // 2025-01-01, within the default horizon.
    expect(upcomingOccasions(m, [], day(2024, 4, 1)).filter((o) => o.kind === 'anniversary')).toEqual([]);
  });

  test('the anniversary comes from the second partner when only that one has the date', () => {
    const m = analyze([
      { id: 'a', name: 'A', spouseId: 'b' },
      { id: 'b', name: 'B', marriageDate: '2000-05-01' },
    ]);
    // The union's date is shared by both partners, so it is keyed by the first of them.
    expect(brief(upcomingOccasions(m, [], day(2024, 4, 1)))).toEqual([['ma', '2024-05-01', 30, 24]]);
  });

  test('every lasting union has its own anniversary, once; a divorce or a death ends it', () => {
    // P's first link is divorced and Q's first partner has died, so the lasting unions sit second
    // in their lists and get the longer key with both ids. D also links back to Q, which must not
    // add a second entry.
    const m = analyze([
      { id: 'p', name: 'P', partners: [{ id: 'a', kind: 'divorced', date: '1990-05-02' }, { id: 'b', kind: 'married', date: '2001-05-03' }] },
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B' },
      { id: 'q', name: 'Q', partners: [{ id: 'c', date: '1980-05-04' }, { id: 'd', kind: 'partner', date: '2015-05-05' }] },
      { id: 'c', name: 'C', dod: '2010-01-01' },
      { id: 'd', name: 'D', partners: [{ id: 'q' }] },
    ]);
    const got = upcomingOccasions(m, [], day(2024, 4, 1)).filter((o) => o.kind === 'anniversary');
    expect(got.map((o) => [o.key, o.title, o.date, o.years])).toEqual([
      ['mp+b', 'P & B’s anniversary', '2024-05-03', 23],
      ['mq+d', 'Q & D’s anniversary', '2024-05-05', 9],
    ]);
  });

  // The fallback to the 28th is chosen anew for each year tried. From 1 March 2023, 28 February
  // 2023 is already past, so the search moves to 2024, where the 29th exists.
  test.each([
    ['a common year lists 28 February', day(2023, 2, 10), ['bl', '2023-02-28', 18, 23]],
    ['a leap year lists 29 February', day(2024, 2, 10), ['bl', '2024-02-29', 19, 24]],
    ['after 28 February of a common year: next year', day(2023, 3, 1), ['bl', '2024-02-29', 365, 24]],
  ])('29 February birthday: %s', (_, today, want) => {
    const m = analyze([{ id: 'l', name: 'Leap', dob: '2000-02-29' }]);
    expect(brief(upcomingOccasions(m, [], today))).toEqual([want]);
  });

  test('events: one-time ones until their day, yearly ones every year', () => {
    // On 15 June 2024, the yearly event of 14 June 2020 has just passed, so it moves to 2025: 364
    // days away and 5 years on. The story is left out although its date is in range.
    const items = [
      event({ id: '1', title: 'Past once', date: '2024-06-14' }),
      event({ id: '2', title: 'Past yearly', date: '2020-06-14', yearly: true }),
      event({ id: '3', title: 'Today once', date: '2024-06-15', body: 'Bring sweets', personId: 'a' }),
      event({ id: '4', title: 'Later yearly', date: '2023-06-20', yearly: true }),
      event({ id: '5', title: 'A story', kind: 'story', date: '2024-06-16' }),
      event({ id: '6', title: 'No date', date: '' }),
    ];
    const list = upcomingOccasions(analyze([]), items, day(2024, 6, 15, 9));
    expect(brief(list)).toEqual([
      ['e3', '2024-06-15', 0, null],
      ['e4', '2024-06-20', 5, 1],
      ['e2', '2025-06-14', 364, 5],
    ]);
    expect(list[0]).toMatchObject({ kind: 'event', title: 'Today once', personId: 'a', itemId: '3', note: 'Bring sweets' });
  });

  test('item ids and person ids given as numbers become text', () => {
    const item = { id: 9, kind: 'event', title: 'Puja', date: '2024-07-01', personId: 4 } as unknown as OccasionItem;
    expect(upcomingOccasions(analyze([]), [item], day(2024, 6, 15))[0]).toMatchObject({ key: 'e9', itemId: '9', personId: '4', note: '' });
  });

  test('a yearly event first set in the future is not counted before its first date', () => {
    // The search starts at the later of this year and the first year, here 2026. That is 721 days
    // away: beyond the default 366, but within 1000, with 0 years counted.
    const items = [event({ id: '1', title: 'Reunion', date: '2026-06-01', yearly: true })];
    expect(upcomingOccasions(analyze([]), items, day(2024, 6, 10))).toEqual([]);
    expect(brief(upcomingOccasions(analyze([]), items, day(2024, 6, 10), 1000))).toEqual([['e1', '2026-06-01', 721, 0]]);
  });

  test('an occasion exactly horizonDays away is listed, one a day later is not', () => {
    const items = [
      event({ id: 'in', title: 'In', date: '2024-06-25' }),
      event({ id: 'out', title: 'Out', date: '2024-06-26' }),
    ];
    expect(brief(upcomingOccasions(analyze([]), items, day(2024, 6, 15), 10))).toEqual([['ein', '2024-06-25', 10, null]]);
  });

  test('the default horizon covers a full year', () => {
    const m = analyze([{ id: 'p', name: 'P', dob: '1990-06-14' }]);
    // Passing undefined selects the default empty item list. The birthday was yesterday, so its
    // next date is nearly a year off and must still fit.
    expect(brief(upcomingOccasions(m, undefined, day(2024, 6, 15)))).toEqual([['bp', '2025-06-14', 364, 35]]);
  });

  test('occasions on the same day are ordered by title', () => {
    const m = analyze([
      { id: 'z', name: 'Zoya', dob: '1990-07-01' },
      { id: 'b', name: 'Bela', dob: '1991-07-01' },
    ]);
    // "Earlier" comes first by its date; only the three occasions of 1 July are sorted by title,
    // with people and events mixed.
    const items = [event({ id: '1', title: 'Family get-together', date: '2024-07-01' }), event({ id: '2', title: 'Earlier', date: '2024-06-30' })];
    expect(upcomingOccasions(m, items, day(2024, 6, 15)).map((o) => o.title)).toEqual([
      'Earlier',
      'Bela’s birthday',
      'Family get-together',
      'Zoya’s birthday',
    ]);
  });
});
