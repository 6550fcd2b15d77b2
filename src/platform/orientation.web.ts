// Browsers lock the screen's orientation only for a page shown full screen (and desktops never),
// so the lock is offered only there; the app never enters full screen by itself.

type Lockable = { lock?: (orientation: string) => Promise<void>; unlock?: () => void };

function orientation(): Lockable | null {
  return typeof screen === 'undefined' ? null : ((screen.orientation as unknown as Lockable | undefined) ?? null);
}

function fullScreen(): boolean {
  if (typeof document !== 'undefined' && document.fullscreenElement) return true;
  return typeof matchMedia === 'function' && matchMedia('(display-mode: fullscreen)').matches;
}

/** Whether this browser would lock the screen now. */
export function canLockOrientation(): boolean {
  return typeof orientation()?.lock === 'function' && fullScreen();
}

async function lock(to: string): Promise<void> {
  const o = orientation();
  if (typeof o?.lock !== 'function') throw new Error('This browser cannot lock the screen.');
  await o.lock(to);
}

/** Locks the screen upright. */
export function lockPortrait(): Promise<void> {
  return lock('portrait-primary');
}

/** Locks the screen sideways. */
export function lockLandscape(): Promise<void> {
  return lock('landscape');
}

/** Lets the screen rotate freely again. */
export async function unlockOrientation(): Promise<void> {
  orientation()?.unlock?.();
}
