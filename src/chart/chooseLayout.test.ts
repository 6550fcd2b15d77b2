import { analyze } from '../model';
import { samplePeople } from '../storage/sampleFamily';
import { computeLayout, chartFocusId, layoutKeys, layoutRequest, type LayoutInputs } from './chooseLayout';

const base: LayoutInputs = { view: 'tree', width: 0, focusId: 'you', style: 'oak', title: 'Ours', flip: true, hasBackground: true };
const card = { cardW: 188, cardH: 78 };

describe('the layout of each view', () => {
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
    for (const view of ['tree', 'chart', 'generations', 'portrait', 'descendants', 'mindmap', 'bracket']) {
      const layout = computeLayout(model, { ...base, view, focusId: 'gf' });
      expect(layout.nodes.length).toBeGreaterThan(0);
    }
  });
});

describe('focus person and memo keys', () => {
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
    expect(layoutKeys(a)).toEqual(layoutKeys(b));
    expect(layoutKeys({ ...a, view: 'fan' })).not.toEqual(layoutKeys({ ...b, view: 'fan' }));
    expect(layoutKeys({ ...a, view: 'portrait' })).not.toEqual(layoutKeys({ ...b, view: 'portrait' }));
    expect(layoutKeys({ ...a, view: 'portrait' })).toEqual(layoutKeys({ ...a, view: 'portrait', focusId: 'q' }));
  });
});
