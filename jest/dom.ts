// Renders a component into the test DOM with react-dom, for the web runs: react-native-web draws
// real elements with ARIA roles, which the testing library for React Native cannot read.
import type { ReactElement } from 'react';
import { act } from 'react';

// react-dom ships no types of its own here; this is all of it the tests use.
const { createRoot } = require('react-dom/client') as {
  createRoot(el: Element): { render(node: ReactElement): void; unmount(): void };
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const name = (el: Element) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();

export function renderDom(element: ReactElement) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(element));
  const all = (role: string) => Array.from(document.querySelectorAll(`[role="${role}"]`));
  return {
    /** Elements of a role whose accessible name (label, else text) is the given one. */
    queryAllByRole: (role: string, label?: string) => all(role).filter((el) => label === undefined || name(el) === label),
    getByRole(role: string, label?: string): HTMLElement {
      const found = this.queryAllByRole(role, label);
      if (found.length !== 1) throw new Error(`Expected one ${role} "${label ?? ''}", found ${found.length}`);
      return found[0] as HTMLElement;
    },
    text: () => document.body.textContent ?? '',
    click(el: HTMLElement) {
      act(() => el.click());
    },
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}
