import { normalizePeople, type ParentKind, type PartnerLink, type Person } from '../model';
import { CONTROLS } from './controls';
import { dateTextParts, writeDate } from './dates';
import { SourceRecords, type LineWriter } from './sources';
import { EXTENSION_TAGS, extensionOf, mimeOf } from './tags';
import { cite, writeEvent, writeName } from './writeEvents';
import type { ExportFamily, ExportOptions, GedcomItem } from './types';

/** GEDCOM 5.5.1 lines are at most 255 characters; longer texts go on in CONC lines. */
const MAX_LINE = 255;

/** The file being written; one long string grows faster than an array of lines joined at the end. */
class Sink {
  text = '';
  push(...lines: string[]) {
    for (const l of lines) this.text += l + '\n';
  }
}

class Lines {
  readonly out = new Sink();
  constructor(private readonly modern: boolean) {}

  pointer(level: number, tag: string, xref: string) {
    this.out.push(`${level} ${tag} @${xref}@`);
  }

  record(xref: string, tag: string, text = '') {
    this.text(0, tag, text, xref);
  }

  /** A line with a text value: line breaks become CONT lines, long 5.5.1 lines CONC lines. */
  text(level: number, tag: string, raw: string, xref = '') {
    const value = withoutControls(raw);
    const head = xref ? `${level} @${xref}@ ${tag}` : `${level} ${tag}`;
    const plain = value.indexOf('\n') < 0 && value.indexOf('\r') < 0 && value.indexOf('@') < 0;
    if (plain && (this.modern || head.length + value.length < MAX_LINE)) {
      this.out.push(value ? `${head} ${value}` : head);
      return;
    }
    const rows = value.split(/\r\n|\r|\n/);
    rows.forEach((row, k) => {
      const prefix = k === 0 ? head : `${level + 1} CONT`;
      if (this.modern) {
        this.out.push(row ? `${prefix} ${row.startsWith('@') ? '@' + row : row}` : prefix);
        return;
      }
      const chunks = splitOld(row, MAX_LINE - prefix.length - 1, MAX_LINE - `${level + 1} CONC`.length - 1);
      chunks.forEach((chunk, j) => {
        const p = j === 0 ? prefix : `${level + 1} CONC`;
        this.out.push(chunk ? `${p} ${chunk.replace(/@/g, '@@')}` : p);
      });
    });
  }
}

/** GEDCOM bans control characters other than tab and line breaks (pasted text sometimes holds them). */

function withoutControls(value: string): string {
  return value.replace(CONTROLS, '');
}

/**
 * Cuts a GEDCOM 5 text into pieces that fit their lines once every @ is doubled, never next to a
 * space (readers trim those) nor inside a surrogate pair.
 */
