/*
 * Drives the recovery screen through its ways in: a direct reportError call, a throw while
 * drawing, and the global handler. A reported failure lives in a variable of the ErrorBoundary
 * module, not in the rendered tree, so it can pass from one render to the next boundary. The small
 * components below make a remount visible or fail on demand.
 */
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ErrorBoundary, installGlobalHandler, reportError } from './ErrorBoundary';

/**
 * The state initialiser runs once per mounted instance, so a redraw keeps "Child 1" while a true
 * remount shows "Child 2".
 */
let mounts = 0;
function Child() {
  const [id] = useState(() => ++mounts);
  return <Text>Child {id}</Text>;
}

function Thrower({ when }: { when: boolean }) {
  if (when) throw new Error('Drawing failed');
  return <Text>Drawn</Text>;
}

beforeEach(async () => {
  mounts = 0;
  await AsyncStorage.clear();
  // React logs errors that a boundary catches; silencing console.error keeps expected failures out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test('a reported failure replaces the app; "Try again" starts the children afresh', () => {
  render(
    <ErrorBoundary>
      <Child />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Child 1')).toBeTruthy();
  act(() => reportError('plain text failure'));
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('plain text failure')).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByText('Child 2')).toBeTruthy();
});

test('a failure while drawing shows the recovery screen, and only the first 600 characters', () => {
  // 50 characters over the limit of 600. getByText compares the whole string, so a text cut at 601
  // would not match.
  const long = 'x'.repeat(650);
  function Long(): React.ReactNode {
    throw new Error(long);
  }
  render(
    <ErrorBoundary>
      <Long />
    </ErrorBoundary>,
  );
  expect(screen.getByText('x'.repeat(600))).toBeTruthy();
});

test('a failure reported while no boundary is mounted is shown by the next one', () => {
  // No listener exists yet, so the failure waits in the module variable and becomes the next
  // boundary's first state.
  act(() => reportError(new Error('Early failure')));
  render(
    <ErrorBoundary>
      <Thrower when={false} />
    </ErrorBoundary>,
  );
  expect(screen.getByText('Early failure')).toBeTruthy();
  fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByText('Drawn')).toBeTruthy();
});

test('"Reset view settings and retry" clears only the preferences', async () => {
  await AsyncStorage.multiSet([
    ['vm.pref.view', 'fan'],
    ['vm.pref.mode', 'local'],
    ['vm.server', 'https://family.example/api'],
    ['vm.local.v1', '{}'],
  ]);
  function Fails() {
    useEffect(() => reportError(new Error('Bad view')), []);
    return <Text>Fine</Text>;
  }
  render(
    <ErrorBoundary>
      <Fails />
    </ErrorBoundary>,
  );
  fireEvent.press(screen.getByText('Reset view settings and retry'));
  // The press only starts the removal, hence the waiting; sorting makes the check independent of
  // key order.
  await waitFor(async () => expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['vm.local.v1', 'vm.server']));
});

test('the global handler is installed once and routes uncaught failures to the boundary', () => {
  const g = globalThis as { ErrorUtils?: unknown; __vmHandlerInstalled?: boolean };
  const saved = { utils: g.ErrorUtils, flag: g.__vmHandlerInstalled };
  const setGlobalHandler = jest.fn();
  g.ErrorUtils = { setGlobalHandler };
  // With the flag left set, installGlobalHandler would return before calling the fake.
  delete g.__vmHandlerInstalled;
  try {
    installGlobalHandler();
    installGlobalHandler();
    expect(setGlobalHandler).toHaveBeenCalledTimes(1);
    render(
      <ErrorBoundary>
        <Thrower when={false} />
      </ErrorBoundary>,
    );
    act(() => setGlobalHandler.mock.calls[0][0](new Error('Timer blew up'), true));
    expect(screen.getByText('Timer blew up')).toBeTruthy();
  } finally {
    g.ErrorUtils = saved.utils;
    g.__vmHandlerInstalled = saved.flag;
  }
});
