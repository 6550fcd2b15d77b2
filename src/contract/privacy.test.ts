/*
 * Checks the privacy rules from the bottom up: reading parent and partner links, deciding who
 * counts as living, walking a branch, and finally building the records an audience receives. The
 * first three groups mainly use small records from `p`; the last uses full wire rows from `row`,
 * because it must show which fields are kept and which are blanked. Where a set of ids is compared
 * as a list it is sorted first, since its order follows the walk through the family.
 */
import { audienceView, branchIds, livingIds, parentIdsOf, partnerIdsOf, type KinRecord, type WirePerson } from './privacy';

/**
 * A fixed day keeps the age limit still: 100 years earlier is 1927-01-04, and an exact birth date
 * must be later than that to count as living.
 */
const TODAY = '2027-01-04';

/** A person in the app's names: id, parent, partner, born, died, mark. */
const p = (id: string, parentId = '', spouseId = '', dob = '', dod = '', living = ''): KinRecord => ({ id, parentId, spouseId, dob, dod, living });

describe('links', () => {
  // Ids come back as text, so the number 2 becomes '2', and a null link gives no entry. A list,
  // even an empty one, silences the single link beside it: `spouse_id: 9` does not show up in the
  // third case.
  test.each<[string, KinRecord, string[], string[]]>([
    ['single links in app names', { id: 'a', parentId: 'b', spouseId: 'c' }, ['b'], ['c']],
    ['single links on the wire', { id: 1, parent_id: 2, spouse_id: null }, ['2'], []],
    ['lists win over the single links', { id: 1, parent_id: 2, parents: [{ id: 2 }, { id: 3 }], partners: [{ id: 4 }], spouse_id: 9 }, ['2', '3'], ['4']],
    ['an empty list means none, not the single link', { id: 1, parent_id: 2, parents: [] }, [], []],
  ])('%s', (_, person, parents, partners) => {
    expect(parentIdsOf(person)).toEqual(parents);
    expect(partnerIdsOf(person)).toEqual(partners);
  });
});

describe('who counts as living', () => {
  // The order of decision is the owner's mark, a death, an exact birth date, then a written birth
  // year. A person with none of these stays undecided until a living child or partner settles
  // them, and is otherwise not living; month 13 reads as no date, so that lone person is left out.
  // Only undecided people can be settled by relatives.
  test.each<[string, KinRecord[], string[]]>([
    ['born 99 years ago, no death', [p('a', '', '', '1928-01-04')], ['a']],
    ['born exactly 100 years ago today', [p('a', '', '', '1927-01-04')], []],
    ['born a day less than 100 years ago', [p('a', '', '', '1927-01-05')], ['a']],
    ['young but with a date of death', [p('a', '', '', '1990-01-01', '2020-05-05')], []],
    ['an unreadable date of birth counts as none', [p('a', '', '', '1990-13-01')], []],
    ['no dates, nobody living around', [p('a')], []],
    ['no dates, a living child', [p('a'), p('b', 'a', '', '1990-01-01')], ['a', 'b']],
    ['no dates, a living partner (linked one way only)', [p('a'), p('b', '', 'a', '1990-01-01')], ['a', 'b']],
    ['no dates up a chain of undated people', [p('a'), p('b', 'a'), p('c', 'b', '', '2001-02-03')], ['a', 'b', 'c']],
    ['an old parent stays not living beside a living child', [p('a', '', '', '1900-01-01'), p('b', 'a', '', '1990-01-01')], ['b']],
    ['a dead child does not make the parent living', [p('a'), p('b', 'a', '', '1990-01-01', '2000-01-01')], []],
    ['the mark "living" wins over a date of death', [p('a', '', '', '1900-01-01', '1950-01-01', 'living')], ['a']],
    ['the mark "not living" wins over the dates', [p('a', '', '', '2000-01-01', '', 'not_living')], []],
    ['a child marked not living does not make the undated parent living', [p('a'), p('b', 'a', '', '2000-01-01', '', 'not_living')], []],
    ['a loop of links ends', [p('a', 'b'), p('b', 'a'), p('c', 'a', '', '2000-01-01')], ['a', 'b', 'c']],
    ['a death as written, young', [{ ...p('a', '', '', '1990-01-01'), deathDate: 'about 2020' }], []],
    ['a death known without a date', [{ ...p('a', '', '', '1990-01-01'), deceased: true }], []],
    ['a death on the wire, in the genealogy object', [{ id: 1, date_of_birth: '1990-01-01', genealogy: { deathPlace: 'Agra' } }], []],
    ['born about 1990: living', [{ ...p('a'), birthDate: 'about 1990' }], ['a']],
    ['born before 1900 on the wire: not living, and no child makes them so', [{ id: 1, genealogy: { birthDate: 'BEF 1900' } }, { id: 2, parent_id: 1, date_of_birth: '2000-01-01' }], ['2']],
  ])('%s', (_, people, want) => {
    expect([...livingIds(people, TODAY)].sort()).toEqual(want);
  });

  test('wire rows with the parent and partner lists', () => {
    // Person 3 is the only one with a date and settles both others: 1 as a parent, 2 as a partner.
    // Row 3 has an empty partner list, so 2 is reached only because a link stated by one side
    // counts for both.
    const rows: KinRecord[] = [
      { id: 1, date_of_birth: null, parents: [], partners: [] },
      { id: 2, date_of_birth: null, parents: [], partners: [{ id: 3 }] },
      { id: 3, date_of_birth: '1999-09-09', parents: [{ id: 1 }], partners: [] },
    ];
    expect([...livingIds(rows, TODAY)].sort()).toEqual(['1', '2', '3']);
  });
});

