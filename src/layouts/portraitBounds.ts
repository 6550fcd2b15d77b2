/** An axis-aligned box: smallest and largest x and y. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export const emptyBox = (): Box => ({ x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity });

export function addPoint(b: Box, x: number, y: number): void {
  if (x < b.x0) b.x0 = x;
  if (x > b.x1) b.x1 = x;
  if (y < b.y0) b.y0 = y;
  if (y > b.y1) b.y1 = y;
}

export function addBox(b: Box, o: Box): void {
  if (o.x0 < b.x0) b.x0 = o.x0;
  if (o.x1 > b.x1) b.x1 = o.x1;
  if (o.y0 < b.y0) b.y0 = o.y0;
  if (o.y1 > b.y1) b.y1 = o.y1;
}

export const overlaps = (a: Box, b: Box): boolean => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

/** Extends a box by the extreme of one coordinate of a quadratic curve, if it lies inside the curve. */
function quadExtreme(p0: number, p1: number, p2: number): number | undefined {
  const den = p0 - 2 * p1 + p2;
  if (den === 0) return undefined;
  const t = (p0 - p1) / den;
  return t > 0 && t < 1 ? (1 - t) * (1 - t) * p0 + 2 * t * (1 - t) * p1 + t * t * p2 : undefined;
}

export function addQuad(b: Box, x0: number, y0: number, x1: number, y1: number, x2: number, y2: number): void {
  addPoint(b, x2, y2);
  const ex = quadExtreme(x0, x1, x2);
  const ey = quadExtreme(y0, y1, y2);
  if (ex !== undefined) addPoint(b, ex, y2);
  if (ey !== undefined) addPoint(b, x2, ey);
}

/** Parameters in (0, 1) where one coordinate of a cubic curve turns. */
function cubicTurns(p0: number, p1: number, p2: number, p3: number): number[] {
  // Derivative / 3 = a t² + b t + c.
  const a = -p0 + 3 * p1 - 3 * p2 + p3;
  const b = 2 * (p0 - 2 * p1 + p2);
  const c = p1 - p0;
  const ts: number[] = [];
  if (Math.abs(a) < 1e-12) {
    if (b !== 0) ts.push(-c / b);
  } else {
    const disc = b * b - 4 * a * c;
    if (disc >= 0) {
      const s = Math.sqrt(disc);
      ts.push((-b + s) / (2 * a), (-b - s) / (2 * a));
    }
  }
  return ts.filter((t) => t > 0 && t < 1);
}

const cubicAt = (t: number, p0: number, p1: number, p2: number, p3: number) => {
  const u = 1 - t;
  return u * u * u * p0 + 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t * p3;
};

function addCubic(b: Box, x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number) {
  addPoint(b, x3, y3);
  for (const t of [...cubicTurns(x0, x1, x2, x3), ...cubicTurns(y0, y1, y2, y3)]) {
    addPoint(b, cubicAt(t, x0, x1, x2, x3), cubicAt(t, y0, y1, y2, y3));
  }
}

/** A circular arc (the layouts write no elliptical ones) from (x0, y0) to (x1, y1). */
function addArc(b: Box, x0: number, y0: number, r: number, large: boolean, sweep: boolean, x1: number, y1: number) {
  addPoint(b, x1, y1);
  const mx = (x1 - x0) / 2;
  const my = (y1 - y0) / 2;
  const half = Math.hypot(mx, my);
  if (half === 0 || r === 0) return;
  const R = Math.max(Math.abs(r), half);
  // Centre on the chord's perpendicular bisector, on the side the flags choose.
  const h = Math.sqrt(Math.max(0, R * R - half * half));
  const sign = large === sweep ? -1 : 1;
  const cx = x0 + mx + (sign * h * -my) / half;
  const cy = y0 + my + (sign * h * mx) / half;
  const a0 = Math.atan2(y0 - cy, x0 - cx);
  let span = Math.atan2(y1 - cy, x1 - cx) - a0;
  if (sweep && span < 0) span += 2 * Math.PI;
  if (!sweep && span > 0) span -= 2 * Math.PI;
  for (let k = -4; k <= 4; k++) {
    const axis = (k * Math.PI) / 2;
    const rel = axis - a0;
    if (sweep ? rel > 0 && rel < span : rel < 0 && rel > span) {
      addPoint(b, cx + R * Math.cos(axis), cy + R * Math.sin(axis));
    }
  }
}

