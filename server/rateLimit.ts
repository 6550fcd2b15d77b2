import type { Clock } from './clock';
import { tooMany } from './errors';

/** Counts attempts per key in fixed windows, in memory (one process serves the API). */
export interface RateLimiter {
  /** Counts one attempt; fails with 429 once the key has used up its limit in the window. */
  hit(key: string, limit: number, windowMs: number, message?: string): void;
}

export function createRateLimiter(clock: Clock): RateLimiter {
  const windows = new Map<string, { start: number; count: number; windowMs: number }>();
  const prune = (now: number) => {
    for (const [k, w] of windows) if (now - w.start >= w.windowMs) windows.delete(k);
  };
  return {
    hit(key, limit, windowMs, message) {
      const now = clock.now().getTime();
      if (windows.size > 10_000) prune(now);
      let w = windows.get(key);
      if (!w || now - w.start >= windowMs) {
        w = { start: now, count: 0, windowMs };
        windows.set(key, w);
      }
      w.count += 1;
      if (w.count > limit) throw tooMany(message);
    },
  };
}
