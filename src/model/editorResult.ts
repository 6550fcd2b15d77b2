import type { Person, PersonPhoto } from './person';

/** A photo of the editor's list: a stored one (`existing`) or a newly picked file (`uri`). */
export interface EditorPhoto {
  existing?: PersonPhoto;
  uri?: string;
}

/** A stored photo the user took out; `done` once it has been removed. */
export type RemovedPhoto = PersonPhoto & { done?: boolean };

/** What the person editor hands over; progress is marked on these objects for a retry. */
export interface EditorResult {
  fields: Partial<Person> & { id: string };
  items: EditorPhoto[];
  removed: RemovedPhoto[];
}
