/*
 * Checks the geometry helpers behind the charts' connectors. Small cases spell out exact path
 * strings, lanes, marks and mirrored coordinates. Overlaps in a full chart are too many to write
 * out by hand, so two slow references compare every pair of segments and every box, and
 * markOverlaps and findOverlaps must agree with them on generated families, dense crossings and
 * very wide charts. The references take segmentsCross as given; the small cases pin its limits.
 * Generated input comes from fixed seeds or plain arithmetic, so a failure repeats.
 */
import { analyze } from '../model';
import { generateFamily, seededRandom } from './generateFamily';
import {
  assignLanes,
  flipLayout,
  findOverlaps,
  flipPathData,
  hypot,
  laneOffset,
  markOverlaps,
  OVERLAP_COLORS,
  pathVertices,
  roundedPath,
  roundedVertices,
  roundedVerticesOf,
  segmentsCross,
} from './paths';
import { layoutBowtie, layoutClose, layoutGenerations, layoutHourglass, layoutPedigree, layoutTree } from './index';
import { layoutPortrait } from './portrait';
import type { ChartLayout, ConnectorGroup, LayoutLink, LayoutNode } from './types';

/**
 * The links go in uncopied, which lets a test look for marks on the very objects it made.
 */
const base = (links: LayoutLink[], nodes: LayoutNode[] = []): ChartLayout => ({
  kind: 'tree', nodes, links, joins: [], bands: [], width: 500, height: 400, card: { w: 100, h: 50 },
});
/**
 * Without `from` a link belongs to no bus and is compared with every other one. Two branches of
 * one bus need the same `from` and the same kind.
 */
const line = (d: string, from?: string, kind: LayoutLink['kind'] = 'child'): LayoutLink => ({ kind, d, from });

test.each([
  [3, 0], [-3, -0], [0, -4], [-0, 0], [0, 0], [3, 4], [1e-300, 1e-300], [1e300, 1e300],
  [NaN, 0], [0, NaN], [Infinity, 0], [0, -Infinity], [Infinity, NaN],
])('hypot(%p, %p) is Math.hypot', (x, y) => {
  // Object.is tells 0 from -0 and takes NaN as equal to NaN, which === does not. The extreme
  // inputs matter because 1e300 squared overflows to Infinity and 1e-300 squared becomes 0, though
  // both true lengths can be represented.
  expect(Object.is(hypot(x, y), Math.hypot(x, y))).toBe(true);
});

describe('roundedPath', () => {
  // A corner is cut back by the radius, or by half the shorter leg where that is less. With the
  // default of 10, legs of 50 and 40 are cut at (0, 40) and (10, 50). A leg of 8 allows only 4,
  // giving (0, 4) and (4, 8), so two corners sharing a leg cannot cut past each other.
  test.each([
    ['fewer than two points', [[1, 2]], ''],
    ['two points', [[0, 0], [10, 5]], 'M 0 0 L 10 5'],
    ['a right-angle corner', [[0, 0], [0, 50], [40, 50]], 'M 0 0 L 0 40 Q 0 50 10 50 L 40 50'],
    ['radius limited by a short leg', [[0, 0], [0, 8], [40, 8]], 'M 0 0 L 0 4 Q 0 8 4 8 L 40 8'],
    ['legs under 1 unit stay sharp', [[0, 0], [0, 0.8], [40, 0.8]], 'M 0 0 L 0 0.8 L 40 0.8'],
    ['zero-length legs', [[5, 5], [5, 5], [5, 20]], 'M 5 5 L 5 5 L 5 20'],
  ] as const)('%s', (_, pts, want) => {
    expect(roundedPath(pts as unknown as [number, number][])).toBe(want);
  });

  test('accepts point records and a radius; writes plain decimals', () => {
    expect(roundedPath([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 1e-9 + 100 }], 12)).toBe(
      'M 0 0 L 88 0 Q 100 0 100 12 L 100 100',
    );
    // -0.0001 rounds to zero and has to come out as "0", without a minus sign.
    expect(roundedPath([[0.123456, -0.0001], [1 / 3, 2]])).toBe('M 0.12 0 L 0.33 2');
  });
});

