import { textIn } from '../i18n';
import type { StoredPerson } from './types';

/** Id of the built-in sample family shown on an empty phone. */
export const SAMPLE_FAMILY_ID = 'sample';
/** Name of the built-in sample family. */
export const SAMPLE_FAMILY_NAME = "Tulvani's Family";

type Row = [id: string, name: string, relation: string, dob: string, gender: string, parentId: string, spouseId: string];

const ROWS: Row[] = [
  ['gf', 'Devraj Tulvani', 'Grandfather', '1945-05-12', 'Male', '', 'gm'],
  ['gm', 'Savitri Tulvani', 'Grandmother', '1948-09-03', 'Female', '', 'gf'],
  ['father', 'Mohan Tulvani', 'Father', '1972-02-11', 'Male', 'gf', 'mother'],
  ['mother', 'Lalita Tulvani', 'Mother', '1975-06-22', 'Female', '', 'father'],
  ['uncle', 'Vinod Tulvani', 'Chacha', '1976-08-15', 'Male', 'gf', 'aunt'],
  ['aunt', 'Asha Tulvani', 'Chachi', '1978-01-19', 'Female', '', 'uncle'],
  ['you', 'Arjun Tulvani', 'Self', '2000-01-01', 'Male', 'father', ''],
  ['sister', 'Kavya Tulvani', 'Sister', '2003-03-09', 'Female', 'father', ''],
  ['cousin', 'Ishaan Tulvani', 'Cousin', '2004-10-14', 'Male', 'uncle', ''],
];

/** The sample family's nine people, frozen; use `samplePeople()` for a copy to store. */
export const SAMPLE_PEOPLE: readonly Readonly<StoredPerson>[] = Object.freeze(
  ROWS.map(([id, name, relation, dob, gender, parentId, spouseId], order) =>
    Object.freeze({ id, name, relation, dob, dod: '', gender, parentId, spouseId, notes: '', photos: [], order }),
  ),
);

/** A fresh, changeable copy of the sample people. */
export function samplePeople(): StoredPerson[] {
  // Stored in the language in force when it is made: the relations are words people type.
  return SAMPLE_PEOPLE.map((p) => ({ ...p, relation: textIn('vocabulary.sample', p.id, { defaultValue: p.relation }), photos: [] }));
}
