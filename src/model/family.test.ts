/*
 * Checks the family analysis end to end by feeding small hand-written record lists to `analyze`
 * and reading back the units, links, levels and generation numbers it derives. Expected values are
 * mostly unit keys, so a case pins both which people form a unit and which partner stands first.
 * The later suites pass such a model on to `siblingsOf` and `stats`, which read it rather than the
 * raw records.
 */
import { analyze, siblingsOf, stats, type FamilyModel } from './family';

/**
 * Kept loose on purpose: records can carry single links such as `parentId` and `spouseId`, or
 * invalid values, and leave the rest to normalisation.
 */
type Raw = Record<string, unknown> & { id: string };

/**
 * Levels count from 0 while `generationOf` counts from 1. An id that has no unit throws here
 * instead of comparing as undefined.
 */
const levelOf = (m: FamilyModel, id: string) => m.unitOf.get(id)!.level;
const keys = (units: { key: string }[]) => units.map((u) => u.key);

// Grandparents with two sons; the elder son's wife married in; two grandchildren.
const FAMILY: Raw[] = [
  { id: 'gf', name: 'Devraj', dob: '1945-05-12', gender: 'Male', spouseId: 'gm' },
  { id: 'gm', name: 'Savitri', dob: '1948-09-03', gender: 'Female', spouseId: 'gf' },
  { id: 'uncle', name: 'Vinod', dob: '1976-08-15', gender: 'Male', parentId: 'gf' },
  { id: 'mother', name: 'Lalita', dob: '1970-06-22', gender: 'Female', spouseId: 'father' },
  { id: 'father', name: 'Mohan', dob: '1972-02-11', gender: 'Male', parentId: 'gf' },
  { id: 'sister', name: 'Kavya', dob: '2003-03-09', parentId: 'father' },
  { id: 'you', name: 'Arjun', dob: '2000-01-01', parentId: 'father' },
];