function splitOld(row: string, first: number, rest: number): string[] {
  const out: string[] = [];
  let start = 0;
  let budget = first;
  while (start < row.length) {
    let width = 0;
    let end = start;
    while (end < row.length && width + (row[end] === '@' ? 2 : 1) <= budget) {
      width += row[end] === '@' ? 2 : 1;
      end++;
    }
    if (end < row.length) {
      let cut = end;
      while (cut > start + 1 && (row[cut] === ' ' || row[cut - 1] === ' ' || isLowSurrogate(row.charCodeAt(cut)))) cut--;
      if (cut > start + 1) end = cut;
      else if (isLowSurrogate(row.charCodeAt(end))) end--;
    }
    out.push(row.slice(start, end));
    start = end;
    budget = rest;
  }
  return out.length ? out : [''];
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

function coordinate(n: number, positive: string, negative: string): string {
  const abs = Math.abs(n);
  let digits = String(abs);
  if (digits.includes('e')) digits = abs.toFixed(10).replace(/\.?0+$/, '');
  return `${n < 0 ? negative : positive}${digits}`;
}

function writeDateLines(w: Lines, level: number, text: string, modern: boolean) {
  const d = writeDate(text, modern);
  // A GEDCOM 5 calendar escape (@#DJULIAN@) is written as it is, its @ signs not doubled.
  if (!modern && d.value.includes('@#D')) w.out.push(`${level} DATE ${d.value}`);
  else w.text(level, 'DATE', d.value);
  if (d.phrase) w.text(level + 1, 'PHRASE', d.phrase);
}

/** "about 1850, London" split into its date and the rest; null when it does not start with a date. */
function splitEventValue(value: string): { date: string; rest: string } | null {
  const v = value.trim();
  let at = v.length;
  for (;;) {
    const head = v.slice(0, at).trim();
    if (head && dateTextParts(head)) return { date: head, rest: v.slice(at).replace(/^,\s*/, '') };
    at = v.lastIndexOf(', ', at - 1);
    if (at <= 0) return null;
  }
}

/** What a GEDCOM 7 residence line says: the first of the contact fields it holds. */
export function residenceText(p: Pick<Person, 'place' | 'address' | 'phone' | 'email' | 'remarks' | 'placeAt'>): string {
  return [p.place, p.address.split(/\r\n|\r|\n/)[0], p.phone, p.email, p.remarks.split(/\r\n|\r|\n/)[0], p.placeAt].find((v) => v.trim()) ?? '';
}

interface Fam {
  xref: string;
  partners: Person[];
  children: Person[];
  /** The union of the two partners; undefined for a parent's family of their own. */
  union?: PartnerLink;
}

/** One FAMC of a person: the family, the kind of link, and the parent named first. */
interface ChildLink {
  f: Fam;
  kind: ParentKind;
  first: string;
}

const pairKey = (a: string, b: string) => (a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`);

/** Writes a family as GEDCOM text (7.0 or 5.5.1), the people in their order. */
export function gedcomText(family: ExportFamily, options: ExportOptions): string {
  const modern = options.version === '7.0';
  const w = new Lines(modern);
  const lw: LineWriter = {
    text: (level, tag, value, xref) => w.text(level, tag, value, xref),
    pointer: (level, tag, xref) => w.pointer(level, tag, xref),
    date: (level, text) => writeDateLines(w, level, text, modern),
  };
  const sources = new SourceRecords();
  const people = normalizePeople(family.people);
  const byId = new Map(people.map((p) => [p.id, p]));
  const xrefOf = new Map(people.map((p, i) => [p.id, `I${i + 1}`]));

  // Families: one per union, then one for each parent of a child whose other parent (if any) is
  // not that parent's partner, or is one by another kind of link.
  const fams: Fam[] = [];
  const unionFam = new Map<string, Fam>();
  const ownFam = new Map<string, Fam>();
  const famsOf = new Map<string, Fam[]>();
  const newFam = (partners: Person[], union?: PartnerLink) => {
    const f: Fam = { xref: `F${fams.length + 1}`, partners, children: [], union };
    fams.push(f);
    for (const p of partners) famsOf.set(p.id, [...(famsOf.get(p.id) ?? []), f]);
    return f;
  };
  for (const p of people) {
    for (const l of p.partners) {
      const key = pairKey(p.id, l.id);
      if (unionFam.has(key)) continue;
      const s = byId.get(l.id) as Person;
      const swap = (s.gender === 'Male' && p.gender !== 'Male') || (p.gender === 'Female' && s.gender !== 'Female');
      unionFam.set(key, newFam(swap ? [s, p] : [p, s], l));
    }
  }
  const childLinks = new Map<string, ChildLink[]>();
  for (const p of people) {
    const links: ChildLink[] = [];
    const done = new Set<string>();
    for (const l of p.parents) {
      if (done.has(l.id)) continue;
      done.add(l.id);
      const mate = p.parents.find((m) => !done.has(m.id) && m.kind === l.kind && unionFam.has(pairKey(l.id, m.id)));
      let f: Fam;
      if (mate) {
        done.add(mate.id);
        f = unionFam.get(pairKey(l.id, mate.id)) as Fam;
      } else {
        f = ownFam.get(l.id) ?? newFam([byId.get(l.id) as Person]);
        ownFam.set(l.id, f);
      }
      f.children.push(p);
      links.push({ f, kind: l.kind, first: l.id });
    }
    childLinks.set(p.id, links);
  }

  const items = (family.items ?? []).map((it, i) => ({ it, xref: `N${i + 1}` }));
  const itemsOf = new Map<string, string[]>();
  for (const { it, xref } of items) {
    if (!it.personId || !byId.has(String(it.personId))) continue;
    const list = itemsOf.get(String(it.personId)) ?? [];
    list.push(xref);
    itemsOf.set(String(it.personId), list);
  }
  const media = (options.media ?? []).filter((m) => byId.has(m.personId)).map((m, i) => ({ m, xref: `M${i + 1}` }));
  const mediaOf = new Map<string, string[]>();
  for (const { m, xref } of media) mediaOf.set(m.personId, [...(mediaOf.get(m.personId) ?? []), xref]);

  // Header
  w.out.push('0 HEAD');
  if (modern) {
    w.out.push('1 GEDC', '2 VERS 7.0', '1 SCHMA');
    for (const [tag, uri] of Object.entries(EXTENSION_TAGS)) w.out.push(`2 TAG ${tag} ${uri}`);
    w.out.push('1 SOUR VELMORA', '2 NAME Velmora');
  } else {
    w.out.push('1 SOUR VELMORA', '2 NAME Velmora', '1 SUBM @U1@', '1 GEDC', '2 VERS 5.5.1', '2 FORM LINEAGE-LINKED', '1 CHAR UTF-8');
  }
  if (family.name) w.text(1, '_TREE', family.name);
  if (!modern) w.out.push('0 @U1@ SUBM', '1 NAME Velmora');

  for (const p of people) {
    const x = xrefOf.get(p.id) as string;
    w.record(x, 'INDI');
    writeName(lw, p, modern, sources);
    if (p.gender) w.text(1, 'SEX', p.gender === 'Male' ? 'M' : p.gender === 'Female' ? 'F' : modern ? 'X' : 'U');
    if (p.gender === 'Other' && !modern) w.text(2, '_GENDER', 'Other');
    if (p.relation) w.text(1, '_RELATION', p.relation);
    if (p.generation !== '') w.text(1, '_GENERATION', String(p.generation));

    const extras = [...p.extras];
    const take = (label: string, test: (v: string) => boolean) => {
      const i = extras.findIndex((e) => e.label === label && test(e.value));
      return i < 0 ? undefined : extras.splice(i, 1)[0].value;
    };
    const born = p.dob || p.birthDate ? undefined : take('Born', (v) => dateTextParts(v) !== null);
    const birthCited = p.citations.some((c) => c.of === 'birth');
    if (p.dob || p.birthDate || born || p.birthPlace || birthCited) {
      w.out.push(p.dob || p.birthDate || born || p.birthPlace ? '1 BIRT' : '1 BIRT Y');
      if (p.dob || p.birthDate || born) writeDateLines(w, 2, p.dob || p.birthDate || (born as string), modern);
      if (p.birthPlace) w.text(2, 'PLAC', p.birthPlace);
      cite(lw, 2, p.citations, 'birth', sources);
    }
    // An older import kept the death's words in a "Died" detail: with a date of passing only a
    // place can join it; a dated one stays a fact of its own.
    const recorded = p.deathDate || p.deathPlace || p.deathCause || p.deceased || p.citations.some((c) => c.of === 'death');
    const died = recorded ? undefined : take('Died', (v) => !p.dod || (v !== 'yes' && splitEventValue(v) === null));
    if (p.dod || died || recorded) {
      const split = died && died !== 'yes' ? splitEventValue(died) : null;
      const date = p.dod || p.deathDate || (split ? split.date : '');
      const place = p.deathPlace || (split ? split.rest : died && died !== 'yes' ? died : '');
      w.out.push(date || place || p.deathCause ? '1 DEAT' : '1 DEAT Y');
      if (date) writeDateLines(w, 2, date, modern);
      if (place) w.text(2, 'PLAC', place);
      if (p.deathCause) w.text(2, 'CAUS', p.deathCause);
      cite(lw, 2, p.citations, 'death', sources);
    }
    if (p.profession) w.text(1, 'OCCU', p.profession);
    if (p.education) w.text(1, 'EDUC', p.education);
    if (p.bloodGroup) {
      w.text(1, 'FACT', p.bloodGroup);
      w.text(2, 'TYPE', 'Blood group');
    }
    if (p.place || p.address || p.phone || p.email || p.remarks || p.placeAt) {
      // GEDCOM 7 wants the residence described on the line itself; it repeats a field below.
      w.text(1, 'RESI', modern ? residenceText(p) : '');
      if (p.place) {
        w.text(2, 'PLAC', p.place);
        if (p.placeLat !== '' && p.placeLng !== '') {
          w.out.push('3 MAP', `4 LATI ${coordinate(p.placeLat, 'N', 'S')}`, `4 LONG ${coordinate(p.placeLng, 'E', 'W')}`);
        }
      }
      if (p.address) w.text(2, 'ADDR', p.address);
      if (p.phone) w.text(2, 'PHON', p.phone);
      if (p.email) w.text(2, 'EMAIL', p.email);
      if (p.remarks) w.text(2, 'NOTE', p.remarks);
      if (p.placeAt) w.text(2, '_LOCATED', p.placeAt);
    }
    for (const e of p.events) writeEvent(lw, e, sources);
    for (const e of extras) {
      w.text(1, 'FACT', e.value);
      w.text(2, 'TYPE', e.label);
    }
    if (p.notes) w.text(1, 'NOTE', p.notes);
    cite(lw, 1, p.citations, '', sources);

    // A marriage date apart from any union is the app's own.
    if (!p.partners.length && p.marriageDate) w.text(1, '_MARRIED', writeDate(p.marriageDate, modern).value);
    for (const { f, kind, first } of childLinks.get(p.id) ?? []) {
      w.pointer(1, 'FAMC', f.xref);
      if (kind !== 'birth') writePedigree(w, kind, modern);
      if (f.partners.length > 1 && f.partners[0].id !== first) w.out.push('2 _PARENT WIFE');
    }
    for (const f of famsOf.get(p.id) ?? []) w.pointer(1, 'FAMS', f.xref);
    for (const n of itemsOf.get(p.id) ?? []) w.pointer(1, modern ? 'SNOTE' : 'NOTE', n);
    for (const m of mediaOf.get(p.id) ?? []) w.pointer(1, 'OBJE', m);
  }

  for (const f of fams) {
    w.record(f.xref, 'FAM');
    const [a, b] = f.partners;
    if (b) {
      w.pointer(1, 'HUSB', xrefOf.get(a.id) as string);
      w.pointer(1, 'WIFE', xrefOf.get(b.id) as string);
      const union = f.union as PartnerLink;
      if (union.date) {
        w.out.push('1 MARR');
        writeDateLines(w, 2, union.date, modern);
      }
      if (union.kind === 'divorced') w.out.push('1 DIV Y');
      else if (union.kind !== 'married') w.text(1, '_STATUS', union.kind);
    } else w.pointer(1, a.gender === 'Female' ? 'WIFE' : 'HUSB', xrefOf.get(a.id) as string);
    for (const c of f.children) w.pointer(1, 'CHIL', xrefOf.get(c.id) as string);
  }

  for (const { m, xref } of media) {
    w.record(xref, 'OBJE');
    const file = modern && !/^[a-z][a-z0-9+.-]*:/i.test(m.file) ? encodeURI(m.file) : m.file;
    w.text(1, 'FILE', file);
    w.text(2, 'FORM', modern ? m.mime || 'application/octet-stream' : extensionOf(m.mime));
    if (m.title) w.text(2, 'TITL', m.title);
  }

  sources.write(lw, (file) => (modern ? mimeOf('', file) || 'application/octet-stream' : extensionOf(mimeOf('', file))));
  for (const { it, xref } of items) writeItem(w, xref, it, modern);
  w.out.push('0 TRLR');
  return w.out.text;
}

/** The pedigree of a link that is not by birth: 7.0's values (step as OTHER with a phrase), 5.5.1's words. */
function writePedigree(w: Lines, kind: ParentKind, modern: boolean) {
  if (kind === 'adoptive') w.text(2, 'PEDI', modern ? 'ADOPTED' : 'adopted');
  else if (kind === 'foster') w.text(2, 'PEDI', modern ? 'FOSTER' : 'foster');
  else if (modern) {
    w.text(2, 'PEDI', 'OTHER');
    w.text(3, 'PHRASE', 'Step');
  } else w.text(2, '_PEDI', 'step');
}

function writeItem(w: Lines, xref: string, it: Partial<GedcomItem>, modern: boolean) {
  const title = String(it.title ?? '');
  const body = String(it.body ?? '');
  w.record(xref, modern ? 'SNOTE' : 'NOTE', body || !title ? `${title}\n${body}` : title);
  w.text(1, '_ITEM', it.kind === 'story' ? 'STORY' : 'EVENT');
  w.text(1, '_TITLE', title);
  if (it.date && /^\d{4}-\d{2}-\d{2}$/.test(it.date)) w.text(1, '_DATE', writeDate(it.date, modern).value);
  if (it.yearly) w.out.push('1 _YEARLY Y');
}

/** Writes a family as GEDCOM bytes (UTF-8). */
export function exportGedcom(family: ExportFamily, options: ExportOptions): Uint8Array {
  return new TextEncoder().encode(gedcomText(family, options));
}
