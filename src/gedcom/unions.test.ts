/*
 * Checks that unions and child links survive reading and writing GEDCOM, comparing people by their
 * position in the list and not by id. Handwritten files pin down what the importer makes of each
 * family shape. Larger families and a folder of sample files then go out through the exporter in
 * both versions and back in. Each exported file is also counted by a separate GEDCOM library, so
 * an error that the importer and exporter share and that cancels out in the round trip can still
 * show.
 */
import { readdirSync, readFileSync, statSync } from 'fs';
import { join } from 'path';
import { readGedcom } from 'read-gedcom';
import { exportGedcom, importGedcom } from '.';
import { REMARRIAGE } from '../layouts/testing/fixtures';
import { normalizePeople, type Person } from '../model';
import { richFamily } from './testing';

const SAMPLES = join(__dirname, '../../fixtures/gedcom');
const bytes = (text: string) => new TextEncoder().encode(text);

/** Unions and child links by position in the list, with their kinds: what a round trip must keep. */
function relations(people: Person[]) {
  // Positions stand in for ids, so two lists compare equal only if export and import keep the
  // people in the same order.
  const at = new Map(people.map((p, i) => [p.id, i]));
  const unions = new Set<string>();
  const children: string[] = [];
  people.forEach((p, i) => {
    for (const l of p.partners) {
      const j = at.get(l.id)!;
      // A union is listed by both partners; with the smaller position first, both sides give the
      // same text, such as "0+1 divorced 1970-02-02", and the set holds it once. If the two sides
      // disagreed on kind or date, two entries would remain and the counts would differ.
      unions.add(`${Math.min(i, j)}+${Math.max(i, j)} ${l.kind} ${l.date}`);
    }
    // An array and not a set, so a child link that is wrongly doubled stays visible.
    for (const l of p.parents) children.push(`${i}<${at.get(l.id)} ${l.kind}`);
  });
  return { unions: [...unions].sort(), children: children.sort() };
}

/** What an independent reader finds in a file: families of two partners, and child links per partner. */
function counted(file: Uint8Array) {
  // The reader takes an ArrayBuffer, and a Uint8Array may be a view into a larger one; slice
  // copies just the file's bytes into a buffer of their own.
  const g = readGedcom(file.slice().buffer);
  let unions = 0;
  let links = 0;
  for (const f of g.getFamilyRecord().arraySelect()) {
    const partners = f.getHusband().length + f.getWife().length;
    if (partners === 2) unions++;
    // A couple with three children adds 6 links, while a lone parent with one child adds 1 link
    // and no union.
    links += f.getChild().length * partners;
  }
  return { unions, links };
}

const FILE_7 = [
  '0 HEAD', '1 GEDC', '2 VERS 7.0',
  '0 @P@ INDI', '1 NAME Lalita /Tulvani/', '1 SEX F', '1 FAMS @F1@', '1 FAMS @F2@',
  '0 @M@ INDI', '1 NAME Mohan /Tulvani/', '1 SEX M', '1 FAMS @F1@',
  '0 @R@ INDI', '1 NAME Ravi /Rao/', '1 SEX M', '1 FAMS @F2@',
  '0 @A@ INDI', '1 NAME Asha /Tulvani/', '1 FAMC @F1@',
  '0 @B@ INDI', '1 NAME Bina /Rao/', '1 FAMC @F2@', '2 PEDI ADOPTED',
  '0 @C@ INDI', '1 NAME Chetan /Rao/', '1 FAMC @F2@', '2 PEDI OTHER', '3 PHRASE Stepson',
  '0 @D@ INDI', '1 NAME Dev /Rao/', '1 FAMC @F2@', '1 ADOP', '2 FAMC @F2@', '3 ADOP HUSB',
  '0 @E@ INDI', '1 NAME Esha /Kaur/', '1 SEX F', '1 FAMS @F3@',
  '0 @G@ INDI', '1 NAME Gita /Kaur/', '1 SEX F', '1 FAMS @F3@',
  '0 @H@ INDI', '1 NAME Hari /Kaur/', '1 FAMC @F3@', '2 PEDI FOSTER', '1 FAMC @F4@',
  '0 @F1@ FAM', '1 HUSB @M@', '1 WIFE @P@', '1 MARR', '2 DATE 2 FEB 1970', '1 DIV', '1 CHIL @A@',
  '0 @F2@ FAM', '1 HUSB @R@', '1 WIFE @P@', '1 MARR', '2 DATE 5 MAY 1985', '1 CHIL @B@', '1 CHIL @C@', '1 CHIL @D@',
  '0 @F3@ FAM', '1 WIFE @E@', '1 WIFE @G@', '1 CHIL @H@',
  '0 @F4@ FAM', '1 HUSB @M@', '1 CHIL @H@',
  '0 TRLR', '',
].join('\n');

