// Kept apart from the PDF writer, so that what calls it does not load pdf-lib before it is needed.

/** Work handed back to the caller between slices, so that progress shows and a cancel is heard. */
export interface PosterProgress {
  /** Share done, 0 to 1. */
  onProgress?: (done: number) => void;
  signal?: { aborted: boolean };
}

/** Thrown when the maker of a poster was asked to stop. */
export class PosterCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'PosterCancelled';
  }
}
