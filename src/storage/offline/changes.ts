import { newId } from '../ids';
import type { FamilyItem, FamilyRole, ItemInput, Location, PersonInput, PhotoRecord, StoredPerson } from '../types';

/** What the device keeps of a family in account mode, as the service last gave it. */
export interface FamilySnapshot {
  name: string;
  role: FamilyRole;
  people: StoredPerson[];
  items: FamilyItem[];
  /** When the service last gave it (ISO 8601). */
  refreshedAt: string;
  /** The family's revision it was read at, from which the next refresh asks for changes only. */
  rev?: number;
}

/** What changed in a family after a revision: its name and the user's role as they are now too. */
export interface FamilyChanges {
  name: string;
  role: FamilyRole;
  rev: number;
  people: StoredPerson[];
  deleted: string[];
  /** The service no longer knows who was deleted since then: `people` is the whole family. */
  full?: boolean;
}

/** The snapshot with the changes of the service applied, in the family's order. */
export function applyChanges(snap: FamilySnapshot, changes: FamilyChanges, refreshedAt: string): FamilySnapshot {
  const byId = new Map(changes.full ? [] : snap.people.map((p) => [p.id, p]));
  for (const id of changes.deleted) byId.delete(String(id));
  for (const p of changes.people) byId.set(p.id, p);
  const people = [...byId.values()].sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0) || Number(a.id) - Number(b.id));
  return { ...snap, name: changes.name, role: changes.role, people, rev: changes.rev, refreshedAt };
}

/** One change made while the service could not be reached. Ids made on the device begin "tmp_". */
export type Change =
  | { op: 'savePerson'; person: PersonInput & { id: string }; isNew: boolean }
  | { op: 'deletePerson'; personId: string }
  | { op: 'saveItem'; item: ItemInput & { id: string }; isNew: boolean }
  | { op: 'deleteItem'; itemId: string }
  | { op: 'addPhoto'; personId: string; photoId: string; uri: string }
  | { op: 'removePhoto'; personId: string; photoId: string }
  | { op: 'reorderPhotos'; personId: string; photoIds: string[] }
  | { op: 'setLocation'; personId: string; location: Location; at: string }
  /** A chat message or an SOS alert written offline; the family copy does not change. */
  | { op: 'message'; kind: 'chat' | 'sos'; body: string; to: { userId?: string; personId?: string }; email: boolean };

/** A change waiting on the device, in the order made. */
export interface QueuedChange {
  /** The device's id of this change, sent with it so that a retry is not applied twice. */
  clientId: string;
  familyId: string;
  /** When it was made (ISO 8601). */
  at: string;
  /** The family revision the device's copy of the record was read at; null for a new record. */
  baseRev: number | null;
  /** The record as it was before the change, so that a refusal can show both versions. */
  before: StoredPerson | FamilyItem | null;
  change: Change;
}

/** A change the service would not take, kept until the user has seen it. */
export interface FailedChange {
  queued: QueuedChange;
  reason: string;
  code: string;
}

/**
 * The service refused a change made on an older revision of the record: `current` is the record
 * as it is now, or null when it was deleted meanwhile.
 */
export class StaleWrite extends Error {
  constructor(
    message: string,
    readonly current: StoredPerson | FamilyItem | null,
  ) {
    super(message);
    this.name = 'StaleWrite';
  }
}

/** A waiting change the user must decide, with both versions. */
export interface Conflict {
  queued: QueuedChange;
  /** The record as it is now in the family; null when a relative deleted it. */
  current: StoredPerson | FamilyItem | null;
  /** `both`: both changed the same fields; `theyDeleted`: my edit of a deleted record; `theyEdited`: my deletion of a record they changed. */
  kind: 'both' | 'theyDeleted' | 'theyEdited';
  fields: { field: string; mine: unknown; theirs: unknown }[];
}

/** How the user decided a conflict: one side whole, or their own values for the fields asked about. */
export type Choice = { keep: 'mine' } | { keep: 'theirs' } | { edited: Record<string, unknown> };

export const TEMP_PREFIX = 'tmp_';
export const tempId = (): string => `${TEMP_PREFIX}${newId().slice(2)}`;
export const isTempId = (id: string): boolean => id.startsWith(TEMP_PREFIX);

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const photosOf = (p: StoredPerson): PhotoRecord[] => (Array.isArray(p.photos) ? p.photos : []);

/** The person's parent and partner ids, from the lists when present, else the single links. */
export function relativeIds(p: StoredPerson): { parents: string[]; partners: string[] } {
  const rec = p as StoredPerson & { parents?: { id: string }[]; partners?: { id: string }[] };
  const parents = Array.isArray(rec.parents) ? rec.parents.map((x) => String(x.id)) : p.parentId ? [String(p.parentId)] : [];
  const partners = Array.isArray(rec.partners) ? rec.partners.map((x) => String(x.id)) : p.spouseId ? [String(p.spouseId)] : [];
  return { parents, partners };
}

