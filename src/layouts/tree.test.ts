/*
 * Checks exact card positions and connector paths from layoutTree, for the sample family and for
 * small families built from short rows. The expected numbers follow from the default sizes: cards
 * of 210 by 84, 22 between partners, 30 between siblings, 78 between rows and a margin of 56, so a
 * changed default shifts them. Paths are read back through points, which returns every coordinate
 * pair, control points of rounded corners included.
 */
import { analyze } from '../model';
import { samplePeople } from '../storage/sampleFamily';
import { OVERLAP_COLORS } from './constants';
import { layoutTree } from './tree';
import { family, node, points } from './testing/fixtures';

const sample = () => analyze(samplePeople());

describe('layoutTree, top to bottom', () => {
  // Laid out once and shared by the tests of this block, so they must only read it.
  const t = layoutTree(sample());

  test('places every unit centred over its children (worked by hand)', () => {
    // father+mother spans 450, the width of its two children (210 + 30 + 210), as the couple alone
    // needs 442. With uncle+aunt at 442 the top row spans 450 + 30 + 442 = 922, so gf starts at 56
    // + (922 - 442) / 2 = 296.
    expect(t.nodes.map((n) => [n.id, n.x, n.y, n.depth])).toEqual([
      ['gf', 296, 56, 0], ['gm', 528, 56, 0],
      ['father', 60, 218, 1], ['mother', 292, 218, 1],
      ['uncle', 536, 218, 1], ['aunt', 768, 218, 1],
      ['you', 56, 380, 2], ['sister', 296, 380, 2], ['cousin', 652, 380, 2],
    ]);
    expect(t.nodes.every((n) => n.w === 210 && n.h === 84)).toBe(true);
    expect([t.kind, t.width, t.height, t.card]).toEqual(['tree', 1034, 520, { w: 210, h: 84 }]);
  });

  test('children hang from the couple anchor on one bus in the middle of the gap', () => {
    // The bus lies at 56 + 84 + 39 = 179. The path ends at 165, the centre of father's card and
    // not of the couple, because father is the member whose parents are gf and gm.
    const toFather = t.links.find((l) => l.to === 'father+mother');
    expect(toFather).toEqual({
      kind: 'child', from: 'gf+gm', to: 'father+mother',
      d: 'M 517 98 L 517 169 Q 517 179 507 179 L 175 179 Q 165 179 165 189 L 165 218',
    });
    const kids = t.links.filter((l) => l.from === 'father+mother' && l.kind === 'child');
    expect(kids.map((l) => l.to)).toEqual(['you', 'sister']);
    expect(kids.map((l) => points(l)[1])).toEqual([[281, 331], [281, 331]]);
    expect(kids.map((l) => points(l).at(-1))).toEqual([[161, 380], [401, 380]]);
  });

  test('each couple gets a spouse line between the cards and a join at its anchor', () => {
    expect(t.links.filter((l) => l.kind === 'spouse').map((l) => [l.from, l.d])).toEqual([
      ['gf+gm', 'M 506 98 L 528 98'],
      ['father+mother', 'M 270 260 L 292 260'],
      ['uncle+aunt', 'M 746 260 L 768 260'],
    ]);
    expect(t.joins).toEqual([{ x: 517, y: 98 }, { x: 281, y: 260 }, { x: 757, y: 260 }]);
    expect(t.links.some((l) => l.dashed)).toBe(false);
  });

  // Width and height have floors of 300 and 200 before the margin is added, which also keeps them
  // finite when no card has raised the maximum from -Infinity.
  test.each([
    ['no people', [], 0, 356, 256],
    ['one person', [{ id: 'a' }], 1, 356, 256],
  ])('%s', (_, people, count, w, h) => {
    const l = layoutTree(analyze(people));
    expect([l.nodes.length, l.links.length, l.width, l.height]).toEqual([count, 0, w, h]);
    if (count) expect([l.nodes[0].x, l.nodes[0].y]).toEqual([56, 56]);
  });

  test('a single parent connects from the middle of its bottom edge', () => {
    const l = layoutTree(family('p', 'c:::p'));
    expect(points(l.links[0])[0]).toEqual([161, 140]);
    expect(l.joins).toEqual([]);
  });

  test('a couple of two blood lines is reached at the card of each line, and the second line is marked', () => {
    // b (older) comes first in the couple; a is the second card and the child of the second line.
    const m = family('p1', 'p2', 'a::1990-01-01:p1:b', 'b::1980-01-01:p2:a');
    const u = m.unitOf.get('a');
    expect(u?.members.map((x) => x.id)).toEqual(['b', 'a']);
    const l = layoutTree(m);
    const alt = l.links.find((x) => x.kind === 'alt');
    const child = l.links.find((x) => x.kind === 'child');
    const a = node(l, 'a');
    const b = node(l, 'b');
    expect(points(alt!).at(-1)).toEqual([a.x + 105, a.y]);
    expect(points(child!).at(-1)).toEqual([b.x + 105, b.y]);
    expect(alt).toMatchObject({ from: 'p1', to: 'b+a', dashed: true, color: OVERLAP_COLORS[0] });
    // layoutTree adds spouse lines after the connectors, so the alt link is last only if it is
    // moved behind them afterwards.
    expect(l.links.at(-1)).toBe(alt);
  });

  test('buses of one gap that come near each other take separate lanes, 6 either side of the middle', () => {
    // Both roots' connectors reach the same couple, so their spans overlap in the gap below the roots.
    const l = layoutTree(family('p1', 'p2', 'a::1990-01-01:p1:b', 'b::1980-01-01:p2:a'));
    // The second vertex is where the first rounded corner (radius 10) begins, 10 short of the bus.
    const busY = (kind: string) => points(l.links.find((k) => k.kind === kind)!)[1][1] + 10;
    const middle = 56 + 84 + 39;
    expect([busY('child'), busY('alt')].sort((a, b) => a - b)).toEqual([middle - 6, middle + 6]);
  });
});

describe('layoutTree, left to right', () => {
  // Columns lie a card width plus the level gap apart, 210 + 78 = 288, giving x = 56, 344 and 632.
  const t = layoutTree(sample(), { orientation: 'LR' });

  test('generations become columns; cards keep their size', () => {
    const pos = Object.fromEntries(t.nodes.map((n) => [n.id, [n.x, n.y]]));
    expect(pos).toEqual({
      gf: [56, 170], gm: [56, 276], father: [344, 60], mother: [344, 166],
      uncle: [344, 284], aunt: [344, 390], you: [632, 56], sister: [632, 170], cousin: [632, 337],
    });
    expect(t.kind).toBe('chart');
    expect(t.nodes.every((n) => n.w === 210 && n.h === 84)).toBe(true);
  });

  test('spouse line, join and child connector run along the columns', () => {
    expect(t.links.find((l) => l.kind === 'spouse')?.d).toBe('M 161 254 L 161 276');
    expect(t.joins[0]).toEqual({ x: 161, y: 265 });
    // Each of the two rounded corners yields three points: its start, control point and end. The
    // bus stands at x = 56 + 210 + 39 = 305.
    expect(points(t.links.find((l) => l.to === 'father+mother')!)).toEqual([
      [161, 265], [295, 265], [305, 265], [305, 255], [305, 112], [305, 102], [315, 102], [344, 102],
    ]);
  });
});

// People and model are built anew for each side, so analyze must be repeatable too.
test('the same family always gives the same layout', () => {
  expect(layoutTree(sample())).toEqual(layoutTree(sample()));
});
