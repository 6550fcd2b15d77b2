/**
 * Vibrates with a pattern of wait and vibrate durations in milliseconds (wait first), where the
 * browser can; the Vibration API's pattern starts with a vibration, so a leading wait is dropped
 * when it is 0.
 */
export function vibrate(pattern: number[]): void {
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { vibrate?: (p: number[]) => boolean }) : null;
  if (!nav || typeof nav.vibrate !== 'function') return;
  const steps = pattern[0] === 0 ? pattern.slice(1) : [0, ...pattern];
  try {
    nav.vibrate(steps);
  } catch {
    // Some browsers refuse without a user gesture; the alarm still shows.
  }
}
