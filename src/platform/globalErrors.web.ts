type Handler = (error: unknown) => void;

/** Routes the page's uncaught errors and unhandled promise rejections to the handler. */
export function setUncaughtHandler(handler: Handler): boolean {
  if (typeof window === 'undefined') return false;
  window.addEventListener('error', (event) => {
    event.preventDefault();
    handler(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handler(event.reason);
  });
  return true;
}
