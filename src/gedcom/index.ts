export { importGedcom } from './read';
export { exportGedcom, gedcomText } from './write';
export { importGedzip, exportGedzip, photosToKeep, treeFileSteps, type GedzipPhoto } from './gedzip';
export { GedcomError, type Warning } from './lines';
export { GedcomLimitError, IMPORT_LIMITS, type LimitKind } from './limits';
export { runSteps, type Steps } from './steps';
export { readDate, writeDate } from './dates';
export type { ExportFamily, ExportOptions, GedcomItem, GedcomMedia, GedcomVersion, ImportReport, ImportResult } from './types';
