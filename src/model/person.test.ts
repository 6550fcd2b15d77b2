/*
 * Checks how loose person records become consistent Person objects, and the helpers that read,
 * order, search and link them. normalizePeople is the centre: it cleans each record by itself,
 * then settles parent and partner links, which needs the whole list, and lastly evens out
 * generations between partners. The tests for ordering and searching build their people through
 * it, so they work on complete records, while the date, extras and loop checks call their
 * functions directly with raw values.
 */
import {
  cleanExtras,
  matchesQuery,
  normalizePeople,
  orderCouple,
  parseDate,
  wouldCreateCycle,
  type Person,
} from './person';

/**
 * The list holds just this one person, so a parent or spouse link given here is dropped as
 * pointing to nobody.
 */
const person = (over: Partial<Person> & { id: string }): Person => normalizePeople([over])[0];

describe('parseDate', () => {
  // Days are checked against 1–31 only, so 30 February is read as it stands. The whole text must
  // match: spaces, a time part or single digits give null, and a number is not converted.
  test.each([
    ['2024-03-05', { y: 2024, m: 3, d: 5 }],
    ['2023-02-30', { y: 2023, m: 2, d: 30 }],
    ['1999-02-31', { y: 1999, m: 2, d: 31 }],
    ['0050-12-01', { y: 50, m: 12, d: 1 }],
    ['2024-13-01', null],
    ['2024-00-10', null],
    ['2024-01-00', null],
    ['2024-01-32', null],
    ['24-01-01', null],
    ['2024-1-01', null],
    ['2024-01-01T10:00', null],
    [' 2024-01-01', null],
    ['2024/01/01', null],
    ['', null],
    [undefined, null],
    [20240101, null],
  ])('%p', (text, want) => {
    expect(parseDate(text)).toEqual(want);
  });
});

describe('cleanExtras', () => {
  test('trims, cuts label to 60 and value to 200, drops empty entries', () => {
    // Numbers become text, so 42 and 7 survive. Entries that are not objects count as having no
    // label or value and are dropped without an error.
    const out = cleanExtras([
      { label: '  Gotra ', value: ' Kashyap  ' },
      { label: 'x'.repeat(70), value: 'y'.repeat(250) },
      { label: 'No value', value: '   ' },
      { label: '', value: 'no label' },
      { value: 'missing label' },
      null,
      'text',
      { label: 42, value: 7 },
    ]);
    expect(out).toEqual([
      { label: 'Gotra', value: 'Kashyap' },
      { label: 'x'.repeat(60), value: 'y'.repeat(200) },
      { label: '42', value: '7' },
    ]);
  });

  test('keeps the first 20 filled entries, counting only filled ones', () => {
    // The empty entry comes first to show that it uses up no place: L0 to L19 are kept, and L20 to
    // L24 fall past the limit.
    const list = [{ label: 'empty', value: '' }, ...Array.from({ length: 25 }, (_, i) => ({ label: `L${i}`, value: `v${i}` }))];
    const out = cleanExtras(list);
    expect(out).toHaveLength(20);
    expect(out[0].label).toBe('L0');
    expect(out[19].label).toBe('L19');
  });

  test.each([undefined, null, 'abc', { label: 'a', value: 'b' }])('non-list %p gives []', (v) => {
    expect(cleanExtras(v)).toEqual([]);
  });
});

