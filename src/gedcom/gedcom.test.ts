/*
 * Checks the GEDCOM and GEDZIP importer and exporter against each other and against sample files
 * read from the fixtures folder. Most tests push people through export and import, or text and
 * bytes through import alone, and compare the resulting records, report and warnings. Because an
 * import gives people ids of its own, comparisons either map ids back by position or blank them
 * out. The remaining groups cover dates, character sets, and broken input that must be read with
 * warnings or refused with an error. Small helpers turn text, bytes and sample paths into each
 * other, and the tests depend on no order among themselves.
 */
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';
import { hasNameParts, normalizePeople, slashedName, splitSlashedName, type Person } from '../model';
import { exportGedcom, exportGedzip, GedcomError, importGedcom, importGedzip, readDate, writeDate } from '.';
import { decodeUtf8Plain } from './charsets';
import { richFamily } from './testing';

const SAMPLES = join(__dirname, '../../fixtures/gedcom');
/**
 * Copied into a plain Uint8Array, because readFileSync returns a Buffer, whose slice gives a view
 * of the same memory where Uint8Array's gives a copy.
 */
const sample = (path: string) => new Uint8Array(readFileSync(join(SAMPLES, path)));
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * TextDecoder drops a leading byte-order mark and replaces malformed bytes silently, so this
 * serves for looking at text, not for proving that bytes are valid UTF-8.
 */
const textOf = (b: Uint8Array) => new TextDecoder().decode(b);
/**
 * The round trip exports no media, so photos on the expected side are emptied before comparing.
 */
const withoutPhotos = (people: Person[]) => people.map((p) => ({ ...p, photos: [] }));
/** A name given without parts goes out with its last word as the surname, and comes back in parts. */
const withSlashedParts = (p: Person): Person => {
  // Someone who already has name parts is left alone; splitting the full name again could move
  // words between given name and surname.
  if (hasNameParts(p)) return p;
  const split = splitSlashedName(slashedName(p.name));
  return { ...p, givenName: split.given, surname: split.surname };
};

