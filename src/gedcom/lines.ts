/** GEDCOM lines into a tree of structures, with continuation lines joined and `@@` undone. */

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
}

/**
 * Splits text into records. `modern` is GEDCOM 7 (only a leading `@@` is an escape, CONC is gone);
 * older versions double every `@` of a text.
 */
export function parseLines(text: string, modern: boolean): ParseResult {
  const warnings: Warning[] = [];
  const warn = (line: number, message: string) => warnings.push({ line, message });
  const records: Node[] = [];
  const stack: Node[] = [];
  const lines = text.split(/\r\n|\r|\n/);
  let blankWarned = false;
  let indentWarned = false;
  let concWarned = false;
  let seenLine = false;

  for (let i = 0; i < lines.length; i++) {
    const raw = lines[i];
    const no = i + 1;
    if (raw.trim() === '') {
      if (!blankWarned && i < lines.length - 1) {
        warn(no, 'Blank line skipped (blank lines are not allowed in GEDCOM).');
        blankWarned = true;
      }
      continue;
    }
    let m = LINE_RE.exec(raw);
    if (!m) {
      const open = OPEN_XREF_RE.exec(raw);
      if (open) {
        warn(no, `The record id "@${open[2]}" has no closing @.`);
        m = open;
      }
    }
    if (!m) {
      if (!seenLine) throw new GedcomError('This is not a GEDCOM file: its first line is not a GEDCOM line.', no);
      warn(no, 'Line skipped: it is not a GEDCOM line.');
      continue;
    }
    seenLine = true;
    if (!indentWarned && /^[ \t]/.test(raw)) {
      warn(no, 'Line starts with spaces; read anyway.');
      indentWarned = true;
    }
    const level = Number(m[1]);
    if (m[1].length > 2 || level > 99) {
      warn(no, `Line skipped: level ${m[1]} is above 99.`);
      continue;
    }
    const tag = m[3].startsWith('_') ? m[3] : m[3].toUpperCase();
    let value = m[4] ?? '';

    if (tag === 'CONT' || tag === 'CONC') {
      const parent = stack[level - 1];
      if (level > 0 && parent && stack.length >= level) {
        if (tag === 'CONC' && modern && !concWarned) {
          warn(no, 'CONC is not part of GEDCOM 7; joined anyway.');
          concWarned = true;
        }
        value = unescapeText(value, modern);
        parent.value += (tag === 'CONT' ? '\n' : '') + value;
        stack.length = level;
        continue;
      }
      warn(no, `${tag} line skipped: it continues nothing.`);
      continue;
    }

    const node: Node = { tag, xref: m[2] ?? '', value: '', pointer: '', line: no, children: [] };
    const ptr = POINTER_RE.exec(value);
    if (ptr && !(modern && value.startsWith('@@'))) node.pointer = ptr[1];
    else node.value = unescapeText(value, modern);

    if (level === 0) {
      records.push(node);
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
    stack[parentLevel].children.push(node);
    stack.length = parentLevel + 1;
    stack.push(node);
  }
  return { records, warnings };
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
