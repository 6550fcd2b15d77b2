import { t } from '../i18n';
// The web has no secure credential store: the browser's own storage of this origin is the
// closest there is, so the token lives in localStorage under a prefix of its own, apart from
// the plain key-value entries.
const PREFIX = 'vm.secure.';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error(t('platform.noSiteStorage'));
  return localStorage;
}

/** Credential store of the web build (localStorage under its own prefix). */
export const secureStore = {
  get: async (key: string): Promise<string | null> => storage().getItem(PREFIX + key),
  set: async (key: string, value: string): Promise<void> => storage().setItem(PREFIX + key, value),
  remove: async (key: string): Promise<void> => storage().removeItem(PREFIX + key),
};
