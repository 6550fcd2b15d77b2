import { analyze } from './family';
import { planRelative } from './relatives';

const m = analyze([
  { id: 'gf', name: 'Devraj', gender: 'Male', spouseId: 'gm' },
  { id: 'gm', name: 'Savitri', gender: 'Female' },
  { id: 'dad', name: 'Mohan', gender: 'Male', parentId: 'gf' },
  { id: 'kid', name: 'Arjun', gender: 'Male', parentId: 'dad' },
  { id: 'aunt', name: 'Asha', gender: 'Female' },
  { id: 'cousin', name: 'Ishaan', parentId: 'aunt' },
  { id: 'x', name: 'Sam', gender: 'Other' },
  { id: 'y', name: 'Rue', parentId: 'x' },
]);

const EMPTY = { name: '', relation: '', dob: '', dod: '', gender: '', parentId: '', spouseId: '', notes: '' };

describe('planRelative', () => {
  test.each([
    ['kid', 'child', { parentId: 'kid', relation: 'Son / Daughter' }, null, ''],
    ['kid', 'spouse', { spouseId: 'kid', gender: 'Female', relation: 'Wife' }, null, ''],
    ['aunt', 'spouse', { spouseId: 'aunt', gender: 'Male', relation: 'Husband' }, null, ''],
    ['x', 'spouse', { spouseId: 'x', gender: '', relation: 'Spouse' }, null, ''],
    ['kid', 'sibling', { parentId: 'dad', relation: 'Brother / Sister' }, null, ''],
    ['aunt', 'sibling', { parentId: '', relation: 'Brother / Sister' }, null, 'Add a parent first to place siblings on the same branch.'],
    ['aunt', 'parent', { relation: 'Father / Mother' }, { personId: 'aunt', field: 'parentId' }, ''],
    // A single parent without a spouse gets the new person as partner.
    ['kid', 'parent', { spouseId: 'dad', gender: 'Female', relation: 'Mother' }, null, ''],
    ['cousin', 'parent', { spouseId: 'aunt', gender: 'Male', relation: 'Father' }, null, ''],
    ['y', 'parent', { spouseId: 'x', gender: '', relation: 'Parent' }, null, ''],
  ])('%s + %s', (id, relation, set, link, note) => {
    expect(planRelative(m, id, relation)).toEqual({ fields: { ...EMPTY, ...set }, link, note });
  });

  test.each([
    ['ghost', 'child', 'Person not found.'],
    ['gf', 'spouse', 'Devraj already has a spouse in the tree.'],
    ['dad', 'parent', "Mohan's parents are already in the tree."],
    ['kid', 'cousin', 'Unknown relation.'],
  ])('%s + %s fails', (id, relation, error) => {
    expect(planRelative(m, id, relation)).toEqual({ error });
  });
});
