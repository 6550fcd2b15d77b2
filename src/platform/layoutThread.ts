import type { ChartLayout } from '../layouts';
import type { FamilyModel } from '../model';
import { layOutHere } from './layOutHere';
import type { LayoutCall } from './layoutThreadTypes';

export type { LayoutCall } from './layoutThreadTypes';

/** Lays a chart out away from the interaction: here on the same thread, after the current frame. */
export function layOutAway(_model: FamilyModel, _call: LayoutCall, compute: () => ChartLayout): Promise<ChartLayout> {
  return layOutHere(compute);
}

/** Nothing is laid out ahead on this thread: it would hold the screen up. */
export function layOutAhead(_model: FamilyModel, _call: LayoutCall): Promise<ChartLayout | null> {
  return Promise.resolve(null);
}
