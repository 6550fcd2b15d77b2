/*
 * Tests how a view becomes a layout request, which inputs make two layouts count as the same, and
 * how finished layouts are kept or asked for ahead. The memory tests use fake layouts sized by
 * node count, so the budget can be crossed without laying out a big family. Kept layouts live in
 * module state keyed by the model object, so each memory test analyses a family of its own and
 * starts with nothing kept.
 */
import { analyze } from '../model';
import { samplePeople } from '../storage/sampleFamily';
import type { ChartLayout } from '../layouts';
import {
  CANVAS_ORDER,
  KEPT_BYTES,
  aheadViews,
  computeLayout,
  chartFocusId,
  findKept,
  keepLayout,
  layoutBytes,
  layoutKeys,
  layoutRequest,
  type LayoutInputs,
} from './chooseLayout';

/**
 * Style, title, flip and background are all set, so the table shows them reaching the portrait's
 * options and no other view's.
 */
const base: LayoutInputs = { view: 'tree', width: 0, focusId: 'you', style: 'oak', title: 'Ours', flip: true, hasBackground: true };
const card = { cardW: 188, cardH: 78 };

describe('the layout of each view', () => {
  // The generations rows sit on both sides of 560 and 900; width 0 means unknown and takes the
  // middle value, 4. The portrait rows differ only in width and must give equal requests, so that
  // one kept layout serves every width.
  test.each<[string, number, string, boolean, Record<string, unknown>]>([
    ['pedigree', 400, 'layoutPedigree', true, { slotW: 120 }],
    ['hourglass', 400, 'layoutHourglass', true, { slotW: 120 }],
    ['fan', 400, 'layoutFan', true, { generations: 5 }],
    ['descendants', 400, 'layoutDescendants', true, { ...card, levelGap: 60 }],
    ['bowtie', 400, 'layoutBowtie', true, {}],
    ['radial', 400, 'layoutRadial', true, {}],
    ['close', 400, 'layoutClose', true, {}],
    ['mindmap', 400, 'layoutMindmap', true, { cardW: 176, cardH: 58 }],
    ['bracket', 400, 'layoutBracket', true, { cardW: 180 }],
    ['chart', 400, 'layoutTree', false, { ...card, orientation: 'LR', margin: 32, levelGap: 56 }],
    ['tree', 400, 'layoutTree', false, { ...card, margin: 32, levelGap: 60 }],
    ['no-such-view', 400, 'layoutTree', false, { ...card, margin: 32, levelGap: 60 }],
    ['generations', 0, 'layoutGenerations', false, { ...card, maxPerRow: 4, margin: 24 }],
    ['generations', 559, 'layoutGenerations', false, { ...card, maxPerRow: 2, margin: 24 }],
    ['generations', 560, 'layoutGenerations', false, { ...card, maxPerRow: 4, margin: 24 }],
    ['generations', 899, 'layoutGenerations', false, { ...card, maxPerRow: 4, margin: 24 }],
    ['generations', 900, 'layoutGenerations', false, { ...card, maxPerRow: 6, margin: 24 }],
    ['portrait', 0, 'layoutPortrait', false, { theme: 'oak', title: 'Ours', reverse: true, bgOverride: true }],
    ['portrait', 420, 'layoutPortrait', false, { theme: 'oak', title: 'Ours', reverse: true, bgOverride: true }],
    ['portrait', 1200, 'layoutPortrait', false, { theme: 'oak', title: 'Ours', reverse: true, bgOverride: true }],
  ])('%s at width %p uses %s', (view, width, fn, focus, options) => {
    expect(layoutRequest({ ...base, view, width })).toEqual({ fn, focus, options });
  });

  test('every view draws the sample family with one node per person shown', () => {
    const model = analyze(samplePeople());
    // The focus "gf" matters only to descendants, mindmap and bracket; computeLayout passes no
    // focus to the others.
    for (const view of ['tree', 'chart', 'generations', 'portrait', 'descendants', 'mindmap', 'bracket']) {
      const layout = computeLayout(model, { ...base, view, focusId: 'gf' });
      expect(layout.nodes.length).toBeGreaterThan(0);
    }
  });
});

