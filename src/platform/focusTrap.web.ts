// Tab and Shift+Tab cycle through the focusable elements of the newest open dialog, so the
// keyboard never reaches the page behind it.
const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

const traps: HTMLElement[] = [];

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('role') !== 'none' && el.getAttribute('role') !== 'presentation' && el.getClientRects().length > 0,
  );
}

function onKeyDown(e: KeyboardEvent) {
  const root = traps[traps.length - 1];
  if (e.key !== 'Tab' || !root) return;
  const list = focusables(root);
  if (list.length === 0) {
    e.preventDefault();
    return;
  }
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at === -1 || at === list.length - 1 ? 0 : at + 1;
  e.preventDefault();
  list[next].focus();
}

/** The page-level element (a modal's layer) that holds `el`. */
function layerOf(el: Element): Element {
  let at = el;
  while (at.parentElement && at.parentElement !== document.body) at = at.parentElement;
  return at;
}

/**
 * React Native Web's own trap gives a modal that opens the focus of the first element that takes
 * a script's focus, which may be one no key can reach (a sheet's invisible backdrop). Such a
 * focus, beside the newest dialog in its layer, goes on to the dialog's first control instead.
 */
function onFocusIn(e: FocusEvent) {
  const root = traps[traps.length - 1];
  const target = e.target;
  if (!root || !(target instanceof HTMLElement) || target.tabIndex >= 0 || root.contains(target)) return;
  if (layerOf(target) !== layerOf(root)) return;
  focusables(root)[0]?.focus({ preventScroll: true });
}

/** Keeps the keyboard focus inside `node` (a dialog's element) until the returned function runs. */
export function trapFocus(node: unknown): () => void {
  if (typeof document === 'undefined' || !(node instanceof HTMLElement)) return () => {};
  if (traps.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  traps.push(node);
  return () => {
    const i = traps.lastIndexOf(node);
    if (i >= 0) traps.splice(i, 1);
    if (traps.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
  };
}

/**
 * React Native Web draws each modal in a layer of its own that it marks as a dialog without a
 * name; the dialog is the frame inside it, so the layer is kept a plain container. Gives the
 * function that stops keeping it so.
 */
export function plainModalLayer(node: unknown): () => void {
  if (!(node instanceof HTMLElement) || typeof MutationObserver === 'undefined') return () => {};
  let layer: HTMLElement | null = node.parentElement;
  while (layer && layer.getAttribute('aria-modal') !== 'true') layer = layer.parentElement;
  if (!layer) return () => {};
  const el = layer;
  const plain = () => {
    el.removeAttribute('aria-modal');
    if (el.hasAttribute('role') && el.getAttribute('role') !== 'none') el.setAttribute('role', 'none');
  };
  plain();
  const watch = new MutationObserver(plain);
  watch.observe(el, { attributes: true, attributeFilter: ['role', 'aria-modal'] });
  return () => watch.disconnect();
}
