// Files made to hurt the app: archive bombs, oversized files and lines, broken bytes and control
// characters. The large inputs are made here, at test time, never kept as files.
import { readGedcom } from 'read-gedcom';
import { exportGedcom, GedcomLimitError, IMPORT_LIMITS, importGedcom, importGedzip, readDate, writeDate } from '.';
import { deflateRawSync } from 'node:zlib';
import { zeroBomb, zip } from './testingArchives';

/**
 * Feeds the importer oversized, damaged and awkward input and checks what is refused, what is
 * repaired with a warning and what is kept. Inputs are built as strings or byte arrays, and
 * archives with the zip helper; refusal turns an expected GedcomLimitError into a value whose kind
 * and place can be compared. Later groups also export the people and read them back, to show that
 * dates, genders and parent links survive. Expected line numbers count from the header, so
 * changing HEAD shifts many of them.
 */
const MiB = 1024 * 1024;
const bytes = (text: string) => new TextEncoder().encode(text);
const HEAD = '0 HEAD\n1 GEDC\n2 VERS 5.5.1\n1 CHAR UTF-8\n';
const GED = bytes(`${HEAD}0 @I1@ INDI\n1 NAME Ann /Roy/\n1 OBJE @M1@\n0 @M1@ OBJE\n1 FILE media/a.jpg\n2 FORM jpg\n0 TRLR\n`);


/**
 * Any other error is thrown on as it is, and an import that succeeds ends in "not refused", so
 * neither can pass for a refusal.
 */
const refusal = (read: () => unknown): GedcomLimitError => {
  try {
    read();
  } catch (e) {
    if (e instanceof GedcomLimitError) return e;
    throw e;
  }
  throw new Error('not refused');
};

describe('archives that unpack to more than they should', () => {
  const photo = { name: 'media/a.jpg', data: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), method: 0 as const };

  // The entries are functions, so the large arrays are made only when their case runs, not while
  // the test table is being built.
  test.each([
    // 4 MB that would inflate to 4 GiB, claiming 1 KB: stopped on the ratio after its first pieces.
    ['gedcom.ged a 4 GiB bomb', () => [{ name: 'gedcom.ged', data: zeroBomb(4096), method: 8 as const, claimed: 1024 }], 'ratio'],
    ['a media file a bomb', () => [{ name: 'gedcom.ged', data: GED, method: 0 as const }, { name: 'media/a.jpg', data: zeroBomb(512), method: 8 as const }], 'ratio'],
    // Nine entries sharing one 60 MiB file: each within its own limit, more than the total together.
    ['entries that overlap', () => {
      // Nine times 60 MiB is 540 MiB, past the 512 MiB allowed for one archive, while each entry
      // stays below its own 64 MiB.
      const names = Array.from({ length: 9 }, (_, i) => `media/${i}.jpg`);
      const ged = bytes(`${HEAD}0 @I1@ INDI\n1 NAME Ann /Roy/\n${names.map((n) => `1 OBJE\n2 FILE ${n}\n3 FORM jpg\n`).join('')}0 TRLR\n`);
      return [{ name: 'gedcom.ged', data: ged, method: 0 as const }, { name: names[0], data: new Uint8Array(60 * MiB), method: 0 as const }, ...names.slice(1).map((name) => ({ name, data: new Uint8Array(), method: 0 as const, sameAs: 1 }))];
    }, 'inflated'],
  ])('%s: refused as a whole, with what was passed', (_what, entries, kind) => {
    const archive = zip(entries());
    const e = refusal(() => importGedzip(archive));
    expect(e.kind).toBe(kind);
    expect(e.message).toMatch(/MB|times/);
  });

  test('one media file past its limit is left out with a warning; the tree and other photos come in', () => {
    const ged = bytes(`${HEAD}0 @I1@ INDI\n1 NAME Ann /Roy/\n1 OBJE\n2 FILE media/a.jpg\n3 FORM jpg\n1 OBJE\n2 FILE media/big.jpg\n3 FORM jpg\n0 TRLR\n`);
    // One byte past the entry limit, and stored rather than deflated, so its size is what rules it
    // out and not the ratio.
    const big = { name: 'media/big.jpg', data: new Uint8Array(IMPORT_LIMITS.entryBytes + 1), method: 0 as const };
    const r = importGedzip(zip([{ name: 'gedcom.ged', data: ged, method: 0 }, photo, big]));
    expect(r.people.map((p) => p.name)).toEqual(['Ann Roy']);
    // The photo left out keeps its place in the list with its file name, but has no data.
    expect(r.photos.map((m) => [m.file, m.data?.length])).toEqual([['media/a.jpg', 4], ['media/big.jpg', undefined]]);
    expect(r.report.warnings.map((w) => w.message)).toEqual([expect.stringMatching(/^“media\/big\.jpg” was left out: .*larger than 64 MB/)]);
  });

  test('a deflated archive within the limits reads as before, inflating only what the tree names', () => {
    const text = deflateRawSync(Buffer.from(GED));
    // other.bin would be refused on its ratio if it were inflated; no error and no warning show
    // that it was passed over, as the tree does not name it.
    const r = importGedzip(zip([{ name: 'gedcom.ged', data: text, method: 8 }, photo, { name: 'other.bin', data: zeroBomb(4096), method: 8 }]));
    expect(r.photos[0].data).toEqual(photo.data);
    expect(r.report.warnings).toEqual([]);
  });
});

