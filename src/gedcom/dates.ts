/**
 * GEDCOM dates. A date is read into a readable text ("about 1850", "between 3 Mar 1850 and 1852",
 * "12 Vend 7 French") that the user sees word for word and that is written back unchanged; only an
 * exact Gregorian day becomes a YYYY-MM-DD date.
 */
import { splitPhrase } from '../model';

const KEYWORDS: Record<string, string> = {
  ABT: 'about', CAL: 'calculated', EST: 'estimated', BEF: 'before', AFT: 'after',
  BET: 'between', AND: 'and', FROM: 'from', TO: 'to', INT: 'interpreted',
};
const CALENDARS: Record<string, string> = {
  GREGORIAN: 'Gregorian', JULIAN: 'Julian', HEBREW: 'Hebrew', FRENCH_R: 'French',
};
// GEDCOM 5 escapes and calendars it named that GEDCOM 7 moved to extension tags.
const OLD_CALENDARS: Record<string, string> = {
  GREGORIAN: 'GREGORIAN', JULIAN: 'JULIAN', HEBREW: 'HEBREW', 'FRENCH R': 'FRENCH_R', FRENCH_R: 'FRENCH_R',
  ROMAN: '_ROMAN', UNKNOWN: '_UNKNOWN',
};
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const OTHER_MONTHS = [
  'VEND', 'BRUM', 'FRIM', 'NIVO', 'PLUV', 'VENT', 'GERM', 'FLOR', 'PRAI', 'MESS', 'THER', 'FRUC', 'COMP',
  'TSH', 'CSH', 'KSL', 'TVT', 'SHV', 'ADR', 'ADS', 'NSN', 'IYR', 'SVN', 'TMZ', 'AAV', 'ELL',
];
const ALL_MONTHS = new Set([...MONTHS, ...OTHER_MONTHS]);
const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const WORD_TO_KEYWORD = new Map(Object.entries(KEYWORDS).map(([k, v]) => [v, k]));
const WORD_TO_CALENDAR = new Map(Object.entries(CALENDARS).map(([k, v]) => [v.toLowerCase(), k]));

/** A date as tokens in GEDCOM 7 spelling (dual years such as "1750/51" kept), plus any phrase. */
export interface DateParts {
  tokens: string[];
  phrase: string;
}

function titleCase(t: string): string {
  return t.charAt(0) + t.slice(1).toLowerCase();
}

/** Splits a GEDCOM 5 value: `@#D…@` escapes become calendar tokens, "B.C." becomes BCE, "(…)" the phrase. */
function partsOfOld(value: string): DateParts {
  const { date, phrase } = splitPhrase(value);
  const v = date.replace(/@#D([^@]*)@/g, (_m, cal: string) => ` ${OLD_CALENDARS[cal.trim().toUpperCase()] ?? '_' + cal.trim().toUpperCase().replace(/\s+/g, '_')} `);
  const tokens: string[] = [];
  for (const raw of v.split(/\s+/)) {
    if (!raw) continue;
    const t = raw.toUpperCase();
    if (t === 'B.C.' || t === 'BC' || t === 'B.C' || t === 'BCE') tokens.push('BCE');
    else if (OLD_CALENDARS[t] && !t.includes(' ')) tokens.push(OLD_CALENDARS[t]);
    else tokens.push(t.startsWith('_') ? raw : t);
  }
  return { tokens, phrase };
}

function partsOfModern(value: string, phrase: string): DateParts {
  const tokens = value.trim().split(/\s+/).filter(Boolean).map((t) => (t.startsWith('_') ? t : t.toUpperCase()));
  return { tokens, phrase: phrase.trim() };
}

function display({ tokens, phrase }: DateParts): string {
  const words = tokens.map((t) => KEYWORDS[t] ?? CALENDARS[t] ?? (ALL_MONTHS.has(t) ? titleCase(t) : t));
  if (phrase) words.push(`(${phrase})`);
  return words.join(' ');
}

/** The exact Gregorian day of a plain "12 AUG 1850" (four-digit year, a real day), as YYYY-MM-DD. */
function exactOf({ tokens, phrase }: DateParts): string {
  if (phrase) return '';
  const t = tokens[0] === 'GREGORIAN' ? tokens.slice(1) : tokens;
  if (t.length !== 3 || !/^\d{1,2}$/.test(t[0]) || !/^\d{4}$/.test(t[2])) return '';
  const m = MONTHS.indexOf(t[1]);
  const d = Number(t[0]);
  const y = Number(t[2]);
  if (m < 0 || y < 1000 || d < 1 || d > MONTH_DAYS[m]) return '';
  if (m === 1 && d === 29 && !(y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0))) return '';
  return `${y}-${String(m + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

export interface ReadDate {
  /** YYYY-MM-DD when the date is one exact Gregorian day, else "". */
  exact: string;
  /** The readable text, word for word; "" for an empty date. */
  text: string;
}

/** Reads a DATE value (and its GEDCOM 7 PHRASE). */
export function readDate(value: string, phrase: string, modern: boolean): ReadDate {
  const parts = modern ? partsOfModern(value, phrase) : partsOfOld(value);
  if (!modern && phrase) parts.phrase = parts.phrase ? `${parts.phrase} ${phrase}` : phrase;
  // Words that make no date ("Deceased", "Unknown") are shown as the file wrote them.
  if (parts.tokens.length && partsOfDisplay(display({ tokens: parts.tokens, phrase: '' })) === null) {
    const words = value.trim().replace(/\s+/g, ' ');
    return { exact: '', text: phrase.trim() ? `${words} (${phrase.trim()})` : words };
  }
  return { exact: exactOf(parts), text: display(parts) };
}

/** The parts of a readable date text, or null when the text is not a date. */
export function dateTextParts(text: string): DateParts | null {
  return partsOfDisplay(text);
}

function partsOfDisplay(text: string): DateParts | null {
  let v = text.trim();
  let phrase = '';
  const open = v.indexOf('(');
  if (open >= 0) {
    if (!v.endsWith(')')) return null;
    phrase = v.slice(open + 1, -1).trim();
    v = v.slice(0, open).trim();
  }
  const tokens: string[] = [];
  for (const raw of v.split(/\s+/)) {
    if (!raw) continue;
    const low = raw.toLowerCase();
    const up = raw.toUpperCase();
    const kw = WORD_TO_KEYWORD.get(low);
    const cal = WORD_TO_CALENDAR.get(low);
    if (kw) tokens.push(kw);
    else if (cal) tokens.push(cal);
    else if (up === 'BCE' || up === 'B.C.' || up === 'BC') tokens.push('BCE');
    else if (ALL_MONTHS.has(up) || Object.prototype.hasOwnProperty.call(KEYWORDS, up) || Object.prototype.hasOwnProperty.call(CALENDARS, up)) tokens.push(up);
    else if (/^\d+(\/\d+)?$/.test(raw) || /^_[A-Za-z0-9_]+$/.test(raw)) tokens.push(raw);
    else return null;
  }
  if (tokens.length === 0 && !phrase) return null;
  if (tokens.length && !tokens.some((t) => /^\d/.test(t))) return null;
  return { tokens, phrase };
}

/** A DATE as written: the line value and, in GEDCOM 7, a PHRASE ("" for none). */
export interface WrittenDate {
  value: string;
  phrase: string;
}

function oldTokens(tokens: string[]): string {
  return tokens
    .map((t) => {
      if (t === 'BCE') return 'B.C.';
      if (CALENDARS[t]) return `@#D${t === 'FRENCH_R' ? 'FRENCH R' : t}@`;
      if (t === '_ROMAN' || t === '_UNKNOWN') return `@#D${t.slice(1)}@`;
      return t;
    })
    .join(' ');
}

