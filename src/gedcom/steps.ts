/**
 * Reading in steps: a reader is a generator that yields how far it has come (0 to 1) now and then,
 * so a caller can draw progress, let the screen breathe or stop between two steps.
 */
export type Steps<T> = Generator<number, T, void>;

/** Runs steps to the end at once. */
export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** The steps of a part of the work, their progress put into the range from–to of the whole. */
export function* within<T>(steps: Steps<T>, from: number, to: number): Steps<T> {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    yield from + (to - from) * Math.min(1, Math.max(0, r.value));
  }
}
