import type { Static } from '@sinclair/typebox';
import type * as A from '../contract/schemas';
import { i18n, t, textIn } from '../i18n';
import type { RemotePhoto } from '../model';
import type { importBody } from './importTree';
import type { FamilyItem, FamilyRole, FamilySummary, ItemInput, LoadedFamily, Location, PersonInput, WriteMeta } from './types';
import {
  itemFromApi,
  personFromApi,
  personToApi,
  photoFromApi,
  textId,
  wireId,
  type WireId,
  type WirePerson,
  type WirePhoto,
} from './mapping';

/** A JSON object as the service sends it. */
export type Json = Record<string, unknown>;

/** The failure of a service call; `status` is 0 when the service could not be reached. */
export class ApiError extends Error {
  readonly status: number;
  readonly data: Json | null;
  /** The service's machine code of the failure ("" when the answer had none). */
  readonly code: string;

  constructor(message: string, status: number, data: Json | null = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
    this.code = typeof data?.code === 'string' ? data.code : '';
  }
}

/**
 * The app's own text for a service error code when the catalogue has one (a particular refusal's
 * text with the values it names, or the code's text), else the service's sentence.
 */
export function serviceErrorText(code: unknown, sentence: string, params?: unknown): string {
  if (typeof code !== 'string' || code === '') return sentence;
  const refusal = `errors.${code}`;
  if (i18n.exists(refusal)) return textIn('errors', code, refusalValues(params));
  const key = `service.codes.${code}`;
  return i18n.exists(key) ? textIn('service.codes', code) : sentence;
}

/** The values a refusal names, numbers grouped as the reader's language writes them. */
function refusalValues(params: unknown): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(toJson(params) ?? {})) {
    if (typeof v === 'number') values[k] = v.toLocaleString(i18n.language);
    else if (typeof v === 'string') values[k] = v;
  }
  return values;
}

// Read at each failure: the language may change while the app runs.
const unreachableText = () => t('service.unreachable');
const unexpectedText = () => t('service.unexpected');
const notFoundText = () => t('service.notFound');
const photoUnavailableText = () => t('service.photoUnavailable');

/** The HTTP layer the client needs; the global `fetch` fits. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface ApiOptions {
  baseUrl: string;
  /** The current sign-in token, read anew for every request. */
  getToken?: () => string | null | undefined;
  /** Called when the service answers 401 to a call made with the token. */
  onUnauthorized?: () => void;
  fetchImpl?: FetchLike;
  /** Where the device keys of earlier sign-ins are kept, one per account address. */
  devices?: DeviceKeys;
  /** Waits before asking again after the service lost its database for a moment (503 `db_unavailable`). */
  retryDelaysMs?: readonly number[];
}

/**
 * The key the service gives a device at each sign-in. Sent back with later sign-in calls for
 * the same address, it lets this device in while strangers' failed guesses hold the account.
 */
export interface DeviceKeys {
  get(email: string): Promise<string | null>;
  set(email: string, key: string): Promise<void>;
}

/** A lost database connection costs only the requests in flight on it: asked again, they find another. */
const DB_RETRY_DELAYS_MS = [300, 1000, 2500];
/**
 * Only calls that may run twice with the same outcome are asked again: a POST may have stored a
 * message, sent e-mail or added a person before its connection was lost. A DELETE that did its
 * work would answer "not found" the second time.
 */
const RETRIED_METHODS = new Set(['GET', 'PUT']);

export interface RequestOptions {
  /** A JSON body; fields whose value is undefined are left out. */
  body?: unknown;
  /** A multipart form, sent as it is. */
  form?: FormData;
  /** Send the token; true unless the call is one of the few made signed out. */
  auth?: boolean;
}

// The answers' types come from the service's own schemas, so a changed answer fails the type
// check here; the client hands ids on as text.
/** An answer with the named id fields turned into text ("" for none), as `withTextIds` makes them. */
type TextIds<T, K extends keyof T> = Omit<T, K> & { [P in K]: string };