describe('assignLanes and laneOffset', () => {
  test('buses within the separation get different lanes, spread about the middle', () => {
    const g: ConnectorGroup[] = [
      { lo: 0, hi: 100, gap: 0 },
      { lo: 105, hi: 200, gap: 0 }, // 5 from the first: too near
      { lo: 111, hi: 300, gap: 1 }, // another gap: its own lanes
      { lo: 211, hi: 260, gap: 0 }, // lane 0 last ended at 100: free again
    ];
    assignLanes(g);
    // The lane count belongs to the gap: the three groups in gap 0 all report 2, because the last
    // of them reuses lane 0, while the group in gap 1 reports 1.
    expect(g.map((x) => [x.lane, x.lanes])).toEqual([[0, 2], [1, 2], [0, 1], [0, 2]]);
    // Two lanes lie 12 apart about the middle, hence -6 and 6; a lone lane stays at 0.
    expect(laneOffset(g[0], 60)).toBe(-6);
    expect(laneOffset(g[1], 60)).toBe(6);
    expect(laneOffset(g[2], 60)).toBe(0);
  });

  test('exactly the separation apart is too near', () => {
    // The second starts exactly 10 after the first ends and moves to lane 1. By 41 both lanes are
    // free, having ended at 10 and 30, and the lowest is taken.
    const g: ConnectorGroup[] = [{ lo: 0, hi: 10, gap: 0 }, { lo: 20, hi: 30, gap: 0 }, { lo: 41, hi: 50, gap: 0 }];
    assignLanes(g);
    expect(g.map((x) => x.lane)).toEqual([0, 1, 0]);
  });

  // The outermost lanes stay 8 inside the edge of the gap: 60 / 2 - 8 = 22, 78 / 2 - 8 = 31, 56 /
  // 2 - 8 = 20. At the usual 12 apart the tenth lane would sit 4.5 * 12 = 54 from the middle,
  // outside the gap. A gap of 10 is too small for the margins, so the offset is 0.
  test.each([
    ['tenth lane in a gap of 60', 9, 10, 60, 22],
    ['first lane of ten in a gap of 60', 0, 10, 60, -22],
    ['classic default gap', 9, 10, 78, 31],
    ['gap of 56', 9, 10, 56, 20],
    ['tiny gap', 1, 2, 10, 0],
  ])('%s', (_, lane, lanes, gap, want) => {
    expect(laneOffset({ lo: 0, hi: 0, gap: 0, lane, lanes }, gap)).toBe(want);
  });
});

