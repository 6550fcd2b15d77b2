import { OVERLAP_COLORS } from './constants';
import { keepBoxes, knownBoxes } from './partBoxes';
import type { ChartLayout, ConnectorGroup, LayoutLink, Point } from './types';

export { BUBBLE, DEFAULT_CARD, OVERLAP_COLORS } from './constants';

/** A number for path data: plain decimals, at most two places, never "-0" or an exponent. */
export function fmt(n: number): string {
  const r = Math.round(n * 100) / 100;
  if (r === 0 || !Number.isFinite(r)) return '0';
  const s = String(r);
  return s.includes('e') ? r.toFixed(2).replace(/\.?0+$/, '') : s;
}

/** Decimal tails of the hundredths 0..99 as `fmt` writes them ("", ".01", ..., ".1", ..., ".99"). */
const CENTS = Array.from({ length: 100 }, (_, c) => (c === 0 ? '' : String(c / 100).slice(1)));

/**
 * A number for path data, written as `fmt` writes it (plain decimals, at most two places) but
 * built from whole numbers: big charts write hundreds of thousands of them.
 */
export function num(v: number): string {
  let q = Math.round(v * 100);
  if (!(q > -2e9 && q < 2e9)) return fmt(v);
  if (q < 0) {
    q = -q;
    const units = (q / 100) | 0;
    return `-${units}${CENTS[q - units * 100]}`;
  }
  const units = (q / 100) | 0;
  return units + CENTS[q - units * 100];
}

/**
 * `Math.hypot` of two numbers, taking the short way when one is zero (as connectors mostly run
 * straight across or down); the result is the same.
 */
export function hypot(x: number, y: number): number {
  return y === 0 ? Math.abs(x) : x === 0 ? Math.abs(y) : Math.hypot(x, y);
}

function px(p: Point): number {
  return Array.isArray(p) ? (p as readonly [number, number])[0] : (p as { x: number }).x;
}
function py(p: Point): number {
  return Array.isArray(p) ? (p as readonly [number, number])[1] : (p as { y: number }).y;
}

/** Where the last corner was cut: start x, y and end x, y of its curve. */
export const CUT = new Float64Array(4);

/**
 * Cuts the corner at (x, y) between the legs from (ax, ay) and to (bx, by) for a curve of at most
 * `radius` (half of either leg), its ends left in `CUT`; false where that is under half a unit and
 * the corner stays sharp.
 */
export function cutCorner(ax: number, ay: number, x: number, y: number, bx: number, by: number, radius: number): boolean {
  const a = hypot(x - ax, y - ay);
  const b = hypot(bx - x, by - y);
  const r = Math.min(radius, a / 2, b / 2);
  if (r < 0.5) return false;
  CUT[0] = x + ((ax - x) * r) / a;
  CUT[1] = y + ((ay - y) * r) / a;
  CUT[2] = x + ((bx - x) * r) / b;
  CUT[3] = y + ((by - y) * r) / b;
  return true;
}

/** A polyline through the points with corners rounded by quadratic curves. */
export function roundedPath(points: readonly Point[], radius = 10): string {
  if (points.length < 2) return '';
  const out = [`M ${num(px(points[0]))} ${num(py(points[0]))}`];
  for (let i = 1; i < points.length - 1; i++) {
    const x = px(points[i]);
    const y = py(points[i]);
    if (!cutCorner(px(points[i - 1]), py(points[i - 1]), x, y, px(points[i + 1]), py(points[i + 1]), radius)) {
      out.push(`L ${num(x)} ${num(y)}`);
      continue;
    }
    out.push(`L ${num(CUT[0])} ${num(CUT[1])}`, `Q ${num(x)} ${num(y)} ${num(CUT[2])} ${num(CUT[3])}`);
  }
  const last = points[points.length - 1];
  out.push(`L ${num(px(last))} ${num(py(last))}`);
  return out.join(' ');
}

/**
 * The end of each lane in a tree of minimums, so that the first lane free at a point is found in
 * steps of the logarithm of the lanes (a wide portrait has thousands in one gap).
 */
class FirstFree {
  count = 0;
  private size = 1;
  private min = new Float64Array(2).fill(Infinity);

