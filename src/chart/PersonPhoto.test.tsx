/*
 * Checks how photos rotate and what is drawn when there are none or fewer than before. Fake timers
 * drive the shared beat, so the tests can count running timers and step through a fade exactly.
 * The pictures are read from the rendered images in drawing order, which tells the photo
 * underneath from the one fading in.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { PersonPhoto as PhotoRecord } from '../model';
import { PersonPhoto } from './PersonPhoto';
import { photoStagger } from './photoTimer';

/**
 * Each file name carries its index, so a test can tell from the address which photo is drawn.
 */
const photos = (n: number): PhotoRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: String(i), kind: 'file' as const, uri: `file:///p${i}.jpg` }));
const who = (id: string, n: number, name = 'Asha Rao') => ({ id, name, photos: photos(n) });
/** The pictures drawn now, lowest first. */
const shown = () => screen.UNSAFE_queryAllByType(Image).map((i) => (i.props.source as { uri: string }).uri);

beforeEach(() => jest.useFakeTimers());
// Pending timers are dropped while the fake clock is still installed, so none is carried into the
// next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('the shared photo timer', () => {
  test('runs only while someone with several photos is shown, and stops with the last one', () => {
    const one = render(<PersonPhoto person={who('a', 1)} />);
    // Four photos would rotate, but a fixed index rules that out, so neither of these two people
    // needs the timer.
    const fixed = render(<PersonPhoto person={who('f', 4)} fixedIndex={1} />);
    expect(jest.getTimerCount()).toBe(0);
    const many = render(<PersonPhoto person={who('b', 3)} />);
    const more = render(<PersonPhoto person={who('c', 2)} />);
    // Two rotating people share a single timer.
    expect(jest.getTimerCount()).toBe(1);
    many.unmount();
    expect(jest.getTimerCount()).toBe(1);
    more.unmount();
    // The first two are still mounted here, which shows that they do not keep the timer alive.
    expect(jest.getTimerCount()).toBe(0);
    one.unmount();
    fixed.unmount();
  });

  test('three photos turn in order, one step per beat, after the person’s own delay', () => {
    render(<PersonPhoto person={who('b', 3)} />);
    // The beat may already have moved on in an earlier test, so the order is checked relative to
    // the first photo seen.
    const start = shown()[0];
    const index = (uri: string) => Number(/p(\d)/.exec(uri)![1]);
    const i0 = index(start);
    act(() => jest.advanceTimersByTime(3000));
    // While the fade runs the previous photo lies under the new one.
    expect(shown().map(index)).toEqual([i0, (i0 + 1) % 3]);
    // Waits out the delay and the 700 ms fade, after which the lower photo is removed.
    act(() => jest.advanceTimersByTime(photoStagger('b') + 700));
    expect(shown().map(index)).toEqual([(i0 + 1) % 3]);
    act(() => jest.advanceTimersByTime(3000));
    expect(shown().map(index)[1]).toBe((i0 + 2) % 3);
  });

  test('the stagger of an id is its hash mod 7, times 140 ms', () => {
    // Worked for the id 'a': 7 × 31 + 97 = 314, 314 mod 7 = 6, so the delay is 840 ms, the longest
    // there is. The shift by zero keeps the hash an unsigned 32-bit number.
    let hash = 7;
    for (const ch of 'you') hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
    expect(photoStagger('you')).toBe((hash % 7) * 140);
    const delays = ['a', 'b', 'gf', 'mother', 'cousin', 'x1', 'x2', 'x3'].map(photoStagger);
    for (const d of delays) expect(d % 140 === 0 && d <= 840).toBe(true);
    expect(new Set(delays).size).toBeGreaterThan(1);
  });
});

describe('drawing', () => {
  // 5 mod 3 = 2, the index of the third photo.
  test('fixedIndex 5 with three photos shows the third, and no timer runs', () => {
    render(<PersonPhoto person={who('f', 3)} fixedIndex={5} />);
    expect(shown()).toEqual(['file:///p2.jpg']);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('no photos: the first letters of the first two words, in capitals, at 0.34 of the size, hidden from readers', () => {
    render(<PersonPhoto person={{ id: 'n', name: 'asha mira rao', photos: [] }} size={100} />);
    expect(screen.queryByText('AM')).toBeNull();
    const text = screen.getByText('AM', { includeHiddenElements: true });
    expect(StyleSheet.flatten(text.props.style).fontSize).toBeCloseTo(34);
  });

  // The index wraps too: 3 mod 4 = 3 at first, then 3 mod 2 = 1 once two photos are left.
  test('photos deleted past the shown one: the last photo is shown', () => {
    const { rerender } = render(<PersonPhoto person={who('f', 4)} fixedIndex={3} />);
    expect(shown()).toEqual(['file:///p3.jpg']);
    rerender(<PersonPhoto person={who('f', 2)} fixedIndex={3} />);
    expect(shown()).toContain('file:///p1.jpg');
  });
});