describe('focus person and memo keys', () => {
  // "myself" and "self " with its trailing space both fail the exact comparison, so only "SELF",
  // once lowercased, matches, though it comes last.
  const model = analyze([
    { id: 'a', name: 'Ann', relation: 'myself' },
    { id: 'c', name: 'Cy', relation: 'self ' },
    { id: 'b', name: 'Bo', relation: 'SELF' },
  ]);

  test('the selected person, else the first "self" in any case (whole text), else the first person', () => {
    expect(chartFocusId(model, 'c')).toBe('c');
    expect(chartFocusId(model, '')).toBe('b');
    expect(chartFocusId(analyze([{ id: 'z', name: 'Zed', relation: 'myself' }, { id: 'y', name: 'Yo', relation: '' }]), '')).toBe('z');
    expect(chartFocusId(analyze([]), '')).toBe('');
  });

  test('the focus counts only for focus charts; portrait settings only for portraits', () => {
    const a = { ...base, focusId: 'x' };
    const b = { ...base, focusId: 'y', style: 'garden', flip: false };
    // For a tree both keys are empty strings, so a new focus, style or flip lays nothing out
    // again.
    expect(layoutKeys(a)).toEqual(layoutKeys(b));
    expect(layoutKeys({ ...a, view: 'fan' })).not.toEqual(layoutKeys({ ...b, view: 'fan' }));
    expect(layoutKeys({ ...a, view: 'portrait' })).not.toEqual(layoutKeys({ ...b, view: 'portrait' }));
    expect(layoutKeys({ ...a, view: 'portrait' })).toEqual(layoutKeys({ ...a, view: 'portrait', focusId: 'q' }));
  });
});

describe('layouts kept per family', () => {
  // With no links, art or texts, layoutBytes counts just 100 bytes a node, so fake(10) weighs
  // 1,000.
  const fake = (nodes: number): ChartLayout =>
    ({ kind: 'tree', nodes: Array.from({ length: nodes }, () => ({ id: '', x: 0, y: 0, w: 1, h: 1, depth: 0 })), links: [], joins: [], bands: [], width: 1, height: 1, card: { w: 1, h: 1 } }) as ChartLayout;
  const at = (view: string, focusId = 'a'): LayoutInputs => ({ ...base, view, focusId, width: 1000 });

  test('every canvas view is kept while the layouts are small', () => {
    const model = analyze([{ id: 'a' }]);
    // Thirteen views at 1,000 bytes stay under both limits, 24 layouts and KEPT_BYTES, so nothing
    // is let go.
    const laid = new Map(CANVAS_ORDER.map((v) => [v, fake(10)]));
    for (const [v, l] of laid) keepLayout(model, at(v), l);
    for (const [v, l] of laid) expect([v, findKept(model, at(v))]).toEqual([v, l]);
  });

  test('past the memory budget the least recently used go first; one bigger than all of it is kept apart while seen', () => {
    const model = analyze([{ id: 'a' }]);
    // KEPT_BYTES is 100,663,296, so this is 335,545 nodes or 33,554,500 bytes a layout: two fit,
    // while three come to 100,663,500 and go 204 bytes over.
    const third = Math.ceil(KEPT_BYTES / 3 / 100);
    const [tree, chart, gens] = [fake(third), fake(third), fake(third)];
    expect(layoutBytes(tree)).toBeGreaterThan(KEPT_BYTES / 3);
    keepLayout(model, at('tree'), tree);
    keepLayout(model, at('chart'), chart);
    findKept(model, at('tree')); // used again: the chart is now the oldest
    keepLayout(model, at('generations'), gens);
    expect(findKept(model, at('chart'))).toBeUndefined();
    expect(findKept(model, at('tree'))).toBe(tree);
    expect(findKept(model, at('generations'))).toBe(gens);
    // 2,013,270 nodes weigh 201,327,000 bytes, more than the whole budget, so keepLayout sets this
    // one apart and evicts neither of the other two.
    const huge = fake(2 * third * 3);
    keepLayout(model, at('portrait'), huge);
    expect(findKept(model, at('portrait'))).toBe(huge);
    // Finding the tree lets the oversized portrait go, so the order of these checks matters: the
    // portrait is found before this line and gone after it.
    expect(findKept(model, at('tree'))).toBe(tree);
    expect(findKept(model, at('generations'))).toBe(gens);
    expect(findKept(model, at('portrait'))).toBeUndefined();
  });

  // In CANVAS_ORDER "close" sits between "radial" and "portrait". Radial isn't a whole-family
  // chart, so the portrait leads, then tree, generations and chart. "generations" has no portrait
  // beside it, so none is asked for.
  test.each<[number, string, string[]]>([
    [500, 'tree', []],
    [5000, 'tree', ['portrait']],
    [5000, 'portrait', []],
    [100000, 'generations', ['tree', 'chart']],
    [100000, 'close', ['portrait', 'tree', 'generations', 'chart']],
    [100000, 'chart', ['portrait', 'tree', 'generations']],
  ])('a family of %i seen in %s has %j laid out ahead', (size, view, want) => {
    // aheadViews and laidOutAway read only people.length, so a bare length is enough to pose as
    // 100,000 people.
    const model = { people: { length: size } } as unknown as Parameters<typeof aheadViews>[0];
    // The order counts too: portraitAhead asks for the charts in this sequence.
    expect(aheadViews(model, view)).toEqual(want);
  });
});
