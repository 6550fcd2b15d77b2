/*
 * Checks the geometry of the ancestor charts against numbers worked out by hand, and the parent
 * order they build on. Small families come from the fixtures, a fresh analysis of the sample
 * people, or a generated full ancestry whose ids encode each person's place. The expected values
 * follow from 116 by 142 boxes, the default margins and gaps, and the slot widths passed in, so a
 * change to one of those defaults moves many numbers at once. The fan tests share one layout that
 * they only read, while the other tests build their own.
 */
import { analyze } from '../model';
import { samplePeople } from '../storage/sampleFamily';
import { layoutFan, layoutHourglass, layoutPedigree } from './ancestors';
import { parentsOf } from './focus';
import { family, node, points } from './testing/fixtures';
import type { ChartLayout } from './types';

const sample = () => analyze(samplePeople());

/** A full binary ancestry of `gens` generations: person i's mother is 2i and father 2i + 1. */
function fullAncestry(gens: number) {
  // With gens = 2 the rows are p1 to p3: p1 names p3 as parent, and p3 names p2 as spouse. Only
  // the father is recorded as parent, so a mother is reachable only through his spouse field.
  const rows = [];
  for (let i = 1; i < 2 ** gens; i++) {
    // The last generation gets no parent, because 2i + 1 would point past the final row.
    const father = 2 * i + 1 < 2 ** gens ? `p${2 * i + 1}` : '';
    // Odd ids above 1 are fathers; p1 is odd too but is the focus, so it is excluded and has no
    // gender or spouse.
    const isFather = i % 2 === 1 && i > 1;
    rows.push({
      id: `p${i}`,
      name: `Person ${i}`,
      gender: i === 1 ? '' : isFather ? 'Male' : 'Female',
      parentId: father,
      spouseId: isFather ? `p${i - 1}` : i > 1 ? `p${i + 1}` : '',
    });
  }
  return analyze(rows);
}

describe('parentsOf', () => {
  test.each([
    ['unknown person', 'nobody', []],
    ['no parent', 'gf', []],
    ['parent and spouse, mother first', 'you', ['mother', 'father']],
    ['ids are read as text', 'uncle', ['gm', 'gf']],
  ])('%s', (_, id, want) => {
    expect(parentsOf(sample(), id).map((p) => p.id)).toEqual(want);
  });

  test('order stays when neither is a woman', () => {
    // Without a woman to move forward, the recorded parent comes first and the spouse second.
    expect(parentsOf(family('a:M:::b', 'b:::a', 'c:::a'), 'c').map((p) => p.id)).toEqual(['a', 'b']);
  });
});

