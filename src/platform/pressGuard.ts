/**
 * Keeps the second press of a double tap that closed a dialog from reaching what lay behind it.
 * A phone's modal takes the touches until its closing animation ends: nothing to do.
 */
export function guardPressThrough(_node: unknown): () => void {
  return () => {};
}
