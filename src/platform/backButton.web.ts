// The browser's Back button stands in for the hardware back button: while anyone listens, one
// extra history entry is kept on top, so Back pops it instead of leaving the page. A press that
// a listener consumes puts the entry back; one that nobody consumes leaves the page as usual.
type Handler = () => boolean;

const handlers: Handler[] = [];
let armed = false;

function arm() {
  if (armed || typeof history === 'undefined') return;
  history.pushState({ vmBack: true }, '');
  armed = true;
}

function onPop() {
  armed = false;
  if (handlers.length === 0) return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) {
      arm();
      return;
    }
  }
  history.back();
}

/** Listens to the browser's Back button; the latest listener is asked first. */
export function onBackPress(handler: Handler): () => void {
  if (typeof window === 'undefined') return () => {};
  if (handlers.length === 0) window.addEventListener('popstate', onPop);
  handlers.push(handler);
  arm();
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
    if (handlers.length === 0) window.removeEventListener('popstate', onPop);
  };
}
