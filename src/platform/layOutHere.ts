import type { ChartLayout } from '../layouts';

/**
 * Lays a chart out on this thread once the current frame has been drawn, so that what the screen
 * shows meanwhile (the last chart, a note that the new one is being drawn) is seen first.
 */
export function layOutHere(compute: () => ChartLayout): Promise<ChartLayout> {
  return new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(compute());
      } catch (e) {
        reject(e);
      }
    }, 0);
  });
}
