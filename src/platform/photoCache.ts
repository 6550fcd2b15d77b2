import * as FileSystem from 'expo-file-system/legacy';

// Photos of account mode as last loaded, in files of their own, so that the family kept on the
// phone shows its pictures without a connection. Bounded: the least recently shown go first.
const LIMIT_BYTES = 40 * 1024 * 1024;
const folder = () => `${FileSystem.documentDirectory ?? 'file:///'}velmora-photos/`;
const indexUri = () => `${folder()}index.json`;

interface Kept {
  file: string;
  size: number;
  used: number;
}
type Index = Record<string, Kept>;

let indexPromise: Promise<Index> | null = null;
// Each address is fetched once a run; later cards of the same photo share that copy.
const fetched = new Map<string, Promise<string | null>>();
let fileCount = 0;

function loadIndex(): Promise<Index> {
  indexPromise ??= FileSystem.readAsStringAsync(indexUri()).then(
    (text) => {
      const parsed = JSON.parse(text) as unknown;
      return parsed && typeof parsed === 'object' ? (parsed as Index) : {};
    },
    () => ({}),
  );
  return indexPromise;
}

// Written aside and moved over: a crash mid-write keeps the last whole index.
async function saveIndex(index: Index): Promise<void> {
  const part = `${indexUri()}.part`;
  await FileSystem.writeAsStringAsync(part, JSON.stringify(index));
  await FileSystem.moveAsync({ from: part, to: indexUri() });
}

async function trim(index: Index, keep: string): Promise<void> {
  let total = Object.values(index).reduce((sum, k) => sum + k.size, 0);
  const oldest = Object.entries(index).sort((a, b) => a[1].used - b[1].used);
  for (const [url, kept] of oldest) {
    if (total <= LIMIT_BYTES) break;
    if (url === keep) continue;
    total -= kept.size;
    delete index[url];
    await FileSystem.deleteAsync(folder() + kept.file, { idempotent: true }).catch(() => {});
  }
}

// Later than any use so far, even within one millisecond, so the order of showing is kept.
const stamp = (index: Index) => Math.max(Date.now(), ...Object.values(index).map((k) => k.used + 1));

async function freeName(): Promise<string> {
  for (;;) {
    const name = `${Date.now().toString(36)}-${++fileCount}.img`;
    if (!(await FileSystem.getInfoAsync(folder() + name)).exists) return name;
  }
}

async function download(url: string, headers: Record<string, string> | undefined): Promise<{ uri: string | null; fresh: boolean }> {
  const index = await loadIndex();
  await FileSystem.makeDirectoryAsync(folder(), { intermediates: true }).catch(() => {});
  // Fetched aside: a refused or broken download never touches a kept photo.
  const target = `${folder()}download-${++fileCount}.part`;
  try {
    const result = await FileSystem.downloadAsync(url, target, { headers });
    if (result.status !== 200) throw new Error(`status ${result.status}`);
    const info = await FileSystem.getInfoAsync(target);
    const file = await freeName();
    await FileSystem.moveAsync({ from: target, to: folder() + file });
    const before = index[url];
    index[url] = { file, size: info.exists && 'size' in info ? info.size : 0, used: stamp(index) };
    if (before) await FileSystem.deleteAsync(folder() + before.file, { idempotent: true }).catch(() => {});
    await trim(index, url);
    await saveIndex(index).catch(() => {});
    return { uri: folder() + file, fresh: true };
  } catch {
    await FileSystem.deleteAsync(target, { idempotent: true }).catch(() => {});
    // No connection (or a refusal): the picture as last seen, when there is one.
    const kept = index[url];
    if (!kept) return { uri: null, fresh: false };
    const info = await FileSystem.getInfoAsync(folder() + kept.file);
    if (!info.exists) return { uri: null, fresh: false };
    kept.used = stamp(index);
    await saveIndex(index).catch(() => {});
    return { uri: folder() + kept.file, fresh: false };
  }
}

export const photoCache = {
  /** The browser keeps fetched pictures this way; phones keep them through `load`. */
  keep: async (_url: string, _blob: Blob): Promise<void> => {},
  find: async (_url: string): Promise<Blob | null> => null,
  /** A file of the photo, fresh from the service or else as last seen; null when neither. */
  load(url: string, headers?: Record<string, string>): Promise<string | null> {
    const done = fetched.get(url);
    if (done) return done;
    const got = download(url, headers).then(
      (r) => {
        // Only a fresh copy is reused: without a connection the next showing tries again.
        if (!r.fresh) fetched.delete(url);
        return r.uri;
      },
      () => {
        fetched.delete(url);
        return null;
      },
    );
    fetched.set(url, got);
    return got;
  },
  async clear(): Promise<void> {
    fetched.clear();
    indexPromise = Promise.resolve({});
    await FileSystem.deleteAsync(folder(), { idempotent: true }).catch(() => {});
  },
};
