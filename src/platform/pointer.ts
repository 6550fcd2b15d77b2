/** How the user points: a phone is touched. */
export type PointerKind = 'touch' | 'mouse';

/** The device's main way of pointing. */
export function usePointerKind(): PointerKind {
  return 'touch';
}

/** A window typed on with a keyboard (Enter may send); a phone types on its screen. */
export function useKeyboardWindow(): boolean {
  return false;
}
