import type { ChartLayout } from '../layouts';
import { analyze } from '../model';
import { samplePeople } from '../storage/sampleFamily';
import { computeLayout } from './chooseLayout';
import {
  READABLE_PX,
  cleanEdges,
  clearFrames,
  descendantsFocus,
  firstViewOf,
  fitClear,
  readableScale,
  titleBox,
  type Rect,
} from './firstView';
import type { Size, Transform } from './zoomMath';

const model = analyze(samplePeople());

// A phone's chart area held upright and on its side, with the hint line along the top and the
// zoom buttons in the bottom-right corner, as the family screen measures them.
const PHONE: Size = { w: 390, h: 530 };
const PHONE_COVERED: Rect[] = [
  { x0: 0, y0: 8, x1: 390, y1: 30 },
  { x0: 320, y0: 330, x1: 376, y1: 516 },
];
const SIDE: Size = { w: 844, h: 300 };
const SIDE_COVERED: Rect[] = [
  { x0: 0, y0: 8, x1: 844, y1: 30 },
  { x0: 774, y0: 100, x1: 830, y1: 286 },
];

function layoutOf(view: string, width: number, focusId = 'you'): ChartLayout {
  return computeLayout(model, { view, width, focusId: descendantsFocus(model, view, focusId), style: 'garden', title: 'Ours', flip: false, hasBackground: false });
}

/** A content box as shown on the screen under a transform. */
const onScreen = (t: Transform, b: { x: number; y: number; w: number; h: number }): Rect => ({
  x0: t.tx + b.x * t.scale,
  y0: t.ty + b.y * t.scale,
  x1: t.tx + (b.x + b.w) * t.scale,
  y1: t.ty + (b.y + b.h) * t.scale,
});
const inside = (r: Rect, v: Size) => r.x0 >= -0.5 && r.y0 >= -0.5 && r.x1 <= v.w + 0.5 && r.y1 <= v.h + 0.5;
const meets = (a: Rect, b: Rect) => a.x1 > b.x0 + 0.5 && a.x0 < b.x1 - 0.5 && a.y1 > b.y0 + 0.5 && a.y0 < b.y1 - 0.5;
/** Cards shown whole and clear of everything over the chart. */
function clearCards(layout: ChartLayout, t: Transform, v: Size, covered: Rect[]): string[] {
  return layout.nodes.filter((n) => inside(onScreen(t, n), v) && !covered.some((c) => meets(onScreen(t, n), c))).map((n) => n.id);
}

describe('the parts of a viewport nothing covers', () => {
  test('the hint strip and the corner buttons leave the part below the hint, left of or above the buttons', () => {
    const frames = clearFrames(PHONE, PHONE_COVERED);
    expect(frames).toEqual([
      { x0: 0, y0: 30, x1: 320, y1: 530 },
      { x0: 0, y0: 30, x1: 390, y1: 330 },
    ]);
    for (const f of frames) for (const c of PHONE_COVERED) expect(meets(f, c)).toBe(false);
  });

  test('nothing covered: the whole viewport', () => {
    expect(clearFrames(PHONE, [])).toEqual([{ x0: 0, y0: 0, x1: 390, y1: 530 }]);
  });

  test('fitting the whole chart keeps it clear of the buttons and centred in what is left', () => {
    const t = fitClear(PHONE, 564, 458, PHONE_COVERED)!;
    const box = onScreen(t, { x: 0, y: 0, w: 564, h: 458 });
    expect(PHONE_COVERED.some((c) => meets(box, c))).toBe(false);
    // Centred in the frame beside the buttons (0..320) or above them (0..390), never off to one side.
    const mid = (box.x0 + box.x1) / 2;
    expect([160, 195].some((m) => Math.abs(mid - m) < 1)).toBe(true);
    expect(fitClear({ w: 0, h: 0 }, 564, 458, PHONE_COVERED)).toBeNull();
  });
});

