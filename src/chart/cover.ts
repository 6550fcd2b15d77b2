import type { Box } from './spatialIndex';
import { visibleArea, type Size, type Transform } from './zoomMath';

/** How much is drawn beyond each side of the visible area, as a share of the viewport. */
export const COVER_MARGIN = 0.2;
/** Below this scale a card's text cannot be read. */
export const READABLE_SCALE = 0.45;
/** People drawn as full cards at most where the text is too small to read, and at most anywhere. */
export const SMALL_DETAIL = 120;
export const MOST_DETAIL = 600;
/** Charts of at most this many people are drawn whole, wherever the view is. */
export const DRAWN_WHOLE = 150;
/** A move whose start and end lie further apart than this many covers is drawn at its end only. */
const WIDEST_MOVE = 4;

/** Everything, for charts drawn whole. */
export const EVERYWHERE: Box = { x0: -Infinity, y0: -Infinity, x1: Infinity, y1: Infinity };

export function contains(outer: Box, inner: Box): boolean {
  return inner.x0 >= outer.x0 && inner.y0 >= outer.y0 && inner.x1 <= outer.x1 && inner.y1 <= outer.y1;
}

function grow(b: Box, dx: number, dy: number): Box {
  return { x0: b.x0 - dx, y0: b.y0 - dy, x1: b.x1 + dx, y1: b.y1 + dy };
}

function area(b: Box): number {
  return (b.x1 - b.x0) * (b.y1 - b.y0);
}

/**
 * The part of the content to draw for a view moving from `from` to `to`: what both show, with a
 * margin, so that the move needs nothing new until it goes a fifth of a screen further. A long jump
 * (revealing someone far away) covers only where it ends.
 */
export function coverFor(view: Size, to: Transform, from: Transform = to): Box {
  const end = visibleArea(view, to);
  const start = visibleArea(view, from);
  const both = { x0: Math.min(end.x0, start.x0), y0: Math.min(end.y0, start.y0), x1: Math.max(end.x1, start.x1), y1: Math.max(end.y1, start.y1) };
  const seen = area(both) <= WIDEST_MOVE * area(end) ? both : end;
  const scale = Math.min(to.scale, from.scale);
  return grow(seen, (COVER_MARGIN * view.w) / scale, (COVER_MARGIN * view.h) / scale);
}

/** Whether the covered area still holds everything the view shows, from start to end of its move. */
export function stillCovered(cover: Box, view: Size, to: Transform, from: Transform = to): boolean {
  return contains(cover, visibleArea(view, to)) && contains(cover, visibleArea(view, from));
}

/** Whether people are drawn as full cards, or as plain shapes when there are many and too small to read. */
export function drawnInDetail(scale: number, people: number): boolean {
  return people <= MOST_DETAIL && (scale >= READABLE_SCALE || people <= SMALL_DETAIL);
}
