import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { exportGedcom, importGedcom } from '.';
import { decodeGedcom } from './decode';
import { EVENT_TAGS } from './readEvents';

/**
 * Checks the importer and exporter against sample files and against two small files written in
 * place. For each sample, scan reads the decoded text line by line without the importer, held
 * reduces the importer's result to the same Seen shape, and the two must agree. The same
 * comparison is made again after an export to 7.0 and one to 5.5.1. Both sides go through sorted
 * first, so the order of events and citations is free, while the order of people must match.
 */
const SAMPLES = join(__dirname, '../../fixtures/gedcom');
const files = [
  ...['5', '7'].flatMap((v) => readdirSync(join(SAMPLES, 'pairs', v)).map((f) => `pairs/${v}/${f}`)),
  ...readdirSync(join(SAMPLES, 'encodings')).map((f) => `encodings/${f}`),
];

interface Seen {
  surnames: string[];
  events: string[];
  citations: string[];
}

/**
 * What a file holds of each person, read straight from its lines without the importer: surnames
 * (SURN, else between the slashes), events with their places, and citations with their pages.
 */
function scan(text: string): Seen[] {
  const out: Seen[] = [];
  let cur: Seen | null = null;
  const path: string[] = [];
  let event: string | null = null;
  let name = false;
  let named = false;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const m = /^\s*(\d+)\s+(?:@[^@]+@\s+)?(\S+)\s?(.*)$/.exec(raw);
    if (!m) continue;
    const level = Number(m[1]);
    const tag = m[2].toUpperCase();
    // Drops the tags of deeper lines, so that path holds only the line and those above it: after
    // "2 PLAC" under BIRT, a "1 SOUR" leaves INDI, SOUR.
    path.length = level;
    path[level] = tag;
    if (level === 0) {
      cur = tag === 'INDI' ? { surnames: [''], events: [], citations: [] } : null;
      named = false;
      if (cur) out.push(cur);
      continue;
    }
    if (!cur) continue;
    if (level === 1) {
      event = EVENT_TAGS.has(tag) ? tag : null;
      // Only a person's first NAME counts; under a later one this is false, so its SURN cannot
      // replace the surname already taken.
      name = tag === 'NAME' && !named;
      if (event) cur.events.push(`${tag}|`);
      if (name) {
        named = true;
        cur.surnames[0] = /\/([^/]*)\//.exec(m[3])?.[1].trim() ?? '';
      }
    }
    if (level === 2 && event && tag === 'PLAC') cur.events[cur.events.length - 1] += m[3].trim();
    if (level === 2 && name && tag === 'SURN') cur.surnames[0] = m[3].trim();
    const under = path[1];
    // An empty entry is pushed at once, so a citation without a PAGE still counts; the PAGE line
    // below fills it in.
    if (tag === 'SOUR' && level <= 2 && (level === 1 || ['NAME', 'BIRT', 'DEAT'].includes(under) || EVENT_TAGS.has(under))) cur.citations.push('');
    if (tag === 'PAGE' && path[level - 1] === 'SOUR' && cur.citations.length) cur.citations[cur.citations.length - 1] = m[3].trim();
  }
  return out;
}

/**
 * Events outside EVENT_TAGS are left out because scan skips them too; citations of the person and
 * of the events go into one list, as scan collects them.
 */
function held(bytes: Uint8Array): Seen[] {
  return importGedcom(bytes).people.map((p) => ({
    surnames: [p.surname],
    events: p.events.filter((e) => EVENT_TAGS.has(e.type)).map((e) => `${e.type}|${e.place}`),
    citations: [...p.citations, ...p.events.flatMap((e) => e.citations)].map((c) => c.page),
  }));
}

/**
 * The lists are copied before sorting, since sort() reorders an array in place.
 */
const sorted = (people: Seen[]) => people.map((s) => ({ ...s, events: [...s.events].sort(), citations: [...s.citations].sort() }));

describe('round trips of the sample files keep names, events with places and citations', () => {
  test.each(files)('%s', (path) => {
    const bytes = new Uint8Array(readFileSync(join(SAMPLES, path)));
    const expected = sorted(scan(decodeGedcom(bytes).text));
    expect(sorted(held(bytes))).toEqual(expected);
    const { name, people, items } = importGedcom(bytes);
    for (const version of ['7.0', '5.5.1'] as const) {
      // Both versions are written from the first import, so a loss in one cannot show up in the
      // other.
      expect(sorted(held(exportGedcom({ name, people, items }, { version })))).toEqual(expected);
    }
  });
});

test('media of an event are kept, from a record or written in place, and written back as records', () => {
  const file = [
    '0 HEAD', '1 GEDC', '2 VERS 5.5.1',
    '0 @I1@ INDI', '1 NAME A /B/', '1 BURI', '2 PLAC Agra', '2 OBJE @M1@', '2 OBJE', '3 FILE stone.png', '4 FORM png',
    '0 @M1@ OBJE', '1 FILE grave.jpg', '2 FORM jpg',
    '0 TRLR', '',
  ].join('\n');
  const read = importGedcom(new TextEncoder().encode(file));
  expect(read.people[0].events[0].media).toEqual(['grave.jpg', 'stone.png']);
  // Not a photo of the person.
  expect(read.photos).toEqual([]);
  for (const version of ['7.0', '5.5.1'] as const) {
    const text = new TextDecoder().decode(exportGedcom({ name: '', people: read.people }, { version }));
    // The photo that had no record of its own gets one here: both media lines are now pointers, in
    // the order they were read.
    expect(text).toContain('1 BURI\n2 PLAC Agra\n2 OBJE @MS1@\n2 OBJE @MS2@\n');
    expect(importGedcom(new TextEncoder().encode(text)).people[0].events[0].media).toEqual(['grave.jpg', 'stone.png']);
  }
});

test('a source cited by nothing is counted as left out, with a warning on its line; one cited by a family is kept', () => {
  const file = [
    '0 HEAD', '1 GEDC', '2 VERS 7.0',
    '0 @I1@ INDI', '1 NAME A /B/', '1 FAMS @F1@',
    '0 @F1@ FAM', '1 HUSB @I1@', '1 SOUR @S2@',
    '0 @S1@ SOUR', '1 TITL Never cited',
    '0 @S2@ SOUR', '1 TITL Cited by the family',
    '0 TRLR', '',
  ].join('\n');
  const { report, people } = importGedcom(new TextEncoder().encode(file));
  expect(report.dropped).toBe(1);
  expect(report.warnings).toEqual([{ line: 10, message: 'The source @S1@ is cited by nothing in the file and is left out.' }]);
  expect(people[0].notes).toContain('Cited by the family');
});
