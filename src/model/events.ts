/**
 * The events of a person's life beyond birth and death, each with its date as written, its
 * place, a note, a cause where it has one, and the citations that back it.
 */
import { GENEALOGY } from '../contract';
import { t } from '../i18n/catalogue';
import { dateSortKey, dateWords } from './genDates';
import { cleanCitations, citationText, type Citation } from './sources';

/** The kinds of event, by their GEDCOM tag; "EVEN" is a custom event named by its label. */
export const EVENT_TYPES = [
  'CHR', 'BAPM', 'BURI', 'CREM', 'EMIG', 'IMMI', 'NATU', 'RESI', 'OCCU', 'EDUC', '_MILT', 'CENS',
  'CONF', 'FCOM', 'BARM', 'BASM', 'BLES', 'CHRA', 'ORDN', 'GRAD', 'RETI', 'PROB', 'WILL', 'EVEN',
] as const;
export type EventType = (typeof EVENT_TYPES)[number];

export interface LifeEvent {
  type: EventType;
  /** A custom event's name, or the line's own words (an occupation's title); may be "". */
  label: string;
  /** As written: "about 1900", "12 Mar 1850", "1850-03-12". */
  date: string;
  place: string;
  note: string;
  cause: string;
  citations: Citation[];
  /** Files or links of the event's pictures and documents, as written; left out when none. */
  media?: string[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown, max: number) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)).trim().slice(0, max);

export function isEventType(v: unknown): v is EventType {
  return typeof v === 'string' && (EVENT_TYPES as readonly string[]).includes(v);
}

/** Bounds a list of events; an unknown kind becomes a custom event, an empty one is dropped. */
export function cleanEvents(list: unknown): LifeEvent[] {
  if (!Array.isArray(list)) return [];
  const out: LifeEvent[] = [];
  for (const raw of list) {
    const r = isRecord(raw) ? raw : {};
    const e: LifeEvent = {
      type: isEventType(r.type) ? r.type : 'EVEN',
      label: text(r.label, GENEALOGY.eventLabel),
      date: text(r.date, GENEALOGY.date),
      place: text(r.place, GENEALOGY.place),
      note: text(r.note, GENEALOGY.note),
      cause: text(r.cause, GENEALOGY.cause),
      citations: cleanCitations(r.citations),
    };
    const media = Array.isArray(r.media) ? r.media.map((m) => text(m, GENEALOGY.sourceText)).filter(Boolean).slice(0, 10) : [];
    if (media.length) e.media = media;
    if (!isEventType(r.type) && !e.label && typeof r.type === 'string') e.label = text(r.type, GENEALOGY.eventLabel);
    if (e.type === 'EVEN' && !e.label && !e.date && !e.place && !e.note) continue;
    out.push(e);
    if (out.length === GENEALOGY.events) break;
  }
  return out;
}

/** Events in the order of their dates; undated ones keep their place after the dated. */
export function eventsInOrder(list: readonly LifeEvent[]): LifeEvent[] {
  return list
    .map((e, i) => ({ e, i, k: dateSortKey(e.date) }))
    .sort((a, b) => (a.k === b.k ? a.i - b.i : a.k < b.k ? -1 : 1))
    .map((x) => x.e);
}

/** The words of an event search looks in. */
export function eventText(e: LifeEvent): string {
  return [e.label, e.place, e.note, e.cause, ...e.citations.map(citationText)].filter(Boolean).join(' ');
}

const EVENT_KEYS: Record<EventType, string> = Object.fromEntries(EVENT_TYPES.map((t) => [t, t.replace(/^_/, '').toLowerCase()])) as Record<EventType, string>;

/** An event's name in the user's language: a custom one by its own label. */
export function eventName(e: Pick<LifeEvent, 'type' | 'label'>): string {
  if (e.type === 'EVEN' && e.label) return e.label;
  return t(`genealogy.event.${EVENT_KEYS[e.type]}` as 'genealogy.event.even');
}

/** An event in one line: its name, words, date in words and place ("Burial · about 1900 · Pune"). */
export function eventLine(e: LifeEvent): string {
  const words = e.type !== 'EVEN' && e.label ? `${eventName(e)}: ${e.label}` : eventName(e);
  return [words, dateWords(e.date), e.place].filter(Boolean).join(' · ');
}
