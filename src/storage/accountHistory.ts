// The account store with the service's history: the service records every write itself; this
// reads it, and asks the service to undo, restore, merge and remember "Not the same".
import { pairKey, type Change, type ChangeAction, type ChangeEntry, type MergeField } from '../model';
import { keyValue } from '../platform';
import { ApiError, type Api } from './api';
import type { ChangeHistory, DeletedPerson, RestoreResult } from './historyTypes';
import { NO_SERVER_MESSAGE } from './accountStore';
import { personFromApi, textId, wireId, type WirePerson } from './mapping';
import { session } from './session';
import type { FamilyStore } from './types';

/**
 * An answer of the service before conversion: fields have unknown types and are converted one by
 * one.
 */
type Json = Record<string, unknown>;

// The service's column for each field the merge view chooses.
const MERGE_COLUMNS: Record<MergeField, string> = {
  name: 'full_name',
  gender: 'gender',
  dob: 'date_of_birth',
  dod: 'date_of_death',
  relation: 'relationship_label',
  birthPlace: 'birth_place',
  marriageDate: 'marriage_date',
  profession: 'profession',
  education: 'education',
  bloodGroup: 'blood_group',
  email: 'email',
  phone: 'phone',
  address: 'address',
  place: 'last_location',
  notes: 'notes',
  remarks: 'remarks',
};

/**
 * Converts one side of a change entry. A side that is absent or not an object gives null, so
 * callers can tell "no such state" from an empty record. A person's photos are left out of the
 * result.
 */
function record(kind: string, wire: unknown): Record<string, unknown> | null {
  if (!wire || typeof wire !== 'object') return null;
  const w = wire as Json;
  if (kind === 'person') {
    const { photos: _photos, ...p } = personFromApi(w as WirePerson);
    return p as unknown as Record<string, unknown>;
  }
  // A photo is cut down to these three fields; a missing url becomes empty text.
  if (kind === 'photo') return { id: textId(w.id as number), personId: textId(w.person_id as number), url: String(w.url ?? '') };
  // Anything else keeps the service's field names and values, with only the id turned into text.
  return { ...w, id: textId(w.id as number) };
}

/** A change as the service answers it, in the app's terms. */
export function changeFromApi(c: Json): Change {
  // Entries that are not a list are read as none, so a change without details can still be shown.
  const entries = (Array.isArray(c.entries) ? c.entries : []) as Json[];
  return {
    id: textId(c.id as number),
    familyId: textId(c.family_id as number),
    at: String(c.at ?? ''),
    by: String(c.by ?? ''),
    byId: textId(c.by_id as number),
    action: String(c.action ?? 'edit') as ChangeAction,
    personId: textId(c.person_id as number),
    ...(c.ref ? { ref: textId(c.ref as number) } : {}),
    entries: entries.map(
      (e): ChangeEntry => ({
        kind: (String(e.kind) === 'photo' ? 'photo' : String(e.kind) === 'item' ? 'item' : 'person') as ChangeEntry['kind'],
        id: textId(e.id as number),
        personId: textId(e.person_id as number),
        before: record(String(e.kind), e.before),
        after: record(String(e.kind), e.after),
      }),
    ),
  };
}

/**
 * Marks an id put together here from several changes, such as "g:3,2". The service does not know
 * such ids; undo takes them apart before sending.
 */
const GROUP = 'g:';

export type AccountHistoryStore = FamilyStore & ChangeHistory;

