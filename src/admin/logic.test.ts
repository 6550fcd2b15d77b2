/*
 * Pins down the admin panel's pure helpers with fixed input and exact results, so no screen or
 * service is needed. genPassword takes its byte source as an argument, and the tests use that in
 * two ways: Node's random bytes feed the checks over many passwords, while a scripted source shows
 * which bytes are turned down. The other helpers are mostly checked as tables of input and
 * expected output.
 */
import { PASSWORD_ALPHABET, asDate, genPassword, pageCount, signupBars, sizeText } from './logic';
import { randomBytes } from 'node:crypto';

/**
 * Fills the array in place and hands the same one back, because genPassword loops over the
 * returned value.
 */
const nodeRandom = (into: Uint8Array) => {
  into.set(randomBytes(into.length));
  return into;
};

describe('genPassword', () => {
  test('12 characters of the alphabet, never a look-alike', () => {
    for (let i = 0; i < 200; i++) {
      const p = genPassword(nodeRandom);
      expect(p).toMatch(/^[a-km-zA-HJ-NP-Z2-9]{12}$/);
      expect(p).not.toMatch(/[01iloILO]/);
    }
  });

  test('every character is equally likely: bytes past the last whole round of 54 are drawn again', () => {
    // 216 = 4 × 54: bytes 216..255 would favour the first 40 characters, so they are skipped.
    const feed = [[255, 250, 216, 0, 53, 54, 215], [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]];
    let call = 0;
    const scripted = (into: Uint8Array) => {
      // genPassword asks for 24 bytes a round and the rows are shorter. The rest must hold 255,
      // which is refused; left at 0 it would read as "a".
      into.fill(255);
      into.set(feed[Math.min(call++, feed.length - 1)]);
      return into;
    };
    // Round one drops 255, 250 and 216 and maps 0, 53, 54 and 215 to a, 9, a and 9. In round two 1
    // to 8 give b to j, and 9 and 10 are left over.
    expect(genPassword(scripted)).toBe('a9a9bcdefghj');
    expect(PASSWORD_ALPHABET).toHaveLength(54);
    // Over many draws each character turns up about as often as any other.
    const seen = new Map<string, number>();
    for (let i = 0; i < 3000; i++) for (const ch of genPassword(nodeRandom)) seen.set(ch, (seen.get(ch) ?? 0) + 1);
    const counts = [...seen.values()];
    expect(seen.size).toBe(54);
    expect(Math.min(...counts) / Math.max(...counts)).toBeGreaterThan(0.7);
  });
});

describe('asDate', () => {
  // The local day of a moment, as the machine running the tests sees it.
  const localDay = (ms: number) => new Date(ms).toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
  // Months count from 0, so 2 is March. Each valid row below names this one moment: 02:00 at
  // +05:30 on the 4th is 20:30 UTC on the 3rd.
  const evening = Date.UTC(2026, 2, 3, 20, 30);

  test.each([
    ['empty', '', '—'],
    ['absent', null, '—'],
    ['not a time', 'yesterday', '—'],
    ['a blank between date and time and no zone: read as UTC', '2026-03-03 20:30:00', localDay(evening)],
    ['ISO with Z', '2026-03-03T20:30:00.000Z', localDay(evening)],
    ['lower-case z', '2026-03-03T20:30:00z', localDay(evening)],
    ['an offset +hh:mm', '2026-03-04T02:00:00+05:30', localDay(evening)],
    ['an offset -hhmm', '2026-03-03T16:30:00-0400', localDay(evening)],
  ])('%s', (_label, value, shown) => {
    expect(asDate(value)).toBe(shown);
  });
});

test.each([
  [0, 30, 1],
  [30, 30, 1],
  [31, 30, 2],
  [61, 30, 3],
])('pageCount(%i, %i) = %i', (total, size, pages) => {
  expect(pageCount(total, size)).toBe(pages);
});

test('sign-up bars: 4 points plus 56 times the share of the peak; all zero reads peak 1 with every bar 4 high', () => {
  expect(signupBars([{ date: 'a', count: 0 }, { date: 'b', count: 0 }])).toEqual({ peak: 1, heights: [4, 4] });
  // With a peak of 8, a count of 2 gives 4 + 56 × 2 / 8 = 18.
  expect(signupBars([{ date: 'a', count: 2 }, { date: 'b', count: 8 }, { date: 'c', count: 0 }])).toEqual({ peak: 8, heights: [18, 60, 4] });
  expect(signupBars([])).toEqual({ peak: 1, heights: [] });
});

test.each([
  [512, '512 B'],
  [2048, '2.0 KB'],
  [5 * 1024 * 1024, '5.0 MB'],
  [3.5 * 1024 ** 3, '3.5 GB'],
])('sizeText(%i)', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});
