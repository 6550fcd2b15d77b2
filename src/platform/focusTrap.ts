/** Keeps the keyboard focus inside an open dialog. Phones move focus themselves: nothing to do. */
export function trapFocus(_node: unknown): () => void {
  return () => {};
}

/** Keeps the layer a dialog is drawn in a plain container, where the platform makes one (the web). */
export function plainModalLayer(_node: unknown): () => void {
  return () => {};
}
