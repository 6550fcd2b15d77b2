import { MAX_PHOTOS } from '../model';
import { dropFromLinks, remapLinks, settleLinks, withLinkLists } from './personLinks';
import { copyFile, deleteFile, documentFolder, documentStore, keyValue, makeFolder } from '../platform';
import { newId } from './ids';
import type { ImportedTree, ImportTree } from './importTree';
import { SAMPLE_FAMILY_ID, SAMPLE_FAMILY_NAME, samplePeople } from './sampleFamily';
import type {
  FamilyItem,
  FamilyStore,
  FamilySummary,
  ItemInput,
  LocalDocument,
  LocalFamily,
  Location,
  PersonInput,
  PhotoRecord,
  StoredPerson,
} from './types';

/** Key of the on-phone document of local mode. */
export const LOCAL_KEY = 'vm.local.v1';
/** Prefix of the keys under which an unreadable document is kept aside. */
export const BROKEN_PREFIX = `${LOCAL_KEY}.broken.`;
/** Names the copy kept aside until the user has been told of it. */
export const BROKEN_NOTICE_KEY = `${LOCAL_KEY}.brokenNotice`;
/** Folder of the photo files inside the app's document folder. */
export const PHOTO_FOLDER = 'velmora-photos/';

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function sampleDocument(): LocalDocument {
  return { active: SAMPLE_FAMILY_ID, families: [{ id: SAMPLE_FAMILY_ID, name: SAMPLE_FAMILY_NAME, people: samplePeople() }] };
}

/** A parsed value as a document, or null when it is not one. */
function asDocument(value: unknown): LocalDocument | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const raw = value as { active?: unknown; families?: unknown };
  if (!Array.isArray(raw.families)) return null;
  const families: LocalFamily[] = raw.families
    .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object' && !Array.isArray(f))
    .map((f) => ({
      ...f,
      id: String(f.id ?? ''),
      name: String(f.name ?? ''),
      people: Array.isArray(f.people) ? (f.people as StoredPerson[]) : [],
      ...(Array.isArray(f.items) ? { items: f.items as FamilyItem[] } : {}),
    }));
  return { active: raw.active == null ? '' : String(raw.active), families };
}

/** The on-phone document as stored, or null when there is none or it cannot be read. Never writes. */
export async function deviceData(): Promise<LocalDocument | null> {
  try {
    const text = await documentStore.get(LOCAL_KEY);
    return text ? asDocument(JSON.parse(text)) : null;
  } catch {
    return null;
  }
}

type Opened = { doc: LocalDocument | null; keepAside: string | null; readFailed: boolean };

async function readStored(): Promise<Opened> {
  let text: string | null;
  try {
    text = await documentStore.get(LOCAL_KEY);
  } catch {
    return { doc: null, keepAside: null, readFailed: true };
  }
  if (!text) return { doc: null, keepAside: null, readFailed: false };
  try {
    const doc = asDocument(JSON.parse(text));
    return { doc, keepAside: doc ? null : text, readFailed: false };
  } catch {
    return { doc: null, keepAside: text, readFailed: false };
  }
}

/** Keeps an unreadable document under a key of its own; false when the phone could not. */
async function keepAside(text: string): Promise<boolean> {
  // The time for the reader, an id so that two copies kept in one millisecond both stay.
  const key = `${BROKEN_PREFIX}${Date.now()}.${newId()}`;
  try {
    // Where the document itself lives: on the web that holds far more than the key-value store.
    await documentStore.set(key, text);
  } catch {
    return false;
  }
  // The user is told once, at this start or, should it end first, at the next.
  await keyValue.set(BROKEN_NOTICE_KEY, key).catch(() => {});
  return true;
}

/** A record to write as it is, or null to remove the record of that id. */
export type PutRecord<T> = { id: string; record: T | null; index?: number };

export type LocalStore = FamilyStore & {
  readonly activeId: string;
  setActive(id: string): Promise<void>;
  /** Writes records exactly as given, in one write (the history's undo, restore and merge). */
  putRecords(familyId: string, people: PutRecord<StoredPerson>[], items?: PutRecord<FamilyItem>[]): Promise<void>;
  /** True once after an unreadable document was kept aside and the sample opened instead. */
  takeBrokenNotice(): Promise<boolean>;
};

export interface LocalStoreOptions {
  /** Photo files of removed photos and people stay, for the history to bring back (it deletes them later). */
  retainPhotoFiles?: boolean;
}

