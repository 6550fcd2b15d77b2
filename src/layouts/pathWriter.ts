import { fmt } from './paths';

/**
 * Writes many pieces of path data into one byte buffer and turns them into strings all at once.
 *
 * A large poster writes tens of thousands of small paths. Built one by one, each is a chain of
 * concatenated pieces and number texts that all live until the layout is done, which keeps the
 * garbage collector busy copying them; here each path ends as one slice of a single flat text.
 * Only ASCII goes in (command letters, digits, signs, points and spaces).
 */
export class PathWriter {
  private buf = new Uint8Array(1 << 16);
  private pos = 0;
  /** End of each finished path in the buffer. */
  private readonly ends: number[] = [];

  /** Number of finished paths. */
  get count(): number {
    return this.ends.length;
  }

  private room(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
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
    const buf = this.buf;
    if (v < 0) {
      buf[this.pos++] = 45; // -
      v = -v;
    }
    let n = 1;
    for (let p = 10; p <= v; p *= 10) n++;
    let end = this.pos + n;
    this.pos = end;
    do {
      const q = (v / 10) | 0;
      buf[--end] = 48 + v - q * 10;
      v = q;
    } while (v > 0);
  }

  /** A number as `String(v)` writes it, for the whole numbers of rounded shapes. */
  int(v: number): void {
    if ((v | 0) === v) this.digits(v);
    else this.text(String(v));
  }

  /** A number as `fmt` writes it: plain decimals, at most two places. */
  cents(v: number): void {
    let q = Math.round(v * 100);
    if (!(q > -2e9 && q < 2e9)) {
      this.text(fmt(v));
      return;
    }
    if (q < 0) {
      this.code(45); // -
      q = -q;
    }
    const units = (q / 100) | 0;
    this.digits(units);
    const c = q - units * 100;
    if (c === 0) return;
    this.room(3);
    const buf = this.buf;
    buf[this.pos++] = 46; // .
    const tens = (c / 10) | 0;
    buf[this.pos++] = 48 + tens;
    if (c !== tens * 10) buf[this.pos++] = 48 + c - tens * 10;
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
    return out;
  }
}

/** ASCII reads the same in UTF-8, the one encoding every runtime's decoder knows. */
const decoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8') : undefined;

/** The first `n` bytes of ASCII as a text. */
function decode(buf: Uint8Array, n: number): string {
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
