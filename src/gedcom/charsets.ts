/**
 * Character sets that GEDCOM files are found in, decoded without platform help (the phone's script
 * engine has no decoder for the 8-bit sets). Tables cover 0x80–0xFF; below that every set is ASCII.
 */

/** Windows-1252: Latin-1 with printable characters in 0x80–0x9F (unassigned bytes map to the C1 control of the same number). */
const CP1252_80 = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ';

/** IBM PC code page 437. */
const CP437_HIGH =
  'ÇüéâäàåçêëèïîìÄÅ' +
  'ÉæÆôöòûùÿÖÜ¢£¥₧ƒ' +
  'áíóúñÑªº¿⌐¬½¼¡«»' +
  '░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
  '└┴┬├─┼╞╟╚╔╩╦╠═╬╧' +
  '╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀' +
  'αßΓπΣσµτΦΘΩδ∞φε∩' +
  '≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00A0';

/** Mac OS Roman (0xF0 is Apple's private-use logo). */
const MACROMAN_HIGH =
  'ÄÅÇÉÑÖÜáàâäãåçéè' +
  'êëíìîïñóòôöõúùûü' +
  '†°¢£§•¶ß®©™´¨≠ÆØ' +
  '∞±≤≥¥µ∂∑∏π∫ªºΩæø' +
  '¿¡¬√ƒ≈∆«»…\u00A0ÀÃÕŒœ' +
  '–—“”‘’÷◊ÿŸ⁄€‹›ﬁﬂ' +
  '‡·‚„‰ÂÊÁËÈÍÎÏÌÓÔ' +
  '\uF8FFÒÚÛÙıˆ˜¯˘˙˚¸˝˛ˇ';

/** The UTF-16 code unit of each byte (every character of these sets is one unit). */
function table(high: string): Uint16Array {
  const out = new Uint16Array(256);
  for (let i = 0; i < 128; i++) out[i] = i;
  if (high.length !== 128) throw new Error('character table is not 128 entries long');
  for (let i = 0; i < 128; i++) out[128 + i] = high.charCodeAt(i);
  return out;
}

const LATIN1_HIGH = Array.from({ length: 128 }, (_, i) => String.fromCharCode(128 + i)).join('');
const TABLES = {
  'Windows-1252': table(CP1252_80 + LATIN1_HIGH.slice(32)),
  CP437: table(CP437_HIGH),
  MacRoman: table(MACROMAN_HIGH),
  'ISO-8859-1': table(LATIN1_HIGH),
};

/**
 * ANSEL (ANSI/NISO Z39.47) spacing characters, with the additions GEDCOM 5.5 made to it
 * (0xBE, 0xBF, 0xCD–0xCF). Bytes without a character here are skipped.
 */
const ANSEL_SPACING: Record<number, string> = {
  0x88: '', 0x89: '', 0x8d: '\u200D', 0x8e: '\u200C',
  0xa1: 'Ł', 0xa2: 'Ø', 0xa3: 'Đ', 0xa4: 'Þ', 0xa5: 'Æ', 0xa6: 'Œ', 0xa7: 'ʹ', 0xa8: '·',
  0xa9: '♭', 0xaa: '®', 0xab: '±', 0xac: 'Ơ', 0xad: 'Ư', 0xae: 'ʼ',
  0xb0: 'ʻ', 0xb1: 'ł', 0xb2: 'ø', 0xb3: 'đ', 0xb4: 'þ', 0xb5: 'æ', 0xb6: 'œ', 0xb7: 'ʺ',
  0xb8: 'ı', 0xb9: '£', 0xba: 'ð', 0xbc: 'ơ', 0xbd: 'ư', 0xbe: '□', 0xbf: '■',
  0xc0: '°', 0xc1: 'ℓ', 0xc2: '℗', 0xc3: '©', 0xc4: '♯', 0xc5: '¿', 0xc6: '¡', 0xc7: 'ß',
  0xc8: '€', 0xcd: 'e', 0xce: 'o', 0xcf: 'ß',
};

/** ANSEL combining marks: written before the letter they sit on, Unicode writes them after. */
const ANSEL_COMBINING: Record<number, string> = {
  0xe0: '\u0309', 0xe1: '\u0300', 0xe2: '\u0301', 0xe3: '\u0302', 0xe4: '\u0303', 0xe5: '\u0304',
  0xe6: '\u0306', 0xe7: '\u0307', 0xe8: '\u0308', 0xe9: '\u030C', 0xea: '\u030A', 0xeb: '\uFE20',
  0xec: '\uFE21', 0xed: '\u0315', 0xee: '\u030B', 0xef: '\u0310', 0xf0: '\u0327', 0xf1: '\u0328',
  0xf2: '\u0323', 0xf3: '\u0324', 0xf4: '\u0325', 0xf5: '\u0333', 0xf6: '\u0332', 0xf7: '\u0326',
  0xf8: '\u031C', 0xf9: '\u032E', 0xfa: '\uFE22', 0xfb: '\uFE23', 0xfe: '\u0313',
};

