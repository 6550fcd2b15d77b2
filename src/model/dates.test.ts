/*
 * Pins down the date helpers with tables of input and expected result, mostly at the edges: the
 * day before and after a birthday, leap days, unreadable texts and the limits between time units.
 * Where a result depends on the current moment, the test passes its own "today" or "now", so it
 * doesn't change with the clock. The expected words are the English ones.
 */
import { ageOf, daysLabel, daysUntilBirthday, fmtDate, isRealDate, lifeSpan, timeAgo } from './dates';

// Local dates: months from 1, as written.
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('fmtDate', () => {
  test.each([
    ['2024-03-05', 'en-GB', '5 Mar 2024'],
    ['2024-03-05', 'en-US', 'Mar 5, 2024'],
    // Years below 100 stay as written instead of becoming 19xx.
    ['0050-01-01', 'en-GB', '1 Jan 50'],
    ['2024-13-05', 'en-GB', ''],
    ['', 'en-GB', ''],
  ])('%p in %s → %p', (text, locale, want) => {
    expect(fmtDate(text, locale)).toBe(want);
  });

  test('gives the text itself when the locale cannot format', () => {
    // A malformed locale tag makes `Intl.DateTimeFormat` throw a RangeError; `fmtDate` catches it
    // and hands back its input.
    expect(fmtDate('2024-03-05', 'not a locale!')).toBe('2024-03-05');
  });
});

describe('ageOf', () => {
  const today = day(2024, 6, 15, 18);
  test.each([
    ['2000-06-16', '', 23],
    ['2000-06-15', '', 24],
    ['2000-05-20', '', 24],
    ['2000-07-01', '', 23],
    ['1930-06-15', '2000-06-14', 69],
    ['1930-06-15', '2000-06-15', 70],
    // An unreadable date of passing counts as none.
    ['1930-06-15', 'soon', 94],
    ['2025-01-01', '', null],
    ['1990-01-01', '1980-01-01', null],
    ['', '', null],
    ['1990-02-30', '', 34],
  ])('born %p, passed %p → %p', (dob, dod, want) => {
    // Born 2000-06-16 gives 2024 - 2000 = 24, less one because the 15th comes before the 16th: 23.
    // A negative result becomes null. 1990-02-30 still yields 34, since only year, month and day
    // numbers are compared, not whether the day exists.
    expect(ageOf(dob, dod, today)).toBe(want);
  });
});

describe('daysUntilBirthday', () => {
  test.each([
    ['today', '1990-06-15', day(2024, 6, 15, 23), 0],
    ['tomorrow', '1990-06-16', day(2024, 6, 15, 23), 1],
    ['yesterday: next year', '1990-06-14', day(2024, 6, 15), 364],
    ['across the new year', '1990-01-01', day(2024, 12, 31), 1],
    ['29 February counts to 28 February in a leap year', '2000-02-29', day(2024, 2, 1), 27],
    ['29 February on 29 February is a year away', '2000-02-29', day(2024, 2, 29), 365],
    ['29 February in a common year', '2000-02-29', day(2023, 2, 28), 0],
    // 31 April rolls over into 1 May.
    ['a day past the month end rolls over', '1990-04-31', day(2024, 4, 30), 1],
    ['across a daylight-saving change', '1990-11-05', day(2024, 3, 1), 249],
  ])('%s', (_, dob, today, want) => {
    // Both ends are local midnights, so 23:00 today is still one whole day from tomorrow. On 29
    // February 2024 the birthday kept on the 28th has just gone, so the next is 28 February 2025,
    // 365 days on.
    expect(daysUntilBirthday({ dob, dod: '' }, today)).toBe(want);
  });

  test.each([
    ['no date of birth', { dob: '', dod: '' }],
    ['an invalid date of birth', { dob: '1990-13-01', dod: '' }],
    ['passed away', { dob: '1990-06-16', dod: '2020-01-01' }],
  ])('null for %s', (_, p) => {
    expect(daysUntilBirthday(p, day(2024, 6, 15))).toBeNull();
  });
});

describe('lifeSpan', () => {
  test.each([
    [{ dob: '1950-05-01', dod: '2020-02-03' }, '1950 – 2020'],
    [{ dob: '', dod: '2001-01-01' }, 'd. 2001'],
    [{ dob: 'x', dod: '' }, 'Date of birth not set'],
    [{ dob: '1990-06-15', dod: '' }, 'b. 1990 · 34 yrs'],
    [{ dob: '2030-01-01', dod: '' }, 'b. 2030'],
  ])('%p → %p', (p, want) => {
    expect(lifeSpan(p, day(2024, 6, 15))).toBe(want);
  });
});

describe('timeAgo', () => {
  const now = new Date('2024-06-15T12:00:00Z');
  // A negative number of seconds gives a moment after `now`; `timeAgo` clamps that to zero, hence
  // "just now".
  const ago = (secs: number) => new Date(now.getTime() - secs * 1000).toISOString();
  test.each([
    [ago(0), 'just now'],
    [ago(59), 'just now'],
    [ago(90), '1 min ago'],
    [ago(3599), '59 min ago'],
    [ago(3600), '1 h ago'],
    [ago(86399), '23 h ago'],
    [ago(86400), '1 day ago'],
    [ago(2 * 86400 + 5), '2 days ago'],
    [ago(29 * 86400), '29 days ago'],
    [ago(-500), 'just now'],
    ['', ''],
    ['not a date', ''],
  ])('%p → %p', (when, want) => {
    expect(timeAgo(when, now)).toBe(want);
  });

  test('thirty days or more gives the date', () => {
    // Only the year is matched, because this branch formats with the runtime's default locale,
    // which may order the parts differently.
    expect(timeAgo('2024-01-10T08:00:00Z', now)).toMatch(/2024/);
    expect(timeAgo(null, now)).toBe('');
  });
});

test.each([
  [0, 'Today'],
  [1, 'Tomorrow'],
  [2, 'in 2 days'],
  [45, 'in 45 days'],
])('daysLabel(%p) → %p', (days, want) => {
  expect(daysLabel(days)).toBe(want);
});

describe('isRealDate', () => {
  // A day that doesn't exist rolls into the next month, as 2023-02-29 does into 1 March, and the
  // changed month gives it away.
  test.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2026-02-30', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-13-01', false],
    ['26-01-01', false],
    ['', false],
  ])('%s → %s', (text, real) => expect(isRealDate(text)).toBe(real));
});
