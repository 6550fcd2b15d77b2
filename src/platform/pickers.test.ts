/*
 * Table tests of three plain functions, with no mocks: scaling a picture's size, judging a typed
 * date and deciding which links may be opened.
 */
import { dateProblem } from '../ui/datePickerTypes';
import { scaledSize } from './photoTypes';
import { isOpenableLink } from './linkTypes';

// 4000 × 1280/6000 is 853.3, stored as 853; in the last row 1 × 0.256 rounds to 0 and is raised to
// 1.
test.each([
  [6000, 4000, { width: 1280, height: 853 }],
  [4000, 6000, { width: 1280, height: 1920 }],
  [800, 600, { width: 800, height: 600 }],
  [5000, 1, { width: 1280, height: 1 }],
])('a %i×%i picture is stored at %o', (w, h, want) => {
  expect(scaledSize(w, h, 1280)).toEqual(want);
});

test.each([
  ['2024-02-29', '', ''],
  ['', 'Enter a whole date: day, month and year.', ''],
  ['1999-12-31', 'Choose a date on or after', '2000-01-01'],
  ['2030-01-01', 'Choose a date on or before', ''],
])('typed date %j: %j', (typed, problem, minimum) => {
  const got = dateProblem(typed, minimum || undefined, '2026-06-14');
  // Any string contains the empty one, so an accepted date needs the exact comparison below.
  if (problem) expect(got).toContain(problem);
  else expect(got).toBe('');
});

test.each([
  ['https://www.google.com/maps/search/?api=1&query=Jabalpur', true],
  ['mailto:a@b.in', true],
  ['tel:+919876543210', true],
  ['geo:0,0?q=Pune', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['intent://x', false],
])('%s may be opened: %s', (url, ok) => {
  expect(isOpenableLink(url)).toBe(ok);
});
