// Where a chart goes on printed paper: sheet sizes in points, the printed scale, the title and
// legend bands, and the pages a sheet is tiled over for a home printer. Sizes are PDF points
// (1/72 inch); a chart unit is a screen pixel (1/96 inch at 100 %).

export type SheetId = 'A4' | 'A3' | 'A2' | 'A1' | 'A0' | 'letter' | 'tabloid';
export type PaperId = SheetId | 'fit';
export type TileId = 'A4' | 'letter';
export type Orientation = 'portrait' | 'landscape';

export const MM = 72 / 25.4;
/** Points per chart unit at the screen's own size. */
export const SCREEN_PT = 0.75;
/** PDF readers refuse pages larger than 200 inches a side. */
export const MAX_SHEET_PT = 14400;
/** Names printed smaller than this are hard to read without a loupe. */
export const MIN_NAME_PT = 5;
/** Name size of a card, in chart units. */
const NAME_UNITS = 14;

/** Portrait sizes in points. */
export const SHEETS: Record<SheetId, { w: number; h: number }> = {
  A4: { w: 210 * MM, h: 297 * MM },
  A3: { w: 297 * MM, h: 420 * MM },
  A2: { w: 420 * MM, h: 594 * MM },
  A1: { w: 594 * MM, h: 841 * MM },
  A0: { w: 841 * MM, h: 1189 * MM },
  letter: { w: 612, h: 792 },
  tabloid: { w: 792, h: 1224 },
};
export const PAPER_IDS: readonly PaperId[] = ['A4', 'A3', 'A2', 'A1', 'A0', 'letter', 'tabloid', 'fit'];

