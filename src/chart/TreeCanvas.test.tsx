/*
 * Renders the canvas with real layouts and checks what is drawn, how often, and when a layout is
 * computed. Layout functions are wrapped in spies and the photo component is replaced by a
 * counter, so repeated work shows up as call counts. Most tests mount through one helper that also
 * reports a viewport size, then rerender with changed props. Tests on big families use fake
 * timers, because the first view is applied after a short delay, and compare the cards found in
 * the rendered tree with positions worked out from the layout itself.
 */
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import * as layouts from '../layouts';
import { analyze, type FamilyModel } from '../model';
import { generateFamily } from '../layouts/generateFamily';
import { samplePeople } from '../storage/sampleFamily';
import type { CardProps } from './Card';
import { firstViewOf } from './firstView';
import { computeLayout } from './chooseLayout';
import { TreeCanvas, type TreeCanvasHandle } from './TreeCanvas';

// The spies call the real functions, so charts come out as usual while their calls can be counted.
jest.mock('../layouts', () => {
  const actual = jest.requireActual('../layouts');
  const spy = (name: string) => jest.fn(actual[name]);
  return {
    ...actual,
    layoutTree: spy('layoutTree'),
    layoutPedigree: spy('layoutPedigree'),
    layoutPortrait: spy('layoutPortrait'),
    layoutFan: spy('layoutFan'),
  };
});

// Each render of a card or bubble draws its photo once: counting photos counts card renders.
let photoRenders = 0;
/**
 * Counts per person, which shows who was drawn again where a total would not.
 */
const mockRenders = new Map<string, number>();
jest.mock('./PersonPhoto', () => ({
  PersonPhoto: ({ person }: { person: { id: string } }) => {
    photoRenders += 1;
    mockRenders.set(person.id, (mockRenders.get(person.id) ?? 0) + 1);
    return null;
  },
}));

const sample = analyze(samplePeople());
/**
 * A cast for the types only; the module is already replaced by the mock above.
 */
const mocked = layouts as jest.Mocked<typeof layouts>;

/**
 * Mounts the canvas and returns the usual queries, the handle and a way to rerender.
 */
function draw(props: Partial<React.ComponentProps<typeof TreeCanvas>> & { model?: FamilyModel } = {}) {
  const ref = createRef<TreeCanvasHandle>();
  const all = { model: sample, view: 'tree', selectedId: '', query: '', onSelect: jest.fn(), ...props };
  const utils = render(<TreeCanvas ref={ref} {...all} />);
  // The test renderer measures nothing, so the viewport size has to be sent by hand. A big family
  // stays an empty chart until this arrives.
  fireEvent(screen.getByTestId('zoom-viewport'), 'layout', { nativeEvent: { layout: { width: 400, height: 700 } } });
  return {
    ...utils,
    ref,
    // Starts from the props first given to the helper, not from the previous rerender. A view or
    // query set in one call is gone in the next unless it is passed again.
    again: (more: Partial<typeof all>) => utils.rerender(<TreeCanvas ref={ref} {...all} {...more} />),
  };
}

// A card is named by its texts.
const flat = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style);

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers());
beforeEach(() => {
  // Clears the recorded calls but keeps the spies' real implementations, which a reset could
  // remove.
  jest.clearAllMocks();
  photoRenders = 0;
  mockRenders.clear();
});

