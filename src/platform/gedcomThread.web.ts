import type { ImportResult } from '../gedcom';
import { ReadingCancelled, type FromGedcomWorker, type ToGedcomWorker, type TreeFileReading } from './gedcomThreadTypes';
import { startGedcomWorker } from './gedcomWorkerStart';
import { errorOf, readInSlices } from './readInSlices';

export { ReadingCancelled, type TreeFileReading } from './gedcomThreadTypes';

/**
 * Reads a picked tree file (.ged or .gdz) in a Web Worker of its own, so that the page keeps
 * answering; Cancel ends the worker. Where there is no worker, or its script cannot start, the
 * file is read on this thread in slices between frames.
 */
export function readTreeFileAway(bytes: Uint8Array, onProgress: (fraction: number) => void): TreeFileReading {
  let worker: Worker | null = null;
  try {
    worker = typeof Worker === 'function' ? startGedcomWorker() : null;
  } catch {
    worker = null;
  }
  if (!worker) return readInSlices(bytes, onProgress);
  const w = worker;
  let settled = false;
  let heard = false;
  let here: TreeFileReading | null = null;
  let fail: (e: unknown) => void = () => {};
  const promise = new Promise<ImportResult>((resolve, reject) => {
    fail = reject;
    const end = () => {
      settled = true;
      w.terminate();
    };
    w.onmessage = (e: MessageEvent<FromGedcomWorker>) => {
      if (settled) return;
      heard = true;
      const m = e.data;
      if (m.type === 'progress') return onProgress(m.fraction);
      end();
      if (m.type === 'done') resolve(m.result);
      else reject(errorOf(m.failure));
    };
    w.onerror = (e) => {
      e.preventDefault?.();
      if (settled) return;
      end();
      // A worker that never answered did not start (its script missing, say): read here instead.
      // One that failed while reading ran out of memory on this file, which this thread would too.
      if (heard) return reject(new Error(e.message || 'The file could not be read.'));
      here = readInSlices(bytes, onProgress);
      here.promise.then(resolve, reject);
    };
    w.postMessage({ bytes } satisfies ToGedcomWorker);
  });
  return {
    promise,
    cancel: () => {
      if (here) return here.cancel();
      if (settled) return;
      settled = true;
      w.terminate();
      fail(new ReadingCancelled());
    },
  };
}