describe('markOverlaps', () => {
  test('of two crossing connectors the longer is marked, coloured and moved last', () => {
    const short = line('M 0 50 L 100 50', 'a');
    const long = line('M 50 0 L 50 200', 'b');
    const other = line('M 300 0 L 300 10', 'c');
    const out = markOverlaps(base([long, short, other]));
    // The lengths are 100 and 200, crossing at (50, 50). The unmarked links keep their order and
    // the marked one goes behind them in the list.
    expect(out.links).toEqual([short, other, { ...long, dashed: true, color: OVERLAP_COLORS[0] }]);
  });

  test('on equal lengths the second of the pair is marked', () => {
    const a = line('M 0 50 L 100 50', 'a');
    const b = line('M 50 0 L 50 100', 'b');
    markOverlaps(base([a, b]));
    // Reads the links passed in, not the result, since markOverlaps writes its marks on them. A
    // link left alone keeps `dashed` undefined, not false.
    expect([a.dashed, b.dashed]).toEqual([undefined, true]);
  });

  // A crossing at x = 97 is 3 from the end at 100 and counts as a touch; at 95 it is 5 away and
  // counts. Collinear runs need a shared stretch of at least 4 and may lie half a unit apart, but
  // not 2. In the last case the drawn curve starts at y = 50, yet its leg is taken to run on to
  // the corner at 60, so the line at 55 crosses it.
  test.each([
    ['crossing within 4 of an end', 'M 0 50 L 100 50', 'M 97 0 L 97 100', false],
    ['crossing just past 4 from the end', 'M 0 50 L 100 50', 'M 95 0 L 95 100', true],
    ['collinear horizontals overlapping by 3', 'M 0 50 L 100 50', 'M 97 50.5 L 300 50.5', false],
    ['collinear horizontals overlapping by 4', 'M 0 50 L 100 50', 'M 96 50.5 L 300 50.5', true],
    ['parallel horizontals 2 apart', 'M 0 50 L 100 50', 'M 0 52 L 300 52', false],
    ['collinear verticals overlapping by 10', 'M 7 0 L 7 100', 'M 7 90 L 7 300', true],
    ['a curve counts as its sharp corner', 'M 0 40 L 0 50 Q 0 60 10 60 L 100 60', 'M 50 0 L 50 30', false],
    ['a sharp corner through the other', 'M 0 0 L 0 50 Q 0 60 10 60 L 100 60', 'M -20 55 L 40 55', true],
  ])('%s', (_, d1, d2, crossed) => {
    const out = markOverlaps(base([line(d1, 'a'), line(d2, 'b')]));
    expect(out.links.some((l) => l.dashed)).toBe(crossed);
  });

  test('branches of one bus are never tested against each other; links without origin always are', () => {
    const same = markOverlaps(base([line('M 0 50 L 100 50', 'a'), line('M 50 0 L 50 100', 'a')]));
    expect(same.links.some((l) => l.dashed)).toBe(false);
    const kinds = markOverlaps(base([line('M 0 50 L 100 50', 'a'), line('M 50 0 L 50 100', 'a', 'alt')]));
    expect(kinds.links.map((l) => l.kind)).toEqual(['child', 'alt']);
    // Two missing origins do not make a common bus. The second link is longer by 1, so the mark
    // falls on it by length and not by the rule for ties.
    const loose = markOverlaps(base([line('M 0 50 L 100 50'), line('M 50 0 L 50 101')]));
    expect(loose.links[1].dashed).toBe(true);
  });

  // The box spans 100 to 200 across and 100 to 150 down, and is shrunk by 5 on each side before
  // the test. A line must go strictly past y = 105 to count, so one ending at 105 is clear and one
  // ending at 106 is not.
  const box: LayoutNode = { id: 'p', x: 100, y: 100, w: 100, h: 50, depth: 0 };
  test.each([
    ['through a box', 'M 150 0 L 150 300', true],
    ['ending on the top edge', 'M 150 0 L 150 100', false],
    ['ending 5 inside the edge', 'M 150 0 L 150 105', false],
    ['ending 6 inside the edge', 'M 150 0 L 150 106', true],
    ['passing beside it', 'M 96 0 L 96 300', false],
  ])('a connector %s', (_, d, marked) => {
    const out = markOverlaps(base([line(d, 'a')], [box]));
    expect(out.links[0].dashed === true).toBe(marked);
  });

  test('spouse links mark what they cross but are never marked; alt links always are', () => {
    const spouse = line('M 0 50 L 1000 50', 'u', 'spouse');
    const child = line('M 50 0 L 50 100', 'k');
    const spouseThroughBox = line('M 0 125 L 400 125', 'v', 'spouse');
    const alt: LayoutLink = { kind: 'branch', d: 'M 400 0 L 400 10', from: 'x', alt: true };
    const altKind = line('M 450 0 L 450 10', 'y', 'alt');
    const out = markOverlaps(base([spouse, child, spouseThroughBox, alt, altKind], [{ id: 'p', x: 100, y: 100, w: 100, h: 50, depth: 0 }]));
    // The child is marked although the spouse link it crosses is ten times as long. The two
    // alternative links cross nothing and are marked for what they are, by the `alt` flag or by
    // the kind. Colours are handed out in link order among the marked ones only.
    expect(out.links.map((l) => [l.d, l.dashed ?? false, l.color ?? ''])).toEqual([
      [spouse.d, false, ''],
      [spouseThroughBox.d, false, ''],
      [child.d, true, OVERLAP_COLORS[0]],
      [alt.d, true, OVERLAP_COLORS[1]],
      [altKind.d, true, OVERLAP_COLORS[2]],
    ]);
  });

  test('colours cycle through the six in link order', () => {
    // The lines stand 20 apart and never meet; the kind `alt` alone gets all eight marked, two
    // more than there are colours.
    const links = Array.from({ length: 8 }, (_, i) => line(`M ${i * 20} 0 L ${i * 20} 10`, `g${i}`, 'alt'));
    markOverlaps(base(links));
    expect(links.map((l) => l.color)).toEqual([...OVERLAP_COLORS, OVERLAP_COLORS[0], OVERLAP_COLORS[1]]);
  });
});

