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

/**
 * Layouts kept per family, so that switching views back and forth lays nothing out again: every
 * view's and a few settings more, as long as their estimated size stays within the budget (measured
 * at 100,000 people: tree 25 MB, chart 27, generations 15, the portrait over 200, focus charts
 * next to nothing).
 */
const KEPT_PER_FAMILY = 24;
export const KEPT_BYTES = 96 * 2 ** 20;
const kept = new WeakMap<FamilyModel, Map<string, ChartLayout>>();
const sizes = new WeakMap<ChartLayout, number>();

/**
 * About how many bytes a layout holds: some 100 a node, link or shape and a byte a character of
 * path data (fitted to the heap taken by the tree, generations and portrait of 100,000 people).
 */
export function layoutBytes(layout: ChartLayout): number {
  let known = sizes.get(layout);
  if (known !== undefined) return known;
  let chars = 0;
  for (const l of layout.links) chars += l.d.length;
  for (const a of layout.art ?? []) chars += a.d.length;
  known = 100 * (layout.nodes.length + layout.links.length + (layout.art?.length ?? 0) + (layout.texts?.length ?? 0)) + chars;
  sizes.set(layout, known);
  return known;
}
const flipped = new WeakMap<ChartLayout, ChartLayout>();

/** The key a chart is kept under: its layout function, the focus for focus charts, the options. */
function keyOf(inputs: LayoutInputs): string {
  const r = layoutRequest(inputs);
  return JSON.stringify([r.fn, r.focus ? inputs.focusId : '', r.options]);
}

/** A chart bigger than the whole budget, kept apart only while it is the one seen. */
const oversize = new WeakMap<FamilyModel, { key: string; layout: ChartLayout }>();

/** The chart of a view if it has been laid out already (it then counts as the most recently used). */
export function findKept(model: FamilyModel, inputs: LayoutInputs): ChartLayout | undefined {
  const charts = kept.get(model);
  const key = keyOf(inputs);
  const big = oversize.get(model);
  if (big?.key === key) return big.layout;
  const layout = charts?.get(key);
  if (!charts || !layout) return undefined;
  // Another chart is seen: the oversized one is let go.
  oversize.delete(model);
  charts.delete(key);
  charts.set(key, layout);
  return layout;
}

/** Whether the chart of a view has been laid out already (without counting as a use). */
export function isKept(model: FamilyModel, inputs: LayoutInputs): boolean {
  const key = keyOf(inputs);
  return kept.get(model)?.has(key) === true || oversize.get(model)?.key === key;
}

/**
 * Keeps a chart laid out for a view; the least recently used are let go first. One bigger than the
 * whole budget (the portrait of 100,000 people, some 200 MB) would push out every other view: it is
 * kept apart, only until another chart is seen.
 */
export function keepLayout(model: FamilyModel, inputs: LayoutInputs, layout: ChartLayout): void {
  let charts = kept.get(model);
  if (!charts) kept.set(model, (charts = new Map()));
  const key = keyOf(inputs);
  charts.delete(key);
  if (layoutBytes(layout) > KEPT_BYTES) {
    oversize.set(model, { key, layout });
    return;
  }
  if (oversize.get(model)?.key === key) oversize.delete(model);
  charts.set(key, layout);
  let total = 0;
  for (const l of charts.values()) total += layoutBytes(l);
  // The least recently used go first, never the one just kept.
  for (const [k, l] of charts) {
    if (charts.size <= 1 || (charts.size <= KEPT_PER_FAMILY && total <= KEPT_BYTES)) break;
    charts.delete(k);
    total -= layoutBytes(l);
  }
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
/** Families bigger than this have their whole-family charts laid out away too (at 50,000 a tree takes 300 ms). */
export const ALL_AWAY_FROM = 30000;

/** The charts that lay out the whole family: those take long for a big one. */
const WHOLE_VIEWS: ReadonlySet<string> = new Set(['tree', 'chart', 'generations', 'portrait']);

/**
 * Whether a view of a family is laid out away from the interaction: the portrait of a big family,
 * whose art and connectors take long to lay out (at 20,000 people about half a second), and every
 * whole-family chart of a very big one.
 */
export function laidOutAway(model: FamilyModel, view: string): boolean {
  const n = model.people.length;
  return (view === 'portrait' && n > AWAY_FROM) || (WHOLE_VIEWS.has(view) && n > ALL_AWAY_FROM);
}

/** The canvas views in the order the view chips show them. */
export const CANVAS_ORDER: readonly string[] = [
  'tree', 'generations', 'descendants', 'pedigree', 'hourglass', 'mindmap', 'bracket',
  'bowtie', 'fan', 'radial', 'close', 'portrait', 'chart',
];

/**
 * The views laid out ahead while one is seen: the portrait of a big family, and for a very big one
 * the whole-family charts next to this view and the other whole-family charts.
 */
export function aheadViews(model: FamilyModel, view: string): string[] {
  const n = model.people.length;
  if (n <= AWAY_FROM) return [];
  if (n <= ALL_AWAY_FROM) return view === 'portrait' ? [] : ['portrait'];
  // The neighbours first, then the quicker whole-family charts; the portrait (seconds at 100,000)
  // only from a neighbour, so that the worker is seldom busy with it when another chart is asked.
  const i = CANVAS_ORDER.indexOf(view);
  const near = i < 0 ? [] : [CANVAS_ORDER[i + 1], CANVAS_ORDER[i - 1]].filter((v): v is string => !!v);
  const out: string[] = [];
  for (const v of [...near, 'tree', 'generations', 'chart']) {
    if (v !== view && laidOutAway(model, v) && !out.includes(v)) out.push(v);
  }
  return out;
}

/** What the layout thread is asked for a view. */
export function layoutCall(inputs: LayoutInputs): LayoutCall {
  const r = layoutRequest(inputs);
  return { ...r, focusId: r.focus ? inputs.focusId : '' };
}

/** Charts asked ahead and not come yet, by family: asked once. */
const asked = {
  keys: new WeakMap<FamilyModel, Set<string>>(),
  has(model: FamilyModel, inputs: LayoutInputs): boolean {
    return this.keys.get(model)?.has(keyOf(inputs)) === true;
  },
  add(model: FamilyModel, inputs: LayoutInputs): void {
    let set = this.keys.get(model);
    if (!set) this.keys.set(model, (set = new Set()));
    set.add(keyOf(inputs));
  },
  remove(model: FamilyModel, inputs: LayoutInputs): void {
    this.keys.get(model)?.delete(keyOf(inputs));
  },
};

/**
 * While a big family is seen in one chart, has the charts of `aheadViews` laid out ahead where the
 * platform can do that off the screen's thread, so that switching to them draws at once (asking
 * again for the same is ignored).
 */
export function portraitAhead(model: FamilyModel, inputs: LayoutInputs): void {
  for (const view of aheadViews(model, inputs.view)) {
    const other: LayoutInputs = { ...inputs, view };
    if (isKept(model, other) || asked.has(model, other)) continue;
    asked.add(model, other);
    void layOutAhead(model, layoutCall(other)).then((layout) => {
      asked.remove(model, other);
      if (layout && !isKept(model, other)) keepLayout(model, other, layout);
    });
  }
}

/** A layout upside down, made once per layout. */
export function keptFlip(layout: ChartLayout): ChartLayout {
  let f = flipped.get(layout);
  if (!f) flipped.set(layout, (f = flipLayout(layout)));
  return f;
}