/** Opens the local store: the phone's document, or the sample family on an empty phone. */
export async function createLocalStore(options: LocalStoreOptions = {}): Promise<LocalStore> {
  const opened = await readStored();
  let doc: LocalDocument = opened.doc && opened.doc.families.length > 0 ? opened.doc : sampleDocument();
  if (!doc.families.some((f) => f.id === doc.active)) doc = { ...doc, active: doc.families[0].id };

  // A text that cannot be read as a document is kept aside rather than overwritten by the sample.
  // When the storage could not even be read, or the copy could not be kept, writing now could
  // overwrite a document that is still there; the next change writes.
  const kept = opened.keepAside === null || (await keepAside(opened.keepAside));
  if (!opened.readFailed && kept) await documentStore.set(LOCAL_KEY, JSON.stringify(doc));

  const write = () => documentStore.set(LOCAL_KEY, JSON.stringify(doc));
  const photoFolder = () => `${documentFolder()}${PHOTO_FOLDER}`;

  function family(familyId: string): LocalFamily {
    const f = doc.families.find((x) => x.id === String(familyId));
    if (!f) throw new Error('Family not found');
    return f;
  }
  function person(f: LocalFamily, personId: string): StoredPerson {
    const p = f.people.find((x) => x.id === String(personId));
    if (!p) throw new Error('Person not found');
    return p;
  }
  const photosOf = (p: StoredPerson): PhotoRecord[] => (Array.isArray(p.photos) ? p.photos : []);
  const removeFile = async (photo: PhotoRecord) => {
    if (options.retainPhotoFiles) return;
    if (photo.kind === 'file' && photo.uri) await deleteFile(photo.uri).catch(() => {});
  };

  /** Keeps partner links mutual around the person just saved; partners share a chosen generation. */
  function applySpouseRule(f: LocalFamily, saved: StoredPerson, spouseNamed: boolean) {
    settleLinks(f.people, saved.id, spouseNamed);
    if (saved.generation === undefined || saved.generation === '') return;
    for (const l of saved.partners ?? []) {
      const partner = f.people.find((x) => x.id === l.id && x !== saved);
      if (partner) partner.generation = saved.generation;
    }
  }

  const store = {
    mode: 'local' as const,
    get activeId() {
      return doc.active;
    },

    async setActive(id: string) {
      doc.active = String(id);
      await write();
    },

    async takeBrokenNotice(): Promise<boolean> {
      const pending = await keyValue.get(BROKEN_NOTICE_KEY).catch(() => null);
      if (pending === null) return false;
      await keyValue.remove(BROKEN_NOTICE_KEY).catch(() => {});
      return true;
    },

    async families(): Promise<FamilySummary[]> {
      return doc.families.map((f) => ({ id: f.id, name: f.name, role: 'owner' as const }));
    },

    async createFamily(name: string): Promise<FamilySummary> {
      const f: LocalFamily = { id: newId(), name, people: [] };
      doc.families.push(f);
      doc.active = f.id;
      await write();
      return { id: f.id, name: f.name, role: 'owner' };
    },

    async renameFamily(familyId: string, name: string) {
      family(familyId).name = name;
      await write();
    },

    async load(familyId: string) {
      const f = family(familyId);
      return { name: f.name, role: 'owner' as const, people: copy(f.people) };
    },

    async items(familyId: string): Promise<FamilyItem[]> {
      return copy(family(familyId).items ?? []);
    },

    async saveItem(familyId: string, item: ItemInput): Promise<string> {
      const f = family(familyId);
      const items = (f.items ??= []);
      let id: string;
      if (item.id) {
        id = String(item.id);
        const stored = items.find((x) => x.id === id);
        if (stored) Object.assign(stored, copy(item), { id });
      } else {
        id = newId();
        items.unshift({ ...copy(item), id, by: 'You', createdAt: new Date().toISOString() } as FamilyItem);
      }
      await write();
      return id;
    },

    async deleteItem(familyId: string, itemId: string) {
      const f = family(familyId);
      if (f.items) f.items = f.items.filter((x) => x.id !== String(itemId));
      await write();
    },

    async savePerson(familyId: string, input: PersonInput): Promise<string> {
      const f = family(familyId);
      const fields = copy(input) as PersonInput;
      delete fields.photos;
      let saved: StoredPerson;
      if (input.id) {
        saved = person(f, String(input.id));
        Object.assign(saved, withLinkLists(saved, fields), { id: saved.id });
      } else {
        saved = { ...withLinkLists(undefined, fields), id: newId(), photos: [], order: f.people.length };
        f.people.push(saved);
      }
      applySpouseRule(f, saved, input.spouseId !== undefined && input.partners === undefined);
      await write();
      return saved.id;
    },

    async deletePerson(familyId: string, personId: string) {
      const f = family(familyId);
      const p = person(f, personId);
      await Promise.all(photosOf(p).map(removeFile));
      f.people = f.people.filter((x) => x !== p);
      dropFromLinks(f.people, p.id);
      await write();
    },

    async addPhoto(familyId: string, personId: string, image: { uri: string }): Promise<PhotoRecord> {
      const p = person(family(familyId), personId);
      if (photosOf(p).length >= MAX_PHOTOS) throw new Error(`A person can have at most ${MAX_PHOTOS} photos.`);
      const folder = photoFolder();
      await makeFolder(folder).catch(() => {});
      const id = newId();
      const uri = `${folder}${id}.jpg`;
      await copyFile(image.uri, uri);
      const record: PhotoRecord = { id, kind: 'file', uri };
      p.photos = [...photosOf(p), record];
      await write();
      return { ...record };
    },

    async removePhoto(familyId: string, personId: string, photoId: string) {
      const p = person(family(familyId), personId);
      const photo = photosOf(p).find((x) => x.id === String(photoId));
      p.photos = photosOf(p).filter((x) => x.id !== String(photoId));
      if (photo) await removeFile(photo);
      await write();
    },

    async reorderPhotos(familyId: string, personId: string, photoIds: string[]) {
      const p = person(family(familyId), personId);
      const byId = new Map(photosOf(p).map((x) => [x.id, x]));
      const wanted = [...new Set(photoIds.map(String))];
      p.photos = wanted.map((id) => byId.get(id)).filter((x): x is PhotoRecord => !!x);
      await write();
    },

    async importFamily(tree: ImportTree): Promise<ImportedTree> {
      const ids = new Map(tree.people.map((p) => [p.id, newId()]));
      const at = new Date().toISOString();
      const f: LocalFamily = {
        id: newId(),
        name: tree.name,
        people: tree.people.map((p, i) => ({
          ...copy(p),
          id: ids.get(p.id) as string,
          ...remapLinks(p, ids),
          photos: [],
          order: i,
        })),
        items: tree.items.map((it) => ({ ...copy(it), id: newId(), personId: ids.get(it.personId) ?? '', by: 'You', createdAt: at })),
      };
      const active = doc.active;
      doc.families.push(f);
      doc.active = f.id;
      try {
        await write();
      } catch (e) {
        // Nothing half-written: the family leaves memory again when the phone cannot keep it.
        doc.families = doc.families.filter((x) => x !== f);
        doc.active = active;
        throw e;
      }
      return { family: { id: f.id, name: f.name, role: 'owner' }, ids };
    },

    async putRecords(familyId: string, people: PutRecord<StoredPerson>[], items: PutRecord<FamilyItem>[] = []) {
      const f = family(familyId);
      const put = <T extends { id: string }>(list: T[], changes: PutRecord<T>[], end: 'first' | 'last') => {
        for (const { id, record, index } of changes) {
          const at = list.findIndex((x) => x.id === String(id));
          if (!record) {
            if (at >= 0) list.splice(at, 1);
          } else if (at >= 0) list[at] = { ...copy(record), id: String(id) };
          else if (index !== undefined && index >= 0) list.splice(Math.min(index, list.length), 0, { ...copy(record), id: String(id) });
          else if (end === 'first') list.unshift({ ...copy(record), id: String(id) });
          else list.push({ ...copy(record), id: String(id) });
        }
        return list;
      };
      const nextPeople = put(f.people.slice(), people, 'last');
      const nextItems = put((f.items ?? []).slice(), items, 'first');
      const [oldPeople, oldItems] = [f.people, f.items];
      f.people = nextPeople;
      if (items.length || f.items) f.items = nextItems;
      try {
        await write();
      } catch (e) {
        // All or nothing, as the document on the phone still is.
        f.people = oldPeople;
        f.items = oldItems;
        throw e;
      }
    },

    async setLocation(familyId: string, personId: string, location: Location) {
      const p = person(family(familyId), personId);
      const place = location?.place ? String(location.place) : '';
      p.place = place;
      p.placeLat = place ? (location.lat ?? '') : '';
      p.placeLng = place ? (location.lng ?? '') : '';
      p.placeAt = place ? new Date().toISOString() : '';
      await write();
    },
  };
  return store;
}
