// React Native Web draws every modal in a layer of its own at one z-index, the newest on top, and
// gives the keyboard (focus, Escape) to the modal shown last. An alarm must stay above any dialog
// opened before or after it: its layer is raised, and a layer added later is reported so that the
// alarm can be shown again as the newest.

/** Above the z-index React Native Web gives every modal layer (9999). */
const TOP_Z = '10000';

/**
 * Raises the modal layer that holds `node` above all others and calls `onCovered` when another
 * layer is added to the page while it is shown. Gives the function that stops watching.
 */
export function keepOnTop(node: unknown, onCovered: () => void): () => void {
  if (!(node instanceof HTMLElement) || typeof document === 'undefined') return () => {};
  let layer: HTMLElement = node;
  while (layer.parentElement && layer.parentElement !== document.body) layer = layer.parentElement;
  for (let el: HTMLElement | null = node; el && el !== layer; el = el.parentElement) {
    if (getComputedStyle(el).position === 'fixed') el.style.zIndex = TOP_Z;
  }
  if (typeof MutationObserver === 'undefined') return () => {};
  const watch = new MutationObserver((changes) => {
    const added = changes.some((c) => Array.from(c.addedNodes).some((n) => n instanceof HTMLElement && n !== layer && n.tagName === 'DIV'));
    if (added && layer.isConnected) onCovered();
  });
  watch.observe(document.body, { childList: true });
  return () => watch.disconnect();
}

/**
 * Gives the Escape key to `onEscape` alone until the returned function runs: the dialogs under
 * it never hear it. React Native Web closes the modal it thinks is newest on the key's release,
 * so that release is where `onEscape` runs too (on the press, the alarm would be gone by the
 * release, which then would close the dialog under it).
 */
export function takeEscape(onEscape: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.stopImmediatePropagation();
    e.preventDefault();
    if (e.type === 'keyup') onEscape();
  };
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('keyup', onKey, true);
  return () => {
    window.removeEventListener('keydown', onKey, true);
    window.removeEventListener('keyup', onKey, true);
  };
}