const ARGS: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, Q: 4, C: 6, A: 7, Z: 0 };

/**
 * Exact bounds of path data given as command letters and numbers (numbers may still be texts),
 * for the commands M, L, H, V, Q, C, A and Z in both cases.
 */
export function partsBounds(parts: readonly (string | number)[]): Box {
  const b = emptyBox();
  let x = 0;
  let y = 0;
  let sx = 0;
  let sy = 0;
  let cmd = 'M';
  let i = 0;
  const next = () => Number(parts[i++]);
  while (i < parts.length) {
    const p = parts[i];
    if (typeof p === 'string' && /^[A-Za-z]$/.test(p)) {
      cmd = p;
      i++;
      if (cmd === 'Z' || cmd === 'z') {
        x = sx;
        y = sy;
        continue;
      }
    }
    const up = cmd.toUpperCase();
    const rel = cmd !== up;
    const ox = rel ? x : 0;
    const oy = rel ? y : 0;
    if (!(up in ARGS) || i + ARGS[up] > parts.length) break;
    switch (up) {
      case 'M':
      case 'L': {
        x = ox + next();
        y = oy + next();
        if (up === 'M') {
          sx = x;
          sy = y;
          // Further pairs after a move are lines.
          cmd = rel ? 'l' : 'L';
        }
        addPoint(b, x, y);
        break;
      }
      case 'H':
        x = ox + next();
        addPoint(b, x, y);
        break;
      case 'V':
        y = oy + next();
        addPoint(b, x, y);
        break;
      case 'Q': {
        const x1 = ox + next();
        const y1 = oy + next();
        const x2 = ox + next();
        const y2 = oy + next();
        addQuad(b, x, y, x1, y1, x2, y2);
        x = x2;
        y = y2;
        break;
      }
      case 'C': {
        const x1 = ox + next();
        const y1 = oy + next();
        const x2 = ox + next();
        const y2 = oy + next();
        const x3 = ox + next();
        const y3 = oy + next();
        addCubic(b, x, y, x1, y1, x2, y2, x3, y3);
        x = x3;
        y = y3;
        break;
      }
      case 'A': {
        const r = next();
        next(); // the other radius: arcs here are circular
        next(); // rotation
        const large = next() !== 0;
        const sweep = next() !== 0;
        const x1 = ox + next();
        const y1 = oy + next();
        addArc(b, x, y, r, large, sweep, x1, y1);
        x = x1;
        y = y1;
        break;
      }
    }
  }
  return b;
}

/** Bounds of path data text. */
export function pathBounds(d: string): Box {
  return partsBounds(d.match(/[A-Za-z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? []);
}

/**
 * Bounds of stroked path data as drawn with butt ends: straight segments widen only across their
 * direction, curves and arcs by half the stroke every way.
 */
export function strokedBounds(parts: readonly (string | number)[], strokeWidth: number): Box {
  const hw = strokeWidth / 2;
  const straight = parts.every((p) => typeof p === 'number' || p === 'M' || p === 'L' || !/^[A-Za-z]$/.test(p));
  if (!straight) {
    const b = partsBounds(parts);
    return { x0: b.x0 - hw, y0: b.y0 - hw, x1: b.x1 + hw, y1: b.y1 + hw };
  }
  const b = emptyBox();
  let px = NaN;
  let py = NaN;
  let i = 0;
  while (i < parts.length) {
    const p = parts[i];
    const move = p === 'M';
    if (p === 'M' || p === 'L') i++;
    const x = Number(parts[i++]);
    const y = Number(parts[i++]);
    if (!move && !Number.isNaN(px)) {
      const len = Math.hypot(x - px, y - py) || 1;
      // Offsets across the segment.
      const ox = (hw * Math.abs(y - py)) / len;
      const oy = (hw * Math.abs(x - px)) / len;
      addPoint(b, px - ox, py - oy);
      addPoint(b, px + ox, py + oy);
      addPoint(b, x - ox, y - oy);
      addPoint(b, x + ox, y + oy);
    }
    px = x;
    py = y;
  }
  return b;
}
