import type { Box } from './portraitBounds';

/**
 * Boxes kept beside a layout's lists of drawn parts, four numbers a part (x0, y0, x1, y1), where
 * the code that made the parts knew them: a canvas then indexes the parts without reading their
 * path data back (a poster of 20,000 people has 200,000 shapes).
 */
const KEPT = new WeakMap<readonly object[], Float64Array>();

export function keepBoxes(parts: readonly object[], boxes: Float64Array): void {
  KEPT.set(parts, boxes);
}

/** The boxes kept beside these parts, if any (and no part was added since). */
export function knownBoxes(parts: readonly object[] | undefined): Float64Array | undefined {
  const b = parts && KEPT.get(parts);
  return b && b.length === 4 * (parts as readonly object[]).length ? b : undefined;
}

/** The boxes round paths, four numbers each. */
export function pathBoxes(ds: readonly { d: string }[]): Float64Array {
  const flat = new Float64Array(4 * ds.length);
  for (let i = 0; i < ds.length; i++) {
    const b = pathBounds(ds[i].d);
    flat[4 * i] = b.x0;
    flat[4 * i + 1] = b.y0;
    flat[4 * i + 2] = b.x1;
    flat[4 * i + 3] = b.y1;
  }
  return flat;
}

// Character codes met while reading path data.
const CH = { plus: 43, minus: 45, dot: 46, zero: 48, nine: 57, e: 101, E: 69, a: 97, z: 122, A: 65, Z: 90 };

// Numbers per step of each command (upper case code); a relative step counts from where the last one ended.
const STEP = new Int8Array(128);
STEP[77] = 2; // M
STEP[76] = 2; // L
STEP[84] = 2; // T
STEP[81] = 4; // Q
STEP[83] = 4; // S
STEP[67] = 6; // C
STEP[65] = 7; // A
STEP[72] = 1; // H
STEP[86] = 1; // V

// The box being grown and the current point: x0, y0, x1, y1, cx, cy (kept outside the function so
// that reading a path allocates nothing).
const S = new Float64Array(6);
const NUMS: number[] = [];

function grow(x: number, y: number, pad: number): void {
  if (x - pad < S[0]) S[0] = x - pad;
  if (x + pad > S[2]) S[2] = x + pad;
  if (y - pad < S[1]) S[1] = y - pad;
  if (y + pad > S[3]) S[3] = y + pad;
}

function steps(cmd: number, rel: boolean): void {
  const n = NUMS;
  const step = STEP[cmd];
  for (let i = 0; step && i + step <= n.length; i += step) {
    const bx = rel ? S[4] : 0;
    const by = rel ? S[5] : 0;
    if (cmd === 72 /* H */) {
      S[4] = bx + n[i];
      grow(S[4], S[5], 0);
    } else if (cmd === 86 /* V */) {
      S[5] = by + n[i];
      grow(S[4], S[5], 0);
    } else if (cmd === 65 /* A */) {
      const r = Math.max(Math.abs(n[i]), Math.abs(n[i + 1]));
      const ex = bx + n[i + 5];
      const ey = by + n[i + 6];
      const half = Math.hypot(ex - S[4], ey - S[5]) / 2;
      const bulge = n[i + 3] ? 2 * r : r - Math.sqrt(Math.max(0, r * r - half * half));
      grow(S[4], S[5], bulge);
      grow(ex, ey, bulge);
      S[4] = ex;
      S[5] = ey;
    } else {
      for (let j = i; j < i + step; j += 2) grow(bx + n[j], by + n[j + 1], 0);
      S[4] = bx + n[i + step - 2];
      S[5] = by + n[i + step - 1];
    }
  }
  n.length = 0;
}

/**
 * A box around everything a path's ink can cover, without the stroke width. Control points bound
 * their curves; an arc is widened by how far it can bulge. Read by hand in one pass: a portrait of
 * thousands of people has hundreds of thousands of paths.
 */
export function pathBounds(d: string): Box {
  S[0] = Infinity;
  S[1] = Infinity;
  S[2] = -Infinity;
  S[3] = -Infinity;
  S[4] = 0;
  S[5] = 0;
  NUMS.length = 0;
  let cmd = 0;
  let rel = false;
  const len = d.length;
  let i = 0;
  while (i < len) {
    const c = d.charCodeAt(i);
    if ((c >= CH.A && c <= CH.Z && c !== CH.E) || (c >= CH.a && c <= CH.z && c !== CH.e)) {
      if (cmd) steps(cmd, rel);
      rel = c >= CH.a;
      cmd = rel ? c - 32 : c;
      i++;
    } else if (c === CH.minus || c === CH.plus || c === CH.dot || (c >= CH.zero && c <= CH.nine)) {
      // A number read digit by digit; an exponent, which layouts never write, the slow way.
      const start = i;
      let sign = 1;
      if (c === CH.minus || c === CH.plus) {
        if (c === CH.minus) sign = -1;
        i++;
      }
      let v = 0;
      let k = d.charCodeAt(i);
      while (k >= CH.zero && k <= CH.nine) {
        v = v * 10 + (k - CH.zero);
        k = d.charCodeAt(++i);
      }
      if (k === CH.dot) {
        let scale = 0.1;
        k = d.charCodeAt(++i);
        while (k >= CH.zero && k <= CH.nine) {
          v += (k - CH.zero) * scale;
          scale /= 10;
          k = d.charCodeAt(++i);
        }
      }
      if (k === CH.e || k === CH.E) {
        i++;
        if (d.charCodeAt(i) === CH.minus || d.charCodeAt(i) === CH.plus) i++;
        while (d.charCodeAt(i) >= CH.zero && d.charCodeAt(i) <= CH.nine) i++;
        v = +d.slice(start, i);
        sign = 1;
      }
      NUMS.push(sign * v);
    } else i++;
  }
  if (cmd) steps(cmd, rel);
  return S[0] <= S[2] ? { x0: S[0], y0: S[1], x1: S[2], y1: S[3] } : { x0: 0, y0: 0, x1: 0, y1: 0 };
}

