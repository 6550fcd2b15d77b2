import { OVERLAP_COLORS } from './constants';
import type { ChartLayout, ConnectorGroup, LayoutLink, Point } from './types';

export { BUBBLE, DEFAULT_CARD, OVERLAP_COLORS } from './constants';

/** A number for path data: plain decimals, at most two places, never "-0" or an exponent. */
export function fmt(n: number): string {
  const r = Math.round(n * 100) / 100;
  if (r === 0 || !Number.isFinite(r)) return '0';
  const s = String(r);
  return s.includes('e') ? r.toFixed(2).replace(/\.?0+$/, '') : s;
}

function px(p: Point): number {
  return Array.isArray(p) ? (p as readonly [number, number])[0] : (p as { x: number }).x;
}
function py(p: Point): number {
  return Array.isArray(p) ? (p as readonly [number, number])[1] : (p as { y: number }).y;
}

/** A polyline through the points with corners rounded by quadratic curves. */
export function roundedPath(points: readonly Point[], radius = 10): string {
  if (points.length < 2) return '';
  const out = [`M ${fmt(px(points[0]))} ${fmt(py(points[0]))}`];
  for (let i = 1; i < points.length - 1; i++) {
    const ax = px(points[i - 1]);
    const ay = py(points[i - 1]);
    const x = px(points[i]);
    const y = py(points[i]);
    const bx = px(points[i + 1]);
    const by = py(points[i + 1]);
    const a = Math.hypot(x - ax, y - ay);
    const b = Math.hypot(bx - x, by - y);
    const r = Math.min(radius, a / 2, b / 2);
    if (r < 0.5) {
      out.push(`L ${fmt(x)} ${fmt(y)}`);
      continue;
    }
    const sx = x + ((ax - x) * r) / a;
    const sy = y + ((ay - y) * r) / a;
    const ex = x + ((bx - x) * r) / b;
    const ey = y + ((by - y) * r) / b;
    out.push(`L ${fmt(sx)} ${fmt(sy)}`, `Q ${fmt(x)} ${fmt(y)} ${fmt(ex)} ${fmt(ey)}`);
  }
  const last = points[points.length - 1];
  out.push(`L ${fmt(px(last))} ${fmt(py(last))}`);
  return out.join(' ');
}

/** Gives each group a lane within its gap so that buses sharing a lane keep `separation` apart. */
export function assignLanes(groups: ConnectorGroup[], separation = 10): void {
  const byGap = new Map<number, ConnectorGroup[]>();
  for (const g of groups) {
    const list = byGap.get(g.gap);
    if (list) list.push(g);
    else byGap.set(g.gap, [g]);
  }
  for (const list of byGap.values()) {
    const sorted = [...list].sort((a, b) => a.lo - b.lo || a.hi - b.hi);
    const lanes: number[] = [];
    for (const g of sorted) {
      let lane = lanes.findIndex((hi) => hi + separation < g.lo);
      if (lane < 0) {
        lane = lanes.length;
        lanes.push(g.hi);
      } else {
        lanes[lane] = g.hi;
      }
      g.lane = lane;
    }
    for (const g of list) g.lanes = lanes.length;
  }
}

/** Offset of a group's bus from the middle of its gap, kept at least 8 from the rows around it. */
export function laneOffset(group: ConnectorGroup, gap: number, step = 12): number {
  const lanes = group.lanes ?? 1;
  const raw = ((group.lane ?? 0) - (lanes - 1) / 2) * step;
  const limit = Math.max(0, gap / 2 - 8);
  return Math.max(-limit, Math.min(limit, raw));
}

// ---------------------------------------------------------------------------
// Overlap marking

/** All numbers of path data paired into vertices (control points included; exponents not read). */
export function pathVertices(d: string): number[] {
  const nums = d.match(/[-+]?(?:\d+\.?\d*|\.\d+)/g) ?? [];
  const n = nums.length - (nums.length % 2);
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) out[i] = Number(nums[i]);
  return out;
}