/** The signed-in user as the service gives it; kept whole, `id` as text. */
export type ApiUser = Json & TextIds<Static<typeof A.PublicUser>, 'id'>;

export type AuthAnswer = Json & Omit<Static<typeof A.AuthAnswer>, 'user'> & { user?: ApiUser };

export type FamilyMember = Json & TextIds<Static<typeof A.FamilyMember>, 'id'>;

/** A chat message; `to_user_id` is "" for a message to the whole family. */
export type ChatMessage = Json & TextIds<Static<typeof A.ChatMessage>, 'user_id' | 'to_user_id'>;

export interface ChatRecipient {
  userId?: string;
  personId?: string;
}

export type EmailCounts = Json & Static<typeof A.EmailCounts>;

export type SendChatAnswer = Json & Omit<Static<typeof A.SendChatAnswer>, 'message'> & { message?: ChatMessage };

export type ChatPeople = Json & {
  members: TextIds<Static<typeof A.ChatMember>, 'user_id'>[];
  contacts: TextIds<Static<typeof A.ChatContact>, 'person_id'>[];
};

export type SosAlert = Json & TextIds<Static<typeof A.SosAlert>, 'family_id'>;

export type PollAnswer = Json & Omit<Static<typeof A.PollAnswer>, 'sos'> & { sos: SosAlert[] };

export type VaultStatus = Json & Static<typeof A.VaultStatus>;

export type VaultContent = Json & Static<typeof A.VaultContent>;

/** One of the account's own vaults, also one whose person record is gone. */
export interface OwnVault {
  personId: string;
  /** The person's name, or the one last seen when the record is gone or out of reach. */
  name: string;
  /** The family's name while the account still belongs to it. */
  familyName: string | null;
  recordExists: boolean;
  updatedAt: string;
}

/** A file of the vault: its name, type and content in Base64, as it is sent and given back. */
export type VaultFile = Static<typeof A.VaultFile> & { name: string };

export interface AdminUsersQuery {
  q?: string;
  status?: string;
  page?: number;
}

export type AdminUsersAnswer = Json & Omit<Static<typeof A.AdminUsersAnswer>, 'users'> & { users: Json[] };

