// One way to draw and use a screen in the per-platform runs: through the testing library for
// React Native on iOS and Android, through react-dom and the page's ARIA roles on the web.
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

export interface PlatformScreen {
  /** All text on the screen, run together. */
  text(): string;
  /** Presses the button of this accessible name (its label, else its text). */
  press(name: string): void;
  /** Runs a change of state (an event from outside React) and lets the screen catch up. */
  act(fn: () => void): void;
  unmount(): void;
}

// The testing library adds its clean-up hooks when loaded, so it is loaded with this file.
const rntl = Platform.OS === 'web' ? null : require('@testing-library/react-native');

export function renderOnPlatform(element: ReactElement): PlatformScreen {
  const { act } = require('react');
  if (Platform.OS === 'web') {
    const page = require('./dom').renderDom(element);
    return {
      text: page.text,
      press: (name) => page.click(page.getByRole('button', name)),
      act: (fn) => act(fn),
      unmount: page.unmount,
    };
  }
  const view = rntl.render(element);
  const textOf = (node: unknown): string =>
    typeof node === 'string' ? node : Array.isArray(node) ? node.map(textOf).join('') : node && typeof node === 'object' ? textOf((node as { children?: unknown }).children ?? []) : '';
  return {
    text: () => textOf(view.toJSON()),
    press: (name) => rntl.fireEvent.press(view.getByRole('button', { name })),
    act: (fn) => act(fn),
    unmount: view.unmount,
  };
}
