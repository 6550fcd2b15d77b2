import { fmt } from './paths';

/** Squared paper behind a chart: faint lines, light enough that muted text on them stays readable. */
export const GRID = {
  /** Hue sets it apart from the paper; its lightness keeps muted text above 4.5 : 1 on it. */
  color: '#dff0f4',
  /** Side of a square at zoom 1, in layout units. */
  step: 24,
  /** Squares never drawn smaller than this on the screen or in a picture (pixels): they double instead. */
  leastPx: 12,
  /** Line width in pixels, whatever the zoom. */
  px: 1.25,
};

/** An area in layout units. */
export interface GridArea {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Side of the squares at a scale (pixels per unit): the base step, doubled until a square is big enough to see. */
export function gridStep(scale: number): number {
  let step = GRID.step;
  const least = GRID.leastPx / Math.max(scale, 1e-9);
  while (step < least) step *= 2;
  return step;
}

/**
 * Path data of the grid lines crossing an area: one path for all of them, the lines on multiples of
 * `step` so that areas drawn at different times meet seamlessly.
 */
export function gridPath(area: GridArea, step: number): string {
  const parts: string[] = [];
  const top = fmt(area.y0);
  const bottom = fmt(area.y1);
  for (let x = Math.ceil(area.x0 / step) * step; x <= area.x1; x += step) parts.push(`M${fmt(x)} ${top}V${bottom}`);
  const left = fmt(area.x0);
  const right = fmt(area.x1);
  for (let y = Math.ceil(area.y0 / step) * step; y <= area.y1; y += step) parts.push(`M${left} ${fmt(y)}H${right}`);
  return parts.join('');
}
