/*
 * Checks the sheets that layoutCardSheet builds from one shared five-person model, once ordered by
 * name and once grouped by birth decade. The cases compare cards and labels with one another and
 * with the sheet's edges rather than with fixed coordinates, so a change of card size or gap need
 * not touch them.
 */
import { family } from './testing/fixtures';
import { layoutCardSheet } from './posterCards';

/**
 * Listed neither by id nor by date, so a layout that kept the order given would fail; mia has no
 * date and lands in the undated group.
 */
const model = family(
  { id: 'zoe', dob: '1987-02-01' },
  { id: 'ann', dob: '1952-06-30' },
  { id: 'mia' },
  { id: 'bob', dob: '1958-01-01' },
  { id: 'eve', dob: '1981-11-11' },
);

/**
 * Strict comparisons, so cards that merely touch along an edge do not count as overlapping.
 */
const overlap = (a: { x: number; y: number; w: number; h: number }, b: typeof a) =>
  a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;

describe('card sheets of the list and the timeline', () => {
  test('the list holds everyone once, by name, in reading order, no two cards overlapping, all inside', () => {
    const l = layoutCardSheet(model, 'name');
    const byReading = [...l.nodes].sort((a, b) => a.y - b.y || a.x - b.x).map((n) => n.id);
    expect(byReading).toEqual(['ann', 'bob', 'eve', 'mia', 'zoe']);
    for (const [i, a] of l.nodes.entries()) {
      expect(a.x + a.w).toBeLessThanOrEqual(l.width);
      expect(a.y + a.h).toBeLessThanOrEqual(l.height);
      for (const b of l.nodes.slice(i + 1)) expect(overlap(a, b)).toBe(false);
    }
    expect(l.texts).toEqual([]);
  });

  test('the timeline groups by decade of birth under labels, oldest first and the undated last', () => {
    const l = layoutCardSheet(model, 'born');
    expect(l.texts!.map((t) => t.text)).toEqual(['Born in the 1950s', 'Born in the 1980s', 'Date of birth unknown']);
    const top = (id: string) => l.nodes.find((n) => n.id === id)!.y;
    // Not strict, because five cards give two columns and ann and bob, both of the 1950s, share a
    // row.
    expect(top('ann')).toBeLessThanOrEqual(top('bob'));
    expect(top('bob')).toBeLessThan(top('eve'));
    expect(top('eve')).toBeLessThanOrEqual(top('zoe'));
    expect(top('zoe')).toBeLessThan(top('mia'));
    // Each label sits above its group's first card.
    const [l50, l80, lUndated] = l.texts!;
    expect(l50.y).toBeLessThan(top('ann'));
    expect(l80.y).toBeGreaterThan(top('bob'));
    expect(l80.y).toBeLessThan(top('eve'));
    expect(lUndated.y).toBeLessThan(top('mia'));
  });
});