describe('the first view of each chart of the sample family', () => {
  const VIEWS = ['tree', 'generations', 'descendants', 'pedigree', 'hourglass', 'mindmap', 'bracket', 'bowtie', 'fan', 'radial', 'close', 'portrait', 'chart'];

  test.each(VIEWS)('%s on an upright phone: the focus whole, clear of the hint and buttons, names readable', (view) => {
    const layout = layoutOf(view, PHONE.w);
    const t = firstViewOf(PHONE, layout, model, '', PHONE_COVERED)!;
    const focus = layout.focusId || 'you';
    expect(clearCards(layout, t, PHONE, PHONE_COVERED)).toContain(focus);
    expect(t.scale * readableName(layout)).toBeGreaterThanOrEqual(READABLE_PX - 1e-9);
    // A focus chart's title is shown whole or not at all.
    const title = titleBox(layout, model);
    if (title) {
      const r = onScreen(t, { x: title.x0, y: title.y0, w: title.x1 - title.x0, h: title.y1 - title.y0 });
      const outside = r.x1 <= 0 || r.y1 <= 0 || r.x0 >= PHONE.w || r.y0 >= PHONE.h;
      expect(outside || inside(r, PHONE)).toBe(true);
    }
  });

  test.each(VIEWS)('%s on a phone on its side: the focus and at least one relative whole and clear', (view) => {
    const layout = layoutOf(view, SIDE.w);
    const t = firstViewOf(SIDE, layout, model, '', SIDE_COVERED)!;
    const cards = clearCards(layout, t, SIDE, SIDE_COVERED);
    expect(cards).toContain(layout.focusId || 'you');
    // The fan and the radial chart draw the relatives as rings, not cards.
    if (layout.nodes.length > 1) expect(cards.length).toBeGreaterThan(1);
  });

  // A card cut in two at the first view reads as a fault; these views can always avoid it.
  test.each(['tree', 'generations', 'pedigree', 'hourglass', 'mindmap', 'bracket', 'bowtie', 'close', 'chart'])(
    '%s on an upright phone cuts no card',
    (view) => {
      const layout = layoutOf(view, PHONE.w);
      const t = firstViewOf(PHONE, layout, model, '', PHONE_COVERED)!;
      const cut = layout.nodes.filter((n) => {
        const r = onScreen(t, n);
        const seen = r.x1 > 0 && r.y1 > 0 && r.x0 < PHONE.w && r.y0 < PHONE.h;
        return seen && (!inside(r, PHONE) || PHONE_COVERED.some((c) => meets(r, c)));
      });
      expect(cut.map((n) => n.id)).toEqual([]);
    },
  );

  test('a chart that fits readable is shown whole', () => {
    const layout = layoutOf('close', 1440);
    const t = firstViewOf({ w: 1440, h: 650 }, layout, model, '', [])!;
    expect(clearCards(layout, t, { w: 1440, h: 650 }, []).sort()).toEqual(layout.nodes.map((n) => n.id).sort());
  });

  test('the portrait on a phone starts around the focus with their parents, names at least 11 px', () => {
    const layout = layoutOf('portrait', PHONE.w);
    const t = firstViewOf(PHONE, layout, model, '', PHONE_COVERED)!;
    expect(t.scale * readableName(layout)).toBeGreaterThanOrEqual(READABLE_PX);
    expect(clearCards(layout, t, PHONE, PHONE_COVERED)).toEqual(expect.arrayContaining(['you', 'father', 'mother']));
  });
});

/** The size of the names a layout's cards or bubbles are drawn with, in layout units. */
const readableName = (layout: ChartLayout) => (layout.bubble ? 12 : 14);

describe('readable scale', () => {
  test.each<[string, number]>([
    ['tree', 14],
    ['portrait', 12],
    ['fan', 12],
  ])('%s: names of %p units are drawn 11 px high at the readable scale', (view, size) => {
    expect(readableScale(layoutOf(view, PHONE.w)) * size).toBeCloseTo(READABLE_PX);
  });
});

describe('cards cut by the edges', () => {
  test('where the frame leaves room, the view moves so that a card at its edge is shown whole or not at all', () => {
    const frame = { x0: 0, y0: 0, x1: 400, y1: 300 };
    // The framed box 100 wide at scale 1, centred: 138..262 of 400 leaves 138 of room either side.
    const box = { x0: 0, y0: 0, x1: 100, y1: 100 };
    const t = { scale: 1, tx: 150, ty: 100, frame, box };
    const straddling = { x0: -170, y0: 0, x1: -120, y1: 100 }; // shown at -20..30: cut by the left edge
    const moved = cleanEdges(t, [box, straddling], { w: 400, h: 300 });
    const shown = { x0: moved.tx + straddling.x0, x1: moved.tx + straddling.x1 };
    expect(shown.x1 <= frame.x0 || shown.x0 >= frame.x0).toBe(true);
    // The framed box stays inside.
    expect(moved.tx + box.x0).toBeGreaterThanOrEqual(frame.x0);
    expect(moved.tx + box.x1).toBeLessThanOrEqual(frame.x1);
  });

  test('nothing to gain: the centred place stays', () => {
    const t = { scale: 1, tx: 150, ty: 100, frame: { x0: 0, y0: 0, x1: 400, y1: 300 }, box: { x0: 0, y0: 0, x1: 100, y1: 100 } };
    expect(cleanEdges(t, [t.box], { w: 400, h: 300 })).toEqual({ scale: 1, tx: 150, ty: 100 });
  });
});

describe('whom a chart of descendants is built around', () => {
  test.each<[string, string, string]>([
    ['descendants', 'you', 'gf'], // no children: the eldest up the parent line
    ['radial', 'cousin', 'gf'],
    ['descendants', 'father', 'father'], // has children
    ['radial', 'mother', 'mother'], // married in, her husband's children are hers
    ['descendants', 'gm', 'gm'],
    ['pedigree', 'you', 'you'], // other charts keep the chosen person
    ['tree', 'you', 'you'],
    ['descendants', 'nobody', 'nobody'],
  ])('%s chosen %s → %s', (view, chosen, focus) => {
    expect(descendantsFocus(model, view, chosen)).toBe(focus);
  });

  test('one who married in, without children, climbs through the spouse’s parents', () => {
    const m = analyze(samplePeople().filter((p) => p.id !== 'you' && p.id !== 'sister'));
    expect(descendantsFocus(m, 'descendants', 'mother')).toBe('gf');
  });

  test('the descendants chart of a childless person shows the family from its eldest ancestor', () => {
    const layout = layoutOf('descendants', PHONE.w, 'you');
    expect(layout.focusId).toBe('gf');
    expect(layout.nodes.length).toBeGreaterThan(1);
  });
});