describe('files and lines past their size', () => {
  test('a file over the limit is refused before anything is decoded', () => {
    const e = refusal(() => importGedcom(new Uint8Array(IMPORT_LIMITS.gedcomBytes + 1)));
    expect(e.kind).toBe('file');
  });

  test('an endless line is refused with its number', () => {
    const file = new Uint8Array(IMPORT_LIMITS.lineBytes + 200).fill(0x41);
    file.set(bytes(`${HEAD}0 @I1@ INDI\n1 NOTE `));
    const e = refusal(() => importGedcom(file));
    expect([e.kind, e.where]).toEqual(['line', '6']);
  });
});

describe('broken bytes and control characters', () => {
  // Strings are encoded as UTF-8 and number lists go in untouched, which allows bytes that no
  // string could produce; each line ends in LF.
  const file = (lines: (string | number[])[]) => {
    const parts = lines.map((l) => (typeof l === 'string' ? [...bytes(l)] : l));
    return new Uint8Array(parts.flatMap((p) => [...p, 10]));
  };

  test.each([
    ['declared UTF-8', '1 CHAR UTF-8'],
    ['no character set named', '1 SOUR X'],
  ])('one byte that is not UTF-8 (%s) is replaced on its line; the rest stays UTF-8', (_what, charLine) => {
    const r = importGedcom(file(['0 HEAD', '1 GEDC', '2 VERS 5.5.1', charLine, '0 @I1@ INDI', [...bytes('1 NAME L'), 0xc3, 0xb6, ...bytes('derup Str'), 0xc3, 0xb6, ...bytes('m /Ek/')], '0 @I2@ INDI', [...bytes('1 NAME Bj'), 0xf6, ...bytes('rn /Ek/')], '0 TRLR']));
    expect(r.report.encoding).toBe('UTF-8');
    expect(r.people.map((p) => p.name)).toEqual(['Löderup Ström Ek', 'Bj\uFFFDrn Ek']);
    expect(r.report.warnings.filter((w) => /not UTF-8/.test(w.message)).map((w) => w.line)).toEqual([8]);
  });

  test('NUL and other control characters are removed, each line named', () => {
    const r = importGedcom(bytes(`${HEAD}0 @I1@ INDI\n1 NAME Ann\u0000 /Roy/\n1 NOTE a\u0007b\u001bc\u0085\n0 TRLR\n`));
    expect(r.people[0]).toMatchObject({ name: 'Ann Roy', notes: 'abc' });
    expect(r.report.warnings.map((w) => [w.line, w.message])).toEqual([
      [6, 'A control character (U+0000) was removed.'],
      [7, 'A control character (U+0007) was removed.'],
    ]);
  });

  test('half a surrogate pair in UTF-16 becomes U+FFFD, never text that cannot be stored', () => {
    const text = `\uFEFF${HEAD.replace('UTF-8', 'UNICODE')}0 @I1@ INDI\n1 NAME A\uD800 /B/\n0 TRLR\n`;
    // Written unit by unit, low byte first, because TextEncoder gives only UTF-8 and would itself
    // replace the lone surrogate before the importer saw it.
    const le = new Uint8Array(text.length * 2);
    for (let i = 0; i < text.length; i++) le.set([text.charCodeAt(i) & 0xff, text.charCodeAt(i) >> 8], i * 2);
    expect(importGedcom(le).people[0].name).toBe('A\uFFFD B');
  });
});

