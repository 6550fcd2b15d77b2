/*
 * Fixes the exact placing of cards, lines and bands by `layoutGenerations`, with sums written out
 * so that each distance can be traced to its option.
 */
import { analyze } from '../model';
import { layoutGenerations } from './generations';
import { family } from './testing/fixtures';

/**
 * By default person i is born in 1950 + i, which keeps the order by age equal to the order of ids.
 */
const singles = (n: number, dob = (i: number) => `19${50 + i}-01-01`) =>
  analyze(Array.from({ length: n }, (_, i) => ({ id: `s${i}`, dob: dob(i), order: i })));

describe('layoutGenerations', () => {
  test('no people: no nodes or bands, one card wide and 200 high', () => {
    const l = layoutGenerations(analyze([]));
    expect([l.nodes, l.bands, l.width, l.height]).toEqual([[], [], 210 + 96, 200]);
  });

  test('five singles two to a line make three centred lines in one band', () => {
    const l = layoutGenerations(singles(5), { maxPerRow: 2 });
    // Two cards and a gap make the width 2 × 210 + 22 = 442. Lines are 84 + 20 = 104 apart, and
    // the fifth card is centred alone: 48 + (442 − 210) / 2 = 164.
    expect(l.nodes.map((n) => [n.x, n.y])).toEqual([
      [48, 88], [280, 88], [48, 192], [280, 192], [164, 296],
    ]);
    expect(l.bands).toEqual([
      { depth: 0, label: 'Generation 1', years: '1950 – 1954', count: 5, x: 48, y: 48, w: 442, h: 40 + 3 * 104 },
    ]);
    expect([l.width, l.height, l.kind, l.card]).toEqual([538, 428, 'generations', { w: 210, h: 84 }]);
  });

  test('a couple that would overflow a line moves to the next line whole, joined by a short line', () => {
    const m = family('a::1950-01-01', 'b::1951-01-01', 'c::1952-01-01::d', 'd::1953-01-01::c');
    const l = layoutGenerations(m, { maxPerRow: 3 });
    // After a and b, the couple would make four people in a line of three, so both move down.
    expect(l.nodes.map((n) => [n.id, n.y])).toEqual([['a', 88], ['b', 88], ['c', 192], ['d', 192]]);
    const c = l.nodes[2];
    expect(l.links).toEqual([{ kind: 'spouse', d: `M ${c.x + 210} ${c.y + 42} H ${c.x + 224}` }]);
    expect(l.nodes[3].x).toBe(c.x + 224);
  });

  test.each([
    ['one year', ['1990-01-01', '1990-12-31'], '1990'],
    ['several years', ['1991-01-01', '', '1985-05-05'], '1985 – 1991'],
    ['no valid date', ['', '1990-13-01'], ''],
  ])('years of a band: %s', (_, dobs, years) => {
    // A date with month 13 does not parse and adds no year.
    const l = layoutGenerations(singles(dobs.length, (i) => dobs[i]));
    expect(l.bands[0].years).toBe(years);
  });

  test('generations stack eldest first; people without a date come last in their generation', () => {
    const m = family('g', 'x:::g', 'y::1990-01-01:g', 'z::1980-01-01:g');
    const l = layoutGenerations(m, { margin: 24, cardW: 188, cardH: 78 });
    expect(l.nodes.map((n) => [n.id, n.depth])).toEqual([['g', 0], ['z', 1], ['y', 1], ['x', 1]]);
    expect(l.bands.map((b) => [b.label, b.y, b.h, b.count])).toEqual([
      ['Generation 1', 24, 138, 1],
      ['Generation 2', 24 + 138 + 22, 138, 3],
    ]);
    // Parents and children get no line in this chart; only couples do.
    expect(l.links).toEqual([]);
  });
});