  /** The first lane whose end plus `separation` is before `at`, or -1. */
  first(at: number, separation: number): number {
    const m = this.min;
    if (!(m[1] + separation < at)) return -1;
    let i = 1;
    while (i < this.size) i = m[2 * i] + separation < at ? 2 * i : 2 * i + 1;
    return i - this.size;
  }

  put(lane: number, end: number): void {
    if (lane >= this.size) {
      const old = this.min;
      const oldSize = this.size;
      while (lane >= this.size) this.size *= 2;
      this.min = new Float64Array(2 * this.size).fill(Infinity);
      for (let k = 0; k < this.count; k++) this.min[this.size + k] = old[oldSize + k];
      for (let i = this.size - 1; i >= 1; i--) this.min[i] = Math.min(this.min[2 * i], this.min[2 * i + 1]);
    }
    if (lane >= this.count) this.count = lane + 1;
    let i = this.size + lane;
    this.min[i] = end;
    for (i >>= 1; i >= 1; i >>= 1) this.min[i] = Math.min(this.min[2 * i], this.min[2 * i + 1]);
  }
}

/** A number as path data reads back after `num` wrote it (hundredths), or NaN where `num` would not. */
function readBack(v: number): number {
  const q = Math.round(v * 100);
  return q > -2e9 && q < 2e9 ? q / 100 + 0 : NaN;
}

/**
 * The vertices that `pathVertices` reads from `roundedPath(points, radius)`, worked out without
 * writing and reading the text; null where a number would not be written in plain decimals.
 */
export function roundedVertices(points: readonly Point[], radius = 10): Float64Array | null {
  const xy = new Array<number>(2 * points.length);
  points.forEach((p, i) => {
    xy[2 * i] = px(p);
    xy[2 * i + 1] = py(p);
  });
  return roundedVerticesOf(xy, radius);
}

/** `roundedVertices` of points given flat as x0, y0, x1, y1, ... (as `PathWriter.rounded` takes them). */
export function roundedVerticesOf(xy: readonly number[], radius: number): Float64Array | null {
  const n = xy.length >> 1;
  if (n < 2) return new Float64Array(0);
  let cuts = 0;
  const corner = new Uint8Array(n);
  for (let i = 1; i < n - 1; i++) {
    if (cutCorner(xy[2 * i - 2], xy[2 * i - 1], xy[2 * i], xy[2 * i + 1], xy[2 * i + 2], xy[2 * i + 3], radius)) {
      corner[i] = 1;
      cuts++;
    }
  }
  const out = new Float64Array(2 * (n + 2 * cuts));
  let k = 0;
  out[k++] = xy[0];
  out[k++] = xy[1];
  for (let i = 1; i < n - 1; i++) {
    const x = xy[2 * i];
    const y = xy[2 * i + 1];
    if (corner[i]) {
      cutCorner(xy[2 * i - 2], xy[2 * i - 1], x, y, xy[2 * i + 2], xy[2 * i + 3], radius);
      out[k++] = CUT[0];
      out[k++] = CUT[1];
      out[k++] = x;
      out[k++] = y;
      out[k++] = CUT[2];
      out[k++] = CUT[3];
    } else {
      out[k++] = x;
      out[k++] = y;
    }
  }
  out[k++] = xy[2 * n - 2];
  out[k++] = xy[2 * n - 1];
  for (let i = 0; i < k; i++) {
    const v = readBack(out[i]);
    if (v !== v) return null;
    out[i] = v;
  }
  return out;
}

/**
 * Vertices noted beside a layout's list of links by the layout that wrote them, one entry a link in
 * the same order (null where the text is to be read), so that marking need not read the text.
 */
const notedVertices = new WeakMap<readonly LayoutLink[], readonly (Float64Array | null)[]>();

