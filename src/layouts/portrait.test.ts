/*
 * Checks the portrait chart by laying out small known families and comparing the result with exact
 * numbers: positions, link paths, decoration counts, captions and bounding boxes. Most tests send
 * a model from analyze through layoutPortrait, then pick nodes by id or art by kind and measure
 * the path strings again with pathBounds, strokedBounds or textBox. The constants recur
 * throughout: a card is 116 by 142 with a photo centre 58 across and 38 down, and rows start 226
 * apart. The two models made at the top are shared between tests, while tests that need a
 * first-time layout analyze their people again. Later groups cover the seeded random decoration,
 * the number writer, the path measuring and the boxes kept beside the art.
 */
import { analyze } from '../model';
import { samplePeople } from '../storage/sampleFamily';
import { OVERLAP_COLORS } from './constants';
import { flipLayout, fmt, pathVertices } from './paths';
import { layoutPortrait } from './portrait';
import { artBoxes, leaf, num, roundedRect, skip, textBox } from './portraitArt';
import { pathBounds, strokedBounds } from './portraitBounds';
import { pathBoxes } from './partBoxes';
import { generateFamily } from './generateFamily';
import { PORTRAIT_STYLES } from './portraitStyles';
import { BACKGROUNDS, PORTRAIT_THEMES, mulberry32, portraitSeed, type PortraitThemeId } from './portraitThemes';
import type { ArtShape, ChartLayout } from './types';

const sample = analyze(samplePeople());
const thirty = analyze(generateFamily(3, 30));
const TITLE = "Tulvani's Family";

/** n unrelated people, each a root of their own. */
const singles = (n: number, prefix = 'p') =>
  analyze(Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, name: `${prefix} ${i}` })));

/**
 * Called without a kind, this compares with undefined and so returns the shapes that carry no
 * kind, such as paper, trunk and frames. A layout without art gives an empty list.
 */
const ofKind = (l: ChartLayout, kind?: ArtShape['kind']) => (l.art ?? []).filter((a) => a.kind === kind);
const byId = (l: ChartLayout, id: string) => {
  const n = l.nodes.find((x) => x.id === id);
  // Throwing here names the missing person at once, where an undefined node would fail later in
  // some coordinate sum.
  if (!n) throw new Error(`no node ${id}`);
  return n;
};
/** First and last vertex of a path. */
const ends = (d: string): [number, number, number, number] => {
  // The vertices come as one flat list of x, y, x, y, with control points of curves included, so
  // the first two and last two numbers are the true end points whatever lies between.
  const v = pathVertices(d);
  return [v[0], v[1], v[v.length - 2], v[v.length - 1]];
};

describe('layoutPortrait geometry', () => {
  test('a single person sits centred in a 372 x 437 drawing with no links', () => {
    const l = layoutPortrait(singles(1));
    // One card between margins of 70 would need only 116 + 140 = 256, but the sheet is 372 wide,
    // so the card starts at (372 - 116) / 2 = 128. The height is 70 above, 142 of card and 225
    // below.
    expect(l).toMatchObject({ kind: 'portrait', bubble: true, width: 372, height: 437, theme: 'garden' });
    expect(l.card).toEqual({ w: 116, h: 142, photo: 76 });
    expect(l.nodes).toEqual([{ id: 'p0', x: 128, y: 70, w: 116, h: 142, depth: 0 }]);
    expect(l.links).toEqual([]);
    expect(l.joins).toEqual([]);
    expect(l.bands).toEqual([]);
    expect(l.shape).toBe('circle');
    expect(l.pill).toBeNull();
    expect(l.flipped).toBe(false);
  });

  test('no people gives the empty portrait', () => {
    const l = layoutPortrait(analyze([]), { theme: 'sky' });
    // The empty family has a fixed size of its own, and its lists are empty arrays rather than
    // undefined, so callers can loop over them without a check.
    expect(l).toMatchObject({ kind: 'portrait', bubble: true, width: 300, height: 200, focusId: '', levelLabels: [] });
    expect([l.nodes, l.links, l.joins, l.bands, l.art]).toEqual([[], [], [], [], []]);
  });

  test('the sample family stands in three rows, couples side by side, eldest on top', () => {
    const l = layoutPortrait(sample);
    const rowOf = (id: string) => byId(l, id).y;
    // The row pitch is the card height plus a gap, 142 + 84 = 226, which gives tops at 70, 296 and
    // 522.
    expect(rowOf('gf')).toBe(70);
    expect(['father', 'mother', 'uncle', 'aunt'].map(rowOf)).toEqual([296, 296, 296, 296]);
    expect(['you', 'sister', 'cousin'].map(rowOf)).toEqual([522, 522, 522]);
    // Couple partners 12 apart, units 26 apart, the widest row touching the margins.
    expect(byId(l, 'mother').x - byId(l, 'father').x).toBe(128);
    expect(byId(l, 'uncle').x - byId(l, 'mother').x).toBe(142);
    expect(byId(l, 'father').x).toBe(70);
    expect(l.width).toBe(4 * 116 + 2 * 12 + 26 + 140);
    // Three pitches count one gap too many, since nothing follows the last row; hence the 84 taken
    // off. The sum is 889, and the width above comes to 654. Both figures return in the sheet-size
    // test further down.
    expect(l.height).toBe(70 + 3 * 226 - 84 + 190 + 35);
  });

  test('couples are joined 10 inside their boxes and their branch starts between them at photo height', () => {
    const l = layoutPortrait(sample);
    const gf = byId(l, 'gf');
    const spouse = l.links.find((k) => k.kind === 'spouse' && k.from === 'gf+gm');
    // The photo centre lies at 70 + 38 = 108. The line runs from 10 inside the right edge of the
    // first card (116 - 10 = 106) to 10 inside the left edge of the partner's (128 + 10).
    expect(spouse?.d).toBe(`M ${gf.x + 106} 108 L ${gf.x + 128 + 10} 108`);
    // Starting height tells the generations apart: only branches leaving the top couple begin at
    // 108, as the next row's photos are 226 lower.
    const fromGrandparents = l.links.filter((k) => k.kind === 'branch' && ends(k.d)[1] === 108);
    expect(fromGrandparents).toHaveLength(2);
    for (const k of fromGrandparents) {
      // 116 + 6 = 122 is the middle of the 12 gap between the partners, so the branch belongs to
      // both of them.
      expect(ends(k.d)[0]).toBe(gf.x + 122);
      expect(k).toMatchObject({ color: '#8a5a3c', width: 7 });
    }
    // Each child is reached at the top centre of its own bubble.
    const tips = fromGrandparents.map((k) => ends(k.d).slice(2)).sort((a, b) => a[0] - b[0]);
    // The tips are sorted by x because the order of the links is no part of what is tested. Just
    // two children are reached; mother and aunt stand in the same row as partners and get no
    // branch from this couple.
    expect(tips).toEqual([
      [byId(l, 'father').x + 58, 296],
      [byId(l, 'uncle').x + 58, 296],
    ]);
  });

  test('a single parent branches from the bottom of its box to a bus in the middle of the gap', () => {
    const l = layoutPortrait(analyze([{ id: 'm', name: 'M' }, { id: 'c', name: 'C', parentId: 'm' }]));
    const [link] = l.links;
    expect(link).toMatchObject({ kind: 'branch', from: 'bus0' });
    // The parent's card ends at 212 and the child's starts at 296, so the bus lies at 212 + 42 =
    // 254. Parent and child share the centre x of 186, which leaves the bus with no length and
    // repeats its point.
    expect(link.d).toBe('M 186 212 L 186 254 L 186 254 L 186 296');
  });

  test('wrap breaks a generation into rows of at most maxPerRow, never splitting a couple', () => {
    const people = [
      { id: 's1', name: 'S1' },
      { id: 's2', name: 'S2' },
      { id: 'a', name: 'A', spouseId: 'b' },
      { id: 'b', name: 'B', spouseId: 'a' },
    ];
    const wrapped = layoutPortrait(analyze(people), { wrap: true, maxPerRow: 3 });
    // The two singles leave one place in a row of three. The couple needs two, so it moves down
    // whole and the first row stays short.
    expect(wrapped.nodes.map((n) => [n.id, n.y])).toEqual([['s1', 70], ['s2', 70], ['a', 296], ['b', 296]]);
    // A couple larger than the limit still stands whole on its own row.
    const tight = layoutPortrait(analyze(people), { wrap: true, maxPerRow: 1 });
    expect(tight.nodes.map((n) => n.y)).toEqual([70, 296, 522, 522]);
    // Without wrap the limit is ignored: one row per generation.
    const flat = layoutPortrait(analyze(people), { maxPerRow: 3 });
    expect(new Set(flat.nodes.map((n) => n.y))).toEqual(new Set([70]));
  });
});

