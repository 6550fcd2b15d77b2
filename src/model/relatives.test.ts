/*
 * Checks how a new relative is planned, how the saved person is then linked, and how links are put
 * into words. Families go through `analyze` first, so the expectations also depend on the links it
 * fills in from partial records. Planning and wording look people up by id in the resulting model,
 * while linking works on a single plain record and needs no model.
 */
import { analyze } from './family';
import { kinWord, linkRelative, linksText, planRelative, relationShown } from './relatives';

/**
 * `gf` names `gm` as spouse, but `dad` names only `gf`: rows below count on the model giving `dad`
 * both as birth parents. `solo` lists `p1` alone although `p1` has a partner, which leaves exactly
 * one birth parent. `x` has a gender with no opposite, so a partner's gender stays blank.
 */
const m = analyze([
  { id: 'gf', name: 'Devraj', gender: 'Male', spouseId: 'gm' },
  { id: 'gm', name: 'Savitri', gender: 'Female' },
  { id: 'dad', name: 'Mohan', gender: 'Male', parentId: 'gf' },
  { id: 'kid', name: 'Arjun', gender: 'Male', parentId: 'dad' },
  { id: 'aunt', name: 'Asha', gender: 'Female' },
  { id: 'cousin', name: 'Ishaan', parentId: 'aunt' },
  { id: 'x', name: 'Sam', gender: 'Other' },
  { id: 'y', name: 'Rue', parentId: 'x' },
  { id: 'p1', name: 'Lata', gender: 'Male', partners: [{ id: 'p2' }] },
  { id: 'p2', name: 'Uma', gender: 'Female' },
  { id: 'solo', name: 'Nia', parents: [{ id: 'p1' }] },
]);

/**
 * The defaults of every preset. The plans are compared with `toEqual`, so each row names just what
 * differs, and a field set by mistake fails the row.
 */
const EMPTY = { name: '', relation: '', dob: '', dod: '', gender: '', parentId: '', spouseId: '', parents: [], partners: [], notes: '' };
const birth = (id: string) => ({ id, kind: 'birth' });
const mate = (id: string) => ({ id, kind: 'married', date: '' });

describe('planRelative', () => {
  // Columns: person, relation to add, fields that differ from the defaults, link to make after
  // saving, hint. For `kid` + parent, the one birth parent `dad` is male and has no partner, so
  // the preset is a female "Mother" partnered with `dad`, and the link adds her to the parents of
  // `kid`.
  test.each([
    ['kid', 'child', { parentId: 'kid', parents: [birth('kid')], relation: 'Son / Daughter' }, null, ''],
    // A child of someone with a partner is a child of their first union.
    ['gf', 'child', { parentId: 'gf', parents: [birth('gf'), birth('gm')], relation: 'Son / Daughter' }, null, ''],
    ['kid', 'spouse', { spouseId: 'kid', partners: [mate('kid')], gender: 'Female', relation: 'Wife' }, null, ''],
    // Someone with a partner can have another.
    ['gf', 'spouse', { spouseId: 'gf', partners: [mate('gf')], gender: 'Female', relation: 'Wife' }, null, ''],
    ['aunt', 'spouse', { spouseId: 'aunt', partners: [mate('aunt')], gender: 'Male', relation: 'Husband' }, null, ''],
    ['x', 'spouse', { spouseId: 'x', partners: [mate('x')], gender: '', relation: 'Spouse' }, null, ''],
    ['kid', 'sibling', { parentId: 'dad', parents: [birth('dad')], relation: 'Brother / Sister' }, null, ''],
    ['aunt', 'sibling', { parentId: '', relation: 'Brother / Sister' }, null, 'Add a parent first to place siblings on the same branch.'],
    ['aunt', 'parent', { relation: 'Father / Mother' }, { personId: 'aunt', field: 'parentId' }, ''],
    // A single parent without a partner gets the new person as partner; the child gets a second parent.
    ['kid', 'parent', { spouseId: 'dad', partners: [mate('dad')], gender: 'Female', relation: 'Mother' }, { personId: 'kid', field: 'parents' }, ''],
    ['cousin', 'parent', { spouseId: 'aunt', partners: [mate('aunt')], gender: 'Male', relation: 'Father' }, { personId: 'cousin', field: 'parents' }, ''],
    ['y', 'parent', { spouseId: 'x', partners: [mate('x')], gender: '', relation: 'Parent' }, { personId: 'y', field: 'parents' }, ''],
    // A single parent with a partner who is not the child's parent: the new one is the child's parent only.
    ['solo', 'parent', { gender: 'Female', relation: 'Mother' }, { personId: 'solo', field: 'parents' }, ''],
  ])('%s + %s', (id, relation, set, link, note) => {
    expect(planRelative(m, id, relation)).toEqual({ fields: { ...EMPTY, ...set }, link, note });
  });

  // The union chosen in the menu: its partner is the child's other birth parent; "" is the person alone.
  const two = analyze([
    { id: 'a', name: 'Mohan', partners: [{ id: 'b' }, { id: 'c' }] },
    { id: 'b', name: 'Lalita' },
    { id: 'c', name: 'Sunita' },
    { id: 'z', name: 'Ravi' },
  ]);
  // An empty string and `undefined` mean different things here: the first asks for one parent
  // only, the second falls back to the first partner, `b`.
  test.each([
    ['the first union', 'b', [birth('a'), birth('b')]],
    ['the second union', 'c', [birth('a'), birth('c')]],
    ['the person alone', '', [birth('a')]],
    ['no choice: the first union', undefined, [birth('a'), birth('b')]],
  ])('a child of %s', (_, other, parents) => {
    expect(planRelative(two, 'a', 'child', other)).toEqual({ fields: { ...EMPTY, parentId: 'a', parents, relation: 'Son / Daughter' }, link: null, note: '' });
  });

  // `z` exists but shares no union with `a`, `ghost` is not in the model, and `a` is never listed
  // among its own partners. All three end in the same error.
  test.each([['someone not a partner', 'z'], ['someone not in the tree', 'ghost'], ['the person', 'a']])('a child with %s is refused', (_, other) => {
    expect(planRelative(two, 'a', 'child', other)).toEqual({ error: 'Person not found.' });
  });

  // `dad` is refused because he already has two birth parents; with only one, a second would be
  // planned.
  test.each([
    ['ghost', 'child', 'Person not found.'],
    ['dad', 'parent', "Mohan's parents are already in the tree."],
    ['kid', 'cousin', 'Unknown relation.'],
  ])('%s + %s fails', (id, relation, error) => {
    expect(planRelative(m, id, relation)).toEqual({ error });
  });
});

