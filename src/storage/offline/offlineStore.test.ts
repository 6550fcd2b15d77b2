/*
 * Exercises the offline store and the pure helpers beneath it against in-memory fakes of the
 * service and of the device's files. A typical test loads the family while connected, cuts the
 * connection, edits, restores it and syncs, then compares the service's log and records with the
 * store's `status`. The load comes first because offline edits are refused for a family never
 * opened on the device. Opening a second store over the same files plays a restart. Later fakes
 * number their revisions, so that a write based on an older copy throws `StaleWrite` and ends in a
 * merge or in a question to the user.
 */
import { ApiError } from '../api';
import type { FamilyItem, FamilyStore, StoredPerson } from '../types';
import { applyChange, describeChange, renameId, StaleWrite, type FamilySnapshot } from './changes';
import { createOfflineStore, type CopyFiles } from './offlineStore';

/**
 * The map is handed out beside the calls so that a test can read what was written, or check that
 * nothing is left. It belongs to the caller and not to a store, which is what lets a second store
 * find the first one's data. A missing key reads as null.
 */
function memoryFiles(): CopyFiles & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    keys: async () => [...data.keys()],
  };
}

/**
 * Status 0 marks a call that got no answer. The tests expect such a call to be queued, while an
 * error with a real status such as 400 or 404 counts as the service's decision.
 */
const offline = () => new ApiError('The service could not be reached.', 0);

/** The service as a store: one family, a switch to cut it off, and a log of the writes it took. */
function fakeService(role: 'owner' | 'editor' | 'viewer' = 'editor') {
  // Starts above the seeded ids 1, 2 and 50, so an id from 100 up can only have been given here.
  // People, items and photos share the counter: in the first test the new person gets 100 and the
  // photo 101.
  let next = 100;
  const state = {
    down: false,
    people: [
      { id: '1', name: 'Asha', notes: '' },
      { id: '2', name: 'Ravi', parentId: '1' },
    ] as StoredPerson[],
    items: [{ id: '50', kind: 'story', title: 'Old story', by: 'Asha' }] as FamilyItem[],
    log: [] as string[],
    refuse: new Map<string, ApiError>(),
  };
  // The order matters: a cut connection wins over a refusal, and only a call that passes both is
  // logged, so the log holds accepted calls alone. A refusal is keyed by the full log text, such
  // as "savePerson 2 R1"; rewording an entry without its key would quietly let the call through.
  // It stays in force until the test clears it.
  const guard = (what: string) => {
    if (state.down) throw offline();
    const refusal = state.refuse.get(what);
    if (refusal) throw refusal;
    state.log.push(what);
  };
  const remote: FamilyStore = {
    mode: 'api',
    families: async () => {
      guard('families');
      return [{ id: 'f', name: 'Rao', role }];
    },
    createFamily: async () => ({ id: 'g', name: 'G', role: 'owner' }),
    renameFamily: async () => {},
    load: async () => {
      guard('load');
      // Copied through JSON so that the caller never shares objects with `state`. Otherwise a
      // later change to a record here would show up in the store's copy without any refresh.
      return { name: 'Rao', role, people: JSON.parse(JSON.stringify(state.people)) };
    },
    items: async () => {
      guard('items');
      return JSON.parse(JSON.stringify(state.items));
    },
    savePerson: async (_f, p) => {
      // The id is part of the entry so that a test can see which one was sent: "new" for none, and
      // a device id that had not been replaced would show as "tmp_…".
      guard(`savePerson ${p.id ?? 'new'} ${p.name}`);
      if (!p.id) {
        const id = String(next++);
        state.people.push({ ...p, id } as StoredPerson);
        return id;
      }
      // Only the fields sent are overwritten, so a partial save keeps the rest. An unknown id
      // changes nothing and is still answered as saved.
      state.people = state.people.map((x) => (x.id === p.id ? { ...x, ...p, id: x.id } : x));
      return String(p.id);
    },
    deletePerson: async (_f, id) => {
      guard(`deletePerson ${id}`);
      state.people = state.people.filter((x) => x.id !== id);
    },
    saveItem: async (_f, it) => {
      // Logs and answers an id but leaves `state.items` alone, so a test can check that an item
      // was sent, not what was stored. `revisedItems` below keeps the saved content.
      guard(`saveItem ${it.id ?? 'new'}`);
      return String(it.id ?? next++);
    },
    deleteItem: async (_f, id) => {
      guard(`deleteItem ${id}`);
      state.items = state.items.filter((x) => x.id !== id);
    },
    addPhoto: async (_f, personId, { uri }) => {
      guard(`addPhoto ${personId} ${uri}`);
      // The answer differs from the queued photo in id, kind and address, as the device's file
      // entry gives way to a remote one.
      const photo = { id: String(next++), kind: 'remote' as const, url: 'photo.php' };
      state.people = state.people.map((x) => (x.id === personId ? { ...x, photos: [...(x.photos ?? []), photo] } : x));
      return photo;
    },
    removePhoto: async (_f, personId, photoId) => guard(`removePhoto ${personId} ${photoId}`),
    reorderPhotos: async (_f, personId) => guard(`reorderPhotos ${personId}`),
    setLocation: async (_f, personId, loc) => guard(`setLocation ${personId} ${loc.place}`),
    importFamily: async () => {
      throw new Error('not here');
    },
  };
  return { state, remote };
}

