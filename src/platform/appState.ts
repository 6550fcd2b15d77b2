import { AppState } from 'react-native';

/** Whether the app is in the foreground now. */
export function isForeground(): boolean {
  return AppState.currentState === 'active' || AppState.currentState == null;
}

/** Calls `listener` with true when the app comes to the foreground and false when it leaves it. */
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  let last = isForeground();
  const sub = AppState.addEventListener('change', (state) => {
    // "inactive" (iOS, a call or the app switcher) leaves the app visible: not a change.
    if (state === 'inactive') return;
    const now = state === 'active';
    if (now !== last) {
      last = now;
      listener(now);
    }
  });
  return () => sub.remove();
}