/** Whether two segments cross by the marking rules: well inside both, or collinear with real overlap. */
export function segmentsCross(
  ax: number, ay: number, bx: number, by: number,
  cx: number, cy: number, dx: number, dy: number,
): boolean {
  const rx = bx - ax;
  const ry = by - ay;
  const sx = dx - cx;
  const sy = dy - cy;
  const cross = rx * sy - ry * sx;
  if (Math.abs(cross) >= 0.000001) {
    const t = ((cx - ax) * sy - (cy - ay) * sx) / cross;
    const u = ((cx - ax) * ry - (cy - ay) * rx) / cross;
    const m1 = 4 / Math.max(1, Math.hypot(rx, ry));
    const m2 = 4 / Math.max(1, Math.hypot(sx, sy));
    return t > m1 && t < 1 - m1 && u > m2 && u < 1 - m2;
  }
  if (Math.abs(ry) < 0.01 && Math.abs(sy) < 0.01 && Math.abs(ay - cy) <= 1) {
    const ov = Math.min(Math.max(ax, bx), Math.max(cx, dx)) - Math.max(Math.min(ax, bx), Math.min(cx, dx));
    return ov > 3;
  }
  if (Math.abs(rx) < 0.01 && Math.abs(sx) < 0.01 && Math.abs(ax - cx) <= 1) {
    const ov = Math.min(Math.max(ay, by), Math.max(cy, dy)) - Math.max(Math.min(ay, by), Math.min(cy, dy));
    return ov > 3;
  }
  return false;
}

interface Seg {
  link: number;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  // bounds grown by the collinear tolerance
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const PAD = 1;

/**
 * Finds the links to mark: for each pair of links of different groups whose segments cross, the
 * longer one (the later on equal lengths; never a spouse link, which instead marks its partner),
 * and every non-spouse link with a segment entering a node box shrunk by 5.
 * Candidate pairs come from a uniform grid over segment bounds, so cost follows local density.
 */
export function findOverlaps(layout: ChartLayout): boolean[] {
  const links = layout.links;
  const n = links.length;
  const marked = new Array<boolean>(n).fill(false);
  const spouse = links.map((l) => l.kind === 'spouse');
  const group: string[] = links.map((l, i) => (l.from !== undefined ? `${l.kind}|${l.from}` : `#${i}`));
  const length = new Array<number>(n).fill(0);
  const segs: Seg[] = [];
  let gx0 = Infinity;
  let gy0 = Infinity;
  let gx1 = -Infinity;
  let gy1 = -Infinity;
  for (let i = 0; i < n; i++) {
    const v = pathVertices(links[i].d);
    for (let k = 2; k + 1 < v.length; k += 2) {
      const x1 = v[k - 2];
      const y1 = v[k - 1];
      const x2 = v[k];
      const y2 = v[k + 1];
      length[i] += Math.hypot(x2 - x1, y2 - y1);
      const s: Seg = {
        link: i, x1, y1, x2, y2,
        minX: Math.min(x1, x2) - PAD, minY: Math.min(y1, y2) - PAD,
        maxX: Math.max(x1, x2) + PAD, maxY: Math.max(y1, y2) + PAD,
      };
      segs.push(s);
      if (s.minX < gx0) gx0 = s.minX;
      if (s.minY < gy0) gy0 = s.minY;
      if (s.maxX > gx1) gx1 = s.maxX;
      if (s.maxY > gy1) gy1 = s.maxY;
    }
  }
  if (segs.length === 0) return marked;

  // Grid with about one cell per segment, cells no smaller than 48 units.
  const spanX = Math.max(1, gx1 - gx0);
  const spanY = Math.max(1, gy1 - gy0);
  const cell = Math.max(48, Math.sqrt((spanX * spanY) / segs.length));
  const cols = Math.max(1, Math.ceil(spanX / cell) + 1);
  const rows = Math.max(1, Math.ceil(spanY / cell) + 1);
  const cellX = (x: number) => Math.min(cols - 1, Math.max(0, Math.floor((x - gx0) / cell)));
  const cellY = (y: number) => Math.min(rows - 1, Math.max(0, Math.floor((y - gy0) / cell)));
  const grid: number[][] = new Array(cols * rows);
  for (let s = 0; s < segs.length; s++) {
    const g = segs[s];
    const c0 = cellX(g.minX);
    const c1 = cellX(g.maxX);
    const r0 = cellY(g.minY);
    const r1 = cellY(g.maxY);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const idx = r * cols + c;
        (grid[idx] ??= []).push(s);
      }
    }
  }

  // The link a crossing pair (i < j) would mark, or -1.
  const victim = (i: number, j: number): number => {
    if (spouse[i]) return spouse[j] ? -1 : j;
    if (spouse[j]) return i;
    return length[i] > length[j] ? i : j;
  };

  for (let idx = 0; idx < grid.length; idx++) {
    const list = grid[idx];
    if (!list || list.length < 2) continue;
    const c = idx % cols;
    const r = (idx - c) / cols;
    for (let p = 0; p < list.length; p++) {
      const a = segs[list[p]];
      for (let q = p + 1; q < list.length; q++) {
        const b = segs[list[q]];
        if (a.link === b.link || group[a.link] === group[b.link]) continue;
        const i = Math.min(a.link, b.link);
        const j = Math.max(a.link, b.link);
        const v = victim(i, j);
        if (v < 0 || marked[v]) continue;
        if (a.minX > b.maxX || b.minX > a.maxX || a.minY > b.maxY || b.minY > a.maxY) continue;
        // Test each pair once: in the cell holding the corner of the two bounds' overlap.
        if (cellX(Math.max(a.minX, b.minX)) !== c || cellY(Math.max(a.minY, b.minY)) !== r) continue;
        if (segmentsCross(a.x1, a.y1, a.x2, a.y2, b.x1, b.y1, b.x2, b.y2)) marked[v] = true;
      }
    }
  }

  // Boxes: a segment whose bounds reach strictly into a node box shrunk by 5.
  for (const node of layout.nodes) {
    const left = node.x + 5;
    const right = node.x + node.w - 5;
    const top = node.y + 5;
    const bottom = node.y + node.h - 5;
    if (right < left || bottom < top) continue;
    const c0 = cellX(left);
    const c1 = cellX(right);
    const r0 = cellY(top);
    const r1 = cellY(bottom);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const list = grid[r * cols + c];
        if (!list) continue;
        for (const s of list) {
          const g = segs[s];
          if (marked[g.link] || spouse[g.link]) continue;
          if (
            Math.max(g.x1, g.x2) > left && Math.min(g.x1, g.x2) < right &&
            Math.max(g.y1, g.y2) > top && Math.min(g.y1, g.y2) < bottom
          ) {
            marked[g.link] = true;
          }
        }
      }
    }
  }
  return marked;
}

