import { fileBlob } from '../platform';
import type { Api } from './api';
import { MAX_PERSONS } from '../contract';
import { t } from '../i18n';
import { importBody } from './importTree';
import { session } from './session';
import type { FamilyStore } from './types';

export const NO_SERVER_MESSAGE = 'Set the server address first (More → Server).';

/** Builds the upload form of a picked or stored image file. */
export type PhotoFormMaker = (uri: string) => Promise<FormData>;

// Files the phone's HTTP layer reads itself when given as {uri, name, type}; anything else
// (IndexedDB files, blob: and data: URLs in the browser) is read into a Blob first.
const NATIVE_FILE = /^(file|content|ph|assets-library):/i;

/** A multipart form with the single file field "photo" holding the image at `uri`. */
export async function photoFormFor(uri: string, readBlob: (uri: string) => Promise<Blob> = fileBlob): Promise<FormData> {
  const form = new FormData();
  if (NATIVE_FILE.test(uri)) {
    // React Native's FormData takes a file reference in this shape.
    form.append('photo', { uri, name: 'photo.jpg', type: 'image/jpeg' } as unknown as Blob);
  } else {
    const blob = await readBlob(uri);
    const jpeg = blob.type === 'image/jpeg' ? blob : new Blob([blob], { type: 'image/jpeg' });
    form.append('photo', jpeg, 'photo.jpg');
  }
  return form;
}

export interface ApiStoreOptions {
  /** The client to use, looked up at each call; the session's by default. */
  getApi?: () => Api | null;
  photoForm?: PhotoFormMaker;
}

/** The family store of account mode: every operation goes to the service, nothing is kept here. */
export function createApiStore({ getApi = () => session.api, photoForm = photoFormFor }: ApiStoreOptions = {}): FamilyStore {
  const api = (): Api => {
    const client = getApi();
    if (!client) throw new Error(NO_SERVER_MESSAGE);
    return client;
  };
  return {
    mode: 'api',
    families: async () => api().families(),
    createFamily: async (name) => api().createFamily(name),
    renameFamily: async (familyId, name) => {
      await api().renameFamily(familyId, name);
    },
    load: async (familyId) => api().loadFamily(familyId),
    items: async (familyId) => api().items(familyId),
    saveItem: async (familyId, item) => api().saveItem(familyId, item),
    deleteItem: async (_familyId, itemId) => {
      await api().deleteItem(itemId);
    },
    savePerson: async (familyId, person) => {
      const client = api();
      if (!person.id) return client.createPerson(familyId, person);
      await client.updatePerson(familyId, person);
      return String(person.id);
    },
    deletePerson: async (_familyId, personId) => {
      await api().deletePerson(personId);
    },
    addPhoto: async (_familyId, personId, { uri }) => {
      const client = api();
      return client.uploadPhoto(personId, await photoForm(uri));
    },
    removePhoto: async (_familyId, _personId, photoId) => {
      await api().deletePhoto(photoId);
    },
    reorderPhotos: async (_familyId, personId, photoIds) => {
      await api().reorderPhotos(personId, photoIds);
    },
    setLocation: async (_familyId, personId, location) => {
      await api().setLocation(personId, location);
    },
    importFamily: async (tree) => {
      // Said before sending megabytes the service would refuse.
      if (tree.people.length > MAX_PERSONS) throw new Error(t('gedcom.tooMany', { count: tree.people.length, max: MAX_PERSONS.toLocaleString('en') }));
      return api().importFamily(importBody(tree));
    },
  };
}
