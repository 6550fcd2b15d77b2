import { intlLocale, t } from '../i18n';

const DAY_MS = 86_400_000;

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function read(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = new Date(value as string);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The day of a service time: "Today", "Yesterday" or the local date ("5 Mar 2026"); "" when unreadable. */
export function dayOf(value: unknown, now: Date = new Date()): string {
  const date = read(value);
  if (!date) return '';
  if (sameLocalDay(date, now)) return t('comms.today');
  if (sameLocalDay(date, new Date(now.getTime() - DAY_MS))) return t('comms.yesterday');
  return date.toLocaleDateString(intlLocale(), { day: 'numeric', month: 'short', year: 'numeric' });
}

/** The local time of a service time with two-digit hour and minute; "" when unreadable. */
export function timeOf(value: unknown): string {
  const date = read(value);
  return date ? date.toLocaleTimeString(intlLocale(), { hour: '2-digit', minute: '2-digit' }) : '';
}