/** The direct form: every pair of links, every pair of segments, every box. */
function naiveMarks(layout: ChartLayout): boolean[] {
  const links = layout.links;
  const segs = links.map((l) => {
    const v = pathVertices(l.d);
    const s: number[][] = [];
    // The vertices are one flat list of x, y, so each step of two joins a point to the one before
    // it. A path of a single point yields no segments and can hit nothing.
    for (let k = 2; k + 1 < v.length; k += 2) s.push([v[k - 2], v[k - 1], v[k], v[k + 1]]);
    return s;
  });
  const len = segs.map((s) => s.reduce((t, [a, b, c, d]) => t + Math.hypot(c - a, d - b), 0));
  // The index makes the key of a link without origin unique, so the test for equal groups never
  // skips it.
  const group = links.map((l, i) => (l.from !== undefined ? `${l.kind}|${l.from}` : `#${i}`));
  const marked = links.map(() => false);
  for (let i = 0; i < links.length; i++) {
    for (let j = i + 1; j < links.length; j++) {
      if (group[i] === group[j]) continue;
      const hit = segs[i].some((a) => segs[j].some((b) => segmentsCross(a[0], a[1], a[2], a[3], b[0], b[1], b[2], b[3])));
      if (!hit) continue;
      const si = links[i].kind === 'spouse';
      const sj = links[j].kind === 'spouse';
      if (si && sj) continue;
      // A spouse link passes the mark to the other one, whatever the lengths. Otherwise the longer
      // takes it, and on equal lengths `j`, the later in the list, because the comparison is
      // strict.
      marked[si ? j : sj ? i : len[i] > len[j] ? i : j] = true;
    }
  }
  links.forEach((l, i) => {
    if (l.kind === 'spouse') return;
    for (const n of layout.nodes) {
      // Every box is tested, including those a connector starts or ends at; the inset of 5 is what
      // keeps a line that merely reaches an edge from being marked.
      const [L, R, T, B] = [n.x + 5, n.x + n.w - 5, n.y + 5, n.y + n.h - 5];
      if (segs[i].some(([a, b, c, d]) => Math.max(a, c) > L && Math.min(a, c) < R && Math.max(b, d) > T && Math.min(b, d) < B)) {
        marked[i] = true;
      }
    }
  });
  return marked;
}

function naiveMarkOverlaps(layout: ChartLayout): ChartLayout {
  const marks = naiveMarks(layout);
  // Advances only when a link is marked, so the colours follow the order of the marked links, not
  // their indexes.
  let c = 0;
  const top: LayoutLink[] = [];
  const keep: LayoutLink[] = [];
  layout.links.forEach((l, i) => {
    // The spouse test comes first, so a spouse link stays plain even if its `alt` flag is set.
    if (l.kind !== 'spouse' && (marks[i] || l.alt === true || l.kind === 'alt')) {
      top.push({ ...l, dashed: true, color: OVERLAP_COLORS[c++ % 6] });
    } else keep.push({ ...l });
  });
  return { ...layout, links: [...keep, ...top] };
}

/** A layout's links before marking: undo the colours and the reordering is not possible, so re-run unmarked. */
function unmarked(layout: ChartLayout): ChartLayout {
  // Makes a new object for each link, so marks written by markOverlaps on one copy reach neither
  // the source layout nor the copy given to the reference.
  return {
    ...layout,
    links: layout.links.map(({ dashed: _d, color: _c, ...l }) => l),
  };
}