// The sample family: grandparents gf+gm; their sons father (with mother) and uncle (with aunt);
// you and sister children of father, cousin of uncle.
const SAMPLE = [
  p('gf', '', 'gm'),
  p('gm', '', 'gf'),
  p('father', 'gf', 'mother'),
  p('mother', '', 'father'),
  p('uncle', 'gf', 'aunt'),
  p('aunt', '', 'uncle'),
  p('you', 'father'),
  p('sister', 'father'),
  p('cousin', 'uncle'),
];

describe('branch of a person', () => {
  // The walk up from `uncle` adds gf and gm but does not come down again, so `father` stays out.
  // From `gm` the sons are reached although they name only gf: a child with one known parent
  // counts as the couple's. A partner's child with a second known parent outside the branch does
  // not.
  test.each<[string, KinRecord[], string, boolean, string[]]>([
    ['descendants with partners', SAMPLE, 'uncle', false, ['aunt', 'cousin', 'uncle']],
    ['with the ancestors and their partners', SAMPLE, 'uncle', true, ['aunt', 'cousin', 'gf', 'gm', 'uncle']],
    ['from the top, everyone', SAMPLE, 'gm', false, SAMPLE.map((x) => String(x.id)).sort()],
    ['a child linked to the partner alone is the couple’s', [p('a', '', 'b'), p('b'), p('c', 'b')], 'a', false, ['a', 'b', 'c']],
    ['a partner’s child with two known parents, one outside, is not', [p('a', '', 'b'), p('b'), p('x'), { id: 'c', parents: [{ id: 'b' }, { id: 'x' }] }], 'a', false, ['a', 'b']],
    ['with two parents listed, either one brings the child', [p('a'), p('x'), { id: 'c', parents: ['x', 'a'] }], 'a', false, ['a', 'c']],
    ['a root not in the family gives nobody', SAMPLE, 'nobody', true, []],
    ['a loop of parent links ends', [p('a', 'b'), p('b', 'a')], 'a', true, ['a', 'b']],
  ])('%s', (_, people, root, ancestors, want) => {
    expect([...branchIds(people, { root, ancestors })].sort()).toEqual(want);
  });

  test('a line 50,000 deep is followed without recursion', () => {
    // n0 is the top and each later person is the child of the one before, so the two branch checks
    // walk the whole line down and then up. In the living check `young` settles n49999, who
    // settles their own parent, and so on to n0: 50,000 + 1.
    const line = Array.from({ length: 50000 }, (_, i) => p(`n${i}`, i ? `n${i - 1}` : ''));
    expect(branchIds(line, { root: 'n0', ancestors: false }).size).toBe(50000);
    expect(branchIds(line, { root: 'n49999', ancestors: true }).size).toBe(50000);
    expect(livingIds([...line, p('young', 'n49999', '', '2000-01-01')], TODAY).size).toBe(50001);
  });
});

/** A wire row with every kind of field. */
function row(id: number, over: Partial<WirePerson> = {}): WirePerson {
  // The default birth date makes a row living on TODAY unless a test overrides it, and `over` is
  // spread last so that it wins.
  return {
    id,
    family_id: 7,
    full_name: `Person ${id}`,
    relationship_label: 'Chacha',
    notes: 'notes',
    email: 'a@b.org',
    phone: '+91 98765 43210',
    address: 'Street 1',
    remarks: 'r',
    profession: 'Teacher',
    education: 'BA',
    birth_place: 'Jaipur',
    date_of_birth: '1976-08-15',
    date_of_death: null,
    gender: 'Male',
    parent_id: null,
    spouse_id: null,
    extras: [{ label: 'Nick', value: 'V' }],
    last_location: 'Pune',
    last_lat: 18.5,
    last_lng: 73.8,
    location_at: '2026-01-01T00:00:00.000Z',
    marriage_date: '2000-02-02',
    blood_group: 'O+',
    sort_order: id,
    generation_override: null,
    living: '',
    private: '',
    ...over,
  };
}

const PRIVATE_FIELDS = ['notes', 'email', 'phone', 'address', 'remarks', 'profession', 'education', 'birth_place', 'last_location'];