describe('what was found wrong', () => {
  // The two digits after the slash name the following year, also across a century: 1699/00 becomes
  // 1699 to 1700. Version 7.0 keeps the original words in the phrase, while 5.5.1 puts words that
  // are no date in parentheses.
  test.each([
    // [GEDCOM 5.5.1 value, shown, written in 7.0, its phrase, written in 5.5.1]
    ['1699/00', '1699/00', 'BET 1699 AND 1700', '1699/00', '1699/00'],
    ['1750/51', '1750/51', 'BET 1750 AND 1751', '1750/51', '1750/51'],
    ['Unknown', 'Unknown', '', 'Unknown', '(Unknown)'],
    ['Deceased', 'Deceased', '', 'Deceased', '(Deceased)'],
  ])('the date %s is shown as "%s" and written as "%s"', (value, shown, seven, phrase, five) => {
    const { text } = readDate(value, '', false);
    expect(text).toBe(shown);
    expect(writeDate(text, true)).toEqual({ value: seven, phrase });
    expect(writeDate(text, false).value).toBe(five);
  });

  test('"Other" goes out in 5.5.1 as SEX U with the word kept, and comes back as Other', () => {
    const people = [{ id: 'a', name: 'Sam Roy', gender: 'Other' }, { id: 'b', name: 'Uma Roy', gender: 'Female' }];
    const five = exportGedcom({ name: '', people }, { version: '5.5.1' });
    const seven = exportGedcom({ name: '', people }, { version: '7.0' });
    // An independent reader sees only the values 5.5.1 defines.
    const sexes = readGedcom(five.slice().buffer).getIndividualRecord().arraySelect().map((i) => i.getSex().value()[0]);
    // The reader is given five.slice().buffer because slice() copies a Uint8Array into a buffer of
    // exactly its size, where a view's own buffer may hold more.
    expect(sexes).toEqual(['U', 'F']);
    expect(new TextDecoder().decode(seven)).toMatch(/\n1 SEX X\n/);
    for (const f of [five, seven]) expect(importGedcom(f).people.map((p) => p.gender)).toEqual(['Other', 'Female']);
  });

  test('a third partner of a family is kept, as the warning says', () => {
    const r = importGedcom(bytes(`${HEAD}0 @A@ INDI\n1 NAME Ann /Roy/\n0 @B@ INDI\n1 NAME Ben /Roy/\n0 @C@ INDI\n1 NAME Cy /Roy/\n0 @F1@ FAM\n1 HUSB @B@\n1 WIFE @A@\n1 HUSB @C@\n0 TRLR\n`));
    const [, , cy] = r.people;
    // Partners are taken in the order of the family's lines, not by tag: Ben and Ann come first,
    // so Cy, though a second HUSB, is the third.
    expect(cy.extras).toEqual([{ label: 'Also partner of', value: 'Ben Roy and Ann Roy' }]);
    expect(r.report.warnings.map((w) => w.message)).toEqual(['The family @F1@ names more than two partners; Cy Roy is kept apart, with "Also partner of".']);
  });
});