function toJson(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

function list(value: unknown): Json[] {
  return Array.isArray(value) ? value.map((v) => toJson(v) ?? {}) : [];
}

/** A copy of the record with the named id fields turned into text. */
function withTextIds<T extends Json>(record: Json, keys: readonly string[]): T {
  const out: Json = { ...record };
  for (const key of keys) out[key] = textId(record[key]);
  return out as T;
}

/** A query string of URL-encoded values, in the given order. */
function query(params: [string, string | number][]): string {
  return params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

const ADMIN_ID_FIELDS = ['id', 'user_id', 'ticket_id'];

/** A queued change's device id and base revision, as a body sends them. */
function syncBody(meta: WriteMeta | undefined): Json {
  if (!meta) return {};
  return meta.baseRev === null ? { client_id: meta.clientId } : { client_id: meta.clientId, base_rev: meta.baseRev };
}

/** The same, as query values. */
function syncQuery(meta: WriteMeta | undefined): [string, string | number][] {
  if (!meta) return [];
  return meta.baseRev === null ? [['client_id', meta.clientId]] : [['client_id', meta.clientId], ['base_rev', meta.baseRev]];
}

/** The web service client: transport rules and every operation of account mode. */
export function createApi({ baseUrl, getToken, onUnauthorized, fetchImpl, devices, retryDelaysMs = DB_RETRY_DELAYS_MS }: ApiOptions) {
  const base = baseUrl.replace(/\/+$/, '');
  const send: FetchLike = (url, init) => (fetchImpl ?? globalThis.fetch)(url, init);

  // Always under the base address: the sign-in header goes with photo loads, so a path must
  // never lead to another host.
  function url(path: string): string {
    return `${base}/${path.replace(/^\/+/, '')}`;
  }

  function token(): string | null {
    return getToken?.() || null;
  }

  function photoHeaders(): Record<string, string> {
    const t = token();
    return t ? { Authorization: `Bearer ${t}` } : {};
  }

  async function request<T = Json>(method: string, path: string, options: RequestOptions = {}): Promise<T> {
    const auth = options.auth !== false;
    const headers: Record<string, string> = { Accept: 'application/json' };
    const bearer = auth ? token() : null;
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    let body: BodyInit | undefined;
    if (options.form) {
      body = options.form;
    } else if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }

    let res: Response;
    let parsed: unknown;
    for (let attempt = 0; ; attempt++) {
      try {
        res = await send(url(path), { method, headers, body });
      } catch {
        throw new ApiError(unreachableText(), 0);
      }
      parsed = null;
      try {
        const text = await res.text();
        if (text.trim() !== '') parsed = JSON.parse(text);
      } catch {
        parsed = null;
      }
      const lostDatabase = res.status === 503 && toJson(parsed)?.code === 'db_unavailable';
      if (!lostDatabase || !RETRIED_METHODS.has(method) || attempt >= retryDelaysMs.length) break;
      await new Promise((resolve) => setTimeout(resolve, retryDelaysMs[attempt]));
    }
    const data = toJson(parsed);

    if (res.status >= 200 && res.status < 300) {
      if (parsed === null) throw new ApiError(unexpectedText(), res.status);
      return parsed as T;
    }
    if (res.status === 401 && auth) onUnauthorized?.();
    const error = data?.error;
    const sentence =
      typeof error === 'string' && error.trim() !== ''
        ? error
        : res.status === 404
          ? notFoundText()
          : t('service.failed', { status: res.status });
    throw new ApiError(serviceErrorText(data?.code, sentence, data?.params), res.status, data);
  }

  const get = <T = Json>(path: string, auth = true) => request<T>('GET', path, { auth });
  const post = <T = Json>(path: string, body: unknown, auth = true) => request<T>('POST', path, { body, auth });
  const put = <T = Json>(path: string, body: unknown) => request<T>('PUT', path, { body });
  const del = <T = Json>(path: string, body?: unknown) => request<T>('DELETE', path, { body });

  /** A signed-out sign-in call, with this device's key for the address; a new key given is kept. */
  async function signInCall(fields: Json & { email: string }): Promise<Json> {
    const device = (await devices?.get(fields.email).catch(() => null)) ?? undefined;
    const answer = await post('auth.php', { ...fields, device }, false);
    if (typeof answer.device === 'string' && answer.device !== device) await devices?.set(fields.email, answer.device).catch(() => undefined);
    return answer;
  }

  function authAnswer(answer: Json): AuthAnswer {
    const user = toJson(answer.user);
    return user ? { ...answer, user: withTextIds<ApiUser>(user, ['id']) } : (answer as AuthAnswer);
  }

  const chatMessage = (m: Json) => withTextIds<ChatMessage>(m, ['user_id', 'to_user_id']);
  const vault = (action: string, personId: string, fields: Json = {}) =>
    post('vault.php', { action, person_id: wireId(personId), ...fields });

  return {
    url,
    request,
    photoHeaders,

    /** The raw answer for a photo, loaded with the sign-in header. */
    async fetchPhoto(photo: { url: string }): Promise<Response> {
      let res: Response;
      try {
        res = await send(url(photo.url), { method: 'GET', headers: photoHeaders() });
      } catch {
        throw new ApiError(unreachableText(), 0);
      }
      if (res.status < 200 || res.status >= 300) throw new ApiError(photoUnavailableText(), res.status);
      return res;
    },

    // Sign-in and account

    ping: () => get('ping.php', false),
    login: async (email: string, password: string) => authAnswer(await signInCall({ action: 'login', email, password })),
    register: (full_name: string, email: string, password: string, family_name: string, phone: string) =>
      post('auth.php', { action: 'register', full_name, phone, email, password, family_name, language: i18n.language }, false),
    verifyCode: async (email: string, code: string, purpose: 'login' | 'register') =>
      authAnswer(await signInCall({ action: 'verify', email, code, purpose })),
    sendLoginCode: (email: string) => signInCall({ action: 'login_code', email }),
    resendCode: (email: string, purpose: 'login' | 'register' | 'reset') => signInCall({ action: 'resend', email, purpose }),
    requestReset: (email: string) => signInCall({ action: 'reset_request', email }),
    confirmReset: (email: string, code: string, new_password: string) => signInCall({ action: 'reset_confirm', email, code, new_password }),
    restoreRequest: (email: string, password: string, message = '') =>
      signInCall({ action: 'restore_request', email, password, message }) as Promise<Json & { message?: string }>,
    me: async () => authAnswer(await get('auth.php')),
    logout: () => del('auth.php'),
    deleteAccount: (password: string) => del('account.php', { password }),
    /** Stores the account's language, in which the service writes its e-mails to it. */
    setLanguage: (language: string) => put('account.php', { language }),

    // Families and people

    async families(): Promise<FamilySummary[]> {
      const answer = await get('families.php');
      return list(answer.families).map((f) => ({
        id: textId(f.id),
        name: String(f.family_name ?? ''),
        role: f.role as FamilyRole,
      }));
    },
    async createFamily(family_name: string): Promise<FamilySummary> {
      const answer = await post('families.php', { family_name });
      return { id: textId(answer.id), name: String(answer.family_name ?? family_name), role: 'owner' };
    },
    renameFamily: (familyId: string, family_name: string) =>
      put('families.php', { id: wireId(familyId), family_name }),
    async loadFamily(familyId: string): Promise<LoadedFamily> {
      const answer = await get(`persons.php?${query([['family_id', familyId]])}`);
      const photos = list(answer.photos) as unknown as WirePhoto[];
      const people = list(answer.persons).map((wire) => {
        const id = textId(wire.id);
        return personFromApi(
          wire as WirePerson,
          photos.filter((p) => textId(p.person_id) === id),
        );
      });
      return { name: String(answer.family_name ?? ''), role: answer.role as FamilyRole, people };
    },
    async createPerson(familyId: string, person: PersonInput, meta?: WriteMeta): Promise<string> {
      const { id: _id, ...rest } = person;
      const answer = await post('persons.php', { ...personToApi(rest, familyId), ...syncBody(meta) });
      return textId(answer.id);
    },
    updatePerson: (familyId: string, person: PersonInput, meta?: WriteMeta) => put('persons.php', { ...personToApi(person, familyId), ...syncBody(meta) }),
    deletePerson: (personId: string, meta?: WriteMeta) => del(`persons.php?${query([['id', personId], ...syncQuery(meta)])}`),
    async uploadPhoto(personId: string, form: FormData, meta?: WriteMeta): Promise<RemotePhoto> {
      form.append('person_id', String(personId));
      if (meta) form.append('client_id', meta.clientId);
      const answer = await request('POST', 'upload-photo.php', { form });
      return photoFromApi(answer as unknown as WirePhoto);
    },
    deletePhoto: (photoId: string) => del(`photos.php?${query([['id', photoId]])}`),
    reorderPhotos: (personId: string, photoIds: string[]) =>
      put('photos.php', { person_id: wireId(personId), order: photoIds.map(wireId) }),
    setLocation: (personId: string, location: Location) =>
      post('location.php', {
        person_id: wireId(personId),
        place: location.place || '',
        lat: typeof location.lat === 'number' ? location.lat : null,
        lng: typeof location.lng === 'number' ? location.lng : null,
      }),

    /** Writes a whole tree as a new family in one request; gives the family and the new id of each person by reference. */
    async importFamily(body: ReturnType<typeof importBody>): Promise<{ family: FamilySummary; ids: Map<string, string> }> {
      const answer = await post('import.php', body);
      const ids = new Map(Object.entries((answer.persons ?? {}) as Record<string, unknown>).map(([ref, id]) => [ref, textId(id)]));
      return { family: { id: textId(answer.id), name: String(answer.family_name ?? body.family_name), role: (answer.role as FamilyRole) ?? 'owner' }, ids };
    },

    // Events and stories

    async items(familyId: string): Promise<FamilyItem[]> {
      const answer = await get(`items.php?${query([['family_id', familyId]])}`);
      return list(answer.items).map(itemFromApi);
    },
    async saveItem(familyId: string, item: ItemInput, meta?: WriteMeta): Promise<string> {
      const body = {
        // A new item has no revision to be read at; a change of one is refused if changed since.
        ...(item.id ? syncBody(meta) : meta ? { client_id: meta.clientId } : {}),
        family_id: wireId(familyId),
        kind: item.kind,
        title: item.title,
        body: item.body || '',
        event_date: item.date || null,
        yearly: item.yearly === true,
        person_id: wireId(item.personId),
      };
      if (item.id) {
        await put('items.php', { ...body, id: wireId(item.id) });
        return String(item.id);
      }
      const answer = await post('items.php', body);
      return textId(answer.id);
    },
    deleteItem: (itemId: string, meta?: WriteMeta) => del(`items.php?${query([['id', itemId], ...syncQuery(meta)])}`),
    /** What changed in a family after a revision: see changes.php. */
    changesSince: (familyId: string, since: number) => get(`changes.php?${query([['family_id', familyId], ['since', since]])}`),

    // Sharing

    async members(familyId: string): Promise<FamilyMember[]> {
      const answer = await get(`family-access.php?${query([['family_id', familyId]])}`);
      return list(answer.members).map((m) => withTextIds<FamilyMember>(m, ['id']));
    },
    invite: (familyId: string, email: string, role: 'viewer' | 'editor') =>
      post('family-access.php', { family_id: wireId(familyId), email, role }),
    setRole: (familyId: string, userId: string, role: FamilyRole) =>
      put('family-access.php', { family_id: wireId(familyId), user_id: wireId(userId), role }),
    removeMember: (familyId: string, userId: string) =>
      del(`family-access.php?${query([['family_id', familyId], ['user_id', userId]])}`),

    // Chat, SOS and family e-mail

    async chatMessages(familyId: string, after = 0): Promise<ChatMessage[]> {
      const params: [string, string | number][] = [['family_id', familyId]];
      if (after) params.push(['after', after]);
      const answer = await get(`chat.php?${query(params)}`);
      return list(answer.messages).map(chatMessage);
    },
    async sendChat(familyId: string, body: string, to: ChatRecipient = {}, email = false): Promise<SendChatAnswer> {
      const answer = await post('chat.php', {
        family_id: wireId(familyId),
        body,
        kind: 'chat',
        to_user_id: to.userId ? wireId(to.userId) : undefined,
        to_person_id: to.personId ? wireId(to.personId) : undefined,
        email,
      });
      const message = toJson(answer.message);
      return message ? { ...answer, message: chatMessage(message) } : (answer as SendChatAnswer);
    },
    async chatPeople(familyId: string): Promise<ChatPeople> {
      const answer = await get(`chat.php?${query([['mode', 'people'], ['family_id', familyId]])}`);
      return {
        ...answer,
        members: list(answer.members).map((m) => ({ user_id: textId(m.user_id), name: String(m.name ?? '') })),
        contacts: list(answer.contacts).map((c) => ({
          person_id: textId(c.person_id),
          name: String(c.name ?? ''),
          relation: String(c.relation ?? ''),
        })),
      };
    },
    sendSos: (familyId: string, body: string) =>
      post<Json & { emails?: EmailCounts }>('chat.php', { family_id: wireId(familyId), body, kind: 'sos' }),
    async pollAlerts(afterSos?: number | null): Promise<PollAnswer> {
      const after = afterSos === null || afterSos === undefined ? -1 : afterSos;
      const answer = await get(`chat.php?${query([['mode', 'poll'], ['after_sos', after]])}`);
      return {
        ...answer,
        sos_last: typeof answer.sos_last === 'number' ? answer.sos_last : null,
        sos: list(answer.sos).map((s) => withTextIds<SosAlert>(s, ['family_id'])),
        chats: (toJson(answer.chats) ?? {}) as Record<string, number>,
      };
    },
    /** `count` addresses reached; `outside` left out until the owner allows `outside_mail`. */
    emailRecipients: (familyId: string) =>
      get<Json & Static<typeof A.FamilyEmailCounts>>(`family-email.php?${query([['family_id', familyId]])}`),
    /** The owner lets the family's e-mail reach addresses that are not members' accounts, or stops it. */
    setOutsideMail: (familyId: string, allowed: boolean) => put('family-email.php', { family_id: wireId(familyId), outside_mail: allowed }),
    emailFamily: (familyId: string, subject: string, message: string) =>
      post<Json & Static<typeof A.FamilyEmailSent>>('family-email.php', {
        family_id: wireId(familyId),
        subject,
        message,
      }),

    // Private vault

    async vaultList(): Promise<OwnVault[]> {
      const answer = await post('vault.php', { action: 'list' });
      return list(answer.vaults).map((row) => ({
        personId: textId(row.person_id),
        name: String(row.name ?? ''),
        familyName: typeof row.family_name === 'string' ? row.family_name : null,
        recordExists: row.record_exists === true,
        updatedAt: String(row.updated_at ?? ''),
      }));
    },
    vaultStatus: (personId: string) => vault('status', personId) as Promise<VaultStatus>,
    vaultCreate: (personId: string, password: string) =>
      vault('create', personId, { password }) as Promise<VaultContent>,
    vaultOpen: (personId: string, password: string) => vault('open', personId, { password }) as Promise<VaultContent>,
    vaultSave: (personId: string, password: string, data: unknown, rev: number) =>
      vault('save', personId, { password, data, rev }) as Promise<Json & { rev: number }>,
    vaultPassword: (personId: string, password: string, new_password: string) =>
      vault('password', personId, { password, new_password }),
    vaultReset: (personId: string) => vault('reset', personId),
    async vaultFilePut(personId: string, password: string, file: VaultFile): Promise<string> {
      const answer = await vault('file_put', personId, { password, name: file.name, mime: file.mime, data: file.data });
      return textId(answer.id);
    },
    vaultFileGet: (personId: string, password: string, fileId: string) =>
      vault('file_get', personId, { password, id: wireId(fileId) }) as Promise<Json & Static<typeof A.VaultFile>>,
    vaultFileDelete: (personId: string, password: string, fileId: string) =>
      vault('file_delete', personId, { password, id: wireId(fileId) }),

    // Administration

    adminStats: () => get('admin.php?view=stats'),
    async adminUsers({ q = '', status = 'all', page = 1 }: AdminUsersQuery = {}): Promise<AdminUsersAnswer> {
      const answer = await get(
        `admin.php?${query([['view', 'users'], ['status', status], ['page', page], ['q', q]])}`,
      );
      return { ...answer, users: list(answer.users).map((u) => withTextIds(u, ['id'])) } as AdminUsersAnswer;
    },
    adminUser: (id: string) => get(`admin.php?${query([['view', 'user'], ['id', id]])}`),
    async adminRequests() {
      const answer = await get('admin.php?view=requests');
      return { ...answer, requests: list(answer.requests).map((r) => withTextIds(r, ['id', 'user_id'])) };
    },
    async adminTickets() {
      const answer = await get('admin.php?view=tickets');
      return { ...answer, tickets: list(answer.tickets).map((t) => withTextIds(t, ['id'])) };
    },
    async adminLog() {
      const answer = await get('admin.php?view=log');
      return { ...answer, log: list(answer.log).map((l) => withTextIds(l, ['id'])) };
    },
    adminBackups: () => get('admin.php?view=backups'),
    adminAction(action: string, fields: Json = {}) {
      const body: Json = { ...fields, action };
      for (const key of ADMIN_ID_FIELDS) if (key in fields) body[key] = wireId(fields[key] as WireId);
      return post('admin.php', body);
    },

    // Feedback

    sendFeedback: (fields: Json) => post('feedback.php', fields, false),
  };
}

/** The web service client. */
export type Api = ReturnType<typeof createApi>;
