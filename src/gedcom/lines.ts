/** GEDCOM lines into a tree of structures, with continuation lines joined and `@@` undone. */
import { CONTROLS } from './controls';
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
  /** Warnings of the lines read so far: `readRecord` adds those of the records it reads. */
  warnings: Warning[];
  /** Reads a stand-in's record in full, with the warnings of its lines. */
  readRecord: (standIn: Node) => Node;
  /** Warnings past MAX_WARNINGS, counted but not kept. */
  omitted: () => number;
}

/** Where a record's lines are in the text: from `start` to `end`, the first being line `line`. */
export interface RecordRange {
  start: number;
  end: number;
  line: number;
}

export interface ParseOptions {
  /**
   * Records with these tags are only marked while the file is read: each is kept as a stand-in
   * (its tag, id and line, no children), its lines read with `readRecord` when its turn comes,
   * so that the whole tree of a large file is never held at once.
   */
  standIns?: ReadonlySet<string>;
}

/**
 * Splits text into records. `modern` is GEDCOM 7 (only a leading `@@` is an escape, CONC is gone);
 * older versions double every `@` of a text.
 */
export function parseLines(text: string, modern: boolean, options: ParseOptions = {}): ParseResult {
  return runSteps(parseSteps(text, modern, options));
}

/** Lines between two reports of progress. */
const LINES_PER_STEP = 5000;

/**
 * Warnings kept one by one; past these they are only counted. A file of a million broken lines
 * would otherwise hold a million messages.
 */
export const MAX_WARNINGS = 1000;

/** The children of a line that has none: one shared, frozen list instead of one empty list a line. */
const NO_CHILDREN: Node[] = Object.freeze([]) as unknown as Node[];

/** Tags as read, by what the file wrote: they repeat by the hundred thousand and are kept once. */
const TAGS = new Map<string, string>();
const MAX_TAGS = 5000;

function tagOf(rawTag: string): string {
  let tag = TAGS.get(rawTag);
  if (tag === undefined) {
    tag = rawTag.charCodeAt(0) === 95 ? rawTag : rawTag.toUpperCase();
    if (TAGS.size < MAX_TAGS) TAGS.set(rawTag, tag);
  }
  return tag;
}

/** Whether the line at `pos` may start a record: blanks, then a level made of zeros, then a blank. */
function mayStartRecord(text: string, pos: number): boolean {
  let i = pos;
  let c = text.charCodeAt(i);
  while (c === 32 || c === 9) c = text.charCodeAt(++i);
  if (c !== 48) return false;
  while (c === 48) c = text.charCodeAt(++i);
  return c === 32 || c === 9;
}

/** `parseLines` in steps, its progress the share of the text read. */
export function* parseSteps(input: string, modern: boolean, options: ParseOptions = {}): Steps<ParseResult> {
  // Lines are taken one by one out of the text, never split into a list of them all.
  const text = input.indexOf('\r') < 0 ? input : input.replace(/\r\n?/g, '\n');
  const length = text.length;
  const p = new LineParser(modern, options.standIns ?? null);
  let no = 0;
  for (let pos = 0, count = 0; pos <= length; count++) {
    if (count % LINES_PER_STEP === LINES_PER_STEP - 1) yield pos / Math.max(1, length);
    let nl = text.indexOf('\n', pos);
    if (nl < 0) nl = length;
    no++;
    // Inside a stand-in's record only a line that may start the next record is looked at now.
    if (!p.marking || mayStartRecord(text, pos)) p.line(text.slice(pos, nl), no, pos, nl >= length, p.marking);
    pos = nl + 1;
  }
  p.close(length);
  const ranges = p.ranges;
  return {
    records: p.records,
    warnings: p.warnings,
    omitted: () => p.tally.omitted,
    readRecord: (standIn) => {
      const range = ranges.get(standIn);
      if (!range) return standIn;
      // The record's own line was read already (its warnings given): the lines under it follow.
      const root: Node = { ...standIn, children: NO_CHILDREN };
      const one = new LineParser(modern, null, p, root);
      let pos = text.indexOf('\n', range.start);
      pos = pos < 0 || pos > range.end ? range.end : pos + 1;
      for (let n = range.line + 1; pos < range.end; n++) {
        let nl = text.indexOf('\n', pos);
        if (nl < 0 || nl > range.end) nl = range.end;
        one.line(text.slice(pos, nl), n, pos, false, false);
        pos = nl + 1;
      }
      return root;
    },
  };
}