describe('reverse and bgOverride', () => {
  test('reverse puts the youngest on top, branches rising, and keeps the poster at the bottom', () => {
    const model = analyze([{ id: 'm', name: 'M' }, { id: 'c', name: 'C', parentId: 'm' }]);
    const up = layoutPortrait(model, { reverse: true });
    expect(byId(up, 'c').y).toBe(70);
    expect(byId(up, 'm').y).toBe(296);
    // Leaves the top of the parent's box, bus 42 above it, ends at the bottom of the child's box.
    expect(up.links[0].d).toBe('M 186 296 L 186 254 L 186 254 L 186 212');
    expect(up.flipped).toBe(true);
    // The rows were already turned while laying out, so flipLayout must hand back the very same
    // object; flipping the coordinates again would turn the family upright and take the caption
    // with it. toBe checks identity, not equal content.
    expect(flipLayout(up)).toBe(up);
    const bannerUp = layoutPortrait(model, { reverse: true, theme: 'banner', title: 'T' });
    const bannerDown = layoutPortrait(model, { theme: 'banner', title: 'T' });
    expect(bannerUp.texts).toEqual(bannerDown.texts);
    expect(bannerUp.art?.slice(0, 4)).toEqual(bannerDown.art?.slice(0, 4));
  });

  test('a reversed couple still branches from photo height, upwards', () => {
    const up = layoutPortrait(sample, { reverse: true });
    const gf = byId(up, 'gf');
    expect(gf.y).toBe(522);
    // In a turned chart the grandparents' photo centre is at 522 + 38 = 560, and the branches rise
    // from there to the bottom of the middle row at 296 + 142 = 438.
    const fromGrandparents = up.links.filter((k) => k.kind === 'branch' && ends(k.d)[1] === gf.y + 38);
    expect(fromGrandparents).toHaveLength(2);
    for (const k of fromGrandparents) expect(ends(k.d)[3]).toBe(296 + 142);
  });

  test('bgOverride leaves only the paper unfilled', () => {
    const plain = layoutPortrait(sample, { theme: 'banner' });
    const over = layoutPortrait(sample, { theme: 'banner', bgOverride: true });
    // The paper stays in the list with fill none instead of being removed, so each later shape
    // keeps its index.
    expect(over.art?.[0]).toEqual({ ...plain.art?.[0], fill: 'none' });
    expect(over.art?.slice(1)).toEqual(plain.art?.slice(1));
    expect(over.texts).toEqual(plain.texts);
  });
});

