/**
 * Dates as genealogy has them: "about 1900", "before 1850", "between 1699 and 1701", "Mar 1820",
 * "1699/00", other calendars. The text stays as it was written or typed; this module reads it to
 * show it in words, to sort it and to tell whether it is approximate. Both the app's words
 * ("about") and GEDCOM's ("ABT") are read. A text that is no date is shown as it is.
 */
import { intlLocale, t } from '../i18n/catalogue';

export type DateQualifier =
  | 'exact' | 'about' | 'calculated' | 'estimated' | 'before' | 'after' | 'between' | 'from' | 'to' | 'fromTo' | 'interpreted';

export type Calendar = 'gregorian' | 'julian' | 'hebrew' | 'french' | 'roman' | 'unknown';

/** One point of a date: a year, with its month and day when known. */
export interface DatePoint {
  calendar: Calendar;
  /** 0 = not given. */
  day: number;
  /** 1–12 (13 for the French and Hebrew extra months), 0 = not given. */
  month: number;
  /** The month as written, for calendars whose months Intl does not name. */
  monthWord: string;
  year: number;
  /** "1699/00" is year 1699 with dual "00". */
  dual: string;
  bce: boolean;
}

export interface GenDate {
  qualifier: DateQualifier;
  start: DatePoint;
  /** The second point of "between … and …" and "from … to …". */
  end: DatePoint | null;
  /** Words in brackets after the date. */
  phrase: string;
}

const QUALIFIERS: Record<string, DateQualifier> = {
  about: 'about', abt: 'about', circa: 'about', ca: 'about', c: 'about',
  calculated: 'calculated', cal: 'calculated', estimated: 'estimated', est: 'estimated',
  before: 'before', bef: 'before', after: 'after', aft: 'after', between: 'between', bet: 'between',
  from: 'from', to: 'to', interpreted: 'interpreted', int: 'interpreted',
};
const CALENDARS: Record<string, Calendar> = {
  gregorian: 'gregorian', '@#dgregorian@': 'gregorian', julian: 'julian', '@#djulian@': 'julian',
  hebrew: 'hebrew', '@#dhebrew@': 'hebrew', french: 'french', french_r: 'french', '@#dfrench': 'french',
  _roman: 'roman', '@#droman@': 'roman', _unknown: 'unknown', '@#dunknown@': 'unknown',
};
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const FRENCH_MONTHS = ['vend', 'brum', 'frim', 'nivo', 'pluv', 'vent', 'germ', 'flor', 'prai', 'mess', 'ther', 'fruc', 'comp'];
const HEBREW_MONTHS = ['tsh', 'csh', 'ksl', 'tvt', 'shv', 'adr', 'ads', 'nsn', 'iyr', 'svn', 'tmz', 'aav', 'ell'];

function monthOf(word: string, calendar: Calendar): number {
  if (calendar === 'french') return FRENCH_MONTHS.indexOf(word) + 1;
  if (calendar === 'hebrew') return HEBREW_MONTHS.indexOf(word) + 1;
  const i = MONTHS.indexOf(word.slice(0, 3));
  // Full English month names ("March") are read too, but not any word that starts like one.
  if (i < 0 || (word.length > 3 && !fullMonth(word))) return 0;
  return i + 1;
}

const FULL_MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
function fullMonth(word: string): boolean {
  return FULL_MONTHS.includes(word) || word === 'sept';
}

