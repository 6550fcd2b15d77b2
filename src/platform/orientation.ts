import * as ScreenOrientation from 'expo-screen-orientation';

/** Locks the screen upright. */
export function lockPortrait(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** Locks the screen sideways. */
export function lockLandscape(): Promise<void> {
  return ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
}

/** Lets the screen rotate freely again. */
export function unlockOrientation(): Promise<void> {
  return ScreenOrientation.unlockAsync();
}