describe('styles', () => {
  test('an unknown style is drawn as garden', () => {
    const l = layoutPortrait(sample, { theme: 'nope' });
    expect(l.theme).toBe('garden');
    expect(l.art).toEqual(layoutPortrait(sample).art);
  });

  test('the theme list and style table agree, and backgrounds start with the style default', () => {
    // Sorting both sides makes this a comparison of sets: a theme without a style fails, and so
    // does a style missing from the list, while the order shown to the user stays free.
    expect(PORTRAIT_THEMES.map((t) => t.id).sort()).toEqual(Object.keys(PORTRAIT_STYLES).sort());
    expect(BACKGROUNDS[0]).toEqual({ id: '', label: 'Style default', color: '' });
    for (const b of BACKGROUNDS.slice(1)) expect(b.color).toMatch(/^#[0-9a-f]{6}$/);
  });

  // What each style promises for the nine-person sample: paper, moving and still decoration counts,
  // caption (the title, unless noted), ring, frame shape, pill and branch.
  const n = 9;
  // A field left out is itself a promise: no shapes of that kind, no caption, no ring for the
  // checked person, round frames, or no pill. A null branch means the style draws no links
  // whatsoever.
  type Row = {
    paper: string;
    canopy?: number;
    leaf?: number;
    petal?: number;
    cloud?: number;
    text?: string;
    ring?: string;
    shape?: string;
    pill?: boolean;
    branch: [string, number] | null;
  };
  // Keying the record by PortraitThemeId makes the type check fail when a theme is added without a
  // row here. Counts written with n grow with the family, as in 9 leaves for each of 9 people =
  // 81; bare numbers are the totals for this sample.
  const table: Record<PortraitThemeId, Row> = {
    garden: { paper: '#f3e9e3', canopy: n, leaf: 9 * n, branch: ['#8a5a3c', 7] },
    oak: { paper: '#f7f7f4', canopy: 2 * n, petal: 14, ring: '#e3b44a', branch: ['#6b4226', 8] },
    poster: { paper: '#efe1dc', leaf: 6 * n, text: TITLE, ring: '#ffffff', branch: ['#c7b9a0', 5] },
    colorful: { paper: '#ffffff', leaf: 16 * n, ring: '#ef5b4f', branch: ['#9a5a30', 7] },
    banner: { paper: '#e8f1dc', canopy: 2 * n, text: TITLE, ring: '#ffffff', branch: ['#6b4226', 7] },
    blossom: { paper: '#fbf2f1', petal: 12 * n, text: TITLE, ring: '#e88aa5', branch: ['#6d4c41', 6] },
    bare: { paper: '#f6f1e6', leaf: 5 * n, ring: '#e8456b', branch: ['#7b4a2a', 8] },
    template: { paper: '#ffffff', ring: '#8a5a3c', branch: ['#8a5a3c', 6] },
    frames: { paper: '#1d4f91', canopy: 2 * n, leaf: 6 * n, ring: '#f2c230', shape: 'square', branch: ['#6b3f1d', 7] },
    oval: { paper: '#eaf3dc', canopy: 2 * n, text: TITLE, ring: '#ffffff', shape: 'oval', branch: ['#6b4226', 7] },
    lineart: { paper: '#ffffff', leaf: 5 * n, ring: '#222222', shape: 'rect', pill: true, branch: ['#222222', 4] },
    sky: { paper: '#bfe3f7', canopy: 2 * n, cloud: 20, ring: '#ffffff', branch: ['#5d3a1a', 7] },
    rainbow: { paper: '#fffdf6', leaf: 7 * n, text: 'Family Tree', ring: '#ef6c00', shape: 'square', branch: ['#b08968', 6] },
    parchment: { paper: '#f2f0ea', canopy: 2 * n, leaf: 8 * n, ring: '#c9a66b', shape: 'rect', pill: true, branch: ['#5d3a1a', 8] },
    sketch: { paper: '#f6f0e1', leaf: 9 * n, text: TITLE.toUpperCase(), ring: '#6aa84f', shape: 'square', pill: true, branch: ['#4f7f2a', 3] },
    watercolor: { paper: '#f8f6f0', canopy: 2 * n, leaf: 6 * n, text: TITLE, ring: '#ffffff', pill: true, branch: ['#6e4a2a', 7] },
    cartoon: { paper: '#ffffff', ring: '#f5d300', shape: 'square', pill: true, branch: ['#f7e26b', 4] },
    photo: { paper: '#f7ecd0', leaf: 7 * n, text: TITLE, ring: '#ffffff', shape: 'rect', pill: true, branch: ['#b87333', 7] },
    leaf: { paper: '#eeece4', leaf: 5 * n, text: TITLE.toUpperCase(), ring: '#6ab04c', pill: true, branch: ['#1d5b6e', 6] },
    meadow: { paper: '#bfe3f7', leaf: 4 * n, cloud: 12, text: TITLE, ring: '#ffffff', shape: 'arch', pill: true, branch: ['#6d4c41', 4] },
    wall: { paper: '#d8cdbf', leaf: 6 * n, text: TITLE, ring: '#1a1a1a', shape: 'rect', pill: true, branch: ['#111111', 6] },
    ornate: { paper: '#fbf3e1', leaf: 7 * n, petal: 4 * n, text: TITLE, ring: '#d4a63a', shape: 'oval', pill: true, branch: ['#5a3418', 8] },
    redtree: { paper: '#ffffff', leaf: 4 * n, text: TITLE.toUpperCase(), ring: '#e0463a', pill: true, branch: ['#8e2f2f', 9] },
    hanging: { paper: '#a9b8c9', text: TITLE, ring: '#fafafa', shape: 'rect', pill: true, branch: null },
    scrolls: { paper: '#e9e7e2', leaf: 3 * n, text: TITLE, ring: '#8a6a3a', shape: 'rect', pill: true, branch: ['#8a5a2b', 9] },
  };

  test.each(PORTRAIT_THEMES.map((t) => [t.id, table[t.id]] as const))('%s draws what it promises', (id, row) => {
    const l = layoutPortrait(sample, { theme: id, title: TITLE });
    expect(l.theme).toBe(id);
    const art = l.art ?? [];
    // The paper must be the first shape and cover the whole sheet. Other tests rely on that place
    // when they skip or compare index 0.
    expect(art[0]).toEqual({ d: roundedRect(0, 0, l.width, l.height, 24), fill: row.paper });
    expect(ofKind(l, 'canopy')).toHaveLength(row.canopy ?? 0);
    expect(ofKind(l, 'leaf')).toHaveLength(row.leaf ?? 0);
    expect(ofKind(l, 'petal')).toHaveLength(row.petal ?? 0);
    expect(ofKind(l, 'cloud')).toHaveLength(row.cloud ?? 0);
    // Every style draws more than its paper: a trunk, frames, ropes or crowns.
    expect(ofKind(l, undefined).length).toBeGreaterThan(1);
    for (const a of art) {
      expect(a.d).toMatch(/^M /);
      // A bad sum would print as NaN or Infinity, and JavaScript writes tiny numbers as 1e-7; the
      // last part of the pattern catches that exponent form.
      expect(a.d).not.toMatch(/NaN|Infinity|e[-+]/);
      // Circles are two half arcs: each must span exactly the diameter, or the arcs bulge into pills.
      for (const [, r, d] of a.d.matchAll(/a (\S+) \S+ 0 1 0 (-?\S+) 0/g)) {
        // The second arc runs back to the start, so its step is negative and needs Math.abs. For a
        // radius of 10 the steps are 20 and -20, and both must come to 20.
        expect(Math.abs(Number(d))).toBeCloseTo(2 * Number(r), 6);
      }
    }
    expect(l.texts?.map((t) => t.text)).toEqual(row.text ? [row.text] : []);
    for (const t of l.texts ?? []) {
      expect(t.x).toBeGreaterThan(0);
      expect(t.x).toBeLessThan(l.width);
      expect(t.y).toBeGreaterThan(0);
      expect(t.y).toBeLessThan(l.height);
    }
    // One person stands for the rest here. In the style with cycling colours gf must get the first
    // colour of the cycle; the cycle itself has a test of its own.
    expect(l.ring?.gf).toBe(row.ring);
    expect(l.shape).toBe(row.shape ?? 'circle');
    expect(l.pill !== null).toBe(!!row.pill);
    // Dashed branches carry a colour other than the style's, as the second-parent test shows, so
    // they are left out before colour and width are compared.
    const branches = l.links.filter((k) => k.kind === 'branch' && !k.dashed);
    if (row.branch === null) {
      expect(l.links).toEqual([]);
    } else {
      expect(branches.length).toBeGreaterThan(0);
      for (const k of branches) expect([k.color, k.width]).toEqual(row.branch);
    }
  });

  test('texts without a title fall back to the style default, in capitals where the style shouts', () => {
    const text = (theme: string) => layoutPortrait(sample, { theme }).texts?.[0]?.text;
    expect(['banner', 'poster', 'photo', 'wall', 'sketch', 'leaf', 'redtree', 'rainbow'].map(text)).toEqual([
      'Family Tree', 'Our Family Tree', 'My Family Tree', 'Our Family', 'FAMILY TREE', 'OUR FAMILY TREE',
      'FAMILY TREE', 'Family Tree',
    ]);
  });

  test('the banner sits 30 below the rows with its caption on the band', () => {
    const l = layoutPortrait(sample, { theme: 'banner' });
    const rowsBottom = Math.max(...l.nodes.map((nd) => nd.y)) + 142;
    // The last row's top plus the card height of 142 gives the bottom of the rows. The band starts
    // 30 below that, and the caption's y lies 34 further down, 64 in all.
    expect(l.texts?.[0]).toMatchObject({ x: l.width / 2, y: rowsBottom + 64, size: 26, fill: '#6b4a12', italic: false });
    const band = (l.art ?? []).find((a) => a.fill === '#f2c14e');
    expect(pathVertices(band?.d ?? '').slice(0, 2)).toEqual([l.width / 2 - 135, rowsBottom + 30]);
  });

  test('colour rings cycle by node index', () => {
    const l = layoutPortrait(sample, { theme: 'colorful' });
    const cycle = ['#ef5b4f', '#f5a623', '#2aa7d8', '#f26d85'];
    // The index wraps at four, so the fifth node has the first colour again. Reordering the nodes
    // would therefore recolour the rings.
    expect(l.nodes.map((nd) => l.ring?.[nd.id])).toEqual(l.nodes.map((_, i) => cycle[i % 4]));
  });

  test('the garden draws no rings, so bubbles keep their gender colours', () => {
    expect(layoutPortrait(sample).ring).toEqual({});
  });

  test('the sketch grid has lines every 26 inside the drawing', () => {
    const l = layoutPortrait(singles(1), { theme: 'sketch' });
    const grid = (l.art ?? [])[1];
    expect(grid).toMatchObject({ fill: 'none', stroke: '#e8dfc8', strokeWidth: 1 });
    // Cutting at each move gives one piece per line, such as "26 0 L 26 437". Dropping the L
    // leaves four numbers, x1 y1 x2 y2, and equal x or equal y then tells vertical lines from
    // horizontal ones.
    const lines = grid.d.split('M ').filter(Boolean).map((s) => s.trim().split(' ').filter((t) => t !== 'L').map(Number));
    const vertical = lines.filter(([x1, , x2]) => x1 === x2).map(([x]) => x);
    const horizontal = lines.filter(([, y1, , y2]) => y1 === y2).map(([, y]) => y);
    // The sheet is 372 wide and 14 * 26 = 364 still fits, where a fifteenth line at 390 would not.
    // Down the height of 437 the sixteenth line, at 416, is the last.
    expect(vertical).toEqual(Array.from({ length: 14 }, (_, i) => 26 * (i + 1)));
    expect(vertical[13]).toBe(364);
    expect(horizontal).toEqual(Array.from({ length: 16 }, (_, i) => 26 * (i + 1)));
    for (const [, y1, , y2] of lines.filter(([x1, , x2]) => x1 === x2)) expect([y1, y2]).toEqual([0, 437]);
  });
});

describe('second parents and the hanging style', () => {
  // c is a child of a; c's wife d is a child of e, so the couple has a second parent line.
  const twoLines = analyze([
    { id: 'a', name: 'A', dob: '1940-01-01' },
    { id: 'e', name: 'E', dob: '1942-01-01' },
    { id: 'c', name: 'C', dob: '1965-01-01', parentId: 'a', spouseId: 'd' },
    { id: 'd', name: 'D', dob: '1966-01-01', parentId: 'e', spouseId: 'c' },
  ]);

  test.each(['garden', 'cartoon', 'wall'])('a second-parent branch is recoloured in %s', (theme) => {
    const l = layoutPortrait(twoLines, { theme });
    const alt = l.links.filter((k) => k.alt);
    expect(alt).toHaveLength(1);
    expect(alt[0]).toMatchObject({ kind: 'branch', dashed: true, color: OVERLAP_COLORS[0] });
    const [x, y, tx, ty] = ends(alt[0].d);
    // The second line leaves the bottom centre of the other parent's card and ends at the top
    // centre of that parent's own child, not at the middle of the couple.
    expect([x, y]).toEqual([byId(l, 'e').x + 58, byId(l, 'e').y + 142]);
    expect([tx, ty]).toEqual([byId(l, 'd').x + 58, byId(l, 'd').y]);
    // Later shapes are painted over earlier ones, so being last keeps the dashed line visible
    // where it crosses other branches.
    expect(l.links[l.links.length - 1]).toBe(alt[0]);
  });

  test('hanging photos draw no connectors, even for a second parent', () => {
    expect(layoutPortrait(twoLines, { theme: 'hanging' }).links).toEqual([]);
    expect(layoutPortrait(sample, { theme: 'hanging' }).links).toEqual([]);
  });

  test.each([
    ['sample', sample],
    ['thirty', thirty],
  ])('hanging %s: each bubble hangs on a short string from its own row\'s rope, and the pole stands on its stand', (_, model) => {
    const l = layoutPortrait(model, { theme: 'hanging', title: TITLE });
    const art = l.art ?? [];
    const ropes = art.filter((a) => a.stroke === '#d79b4a' && a.strokeWidth === 9).map((r) => pathVertices(r.d));
    const strings = art.filter((a) => a.stroke === '#e9dcc3');
    const tops = [...new Set(l.nodes.map((nd) => nd.y))].sort((p, q) => p - q);
    // Each row has two ropes, one on either side of the pole, and every person has a string of
    // their own.
    expect(ropes).toHaveLength(2 * tops.length);
    expect(strings).toHaveLength(l.nodes.length);
    const cx = l.width / 2;
    for (const s of strings) {
      const [x, y, x2, y2] = ends(s.d);
      expect(x2).toBe(x);
      // A string belongs to the card whose centre x it shares and whose top lies 4 below its lower
      // end. Both must match, since cards in different rows can share an x.
      const node = l.nodes.find((nd) => nd.x + 58 === x && nd.y - 4 === y2);
      if (!node) throw new Error(`no bubble under the string at ${x}`);
      // The rope on this side of the pole (the right one for a bubble on the pole) that ends just above the row.
      const rope = ropes.find((v) => v[4] < cx === x < cx && v[5] < node.y && v[5] > node.y - 30);
      if (!rope) throw new Error(`no rope above ${node.id}`);
      // This takes u straight from x, which holds for a quadratic whose control point lies halfway
      // between its ends in x. The next line puts u into the curve's formula to find the rope's
      // height there, and the string must start at it.
      const u = (x - rope[0]) / (rope[4] - rope[0]);
      const ropeY = (1 - u) ** 2 * rope[1] + 2 * u * (1 - u) * rope[3] + u * u * rope[5];
      expect(Math.abs(y - ropeY)).toBeLessThan(0.02);
    }
    // Ropes run in the gap just above their row: clear of every bubble, their own row's and the one above.
    for (const d of [...ropes.map((v) => `M ${v[0]} ${v[1]} Q ${v[2]} ${v[3]} ${v[4]} ${v[5]}`), ...strings.map((x) => x.d)]) {
      // Measuring the rebuilt curve rather than its points matters: the control point lies off the
      // rope and would give a box that is too large.
      const b = pathBounds(d);
      for (const nd of l.nodes) {
        // Two boxes are apart if one lies wholly below, above, left or right of the other;
        // touching edges count as apart.
        expect(b.y0 >= nd.y + nd.h || b.y1 <= nd.y || b.x1 <= nd.x || b.x0 >= nd.x + nd.w).toBe(true);
      }
    }
    const pole = pathVertices(art.find((a) => a.strokeWidth === 12)?.d ?? '');
    const stand = pathVertices(art.find((a) => a.strokeWidth === 14)?.d ?? '');
    // The pole runs from the stand's height up to 26 above the first row, so it passes behind
    // every row on the centre line.
    expect(pole).toEqual([cx, stand[1], cx, tops[0] - 26]);
    expect(stand).toEqual([cx - 70, stand[1], cx + 70, stand[1]]);
    // The stand is below the rows and above the caption, so the pole runs through no text.
    const caption = textBox(l.texts?.[0] ?? { x: 0, y: 0, text: '', size: 0 });
    expect(stand[1]).toBeGreaterThan(tops[tops.length - 1] + 142);
    // Half of the stand's stroke of 14 reaches below its line, so those 7 count when comparing
    // with the top of the caption.
    expect(stand[1] + 7).toBeLessThan(caption.y0);
  });
});

describe('fitting the picture to the sheet', () => {
  const LONG = 'The Venkataraghavan-Subramaniam Family';
  /** Where a shape is drawn, its outline included. */
  const drawn = (a: ArtShape) => {
    const parts = a.d.match(/[A-Za-z]|-?[\d.]+/g) ?? [];
    // A stroke spreads beyond the path by half its width, so outlined shapes need the wider
    // measure. Without a stated width 1 is assumed, the SVG default.
    return a.stroke && a.stroke !== 'none' ? strokedBounds(parts, a.strokeWidth ?? 1) : pathBounds(a.d);
  };
  const families: [string, ReturnType<typeof analyze>, { reverse?: boolean; title?: string }][] = [
    ['sample', sample, {}],
    ['thirty', thirty, {}],
    ['one person', singles(1), {}],
    ['reversed sample', sample, { reverse: true }],
    ['sample, long name', sample, { title: LONG }],
  ];
  const cases = PORTRAIT_THEMES.flatMap((t) => families.map(([name, model, o]) => [t.id, name, model, o] as const));

  test.each(cases)('%s on %s: every shape lies on the sheet, inside its frame', (theme, _, model, o) => {
    // The family's own options are spread last, so the long name replaces the usual title and
    // reverse is added where given.
    const l = layoutPortrait(model, { theme, title: TITLE, ...o });
    const inset = PORTRAIT_STYLES[theme].inset ?? 0;
    // The paper, and a frame's border, fill the sheet by design.
    const art = (l.art ?? []).slice(inset ? 2 : 1);
    // Whole units are written for leaves and circles: allow their rounding.
    const off = art.filter((a) => {
      const b = drawn(a);
      // Inset is the thickness a framed style keeps free along each edge, and shapes must stay
      // within it on all four sides, give or take 1. The offenders' paths are then compared with
      // an empty list, so a failure prints them.
      return b.x0 < inset - 1 || b.y0 < inset - 1 || b.x1 > l.width - inset + 1 || b.y1 > l.height - inset + 1;
    });
    expect(off.map((a) => a.d)).toEqual([]);
    for (const t of l.texts ?? []) {
      const b = textBox(t);
      expect(b.x0).toBeGreaterThanOrEqual(0);
      expect(b.x1).toBeLessThanOrEqual(l.width);
    }
  });

  test('a drawing whose crowns fit keeps its size; one whose crowns run over grows by the overflow and 8', () => {
    // Garden crowns (92) fit inside the margin of 70 round photo centres 108 from the top and 128 from the side.
    const garden = layoutPortrait(sample);
    expect([garden.width, garden.height, byId(garden, 'gf').y]).toEqual([654, 889, 70]);
    // Name-plate crowns of 134 run 26 over the top and 6 over each side.
    const plates = layoutPortrait(sample, { theme: 'parchment' });
    // Photo centres lie 128 from the side and 108 from the top. Crowns of 134 run over by 6 and
    // 26; adding 8 gives 14 on each side and 34 at the top. Nothing is added below, where 225
    // under the last card leaves ample room.
    expect([plates.width, plates.height]).toEqual([654 + 2 * 14, 889 + 34]);
    expect(l0(plates)).toEqual({ x: 70 + 14, y: 70 + 34 });
    const crownTop = Math.min(...ofKind(plates, 'canopy').map((a) => pathBounds(a.d).y0));
    expect(crownTop).toBe(8);
    // Leaves that would stick out are moved onto the sheet instead: the single garden stays 372 x 437.
    expect(layoutPortrait(singles(1))).toMatchObject({ width: 372, height: 437 });
  });
  // The top left corner of the block of cards. The least x and least y may come from different
  // nodes, since rows differ in width.
  const l0 = (l: ChartLayout) => ({ x: Math.min(...l.nodes.map((n) => n.x)), y: Math.min(...l.nodes.map((n) => n.y)) });

  // Styles whose caption lies at the foot of the trunk, with the fill of the trunk's main shape.
  const captioned: [PortraitThemeId, string][] = [
    ['poster', '#cfc6af'], ['blossom', '#6d4c41'], ['rainbow', '#b08968'], ['photo', '#c98a45'], ['wall', '#111111'],
  ];
  const trunkOf = (l: ChartLayout, fill: string) => {
    // Fill alone may match other shapes, so the trunk must also have no kind and contain a cubic
    // curve. The first match counts, which makes the drawing order matter.
    const t = (l.art ?? []).find((a) => a.fill === fill && !a.kind && a.d.includes(' C '));
    if (!t) throw new Error('no trunk');
    return pathBounds(t.d);
  };
  test.each(captioned.flatMap(([theme, fill]) => families.map(([name, model, o]) => [theme, name, model, o, fill] as const)))(
    '%s on %s: the caption stands clear of the trunk',
    (theme, _, model, o, fill) => {
      for (const title of [TITLE, LONG, '']) {
        const l = layoutPortrait(model, { theme, ...o, title: o.title ?? title });
        const trunk = trunkOf(l, fill);
        const c = textBox(l.texts?.[0] ?? { x: 0, y: 0, text: '', size: 0 });
        expect(c.x1 <= trunk.x0 || c.x0 >= trunk.x1 || c.y0 >= trunk.y1 || c.y1 <= trunk.y0).toBe(true);
      }
    },
  );

  test('a trunk keeps its own foot where the caption is away from it', () => {
    // On the wide poster of thirty the photo tree's caption sits far right of the trunk.
    const l = layoutPortrait(thirty, { theme: 'photo', title: TITLE });
    // Normally the foot stands 10 above the lower edge of the sheet; it is shortened only when the
    // caption would otherwise meet the trunk.
    expect(trunkOf(l, '#c98a45').y1).toBe(l.height - 10);
  });

  test('captions too wide for their ribbon or the sheet are set smaller, others keep their size', () => {
    const size = (theme: string, title: string) => layoutPortrait(sample, { theme, title }).texts?.[0]?.size;
    expect(['banner', 'oval', 'redtree', 'poster'].map((t) => size(t, TITLE))).toEqual([26, 24, 18, 38]);
    const banner = layoutPortrait(sample, { theme: 'banner', title: LONG });
    const t = banner.texts?.[0];
    expect(t?.size).toBeLessThan(26);
    // The band is 270 wide.
    const b = textBox(t ?? { x: 0, y: 0, text: '', size: 0 });
    // The limit of 250 leaves 10 free at each end of the band of 270, because caption and band
    // share the same centre.
    expect(b.x1 - b.x0).toBeLessThanOrEqual(250);
  });

  test.each([
    ['sketch', sample], ['sketch', thirty], ['meadow', sample], ['meadow', thirty],
  ] as const)('%s: leaves keep out of the caption at the top, and bubbles stand below it', (theme, model) => {
    for (const title of [TITLE, LONG]) {
      const l = layoutPortrait(model, { theme, title });
      const c = textBox(l.texts?.[0] ?? { x: 0, y: 0, text: '', size: 0 });
      for (const a of ofKind(l, 'leaf')) {
        const b = pathBounds(a.d);
        // A leaf may stand beside the caption as long as their boxes don't overlap, so all four
        // directions are tried. Bubbles are held to a stricter rule below: the highest must start
        // under the caption.
        expect(b.y0 >= c.y1 || b.y1 <= c.y0 || b.x1 <= c.x0 || b.x0 >= c.x1).toBe(true);
      }
      expect(l0(l).y).toBeGreaterThan(c.y1);
    }
  });

  /** Whether a point lies inside one of the closed polygons of a path of M, L and Z. */
  const inPolygons = (d: string, x: number, y: number) =>
    d.split('M').filter((p) => p.trim()).some((poly) => {
      const v = poly.replace(/[LZ]/g, ' ').trim().split(/\s+/).map(Number);
      let inside = false;
      for (let i = 0, j = v.length - 2; i < v.length; j = i, i += 2) {
        // Counts the edges crossed by a ray running right from the point; an odd count means
        // inside. In a square from 0 to 10, the point 5, 5 crosses only the edge at x = 10. The
        // first test rejects level edges, so the division never meets a zero, and starting j at
        // the last vertex includes the closing edge.
        if (v[i + 1] > y !== v[j + 1] > y && x < ((v[j] - v[i]) * (y - v[i + 1])) / (v[j + 1] - v[i + 1]) + v[i]) inside = !inside;
      }
      return inside;
    });

  test.each([
    ['lineart', 116, '#ffffff'], ['cartoon', 122, '#43a047'], ['oak', 118, '#86b04a'], ['banner', 122, '#7cb342'],
  ] as const)('%s fills the hole where four crowns of two rows meet', (theme, r, fill) => {
    const l = layoutPortrait(sample, { theme });
    // Between grandparents and the row below, on the centre line: outside every crown circle.
    const x = l.width / 2;
    // This is halfway between the photo centres of two rows, 113 from each. The nearest cards of
    // the lower row have centres 71 to the side, so the distance is about 133, more than the
    // largest radius of 122 tried here.
    const y = (byId(l, 'gf').y + byId(l, 'father').y) / 2 + 38;
    const centres = l.nodes.map((n) => [n.x + 58, n.y + 38]);
    expect(centres.every(([cx, cy]) => Math.hypot(cx - x, cy - y) > r)).toBe(true);
    // Only shapes made of straight lines are kept, as inPolygons can't read arcs or curves. A
    // crown circle of the same colour therefore can't pass for the filler.
    const fillers = (l.art ?? []).filter((a) => a.fill === fill && !a.kind && !a.d.includes(' a ') && !a.d.includes(' C '));
    expect(fillers.some((a) => inPolygons(a.d, x, y))).toBe(true);
  });

  test('the line-art trunk lies under the crown fill, so its top edge is hidden', () => {
    const art = layoutPortrait(sample, { theme: 'lineart' }).art ?? [];
    const trunk = art.findIndex((a) => a.d.includes(' C '));
    const firstFill = art.findIndex((a) => a.fill === '#ffffff' && !a.stroke && a.d.includes(' a '));
    // An index above 0 rules out both the paper and the -1 of a failed search. Being earlier in
    // the list puts the trunk beneath the fill.
    expect(trunk).toBeGreaterThan(0);
    expect(trunk).toBeLessThan(firstFill);
  });
});

describe('seeded decoration', () => {
  test('Mulberry32 gives fractions in [0, 1), the same for a seed, different between seeds', () => {
    const a = mulberry32(portraitSeed(12));
    const b = mulberry32(portraitSeed(12));
    const c = mulberry32(portraitSeed(13));
    const xs = Array.from({ length: 200 }, () => a());
    // All 200 numbers must agree, since the decoration draws from one running sequence and a
    // single difference would shift what follows.
    expect(Array.from({ length: 200 }, () => b())).toEqual(xs);
    expect(Array.from({ length: 200 }, () => c())).not.toEqual(xs);
    for (const x of xs) expect(x >= 0 && x < 1).toBe(true);
    expect(portraitSeed(12)).toBe(12 * 7919 + 17);
  });

  test('the first garden leaf is drawn from the first five numbers of the seeded generator', () => {
    const l = layoutPortrait(singles(1));
    const rnd = mulberry32(1 * 7919 + 17);
    // Array elements are evaluated from left to right, so this order is the order of the draws:
    // angle, distance from 48 to 110, length from 22 to 42, turn, colour. An extra or swapped draw
    // in the layout changes this leaf and those after it.
    const [a, dist, len, turn, colour] = [rnd() * 2 * Math.PI, 48 + rnd() * 62, 22 + rnd() * 20, rnd(), rnd()];
    const palette = ['#7fb069', '#a7c957', '#5a9a4a', '#93c47d'];
    const first = ofKind(l, 'leaf')[0];
    const cx = 128 + 58;
    const cy = 70 + 38;
    expect(first).toEqual({
      d: leaf(cx + dist * Math.cos(a), cy + dist * 0.85 * Math.sin(a), a + (turn - 0.5) * 1.2, len),
      fill: palette[Math.floor(colour * 4)],
      kind: 'leaf',
      opacity: 0.9,
    });
  });

  test('a family of a given size always gets the same picture, whoever is in it', () => {
    const one = layoutPortrait(singles(12, 'x'), { theme: 'sky' });
    expect(layoutPortrait(singles(12, 'x'), { theme: 'sky' })).toEqual(one);
    // Only the art is compared, because the nodes carry different ids. The seed depends on the
    // number of people, not on who they are.
    expect(layoutPortrait(singles(12, 'y'), { theme: 'sky' }).art).toEqual(one.art);
  });

  test('adding a person changes every leaf, even round bubbles that keep their place', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => ({ id: `p${i}`, name: `P ${i}` }));
    const before = layoutPortrait(analyze(twelve));
    // The newcomer goes to a second, narrower row: the first row does not move.
    const after = layoutPortrait(analyze([...twelve, { id: 'kid', name: 'Kid', parentId: 'p0' }]));
    expect(after.nodes.slice(0, 12)).toEqual(before.nodes);
    const old = new Set(ofKind(before, 'leaf').map((a) => a.d));
    const now = ofKind(after, 'leaf').map((a) => a.d);
    // Thirteen people with 9 leaves each give 117. The count is checked first so that the empty
    // overlap below can't come from missing leaves.
    expect(now).toHaveLength(13 * 9);
    expect(now.filter((d) => old.has(d))).toEqual([]);
  });
});

