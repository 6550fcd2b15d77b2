/** GEDCOM lines into a tree of structures, with continuation lines joined and `@@` undone. */
import { runSteps, type Steps } from './steps';

export interface Warning {
  line: number;
  message: string;
}

/** One structure: a line and the lines below it. */
export interface Node {
  tag: string;
  xref: string;
  /** The line value with CONT/CONC joined; "" when there is none. */
  value: string;
  /** Set when the value is a pointer such as `@I1@` (without the @ signs). */
  pointer: string;
  line: number;
  children: Node[];
}

/** Bytes that are not GEDCOM at all. */
export class GedcomError extends Error {
  readonly line: number;
  constructor(message: string, line: number) {
    super(message);
    this.name = 'GedcomError';
    this.line = line;
  }
}

const LINE_RE = /^[ \t]*(\d+)[ \t]+(?:@([^@]+)@[ \t]+)?([A-Za-z0-9_]+)(?: (.*))?$/;
// An xref whose closing @ is missing, as some exporters write it.
const OPEN_XREF_RE = /^[ \t]*(\d+)[ \t]+@([^@\s]+)[ \t]+([A-Za-z0-9_]+)(?: (.*))?$/;
const POINTER_RE = /^@([^@#][^@]*)@$/;

export interface ParseResult {
  records: Node[];
  warnings: Warning[];
  /** The text the records were read from (line ends made LF), for `parseRecord` to read one again. */
  text: string;
}

/** Where a record's lines are in the text: from `start` to `end`, the first being line `line`. */
export interface RecordRange {
  start: number;
  end: number;
  line: number;
}

export interface ParseOptions {
  /**
   * Given each record once all its lines are read; what it returns is kept in its place, so that
   * a large record can be kept as a small stand-in and read again with `parseRecord` when needed.
   */
  onRecord?: (record: Node, range: RecordRange) => Node;
  /** The number of the text's first line. */
  firstLine?: number;
}

/**
 * Splits text into records. `modern` is GEDCOM 7 (only a leading `@@` is an escape, CONC is gone);
 * older versions double every `@` of a text.
 */
export function parseLines(text: string, modern: boolean, options: ParseOptions = {}): ParseResult {
  return runSteps(parseSteps(text, modern, options));
}

/** One record read again from its range, as `parseLines` read it (its warnings were given then). */
export function parseRecord(text: string, range: RecordRange, modern: boolean): Node {
  return parseLines(text.slice(range.start, range.end), modern, { firstLine: range.line }).records[0];
}

/** Lines between two reports of progress. */
const LINES_PER_STEP = 20_000;

/** The children of a line that has none: one shared, frozen list instead of one empty list a line. */
const NO_CHILDREN: Node[] = Object.freeze([]) as unknown as Node[];

/** `parseLines` in steps, its progress the share of the text read. */
export function* parseSteps(input: string, modern: boolean, options: ParseOptions = {}): Steps<ParseResult> {
  const warnings: Warning[] = [];
  const warn = (line: number, message: string) => warnings.push({ line, message });
  const records: Node[] = [];
  const stack: Node[] = [];
  // Lines are taken one by one out of the text, never split into a list of them all.
  const text = input.indexOf('\r') < 0 ? input : input.replace(/\r\n?/g, '\n');
  const length = text.length;
  // Each kind of slip is reported once, at its first line: real files repeat them thousands of times.
  const slips = new Set<string>();
  const once = (kind: string, line: number, message: string) => {
    if (slips.has(kind)) return;
    slips.add(kind);
    warn(line, message);
  };
  // Tags repeat by the hundred thousand: each is kept once.
  const tags = new Map<string, string>();
  let seenLine = false;
  let open: { node: Node; start: number } | null = null;
  const close = (end: number) => {
    if (!open) return;
    if (options.onRecord) records[records.length - 1] = options.onRecord(open.node, { start: open.start, end, line: open.node.line });
    open = null;
  };

  let no = (options.firstLine ?? 1) - 1;
  for (let pos = 0, count = 0; pos <= length; count++) {
    if (count % LINES_PER_STEP === LINES_PER_STEP - 1) yield pos / Math.max(1, length);
    let nl = text.indexOf('\n', pos);
    if (nl < 0) nl = length;
    const lineStart = pos;
    const raw = text.slice(pos, nl);
    const last = nl >= length;
    pos = nl + 1;
    no++;
    if (raw === '' || (raw.charCodeAt(0) <= 32 && raw.trim() === '')) {
      if (!last) once('blank', no, 'Blank line skipped (blank lines are not allowed in GEDCOM).');
      continue;
    }
    const quick = quickLine(raw);
    let m: ArrayLike<string | undefined> | null = quick ?? LINE_RE.exec(raw);
    if (!m) {
      const unclosed = OPEN_XREF_RE.exec(raw);
      if (unclosed) {
        warn(no, `The record id "@${unclosed[2]}" has no closing @.`);
        m = unclosed;
      }
    }
    if (!m) {
      if (!seenLine) throw new GedcomError('This is not a GEDCOM file: its first line is not a GEDCOM line.', no);
      warn(no, 'Line skipped: it is not a GEDCOM line.');
      continue;
    }
    seenLine = true;
    if (!quick) {
      if (/^[ \t]/.test(raw)) once('indent', no, 'Line starts with spaces; read anyway.');
      if (/^[ \t]*\d+(?:[ \t]{2,}|\t)|^[ \t]*\d+ @[^@]*@(?:[ \t]{2,}|\t)/.test(raw)) once('spacing', no, 'Parts of a line are set apart by more than one space; read anyway.');
    }
    const levelText = m[1] as string;
    const level = Number(levelText);
    if (levelText.length > 2 || level > 99) {
      warn(no, `Line skipped: level ${levelText} is above 99.`);
      continue;
    }
    const rawTag = m[3] as string;
    let tag = tags.get(rawTag);
    if (tag === undefined) {
      tag = rawTag.charCodeAt(0) === 95 ? rawTag : rawTag.toUpperCase();
      tags.set(rawTag, tag);
    }
    if (tag !== rawTag) once('case', no, `The tag "${rawTag}" is in lower case; read as ${tag}.`);
    let value = m[4] ?? '';

    if (tag === 'CONT' || tag === 'CONC') {
      const parent = stack[level - 1];
      if (level > 0 && parent && stack.length >= level) {
        if (tag === 'CONC' && modern) once('conc', no, 'CONC is not part of GEDCOM 7; joined anyway.');
        value = unescapeText(value, modern);
        parent.value += (tag === 'CONT' ? '\n' : '') + value;
        stack.length = level;
        continue;
      }
      warn(no, `${tag} line skipped: it continues nothing.`);
      continue;
    }

    const node: Node = { tag, xref: m[2] ?? '', value: '', pointer: '', line: no, children: NO_CHILDREN };
    const ptr = value.charCodeAt(0) === 64 ? POINTER_RE.exec(value) : null;
    if (ptr && !(modern && value.startsWith('@@'))) node.pointer = ptr[1];
    else node.value = value.indexOf('@') < 0 ? value : unescapeText(value, modern);

    if (level === 0) {
      if (node.xref && modern && !/^[A-Z0-9_]+$/.test(node.xref)) once('xref', no, `The record id "@${node.xref}@" has characters GEDCOM 7 does not allow in ids; read anyway.`);
      else if (node.xref && !modern && node.xref.length > 20) once('xref', no, `The record id "@${node.xref}@" is longer than the 20 characters GEDCOM 5.5.1 allows; read anyway.`);
      close(lineStart);
      records.push(node);
      open = { node, start: lineStart };
      stack.length = 0;
      stack.push(node);
      continue;
    }
    if (stack.length === 0) {
      warn(no, 'Line skipped: it belongs to no record.');
      continue;
    }
    let parentLevel = level - 1;
    if (parentLevel >= stack.length) {
      warn(no, `Level ${level} follows level ${stack.length - 1}; read as level ${stack.length}.`);
      parentLevel = stack.length - 1;
    }
    const parent = stack[parentLevel];
    if (parent.children === NO_CHILDREN) parent.children = [node];
    else parent.children.push(node);
    stack.length = parentLevel + 1;
    stack.push(node);
  }
  close(length);
  return { records, warnings, text };
}

/**
 * The usual well-formed line ("1 NAME Ann /Roy/", "0 @I1@ INDI") split without a regular
 * expression, in the same shape as LINE_RE's match; null sends the line to the full pattern.
 */
function quickLine(raw: string): [string, string, string | undefined, string, string | undefined] | null {
  const n = raw.length;
  let i = 0;
  while (i < n) {
    const c = raw.charCodeAt(i);
    if (c < 48 || c > 57) break;
    i++;
  }
  if (i === 0 || i > 2 || raw.charCodeAt(i) !== 32) return null;
  const level = raw.slice(0, i);
  i++;
  let xref: string | undefined;
  if (raw.charCodeAt(i) === 64) {
    const close = raw.indexOf('@', i + 1);
    if (close < 0 || close === i + 1 || raw.charCodeAt(close + 1) !== 32) return null;
    xref = raw.slice(i + 1, close);
    i = close + 2;
  }
  const tagStart = i;
  while (i < n) {
    const c = raw.charCodeAt(i);
    if (!((c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95 || (c >= 97 && c <= 122))) break;
    i++;
  }
  if (i === tagStart) return null;
  const tag = raw.slice(tagStart, i);
  if (i === n) return [raw, level, xref, tag, undefined];
  if (raw.charCodeAt(i) !== 32) return null;
  return [raw, level, xref, tag, raw.slice(i + 1)];
}

// eslint-disable-next-line no-control-regex -- the characters GEDCOM bans: C0 but tab and line ends, DEL, C1
const CONTROLS = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F-\x9F]/;
// eslint-disable-next-line no-control-regex -- as above
const ALL_CONTROLS = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F-\x9F]/g;
/** Lines of removed characters named one by one; the rest are counted. */
const NAMED_LINES = 10;

/**
 * Takes out NUL and the other control characters, which no text of a family has a use for and
 * which PostgreSQL cannot even store, with a warning on each line that held them.
 */
export function withoutControls(text: string): { text: string; warnings: Warning[] } {
  if (!CONTROLS.test(text)) return { text, warnings: [] };
  const warnings: Warning[] = [];
  let line = 1;
  let scanned = 0;
  let lastLine = 0;
  let lines = 0;
  let count = 0;
  ALL_CONTROLS.lastIndex = 0;
  for (let m = ALL_CONTROLS.exec(text); m; m = ALL_CONTROLS.exec(text)) {
    for (let i = scanned; i < m.index; i++) {
      const c = text.charCodeAt(i);
      if (c === 10 || (c === 13 && text.charCodeAt(i + 1) !== 10)) line++;
    }
    scanned = m.index;
    count++;
    if (line !== lastLine) {
      lastLine = line;
      lines++;
      if (lines <= NAMED_LINES) warnings.push({ line, message: `A control character (U+${m[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}) was removed.` });
    }
  }
  if (lines > NAMED_LINES) warnings.push({ line: 0, message: `${count} control characters were removed in all, on ${lines} lines.` });
  return { text: text.replace(ALL_CONTROLS, ''), warnings };
}

function unescapeText(value: string, modern: boolean): string {
  if (modern) return value.startsWith('@@') ? value.slice(1) : value;
  return value.includes('@@') ? value.replace(/@@/g, '@') : value;
}

/** The first child with the tag, if any. */
export function child(node: Node, tag: string): Node | undefined {
  for (const c of node.children) if (c.tag === tag) return c;
  return undefined;
}

/** The value of the first child with the tag, trimmed, or "". */
export function childValue(node: Node, tag: string): string {
  const c = child(node, tag);
  return c ? c.value.trim() : '';
}
