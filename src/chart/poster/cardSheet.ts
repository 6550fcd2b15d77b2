import { layoutCardSheet } from '../../layouts/posterCards';
import type { FamilyModel } from '../../model';
import type { ChartDrawing } from '../picture';

/** What the list or the timeline prints as: everyone's card, by name or by decade of birth. */
export function cardSheetDrawing(model: FamilyModel, view: string): ChartDrawing {
  return { layout: layoutCardSheet(model, view === 'timeline' ? 'born' : 'name'), people: model.byId, background: '', grid: false };
}