describe('round trip of the app records', () => {
  // Built once and shared by the tests in this group, so no test may change these people or items.
  const { people, items } = richFamily(4, 600);
  test.each(['7.0', '5.5.1'] as const)('GEDCOM %s gives back every person, field, link and item', (version) => {
    const file = exportGedcom({ name: 'Tulvani Family', people, items }, { version });
    const back = importGedcom(file);
    expect(back.name).toBe('Tulvani Family');
    expect(back.report.version).toBe(version);
    expect(back.report.warnings).toEqual([]);
    // Pairs each imported id with the original at the same index. This holds only while export and
    // import both keep the order of people; a reordering shows up below as wrong records and
    // links.
    const idOf = new Map(back.people.map((p, i) => [p.id, people[i].id]));
    // Rewrites ids back to the originals in the single links and in both link lists. A single link
    // that leads to nobody becomes an empty string, while one in a list becomes undefined, which
    // can't equal a real id and so fails the comparison.
    const mapped = back.people.map((p) => ({
      ...p,
      id: idOf.get(p.id),
      parentId: idOf.get(p.parentId) ?? '',
      spouseId: idOf.get(p.spouseId) ?? '',
      parents: p.parents.map((l) => ({ ...l, id: idOf.get(l.id) })),
      partners: p.partners.map((l) => ({ ...l, id: idOf.get(l.id) })),
    }));
    const want = withoutPhotos(normalizePeople(people)).map(withSlashedParts);
    // The family has later unions and every kind of parent link, so the lists are really tested.
    expect(want.filter((p) => p.partners.length > 1).length).toBeGreaterThan(10);
    // Sets compare without regard to order, so this proves that every kind occurs at least once
    // and that no other kind does. It guards the fixture: without it the comparison below could
    // pass on a family that has only birth links.
    expect(new Set(want.flatMap((p) => p.parents.map((l) => l.kind)))).toEqual(new Set(['birth', 'adoptive', 'step', 'foster']));
    expect(new Set(want.flatMap((p) => p.partners.map((l) => l.kind)))).toEqual(new Set(['married', 'divorced', 'widowed', 'partner', 'separated']));
    expect(mapped).toEqual(want);
    // Item ids are blanked on both sides because the import makes its own, but the owner is mapped
    // back, so an item attached to the wrong person fails. The order of items counts too.
    expect(back.items.map((it) => ({ ...it, id: '', personId: idOf.get(it.personId) ?? '' }))).toEqual(items.map((it) => ({ ...it, id: '' })));
  });

  test.each([
    ['a place of death beside the date', { dod: '1950-03-04', extras: [{ label: 'Died', value: 'Agra' }] }],
    ['a dated "Died" extra beside the date', { dod: '1950-03-04', extras: [{ label: 'Died', value: 'about 1949, Agra' }] }],
    ['passed away, date unknown', { extras: [{ label: 'Died', value: 'yes' }] }],
    ['an uncertain death and birth', { extras: [{ label: 'Born', value: 'between 1850 and 1852' }, { label: 'Died', value: 'before 1920, York' }] }],
    ['a "Born" extra that is no date', { extras: [{ label: 'Born', value: 'in the village' }] }],
    ['a name with a slash-free suffix and one word', { name: 'Madonna' }],
  ])('%s comes back the same', (_what, fields: Partial<Person>) => {
    // The case's fields are spread last, so a case can replace the default name, as the one-word
    // name does.
    const person = { id: 'x', name: 'Ann Roy', ...fields };
    for (const version of ['7.0', '5.5.1'] as const) {
      const back = importGedcom(exportGedcom({ name: '', people: [person] }, { version })).people[0];
      // The expected side is normalized first, since the import returns complete records while the
      // cases give only a few fields.
      expect({ ...back, id: 'x' }).toEqual(withSlashedParts(normalizePeople([person])[0]));
    }
  });

  test('control characters pasted into a text are left out of the file', () => {
    const person = { id: 'x', name: 'Ann\u0007 Roy', notes: 'Tab\tand\u000b vertical tab\u0085' };
    for (const version of ['7.0', '5.5.1'] as const) {
      const file = exportGedcom({ name: '', people: [person] }, { version });
      // Looks at raw bytes. Below 32 only tab (9) and line feed (10) may appear, so a carriage
      // return would fail as well. The controls U+0080 to U+009F take two bytes in UTF-8, 0xC2 and
      // then 0x80 to 0x9F: U+0085 would show up as C2 85, which is why each 0xC2 is judged with
      // the byte after it.
      expect(Array.from(file).some((b, i) => (b < 32 && ![9, 10].includes(b)) || (b === 0xc2 && file[i + 1] >= 0x80 && file[i + 1] <= 0x9f))).toBe(false);
      expect(importGedcom(file).people[0]).toMatchObject({ name: 'Ann Roy', notes: 'Tab\tand vertical tab' });
    }
  });

  test('the written files keep to their version', () => {
    const seven = textOf(exportGedcom({ name: 'T', people, items }, { version: '7.0' }));
    const five = textOf(exportGedcom({ name: 'T', people, items }, { version: '5.5.1' }));
    // The end is trimmed first, otherwise the split would leave an empty last element in place of
    // the trailer.
    const lines7 = seven.trimEnd().split('\n');
    const lines5 = five.trimEnd().split('\n');
    expect(lines7.slice(0, 3)).toEqual(['0 HEAD', '1 GEDC', '2 VERS 7.0']);
    expect(lines7.at(-1)).toBe('0 TRLR');
    expect(five).toMatch(/\n1 CHAR UTF-8\n/);
    // A line's limit in 5.5.1 is 255 characters, so longer texts have to be continued with CONC,
    // which the next check expects to find. Version 7.0 has no CONC and must keep such texts on
    // one line.
    expect(lines5.every((l) => l.length <= 255)).toBe(true);
    expect(lines5.some((l) => / CONC /.test(l))).toBe(true);
    expect(lines7.some((l) => / CONC/.test(l))).toBe(false);
    // Structures whose line GEDCOM 7 requires to say something.
    expect(lines7.filter((l) => /^\d+ (RESI|FACT|OCCU|EDUC|TYPE|NAME|FILE|FORM)$/.test(l))).toEqual([]);
    // In 5.5.1 a RESI line carries no value of its own; any text after the tag counts as a
    // failure.
    expect(lines5.filter((l) => /^1 RESI ./.test(l))).toEqual([]);
    // Every extension tag used is declared; every pointer names a record.
    const declared = new Set([...seven.matchAll(/^2 TAG (_\w+) /gm)].map((m) => m[1]));
    // The m flag lets the pattern match at the start of each line, so underscore tags are
    // collected at whatever level they stand right after the number, then looked up among the tags
    // the header declares.
    for (const m of seven.matchAll(/^\d+ (_\w+)/gm)) expect(declared).toContain(m[1]);
    const records = new Set([...seven.matchAll(/^0 @(\w+)@/gm)].map((m) => m[1]));
    for (const m of seven.matchAll(/^\d+ \w+ @(\w+)@$/gm)) expect(records).toContain(m[1]);
    // 7.0 escapes only a leading @; 5.5.1 doubles every one.
    expect(seven).toMatch(/\n2 CONT @@ leading at\n/);
    expect(seven).toContain('with an @ sign');
    expect(five).toContain('with an @@ sign');
  });

  test('a GEDZIP archive carries the photos with the tree', () => {
    const small = richFamily(2, 12);
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    // Both photos belong to one person, so the exporter must number their files (-1, -2) to keep
    // the second from overwriting the first. The second has no title, which comes back as an empty
    // string.
    const photos = [
      { personId: small.people[1].id, title: 'Wedding', mime: 'image/jpeg', data: jpeg },
      { personId: small.people[1].id, mime: 'image/png', data: new Uint8Array([0x89, 0x50]) },
    ];
    for (const version of ['7.0', '5.5.1'] as const) {
      const back = importGedzip(exportGedzip({ name: 'Z', ...small }, { version, photos }));
      expect(back.people).toHaveLength(12);
      // A photo whose file was not found in the archive has no data and would show up as an empty
      // list here, so this checks that names in the tree match the archive's entries as well as
      // the bytes themselves.
      expect(back.photos.map((p) => [p.personId, p.title, p.mime, Array.from(p.data ?? [])])).toEqual([
        [back.people[1].id, 'Wedding', 'image/jpeg', Array.from(jpeg)],
        [back.people[1].id, '', 'image/png', [0x89, 0x50]],
      ]);
    }
    // Plain GEDCOM text lacks the zip signature and is refused here; only treeFileSteps chooses
    // between the two formats.
    expect(() => importGedzip(bytes('0 HEAD\n0 TRLR\n'))).toThrow(GedcomError);
  });
});

