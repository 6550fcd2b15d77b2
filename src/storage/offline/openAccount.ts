import { t } from '../../i18n';
import { copyFile, deleteFile, documentFolder, makeFolder, offlineFiles } from '../../platform';
import { session } from '../session';
import type { FamilyStore } from '../types';
import { tempId } from './changes';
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

/** Account mode's store for the signed-in user: the service, with the families kept on this device. */
export function accountStore(remote: FamilyStore): FamilyStore {
  const user = session.user;
  const userId = user?.id === undefined || user?.id === null ? '' : String(user.id);
  if (!userId) return remote;
  current = createOfflineStore({
    remote,
    userId,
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