test.each([0, 1, 7, 1000, 123457])('skipping %p draws lands where drawing them does', (n) => {
  const drawn = mulberry32(portraitSeed(300));
  const skipped = mulberry32(portraitSeed(300));
  for (let i = 0; i < n; i++) drawn();
  // Mulberry32 moves its state by a fixed step per draw, so n draws can be taken as one jump
  // modulo 2^32. The larger counts wrap round many times, and a count of 0 must leave the state
  // alone.
  skip(skipped, n);
  expect(Array.from({ length: 5 }, skipped)).toEqual(Array.from({ length: 5 }, drawn));
});

describe('path numbers', () => {
  // The values aim at the awkward cases: negative zero and numbers that round to it, 1.005 and
  // 2.675, which binary stores slightly too low, trailing zeros, and 3e12, which is beyond 32-bit
  // integers.
  test.each([0, -0, 0.004, -0.004, 0.005, 1.005, 2.675, 12.05, -12.34, 3.5, 100, -3, 0.07, 1234567.891, 3e12, -3e12])(
    'num(%p) writes what fmt writes',
    (v) => {
      expect(num(v)).toBe(fmt(v));
    },
  );
});

describe('path bounds', () => {
  test.each([
    ['a line', 'M 0 0 L 10 5', [0, 0, 10, 5]],
    ['a circle of two half arcs', 'M 40 50 a 10 10 0 1 0 20 0 a 10 10 0 1 0 -20 0 Z', [40, 40, 60, 60]],
    ['a quadratic bulging past its ends', 'M 0 0 Q 5 10 10 0', [0, 0, 10, 5]],
    ['a cubic turning twice', 'M 0 0 C 0 10 10 -10 10 0', [0, -2.89, 10, 2.89]],
    ['a quarter arc', 'M 10 0 A 10 10 0 0 1 0 10', [0, 0, 10, 10]],
    ['a relative move and lines', 'M 5 5 l 10 0 l 0 10 z', [5, 5, 15, 15]],
  ])('%s', (_, d, [x0, y0, x1, y1]) => {
    const b = pathBounds(d);
    // Extremes of curves are rarely round numbers, so both sides are compared in hundredths. The
    // cubic's height is 30t(1 - t)(1 - 2t), which peaks near t = 0.211 at about 2.887, written
    // 2.89 here.
    expect([b.x0, b.y0, b.x1, b.y1].map((v) => Math.round(v * 100) / 100)).toEqual([x0, y0, x1, y1]);
  });

  test('straight strokes widen only across their direction; curves every way', () => {
    // A vertical line of width 4 gains 2 on the left and right but nothing at its ends. The curve
    // reaches down to 5 and gains half its width, 1, on all sides.
    expect(strokedBounds(['M', 10, 0, 'L', 10, 100], 4)).toEqual({ x0: 8, y0: 0, x1: 12, y1: 100 });
    expect(strokedBounds(['M', 0, 0, 'Q', 5, 10, 10, 0], 2)).toEqual({ x0: -1, y0: -1, x1: 11, y1: 6 });
  });
});

