/*
 * Checks the duplicate finder from small hand-made pairs up to a large generated family. The pairs
 * show which evidence is enough to offer two records, which rules them out, and that a dismissed
 * pair stays away. The generated family measures how many offers are right and how many planted
 * copies are found. The last table covers the Latin spelling that names are turned into before
 * they are compared.
 */
import { findDuplicates, pairKey, type DuplicateCandidate } from './duplicates';
import { plantedFamily } from './plantedDuplicates';
import { toLatin } from './transliterate';

/**
 * Reduces a found pair to whether it reaches the default threshold of 65 and why, so point values
 * can be tuned without touching the tables.
 */
const pairOf = (a: DuplicateCandidate, b: DuplicateCandidate) => findDuplicates([a, b]).map((p) => [p.score >= 65, p.reasons]);

describe('the duplicate finder', () => {
  it.each([
    ['Devanagari', 'आशा शर्मा', 'Asha Sharma'],
    ['Urdu', 'فاطمہ خان', 'Fatima Khan'],
    ['Urdu, long vowels only', 'محمد قریشی', 'Mohammad Qureshi'],
  ])('meets a name written in %s with its Latin spelling', (_, native, latin) => {
    const found = findDuplicates([
      { id: 'a', name: native, dob: '1950-04-03' },
      { id: 'b', name: latin, dob: '1950-04-03' },
    ]);
    expect(found).toEqual([{ a: 'a', b: 'b', score: expect.any(Number), reasons: ['otherScript', 'sameBirth'] }]);
  });

  it.each([
    ['a typo and the same birth', { name: 'Sunitha Rao', dob: '1960-05-06' }, { name: 'Suntia Rao', dob: '1960-05-06' }, ['similarName', 'sameBirth']],
    ['day and month swapped', { name: 'Asha Verma', dob: '1960-05-06' }, { name: 'Asha Verma', dob: '1960-06-05' }, ['sameName', 'swappedBirth']],
    ['no dates but the same parent', { name: 'Ravi Joshi', parentId: 'p' }, { name: 'Ravi Joshi', parentId: 'p' }, ['sameName', 'sameParents']],
  ])('offers %s', (_, a, b, reasons) => {
    // Reasons come in scoring order, name first. The shared parent case has no dates: a full name
    // match gives 60 points and the parent 20, so 80 passes.
    expect(pairOf({ id: 'a', ...a }, { id: 'b', ...b })).toEqual([[true, reasons]]);
  });

  it.each([
    ['births far apart', { name: 'Ravi Joshi', dob: '1920-01-01' }, { name: 'Ravi Joshi', dob: '1990-01-01' }],
    ['different genders', { name: 'Kiran Rao', gender: 'Male', dob: '1950-01-01' }, { name: 'Kiran Rao', gender: 'Female', dob: '1950-01-01' }],
    ['a parent and child of one name', { id: 'a', name: 'Ravi Joshi', dob: '1950-01-01' }, { name: 'Ravi Joshi', dob: '1950-01-01', parentId: 'a' }],
    ['other given names', { name: 'Ramesh Gupta', dob: '1950-01-01' }, { name: 'Suresh Gupta', dob: '1950-01-01' }],
  ])('does not offer %s', (_, a, b) => {
    // An id in the row replaces the default one. Births 70 years apart cost 50 of the name's 60
    // points, leaving 10; differing genders or a parent link end the comparison before any points
    // are counted.
    expect(findDuplicates([{ id: 'a', ...a }, { id: 'b', ...b }])).toEqual([]);
  });

  it('leaves out a pair said not to be the same', () => {
    const people = [
      { id: 'x', name: 'Asha Verma', dob: '1960-05-06' },
      { id: 'y', name: 'Asha Verma', dob: '1960-05-06' },
    ];
    expect(findDuplicates(people)).toHaveLength(1);
    // The key is built in reverse order on purpose: `pairKey` sorts the two ids, so both orders
    // give "x|y".
    expect(findDuplicates(people, { dismissed: new Set([pairKey('y', 'x')]) })).toEqual([]);
  });

  it('finds most planted duplicates among 2,000 distinct people and offers few false ones', () => {
    const family = plantedFamily(2000, 50, 7);
    const truth = new Set(family.planted.map((p) => pairKey(p.original, p.copy)));
    const found = findDuplicates(family.people);
    const right = found.filter((p) => truth.has(pairKey(p.a, p.b))).length;
    // Measured 1.00 and 0.82 on this family (0.95–1.00 and 0.72–0.88 over ten seeds); the misses share only a name.
    expect(right / found.length).toBeGreaterThanOrEqual(0.9);
    // The share of planted pairs that were found, where the check above is the share of offers
    // that were right; loosening the threshold tends to raise this one and lower the other.
    expect(right / truth.size).toBeGreaterThanOrEqual(0.7);
  });
});

describe('names in Latin letters for comparing', () => {
  it.each([
    ['राम', 'raam'],
    ['सुनीता', 'suneetaa'],
    ['ज़ोया', 'zoyaa'],
    ['آشا', 'aasha'],
    ['فاطمہ', 'fatma'],
    ['José Núñez', 'jose nunez'],
  ])('%s → %s', (name, latin) => {
    // Spellings needn't equal the usual Latin ones: "fatma" and "fatima" differ in a vowel but
    // share the consonants "ftm", which decide across scripts.
    expect(toLatin(name)).toBe(latin);
  });
});