function point(tokens: string[]): DatePoint | null {
  let k = 0;
  let calendar: Calendar = 'gregorian';
  if (CALENDARS[tokens[k]]) calendar = CALENDARS[tokens[k++]];
  // "@#DFRENCH R@" is split by the blank inside it.
  if (tokens[k - 1] === '@#dfrench' && tokens[k] === 'r@') k++;
  const rest = tokens.slice(k);
  let bce = false;
  if (rest.length && ['bce', 'bc', 'b.c', 'b.c.'].includes(rest[rest.length - 1])) {
    bce = true;
    rest.pop();
  }
  const yearMatch = rest.length ? /^(\d{1,4})(?:\/(\d{1,2}))?$/.exec(rest[rest.length - 1]) : null;
  if (!yearMatch || rest.length > 3) return null;
  const p: DatePoint = { calendar, day: 0, month: 0, monthWord: '', year: Number(yearMatch[1]), dual: yearMatch[2] ?? '', bce };
  if (rest.length >= 2) {
    const word = rest[rest.length - 2];
    p.month = monthOf(word, calendar);
    if (!p.month) return null;
    p.monthWord = word;
  }
  if (rest.length === 3) {
    if (!/^\d{1,2}$/.test(rest[0])) return null;
    p.day = Number(rest[0]);
    if (p.day < 1 || p.day > 31) return null;
  }
  return p;
}

/** Reads a date text; null when it is no date ("Deceased", "in his youth"). */
export function readGenDate(text: string | undefined | null): GenDate | null {
  if (!text) return null;
  let v = text.trim();
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (iso) return { qualifier: 'exact', start: { calendar: 'gregorian', day: Number(iso[3]), month: Number(iso[2]), monthWord: '', year: Number(iso[1]), dual: '', bce: false }, end: null, phrase: '' };
  let phrase = '';
  const open = v.indexOf('(');
  if (open >= 0) {
    const close = v.lastIndexOf(')');
    phrase = v.slice(open + 1, close > open ? close : v.length).trim();
    v = v.slice(0, open).trim();
  }
  const tokens = v
    .toLowerCase()
    .replace(/@#dfrench r@/g, 'french')
    .split(/[\s,]+/)
    .map((w) => (w.endsWith('.') && !w.startsWith('b.c') ? w.slice(0, -1) : w))
    .filter(Boolean);
  if (!tokens.length) return null;
  let qualifier: DateQualifier = QUALIFIERS[tokens[0]] ?? 'exact';
  const body = qualifier === 'exact' ? tokens : tokens.slice(1);
  const joiner = qualifier === 'between' ? 'and' : qualifier === 'from' ? 'to' : '';
  const at = joiner ? body.indexOf(joiner) : -1;
  if (qualifier === 'between' && at < 0) return null;
  const start = point(at < 0 ? body : body.slice(0, at));
  if (!start) return null;
  let end: DatePoint | null = null;
  if (at >= 0) {
    end = point(body.slice(at + 1));
    if (!end) return null;
    if (qualifier === 'from') qualifier = 'fromTo';
  }
  return { qualifier, start, end, phrase };
}

/** Whether the date names less than one sure day: a qualifier, a range, or no day and month. */
export function isApproximate(date: GenDate): boolean {
  return date.qualifier !== 'exact' || !date.start.day || !date.start.month;
}

/** The Gregorian year a point falls in, near enough to sort by and to count ages with. */
function gregorianYear(p: DatePoint): number {
  const y = p.bce ? -p.year : p.year;
  if (p.calendar === 'hebrew') return y - 3760;
  if (p.calendar === 'french') return y + 1791;
  if (p.calendar === 'roman') return y - 753;
  return y;
}

/** A point's place in time; what it leaves out is taken from its middle, or its edge when asked. */
function pointKey(p: DatePoint, edge: 'start' | 'middle' | 'end' = 'middle'): number {
  const fill = edge === 'start' ? [0, 0] : edge === 'end' ? [13, 32] : [6, 15];
  return gregorianYear(p) * 10000 + (p.month || fill[0]) * 100 + (p.day || (p.month ? fill[1] : 0));
}

/**
 * A number to sort dates by (larger is later): a range by its start, "before" ahead of all its
 * date covers and "after" behind it; Infinity for no date, so such texts sort last.
 */
export function dateSortKey(text: string | undefined | null): number {
  const d = readGenDate(text);
  if (!d) return Infinity;
  if (d.qualifier === 'before' || d.qualifier === 'to') return pointKey(d.end ?? d.start, 'start') - 0.5;
  if (d.qualifier === 'after') return pointKey(d.start, 'end') + 0.5;
  return pointKey(d.start);
}

/** The year a date stands for (the start of a range), or null. */
export function yearOfDate(text: string | undefined | null): number | null {
  const d = readGenDate(text);
  return d ? gregorianYear(d.start) : null;
}

const monthFormats = new Map<string, Intl.DateTimeFormat>();
function monthName(month: number, locale?: string): string {
  const key = locale ?? '';
  let f = monthFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { month: 'short' });
    monthFormats.set(key, f);
  }
  return f.format(new Date(2000, month - 1, 1));
}

