/*
 * Checks that genealogical dates, signs of death, ages and names keep their meaning from a GEDCOM
 * file to the person record, to the words shown and back to a file. The round-trip tests import a
 * small file as bytes, take the first person and export that same record as 5.5.1 and 7.0. The
 * other tests build a person through normalizePeople or call the text helpers directly.
 */
import { exportGedcom, importGedcom } from '../gedcom';
import { dateSortKey, dateWords, hasPassed, lifeSpan, matchesQuery, normalizePeople, personAge, slashedName, splitSlashedName } from '.';

/**
 * Months count from 0, so this is 15 January 2026. A fixed day keeps the ages of the living from
 * changing with the clock.
 */
const TODAY = new Date(2026, 0, 15);

describe('dates as genealogy writes them', () => {
  // What the file says, what the app keeps, the words shown, and what each version writes back.
  test.each([
    ['1974', '1974', '1974', '1974', '1974'],
    ['ABT 1900', 'about 1900', 'about 1900', 'ABT 1900', 'ABT 1900'],
    ['BEF 1850', 'before 1850', 'before 1850', 'BEF 1850', 'BEF 1850'],
    ['AFT 1850', 'after 1850', 'after 1850', 'AFT 1850', 'AFT 1850'],
    ['EST 1800', 'estimated 1800', 'estimated 1800', 'EST 1800', 'EST 1800'],
    ['CAL 1800', 'calculated 1800', 'calculated 1800', 'CAL 1800', 'CAL 1800'],
    ['BET 1699 AND 1701', 'between 1699 and 1701', 'between 1699 and 1701', 'BET 1699 AND 1701', 'BET 1699 AND 1701'],
    ['FROM 1900 TO 1910', 'from 1900 to 1910', 'from 1900 to 1910', 'FROM 1900 TO 1910', 'FROM 1900 TO 1910'],
    ['MAR 1820', 'Mar 1820', 'Mar 1820', 'MAR 1820', 'MAR 1820'],
    ['1699/00', '1699/00', '1699/00', '1699/00', 'BET 1699 AND 1700'],
    ['@#DJULIAN@ 12 MAR 1700', 'Julian 12 Mar 1700', '12 Mar 1700 (Julian)', '@#DJULIAN@ 12 MAR 1700', 'JULIAN 12 MAR 1700'],
    ['@#DUNKNOWN@ 1850', '_UNKNOWN 1850', '1850 (calendar unknown)', '@#DUNKNOWN@ 1850', '_UNKNOWN 1850'],
    ['Deceased', 'Deceased', 'Deceased', '(Deceased)', ''],
    ['Unknown', 'Unknown', 'unknown', '(Unknown)', ''],
  ])('%s', (written, kept, words, five, seven) => {
    const file = `0 HEAD\n1 GEDC\n2 VERS 5.5.1\n0 @I1@ INDI\n1 NAME A /B/\n1 DEAT\n2 DATE ${written}\n0 TRLR\n`;
    const p = importGedcom(new TextEncoder().encode(file)).people[0];
    // The locale is pinned because month names such as "Mar" come from Intl. hasPassed must hold
    // even for "Deceased" and "Unknown", which readGenDate reads as null: the DEAT record counts,
    // not a readable date.
    expect([p.deathDate, dateWords(p.deathDate, 'en-GB'), hasPassed(p)]).toEqual([kept, words, true]);
    // The blank after DATE is optional so that a DATE line without a value gives "", as the 7.0
    // column expects for free words. A missing DATE line gives undefined instead and fails the
    // comparison.
    const line = (version: '5.5.1' | '7.0') => /\n1 DEAT\n2 DATE ?(.*)\n/.exec(new TextDecoder().decode(exportGedcom({ name: '', people: [p] }, { version })))?.[1];
    expect([line('5.5.1'), line('7.0')]).toEqual([five, seven]);
  });

  test('free words keep the case they were typed in', () => {
    const p = normalizePeople([{ id: '1', name: 'A', deathDate: 'Deceased in his youth' }])[0];
    // readGenDate lowercases only its own tokens; finding no year at the end it returns null, and
    // dateWords then hands back the trimmed original.
    expect(dateWords(p.deathDate)).toBe('Deceased in his youth');
  });

  test('sort: before a year ahead of it, after behind it, ranges by their start, no date last', () => {
    const texts = ['after 1850', 'no idea', '1850', 'before 1850', 'between 1849 and 1900', '12 Mar 1850', 'Jan 1850'];
    // Keys in the expected order: 18490600, 18499999.5, 18500115, 18500312, 18500600, 18501300.5,
    // Infinity. A bare year is filled with month 6, which puts it behind March. Two undated texts
    // would subtract to NaN, which "|| 0" turns into a tie.
    expect([...texts].sort((a, b) => dateSortKey(a) - dateSortKey(b) || 0)).toEqual(['between 1849 and 1900', 'before 1850', 'Jan 1850', '12 Mar 1850', '1850', 'after 1850', 'no idea']);
  });
});

