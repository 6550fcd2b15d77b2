export { importGedcom } from './read';
export { exportGedcom, gedcomText } from './write';
export { importGedzip, exportGedzip, photosToKeep, type GedzipPhoto } from './gedzip';
export { GedcomError, type Warning } from './lines';
export { readDate, writeDate } from './dates';
export type { ExportFamily, ExportOptions, GedcomItem, GedcomMedia, GedcomVersion, ImportReport, ImportResult } from './types';
