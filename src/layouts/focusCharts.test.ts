/*
 * Checks whom each focus chart shows and where it puts them, mostly through exact coordinates, so
 * a changed margin, card size or gap in a layout appears here as a changed number. A model and a
 * focus id go into a layout function, and the tests read the nodes, links or sectors that come
 * back. Small families are spelled as strings of id:gender:birth:parent:spouse, with unknown
 * fields left blank. A node's x and y are its top left corner, so tests on bubbles add 58 and 42
 * to reach the centre. The last group holds rules shared by the charts.
 */
import { analyze } from '../model';
import { samplePeople } from '../storage/sampleFamily';
import { generateFamily } from './generateFamily';
import {
  layoutBowtie,
  layoutBracket,
  layoutClose,
  layoutDescendants,
  layoutFan,
  layoutGenerations,
  layoutHourglass,
  layoutMindmap,
  layoutPedigree,
  layoutRadial,
  layoutTree,
} from './index';
import { family, node, points } from './testing/fixtures';
import type { ChartLayout } from './types';

const sample = () => analyze(samplePeople());
/**
 * Sorted, so a comparison through this helper tells who is shown but not in which order; tests
 * that care about order map `nodes` directly.
 */
const ids = (l: ChartLayout) => l.nodes.map((n) => n.id).sort();

describe('layoutDescendants', () => {
  test('the focus, spouse, descendants and their spouses, as a classic tree with the focus as root', () => {
    const l = layoutDescendants(sample(), 'gf');
    expect(ids(l)).toEqual(['aunt', 'cousin', 'father', 'gf', 'gm', 'mother', 'sister', 'uncle', 'you']);
    expect([l.kind, l.focusId, l.top]).toEqual(['descendants', 'gf', 0]);
    expect(l.nodes.find((n) => n.id === 'gf')).toMatchObject({ x: 296, y: 56 });
  });

  test('a person without children shows only them and their spouse, never their own parents', () => {
    // The focus's own parents, gf and gm, are in the sample model but must not appear, since the
    // chart only goes downwards.
    expect(ids(layoutDescendants(sample(), 'father'))).toEqual(['father', 'mother', 'sister', 'you']);
    const l = layoutDescendants(sample(), 'you');
    expect(ids(l)).toEqual(['you']);
    expect([l.nodes[0].x, l.nodes[0].y]).toEqual([56, 56]);
  });

  test("an older record's child linked to the focus's spouse is the couple's child and shown", () => {
    // c2 names only the spouse s as parent, yet it and its own child g1 must be reached from f.
    const m = family('f:M:::s', 's:F:::f', 'c1:::f', 'c2:::s', 'g1:::c2');
    expect(ids(layoutDescendants(m, 'f'))).toEqual(['c1', 'c2', 'f', 'g1', 's']);
  });

  test("a child of the spouse's other union is not the focus's descendant", () => {
    // The middle person s has two unions here, so a search that took all children of s would
    // wrongly bring in `theirs`; neither that child nor the other partner o may appear.
    const m = analyze([
      { id: 'f', partners: [{ id: 's' }] },
      { id: 's', partners: [{ id: 'f' }, { id: 'o' }] },
      { id: 'o' },
      { id: 'ours', parents: [{ id: 'f' }, { id: 's' }] },
      { id: 'theirs', parents: [{ id: 's' }, { id: 'o' }] },
    ]);
    expect(ids(layoutDescendants(m, 'f'))).toEqual(['f', 'ours', 's']);
  });

  test('canvas options win over the defaults', () => {
    const l = layoutDescendants(sample(), 'gf', { cardW: 188, cardH: 78, levelGap: 60 });
    expect(l.card).toEqual({ w: 188, h: 78 });
    // One level is a card height plus the level gap: 78 + 60 = 138, so both options must reach the
    // vertical step.
    expect(node(l, 'father').y - node(l, 'gf').y).toBe(138);
  });
});

