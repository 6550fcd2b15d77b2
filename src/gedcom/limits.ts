/**
 * What one import may take, so that a crafted file cannot exhaust the phone's memory or time:
 * sizes are checked before the bytes are read or inflated whole.
 */
export const IMPORT_LIMITS = {
  /** A .ged file: a 50,000-person tree with notes is about 30 MB. */
  gedcomBytes: 128 * 1024 * 1024,
  /** A .gdz archive as picked (its photos are stored, not compressed). */
  archiveBytes: 256 * 1024 * 1024,
  /** One line of a file, however long its text. */
  lineBytes: 1024 * 1024,
  /** All that is inflated out of one archive. */
  inflatedBytes: 512 * 1024 * 1024,
  /** One media file inside an archive. */
  entryBytes: 64 * 1024 * 1024,
  /** Inflated against compressed, once past `ratioFrom` bytes; text rarely packs past 20 to 1. */
  ratio: 100,
  ratioFrom: 1024 * 1024,
  /** Entries an archive may list. */
  entries: 100_000,
} as const;

export type LimitKind = 'file' | 'line' | 'entry' | 'inflated' | 'ratio' | 'entries';

/** A file or archive refused for its size, before it was read or inflated whole. */
export class GedcomLimitError extends Error {
  readonly kind: LimitKind;
  /** The limit that was passed (bytes, a ratio or a count). */
  readonly limit: number;
  /** The line or entry it was passed in, when it has one. */
  readonly where: string;
  constructor(kind: LimitKind, limit: number, message: string, where = '') {
    super(message);
    this.name = 'GedcomLimitError';
    this.kind = kind;
    this.limit = limit;
    this.where = where;
  }
}

export function megabytes(bytes: number): string {
  return String(Math.round(bytes / (1024 * 1024)));
}