/** Lines into records, one line at a time. */
class LineParser {
  readonly records: Node[] = [];
  readonly warnings: Warning[];
  /** Warnings past MAX_WARNINGS, counted only. */
  readonly tally: { omitted: number };
  /** Where each stand-in's lines are. */
  readonly ranges = new Map<Node, RecordRange>();
  /** True while the lines of a stand-in's record are passed over. */
  marking = false;
  private readonly stack: Node[] = [];
  // Each kind of slip is reported once, at its first line: real files repeat them thousands of times.
  private readonly slips: Map<string, Warning>;
  private seenLine: boolean;
  private open: { node: Node; start: number } | null = null;

  /** `main`: the parser of the whole file, whose warnings a record read later adds to; `root`: that record. */
  constructor(
    private readonly modern: boolean,
    private readonly standIns: ReadonlySet<string> | null,
    main?: LineParser,
    root?: Node,
  ) {
    this.warnings = main ? main.warnings : [];
    this.tally = main ? main.tally : { omitted: 0 };
    this.slips = main ? main.slips : new Map();
    this.seenLine = !!main;
    if (root) {
      this.records.push(root);
      this.stack.push(root);
    }
  }

  private warn(line: number, message: string) {
    if (this.warnings.length < MAX_WARNINGS) this.warnings.push({ line, message });
    else this.tally.omitted++;
  }

  /** A slip named once, at the first line it is on (records read again come after later lines). */
  private once(kind: string, line: number, message: string) {
    const seen = this.slips.get(kind);
    if (seen && seen.line <= line) return;
    if (seen) {
      seen.line = line;
      seen.message = message;
      return;
    }
    const w = { line, message };
    this.slips.set(kind, w);
    this.warnings.push(w);
  }

  /** Ends the open record at `end`. */
  close(end: number) {
    const open = this.open;
    if (!open) return;
    if (this.marking) this.ranges.set(open.node, { start: open.start, end, line: open.node.line });
    this.open = null;
    this.marking = false;
  }

