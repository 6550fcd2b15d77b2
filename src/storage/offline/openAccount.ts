import { session } from '../session';
import type { FamilyStore } from '../types';
import { createOfflineStore, hasDeviceCopy, isOfflineStore } from './offlineStore';

export { hasDeviceCopy, isOfflineStore };

/** Account mode's store for the signed-in user: the service, with the families kept on this device. */
export function accountStore(remote: FamilyStore): FamilyStore {
  const user = session.user;
  const userId = user?.id === undefined || user?.id === null ? '' : String(user.id);
  if (!userId) return remote;
  return createOfflineStore({ remote, userId, author: typeof user?.full_name === 'string' ? user.full_name : '' });
}
