import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import * as layouts from '../layouts';
import { analyze, type FamilyModel } from '../model';
import { generateFamily } from '../layouts/generateFamily';
import { samplePeople } from '../storage/sampleFamily';
import { TreeCanvas, type TreeCanvasHandle } from './TreeCanvas';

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
jest.mock('./PersonPhoto', () => ({
  PersonPhoto: () => {
    photoRenders += 1;
    return null;
  },
}));

const sample = analyze(samplePeople());
const mocked = layouts as jest.Mocked<typeof layouts>;

function draw(props: Partial<React.ComponentProps<typeof TreeCanvas>> & { model?: FamilyModel } = {}) {
  const ref = createRef<TreeCanvasHandle>();
  const all = { model: sample, view: 'tree', selectedId: '', query: '', onSelect: jest.fn(), ...props };
  const utils = render(<TreeCanvas ref={ref} {...all} />);
  fireEvent(screen.getByTestId('zoom-viewport'), 'layout', { nativeEvent: { layout: { width: 400, height: 700 } } });
  return {
    ...utils,
    ref,
    again: (more: Partial<typeof all>) => utils.rerender(<TreeCanvas ref={ref} {...all} {...more} />),
  };
}

const flat = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name: new RegExp(`^${name},`) }).props.style);

beforeEach(() => {
  jest.clearAllMocks();
  photoRenders = 0;
});

describe('memoising the layout', () => {
  test('selecting a person re-highlights a tree without laying it out again', () => {
    const { again } = draw();
    const calls = mocked.layoutTree.mock.calls.length;
    again({ selectedId: 'you' });
    again({ selectedId: 'gm' });
    expect(mocked.layoutTree.mock.calls.length).toBe(calls);
    expect(flat('Savitri Tulvani').borderColor).toBe('#0F7F7A');
  });

  test('selecting a person rebuilds a focus chart around them', () => {
    const { again } = draw({ view: 'pedigree' });
    expect(mocked.layoutPedigree).toHaveBeenLastCalledWith(sample, 'you', { slotW: 120 });
    again({ view: 'pedigree', selectedId: 'father' });
    expect(mocked.layoutPedigree).toHaveBeenLastCalledWith(sample, 'father', { slotW: 120 });
    expect(screen.getByText('Ancestors of Mohan Tulvani')).toBeTruthy();
  });

  test('the portrait settings rebuild only a portrait', () => {
    const { again } = draw({ style: 'garden' });
    again({ style: 'oak', flip: true, background: '#ffffff' });
    expect(mocked.layoutPortrait).not.toHaveBeenCalled();
    again({ view: 'portrait', style: 'oak' });
    const n = mocked.layoutPortrait.mock.calls.length;
    again({ view: 'portrait', style: 'oak', selectedId: 'you', query: 'x' });
    expect(mocked.layoutPortrait.mock.calls.length).toBe(n);
    again({ view: 'portrait', style: 'oak', flip: true });
    expect(mocked.layoutPortrait).toHaveBeenLastCalledWith(sample, expect.objectContaining({ theme: 'oak', reverse: true, bgOverride: false }));
  });

  test('a search dims the people it leaves out without laying out again', () => {
    const { again } = draw();
    const calls = mocked.layoutTree.mock.calls.length;
    again({ query: '  savitri ' });
    expect(mocked.layoutTree.mock.calls.length).toBe(calls);
    expect(flat('Savitri Tulvani').opacity).toBe(1);
    expect(flat('Mohan Tulvani').opacity).toBe(0.22);
  });

  test('a search that matches nobody dims every sector of a fan to 0.25', () => {
    const { again, UNSAFE_root } = draw({ view: 'fan' });
    again({ view: 'fan', query: 'nobody here' });
    const groups = UNSAFE_root.findAll((n) => typeof n.props.onPress === 'function' && n.props.opacity !== undefined && !n.props.accessibilityRole);
    expect(groups.length).toBeGreaterThan(1);
    for (const g of groups) expect(g.props.opacity).toBe(0.25);
    expect(flat('Arjun Tulvani').opacity).toBe(0.22);
  });
});

describe('touching and kin', () => {
  test('tapping a card selects that person', () => {
    const onSelect = jest.fn();
    draw({ onSelect });
    fireEvent.press(screen.getByRole('button', { name: 'Kavya Tulvani, Sister' }));
    expect(onSelect).toHaveBeenCalledWith('sister');
  });

  test("a selected person's parent, spouse, children and siblings get the kin border", () => {
    draw({ selectedId: 'father' });
    for (const kin of ['Devraj Tulvani', 'Lalita Tulvani', 'Arjun Tulvani', 'Kavya Tulvani', 'Vinod Tulvani']) {
      expect(flat(kin).borderColor).toBe('#9CC4BF');
    }
    expect(flat('Ishaan Tulvani').borderColor).toBe('#E0E9E7');
  });
});

describe('content is drawn once', () => {
  const big = analyze(generateFamily(11, 1000));

  test('a 1,000-person tree pans, zooms and fits without drawing a card again', () => {
    const { ref } = draw({ model: big });
    const drawn = photoRenders;
    expect(drawn).toBeGreaterThanOrEqual(900);
    fireGestureHandler(getByGestureTestId('zoom-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 40, translationY: 10, velocityX: 900, velocityY: 0 },
      { state: State.ACTIVE, translationX: 120, translationY: 30, velocityX: 900, velocityY: 0 },
      { state: State.END, translationX: 120, translationY: 30 },
    ]);
    act(() => {
      ref.current!.zoomBy(1.3);
      ref.current!.fit();
      ref.current!.reveal(big.people[10].id);
    });
    expect(photoRenders).toBe(drawn);
  });

  test('selecting in a tree draws again only the cards whose look changes', () => {
    const { again } = draw();
    photoRenders = 0;
    again({ selectedId: 'you', onSelect: jest.fn() });
    // Arjun (selected), his father and his sister (kin).
    expect(photoRenders).toBe(3);
  });
});
