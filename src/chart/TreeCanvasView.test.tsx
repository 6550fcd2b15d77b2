/*
 * Tests what the tree canvas asks of its zoom view and what it hands to the capture module, with
 * both replaced by mocks. The mocked zoom view records the moves asked through its handle in one
 * shared array, which is emptied before each test. A test draws the canvas, sends a layout event
 * to give the viewport a size, then usually steps a fake clock, since the first fit and the
 * capture both wait on timers. No move is carried out, so the assertions concern requested moves
 * rather than positions on screen.
 */
import React, { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { analyze } from '../model';
import { samplePeople } from '../storage/sampleFamily';
import { GRID } from '../layouts/gridPaper';
import { TreeCanvas, type TreeCanvasHandle } from './TreeCanvas';
import { computeLayout } from './chooseLayout';

// The zoom view stands in as a recorder of what the canvas asks of it.
const mockCalls: [string, ...unknown[]][] = [];
/**
 * Jest hoists the mock factory above the imports and lets it use a variable of this file only if
 * its name begins with "mock"; this is the same array under a shorter name.
 */
const calls = mockCalls;
type MockZoomProps = { onSize: (s: { w: number; h: number }) => void; children: React.ReactNode };
jest.mock('./ZoomView', () => {
  // The hoisted factory can't use the file's imports, so it loads the real modules itself.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
  ZoomView: forwardRef<unknown, MockZoomProps>(function ZoomView(props, ref) {
    useImperativeHandle(ref, () => ({
      fit: (...a: unknown[]) => mockCalls.push(['fit', ...a]),
      fitOrFocus: (...a: unknown[]) => mockCalls.push(['fitOrFocus', ...a]),
      zoomBy: (...a: unknown[]) => mockCalls.push(['zoomBy', ...a]),
      centerOn: (...a: unknown[]) => mockCalls.push(['centerOn', ...a]),
      // True even before a size arrives, so the canvas's silence in the first test can't come from
      // this handle.
      isReady: () => true,
      show: (...a: unknown[]) => mockCalls.push(['show', ...a]),
    }));
    return (
      <View testID="zoom-viewport" onLayout={(e) => props.onSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}>
        {props.children}
      </View>
    );
  }),
  };
});
jest.mock('../platform/capture', () => ({ captureChart: jest.fn(async () => 'file:///tmp/chart.png') }));

const sample = analyze(samplePeople());

function draw(props: Partial<React.ComponentProps<typeof TreeCanvas>> = {}) {
  const ref = createRef<TreeCanvasHandle>();
  const all = { model: sample, view: 'tree', selectedId: '', query: '', onSelect: () => {}, ...props };
  const utils = render(<TreeCanvas ref={ref} {...all} />);
  // The test renderer measures nothing, so a size comes only from this event, which the mock
  // passes on to onSize.
  const size = (width: number, height: number) =>
    fireEvent(screen.getByTestId('zoom-viewport'), 'layout', { nativeEvent: { layout: { width, height } } });
  // "again" lays its props over the ones first drawn with, not over those of an earlier rerender.
  return { ...utils, ref, size, again: (more: Partial<typeof all>) => utils.rerender(<TreeCanvas ref={ref} {...all} {...more} />) };
}

beforeEach(() => {
  // Emptied in place, because the mock's closures push into this very array.
  calls.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the first view', () => {
  test('nothing is fitted before the viewport is measured; 30 ms after, the "Self" card is the focus', () => {
    const { size } = draw();
    act(() => jest.advanceTimersByTime(100));
    expect(calls).toEqual([]);
    size(400, 700);
    act(() => jest.advanceTimersByTime(29));
    expect(calls).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    // The final false is the animate argument: the first view jumps into place.
    expect(calls).toEqual([['show', expect.objectContaining({ scale: expect.any(Number), tx: expect.any(Number) }), false]]);
  });

  test('with nobody selected and no "Self", a focus chart centres on its first node', () => {
    // With "Self" renamed, chartFocusId falls back to model.people[0], whose name the title then
    // shows.
    const model = analyze(samplePeople().map((p) => ({ ...p, relation: p.relation === 'Self' ? 'Son' : p.relation })));
    const { size } = draw({ model, view: 'pedigree' });
    size(400, 700);
    act(() => jest.advanceTimersByTime(30));
    const [op, view] = calls[0] as [string, { scale: number }];
    expect([op, view.scale > 0]).toEqual(['show', true]);
    expect(screen.getByText('Ancestors of Devraj Tulvani')).toBeTruthy();
  });

  test('a newer change within 30 ms cancels the pending fit; small resizes do not refit', () => {
    const { size, again } = draw();
    size(400, 700);
    // The view changes 10 ms into the 30 ms wait. The next 30 ms would run both timers had the
    // first not been cancelled, giving two calls instead of one.
    act(() => jest.advanceTimersByTime(10));
    again({ view: 'chart' });
    act(() => jest.advanceTimersByTime(30));
    expect(calls.filter((c) => c[0] === 'show')).toHaveLength(1);
    // 10 px wider and 5 px taller leaves the view alone; 480 is 80 px wider than the first size
    // and fits again.
    size(410, 705);
    act(() => jest.advanceTimersByTime(30));
    expect(calls.filter((c) => c[0] === 'show')).toHaveLength(1);
    size(480, 705);
    act(() => jest.advanceTimersByTime(30));
    expect(calls.filter((c) => c[0] === 'show')).toHaveLength(2);
  });
});

