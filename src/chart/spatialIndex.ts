import type { ArtShape, ChartLayout } from '../layouts';
import { knownBoxes, pathBounds } from '../layouts/partBoxes';

export { pathBounds } from '../layouts/partBoxes';

/** An axis-aligned box in layout units. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const EVERYWHERE: Box = { x0: -Infinity, y0: -Infinity, x1: Infinity, y1: Infinity };

const CELL = 512;

/**
 * Boxes bucketed in a grid of square cells, so that the boxes meeting an area are found without
 * looking at every box. A box bigger than a few cells (a long connector, an everywhere path) is
 * kept in a short list that every query checks. Boxes come as records or as four numbers each
 * (x0, y0, x1, y1), the form a poster's art comes with.
 */
export class SpatialIndex {
  private readonly cells = new Map<number, number[]>();
  private readonly wide: number[] = [];
  private readonly seen: Uint32Array;
  /** x0, y0, x1, y1 of each box. */
  private readonly flat: Float64Array;
  private stamp = 0;

  constructor(boxes: readonly Box[] | Float64Array) {
    let flat: Float64Array;
    if (!Array.isArray(boxes)) flat = boxes as Float64Array;
    else {
      flat = new Float64Array(4 * boxes.length);
      boxes.forEach((b, i) => {
        flat[4 * i] = b.x0;
        flat[4 * i + 1] = b.y0;
        flat[4 * i + 2] = b.x1;
        flat[4 * i + 3] = b.y1;
      });
    }
    this.flat = flat;
    const n = flat.length >> 2;
    this.seen = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      const cx0 = Math.floor(flat[4 * i] / CELL);
      const cy0 = Math.floor(flat[4 * i + 1] / CELL);
      const cx1 = Math.floor(flat[4 * i + 2] / CELL);
      const cy1 = Math.floor(flat[4 * i + 3] / CELL);
      if (!Number.isFinite(cx0 + cx1 + cy0 + cy1) || (cx1 - cx0 + 1) * (cy1 - cy0 + 1) > 16) {
        this.wide.push(i);
        continue;
      }
      for (let gx = cx0; gx <= cx1; gx++) {
        for (let gy = cy0; gy <= cy1; gy++) {
          const key = gx * 1048576 + gy;
          const cell = this.cells.get(key);
          if (cell) cell.push(i);
          else this.cells.set(key, [i]);
        }
      }
    }
  }

  get size(): number {
    return this.seen.length;
  }

  /** The numbers of the boxes that meet the area, in ascending order (the drawing order). */
  query(a: Box): number[] {
    this.stamp += 1;
    const stamp = this.stamp;
    const out: number[] = [];
    const { flat, seen } = this;
    const take = (i: number) => {
      if (seen[i] === stamp) return;
      seen[i] = stamp;
      const k = 4 * i;
      if (flat[k + 2] >= a.x0 && flat[k] <= a.x1 && flat[k + 3] >= a.y0 && flat[k + 1] <= a.y1) out.push(i);
    };
    for (const i of this.wide) take(i);
    const gx0 = Math.floor(a.x0 / CELL);
    const gx1 = Math.floor(a.x1 / CELL);
    const gy0 = Math.floor(a.y0 / CELL);
    const gy1 = Math.floor(a.y1 / CELL);
    if ((gx1 - gx0 + 1) * (gy1 - gy0 + 1) > this.cells.size) {
      for (const cell of this.cells.values()) for (const i of cell) take(i);
    } else {
      for (let gx = gx0; gx <= gx1; gx++) {
        for (let gy = gy0; gy <= gy1; gy++) {
          const cell = this.cells.get(gx * 1048576 + gy);
          if (cell) for (const i of cell) take(i);
        }
      }
    }
    return out.sort((p, q) => p - q);
  }
}

/** Boxes of a layout's art: as its drawing pen noted them, else read from the path data. */
export function artBoxesOf(art: readonly ArtShape[]): Float64Array {
  const known = knownBoxes(art);
  if (known) return known;
  const flat = new Float64Array(4 * art.length);
  art.forEach((a, i) => {
    const b = i === 0 ? EVERYWHERE : pathBounds(a.d);
    flat.set([b.x0, b.y0, b.x1, b.y1], 4 * i);
  });
  return flat;
}

/** The indexes of one layout's drawn parts; art is indexed only when first asked for. */
export interface LayoutIndex {
  nodes: SpatialIndex;
  links: SpatialIndex;
  joins: SpatialIndex;
  bands: SpatialIndex;
  sectors: SpatialIndex;
  art(): SpatialIndex;
}

const built = new WeakMap<ChartLayout, LayoutIndex>();

/** The index of a layout, built once per layout object. */
export function layoutIndex(layout: ChartLayout): LayoutIndex {
  const known = built.get(layout);
  if (known) return known;
  const B = { r: 6, bandPad: 22 };
  let art: SpatialIndex | null = null;
  const index: LayoutIndex = {
    nodes: new SpatialIndex(layout.nodes.map((n) => ({ x0: n.x, y0: n.y, x1: n.x + n.w, y1: n.y + n.h }))),
    links: new SpatialIndex(knownBoxes(layout.links) ?? layout.links.map((l) => pathBounds(l.d))),
    joins: new SpatialIndex(layout.joins.map((j) => ({ x0: j.x - B.r, y0: j.y - B.r, x1: j.x + B.r, y1: j.y + B.r }))),
    bands: new SpatialIndex(layout.bands.map((b) => ({ x0: b.x - B.bandPad, y0: b.y, x1: b.x + b.w + B.bandPad, y1: b.y + b.h }))),
    sectors: new SpatialIndex((layout.sectors ?? []).map((s) => pathBounds(s.d))),
    art: () => (art ??= new SpatialIndex(artBoxesOf(layout.art ?? []))),
  };
  built.set(layout, index);
  return index;
}