describe('markOverlaps agrees with the direct pairwise form', () => {
  // Focus charts are built not to overlap: they check that nothing is marked by mistake.
  const cases: [string, boolean, (seed: number) => ChartLayout][] = [
    ['tree', true, (s) => layoutTree(analyze(generateFamily(s, 40 + s * 7, { crossLines: 0.3 })))],
    ['chart', true, (s) => layoutTree(analyze(generateFamily(s, 60, { crossLines: 0.3 })), { orientation: 'LR', levelGap: 40 })],
    ['portrait', true, (s) => layoutPortrait(analyze(generateFamily(s, 50, { crossLines: 0.3 })))],
    ['hourglass', false, (s) => layoutHourglass(analyze(generateFamily(s, 80)), `g${s * 3}`, { up: 4 })],
    ['pedigree', false, (s) => layoutPedigree(analyze(generateFamily(s, 80)), `g${60 + s}`, { rowGap: 4 })],
    ['bowtie', false, (s) => layoutBowtie(analyze(generateFamily(s, 80)), `g${60 + s}`)],
    ['close', false, (s) => layoutClose(analyze(generateFamily(s, 80)), `g${s * 5}`)],
  ];
  test.each(cases)('%s, on 12 generated families', (_, marks, make) => {
    let marked = 0;
    let plain = 0;
    for (let seed = 1; seed <= 12; seed++) {
      const layout = unmarked(make(seed));
      // Shuffle the link order deterministically so that marking order matters.
      layout.links = layout.links.map((l, i) => ({ l, k: (i * 7919) % 101 })).sort((a, b) => a.k - b.k).map((x) => x.l);
      // The reference copies the links it returns and leaves `layout` as it was, so both sides
      // start from the same unmarked links in the same shuffled order.
      const want = naiveMarkOverlaps(layout);
      const got = markOverlaps({ ...layout, links: layout.links.map((l) => ({ ...l })) });
      expect(got.links).toEqual(want.links);
      for (const l of got.links) if (l.dashed) marked++; else plain++;
    }
    // The families must exercise both outcomes for the comparison to mean something.
    expect(marked > 0).toBe(marks);
    expect(plain).toBeGreaterThan(0);
  });

  test('dense crossings of many long connectors', () => {
    const links: LayoutLink[] = [];
    // Each link has a level run, from 50 long at the start to 581 at the end, and then a second
    // leg that can slant, which the right-angled chart connectors do not try. Only nine origins
    // are shared among the sixty, so the skipping of one bus's own branches is exercised too.
    for (let i = 0; i < 60; i++) {
      const y = (i * 37) % 400;
      links.push(line(`M ${(i * 53) % 300} ${y} L ${(i * 53) % 300 + 50 + i * 9} ${y} L ${(i * 11) % 500} ${(y + 190) % 500}`, `g${i % 9}`, i % 13 === 0 ? 'spouse' : 'child'));
    }
    const nodes = Array.from({ length: 12 }, (_, i) => ({ id: `n${i}`, x: (i * 97) % 600, y: (i * 61) % 400, w: 60, h: 40, depth: 0 }));
    const layout = base(links, nodes);
    const got = markOverlaps(unmarked(layout)).links;
    expect(got).toEqual(naiveMarkOverlaps(unmarked(layout)).links);
    expect(got.filter((l) => l.dashed).length).toBeGreaterThan(5);
  });

  test('a wide chart of connectors far longer than the grid cells, with collinear neighbours a unit apart', () => {
    const links: LayoutLink[] = [];
    for (let i = 0; i < 80; i++) {
      const x = (i * 2477) % 30000;
      // Ten heights, 40 apart, are shared by runs of 4000 and more, so many runs lie on the same
      // line and overlap along it as well as crossing the drops.
      const y = 20 + (i % 10) * 40;
      // A long run across the chart, then down.
      const drop = x + 4000 + ((i * 37) % 9000);
      links.push(line(`M ${x} ${y} L ${drop} ${y} L ${drop} ${y + 300}`, `g${i % 11}`, i % 17 === 0 ? 'spouse' : 'child'));
      // Beside some drops another, a unit over: their bounds do not meet, yet the rules count
      // collinear neighbours that near as overlapping.
      if (i % 5 === 4) links.push(line(`M ${drop + 1} ${y + 100} L ${drop + 1} ${y + 250}`, `v${i}`));
      links.push(line(`M ${x + 100} 0 L ${x + 100} 30`, `h${i}`));
    }
    // These two are longer than anything else here, so any crossing puts the mark on them: by
    // length against other connectors, by kind against spouse links. Between themselves the
    // lengths tie.
    links.push(line('M 0 200 L 30000 200', 'bus'), line('M 0 201 L 30000 201', 'other bus'));
    const nodes = Array.from({ length: 30 }, (_, i) => ({ id: `n${i}`, x: (i * 1013) % 30000, y: (i * 61) % 400, w: 60, h: 40, depth: 0 }));
    const layout = base(links, nodes);
    const got = markOverlaps(unmarked(layout)).links;
    expect(got).toEqual(naiveMarkOverlaps(unmarked(layout)).links);
    expect(got.filter((l) => l.dashed).length).toBeGreaterThan(10);
    expect(got.some((l) => !l.dashed)).toBe(true);
  });

  test.each([
    // Crossing connectors of one length: the later of each crossing pair is marked, whatever its place.
    ['a lattice of equal lengths', Array.from({ length: 12 }, (_, i) =>
      line(i % 2 ? `M ${i * 10} 0 L ${i * 10} 100` : `M 0 ${i * 8} L 100 ${i * 8}`, `g${i}`))],
    ['equal lengths with spouse links among them', Array.from({ length: 10 }, (_, i) =>
      line(i % 2 ? `M ${i * 10} 0 L ${i * 10} 80` : `M 0 ${i * 8} L 80 ${i * 8}`, `g${i}`, i % 4 === 1 ? 'spouse' : 'child'))],
  ])('%s, in several orders', (_, links) => {
    // Reversing swaps who is later in every pair, so on equal lengths the mark has to move to the
    // other link. A mark due to a spouse link has to stay where it was.
    const orders = [links, [...links].reverse(), [...links.filter((_, i) => i % 3), ...links.filter((_, i) => !(i % 3))]];
    for (const order of orders) {
      const layout = base(order);
      const got = markOverlaps(unmarked(layout)).links;
      expect(got).toEqual(naiveMarkOverlaps(unmarked(layout)).links);
      expect(got.some((l) => l.dashed)).toBe(true);
    }
  });
});

