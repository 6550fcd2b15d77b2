/** Sources and citations to and from GEDCOM: SOUR records, citations with PAGE, QUAY, DATA, notes. */
import { sourceKey, type Citation, type Source } from '../model';
import { readDate } from './dates';
import { child, childValue, type Node } from './lines';

export interface CitationContext {
  byXref: ReadonlyMap<string, Node>;
  /** A NOTE or SNOTE's text, following its pointer. */
  textOf: (n: Node) => string;
  warn: (line: number, message: string) => void;
  modern: boolean;
  /** The source records cited so far. */
  cited?: Set<Node>;
}

function notesOf(n: Node, ctx: CitationContext): string {
  return n.children.filter((c) => c.tag === 'NOTE' || c.tag === 'SNOTE').map((c) => ctx.textOf(c).trim()).filter(Boolean).join('\n');
}

/** The files of the OBJE links and structures under a structure. */
export function mediaOf(n: Node, ctx: CitationContext): string[] {
  const out: string[] = [];
  for (const o of n.children) {
    if (o.tag !== 'OBJE') continue;
    const rec = o.pointer ? ctx.byXref.get(o.pointer) : o;
    for (const f of rec?.children ?? []) if (f.tag === 'FILE' && f.value.trim()) out.push(f.value.trim());
  }
  return out;
}

const sourceCache = new WeakMap<Node, Source>();

function sourceOf(rec: Node, ctx: CitationContext): Source {
  const known = sourceCache.get(rec);
  if (known) return known;
  const repos = rec.children.filter((c) => c.tag === 'REPO').map((r) => {
    const target = r.pointer ? ctx.byXref.get(r.pointer) : undefined;
    return target ? childValue(target, 'NAME') || target.value.trim() : r.value.trim();
  });
  const note = [childValue(rec, 'TEXT'), notesOf(rec, ctx)].filter(Boolean).join('\n');
  const title = childValue(rec, 'TITL') || childValue(rec, 'ABBR') || rec.value.trim();
  // A record known only by its note (as GEDCOM 7 writes an older file's inline source) is named by it.
  const source: Source = {
    title: title || note,
    author: childValue(rec, 'AUTH'),
    publication: childValue(rec, 'PUBL'),
    repository: repos.filter(Boolean).join('; '),
    note: title ? note : '',
    media: mediaOf(rec, ctx),
  };
  sourceCache.set(rec, source);
  return source;
}

/** A SOUR citation under a person, a name or an event; null when it points nowhere and says nothing. */
export function readCitation(n: Node, ctx: CitationContext): Citation | null {
  let source: Source;
  if (n.pointer && n.pointer !== 'VOID') {
    const rec = ctx.byXref.get(n.pointer);
    if (!rec) {
      ctx.warn(n.line, `The source @${n.pointer}@ does not exist.`);
      return null;
    }
    source = { ...sourceOf(rec, ctx) };
    ctx.cited?.add(rec);
  } else {
    // GEDCOM 5's citation without a record: its own words describe the source.
    source = { title: n.pointer ? '' : n.value.trim(), author: '', publication: '', repository: '', note: '', media: mediaOf(n, ctx) };
  }
  const data = child(n, 'DATA');
  const date = data ? child(data, 'DATE') : undefined;
  const texts = [...n.children, ...(data ? data.children : [])].filter((c) => c.tag === 'TEXT').map((c) => c.value.trim());
  const quay = childValue(n, 'QUAY');
  return {
    source,
    page: childValue(n, 'PAGE'),
    quality: /^[0-3]$/.test(quay) ? quay : '',
    date: date ? readDate(date.value, childValue(date, 'PHRASE'), ctx.modern).text : '',
    text: texts.filter(Boolean).join('\n'),
    note: notesOf(n, ctx),
  };
}

/** The citations among a structure's lines. */
export function citationsUnder(n: Node, ctx: CitationContext, of?: string): Citation[] {
  const out: Citation[] = [];
  for (const c of n.children) {
    if (c.tag !== 'SOUR') continue;
    const cited = readCitation(c, ctx);
    if (cited) out.push(of ? { ...cited, of } : cited);
  }
  return out;
}

/** What a writer needs of the lines it writes. */
export interface LineWriter {
  text(level: number, tag: string, value: string, xref?: string): void;
  pointer(level: number, tag: string, xref: string): void;
  date(level: number, text: string): void;
}

/** The sources of an export: each distinct one written once, at the end, with its repository and media. */
export class SourceRecords {
  private readonly xrefs = new Map<string, string>();
  private readonly list: { xref: string; source: Source }[] = [];
  private readonly media: string[] = [];

  /** The OBJE record of a file named by a source or an event, written once. */
  mediaXref(file: string): string {
    let i = this.media.indexOf(file);
    if (i < 0) i = this.media.push(file) - 1;
    return `MS${i + 1}`;
  }

  xrefOf(source: Source): string {
    const key = sourceKey(source);
    let x = this.xrefs.get(key);
    if (!x) {
      x = `S${this.list.length + 1}`;
      this.xrefs.set(key, x);
      this.list.push({ xref: x, source });
    }
    return x;
  }

  /** A citation's lines at `level`. */
  cite(w: LineWriter, level: number, c: Citation) {
    w.pointer(level, 'SOUR', this.xrefOf(c.source));
    if (c.page) w.text(level + 1, 'PAGE', c.page);
    if (c.date || c.text) {
      w.text(level + 1, 'DATA', '');
      if (c.date) w.date(level + 2, c.date);
      if (c.text) w.text(level + 2, 'TEXT', c.text);
    }
    if (c.quality) w.text(level + 1, 'QUAY', c.quality);
    if (c.note) w.text(level + 1, 'NOTE', c.note);
  }

  /** The SOUR records, then the repositories and media they name. */
  write(w: LineWriter, formOf: (file: string) => string) {
    const repos: string[] = [];
    for (const { xref, source: s } of this.list) {
      w.text(0, 'SOUR', '', xref);
      if (s.author) w.text(1, 'AUTH', s.author);
      if (s.title) w.text(1, 'TITL', s.title);
      if (s.publication) w.text(1, 'PUBL', s.publication);
      for (const r of s.repository ? s.repository.split('; ') : []) {
        let i = repos.indexOf(r);
        if (i < 0) i = repos.push(r) - 1;
        w.pointer(1, 'REPO', `R${i + 1}`);
      }
      if (s.note) w.text(1, 'NOTE', s.note);
      for (const m of s.media) w.pointer(1, 'OBJE', this.mediaXref(m));
    }
    repos.forEach((r, i) => {
      w.text(0, 'REPO', '', `R${i + 1}`);
      w.text(1, 'NAME', r);
    });
    this.media.forEach((m, i) => {
      w.text(0, 'OBJE', '', `MS${i + 1}`);
      w.text(1, 'FILE', m);
      w.text(2, 'FORM', formOf(m));
    });
  }
}