describe('normalizePeople', () => {
  test('fills every field, converts ids to text and drops unknown fields', () => {
    const [p] = normalizePeople([{ id: 7, name: '  Asha  ', secret: 'x', parentId: null, photos: 'nope' }]);
    // Unknown fields such as "secret" vanish because a new object is built from known fields only.
    // The order is 0 because a record without one takes its position in the list.
    expect(p).toEqual({
      id: '7',
      name: 'Asha',
      relation: '',
      dob: '',
      dod: '',
      gender: '',
      parentId: '',
      spouseId: '',
      parents: [],
      partners: [],
      notes: '',
      email: '',
      phone: '',
      address: '',
      remarks: '',
      extras: [],
      place: '',
      placeLat: '',
      placeLng: '',
      placeAt: '',
      marriageDate: '',
      profession: '',
      education: '',
      bloodGroup: '',
      birthPlace: '',
      photos: [],
      order: 0,
      generation: '',
      givenName: '',
      surname: '',
      namePrefix: '',
      nameSuffix: '',
      nameType: '',
      birthDate: '',
      deathDate: '',
      deathPlace: '',
      deathCause: '',
      deceased: false,
      events: [],
      citations: [],
    });
  });

  test('an empty or missing name becomes "Unnamed"; a missing list is empty', () => {
    expect(normalizePeople([{ id: 'a', name: '   ' }, { id: 'b' }]).map((p) => p.name)).toEqual(['Unnamed', 'Unnamed']);
    expect(normalizePeople(undefined)).toEqual([]);
    expect(normalizePeople('nope')).toEqual([]);
  });

  // An empty text or null counts as 0, while a missing, unreadable or infinite order falls back to
  // the position, here 3.
  test.each([
    [{}, 3],
    [{ order: 5 }, 5],
    [{ order: '2.5' }, 2.5],
    [{ order: '' }, 0],
    [{ order: null }, 0],
    [{ order: 'abc' }, 3],
    [{ order: Infinity }, 3],
  ])('order of %p at position 3 is %p', (over, want) => {
    const list = [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd', ...over }];
    expect(normalizePeople(list)[3].order).toBe(want);
  });

  // Values outside 1–20 are not moved to the nearest limit but become "", which means the
  // generation is worked out.
  test.each([
    [1, 1],
    [20, 20],
    ['7', 7],
    [0, ''],
    [21, ''],
    [2.5, ''],
    ['abc', ''],
    ['', ''],
    [null, ''],
  ])('hand-chosen generation %p gives %p', (g, want) => {
    expect(person({ id: 'a', generation: g as number }).generation).toBe(want);
  });

  // Blank text has to be caught before conversion, as Number('') is 0 and would pass for a real
  // coordinate.
  test.each([
    [{ placeLat: 28.6, placeLng: '77.2' }, 28.6, 77.2],
    [{ placeLat: '', placeLng: null }, '', ''],
    [{}, '', ''],
    // Unreadable coordinates count as unknown rather than NaN.
    [{ placeLat: 'north', placeLng: '  ' }, '', ''],
  ])('coordinates %p', (over, lat, lng) => {
    const p = person({ id: 'a', ...(over as Partial<Person>) });
    expect([p.placeLat, p.placeLng]).toEqual([lat, lng]);
  });

  test('keeps only known genders and blood groups', () => {
    // Matching ignores case but returns the listed spelling, so "female" becomes "Female". Blood
    // groups also lose inner spaces, which turns "O -" into "O-".
    const [a, b, c] = normalizePeople([
      { id: 'a', gender: 'female', bloodGroup: 'ab+' },
      { id: 'b', gender: 'Robot', bloodGroup: 'C+' },
      { id: 'c', gender: 'Other', bloodGroup: 'O -' },
    ]);
    expect([a.gender, a.bloodGroup]).toEqual(['Female', 'AB+']);
    expect([b.gender, b.bloodGroup]).toEqual(['', '']);
    expect([c.gender, c.bloodGroup]).toEqual(['Other', 'O-']);
  });

  test('drops links to unknown people and to oneself', () => {
    const [a, b] = normalizePeople([
      { id: 'a', parentId: 'ghost', spouseId: 'a' },
      { id: 'b', parentId: 'b', spouseId: 'nobody' },
    ]);
    expect([a.parentId, a.spouseId, b.parentId, b.spouseId]).toEqual(['', '', '', '']);
  });

  test('spouse links become mutual and the earlier claim wins', () => {
    // c's claim on a fails because a and b are already linked. e names nobody but receives the
    // link back from d.
    const people = normalizePeople([
      { id: 'a', spouseId: 'b' },
      { id: 'b', spouseId: 'a' },
      { id: 'c', spouseId: 'a' },
      { id: 'd', spouseId: 'e' },
      { id: 'e' },
    ]);
    expect(people.map((p) => p.spouseId)).toEqual(['b', 'a', '', 'e', 'd']);
  });

  test('ids given as numbers still link', () => {
    const people = normalizePeople([{ id: 1 }, { id: 2, parentId: 1, spouseId: 3 }, { id: '3' }]);
    expect(people.map((p) => [p.parentId, p.spouseId])).toEqual([['', ''], ['1', '3'], ['', '2']]);
  });

  test('partners share the smaller hand-chosen generation', () => {
    // A missing generation counts as larger than any allowed one, so c's 3 also goes to d. When
    // neither partner has one, both stay empty.
    const people = normalizePeople([
      { id: 'a', spouseId: 'b', generation: 4 },
      { id: 'b', generation: 2 },
      { id: 'c', spouseId: 'd', generation: 3 },
      { id: 'd' },
      { id: 'e', spouseId: 'f' },
      { id: 'f' },
    ]);
    expect(people.map((p) => p.generation)).toEqual([2, 2, 3, 3, '', '']);
  });

  test.each([
    ['two people', [{ id: 'a', parentId: 'b' }, { id: 'b', parentId: 'a' }]],
    ['three people with a tail', [{ id: 't', parentId: 'a' }, { id: 'a', parentId: 'b' }, { id: 'b', parentId: 'c' }, { id: 'c', parentId: 'a' }]],
  ])('a parent cycle of %s loses exactly one link', (_, list) => {
    const people = normalizePeople(list);
    // Comparing with the input counts the changed links, so removing more of the loop than needed
    // would fail as well.
    const cut = people.filter((p, i) => p.parentId !== list[i].parentId);
    expect(cut).toHaveLength(1);
    const byId = new Map(people.map((p) => [p.id, p]));
    for (const p of people) {
      let steps = 0;
      // Walks up from each person with a step limit. If a loop were left, the count would pass the
      // number of people and fail the test instead of running forever.
      for (let cur: Person | undefined = p; cur?.parentId; cur = byId.get(cur.parentId)) {
        expect(++steps).toBeLessThanOrEqual(people.length);
      }
    }
  });

  test('each loop is cut where the first walk up from the list comes back, and a long line keeps every link', () => {
    // From x the walk goes a, b and back to a, so b loses its parent, while x and y, which only
    // lead into the loop, keep theirs. In the second loop the walk from p returns through r, so
    // r's link is cut.
    const loops = normalizePeople([
      { id: 'x', parentId: 'a' }, { id: 'a', parentId: 'b' }, { id: 'b', parentId: 'a' }, { id: 'y', parentId: 'b' },
      { id: 'p', parentId: 'q' }, { id: 'q', parentId: 'r' }, { id: 'r', parentId: 'p' },
    ]);
    expect(loops.map((p) => p.parentId)).toEqual(['a', 'b', '', 'b', 'q', 'r', '']);
    // A chain of 5000 people never repeats anyone, so its length alone must not cost it a link.
    const line = Array.from({ length: 5000 }, (_, i) => ({ id: `l${i}`, parentId: i ? `l${i - 1}` : '' }));
    expect(normalizePeople(line).map((p) => p.parentId)).toEqual(line.map((p) => p.parentId));
  });

  test('does not change the input records', () => {
    // b gains a spouse link in the result, which must be written to the new record and not to the
    // caller's.
    const input = [{ id: 'a', spouseId: 'b' }, { id: 'b' }];
    normalizePeople(input);
    expect(input).toEqual([{ id: 'a', spouseId: 'b' }, { id: 'b' }]);
  });
});

describe('orderCouple', () => {
  const ids = (pair: [Person, Person]) => pair.map((p) => p.id);
  // The rules apply in this order, and several cases give the loser an advantage in a later rule:
  // h is older and male, yet w comes first for having a parent.
  test.each([
    ['the one with a parent first', { id: 'w', parentId: 'x', dob: '1990-01-01' }, { id: 'h', dob: '1980-01-01', gender: 'Male' }, ['w', 'h']],
    ['older first when neither has a parent', { id: 'a', dob: '1990-01-01', gender: 'Male' }, { id: 'b', dob: '1985-06-01' }, ['b', 'a']],
    ['dated before undated', { id: 'a', gender: 'Male' }, { id: 'b', dob: '1985-06-01' }, ['b', 'a']],
    ['male first on a birth tie', { id: 'a', gender: 'Female', order: 0 }, { id: 'b', gender: 'Male', order: 1 }, ['b', 'a']],
    ['by order when all else ties', { id: 'a', order: 5 }, { id: 'b', order: 2 }, ['b', 'a']],
  ])('%s', (_, a, b, want) => {
    // x is in the list so that w's parent link points to a real person and survives; slice then
    // takes x out again.
    const [pa, pb] = normalizePeople([{ id: 'x' }, a, b]).slice(1);
    expect(ids(orderCouple(pa, pb))).toEqual(want);
    // Swapping the arguments must give the same pair, so the result can't depend on which partner
    // is passed first.
    expect(ids(orderCouple(pb, pa))).toEqual(want);
  });
});

describe('matchesQuery', () => {
  const p = person({ id: 'a', name: 'Mohan Tulvani', relation: 'Father', notes: 'Loves chess', profession: 'Teacher', birthPlace: 'Jaipur' });
  // An empty query matches everyone. Otherwise the query may be found anywhere in the joined
  // fields, so "teach" finds the profession "Teacher".
  test.each([
    ['', true],
    ['mohan', true],
    ['FATHER', true],
    ['chess', true],
    ['teach', true],
    ['jaipur', true],
    ['delhi', false],
  ])('%p → %p', (q, want) => {
    expect(matchesQuery(p, q)).toBe(want);
  });
});

describe('wouldCreateCycle', () => {
  // c's parent is b, b's parent is a; x and y already name each other.
  const people = [
    { id: 'a', parentId: '' },
    { id: 'b', parentId: 'a' },
    { id: 'c', parentId: 'b' },
    { id: 'x', parentId: 'y' },
    { id: 'y', parentId: 'x' },
  ];
  // The check follows parents upward from the new parent: from c it passes b and reaches a, so a
  // can't take c. The last case starts inside the x–y loop and must still end, with false, as z is
  // never met.
  test.each([
    ['a', 'c', true],
    ['a', 'b', true],
    ['b', 'c', true],
    ['c', 'a', false],
    ['a', 'a', true],
    ['a', '', false],
    ['a', 'ghost', false],
    ['z', 'x', false],
  ])('person %p with new parent %p → %p', (personId, parentId, want) => {
    expect(wouldCreateCycle(people, personId, parentId)).toBe(want);
  });

  test('compares ids as text', () => {
    expect(wouldCreateCycle([{ id: '1', parentId: '' }, { id: '2', parentId: '1' }], 1, 2)).toBe(true);
    // A person can't be their own parent even when the list is empty, and 5 and '5' count as the
    // same person.
    expect(wouldCreateCycle([], 5, '5')).toBe(true);
  });
});