describe('flipPathData', () => {
  // Absolute y becomes height - y, so 10 in a height of 100 becomes 90; relative y only changes
  // sign, since the height cancels out of a difference. Radii are lengths and stay. The sweep flag
  // turns over because a mirrored arc runs the other way round.
  test.each([
    ['absolute lines', 'M 0 10 L 5 20', 100, 'M0 90L5 80'],
    ['relative lines negate y', 'm 1 2 l 3 -4', 100, 'm1 -2l3 4'],
    ['H stays, V mirrors', 'M 0 0 H 30 V 40 v 5 Z', 100, 'M0 100H30V60v-5Z'],
    ['curves as pairs', 'M 0 0 Q 10 20 30 40 C 1,2 3,4 5,6', 10, 'M0 10Q10 -10 30 -30C1 8 3 6 5 4'],
    ['arc sweep flips, radii and large flag stay', 'M 0 50 A 20 20 0 1 1 40 50 a 5 5 0 0 0 10 10', 100, 'M0 50A20 20 0 1 0 40 50a5 5 0 0 1 10 -10'],
    ['exponents are read', 'M 1e1 2.5e1', 100, 'M10 75'],
  ])('%s', (_, d, h, want) => {
    expect(flipPathData(d, h)).toBe(want);
  });
});