const open = (remote: FamilyStore, files: CopyFiles) =>
  createOfflineStore({ remote, userId: 'u1', author: 'Me', files, keepPhoto: async (uri) => `file:///kept/${uri.split('/').pop()}` });

/**
 * Sorted, so comparisons do not depend on the family's order; `map` has already made a new array,
 * so the given list keeps its own.
 */
const names = (people: StoredPerson[]) => people.map((p) => p.name).sort();

describe('offline account store', () => {
  it('keeps edits made offline on the copy and in order across a reload, then sends them all once', async () => {
    const { state, remote } = fakeService();
    const files = memoryFiles();
    const first = open(remote, files);
    // People and items are both read while the connection is up, so the device has a copy of each
    // before the edits begin.
    await first.load('f');
    await first.items('f');

    state.down = true;
    // The id returned offline is the device's own. The photo and the second save below use it, so
    // both depend on this change being sent first and on its id being replaced in them.
    const newId = await first.savePerson('f', { name: 'Meera', parentId: '1' });
    await first.savePerson('f', { id: '2', name: 'Ravi Rao' });
    await first.addPhoto('f', newId, { uri: 'blob:page/pic.jpg' });
    await first.savePerson('f', { id: newId, name: 'Meera Rao', parentId: '1' });
    await first.deleteItem('f', '50');
    expect(names((await first.load('f')).people)).toEqual(['Asha', 'Meera Rao', 'Ravi Rao']);
    // Five edits give five waiting changes: the second save of the new person is not folded into
    // the first, and the sync below sends them as two separate writes.
    expect(first.status('f')).toMatchObject({ online: false, pending: 5 });

    // A reload: a new store over the same device files, still offline.
    const second = open(remote, files);
    const shown = await second.load('f');
    expect(names(shown.people)).toEqual(['Asha', 'Meera Rao', 'Ravi Rao']);
    expect(shown.people.find((p) => p.name === 'Meera Rao')?.photos).toEqual([expect.objectContaining({ kind: 'file', uri: 'file:///kept/pic.jpg' })]);
    expect(await second.items('f')).toEqual([]);
    expect(second.status('f').pending).toBe(5);
    // Reads are filtered out because every load and refresh may add some; what remains would be
    // writes that slipped through while the service was down.
    expect(state.log.filter((w) => !/^(load|items)$/.test(w))).toEqual([]);

    state.down = false;
    await second.syncNow();
    // In order, the new person's device id replaced by the service's in the changes after it.
    expect(state.log.filter((w) => !/^(load|items)$/.test(w))).toEqual([
      'savePerson new Meera',
      'savePerson 2 Ravi Rao',
      'addPhoto 100 file:///kept/pic.jpg',
      'savePerson 100 Meera Rao',
      'deleteItem 50',
    ]);
    expect(second.status('f')).toMatchObject({ online: true, pending: 0, failed: [] });
    await second.syncNow();
    // A second sync must find nothing left to send. If the creation were repeated, the service
    // would hold the new person twice, under two ids.
    expect(state.log.filter((w) => w.startsWith('savePerson new'))).toHaveLength(1);
    expect(names(state.people)).toEqual(['Asha', 'Meera Rao', 'Ravi Rao']);
  });

  it('opens from the copy at once and brings it up to date in the background', async () => {
    const { state, remote } = fakeService();
    const files = memoryFiles();
    await open(remote, files).load('f');
    state.people.push({ id: '3', name: 'Kiran' });

    const store = open(remote, files);
    // Subscribed before the load, so that the notice of the background refresh cannot be missed. A
    // notice without a family id is passed over, and the promise settles on the first one that has
    // an id.
    const changed = new Promise<string | null>((resolve) => store.subscribe((id) => id && resolve(id)));
    expect(names((await store.load('f')).people)).toEqual(['Asha', 'Ravi']);
    expect(await changed).toBe('f');
    expect(names((await store.load('f')).people)).toEqual(['Asha', 'Kiran', 'Ravi']);
  });

  it('stops at a lost connection mid-sync and goes on from the same change later', async () => {
    const { state, remote } = fakeService();
    const store = open(remote, memoryFiles());
    await store.load('f');
    state.down = true;
    await store.savePerson('f', { id: '1', name: 'A1' });
    await store.savePerson('f', { id: '2', name: 'R1' });
    state.down = false;
    // The connection comes back but fails again on the second write only, which plays a loss in
    // the middle of a sync. The first write has gone out by then, so one change is left waiting.
    state.refuse.set('savePerson 2 R1', offline());
    await store.syncNow();
    expect(store.status('f')).toMatchObject({ online: false, pending: 1 });
    state.refuse.clear();
    // Made with the service reachable while the edit of person 2 still waits. It must line up
    // behind that edit; sent straight away, "savePerson 1 A2" would stand before "savePerson 2 R1"
    // in the log.
    await store.savePerson('f', { id: '1', name: 'A2' });
    store.subscribe(() => {});
    await store.syncNow();
    expect(state.log.filter((w) => w.startsWith('savePerson'))).toEqual(['savePerson 1 A1', 'savePerson 2 R1', 'savePerson 1 A2']);
    expect(store.status('f').pending).toBe(0);
  });

  it('keeps a refused change with its reason until the user discards it, and sends the rest', async () => {
    const { state, remote } = fakeService();
    const store = open(remote, memoryFiles());
    await store.load('f');
    state.down = true;
    await store.savePerson('f', { id: '2', name: 'Typed offline' });
    await store.savePerson('f', { id: '1', name: 'Asha R' });
    state.down = false;
    // Unlike a status 0, this is an answer, so trying again would not help. The change moves from
    // waiting to failed and does not hold up the one after it.
    state.refuse.set('savePerson 2 Typed offline', new ApiError('Person not found', 404, { code: 'not_found' }));
    await store.syncNow();
    const { failed, pending } = store.status('f');
    expect(pending).toBe(0);
    expect(failed).toEqual([
      expect.objectContaining({ reason: 'Person not found', code: 'not_found', queued: expect.objectContaining({ change: expect.objectContaining({ op: 'savePerson' }) }) }),
    ]);
    // What the user typed must survive the refusal, since it exists nowhere else.
    expect(JSON.stringify(failed[0].queued.change)).toContain('Typed offline');
    expect(state.log).toContain('savePerson 1 Asha R');
    await store.dismissFailed(failed[0].queued.clientId);
    expect(store.status('f').failed).toEqual([]);
  });

  // The last column is part of the expected message. The second row uses an editor on purpose: the
  // right to edit is there and only the device's copy is missing, so each row tests one reason by
  // itself.
  it.each([
    ['a viewer', 'viewer' as const, 'view this family but not change it'],
    ['a family never opened here', 'editor' as const, 'not been opened on this device'],
  ])('refuses offline edits of %s', async (_name, role, message) => {
    const { state, remote } = fakeService(role);
    const store = open(remote, memoryFiles());
    if (role === 'viewer') await store.load('f');
    state.down = true;
    await expect(store.savePerson('f', { id: '1', name: 'X' })).rejects.toThrow(message);
    await expect(store.addPhoto('f', '1', { uri: 'blob:x' })).rejects.toThrow(message);
    expect(store.status('f').pending).toBe(0);
  });

  it('passes other failures of a direct call through, queueing nothing', async () => {
    const { state, remote } = fakeService();
    const store = open(remote, memoryFiles());
    await store.load('f');
    // The service answered, so the store stays online and the caller gets the error at once.
    // Queueing it would only repeat the same refusal later.
    state.refuse.set('savePerson 1 Bad', new ApiError('Name is too long', 400, { code: 'invalid' }));
    await expect(store.savePerson('f', { id: '1', name: 'Bad' })).rejects.toThrow('Name is too long');
    expect(store.status('f')).toMatchObject({ online: true, pending: 0 });
  });

  it('lists the families from the device without a connection and forgets everything on clear', async () => {
    const { state, remote } = fakeService();
    const files = memoryFiles();
    const store = open(remote, files);
    await store.families();
    await store.load('f');
    state.down = true;
    // Asked of a new store, so the list has to come from the files and not from the first store's
    // memory.
    expect(await open(remote, files).families()).toEqual([{ id: 'f', name: 'Rao', role: 'editor' }]);
    // Leaves a waiting change on the device, so that `clear` has more than the family's copy to
    // remove.
    await store.savePerson('f', { id: '1', name: 'X' });
    await store.clear();
    expect([...files.data.keys()]).toEqual([]);
    await expect(open(remote, files).families()).rejects.toThrow('could not be reached');
  });
});

