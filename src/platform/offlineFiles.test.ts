// Account mode's copies: files of their own on phones (IndexedDB on the web, tested in the browser).
import { on } from '../../jest/platforms';

jest.unmock('./offlineFiles');
jest.mock('expo-file-system/legacy', () => {
  // Maps each file's URI to its text. It is made inside the factory because jest hoists jest.mock
  // above the imports, and returned so that the test can look at the file names.
  const disk = new Map<string, string>();
  return {
    disk,
    documentDirectory: 'file:///doc/',
    getInfoAsync: jest.fn(async (uri: string) => ({ exists: disk.has(uri) })),
    readAsStringAsync: jest.fn(async (uri: string) => {
      if (!disk.has(uri)) throw new Error('missing');
      return disk.get(uri);
    }),
    writeAsStringAsync: jest.fn(async (uri: string, value: string) => void disk.set(uri, value)),
    moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      disk.set(to, disk.get(from) as string);
      disk.delete(from);
    }),
    deleteAsync: jest.fn(async (uri: string) => void disk.delete(uri)),
    makeDirectoryAsync: jest.fn(async () => {}),
    readDirectoryAsync: jest.fn(async (dir: string) => [...disk.keys()].filter((k) => k.startsWith(dir)).map((k) => k.slice(dir.length))),
  };
});

on('ios', 'android')('keeps each copy whole in a file named safely after its key, lists and removes it', async () => {
  const { offlineFiles } = jest.requireActual('./offlineFiles') as typeof import('./offlineFiles');
  const FileSystem = jest.requireMock('expo-file-system/legacy') as { disk: Map<string, string> };
  // About 88,000 characters once serialized, so the round trip is checked on a long value.
  const big = JSON.stringify({ people: Array.from({ length: 3000 }, (_, i) => ({ id: String(i), name: `P ${i}` })) });
  // A copy never written reads as null, not as an error, although the mocked read throws for a
  // missing file.
  expect(await offlineFiles.get('vm.offline.7.family.12')).toBeNull();
  await offlineFiles.set('vm.offline.7.family.12', big);
  await offlineFiles.set('../odd/key', 'x');
  expect(await offlineFiles.get('vm.offline.7.family.12')).toBe(big);
  // Written aside first, then moved: no half-written file under the real name, no slash from a key.
  expect([...FileSystem.disk.keys()].sort()).toEqual(['file:///doc/velmora-offline/..%2Fodd%2Fkey.json', 'file:///doc/velmora-offline/vm.offline.7.family.12.json']);
  // Keys come back decoded: the file ..%2Fodd%2Fkey.json is listed as ../odd/key, without its
  // ending.
  expect((await offlineFiles.keys()).sort()).toEqual(['../odd/key', 'vm.offline.7.family.12']);
  await offlineFiles.remove('vm.offline.7.family.12');
  expect(await offlineFiles.get('vm.offline.7.family.12')).toBeNull();
});

on('web')('fails plainly, never hanging, in a browser without IndexedDB (the account then works online only)', async () => {
  const { offlineFiles } = jest.requireActual('./offlineFiles') as typeof import('./offlineFiles');
  // States the condition the rejections below depend on. A call that never settled would run into
  // the test's time limit instead of passing.
  expect(typeof indexedDB).toBe('undefined');
  await expect(offlineFiles.get('vm.offline.7.families')).rejects.toThrow();
  await expect(offlineFiles.set('vm.offline.7.families', '[]')).rejects.toThrow();
});
