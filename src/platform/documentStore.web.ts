import { t } from '../i18n';

// The browser's localStorage holds about five million characters: a big family outgrows it. The
// documents live in IndexedDB instead; a copy found in localStorage (left by an older version of
// the app) is moved over once, and removed only after IndexedDB has it.
const DB = 'velmora-documents';
const STORE = 'documents';

let dbPromise: Promise<IDBDatabase | null> | null = null;

/** The database, or null when this browser offers none (then localStorage serves as before). */
function db(): Promise<IDBDatabase | null> {
  if (!dbPromise) {
    dbPromise = new Promise((resolve) => {
      try {
        const open = indexedDB.open(DB, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(STORE);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => resolve(null);
        open.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
  }
  return dbPromise;
}

function isFull(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name ?? '';
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

function fullError(): Error {
  return new Error(t('storage.full'));
}

function read(d: IDBDatabase, key: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const request = d.transaction(STORE, 'readonly').objectStore(STORE).get(key);
    request.onsuccess = () => resolve(typeof request.result === 'string' ? request.result : null);
    request.onerror = () => reject(request.error ?? new Error(t('storage.unreadable')));
  });
}

/** Resolves once the value is on disk (the transaction has completed), not merely queued; null removes it. */
function write(d: IDBDatabase, key: string, value: string | null): Promise<void> {
  return new Promise((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = d.transaction(STORE, 'readwrite');
      if (value === null) tx.objectStore(STORE).delete(key);
      else tx.objectStore(STORE).put(value, key);
    } catch (e) {
      reject(isFull(e) ? fullError() : e);
      return;
    }
    tx.oncomplete = () => resolve();
    const fail = () => reject(isFull(tx.error) ? fullError() : (tx.error ?? new Error(t('storage.unwritable'))));
    tx.onerror = fail;
    tx.onabort = fail;
  });
}

function fromLocalStorage(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export const documentStore = {
  async get(key: string): Promise<string | null> {
    const d = await db();
    const old = fromLocalStorage(key);
    if (!d) return old;
    if (old !== null) {
      await write(d, key, old);
      localStorage.removeItem(key);
      return old;
    }
    return read(d, key);
  },

  async set(key: string, value: string): Promise<void> {
    const d = await db();
    if (d) return write(d, key, value);
    try {
      localStorage.setItem(key, value);
    } catch (e) {
      throw isFull(e) ? fullError() : e;
    }
  },

  async remove(key: string): Promise<void> {
    const d = await db();
    if (d) await write(d, key, null);
    try {
      localStorage.removeItem(key);
    } catch {
      // No localStorage: nothing kept there.
    }
  },
};
