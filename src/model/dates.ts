import { intlLocale, t } from '../i18n/catalogue';
import { ageBetween, spanYear } from './genDates';
import { hasPassed, parseDate, type DeathFacts, type Person } from './person';

const DAY_MS = 86400000;

/** Local midnight of the given moment. */
export function startOfDay(when: Date): Date {
  return new Date(when.getFullYear(), when.getMonth(), when.getDate());
}

/** A local date; unlike the Date constructor it keeps years below 100 as they are. */
export function localDate(y: number, m: number, d: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  return date;
}

/** The local calendar date of a moment as YYYY-MM-DD (four-digit year, two-digit month and day). */
export function dateText(when: Date): string {
  const y = String(when.getFullYear()).padStart(4, '0');
  return `${y}-${String(when.getMonth() + 1).padStart(2, '0')}-${String(when.getDate()).padStart(2, '0')}`;
}

/** The local date of a YYYY-MM-DD text, or null when it cannot be read. */
export function dateOf(text: string): Date | null {
  const p = parseDate(text);
  return p ? localDate(p.y, p.m, p.d) : null;
}

/** Whole days from `from` to `to`, rounded so that daylight-saving shifts do not matter. */
export function daysBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / DAY_MS);
}

/** The date as the locale writes it with a short month name ("5 Mar 2024"); "" when invalid. */
export function fmtDate(text: string, locale: string | undefined = intlLocale()): string {
  const p = parseDate(text);
  if (!p) return '';
  try {
    return formatDay(localDate(p.y, p.m, p.d), locale);
  } catch {
    return text;
  }
}

/** One formatter per locale: making one costs far more than formatting (a timeline formats thousands). */
const dayFormats = new Map<string, Intl.DateTimeFormat>();

function formatDay(date: Date, locale?: string): string {
  const key = locale ?? '';
  let f = dayFormats.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' });
    if (dayFormats.size < 16) dayFormats.set(key, f);
  }
  return f.format(date);
}

/** Whole years from birth to passing (or today); null when the birth date is invalid or after the end. */
export function ageOf(dob: string, dod: string = '', today: Date = new Date()): number | null {
  const b = parseDate(dob);
  if (!b) return null;
  const e = parseDate(dod) ?? { y: today.getFullYear(), m: today.getMonth() + 1, d: today.getDate() };
  let years = e.y - b.y;
  if (e.m < b.m || (e.m === b.m && e.d < b.d)) years--;
  return years < 0 ? null : years;
}

/**
 * Days to the next birthday, 0 = today; null when the birth date is invalid or the person
 * has passed away. A 29 February birthday is counted on 28 February every year.
 */
export function daysUntilBirthday(person: Pick<Person, 'dob' | 'dod'>, today: Date = new Date()): number | null {
  const b = parseDate(person.dob);
  if (!b || hasPassed(person)) return null;
  const day0 = startOfDay(today);
  const d = b.m === 2 && b.d === 29 ? 28 : b.d;
  let next = localDate(day0.getFullYear(), b.m, d);
  if (next < day0) next = localDate(day0.getFullYear() + 1, b.m, d);
  return daysBetween(day0, next);
}

/** What a life text reads: the exact dates and those as written. */
export type LifeDates = DeathFacts & Pick<Person, 'dob'> & Partial<Pick<Person, 'birthDate'>>;

/**
 * Short life text for cards: "1950 – 2020", "b. 1990 · 34 yrs", "d. 2001", "c. 1900 – 1974";
 * a person known to have died shows no age.
 */
export function lifeSpan(person: LifeDates, today: Date = new Date()): string {
  const born = spanYear(person.dob || person.birthDate);
  const died = spanYear(person.dod || person.deathDate);
  if (born && died) return t('model.span', { born, died });
  if (!born) return died ? t('model.died', { year: died }) : t('model.noBirth');
  const age = hasPassed(person) ? null : personAge(person, today);
  if (!age) return t('model.born', { year: born });
  return t(age.about ? 'genealogy.span.bornAgeAbout' : 'model.bornAge', { year: born, age: age.years });
}

/**
 * The person's age (at death, or today while living), and whether it is only near because a
 * date is approximate; null when it cannot be told (no birth, or died without a date).
 */
export function personAge(person: LifeDates, today: Date = new Date()): { years: number; about: boolean } | null {
  const born = person.dob || person.birthDate || '';
  const died = person.dod || person.deathDate || '';
  if (!died && hasPassed(person)) return null;
  return ageBetween(born, died, today);
}

/** How long ago a date-time was, in words; "" when it cannot be read. */
export function timeAgo(when: string | Date | null | undefined, now: Date | number = new Date()): string {
  if (when === null || when === undefined || when === '') return '';
  const ms = when instanceof Date ? when.getTime() : Date.parse(when);
  if (!Number.isFinite(ms)) return '';
  const nowMs = typeof now === 'number' ? now : now.getTime();
  const secs = Math.max(0, Math.round((nowMs - ms) / 1000));
  if (secs < 60) return t('model.justNow');
  if (secs < 3600) return t('model.minutesAgo', { count: Math.floor(secs / 60) });
  if (secs < 86400) return t('model.hoursAgo', { count: Math.floor(secs / 3600) });
  if (secs < 2592000) return t('model.daysAgo', { count: Math.floor(secs / 86400) });
  return formatDay(new Date(ms));
}

/** "Today", "Tomorrow" or "in {days} days". */
export function daysLabel(days: number): string {
  if (days === 0) return t('model.today');
  if (days === 1) return t('model.tomorrow');
  return t('model.inDays', { count: days });
}

/** Whether the day exists in the calendar (no 30 February, no 31 April). */
export function dayExists(y: number, m: number, d: number): boolean {
  const day = localDate(y, m, d);
  return day.getMonth() === m - 1 && day.getDate() === d;
}

/** Whether a YYYY-MM-DD text names a day that exists. */
export function isRealDate(text: string): boolean {
  const p = parseDate(text);
  return !!p && dayExists(p.y, p.m, p.d);
}