describe('memoising the layout', () => {
  test('selecting a person re-highlights a tree without laying it out again', () => {
    const { again } = draw();
    // Mounting has already laid the tree out, so the test compares with this count and not with
    // zero.
    const calls = mocked.layoutTree.mock.calls.length;
    again({ selectedId: 'you' });
    again({ selectedId: 'gm' });
    expect(mocked.layoutTree.mock.calls.length).toBe(calls);
    expect(flat('Savitri Tulvani').borderColor).toBe('#0E7975');
  });

  test('selecting a person rebuilds a focus chart around them', () => {
    const { again } = draw({ view: 'pedigree' });
    // Nobody is selected yet, and the chart falls back to 'you' as its focus.
    expect(mocked.layoutPedigree).toHaveBeenLastCalledWith(sample, 'you', { slotW: 120 });
    again({ view: 'pedigree', selectedId: 'father' });
    expect(mocked.layoutPedigree).toHaveBeenLastCalledWith(sample, 'father', { slotW: 120 });
    expect(screen.getByText('Ancestors of Mohan Tulvani')).toBeTruthy();
  });

  test('the portrait settings rebuild only a portrait', () => {
    const { again } = draw({ style: 'garden' });
    // All three settings change while the tree is shown, so none of them may cause a portrait
    // layout.
    again({ style: 'oak', flip: true, background: '#ffffff' });
    expect(mocked.layoutPortrait).not.toHaveBeenCalled();
    again({ view: 'portrait', style: 'oak' });
    const n = mocked.layoutPortrait.mock.calls.length;
    // Neither the selection nor the query is an input of the portrait, so the count must stand
    // still.
    again({ view: 'portrait', style: 'oak', selectedId: 'you', query: 'x' });
    expect(mocked.layoutPortrait.mock.calls.length).toBe(n);
    again({ view: 'portrait', style: 'oak', flip: true });
    // The flip arrives as reverse. The white background given two rerenders ago was not carried
    // over, hence bgOverride is false.
    expect(mocked.layoutPortrait).toHaveBeenLastCalledWith(sample, expect.objectContaining({ theme: 'oak', reverse: true, bgOverride: false }));
  });

  test('a search dims the people it leaves out without laying out again', () => {
    const { again } = draw();
    const calls = mocked.layoutTree.mock.calls.length;
    // The extra spaces and the small letters check that the search trims the query and ignores
    // case.
    again({ query: '  savitri ' });
    expect(mocked.layoutTree.mock.calls.length).toBe(calls);
    expect(flat('Savitri Tulvani').opacity).toBe(1);
    expect(flat('Mohan Tulvani').opacity).toBe(0.22);
  });

  test('a search that matches nobody dims every sector of a fan to 0.25', () => {
    const { again, UNSAFE_root } = draw({ view: 'fan' });
    again({ view: 'fan', query: 'nobody here' });
    // Sectors carry no test id, so they are recognised by having a press handler and an opacity
    // but no accessibility role, which leaves out the buttons.
    const groups = UNSAFE_root.findAll((n) => typeof n.props.onPress === 'function' && n.props.opacity !== undefined && !n.props.accessibilityRole);
    // Without this an empty result would let the loop below pass with nothing checked.
    expect(groups.length).toBeGreaterThan(1);
    for (const g of groups) expect(g.props.opacity).toBe(0.25);
    // Arjun is found as a button and not as a sector, and dims to the value used for people.
    expect(flat('Arjun Tulvani').opacity).toBe(0.22);
  });
});

describe('touching and kin', () => {
  test('tapping a card selects that person', () => {
    const onSelect = jest.fn();
    draw({ onSelect });
    fireEvent.press(screen.getByRole('button', { name: 'Kavya Tulvani' }));
    expect(onSelect).toHaveBeenCalledWith('sister');
  });

  test("a selected person's parent, spouse, children and siblings get the kin border", () => {
    draw({ selectedId: 'father' });
    for (const kin of ['Devraj Tulvani', 'Lalita Tulvani', 'Arjun Tulvani', 'Kavya Tulvani', 'Vinod Tulvani']) {
      expect(flat(kin).borderColor).toBe('#9CC4BF');
    }
    // Someone outside those relations keeps the plain border, which shows that the kin colour is
    // not given to everybody.
    expect(flat('Ishaan Tulvani').borderColor).toBe('#E0E9E7');
  });
});

/** The people drawn as cards now, by id. */
function cardsDrawn(): Set<string> {
  // Matches component elements, not host ones, by their props. Testing for the presence of kin
  // works even when it is false and leaves out bubbles, which are not given that prop. The set
  // absorbs repeated matches for one person.
  const cards = screen.UNSAFE_root.findAll((n) => typeof n.type !== 'string' && !!n.props.node && !!n.props.person && 'kin' in n.props);
  return new Set(cards.map((c) => (c.props as CardProps).person.id));
}

/** A one-finger drag of the chart by (dx, dy). */
function drag(dx: number, dy: number) {
  // Translations are totals since the finger went down, not steps: a drag of -600 reports -200 and
  // then -600.
  act(() =>
    fireGestureHandler(getByGestureTestId('zoom-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: dx / 3, translationY: dy / 3, velocityX: 900, velocityY: 0 },
      { state: State.ACTIVE, translationX: dx, translationY: dy, velocityX: 900, velocityY: 0 },
      { state: State.END, translationX: dx, translationY: dy },
    ]),
  );
}

