import { useEffect, useState } from 'react';
import type { PointerKind } from './pointer';

export type { PointerKind };

// A mouse or trackpad: the main pointer hovers and aims finely. Follows a tablet that gains or
// loses its mouse.
const MOUSE = '(hover: hover) and (pointer: fine)';

function current(): PointerKind {
  return typeof matchMedia === 'function' && matchMedia(MOUSE).matches ? 'mouse' : 'touch';
}

// A touch screen's main pointer is coarse; any other window (a mouse, a trackpad, a pen, or
// none at all) is typed on with a keyboard.
const TOUCH = '(pointer: coarse)';

/** A window typed on with a keyboard (Enter may send); a phone or tablet types on its screen. */
export function useKeyboardWindow(): boolean {
  const [keyboard, setKeyboard] = useState(() => typeof matchMedia !== 'function' || !matchMedia(TOUCH).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia(TOUCH);
    const changed = () => setKeyboard(!query.matches);
    query.addEventListener?.('change', changed);
    return () => query.removeEventListener?.('change', changed);
  }, []);
  return keyboard;
}

/** The device's main way of pointing. */
export function usePointerKind(): PointerKind {
  const [kind, setKind] = useState(current);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const query = matchMedia(MOUSE);
    const changed = () => setKind(current());
    query.addEventListener?.('change', changed);
    return () => query.removeEventListener?.('change', changed);
  }, []);
  return kind;
}