/** Notes the vertices of each link's path data (as `pathVertices` reads them) beside the list. */
export function noteVertices(links: readonly LayoutLink[], vertices: readonly (Float64Array | null)[]): void {
  if (vertices.length === links.length) notedVertices.set(links, vertices);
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
    const lanes = new FirstFree();
    for (const g of sorted) {
      let lane = lanes.first(g.lo, separation);
      if (lane < 0) lane = lanes.count;
      lanes.put(lane, g.hi);
      g.lane = lane;
    }
    for (const g of list) g.lanes = lanes.count;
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

/**
 * Reads the numbers of path data in order (optionally signed decimals; exponents are not read) and
 * pairs them into vertices [x0, y0, x1, y1, ...]; an odd last number is dropped.
 */
export function pathVertices(d: string): number[] {
  const out: number[] = [];
  const n = d.length;
  let i = 0;
  while (i < n) {
    let c = d.charCodeAt(i);
    const signed = c === 45 || c === 43; // - +
    const start = i;
    if (signed) c = d.charCodeAt(++i);
    if ((c >= 48 && c <= 57) || c === 46) {
      let int = 0;
      let scale = 1;
      let digits = 0;
      while (i < n && (c = d.charCodeAt(i)) >= 48 && c <= 57) {
        int = int * 10 + (c - 48);
        digits++;
        i++;
      }
      if (c === 46 && i < n) {
        i++;
        while (i < n && (c = d.charCodeAt(i)) >= 48 && c <= 57) {
          int = int * 10 + (c - 48);
          scale *= 10;
          digits++;
          i++;
        }
      }
      if (digits === 0) continue; // a lone "." or sign
      const v = digits > 15 ? Number(d.slice(start + (signed ? 1 : 0), i)) : int / scale;
      out.push(d.charCodeAt(start) === 45 ? -v : v);
    } else if (!signed) {
      i++;
    }
  }
  if (out.length % 2) out.pop();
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
    const m1 = 4 / Math.max(1, hypot(rx, ry));
    const m2 = 4 / Math.max(1, hypot(sx, sy));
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

const PAD = 1;

interface PairInput {
  cells: number;
  cols: number;
  start: Int32Array;
  items: Int32Array;
  sl: Int32Array;
  group: Int32Array;
  spouse: Uint8Array;
  marked: Uint8Array;
  c0: Int32Array;
  r0: Int32Array;
  sx1: Float64Array;
  sy1: Float64Array;
  sx2: Float64Array;
  sy2: Float64Array;
}

/**
 * The crossing tests when the items of each cell come in the order in which a crossing marks their
 * links: a pair can only mark its later link, so a link once marked needs no more tests.
 */
function pairPass(g: PairInput): void {
  const { cells, cols, start, items, sl, group, spouse, marked, c0, r0, sx1, sy1, sx2, sy2 } = g;
  for (let idx = 0; idx < cells; idx++) {
    const from = start[idx];
    const to = start[idx + 1];
    if (to - from < 2) continue;
    const c = idx % cols;
    const r = (idx - c) / cols;
    for (let q = from + 1; q < to; q++) {
      const b = items[q];
      const lb = sl[b];
      // Spouse links come first: before one there are only spouse links, and those mark nothing.
      if (marked[lb] || spouse[lb]) continue;
      const gb = group[lb];
      const cb = c0[b];
      const rb = r0[b];
      const bx1 = sx1[b];
      const by1 = sy1[b];
      const bx2 = sx2[b];
      const by2 = sy2[b];
      for (let p = from; p < q; p++) {
        const a = items[p];
        if (group[sl[a]] === gb) continue; // also the same link
        // Test each pair once: in the cell holding the corner of the two bounds' overlap.
        if ((c0[a] > cb ? c0[a] : cb) !== c || (r0[a] > rb ? r0[a] : rb) !== r) continue;
        // Segments whose bounds are apart (by more than the collinear tolerance of 1) cannot cross.
        const ax1 = sx1[a];
        const ax2 = sx2[a];
        if ((ax1 < ax2 ? ax2 : ax1) < (bx1 < bx2 ? bx1 : bx2) - 1 || (ax1 < ax2 ? ax1 : ax2) > (bx1 < bx2 ? bx2 : bx1) + 1) continue;
        const ay1 = sy1[a];
        const ay2 = sy2[a];
        if ((ay1 < ay2 ? ay2 : ay1) < (by1 < by2 ? by1 : by2) - 1 || (ay1 < ay2 ? ay1 : ay2) > (by1 < by2 ? by2 : by1) + 1) continue;
        if (segmentsCross(ax1, ay1, ax2, ay2, bx1, by1, bx2, by2)) {
          marked[lb] = 1;
          break;
        }
      }
    }
  }
}

/**
 * Finds the links to mark: for each pair of links of different groups whose segments cross, the
 * longer one (the later on equal lengths; never a spouse link, which instead marks its partner),
 * and every non-spouse link with a segment entering a node box shrunk by 5.
 * Candidate pairs come from a uniform grid over segment bounds, so cost follows local density
 * rather than the square of the number of segments.
 */
export function findOverlaps(layout: ChartLayout): boolean[] {
  const links = layout.links;
  const n = links.length;
  const marked = new Uint8Array(n);
  const spouse = new Uint8Array(n);
  const group = new Int32Array(n);
  const groupIds = new Map<string, Map<string, number>>();
  let groups = 0;
  const length = new Float64Array(n);
  const verts: ArrayLike<number>[] = new Array(n);
  const noted = notedVertices.get(links);
  let total = 0;
  for (let i = 0; i < n; i++) {
    const l = links[i];
    spouse[i] = l.kind === 'spouse' ? 1 : 0;
    if (l.from !== undefined) {
      // One map of sources per kind: no key text to build for every link.
      let byFrom = groupIds.get(l.kind);
      if (!byFrom) groupIds.set(l.kind, (byFrom = new Map()));
      const from = typeof l.from === 'string' ? l.from : String(l.from);
      let g = byFrom.get(from);
      if (g === undefined) byFrom.set(from, (g = groups++));
      group[i] = g;
    } else {
      group[i] = -1 - i;
    }
    verts[i] = noted?.[i] ?? pathVertices(l.d);
    total += Math.max(0, verts[i].length / 2 - 1);
  }
  if (total === 0) return Array.from(marked, Boolean);

  // Lengths and the extent of all segments, in link order.
  let gx0 = Infinity;
  let gy0 = Infinity;
  let gx1 = -Infinity;
  let gy1 = -Infinity;
  let runX = 0;
  let runY = 0;
  for (let i = 0; i < n; i++) {
    const v = verts[i];
    for (let j = 2; j + 1 < v.length; j += 2) {
      const x1 = v[j - 2];
      const y1 = v[j - 1];
      const x2 = v[j];
      const y2 = v[j + 1];
      length[i] += hypot(x2 - x1, y2 - y1);
      runX += Math.abs(x2 - x1);
      runY += Math.abs(y2 - y1);
      const lx = x1 < x2 ? x1 : x2;
      const hx = x1 < x2 ? x2 : x1;
      const ly = y1 < y2 ? y1 : y2;
      const hy = y1 < y2 ? y2 : y1;
      if (lx < gx0) gx0 = lx;
      if (hx > gx1) gx1 = hx;
      if (ly < gy0) gy0 = ly;
      if (hy > gy1) gy1 = hy;
    }
  }
  gx0 -= PAD;
  gy0 -= PAD;
  gx1 += PAD;
  gy1 += PAD;

  // Links in the order in which a crossing marks them: spouse links (never marked for one) first,
  // then by length, the later of equal ones after. A pair then marks the later of its two links.
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort((a, b) => spouse[b] - spouse[a] || (length[a] < length[b] ? -1 : length[a] > length[b] ? 1 : a - b));

  // Segments as parallel typed arrays, links in that order: link, end points.
  const sl = new Int32Array(total);
  const sx1 = new Float64Array(total);
  const sy1 = new Float64Array(total);
  const sx2 = new Float64Array(total);
  const sy2 = new Float64Array(total);
  let k = 0;
  for (const i of order) {
    const v = verts[i];
    for (let j = 2; j + 1 < v.length; j += 2) {
      sl[k] = i;
      sx1[k] = v[j - 2];
      sy1[k] = v[j - 1];
      sx2[k] = v[j];
      sy2[k] = v[j + 1];
      k++;
    }
  }

  // About one cell per segment, no smaller than 48 units, stretched along the direction in which the
  // segments mostly run (long buses would otherwise crowd many cells); cells listed in one flat array.
  const spanX = Math.max(1, gx1 - gx0);
  const spanY = Math.max(1, gy1 - gy0);
  const cell = Math.max(48, Math.sqrt((spanX * spanY) / total));
  const stretch = Math.sqrt(Math.min(8, Math.max(1 / 8, runX / Math.max(1, runY))));
  let cellW = Math.max(12, cell * stretch);
  let cellH = Math.max(12, cell / stretch);
  // Cells listed per segment for a cell size: very long connectors (a wide portrait has thousands
  // running across half the chart) would be listed in hundreds of cells each. Cells are made
  // larger, along the direction that lists fewer, until each segment is in a few cells on average.
  const listed = (w: number, h: number) => {
    let sum = 0;
    for (let s = 0; s < total; s++) {
      const cx = Math.floor(((sx1[s] < sx2[s] ? sx2[s] : sx1[s]) + PAD - gx0) / w) - Math.floor(((sx1[s] < sx2[s] ? sx1[s] : sx2[s]) - PAD - gx0) / w);
      const cy = Math.floor(((sy1[s] < sy2[s] ? sy2[s] : sy1[s]) + PAD - gy0) / h) - Math.floor(((sy1[s] < sy2[s] ? sy1[s] : sy2[s]) - PAD - gy0) / h);
      sum += (cx + 1) * (cy + 1);
    }
    return sum;
  };
  let count = listed(cellW, cellH);
  for (let step = 0; step < 6 && count > 4 * total; step++) {
    const wider = cellW * 2 < spanX ? listed(cellW * 2, cellH) : Infinity;
    const taller = cellH * 2 < spanY ? listed(cellW, cellH * 2) : Infinity;
    if (Math.min(wider, taller) >= count) break;
    if (wider <= taller) cellW *= 2;
    else cellH *= 2;
    count = Math.min(wider, taller);
  }
  const cols = Math.max(1, Math.ceil(spanX / cellW) + 1);
  const rows = Math.max(1, Math.ceil(spanY / cellH) + 1);
  const cellX = (x: number) => {
    const c = Math.floor((x - gx0) / cellW);
    return c < 0 ? 0 : c >= cols ? cols - 1 : c;
  };
  const cellY = (y: number) => {
    const r = Math.floor((y - gy0) / cellH);
    return r < 0 ? 0 : r >= rows ? rows - 1 : r;
  };
  const minX = (s: number) => (sx1[s] < sx2[s] ? sx1[s] : sx2[s]) - PAD;
  const maxX = (s: number) => (sx1[s] < sx2[s] ? sx2[s] : sx1[s]) + PAD;
  const minY = (s: number) => (sy1[s] < sy2[s] ? sy1[s] : sy2[s]) - PAD;
  const maxY = (s: number) => (sy1[s] < sy2[s] ? sy2[s] : sy1[s]) + PAD;
  const c0 = new Int32Array(total);
  const c1 = new Int32Array(total);
  const r0 = new Int32Array(total);
  const r1 = new Int32Array(total);
  const cells = cols * rows;
  const start = new Int32Array(cells + 1);
  for (let s = 0; s < total; s++) {
    c0[s] = cellX(minX(s));
    c1[s] = cellX(maxX(s));
    r0[s] = cellY(minY(s));
    r1[s] = cellY(maxY(s));
    for (let r = r0[s]; r <= r1[s]; r++) for (let c = c0[s]; c <= c1[s]; c++) start[r * cols + c + 1]++;
  }
  for (let c = 0; c < cells; c++) start[c + 1] += start[c];
  const fill = start.slice(0, cells);
  const items = new Int32Array(start[cells]);
  for (let s = 0; s < total; s++) {
    for (let r = r0[s]; r <= r1[s]; r++) for (let c = c0[s]; c <= c1[s]; c++) items[fill[r * cols + c]++] = s;
  }

  // Crowded cells (a wide portrait's long buses make them thousands deep) cost the square of their
  // size: straight connectors are then swept instead.
  let pairs = 0;
  for (let c = 0; c < cells; c++) pairs += (start[c + 1] - start[c]) ** 2 / 2;
  if (pairs > 400 * total && orthogonalMarks(layout, total, sl, group, spouse, marked, sx1, sy1, sx2, sy2)) {
    return Array.from(marked, Boolean);
  }
  pairPass({ cells, cols, start, items, sl, group, spouse, marked, c0, r0, sx1, sy1, sx2, sy2 });

  // Only links still unmarked can be marked by a box: drop the rest from the cells first (long
  // marked connectors would otherwise be looked at again in every cell they pass).
  let kept = 0;
  for (let idx = 0; idx < cells; idx++) {
    const from = start[idx];
    start[idx] = kept;
    for (let p = from; p < start[idx + 1]; p++) {
      const l = sl[items[p]];
      if (!marked[l] && !spouse[l]) items[kept++] = items[p];
    }
  }
  start[cells] = kept;

  // Boxes: a segment whose bounds reach strictly into a node box shrunk by 5.
  for (const node of layout.nodes) {
    const left = node.x + 5;
    const right = node.x + node.w - 5;
    const top = node.y + 5;
    const bottom = node.y + node.h - 5;
    if (right < left || bottom < top) continue;
    const bc0 = cellX(left);
    const bc1 = cellX(right);
    const br0 = cellY(top);
    const br1 = cellY(bottom);
    for (let r = br0; r <= br1; r++) {
      for (let c = bc0; c <= bc1; c++) {
        const idx = r * cols + c;
        for (let p = start[idx]; p < start[idx + 1]; p++) {
          const s = items[p];
          const l = sl[s];
          if (marked[l] || spouse[l]) continue;
          if (
            Math.max(sx1[s], sx2[s]) > left && Math.min(sx1[s], sx2[s]) < right &&
            Math.max(sy1[s], sy2[s]) > top && Math.min(sy1[s], sy2[s]) < bottom
          ) {
            marked[l] = 1;
          }
        }
      }
    }
  }
  return Array.from(marked, Boolean);
}

/** The first set bit at or after `i` in a two-level bit set (`top` has a bit per non-empty word), or -1. */
function nextSet(words: Uint32Array, top: Uint32Array, i: number, end: number): number {
  if (i > end) return -1;
  let w = i >>> 5;
  let bits = words[w] & (0xffffffff << (i & 31));
  while (bits === 0) {
    w++;
    // Skip empty words 32 at a time through the summary.
    let t = w >>> 5;
    let tb = t < top.length ? top[t] & (0xffffffff << (w & 31)) : 0;
    while (tb === 0) {
      t++;
      if (t >= top.length || t << 10 > end) return -1;
      tb = top[t];
    }
    w = (t << 5) + (31 - Math.clz32(tb & -tb));
    bits = words[w];
  }
  const at = (w << 5) + (31 - Math.clz32(bits & -bits));
  return at <= end ? at : -1;
}

/**
 * The segments of `list` ordered by `key`, ties by number: packed as key hundredths and number in one
 * float and sorted natively (a comparator is several times slower on half a million segments); by a
 * comparator where the keys do not fit.
 */
function sortedBy(list: Int32Array | number[], key: Float64Array): Int32Array {
  const n = list.length;
  let min = Infinity;
  let max = -Infinity;
  let most = 0;
  for (let i = 0; i < n; i++) {
    const k = key[list[i]];
    if (k < min) min = k;
    if (k > max) max = k;
    if (list[i] > most) most = list[i];
  }
  const out = new Int32Array(n);
  const bits = 32 - Math.clz32(most);
  const scale = 2 ** bits;
  if (n && (max - min) * 100 * scale < 2 ** 52) {
    const packed = new Float64Array(n);
    for (let i = 0; i < n; i++) packed[i] = Math.round((key[list[i]] - min) * 100) * scale + list[i];
    packed.sort();
    for (let i = 0; i < n; i++) out[i] = packed[i] % scale;
    return out;
  }
  out.set(list);
  return out.sort((a, b) => key[a] - key[b] || a - b);
}

/**
 * The crossing and box marks of `findOverlaps` for connectors whose segments all run straight across
 * or down (those of every tree and portrait), by sweeps instead of cells: a long bus then costs what
 * it meets, not the cells it passes. False (nothing marked) when some segment is slanted.
 */
function orthogonalMarks(
  layout: ChartLayout, total: number, sl: Int32Array, group: Int32Array, spouse: Uint8Array, marked: Uint8Array,
  sx1: Float64Array, sy1: Float64Array, sx2: Float64Array, sy2: Float64Array,
): boolean {
  // Across (same y), down (same x); a segment of no length crosses nothing.
  let nh = 0;
  let nv = 0;
  let nd = 0;
  for (let s = 0; s < total; s++) {
    const flatY = sy1[s] === sy2[s];
    const flatX = sx1[s] === sx2[s];
    if (flatY && flatX) nd++;
    else if (!flatY && !flatX) return false;
    else if (flatY) nh++;
    else nv++;
  }
  const H = new Int32Array(nh);
  const V = new Int32Array(nv);
  // Dots (segments of no length) cross nothing but can still lie inside a box.
  const D = new Int32Array(nd);
  nh = 0;
  nv = 0;
  nd = 0;
  for (let s = 0; s < total; s++) {
    if (sy1[s] !== sy2[s]) V[nv++] = s;
    else if (sx1[s] !== sx2[s]) H[nh++] = s;
    else D[nd++] = s;
  }
  // Position along, low end and high end of each segment (x, x0, x1 for across; y, y0, y1 for down).
  const at = new Float64Array(total);
  const lo = new Float64Array(total);
  const hi = new Float64Array(total);
  for (const list of [H, D]) {
    for (let k = 0; k < list.length; k++) {
      const s = list[k];
      at[s] = sy1[s];
      lo[s] = sx1[s] < sx2[s] ? sx1[s] : sx2[s];
      hi[s] = sx1[s] < sx2[s] ? sx2[s] : sx1[s];
    }
  }
  for (let k = 0; k < nv; k++) {
    const s = V[k];
    at[s] = sx1[s];
    lo[s] = sy1[s] < sy2[s] ? sy1[s] : sy2[s];
    hi[s] = sy1[s] < sy2[s] ? sy2[s] : sy1[s];
  }
  // A pair marks its later segment's link (segments come in marking order), never a spouse link;
  // a link once marked needs no more tests as the later one, but its segments still mark others.
  const open = (s: number) => marked[sl[s]] === 0 && spouse[sl[s]] === 0;
  /** Tests a pair, `a` the earlier: marks the link of `b` when they cross. */
  const crossMark = (a: number, b: number): boolean => {
    if (group[sl[a]] === group[sl[b]]) return false;
    if (!segmentsCross(sx1[a], sy1[a], sx2[a], sy2[a], sx1[b], sy1[b], sx2[b], sy2[b])) return false;
    marked[sl[b]] = 1;
    return true;
  };

  // Parallel overlaps: along each direction, a sweep by low end over segments within 1 of each
  // other, keyed by whole position. Each segment looks back for an earlier one that marks it, and
  // marks the later ones still open.
  const parallel = (list: Int32Array) => {
    const order = sortedBy(list, lo);
    const met = new Map<number, number[]>();
    const waiting = new Map<number, number[]>();
    for (const b of order) {
      const key = Math.floor(at[b]);
      for (let k = key - 1; k <= key + 1; k++) {
        const near = met.get(k);
        if (near && open(b)) {
          // The latest first: those are the ones still reaching this far.
          let i = near.length - 1;
          for (; i >= 0; i--) {
            const a = near[i];
            if (hi[a] < lo[b] - 1) continue;
            if (a < b && Math.abs(at[a] - at[b]) <= 1 && crossMark(a, b)) break;
          }
          // A whole look back drops those ended before this one began (none after reaches them).
          if (i < 0) {
            let kept = 0;
            for (const a of near) if (hi[a] >= lo[b] - 1) near[kept++] = a;
            near.length = kept;
          }
        }
        const wait = waiting.get(k);
        if (wait) {
          let kept = 0;
          for (const a of wait) {
            if (hi[a] < lo[b] - 1 || !open(a)) continue;
            if (a > b && Math.abs(at[a] - at[b]) <= 1 && crossMark(b, a)) continue;
            wait[kept++] = a;
          }
          wait.length = kept;
        }
      }
      const mine = met.get(key);
      if (mine) mine.push(b);
      else met.set(key, [b]);
      if (open(b)) {
        const w = waiting.get(key);
        if (w) w.push(b);
        else waiting.set(key, [b]);
      }
    }
  };
  parallel(H);
  parallel(V);

  // Across against down: a sweep by y. Down segments enter when the sweep is within 1 of their top
  // and leave past their bottom; they are held in bit sets in order of x (all of them, and those
  // whose link is still open), so that an across segment finds those over its length without
  // looking at the others.
  if (nh && nv) {
    const byX = sortedBy(V, at);
    const xs = new Float64Array(nv);
    for (let r = 0; r < nv; r++) xs[r] = at[byX[r]];
    const rank = new Int32Array(total);
    byX.forEach((s, r) => (rank[s] = r));
    const words = new Uint32Array((nv + 31) >>> 5);
    const top = new Uint32Array((words.length + 31) >>> 5);
    const openWords = new Uint32Array(words.length);
    const openTop = new Uint32Array(top.length);
    const set = (w: Uint32Array, t: Uint32Array, r: number) => {
      w[r >>> 5] |= 1 << (r & 31);
      t[r >>> 10] |= 1 << ((r >>> 5) & 31);
    };
    const clear = (w: Uint32Array, t: Uint32Array, r: number) => {
      const i = r >>> 5;
      w[i] &= ~(1 << (r & 31));
      if (w[i] === 0) t[i >>> 5] &= ~(1 << (i & 31));
    };
    const entering = sortedBy(V, lo);
    const leaving = sortedBy(V, hi);
    const across = sortedBy(H, at);
    /** The first rank whose x is at least `x` (past `x` when `past`). */
    const firstAt = (x: number, past: boolean) => {
      let l = 0;
      let h = nv;
      while (l < h) {
        const m = (l + h) >>> 1;
        if (xs[m] < x || (past && xs[m] === x)) l = m + 1;
        else h = m;
      }
      return l;
    };
    let e = 0;
    let g = 0;
    for (const h of across) {
      const y = at[h];
      for (; e < nv && lo[entering[e]] - 1 <= y; e++) {
        const r = rank[entering[e]];
        set(words, top, r);
        if (open(entering[e])) set(openWords, openTop, r);
      }
      for (; g < nv && hi[leaving[g]] + 1 < y; g++) {
        const r = rank[leaving[g]];
        clear(words, top, r);
        clear(openWords, openTop, r);
      }
      const first = firstAt(lo[h] - 1, false);
      const last = firstAt(hi[h] + 1, true) - 1;
      if (open(h)) {
        for (let r = nextSet(words, top, first, last); r >= 0; r = nextSet(words, top, r + 1, last)) {
          if (byX[r] < h && crossMark(byX[r], h)) break;
        }
      }
      for (let r = nextSet(openWords, openTop, first, last); r >= 0; r = nextSet(openWords, openTop, r + 1, last)) {
        const v = byX[r];
        if (!open(v) || (v > h && crossMark(h, v))) clear(openWords, openTop, r);
      }
    }
  }

  // Boxes: a segment still unmarked whose bounds reach strictly into a node box shrunk by 5.
  const still = (list: Int32Array) => Array.from(list).filter(open);
  const hs = sortedBy(still(H).concat(still(D)), at);
  const vs = sortedBy(still(V), at);
  const first = (list: Int32Array, v: number) => {
    let l = 0;
    let h = list.length;
    while (l < h) {
      const m = (l + h) >>> 1;
      if (at[list[m]] <= v) l = m + 1;
      else h = m;
    }
    return l;
  };
  for (const node of layout.nodes) {
    const left = node.x + 5;
    const right = node.x + node.w - 5;
    const top = node.y + 5;
    const bottom = node.y + node.h - 5;
    if (right < left || bottom < top) continue;
    for (let i = first(hs, top); i < hs.length && at[hs[i]] < bottom; i++) {
      const s = hs[i];
      if (hi[s] > left && lo[s] < right) marked[sl[s]] = 1;
    }
    for (let i = first(vs, left); i < vs.length && at[vs[i]] < right; i++) {
      const s = vs[i];
      if (hi[s] > top && lo[s] < bottom) marked[sl[s]] = 1;
    }
  }
  return true;
}

/**
 * Colours the connectors given: marked, second-parent and "alt" ones, then moves them last. Boxes
 * noted beside the links move with them.
 */
export function applyMarks(layout: ChartLayout, marked: readonly boolean[]): ChartLayout {
  const keep: LayoutLink[] = [];
  const top: LayoutLink[] = [];
  const noted = knownBoxes(layout.links);
  const keepAt: number[] = [];
  const topAt: number[] = [];
  let colour = 0;
  layout.links.forEach((link, i) => {
    if (link.kind !== 'spouse' && (marked[i] || link.alt === true || link.kind === 'alt')) {
      link.dashed = true;
      link.color = OVERLAP_COLORS[colour % OVERLAP_COLORS.length];
      colour++;
      top.push(link);
      topAt.push(i);
    } else {
      keep.push(link);
      keepAt.push(i);
    }
  });
  layout.links = keep.concat(top);
  if (noted) {
    const boxes = new Float64Array(noted.length);
    keepAt.concat(topAt).forEach((from, to) => boxes.set(noted.subarray(4 * from, 4 * from + 4), 4 * to));
    keepBoxes(layout.links, boxes);
  }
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
