import React, { createRef } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { GridPaper, type GridPaperHandle } from './GridPaper';
import type { Transform } from './zoomMath';

const size = { w: 400, h: 800 };
const at = (scale: number, tx = 0, ty = 0): Transform => ({ scale, tx, ty });

function paper(start: Transform | null) {
  const ref = createRef<GridPaperHandle>();
  render(<GridPaper ref={ref} whereNow={() => (start ? { to: start, from: start, size } : null)} />);
  const drawn = () => {
    const svg = screen.queryByTestId('grid-paper');
    if (!svg) return null;
    const d: string = screen.UNSAFE_getByProps({ fill: 'none' }).props.d;
    return { lines: d.split('M').length - 1, d };
  };
  return { ref, drawn, view: (t: Transform) => act(() => ref.current!.view(t, t, size)) };
}

test('nothing is drawn before the view has a place; then the area around it, as one path', () => {
  const { drawn, view } = paper(null);
  expect(drawn()).toBeNull();
  view(at(1));
  // Three viewports each way at 24 units a square: 50 + 100 lines, far from one per square of a big chart.
  expect(drawn()!.lines).toBeGreaterThan(140);
  expect(drawn()!.lines).toBeLessThan(160);
});

test('a small move keeps the lines; a far one, or a zoom, draws them again around the new view', () => {
  const { drawn, view } = paper(at(1));
  const first = drawn()!.d;
  view(at(1, -300, 0));
  expect(drawn()!.d).toBe(first);
  view(at(1, -50000, 0));
  expect(drawn()!.d).not.toBe(first);
  expect(drawn()!.d).toContain('M50016 ');
  // Zoomed far out, the squares double so that the number of lines stays about the same.
  view(at(0.15, 0, 0));
  expect(drawn()!.lines).toBeLessThan(400);
});