describe('applying a change to the copy', () => {
  // Person b is linked by single links and person c by lists as well, so one snapshot covers both
  // forms. The tests share it, which works only because `applyChange` never alters its input.
  const snap: FamilySnapshot = {
    name: 'F',
    role: 'editor',
    refreshedAt: '',
    people: [
      { id: 'a', name: 'A' },
      { id: 'b', name: 'B', parentId: 'a', spouseId: 'c' },
      { id: 'c', name: 'C', spouseId: 'b', parents: [{ id: 'a', kind: 'adoptive' }], partners: [{ id: 'b', kind: 'married', date: '' }] } as StoredPerson,
    ],
    items: [{ id: 'i', kind: 'event', title: 'T', body: '', date: '', yearly: false, by: 'x', personId: 'b' }],
  };

  it('removes a deleted person from every link, single or listed, and from items', () => {
    // Person c names b both as `spouseId` and in `partners`, and both must go. Person a has no
    // link to b and is passed on as it is, while the item about b stays and only loses its
    // `personId`.
    const out = applyChange(snap, { op: 'deletePerson', personId: 'b' });
    expect(out.people.map((p) => p.id)).toEqual(['a', 'c']);
    expect(out.people[1]).toMatchObject({ spouseId: '', partners: [] });
    expect(out.items[0].personId).toBe('');
    const out2 = applyChange(snap, { op: 'deletePerson', personId: 'a' });
    // Person b loses a single link and c a listed one. The fallbacks level the two forms: b has no
    // `parents` list, so its count is 0, and c has no `parentId`, so it reads as "".
    expect(out2.people.map((p) => [p.id, p.parentId ?? '', (p as { parents?: unknown[] }).parents?.length ?? 0])).toEqual([
      ['b', '', 0],
      ['c', '', 0],
    ]);
    // The input is untouched.
    expect(snap.people).toHaveLength(3);
    expect(snap.people[2]).toMatchObject({ spouseId: 'b' });
  });

  // `isNew: false` is what matters in the two saves: with true, the unknown id would be added as a
  // new record. A photo has no such flag and is dropped whenever its person is not found.
  it.each([
    ['an edit of a person gone meanwhile', { op: 'savePerson' as const, person: { id: 'z', name: 'Z' }, isNew: false }],
    ['a photo of a person gone', { op: 'addPhoto' as const, personId: 'z', photoId: 'p', uri: 'u' }],
    ['an edit of an item gone', { op: 'saveItem' as const, item: { id: 'zz', title: 'T' }, isNew: false }],
  ])('leaves the copy as it is for %s', (_name, change) => {
    expect(applyChange(snap, change)).toEqual(snap);
  });

  it('renames a device id wherever it stands as a whole value', () => {
    // "tmp_12" begins with "tmp_1" and must stay, which a replacement inside strings would break.
    // The number passes through untouched.
    const value = { a: 'tmp_1', b: ['tmp_1', 'tmp_12'], c: { parents: [{ id: 'tmp_1' }] }, d: 3 };
    expect(renameId(value, 'tmp_1', '9')).toEqual({ a: '9', b: ['9', 'tmp_12'], c: { parents: [{ id: '9' }] }, d: 3 });
  });
});

