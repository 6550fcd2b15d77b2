/** Generated families with every person field filled, for round trips and benchmarks. */
import { generateUnionsFamily, seededRandom } from '../layouts/generateFamily';
import { BLOOD_GROUPS, genealogyOf, type Person } from '../model';
import type { GedcomItem } from './types';

/**
 * Names with commas and with letters outside ASCII, picked for both the home and the birth place,
 * so a round trip has to keep them intact.
 */
const PLACES = ['Pune, Maharashtra, India', 'Köln, Deutschland', 'São Paulo', 'Łódź', 'Zürich', '東京'];

/** A generated family of `size` people in which every field of a person is used somewhere. */
export function richFamily(seed: number, size: number): { people: Person[]; items: GedcomItem[] } {
  // All draws share this one sequence, and some are made only for certain people, so adding,
  // dropping or reordering a call shifts the values of everyone after it.
  const rnd = seededRandom(seed);
  // The list must not be empty, or the pick is undefined. A draw of 0.5 over the six places gives
  // index 3, 'Łódź'.
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const people = generateUnionsFamily(seed, size).map((g, i): Person => {
    // One draw decides whether the optional fields are filled together or left blank together.
    // Marriage date and birth place don't depend on it.
    const full = rnd() < 0.5;
    // The rare cases hang on the index, so they need enough people: 'Jr.' first comes at 3, gender
    // 'Other' at 7, a 'separated' union at 23. Marriage dates are built to be real days: index 12
    // gives 1922-04-13, with months staying in 01–09 and days in 10–18.
    return {
      ...g,
      name: i % 17 === 3 ? `${g.name} Jr.` : i % 23 === 5 ? `Zoë ${g.name.split(' ')[1]}` : g.name,
      relation: full ? pick(['Father', 'Chachi', 'Cousin', 'Self']) : '',
      gender: i % 29 === 7 ? 'Other' : g.gender,
      notes: full ? `Line one with an @ sign\n\n@ leading at\n  indented line ${'x'.repeat(i % 5 === 0 ? 300 : 3)}` : '',
      email: full ? `person${i}@example.com` : '',
      phone: full ? `+91 98${String(i).padStart(8, '0')}` : '',
      address: full ? `${i} Main Road\nFlat 4\nPune 411001` : '',
      remarks: full && i % 3 === 0 ? 'Call after 6 pm' : '',
      extras: full ? [{ label: 'Nickname', value: `Nick ${i}` }, { label: 'Favourite dish', value: 'Dal, rice' }] : [],
      place: full ? pick(PLACES) : '',
      placeLat: full ? Math.round((rnd() * 180 - 90) * 1e6) / 1e6 : '',
      placeLng: full ? Math.round((rnd() * 360 - 180) * 1e6) / 1e6 : '',
      placeAt: full ? '2026-03-01T10:20:30.000Z' : '',
      marriageDate: g.spouseId && rnd() < 0.6 ? `19${String(10 + (i % 89)).padStart(2, '0')}-0${1 + (i % 9)}-1${i % 9}` : '',
      profession: full ? pick(['Teacher', 'Farmer', 'Engineer']) : '',
      education: full ? pick(['B.Sc.', 'Class 10', '']) : '',
      bloodGroup: full ? pick(BLOOD_GROUPS) : '',
      birthPlace: g.dob ? pick(PLACES) : '',
      photos: [],
      // Every kind of link somewhere: step and foster parents, every kind of union.
      parents: g.parents.map((l, k) => ({ ...l, kind: l.kind === 'adoptive' && i % 3 === 0 ? 'foster' : k === 1 && i % 13 === 0 ? 'step' : l.kind })),
      partners: g.partners.map((l) => ({ ...l, kind: i % 19 === 0 ? 'partner' : i % 23 === 0 ? 'separated' : l.kind })),
      ...genealogyOf(full ? { ...richGenealogy(g.name, i, rnd() < 0.5), birthDate: g.dob ? '' : 'about 1850' } : {}),
    };
  });
  // Some spouses hold a different marriage date, or none, as the model allows.
  people.forEach((p, i) => {
    // Clears indexes 0, 11, 22 and so on, on that person's side only; the spouse's record keeps
    // its own date unless its index is a multiple of 11 too.
    if (p.spouseId && i % 11 === 0) p.marriageDate = '';
  });
  // At least three items, then one per 20 people: size 100 gives 5. Item 1 is an event dated
  // 2001-02-15 tied to person 7, wrapped round in a small family, so there must be at least one
  // person. The blank title first comes at item 6, from size 140.
  const items: GedcomItem[] = Array.from({ length: Math.max(3, Math.floor(size / 20)) }, (_, k) => ({
    id: `t${k}`,
    kind: k % 3 === 0 ? 'story' : 'event',
    title: k % 7 === 6 ? '' : `Item ${k}: reunion @ home`,
    body: k % 4 === 0 ? '' : `First line\nSecond line with @`,
    date: k % 3 === 0 ? '' : `20${String(k % 25).padStart(2, '0')}-0${1 + (k % 9)}-15`,
    yearly: k % 2 === 0,
    personId: k % 5 === 0 ? '' : people[(k * 7) % people.length].id,
  }));
  return { people, items };
}

/**
 * One object shared by many citations, so it must not be changed in place. Its media file is also
 * named by the burial event, which makes both lead to one OBJE record.
 */
const SOURCE = { title: 'Parish register of Kothrud', author: 'St Mary’s', publication: 'Pune, 1901', repository: 'Pune archives', note: 'Copied 1998', media: ['register 1850.jpg'] };

/** Name parts, dates as written, events and citations, for people with every field filled. */
function richGenealogy(name: string, i: number, dead: boolean): Record<string, unknown> {
  // The last word is the surname and the rest the given name; a single word leaves the given name
  // empty. The caller passes the name without its added 'Jr.', which goes into nameSuffix instead.
  const words = name.split(' ');
  // The index picks the death details: a dead person at 9 gets 'Mar 1820', Nashik and Fever.
  return {
    givenName: words.slice(0, -1).join(' '),
    surname: words[words.length - 1],
    nameSuffix: i % 17 === 3 ? 'Jr.' : '',
    nameType: i % 3 === 0 ? 'birth' : '',
    deathDate: dead ? ['about 1900', 'before 1850', '1974', 'between 1699 and 1701', 'Mar 1820'][i % 5] : '',
    deathPlace: dead && i % 2 ? 'Nashik' : '',
    deathCause: dead && i % 4 === 1 ? 'Fever' : '',
    deceased: dead,
    events: [
      { type: 'BURI', date: dead ? 'after 1900' : '', place: 'Old cemetery, Pune', note: '', cause: '', citations: [{ source: SOURCE, page: `folio ${i}`, quality: '2', date: '12 Mar 1901', text: 'buried here', note: 'faded' }], media: ['grave.jpg', 'register 1850.jpg'] },
      { type: 'EVEN', label: 'Pilgrimage', date: 'from 1920 to 1921', place: 'Kashi', note: 'With the family', cause: '', citations: [] },
      { type: 'OCCU', label: 'Weaver', date: '', place: '', note: '', cause: '', citations: [] },
    ],
    citations: [
      { source: SOURCE, page: 'p. 3', quality: '3', date: '', text: '', note: '', of: 'birth' },
      { source: { ...SOURCE, title: 'Family bible', media: [] }, page: '', quality: '', date: '', text: '', note: 'Kept by the eldest', of: '' },
    ],
  };
}
