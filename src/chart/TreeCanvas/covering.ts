import type { ChartLayout } from '../../layouts';
import { DRAWN_WHOLE, EVERYWHERE, coverFor, drawnInDetail, stillCovered } from '../cover';
import type { Rect } from '../firstView';
import { layoutIndex, type Box } from '../spatialIndex';
import type { Transform } from '../zoomMath';

/** The part of the chart drawn now: an area of one layout, at one scale, in detail or as shapes. */
export interface Cover {
  layout: ChartLayout;
  area: Box;
  scale: number;
  detail: boolean;
}

export const NOTHING: readonly number[] = [];
export const NONE_COVERED: readonly Rect[] = [];
export const EMPTY_LAYOUT: ChartLayout = { kind: 'tree', nodes: [], links: [], joins: [], bands: [], width: 0, height: 0, card: { w: 0, h: 0 } };

export function makeCover(layout: ChartLayout, size: { w: number; h: number }, to: Transform, from: Transform = to): Cover {
  if (layout.nodes.length <= DRAWN_WHOLE) return { layout, area: EVERYWHERE, scale: to.scale, detail: true };
  const area = coverFor(size, to, from);
  const people = layoutIndex(layout).nodes.query(area).length;
  return { layout, area, scale: to.scale, detail: drawnInDetail(to.scale, people) };
}

/** Whether a cover still serves a view: same layout, the whole move inside it, about the same scale. */
export function serves(c: Cover | null, layout: ChartLayout, size: { w: number; h: number }, to: Transform, from: Transform): boolean {
  if (!c || c.layout !== layout || !stillCovered(c.area, size, to, from)) return false;
  if (c.area === EVERYWHERE) return true;
  const k = to.scale / c.scale;
  return k > 0.8 && k < 1.25;
}
