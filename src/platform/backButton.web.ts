// The browser's Back button stands in for the hardware back button. Every open dialog or step
// that Back closes has its own history entry above the page's own: Back pops the newest and
// closes what it belongs to; closing one otherwise takes its entry away again, so Forward never
// lands on a stale one. With nothing open, Back leaves the page as usual.

interface Hold {
  onBack: () => void;
  done: boolean;
}

/** This page load's mark on the entries it pushed (entries of an earlier load are not ours). */
const LOAD = Math.random().toString(36).slice(2);

/** The holds whose entries lie above the page's entry, oldest first; null for one let go below a newer one. */
const entries: (Hold | null)[] = [];
/** Traversals this module started whose popstate is still to come; pushes wait for them. */
let ownMoves = 0;
let waiting: (() => void)[] = [];
let listening = false;

function depthOf(state: unknown): number {
  const s = state as { vmDepth?: unknown; vmLoad?: unknown } | null;
  return s && s.vmLoad === LOAD && typeof s.vmDepth === 'number' ? s.vmDepth : 0;
}

function settled(step: () => void) {
  if (ownMoves > 0) waiting.push(step);
  else step();
}

/** Moves back over the entries on top that nothing holds any more. */
function dropLetGo() {
  let n = 0;
  while (entries.length > 0 && entries[entries.length - 1] === null) {
    entries.pop();
    n++;
  }
  if (n > 0) {
    ownMoves++;
    history.go(-n);
  }
}

function onPop(event: PopStateEvent) {
  if (ownMoves > 0) {
    ownMoves--;
    if (ownMoves === 0) {
      const steps = waiting;
      waiting = [];
      steps.forEach((s) => s());
    }
    return;
  }
  const depth = depthOf(event.state);
  if (depth > entries.length) {
    // Forward onto an entry whose dialog has closed: step back to where the app is.
    ownMoves++;
    history.go(entries.length - depth);
    return;
  }
  const closing = entries.splice(depth).reverse();
  dropLetGo();
  for (const hold of closing) {
    if (!hold || hold.done) continue;
    hold.done = true;
    hold.onBack();
  }
}

function push(hold: Hold) {
  if (hold.done) return;
  if (!listening) {
    window.addEventListener('popstate', onPop);
    listening = true;
  }
  entries.push(hold);
  history.pushState({ vmDepth: entries.length, vmLoad: LOAD }, '');
}

/**
 * Holds the browser's Back for one open dialog or step: a press calls `onBack` (which should
 * close it). Gives the function that lets go (call it when the dialog closes any other way).
 */
export function holdBack(onBack: () => void): () => void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return () => {};
  const hold: Hold = { onBack, done: false };
  settled(() => push(hold));
  return () => {
    if (hold.done) return;
    hold.done = true;
    settled(() => {
      const i = entries.indexOf(hold);
      if (i < 0) return;
      entries[i] = null;
      dropLetGo();
    });
  };
}