/** Drops every link to `gone` from `p`, in the single links and in the lists. */
function unlink(p: StoredPerson, gone: string): void {
  const rec = p as StoredPerson & { parents?: { id: string }[]; partners?: { id: string }[] };
  if (p.parentId === gone) p.parentId = '';
  if (p.spouseId === gone) p.spouseId = '';
  if (Array.isArray(rec.parents)) rec.parents = rec.parents.filter((x) => String(x.id) !== gone);
  if (Array.isArray(rec.partners)) rec.partners = rec.partners.filter((x) => String(x.id) !== gone);
}

/**
 * The snapshot with one change applied, as the family is shown until the service has it.
 * Never changes its input; a change to a record that is gone changes nothing.
 */
export function applyChange(snap: FamilySnapshot, change: Change, author = ''): FamilySnapshot {
  const people = snap.people;
  const find = (id: string) => people.findIndex((p) => p.id === id);
  const withPerson = (id: string, edit: (p: StoredPerson) => StoredPerson): FamilySnapshot => {
    const i = find(id);
    if (i < 0) return snap;
    const next = people.slice();
    next[i] = edit({ ...people[i] });
    return { ...snap, people: next };
  };
  switch (change.op) {
    case 'savePerson': {
      const fields = copy(change.person) as StoredPerson;
      delete fields.photos;
      if (find(change.person.id) >= 0) return withPerson(change.person.id, (p) => ({ ...p, ...fields, id: p.id }));
      if (!change.isNew) return snap;
      return { ...snap, people: [...people, { ...fields, photos: [], order: people.length }] };
    }
    case 'deletePerson': {
      if (find(change.personId) < 0) return snap;
      const next = people.filter((p) => p.id !== change.personId).map((p) => {
        const { parents, partners } = relativeIds(p);
        if (!parents.includes(change.personId) && !partners.includes(change.personId)) return p;
        const linked = copy(p);
        unlink(linked, change.personId);
        return linked;
      });
      return { ...snap, people: next, items: snap.items.map((it) => (it.personId === change.personId ? { ...it, personId: '' } : it)) };
    }
    case 'saveItem': {
      const i = snap.items.findIndex((x) => x.id === change.item.id);
      if (i >= 0) {
        const items = snap.items.slice();
        items[i] = { ...items[i], ...copy(change.item), id: items[i].id };
        return { ...snap, items };
      }
      if (!change.isNew) return snap;
      // Newest first, as the service lists them.
      return { ...snap, items: [{ by: author, ...copy(change.item) } as FamilyItem, ...snap.items] };
    }
    case 'deleteItem':
      return { ...snap, items: snap.items.filter((x) => x.id !== change.itemId) };
    case 'addPhoto':
      return withPerson(change.personId, (p) => ({ ...p, photos: [...photosOf(p), { id: change.photoId, kind: 'file', uri: change.uri }] }));
    case 'removePhoto':
      return withPerson(change.personId, (p) => ({ ...p, photos: photosOf(p).filter((x) => x.id !== change.photoId) }));
    case 'reorderPhotos':
      return withPerson(change.personId, (p) => {
        const byId = new Map(photosOf(p).map((x) => [x.id, x]));
        return { ...p, photos: change.photoIds.map((id) => byId.get(id)).filter((x): x is PhotoRecord => !!x) };
      });
    case 'message':
      return snap;
    case 'setLocation':
      return withPerson(change.personId, (p) => {
        const place = change.location.place ? String(change.location.place) : '';
        return {
          ...p,
          place,
          placeLat: place ? change.location.lat : '',
          placeLng: place ? change.location.lng : '',
          placeAt: place ? change.at : '',
        };
      });
  }
}

/** The snapshot with every queued change of the family applied in order. */
export function replay(snap: FamilySnapshot, queue: readonly QueuedChange[], familyId: string, author = ''): FamilySnapshot {
  let out = snap;
  for (const q of queue) if (q.familyId === familyId) out = applyChange(out, q.change, author);
  return out;
}

/** The value with every string equal to `from` replaced by `to` (a device id the service has now named). */
export function renameId<T>(value: T, from: string, to: string): T {
  if (typeof value === 'string') return (value === from ? to : value) as T;
  if (Array.isArray(value)) return value.map((v) => renameId(v, from, to)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = renameId(v, from, to);
    return out as T;
  }
  return value;
}

/** A change as plain text, for the user to copy out of the list of refused changes: what it set, not the whole record. */
export function describeChange(q: QueuedChange): string {
  const c = q.change;
  const record = (c.op === 'savePerson' ? c.person : c.op === 'saveItem' ? c.item : null) as Record<string, unknown> | null;
  if (!record) return JSON.stringify({ at: q.at, ...c }, null, 2);
  const before = (q.before ?? {}) as Record<string, unknown>;
  const set = Object.fromEntries(
    Object.entries(record).filter(([k, v]) => k === 'id' || k === 'name' || k === 'title' || JSON.stringify(v ?? '') !== JSON.stringify(before[k] ?? '')),
  );
  return JSON.stringify({ at: q.at, op: c.op, ...(c.op === 'savePerson' ? { person: set } : { item: set }) }, null, 2);
}
