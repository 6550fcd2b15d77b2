import { useEffect, useState } from 'react';
import type { PointerKind } from './pointer';

export type { PointerKind };

// A mouse or trackpad: the main pointer hovers and aims finely. Follows a tablet that gains or
// loses its mouse.
const MOUSE = '(hover: hover) and (pointer: fine)';

function current(): PointerKind {
  return typeof matchMedia === 'function' && matchMedia(MOUSE).matches ? 'mouse' : 'touch';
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
