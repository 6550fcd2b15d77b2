// The back button pressed by component tests: stands in for src/platform/backButton, the latest
// holder closing first. Use with jest.mock('…/platform/backButton', () => require('…/jest/backButton')).
import { act } from '@testing-library/react-native';

const holders: (() => void)[] = [];

export function holdBack(onBack: () => void): () => void {
  const holder = () => onBack();
  holders.push(holder);
  return () => {
    const i = holders.lastIndexOf(holder);
    if (i >= 0) holders.splice(i, 1);
  };
}

/** Presses the back button; false when nothing held it (the system's press). */
export function pressBack(): boolean {
  const top = holders.pop();
  if (!top) return false;
  act(() => top());
  return true;
}
