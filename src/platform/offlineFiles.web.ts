import { t } from '../i18n';
import { webDatabase } from './webDatabase';

// Account mode's copy of each family, in IndexedDB: a big family far outgrows localStorage.
const DB = 'velmora-offline';
const STORE = 'copies';

const db = webDatabase(DB, STORE, (error) => error ?? new Error(t('storage.unreadable')));

/** Resolves once the transaction has completed, so a written value is on disk. */
function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return db().then(
    (d) =>
      new Promise<T>((resolve, reject) => {
        const tx = d.transaction(STORE, mode);
        const request = work(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(request.result as T);
        const fail = () => reject(tx.error ?? request.error ?? new Error(t('storage.unwritable')));
        tx.onerror = fail;
        tx.onabort = fail;
      }),
  );
}

export const offlineFiles = {
  async get(key: string): Promise<string | null> {
    const value = await run<unknown>('readonly', (s) => s.get(key));
    return typeof value === 'string' ? value : null;
  },
  set: (key: string, value: string): Promise<void> => run('readwrite', (s) => s.put(value, key)),
  remove: (key: string): Promise<void> => run('readwrite', (s) => s.delete(key)),
  keys: async (): Promise<string[]> => (await run<IDBValidKey[]>('readonly', (s) => s.getAllKeys())).map(String),
};
