import { t } from '../i18n/catalogue';
import { dayExists, daysBetween, localDate, startOfDay } from './dates';
import type { FamilyModel } from './family';
import { hasPassed, parseDate, type DateParts } from './person';

/** An event or a story of a family: what the stores keep and a GEDCOM file carries. */
export interface ItemRecord {
  id: string;
  kind: 'event' | 'story';
  title: string;
  body: string;
  /** YYYY-MM-DD for an event, "" for a story. */
  date: string;
  yearly: boolean;
  personId: string;
}

/** The fields of a family item that occasions read (a `FamilyItem` fits). */
export interface OccasionItem {
  id: string | number;
  kind: string;
  title: string;
  body?: string;
  date: string;
  yearly?: boolean;
  personId?: string | number;
}

/** What kind of day an occasion is. */
export type OccasionKind = 'birthday' | 'remembrance' | 'anniversary' | 'event';

/** One coming birthday, remembrance day, anniversary or event. */
export interface Occasion {
  key: string;
  kind: OccasionKind;
  title: string;
  personId: string;
  itemId: string;
  note: string;
  /** The next date, YYYY-MM-DD. */
  date: string;
  /** Whole days from today, 0 = today. */
  daysAway: number;
  /** Years since the first date, reached on the next date; null for one-time events. */
  years: number | null;
}

function ymd(y: number, m: number, d: number): string {
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/**
 * Next date of a yearly day: this year or next, on the 28th when the day does not exist that
 * year. Never before the first date itself, so a date set in the future is not counted early.
 */
function nextYearly(first: DateParts, day0: Date): { y: number; m: number; d: number } {
  const start = Math.max(day0.getFullYear(), first.y);
  for (let y = start; ; y++) {
    const d = dayExists(y, first.m, first.d) ? first.d : 28;
    if (localDate(y, first.m, d) >= day0) return { y, m: first.m, d };
  }
}

/** Birthdays, remembrance days, anniversaries and events within `horizonDays`, soonest first. */
export function upcomingOccasions(
  model: Pick<FamilyModel, 'people' | 'byId'>,
  items: readonly OccasionItem[] = [],
  today: Date = new Date(),
  horizonDays = 366,
): Occasion[] {
  const day0 = startOfDay(today);
  const out: Occasion[] = [];

  const add = (
    base: Pick<Occasion, 'key' | 'kind' | 'title' | 'personId' | 'itemId' | 'note'>,
    first: DateParts,
    yearly: boolean,
  ) => {
    let next: { y: number; m: number; d: number };
    if (yearly) next = nextYearly(first, day0);
    else if (localDate(first.y, first.m, first.d) >= day0) next = first;
    else return;
    const daysAway = daysBetween(day0, localDate(next.y, next.m, next.d));
    if (daysAway > horizonDays) return;
    out.push({ ...base, date: ymd(next.y, next.m, next.d), daysAway, years: yearly ? next.y - first.y : null });
  };

  for (const p of model.people) {
    const dod = parseDate(p.dod);
    const dob = parseDate(p.dob);
    if (dod) {
      add({ key: `d${p.id}`, kind: 'remembrance', title: t('model.remembering', { name: p.name }), personId: p.id, itemId: '', note: '' }, dod, true);
    } else if (dob) {
      add({ key: `b${p.id}`, kind: 'birthday', title: t('model.birthday', { name: p.name }), personId: p.id, itemId: '', note: '' }, dob, true);
    }
  }

  // Once per union that lasts, keyed by the partner first in the family's order.
  const given = new Set<string>();
  for (const p of model.people) {
    p.partners.forEach((l, i) => {
      const wed = parseDate(l.date);
      const s = model.byId.get(l.id);
      if (!wed || !s || l.kind === 'divorced' || l.kind === 'separated' || hasPassed(p) || hasPassed(s) || given.has(`${s.id}+${p.id}`)) return;
      given.add(`${p.id}+${s.id}`);
      add(
        { key: i === 0 ? `m${p.id}` : `m${p.id}+${s.id}`, kind: 'anniversary', title: t('model.anniversary', { name: p.name, spouse: s.name }), personId: p.id, itemId: '', note: '' },
        wed,
        true,
      );
    });
  }

  for (const it of items) {
    if (it.kind !== 'event') continue;
    const date = parseDate(it.date);
    if (!date) continue;
    const id = String(it.id);
    const personId = it.personId === undefined || it.personId === null ? '' : String(it.personId);
    add({ key: `e${id}`, kind: 'event', title: it.title ?? '', personId, itemId: id, note: it.body ?? '' }, date, !!it.yearly);
  }

  return out.sort((a, b) => a.daysAway - b.daysAway || a.title.localeCompare(b.title));
}
