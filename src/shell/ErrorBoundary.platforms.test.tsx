// Run on iOS, Android and the web: a failure no code caught reaches the recovery screen through
// each platform's own hook (the runtime's global handler on a phone, the page's error events in
// a browser).
import React, { useState } from 'react';
import { Platform, Text } from 'react-native';
import { ErrorBoundary, installGlobalHandler } from './ErrorBoundary';
import { renderOnPlatform } from '../../jest/screen';

let mounts = 0;
function Child() {
  const [id] = useState(() => ++mounts);
  return <Text>Child {id}</Text>;
}

type Raise = (failure: unknown) => void;

/** Installs the handler and gives the way this platform raises an uncaught failure. */
function uncaught(): Raise {
  const g = globalThis as { ErrorUtils?: unknown; __vmHandlerInstalled?: boolean };
  delete g.__vmHandlerInstalled;
  if (Platform.OS === 'web') {
    installGlobalHandler();
    return (failure) => {
      const event = new Event('unhandledrejection', { cancelable: true }) as Event & { reason?: unknown };
      event.reason = failure;
      window.dispatchEvent(event);
    };
  }
  let handler: ((e: unknown, fatal?: boolean) => void) | undefined;
  g.ErrorUtils = { setGlobalHandler: (h: typeof handler) => (handler = h) };
  installGlobalHandler();
  return (failure) => handler?.(failure, true);
}

test('an uncaught failure shows the recovery screen with its message; "Try again" brings the app back', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const raise = uncaught();
  const screen = renderOnPlatform(
    <ErrorBoundary>
      <Child />
    </ErrorBoundary>,
  );
  expect(screen.text()).toContain('Child 1');
  screen.act(() => raise(new Error('The sync timer failed')));
  expect(screen.text()).toContain('Something went wrong');
  expect(screen.text()).toContain('The sync timer failed');
  expect(screen.text()).not.toContain('Child');
  screen.press('Try again');
  expect(screen.text()).toContain('Child 2');
  screen.unmount();
});