/** Whether a text reads as a GEDCOM 5 date (with a year) rather than free words. */
function isOldDate(text: string): boolean {
  const parts = partsOfOld(text);
  return parts.tokens.length > 0 && partsOfDisplay(display({ tokens: parts.tokens, phrase: '' })) !== null;
}

function oldPhrase(text: string): string {
  const phrase = partsOfOld(text).phrase;
  return phrase ? ` (${phrase})` : '';
}

function phraseTokens(tokens: string[]): string {
  return tokens.map((t) => (t === 'BCE' ? 'B.C.' : t)).join(' ');
}

/** Writes a readable date text (or a YYYY-MM-DD date) for the version; text that is no date becomes a phrase. */
export function writeDate(text: string, modern: boolean): WrittenDate {
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (iso) return { value: `${Number(iso[3])} ${MONTHS[Number(iso[2]) - 1] ?? 'JAN'} ${iso[1]}`, phrase: '' };
  const parts = partsOfDisplay(text);
  if (!parts) return modern ? { value: '', phrase: text.trim() } : { value: `(${text.trim().replace(/[()]/g, '')})`, phrase: '' };
  if (!modern) {
    const body = oldTokens(parts.tokens);
    if (!parts.phrase) return { value: body, phrase: '' };
    if (!body) return { value: `(${parts.phrase})`, phrase: '' };
    // A GEDCOM 7 phrase that is itself an older date (a dual year, say) is what older programs read.
    if (parts.tokens[0] !== 'INT' && isOldDate(parts.phrase)) return { value: oldTokens(partsOfOld(parts.phrase).tokens) + oldPhrase(parts.phrase), phrase: '' };
    // INT takes one plain date; anything else keeps its words inside the phrase.
    if (parts.tokens[0] === 'INT') return { value: `${body} (${parts.phrase})`, phrase: '' };
    if (!KEYWORDS[parts.tokens[0]]) return { value: `INT ${body} (${parts.phrase})`, phrase: '' };
    return { value: `(${display({ tokens: parts.tokens, phrase: '' })}: ${parts.phrase.replace(/[()]/g, '')})`, phrase: '' };
  }
  const tokens = parts.tokens.filter((t) => t !== 'INT');
  const dual = tokens.some((t) => t.includes('/'));
  if (!dual) return { value: tokens.join(' '), phrase: parts.phrase };
  // GEDCOM 7 has no dual years: the first year is kept (a lone year becomes the range it names)
  // and the whole date goes along as a phrase.
  const phrase = phraseTokens(parts.tokens) + (parts.phrase ? ` (${parts.phrase})` : '');
  const cal = CALENDARS[tokens[0]] ? `${tokens[0]} ` : '';
  const rest = cal ? tokens.slice(1) : tokens;
  if (rest.length === 1 && parts.tokens[0] !== 'INT') {
    const [y, tail] = rest[0].split('/');
    return { value: `BET ${cal}${y} AND ${cal}${dualEnd(y, tail)}`, phrase };
  }
  return { value: tokens.map((t) => t.split('/')[0]).join(' '), phrase };
}

/** The later year of a dual year: the first year after `year` that ends in `tail` ("1699/00" ends in 1700). */
function dualEnd(year: string, tail: string): string {
  const y = Number(year);
  const step = 10 ** tail.length;
  let end = y - (y % step) + Number(tail);
  if (end <= y) end += step;
  return String(end);
}

/** A YYYY-MM-DD date as GEDCOM writes it ("12 AUG 1850"). */
export function gedcomDay(iso: string): string {
  return writeDate(iso, true).value;
}