describe('content is drawn once', () => {
  const big = analyze(generateFamily(11, 1000));

  test('on a 1,000-person tree, panning and zooming draw no card again that stays in sight', () => {
    // Must come before mounting, so that the timer for the first view is already a fake one.
    jest.useFakeTimers();
    const { ref } = draw({ model: big });
    // Matches the canvas's wait before it applies the first view.
    act(() => jest.advanceTimersByTime(30));
    const before = cardsDrawn();
    expect(before.size).toBeGreaterThan(0);
    drag(60, 20);
    // A step of 1.3 leaves the range of 0.8 to 1.25 within which a drawn area is reused, and the
    // step back (about 0.77) leaves it again. The drawn area is thus replaced, yet cards that stay
    // must not render again.
    act(() => ref.current!.zoomBy(1.3));
    act(() => ref.current!.zoomBy(1 / 1.3));
    const after = cardsDrawn();
    const stayed = [...before].filter((id) => after.has(id));
    expect(stayed.length).toBeGreaterThan(0);
    // The id is compared along with the count so that a failure names the person.
    for (const id of stayed) expect([id, mockRenders.get(id)]).toEqual([id, 1]);
  });

  test('selecting in a tree draws again only the cards whose look changes', () => {
    const { again } = draw();
    photoRenders = 0;
    // A new handler is passed on purpose: cards get a stable callback that looks up the latest
    // one, so the change alone must not redraw them.
    again({ selectedId: 'you', onSelect: jest.fn() });
    // Arjun (selected), his father and his sister (kin).
    expect(photoRenders).toBe(3);
  });
});

describe('only what is seen is drawn', () => {
  beforeEach(() => jest.useFakeTimers());
  const huge = analyze(generateFamily(5, 20000));
  const VIEW = { width: 400, height: 700 };
  const center = (id: string, layout: layouts.ChartLayout) => {
    const n = layout.nodes.find((m) => m.id === id)!;
    return { x: n.x + n.w / 2, y: n.y + n.h / 2 };
  };
  // Computes the layout with the inputs the mounted canvas uses, giving the tests node positions
  // without reading them from the screen.
  const laidOut = () =>
    computeLayout(huge, { view: 'tree', width: VIEW.width, focusId: '', style: '', title: '', flip: false, hasBackground: false });
  /** The people whose boxes meet the viewport under the zoom view's transform. */
  const inSight = (layout: layouts.ChartLayout, t: { scale: number; tx: number; ty: number }) =>
    layout.nodes
      .filter((n) => t.tx + (n.x + n.w) * t.scale > 0 && t.tx + n.x * t.scale < VIEW.width && t.ty + (n.y + n.h) * t.scale > 0 && t.ty + n.y * t.scale < VIEW.height)
      .map((n) => n.id);

  test('a 20,000-person tree draws a bounded number of cards, every one in sight among them', () => {
    const { ref } = draw({ model: huge, selectedId: huge.people[0].id });
    act(() => jest.advanceTimersByTime(30));
    const layout = laidOut();
    const drawn = cardsDrawn();
    // The limit leaves room for the margin drawn around the viewport, so more cards than those in
    // sight are allowed.
    expect(drawn.size).toBeLessThan(120);
    // The first view shows the selected person with their nearest relatives.
    const t = firstViewOf({ w: VIEW.width, h: VIEW.height }, layout, huge, huge.people[0].id)!;
    // Boxes that only touch an edge do not count. With tx -100 and scale 0.5, a node at x 100 and
    // 80 wide ends at -10 and is out of sight.
    const seen = inSight(layout, t);
    expect(seen.length).toBeGreaterThan(2);
    for (const id of seen) expect(drawn.has(id)).toBe(true);
    // A person far away is revealed: the view moves there and draws them, the old place is let go.
    const far = layout.nodes[layout.nodes.length - 1].id;
    act(() => ref.current!.reveal(far));
    const there = cardsDrawn();
    expect(there.has(far)).toBe(true);
    // Shows that cards are removed as well as added; otherwise moving about would pile them up.
    expect(there.has(huge.people[0].id)).toBe(false);
    expect(there.size).toBeLessThan(120);
  });

  test('panning brings in the cards that come into sight, keeping those that stay', () => {
    // Someone in the middle of a full row, so that the drag shows new people.
    const layout = laidOut();
    const middle = layout.nodes[layout.nodes.length / 2].id;
    draw({ model: huge, selectedId: middle });
    act(() => jest.advanceTimersByTime(30));
    // Repeats the canvas's own calculation to learn where the drag starts.
    const t = firstViewOf({ w: VIEW.width, h: VIEW.height }, layout, huge, middle)!;
    const before = cardsDrawn();
    // Drag the chart 1.5 screens to the left: what lay to the right comes into sight.
    drag(-600, 0);
    // A drag shifts the content by the same number of pixels whatever the scale: a tx of 50
    // becomes -550.
    const moved = { ...t, tx: t.tx - 600 };
    const seen = inSight(layout, moved);
    const after = cardsDrawn();
    // Makes sure that the drag really revealed somebody, or the next check would prove little.
    expect(seen.some((id) => !before.has(id))).toBe(true);
    for (const id of seen) expect(after.has(id)).toBe(true);
    // People in sight both before and after the drag must have rendered exactly once.
    for (const id of seen.filter((i) => before.has(i))) expect(mockRenders.get(id)).toBe(1);
  });

  test('zoomed far out, the people are drawn as shapes and a tap on one selects them', () => {
    const onSelect = jest.fn();
    const wide = { w: 1000, h: 700 };
    const layout = computeLayout(huge, { view: 'generations', width: wide.w, focusId: '', style: '', title: '', flip: false, hasBackground: false });
    const chosen = layout.nodes[300].id;
    const { ref } = draw({ model: huge, view: 'generations', selectedId: chosen, onSelect });
    // Replaces the helper's 400 by 700 size before the first view is applied. The changed width
    // restarts that timer, so the view is worked out for the wide viewport only.
    fireEvent(screen.getByTestId('zoom-viewport'), 'layout', { nativeEvent: { layout: { width: wide.w, height: wide.h } } });
    act(() => jest.advanceTimersByTime(30));
    act(() => {
      // Eight steps multiply the scale by about 0.12, enough to reach the 0.15 that the
      // calculation below relies on.
      for (let i = 0; i < 8; i++) ref.current!.zoomBy(1 / 1.3);
    });
    expect(cardsDrawn().size).toBe(0);
    expect(screen.getByRole('image', { name: /people drawn small; zoom in to read and select them$/ })).toBeTruthy();
    // From the first view around the selected person, the zoom view went to 0.15 about its middle.
    const p = center(chosen, layout);
    const first = firstViewOf(wide, layout, huge, chosen)!;
    const k = 0.15 / first.scale;
    // Keeps the content under the viewport's middle in place. With a first scale of 0.6 and tx
    // 100, k is 0.25 and tx becomes 500 - 400 * 0.25 = 400; content x 666.7 sits at 500 both
    // times.
    const tx = wide.w / 2 - (wide.w / 2 - first.tx) * k;
    const ty = wide.h / 2 - (wide.h / 2 - first.ty) * k;
    const at = { x: tx + p.x * 0.15, y: ty + p.y * 0.15 };
    // No cards exist at this scale, so the tap is sent to the zoom view, and the canvas looks up
    // the node at that point.
    act(() =>
      fireGestureHandler(getByGestureTestId('zoom-tap'), [
        { state: State.BEGAN, ...at },
        { state: State.ACTIVE, ...at },
        { state: State.END, ...at },
      ]),
    );
    expect(onSelect).toHaveBeenCalledWith(chosen);
  });
});