export interface PosterSettings {
  paper: PaperId;
  orientation: Orientation;
  marginMm: number;
  /** Title, subtitle and date lines; empty ones take no room. */
  title: string;
  subtitle: string;
  date: string;
  legend: boolean;
  /** Tiled over pages of this size for a home printer, or one sheet. */
  tile: TileId | null;
  overlapMm: number;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PosterTile {
  /** Page size and the part of the sheet it prints (its cut area), in points. */
  page: { w: number; h: number };
  /** Top-left corner of the sheet window this page shows, and its size; it starts `margin` in. */
  window: Box;
  margin: number;
  row: number;
  col: number;
}

export interface PosterPlan {
  sheet: { w: number; h: number };
  /** Where the chart is drawn, in sheet points; its top left is the chart's (0, 0). */
  chart: Box;
  /** Points per chart unit. */
  scale: number;
  titleBox: Box | null;
  /** The legend (when asked for) and the printed scale. */
  legendBox: Box;
  titleSize: number;
  /** Printed size of a card's name, in points. */
  namePt: number;
  legible: boolean;
  /** Pages to print: one for a single sheet, else the tiles row by row. */
  tiles: PosterTile[];
  rows: number;
  cols: number;
  /** Points neighbouring tiles share. */
  overlap: number;
}

/** Type sizes grow with the sheet so that an A0 title reads across a room as an A4 one does across a table. */
function titleSizeFor(short: number): number {
  return Math.max(16, Math.round(short * 0.034));
}

/**
 * Lays out a poster: a chart of `width` × `height` units on the chosen sheet, as large as fits
 * between the margins and the title and legend bands, centred; "fit" takes a sheet the size of the
 * chart at screen size (within what a PDF page can be).
 */
export function planPoster(width: number, height: number, s: PosterSettings): PosterPlan {
  const cw = Math.max(1, width);
  const ch = Math.max(1, height);
  const margin = Math.max(0, s.marginMm) * MM;
  const lines = [s.title, s.subtitle, s.date].filter((l) => l.trim() !== '').length;
  let sheet: { w: number; h: number };
  const bands = (short: number) => {
    const size = titleSizeFor(short);
    return { titleSize: size, titleH: lines ? size * (1.4 + 0.9 * (lines - 1)) + size * 0.6 : 0, legendH: s.legend ? size * 1.6 : size * 0.9 };
  };
  if (s.paper === 'fit') {
    // The bands are sized for the sheet they end on, so settle them over a few rounds.
    let w = cw * SCREEN_PT + 2 * margin;
    let h = ch * SCREEN_PT + 2 * margin;
    for (let i = 0; i < 3; i++) {
      const b = bands(Math.min(w, h));
      const k = Math.min(SCREEN_PT, (MAX_SHEET_PT - 2 * margin) / cw, (MAX_SHEET_PT - 2 * margin - b.titleH - b.legendH) / ch);
      w = Math.max(cw * k + 2 * margin, 144);
      h = Math.max(ch * k + 2 * margin + b.titleH + b.legendH, 144);
    }
    sheet = { w: Math.min(MAX_SHEET_PT, w), h: Math.min(MAX_SHEET_PT, h) };
  } else {
    const base = SHEETS[s.paper];
    sheet = s.orientation === 'landscape' ? { w: base.h, h: base.w } : { ...base };
  }
  const { titleSize, titleH, legendH } = bands(Math.min(sheet.w, sheet.h));
  const inner = { x: margin, y: margin + titleH, w: Math.max(1, sheet.w - 2 * margin), h: Math.max(1, sheet.h - 2 * margin - titleH - legendH) };
  const scale = Math.min(inner.w / cw, inner.h / ch);
  const chart = { x: inner.x + (inner.w - cw * scale) / 2, y: inner.y + (inner.h - ch * scale) / 2, w: cw * scale, h: ch * scale };
  const namePt = NAME_UNITS * scale;
  const { tiles, rows, cols, overlap } = s.tile ? tileSheet(sheet, s.tile, s.overlapMm * MM) : { tiles: [single(sheet)], rows: 1, cols: 1, overlap: 0 };
  return {
    sheet,
    chart,
    scale,
    titleBox: titleH ? { x: margin, y: margin, w: sheet.w - 2 * margin, h: titleH } : null,
    legendBox: { x: margin, y: sheet.h - margin - legendH, w: sheet.w - 2 * margin, h: legendH },
    titleSize: titleSize,
    namePt,
    legible: namePt >= MIN_NAME_PT,
    tiles,
    rows,
    cols,
    overlap,
  };
}

function single(sheet: { w: number; h: number }): PosterTile {
  return { page: sheet, window: { x: 0, y: 0, w: sheet.w, h: sheet.h }, margin: 0, row: 0, col: 0 };
}

/** Room home printers leave unprinted, where the crop marks and page labels go. */
export const TILE_MARGIN_MM = 10;

/**
 * The pages a sheet is printed over: each prints a window of the sheet inside its margin, and
 * neighbours share `overlap` points to glue over. The page turn that needs fewer pages is taken.
 */
export function tileSheet(sheet: { w: number; h: number }, tile: TileId, overlap: number): { tiles: PosterTile[]; rows: number; cols: number; overlap: number } {
  const base = SHEETS[tile];
  const margin = TILE_MARGIN_MM * MM;
  const count = (pw: number, ph: number) => {
    const ww = pw - 2 * margin;
    const wh = ph - 2 * margin;
    const ov = Math.min(overlap, ww / 2, wh / 2);
    const cols = sheet.w <= ww ? 1 : Math.ceil((sheet.w - ov) / (ww - ov));
    const rows = sheet.h <= wh ? 1 : Math.ceil((sheet.h - ov) / (wh - ov));
    return { cols, rows, ww, wh, ov, pw, ph };
  };
  const upright = count(base.w, base.h);
  const turned = count(base.h, base.w);
  const c = turned.cols * turned.rows < upright.cols * upright.rows ? turned : upright;
  const tiles: PosterTile[] = [];
  for (let row = 0; row < c.rows; row++) {
    for (let col = 0; col < c.cols; col++) {
      tiles.push({
        page: { w: c.pw, h: c.ph },
        window: { x: col * (c.ww - c.ov), y: row * (c.wh - c.ov), w: c.ww, h: c.wh },
        margin,
        row,
        col,
      });
    }
  }
  return { tiles, rows: c.rows, cols: c.cols, overlap: c.rows > 1 || c.cols > 1 ? c.ov : 0 };
}

/** Pixels of a sheet rasterised at `dpi`, lowered so that one picture stays within `maxPixels`. */
export function rasterSize(sheet: { w: number; h: number }, dpi: number, maxPixels = 120e6, maxSide = 32000): { w: number; h: number; dpi: number } {
  const k = Math.min(dpi / 72, Math.sqrt(maxPixels / (sheet.w * sheet.h)), maxSide / Math.max(sheet.w, sheet.h));
  return { w: Math.max(1, Math.round(sheet.w * k)), h: Math.max(1, Math.round(sheet.h * k)), dpi: Math.round(k * 72) };
}

/** Pixel size a photo needs to print sharp (300 dpi) in a box of `w` × `h` points, never more than it has. */
export function photoPixels(w: number, h: number, dpi = 300): number {
  return Math.max(1, Math.ceil((Math.max(w, h) / 72) * dpi));
}

/** The printed scale as a share of the screen's size, in whole percent (at least 1 when above 0). */
export function scalePercent(scale: number): number {
  const p = (scale / SCREEN_PT) * 100;
  return p >= 1 ? Math.round(p) : Math.round(p * 10) / 10;
}