describe('what an audience sees', () => {
  const viewer = { full: false, hideLiving: false, branch: null };
  // 1 and 2 are too old to count as living; 3 to 6 are living. 6 hangs on 5, who is hidden, so
  // that link must be cleared for a viewer.
  const family = [
    row(1, { date_of_birth: '1900-01-01', spouse_id: 2 }),
    row(2, { date_of_birth: '1902-01-01', spouse_id: 1, private: 'placeholder' }),
    row(3, { parent_id: 1, spouse_id: 4, partners: [{ id: 4, kind: 'married', date: '2000-02-02' }] }),
    row(4, { date_of_birth: '1980-01-01', spouse_id: 3 }),
    row(5, { parent_id: 3, private: 'hidden' }),
    row(6, { parent_id: 5, date_of_birth: '2010-01-01' }),
  ];

  test('owners and editors get every record as it is', () => {
    // `hideLiving` is set, yet `bare` stays empty: `full` bypasses both that setting and the
    // private marks.
    const seen = audienceView(family, { full: true, hideLiving: true, branch: null }, TODAY);
    expect(seen.people).toEqual(family);
    expect(seen.bare.size).toBe(0);
  });

  test('a viewer: the dead in full, the living without details, private people as asked', () => {
    const seen = audienceView(family, viewer, TODAY);
    const byId = new Map(seen.people.map((x) => [x.id, x]));
    expect([...byId.keys()]).toEqual([1, 2, 3, 4, 6]);
    // Not living: every detail, the owner's own marks aside.
    expect(byId.get(1)).toEqual({ ...family[0], living: '', private: '' });
    // Private and shown in place: only the shape.
    expect(byId.get(2)).toMatchObject({ full_name: 'Private', redacted: 'private', relationship_label: '', gender: null, spouse_id: 1, email: '', date_of_birth: null, extras: [] });
    // Living: name, relation, gender and links; no contact, place, notes, extras or exact dates.
    const living = byId.get(3)!;
    expect(living).toMatchObject({ full_name: 'Person 3', relationship_label: 'Chacha', gender: 'Male', parent_id: 1, spouse_id: 4 });
    expect(living.redacted).toBeUndefined();
    // Comparing pairs puts the field's name in the message of a failed check.
    for (const f of PRIVATE_FIELDS) expect([f, living[f]]).toEqual([f, '']);
    expect(living).toMatchObject({ date_of_birth: null, marriage_date: null, location_at: null, last_lat: null, last_lng: null, extras: [], blood_group: '' });
    // The partner list is kept for a living person, so the date inside its entries is blanked
    // separately from the record's own fields.
    expect(living.partners).toEqual([{ id: 4, kind: 'married', date: '' }]);
    // The child of a person left out keeps no link to them.
    expect(byId.get(6)?.parent_id).toBeNull();
    expect(seen.bare).toEqual(new Set(['2']));
  });

  test('"hide living people" puts "Private" in place of the living, without photos', () => {
    const seen = audienceView(family, { ...viewer, hideLiving: true }, TODAY);
    const living = seen.people.find((x) => x.id === 3)!;
    // Relation and gender survive for someone hidden as living, while a 'placeholder' person loses
    // both.
    expect(living).toMatchObject({ full_name: 'Private', redacted: 'private', relationship_label: 'Chacha', gender: 'Male', phone: '', date_of_birth: null, parent_id: 1 });
    // Person 5 is living too, but is not sent at all and so is not listed as bare.
    expect([...seen.bare].sort()).toEqual(['2', '3', '4', '6']);
    expect(seen.people.filter((x) => x.redacted === 'private').map((x) => x.id)).toEqual([2, 3, 4, 6]);
    expect(seen.people.find((x) => x.id === 1)?.full_name).toBe('Person 1');
  });

  test('a branch member gets the branch alone, links out of it cleared', () => {
    const people = [row(1, { spouse_id: 2 }), row(2, { spouse_id: 1 }), row(3, { parent_id: 1, spouse_id: 4 }), row(4, { spouse_id: 3 }), row(5, { parent_id: 3 }), row(6, { parent_id: 2 })];
    const editor = audienceView(people, { full: true, hideLiving: false, branch: { root: '3', ancestors: false } }, TODAY);
    expect(editor.people.map((x) => x.id)).toEqual([3, 4, 5]);
    // Only the link to person 1, outside the branch, changes; an editor still gets the other
    // details.
    expect(editor.people[0]).toEqual({ ...people[2], parent_id: null });
    const withAncestors = audienceView(people, { full: false, hideLiving: false, branch: { root: '3', ancestors: true } }, TODAY);
    // 6 is a child of 2, who comes in only as the partner of ancestor 1, so 6 stays out.
    expect(withAncestors.people.map((x) => x.id)).toEqual([1, 2, 3, 4, 5]);
  });
});
