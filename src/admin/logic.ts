// The admin panel's pure parts: tabs, dates, pages, generated passwords and the sign-up chart.

export type AdminTab = 'overview' | 'users' | 'settings' | 'support' | 'requests' | 'log';
export const ADMIN_TABS: AdminTab[] = ['overview', 'users', 'settings', 'support', 'requests', 'log'];

export type UserFilter = 'all' | 'active' | 'deleted';
export const USER_FILTERS: UserFilter[] = ['all', 'active', 'deleted'];

/** How long the search waits for typing to pause before it loads. */
export const SEARCH_DELAY_MS = 300;

/** Letters and digits without the look-alikes 0, 1, i, l, o, I, L and O. */
export const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const PASSWORD_LENGTH = 12;

/**
 * A password of 12 characters drawn uniformly from the alphabet. `randomBytes` fills an array
 * with secure random bytes; bytes past the largest multiple of the alphabet's size are drawn
 * again, so no character is more likely than another.
 */
export function genPassword(randomBytes: (into: Uint8Array) => Uint8Array): string {
  const n = PASSWORD_ALPHABET.length;
  const limit = 256 - (256 % n);
  let out = '';
  while (out.length < PASSWORD_LENGTH) {
    for (const b of randomBytes(new Uint8Array(PASSWORD_LENGTH * 2))) {
      if (b < limit && out.length < PASSWORD_LENGTH) out += PASSWORD_ALPHABET[b % n];
    }
  }
  return out;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A service date-time as "3 Mar 2026" in local time; "—" when empty or not a time. A text without
 * a zone ("2026-03-03 10:00:00") is read as UTC.
 */
export function asDate(value: string | null | undefined): string {
  if (!value) return '—';
  let text = String(value).replace(' ', 'T');
  if (!/z/i.test(text) && !/[+-]\d\d:?\d\d$/.test(text)) text += 'Z';
  const d = new Date(text);
  if (Number.isNaN(d.getTime())) return '—';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** Number of pages: at least 1. */
export function pageCount(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil(total / Math.max(1, pageSize)));
}

export interface SignupDay {
  date: string;
  count: number;
}

export const BAR_BASE = 4;
export const BAR_RANGE = 56;

/** The chart's peak (at least 1) and each day's bar height: 4 points plus 56 times its share of the peak. */
export function signupBars(days: SignupDay[]): { peak: number; heights: number[] } {
  const peak = Math.max(1, ...days.map((d) => d.count));
  return { peak, heights: days.map((d) => BAR_BASE + (BAR_RANGE * d.count) / peak) };
}

/** A file size in words: bytes, KB, MB or GB. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
}

/** The data folder's disk as the service reads it, when the answer carries one. */
export function diskOf(stats: Record<string, unknown>): { free: number; total: number; low: boolean } | null {
  const d = stats.disk as Record<string, unknown> | null | undefined;
  if (!d || typeof d.free !== 'number' || typeof d.total !== 'number') return null;
  return { free: d.free, total: d.total, low: d.low === true };
}
