import {
  layoutBowtie,
  layoutBracket,
  layoutClose,
  layoutDescendants,
  layoutFan,
  layoutGenerations,
  layoutHourglass,
  layoutMindmap,
  layoutPedigree,
  layoutPortrait,
  layoutRadial,
  layoutTree,
  flipLayout,
  type ChartLayout,
} from '../layouts';
import type { FamilyModel } from '../model';
import { layOutAhead, type LayoutCall } from '../platform/layoutThread';

/** The charts built around one person. */
export const FOCUS_VIEWS: ReadonlySet<string> = new Set([
  'pedigree',
  'hourglass',
  'fan',
  'descendants',
  'bowtie',
  'radial',
  'close',
  'mindmap',
  'bracket',
]);

export interface LayoutInputs {
  view: string;
  /** Viewport width, 0 while unknown. */
  width: number;
  focusId: string;
  style: string;
  title: string;
  flip: boolean;
  hasBackground: boolean;
}

type Options = Record<string, unknown>;

/** Rows per line for narrow, middle and wide viewports (an unknown width counts as middle). */
function perRow(width: number, narrow: number, middle: number, wide: number): number {
  if (width > 0 && width < 560) return narrow;
  if (width < 900) return middle;
  return wide;
}

/** Which layout function a view uses and the options it is given. */
export function layoutRequest(i: LayoutInputs): { fn: string; focus: boolean; options: Options } {
  const card = { cardW: 188, cardH: 78 };
  switch (i.view) {
    case 'pedigree':
      return { fn: 'layoutPedigree', focus: true, options: { slotW: 120 } };
    case 'hourglass':
      return { fn: 'layoutHourglass', focus: true, options: { slotW: 120 } };
    case 'fan':
      return { fn: 'layoutFan', focus: true, options: { generations: 5 } };
    case 'descendants':
      return { fn: 'layoutDescendants', focus: true, options: { ...card, levelGap: 60 } };
    case 'bowtie':
      return { fn: 'layoutBowtie', focus: true, options: {} };
    case 'radial':
      return { fn: 'layoutRadial', focus: true, options: {} };
    case 'close':
      return { fn: 'layoutClose', focus: true, options: {} };
    case 'mindmap':
      return { fn: 'layoutMindmap', focus: true, options: { cardW: 176, cardH: 58 } };
    case 'bracket':
      return { fn: 'layoutBracket', focus: true, options: { cardW: 180 } };
    case 'portrait':
      // Never wrapped, so the same at every width: one layout serves a turned phone too.
      return {
        fn: 'layoutPortrait',
        focus: false,
        options: {
          theme: i.style,
          title: i.title,
          reverse: i.flip,
          bgOverride: i.hasBackground,
        },
      };
    case 'chart':
      return { fn: 'layoutTree', focus: false, options: { ...card, orientation: 'LR', margin: 32, levelGap: 56 } };
    case 'generations':
      return { fn: 'layoutGenerations', focus: false, options: { ...card, maxPerRow: perRow(i.width, 2, 4, 6), margin: 24 } };
    default:
      return { fn: 'layoutTree', focus: false, options: { ...card, margin: 32, levelGap: 60 } };
  }
}

const FOCUS_FNS: Record<string, (m: FamilyModel, focus: string, o: Options) => ChartLayout> = {
  layoutPedigree,
  layoutHourglass,
  layoutFan,
  layoutDescendants,
  layoutBowtie,
  layoutRadial,
  layoutClose,
  layoutMindmap,
  layoutBracket,
};
const PLAIN_FNS: Record<string, (m: FamilyModel, o: Options) => ChartLayout> = {
  layoutPortrait,
  layoutTree,
  layoutGenerations,
};

/** The chart of a view, before any flipping. */
export function computeLayout(model: FamilyModel, inputs: LayoutInputs): ChartLayout {
  const r = layoutRequest(inputs);
  return r.focus ? FOCUS_FNS[r.fn](model, inputs.focusId, r.options) : PLAIN_FNS[r.fn](model, r.options);
}

