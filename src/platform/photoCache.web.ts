// Photos of account mode as they were last loaded, in IndexedDB, so that the family kept in the
// browser shows its pictures without a connection. Used only when the service cannot be reached.
import { webDatabase } from './webDatabase';

const DB = 'velmora-photo-cache';
const STORE = 'photos';

const db = webDatabase(DB, STORE, (error) => error);

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return db().then(
    (d) =>
      new Promise<T>((resolve, reject) => {
        const tx = d.transaction(STORE, mode);
        const request = work(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(request.result as T);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      }),
  );
}

export const photoCache = {
  /** Keeps the photo under its address; a full browser simply keeps none. */
  keep: (url: string, blob: Blob): Promise<void> => run<unknown>('readwrite', (s) => s.put(blob, url)).then(() => undefined, () => undefined),
  find: (url: string): Promise<Blob | null> => run<unknown>('readonly', (s) => s.get(url)).then((v) => (v instanceof Blob ? v : null), () => null),
  /** Phones keep files through this; the browser shows the pictures it keeps from `find`. */
  load: async (_url: string, _headers?: Record<string, string>): Promise<string | null> => null,
  clear: (): Promise<void> => run<unknown>('readwrite', (s) => s.clear()).then(() => undefined, () => undefined),
};