describe('a change made on an older revision', () => {
  /** The service with revisions: a write on an older one is refused with the record as it is now. */
  function revisedService() {
    // Starts above the records' own revisions 1 and 2, and is raised before use, so the first
    // change gets 11. New people take their id from it too: the first one added is "11".
    let rev = 10;
    const people = new Map<string, StoredPerson & { rev: number }>([
      ['1', { id: '1', name: 'Asha', notes: '', profession: '', rev: 1 }],
      ['2', { id: '2', name: 'Ravi', notes: '', profession: '', rev: 2 }],
    ]);
    const log: string[] = [];
    // A missing record is refused whatever the base, with null as its current state. For an
    // existing one, no base means no check. With a base of 10, a record at revision 2 passes, but
    // after `theyChange` has moved it to 11 it is refused and sent back as it is now.
    const stale = (id: string, baseRev: number | null | undefined) => {
      const now = people.get(id);
      if (!now) throw new StaleWrite('gone', null);
      if (baseRev != null && now.rev > baseRev) throw new StaleWrite('stale', { ...now });
    };
    const { remote: base } = fakeService();
    const remote: FamilyStore = {
      ...base,
      load: async () => ({ name: 'Rao', role: 'editor', people: [...people.values()].map((p) => ({ ...p })) }),
      items: async () => [],
      savePerson: async (_f, p, meta) => {
        if (!p.id) {
          const id = String(++rev);
          people.set(id, { ...(p as StoredPerson), id, rev });
          log.push(`add ${p.name}`);
          return id;
        }
        stale(String(p.id), meta?.baseRev);
        people.set(String(p.id), { ...(people.get(String(p.id)) as StoredPerson & { rev: number }), ...p, id: String(p.id), rev: ++rev });
        log.push(`save ${p.id} ${p.name}/${p.notes}/${p.profession}`);
        return String(p.id);
      },
      deletePerson: async (_f, id, meta) => {
        stale(id, meta?.baseRev);
        people.delete(id);
        log.push(`delete ${id}`);
      },
    };
    /** A relative's change straight at the service. */
    const theyChange = (id: string, fields: Partial<StoredPerson>) => people.set(id, { ...(people.get(id) as StoredPerson & { rev: number }), ...fields, rev: ++rev });
    /** The family's revision now, as the service's changes call tells it (no changes listed: every refresh here loads whole). */
    const changes = async () => ({ name: 'Rao', role: 'editor' as const, rev, people: [], deleted: [] });
    return { remote, people, log, theyChange, changes };
  }

  // Only the two write calls fail while `edit` runs; loading still works. They are swapped on the
  // very `remote` object the store was given, then put back, so the store is returned with its
  // change still unsent. Callers make the relative's change after this: made before the load, it
  // would be part of the copy and nothing would clash.
  async function offlineEdit(svc: ReturnType<typeof revisedService>, edit: (s: ReturnType<typeof open>) => Promise<unknown>) {
    const store = createOfflineStore({ remote: svc.remote, userId: 'u1', files: memoryFiles(), changes: svc.changes });
    await store.load('f');
    const down = svc.remote.savePerson;
    const downDelete = svc.remote.deletePerson;
    svc.remote.savePerson = async () => Promise.reject(offline());
    svc.remote.deletePerson = async () => Promise.reject(offline());
    await edit(store);
    svc.remote.savePerson = down;
    svc.remote.deletePerson = downDelete;
    return store;
  }

  it('merges by itself when the two sides changed different fields', async () => {
    const svc = revisedService();
    // The empty `profession` equals the copy's value, so it does not count as my change and must
    // not wipe out the relative's "Teacher". Only `notes` is mine.
    const store = await offlineEdit(svc, (s) => s.savePerson('f', { id: '1', name: 'Asha', notes: 'Loves music', profession: '' }));
    svc.theyChange('1', { profession: 'Teacher' });
    await store.syncNow();
    expect(store.status('f')).toMatchObject({ pending: 0, conflict: null, failed: [] });
    expect(svc.people.get('1')).toMatchObject({ name: 'Asha', notes: 'Loves music', profession: 'Teacher' });
  });

  it.each([
    ['keep mine', { keep: 'mine' } as const, 'Asha Rao'],
    ['keep theirs', { keep: 'theirs' } as const, 'Asha R.'],
    ['edit', { edited: { name: 'Asha R. Rao' } }, 'Asha R. Rao'],
  ])('asks when both changed the same field; %s decides it, and my other field still goes', async (_name, choice, name) => {
    const svc = revisedService();
    // The name was "Asha" in the copy and each side made something else of it, so it is asked
    // about. `notes` changed on my side alone, so it is absent from the question and is sent
    // whichever way the name is decided.
    const store = await offlineEdit(svc, (s) => s.savePerson('f', { id: '1', name: 'Asha Rao', notes: 'Loves music', profession: '' }));
    svc.theyChange('1', { name: 'Asha R.' });
    await store.syncNow();
    const { conflict, pending } = store.status('f');
    expect(pending).toBe(1);
    expect(conflict).toMatchObject({ kind: 'both', fields: [{ field: 'name', mine: 'Asha Rao', theirs: 'Asha R.' }], current: { name: 'Asha R.' } });
    await store.resolveConflict(conflict!.queued.clientId, choice);
    expect(store.status('f')).toMatchObject({ pending: 0, conflict: null, failed: [] });
    expect(svc.people.get('1')).toMatchObject({ name, notes: 'Loves music' });
  });

  // The fourth column is the exact log of the store's writes, the last whether the person is there
  // at the end. Putting back a deleted person is logged as an addition, because a save under the
  // old id would be refused again as gone.
  it.each([
    ['my edit of a person they deleted, put back', 'edit', { keep: 'mine' } as const, ['add Ravi K'], true],
    ['my edit of a person they deleted, left deleted', 'edit', { keep: 'theirs' } as const, [], false],
    ['my deletion of a person they changed, deleted anyway', 'delete', { keep: 'mine' } as const, ['delete 2'], false],
    ['my deletion of a person they changed, kept', 'delete', { keep: 'theirs' } as const, [], true],
  ])('asks about %s', async (_name, mine, choice, writes, stays) => {
    const svc = revisedService();
    const store = await offlineEdit(svc, (s) => (mine === 'edit' ? s.savePerson('f', { id: '2', name: 'Ravi K' }) : s.deletePerson('f', '2')));
    // Both ways of playing the relative skip the log, so it holds only what the store itself sent.
    if (mine === 'edit') svc.people.delete('2');
    else svc.theyChange('2', { notes: 'Moved to Pune' });
    await store.syncNow();
    const { conflict } = store.status('f');
    expect(conflict?.kind).toBe(mine === 'edit' ? 'theyDeleted' : 'theyEdited');
    await store.resolveConflict(conflict!.queued.clientId, choice);
    expect(svc.log).toEqual(writes);
    // Looked up by name as well as by id, since a person put back returns under a new id.
    expect([...svc.people.values()].some((p) => p.name === 'Ravi K' || p.id === '2')).toBe(stays);
    expect(store.status('f')).toMatchObject({ pending: 0, conflict: null });
  });

  describe('of an event or story', () => {
    /** The service's items with revisions, refusing as the people above; changes give the family's revision. */
    function revisedItems() {
      let rev = 10;
      const items = new Map<string, FamilyItem & { rev: number }>([['50', { id: '50', kind: 'story', title: 'The move', body: 'By train', date: '', yearly: false, personId: '', by: 'Asha', rev: 5 }]]);
      const log: string[] = [];
      const stale = (id: string, baseRev: number | null | undefined) => {
        const now = items.get(id);
        if (!now) throw new StaleWrite('gone', null);
        if (baseRev != null && now.rev > baseRev) throw new StaleWrite('stale', { ...now });
      };
      const { remote: base } = fakeService();
      const remote: FamilyStore = {
        ...base,
        items: async () => [...items.values()].map((i) => ({ ...i })),
        saveItem: async (_f, item, meta) => {
          // An item without an id would be looked up as "undefined" and reported gone. That is why
          // the table test below wraps `saveItem` and answers for put-back items itself.
          stale(String(item.id), meta?.baseRev);
          items.set(String(item.id), { ...(items.get(String(item.id)) as FamilyItem & { rev: number }), ...item, id: String(item.id), rev: ++rev });
          log.push(`save ${item.title}/${item.body}`);
          return String(item.id);
        },
        deleteItem: async (_f, id, meta) => {
          stale(id, meta?.baseRev);
          items.delete(id);
          log.push(`delete ${id}`);
        },
      };
      const theyChange = (fields: Partial<FamilyItem>) => items.set('50', { ...(items.get('50') as FamilyItem & { rev: number }), ...fields, rev: ++rev });
      const changes = async () => ({ name: 'Rao', role: 'editor' as const, rev, people: [], deleted: [] });
      return { remote, items, log, theyChange, changes };
    }

    // In the relative's column null means they deleted the item; in the next one null means nobody
    // is asked. In the first row their title and my body both end up in the single write.
    it.each([
      ['they changed another field: merged by itself', 'edit', { title: 'The move, 1947' }, null, ['save The move, 1947/By train and bus']],
      ['both changed the body: asked, mine kept', 'edit', { body: 'By ship' }, 'both', ['save The move/By train and bus']],
      ['they deleted it: asked, put back', 'edit', null, 'theyDeleted', ['save The move/By train and bus']],
      ['I deleted what they changed: asked, deleted anyway', 'delete', { title: 'The move, 1947' }, 'theyEdited', ['delete 50']],
    ] as const)('%s', async (_name, mine, theirs, asked, writes) => {
      const svc = revisedItems();
      const store = createOfflineStore({ remote: svc.remote, userId: 'u1', files: memoryFiles(), changes: svc.changes });
      await store.load('f');
      const [save, del] = [svc.remote.saveItem, svc.remote.deleteItem];
      svc.remote.saveItem = async () => Promise.reject(offline());
      svc.remote.deleteItem = async () => Promise.reject(offline());
      // The whole item is sent with only the body altered, as a form would do. The untouched title
      // must not count as my change, or the first row would clash.
      if (mine === 'edit') await store.saveItem('f', { ...(await svc.remote.items('f'))[0], body: 'By train and bus' });
      else await store.deleteItem('f', '50');
      [svc.remote.saveItem, svc.remote.deleteItem] = [save, del];
      if (theirs) svc.theyChange(theirs);
      else svc.items.delete('50');
      // A put-back item is added anew.
      svc.remote.saveItem = async (f, item, meta) => (item.id ? save(f, item, meta) : (svc.log.push(`save ${item.title}/${item.body}`), '51'));
      await store.syncNow();
      const { conflict } = store.status('f');
      expect(conflict?.kind ?? null).toBe(asked);
      if (conflict) await store.resolveConflict(conflict.queued.clientId, { keep: 'mine' });
      expect(svc.log).toEqual(writes);
      expect(store.status('f')).toMatchObject({ pending: 0, conflict: null, failed: [] });
    });
  });

  it('keeps a conflict and the changes behind it across a reload, sending nothing past it', async () => {
    const svc = revisedService();
    const files = memoryFiles();
    const store = createOfflineStore({ remote: svc.remote, userId: 'u1', files, changes: svc.changes });
    await store.load('f');
    const up = svc.remote.savePerson;
    svc.remote.savePerson = async () => Promise.reject(offline());
    await store.savePerson('f', { id: '1', name: 'Asha Rao' });
    await store.savePerson('f', { id: '2', name: 'Ravi Rao' });
    svc.remote.savePerson = up;
    svc.theyChange('1', { name: 'Asha R.' });
    await store.syncNow();
    // Shares only the files with the first store, so both the question and the queue must have
    // been written there.
    const again = createOfflineStore({ remote: svc.remote, userId: 'u1', files, changes: svc.changes });
    await again.syncNow();
    // The edit of person 2 clashes with nothing, yet it waits too: changes go out in the order
    // made, and none may pass an undecided one.
    expect(again.status('f')).toMatchObject({ pending: 2, conflict: { kind: 'both' } });
    expect(svc.log).toEqual([]);
    await again.resolveConflict(again.status('f').conflict!.queued.clientId, { keep: 'mine' });
    // Deciding the conflict also releases what waited behind it. The entries are cut at the first
    // "/" because notes and profession follow there and do not matter here.
    expect(svc.log.map((w) => w.split('/')[0])).toEqual(['save 1 Asha Rao', 'save 2 Ravi Rao']);
  });
});