/** Gives the account store the service's history. */
export function withAccountHistory(store: FamilyStore, getApi: () => Api | null = () => session.api): AccountHistoryStore {
  // Looks the client up at every call, so a client set or dropped later takes effect at once, and
  // throws before anything is sent when there is none.
  const api = () => {
    const client = getApi();
    if (!client) throw new Error(NO_SERVER_MESSAGE);
    return client;
  };
  // The change offered for "Undo", or null when there is none. Single writes, groups and undo all
  // set it, and callers read it through the getter defined at the end.
  let lastChange: Change | null = null;
  // How many groups are running. A count rather than a flag, so an inner group that ends does not
  // switch off an outer one.
  let grouping = 0;
  const call = <T = Json>(method: 'GET' | 'POST', path: string, body?: unknown) => api().request<T>(method, path, body === undefined ? {} : { body });

  // Relies on the service answering newest first, since callers take element 0 as the latest
  // change. A failed read rejects; callers that treat the history as optional catch it themselves.
  async function newest(familyId: string, limit: number): Promise<Change[]> {
    const answer = await call<{ changes: Json[] }>('GET', `history.php?family_id=${wireId(familyId)}&limit=${limit}`);
    return answer.changes.map(changeFromApi);
  }

  /** Runs a write and, outside a group, takes the change it made for "Undo". */
  async function noted<T>(familyId: string, run: () => Promise<T>): Promise<T> {
    // Inside a group the single writes leave the history unread, and the group reads it once at
    // its end.
    if (grouping > 0) return run();
    // Cleared before the write, so a write that fails does not leave an older change on offer as
    // if it were this one.
    lastChange = null;
    const result = await run();
    // The history is an extra: a write that succeeded stays a success when it cannot be read.
    lastChange = (await newest(familyId, 1).catch(() => []))[0] ?? null;
    return result;
  }

  const notSameKey = (familyId: string) => `vm.notsame.${familyId}`;
  // Moves the phone's own pairs to the service. The list is removed only after the loop has
  // finished, so a lost connection keeps it for the next attempt, which sends all its pairs again.
  async function sendPhonePairs(familyId: string) {
    const text = await keyValue.get(notSameKey(familyId)).catch(() => null);
    if (!text) return;
    let list: unknown = [];
    try {
      list = JSON.parse(text);
    } catch {
      // Unreadable: nothing to send.
    }
    for (const key of Array.isArray(list) ? list.map(String) : []) {
      // A key such as "10|9" gives a = "10" and b = "9"; a key without the bar leaves b undefined
      // and is passed over.
      const [a, b] = key.split('|');
      // A pair of people deleted since is refused (404); the others are kept on the service.
      if (!a || !b) continue;
      try {
        await out.markNotSame(familyId, a, b);
      } catch (e) {
        // Only 404 and 400 answers are passed over, as repeating those pairs would not help. Other
        // failures stop the loop before the list is removed.
        if (!(e instanceof ApiError) || (e.status !== 404 && e.status !== 400)) throw e;
      }
    }
    await keyValue.remove(notSameKey(familyId));
  }

  // The spread comes first so that the methods below replace the store's own and the rest pass
  // through. It copies own enumerable properties only, so the store must be a plain object of
  // functions, not a class instance with methods on its prototype.
  const out: Omit<AccountHistoryStore, 'lastChange'> = {
    ...store,
    // This and the next seven wrap the store's write in noted, which makes its change available
    // for "Undo".
    savePerson: (familyId, person) => noted(familyId, () => store.savePerson(familyId, person)),
    deletePerson: (familyId, personId) => noted(familyId, () => store.deletePerson(familyId, personId)),
    saveItem: (familyId, item) => noted(familyId, () => store.saveItem(familyId, item)),
    deleteItem: (familyId, itemId) => noted(familyId, () => store.deleteItem(familyId, itemId)),
    addPhoto: (familyId, personId, image) => noted(familyId, () => store.addPhoto(familyId, personId, image)),
    removePhoto: (familyId, personId, photoId) => noted(familyId, () => store.removePhoto(familyId, personId, photoId)),
    reorderPhotos: (familyId, personId, ids) => noted(familyId, () => store.reorderPhotos(familyId, personId, ids)),
    setLocation: (familyId, personId, location) => noted(familyId, () => store.setLocation(familyId, personId, location)),

    // Several calls to the service are several changes there; "Undo" of the group undoes them all at once.
    async group<T>(familyId: string, action: ChangeAction, personId: (result: T) => string, run: () => Promise<T>): Promise<T> {
      lastChange = null;
      // The newest id before the run is the mark that separates the group's changes from earlier
      // ones.
      const before = (await newest(familyId, 1).catch(() => []))[0]?.id ?? '0';
      grouping++;
      let result: T;
      try {
        result = await run();
      } finally {
        // Done in finally, because a run that throws would otherwise leave later single writes
        // without an "Undo". The error itself goes on to the caller, with lastChange still null.
        grouping--;
      }
      // Ids are compared as numbers, since as text "10" would sort before "9". Changes that
      // another member made meanwhile are dropped by their author's id; with no user in the
      // session that test is skipped.
      const mine = (await newest(familyId, 20).catch(() => [])).filter((c) => Number(c.id) > Number(before) && (!session.user || c.byId === String(session.user.id)));
      if (mine.length === 1) lastChange = mine[0];
      else if (mine.length > 1) {
        // The oldest change supplies the family, time and author, while the action and person come
        // from the caller. The ids stay newest first: changes 3 and 2 give "g:3,2", and the
        // entries follow the same order.
        lastChange = { ...mine[mine.length - 1], id: `${GROUP}${mine.map((c) => c.id).join(',')}`, action, personId: personId(result), entries: mine.flatMap((c) => c.entries) };
      }
      return result;
    },

    // With a personId the service narrows the answer to that person; without one it answers for
    // the whole family.
    async history(familyId: string, personId?: string) {
      const person = personId ? `&person_id=${wireId(personId)}` : '';
      const answer = await call<{ changes: Json[] }>('GET', `history.php?family_id=${wireId(familyId)}${person}`);
      return answer.changes.map(changeFromApi);
    },

    async recentlyDeleted(familyId: string): Promise<DeletedPerson[]> {
      const answer = await call<{ deleted: Json[] }>('GET', `deleted.php?family_id=${wireId(familyId)}`);
      return answer.deleted.map((d) => ({
        changeId: textId(d.change_id as number),
        person: personFromApi(d.person as WirePerson),
        at: String(d.at ?? ''),
        by: String(d.by ?? ''),
        linkedDeleted: ((d.linked ?? []) as Json[]).map((l) => ({ changeId: textId(l.change_id as number), id: textId(l.id as number), name: String(l.name ?? '') })),
      }));
    },

    async undo(familyId: string, changeId: string) {
      // A group is one save of several calls: the service undoes them together, in one transaction.
      const ids = changeId.startsWith(GROUP) ? changeId.slice(GROUP.length).split(',') : [changeId];
      // Group ids are listed newest first, so reversing puts the oldest in front: "g:3,2" sends
      // change_id 2 with [3]. A single id sends no "with" at all.
      const [first, ...rest] = ids.reverse();
      await call('POST', 'undo.php', { change_id: wireId(first), ...(rest.length ? { with: rest.map(wireId) } : {}) });
      // Reached only when the service accepted the undo; after a refusal the change stays on
      // offer.
      lastChange = null;
      return (await newest(familyId, 1))[0];
    },

    async restoreVersion(_familyId: string, changeId: string, personId: string): Promise<RestoreResult> {
      const r = await call<Json>('POST', 'restore.php', { change_id: wireId(changeId), person_id: wireId(personId) });
      return restored(r);
    },

    async restoreDeleted(_familyId: string, changeId: string, withLinked = false): Promise<RestoreResult> {
      const r = await call<Json>('POST', 'restore.php', { change_id: wireId(changeId), with_linked: withLinked });
      return restored(r);
    },

    async merge(familyId: string, keepId: string, dropId: string, choices: Partial<Record<MergeField, 'keep' | 'drop'>> = {}) {
      const columns: Record<string, 'keep' | 'drop'> = {};
      // Fields without a choice are left out, and the others are renamed to columns: { dob: 'drop'
      // } is sent as { date_of_birth: 'drop' }.
      for (const [field, take] of Object.entries(choices)) if (take) columns[MERGE_COLUMNS[field as MergeField]] = take;
      await call('POST', 'merge.php', { keep_id: wireId(keepId), drop_id: wireId(dropId), choices: columns });
      return (await newest(familyId, 1))[0];
    },

    // Kept on the service for every member; pairs an earlier version kept on this phone go up once.
    async notSamePairs(familyId: string) {
      // Sent up before the read, so the answer already includes the phone's pairs.
      await sendPhonePairs(familyId);
      const answer = await call<{ pairs: number[][] }>('GET', `not-same.php?family_id=${wireId(familyId)}`);
      // The service answers with numbers, which become text ids before the key is built: [2, 10]
      // gives pairKey('2', '10').
      return new Set(answer.pairs.map(([a, b]) => pairKey(textId(a), textId(b))));
    },

    async markNotSame(familyId: string, a: string, b: string) {
      await call('POST', 'not-same.php', { family_id: wireId(familyId), a_id: wireId(a), b_id: wireId(b) });
    },
  };
  // Defined on its own: a getter inside an object literal with a spread is read once by the compiled spread.
  Object.defineProperty(out, 'lastChange', { get: () => lastChange, enumerable: true });
  // The cast is needed because the type of out omits lastChange, which was added afterwards.
  // Spreading this store into another object would freeze lastChange at its value of that moment.
  return out as AccountHistoryStore;
}

/**
 * Converts the answer shared by both kinds of restore; an answer without "missing" gives an empty
 * list.
 */
function restored(r: Json): RestoreResult {
  return {
    changeId: textId(r.change_id as number),
    missing: ((r.missing ?? []) as Json[]).map((m) => ({ id: textId(m.id as number), name: String(m.name ?? '') })),
  };
}
