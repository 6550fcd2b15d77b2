// Run on iOS, Android and the web: the same calls keep entries on each platform's own store.
import { Platform } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import { keyValue } from './keyValue';
import { secureStore } from './secureStore';
import { documentStore } from './documentStore';

// The stores outlive a single test, so each test starts from emptied ones; otherwise the exact key
// lists expected below would include leftovers.
beforeEach(async () => {
  await keyValue.removeMany(await keyValue.allKeys());
  // `entries` is not in the module's declared types, so the cast goes through `unknown` to reach
  // the Map behind it.
  (SecureStore as unknown as { entries: Map<string, string> }).entries.clear();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

test('the key-value store keeps, lists and removes string entries', async () => {
  await keyValue.set('vm.pref.view', 'fan');
  await keyValue.set('vm.pref.flip', '1');
  await keyValue.set('other', 'x');
  expect(await keyValue.get('vm.pref.view')).toBe('fan');
  expect(await keyValue.get('missing')).toBeNull();
  // Sorted before comparing, so the test does not depend on the order in which a platform lists
  // its keys.
  expect((await keyValue.allKeys()).sort()).toEqual(['other', 'vm.pref.flip', 'vm.pref.view']);
  await keyValue.removeMany(['vm.pref.view', 'vm.pref.flip']);
  await keyValue.remove('other');
  expect(await keyValue.allKeys()).toEqual([]);
});

test('the credential store keeps its entry apart from the plain key-value entries', async () => {
  await secureStore.set('vm.token', 'tok-1');
  expect(await secureStore.get('vm.token')).toBe('tok-1');
  // Listing or clearing the plain store never reaches the token.
  expect(await keyValue.allKeys()).not.toContain('vm.token');
  expect(await keyValue.get('vm.token')).toBeNull();
  // The token's place differs by platform: on the web it must be absent from localStorage, on
  // phones it must sit in SecureStore's entries.
  if (Platform.OS === 'web') expect(localStorage.getItem('vm.token')).toBeNull();
  else expect((SecureStore as unknown as { entries: Map<string, string> }).entries.get('vm.token')).toBe('tok-1');
  await secureStore.remove('vm.token');
  expect(await secureStore.get('vm.token')).toBeNull();
});

test('a large document is kept whole and read back; a missing one reads as nothing', async () => {
  // 2000 entries of about 32 characters make a string of roughly 64,000 characters, compared whole
  // after the read.
  const doc = JSON.stringify({ families: Array.from({ length: 2000 }, (_, i) => ({ id: i, name: `Person ${i}` })) });
  expect(await documentStore.get('vm.local.v1')).toBeNull();
  await documentStore.set('vm.local.v1', doc);
  expect(await documentStore.get('vm.local.v1')).toBe(doc);
});
