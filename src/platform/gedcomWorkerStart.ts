/**
 * Starts the worker that reads tree files in the web form. The bundler finds this expression and
 * builds the worker's script as a bundle of its own.
 */
export function startGedcomWorker(): Worker {
  return new Worker(new URL('./gedcomThread.worker', import.meta.url));
}
