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
  const verts: number[][] = new Array(n);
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
    verts[i] = pathVertices(l.d);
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
