import { useEffect } from 'react';
import { onBackPress } from '../platform';
import type { Tab } from './hosting';
import { isDrawn } from './Overlays';
import type { OverlayState } from './useOverlay';
import type { Phase } from './useSession';

/**
 * The back button while the app is shown: a drawn dialog handles it itself; one not drawn closes;
 * then the profile sheet closes; then another tab returns to the family tab; on the family tab it
 * is the system's.
 */
export function useBackButton(phase: Phase, overlay: OverlayState, tab: Tab, setTab: (tab: Tab) => void): void {
  useEffect(
    () =>
      onBackPress(() => {
        const open = overlay.overlay;
        if (phase !== 'ready') return false;
        if (open && open.kind !== 'profile') {
          if (isDrawn(open)) return false;
          overlay.close();
          return true;
        }
        if (open) {
          overlay.select('');
          return true;
        }
        if (tab === 'family') return false;
        setTab('family');
        return true;
      }),
    [phase, overlay, tab, setTab],
  );
}
