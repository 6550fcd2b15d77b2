import { keyValue } from './keyValue';

/**
 * Where the app keeps its large documents (the local families). On a phone that is the
 * key-value store itself; the web keeps them in IndexedDB, which holds far more.
 */
export const documentStore = {
  get: (key: string): Promise<string | null> => keyValue.get(key),
  set: (key: string, value: string): Promise<void> => keyValue.set(key, value),
  remove: (key: string): Promise<void> => keyValue.remove(key),
};