function yearText(p: DatePoint): string {
  const y = p.dual ? `${p.year}/${p.dual}` : String(p.year);
  return p.bce ? t('genealogy.date.bce', { year: y }) : y;
}

function pointWords(p: DatePoint, locale?: string): string {
  const known = p.calendar === 'gregorian' || p.calendar === 'julian';
  const month = !p.month ? '' : known ? monthName(p.month, locale) : p.monthWord.charAt(0).toUpperCase() + p.monthWord.slice(1);
  const words = [p.day ? String(p.day) : '', month, yearText(p)].filter(Boolean).join(' ');
  if (p.calendar === 'gregorian') return words;
  return t(`genealogy.date.calendar.${p.calendar}`, { date: words });
}

/** A date text in words of the user's language ("about 1900", "between 1699 and 1701"); no date: the text as it is. */
export function dateWords(text: string | undefined | null, locale: string | undefined = intlLocale()): string {
  const raw = (text ?? '').trim();
  if (!raw) return '';
  const d = readGenDate(raw);
  if (!d) return /^_?unknown$/i.test(raw) ? t('genealogy.date.unknown') : raw;
  const date = pointWords(d.start, locale);
  const words = d.end
    ? t(d.qualifier === 'between' ? 'genealogy.date.between' : 'genealogy.date.fromTo', { from: date, to: pointWords(d.end, locale) })
    : d.qualifier === 'exact'
      ? date
      : t(`genealogy.date.${d.qualifier}`, { date });
  return d.phrase ? t('genealogy.date.withPhrase', { date: words, phrase: d.phrase }) : words;
}

/** The year for a short life text: "1900", "c. 1900", "bef. 1850", "aft. 1850"; "" for none. */
export function spanYear(text: string | undefined | null): string {
  const d = readGenDate(text);
  if (!d) return '';
  const y = String(gregorianYear(d.start));
  if (d.qualifier === 'before' || d.qualifier === 'to') return t('genealogy.span.before', { year: y });
  if (d.qualifier === 'after') return t('genealogy.span.after', { year: y });
  if (d.qualifier === 'exact' && !d.start.dual) return y;
  return t('genealogy.span.about', { year: y });
}

/** Whole years between two dates (or to today), and whether that is only near; null when unknown. */
export function ageBetween(born: string, died: string, today: Date = new Date()): { years: number; about: boolean } | null {
  const b = readGenDate(born);
  if (!b) return null;
  const e = died.trim()
    ? readGenDate(died)
    : { qualifier: 'exact' as const, start: { calendar: 'gregorian' as const, day: today.getDate(), month: today.getMonth() + 1, monthWord: '', year: today.getFullYear(), dual: '', bce: false }, end: null, phrase: '' };
  if (!e) return null;
  const about = isApproximate(b) || isApproximate(e);
  const bs = b.start;
  const es = e.end && e.qualifier !== 'between' ? e.end : e.start;
  let years = gregorianYear(es) - gregorianYear(bs);
  if (!about && (es.month < bs.month || (es.month === bs.month && es.day < bs.day))) years--;
  return years < 0 ? null : { years, about };
}
