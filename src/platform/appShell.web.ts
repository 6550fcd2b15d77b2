/** Lets the browser keep the app's own files (public/app-shell.js), so the page opens offline. */
export function keepAppShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Only a page served by the service (or localhost) may have one; elsewhere this fails quietly.
  navigator.serviceWorker.register('/app-shell.js').catch(() => {});
}
