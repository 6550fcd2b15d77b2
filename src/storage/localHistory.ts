// The phone's change history: every write of the local store is recorded as the records it
// changed, before and after, so that it can be described, undone and restored. Deleted people's
// photo files stay for 30 days; older ones are deleted when the store opens.
import { t } from '../i18n/catalogue';
import { MAX_PHOTOS, applyMerge, entryOf, pairKey, reverseEntries, versionAfter, type Change, type ChangeAction, type ChangeEntry, type MergeablePerson } from '../model';
import { deleteFile, documentStore } from '../platform';
import { DELETED_DAYS, type ChangeHistory, type DeletedPerson, type RestoreResult } from './historyTypes';
import { newId } from './ids';
import { createLocalStore, type LocalStore, type PutRecord } from './localStore';
import type { FamilyItem, StoredPerson } from './types';

/** Key of the phone's history document. */
export const HISTORY_KEY = 'vm.local.history.v1';
/** The phone keeps this many of the newest changes, of all families together. */
export const MAX_CHANGES = 3000;
/** And no more changes than fit in this many bytes (as stored), the newest always kept. */
export const MAX_HISTORY_BYTES = 2_000_000;

const DAY_MS = 86400000;

interface HistoryDocument {
  changes: Change[];
  /** Pair keys marked "Not the same", per family. */
  notSame: Record<string, string[]>;
  /** Photo files of changes older than this were already deleted. */
  purgedBefore: string;
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** Bytes of a text in UTF-8, as the store keeps it. */
function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

// Changes never change once recorded: their size is measured once.
const sizes = new WeakMap<Change, number>();
function sizeOf(c: Change): number {
  let n = sizes.get(c);
  if (n === undefined) {
    n = utf8Length(JSON.stringify(c)) + 1;
    sizes.set(c, n);
  }
  return n;
}

/** Drops the oldest changes beyond the count or the size the phone keeps (newest first; the newest stays). */
export function boundChanges(changes: Change[], maxBytes = MAX_HISTORY_BYTES): void {
  if (changes.length > MAX_CHANGES) changes.length = MAX_CHANGES;
  let total = 0;
  for (let i = 0; i < changes.length; i++) {
    total += sizeOf(changes[i]);
    if (total > maxBytes && i > 0) {
      changes.length = i;
      return;
    }
  }
}

// The changes are kept in pages of this many, newest first, each its own document: a change
// rewrites the newest page and, when the pages themselves change, the small head document.
const PAGE_CHANGES = 50;
const pageKey = (id: string) => `${HISTORY_KEY}.page.${id}`;
interface Page {
  id: string;
  changes: Change[];
}

async function readPage(id: string): Promise<Change[]> {
  try {
    const list = JSON.parse((await documentStore.get(pageKey(id))) ?? '[]') as unknown;
    return Array.isArray(list) ? (list as Change[]) : [];
  } catch {
    // An unreadable page loses its changes, not the others.
    return [];
  }
}

async function readHistory(): Promise<{ doc: HistoryDocument; pages: Page[]; legacy: boolean }> {
  try {
    const text = await documentStore.get(HISTORY_KEY);
    const raw = text ? (JSON.parse(text) as Partial<HistoryDocument> & { pages?: unknown }) : {};
    const pages: Page[] = [];
    for (const id of Array.isArray(raw.pages) ? raw.pages.map(String) : []) pages.push({ id, changes: await readPage(id) });
    // A history of an earlier version held every change in this one document.
    const legacy = Array.isArray(raw.changes);
    const old = legacy ? (raw.changes as Change[]) : [];
    for (let i = 0; i < old.length; i += PAGE_CHANGES) pages.push({ id: `l${i / PAGE_CHANGES}`, changes: old.slice(i, i + PAGE_CHANGES) });
    return {
      doc: {
        changes: pages.flatMap((p) => p.changes),
        notSame: raw.notSame && typeof raw.notSame === 'object' ? raw.notSame : {},
        purgedBefore: typeof raw.purgedBefore === 'string' ? raw.purgedBefore : '',
      },
      pages,
      legacy,
    };
  } catch {
    // An unreadable history must not keep the family from opening; it starts again.
    return { doc: { changes: [], notSame: {}, purgedBefore: '' }, pages: [], legacy: false };
  }
}

function fileUris(records: readonly (Record<string, unknown> | null | undefined)[]): Set<string> {
  const out = new Set<string>();
  for (const r of records) {
    const photos = r?.photos;
    if (!Array.isArray(photos)) continue;
    for (const ph of photos as { kind?: string; uri?: string }[]) if (ph?.kind === 'file' && ph.uri) out.add(ph.uri);
  }
  return out;
}

export type HistoryLocalStore = LocalStore & ChangeHistory;

/** The local store with its history. `now` is for tests. */
export async function createHistoryLocalStore(now: () => number = Date.now): Promise<HistoryLocalStore> {
  const inner = await createLocalStore({ retainPhotoFiles: true });
  const read = await readHistory();
  const hist = read.doc;
  let pages = read.pages;
  const dirty = new Set<string>(pages.map((p) => p.id).filter(() => read.legacy));
  const gone = new Set<string>();
  let head = read.legacy ? '' : null;
  let lastChange: Change | null = null;

  /** Keeps the pages to the changes the bound left: the oldest go whole, or are cut. */
  function trimPages() {
    let left = hist.changes.length;
    const kept: Page[] = [];
    for (const p of pages) {
      if (left <= 0) {
        gone.add(p.id);
        dirty.delete(p.id);
        continue;
      }
      if (p.changes.length > left) {
        p.changes.length = left;
        dirty.add(p.id);
      }
      left -= p.changes.length;
      kept.push(p);
    }
    pages = kept;
  }

  /** Writes the pages that changed, then the head (when it changed); removed pages go last. */
  async function save() {
    for (const p of pages) if (dirty.has(p.id)) await documentStore.set(pageKey(p.id), JSON.stringify(p.changes));
    dirty.clear();
    const text = JSON.stringify({ notSame: hist.notSame, purgedBefore: hist.purgedBefore, pages: pages.map((p) => p.id) });
    if (text !== head) await documentStore.set(HISTORY_KEY, text);
    head = text;
    for (const id of gone) await documentStore.remove(pageKey(id)).catch(() => {});
    gone.clear();
  }

  // A history kept by an earlier version may be larger than the phone now keeps, and in one document.
  boundChanges(hist.changes);
  trimPages();
  if (read.legacy) await save().catch(() => {});

  type Snapshot = { people: Map<string, StoredPerson>; items: Map<string, FamilyItem>; order: Map<string, number> };
  async function snapshot(familyId: string): Promise<Snapshot> {
    const loaded = await inner.load(familyId);
    const items = await inner.items(familyId);
    const order = new Map<string, number>();
    loaded.people.forEach((p, i) => order.set(`p:${p.id}`, i));
    items.forEach((it, i) => order.set(`i:${it.id}`, i));
    return { people: new Map(loaded.people.map((p) => [p.id, p])), items: new Map(items.map((i) => [i.id, i])), order };
  }

  function diff(before: Snapshot, after: Snapshot): ChangeEntry[] {
    const entries: ChangeEntry[] = [];
    const add = (e: ChangeEntry | null) => {
      if (!e) return;
      if (!e.after) e.index = before.order.get(`${e.kind === 'item' ? 'i' : 'p'}:${e.id}`);
      entries.push(e);
    };
    for (const [id, p] of before.people) {
      const q = after.people.get(id) ?? null;
      if (!q || !same(p, q)) add(entryOf('person', p as Record<string, unknown>, q as Record<string, unknown> | null));
    }
    for (const [id, q] of after.people) if (!before.people.has(id)) add(entryOf('person', null, q as Record<string, unknown>));
    for (const [id, i] of before.items) {
      const j = after.items.get(id) ?? null;
      if (!j || !same(i, j)) add(entryOf('item', i as unknown as Record<string, unknown>, j as unknown as Record<string, unknown> | null));
    }
    for (const [id, j] of after.items) if (!before.items.has(id)) add(entryOf('item', null, j as unknown as Record<string, unknown>));
    return entries;
  }

  // Inside a group the writes are recorded together, as the group's one change.
  let grouping = 0;

  /** Runs a write and records what it changed as one change; nothing is recorded when it fails or changes nothing. */
  async function recorded<T>(familyId: string, action: ChangeAction, personId: string | ((r: T) => string), run: () => Promise<T>, ref?: string) {
    if (grouping > 0) return { result: await run(), change: null };
    const before = await snapshot(familyId);
    const result = await run();
    const after = await snapshot(familyId);
    const entries = diff(before, after);
    if (!entries.length) return { result, change: null };
    const change: Change = {
      id: newId(now()),
      familyId: String(familyId),
      at: new Date(now()).toISOString(),
      by: '',
      byId: '',
      action,
      personId: typeof personId === 'function' ? personId(result) : personId,
      ...(ref ? { ref } : {}),
      entries,
    };
    hist.changes.unshift(change);
    if (!pages.length || pages[0].changes.length >= PAGE_CHANGES) pages.unshift({ id: change.id, changes: [] });
    pages[0].changes.unshift(change);
    dirty.add(pages[0].id);
    boundChanges(hist.changes);
    trimPages();
    lastChange = change;
    // The write itself is done; a history the phone could not keep must not undo it.
    await save().catch(() => {});
    return { result, change };
  }

  const changesOf = (familyId: string) => hist.changes.filter((c) => c.familyId === String(familyId));
  const find = (familyId: string, changeId: string) => {
    const c = changesOf(familyId).find((x) => x.id === String(changeId));
    if (!c) throw new Error(t('history.errors.notFound'));
    return c;
  };

  /** Deletes the retained photo files that neither the families nor the last 30 days of history still name. */
  async function purgeFiles() {
    const cutoff = new Date(now() - DELETED_DAYS * DAY_MS).toISOString();
    const old = hist.changes.filter((c) => c.at < cutoff && c.at >= hist.purgedBefore);
    if (!old.length) return;
    const keep = new Set<string>();
    for (const f of await inner.families()) for (const u of fileUris((await inner.load(f.id)).people as Record<string, unknown>[])) keep.add(u);
    const young = hist.changes.filter((c) => c.at >= cutoff).flatMap((c) => c.entries.flatMap((e) => [e.before, e.after]));
    for (const u of fileUris(young)) keep.add(u);
    const gone = fileUris(old.flatMap((c) => c.entries.flatMap((e) => [e.before, e.after])));
    for (const u of gone) if (!keep.has(u)) await deleteFile(u).catch(() => {});
    hist.purgedBefore = cutoff;
    await save().catch(() => {});
  }
  await purgeFiles();

  function deletedIn(c: Change): StoredPerson | null {
    const e = c.entries.find((x) => x.kind === 'person' && x.id === c.personId && x.before && !x.after);
    return e ? (copy(e.before) as StoredPerson) : null;
  }

  async function recentlyDeleted(familyId: string): Promise<DeletedPerson[]> {
    const present = (await snapshot(familyId)).people;
    const cutoff = new Date(now() - DELETED_DAYS * DAY_MS).toISOString();
    const seen = new Set<string>();
    const out: DeletedPerson[] = [];
    for (const c of changesOf(familyId)) {
      if (c.at < cutoff) break;
      if (c.action !== 'delete') continue;
      const person = deletedIn(c);
      if (!person || present.has(person.id) || seen.has(person.id)) continue;
      seen.add(person.id);
      out.push({ changeId: c.id, person, at: c.at, by: c.by, linkedDeleted: [] });
    }
    // Linked both ways: by the deleted record's own links, and by the links another delete cut from it.
    const byPerson = new Map(out.map((d) => [d.person.id, d]));
    for (const d of out) {
      const links = new Set([d.person.parentId, d.person.spouseId, ...((d.person as MergeablePerson).parents ?? []).map((x) => x.id)].filter(Boolean).map(String));
      for (const o of out) {
        if (o === d) continue;
        const cut = find(familyId, o.changeId).entries.find((e) => e.kind === 'person' && e.id === d.person.id && e.before);
        if (cut && (cut.before?.parentId === o.person.id || cut.before?.spouseId === o.person.id)) links.add(o.person.id);
      }
      for (const id of links) {
        const other = byPerson.get(id);
        if (other) d.linkedDeleted.push({ changeId: other.changeId, id, name: String(other.person.name ?? '') });
      }
    }
    return out;
  }

  /** A record with its links to people who are not there left empty; the names of those missing. */
  function withoutDangling(record: StoredPerson, present: Map<string, StoredPerson>, coming: Set<string>, missing: Map<string, string>, names: Map<string, string>) {
    const ok = (id: unknown) => !id || present.has(String(id)) || coming.has(String(id));
    const out = copy(record) as MergeablePerson & StoredPerson;
    for (const field of ['parentId', 'spouseId'] as const) {
      if (!ok(out[field])) {
        missing.set(String(out[field]), names.get(String(out[field])) ?? '');
        out[field] = '';
      }
    }
    if (Array.isArray(out.parents)) out.parents = out.parents.filter((x) => ok(x.id));
    if (Array.isArray(out.partners)) out.partners = out.partners.filter((x) => ok(x.id));
    return out;
  }

  // The local store's own methods close over its document, so they can be handed on as they are.
  const store: HistoryLocalStore = {
    mode: inner.mode,
    get activeId() {
      return inner.activeId;
    },
    setActive: inner.setActive,
    takeBrokenNotice: inner.takeBrokenNotice,
    families: inner.families,
    createFamily: inner.createFamily,
    renameFamily: inner.renameFamily,
    load: inner.load,
    items: inner.items,
    importFamily: inner.importFamily,
    putRecords: inner.putRecords,
    get lastChange() {
      return lastChange;
    },

    async savePerson(familyId: string, input: Parameters<LocalStore['savePerson']>[1]) {
      lastChange = null;
      const action: ChangeAction = input.id ? 'edit' : 'add';
      return (await recorded(familyId, action, (id: string) => id, () => inner.savePerson(familyId, input))).result;
    },
    async deletePerson(familyId: string, personId: string) {
      lastChange = null;
      await recorded(familyId, 'delete', String(personId), () => inner.deletePerson(familyId, personId));
    },
    async saveItem(familyId: string, item: Parameters<LocalStore['saveItem']>[1]) {
      const action: ChangeAction = item.id ? 'edit' : 'add';
      return (await recorded(familyId, action, () => String(item.personId ?? ''), () => inner.saveItem(familyId, item))).result;
    },
    async deleteItem(familyId: string, itemId: string) {
      const it = (await inner.items(familyId)).find((x) => x.id === String(itemId));
      await recorded(familyId, 'delete', String(it?.personId ?? ''), () => inner.deleteItem(familyId, itemId));
    },
    async addPhoto(familyId: string, personId: string, image: { uri: string }) {
      return (await recorded(familyId, 'photoAdd', String(personId), () => inner.addPhoto(familyId, personId, image))).result;
    },
    async removePhoto(familyId: string, personId: string, photoId: string) {
      await recorded(familyId, 'photoRemove', String(personId), () => inner.removePhoto(familyId, personId, photoId));
    },
    async reorderPhotos(familyId: string, personId: string, photoIds: string[]) {
      await recorded(familyId, 'photoOrder', String(personId), () => inner.reorderPhotos(familyId, personId, photoIds));
    },
    async setLocation(familyId: string, personId: string, location: Parameters<LocalStore['setLocation']>[2]) {
      await recorded(familyId, 'edit', String(personId), () => inner.setLocation(familyId, personId, location));
    },

    async group<T>(familyId: string, action: ChangeAction, personId: (result: T) => string, run: () => Promise<T>): Promise<T> {
      lastChange = null;
      const { result } = await recorded(familyId, action, personId, async () => {
        grouping++;
        try {
          return await run();
        } finally {
          grouping--;
        }
      });
      return result;
    },

    async history(familyId: string, personId?: string) {
      const list = changesOf(familyId);
      if (!personId) return copy(list);
      const id = String(personId);
      return copy(list.filter((c) => c.personId === id || c.entries.some((e) => e.personId === id)));
    },

    recentlyDeleted,

    async undo(familyId: string, changeId: string) {
      const c = find(familyId, changeId);
      const now0 = await snapshot(familyId);
      for (const e of c.entries) {
        const current = e.kind === 'item' ? now0.items.get(e.id) : now0.people.get(e.id);
        if (!same(current ?? null, e.after)) throw new Error(t('history.errors.changedSince'));
      }
      const back = reverseEntries(c.entries);
      // Removed records go back where they stood, the first of the list first.
      const place = (e: ChangeEntry) => ({ id: e.id, index: c.entries.find((x) => x.id === e.id && x.kind === e.kind)?.index });
      const byIndex = (a: ChangeEntry, b: ChangeEntry) => (place(a).index ?? Number.MAX_SAFE_INTEGER) - (place(b).index ?? Number.MAX_SAFE_INTEGER);
      const people: PutRecord<StoredPerson>[] = back
        .filter((e) => e.kind !== 'item')
        .sort(byIndex)
        .map((e) => ({ ...place(e), record: e.after as StoredPerson | null }));
      const items: PutRecord<FamilyItem>[] = back
        .filter((e) => e.kind === 'item')
        .sort(byIndex)
        .map((e) => ({ ...place(e), record: e.after as FamilyItem | null }));
      const { change } = await recorded(familyId, 'undo', c.personId, () => inner.putRecords(familyId, people, items), c.id);
      return change ?? c;
    },

    async restoreVersion(familyId: string, changeId: string, personId: string): Promise<RestoreResult> {
      const c = find(familyId, changeId);
      const version = versionAfter(c, String(personId)) as StoredPerson | null;
      if (!version) throw new Error(t('history.errors.noVersion'));
      const snap = await snapshot(familyId);
      const names = new Map(hist.changes.flatMap((x) => x.entries).map((e) => [e.id, String((e.before ?? e.after)?.name ?? '')]));
      const missing = new Map<string, string>();
      const record = withoutDangling(version, snap.people, new Set(), missing, names);
      const { change } = await recorded(familyId, 'restore', String(personId), async () => {
        if (!snap.people.has(record.id)) {
          // Back into the tree under its own id; a partner who has found another since stays with them.
          const partner = record.spouseId ? snap.people.get(String(record.spouseId)) : undefined;
          const put: PutRecord<StoredPerson>[] = [];
          if (partner && !partner.spouseId) put.push({ id: partner.id, record: { ...partner, spouseId: record.id } });
          else if (partner) record.spouseId = '';
          await inner.putRecords(familyId, [{ id: record.id, record }, ...put]);
          return;
        }
        // Through the ordinary save, so a partner link stays mutual; then the version's photos.
        const { photos, ...fields } = record;
        await inner.savePerson(familyId, fields);
        const saved = (await inner.load(familyId)).people.find((p) => p.id === record.id);
        if (saved) await inner.putRecords(familyId, [{ id: saved.id, record: { ...saved, photos: photos ?? [] } }]);
      }, c.id);
      return { changeId: change?.id ?? '', missing: [...missing].map(([id, name]) => ({ id, name })) };
    },

    async restoreDeleted(familyId: string, changeId: string, withLinked = false): Promise<RestoreResult> {
      const c = find(familyId, changeId);
      const gone = await recentlyDeleted(familyId);
      const target = gone.find((d) => d.changeId === c.id);
      if (!target) throw new Error(t('history.errors.notDeleted'));
      const batch = [target, ...(withLinked ? target.linkedDeleted.map((l) => gone.find((d) => d.changeId === l.changeId)!).filter(Boolean) : [])];
      const snap = await snapshot(familyId);
      const coming = new Set(batch.map((d) => d.person.id));
      const names = new Map(gone.map((d) => [d.person.id, String(d.person.name ?? '')]));
      const missing = new Map<string, string>();
      const records = new Map<string, { index?: number; record: StoredPerson }>();
      for (const d of batch) {
        const index = find(familyId, d.changeId).entries.find((e) => e.kind === 'person' && e.id === d.person.id)?.index;
        records.set(d.person.id, { index, record: withoutDangling(d.person, snap.people, coming, missing, names) });
      }
      const touched = new Map<string, StoredPerson>();
      for (const d of batch) {
        // The links the delete took from others come back where nothing newer took their place.
        for (const e of find(familyId, d.changeId).entries) {
          if (e.kind !== 'person' || e.id === d.person.id || !e.before || !e.after) continue;
          const cur = records.get(e.id)?.record ?? touched.get(e.id) ?? snap.people.get(e.id);
          if (!cur) continue;
          const next = copy(cur);
          for (const field of ['parentId', 'spouseId'] as const) {
            if (e.before[field] === d.person.id && !next[field]) next[field] = d.person.id;
          }
          if (same(next, cur)) continue;
          const own = records.get(e.id);
          if (own) own.record = next;
          else touched.set(e.id, next);
        }
      }
      for (const l of target.linkedDeleted) if (!coming.has(l.id)) missing.set(l.id, l.name);
      const people: PutRecord<StoredPerson>[] = [
        ...[...records].sort((a, b) => (a[1].index ?? Number.MAX_SAFE_INTEGER) - (b[1].index ?? Number.MAX_SAFE_INTEGER)).map(([id, r]) => ({ id, ...r })),
        ...[...touched].map(([id, record]) => ({ id, record })),
      ];
      const { change } = await recorded(familyId, 'restore', target.person.id, () => inner.putRecords(familyId, people), c.id);
      return { changeId: change?.id ?? '', missing: [...missing].map(([id, name]) => ({ id, name })) };
    },

    async merge(familyId: string, keepId: string, dropId: string, choices = {}) {
      const snap = await snapshot(familyId);
      const people = [...snap.people.values()] as MergeablePerson[];
      const items = [...snap.items.values()].map((i) => ({ id: i.id, personId: String(i.personId ?? '') }));
      const r = applyMerge(people, items, String(keepId), String(dropId), choices);
      if (r.leftOver.length) throw new Error(t('history.errors.tooManyPhotos', { max: MAX_PHOTOS }));
      const put: PutRecord<StoredPerson>[] = [
        { id: String(dropId), record: null },
        { id: r.kept.id, record: r.kept },
        ...r.relinked.map((p) => ({ id: p.id, record: p as StoredPerson })),
      ];
      const itemPut = r.items.map((i) => ({ id: i.id, record: { ...snap.items.get(i.id)!, personId: i.personId } }));
      const { change } = await recorded(familyId, 'merge', r.kept.id, () => inner.putRecords(familyId, put, itemPut));
      if (!change) throw new Error(t('history.errors.notFound'));
      return change;
    },

    async notSamePairs(familyId: string) {
      return new Set(hist.notSame[String(familyId)] ?? []);
    },
    async markNotSame(familyId: string, a: string, b: string) {
      const list = (hist.notSame[String(familyId)] ??= []);
      const key = pairKey(String(a), String(b));
      if (!list.includes(key)) list.push(key);
      await save();
    },
  };
  return store;
}
