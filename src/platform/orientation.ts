import * as ScreenOrientation from 'expo-screen-orientation';

/** Whether the screen can be locked here: a phone always can. */
export function canLockOrientation(): boolean {
  return true;
}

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
