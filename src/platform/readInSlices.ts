import { GedcomError, GedcomLimitError, treeFileSteps, type ImportResult } from '../gedcom';
import { ReadingCancelled, type ReadFailure, type TreeFileReading } from './gedcomThreadTypes';

/** How long one slice of reading holds the thread before the screen gets its turn. */
const SLICE_MS = 12;

/**
 * Reads a tree file on this thread in short slices, each after the screen has had its turn, so
 * that it keeps drawing and answering touches (the Cancel too) while a large file is read.
 */
export function readInSlices(bytes: Uint8Array, onProgress: (fraction: number) => void): TreeFileReading {
  let cancelled = false;
  const steps = treeFileSteps(bytes);
  const promise = new Promise<ImportResult>((resolve, reject) => {
    const slice = () => {
      if (cancelled) return reject(new ReadingCancelled());
      const until = Date.now() + SLICE_MS;
      try {
        for (;;) {
          const r = steps.next();
          if (r.done) return resolve(r.value);
          if (Date.now() >= until) {
            onProgress(r.value);
            break;
          }
        }
      } catch (e) {
        return reject(e);
      }
      setTimeout(slice, 0);
    };
    setTimeout(slice, 0);
  });
  return {
    promise,
    cancel: () => {
      cancelled = true;
    },
  };
}

/** A reader's failure in a form that crosses between threads. */
export function failureOf(e: unknown): ReadFailure {
  if (e instanceof GedcomLimitError) return { kind: 'limit', message: e.message, limit: e.kind, value: e.limit, where: e.where };
  if (e instanceof GedcomError) return { kind: 'gedcom', message: e.message, line: e.line };
  return { kind: 'other', message: e instanceof Error ? e.message : String(e) };
}

/** The reader's failure again, as the error it was. */
export function errorOf(f: ReadFailure): Error {
  if (f.kind === 'limit') return new GedcomLimitError(f.limit, f.value, f.message, f.where);
  if (f.kind === 'gedcom') return new GedcomError(f.message, f.line);
  return new Error(f.message);
}