describe('layoutMindmap and layoutBracket', () => {
  // The last column is the expected x of the parents, built from the left margin, one card and the
  // gap between columns: 56 + 190 + 74 = 320 for the mindmap and 56 + 200 + 56 = 312 for the
  // bracket.
  test.each([
    ['mindmap', layoutMindmap, '#f5b700', 3.5, { w: 190, h: 62 }, 56 + 190 + 74],
    ['bracket', layoutBracket, '#9aa3a8', 1.6, { w: 200, h: 40 }, 56 + 200 + 56],
  ] as const)('%s: ancestors left to right, unmarked links coloured', (kind, layout, color, width, card, parentX) => {
    const l = layout(sample(), 'you');
    expect([l.kind, l.focusId, l.card, l.bubble]).toEqual([kind, 'you', card, undefined]);
    expect(ids(l)).toEqual(['father', 'gf', 'gm', 'mother', 'you']);
    expect(node(l, 'you').x).toBe(56);
    expect([node(l, 'mother').x, node(l, 'father').x]).toEqual([parentX, parentX]);
    expect(l.links.every((k) => k.color === color && k.width === width)).toBe(true);
    // One link for each ancestor: two from the focus to the parents and two from the father to gf
    // and gm.
    expect(l.links).toHaveLength(4);
  });

  test('the canvas sizes win, the depth is limited by levels, and a focus without parents is alone', () => {
    // `levels` counts the focus's own generation, so 2 leaves the parents and cuts off gf and gm.
    const l = layoutMindmap(sample(), 'you', { cardW: 176, cardH: 58, levels: 2 });
    expect(ids(l)).toEqual(['father', 'mother', 'you']);
    expect(l.card).toEqual({ w: 176, h: 58 });
    const alone = layoutBracket(sample(), 'gf', { cardW: 180 });
    expect([alone.nodes.length, alone.width]).toEqual([1, 356]);
  });

  test('the mother comes first among the parents, whose order follows the earliest birth', () => {
    const l = layoutMindmap(sample(), 'you');
    // Mohan (1972) is older than Lalita (1975): he stands above her.
    expect(node(l, 'father').y).toBeLessThan(node(l, 'mother').y);
  });
});

describe('layoutBowtie', () => {
  test('father side to the left, mother side to the right (sample family)', () => {
    const l = layoutBowtie(sample(), 'you');
    expect([l.width, l.height]).toEqual([840, 448]);
    // Columns are 152 apart (420 − 152 = 268, 268 − 152 = 116), and gm and gf stand 78 above and
    // below their son's 252. The order also matters: the whole left side comes before the mother
    // on the right.
    expect(l.nodes.map((n) => [n.id, n.x + 58, n.y + 42, n.depth])).toEqual([
      ['you', 420, 252, 0], ['father', 268, 252, 1], ['gm', 116, 174, 2], ['gf', 116, 330, 2], ['mother', 572, 252, 1],
    ]);
    // Links meet a bubble 38 below the top of its node. For gm that is 174 − 42 + 38 = 170, which
    // picks her link out of the father's two; it must start at the father's left edge, 268 − 58 =
    // 210, at height 252 − 42 + 38 = 248.
    const toGm = l.links.find((k) => k.from === 'L:father' && points(k)[points(k).length - 1][1] === 174 + 38 - 42);
    expect(points(toGm!)[0]).toEqual([210, 248]);
    // The prefix tells the sides apart, because the focus has a link on both and its bare id would
    // not be enough.
    expect(l.links.map((k) => k.from)).toEqual(['L:you', 'L:father', 'L:father', 'R:you']);
  });

  // With one generation of ancestors the width is 536 and the focus keeps the middle, 268, even
  // when one side is empty or both are.
  test.each([
    ['no parents: the focus alone', family('a'), 'a', 536, 448, [['a', 268]]],
    ['only a mother: she stands on the right', family('m:F', 'c:::m'), 'c', 536, 448, [['c', 268], ['m', 420]]],
    ['two fathers: the second fills the empty side', family('a:M:::b', 'b:M:::a', 'c:::a'), 'c', 536, 448, [['c', 268], ['a', 116], ['b', 420]]],
  ])('%s', (_, m, focus, w, h, xs) => {
    const l = layoutBowtie(m, focus);
    expect([l.width, l.height]).toEqual([w, h]);
    expect(l.nodes.map((n) => [n.id, n.x + 58])).toEqual(xs);
  });
});

