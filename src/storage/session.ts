import { defaultServerUrl, keyValue, secureStore } from '../platform';
import { createApi, type Api, type ApiUser, type DeviceKeys } from './api';
import { isPlaceholderServer, normalizeServerUrl } from './serverAddress';

/** Storage keys of the session; the token lives only in the secure store. */
export const K = { server: 'vm.server', user: 'vm.user', token: 'vm.token', devices: 'vm.devices' } as const;

/** The process-wide sign-in record and the service client for its address. */
export interface Session {
  token: string | null;
  serverUrl: string;
  user: ApiUser | null;
  api: Api | null;
  /** Called on a 401 answer to a signed-in request; the shell sets it. */
  onUnauthorized: () => void;
}

export const session: Session = {
  token: null,
  serverUrl: '',
  user: null,
  api: null,
  onUnauthorized: () => {},
};

/** Device keys of the addresses this device signed in with (a few), in the secure store. */
const MAX_DEVICE_KEYS = 8;
const addressKey = (email: string) => email.trim().toLowerCase();
async function readDeviceKeys(): Promise<Record<string, string>> {
  try {
    const value: unknown = JSON.parse((await secureStore.get(K.devices)) ?? '{}');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, string>) : {};
  } catch {
    return {};
  }
}
export const deviceKeys: DeviceKeys = {
  async get(email) {
    const key = (await readDeviceKeys())[addressKey(email)];
    return typeof key === 'string' ? key : null;
  },
  async set(email, key) {
    const keys = await readDeviceKeys();
    delete keys[addressKey(email)];
    const kept = Object.entries(keys).slice(-(MAX_DEVICE_KEYS - 1));
    await secureStore.set(K.devices, JSON.stringify(Object.fromEntries([...kept, [addressKey(email), key]])));
  },
};

function buildClient() {
  session.api =
    !session.serverUrl || isPlaceholderServer(session.serverUrl)
      ? null
      : createApi({
          baseUrl: session.serverUrl,
          getToken: () => session.token,
          onUnauthorized: () => session.onUnauthorized(),
          devices: deviceKeys,
        });
}

function parseUser(text: string | null): ApiUser | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ApiUser) : null;
  } catch {
    return null;
  }
}

/** Loads the saved address, token and user, and builds the client. */
export async function loadSession(): Promise<Session> {
  const [server, user, token] = await Promise.all([
    keyValue.get(K.server).catch(() => null),
    keyValue.get(K.user).catch(() => null),
    secureStore.get(K.token).catch(() => null),
  ]);
  session.serverUrl = normalizeServerUrl(server ? server : defaultServerUrl());
  session.token = token || null;
  session.user = parseUser(user);
  buildClient();
  return session;
}

/** Cleans, saves and uses a new server address ("" falls back to the build's default next start). */
export async function setServerUrl(text: string): Promise<void> {
  session.serverUrl = normalizeServerUrl(text);
  buildClient();
  await keyValue.set(K.server, session.serverUrl);
}

/** Keeps a sign-in: the token in the secure store, the user as JSON. */
export async function saveAuth({ token, user }: { token?: string | null; user?: ApiUser | null }): Promise<void> {
  session.token = token ?? null;
  session.user = user ?? null;
  if (session.token) await secureStore.set(K.token, session.token);
  else await secureStore.remove(K.token).catch(() => {});
  await keyValue.set(K.user, JSON.stringify(session.user));
}

/** Forgets the sign-in; the address and the client stay. */
export async function clearAuth(): Promise<void> {
  session.token = null;
  session.user = null;
  await secureStore.remove(K.token).catch(() => {});
  await keyValue.remove(K.user);
}

/** An image source for a photo record: a file's own uri, or the service's address with the sign-in header. */
export function photoSource(
  photo: { id?: string; kind?: string; uri?: string; url?: string } | null | undefined,
): { uri: string; headers?: Record<string, string> } | null {
  if (!photo) return null;
  if (photo.kind !== 'remote' || !session.api) return { uri: photo.uri ?? photo.url ?? '' };
  return { uri: session.api.url(photo.url ?? ''), headers: session.api.photoHeaders() };
}
