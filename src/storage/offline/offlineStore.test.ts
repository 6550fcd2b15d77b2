import { ApiError } from '../api';
import type { FamilyItem, FamilyStore, StoredPerson } from '../types';
import { applyChange, renameId, type FamilySnapshot } from './changes';
import { createOfflineStore, type CopyFiles } from './offlineStore';

jest.mock('../../platform', () => ({
  offlineFiles: {},
  copyFile: jest.fn(async () => {}),
  deleteFile: jest.fn(async () => {}),
  makeFolder: jest.fn(async () => {}),
  documentFolder: () => 'file:///doc/',
}));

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

const offline = () => new ApiError('The service could not be reached.', 0);

/** The service as a store: one family, a switch to cut it off, and a log of the writes it took. */
function fakeService(role: 'owner' | 'editor' | 'viewer' = 'editor') {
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
      return { name: 'Rao', role, people: JSON.parse(JSON.stringify(state.people)) };
    },
    items: async () => {
      guard('items');
      return JSON.parse(JSON.stringify(state.items));
    },
    savePerson: async (_f, p) => {
      guard(`savePerson ${p.id ?? 'new'} ${p.name}`);
      if (!p.id) {
        const id = String(next++);
        state.people.push({ ...p, id } as StoredPerson);
        return id;
      }
      state.people = state.people.map((x) => (x.id === p.id ? { ...x, ...p, id: x.id } : x));
      return String(p.id);
    },
    deletePerson: async (_f, id) => {
      guard(`deletePerson ${id}`);
      state.people = state.people.filter((x) => x.id !== id);
    },
    saveItem: async (_f, it) => {
      guard(`saveItem ${it.id ?? 'new'}`);
      return String(it.id ?? next++);
    },
    deleteItem: async (_f, id) => {
      guard(`deleteItem ${id}`);
      state.items = state.items.filter((x) => x.id !== id);
    },
    addPhoto: async (_f, personId, { uri }) => {
      guard(`addPhoto ${personId} ${uri}`);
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

const names = (people: StoredPerson[]) => people.map((p) => p.name).sort();

describe('offline account store', () => {
  it('keeps edits made offline on the copy and in order across a reload, then sends them all once', async () => {
    const { state, remote } = fakeService();
    const files = memoryFiles();
    const first = open(remote, files);
    await first.load('f');
    await first.items('f');

    state.down = true;
    const newId = await first.savePerson('f', { name: 'Meera', parentId: '1' });
    await first.savePerson('f', { id: '2', name: 'Ravi Rao' });
    await first.addPhoto('f', newId, { uri: 'blob:page/pic.jpg' });
    await first.savePerson('f', { id: newId, name: 'Meera Rao', parentId: '1' });
    await first.deleteItem('f', '50');
    expect(names((await first.load('f')).people)).toEqual(['Asha', 'Meera Rao', 'Ravi Rao']);
    expect(first.status('f')).toMatchObject({ online: false, pending: 5 });

    // A reload: a new store over the same device files, still offline.
    const second = open(remote, files);
    const shown = await second.load('f');
    expect(names(shown.people)).toEqual(['Asha', 'Meera Rao', 'Ravi Rao']);
    expect(shown.people.find((p) => p.name === 'Meera Rao')?.photos).toEqual([expect.objectContaining({ kind: 'file', uri: 'file:///kept/pic.jpg' })]);
    expect(await second.items('f')).toEqual([]);
    expect(second.status('f').pending).toBe(5);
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
    expect(state.log.filter((w) => w.startsWith('savePerson new'))).toHaveLength(1);
    expect(names(state.people)).toEqual(['Asha', 'Meera Rao', 'Ravi Rao']);
  });

  it('opens from the copy at once and brings it up to date in the background', async () => {
    const { state, remote } = fakeService();
    const files = memoryFiles();
    await open(remote, files).load('f');
    state.people.push({ id: '3', name: 'Kiran' });

    const store = open(remote, files);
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
    state.refuse.set('savePerson 2 R1', offline());
    await store.syncNow();
    expect(store.status('f')).toMatchObject({ online: false, pending: 1 });
    state.refuse.clear();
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
    state.refuse.set('savePerson 2 Typed offline', new ApiError('Person not found', 404, { code: 'not_found' }));
    await store.syncNow();
    const { failed, pending } = store.status('f');
    expect(pending).toBe(0);
    expect(failed).toEqual([
      expect.objectContaining({ reason: 'Person not found', code: 'not_found', queued: expect.objectContaining({ change: expect.objectContaining({ op: 'savePerson' }) }) }),
    ]);
    expect(JSON.stringify(failed[0].queued.change)).toContain('Typed offline');
    expect(state.log).toContain('savePerson 1 Asha R');
    await store.dismissFailed(failed[0].queued.clientId);
    expect(store.status('f').failed).toEqual([]);
  });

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
    expect(await open(remote, files).families()).toEqual([{ id: 'f', name: 'Rao', role: 'editor' }]);
    await store.savePerson('f', { id: '1', name: 'X' });
    await store.clear();
    expect([...files.data.keys()]).toEqual([]);
    await expect(open(remote, files).families()).rejects.toThrow('could not be reached');
  });
});

describe('applying a change to the copy', () => {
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
    const out = applyChange(snap, { op: 'deletePerson', personId: 'b' });
    expect(out.people.map((p) => p.id)).toEqual(['a', 'c']);
    expect(out.people[1]).toMatchObject({ spouseId: '', partners: [] });
    expect(out.items[0].personId).toBe('');
    const out2 = applyChange(snap, { op: 'deletePerson', personId: 'a' });
    expect(out2.people.map((p) => [p.id, p.parentId ?? '', (p as { parents?: unknown[] }).parents?.length ?? 0])).toEqual([
      ['b', '', 0],
      ['c', '', 0],
    ]);
    // The input is untouched.
    expect(snap.people).toHaveLength(3);
    expect(snap.people[2]).toMatchObject({ spouseId: 'b' });
  });

  it.each([
    ['an edit of a person gone meanwhile', { op: 'savePerson' as const, person: { id: 'z', name: 'Z' }, isNew: false }],
    ['a photo of a person gone', { op: 'addPhoto' as const, personId: 'z', photoId: 'p', uri: 'u' }],
    ['an edit of an item gone', { op: 'saveItem' as const, item: { id: 'zz', title: 'T' }, isNew: false }],
  ])('leaves the copy as it is for %s', (_name, change) => {
    expect(applyChange(snap, change)).toEqual(snap);
  });

  it('renames a device id wherever it stands as a whole value', () => {
    const value = { a: 'tmp_1', b: ['tmp_1', 'tmp_12'], c: { parents: [{ id: 'tmp_1' }] }, d: 3 };
    expect(renameId(value, 'tmp_1', '9')).toEqual({ a: '9', b: ['9', 'tmp_12'], c: { parents: [{ id: '9' }] }, d: 3 });
  });
});
