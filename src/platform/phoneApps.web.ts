/** A browser has no dialer or messages app of its own to offer. */
export function phoneApps(): { call: () => void; text: () => void } | null {
  return null;
}