  /**
   * One line, numbered `no`, starting at `start` in the text; `last` for the text's last line.
   * With `onlyRecord`, a line that does not start a record is passed over without a word: it
   * belongs to a stand-in's record and is read, warnings and all, with it.
   */
  line(raw: string, no: number, start: number, last: boolean, onlyRecord: boolean) {
    const { modern, stack } = this;
    if (raw === '' || (raw.charCodeAt(0) <= 32 && raw.trim() === '')) {
      if (!last && !onlyRecord) this.once('blank', no, 'Blank line skipped (blank lines are not allowed in GEDCOM).');
      return;
    }
    const quick = quickLine(raw);
    let m: ArrayLike<string | undefined> | null = quick ?? LINE_RE.exec(raw);
    if (!m) {
      const unclosed = OPEN_XREF_RE.exec(raw);
      if (unclosed && onlyRecord && Number(unclosed[1]) !== 0) return;
      if (unclosed) {
        this.warn(no, `The record id "@${unclosed[2]}" has no closing @.`);
        m = unclosed;
      }
    }
    if (!m) {
      if (onlyRecord) return;
      if (!this.seenLine) throw new GedcomError('This is not a GEDCOM file: its first line is not a GEDCOM line.', no);
      this.warn(no, 'Line skipped: it is not a GEDCOM line.');
      return;
    }
    const levelText = m[1] as string;
    const level = Number(levelText);
    if (onlyRecord && (level !== 0 || levelText.length > 2)) return;
    this.seenLine = true;
    if (!quick) {
      if (/^[ \t]/.test(raw)) this.once('indent', no, 'Line starts with spaces; read anyway.');
      if (/^[ \t]*\d+(?:[ \t]{2,}|\t)|^[ \t]*\d+ @[^@]*@(?:[ \t]{2,}|\t)/.test(raw)) this.once('spacing', no, 'Parts of a line are set apart by more than one space; read anyway.');
    }
    if (levelText.length > 2 || level > 99) {
      this.warn(no, `Line skipped: level ${levelText} is above 99.`);
      return;
    }
    const rawTag = m[3] as string;
    const tag = tagOf(rawTag);
    if (tag !== rawTag) this.once('case', no, `The tag "${rawTag}" is in lower case; read as ${tag}.`);
    let value = m[4] ?? '';

    if (tag === 'CONT' || tag === 'CONC') {
      const parent = stack[level - 1];
      if (level > 0 && parent && stack.length >= level) {
        if (tag === 'CONC' && modern) this.once('conc', no, 'CONC is not part of GEDCOM 7; joined anyway.');
        value = unescapeText(value, modern);
        parent.value += (tag === 'CONT' ? '\n' : '') + value;
        stack.length = level;
        return;
      }
      this.warn(no, `${tag} line skipped: it continues nothing.`);
      return;
    }

    const node: Node = { tag, xref: m[2] ?? '', value: '', pointer: '', line: no, children: NO_CHILDREN };
    const ptr = value.charCodeAt(0) === 64 ? POINTER_RE.exec(value) : null;
    if (ptr && !(modern && value.startsWith('@@'))) node.pointer = ptr[1];
    else node.value = value.indexOf('@') < 0 ? value : unescapeText(value, modern);

    if (level === 0) {
      if (node.xref && modern && !/^[A-Z0-9_]+$/.test(node.xref)) this.once('xref', no, `The record id "@${node.xref}@" has characters GEDCOM 7 does not allow in ids; read anyway.`);
      else if (node.xref && !modern && node.xref.length > 20) this.once('xref', no, `The record id "@${node.xref}@" is longer than the 20 characters GEDCOM 5.5.1 allows; read anyway.`);
      this.close(start);
      this.records.push(node);
      this.open = { node, start };
      stack.length = 0;
      // A stand-in keeps its line alone; the lines under it are read with it later.
      if (this.standIns?.has(tag)) {
        this.marking = true;
        return;
      }
      stack.push(node);
      return;
    }
    if (stack.length === 0) {
      this.warn(no, 'Line skipped: it belongs to no record.');
      return;
    }
    let parentLevel = level - 1;
    if (parentLevel >= stack.length) {
      this.warn(no, `Level ${level} follows level ${stack.length - 1}; read as level ${stack.length}.`);
      parentLevel = stack.length - 1;
    }
    const parent = stack[parentLevel];
    if (parent.children === NO_CHILDREN) parent.children = [node];
    else parent.children.push(node);
    stack.length = parentLevel + 1;
    stack.push(node);
  }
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

/** Lines of removed characters named one by one; the rest are counted. */
const NAMED_LINES = 10;

/**
 * Takes out NUL and the other control characters, which no text of a family has a use for and
 * which PostgreSQL cannot even store, with a warning on each line that held them.
 */
export function withoutControls(text: string): { text: string; warnings: Warning[] } {
  if (text.search(CONTROLS) === -1) return { text, warnings: [] };
  const warnings: Warning[] = [];
  let line = 1;
  let scanned = 0;
  let lastLine = 0;
  let lines = 0;
  let count = 0;
  CONTROLS.lastIndex = 0;
  for (let m = CONTROLS.exec(text); m; m = CONTROLS.exec(text)) {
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
  return { text: text.replace(CONTROLS, ''), warnings };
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
