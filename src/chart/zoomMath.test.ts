/*
 * Checks the zoom arithmetic mostly by where content points land in a 400 × 800 viewport, using
 * show to map a point through a transform. Zooms and double taps must leave their anchor point in
 * place, and a pinch must carry it along with the fingers, also when the scale is cut off at a
 * limit. Other cases cover the choice between fitting and focusing, and the null given before the
 * viewport has a size.
 */
import {
  MAX_SCALE,
  MIN_SCALE,
  centerOnTransform,
  doubleTapTransform,
  fitOrFocusTransform,
  fitTransform,
  pinchTransform,
  windFor,
  zoomAbout,
} from './zoomMath';

const VIEW = { w: 400, h: 800 };
const at = (scale: number, tx = 0, ty = 0) => ({ scale, tx, ty });
/** Where a content point is shown under a transform. */
const show = (t: { scale: number; tx: number; ty: number }, x: number, y: number) => [t.tx + t.scale * x, t.ty + t.scale * y];

describe('fit', () => {
  test('a small chart is shown at 1.1 at most, centred', () => {
    // The width alone would allow (400 - 32) / 100 = 3.68, so the cap of 1.1 decides.
    const t = fitTransform(VIEW, 100, 50)!;
    expect(t.scale).toBe(1.1);
    expect(show(t, 50, 25)).toEqual([200, 400]);
  });

  test('a huge chart is shown at no less than 0.15, still centred though it overflows', () => {
    // Fitting would need 368 / 20000 = 0.0184, which is raised to 0.15. The chart is then 3000
    // wide, and tx is -1300.
    const t = fitTransform(VIEW, 20000, 500)!;
    expect(t.scale).toBe(MIN_SCALE);
    expect(show(t, 10000, 250)[0]).toBeCloseTo(200);
  });

  test('a chart that fits keeps 16 on the tighter side', () => {
    const t = fitTransform(VIEW, 736, 368)!;
    expect(t.scale).toBeCloseTo(0.5);
    expect(t.tx).toBeCloseTo(16);
  });

  test('before the first layout nothing moves', () => {
    expect(fitTransform({ w: 0, h: 0 }, 100, 100)).toBeNull();
    expect(fitOrFocusTransform({ w: 0, h: 0 }, 100, 100, { x: 1, y: 1 })).toBeNull();
  });
});

describe('fitOrFocus', () => {
  test('a chart that fits only at 0.4 shows the point at 0.85, centred across and 40 % down', () => {
    // The fit is 368 / 920 = 0.4, below the default least of 0.5, so the point is shown instead:
    // tx = 200 - 600 × 0.85 = -310.
    const t = fitOrFocusTransform(VIEW, 920, 300, { x: 600, y: 100 })!;
    expect(t.scale).toBe(0.85);
    expect(show(t, 600, 100)).toEqual([200, 320]);
  });

  test('without a point, or when the chart fits at the least scale, it fits', () => {
    expect(fitOrFocusTransform(VIEW, 920, 300, null)).toEqual(fitTransform(VIEW, 920, 300));
    // 368 / 736 is exactly 0.5, and reaching the least scale already counts as fitting.
    expect(fitOrFocusTransform(VIEW, 736, 300, { x: 1, y: 1 })).toEqual(fitTransform(VIEW, 736, 300));
  });
});

describe('zoomBy and centerOn', () => {
  test.each([
    [2.2, 1.3, 2.5],
    [2.5, 1.3, 2.5],
    [0.16, 1 / 1.3, MIN_SCALE],
    [1, 1.3, 1.3],
  ])('from %p by %p gives %p', (from, factor, to) => {
    expect(zoomAbout(VIEW, at(from, 30, -40), factor).scale).toBeCloseTo(to);
  });

  test('the middle of the viewport stays put', () => {
    const before = at(0.8, 37, -120);
    const after = zoomAbout(VIEW, before, 1.3);
    // This undoes show to find the content point under the middle before the zoom, here (203.75,
    // 650).
    const mid = [(200 - before.tx) / before.scale, (400 - before.ty) / before.scale];
    expect(show(after, mid[0], mid[1])[0]).toBeCloseTo(200);
    expect(show(after, mid[0], mid[1])[1]).toBeCloseTo(400);
  });

  test('zooming about a pointer keeps that point under it', () => {
    const after = zoomAbout(VIEW, at(1, 0, 0), 2, 100, 50);
    expect(show(after, 100, 50)).toEqual([100, 50]);
  });

  test('centerOn puts the point in the middle, lifted by dy, at the current or given scale', () => {
    expect(show(centerOnTransform(VIEW, at(0.7), 500, 300, undefined, -210), 500, 300)).toEqual([200, 190]);
    expect(centerOnTransform(VIEW, at(0.7), 0, 0, 9).scale).toBe(MAX_SCALE);
  });
});

describe('gestures', () => {
  test('a pinch below the limit stays at 0.15 and keeps the content point under the fingers', () => {
    const start = { s0: 0.5, tx0: 20, ty0: 30, fx: 220, fy: 330 };
    const under = [(220 - 20) / 0.5, (330 - 30) / 0.5];
    // The first factor gives 0.05 and is clamped to 0.15, the second gives 0.4 and is not. The
    // focal point also moves, from (220, 330) to (260, 300), so the content point has to travel
    // with it.
    for (const g of [0.1, 0.8]) {
      const t = pinchTransform(start, g, 260, 300);
      expect(t.scale).toBe(Math.max(MIN_SCALE, 0.5 * g));
      expect(show(t, under[0], under[1])[0]).toBeCloseTo(260);
      expect(show(t, under[0], under[1])[1]).toBeCloseTo(300);
    }
  });

  // From 2.0 the factor 1.7 would give 3.4, so the limit of 2.5 applies.
  test.each([
    [2.0, 2.5],
    [0.5, 0.85],
  ])('a double tap at %p gives %p and the tapped point stays', (from, to) => {
    const before = at(from, -50, 10);
    const t = doubleTapTransform(before, 120, 240);
    expect(t.scale).toBeCloseTo(to);
    const p = [(120 + 50) / from, (240 - 10) / from];
    expect(show(t, p[0], p[1])[0]).toBeCloseTo(120);
  });

  // 500 × 0.014 = 7 is within the limit, while 4000 × 0.014 = 56 is cut to 26.
  test.each([
    [500, 7],
    [-500, -7],
    [4000, 26],
    [-9000, -26],
    [0, 0],
  ])('finger speed %p blows a wind of %p', (v, wind) => {
    expect(windFor(v)).toBeCloseTo(wind);
  });
});
