/*
 * Checks useQuery through a small component that prints its state as one "loading|data|error"
 * text. Answers are promises the tests settle themselves, so each step, including an answer that
 * arrives too late, happens in a known order. The latest result is also kept in a shared variable,
 * through which the tests call refresh.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useQuery, type Query } from './useQuery';

/** A promise settled by hand, to order answers as a slow network would. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs at once, so both functions are set before they are returned.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overwritten on each render of Probe, so read it after rendering.
 */
let last: Query<string>;
function Probe({ queryKey, load }: { queryKey: string | null; load: () => Promise<string> }) {
  last = useQuery(queryKey, load);
  return <Text>{`${last.loading ? 'loading' : 'idle'}|${last.data ?? '-'}|${last.error}`}</Text>;
}
const shown = () => screen.getByText(/\|/).props.children as string;

describe('useQuery', () => {
  test('shows the answer, then a failure with what was shown kept; refresh resolves once the answer is in', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let n = 0;
    render(<Probe queryKey="f1" load={() => answers[n++]!.promise} />);
    expect(shown()).toBe('loading|-|');
    await act(async () => answers[0]!.resolve('first'));
    expect(shown()).toBe('idle|first|');

    let refreshed = false;
    await act(async () => {
      // Not awaited: the answer is settled further down, so waiting here would never end.
      void last.refresh().then(() => (refreshed = true));
    });
    expect(shown()).toBe('loading|first|');
    await act(async () => answers[1]!.reject(new Error('service down')));
    expect(shown()).toBe('idle|first|service down');
    // refresh resolves after a failed load too; the failure is told through error.
    expect(refreshed).toBe(true);

    await act(async () => {
      void last.refresh();
      answers[2]!.resolve('again');
    });
    expect(shown()).toBe('idle|again|');
  });

  test('a new key drops what was shown and the old key’s late answer', async () => {
    const old = deferred<string>();
    const fresh = deferred<string>();
    const { rerender } = render(<Probe queryKey="a" load={() => old.promise} />);
    rerender(<Probe queryKey="b" load={() => fresh.promise} />);
    // The answers come in reverse order: if the one for "a" were still taken, the text would end
    // as "for a".
    await act(async () => fresh.resolve('for b'));
    await act(async () => old.resolve('for a'));
    expect(shown()).toBe('idle|for b|');
  });

  test('a null key asks nothing, and refresh then does nothing', async () => {
    const load = jest.fn(async () => 'x');
    render(<Probe queryKey={null} load={load} />);
    await act(async () => last.refresh());
    expect(load).not.toHaveBeenCalled();
    expect(shown()).toBe('idle|-|');
  });
});
