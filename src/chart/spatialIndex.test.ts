/*
 * Checks pathBounds on small paths whose boxes can be worked out by hand, then SpatialIndex
 * against a plain scan over the same boxes. The index is built twice, from records and from a flat
 * number array, and both must give the same answers.
 */
import { SpatialIndex, pathBounds, type Box } from './spatialIndex';

describe('the box around a path', () => {
  test.each([
    ['lines and curves, control points included', 'M 10 20 L 30 -5 Q 40 40 50 20', { x0: 10, y0: -5, x1: 50, y1: 40 }],
    ['horizontal and vertical steps', 'M0 0H100V50Z', { x0: 0, y0: 0, x1: 100, y1: 50 }],
    ['signs, points and exponents written tight', 'M-5.5.5L3 4e1z', { x0: -5.5, y0: 0.5, x1: 3, y1: 40 }],
  ])('%s', (_name, d, box) => {
    expect(pathBounds(d)).toEqual(box);
  });

  test('an arc is widened by how far it bulges, so its ink is never outside', () => {
    // A half circle over (100, 100)–(200, 100) reaches y = 50.
    const b = pathBounds('M 100 100 A 50 50 0 0 1 200 100');
    // These are one-sided checks because the box of an arc may be larger than its ink but must not
    // be smaller.
    expect(b.y0).toBeLessThanOrEqual(50);
    expect(b.x0).toBeLessThanOrEqual(100);
    expect(b.x1).toBeGreaterThanOrEqual(200);
  });

  test.each([
    ['relative lines', 'M 10 10 l 10 10 l -30 5', { x0: -10, y0: 10, x1: 20, y1: 25 }],
    ['relative steps and curves', 'M 5 5 h 10 v -10 c 0 0 5 5 10 0', { x0: 5, y0: -5, x1: 25, y1: 5 }],
    ['a circle of two relative arcs', 'M 90 100 a 10 10 0 1 0 20 0 a 10 10 0 1 0 -20 0 Z', { x0: 70, y0: 80, x1: 130, y1: 120 }],
  ])('%s count from where the last step ended', (_name, d, box) => {
    // For the relative lines, the pen goes from (10, 10) to (20, 20) and then to (-10, 25). The
    // circle's own ink spans 90 to 110 both ways, so its expected box is looser by 20 across and
    // 10 down.
    expect(pathBounds(d)).toEqual(box);
  });
});

describe('the spatial index', () => {
  // A grid of 100 × 100 boxes of 10 × 10, 50 apart, with one long box across it all.
  const boxes: Box[] = [];
  for (let gx = 0; gx < 100; gx++) for (let gy = 0; gy < 100; gy++) boxes.push({ x0: gx * 50, y0: gy * 50, x1: gx * 50 + 10, y1: gy * 50 + 10 });
  // At 512 units a cell this box covers columns 0 to 9 of row 4. Ten cells is within the limit of
  // 16, so it is filed in each of them, and a query over several must still report it once.
  boxes.push({ x0: 0, y0: 2490, x1: 5000, y1: 2492 });
  const index = new SpatialIndex(boxes);
  // The same boxes as four numbers each, as a poster's art comes.
  const flat = new SpatialIndex(Float64Array.from(boxes.flatMap((b) => [b.x0, b.y0, b.x1, b.y1])));
  // Touching edges count as meeting, as in the index, and the numbers come out ascending, so the
  // order is compared too.
  const brute = (a: Box) =>
    boxes.map((b, i) => (b.x1 >= a.x0 && b.x0 <= a.x1 && b.y1 >= a.y0 && b.y0 <= a.y1 ? i : -1)).filter((i) => i >= 0);

  test.each([
    ['a small area', { x0: 95, y0: 95, x1: 160, y1: 160 }],
    ['an area across cell borders', { x0: 500, y0: 1000, x1: 1600, y1: 2600 }],
    ['an area bigger than the content', { x0: -1e6, y0: -1e6, x1: 1e6, y1: 1e6 }],
    ['an area beside every box', { x0: 20, y0: 20, x1: 40, y1: 40 }],
    ['a point on a box', { x0: 2505, y0: 2505, x1: 2505, y1: 2505 }],
  ])('%s gives exactly the boxes meeting it, in order', (_name, area) => {
    expect(index.query(area)).toEqual(brute(area));
    expect(flat.query(area)).toEqual(brute(area));
  });
});
