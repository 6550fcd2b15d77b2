/** A person's name, birth, death, events and citations as GEDCOM lines. */
import { NAME_TYPES, slashedName, type Citation, type LifeEvent, type Person } from '../model';
import type { LineWriter, SourceRecords } from './sources';

/** The NAME structure: the surname between slashes, then the parts that were given. */
export function writeName(w: LineWriter, p: Person, modern: boolean, sources: SourceRecords) {
  w.text(1, 'NAME', slashedName(p.name, p));
  const type = p.nameType.trim();
  if (type) {
    const known = (NAME_TYPES as readonly string[]).includes(type.toLowerCase());
    if (!modern) w.text(2, 'TYPE', type);
    else if (known) w.text(2, 'TYPE', type.toUpperCase());
    else {
      w.text(2, 'TYPE', 'OTHER');
      w.text(3, 'PHRASE', type);
    }
  }
  if (p.namePrefix) w.text(2, 'NPFX', p.namePrefix);
  if (p.givenName) w.text(2, 'GIVN', p.givenName);
  if (p.surname) w.text(2, 'SURN', p.surname);
  if (p.nameSuffix) w.text(2, 'NSFX', p.nameSuffix);
  cite(w, 2, p.citations, 'name', sources);
}

/** The person's citations of one fact ("" the person itself). */
export function cite(w: LineWriter, level: number, list: readonly Citation[], of: string, sources: SourceRecords) {
  for (const c of list) if ((c.of ?? '') === of) sources.cite(w, level, c);
}

/** Tags whose line carries the event's words (GEDCOM 7 asks for them). */
const WORDED = new Set(['OCCU', 'EDUC', 'RESI']);

export function writeEvent(w: LineWriter, e: LifeEvent, sources: SourceRecords) {
  const worded = WORDED.has(e.type);
  const value = worded ? e.label || e.place : '';
  const empty = !e.date && !e.place && !e.note && !e.cause && !e.citations.length && !e.media?.length;
  w.text(1, e.type, value || (empty && !worded && e.type !== 'EVEN' ? 'Y' : ''));
  if (e.type === 'EVEN' || (!worded && e.label)) w.text(2, 'TYPE', e.label || 'Event');
  if (e.date) w.date(2, e.date);
  if (e.place) w.text(2, 'PLAC', e.place);
  if (e.cause) w.text(2, 'CAUS', e.cause);
  if (e.note) w.text(2, 'NOTE', e.note);
  for (const c of e.citations) sources.cite(w, 2, c);
  for (const m of e.media ?? []) w.pointer(2, 'OBJE', sources.mediaXref(m));
}
