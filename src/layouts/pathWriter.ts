import { CUT, cutCorner, fmt } from './paths';

/**
 * Writes many pieces of path data into one byte buffer and turns them into strings all at once.
 *
 * A large poster writes tens of thousands of small paths. Built one by one, each is a chain of
 * concatenated pieces and number texts that all live until the layout is done, which keeps the
 * garbage collector busy copying them; here each path ends as one slice of a single flat text.
 * Only ASCII goes in (command letters, digits, signs, points and spaces).
 */
const EMPTY = new Uint8Array(0);

/**
 * A buffer kept from the last writer: a poster needs a megabyte or two, and fresh ones cost a
 * zero fill each and press the collector to run early.
 */
let spare: Uint8Array = EMPTY;

/** A buffer of at least `size` bytes: the spare one when it is big enough (and not in use). */
function borrow(size: number): Uint8Array {
  if (spare.length < size) return new Uint8Array(size);
  const b = spare;
  spare = EMPTY;
  return b;
}

function giveBack(b: Uint8Array): void {
  if (b.length > spare.length && b.length <= 1 << 25) spare = b;
}

export class PathWriter {
  private buf: Uint8Array = EMPTY;
  private pos = 0;
  /** End of each finished path in the buffer. */
  private readonly ends: number[] = [];

  /** Number of finished paths. */
  get count(): number {
    return this.ends.length;
  }

  private room(n: number): void {
    const need = this.pos + n;
    if (need <= this.buf.length) return;
    const next = borrow(Math.max(1 << 16, need, 2 * this.buf.length));
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
  }

  /** One character code (ASCII) as it is. */
  code(c: number): void {
    this.room(1);
    this.buf[this.pos++] = c;
  }

  /** A text of ASCII characters as it is. */
  text(s: string): void {
    const n = s.length;
    this.room(n);
    const buf = this.buf;
    let pos = this.pos;
    for (let i = 0; i < n; i++) buf[pos++] = s.charCodeAt(i);
    this.pos = pos;
  }

  /** A whole number between ±2³¹ written as `String` writes it ("-0" as "0"). */
  private digits(v: number): void {
    this.room(11);
    this.pos = putInt(this.buf, this.pos, v);
  }

  /** A number as `String(v)` writes it, for the whole numbers of rounded shapes. */
  int(v: number): void {
    if ((v | 0) === v) this.digits(v);
    else this.text(String(v));
  }

  /** A number as `fmt` writes it: plain decimals, at most two places. */
  cents(v: number): void {
    const q = Math.round(v * 100);
    if (!(q > -2e9 && q < 2e9)) {
      this.text(fmt(v));
      return;
    }
    this.room(14);
    this.pos = putCents(this.buf, this.pos, q);
  }

  /**
   * A leaf's outline from its rounded points, as `M x y Q ax ay tx ty Q bx by x y Z`; false (and
   * nothing written) unless all are whole numbers between ±2³¹.
   */
  leaf(x: number, y: number, ax: number, ay: number, tx: number, ty: number, bx: number, by: number): boolean {
    if (((x | 0) !== x) || ((y | 0) !== y) || ((ax | 0) !== ax) || ((ay | 0) !== ay) ||
      ((tx | 0) !== tx) || ((ty | 0) !== ty) || ((bx | 0) !== bx) || ((by | 0) !== by)) return false;
    this.room(10 * 12 + 14);
    const b = this.buf;
    let p = this.pos;
    b[p++] = 77; // M
    p = putPair(b, p, x, y);
    b[p++] = 32;
    b[p++] = 81; // Q
    p = putPair(b, p, ax, ay);
    p = putPair(b, p, tx, ty);
    b[p++] = 32;
    b[p++] = 81; // Q
    p = putPair(b, p, bx, by);
    p = putPair(b, p, x, y);
    b[p++] = 32;
    b[p++] = 90; // Z
    this.pos = p;
    return true;
  }

  /**
   * A circle as two relative half arcs, `M x y a r r 0 1 0 2r 0 a r r 0 1 0 -2r 0 Z`, from its left
   * point; false (and nothing written) unless all are whole numbers between ±2³⁰.
   */
  circle(x: number, y: number, r: number): boolean {
    if (((x | 0) !== x) || ((y | 0) !== y) || ((r | 0) !== r) || r > 0x3fffffff || r < -0x3fffffff) return false;
    this.room(6 * 12 + 30);
    const b = this.buf;
    let p = this.pos;
    b[p++] = 77; // M
    p = putPair(b, p, x, y);
    for (let half = 0; half < 2; half++) {
      b[p++] = 32;
      b[p++] = 97; // a
      p = putPair(b, p, r, r);
      p = putText(b, p, ' 0 1 0 ');
      if (half) b[p++] = 45; // -
      p = putInt(b, p, 2 * r);
      b[p++] = 32;
      b[p++] = 48; // 0
    }
    b[p++] = 32;
    b[p++] = 90; // Z
    this.pos = p;
    return true;
  }