describe('flipLayout', () => {
  test('mirrors nodes, links, joins and texts; bands keep their height and say they are flipped', () => {
    const m = analyze([
      { id: 'a', spouseId: 'b' }, { id: 'b' }, { id: 'c', parentId: 'a' },
    ]);
    const g = layoutGenerations(m);
    const f = flipLayout(g);
    expect(f.flipped).toBe(true);
    // The old bottom edge becomes the new top, so the height of the band comes off as well: in a
    // chart 100 high, a band at 10 of height 20 lands at 70. Nodes follow the same rule, while
    // joins are points and need only height - y.
    expect(f.bands.map((b) => [b.y, b.h, b.flip])).toEqual(g.bands.map((b) => [g.height - b.y - b.h, b.h, true]));
    expect(f.nodes.map((n) => n.y)).toEqual(g.nodes.map((n) => g.height - n.y - n.h));
    // The youngest generation is now on top.
    expect(f.bands[1].y).toBeLessThan(f.bands[0].y);
    const t = layoutTree(m);
    const ft = flipLayout(t);
    expect(ft.joins).toEqual(t.joins.map((j) => ({ x: j.x, y: t.height - j.y })));
    expect(ft.links.map((l) => l.d)).toEqual(t.links.map((l) => flipPathData(l.d, t.height)));
    expect([ft.width, ft.height]).toEqual([t.width, t.height]);
    expect(t.flipped).toBeUndefined(); // the input is not changed
  });

  test('texts and art move too', () => {
    const l: ChartLayout = {
      ...base([]), height: 100,
      texts: [{ x: 5, y: 30, text: 't', size: 10, fill: '#000000', italic: false, anchor: 'middle' }],
      art: [{ d: 'M 0 10 L 5 5', fill: '#ffffff' }],
    };
    const f = flipLayout(l);
    expect(f.texts?.[0].y).toBe(70);
    expect(f.art?.[0].d).toBe('M0 90L5 95');
  });

  test('fans, radial charts, flipped layouts and nothing come back unchanged', () => {
    const fan = { ...base([]), kind: 'fan' as const, sectors: [] };
    // toBe asks for the same object, not an equal copy.
    expect(flipLayout(fan)).toBe(fan);
    const portrait = { ...base([]), kind: 'portrait' as const, flipped: true };
    expect(flipLayout(portrait)).toBe(portrait);
    const once = flipLayout(layoutTree(analyze([{ id: 'a' }])));
    // A second flip does not undo the first: a layout already flipped is handed back as it is.
    expect(flipLayout(once)).toBe(once);
    expect(flipLayout(undefined)).toBeUndefined();
  });
});