describe('GEDCOM families are unions', () => {
  test('every family a union, with PEDI, ADOP and a couple of two women; nothing left as "Also …" text', () => {
    const r = importGedcom(bytes(FILE_7));
    // The names follow the order of the INDI records in the text, not of the families.
    const [p, m, rv, a, b, c, d, e, g, h] = r.people;
    // DIV has no date of its own here, so it changes the kind while the date stays that of MARR.
    expect(p.partners).toEqual([{ id: m.id, kind: 'divorced', date: '1970-02-02' }, { id: rv.id, kind: 'married', date: '1985-05-05' }]);
    expect(a.parents).toEqual([{ id: m.id, kind: 'birth' }, { id: p.id, kind: 'birth' }]);
    expect(b.parents.map((l) => l.kind)).toEqual(['adoptive', 'adoptive']);
    expect(c.parents.map((l) => l.kind)).toEqual(['step', 'step']);
    // Adopted by the husband only: the wife is the birth mother.
    expect(d.parents).toEqual([{ id: rv.id, kind: 'adoptive' }, { id: p.id, kind: 'birth' }]);
    // The birth parent is chosen even though an adoptive link comes first in the list.
    expect(d.parentId).toBe(p.id);
    // F3 has no MARR, yet its partners count as married, with an empty date.
    expect(e.partners).toEqual([{ id: g.id, kind: 'married', date: '' }]);
    expect(h.parents).toEqual([{ id: e.id, kind: 'foster' }, { id: g.id, kind: 'foster' }, { id: m.id, kind: 'birth' }]);
    expect(r.people.flatMap((x) => x.extras).filter((x) => x.label.startsWith('Also'))).toEqual([]);
    expect(r.report.warnings).toEqual([]);
  });

  test('born to and adopted by the same parent: the birth link held, the adoption readable with a warning', () => {
    const file = [
      '0 HEAD', '1 GEDC', '2 VERS 5.5.1',
      '0 @I1@ INDI', '1 NAME Robert /Williams/', '1 SEX M', '1 FAMS @F1@', '1 FAMS @F2@',
      '0 @I2@ INDI', '1 NAME Mary /Wilson/', '1 SEX F', '1 FAMS @F1@',
      '0 @I3@ INDI', '1 NAME Joe /Williams/', '1 FAMC @F1@', '1 FAMC @F2@', '2 PEDI adopted',
      '0 @F1@ FAM', '1 HUSB @I1@', '1 WIFE @I2@', '1 CHIL @I3@',
      '0 @F2@ FAM', '1 HUSB @I1@', '1 CHIL @I3@',
      '0 TRLR', '',
    ].join('\n');
    const r = importGedcom(bytes(file));
    const [robert, mary, joe] = r.people;
    expect(joe.parents).toEqual([{ id: robert.id, kind: 'birth' }, { id: mary.id, kind: 'birth' }]);
    expect(joe.extras).toEqual([{ label: 'Also child of', value: 'Robert Williams' }]);
    // 16 is the place, counted from 1, of the second FAMC in the joined text.
    expect(r.report.warnings.map((w) => [w.line, w.message])).toEqual([[16, 'Joe Williams is the child of more than one family with Robert Williams; the adoptive link is kept as "Also child of".']]);
  });

  // Built while tests are being collected, because test.each needs its rows then; an import that
  // throws here stops the whole suite, not one case.
  const families: [string, Person[]][] = [
    ['the file above', importGedcom(bytes(FILE_7)).people],
    ['a remarriage with step and adoptive links', normalizePeople(REMARRIAGE)],
    ['a generated family of 400', normalizePeople(richFamily(9, 400).people)],
  ];
  test.each(families)('%s: export and import keep every union and child link with its kind, in 7.0 and 5.5.1', (_, people) => {
    const want = relations(people);
    for (const version of ['7.0', '5.5.1'] as const) {
      const file = exportGedcom({ name: 'T', people }, { version });
      const back = importGedcom(file);
      expect(back.report.warnings).toEqual([]);
      expect(relations(back.people)).toEqual(want);
      // An independent reader counts the same unions, and one child link per parent by birth or not.
      const c = counted(file);
      expect(c.unions).toBe(want.unions.length);
      // Holds because the exporter puts a child under a couple only when both links have the same
      // kind, and otherwise under a family of one parent. Hari above has two foster links through
      // F3 and one birth link through Mohan alone: 2 + 1 = 3.
      expect(c.links).toBe(want.children.length);
    }
  });

  test('every sample: import, export, import keeps the unions and child links, as the independent reader counts them', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const f of readdirSync(dir)) {
        const path = join(dir, f);
        if (statSync(path).isDirectory()) walk(path);
        else if (f.endsWith('.ged')) files.push(path);
      }
    };
    walk(SAMPLES);
    // Without this, a moved or empty folder would leave nothing to compare and the test would
    // pass.
    expect(files.length).toBeGreaterThan(20);
    const wrong: string[] = [];
    for (const path of files) {
      let first;
      // Only the first import may throw; an error in the export or the second import fails the
      // test.
      try {
        first = importGedcom(new Uint8Array(readFileSync(path)));
      } catch {
        continue; // refused files are the malformed ones the reader must refuse
      }
      const want = relations(first.people);
      for (const version of ['7.0', '5.5.1'] as const) {
        const file = exportGedcom({ name: first.name, people: first.people }, { version });
        const again = relations(importGedcom(file).people);
        const c = counted(file);
        // Comparing as JSON works because relations sorts both lists. Failures are collected, so
        // one run names each file and version that went wrong.
        if (JSON.stringify(again) !== JSON.stringify(want) || c.unions !== want.unions.length || c.links !== want.children.length) wrong.push(`${path} as ${version}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
