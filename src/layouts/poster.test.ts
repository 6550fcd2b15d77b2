/*
 * Checks the poster arithmetic through its results, without drawing anything. A chart size and
 * settings go through `planPoster`, and the tests read back sheet, bands, scale and tiles;
 * `tileSheet`, `rasterSize` and the photo and percent helpers are also called directly. Lengths
 * come back in points, so millimetre values are multiplied or divided by `MM`. The tests share
 * only the constant `BASE` and can run in any order.
 */
import { MAX_SHEET_PT, MIN_NAME_PT, MM, SCREEN_PT, SHEETS, photoPixels, planPoster, rasterSize, scalePercent, tileSheet, type PosterSettings } from './poster';

const BASE: PosterSettings = { paper: 'A3', orientation: 'portrait', marginMm: 10, title: 'Family', subtitle: '', date: '', legend: true, tile: null, overlapMm: 10 };
/**
 * Overrides are spread last, so a test names only the settings it varies and inherits the rest,
 * such as the 10 mm margin and overlap.
 */
const plan = (w: number, h: number, s: Partial<PosterSettings> = {}) => planPoster(w, h, { ...BASE, ...s });

describe('poster sheet', () => {
  test.each([
    ['A4', 'portrait', 210, 297],
    ['A3', 'landscape', 420, 297],
    ['A0', 'portrait', 841, 1189],
    ['letter', 'landscape', 279.4, 215.9],
    ['tabloid', 'portrait', 279.4, 431.8],
  ] as const)('%s %s is %d × %d mm', (paper, orientation, w, h) => {
    // Dividing by `MM` turns points back into millimetres; one decimal of closeness allows an
    // error under 0.05 mm.
    const p = plan(1000, 1000, { paper, orientation });
    expect(p.sheet.w / MM).toBeCloseTo(w, 1);
    expect(p.sheet.h / MM).toBeCloseTo(h, 1);
  });

  test('the chart fills the room between margins, title and legend, centred, keeping its shape', () => {
    // A 4:1 chart is limited by width here: 420 - 2 × 20 leaves 380 mm, which needs only 95 mm of
    // height.
    const p = plan(4000, 1000, { paper: 'A3', orientation: 'landscape', marginMm: 20 });
    const m = 20 * MM;
    expect(p.chart.w).toBeCloseTo(p.sheet.w - 2 * m, 6);
    expect(p.chart.h / p.chart.w).toBeCloseTo(1000 / 4000, 6);
    expect(p.chart.x).toBeCloseTo(m, 6);
    const top = p.titleBox!.y + p.titleBox!.h;
    const bottom = p.legendBox.y;
    expect(p.chart.y).toBeGreaterThanOrEqual(top);
    expect(p.chart.y + p.chart.h).toBeLessThanOrEqual(bottom + 1e-6);
    expect(p.chart.y - top).toBeCloseTo(bottom - (p.chart.y + p.chart.h), 6);
  });

  test('no title lines take no title band; the legend band shrinks to the scale line without a legend', () => {
    // A tall chart, so that the bands' height is what limits it.
    const bare = plan(1000, 3000, { title: ' ', legend: false });
    const full = plan(1000, 3000, { title: 'T', subtitle: 'S', date: 'D' });
    // The title is a single space, so blank text must count as no title.
    expect(bare.titleBox).toBeNull();
    expect(bare.legendBox.h).toBeLessThan(full.legendBox.h);
    expect(bare.chart.h).toBeGreaterThan(full.chart.h);
  });

  test('"fit to the tree" prints at screen size, and a chart too big for a PDF page is scaled to the largest one', () => {
    const small = plan(2000, 1000, { paper: 'fit', marginMm: 0 });
    expect(small.scale).toBeCloseTo(SCREEN_PT, 9);
    expect(small.sheet.w).toBeCloseTo(2000 * SCREEN_PT, 6);
    const huge = plan(100_000, 5_000, { paper: 'fit' });
    expect(huge.sheet.w).toBeLessThanOrEqual(MAX_SHEET_PT);
    expect(huge.scale).toBeLessThan(SCREEN_PT);
    // The 20 mm is the 10 mm margin of `BASE` on both sides.
    expect(huge.chart.w).toBeCloseTo(huge.sheet.w - 20 * MM, 6);
  });

  test('names too small to read are flagged: a 5,000-person tree on A0 against the same on fit-to-tree', () => {
    // A classic tree of that size is about 200 cards wide.
    const a0 = plan(200 * 210, 3000, { paper: 'A0', orientation: 'landscape' });
    // 42,000 units squeezed into at most 1169 mm leaves about 0.08 pt per unit.
    expect(a0.namePt).toBeLessThan(MIN_NAME_PT);
    expect(a0.legible).toBe(false);
    const roomy = plan(3000, 2000, { paper: 'A0' });
    expect(roomy.legible).toBe(true);
  });
});