export type Charset = 'UTF-8' | 'UTF-16LE' | 'UTF-16BE' | 'ANSEL' | 'ASCII' | keyof typeof TABLES;

/** Code units turned into text a piece at a time (a call takes only so many arguments). */
const PIECE = 8192;

function decodeTable(bytes: Uint8Array, map: Uint16Array, start: number): string {
  const parts: string[] = [];
  const codes = new Uint16Array(PIECE);
  for (let i = start; i < bytes.length; i += PIECE) {
    const n = Math.min(PIECE, bytes.length - i);
    for (let k = 0; k < n; k++) codes[k] = map[bytes[i + k]];
    parts.push(String.fromCharCode.apply(null, (n === PIECE ? codes : codes.subarray(0, n)) as unknown as number[]));
  }
  return parts.join('');
}

/** ANSEL to Unicode: marks moved behind their base letter, then composed (NFC). */
export function decodeAnsel(bytes: Uint8Array, start = 0): string {
  const parts: string[] = [];
  let codes: number[] = [];
  let marks: number[] = [];
  let plain = true;
  const put = (text: string) => {
    for (let k = 0; k < text.length; k++) codes.push(text.charCodeAt(k));
  };
  for (let i = start; i < bytes.length; i++) {
    const b = bytes[i];
    if (b < 0x80) {
      codes.push(b);
      if (marks.length) {
        for (const m of marks) codes.push(m);
        marks = [];
      }
    } else {
      plain = false;
      const mark = ANSEL_COMBINING[b];
      if (mark !== undefined) marks.push(mark.charCodeAt(0));
      else {
        put(ANSEL_SPACING[b] ?? '');
        for (const m of marks) codes.push(m);
        marks = [];
      }
    }
    if (codes.length >= PIECE) {
      parts.push(String.fromCharCode.apply(null, codes));
      codes = [];
    }
  }
  for (const m of marks) codes.push(m);
  parts.push(String.fromCharCode.apply(null, codes));
  const out = parts.join('');
  return plain ? out : out.normalize('NFC');
}

/** Strict UTF-8: null when the bytes are not well-formed UTF-8. */
export function decodeUtf8(bytes: Uint8Array, start = 0): string | null {
  const body = start ? bytes.subarray(start) : bytes;
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(body);
    } catch {
      return null;
    }
  }
  return decodeUtf8Plain(body);
}

