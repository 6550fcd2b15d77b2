// Photos seen in account mode, kept on the phone for showing without a connection.
import { on } from '../../jest/platforms';

const MB = 1024 * 1024;

// Kept outside the mock so that a fresh start of the app (modules reset) finds the same files.
const mockDisk = new Map<string, { text?: string; size: number }>();
// What the service answers per address; `offline` makes every download fail as with no network.
const mockService = { offline: false, answers: new Map<string, { status: number; size: number }>(), downloads: [] as unknown[][] };

jest.mock('expo-file-system/legacy', () => {
  const disk = mockDisk;
  const service = mockService;
  return {
    documentDirectory: 'file:///doc/',
    getInfoAsync: jest.fn(async (uri: string) => (disk.has(uri) ? { exists: true, size: disk.get(uri)!.size } : { exists: false })),
    readAsStringAsync: jest.fn(async (uri: string) => {
      const f = disk.get(uri);
      if (!f?.text) throw new Error('missing');
      return f.text;
    }),
    writeAsStringAsync: jest.fn(async (uri: string, text: string) => void disk.set(uri, { text, size: text.length })),
    moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      disk.set(to, disk.get(from)!);
      disk.delete(from);
    }),
    deleteAsync: jest.fn(async (uri: string) => {
      for (const k of [...disk.keys()]) if (k === uri || (uri.endsWith('/') && k.startsWith(uri))) disk.delete(k);
    }),
    makeDirectoryAsync: jest.fn(async () => {}),
    downloadAsync: jest.fn(async (url: string, target: string, options: unknown) => {
      service.downloads.push([url, target, options]);
      if (service.offline) throw new Error('Network request failed');
      const answer = service.answers.get(url) ?? { status: 404, size: 20 };
      disk.set(target, { size: answer.size });
      return { uri: target, status: answer.status };
    }),
  };
});

const fs = () => ({ disk: mockDisk, service: mockService });
/** A fresh start of the app: what is in memory is gone, the files stay. */
const freshRun = () => {
  jest.resetModules();
  return (jest.requireActual('./photoCache') as typeof import('./photoCache')).photoCache;
};
const photoFiles = () => [...fs().disk.keys()].filter((k) => k.endsWith('.img'));
const HEADERS = { Authorization: 'Bearer t' };

beforeEach(() => {
  fs().disk.clear();
  fs().service.offline = false;
  fs().service.answers.clear();
  fs().service.downloads = [];
});

on('ios', 'android')('shows a fresh file while the service answers and the one last seen once it does not', async () => {
  fs().service.answers.set('https://s/photos/1', { status: 200, size: 30_000 });
  let cache = freshRun();
  const first = await cache.load('https://s/photos/1', HEADERS);
  expect(first).toMatch(/^file:\/\/\/doc\/velmora-photos\/.+\.img$/);
  expect(fs().service.downloads).toEqual([['https://s/photos/1', expect.any(String), { headers: HEADERS }]]);
  // Other cards of the same photo in this run share the copy.
  expect(await cache.load('https://s/photos/1', HEADERS)).toBe(first);
  expect(fs().service.downloads).toHaveLength(1);

  // Next run, no network: the kept file; a photo never seen has none.
  fs().service.offline = true;
  cache = freshRun();
  expect(await cache.load('https://s/photos/1', HEADERS)).toBe(first);
  expect(await cache.load('https://s/photos/2', HEADERS)).toBeNull();
  // Back online within the same run: it is fetched again rather than stuck on the old copy.
  fs().service.offline = false;
  const again = await cache.load('https://s/photos/1', HEADERS);
  expect(again).not.toBe(first);
  expect(photoFiles()).toEqual([again]);
});

on('ios', 'android')('keeps no refused answer as a photo, and keeps the earlier copy when refused', async () => {
  fs().service.answers.set('https://s/photos/1', { status: 200, size: 1000 });
  let cache = freshRun();
  const seen = await cache.load('https://s/photos/1', HEADERS);
  fs().service.answers.set('https://s/photos/1', { status: 503, size: 40 });
  fs().service.answers.set('https://s/photos/9', { status: 401, size: 40 });
  cache = freshRun();
  expect(await cache.load('https://s/photos/9', HEADERS)).toBeNull();
  expect(await cache.load('https://s/photos/1', HEADERS)).toBe(seen);
  expect(photoFiles()).toEqual([seen]);
});

on('ios', 'android')('stays within its size, letting the least recently shown photos go first', async () => {
  for (const n of [1, 2, 3, 4, 5]) fs().service.answers.set(`https://s/photos/${n}`, { status: 200, size: 12 * MB });
  let cache = freshRun();
  const file: Record<number, string | null> = {};
  for (const n of [1, 2, 3]) file[n] = await cache.load(`https://s/photos/${n}`, HEADERS);
  // Photo 1 shown again, offline, in a later run: it becomes the most recent.
  fs().service.offline = true;
  cache = freshRun();
  await cache.load('https://s/photos/1', HEADERS);
  fs().service.offline = false;
  for (const n of [4, 5]) file[n] = await cache.load(`https://s/photos/${n}`, HEADERS);
  const total = photoFiles().reduce((sum, k) => sum + fs().disk.get(k)!.size, 0);
  expect(total).toBeLessThanOrEqual(40 * MB);
  expect(photoFiles().sort()).toEqual([file[1], file[4], file[5]].sort());
  // What was let go is gone from the index too: offline it is simply not there.
  fs().service.offline = true;
  cache = freshRun();
  expect(await cache.load('https://s/photos/2', HEADERS)).toBeNull();
  expect(await cache.load('https://s/photos/5', HEADERS)).toBe(file[5]);
});

on('ios', 'android')('a single photo larger than the bound is still shown, and clear (on signing out) forgets all', async () => {
  fs().service.answers.set('https://s/photos/1', { status: 200, size: 50 * MB });
  const cache = freshRun();
  const big = await cache.load('https://s/photos/1', HEADERS);
  expect(big).not.toBeNull();
  expect(photoFiles()).toEqual([big]);
  await cache.clear();
  expect(fs().disk.size).toBe(0);
  fs().service.offline = true;
  expect(await cache.load('https://s/photos/1', HEADERS)).toBeNull();
});

on('web')('in a browser without IndexedDB nothing is kept and nothing fails: the photos then show online only', async () => {
  const { photoCache } = jest.requireActual('./photoCache.web') as typeof import('./photoCache.web');
  expect(typeof indexedDB).toBe('undefined');
  await expect(photoCache.keep('https://s/photos/1', new Blob(['x']))).resolves.toBeUndefined();
  await expect(photoCache.find('https://s/photos/1')).resolves.toBeNull();
  await expect(photoCache.load('https://s/photos/1', HEADERS)).resolves.toBeNull();
});
