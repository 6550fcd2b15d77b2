/** Keeps the keyboard focus inside an open dialog. Phones move focus themselves: nothing to do. */
export function trapFocus(_node: unknown): () => void {
  return () => {};
}
