import React from 'react';
import { render, screen } from '@testing-library/react-native';
import type { SharedValue } from 'react-native-reanimated';
import { gridStep } from '../layouts/gridPaper';
import { GridPaper, REDRAW_FACTOR, sheetSize, sheetTransform } from './GridPaper';

const view = { w: 400, h: 800 };

describe('the sheet follows the chart', () => {
  // Views of a chart, and the scale the sheet's lines were drawn for (within the redraw factor).
  test.each([
    [1, 0, 0, 1],
    [1, -1000, 37, 1],
    [0.7, -123456.7, -98765.4, 1],
    [0.15, -670000 * 0.15 + 200, 50, 0.2],
    [2.5, 812.5, -3.25, 1.8],
  ])('at scale %s, tx %s, ty %s (drawn for %s) its lines lie on the chart’s and it covers the viewport', (scale, tx, ty, drawnAt) => {
    const cellPx = gridStep(drawnAt) * drawnAt;
    const sheet = sheetSize(view, cellPx);
    const [{ translateX }, { translateY }, { scale: k }] = sheetTransform(scale, tx, ty, drawnAt, cellPx, sheet) as [
      { translateX: number },
      { translateY: number },
      { scale: number },
    ];
    // Scaled about its centre: where its own point (x, y) lands on the screen.
    const at = (x: number, y: number) => ({ x: translateX + sheet.w / 2 + k * (x - sheet.w / 2), y: translateY + sheet.h / 2 + k * (y - sheet.h / 2) });
    const cell = gridStep(drawnAt) * scale;
    const start = at(0, 0);
    const end = at(sheet.w, sheet.h);
    // Its first line is one of the chart's lines (content x = n × step), at most one square before the corner.
    const offGrid = (v: number) => Math.abs(v - Math.round(v));
    expect(offGrid((start.x - tx) / cell)).toBeCloseTo(0, 6);
    expect(offGrid((start.y - ty) / cell)).toBeCloseTo(0, 6);
    expect(start.x).toBeGreaterThan(-cell - 1e-6);
    expect(start.x).toBeLessThanOrEqual(1e-6);
    expect(start.y).toBeLessThanOrEqual(1e-6);
    expect(end.x).toBeGreaterThanOrEqual(view.w);
    expect(end.y).toBeGreaterThanOrEqual(view.h);
  });

  test('even shrunk by the whole redraw factor it still covers the viewport', () => {
    const cellPx = 24;
    const sheet = sheetSize(view, cellPx);
    expect(sheet.w / REDRAW_FACTOR - cellPx).toBeGreaterThanOrEqual(view.w);
    expect(sheet.h / REDRAW_FACTOR - cellPx).toBeGreaterThanOrEqual(view.h);
  });
});

test('the paper is one path sized by the viewport, whatever the chart', () => {
  const sv = (value: number) => ({ value }) as SharedValue<number>;
  // Far along a very wide chart, zoomed out.
  render(<GridPaper view={view} scale={sv(0.15)} tx={sv(-90000)} ty={sv(0)} />);
  const d: string = screen.UNSAFE_getByProps({ fill: 'none' }).props.d;
  const lines = d.split('M').length - 1;
  expect(lines).toBeGreaterThan(50);
  expect(lines).toBeLessThan(120);
});
