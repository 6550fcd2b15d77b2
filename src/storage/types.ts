import type { ItemRecord, Person } from '../model';

/** Which kind of store: the phone's own document or the web service. */
export type StoreMode = 'local' | 'api';

/** A user's right in a family; owners and editors may change the tree. */
export type FamilyRole = 'owner' | 'editor' | 'viewer';

/** One photo of a person: a file on the phone or a picture held by the service. */
export type PhotoRecord = Person['photos'][number];

/** A person as a store keeps it: any person fields, normalised later by `analyze`. */
export type StoredPerson = Partial<Person> & { id: string };

/** What `savePerson` takes: with `id` to change a person, without to add one. */
export type PersonInput = Partial<Person>;

/** An event or a story of a family. */
export interface FamilyItem extends ItemRecord {
  /** "You" for items made on the phone; the author's name from the service. */
  by: string;
  /** Local store only: when the item was made (ISO 8601). */
  createdAt?: string;
}

/** What `saveItem` takes: with `id` to change an item, without to add one. */
export type ItemInput = Partial<FamilyItem>;

/** A family as listed. */
export interface FamilySummary {
  id: string;
  name: string;
  role: FamilyRole;
}

/** A family as loaded: a copy, so changing it changes nothing stored. */
export interface LoadedFamily {
  name: string;
  role: FamilyRole;
  people: StoredPerson[];
}

/** A person's last known location; `lat`/`lng` are "" when not known. */
export interface Location {
  place: string;
  lat: number | '';
  lng: number | '';
}

/** A picked image file to add as a photo. */
export interface PickedImage {
  uri: string;
}

/** What account mode sends with a change that waited: its device id and the revision it was made on. */
export interface WriteMeta {
  clientId: string;
  baseRev: number | null;
}

/** The store of families behind the shell; every operation may fail with a user-facing message. */
export interface FamilyStore {
  readonly mode: StoreMode;
  /** Local store only: the family to open. */
  readonly activeId?: string;
  /** Local store only: remembers the family to open. */
  setActive?(id: string): Promise<void>;
  families(): Promise<FamilySummary[]>;
  createFamily(name: string): Promise<FamilySummary>;
  renameFamily(familyId: string, name: string): Promise<void>;
  load(familyId: string): Promise<LoadedFamily>;
  items(familyId: string): Promise<FamilyItem[]>;
  saveItem(familyId: string, item: ItemInput, meta?: WriteMeta): Promise<string>;
  deleteItem(familyId: string, itemId: string, meta?: WriteMeta): Promise<void>;
  /** Never changes photos. */
  savePerson(familyId: string, person: PersonInput, meta?: WriteMeta): Promise<string>;
  /** Also removes the person's photos. */
  deletePerson(familyId: string, personId: string, meta?: WriteMeta): Promise<void>;
  /** The photo is added last. */
  addPhoto(familyId: string, personId: string, image: PickedImage, meta?: WriteMeta): Promise<PhotoRecord>;
  removePhoto(familyId: string, personId: string, photoId: string): Promise<void>;
  /** All photo ids of the person in the new order; the first becomes the main photo. */
  reorderPhotos(familyId: string, personId: string, photoIds: string[]): Promise<void>;
  setLocation(familyId: string, personId: string, location: Location): Promise<void>;
  /** Writes a whole tree from a file as a new family, all at once (see importTree.ts). */
  importFamily(tree: ImportTree): Promise<ImportedTree>;
}

/** A family as the phone's document keeps it. */
export interface LocalFamily {
  id: string;
  name: string;
  people: StoredPerson[];
  /** Newest first; absent until the first item is saved. */
  items?: FamilyItem[];
}

/** The whole on-phone document of local mode. */
export interface LocalDocument {
  active: string;
  families: LocalFamily[];
}

/** A tree to import: its name, its people, and its events and stories. */
export interface ImportTree {
  name: string;
  people: Person[];
  items: Pick<FamilyItem, 'kind' | 'title' | 'body' | 'date' | 'yearly' | 'personId'>[];
}

/** The new family and, for each imported person id, the id the store gave that person. */
export interface ImportedTree {
  family: FamilySummary;
  ids: Map<string, string>;
}