describe('linkRelative', () => {
  // `parentId` copies the first entry whatever its kind, so the step-parent row starts with
  // `parentId` "s". The list takes precedence over it whenever it has entries.
  const person = (parents: { id: string; kind: 'birth' | 'step' }[]) => ({ parentId: parents[0]?.id ?? '', parents });
  // With "parentId" the new parent goes to the front, ahead of step links; with "parents" it is
  // added at the end, unless that id is already there.
  test.each([
    ['a first parent', person([]), 'parentId', ['n:birth']],
    ['a first birth parent before a step-parent', person([{ id: 's', kind: 'step' }]), 'parentId', ['n:birth', 's:step']],
    ['a second birth parent', person([{ id: 'a', kind: 'birth' }]), 'parents', ['a:birth', 'n:birth']],
    ['no repeat', person([{ id: 'n', kind: 'birth' }]), 'parents', ['n:birth']],
    // A stored record without lists: its single link counts.
    ['a second parent of a record without lists', { parentId: 'a' } as { parentId: string; parents?: { id: string; kind: 'birth' | 'step' }[] }, 'parents', ['a:birth', 'n:birth']],
  ] as const)('%s', (_, target, field, want) => {
    // The `personId` "x" plays no part: the record to change is passed in directly, and only
    // `field` steers the result.
    const got = linkRelative(target, { personId: 'x', field }, 'n');
    expect((got.parents ?? []).map((l) => `${l.id}:${l.kind}`)).toEqual(want);
  });
});

describe('kinWord and relationShown', () => {
  // `son` and `girl` share `mum` as birth parent but differ in the other, which makes them
  // half-siblings, even though `step` is linked to both. `fo` has no gender and so gets the
  // neutral word.
  const k = analyze([
    { id: 'mum', gender: 'Female', partners: [{ id: 'dad' }, { id: 'step' }] },
    { id: 'dad', gender: 'Male' },
    { id: 'step', gender: 'Male', partners: [{ id: 'mum' }] },
    { id: 'son', gender: 'Male', parents: [{ id: 'mum' }, { id: 'dad' }, { id: 'step', kind: 'step' }] },
    { id: 'girl', gender: 'Female', parents: [{ id: 'mum' }, { id: 'step' }] },
    { id: 'ad', gender: 'Female', relation: 'Beti', parents: [{ id: 'mum', kind: 'adoptive' }] },
    { id: 'fo', parents: [{ id: 'dad', kind: 'foster' }] },
  ]);
  // Each row reads "what the first is to the second", so swapping the ids swaps parent and child
  // words. `mum` to `son` is a plain birth link and gives an empty string, as does an unknown id.
  test.each([
    ['step', 'son', 'Stepfather'],
    ['son', 'step', 'Stepson'],
    ['mum', 'ad', 'Adoptive mother'],
    ['ad', 'mum', 'Adopted daughter'],
    ['dad', 'fo', 'Foster father'],
    ['fo', 'dad', 'Foster child'],
    ['son', 'girl', 'Half-brother'],
    ['girl', 'son', 'Half-sister'],
    ['mum', 'son', ''],
    ['son', 'ghost', ''],
  ])('%s to %s', (of, to, want) => {
    expect(kinWord(k, of, to)).toBe(want);
  });
  test('linksText says in words what the drawing shows by dashes and places', () => {
    // `p` has two unions, so both are named, including the ordinary marriage. `k` has a birth
    // parent, who is left out, and a step-parent. `x` has a birth parent and one current marriage,
    // so nothing needs saying.
    const b = analyze([
      { id: 'p', name: 'Lalita', partners: [{ id: 'm', kind: 'widowed' }, { id: 'r' }] },
      { id: 'm', name: 'Mohan' },
      { id: 'r', name: 'Ravi', gender: 'Male' },
      { id: 'k', name: 'Kid', parents: [{ id: 'r' }, { id: 'p', kind: 'step' }] },
      { id: 'x', name: 'Plain', partners: [{ id: 'y' }], parents: [{ id: 'r' }] },
      { id: 'y', name: 'Y' },
    ]);
    expect(linksText(b, b.byId.get('p')!)).toBe('Widowed: Mohan · Married: Ravi');
    expect(linksText(b, b.byId.get('k')!)).toBe('Step-parent: Lalita');
    expect(linksText(b, b.byId.get('x')!)).toBe('');
  });

  test('a typed relation wins', () => {
    // Without the typed "Beti", the adoptive link would give "Adopted daughter".
    expect(relationShown(k, k.byId.get('ad')!, 'mum')).toBe('Beti');
    expect(relationShown(k, k.byId.get('girl')!, 'son')).toBe('Half-sister');
  });
});