/** UTF-8 decoding without TextDecoder (for engines that lack it). */
export function decodeUtf8Plain(b: Uint8Array): string | null {
  const parts: string[] = [];
  let codes: number[] = [];
  for (let i = 0; i < b.length; ) {
    const c = b[i];
    let cp: number;
    let n: number;
    if (c < 0x80) { cp = c; n = 0; }
    else if (c >= 0xc2 && c < 0xe0) { cp = c & 0x1f; n = 1; }
    else if (c >= 0xe0 && c < 0xf0) { cp = c & 0x0f; n = 2; }
    else if (c >= 0xf0 && c < 0xf5) { cp = c & 0x07; n = 3; }
    else return null;
    if (i + n >= b.length + (n ? 0 : 1)) return null;
    for (let k = 1; k <= n; k++) {
      const d = b[i + k];
      if ((d & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (d & 0x3f);
    }
    if ((n === 2 && (cp < 0x800 || (cp >= 0xd800 && cp < 0xe000))) || (n === 3 && (cp < 0x10000 || cp > 0x10ffff))) return null;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      codes.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else codes.push(cp);
    i += n + 1;
    if (codes.length > 4096) {
      parts.push(String.fromCharCode(...codes));
      codes = [];
    }
  }
  parts.push(String.fromCharCode(...codes));
  return parts.join('');
}

/** UTF-8 read with each malformed sequence replaced by U+FFFD, and where those were. */
export interface LenientUtf8 {
  text: string;
  /** Byte offsets of the first malformed sequences (at most `MAX_BAD_OFFSETS`). */
  bad: number[];
  badCount: number;
  /** Well-formed sequences of more than one byte: how much the bytes look like UTF-8 at all. */
  multibyte: number;
}

const MAX_BAD_OFFSETS = 1000;

export function decodeUtf8Lenient(b: Uint8Array, start = 0): LenientUtf8 {
  const parts: string[] = [];
  let codes: number[] = [];
  const bad: number[] = [];
  let badCount = 0;
  let multibyte = 0;
  for (let i = start; i < b.length; ) {
    const c = b[i];
    if (c < 0x80) {
      codes.push(c);
      i++;
    } else {
      let n = 0;
      let cp = 0;
      let lo = 0x80;
      let hi = 0xbf;
      if (c >= 0xc2 && c < 0xe0) { n = 1; cp = c & 0x1f; }
      else if (c >= 0xe0 && c < 0xf0) { n = 2; cp = c & 0x0f; if (c === 0xe0) lo = 0xa0; if (c === 0xed) hi = 0x9f; }
      else if (c >= 0xf0 && c < 0xf5) { n = 3; cp = c & 0x07; if (c === 0xf0) lo = 0x90; if (c === 0xf4) hi = 0x8f; }
      let k = 1;
      if (n) {
        for (; k <= n; k++) {
          const d = b[i + k];
          if (i + k >= b.length || d < (k === 1 ? lo : 0x80) || d > (k === 1 ? hi : 0xbf)) break;
          cp = (cp << 6) | (d & 0x3f);
        }
      }
      if (n && k > n) {
        multibyte++;
        if (cp >= 0x10000) {
          cp -= 0x10000;
          codes.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
        } else codes.push(cp);
        i += n + 1;
      } else {
        // The lead byte and the continuation bytes that fit it make one replaced sequence.
        if (bad.length < MAX_BAD_OFFSETS) bad.push(i);
        badCount++;
        codes.push(0xfffd);
        i += Math.max(1, n ? k : 1);
      }
    }
    if (codes.length > 4096) {
      parts.push(String.fromCharCode(...codes));
      codes = [];
    }
  }
  parts.push(String.fromCharCode(...codes));
  return { text: parts.join(''), bad, badCount, multibyte };
}

/** UTF-16 code units; a half of a surrogate pair left alone becomes U+FFFD, as text must be well formed to be stored. */
function decodeUtf16(bytes: Uint8Array, little: boolean, start: number): string {
  const parts: string[] = [];
  let codes: number[] = [];
  let pending = -1;
  for (let i = start; i + 1 < bytes.length; i += 2) {
    const u = little ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1];
    if (pending >= 0) {
      if (u >= 0xdc00 && u <= 0xdfff) {
        codes.push(pending, u);
        pending = -1;
        continue;
      }
      codes.push(0xfffd);
      pending = -1;
    }
    if (u >= 0xd800 && u <= 0xdbff) {
      pending = u;
      continue;
    }
    codes.push(u >= 0xdc00 && u <= 0xdfff ? 0xfffd : u);
    if (codes.length > 4096) {
      parts.push(String.fromCharCode(...codes));
      codes = [];
    }
  }
  if (pending >= 0) codes.push(0xfffd);
  parts.push(String.fromCharCode(...codes));
  return parts.join('');
}

/** Decodes bytes in a known character set; `start` skips a byte-order mark. */
export function decodeAs(bytes: Uint8Array, charset: Charset, start = 0): string {
  switch (charset) {
    case 'UTF-8':
      return decodeUtf8(bytes, start) ?? decodeTable(bytes, TABLES['Windows-1252'], start);
    case 'UTF-16LE':
      return decodeUtf16(bytes, true, start);
    case 'UTF-16BE':
      return decodeUtf16(bytes, false, start);
    case 'ANSEL':
      return decodeAnsel(bytes, start);
    case 'ASCII':
      // Plain ASCII is UTF-8 too, which the platform decodes fastest.
      return decodeUtf8(bytes, start) ?? decodeTable(bytes, TABLES['Windows-1252'], start);
    default:
      return decodeTable(bytes, TABLES[charset], start);
  }
}

/** The character set a `CHAR` value names, or null for one this reader does not know. */
export function charsetOfName(name: string): Charset | null {
  const n = name.trim().toUpperCase().replace(/[\s_]+/g, ' ');
  if (n === 'UTF-8' || n === 'UTF8') return 'UTF-8';
  if (n === 'UNICODE' || n === 'UTF-16' || n === 'UTF16') return 'UTF-16LE';
  if (n === 'ANSEL') return 'ANSEL';
  if (n === 'ASCII' || n === 'US-ASCII') return 'ASCII';
  if (['ANSI', 'WINDOWS', 'IBM WINDOWS', 'WINDOWS-1252', 'CP1252', 'CP-1252'].includes(n)) return 'Windows-1252';
  if (['IBMPC', 'IBM PC', 'IBM-PC', 'IBM DOS', 'MSDOS', 'MS-DOS', 'DOS', 'CP437', 'CP-437', 'IBM437'].includes(n)) return 'CP437';
  if (['MACINTOSH', 'MACROMAN', 'MAC ROMAN', 'MAC', 'APPLE'].includes(n)) return 'MacRoman';
  if (['LATIN1', 'LATIN-1', 'ISO-8859-1', 'ISO8859-1', 'ISO 8859-1', 'ISO-LATIN-1'].includes(n)) return 'ISO-8859-1';
  return null;
}
