import { useBackClose } from '../ui';
import type { Tab } from './hosting';
import { isDrawn } from './Overlays';
import type { OverlayState } from './useOverlay';
import type { Phase } from './useSession';

/**
 * The back button while the app is shown: a drawn dialog holds it itself; one not drawn closes;
 * the profile sheet closes; another tab returns to the family tab; on the family tab with nothing
 * open it is the system's.
 */
export function useBackButton(phase: Phase, overlay: OverlayState, tab: Tab, setTab: (tab: Tab) => void): void {
  const ready = phase === 'ready';
  const open = overlay.overlay;
  // One hold at a time, taken after the dialog above it let go, so Back meets them newest first.
  useBackClose(ready && tab !== 'family' && !open, () => setTab('family'));
  useBackClose(ready && open?.kind === 'profile', () => overlay.select(''));
  useBackClose(ready && !!open && open.kind !== 'profile' && !isDrawn(open), overlay.close);
}