describe('the boxes noted beside the art', () => {
  // Every style on a family with couples, second lines and many leaves, upright and reversed.
  const cases = PORTRAIT_THEMES.flatMap((t) => [false, true].map((reverse) => [t.id, reverse] as const));
  test.each(cases)('%s (reversed: %p): each box holds its own shape, and not much more', (theme, reverse) => {
    // Tying bgOverride to reverse also covers the unfilled paper, without doubling the number of
    // cases.
    const l = layoutPortrait(thirty, { theme, reverse, title: TITLE, bgOverride: reverse });
    const art = l.art ?? [];
    const boxes = artBoxes(art);
    expect(boxes).toBeDefined();
    const b = boxes as Float64Array;
    expect(b.length).toBe(4 * art.length);
    // Each shape has four numbers, x0, y0, x1, y1, at four times its index. The paper's box is
    // unbounded, so no view can miss it, and the exact check below starts at shape 1.
    expect([...b.subarray(0, 4)]).toEqual([-Infinity, -Infinity, Infinity, Infinity]);
    for (let i = 1; i < art.length; i++) {
      const exact = pathBounds(art[i].d);
      const [x0, y0, x1, y1] = b.subarray(4 * i, 4 * i + 4);
      // Leaves get the hull of their points, a little wider than their curves; others exactly.
      const slack = art[i].kind === 'leaf' ? 40 : 0.01;
      const fits = x0 <= exact.x0 + 0.01 && y0 <= exact.y0 + 0.01 && x1 >= exact.x1 - 0.01 && y1 >= exact.y1 - 0.01;
      const tight = exact.x0 - x0 <= slack && exact.y0 - y0 <= slack && x1 - exact.x1 <= slack && y1 - exact.y1 <= slack;
      // Both faults matter: a box too small would leave out a shape that is in view, and one too
      // large would have it drawn for nothing. The message gives the index, the path and both
      // boxes.
      if (!fits || !tight) throw new Error(`shape ${i} (${art[i].d.slice(0, 40)}): box ${[x0, y0, x1, y1]}, outline ${JSON.stringify(exact)}`);
    }
  });

  test('art changed after drawing has no boxes, so the canvas reads its path data instead', () => {
    const l = layoutPortrait(thirty);
    const art = l.art ?? [];
    expect(artBoxes(art)).toBeDefined();
    // The boxes belong to this very array at its present length. A copy with the same shapes has
    // none, and adding a shape drops them, so old boxes can't be paired with new art.
    expect(artBoxes([...art])).toBeUndefined();
    art.push({ d: 'M 0 0 L 5 5', fill: 'red' });
    expect(artBoxes(art)).toBeUndefined();
  });
});

