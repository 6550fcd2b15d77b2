import type { TreeFileReading } from './gedcomThreadTypes';
import { readInSlices } from './readInSlices';

export { ReadingCancelled, type TreeFileReading } from './gedcomThreadTypes';

/**
 * Reads a picked tree file (.ged or .gdz) away from the interaction. A phone's script thread is
 * the screen's too, so the file is read in slices between frames, with progress and a way to stop.
 */
export function readTreeFileAway(bytes: Uint8Array, onProgress: (fraction: number) => void): TreeFileReading {
  return readInSlices(bytes, onProgress);
}
