import type { Clock } from './clock';
import { tooMany } from './errors';

/** Counts attempts per key in fixed windows, in memory (one process serves the API). */
export interface RateLimiter {
  /**
   * Counts `amount` (one attempt by default); fails with 429, counting nothing, when that would
   * take the key past its limit in the window.
   */
  hit(key: string, limit: number, windowMs: number, message?: string, amount?: number): void;
  /** What the key may still use in its current window. */
  left(key: string, limit: number, windowMs: number): number;
}

export function createRateLimiter(clock: Clock): RateLimiter {
  const windows = new Map<string, { start: number; count: number; windowMs: number }>();
  const prune = (now: number) => {
    for (const [k, w] of windows) if (now - w.start >= w.windowMs) windows.delete(k);
  };
  const current = (key: string, windowMs: number) => {
    const now = clock.now().getTime();
    if (windows.size > 10_000) prune(now);
    let w = windows.get(key);
    if (!w || now - w.start >= windowMs) {
      w = { start: now, count: 0, windowMs };
      windows.set(key, w);
    }
    return w;
  };
  return {
    hit(key, limit, windowMs, message, amount = 1) {
      const w = current(key, windowMs);
      if (w.count + amount > limit) throw tooMany(message);
      w.count += amount;
    },
    left(key, limit, windowMs) {
      return Math.max(0, limit - current(key, windowMs).count);
    },
  };
}
