/**
 * Types for compressWeb's results; `br` or `gz` is absent when that format saved nothing.
 */
export interface Compressed {
  file: string;
  bytes: number;
  br?: number;
  gz?: number;
}
export function compressWeb(dir: string): Compressed[];