describe('a big family switched to its portrait', () => {
  const big = analyze(generateFamily(13, 1200));
  // Bubbles are told from cards by the ring prop, which is passed even when it is undefined. This
  // counts matching elements, not distinct people, so it is only compared with zero.
  const bubblesDrawn = () =>
    screen.UNSAFE_root.findAll((n) => typeof n.type !== 'string' && !!n.props.node && !!n.props.person && 'ring' in n.props).length;

  test('keeps the last chart with a note that the new one is being drawn, until the portrait is laid out', async () => {
    jest.useFakeTimers();
    const { again } = draw({ model: big });
    act(() => jest.advanceTimersByTime(30));
    const tree = cardsDrawn();
    expect(tree.size).toBeGreaterThan(0);
    expect(screen.queryByText('Drawing the chart…')).toBeNull();

    again({ model: big, view: 'portrait' });
    expect(screen.getByRole('status').props.children).toBe('Drawing the chart…');
    // The layout must not have begun within the rerender, so the note can appear first.
    expect(mocked.layoutPortrait).not.toHaveBeenCalled();
    expect(cardsDrawn()).toEqual(tree);

    // An async act also lets the promise that delivers the layout settle; advancing the timer
    // alone would leave the old chart up.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(mocked.layoutPortrait).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Drawing the chart…')).toBeNull();
    expect(cardsDrawn().size).toBe(0);
    expect(bubblesDrawn()).toBeGreaterThan(0);

    // Kept: back and forth again draws at once, without laying out again.
    again({ model: big, view: 'tree' });
    // The earlier portrait is found by its model and inputs, so no timer is advanced before the
    // bubbles are expected.
    again({ model: big, view: 'portrait' });
    expect(screen.queryByText('Drawing the chart…')).toBeNull();
    expect(bubblesDrawn()).toBeGreaterThan(0);
    expect(mocked.layoutPortrait).toHaveBeenCalledTimes(1);
  });

  test('a small family switches to its portrait at once', () => {
    const { again } = draw();
    // Nothing is awaited after this: the bubbles have to be there as soon as the rerender returns.
    again({ view: 'portrait' });
    expect(screen.queryByText('Drawing the chart…')).toBeNull();
    expect(bubblesDrawn()).toBeGreaterThan(0);
  });
});
