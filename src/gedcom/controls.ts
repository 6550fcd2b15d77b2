/**
 * The characters GEDCOM bans, which no text of a family has a use for and which PostgreSQL cannot
 * store: C0 but tab and line ends, DEL, and C1. One expression for the reader and the writer; it
 * is global, so `search` (which ignores its position) asks whether a text holds any.
 */
// eslint-disable-next-line no-control-regex -- matching these characters is the point
export const CONTROLS = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F-\x9F]/g;
