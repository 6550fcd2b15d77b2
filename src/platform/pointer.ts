/** How the user points: a phone is touched. */
export type PointerKind = 'touch' | 'mouse';

/** The device's main way of pointing. */
export function usePointerKind(): PointerKind {
  return 'touch';
}
