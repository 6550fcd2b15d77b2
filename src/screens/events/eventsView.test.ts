/*
 * Checks the section limits, count texts and day labels of eventsView against the English wording,
 * with plain objects and no rendering.
 */
import { dayLabel, occasionSections, yearsText } from './eventsView';
import type { Occasion } from '../../model';

/**
 * The title doubles as the key, so occasions with different daysAway get different keys without
 * naming them.
 */
const at = (daysAway: number, title = `in ${daysAway}`): Occasion => ({
  key: title,
  kind: 'event',
  title,
  personId: '',
  itemId: '',
  note: '',
  date: '2026-01-01',
  daysAway,
  years: null,
});

test('sections split at a week and a month, empty ones left out', () => {
  // Both sides of each limit are here: 7 and 8 around the week, 31 and 32 around the month.
  const list = [0, 7, 8, 31, 32, 366].map((d) => at(d));
  expect(occasionSections(list).map((s) => [s.title, s.occasions.map((o) => o.daysAway)])).toEqual([
    ['This week', [0, 7]],
    ['This month', [8, 31]],
    ['In the year ahead', [32, 366]],
  ]);
  expect(occasionSections([at(40)]).map((s) => s.title)).toEqual(['In the year ahead']);
});

// The 11 and 22 rows catch an ordinal picked from the last digit alone: 11 must not become 11st,
// while 22 does take nd.
test.each([
  [{ kind: 'birthday', years: 50 }, 'turns 50'],
  [{ kind: 'remembrance', years: 14 }, '14 years'],
  [{ kind: 'remembrance', years: 1 }, '1 year'],
  [{ kind: 'anniversary', years: 1 }, '1 year together'],
  [{ kind: 'anniversary', years: 25 }, '25 years together'],
  [{ kind: 'event', years: 1 }, '1st year'],
  [{ kind: 'event', years: 2 }, '2nd year'],
  [{ kind: 'event', years: 3 }, '3rd year'],
  [{ kind: 'event', years: 11 }, '11th year'],
  [{ kind: 'event', years: 22 }, '22nd year'],
  [{ kind: 'event', years: 0 }, ''],
  [{ kind: 'event', years: null }, ''],
] as const)('count of %o is "%s"', (o, text) => {
  expect(yearsText(o)).toBe(text);
});

test.each([
  [0, 'Today'],
  [1, 'Tomorrow'],
  [2, 'in 2 days'],
  [366, 'in 366 days'],
])('day pill of %i is "%s"', (days, text) => expect(dayLabel(days)).toBe(text));
