import React, { memo, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { runOnJS, useAnimatedReaction, useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { GRID, gridPath, gridStep } from '../layouts/gridPaper';
import { CONTENT_LAYER } from './layer';
import type { Size } from './zoomMath';

/** Zooming further than this factor from where the lines were drawn draws them again. */
export const REDRAW_FACTOR = 1.5;

/** The drawn sheet's size in pixels: the viewport and a square, even when shrunk by the whole factor. */
export function sheetSize(view: Size, cellPx: number): Size {
  return { w: Math.ceil((view.w + cellPx) * REDRAW_FACTOR + cellPx), h: Math.ceil((view.h + cellPx) * REDRAW_FACTOR + cellPx) };
}

/**
 * Where the sheet sits for a view: its lines (drawn `cellPx` apart for scale `drawnAt`) land on the
 * content's grid lines, the sheet starting less than one square before the viewport's top left
 * corner, scaled about its centre as views are.
 */
export function sheetTransform(scale: number, tx: number, ty: number, drawnAt: number, cellPx: number, sheet: Size) {
  'worklet';
  const k = scale / drawnAt;
  const cell = cellPx * k;
  const left = (((tx % cell) + cell) % cell) - cell;
  const top = (((ty % cell) + cell) % cell) - cell;
  return [{ translateX: left + (sheet.w / 2) * (k - 1) }, { translateY: top + (sheet.h / 2) * (k - 1) }, { scale: k }];
}

export interface GridPaperProps {
  view: Size;
  scale: SharedValue<number>;
  tx: SharedValue<number>;
  ty: SharedValue<number>;
}

/**
 * Squared paper under a chart, lying on the viewport rather than on the chart: a sheet a little
 * bigger than the viewport that the display thread shifts by less than a square and scales as the
 * view moves, so its lines stay on the chart's grid. Panning never draws it again, zooming only
 * past a factor of 1.5, and its cost does not grow with the chart.
 */
export const GridPaper = memo(function GridPaper({ view, scale, tx, ty }: GridPaperProps) {
  const [drawnAt, setDrawnAt] = useState(1);
  // The scale last asked for (the display thread asks once), and the one the sheet shows.
  const asked = useSharedValue(1);
  const shown = useSharedValue(1);
  const cellPx = gridStep(drawnAt) * drawnAt;
  const cell = useSharedValue(cellPx);
  const sheet = sheetSize(view, cellPx);
  const d = useMemo(() => gridPath({ x0: 0, y0: 0, x1: sheet.w, y1: sheet.h }, cellPx), [sheet.w, sheet.h, cellPx]);

  useLayoutEffect(() => {
    shown.value = drawnAt;
    cell.value = cellPx;
  }, [drawnAt, cellPx, shown, cell]);

  useAnimatedReaction(
    () => scale.value,
    (s) => {
      const k = s / asked.value;
      if (k > REDRAW_FACTOR || k < 1 / REDRAW_FACTOR) {
        asked.value = s;
        runOnJS(setDrawnAt)(s);
      }
    },
  );

  const place = useAnimatedStyle(
    () => ({ transform: sheetTransform(scale.value, tx.value, ty.value, shown.value, cell.value, sheet) }),
    [sheet.w, sheet.h],
  );

  return (
    <Animated.View
      pointerEvents="none"
      testID="grid-paper"
      style={[styles.sheet, { width: sheet.w, height: sheet.h }, CONTENT_LAYER, place]}
    >
      <Svg width={sheet.w} height={sheet.h}>
        <Path d={d} fill="none" stroke={GRID.color} strokeWidth={GRID.px} />
      </Svg>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, top: 0 },
});