describe('living or not', () => {
  test.each([
    ['a year of death', { deathDate: '1974' }, true],
    ['an approximate death', { deathDate: 'about 1900' }, true],
    ['a place of death only', { deathPlace: 'Agra' }, true],
    ['a death without details', { deceased: true }, true],
    ['an exact day', { dod: '1974-06-10' }, true],
    ['an older import’s "Died" detail', { extras: [{ label: 'Died', value: 'yes' }] }, true],
    ['nothing about a death', {}, false],
  ])('%s', (_what, fields, passed) => {
    // The row's fields are spread last, onto a person whose birth is known to the day, so the rows
    // differ only in what they say about a death.
    const p = normalizePeople([{ id: '1', name: 'A', dob: '1900-03-31', ...fields }])[0];
    expect(hasPassed(p)).toBe(passed);
    // A dead person is never given today's age.
    expect(lifeSpan(p, TODAY)).not.toMatch(/126/);
  });

  test('ages are "about" when a date is approximate; a death without a date gives no age', () => {
    const life = (fields: object) => {
      const p = normalizePeople([{ id: '1', name: 'A', ...fields }])[0];
      return [lifeSpan(p, TODAY), personAge(p, TODAY)];
    };
    // June is past the birthday in March, so 1974 − 1900 stays 74 with nothing taken off.
    expect(life({ dob: '1900-03-31', dod: '1974-06-10' })).toEqual(['1900 – 1974', { years: 74, about: false }]);
    // A bare year counts as approximate for the age, yet spanYear prints it without "c.", since
    // its qualifier is exact.
    expect(life({ birthDate: 'about 1900', deathDate: '1974' })).toEqual(['c. 1900 – 1974', { years: 74, about: true }]);
    expect(life({ birthDate: '1990' })).toEqual(['b. 1990 · about 36 yrs', { years: 36, about: true }]);
    // ageBetween takes an empty death text as today, so the null here depends on the deceased flag
    // being respected.
    expect(life({ dob: '1900-03-31', deceased: true })).toEqual(['b. 1900', null]);
    // The qualifiers do not widen the result: it is plainly 1900 − 1850, marked as about.
    expect(life({ birthDate: 'before 1850', deathDate: 'after 1900' })).toEqual(['bef. 1850 – aft. 1900', { years: 50, about: true }]);
  });
});

describe('names with their parts', () => {
  test.each([
    ['Henry William Frederick /Windsor/', 'Henry William Frederick Windsor', 'Henry William Frederick', 'Windsor', ''],
    ['Henry William Frederick/Windsor/', 'Henry William Frederick Windsor', 'Henry William Frederick', 'Windsor', ''],
    ['/Windsor/Henry', 'Windsor Henry', '', 'Windsor', 'Henry'],
    ['John /de la Fontaine/ Jr.', 'John de la Fontaine Jr.', 'John', 'de la Fontaine', 'Jr.'],
    ['Madonna', 'Madonna', '', '', ''],
  ])('%s', (value, full, given, surname, suffix) => {
    // The slashes alone decide the parts: text before them is the given name, text after them the
    // suffix, and without slashes all three parts stay empty. The full name gets single blanks
    // even where the value had none.
    expect(splitSlashedName(value)).toEqual({ full, given, surname, suffix });
  });

  test('GIVN, SURN, NPFX, NSFX and the kind come through both versions as given', () => {
    const file = '0 HEAD\n1 GEDC\n2 VERS 7.0\n0 @I1@ INDI\n1 NAME Dr. Rhys /ap Gruffydd/ II\n2 TYPE BIRTH\n2 NPFX Dr.\n2 GIVN Rhys\n2 SURN ap Gruffydd\n2 NSFX II\n0 TRLR\n';
    const p = importGedcom(new TextEncoder().encode(file)).people[0];
    const parts = { name: 'Dr. Rhys ap Gruffydd II', namePrefix: 'Dr.', givenName: 'Rhys', surname: 'ap Gruffydd', nameSuffix: 'II', nameType: 'birth' };
    expect(p).toMatchObject(parts);
    for (const version of ['5.5.1', '7.0'] as const) {
      const text = new TextDecoder().decode(exportGedcom({ name: '', people: [p] }, { version }));
      // The record's name has no slashes, so the export has to put them back around both words of
      // the surname, with the suffix left outside.
      expect(text).toContain('1 NAME Dr. Rhys /ap Gruffydd/ II\n');
      expect(importGedcom(new TextEncoder().encode(text)).people[0]).toMatchObject(parts);
    }
  });

  test('the surname given is the one marked, even when it is not the last word', () => {
    expect(slashedName('Mao Zedong', { surname: 'Mao' })).toBe('/Mao/ Zedong');
    // With no parts to go by, the last word is taken as the surname; a given name that covers the
    // whole name, as below, leaves nothing to mark.
    expect(slashedName('Asha Rao', {})).toBe('Asha /Rao/');
    expect(slashedName('Asha', { givenName: 'Asha' })).toBe('Asha');
  });

  test('search finds either part, events and sources', () => {
    // The display name differs from the given name, so a hit on "henry" can only come from
    // givenName.
    const p = normalizePeople([{ id: '1', name: 'Harry', givenName: 'Henry', surname: 'Windsor', events: [{ type: 'BURI', place: 'Frogmore' }], citations: [{ source: { title: 'Court Circular' } }] }])[0];
    expect(['henry', 'WINDSOR', 'frogmore', 'circular', 'harry'].map((q) => matchesQuery(p, q))).toEqual([true, true, true, true, true]);
    expect(matchesQuery(p, 'tudor')).toBe(false);
  });
});
