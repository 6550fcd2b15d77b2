import { t } from '../../i18n';
import { session } from '../session';
import type { FamilyStore } from '../types';
import { createOfflineStore, hasDeviceCopy, isOfflineStore, unreachable, type OfflineStore } from './offlineStore';

export { hasDeviceCopy, isOfflineStore, unreachable };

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
    sendMessage: async (familyId, m) => {
      const api = session.api;
      if (!api) throw new Error(t('offline.cannotSend'));
      if (m.kind === 'sos') await api.sendSos(familyId, m.body);
      else await api.sendChat(familyId, m.body, m.to, m.email);
    },
  });
  return current;
}
