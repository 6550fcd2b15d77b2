import type { ItemRecord, Person } from '../model';
import type { Warning } from './lines';

/** An event or a story of a family, as the stores keep it. */
export type GedcomItem = ItemRecord;

/** A media file named by a person's record. */
export interface GedcomMedia {
  personId: string;
  /** The file path or URL as the file gives it. */
  file: string;
  title: string;
  /** The media type ("image/jpeg") when the file says or its name shows it, else "". */
  mime: string;
  /** The file's bytes, when they came inside a GEDZIP archive. */
  data?: Uint8Array;
}

export type GedcomVersion = '5.5' | '5.5.1' | '5.5.5' | '7.0';

export interface ImportReport {
  /** The version the file was read as. */
  version: GedcomVersion;
  /** The character set the bytes were read in. */
  encoding: string;
  people: number;
  families: number;
  media: number;
  /** Facts that had no place to go and were left out (counted, never silently). */
  dropped: number;
  warnings: Warning[];
}

export interface ImportResult {
  /** The tree's name as the file gives it, or "". */
  name: string;
  people: Person[];
  items: GedcomItem[];
  photos: GedcomMedia[];
  report: ImportReport;
}

/** What an export writes: the tree's name, its people (any person fields) and its items. */
export interface ExportFamily {
  name: string;
  people: Partial<Person>[];
  items?: Partial<GedcomItem>[];
}

export interface ExportOptions {
  version: '7.0' | '5.5.1';
  /** Media to name in each person's record (file paths relative to the file, or URLs). */
  media?: Pick<GedcomMedia, 'personId' | 'file' | 'title' | 'mime'>[];
}