describe('reading real files', () => {
  const PAIRS = ['pedi-1', 'rela_1', 'obje-1', 'sour-1', 'enum-ext'];
  test.each(PAIRS)('%s reads the same in 5.5.1 and 7.0', (name) => {
    const five = importGedcom(sample(`pairs/5/${name}.ged`));
    const seven = importGedcom(sample(`pairs/7/${name}.ged`));
    expect(five.report.version).toBe('5.5.1');
    expect(seven.report.version).toBe('7.0');
    // Ids are compared as well, so both versions of a file must lead the importer to the same ids.
    expect(seven.people).toEqual(five.people);
    expect(seven.photos.map((m) => m.file)).toEqual(five.photos.map((m) => m.file));
  });

  test('every sample converts into the other version without changing a person (dual years aside, which 7.0 cannot hold)', () => {
    // Names are listed from the 7.0 folder and used for the 5.5.1 folder too, so a pair needs the
    // same file name in both.
    const pairs = readdirSync(join(SAMPLES, 'pairs/7')).filter((f) => f !== 'date-dual-invalid.ged');
    const others = ['encodings', 'malformed'].flatMap((dir) => readdirSync(join(SAMPLES, dir)).map((f) => `${dir}/${f}`));
    const cases = [
      ...pairs.flatMap((f) => [[`pairs/5/${f}`, '7.0'], [`pairs/7/${f}`, '5.5.1']] as const),
      ...others.flatMap((f) => [[f, '7.0'], [f, '5.5.1']] as const),
    ];
    // Failures are collected instead of asserted one by one, so a single run names every file and
    // target version that changed.
    const changed: string[] = [];
    for (const [path, to] of cases) {
      const read = importGedcom(sample(path));
      const again = importGedcom(exportGedcom({ name: read.name, people: read.people, items: read.items }, { version: to }));
      // Turns links into positions, so they compare without ids: a first person married to the
      // second, with no parent, gives [-1, 1]. Only parentId and spouseId are treated this way;
      // the ids inside the parents and partners lists are compared as they are.
      const links = (ps: Person[]) => ps.map((p) => [ps.findIndex((q) => q.id === p.parentId), ps.findIndex((q) => q.id === p.spouseId)]);
      const plain = (ps: Person[]) => ps.map((p) => ({ ...p, id: '', parentId: '', spouseId: '' }));
      // Comparing JSON makes the order of keys count as well as the values. A warning on the
      // second reading also counts as a change, since the exporter should write nothing its own
      // importer complains about.
      if (JSON.stringify([plain(read.people.map(withSlashedParts)), links(read.people)]) !== JSON.stringify([plain(again.people), links(again.people)]) || again.report.warnings.length) changed.push(`${path} as ${to}`);
    }
    expect(changed).toEqual([]);
  });

  test('media of a person are listed with their titles and types', () => {
    const { photos, people } = importGedcom(sample('pairs/7/obje-1.ged'));
    expect(photos).toEqual([
      { personId: people[0].id, file: 'example.jpg', title: 'Example Image File', mime: 'image/jpeg' },
      { personId: people[0].id, file: 'example.mp3', title: 'Sound Clip', mime: 'application/x-mp3' },
      { personId: people[0].id, file: 'gifts.webm', title: 'fifth birthday party', mime: 'application/x-other' },
      { personId: people[0].id, file: 'cake.webm', title: 'fifth birthday party', mime: 'application/x-other' },
    ]);
  });

  test('every date of date-all converts from 5.5.1 to 7.0 and back as the answer key has it', () => {
    // Relies on the samples' fixed layout: the date stands two lines below BIRT and an optional
    // phrase right after it. The slices cut off "2 DATE " (7 characters) and "3 PHRASE " (9
    // characters).
    const births = (path: string) => {
      const lines = textOf(sample(path)).replace(/^\uFEFF/, '').split('\n');
      const out: { date: string; phrase: string }[] = [];
      lines.forEach((l, i) => {
        if (l !== '1 BIRT') return;
        out.push({ date: lines[i + 2].slice(7), phrase: lines[i + 3].startsWith('3 PHRASE ') ? lines[i + 3].slice(9) : '' });
      });
      return out;
    };
    const five = births('pairs/5/date-all.ged');
    const seven = births('pairs/7/date-all.ged');
    // Without this count, a changed layout that yields no dates would leave the filter below
    // nothing to check, and the test would pass.
    expect(five).toHaveLength(2917);
    const wrong = five.filter((d, i) => {
      const text = readDate(d.date, '', false).text;
      const w = writeDate(text, true);
      // Reads the 7.0 date and writes it as 7.0 again, which must change nothing; the text made
      // from the 5.5.1 date is checked separately, and so is the way back to 5.5.1.
      const again = writeDate(readDate(seven[i].date, seven[i].phrase, true).text, true);
      // The key writes 5.5.1 calendars bare ("JULIAN"); the standard escapes them ("@#DJULIAN@").
      const back = writeDate(readDate(seven[i].date, seven[i].phrase, true).text, false).value.replace(/@#D([^@]*)@/g, (_m, c: string) => c.replace(' ', '_'));
      return w.value !== seven[i].date || w.phrase !== seven[i].phrase || again.value !== seven[i].date || again.phrase !== seven[i].phrase || back !== d.date;
    });
    expect(wrong).toEqual([]);
  });

  // The second column is filled only for a whole day that exists in the Gregorian calendar: 29 FEB
  // 2000 gives 2000-02-29, while 29 FEB 1900 gives an empty string because 1900 was no leap year.
  // Approximate dates, ranges and other calendars keep only their readable text.
  test.each([
    ['12 AUG 1850', '1850-08-12', '12 Aug 1850'],
    ['GREGORIAN 1 JAN 1900', '1900-01-01', 'Gregorian 1 Jan 1900'],
    ['ABT 1850', '', 'about 1850'],
    ['BET 3 MAR 1850 AND 1852', '', 'between 3 Mar 1850 and 1852'],
    ['FROM 1900 TO 1905', '', 'from 1900 to 1905'],
    ['@#DJULIAN@ 12 JAN 1700', '', 'Julian 12 Jan 1700'],
    ['@#DHEBREW@ 1 TSH 5780', '', 'Hebrew 1 Tsh 5780'],
    ['@#DFRENCH R@ 12 VEND 7', '', 'French 12 Vend 7'],
    ['44 B.C.', '', '44 BCE'],
    ['INT 1850 (in the census)', '', 'interpreted 1850 (in the census)'],
    ['(the spring the bridge fell)', '', '(the spring the bridge fell)'],
    ['31 FEB 1900', '', '31 Feb 1900'],
    ['29 FEB 1900', '', '29 Feb 1900'],
    ['29 FEB 2000', '2000-02-29', '29 Feb 2000'],
    ['5 MAY 850', '', '5 May 850'],
  ])('GEDCOM 5 date %s: exact "%s", shown as "%s" and written back unchanged', (value, exact, text) => {
    expect(readDate(value, '', false)).toEqual({ exact, text });
    // A bare GREGORIAN is accepted on reading but written in the escaped 5.5.1 form, the one case
    // where the output differs from the input.
    expect(writeDate(text, false).value).toBe(value.replace('GREGORIAN', '@#DGREGORIAN@'));
  });

  test('a birth date that is not one exact day stays readable and goes out unchanged', () => {
    const file = '0 HEAD\n1 GEDC\n2 VERS 5.5.1\n0 @I1@ INDI\n1 NAME Ann /Roy/\n1 BIRT\n2 DATE ABT 1850\n2 PLAC Leeds\n1 DEAT\n2 DATE BEF 1920\n2 PLAC York\n0 TRLR\n';
    const { people } = importGedcom(bytes(file));
    expect(people[0]).toMatchObject({ dob: '', dod: '', birthPlace: 'Leeds', birthDate: 'about 1850', deathDate: 'before 1920', deathPlace: 'York', deceased: true, extras: [] });
    const out = textOf(exportGedcom({ name: '', people }, { version: '5.5.1' }));
    // Matched as one block, so the order of the lines and their nesting under BIRT and DEAT are
    // checked along with the values.
    expect(out).toContain('1 BIRT\n2 DATE ABT 1850\n2 PLAC Leeds\n1 DEAT\n2 DATE BEF 1920\n2 PLAC York\n');
  });

  test('@@ and CONC/CONC rules of each version give the same texts', () => {
    const notes = (path: string) => {
      const file = `0 HEAD\n1 GEDC\n2 VERS ${path.includes('/5/') ? '5.5.1' : '7.0'}\n0 @I1@ INDI\n` + textOf(sample(path)).replace(/^\uFEFF/, '').split('\n').filter((l) => /^0 @N0[1-8]@|^0 @N19@|^1 CON[CT]/.test(l)).map((l) => l.replace(/^0 @N\d+@ S?NOTE/, '1 NOTE').replace(/^1 CON/, '2 CON')).join('\n') + '\n0 TRLR\n';
      return importGedcom(bytes(file)).people[0].notes.split('\n\n');
    };
    const five = notes('pairs/5/atsign.ged');
    expect(five).toEqual(notes('pairs/7/atsign.ged'));
    expect(five.slice(0, 3)).toEqual(['@ one leading', '@one leading no space', '@ two leading']);
    expect(five.at(-1)).toBe('@ at at front and @ at after CONC and \n@ at after CONT and @ inside CONT too.');
  });
});

describe('character sets', () => {
  // The name is given as raw bytes because most of these character sets can't be produced by
  // TextEncoder, which writes only UTF-8. Everything around it is ASCII, the same in each of them.
  const file = (charset: string, name: number[]) =>
    new Uint8Array([...bytes(`0 HEAD\n1 GEDC\n2 VERS 5.5.1\n1 CHAR ${charset}\n0 @I1@ INDI\n1 NAME `), ...name, ...bytes('\n0 TRLR\n')]);
  // A declared 8-bit character set is used only if the bytes are not well-formed UTF-8. In the
  // last row C3 A9 is valid UTF-8, so the name reads as é although the header says ANSI.
  test.each([
    // ANSEL writes the mark before its letter: acute + e, diaeresis + u, then a spacing Ł.
    ['ANSEL', [0x52, 0xe2, 0x65, 0x6e, 0xe8, 0x75, 0x20, 0xa1, 0xf0, 0x63], 'Rénü Łç'],
    ['ANSEL', [0xe3, 0xe2, 0x61], 'ấ'],
    ['ANSI', [0x80, 0x20, 0x8a, 0x9a, 0xe9, 0xfc], '€ Ššéü'],
    ['IBMPC', [0x82, 0x81, 0xa4, 0xe1, 0x9b], 'éüñß¢'],
    ['MACINTOSH', [0x8e, 0x9f, 0xa7, 0xbf, 0xdb], 'éüßø€'],
    ['LATIN1', [0xe9, 0xd8], 'éØ'],
    ['UTF-8', [0xc3, 0xa9, 0xe2, 0x98, 0xba], 'é☺'],
    ['ANSI', [0xc3, 0xa9], 'é'],
  ])('%s bytes %j read as %s', (charset, name, expected) => {
    expect(importGedcom(file(charset, name)).people[0].name).toBe(expected);
  });

  test('UTF-16 with and without a byte-order mark, UTF-8 with a BOM: the same people', () => {
    const names = (path: string) => importGedcom(sample(path)).people.map((p) => [p.name, p.dob, p.birthPlace, p.extras]);
    const le = names('encodings/utf16le.ged');
    expect(names('encodings/utf16be.ged')).toEqual(le);
    expect(names('encodings/utf8-bom.ged')).toEqual(le);
    for (const f of ['char_utf16le-1', 'char_utf16le-2', 'char_utf16be-1', 'char_utf16be-2', 'char_utf8-1', 'char_utf8-3']) {
      expect(importGedcom(sample(`pairs/5/${f}.ged`)).report.warnings).toEqual([]);
    }
    const unicode = importGedcom(sample('encodings/utf8-unicode.ged')).people.map((p) => p.name);
    expect(unicode).toEqual(expect.arrayContaining(['François Müller', 'Søren Nielsen']));
    expect(unicode.join()).toMatch(/[\u0400-\u04ff]/);
    expect(unicode.join()).toMatch(/[\u4e00-\u9fff]/);
  });

  test('the UTF-8 reader for engines without TextDecoder agrees with it and refuses what is not UTF-8', () => {
    for (const f of ['encodings/utf8-unicode.ged', 'pairs/5/char_utf8-1.ged', 'pairs/7/date-all.ged']) {
      const data = sample(f);
      // With ignoreBOM set, TextDecoder keeps a byte-order mark in its output, so a file that
      // starts with one must keep it in both readings.
      expect(decodeUtf8Plain(data)).toBe(new TextDecoder('utf-8', { ignoreBOM: true }).decode(data));
    }
    // In turn: a two-byte and a three-byte sequence cut short, an overlong form of zero, a
    // surrogate (U+D800), a value past U+10FFFF, a continuation byte with no start, and a byte
    // UTF-8 never uses after a good letter.
    for (const bad of [[0xc3], [0xe2, 0x98], [0xc0, 0x80], [0xed, 0xa0, 0x80], [0xf4, 0x90, 0x80, 0x80], [0x80], [0x61, 0xff]]) {
      expect(decodeUtf8Plain(new Uint8Array(bad))).toBeNull();
    }
  });

  test('a mislabelled file is read by its bytes, with a warning', () => {
    const r = importGedcom(sample('pairs/5/char_utf8-2.ged'));
    expect(r.report.encoding).toBe('UTF-8');
    // No multibyte sequence is valid here, so nothing supports the UTF-8 label and the whole file
    // is read as Windows-1252, where E9 is é. With even one good sequence, the bad bytes would
    // have been replaced instead.
    const broken = importGedcom(file('UTF-8', [0xe9, 0x74, 0xe9]));
    expect(broken.people[0].name).toBe('été');
    expect(broken.report.warnings[0].message).toMatch(/not valid UTF-8/);
  });
});

describe('broken files', () => {
  // Each row gives the sample, the exact lines warned about in order, and the number of people
  // kept. A duplicate id, for example, costs three warnings but still leaves three people.
  test.each([
    ['blank-lines', [15], 2],
    ['duplicate-xref', [8, 11, 16], 3],
    ['invalid-level', [6], 1],
    ['invalid-xref', [6], 1],
    ['missing-xref', [6], 1],
    ['level-jump-skip', [8], 1],
    ['level-jump-subordinate', [10], 1],
    ['level-over-99', [17, 18], 1],
    ['missing-header', [1], 1],
    ['unterminated-xref', [4], 1],
  ])('%s is read with warnings on lines %j', (name, lines, count) => {
    const r = importGedcom(sample(`malformed/${name}.ged`));
    expect(r.report.warnings.map((w) => w.line)).toEqual(lines);
    expect(r.people).toHaveLength(count);
  });

  // Names no character set, yet the cases below expect no warning about it: text without bytes of
  // 0x80 or more is accepted as ASCII before that question comes up.
  const head = '0 HEAD\n1 GEDC\n2 VERS 5.5.1\n';
  test.each([
    ['CR-only line ends', '0 HEAD\r1 GEDC\r2 VERS 5.5.1\r0 @I1@ INDI\r1 NAME Ann /Roy/\r0 TRLR\r', 'Ann Roy', []],
    ['leading spaces', `${head}0 @I1@ INDI\n  1 NAME Ann /Roy/\n0 TRLR\n`, 'Ann Roy', ['Line starts with spaces; read anyway.']],
    ['double spaces', `${head}0 @I1@ INDI\n1  NAME Ann /Roy/\n0 TRLR\n`, 'Ann Roy', ['Parts of a line are set apart by more than one space; read anyway.']],
    ['a lower-case tag', `${head}0 @I1@ INDI\n1 name Ann /Roy/\n0 TRLR\n`, 'Ann Roy', ['The tag "name" is in lower case; read as NAME.']],
    ['a long lower-case id', `${head}0 @individual_number_000001@ INDI\n1 NAME Ann /Roy/\n0 TRLR\n`, 'Ann Roy', ['The record id "@individual_number_000001@" is longer than the 20 characters GEDCOM 5.5.1 allows; read anyway.']],
    ['no GEDC', '0 HEAD\n1 SOUR X\n0 @I1@ INDI\n1 NAME Ann /Roy/\n0 TRLR\n', 'Ann Roy', ['The header names no GEDCOM version; read as 5.5.1.']],
    ['no TRLR', `${head}0 @I1@ INDI\n1 NAME Ann /Roy/\n`, 'Ann Roy', ['The file does not end with TRLR; it may be cut short.']],
  ])('what real exports do: %s is read, with the slip named once', (_what, text, name, messages) => {
    const twice = text.replace(/(0 @[^@]+@ INDI[^]*?)(0 TRLR|$)/, (_m, indi: string, end: string) => `${indi}${indi.replace(/@([^@]+)@ INDI/, '@$1x@ INDI')}${end}`);
    const r = importGedcom(bytes(twice));
    expect(r.people.map((p) => p.name)).toEqual([name, name]);
    expect(r.report.warnings.map((w) => w.message)).toEqual(messages);
  });

  test('vendor tags with a value are kept as extras, military service as an event', () => {
    const p = importGedcom(bytes(`${head}0 @I1@ INDI\n1 NAME A /B/\n1 _MILT army\n2 DATE 1914\n1 _FSFTID ABCD-123\n1 _SHOESIZE 9\n0 TRLR\n`)).people[0];
    // The vendor's id tag is left out of the extras, and the other tag loses its leading
    // underscore to become a label.
    expect(p.extras).toEqual([{ label: 'SHOESIZE', value: '9' }]);
    expect(p.events).toEqual([{ type: '_MILT', label: 'army', date: '1914', place: '', note: '', cause: '', citations: [] }]);
  });

  test('a loop of ancestry and second marriages are kept readable, never as a loop', () => {
    const r = importGedcom(sample('malformed/circular-reference.ged'));
    const [one, two, three] = r.people;
    expect([one.spouseId, two.spouseId]).toEqual([two.id, one.id]);
    expect(r.report.warnings.some((w) => /Loop of ancestry/.test(w.message))).toBe(true);
    // Every ancestor chain ends.
    const byId = new Map(r.people.map((p) => [p.id, p]));
    // Follows parentId upwards from each person until no one is found. Meeting an id twice fails
    // the assertion at once, so a loop ends the test instead of running forever.
    for (const p of r.people) {
      const seen = new Set<string>();
      for (let q: Person | undefined = p; q; q = byId.get(q.parentId)) {
        expect(seen.has(q.id)).toBe(false);
        seen.add(q.id);
      }
    }
    // Both of the third's marriages are unions now, nothing kept as text.
    expect(three.partners.map((l) => l.id).sort()).toEqual([one.id, two.id].sort());
    expect(three.extras.some((e) => e.label === 'Also married to')).toBe(false);
  });

  test('a second marriage is a second union, its child a child of both, the first union first', () => {
    const file = [
      '0 HEAD', '1 GEDC', '2 VERS 7.0',
      '0 @A@ INDI', '1 NAME Ravi /Rao/', '1 SEX M', '1 FAMS @F1@', '1 FAMS @F2@',
      '0 @B@ INDI', '1 NAME Uma /Rao/', '1 SEX F', '1 FAMS @F1@',
      '0 @C@ INDI', '1 NAME Tara /Nair/', '1 SEX F', '1 FAMS @F2@',
      '0 @D@ INDI', '1 NAME Kid /Rao/', '1 FAMC @F2@',
      '0 @F1@ FAM', '1 HUSB @A@', '1 WIFE @B@', '1 MARR', '2 DATE 2 FEB 1970',
      '0 @F2@ FAM', '1 HUSB @A@', '1 WIFE @C@', '1 MARR', '2 DATE ABT 1980', '1 CHIL @D@',
      '0 TRLR', '',
    ].join('\n');
    const r = importGedcom(bytes(file));
    const [a, b, c, d] = r.people;
    expect([a.spouseId, b.spouseId, a.marriageDate, b.marriageDate]).toEqual([b.id, a.id, '1970-02-02', '1970-02-02']);
    // Only a whole date fits a union's date field, so ABT 1980 leaves it empty and the readable
    // text goes to the extras.
    expect(a.partners).toEqual([{ id: b.id, kind: 'married', date: '1970-02-02' }, { id: c.id, kind: 'married', date: '' }]);
    expect(c.partners).toEqual([{ id: a.id, kind: 'married', date: '' }]);
    // A date that is no whole date stays readable; named on the side for whom it is a later union.
    expect(c.extras).toEqual([{ label: 'Married', value: 'about 1980' }]);
    expect(a.extras).toEqual([{ label: 'Married', value: 'Tara Nair, about 1980' }]);
    // The child's FAMC points to the second family, so the mother must be the second wife, not the
    // father's current spouse.
    expect(d.parents).toEqual([{ id: a.id, kind: 'birth' }, { id: c.id, kind: 'birth' }]);
    expect(d.extras).toEqual([]);
    expect(r.report.warnings).toEqual([]);
  });

  test('events beyond the fields are kept as events, a citation as a citation, never dropped', () => {
    const facts = Array.from({ length: 25 }, (_, i) => `1 EVEN Event ${i}\n2 TYPE Trip`).join('\n');
    const file = `0 HEAD\n1 GEDC\n2 VERS 5.5.1\n0 @I1@ INDI\n1 NAME A /B/\n1 OCCU Potter\n1 OCCU Smith\n1 BURI\n2 DATE 1 MAY 1900\n2 PLAC Agra\n1 NOTE A note\n1 SOUR Parish book\n2 PAGE 12\n${facts}\n0 TRLR\n`;
    const p = importGedcom(bytes(file)).people[0];
    expect(p.profession).toBe('Potter');
    const blank = { date: '', place: '', note: '', cause: '', citations: [] };
    // The first OCCU fills the profession, so only the second becomes an event. For EVEN, the TYPE
    // becomes the label and the line's own value the note.
    expect(p.events.slice(0, 3)).toEqual([
      { ...blank, type: 'OCCU', label: 'Smith' },
      { ...blank, type: 'BURI', label: '', date: '1 May 1900', place: 'Agra' },
      { ...blank, type: 'EVEN', label: 'Trip', note: 'Event 0' },
    ]);
    // Skips the occupation and the burial, leaving the 25 trips, which must all be there and in
    // file order.
    expect(p.events.map((e) => e.note).slice(2)).toEqual(Array.from({ length: 25 }, (_, i) => `Event ${i}`));
    expect(p.extras).toEqual([]);
    expect(p.notes).toBe('A note');
    expect(p.citations).toEqual([{ source: { title: 'Parish book', author: '', publication: '', repository: '', note: '', media: [] }, page: '12', quality: '', date: '', text: '', note: '' }]);
  });

  test.each([
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a])],
    ['plain text', bytes('Dear family,\nhere is the tree.\n')],
    ['nothing', new Uint8Array()],
  ])('%s is refused with a line number', (_what, data) => {
    expect(() => importGedcom(data)).toThrow(GedcomError);
    // The import runs a second time because toThrow checks only the error's class. If nothing were
    // thrown, the assertion in the catch would be skipped, but the check above would already have
    // failed.
    try {
      importGedcom(data);
    } catch (e) {
      expect((e as GedcomError).line).toBe(1);
    }
  });
});
