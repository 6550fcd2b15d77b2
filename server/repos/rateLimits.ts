import { sql } from 'kysely';
import type { Executor } from '../db';

export interface RateLimitsTable {
  key: string;
  /** When the key's current window began (ms since 1970). */
  start_ms: number;
  window_ms: number;
  count: number;
}

declare module '../db/schema' {
  interface Database {
    rate_limits: RateLimitsTable;
  }
}

/**
 * Counts `amount` on a key in one statement, starting a new window once the old one has passed;
 * gives the new count, or null (counting nothing) when that would take the key past `limit`.
 * One statement, so that processes and requests side by side never both get the last attempt.
 */
export async function countHit(db: Executor, key: string, limit: number, windowMs: number, amount: number, nowMs: number): Promise<number | null> {
  if (amount > limit) return null;
  const passed = sql<boolean>`rate_limits.start_ms + rate_limits.window_ms <= ${nowMs}`;
  const next = sql<number>`case when ${passed} then ${amount} else rate_limits.count + ${amount} end`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, start_ms: nowMs, window_ms: windowMs, count: amount })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          start_ms: sql<number>`case when ${passed} then ${nowMs} else rate_limits.start_ms end`,
          window_ms: windowMs,
          count: next,
        })
        .where(next, '<=', limit),
    )
    .returning('count')
    .executeTakeFirst();
  return row ? Number(row.count) : null;
}

/** Takes back what `countHit` counted (an attempt that turned out right), never below zero. */
export async function uncount(db: Executor, key: string, amount: number, nowMs: number): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set({ count: sql<number>`case when count > ${amount} then count - ${amount} else 0 end` })
    .where('key', '=', key)
    .where(sql<number>`start_ms + window_ms`, '>', nowMs)
    .execute();
}

/** The count of a key's current window (0 when it has none). */
export async function currentCount(db: Executor, key: string, nowMs: number): Promise<number> {
  const row = await db
    .selectFrom('rate_limits')
    .select('count')
    .where('key', '=', key)
    .where(sql<number>`start_ms + window_ms`, '>', nowMs)
    .executeTakeFirst();
  return row ? Number(row.count) : 0;
}

/** Deletes windows that have passed; gives how many went. */
export async function removePassedWindows(db: Executor, nowMs: number): Promise<number> {
  const r = await db.deleteFrom('rate_limits').where(sql<number>`start_ms + window_ms`, '<=', nowMs).executeTakeFirst();
  return Number(r.numDeletedRows);
}
