/*
 * Runs one small normalized family through the blanking of living people's details at a fixed day,
 * then looks at the results by position. The list is shared by the tests, which works because the
 * call builds new records instead of changing the given ones.
 */
import { normalizePeople } from './person';
import { withoutLivingDetails } from './privacy';

describe('leaving out the details of the living', () => {
  const people = normalizePeople([
    { id: 'old', name: 'Devraj', dob: '1920-01-01', phone: '1', notes: 'n', place: 'Pune', placeLat: 18.5 },
    { id: 'young', name: 'Asha', relation: 'Chachi', dob: '1978-01-19', phone: '+91 98765 43210', email: 'a@b.org', extras: [{ label: 'Nick', value: 'A' }], place: 'Pune', placeLat: 18.5, placeLng: 73.8, marriageDate: '2000-01-01', parentId: 'old', gender: 'Female' },
    { id: 'marked', name: 'Savitri', dob: '1999-01-01', dod: '', living: 'not_living', phone: '2' },
    { id: 'written', name: 'Ravi', birthDate: 'about 1990', events: [{ type: 'RESI', place: 'Pune' }], citations: [{ source: { title: 'Voter list' } }] },
  ]);

  test('the living keep name, relation, gender and links; the rest is blank; others are untouched', () => {
    const [old, young, marked] = withoutLivingDetails(people, '2027-01-04');
    // `toBe` asks for the very same object: a person who is not living is passed through, not
    // copied.
    expect(old).toBe(people[0]);
    // Born in 1999 with no death date, so only the `not_living` mark keeps these details in.
    expect(marked).toBe(people[2]);
    expect(young).toMatchObject({ name: 'Asha', relation: 'Chachi', gender: 'Female', parentId: 'old', dob: '', phone: '', email: '', extras: [], place: '', placeLat: '', placeLng: '', marriageDate: '' });
  });

  test('a birth as written makes a person living; their dates, events and sources are left out', () => {
    // Index 3 is `written`, who has no `dob`, only the free text "about 1990".
    const written = withoutLivingDetails(people, '2027-01-04')[3];
    expect(written).toMatchObject({ name: 'Ravi', birthDate: '', events: [], citations: [] });
  });
});
