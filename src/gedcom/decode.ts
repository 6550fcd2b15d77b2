import { charsetOfName, decodeAs, decodeUtf8, decodeUtf8Lenient, type Charset, type LenientUtf8 } from './charsets';
import { GedcomLimitError, IMPORT_LIMITS, megabytes } from './limits';
import type { Warning } from './lines';

export interface Decoded {
  text: string;
  encoding: Charset;
  warnings: Warning[];
}

/** The HEAD record's text in an ASCII-compatible reading, for CHAR and GEDC.VERS. */
export function headOf(text: string): string {
  const m = /\n[ \t]*0[ \t]/.exec(text.slice(0, 65536));
  return m ? text.slice(0, m.index) : text.slice(0, 65536);
}

export function charOf(head: string): string {
  const m = /^[ \t]*1[ \t]+CHAR[ \t]+([^\r\n]*)/im.exec(head);
  return m ? m[1].trim() : '';
}

/** GEDC.VERS of the header, or "" when the file names none. */
export function versionOf(head: string): string {
  const m = /^[ \t]*1[ \t]+GEDC[^\r\n]*(?:\r\n|\r|\n)(?:[ \t]*[2-9][ \t][^\r\n]*(?:\r\n|\r|\n))*?[ \t]*2[ \t]+VERS[ \t]+([^\r\n]*)/im.exec(head);
  return m ? m[1].trim() : '';
}

function latin1Head(bytes: Uint8Array, start: number): string {
  const end = Math.min(bytes.length, start + 65536);
  let s = '';
  for (let i = start; i < end; i += 4096) s += String.fromCharCode(...bytes.subarray(i, Math.min(end, i + 4096)));
  return s;
}

function hasHighBytes(bytes: Uint8Array, start: number): boolean {
  for (let i = start; i < bytes.length; i++) if (bytes[i] >= 0x80) return true;
  return false;
}

/** Lines with replaced bytes named one by one; the rest are counted. */
const NAMED_LINES = 10;

/** Line numbers of byte offsets (sorted), counting LF, CR LF and lone CR as one line end. */
function linesAt(bytes: Uint8Array, offsets: number[]): number[] {
  const out: number[] = [];
  let line = 1;
  let at = 0;
  for (const off of offsets) {
    for (; at < off; at++) {
      const b = bytes[at];
      if (b === 10 || (b === 13 && bytes[at + 1] !== 10)) line++;
    }
    out.push(line);
  }
  return out;
}

/** UTF-8 with its malformed bytes replaced, each reported on its line. */
function replaced(bytes: Uint8Array, read: LenientUtf8): Decoded {
  const warnings: Warning[] = [];
  const lines = linesAt(bytes, read.bad);
  let shown = 0;
  let last = 0;
  for (const line of lines) {
    if (line === last) continue;
    last = line;
    if (++shown > NAMED_LINES) break;
    warnings.push({ line, message: 'A byte that is not UTF-8 was replaced by “\uFFFD”.' });
  }
  if (shown > NAMED_LINES || read.badCount > read.bad.length) warnings.push({ line: 0, message: `${read.badCount} bytes that are not UTF-8 were replaced by “\uFFFD” in all.` });
  return { text: read.text, encoding: 'UTF-8', warnings };
}

/**
 * Refuses a line longer than the limit before the file is decoded: one endless line would
 * otherwise be held, split and matched whole.
 */
export function checkLines(bytes: Uint8Array): void {
  const max = IMPORT_LIMITS.lineBytes;
  if (bytes.length <= max) return;
  let start = 0;
  let line = 1;
  // Line feeds and carriage returns found natively, each search going on from the last one found.
  let cr = bytes.indexOf(13);
  const nextCr = (from: number) => {
    if (cr >= 0 && cr < from) cr = bytes.indexOf(13, from);
    return cr;
  };
  for (;;) {
    const lf = bytes.indexOf(10, start);
    const end = lf < 0 ? bytes.length : lf;
    let at = start;
    // Lone CRs inside the stretch end lines too.
    for (let c = nextCr(at); c >= 0 && c < end; c = nextCr(at)) {
      if (c - at > max) break;
      if (bytes[c + 1] !== 10) line++;
      at = c + 1;
    }
    if (end - at > max) throw new GedcomLimitError('line', max, `Line ${line} is longer than ${megabytes(max)} MB; a GEDCOM file has no such lines.`, String(line));
    if (lf < 0) return;
    line++;
    start = lf + 1;
  }
}

