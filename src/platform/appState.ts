import { AppState } from 'react-native';

// Only "background" hides the app: iOS may report "unknown" at launch, and polling must not wait
// for a first change of state to start.
const shown = (state: string | null | undefined) => state !== 'background';

/** Whether the app is in the foreground now. */
export function isForeground(): boolean {
  return shown(AppState.currentState);
}

/** Calls `listener` with true when the app comes to the foreground and false when it leaves it. */
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  let last = isForeground();
  const sub = AppState.addEventListener('change', (state) => {
    // "inactive" (iOS, a call or the app switcher) leaves the app visible: not a change.
    if (state === 'inactive') return;
    const now = shown(state);
    if (now !== last) {
      last = now;
      listener(now);
    }
  });
  return () => sub.remove();
}
