import React, { forwardRef, memo, startTransition, useImperativeHandle, useRef, useState } from 'react';
import Svg, { Path } from 'react-native-svg';
import { GRID, gridPath, gridStep, type GridArea } from '../layouts/gridPaper';
import { visibleArea, type Size, type Transform } from './zoomMath';

export interface GridPaperHandle {
  /** Told of every noticeable move of the view, like the canvas. */
  view(to: Transform, from: Transform, size: Size): void;
}

export interface GridPaperProps {
  /** Where the view is when the paper is first shown, if it has been placed yet. */
  whereNow: () => { to: Transform; from: Transform; size: Size } | null;
}

interface Sheet {
  area: GridArea;
  scale: number;
  step: number;
}

/** A move may go this many viewports further on each side before the lines are drawn again. */
const REACH = 1;
/** Zooming further than this factor draws the lines again, so that they keep their width on the screen. */
const RESCALE = 1.25;

function sheetFor(to: Transform, from: Transform, size: Size): Sheet {
  const a = visibleArea(size, to);
  const b = visibleArea(size, from);
  const scale = to.scale;
  const dx = (REACH * size.w) / Math.min(to.scale, from.scale);
  const dy = (REACH * size.h) / Math.min(to.scale, from.scale);
  const area = { x0: Math.min(a.x0, b.x0) - dx, y0: Math.min(a.y0, b.y0) - dy, x1: Math.max(a.x1, b.x1) + dx, y1: Math.max(a.y1, b.y1) + dy };
  return { area, scale, step: gridStep(scale) };
}

function serves(s: Sheet | null, to: Transform, from: Transform, size: Size): boolean {
  if (!s) return false;
  const k = to.scale / s.scale;
  if (k > RESCALE || k < 1 / RESCALE || gridStep(to.scale) !== s.step) return false;
  return [visibleArea(size, to), visibleArea(size, from)].every(
    (v) => v.x0 >= s.area.x0 && v.y0 >= s.area.y0 && v.x1 <= s.area.x1 && v.y1 <= s.area.y1,
  );
}

/**
 * Squared paper under a chart, in content units so that it pans and zooms with it. Only the part
 * around the view is drawn, as one path, so a chart hundreds of thousands of units wide costs the
 * same as a small one; the paper also reaches past the chart's edges to fill the viewport.
 */
export const GridPaper = memo(
  forwardRef<GridPaperHandle, GridPaperProps>(function GridPaper({ whereNow }, ref) {
    const [sheet, setSheet] = useState<Sheet | null>(() => {
      const now = whereNow();
      return now?.size.w ? sheetFor(now.to, now.from, now.size) : null;
    });
    const current = useRef(sheet);
    useImperativeHandle(
      ref,
      () => ({
        view(to, from, size) {
          if (!size.w || serves(current.current, to, from, size)) return;
          const next = sheetFor(to, from, size);
          current.current = next;
          startTransition(() => setSheet(next));
        },
      }),
      [],
    );
    if (!sheet) return null;
    const { area } = sheet;
    const w = area.x1 - area.x0;
    const h = area.y1 - area.y0;
    return (
      <Svg
        testID="grid-paper"
        pointerEvents="none"
        width={w}
        height={h}
        viewBox={`${area.x0} ${area.y0} ${w} ${h}`}
        style={{ position: 'absolute', left: area.x0, top: area.y0 }}
      >
        <Path d={gridPath(area, sheet.step)} fill="none" stroke={GRID.color} strokeWidth={GRID.px / sheet.scale} />
      </Svg>
    );
  }),
);
