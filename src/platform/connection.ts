/** Calls `listener` when the device says its connection is back; phones rely on polling instead. */
export function onConnectionBack(_listener: () => void): () => void {
  return () => {};
}
