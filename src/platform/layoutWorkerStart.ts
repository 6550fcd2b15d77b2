/**
 * Starts the layout worker of the web form. The bundler finds this expression and builds the
 * worker's script as a bundle of its own.
 */
export function startLayoutWorker(): Worker {
  return new Worker(new URL('./layoutThread.worker', import.meta.url));
}
