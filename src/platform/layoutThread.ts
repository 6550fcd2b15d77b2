import type { ChartLayout } from '../layouts';
import type { FamilyModel } from '../model';
import type { LayoutCall } from './layoutThreadTypes';

export type { LayoutCall } from './layoutThreadTypes';

/**
 * Lays a chart out away from the interaction. Here that is on the same thread, once the current
 * frame has been drawn, so that what the screen shows meanwhile (the last chart, a note that the
 * new one is being drawn) is seen first.
 */
export function layOutAway(_model: FamilyModel, _call: LayoutCall, compute: () => ChartLayout): Promise<ChartLayout> {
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

/** Nothing is laid out ahead on this thread: it would hold the screen up. */
export function layOutAhead(_model: FamilyModel, _call: LayoutCall): void {}