describe('analyze', () => {
  test('an empty family gives an empty model', () => {
    for (const list of [[], undefined]) {
      const m = analyze(list);
      expect(m.people).toEqual([]);
      expect(m.units).toEqual([]);
      expect(m.roots).toEqual([]);
      expect(m.order).toEqual([]);
      // Generations are the highest level plus one, taken over the units, so with no units the
      // count stays 0 rather than 1.
      expect(m.generations).toBe(0);
    }
  });

  test('builds couple units, the forest and generations', () => {
    const m = analyze(FAMILY);
    // The son with a parent comes before the wife who married in, although she is older.
    expect(keys(m.units)).toEqual(['gf+gm', 'uncle', 'father+mother', 'sister', 'you']);
    expect(keys(m.roots)).toEqual(['gf+gm']);
    // Children sorted oldest first; depth first order.
    expect(keys(m.order)).toEqual(['gf+gm', 'father+mother', 'you', 'sister', 'uncle']);
    // The depths follow the order above: the father's unit is finished with both grandchildren at
    // 2 before the uncle returns to 1. It comes before the uncle because a unit sorts by its
    // earliest birth, here 1970 against 1976.
    expect(m.order.map((u) => u.depth)).toEqual([0, 1, 2, 2, 1]);
    expect(m.childrenOf.get('gf')!.map((p) => p.id)).toEqual(['father', 'uncle']);
    // An older record's child of one partner is the couple's child.
    expect(m.childrenOf.get('gm')!.map((p) => p.id)).toEqual(['father', 'uncle']);
    expect(m.byId.get('you')!.parents).toEqual([{ id: 'father', kind: 'birth' }, { id: 'mother', kind: 'birth' }]);
    expect(m.childrenOf.get('you')).toEqual([]);
    // Identity matters, not just equality: both partners map to the same unit object, so a level
    // change reaches both.
    expect(m.unitOf.get('mother')).toBe(m.unitOf.get('father'));
    expect(m.unitOf.get('you')!.parent).toBe(m.unitOf.get('mother'));
    expect(Object.fromEntries(m.generationOf)).toEqual({ gf: 1, gm: 1, uncle: 2, father: 2, mother: 2, sister: 3, you: 3 });
    expect(m.generations).toBe(3);
    expect(m.people.map((p) => p.id)).toEqual(FAMILY.map((p) => p.id));
    expect(m.byId.get('you')!.name).toBe('Arjun');
  });

  test('a couple where only the wife has parents hangs under her parents', () => {
    const m = analyze([
      { id: 'wp', name: 'Her father' },
      { id: 'h', name: 'Husband', gender: 'Male', dob: '1960-01-01', spouseId: 'w' },
      { id: 'w', name: 'Wife', gender: 'Female', dob: '1965-01-01', parentId: 'wp' },
    ]);
    const u = m.unitOf.get('h')!;
    // The partner with parents is placed first even though the husband is older.
    expect(u.key).toBe('w+h');
    expect(u.parent).toBe(m.unitOf.get('wp'));
    expect(u.altParents).toEqual([]);
  });

  test('partners from two lines: the second line moves down to sit above the couple', () => {
    const m = analyze([
      { id: 'x1', dob: '1900-01-01' },
      { id: 'x2', dob: '1930-01-01', parentId: 'x1' },
      { id: 'h', dob: '1960-01-01', gender: 'Male', parentId: 'x2', spouseId: 'w' },
      { id: 'y1', dob: '1935-01-01' },
      { id: 'y2', dob: '1990-01-01', parentId: 'y1' },
      { id: 'w', dob: '1962-01-01', gender: 'Female', parentId: 'y1' },
    ]);
    const u = m.unitOf.get('h')!;
    expect(u.key).toBe('h+w');
    expect(u.parent).toBe(m.unitOf.get('x2'));
    // The first member's parents become `parent` and the second member's go to `altParents`, so
    // the unit is listed as a child of x2 alone.
    expect(u.altParents).toEqual([m.unitOf.get('y1')]);
    expect(u.depth).toBe(2);
    // y1 and its whole tree (including y2) move down one level.
    const levels = Object.fromEntries(['x1', 'x2', 'h', 'y1', 'y2'].map((id) => [id, levelOf(m, id)]));
    // The couple is on level 2, so y1 is wanted on level 1 but starts at 0. Its whole tree shifts
    // by 1, which takes y2 from 1 to 2.
    expect(levels).toEqual({ x1: 0, x2: 1, h: 2, y1: 1, y2: 2 });
    expect(m.unitOf.get('y1')!.row).toBe(1);
    expect(m.generations).toBe(3);
  });

  test('a marriage within one tree does not push the tree down', () => {
    // h's parent x is a child of r, and h marries r's daughter w: both lines share the root r.
    const m = analyze([
      { id: 'r' },
      { id: 'x', parentId: 'r' },
      { id: 'h', gender: 'Male', parentId: 'x', spouseId: 'w' },
      { id: 'w', gender: 'Female', parentId: 'r' },
    ]);
    const u = m.unitOf.get('h')!;
    expect(u.altParents).toEqual([m.unitOf.get('r')]);
    // Lining r up would need level 1, but shifting r's tree moves the couple as well, so the gap
    // would stay and every alignment pass would add another level.
    expect([levelOf(m, 'r'), levelOf(m, 'x'), levelOf(m, 'h')]).toEqual([0, 1, 2]);
    expect(m.generations).toBe(3);
  });

  test('a loop of units through spouses is broken and every unit is reachable', () => {
    // a's parent is b; b's wife c has parent d; d is a's spouse: the two couples would be each other's parents.
    const m = analyze([
      { id: 'a', parentId: 'b', spouseId: 'd' },
      { id: 'b', spouseId: 'c' },
      { id: 'c', parentId: 'd' },
      { id: 'd' },
    ]);
    expect(keys(m.units)).toEqual(['a+d', 'c+b']);
    // The walk starts at a+d, climbs to c+b and would come back to a+d, so c+b loses its parent
    // and becomes the root. Unit order therefore decides where a loop is cut.
    expect(keys(m.roots)).toEqual(['c+b']);
    expect(keys(m.order)).toEqual(['c+b', 'a+d']);
    expect(m.generations).toBe(2);
  });

  describe('unlinked people fall into the generation of their age', () => {
    // Level 0 averages 1945, level 1 averages 1975.
    const base: Raw[] = [
      { id: 'g1', dob: '1940-01-01' },
      { id: 'g2', dob: '1950-01-01' },
      { id: 'c1', dob: '1970-01-01', parentId: 'g1' },
      { id: 'c2', dob: '1980-01-01', parentId: 'g2' },
    ];
    // 1965 is 20 years from 1945 but 10 from 1975, so it lands on level 1. Years outside both
    // averages still take the nearer level; no new one is made.
    test.each([
      ['1950-06-01', 0],
      ['1965-01-01', 1],
      ['2010-01-01', 1],
      ['1900-01-01', 0],
      // Equally far from both: the level recorded first wins.
      ['1960-01-01', 0],
    ])('born %s → level %p', (dob, level) => {
      const m = analyze([...base, { id: 'lone', dob }]);
      expect(levelOf(m, 'lone')).toBe(level);
      // `row` is copied before people are placed by age, so it stays 0 even where the level
      // becomes 1.
      expect(m.unitOf.get('lone')!.row).toBe(0);
    });

    test('the tie goes to the level recorded first in unit order', () => {
      // With the children listed first, level 1 heads the averages, and a later level must be
      // strictly nearer to replace it.
      const m = analyze([base[2], base[3], base[0], base[1], { id: 'lone', dob: '1960-01-01' }]);
      expect(levelOf(m, 'lone')).toBe(1);
    });

    test('no move without years on two levels, without a year, or with a chosen generation', () => {
      // Only g has a year among the linked people, so there is a single average and nothing to
      // choose between.
      const one = analyze([{ id: 'g', dob: '1940-01-01' }, { id: 'c', parentId: 'g' }, { id: 'lone', dob: '2000-01-01' }]);
      expect(levelOf(one, 'lone')).toBe(0);
      const m = analyze([...base, { id: 'undated' }, { id: 'chosen', dob: '2000-01-01', generation: 1 }]);
      expect(levelOf(m, 'undated')).toBe(0);
      // By age this person would go to level 1; a chosen generation skips that step, and
      // generation 1 means level 0.
      expect(levelOf(m, 'chosen')).toBe(0);
    });
  });

  test('a hand-chosen generation moves a root couple and its descendants, leaving top levels empty', () => {
    const m = analyze([
      { id: 'gf', spouseId: 'gm' },
      { id: 'gm', generation: 3 },
      { id: 'son', parentId: 'gf' },
      { id: 'kid', parentId: 'son' },
    ]);
    // Generation 3 means level 2, so the couple moves by 2 and takes son and kid along.
    expect([levelOf(m, 'gf'), levelOf(m, 'son'), levelOf(m, 'kid')]).toEqual([2, 3, 4]);
    expect(m.generationOf.get('gf')).toBe(3);
    expect(m.generationOf.get('gm')).toBe(3);
    // The count is the highest level, 4, plus one, so the two empty top levels are included.
    expect(m.generations).toBe(5);
    expect(m.unitOf.get('gf')!.row).toBe(0);
  });

  test('hand-chosen generations are applied top down, each moving its own subtree', () => {
    const m = analyze([
      { id: 'a', generation: 2 },
      { id: 'b', parentId: 'a' },
      // Applied after a's move took c to level 3, so c ends on level 0 as asked.
      { id: 'c', parentId: 'b', generation: 1 },
    ]);
    expect([levelOf(m, 'a'), levelOf(m, 'b'), levelOf(m, 'c')]).toEqual([1, 2, 0]);
    expect(Math.min(...m.units.map((u) => u.level))).toBe(0);
  });

  test('invalid hand-chosen generations are ignored', () => {
    const m = analyze([
      { id: 'a', generation: 0 },
      { id: 'b', parentId: 'a', generation: 21 },
      { id: 'c', parentId: 'b', generation: 2.5 },
    ]);
    // The levels stay at the plain depths 0, 1 and 2. A 21 let through would have put b on level
    // 20.
    expect(['a', 'b', 'c'].map((id) => m.generationOf.get(id))).toEqual([1, 2, 3]);
  });
});

