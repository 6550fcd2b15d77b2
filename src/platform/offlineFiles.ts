import * as FileSystem from 'expo-file-system/legacy';

// Account mode's copy of each family lives in files of its own, one per key: a 20,000-person
// family is megabytes, which the phone's key-value store is not made for.
const folder = () => `${FileSystem.documentDirectory ?? 'file:///'}velmora-offline/`;
// Keys are the app's own ("vm.offline.…"); the encoding keeps any character out of the path.
const fileOf = (key: string) => `${folder()}${encodeURIComponent(key)}.json`;

export const offlineFiles = {
  async get(key: string): Promise<string | null> {
    const uri = fileOf(key);
    const info = await FileSystem.getInfoAsync(uri);
    if (!info.exists) return null;
    return FileSystem.readAsStringAsync(uri);
  },
  async set(key: string, value: string): Promise<void> {
    await FileSystem.makeDirectoryAsync(folder(), { intermediates: true }).catch(() => {});
    // Written aside and moved over, so a crash mid-write leaves the last whole copy.
    const part = `${fileOf(key)}.part`;
    await FileSystem.writeAsStringAsync(part, value);
    await FileSystem.moveAsync({ from: part, to: fileOf(key) });
  },
  async remove(key: string): Promise<void> {
    await FileSystem.deleteAsync(fileOf(key), { idempotent: true });
  },
  /** Every key held, for clearing the copies of an account. */
  async keys(): Promise<string[]> {
    const names = await FileSystem.readDirectoryAsync(folder()).catch(() => [] as string[]);
    return names.filter((n) => n.endsWith('.json')).map((n) => decodeURIComponent(n.slice(0, -5)));
  },
};