describe('a refresh with the service\'s changes call', () => {
  it('loads the whole family once, then asks only for what changed after the revision it read', async () => {
    const { state, remote } = fakeService();
    const loads = jest.spyOn(remote, 'load');
    const asked: number[] = [];
    let rev = 40;
    const changes = jest.fn(async (_f: string, since: number) => {
      asked.push(since);
      // A revision later than the current one has no changes after it, so the answer carries just
      // the revision. The first load gets its starting point of 40 this way, which makes the
      // second request the one that asks from 40.
      if (since > rev) return { name: 'Rao', role: 'editor' as const, rev, people: [], deleted: [] };
      return { name: 'Rao family', role: 'viewer' as const, rev, people: [{ id: '2', name: 'Ravi Rao', order: 1 }, { id: '3', name: 'Kiran', order: 2 }], deleted: ['1'] };
    });
    const files = memoryFiles();
    const store = createOfflineStore({ remote, userId: 'u1', files, changes });
    await store.load('f');
    expect(loads).toHaveBeenCalledTimes(1);
    rev = 44;
    // Emptied so that a whole load would show at once as an empty family; the names expected below
    // can only come from `changes`.
    state.people = [];
    const again = await store.load('f');
    expect(loads).toHaveBeenCalledTimes(1);
    expect(asked[1]).toBe(40);
    expect(again).toMatchObject({ name: 'Rao family', role: 'viewer' });
    expect(again.people.map((p) => p.name)).toEqual(['Ravi Rao', 'Kiran']);
    // The revision read is kept with the copy, for the next refresh after a restart.
    expect(JSON.parse(files.data.get('vm.offline.u1.family.f') as string).rev).toBe(44);
  });
  it('takes a whole family given for a copy too old for changes as it is: who is missing from it is gone', async () => {
    const { remote } = fakeService();
    const changes = jest.fn(async (_f: string, since: number) => {
      // The first load asks for the revision only.
      if (since > 40) return { name: 'Rao', role: 'editor' as const, rev: 40, people: [], deleted: [] };
      return { name: 'Rao', role: 'editor' as const, rev: 90, people: [{ id: '2', name: 'Ravi', order: 1 }], deleted: [], full: true };
    });
    const files = memoryFiles();
    const store = createOfflineStore({ remote, userId: 'u1', files, changes });
    expect((await store.load('f')).people.map((p) => p.id)).toEqual(['1', '2']);
    // Now asked from 40, the fake answers with `full`. `deleted` is empty, so person 1 goes only
    // because `applyChanges` then starts from an empty list instead of the copy's people.
    const again = await store.load('f');
    expect(again.people.map((p) => p.id)).toEqual(['2']);
    expect(JSON.parse(files.data.get('vm.offline.u1.family.f') as string).rev).toBe(90);
  });
});

