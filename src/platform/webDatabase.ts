// One IndexedDB database of one object store, opened once and shared; opened again after a failure.
// Used by the web forms of the stores that outgrow localStorage.

/** A function that gives the store's database, opening it on first use. */
export function webDatabase(name: string, store: string, failure: (error: DOMException | null) => Error | DOMException | null): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  return () => {
    if (!opening) {
      opening = new Promise((resolve, reject) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => {
          opening = null;
          reject(failure(open.error));
        };
      });
    }
    return opening;
  };
}