/**
 * Finds the character set: a byte-order mark, else the zero bytes of UTF-16, else the header's
 * CHAR (checked against the bytes, since real files often name the wrong one).
 */
export function decodeGedcom(bytes: Uint8Array): Decoded {
  const warnings: Warning[] = [];
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    const text = decodeUtf8(bytes, 3);
    if (text !== null) return { text, encoding: 'UTF-8', warnings };
    const lenient = decodeUtf8Lenient(bytes, 3);
    if (lenient.multibyte > 0) return replaced(bytes, lenient);
    warnings.push({ line: 1, message: 'The file is marked as UTF-8 but is not; read as Windows-1252.' });
    return { text: decodeAs(bytes, 'Windows-1252', 3), encoding: 'Windows-1252', warnings };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: decodeAs(bytes, 'UTF-16LE', 2), encoding: 'UTF-16LE', warnings };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: decodeAs(bytes, 'UTF-16BE', 2), encoding: 'UTF-16BE', warnings };
  if (bytes.length >= 2 && bytes[0] !== 0 && bytes[1] === 0) return { text: decodeAs(bytes, 'UTF-16LE'), encoding: 'UTF-16LE', warnings };
  if (bytes.length >= 2 && bytes[0] === 0 && bytes[1] !== 0) return { text: decodeAs(bytes, 'UTF-16BE'), encoding: 'UTF-16BE', warnings };

  const head = headOf(latin1Head(bytes, 0));
  const declared = charOf(head);
  const modern = versionOf(head).startsWith('7');
  let named: Charset | null = declared ? charsetOfName(declared) : null;
  if (declared && !named) warnings.push({ line: 1, message: `Unknown character set "${declared}"; read by its bytes.` });
  if (!hasHighBytes(bytes, 0)) return { text: decodeAs(bytes, 'ASCII'), encoding: named === 'UTF-8' || modern ? 'UTF-8' : (named ?? 'ASCII'), warnings };
  // Plain 8-bit text that is well-formed UTF-8 is UTF-8, whatever the header says.
  const utf8 = decodeUtf8(bytes, 0);
  if (utf8 !== null) {
    if (named && named !== 'UTF-8' && named !== 'UTF-16LE')
      warnings.push({ line: 1, message: `The header names ${declared}, but the text is UTF-8; read as UTF-8.` });
    return { text: utf8, encoding: 'UTF-8', warnings };
  }
  // Mostly UTF-8 with a few broken bytes: those are replaced where they are, not the whole file
  // read in another character set.
  const lenient = decodeUtf8Lenient(bytes, 0);
  const saysUtf8 = named === 'UTF-8' || named === 'UTF-16LE' || modern;
  if (lenient.multibyte > (saysUtf8 ? 0 : lenient.badCount)) {
    const read = replaced(bytes, lenient);
    if (named && !saysUtf8) warnings.push({ line: 1, message: `The header names ${declared}, but the text is UTF-8; read as UTF-8.` });
    return { ...read, warnings: [...warnings, ...read.warnings] };
  }
  if (saysUtf8) {
    warnings.push({ line: 1, message: 'The text is not valid UTF-8; read as Windows-1252.' });
    named = 'Windows-1252';
  }
  if (!named) {
    if (!declared) warnings.push({ line: 1, message: 'The header names no character set; read as Windows-1252.' });
    named = 'Windows-1252';
  }
  if (named === 'ASCII') {
    warnings.push({ line: 1, message: 'The header names ASCII, but the text has other characters; read as Windows-1252.' });
    named = 'Windows-1252';
  }
  return { text: decodeAs(bytes, named), encoding: named, warnings };
}