describe('a role lost meanwhile', () => {
  // `Object.assign` alters the `remote` the store already holds, so the loss of the role reaches a
  // store that is in use. One row answers with a lesser role, the other refuses the load
  // altogether.
  it.each([
    ['made a viewer', (state: ReturnType<typeof fakeService>['remote']) => Object.assign(state, { load: async () => ({ name: 'Rao', role: 'viewer' as const, people: [] }) }), 'now viewer', 'forbidden'],
    ['removed from the family', (state: ReturnType<typeof fakeService>['remote']) => Object.assign(state, { load: async () => Promise.reject(new ApiError('Family not found.', 404, { code: 'not_found' })) }), 'no longer shared', 'not_found'],
  ])('%s: the waiting edits are shown as refused, with the reason, and chat messages still go', async (_name, lose, reason, code) => {
    const { state, remote } = fakeService();
    const store = open(remote, memoryFiles());
    await store.load('f');
    state.down = true;
    await store.savePerson('f', { id: '1', name: 'Typed on the train' });
    await store.queueMessage('f', { kind: 'chat', body: 'Hello', to: {}, email: false });
    state.down = false;
    lose(remote);
    // The load itself fails in the second row; that error is expected, and what counts is the
    // status it leaves.
    await store.load('f').catch(() => {});
    const { failed, pending } = store.status('f');
    // The one still waiting is the chat message: losing the right to edit refuses the edit but not
    // the message.
    expect(pending).toBe(1);
    expect(failed).toEqual([expect.objectContaining({ code, reason: expect.stringContaining(reason) })]);
    expect(JSON.stringify(failed[0].queued.change)).toContain('Typed on the train');
  });
});

describe('a refused change as text', () => {
  it('names the record and gives only what the change set', () => {
    // `profession` equals the value in `before` and is left out, while `notes` went from "" to a
    // text and stays. The name is unchanged too, but `id` and `name` are kept regardless, so that
    // the user can tell whose record it was.
    const text = describeChange({
      clientId: 'c',
      familyId: 'f',
      at: '2027-01-05T00:00:00.000Z',
      baseRev: 3,
      before: { id: '3', name: 'Meera', notes: '', profession: 'Teacher' },
      change: { op: 'savePerson', person: { id: '3', name: 'Meera', notes: 'Written on the train', profession: 'Teacher' }, isNew: false },
    });
    expect(JSON.parse(text)).toEqual({ at: '2027-01-05T00:00:00.000Z', op: 'savePerson', person: { id: '3', name: 'Meera', notes: 'Written on the train' } });
  });
});
