import type { ImportResult, LimitKind } from '../gedcom';

/** A reading that can be stopped: `promise` settles with what the file holds, or fails. */
export interface TreeFileReading {
  promise: Promise<ImportResult>;
  /** Stops the reading; the promise then fails with a `ReadingCancelled`. */
  cancel(): void;
}

/** The reading was stopped by the user. */
export class ReadingCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'ReadingCancelled';
  }
}

/** A failure as it crosses from the worker: the reader's own errors keep their kind and details. */
export type ReadFailure =
  | { kind: 'gedcom'; message: string; line: number }
  | { kind: 'limit'; message: string; limit: LimitKind; value: number; where: string }
  | { kind: 'other'; message: string };

/** What the page sends the reading worker. */
export interface ToGedcomWorker {
  bytes: Uint8Array;
}

/** What the reading worker answers: how far it is, what the file holds, or why it could not. */
export type FromGedcomWorker = { type: 'progress'; fraction: number } | { type: 'done'; result: ImportResult } | { type: 'failed'; failure: ReadFailure };
