import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { ChartLayout } from '../../layouts';
import type { FamilyModel } from '../../model';
import { layOutAway } from '../../platform/layoutThread';
import {
  chartFocusId,
  computeLayout,
  findKept,
  keepLayout,
  keptFlip,
  keptLayout,
  laidOutAway,
  layoutCall,
  layoutKeys,
  portraitAhead,
  type LayoutInputs,
} from '../chooseLayout';
import { DRAWN_WHOLE } from '../cover';
import { descendantsFocus } from '../firstView';
import { layoutIndex } from '../spatialIndex';
import { EMPTY_LAYOUT } from './covering';

export interface ChartLayoutInputs {
  model: FamilyModel;
  view: string;
  viewport: { w: number; h: number };
  selectedId: string;
  style: string;
  title: string;
  flip: boolean;
  background: string;
}

/**
 * The canvas's data part: the layout of the chosen chart for this viewport, laid out here or
 * away from the interaction, with the last chart kept on screen while a new one is on its way.
 */
export function useChartLayout({ model, view, viewport, selectedId, style, title, flip, background }: ChartLayoutInputs) {
  // A big family's new view is laid out after the screen has answered the tap; the last chart
  // stays until then. A small family switches at once.
  const deferredView = useDeferredValue(view);
  const laidView = model.people.length <= DRAWN_WHOLE ? view : deferredView;
  const measured = viewport.w > 0;
  const inputs = {
    view: laidView,
    width: viewport.w,
    focusId: descendantsFocus(model, laidView, chartFocusId(model, selectedId)),
    style,
    title,
    flip,
    hasBackground: !!background,
  };
  const { focusKey, portraitKey } = layoutKeys(inputs);
  // A big family is laid out only once the viewport has a size (some layouts depend on its width),
  // so that nothing big is laid out twice at start; a small one is drawn at once.
  const early = !measured && model.people.length <= DRAWN_WHOLE;
  // A chart that takes long to lay out is laid out away from the interaction (on the web in a
  // worker) while the last chart stays, unless there is none yet or that failed.
  const lastDrawn = useRef<{ layout: ChartLayout; view: string } | null>(null);
  const [arrivals, setArrivals] = useState(0);
  const [awayFailed, setAwayFailed] = useState('');
  const inputsKey = `${laidView}|${viewport.w}|${focusKey}|${portraitKey}`;
  const away = measured && laidOutAway(model, laidView) && awayFailed !== inputsKey;
  const computed = useMemo(
    (): ChartLayout | null => {
      if (!measured && !early) return EMPTY_LAYOUT;
      if (away && lastDrawn.current) return findKept(model, inputs) ?? null;
      const known = findKept(model, inputs);
      if (known) return known;
      // Asked before this chart is laid out here, so that the worker lays the portrait out meanwhile.
      portraitAhead(model, inputs);
      return keptLayout(model, inputs);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- laid out again only when one of its real inputs changes (layoutKeys, keptLayout)
    [model, laidView, viewport.w, focusKey, portraitKey, measured, early, away, arrivals],
  );
  const waiting = computed === null;
  const last = lastDrawn.current;
  const shown = computed === null && last ? last.layout : flip ? keptFlip(computed ?? EMPTY_LAYOUT) : (computed ?? EMPTY_LAYOUT);
  const shownView = computed === null && last ? last.view : laidView;
  const index = layoutIndex(shown);

  const asking = useRef<LayoutInputs>(inputs);
  asking.current = inputs;
  useEffect(() => {
    if (!waiting) return;
    const wanted = asking.current;
    const key = inputsKey;
    layOutAway(model, layoutCall(wanted), () => computeLayout(model, wanted)).then(
      (layout) => {
        keepLayout(model, wanted, layout);
        setArrivals((n) => n + 1);
      },
      () => setAwayFailed(key),
    );
  }, [waiting, model, inputsKey]);

  useEffect(() => {
    if (!waiting && shown !== EMPTY_LAYOUT) lastDrawn.current = { layout: shown, view: laidView };
  });

  // Again when the portrait's settings change.
  useEffect(() => {
    if (!waiting) portraitAhead(model, asking.current);
  }, [model, waiting, laidView, style, title, flip, background]);

  return { laidView, measured, early, waiting, shown, shownView, index };
}