describe('a family laid out again in another style', () => {
  // What a style change keeps (rows, lanes, crossings) must give exactly the layout a family seen
  // for the first time gets, whichever style came first: styles that move the rows down (oak),
  // widen the sheet (parchment, cartoon) or draw no connectors (hanging) among them.
  const families = [
    ['the sample', samplePeople(), {}, false],
    ['400 generated', generateFamily(5, 400), {}, true],
    ['400 generated, wrapped', generateFamily(5, 400), { wrap: true, maxPerRow: 5 }, true],
  ] as const;
  // Garden comes at both ends, so the first style is laid out again after all the others have used
  // the same model.
  const order = ['garden', 'oak', 'hanging', 'parchment', 'cartoon', 'frames', 'garden'];
  test.each(families)('%s: every style, upright and reversed, as when laid out fresh', (_, people, o, crossing) => {
    // This model lives through the whole loop and gathers whatever the layouts keep, while the
    // expected value is made from a new model each time. Analyzing once inside the loop instead
    // would leave nothing to compare.
    const warm = analyze([...people]);
    let dashed = 0;
    order.forEach((theme, i) => {
      // The order of the two directions swaps each round: reversed then upright, upright then
      // reversed. A change of style therefore happens with the direction unchanged, and a change
      // of direction within one style.
      for (const reverse of [i % 2 === 0, i % 2 !== 0]) {
        const options = { ...o, theme, reverse, title: i % 2 ? TITLE : '', bgOverride: i === 3 };
        const again = layoutPortrait(warm, options);
        expect(again).toEqual(layoutPortrait(analyze([...people]), options));
        dashed += again.links.filter((l) => l.dashed).length;
        // The connectors' noted boxes follow them when crossing ones move last.
        const noted = [...(artBoxes(again.links) ?? [])];
        expect(noted).toHaveLength(4 * again.links.length);
        // Boxes are worked out again from the paths and compared number by number, so a link moved
        // without its box shows up. The tolerance covers coordinates rounded when written into the
        // path.
        pathBoxes(again.links).forEach((v, k) => expect(Math.abs(v - noted[k])).toBeLessThan(0.006));
      }
    });
    // Marks kept from another style or the other flip would show here.
    if (crossing) expect(dashed).toBeGreaterThan(0);
  });
});
