/*
 * Holds PathWriter to the plain string code it stands in for: int to String, cents to fmt, rounded
 * to roundedPath, character by character. Each case writes its pieces, closes every path with end,
 * and collects all of them with strings, which also empties the writer. The last test covers the
 * buffer that writers hand on to one another.
 */
import { fmt, roundedPath } from './paths';
import { PathWriter } from './pathWriter';

/** The texts a writer gives for pieces written one per path. */
function each(values: readonly number[], put: (w: PathWriter, v: number) => void): string[] {
  // One writer takes all the values, so a wrong end offset would spoil the neighbouring texts too.
  const w = new PathWriter();
  for (const v of values) {
    put(w, v);
    w.end();
  }
  return w.strings();
}

/**
 * Covers each digit count up to seven, both ends of the 32-bit range and one step past them, where
 * the writer falls back to String or fmt.
 */
const NUMBERS = [
  0, -0, 7, -7, 10, 42, -99, 100, 999, 1000, 4096, 9999, 10000, 12345, 99999, 100000, 46636, 1234567,
  2147483647, -2147483648, 2147483648, -2147483649, 1e21, 1.5, -0.25, 0.004, -0.004, 0.005, 2.675, 12.05,
  1234567.891, 3e12, NaN, Infinity, -Infinity,
];

describe('PathWriter', () => {
  test('whole numbers as String writes them, others by String itself', () => {
    expect(each(NUMBERS, (w, v) => w.int(v))).toEqual(NUMBERS.map(String));
  });

  test('decimals as fmt writes them', () => {
    expect(each(NUMBERS, (w, v) => w.cents(v))).toEqual(NUMBERS.map(fmt));
  });

  test.each([
    ['a branch down, across and down', [[10, 20], [10, 62], [300.5, 62], [300.5, 110]], 14],
    ['legs shorter than the radius, and one under a unit', [[0, 0], [0, 9], [0.6, 9], [0.6, -3.3]], 14],
    ['a leg of no length', [[5, 5], [5, 5], [40, 5]], 10],
    ['slanted legs, negative and huge numbers', [[-12.345, 7], [3e7, -2.675], [1e21, 4.005], [-0.004, 0]], 10],
    ['a single leg', [[1.5, 2.25], [-3, 4]], 10],
    ['a single point', [[1, 2]], 10],
  ] as const)('rounded polylines as roundedPath writes them: %s', (_, points, radius) => {
    const w = new PathWriter();
    w.rounded(points.flat(), radius);
    w.end();
    expect(w.strings()).toEqual([roundedPath(points, radius)]);
  });

  test('leaf and circle outlines; false and nothing written unless all are whole numbers', () => {
    const w = new PathWriter();
    expect(w.leaf(-3, 40, 12345, -6, 0, 999, 100, -100)).toBe(true);
    w.end();
    expect(w.circle(-30, 7, 25)).toBe(true);
    w.end();
    expect(w.leaf(1, 2, 3, 4, 5, 6, 7, 8.5)).toBe(false);
    expect(w.circle(1, NaN, 3)).toBe(false);
    // The arc writes 2r, and 2 * 2 ** 30 no longer fits a signed 32-bit integer.
    expect(w.circle(1, 2, 2 ** 30)).toBe(false);
    w.end();
    expect(w.strings()).toEqual([
      'M -3 40 Q 12345 -6 0 999 Q 100 -100 -3 40 Z',
      'M -30 7 a 25 25 0 1 0 50 0 a 25 25 0 1 0 -50 0 Z',
      '',
    ]);
  });

  test('many paths across the buffer growing, and the writer used again after', () => {
    const want = Array.from({ length: 20000 }, (_, i) => `M ${i * 7} ${-i} L ${i % 13}`);
    const w = new PathWriter();
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < want.length; i++) {
        w.text('M ');
        w.int(i * 7);
        w.code(32);
        w.cents(-i);
        w.text(' L ');
        w.int(i % 13);
        w.end();
      }
      expect(w.strings()).toEqual(want);
    }
    // Two writers at once keep apart.
    const a = new PathWriter();
    // The first writer's 70000 characters take the spare buffer left by the rounds above; if the
    // second got the same one, its "b" would overwrite the first "a".
    const b = new PathWriter();
    a.text('a'.repeat(70000));
    b.text('b');
    a.end();
    b.end();
    expect(b.strings()).toEqual(['b']);
    expect(a.strings()).toEqual(['a'.repeat(70000)]);
  });
});
