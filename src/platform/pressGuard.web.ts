// A dialog closed by a click is gone before the second click of a double click arrives, which
// then lands on whatever lay behind it (the chart zooms, or selects a person). So once a dialog
// goes away just after a press, the next press at the same spot soon after it is swallowed whole,
// down to its click and double-click events, unless it lands in a dialog (one shown in its place
// is meant to be pressed). Presses elsewhere, or later, are untouched, and so are clicks that no
// pointer made (the download link a closing dialog's choice starts is clicked by the app itself).

/** A browser's double-click time is commonly 500 ms. */
const PAIR_MS = 500;
/** How far the second press of a double click may land from the first. */
const SAME_SPOT = 24;
/** After the swallowed press lifts, its mouse and click events still follow. */
const TAIL_MS = 350;

const STARTS = ['pointerdown', 'mousedown', 'touchstart'] as const;
const FOLLOWERS = ['pointerup', 'mouseup', 'touchend', 'click', 'dblclick', 'contextmenu'] as const;

let installed = false;
let lastUp: { x: number; y: number; at: number } | null = null;
let armed: { x: number; y: number; until: number } | null = null;
/** While swallowing a press: until when its later events are swallowed too. */
let eatUntil = 0;

function swallow(e: Event) {
  e.stopImmediatePropagation();
  if (e.cancelable) e.preventDefault();
}

function pointOf(e: Event): { x: number; y: number } | null {
  if ('clientX' in e) return { x: (e as MouseEvent).clientX, y: (e as MouseEvent).clientY };
  const touch = (e as TouchEvent).changedTouches?.[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : null;
}

function inDialog(e: Event): boolean {
  const target = e.target as Element | null;
  return !!target?.closest?.('[role="dialog"], [role="alertdialog"]');
}

function onStart(e: Event) {
  const now = Date.now();
  if (now <= eatUntil) return swallow(e);
  const p = pointOf(e);
  if (armed && p && now <= armed.until && Math.hypot(p.x - armed.x, p.y - armed.y) <= SAME_SPOT && !inDialog(e)) {
    // Held until the press lifts (a long hold is let go after a while).
    eatUntil = now + 2000;
    armed = null;
    return swallow(e);
  }
  if (e.type === 'pointerdown') armed = null;
}

/**
 * A click no pointer made: a script's `element.click()` (a download link, a file input) or a key
 * pressing a button. It is what the app meant to do, never the tail of a double click.
 */
function madeByCode(e: Event): boolean {
  return (e.type === 'click' || e.type === 'dblclick') && (e as MouseEvent).detail === 0;
}

function onFollower(e: Event) {
  if (madeByCode(e)) return;
  const now = Date.now();
  if (now <= eatUntil) {
    if (e.type === 'pointerup') eatUntil = now + TAIL_MS;
    return swallow(e);
  }
  // The closing press's own click, sent after its dialog is gone, has nothing left to press.
  if (armed && now <= armed.until && (e.type === 'click' || e.type === 'mouseup') && !inDialog(e)) return swallow(e);
  if (e.type === 'pointerup') {
    const p = pointOf(e);
    if (p) lastUp = { ...p, at: now };
  }
}

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  for (const type of STARTS) window.addEventListener(type, onStart, { capture: true, passive: false });
  for (const type of FOLLOWERS) window.addEventListener(type, onFollower, { capture: true, passive: false });
}

/**
 * Watches presses while the dialog `node` is shown; when it goes away within a double click's
 * time of a press, the press that would complete the double click is swallowed.
 */
export function guardPressThrough(node: unknown): () => void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => {};
  install();
  return () => {
    const up = lastUp;
    if (up && Date.now() - up.at <= PAIR_MS) armed = { x: up.x, y: up.y, until: up.at + PAIR_MS };
  };
}