describe('tiling', () => {
  test('A3 over A4 takes 2 × 2 upright pages whose windows overlap by the overlap and cover the sheet', () => {
    const sheet = SHEETS.A3;
    const { tiles, rows, cols, overlap } = tileSheet(sheet, 'A4', 10 * MM);
    expect([rows, cols, tiles.length]).toEqual([2, 2, 4]);
    expect(overlap).toBeCloseTo(10 * MM, 6);
    for (const t of tiles) expect([t.page.w, t.page.h]).toEqual([SHEETS.A4.w, SHEETS.A4.h]);
    // Tiles run row by row: `b` is right of `a`, and `c` starts the second row.
    const [a, b, c] = tiles;
    expect(a.window.x + a.window.w - b.window.x).toBeCloseTo(10 * MM, 6);
    expect(a.window.y + a.window.h - c.window.y).toBeCloseTo(10 * MM, 6);
    const last = tiles[3];
    expect(last.window.x + last.window.w).toBeGreaterThanOrEqual(sheet.w);
    expect(last.window.y + last.window.h).toBeGreaterThanOrEqual(sheet.h);
  });

  test.each([
    ['A2', 'A4', 8],
    ['A0', 'A4', 25],
    ['A1', 'letter', 15],
  ] as const)('%s over %s takes %d pages, turned where that needs fewer', (paper, tile, pages) => {
    const p = plan(1000, 1000, { paper, tile });
    expect(p.tiles.length).toBe(pages);
    expect(p.rows * p.cols).toBe(pages);
    // Page count without turning. For A2 over A4 it is ceil(410 / 180) × ceil(584 / 267) = 9,
    // while turned pages need 2 × 4 = 8.
    const upright = Math.ceil((p.sheet.w - p.overlap) / (SHEETS[tile].w - 20 * MM - p.overlap)) * Math.ceil((p.sheet.h - p.overlap) / (SHEETS[tile].h - 20 * MM - p.overlap));
    expect(pages).toBeLessThanOrEqual(upright);
  });

  test('an overlap larger than half a window is held to half, so the pages still advance', () => {
    // 500 mm exceeds the whole A4 window, so an unlimited overlap would give a negative step.
    const { tiles } = tileSheet(SHEETS.A2, 'A4', 500 * MM);
    expect(tiles[1].window.x).toBeGreaterThan(0);
    expect(tiles.length).toBeLessThan(100);
  });
});

describe('print resolution', () => {
  test('a PNG is 300 dpi where it fits, less for sheets that would pass the pixel budget', () => {
    expect(rasterSize(SHEETS.A4, 300)).toEqual({ w: 2480, h: 3508, dpi: 300 });
    // At 300 dpi A0 would need about 9933 × 14043, or 139 million pixels, over the 120 million
    // budget.
    const a0 = rasterSize(SHEETS.A0, 300);
    expect(a0.w * a0.h).toBeLessThanOrEqual(120e6);
    expect(a0.dpi).toBeLessThan(300);
  });

  test('photos are asked at 300 dpi of their printed box, and the scale is told against the screen', () => {
    // 72 pt is one inch, so the longer side sets the answer; the shorter would give 150.
    expect(photoPixels(72, 36)).toBe(300);
    expect(photoPixels(7.2, 7.2)).toBe(30);
    expect(scalePercent(SCREEN_PT)).toBe(100);
    // 100 / 400 is 0.25, rounded to one decimal.
    expect(scalePercent(SCREEN_PT / 400)).toBe(0.3);
  });
});
