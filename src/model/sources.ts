/**
 * Sources and citations. A citation carries its source's record with it, so a person's facts can
 * be read, moved and kept without a separate list; export writes each distinct source once.
 */
import { GENEALOGY } from '../contract';
import { t } from '../i18n/catalogue';
import { dateWords } from './genDates';

/** Where a fact was found: a book, a register, a web page. */
export interface Source {
  title: string;
  author: string;
  publication: string;
  repository: string;
  note: string;
  /** Files or links of the source ("register-1850.jpg"), as written. */
  media: string[];
}

/** A fact's reference to a source: where in it, how sure, when it was written and a note. */
export interface Citation {
  source: Source;
  page: string;
  /** GEDCOM's QUAY: "0" unreliable … "3" direct, primary evidence; "" = not said. */
  quality: string;
  date: string;
  /** The words quoted from the source. */
  text: string;
  note: string;
  /** What on the person it backs: "" the person, "name", "birth", "death". */
  of?: string;
}

export const CITED_FACTS = ['', 'name', 'birth', 'death'] as const;
export const QUALITIES = ['0', '1', '2', '3'] as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, max: number) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)).trim().slice(0, max);

export function cleanSource(raw: unknown): Source {
  const r = isRecord(raw) ? raw : {};
  return {
    title: text(r.title, GENEALOGY.sourceTitle),
    author: text(r.author, GENEALOGY.sourceText),
    publication: text(r.publication, GENEALOGY.sourceText),
    repository: text(r.repository, GENEALOGY.sourceText),
    note: text(r.note, GENEALOGY.note),
    media: Array.isArray(r.media) ? r.media.map((m) => text(m, GENEALOGY.sourceText)).filter(Boolean).slice(0, 10) : [],
  };
}

/** Bounds a list of citations; one that names no source and says nothing is dropped. */
export function cleanCitations(list: unknown): Citation[] {
  if (!Array.isArray(list)) return [];
  const out: Citation[] = [];
  for (const raw of list) {
    const r = isRecord(raw) ? raw : {};
    const c: Citation = {
      source: cleanSource(r.source),
      page: text(r.page, GENEALOGY.page),
      quality: (QUALITIES as readonly string[]).includes(text(r.quality, 1)) ? text(r.quality, 1) : '',
      date: text(r.date, GENEALOGY.date),
      text: text(r.text, GENEALOGY.note),
      note: text(r.note, GENEALOGY.note),
    };
    const of = text(r.of, 10);
    if (of && (CITED_FACTS as readonly string[]).includes(of)) c.of = of;
    if (!c.source.title && !c.page && !c.note && !c.text && !c.source.note) continue;
    out.push(c);
    if (out.length === GENEALOGY.citations) break;
  }
  return out;
}

/** The words of a source, for search and for one line of a list. */
export function sourceLine(s: Source): string {
  return [s.title, s.author, s.publication, s.repository].filter(Boolean).join(', ');
}

/** The words of a citation search looks in. */
export function citationText(c: Citation): string {
  return [sourceLine(c.source), c.source.note, c.page, c.text, c.note].filter(Boolean).join(' ');
}

/** A key that is the same for two copies of one source. */
export function sourceKey(s: Source): string {
  return JSON.stringify([s.title, s.author, s.publication, s.repository, s.note, s.media]);
}

/** A citation's details in one line: page, quality, date ("Page: 12 · primary evidence · 1901"). */
export function citationDetails(c: Citation): string {
  return [
    c.page && t('genealogy.sheet.page', { page: c.page }),
    c.quality && t(`genealogy.quality.q${c.quality}` as 'genealogy.quality.q0'),
    c.date && dateWords(c.date),
  ].filter(Boolean).join(' · ');
}