describe('shapes that used to take quadratic time', () => {
  const n = 20_000;
  const chain = [HEAD];
  for (let i = 0; i < n; i++) chain.push(`0 @I${i}@ INDI\n1 NAME P${i} /Chain/\n`);
  // Person i is the child of person i - 1. The INDI records carry no family links, so each link
  // has to come from the FAM records.
  for (let i = 1; i < n; i++) chain.push(`0 @F${i}@ FAM\n1 HUSB @I${i - 1}@\n1 CHIL @I${i}@\n`);
  // Person 0 is the parent and persons 1 to 19,999 are the children, all in a single record.
  const wide = [HEAD, ...Array.from({ length: n }, (_, i) => `0 @I${i}@ INDI\n1 NAME C${i} /Wide/\n`), '0 @F@ FAM\n1 HUSB @I0@\n', ...Array.from({ length: n - 1 }, (_, i) => `1 CHIL @I${i + 1}@\n`)];
  test.each([
    ['a chain of 20,000 generations', chain, (i: number) => i - 1],
    ['one family of 20,000 children, without FAMC lines', wide, () => 0],
  ])('%s keeps every link through import and export', (_what, lines, parentOf) => {
    const r = importGedcom(bytes(`${lines.join('')}0 TRLR\n`));
    expect(r.report.warnings).toEqual([]);
    const back = importGedcom(exportGedcom({ name: '', people: r.people }, { version: '7.0' })).people;
    // Parents are compared by position in the list, so the test does not depend on which ids the
    // export gives; the map keeps this check itself linear.
    const index = new Map(back.map((p, i) => [p.id, i]));
    expect(back.map((p) => (p.parentId ? index.get(p.parentId) : -1))).toEqual(back.map((_p, i) => (i === 0 ? -1 : parentOf(i))));
  });
});

describe('the line check itself', () => {
  test.each([
    ['LF', '\n'],
    ['CR LF', '\r\n'],
    ['CR', '\r'],
  ])('with %s line ends, a long line is refused with its number and a long file of short lines is not', (_what, eol) => {
    // Together these lines come to well over 1 MiB, the limit for one line, so a check that missed
    // one kind of line end would see a single endless line and refuse the file.
    const lines = Array.from({ length: 60_000 }, (_, i) => (i === 0 ? '0 HEAD' : `1 NOTE line ${i} of a long file`));
    expect(() => importGedcom(bytes(lines.join(eol)))).not.toThrow();
    const long = [...lines.slice(0, 9), `1 NOTE ${'x'.repeat(IMPORT_LIMITS.lineBytes)}`].join(eol);
    expect(refusal(() => importGedcom(bytes(long))).where).toBe('10');
  });
});

describe('people read when their turn comes', () => {
  test('their lines warn once each, a slip at its first line, and names they point at are filled in', () => {
    const file = [
      '0 HEAD', '1 GEDC', '2 VERS 5.5.1',
      '0 @I1@ INDI', '1 name Ann /Roy/', '1 ASSO @I2@', '2 RELA Godfather', '1 BIRT', '3 DATE 1900',
      '0 @F1@ FAM', '1 husb @I1@',
      '0 @I2@ INDI', '1 NAME Ben /Roy/', '1 ALIA @I1@',
      '0 TRLR', '',
    ].join('\n');
    const r = importGedcom(bytes(file));
    expect(r.report.warnings.map((w) => [w.line, w.message])).toEqual([
      [5, 'The tag "name" is in lower case; read as NAME.'],
      [9, 'Level 3 follows level 1; read as level 2.'],
    ]);
    // The name of a person further on keeps its place among the extras.
    expect(r.people.map((p) => p.extras)).toEqual([
      [{ label: 'Associate', value: 'Ben Roy (godfather)' }],
      [{ label: 'Also known as', value: 'Ann Roy' }],
    ]);
    // The DATE on level 3 was attached to BIRT as if on level 2, so its value is not lost.
    expect(r.people[0].birthDate).toBe('1900');
  });
});

describe('a flood of broken lines', () => {
  test('a thousand warnings are listed and the rest counted, so they cannot fill the memory', () => {
    // 50,000 lines that are not GEDCOM, and one level jump in a person read later: 50,001 in all.
    const file = `${HEAD}0 @I1@ INDI\n1 NAME Ann /Roy/\n${'not a line\n'.repeat(50_000)}0 @I2@ INDI\n${'2 NOTE far too deep\n'.repeat(5_000)}0 TRLR\n`;
    // Only the first deep NOTE warns: it is read as level 1, which gives the following level 2
    // lines a valid parent. That makes 50,000 + 1 warnings, of which 1,000 are kept and 49,001
    // counted.
    const r = importGedcom(bytes(file));
    // The second person stands after the flood, so reading goes on once the list of warnings is
    // full.
    expect(r.people).toHaveLength(2);
    expect(r.report.warnings).toHaveLength(1001);
    expect(r.report.warnings[0]).toEqual({ line: 0, message: '49001 more warnings are not listed.' });
    expect(r.report.warnings[1]).toEqual({ line: 7, message: 'Line skipped: it is not a GEDCOM line.' });
  });
});
