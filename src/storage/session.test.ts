/*
 * Exercises address cleaning, the signed-in session and the stored preferences against in-memory
 * doubles of the plain and the secure store. The stores are emptied before each test, but the
 * session object is shared by the whole module and is not reset. Tests that depend on an address
 * or a sign-in therefore set it themselves first, through setServerUrl and then saveAuth.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { getPref, setPref } from './preferences';
import { isPlaceholderServer, normalizeServerUrl } from './serverAddress';
import { K, clearAuth, loadSession, photoSource, saveAuth, session, setServerUrl } from './session';

// Supplies the build's default address, which loadSession falls back to when the saved one is
// empty.
jest.mock('expo-constants', () => ({ expoConfig: { version: '1.0.0', extra: { apiBaseUrl: 'https://build.example/api' } } }));

/**
 * The entries map belongs to the test double, not to the real module, so the cast adds it to let
 * tests look at stored secrets directly.
 */
const secure = SecureStore as unknown as jest.Mocked<typeof SecureStore> & { entries: Map<string, string> };

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.entries.clear();
  // Clears recorded calls but keeps the implementations. A rejection queued with
  // mockRejectedValueOnce also survives this, so a test that queues one must use it up.
  jest.clearAllMocks();
});

describe('normalizeServerUrl', () => {
  test.each([
    ['example.com', 'https://example.com/api'],
    ['  Example.com/  ', 'https://Example.com/api'],
    ['http://host.local/family/api/', 'http://host.local/family/api'],
    ['HTTP://host:8080//', 'HTTP://host:8080/api'],
    ['https://example.com/', 'https://example.com/api'],
    ['https://example.com/v1', 'https://example.com/v1'],
    ['', ''],
    ['   ', ''],
    ['http://', ''],
    ['exa mple.com', ''],
    ['https://example.com/my api', ''],
  ])('%j gives %j', (input, output) => {
    expect(normalizeServerUrl(input)).toBe(output);
  });
});

test.each([
  ['', true],
  ['https://your-domain.com/api', true],
  ['https://YOUR-DOMAIN.example/api', true],
  ['https://family.example/api', false],
])('isPlaceholderServer(%j) is %j', (text, placeholder) => {
  expect(isPlaceholderServer(text)).toBe(placeholder);
});

describe('session', () => {
  test('saveAuth keeps the token only in the secure store; loadSession brings both back', async () => {
    await setServerUrl('family.example');
    await saveAuth({ token: 'tok-1', user: { id: '7', full_name: 'Mohan Tulvani', email: 'm@x.in' } });
    expect(secure.entries.get(K.token)).toBe('tok-1');
    // Every plain key is read, not just the user's, so a token stored under any name would fail
    // the test.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.some(([, v]) => v?.includes('tok-1'))).toBe(false);

    // Emptying the shared object imitates a restart; otherwise values left by saveAuth would pass
    // for loaded ones.
    Object.assign(session, { token: null, user: null, serverUrl: '', api: null });
    await loadSession();
    expect(session).toMatchObject({ token: 'tok-1', serverUrl: 'https://family.example/api', user: { id: '7', full_name: 'Mohan Tulvani' } });
    expect(session.api?.url('auth.php')).toBe('https://family.example/api/auth.php');
  });

  test('clearAuth forgets token and user but keeps the address, even when the secure store fails', async () => {
    await setServerUrl('family.example');
    await saveAuth({ token: 'tok', user: { id: '1', full_name: 'A', email: 'a@x' } });
    // The failure hits the token's removal, yet clearAuth must still resolve, reset the memory
    // copy and remove the stored user.
    secure.deleteItemAsync.mockRejectedValueOnce(new Error('locked'));
    await clearAuth();
    expect(session).toMatchObject({ token: null, user: null, serverUrl: 'https://family.example/api' });
    expect(await AsyncStorage.getItem(K.user)).toBeNull();
    expect(session.api).not.toBeNull();
  });

  test('a failing secure store and a corrupt saved user count as signed out', async () => {
    await AsyncStorage.setItem(K.user, '{not json');
    secure.getItemAsync.mockRejectedValueOnce(new Error('locked'));
    await loadSession();
    expect(session.token).toBeNull();
    expect(session.user).toBeNull();
  });

  test('an empty saved address falls back to the build default; a placeholder builds no client', async () => {
    await setServerUrl('');
    // The empty address is written as '' instead of being removed, and loadSession treats that as
    // not set.
    expect(AsyncStorage.setItem).toHaveBeenLastCalledWith(K.server, '');
    expect(session.api).toBeNull();
    await loadSession();
    expect(session.serverUrl).toBe('https://build.example/api');
    expect(session.api).not.toBeNull();
    // Normalizing only adds /api here, so the marker remains and the client built by loadSession
    // has to go.
    await setServerUrl('https://your-domain.com');
    expect(session.api).toBeNull();
  });

  test('the client reads the current token at each request and reports a 401 to the current handler', async () => {
    await setServerUrl('family.example');
    const fetchMock = jest.fn(async () => new Response(JSON.stringify({ error: 'Expired' }), { status: 401 }));
    const realFetch = globalThis.fetch;
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    try {
      const expired = jest.fn();
      // Both the handler and the token are set after setServerUrl built the client, so this passes
      // only if the client looks them up at request time.
      session.onUnauthorized = expired;
      await saveAuth({ token: 'later', user: null });
      await expect(session.api!.me()).rejects.toMatchObject({ status: 401 });
      const init = (fetchMock.mock.calls[0] as unknown[])[1] as RequestInit;
      expect((init.headers as Record<string, string>).Authorization).toBe('Bearer later');
      expect(expired).toHaveBeenCalledTimes(1);
    } finally {
      // The fetch function and the handler are global to later tests, so they are put back even
      // when an expectation fails.
      globalThis.fetch = realFetch;
      session.onUnauthorized = () => {};
    }
  });

  test('photoSource: file photos give their uri; remote ones the service address with the sign-in header', async () => {
    await setServerUrl('family.example');
    await saveAuth({ token: 'tok', user: null });
    expect(photoSource(null)).toBeNull();
    // toEqual would reject a headers object here, so the sign-in token is kept off local files.
    expect(photoSource({ id: '1', kind: 'file', uri: 'file:///a.jpg' })).toEqual({ uri: 'file:///a.jpg' });
    expect(photoSource({ id: '2', kind: 'remote', url: 'photo.php?id=2' })).toEqual({
      uri: 'https://family.example/api/photo.php?id=2',
      headers: { Authorization: 'Bearer tok' },
    });
  });
});

describe('preferences', () => {
  test('values are stored as text under "vm.pref."; null removes the key', async () => {
    await setPref('flip', true);
    await setPref('mode', 'local');
    expect(await AsyncStorage.getItem('vm.pref.flip')).toBe('true');
    expect(await getPref('mode')).toBe('local');
    await setPref('mode', null);
    // The exact key list proves that null removed 'mode' and did not store the text 'null'.
    expect(await AsyncStorage.getAllKeys()).toEqual(['vm.pref.flip']);
    expect(await getPref('mode')).toBeNull();
  });
});