/** The person a chart is built around: the selected one, else the first "self", else the first person. */
export function chartFocusId(model: FamilyModel, selectedId: string): string {
  if (selectedId) return selectedId;
  const self = model.people.find((p) => p.relation.toLowerCase() === 'self');
  return self?.id ?? model.people[0]?.id ?? '';
}

/** Memo keys of a layout: the focus counts only for focus charts, the portrait settings only for portraits. */
export function layoutKeys(inputs: LayoutInputs): { focusKey: string; portraitKey: string } {
  return {
    focusKey: FOCUS_VIEWS.has(inputs.view) ? inputs.focusId : '',
    portraitKey:
      inputs.view === 'portrait' ? JSON.stringify([inputs.style, inputs.title, inputs.flip, inputs.hasBackground]) : '',
  };
}

/** Layouts kept per family, so that switching views back and forth lays nothing out again. */
const KEPT_PER_FAMILY = 8;
const kept = new WeakMap<FamilyModel, Map<string, ChartLayout>>();
const flipped = new WeakMap<ChartLayout, ChartLayout>();

/** The key a chart is kept under: its layout function, the focus for focus charts, the options. */
function keyOf(inputs: LayoutInputs): string {
  const r = layoutRequest(inputs);
  return JSON.stringify([r.fn, r.focus ? inputs.focusId : '', r.options]);
}

/** The chart of a view if it has been laid out already (it then counts as the most recently used). */
export function findKept(model: FamilyModel, inputs: LayoutInputs): ChartLayout | undefined {
  const charts = kept.get(model);
  const key = keyOf(inputs);
  const layout = charts?.get(key);
  if (!charts || !layout) return undefined;
  charts.delete(key);
  charts.set(key, layout);
  return layout;
}

/** Whether the chart of a view has been laid out already (without counting as a use). */
export function isKept(model: FamilyModel, inputs: LayoutInputs): boolean {
  return kept.get(model)?.has(keyOf(inputs)) === true;
}

/** Keeps a chart laid out for a view; the least recently used are let go first. */
export function keepLayout(model: FamilyModel, inputs: LayoutInputs, layout: ChartLayout): void {
  let charts = kept.get(model);
  if (!charts) kept.set(model, (charts = new Map()));
  const key = keyOf(inputs);
  charts.delete(key);
  charts.set(key, layout);
  if (charts.size > KEPT_PER_FAMILY) charts.delete(charts.keys().next().value as string);
}

/**
 * The chart of a view, computed once per family and set of real inputs: the options its layout
 * function is given and, for focus charts, the focus.
 */
export function keptLayout(model: FamilyModel, inputs: LayoutInputs): ChartLayout {
  const known = findKept(model, inputs);
  if (known) return known;
  const layout = computeLayout(model, inputs);
  keepLayout(model, inputs, layout);
  return layout;
}

/** Families bigger than this have their portrait laid out away from the interaction. */
export const AWAY_FROM = 1000;

/**
 * Whether a view of a family is laid out away from the interaction: the portrait of a big family,
 * whose art and connectors take long to lay out (at 20,000 people about half a second).
 */
export function laidOutAway(model: FamilyModel, view: string): boolean {
  return view === 'portrait' && model.people.length > AWAY_FROM;
}

/** What the layout thread is asked for a view. */
export function layoutCall(inputs: LayoutInputs): LayoutCall {
  const r = layoutRequest(inputs);
  return { ...r, focusId: r.focus ? inputs.focusId : '' };
}

/**
 * While a big family is seen in another chart, has its portrait laid out ahead where the platform
 * can do that off the screen's thread, so that switching to it draws at once (asking again for the
 * same is ignored).
 */
export function portraitAhead(model: FamilyModel, inputs: LayoutInputs): void {
  if (model.people.length <= AWAY_FROM || inputs.view === 'portrait') return;
  const portrait: LayoutInputs = { ...inputs, view: 'portrait' };
  if (!isKept(model, portrait)) layOutAhead(model, layoutCall(portrait));
}

/** A layout upside down, made once per layout. */
export function keptFlip(layout: ChartLayout): ChartLayout {
  let f = flipped.get(layout);
  if (!f) flipped.set(layout, (f = flipLayout(layout)));
  return f;
}