describe('siblingsOf', () => {
  const m = analyze([
    ...FAMILY,
    // An older record's child hung on the mother is drawn under the couple: a child of both.
    { id: 'half', name: 'Half', parentId: 'mother' },
  ]);
  // Children are reached through both parents but listed once, oldest first, with the undated one
  // last. A person without parents and an unknown id both give an empty list.
  test.each([
    ['you', ['sister', 'half']],
    ['sister', ['you', 'half']],
    ['father', ['uncle']],
    ['gf', []],
    ['ghost', []],
  ])('%s', (id, want) => {
    expect(siblingsOf(m, id).map((p) => p.id)).toEqual(want);
  });
});

describe('stats', () => {
  test('counts people and photos, finds the oldest living and youngest, lists coming birthdays', () => {
    const photo = (id: string) => ({ id, kind: 'file', uri: `file:///${id}.jpg` });
    const m = analyze([
      { id: 'old', dob: '1900-01-01', dod: '1980-01-01', photos: [photo('p1')] },
      { id: 'elder', dob: '1940-03-01', photos: [photo('p2'), photo('p3')] },
      { id: 'elder2', dob: '1940-03-01' },
      { id: 'late', dob: '2010-06-01', dod: '2011-01-01' },
      { id: 'kid', dob: '2005-02-20' },
      { id: 'undated' },
    ]);
    // Months count from 0, so this is 15 February 2024. A fixed day keeps the birthday distances
    // independent of the clock.
    const s = stats(m, new Date(2024, 1, 15));
    expect(s.members).toBe(6);
    expect(s.generations).toBe(1);
    expect(s.photos).toBe(3);
    // Without a death date a person counts as living, even when undated: elder, elder2, kid and
    // undated.
    expect(s.living).toBe(4);
    // The person born in 1900 has died, and elder2's equal birth date does not replace the first
    // one found.
    expect(s.oldest!.id).toBe('elder');
    // Unlike the oldest, the youngest need not be living, so 2010 wins over 2005.
    expect(s.youngest!.id).toBe('late');
    // 2024 is a leap year, so 1 March is 15 days away. Equal distances keep the order of the
    // people.
    expect(s.upcoming.map(({ p, days }) => [p.id, days])).toEqual([
      ['kid', 5],
      ['elder', 15],
      ['elder2', 15],
    ]);
  });

  test('an empty family', () => {
    expect(stats(analyze([]))).toEqual({ members: 0, generations: 0, photos: 0, living: 0, oldest: null, youngest: null, upcoming: [] });
  });
});
