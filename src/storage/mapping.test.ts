/*
 * Checks the two-way translation between service records, which use snake_case keys, numeric ids
 * and nulls, and the app's people and items, which use text ids and empty strings. WIRE and APP
 * describe one person in both shapes, and the first tests read one into the other, send it back,
 * and do both in turn. Later groups take ids, items, link lists and privacy fields, mostly with
 * small records of their own. The language test changes the shared i18n instance, so it has to
 * restore English before anything else runs.
 */
import { genealogyOf, normalizePeople, type Person } from '../model';
import { i18n } from '../i18n';
import { itemFromApi, personFromApi, personToApi, wireId, type WirePerson } from './mapping';

// Genealogy travels as one object, whole.
const GENEALOGY = genealogyOf({
  givenName: 'Asha',
  surname: 'Rao',
  nameType: 'married',
  deathPlace: '',
  events: [{ type: 'BURI', date: 'about 2020', place: 'Pune', citations: [{ source: { title: 'Parish register' }, page: 'p. 4', quality: '3' }] }],
  citations: [{ source: { title: 'Census 1961', author: 'Govt' }, of: 'birth' }],
});

/**
 * Has no parents or partners list, so APP expects both empty even though spouse_id is set. Photos
 * are not part of this record either; they reach personFromApi as a second argument.
 */
const WIRE: WirePerson = {
  id: 12,
  family_id: 4,
  full_name: 'Asha Rao',
  relationship_label: 'Mother',
  date_of_birth: '1950-01-02',
  date_of_death: null,
  gender: 'Female',
  parent_id: null,
  spouse_id: 13,
  notes: 'n',
  email: 'a@b.c',
  phone: '98',
  address: 'Pune',
  remarks: 'r',
  extras: [{ label: 'Nick', value: 'Ash' }],
  last_location: 'Mumbai',
  // Some databases give decimals as text.
  last_lat: '19.07',
  last_lng: 72.87,
  location_at: '2024-05-01T10:00:00Z',
  marriage_date: '1970-02-03',
  profession: 'Teacher',
  education: 'MA',
  blood_group: 'O+',
  birth_place: 'Nagpur',
  sort_order: 3,
  generation_override: 2,
  genealogy: GENEALOGY,
};

/**
 * What WIRE must become when read with one photo row: id 12 turns into '12', a null date_of_death
 * into '', and the latitude '19.07' into the number 19.07. The genealogy, a single key on the
 * wire, is spread over the person's top level here.
 */
const APP: Person = {
  id: '12',
  name: 'Asha Rao',
  relation: 'Mother',
  dob: '1950-01-02',
  dod: '',
  gender: 'Female',
  parentId: '',
  spouseId: '13',
  parents: [],
  partners: [],
  notes: 'n',
  email: 'a@b.c',
  phone: '98',
  address: 'Pune',
  remarks: 'r',
  extras: [{ label: 'Nick', value: 'Ash' }],
  place: 'Mumbai',
  placeLat: 19.07,
  placeLng: 72.87,
  placeAt: '2024-05-01T10:00:00Z',
  marriageDate: '1970-02-03',
  profession: 'Teacher',
  education: 'MA',
  bloodGroup: 'O+',
  birthPlace: 'Nagpur',
  photos: [{ id: '5', kind: 'remote', url: 'photo.php?id=5' }],
  order: 3,
  generation: 2,
  ...GENEALOGY,
};

describe('personFromApi', () => {
  it('gives every app field, ids as text and numbers from text', () => {
    expect(personFromApi(WIRE, [{ id: 5, person_id: 12, photo_url: 'photo.php?id=5' }])).toEqual(APP);
  });

  it('fills a sparse record with empty values that normalisation keeps', () => {
    // A sort_order that is not a number falls back to 0, while a generation_override of 0 becomes
    // '', meaning no generation was chosen.
    const person = personFromApi({ id: 1, full_name: 'A', sort_order: 'x', generation_override: 0, last_lat: null });
    expect(person).toMatchObject({
      parentId: '',
      spouseId: '',
      dob: '',
      relation: '',
      extras: [],
      placeLat: '',
      placeLng: '',
      order: 0,
      generation: '',
      photos: [],
    });
    // Compares the whole person, so the reader's empty values have to match what normalizePeople
    // itself settles on; changing a default on one side alone fails here.
    expect(normalizePeople([person])[0]).toEqual(person);
  });
});

describe('personToApi', () => {
  it('sends ids as numbers, empty dates and links as null, and leaves out location and photos', () => {
    const wire = personToApi({ ...APP, dob: '', parentId: '3', spouseId: '', generation: '' }, '4');
    expect(wire).toMatchObject({
      id: 12,
      family_id: 4,
      date_of_birth: null,
      date_of_death: null,
      marriage_date: '1970-02-03',
      parent_id: 3,
      spouse_id: null,
      generation_override: null,
      sort_order: 3,
    });
    // APP holds a location and a photo, so this shows that filled values are dropped too. A key
    // sent as null would also fail.
    for (const key of ['last_location', 'last_lat', 'last_lng', 'location_at', 'photos']) expect(wire).not.toHaveProperty(key);
  });

  it('sends no id for a new person and fills missing fields', () => {
    // Without an id the record counts as new and unnamed fields get defaults; with an id, as in
    // the next test, they are left out.
    const wire = personToApi({ name: 'New' }, 4);
    expect(wire).not.toHaveProperty('id');
    expect(wire).toMatchObject({ full_name: 'New', gender: null, notes: '', extras: [], sort_order: 0, parent_id: null });
  });

  it('changes only the fields a record names, so a partial save keeps the rest', () => {
    expect(personToApi({ id: '12', parentId: '3', dob: '' }, '4')).toEqual({ id: 12, family_id: 4, parent_id: 3, date_of_birth: null });
  });

  it('round-trips every field but the location through the wire', () => {
    // Passing through JSON drops undefined keys, as a real request would.
    const back = personFromApi(JSON.parse(JSON.stringify(personToApi(APP, '4'))), []);
    expect(back).toEqual({ ...APP, place: '', placeLat: '', placeLng: '', placeAt: '', photos: [] });
  });
});