describe('layoutPedigree', () => {
  test('the sample family around the son, worked by hand', () => {
    const l = layoutPedigree(sample(), 'you', { slotW: 120 });
    // Three generations give 4 slots of 120 on top, so the width is 4 × 120 + 80 = 560. The
    // grandparents are the father's parents and take slots 2 and 3: gm is centred at 40 + 2.5 ×
    // 120 = 340, and its left edge is 340 − 58 = 282.
    expect(l.nodes.map((n) => [n.id, n.x, n.y, n.depth])).toEqual([
      ['you', 222, 508, 0], ['mother', 102, 302, 1], ['father', 342, 302, 1], ['gm', 282, 96, 2], ['gf', 402, 96, 2],
    ]);
    // Both parent links share `up:you`, so the end at x = 400, the father's centre (342 + 58),
    // picks his. The bend at 476 is halfway between his box bottom, 444, and the child's top, 508.
    expect(l.links.find((k) => k.from === 'up:you' && points(k).at(-1)?.[0] === 400)?.d).toBe(
      'M 280 508 L 280 488 Q 280 476 292 476 L 388 476 Q 400 476 400 464 L 400 444',
    );
    // The height is 96 + 40 + 3 × 206 − 64 = 690: three rows of box plus gap, less the gap that
    // the last row does not need.
    expect([l.width, l.height, l.focusId, l.bubble, l.card]).toEqual([560, 690, 'you', true, { w: 116, h: 142, photo: 76 }]);
    expect(l.levelLabels).toEqual(['Arjun Tulvani', 'Parents', 'Grandparents']);
  });

  test('four full generations with the canvas slot width: 8 slots of 120 on top, 1040 wide', () => {
    const l = layoutPedigree(fullAncestry(4), 'p1', { slotW: 120 });
    expect(l.width).toBe(1040);
    // Adding 58, half a box, turns left edges into centres, which should lie exactly one slot
    // apart.
    const top = l.nodes.filter((n) => n.depth === 3).map((n) => n.x + 58);
    expect(top).toEqual([100, 220, 340, 460, 580, 700, 820, 940]);
    // One link for each of the 15 people except the focus.
    expect(l.links).toHaveLength(14);
    expect(l.links.some((k) => k.dashed)).toBe(false);
  });

  test.each([
    ['a focus without a parent is alone', family('a'), 'a', [['a', 0]]],
    ['a lone father stands on the right', family('f:M', 'c:::f'), 'c', [['c', 0], ['f', 1]]],
    ['a lone mother stands on the left', family('m:F', 'c:::m'), 'c', [['c', 0], ['m', 0]]],
  ])('%s', (_, m, focus, slots) => {
    const l = layoutPedigree(m, focus, { slotW: 120 });
    // Inverts the placement formula: take the centre, subtract the margin, divide by the slot
    // width of that generation and drop the half slot. It can use `depth` as the generation
    // because the pedigree numbers its rows upwards from the focus.
    const slotOf = (id: string) => {
      const n = node(l, id);
      const width = (l.width - 80) / 2 ** n.depth;
      return Math.round((n.x + 58 - 40) / width - 0.5);
    };
    expect((slots as [string, number][]).map(([id]) => [id, slotOf(id)])).toEqual(slots);
    // A single row still reserves two slots, 2 × 120 + 80 = 320, and its height contains no row
    // gap.
    if (slots.length === 1) expect([l.width, l.height]).toEqual([320, 96 + 142 + 40]);
  });

  test('someone reachable twice is shown once, in the first slot that reached them', () => {
    // The father's mother is also the mother's mother (half-siblings married).
    const m = family('gm:F', 'gf1:M::gm', 'gf2:M', 'f:M::gf1:mo', 'mo:F::gm:f');
    const l = layoutPedigree(m, 'f');
    expect(l.nodes.filter((n) => n.id === 'gm')).toHaveLength(1);
  });

  test('an unknown focus falls back to the first person; no people gives the empty chart', () => {
    // The fallback is visible in `focusId`, which names the person actually shown and not the id
    // asked for.
    expect(layoutPedigree(sample(), 'zzz').focusId).toBe('gf');
    expect(layoutPedigree(analyze([]), 'x')).toEqual({
      kind: 'pedigree', bubble: true, nodes: [], links: [], joins: [], bands: [], art: [],
      width: 300, height: 200, card: { w: 116, h: 142, photo: 76 }, focusId: '', levelLabels: [],
    });
  });

  test('captions name generations further up', () => {
    const l = layoutPedigree(fullAncestry(8), 'p1', { generations: 8 });
    // The first three captions are skipped here, since the sample family test covers them. The
    // wording turns to a plain count from the sixth generation up.
    expect(l.levelLabels?.slice(3)).toEqual([
      'Great-grandparents', '2nd great-grandparents', '3rd great-grandparents', '6 generations up', '7 generations up',
    ]);
  });
});

describe('layoutHourglass', () => {
  test('descendants below the focus share the width by weight (worked by hand)', () => {
    const l = layoutHourglass(sample(), 'gf');
    // The father's branch weighs 2 (you, sister) and the uncle's 1 (cousin), so three slots of 126
    // are shared out from x = 40. The father stands midway between his children: (45 + 171) / 2 =
    // 108. Nodes are listed parent first, then that parent's whole branch.
    expect(l.nodes.map((n) => [n.id, n.x, n.y, n.depth])).toEqual([
      ['gf', 171, 96, 0], ['father', 108, 294, 1], ['you', 45, 492, 2], ['sister', 171, 492, 2],
      ['uncle', 297, 294, 1], ['cousin', 297, 492, 2],
    ]);
    expect([l.width, l.height]).toEqual([458, 674]);
    // Both children of gf hang from `down:gf`; x = 166 is the father's centre, 108 + 58.
    const toFather = l.links.find((k) => k.from === 'down:gf' && points(k).at(-1)?.[0] === 166);
    expect(points(toFather!)[0]).toEqual([229, 238]);
    expect(points(toFather!)[2]).toEqual([229, 256]); // the bus, 10 above the middle of the gap
  });

  test('ancestors above, and their links before the descendant links', () => {
    const l = layoutHourglass(sample(), 'father');
    // One row is 142 + 56 = 198, the box height plus the default gap.
    expect(node(l, 'gm').y).toBe(node(l, 'father').y - 198);
    expect(l.links.map((k) => k.from)).toEqual(['up:father', 'up:father', 'down:father', 'down:father']);
    expect(node(l, 'gm').depth).toBe(-1);
  });

  test('a focus without children is as wide as its ancestors need', () => {
    const l = layoutHourglass(sample(), 'you');
    expect(l.nodes.some((n) => n.depth > 0)).toBe(false);
    // With no descendants the two grandparent generations decide: the top row has 2² = 4 slots.
    expect(l.width).toBe(4 * 126 + 80);
  });

  test('children beyond the depth limit are left out; a leaf takes one slot', () => {
    const l = layoutHourglass(sample(), 'gf', { down: 1 });
    expect(l.nodes.map((n) => n.id)).toEqual(['gf', 'father', 'uncle']);
    // At the limit the father counts as a leaf, so his two children no longer widen the chart: it
    // needs 2 slots where the full one needs 3.
    expect(l.width).toBe(2 * 126 + 80);
  });
});