describe('findOverlaps against every pair', () => {
  /** The marking rules read literally: every pair of segments and every box, no cells or sweeps. */
  function reference(layout: ChartLayout): boolean[] {
    const links = layout.links;
    const segs = links.map((l) => {
      const v = pathVertices(l.d);
      const out: number[][] = [];
      for (let j = 2; j + 1 < v.length; j += 2) out.push([v[j - 2], v[j - 1], v[j], v[j + 1]]);
      return out;
    });
    const len = segs.map((ss) => ss.reduce((t, [a, b, c, d]) => t + hypot(c - a, d - b), 0));
    const spouse = links.map((l) => l.kind === 'spouse');
    const group = links.map((l, i) => (l.from === undefined ? `#${i}` : `${l.kind}|${l.from}`));
    // Puts spouse links first, then shorter before longer, then earlier before later, so that in
    // any crossing pair the one further on takes the mark. With lengths 100 and 100 and a spouse
    // link of 1000 third, the order is 2, 0, 1: the spouse link can mark both others, and link 0
    // can mark link 1.
    const rank = links.map((_, i) => i).sort((a, b) => Number(spouse[b]) - Number(spouse[a]) || len[a] - len[b] || a - b);
    const pos = new Map(rank.map((l, k) => [l, k]));
    const marked = links.map(() => false);
    for (const la of rank) {
      for (const lb of rank) {
        // Each pair is looked at in one direction only, and a spouse link is never on the
        // receiving end.
        if (pos.get(la)! >= pos.get(lb)! || group[la] === group[lb] || spouse[lb]) continue;
        if (segs[la].some((a) => segs[lb].some((b) => segmentsCross(a[0], a[1], a[2], a[3], b[0], b[1], b[2], b[3])))) marked[lb] = true;
      }
    }
    links.forEach((l, i) => {
      if (marked[i] || spouse[i]) return;
      for (const n of layout.nodes) {
        const [left, right, top, bottom] = [n.x + 5, n.x + n.w - 5, n.y + 5, n.y + n.h - 5];
        // Boxes here can be as little as 6 wide. The inset then puts `left` 4 beyond `right`, and
        // a long line would pass both comparisons below although nothing is left of the box.
        if (right < left || bottom < top) continue;
        if (segs[i].some(([a, b, c, d]) => Math.max(a, c) > left && Math.min(a, c) < right && Math.max(b, d) > top && Math.min(b, d) < bottom)) marked[i] = true;
      }
    });
    return marked;
  }

  /** Straight connectors (across, down and dots) from a few parents, packed into `span`. */
  function straight(seed: number, count: number, span: number): ChartLayout {
    const rnd = seededRandom(seed);
    // Rounding to quarters makes points repeat and lines fall on or very near each other, which
    // puts the collinear and touching limits to work. Quarters are also exact in binary.
    const at = () => Math.round(rnd() * span * 4) / 4;
    const links: LayoutLink[] = [];
    for (let i = 0; i < count; i++) {
      const pts: number[] = [at(), at()];
      // The limit is drawn anew before every leg, so the first always comes, the second in about
      // two cases of three and the third in one of three. Each draw also moves the random sequence
      // on, so storing the limit in a variable would change every layout made here.
      for (let k = 0; k < 1 + Math.floor(rnd() * 3); k++) {
        const [x, y] = pts.slice(-2);
        const r = rnd();
        // Below 0.45 a leg across, below 0.9 a leg down or up, and otherwise the same point again:
        // a segment of no length.
        pts.push(...(r < 0.45 ? [at(), y] : r < 0.9 ? [x, at()] : [x, y]));
      }
      // Even positions open a point and odd ones finish it: 1, 2, 3, 4 becomes "M 1 2 L 3 4".
      const d = pts.reduce((t, v, k) => t + (k % 2 ? ` ${v}` : `${k ? ' L' : 'M'} ${v}`), '');
      links.push({ kind: rnd() < 0.1 ? 'spouse' : 'child', d, from: `p${Math.floor(rnd() * 12)}` });
    }
    const nodes: LayoutNode[] = Array.from({ length: 30 }, (_, i) => ({ id: `n${i}`, x: at(), y: at(), w: 6 + at() / 3, h: 6 + at() / 4, depth: 0 }));
    return { kind: 'tree', nodes, links, joins: [], bands: [], width: span, height: span, card: { w: 10, h: 10 } };
  }

  test.each([
    ['crowded into one cell (swept)', 1, 700, 40],
    ['crowded, another family', 2, 900, 30],
    ['spread over many cells', 3, 400, 3000],
  ])('%s: the marks are those of every pair', (_, seed, count, span) => {
    const layout = straight(seed, count, span);
    const want = reference(layout);
    // Some links must be marked and some not, or an answer that is the same for every link could
    // pass.
    expect(want.some(Boolean) && !want.every(Boolean)).toBe(true);
    expect(findOverlaps(layout)).toEqual(want);
  });
});

describe('roundedVertices', () => {
  test.each<[string, [number, number][], number]>([
    ['a bus with two corners', [[10, 0], [10, 40], [200.456, 40], [200.456, 90]], 10],
    ['a leg too short to round stays sharp', [[0, 0], [0, 0.6], [50, 0.6]], 10],
    ['below zero, and fractions that round to nothing', [[-20.004, -3.333], [-20.004, 7.125], [-0.001, 7.125]], 14],
    ['a straight spouse link', [[5, 5], [60.5, 5]], 10],
    ['slanted legs', [[0, 0], [30, 40], [90, 10], [95, 95]], 12],
  ])('%s: the same as reading back the path written', (_, points, radius) => {
    // Read from the written text, so the expected corners carry its two decimals: 200.456 counts
    // as 200.46.
    const want = pathVertices(roundedPath(points, radius));
    // Adding 0 turns a -0 into 0, which toEqual would otherwise hold to be different. A null
    // result becomes an empty list and fails the comparison.
    expect(Array.from(roundedVertices(points, radius) ?? [])).toEqual(want.map((v) => v + 0));
    expect(Array.from(roundedVerticesOf(points.flat(), radius) ?? [])).toEqual(want.map((v) => v + 0));
  });

  test('a number too big for plain decimals leaves the reading to the text', () => {
    // Callers have to be ready for null here; no rough vertices are returned in its place.
    expect(roundedVertices([[0, 0], [3e10, 0]])).toBeNull();
  });
});
