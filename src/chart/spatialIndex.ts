import type { ChartLayout } from '../layouts';

/** An axis-aligned box in layout units. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

const EVERYWHERE: Box = { x0: -Infinity, y0: -Infinity, x1: Infinity, y1: Infinity };
const NUMBER = /[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;
const COMMAND = /([MmLlHhVvQqCcAaZzSsTt])([^MmLlHhVvQqCcAaZzSsTt]*)/g;

/**
 * A box around everything a path's ink can cover, without the stroke width. Control points bound
 * their curves; an arc is widened by how far it can bulge. Relative commands are not worth the
 * bookkeeping here (no layout writes them): such a path counts as everywhere, so it is always drawn.
 */
export function pathBounds(d: string): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  let cx = 0;
  let cy = 0;
  const add = (x: number, y: number, pad = 0) => {
    if (x - pad < x0) x0 = x - pad;
    if (x + pad > x1) x1 = x + pad;
    if (y - pad < y0) y0 = y - pad;
    if (y + pad > y1) y1 = y + pad;
  };
  COMMAND.lastIndex = 0;
  let m: RegExpExecArray | null;
  while ((m = COMMAND.exec(d))) {
    const cmd = m[1];
    if (cmd === 'Z' || cmd === 'z') continue;
    if (cmd !== cmd.toUpperCase()) return EVERYWHERE;
    const n = (m[2].match(NUMBER) ?? []).map(Number);
    if (cmd === 'H') {
      for (const x of n) add((cx = x), cy);
    } else if (cmd === 'V') {
      for (const y of n) add(cx, (cy = y));
    } else if (cmd === 'A') {
      for (let i = 0; i + 6 < n.length; i += 7) {
        const r = Math.max(Math.abs(n[i]), Math.abs(n[i + 1]));
        const ex = n[i + 5];
        const ey = n[i + 6];
        const half = Math.hypot(ex - cx, ey - cy) / 2;
        const bulge = n[i + 3] ? 2 * r : r - Math.sqrt(Math.max(0, r * r - half * half));
        add(cx, cy, bulge);
        add((cx = ex), (cy = ey), bulge);
      }
    } else {
      for (let i = 0; i + 1 < n.length; i += 2) add((cx = n[i]), (cy = n[i + 1]));
    }
  }
  return x0 <= x1 ? { x0, y0, x1, y1 } : { x0: 0, y0: 0, x1: 0, y1: 0 };
}

const CELL = 512;

/**
 * Boxes bucketed in a grid of square cells, so that the boxes meeting an area are found without
 * looking at every box. A box bigger than a few cells (a long connector, an everywhere path) is
 * kept in a short list that every query checks.
 */
export class SpatialIndex {
  private readonly cells = new Map<number, number[]>();
  private readonly wide: number[] = [];
  private readonly seen: Uint32Array;
  private stamp = 0;

  constructor(private readonly boxes: readonly Box[]) {
    this.seen = new Uint32Array(boxes.length);
    boxes.forEach((b, i) => {
      const cx0 = Math.floor(b.x0 / CELL);
      const cx1 = Math.floor(b.x1 / CELL);
      const cy0 = Math.floor(b.y0 / CELL);
      const cy1 = Math.floor(b.y1 / CELL);
      if (!Number.isFinite(cx0 + cx1 + cy0 + cy1) || (cx1 - cx0 + 1) * (cy1 - cy0 + 1) > 16) {
        this.wide.push(i);
        return;
      }
      for (let gx = cx0; gx <= cx1; gx++) {
        for (let gy = cy0; gy <= cy1; gy++) {
          const key = gx * 1048576 + gy;
          const cell = this.cells.get(key);
          if (cell) cell.push(i);
          else this.cells.set(key, [i]);
        }
      }
    });
  }

  get size(): number {
    return this.boxes.length;
  }

  /** The numbers of the boxes that meet the area, in ascending order (the drawing order). */
  query(a: Box): number[] {
    this.stamp += 1;
    const stamp = this.stamp;
    const out: number[] = [];
    const take = (i: number) => {
      if (this.seen[i] === stamp) return;
      this.seen[i] = stamp;
      const b = this.boxes[i];
      if (b.x1 >= a.x0 && b.x0 <= a.x1 && b.y1 >= a.y0 && b.y0 <= a.y1) out.push(i);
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
    links: new SpatialIndex(layout.links.map((l) => pathBounds(l.d))),
    joins: new SpatialIndex(layout.joins.map((j) => ({ x0: j.x - B.r, y0: j.y - B.r, x1: j.x + B.r, y1: j.y + B.r }))),
    bands: new SpatialIndex(layout.bands.map((b) => ({ x0: b.x - B.bandPad, y0: b.y, x1: b.x + b.w + B.bandPad, y1: b.y + b.h }))),
    sectors: new SpatialIndex((layout.sectors ?? []).map((s) => pathBounds(s.d))),
    art: () => (art ??= new SpatialIndex((layout.art ?? []).map((a, i) => (i === 0 ? EVERYWHERE : pathBounds(a.d))))),
  };
  built.set(layout, index);
  return index;
}
