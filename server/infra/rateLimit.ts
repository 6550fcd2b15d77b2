import type { Clock } from './clock';
import type { Executor } from '../db';
import { tooMany } from '../http/errors';
import type { RefusalCode } from '../../src/contract/codes';
import { countHit, currentCount, removePassedWindows, uncount } from '../repos/rateLimits';

/**
 * Counts attempts per key in fixed windows, in the database: all processes on one PostgreSQL
 * database share the counts, and a restart (SQLite too) forgets none.
 */
/** What a refused hit answers: a sentence, or a sentence with the refusal's own code. */
export type Refusal = string | { message: string; code: RefusalCode };

export interface RateLimiter {
  /**
   * Counts `amount` (one attempt by default); fails with 429, counting nothing, when that would
   * take the key past its limit in the window.
   */
  hit(key: string, limit: number, windowMs: number, refusal?: Refusal, amount?: number): Promise<void>;
  /** Takes back one counted attempt that turned out to be right (a sign-in that succeeded). */
  refund(key: string, amount?: number): Promise<void>;
  /** What the key may still use in its current window. */
  left(key: string, limit: number, windowMs: number): Promise<number>;
  /** Takes as much of `amount` as the key still allows; gives what was taken. */
  takeUpTo(key: string, limit: number, windowMs: number, amount: number): Promise<number>;
}

const PRUNE_EVERY_MS = 10 * 60 * 1000;

export function createRateLimiter(db: Executor, clock: Clock, warn: (err: unknown) => void = () => undefined): RateLimiter {
  let prunedAt = 0;
  const now = () => clock.now().getTime();
  const prune = (nowMs: number) => {
    if (nowMs - prunedAt < PRUNE_EVERY_MS) return;
    prunedAt = nowMs;
    removePassedWindows(db, nowMs).catch(warn);
  };
  const limiter: RateLimiter = {
    async hit(key, limit, windowMs, refusal, amount = 1) {
      const nowMs = now();
      prune(nowMs);
      if ((await countHit(db, key, limit, windowMs, amount, nowMs)) === null) throw typeof refusal === 'object' ? tooMany(refusal.message, refusal.code) : tooMany(refusal);
    },
    async refund(key, amount = 1) {
      await uncount(db, key, amount, now());
    },
    async left(key, limit) {
      return Math.max(0, limit - (await currentCount(db, key, now())));
    },
    async takeUpTo(key, limit, windowMs, amount) {
      // Another request may take some between the look and the count: look again then.
      for (let tries = 0; tries < 5; tries++) {
        const granted = Math.min(amount, await limiter.left(key, limit, windowMs));
        if (granted <= 0) return 0;
        if ((await countHit(db, key, limit, windowMs, granted, now())) !== null) return granted;
      }
      return 0;
    },
  };
  return limiter;
}
