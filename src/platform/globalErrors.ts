type Handler = (error: unknown) => void;

/**
 * Replaces the runtime's handling of uncaught failures, so that one no longer ends the app.
 * Gives false when the runtime offers no such hook.
 */
export function setUncaughtHandler(handler: Handler): boolean {
  const utils = (globalThis as { ErrorUtils?: { setGlobalHandler(h: (e: unknown, fatal?: boolean) => void): void } })
    .ErrorUtils;
  if (!utils || typeof utils.setGlobalHandler !== 'function') return false;
  utils.setGlobalHandler((error) => handler(error));
  return true;
}