describe('ids and items', () => {
  // Each row is an input and its expected wire id. The comparison is strict, so '12' must come out
  // as the number 12, and blank, missing or NaN ids as null.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    [9, 9],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    // A phone-made id is not a service id; it goes as text so that the service refuses it.
    ['p_lx2abc', 'p_lx2abc'],
  ])('wireId(%p) is %p', (id, wire) => {
    expect(wireId(id)).toBe(wire);
  });

  it('reads items with text ids and a yes/no yearly flag', () => {
    expect(itemFromApi({ id: 3, kind: 'story', title: 'T', body: 'B', date: null, yearly: 0, personId: 12, by: 'Asha' })).toEqual({
      id: '3',
      kind: 'story',
      title: 'T',
      body: 'B',
      date: '',
      yearly: false,
      personId: '12',
      by: 'Asha',
    });
    expect(itemFromApi({ id: 4, kind: 'event', yearly: true, personId: null })).toMatchObject({ yearly: true, personId: '' });
  });
});

describe('parents and partners on the wire', () => {
  test('read as text ids with their kinds, sent as numbers, and absent lists neither read nor sent', () => {
    const app = personFromApi({
      id: 7,
      full_name: 'K',
      parent_id: 3,
      parents: [{ id: 3, kind: 'birth' }, { id: 4, kind: 'adoptive' }],
      partners: [{ id: 9, kind: 'divorced', date: '1990-01-02' }],
    });
    expect([app.parents, app.partners]).toEqual([[{ id: '3', kind: 'birth' }, { id: '4', kind: 'adoptive' }], [{ id: '9', kind: 'divorced', date: '1990-01-02' }]]);
    const sent = personToApi({ id: '7', parents: app.parents, partners: app.partners }, 1);
    expect([sent.parents, sent.partners]).toEqual([[{ id: 3, kind: 'birth' }, { id: 4, kind: 'adoptive' }], [{ id: 9, kind: 'divorced', date: '1990-01-02' }]]);
    // A lone parent_id is not turned into a parents list.
    expect(personFromApi({ id: 1, full_name: 'Old', parent_id: 2 }).parents).toEqual([]);
    expect(personToApi({ id: '1', parentId: '2' }, 1)).not.toHaveProperty('parents');
  });
});

describe('privacy fields', () => {
  // Each row pairs wire values with the fields expected to survive; unknown words such as 'maybe'
  // are dropped just like empty ones.
  test.each([
    [{ living: 'living', private: 'hidden' }, { living: 'living', private: 'hidden' }],
    [{ living: '', private: '' }, {}],
    [{ living: 'maybe', private: 'secret' }, {}],
  ])('from the service %j', (wire, want) => {
    const p = personFromApi({ id: 1, full_name: 'A', ...wire } as Parameters<typeof personFromApi>[0]);
    expect({ living: p.living, private: p.private }).toEqual({ living: undefined, private: undefined, ...want });
  });

  test('a person sent in place shows the catalogue\'s "Private" in the app\'s language; others keep their name', async () => {
    const wire = { id: 4, full_name: 'Private', parent_id: 1, redacted: 'private' } as const;
    try {
      await i18n.changeLanguage('hi');
      // The redacted mark triggers the translated name, and the parent link still comes through,
      // so the person keeps a place in the tree.
      expect(personFromApi(wire)).toMatchObject({ name: 'निजी', redacted: 'private', parentId: '1' });
      // Someone really named "Private" is not taken for a placeholder.
      const named = personFromApi({ id: 5, full_name: 'Private' });
      expect([named.name, named.redacted]).toEqual(['Private', undefined]);
      await i18n.changeLanguage('ur');
      expect(personFromApi(wire).name).toBe('نجی');
    } finally {
      // Runs even when an expectation above fails; otherwise later tests would inherit Hindi or
      // Urdu.
      await i18n.changeLanguage('en');
    }
    // The same record gives a new name after each switch, so the text must be looked up on every
    // read.
    expect(personFromApi(wire).name).toBe('Private');
  });

  test('a change sends the mark and the privacy when the record has them, "" to clear them', () => {
    expect(personToApi({ id: '5', name: 'A', living: '', private: 'placeholder' }, '2')).toEqual({ id: 5, family_id: 2, full_name: 'A', living: '', private: 'placeholder' });
    expect(personToApi({ id: '5', name: 'A' }, '2')).toEqual({ id: 5, family_id: 2, full_name: 'A' });
  });
});
