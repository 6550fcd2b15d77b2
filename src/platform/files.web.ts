// The web has no file system: files of the app's "document folder" are blobs in IndexedDB,
// named by their path under a pseudo folder. Folders need no making.
import { bytesToBase64 } from './base64';
import { webDatabase } from './webDatabase';

const ROOT = 'idb://velmora/';
const DB = 'velmora-files';
const STORE = 'files';

const db = webDatabase(DB, STORE, () => new Error('This browser cannot store files for the app.'));

function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return db().then(
    (d) =>
      new Promise<T>((resolve, reject) => {
        const request = work(d.transaction(STORE, mode).objectStore(STORE));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error ?? new Error('File storage failed.'));
      }),
  );
}

/** The app's document folder (a pseudo folder in IndexedDB). */
export function documentFolder(): string {
  return ROOT;
}

/** Folders need no making on the web. */
export async function makeFolder(_uri: string): Promise<void> {}

async function readBlob(uri: string): Promise<Blob> {
  if (uri.startsWith(ROOT)) {
    const blob = await run<Blob | undefined>('readonly', (s) => s.get(uri));
    if (!blob) throw new Error('The file is missing.');
    return blob;
  }
  // A picked image: a blob: or data: URL the browser can read.
  const res = await fetch(uri);
  if (!res.ok) throw new Error('The file could not be read.');
  return res.blob();
}

/** Copies a file (a picked image's URL, or a stored file) to a stored file. */
export async function copyFile(from: string, to: string): Promise<void> {
  const blob = await readBlob(from);
  await run('readwrite', (s) => s.put(blob, to));
}

/** Deletes a stored file; a missing file is no failure. */
export async function deleteFile(uri: string): Promise<void> {
  await run('readwrite', (s) => s.delete(uri));
}

/** An object URL an image can show for a stored file; release it with `releaseDisplayUri`. */
export async function displayUri(uri: string): Promise<string> {
  if (!uri.startsWith(ROOT)) return uri;
  return URL.createObjectURL(await readBlob(uri));
}

/** Revokes an object URL from `displayUri` when done with it (to free its memory). */
export function releaseDisplayUri(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

/** A stored file as a `Blob`, for upload. */
export function fileBlob(uri: string): Promise<Blob> {
  return readBlob(uri);
}

/** A file's bytes (an object or data URL) in Base64. */
export async function fileBase64(uri: string): Promise<string> {
  return bytesToBase64(new Uint8Array(await (await (await fetch(uri)).blob()).arrayBuffer()));
}

/** A blob: URL holding the bytes, for calls that take a file (photo upload, copy). */
export async function temporaryFile(bytes: Uint8Array, extension: string): Promise<string> {
  const type = extension === 'png' ? 'image/png' : extension === 'jpg' ? 'image/jpeg' : 'application/octet-stream';
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
}

/** Frees a URL made by `temporaryFile`. */
export async function releaseTemporaryFile(uri: string): Promise<void> {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}
