import { t } from '../../i18n';
import { copyFile, deleteFile, documentFolder, makeFolder, offlineFiles } from '../../platform';
import { ApiError } from '../api';
import { photoFormFor } from '../accountStore';
import { session } from '../session';
import type { FamilyStore, WriteMeta } from '../types';
import { tempId } from './changes';
import { changesFromApi, staleWrite } from './wireSync';
import { createOfflineStore, hasDeviceCopy as hasCopyIn, isOfflineStore, unreachable, type OfflineStore } from './offlineStore';

export { isOfflineStore, unreachable };

/** Whether the account has families kept on this device (so it opens without the service). */
export const hasDeviceCopy = (userId: string) => hasCopyIn(userId, offlineFiles);

/** Keeps a photo picked offline in the app's folder: a picked image's address (a blob: URL on the web) does not outlive the page. */
async function keepPhotoFile(uri: string): Promise<string> {
  const folder = `${documentFolder()}velmora-offline-photos/`;
  await makeFolder(folder).catch(() => {});
  const kept = `${folder}${tempId()}.jpg`;
  await copyFile(uri, kept);
  return kept;
}

let current: OfflineStore | null = null;

/** The account store now open, for the chat and the SOS dialog to queue what cannot go now. */
export function openOfflineStore(): OfflineStore | null {
  return current;
}

function client() {
  const api = session.api;
  if (!api) throw new Error(t('offline.cannotSend'));
  return api;
}

/** A refusal of a write on an older copy (or of a record gone) as the offline store reads it. */
async function stale<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw staleWrite(e) ?? e;
  }
}

/**
 * The service store with the queue's writes sent as queued changes: each with its device id (the
 * service applies it once) and, for a change of a record, the revision it was read at.
 */
function withQueuedWrites(remote: FamilyStore): FamilyStore {
  const queued = (meta: WriteMeta | undefined): meta is WriteMeta => !!meta;
  return {
    ...remote,
    savePerson: (familyId, person, meta) => {
      if (!queued(meta)) return remote.savePerson(familyId, person);
      if (!person.id) return client().createPerson(familyId, person, meta);
      return stale(async () => {
        await client().updatePerson(familyId, person, meta);
        return String(person.id);
      });
    },
    deletePerson: (familyId, personId, meta) =>
      queued(meta)
        ? stale(async () => {
            await client().deletePerson(personId, meta);
          })
        : remote.deletePerson(familyId, personId),
    saveItem: (familyId, item, meta) => {
      if (!queued(meta)) return remote.saveItem(familyId, item);
      return item.id ? stale(() => client().saveItem(familyId, item, meta)) : client().saveItem(familyId, item, meta);
    },
    deleteItem: async (familyId, itemId, meta) => {
      if (!queued(meta)) return remote.deleteItem(familyId, itemId);
      try {
        await client().deleteItem(itemId, meta);
      } catch (e) {
        // Deleted already (by a relative, or by this change before its answer was lost).
        if (e instanceof ApiError && e.status === 404) return;
        throw staleWrite(e) ?? e;
      }
    },
    removePhoto: async (familyId, personId, photoId) => {
      try {
        await remote.removePhoto(familyId, personId, photoId);
      } catch (e) {
        // Removed already: by a relative, or by this very change before its answer was lost.
        if (!(e instanceof ApiError && e.status === 404)) throw e;
      }
    },
    addPhoto: async (familyId, personId, image, meta) =>
      queued(meta) ? client().uploadPhoto(personId, await photoFormFor(image.uri), meta) : remote.addPhoto(familyId, personId, image),
  };
}

/** Account mode's store for the signed-in user: the service, with the families kept on this device. */
export function accountStore(remote: FamilyStore): FamilyStore {
  const user = session.user;
  const userId = user?.id === undefined || user?.id === null ? '' : String(user.id);
  if (!userId) return remote;
  current = createOfflineStore({
    remote: withQueuedWrites(remote),
    userId,
    changes: async (familyId, since) => changesFromApi(await client().changesSince(familyId, since)),
    author: typeof user?.full_name === 'string' ? user.full_name : '',
    files: offlineFiles,
    keepPhoto: keepPhotoFile,
    dropFile: deleteFile,
    sendMessage: async (familyId, m) => {
      const api = session.api;
      if (!api) throw new Error(t('offline.cannotSend'));
      if (m.kind === 'sos') await api.sendSos(familyId, m.body);
      else await api.sendChat(familyId, m.body, m.to, m.email);
    },
  });
  return current;
}