/** Colours the connectors given: marked, second-parent and "alt" ones, then moves them last. */
export function applyMarks(layout: ChartLayout, marked: readonly boolean[]): ChartLayout {
  const keep: LayoutLink[] = [];
  const top: LayoutLink[] = [];
  let colour = 0;
  layout.links.forEach((link, i) => {
    if (link.kind !== 'spouse' && (marked[i] || link.alt === true || link.kind === 'alt')) {
      link.dashed = true;
      link.color = OVERLAP_COLORS[colour % OVERLAP_COLORS.length];
      colour++;
      top.push(link);
    } else {
      keep.push(link);
    }
  });
  layout.links = keep.concat(top);
  return layout;
}

/**
 * Marks and colours connectors that cross others or run through boxes, and moves them to the end of
 * `links` so they are drawn on top. Changes the layout it is given.
 */
export function markOverlaps(layout: ChartLayout): ChartLayout {
  return applyMarks(layout, findOverlaps(layout));
}

// ---------------------------------------------------------------------------
// Flipping

/** Path data mirrored about the line y = height / 2. */
export function flipPathData(d: string, height: number): string {
  const out: string[] = [];
  const re = /([MmLlHhVvQqCcAaZzSsTt])([^MmLlHhVvQqCcAaZzSsTt]*)/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(d))) {
    const cmd = m[1];
    const nums = (m[2].match(/[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? []).map(Number);
    const rel = cmd === cmd.toLowerCase();
    const my = (y: number) => (rel ? -y : height - y);
    const up = cmd.toUpperCase();
    if (up === 'V') {
      for (let i = 0; i < nums.length; i++) nums[i] = my(nums[i]);
    } else if (up === 'A') {
      for (let i = 0; i + 6 < nums.length; i += 7) {
        nums[i + 4] = 1 - nums[i + 4];
        nums[i + 6] = my(nums[i + 6]);
      }
    } else if (up !== 'Z' && up !== 'H') {
      for (let i = 1; i < nums.length; i += 2) nums[i] = my(nums[i]);
    }
    out.push(nums.length ? `${cmd}${nums.map(fmt).join(' ')}` : cmd);
  }
  return out.join('');
}

/** The layout upside down; fans, radial charts and layouts already flipped come back unchanged. */
export function flipLayout(layout: ChartLayout): ChartLayout;
export function flipLayout(layout: ChartLayout | null | undefined): ChartLayout | null | undefined;
export function flipLayout(layout: ChartLayout | null | undefined): ChartLayout | null | undefined {
  if (!layout || layout.sectors || layout.flipped) return layout;
  const h = layout.height;
  const out: ChartLayout = {
    ...layout,
    flipped: true,
    nodes: layout.nodes.map((n) => ({ ...n, y: h - n.y - n.h })),
    links: layout.links.map((l) => ({ ...l, d: flipPathData(l.d, h) })),
    joins: layout.joins.map((j) => ({ ...j, y: h - j.y })),
    bands: layout.bands.map((b) => ({ ...b, y: h - b.y - b.h, flip: true })),
  };
  if (layout.texts) out.texts = layout.texts.map((t) => ({ ...t, y: h - t.y }));
  if (layout.art) out.art = layout.art.map((a) => ({ ...a, d: flipPathData(a.d, h) }));
  return out;
}