describe('operations', () => {
  test('reveal centres a node lifted by half the bottom inset; an id without a node is ignored', () => {
    const { ref, size } = draw({ bottomInset: 420 });
    size(400, 700);
    // The clock hasn't moved since the size arrived, so the first fit is still pending and only
    // reveal's own calls land here.
    calls.length = 0;
    act(() => ref.current!.reveal('nobody'));
    expect(calls).toEqual([]);
    act(() => ref.current!.reveal('you'));
    // undefined means no scale is given, true asks for animation, and -210 is dy: half the inset
    // of 420, upwards.
    expect(calls).toEqual([['centerOn', expect.any(Number), expect.any(Number), undefined, true, -210]]);
  });

  test('on a chart lower than the sheet, the lifted card stays whole below the chart’s top and its hint', () => {
    const { ref, size } = draw({ bottomInset: 420, covered: [{ x0: 20, y0: 8, x1: 380, y1: 30 }] });
    size(400, 300);
    calls.length = 0;
    act(() => ref.current!.reveal('you'));
    const [op, , , , , dy] = calls[0] as [string, number, number, undefined, boolean, number];
    // For the tree, layoutRequest ignores width, focus, style, title and flip, so these values
    // needn't match the canvas's own.
    const card = computeLayout(sample, { view: 'tree', width: 400, focusId: 'you', style: 'garden', title: '', flip: false, hasBackground: false }).nodes.find((n) => n.id === 'you')!;
    expect(op).toBe('centerOn');
    // Half the sheet's lift would put the card's centre 60 px above the chart's top; its top stays
    // 12 px below the hint that runs along the top (the view's scale is 1 before any move).
    expect(150 + dy - card.h / 2).toBeCloseTo(30 + 12);
  });

  test('capture fits at once, waits 450 ms, then takes the picture', async () => {
    const { captureChart } = jest.requireMock('../platform/capture') as { captureChart: jest.Mock };
    const { ref, size } = draw();
    size(400, 700);
    calls.length = 0;
    let file = '';
    act(() => {
      // Not awaited here: the promise settles only once the fake clock moves, so awaiting it would
      // hang.
      void ref.current!.capture().then((f) => (file = f));
    });
    expect(calls).toEqual([['fit', false]]);
    // The async act also lets promise callbacks run, which the capture needs to go on after its
    // timer.
    await act(async () => jest.advanceTimersByTime(449));
    expect(captureChart).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(file).toBe('file:///tmp/chart.png');
    // The second argument is a function that builds the picture, so the test calls it to get the
    // SVG, scale and size.
    const picture = captureChart.mock.calls[0][1]();
    expect(picture.svg).toContain('>Arjun');
    expect(picture.scale).toBe(3);
    expect(picture.width).toBeGreaterThan(0);
  });

  test.each([
    ['pedigree', false, 'Ancestors of'],
    ['fan', false, 'Fan chart of'],
    ['bracket', true, 'Bracket of'],
  ])('the picture of the %s chart (flipped: %s) holds its focus title with the hint, and the grid paper', async (view, flip, caption) => {
    const { captureChart } = jest.requireMock('../platform/capture') as { captureChart: jest.Mock };
    // calls[0] is read below and must belong to this chart, not to a picture taken by an earlier
    // test.
    captureChart.mockClear();
    const { ref, size } = draw({ view, flip, background: '#f6f0e1', grid: true });
    size(400, 700);
    act(() => {
      void ref.current!.capture();
    });
    await act(async () => jest.advanceTimersByTime(450));
    const { svg } = captureChart.mock.calls[0][1]();
    expect(svg).toContain(`${caption} <tspan font-weight="800">Arjun Tulvani</tspan>`);
    expect(svg).toContain('>Tap anyone to centre the chart on them</text>');
    expect(svg).toContain(`stroke="${GRID.color}"`);
  });
});
