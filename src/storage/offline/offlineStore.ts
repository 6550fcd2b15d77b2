import { t } from '../../i18n';
import { ApiError } from '../api';
import type { FamilyItem, FamilyStore, FamilySummary, LoadedFamily, PhotoRecord, StoredPerson, WriteMeta } from '../types';
import { changedFields, mergeRecord } from './merge';
import {
  applyChange,
  applyChanges,
  renameId,
  replay,
  StaleWrite,
  tempId,
  type Change,
  type Choice,
  type Conflict,
  type FailedChange,
  type FamilyChanges,
  type FamilySnapshot,
  type QueuedChange,
} from './changes';

/** The device's string store the copies live in (files on a phone, IndexedDB on the web). */
export interface CopyFiles {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface OfflineStatus {
  /** False after a call could not reach the service, until one does. */
  online: boolean;
  syncing: boolean;
  /** Changes of the family waiting to be sent. */
  pending: number;
  /** Changes the service refused, for the user to see. */
  failed: FailedChange[];
  /** When the family's copy was last brought up to date, or null when there is none. */
  refreshedAt: string | null;
  /** A waiting change of the family the user must decide before the rest is sent. */
  conflict: Conflict | null;
}

export type OfflineStore = FamilyStore & {
  readonly offline: true;
  status(familyId: string): OfflineStatus;
  /** Called when the copy of a family or the status changed; gives the call to stop listening. */
  subscribe(listener: (familyId: string | null) => void): () => void;
  /** Sends the queue in order; at most one run at a time. */
  syncNow(): Promise<void>;
  /** Queues a chat message or an SOS alert that could not be sent; viewers may write them too. */
  queueMessage(familyId: string, message: Omit<Extract<Change, { op: 'message' }>, 'op'>): Promise<void>;
  /** Chat messages and alerts of the family waiting to be sent, oldest first. */
  messagesWaiting(familyId: string): (Extract<Change, { op: 'message' }> & { clientId: string; at: string })[];
  /** What another caller (the poller) learnt of the service; back in reach, the queue is sent. */
  noteReachable(reachable: boolean): void;
  /** Keeps the family's member list as the service gave it, for showing it offline. */
  keepMembers(familyId: string, members: unknown[]): Promise<void>;
  /** The member list last kept, or null. */
  keptMembers(familyId: string): Promise<unknown[] | null>;
  /** Decides the conflict of a waiting change and sends the queue on. */
  resolveConflict(clientId: string, choice: Choice): Promise<void>;
  /** The user has seen a refused change: it leaves the list. */
  dismissFailed(clientId: string): Promise<void>;
  /** Removes every copy and queued change of the account from this device. */
  clear(): Promise<void>;
  /** Removes the copies of the families but keeps changes not yet sent, for the next sign-in. */
  forgetCopies(): Promise<void>;
};

export interface OfflineOptions {
  /** The store that talks to the service. */
  remote: FamilyStore;
  /** The signed-in account, whose copies these are. */
  userId: string;
  /** The name shown as the author of events and stories made offline. */
  author?: string;
  files: CopyFiles;
  now?: () => Date;
  /** Keeps an offline photo on the device until it is sent; gives the kept file. */
  keepPhoto?: (uri: string) => Promise<string>;
  /** Removes a kept photo once it was sent. */
  dropFile?: (uri: string) => Promise<void>;
  /** The family's changes after a revision (the service's changes call); without it every refresh loads the whole family. */
  changes?: (familyId: string, since: number) => Promise<FamilyChanges>;
  /** Sends a chat message or an SOS alert that waited. */
  sendMessage?: (familyId: string, message: Extract<Change, { op: 'message' }>) => Promise<void>;
}

/** A revision past any family's: the changes after it are none, and the answer tells the revision now. */
const LATEST = 999_999_999_999_999;

export const copyPrefix = (userId: string) => `vm.offline.${userId}.`;
const familyKey = (userId: string, familyId: string) => `${copyPrefix(userId)}family.${familyId}`;
const queueKey = (userId: string) => `${copyPrefix(userId)}queue`;
const listKey = (userId: string) => `${copyPrefix(userId)}families`;
const membersKey = (userId: string, familyId: string) => `${copyPrefix(userId)}members.${familyId}`;

export function isOfflineStore(store: FamilyStore | null | undefined): store is OfflineStore {
  return !!store && (store as Partial<OfflineStore>).offline === true;
}

/** Whether the account has families kept on this device (so it can open without the service). */
export async function hasDeviceCopy(userId: string, files: CopyFiles): Promise<boolean> {
  if (!userId) return false;
  return (await files.get(listKey(userId)).catch(() => null)) !== null;
}

/**
 * The service could not be reached, or a gateway said so: the change waits. A 503 is the
 * service's own answer (busy, database away), shown to the user as before.
 */
export function unreachable(e: unknown): boolean {
  return e instanceof ApiError && (e.status === 0 || e.status === 502 || e.status === 504);
}

const errorCode = (e: unknown) => (e instanceof ApiError ? e.code || String(e.status) : '');
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Account mode that keeps working without the service: each opened family is kept on the device,
 * changes made while the service cannot be reached are applied to that copy at once and queued in
 * order, and the queue is sent when the service answers again. While the service answers and
 * nothing waits, every call goes straight to it, as before.
 */
export function createOfflineStore({
  remote,
  userId,
  author = '',
  files,
  changes,
  now = () => new Date(),
  keepPhoto = async (uri) => uri,
  dropFile = async () => {},
  sendMessage = async () => {
    throw new Error(t('offline.cannotSend'));
  },
}: OfflineOptions): OfflineStore {
  let online = true;
  let syncing: Promise<void> | null = null;
  let queue: QueuedChange[] = [];
  let failed: FailedChange[] = [];
  // The first waiting change that needs the user; the queue waits behind it.
  let conflict: Conflict | null = null;
  const snaps = new Map<string, FamilySnapshot>();
  // Families whose copy the next load (or items call) may show without asking the service:
  // the first open, and right after a refresh brought it up to date.
  const serveCopy = new Map<string, { people: boolean; items: boolean }>();
  const opened = new Set<string>();
  const listeners = new Set<(familyId: string | null) => void>();

  const notify = (familyId: string | null) => {
    for (const l of [...listeners]) l(familyId);
  };
  const setOnline = (value: boolean) => {
    if (online === value) return;
    online = value;
    notify(null);
  };

  // Writes go one after another, so an older state never lands over a newer one.
  let writing: Promise<void> = Promise.resolve();
  const write = (key: string, value: () => string): Promise<void> => {
    writing = writing.then(() => files.set(key, value())).catch(() => {});
    return writing;
  };
  const saveQueue = () => write(queueKey(userId), () => JSON.stringify({ queue, failed, conflict }));
  // While the queue is sent, the copies are written once at the end, not after every change (a
  // big family's copy is megabytes). A change sent but not yet written off the queue is sent again
  // after a crash, which its device id makes harmless.
  let batch: Set<string> | null = null;
  const saveSnap = (familyId: string) => {
    if (batch) {
      batch.add(familyId);
      return Promise.resolve();
    }
    const snap = snaps.get(familyId);
    return snap ? write(familyKey(userId, familyId), () => JSON.stringify(snap)) : Promise.resolve();
  };
  /** How many changes are sent between two writes of the queue. */
  const QUEUE_WRITE_EVERY = 20;

  let started: Promise<void> | null = null;
  const ready = () =>
    (started ??= (async () => {
      try {
        const stored = JSON.parse((await files.get(queueKey(userId))) ?? '{}') as { queue?: QueuedChange[]; failed?: FailedChange[]; conflict?: Conflict };
        queue = Array.isArray(stored.queue) ? stored.queue : [];
        failed = Array.isArray(stored.failed) ? stored.failed : [];
        conflict = stored.conflict && queue.some((q) => q.clientId === stored.conflict?.queued.clientId) ? stored.conflict : null;
      } catch {
        // An unreadable queue is left where it is: the next write replaces it only after a change.
      }
    })());

  async function snapshot(familyId: string): Promise<FamilySnapshot | null> {
    const held = snaps.get(familyId);
    if (held) return held;
    try {
      const text = await files.get(familyKey(userId, familyId));
      if (!text) return null;
      const snap = JSON.parse(text) as FamilySnapshot;
      snaps.set(familyId, snap);
      return snap;
    } catch {
      return null;
    }
  }

  const view = (familyId: string, snap: FamilySnapshot) => replay(snap, queue, familyId, author);
  const pendingOf = (familyId: string) => queue.filter((q) => q.familyId === familyId).length;

  /** Fetches the family and its items from the service into the copy. */
  async function refresh(familyId: string): Promise<FamilySnapshot> {
    const held = await snapshot(familyId);
    let snap: FamilySnapshot;
    // A service without the changes call (an older one) is read whole each time.
    const ask = (since: number) => (changes ? changes(familyId, since).catch((e: unknown) => (unreachable(e) ? Promise.reject(e) : null)) : Promise.resolve(null));
    const delta = held && typeof held.rev === 'number' ? await ask(held.rev) : null;
    if (held && delta) {
      // Only what changed since the copy was read: kilobytes, where the whole family is megabytes.
      snap = { ...applyChanges(held, delta, now().toISOString()), items: await remote.items(familyId) };
    } else {
      // The revision is read before the family, so that a change made in between comes again next time.
      const rev = (await ask(LATEST))?.rev;
      const [family, items] = await Promise.all([remote.load(familyId), remote.items(familyId)]);
      snap = { name: family.name, role: family.role, people: family.people, items, refreshedAt: now().toISOString(), ...(rev === undefined ? {} : { rev }) };
    }
    snaps.set(familyId, snap);
    setOnline(true);
    void saveSnap(familyId);
    if (snap.role === 'viewer') await refuseWaiting(familyId, t('offline.nowViewer'), 'forbidden');
    return snap;
  }

  /**
   * The family's waiting edits can no longer be applied (the role is now viewer, or the family is
   * no longer shared): they leave the queue for the list of refused changes, where the user sees
   * them, can copy them, and discards them. Chat messages stay: a viewer may write those.
   */
  async function refuseWaiting(familyId: string, reason: string, code: string): Promise<void> {
    const edits = queue.filter((q) => q.familyId === familyId && q.change.op !== 'message');
    if (edits.length === 0) return;
    queue = queue.filter((q) => !edits.includes(q));
    if (conflict && edits.includes(conflict.queued)) conflict = null;
    failed.push(...edits.map((queued) => ({ queued, reason, code })));
    await saveQueue();
    notify(familyId);
  }

  const gone = (e: unknown) => e instanceof ApiError && (e.status === 404 || e.status === 403);

  function refreshAway(familyId: string): void {
    refresh(familyId).then(
      () => {
        serveCopy.set(familyId, { people: true, items: true });
        notify(familyId);
      },
      (e) => {
        if (unreachable(e)) setOnline(false);
        else if (gone(e)) void refuseWaiting(familyId, t('offline.noLongerShared'), (e as ApiError).code || 'not_found');
      },
    );
  }

  const loaded = (familyId: string, snap: FamilySnapshot): LoadedFamily => {
    const v = view(familyId, snap);
    return { name: v.name, role: v.role, people: JSON.parse(JSON.stringify(v.people)) };
  };

  /** Applies a change the service has taken to the copy, so that it shows before the next refresh. */
  function settle(familyId: string, change: Change): void {
    const snap = snaps.get(familyId);
    if (!snap) return;
    snaps.set(familyId, applyChange(snap, change, author));
    serveCopy.delete(familyId);
    void saveSnap(familyId);
  }

  async function currentRole(familyId: string) {
    return (await snapshot(familyId))?.role ?? null;
  }

  /**
   * Runs a change: straight at the service while it answers and nothing waits, else on the copy
   * and into the queue. `direct` gives the service's result; `settled` is the change with the
   * service's ids, for the copy.
   */
  async function perform<R>(
    familyId: string,
    change: Change,
    direct: (() => Promise<R>) | null,
    settled: (result: R) => Change | null,
    queued: () => R,
  ): Promise<R> {
    await ready();
    if (direct && online && !queue.some((q) => q.familyId === familyId)) {
      try {
        const result = await direct();
        setOnline(true);
        const c = settled(result);
        if (c) settle(familyId, c);
        return result;
      } catch (e) {
        if (!unreachable(e)) {
          if (e instanceof ApiError) setOnline(true);
          throw e;
        }
        setOnline(false);
      }
    }
    const snap = await snapshot(familyId);
    if (!snap) throw new Error(t('offline.noCopy'));
    if (snap.role === 'viewer') throw new Error(t('offline.viewerCannot'));
    const before = beforeOf(view(familyId, snap), change);
    // The family revision the copy was read at: the service refuses the change when the record
    // changed after it. A record made on the device has none.
    const baseRev = before && typeof snap.rev === 'number' ? snap.rev : null;
    queue.push({ clientId: tempId(), familyId, at: now().toISOString(), baseRev, before, change });
    await saveQueue();
    // The caller shows the change itself; listeners learn that one more waits.
    notify(null);
    if (online) void store.syncNow();
    return queued();
  }

  /** Sends one queued change; gives the renames of device ids it brought. */
  async function send(q: QueuedChange): Promise<[string, string][]> {
    const c = q.change;
    const f = q.familyId;
    const meta: WriteMeta = { clientId: q.clientId, baseRev: q.baseRev };
    switch (c.op) {
      case 'savePerson': {
        if (c.isNew) {
          const { id: _device, ...fields } = c.person;
          const id = await remote.savePerson(f, fields, meta);
          settle(f, { ...c, person: { ...c.person, id } });
          return [[c.person.id, id]];
        }
        await remote.savePerson(f, c.person, meta);
        break;
      }
      case 'deletePerson':
        await remote.deletePerson(f, c.personId, meta);
        break;
      case 'saveItem': {
        if (c.isNew) {
          const { id: _device, ...fields } = c.item;
          const id = await remote.saveItem(f, fields, meta);
          settle(f, { ...c, item: { ...c.item, id } });
          return [[c.item.id, id]];
        }
        await remote.saveItem(f, c.item, meta);
        break;
      }
      case 'deleteItem':
        await remote.deleteItem(f, c.itemId, meta);
        break;
      case 'addPhoto': {
        const photo = await remote.addPhoto(f, c.personId, { uri: c.uri }, meta);
        const snap = snaps.get(f);
        if (snap) {
          snaps.set(f, {
            ...snap,
            people: snap.people.map((p) => (p.id === c.personId ? { ...p, photos: [...(p.photos ?? []), photo] } : p)),
          });
          void saveSnap(f);
        }
        await dropFile(c.uri).catch(() => {});
        return [[c.photoId, photo.id]];
      }
      case 'removePhoto':
        await remote.removePhoto(f, c.personId, c.photoId);
        break;
      case 'reorderPhotos':
        await remote.reorderPhotos(f, c.personId, c.photoIds);
        break;
      case 'setLocation':
        await remote.setLocation(f, c.personId, c.location);
        break;
      case 'message':
        await sendMessage(f, c);
        return [];
    }
    settle(f, c);
    return [];
  }

  /**
   * A change refused as stale: fields only one side changed merge by themselves and the change is
   * sent again on the current revision ('again'); otherwise the user decides.
   */
  function decide(q: QueuedChange, current: StoredPerson | FamilyItem | null): Conflict | 'again' {
    const c = q.change;
    const rev = revOf(current);
    if (c.op === 'deletePerson' || c.op === 'deleteItem') {
      if (!current) {
        queue = queue.filter((x) => x !== q);
        return 'again';
      }
      return { queued: q, current, kind: 'theyEdited', fields: [] };
    }
    const record = c.op === 'savePerson' ? c.person : c.op === 'saveItem' ? c.item : null;
    if (!record || !current) return { queued: q, current: null, kind: 'theyDeleted', fields: [] };
    const mine = changedFields(q.before as Record<string, unknown> | null, record as Record<string, unknown>);
    const { merged, conflicts } = mergeRecord(q.before as Record<string, unknown> | null, mine, current as unknown as Record<string, unknown>);
    if (conflicts.length > 0) return { queued: q, current, kind: 'both', fields: conflicts.map(({ field, mine: m, theirs }) => ({ field, mine: m, theirs })) };
    replaceQueued(q, { ...q, baseRev: rev, before: current, change: withRecord(c, merged) });
    return 'again';
  }

  function replaceQueued(old: QueuedChange, next: QueuedChange): void {
    queue = queue.map((x) => (x === old || x.clientId === old.clientId ? next : x));
  }

  async function drain(): Promise<void> {
    await ready();
    batch = new Set();
    try {
      await sendQueue();
    } finally {
      const families = [...batch];
      batch = null;
      await saveQueue();
      for (const familyId of families) void saveSnap(familyId);
    }
  }

  async function sendQueue(): Promise<void> {
    const touched = new Set<string>();
    let sent = 0;
    while (queue.length > 0 && !conflict) {
      const q = queue[0];
      let renames: [string, string][] = [];
      try {
        renames = await send(q);
        setOnline(true);
      } catch (e) {
        if (unreachable(e)) {
          setOnline(false);
          break;
        }
        // Any other answer came from the service: it is reachable.
        setOnline(true);
        // A signed-out session is the shell's business; the queue stays for the next sign-in.
        if (e instanceof ApiError && e.status === 401) break;
        if (e instanceof StaleWrite) {
          const decided = decide(q, e.current);
          if (decided === 'again') continue;
          conflict = decided;
          await saveQueue();
          notify(q.familyId);
          break;
        }
        failed.push({ queued: q, reason: messageOf(e), code: errorCode(e) });
      }
      queue.shift();
      for (const [from, to] of renames) queue = renameId(queue, from, to);
      touched.add(q.familyId);
      if (++sent % QUEUE_WRITE_EVERY === 0) await saveQueue();
      notify(null);
    }
    for (const familyId of touched) {
      // The copy already shows every change sent; once nothing waits, the service's own answer
      // replaces it, with what the service made of the changes.
      serveCopy.set(familyId, { people: true, items: true });
      notify(familyId);
      if (online && pendingOf(familyId) === 0) refreshAway(familyId);
    }
  }

  const store: OfflineStore = {
    mode: 'api',
    offline: true,

    async families(): Promise<FamilySummary[]> {
      try {
        const list = await remote.families();
        setOnline(true);
        void write(listKey(userId), () => JSON.stringify(list));
        return list;
      } catch (e) {
        if (!unreachable(e)) throw e;
        setOnline(false);
        const text = await files.get(listKey(userId)).catch(() => null);
        if (!text) throw e;
        return JSON.parse(text) as FamilySummary[];
      }
    },
    createFamily: (name) => remote.createFamily(name),
    renameFamily: async (familyId, name) => {
      await remote.renameFamily(familyId, name);
      const snap = snaps.get(familyId);
      if (snap) settleName(familyId, snap, name);
    },
    importFamily: (tree) => remote.importFamily(tree),

    async load(familyId) {
      await ready();
      const held = await snapshot(familyId);
      if (held && !opened.has(familyId)) {
        // Opening shows the copy at once; the service's answer follows.
        opened.add(familyId);
        serveCopy.set(familyId, { people: true, items: true });
        refreshAway(familyId);
      }
      opened.add(familyId);
      const serve = serveCopy.get(familyId);
      if (held && serve?.people) {
        serveCopy.set(familyId, { ...serve, people: false });
        return loaded(familyId, held);
      }
      try {
        const snap = await refresh(familyId);
        serveCopy.set(familyId, { people: false, items: true });
        return loaded(familyId, snap);
      } catch (e) {
        if (gone(e)) await refuseWaiting(familyId, t('offline.noLongerShared'), (e as ApiError).code || 'not_found');
        if (!unreachable(e)) throw e;
        setOnline(false);
        if (!held) throw e;
        return loaded(familyId, held);
      }
    },

    async items(familyId): Promise<FamilyItem[]> {
      await ready();
      const held = await snapshot(familyId);
      const serve = serveCopy.get(familyId);
      if (held && serve?.items) {
        serveCopy.set(familyId, { ...serve, items: false });
        return JSON.parse(JSON.stringify(view(familyId, held).items)) as FamilyItem[];
      }
      try {
        const items = await remote.items(familyId);
        setOnline(true);
        if (held) {
          snaps.set(familyId, { ...held, items });
          void saveSnap(familyId);
        }
        return view(familyId, { ...(held ?? { name: '', role: 'viewer', people: [], refreshedAt: '' }), items }).items;
      } catch (e) {
        if (!unreachable(e) || !held) throw e;
        setOnline(false);
        return JSON.parse(JSON.stringify(view(familyId, held).items)) as FamilyItem[];
      }
    },

    async savePerson(familyId, person) {
      const isNew = !person.id;
      const id = person.id ? String(person.id) : tempId();
      return perform(
        familyId,
        { op: 'savePerson', person: { ...person, id }, isNew },
        () => remote.savePerson(familyId, person),
        (realId) => ({ op: 'savePerson', person: { ...person, id: realId }, isNew }),
        () => id,
      );
    },
    async deletePerson(familyId, personId) {
      const change: Change = { op: 'deletePerson', personId: String(personId) };
      await perform(familyId, change, () => remote.deletePerson(familyId, personId), () => change, () => undefined);
    },
    async saveItem(familyId, item) {
      const isNew = !item.id;
      const id = item.id ? String(item.id) : tempId();
      return perform(
        familyId,
        { op: 'saveItem', item: { ...item, id, createdAt: item.createdAt ?? now().toISOString() }, isNew },
        () => remote.saveItem(familyId, item),
        (realId) => ({ op: 'saveItem', item: { by: author, ...item, id: realId }, isNew }),
        () => id,
      );
    },
    async deleteItem(familyId, itemId) {
      const change: Change = { op: 'deleteItem', itemId: String(itemId) };
      await perform(familyId, change, () => remote.deleteItem(familyId, itemId), () => change, () => undefined);
    },
    async addPhoto(familyId, personId, image) {
      await ready();
      const waiting = !online || queue.some((q) => q.familyId === familyId);
      if (!waiting) {
        try {
          const photo = await remote.addPhoto(familyId, personId, image);
          setOnline(true);
          const snap = snaps.get(familyId);
          if (snap) {
            snaps.set(familyId, { ...snap, people: snap.people.map((p) => (p.id === personId ? { ...p, photos: [...(p.photos ?? []), photo] } : p)) });
            void saveSnap(familyId);
          }
          serveCopy.delete(familyId);
          return photo;
        } catch (e) {
          if (!unreachable(e)) throw e;
          setOnline(false);
        }
      }
      if ((await currentRole(familyId)) === 'viewer') throw new Error(t('offline.viewerCannot'));
      const uri = await keepPhoto(image.uri);
      const photoId = tempId();
      const record: PhotoRecord = { id: photoId, kind: 'file', uri };
      return perform(
        familyId,
        { op: 'addPhoto', personId: String(personId), photoId, uri },
        null,
        () => null,
        () => record,
      );
    },
    async removePhoto(familyId, personId, photoId) {
      const change: Change = { op: 'removePhoto', personId: String(personId), photoId: String(photoId) };
      await perform(familyId, change, () => remote.removePhoto(familyId, personId, photoId), () => change, () => undefined);
    },
    async reorderPhotos(familyId, personId, photoIds) {
      const change: Change = { op: 'reorderPhotos', personId: String(personId), photoIds: photoIds.map(String) };
      await perform(familyId, change, () => remote.reorderPhotos(familyId, personId, photoIds), () => change, () => undefined);
    },
    async setLocation(familyId, personId, location) {
      const change: Change = { op: 'setLocation', personId: String(personId), location, at: now().toISOString() };
      await perform(familyId, change, () => remote.setLocation(familyId, personId, location), () => change, () => undefined);
    },

    keepMembers: (familyId, members) => write(membersKey(userId, familyId), () => JSON.stringify(members)),
    async keptMembers(familyId) {
      try {
        const list: unknown = JSON.parse((await files.get(membersKey(userId, familyId))) ?? 'null');
        return Array.isArray(list) ? list : null;
      } catch {
        return null;
      }
    },
    async resolveConflict(clientId, choice) {
      await ready();
      const held = conflict;
      if (!held || held.queued.clientId !== clientId) return;
      const q = queue.find((x) => x.clientId === clientId);
      conflict = null;
      if (q) {
        const c = q.change;
        const theirs = 'keep' in choice && choice.keep === 'theirs';
        const edited = 'edited' in choice ? choice.edited : {};
        if (held.kind !== 'both' && theirs) {
          // Their deletion or their version stands: my change leaves the queue.
          queue = queue.filter((x) => x !== q);
        } else if (held.kind === 'theyDeleted') {
          // Put back: made anew with what the user had.
          const fresh: Change =
            c.op === 'savePerson' ? { ...c, person: { ...c.person, ...edited }, isNew: true } : c.op === 'saveItem' ? { ...c, item: { ...c.item, ...edited }, isNew: true } : c;
          replaceQueued(q, { ...q, clientId: tempId(), baseRev: null, before: null, change: fresh });
        } else {
          let change = c;
          if (held.kind === 'both' && (c.op === 'savePerson' || c.op === 'saveItem')) {
            const mine = changedFields(q.before as Record<string, unknown> | null, (c.op === 'savePerson' ? c.person : c.item) as Record<string, unknown>);
            // Fields only I changed stay mine whichever side wins the fields asked about.
            const { merged } = mergeRecord(q.before as Record<string, unknown> | null, mine, { ...(held.current as unknown as Record<string, unknown>) });
            const decided = theirs ? {} : 'edited' in choice ? edited : Object.fromEntries(held.fields.map((f) => [f.field, f.mine]));
            change = withRecord(c, { ...merged, ...decided });
          }
          // Sent again on the revision now current, as a change of its own.
          replaceQueued(q, { ...q, clientId: tempId(), baseRev: revOf(held.current), before: held.current, change });
        }
      }
      await saveQueue();
      notify(held.queued.familyId);
      await store.syncNow();
    },
    status(familyId) {
      return {
        conflict: conflict && conflict.queued.familyId === familyId ? conflict : null,
        online,
        syncing: syncing !== null,
        pending: pendingOf(familyId),
        failed: failed.filter((f) => f.queued.familyId === familyId),
        refreshedAt: snaps.get(familyId)?.refreshedAt ?? null,
      };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async queueMessage(familyId, message) {
      await ready();
      setOnline(false);
      queue.push({ clientId: tempId(), familyId, at: now().toISOString(), baseRev: null, before: null, change: { op: 'message', ...message } });
      await saveQueue();
      notify(null);
    },
    messagesWaiting(familyId) {
      return queue.flatMap((q) => (q.familyId === familyId && q.change.op === 'message' ? [{ ...q.change, clientId: q.clientId, at: q.at }] : []));
    },
    noteReachable(reachable) {
      setOnline(reachable);
      if (reachable) void store.syncNow();
    },
    syncNow() {
      if (!syncing) {
        syncing = drain().finally(() => {
          syncing = null;
          notify(null);
        });
        notify(null);
      }
      return syncing;
    },
    async dismissFailed(clientId) {
      await ready();
      failed = failed.filter((f) => f.queued.clientId !== clientId);
      await saveQueue();
      notify(null);
    },
    async forgetCopies() {
      await writing;
      const prefix = copyPrefix(userId);
      const keys = (await files.keys().catch(() => [] as string[])).filter((k) => k.startsWith(prefix) && k !== queueKey(userId));
      await Promise.all(keys.map((k) => files.remove(k).catch(() => {})));
      snaps.clear();
      opened.clear();
    },
    async clear() {
      await writing;
      const prefix = copyPrefix(userId);
      const keys = (await files.keys().catch(() => [] as string[])).filter((k) => k.startsWith(prefix));
      await Promise.all(keys.map((k) => files.remove(k).catch(() => {})));
      for (const q of queue) if (q.change.op === 'addPhoto') await dropFile(q.change.uri).catch(() => {});
      queue = [];
      failed = [];
      conflict = null;
      snaps.clear();
      notify(null);
    },
  };

  function settleName(familyId: string, snap: FamilySnapshot, name: string) {
    snaps.set(familyId, { ...snap, name });
    void saveSnap(familyId);
  }

  return store;
}

/** The record a change is made on, as the device showed it. */
function beforeOf(snap: FamilySnapshot, change: Change): QueuedChange['before'] {
  if (change.op === 'message') return null;
  const personId =
    change.op === 'savePerson' ? change.person.id : change.op === 'saveItem' || change.op === 'deleteItem' ? null : change.personId;
  if (personId) return snap.people.find((p) => p.id === personId) ?? null;
  const itemId = change.op === 'saveItem' ? change.item.id : change.op === 'deleteItem' ? change.itemId : null;
  return itemId ? (snap.items.find((x) => x.id === itemId) ?? null) : null;
}

/** The change with its record replaced (an edit sent again on the current revision). */
function withRecord(c: Change, record: Record<string, unknown>): Change {
  if (c.op === 'savePerson') return { ...c, person: { ...(record as StoredPerson), id: c.person.id } };
  if (c.op === 'saveItem') return { ...c, item: { ...(record as unknown as FamilyItem), id: c.item.id } };
  return c;
}

function revOf(record: QueuedChange['before']): number | null {
  const rev = (record as { rev?: unknown } | null)?.rev;
  return typeof rev === 'number' ? rev : null;
}
