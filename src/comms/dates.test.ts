/*
 * Checks the day and clock labels against a fixed local "now", so the results do not depend on
 * when the tests run.
 */
import { dayOf, timeOf } from './dates';

const NOW = new Date(2026, 2, 10, 9, 30); // 10 Mar 2026, local time

describe('dayOf', () => {
  // Calendar days count, not elapsed hours: 23:59 on the 9th is under ten hours before NOW and
  // 0:00 on the 9th over 33, yet both give "Yesterday".
  it.each([
    ['earlier today', new Date(2026, 2, 10, 0, 1).toISOString(), 'Today'],
    ['23:59 on the day before', new Date(2026, 2, 9, 23, 59).toISOString(), 'Yesterday'],
    ['the first minute of the day before', new Date(2026, 2, 9, 0, 0).toISOString(), 'Yesterday'],
    ['two calendar days back', new Date(2026, 2, 8, 23, 59).toISOString(), new Date(2026, 2, 8).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' })],
    ['text that does not parse', 'not a date', ''],
    ['an empty value', '', ''],
  ])('%s', (_case, value, want) => {
    expect(dayOf(value, NOW)).toBe(want);
  });

  it('writes an older date with its year', () => {
    expect(dayOf(new Date(2024, 0, 5, 12).toISOString(), NOW)).toMatch(/2024/);
  });
});

describe('timeOf', () => {
  it('gives two-digit hours and minutes, or "" for text that does not parse', () => {
    // The dot accepts whichever separator the locale puts between hour and minute.
    expect(timeOf(new Date(2026, 2, 10, 7, 5).toISOString())).toMatch(/07.05/);
    expect(timeOf('soon')).toBe('');
    expect(timeOf(null)).toBe('');
  });
});