describe('layoutRadial', () => {
  test('shares of the circle follow the weights of descendants', () => {
    const l = layoutRadial(sample(), 'gf');
    // The total counts the ends of the lines: you, sister and cousin. The father therefore weighs
    // 2 of 3 and the uncle 1 of 3.
    expect(l.total).toBe(3);
    expect(l.sectors!.map((s) => [s.id, s.level])).toEqual([
      ['father', 1], ['you', 2], ['sister', 2], ['uncle', 1], ['cousin', 2],
    ]);
    expect([l.width, l.height, l.cx, l.cy]).toEqual([900, 970, 450, 520]);
    // The focus bubble is centred on the circle: 450 − 58 = 392 and 520 − 42 = 478.
    expect(l.nodes[0]).toMatchObject({ id: 'gf', x: 392, y: 478 });
    // Both sectors are of males and differ only by ring: level 1 takes the odd colour of
    // `sectorFill`, level 2 the even one.
    expect(l.sectors![0].fill).toBe('#a9cde7');
    expect(l.sectors![1].fill).toBe('#c7dff0');
  });

  test('a single child takes the whole first ring with the large arc and a tangential label', () => {
    const l = layoutRadial(family('p', 'c:F::p'), 'p');
    const [s] = l.sectors!;
    // The two flags after the rotation in an SVG arc are large-arc and sweep. A sector wider than
    // half a circle needs the first set to 1, or the short way round would be drawn.
    expect(s.d).toMatch(/^M \S+ \S+ A 148 148 0 1 1 /);
    // The middle angle of the full circle is π, so the label lies straight left of the centre and
    // is turned to 180 + 90 = 270 degrees.
    const tm = Math.PI;
    expect(s.rot).toBeCloseTo((tm * 180) / Math.PI + 90);
    // The room for text is the arc length at the label's radius 105, less a small gap and a tenth,
    // divided by 6.4 per character: about 593 / 6.4, rounded down to 92.
    expect(s.maxChars).toBe(Math.floor(((2 * Math.PI - 0.008) * 105 * 0.9) / 6.4));
    expect(s.tx).toBeCloseTo(450 - 105);
  });

  test('a childless focus has no sectors and a total of 1; radial labels on the left half turn over', () => {
    expect(layoutRadial(family('a'), 'a')).toMatchObject({ sectors: [], total: 1 });
    const l = layoutRadial(family('p', 'a::1990-01-01:p', 'b::1991-01-01:p', 'c::1992-01-01:p'), 'p', { r0: 20, ringW: 30 });
    // Three equal shares of a narrow first ring are short arcs: their labels run outwards.
    for (const s of l.sectors!) {
      // `atan2` gives angles from −π to π; adding a full turn and taking the remainder brings them
      // to 0 up to 2π. The third child's −60 degrees becomes 300, comparable with `rot`.
      const t = (Math.atan2(s.ty - l.cy!, s.tx - l.cx!) + 2 * Math.PI) % (2 * Math.PI);
      expect(s.rot).toBeCloseTo((t * 180) / Math.PI + (Math.cos(t) < 0 ? 180 : 0));
      expect(s.maxChars).toBe(4);
    }
    // The middle child's label sits at the far left: turned over by 180.
    expect(l.sectors![1].rot).toBeCloseTo(360);
  });
});