  /**
   * A polyline through the points (x0, y0, x1, y1, ...) with corners rounded by quadratic curves,
   * as `roundedPath` writes it.
   */
  rounded(xy: readonly number[], radius: number): void {
    const n = xy.length >> 1;
    if (n < 2) return;
    this.code(77); // M
    this.pair(xy[0], xy[1]);
    for (let i = 1; i < n - 1; i++) {
      const x = xy[2 * i];
      const y = xy[2 * i + 1];
      this.text(' L');
      if (!cutCorner(xy[2 * i - 2], xy[2 * i - 1], x, y, xy[2 * i + 2], xy[2 * i + 3], radius)) {
        this.pair(x, y);
        continue;
      }
      this.pair(CUT[0], CUT[1]);
      this.text(' Q');
      this.pair(x, y);
      this.pair(CUT[2], CUT[3]);
    }
    this.text(' L');
    this.pair(xy[2 * n - 2], xy[2 * n - 1]);
  }

  /** " x y" as `fmt` writes them. */
  private pair(x: number, y: number): void {
    const qx = Math.round(x * 100);
    const qy = Math.round(y * 100);
    if (!(qx > -2e9 && qx < 2e9 && qy > -2e9 && qy < 2e9)) {
      this.text(` ${fmt(x)} ${fmt(y)}`);
      return;
    }
    this.room(28);
    const b = this.buf;
    b[this.pos] = 32;
    const p = putCents(b, this.pos + 1, qx);
    b[p] = 32;
    this.pos = putCents(b, p + 1, qy);
  }

  /** Ends the path being written; returns its index. */
  end(): number {
    this.ends.push(this.pos);
    return this.ends.length - 1;
  }

  /** The finished paths in order. Leaves the writer empty. */
  strings(): string[] {
    const all = decode(this.buf, this.pos);
    const out = new Array<string>(this.ends.length);
    let start = 0;
    for (let i = 0; i < this.ends.length; i++) {
      const end = this.ends[i];
      out[i] = all.slice(start, end);
      start = end;
    }
    this.pos = 0;
    this.ends.length = 0;
    giveBack(this.buf);
    this.buf = EMPTY;
    return out;
  }
}

/** Character codes of "00", "01", ..., "99". */
const PAIRS = Uint8Array.from({ length: 200 }, (_, i) => 48 + (i % 2 ? (i >> 1) % 10 : ((i >> 1) / 10) | 0));

/** Writes a whole number between ±2³¹ as `String` writes it ("-0" as "0"); returns the end. */
function putInt(b: Uint8Array, p: number, v: number): number {
  v |= 0;
  if (v < 0) {
    b[p++] = 45; // -
    v = -v;
  }
  if (v < 10) {
    b[p] = 48 + v;
    return p + 1;
  }
  if (v < 100) {
    const t = (v / 10) | 0;
    b[p] = 48 + t;
    b[p + 1] = 48 + v - t * 10;
    return p + 2;
  }
  if (v < 1000) {
    const h = (v / 100) | 0;
    const r = v - h * 100;
    const t = (r / 10) | 0;
    b[p] = 48 + h;
    b[p + 1] = 48 + t;
    b[p + 2] = 48 + r - t * 10;
    return p + 3;
  }
  const n = v < 10000 ? 4 : v < 100000 ? 5 : v < 1e6 ? 6 : v < 1e7 ? 7 : v < 1e8 ? 8 : v < 1e9 ? 9 : 10;
  // Two digits at a time from the end.
  let e = p + n;
  while (v >= 100) {
    const q = (v / 100) | 0;
    const d = 2 * (v - q * 100);
    b[--e] = PAIRS[d + 1];
    b[--e] = PAIRS[d];
    v = q;
  }
  if (v >= 10) {
    const d = 2 * v;
    b[--e] = PAIRS[d + 1];
    b[--e] = PAIRS[d];
  } else {
    b[--e] = 48 + v;
  }
  return p + n;
}

/** Writes " x y", two whole numbers as `putInt` writes them, each after a space; returns the end. */
function putPair(b: Uint8Array, p: number, x: number, y: number): number {
  b[p] = 32;
  p = putInt(b, p + 1, x);
  b[p] = 32;
  return putInt(b, p + 1, y);
}

/** Writes hundredths `q` (between ±2e9) as `fmt` writes q / 100; returns the end. */
function putCents(b: Uint8Array, p: number, q: number): number {
  if (q < 0) {
    b[p++] = 45; // -
    q = -q;
  }
  const units = (q / 100) | 0;
  p = putInt(b, p, units);
  const c = q - units * 100;
  if (c === 0) return p;
  b[p++] = 46; // .
  const tens = (c / 10) | 0;
  b[p++] = 48 + tens;
  if (c !== tens * 10) b[p++] = 48 + c - tens * 10;
  return p;
}

function putText(b: Uint8Array, p: number, s: string): number {
  for (let i = 0; i < s.length; i++) b[p++] = s.charCodeAt(i);
  return p;
}

/** ASCII reads the same in UTF-8, the one encoding every runtime's decoder knows. */
const decoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : undefined;

/** The first `n` bytes of ASCII as a text. */
export function decode(buf: Uint8Array, n: number): string {
  if (decoder) return decoder.decode(buf.subarray(0, n));
  const parts: string[] = [];
  for (let i = 0; i < n; i += 8192) {
    parts.push(String.fromCharCode.apply(null, buf.subarray(i, Math.min(n, i + 8192)) as unknown as number[]));
  }
  return parts.join('');
}

/** Whether every character of a text is ASCII, so a writer may take it. */
export function isAscii(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) > 127) return false;
  return true;
}