describe('layoutFan', () => {
  const fan = layoutFan(fullAncestry(5), 'p1');
  // Reads the radii from the arc commands of the first sector in a ring. The path draws its outer
  // arc first, so the result is [outer, inner].
  const radii = (l: ChartLayout, level: number) => {
    const s = l.sectors!.find((x) => x.level === level)!;
    return (s.d.match(/A (\d+(?:\.\d+)?)/g) ?? []).map((a) => Number(a.slice(2)));
  };

  test('five generations with the defaults: rings, size and centre', () => {
    // The outer radius is 62 + 4 × 92 = 430. The centre is therefore at x = 430 + 36 = 466 and y =
    // 466 + 78 = 544, and the height adds only the inner radius and margin below it: 544 + 62 + 36
    // = 642.
    expect([fan.width, fan.height, fan.cx, fan.cy]).toEqual([932, 642, 466, 544]);
    expect([1, 2, 3, 4].map((g) => radii(fan, g))).toEqual([[152, 62], [244, 154], [336, 246], [428, 338]]);
    // The rings hold 2 + 4 + 8 + 16 sectors; the focus is a node and not a sector.
    expect(fan.sectors).toHaveLength(30);
    expect(fan.nodes).toEqual([{ id: 'p1', x: 408, y: 502, w: 116, h: 142, depth: 0 }]);
    expect(fan.links).toEqual([]);
  });

  test('labels: along the ring inside, outwards further out, never upside down', () => {
    const [mother] = fan.sectors!;
    // The mother's quarter runs from 180° to 270°, so its middle is 225°; the extra 90° turns the
    // text along the ring.
    expect(mother.rot).toBeCloseTo(225 + 90);
    const outerLeft = fan.sectors!.find((s) => s.level === 4)!;
    // Ring 4 has sectors of π / 16, so the middle of the first one is π / 32 past the left end. It
    // lies in the left half, hence the added 180°.
    const mid = Math.PI + Math.PI / 32;
    expect(outerLeft.rot).toBeCloseTo((mid * 180) / Math.PI + 180);
    // (92 − 8) / 6.4 = 13.1, rounded down. It depends on the ring depth alone, so the outer rings
    // agree.
    expect(outerLeft.maxChars).toBe(13);
    expect(fan.sectors!.filter((s) => s.level >= 3).every((s) => s.maxChars === 13)).toBe(true);
    expect(mother.maxChars).toBe(Math.floor((((Math.PI / 2) * (62 + 152)) / 2) * 0.9 / 6.4));
  });

  test('sectors take gender colours by ring; names keep a floor of five characters', () => {
    const [mother, father] = fan.sectors!;
    expect([mother.id, mother.fill, father.id, father.fill]).toEqual(['p2', '#f1b0c6', 'p3', '#a9cde7']);
    expect(fan.sectors!.find((s) => s.level === 2)?.fill).toBe('#f6c9d8');
    // A gender that is neither male nor female gets a third colour.
    const other = layoutFan(family('c', 'x:Other', 'p:M:::x', 'c2:::p'), 'c2');
    expect(other.sectors!.map((s) => [s.id, s.fill])).toEqual([['p', '#a9cde7'], ['x', '#c9c2e3']]);
    // Narrow rings keep a floor of five characters.
    expect(layoutFan(fullAncestry(4), 'p1', { ringW: 20 }).sectors!.at(-1)?.maxChars).toBe(5);
  });

  test('a focus alone is a single bubble in a small fan', () => {
    const l = layoutFan(family('a'), 'a');
    // A lone focus has radius 62 + 40 = 102, so the width is 2 × (102 + 36) = 276 and the height
    // 138 + 78 + 62 + 36 = 314.
    expect([l.sectors, l.width, l.height, l.levelLabels]).toEqual([[], 276, 314, ['a']]);
  });
});
