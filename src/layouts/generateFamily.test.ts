/*
 * Guards the generator that other layout tests draw their families from: its size, its
 * repeatability and the variety it must contain.
 */
import { analyze } from '../model';
import { generateFamily } from './generateFamily';

describe('generateFamily', () => {
  test('gives exactly the size asked, the same for the same seed and different for another', () => {
    // Size 1 is the edge case: the first couple must then stay without its wife.
    for (const n of [1, 2, 7, 300]) expect(generateFamily(1, n)).toHaveLength(n);
    expect(generateFamily(9, 200)).toEqual(generateFamily(9, 200));
    expect(generateFamily(9, 200)).not.toEqual(generateFamily(10, 200));
  });

  test('has every shape of family the layouts must handle', () => {
    const people = generateFamily(2, 2000);
    const m = analyze(people);
    const byId = new Map(people.map((p) => [p.id, p]));
    // Links survive normalisation unchanged: the generator makes consistent families.
    expect(m.people.map((p) => [p.parentId, p.spouseId])).toEqual(people.map((p) => [p.parentId, p.spouseId]));
    expect(people.filter((p) => p.spouseId).length).toBeGreaterThan(500);
    // Picks children linked to a parent who has no parents of their own and is not the first
    // member of their unit, that is, the partner who married in.
    const viaSpouse = people.filter((p) => {
      const parent = byId.get(p.parentId);
      return parent && !parent.parentId && m.unitOf.get(parent.id)?.members[0].id !== parent.id;
    });
    expect(viaSpouse.length).toBeGreaterThan(10);
    expect(m.units.filter((u) => u.altParents.length).length).toBeGreaterThan(5);
    // The limits sit well below the expected shares: 0.08 × 2000 gives about 160 undated people.
    expect(people.filter((p) => !p.dob).length).toBeGreaterThan(50);
    expect(people.filter((p) => p.generation !== '').length).toBeGreaterThan(5);
    expect(m.roots.length).toBeGreaterThan(1);
    expect(m.generations).toBeGreaterThan(6);
  });
});
