/** A person's names and life events from GEDCOM, each with its date as written, place, notes and citations. */
import { EVENT_TYPES, fullNameOf, NAME_TYPES, splitSlashedName, type EventType, type LifeEvent, type NameParts } from '../model';
import { readDate } from './dates';
import { child, childValue, type Node } from './lines';
import { citationsUnder, mediaOf, type CitationContext } from './sources';

/** Tags read as events of their own. OCCU, EDUC and RESI are only events when the person's fields are taken. */
export const EVENT_TAGS: ReadonlySet<string> = new Set(EVENT_TYPES.filter((t) => t !== 'OCCU' && t !== 'EDUC' && t !== 'RESI'));

export interface ReadName extends NameParts {
  full: string;
}

/** A NAME structure: the full name (slashes taken out, never gluing words) and its parts. */
export function readName(n: Node): ReadName {
  const split = splitSlashedName(n.value);
  const tagged = ['GIVN', 'SURN', 'NPFX', 'NSFX', 'SPFX'].some((t) => child(n, t));
  const spfx = childValue(n, 'SPFX');
  // Parts the file names are taken as they are; else the slashes tell them. A name without
  // slashes has no parts to tell.
  const parts = tagged
    ? {
        givenName: childValue(n, 'GIVN'),
        surname: [spfx, childValue(n, 'SURN')].filter(Boolean).join(' '),
        namePrefix: childValue(n, 'NPFX'),
        nameSuffix: childValue(n, 'NSFX'),
      }
    : { givenName: split.given, surname: split.surname, namePrefix: '', nameSuffix: split.suffix };
  let full = split.full;
  if (!full) full = fullNameOf(parts);
  return { full, ...parts, nameType: nameTypeOf(n) };
}

function nameTypeOf(n: Node): string {
  const type = child(n, 'TYPE');
  if (!type) return '';
  const word = type.value.trim();
  const low = word.toLowerCase();
  // GEDCOM 7's OTHER carries its word in a PHRASE.
  if (low === 'other') return childValue(type, 'PHRASE') || 'other';
  return (NAME_TYPES as readonly string[]).includes(low) ? low : word;
}

/** The event of an event structure: its kind, words, date as written, place, notes, cause and citations. */
export function readEvent(n: Node, ctx: CitationContext): LifeEvent {
  const date = child(n, 'DATE');
  const own = n.value.trim();
  const type = (EVENT_TYPES as readonly string[]).includes(n.tag) ? (n.tag as EventType) : 'EVEN';
  const typeWords = childValue(n, 'TYPE');
  const words = own.toUpperCase() === 'Y' ? '' : own;
  // The kind's own name comes first; the line's words then go with the notes.
  const label = typeWords || words;
  const notes = [typeWords ? words : '', ...n.children.filter((c) => c.tag === 'NOTE' || c.tag === 'SNOTE').map((c) => ctx.textOf(c).trim())].filter(Boolean);
  const addr = child(n, 'ADDR');
  const address = addr ? addr.value.trim() || ['ADR1', 'CITY', 'STAE', 'CTRY'].map((t) => childValue(addr, t)).filter(Boolean).join(', ') : '';
  const media = mediaOf(n, ctx);
  return {
    ...(media.length ? { media } : {}),
    type,
    label,
    date: date ? readDate(date.value, childValue(date, 'PHRASE'), ctx.modern).text : '',
    place: childValue(n, 'PLAC') || address,
    note: [childValue(n, 'PLAC') && address ? address : '', ...notes].filter(Boolean).join('\n'),
    cause: childValue(n, 'CAUS'),
    citations: citationsUnder(n, ctx),
  };
}