describe('layoutClose', () => {
  test('parents, the focus between older and younger siblings, and children under the couple', () => {
    const m = family(
      'dad:M:1950-01-01::mum', 'mum:F:1952-01-01::dad',
      'old::1975-01-01:dad', 'me:M:1980-01-01:dad:wife', 'young::1985-01-01:dad', 'nodate:::dad',
      'wife:F:1982-01-01::me', 'k1::2010-01-01:me', 'k2::2005-01-01:wife',
    );
    const l = layoutClose(m, 'me');
    // Mum comes before dad, as `parentsOf` puts a female parent first. The wife stands directly
    // after the focus and so between the siblings, the undated sibling goes last, and k2 (2005)
    // precedes k1 (2010) although only the wife is named as its parent.
    expect(l.nodes.map((n) => [n.id, n.depth])).toEqual([
      ['mum', 0], ['dad', 0], ['old', 1], ['me', 1], ['wife', 1], ['young', 1], ['nodate', 1], ['k2', 2], ['k1', 2],
    ]);
    // Five slots of 134 for the widest row, the four siblings and the wife, plus 80 for both
    // margins.
    expect(l.width).toBe(5 * 134 + 80);
    const coupleX = (node(l, 'me').x + node(l, 'wife').x) / 2 + 58;
    expect((node(l, 'k1').x + node(l, 'k2').x) / 2 + 58).toBe(coupleX);
    // The wife is in the same row but gets no line from the parents, as she is not their child.
    expect(l.links.filter((k) => k.from === 'parents').map((k) => points(k).at(-1))).toEqual(
      ['old', 'me', 'young', 'nodate'].map((id) => [node(l, id).x + 58, 302]),
    );
    // A spouse line starts and ends 10 inside the two bubbles and runs 38 below the top of the
    // row: 96 + 38 = 134 for the parents, 302 + 38 = 340 for the couple.
    expect(l.links.filter((k) => k.kind === 'spouse').map((k) => k.d)).toEqual([
      `M ${node(l, 'mum').x + 106} 134 L ${node(l, 'dad').x + 10} 134`,
      `M ${node(l, 'me').x + 106} 340 L ${node(l, 'wife').x + 10} 340`,
    ]);
    expect(l.height).toBe(96 + 2 * 206 + 142 + 40);
  });

  test('without a date of birth the focus is youngest; without parents row 0 stays empty', () => {
    // Both me and b are undated: the focus goes after the dated sibling a but ahead of the other
    // undated one.
    const m = family('p', 'a::1990-01-01:p', 'me:::p', 'b:::p');
    expect(layoutClose(m, 'me').nodes.map((n) => n.id)).toEqual(['p', 'a', 'me', 'b']);
    const alone = layoutClose(family('me', 'k:::me'), 'me');
    // The row keeps its height of 96 + 206 = 302 without parents above it, so the focus does not
    // move up.
    expect(node(alone, 'me').y).toBe(302);
    expect(alone.links.map((k) => k.from)).toEqual(['kids']);
  });

  test('children are pushed inwards to stay within the margins', () => {
    // The focus stands last of three; three children centred under them would overflow the right margin.
    const l = layoutClose(family('p', 'me::2000-01-01:p', 's::1990-01-01:p', 't::1991-01-01:p', 'k1:::me', 'k2:::me', 'k3:::me'), 'me');
    expect(l.width).toBe(3 * 134 + 80);
    expect(node(l, 'me').x + 58).toBe(375);
    // Centred under 375 the children would stand at 241, 375 and 509, and the last would pass the
    // width of 482. The whole row moves left by one slot of 134, keeping its spacing.
    expect(['k1', 'k2', 'k3'].map((id) => node(l, id).x + 58)).toEqual([107, 241, 375]);
  });
});

describe('every focus chart', () => {
  // The third column lists what an empty chart must hold besides the common fields. The card sizes
  // here belong to the empty case: a filled mindmap uses 190 by 62 and a filled bracket 200 by 40.
  const focusCharts: [string, (m: ReturnType<typeof analyze>, id: string) => ChartLayout, Partial<ChartLayout>][] = [
    ['pedigree', layoutPedigree, { bubble: true, levelLabels: [] }],
    ['hourglass', layoutHourglass, { bubble: true, texts: [], ring: {} }],
    ['fan', layoutFan, { bubble: true, sectors: [], levelLabels: [] }],
    ['descendants', layoutDescendants, { bubble: false, card: { w: 210, h: 84 } }],
    ['bowtie', layoutBowtie, { bubble: true, texts: [], ring: {} }],
    ['radial', layoutRadial, { bubble: true, sectors: [] }],
    ['close', layoutClose, { bubble: true, texts: [], ring: {} }],
    ['mindmap', layoutMindmap, { bubble: false, card: { w: 190, h: 64 } }],
    ['bracket', layoutBracket, { bubble: false, card: { w: 190, h: 64 } }],
  ];

  test.each(focusCharts)('%s of no people is the empty focus layout', (kind, layout, extra) => {
    expect(layout(analyze([]), 'x')).toMatchObject({
      kind, nodes: [], links: [], joins: [], bands: [], width: 300, height: 200, focusId: '', ...extra,
    });
  });

  test.each(focusCharts)('%s is the same for the same family, and falls back to the first person', (_, layout) => {
    const m = analyze(generateFamily(3, 120));
    // The second family is generated and analysed again, so equality also covers the generator and
    // the model, not just a repeated call on one object.
    expect(layout(m, 'g40')).toEqual(layout(analyze(generateFamily(3, 120)), 'g40'));
    // Generated ids count up from g0, so g0 is the first person that `focusPerson` falls back to.
    expect(layout(m, 'missing').focusId).toBe('g0');
  });

  test('the whole-family layouts are deterministic too', () => {
    const a = analyze(generateFamily(5, 200));
    const b = analyze(generateFamily(5, 200));
    expect(layoutTree(a)).toEqual(layoutTree(b));
    expect(layoutGenerations(a)).toEqual(layoutGenerations(b));
  });
});
