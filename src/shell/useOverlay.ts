import { useCallback, useMemo, useState } from 'react';
import { closed, selectedOf, withSelection, type Overlay, type OverlayKind } from './overlay';

export interface OverlayState {
  overlay: Overlay | null;
  /** The selected person ("" for none); their profile sheet is open unless the editor covers it. */
  selectedId: string;
  /** Opens a dialog in place of the one open; the person editor keeps the sheet beneath it. */
  open: (next: Overlay) => void;
  /** Closes the open dialog (the editor returns to the sheet it covered). */
  close: () => void;
  /** Closes the dialog of this kind if it is the open one; later closes of a newer one are unharmed. */
  closeKind: (kind: OverlayKind) => void;
  select: (personId: string) => void;
  /** Closes everything, sheet included. */
  clear: () => void;
}

/** The one open dialog or sheet of the shell. */
export function useOverlay(): OverlayState {
  const [overlay, setOverlay] = useState<Overlay | null>(null);

  const open = useCallback((next: Overlay) => {
    setOverlay((o) => (next.kind === 'editor' && next.under === undefined ? { ...next, under: selectedOf(o) || undefined } : next));
  }, []);
  const close = useCallback(() => setOverlay(closed), []);
  const closeKind = useCallback((kind: OverlayKind) => setOverlay((o) => (o?.kind === kind ? closed(o) : o)), []);
  const select = useCallback((personId: string) => setOverlay((o) => withSelection(o, personId)), []);
  const clear = useCallback(() => setOverlay(null), []);

  return useMemo(
    () => ({ overlay, selectedId: selectedOf(overlay), open, close, closeKind, select, clear }),
    [overlay, open, close, closeKind, select, clear],
  );
}
