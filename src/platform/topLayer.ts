/** Keeps a modal drawn above every other; a phone's newest modal is on top already: nothing to do. */
export function keepOnTop(_node: unknown, _onCovered: () => void): () => void {
  return () => {};
}

/** Escape is a keyboard's key: phones have the back button instead. */
export function takeEscape(_onEscape: () => void): () => void {
  return () => {};
}
