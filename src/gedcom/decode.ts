import { charsetOfName, decodeAs, decodeUtf8, type Charset } from './charsets';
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

/**
 * Finds the character set: a byte-order mark, else the zero bytes of UTF-16, else the header's
 * CHAR (checked against the bytes, since real files often name the wrong one).
 */
export function decodeGedcom(bytes: Uint8Array): Decoded {
  const warnings: Warning[] = [];
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    const text = decodeUtf8(bytes, 3);
    if (text !== null) return { text, encoding: 'UTF-8', warnings };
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
  if (named === 'UTF-8' || named === 'UTF-16LE' || modern) {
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
