import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's plain string key-value store (AsyncStorage; localStorage on the web). */
export const keyValue = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
  allKeys: async (): Promise<string[]> => [...(await AsyncStorage.getAllKeys())],
  removeMany: (keys: string[]): Promise<void> => AsyncStorage.multiRemove(keys),
};
