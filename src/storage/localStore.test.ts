/*
 * Runs the local store against mocked storage and file functions and checks it from two sides:
 * through its own methods, which show what it holds in memory, and through the raw JSON under
 * LOCAL_KEY, which shows what was written. A test seeds a document or leaves the storage empty,
 * opens a store, calls it and reads back. Opening a second store on the same storage stands for
 * the next start of the app. Failures are queued on the mocks one call at a time, so the order of
 * seeding, queuing and calling matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';
import { BROKEN_PREFIX, LOCAL_KEY, createLocalStore, deviceData } from './localStore';
import { SAMPLE_PEOPLE } from './sampleFamily';
import type { LocalDocument, StoredPerson } from './types';

/**
 * The cast changes types alone. Calls such as mockRejectedValueOnce below work only while the
 * module is really replaced by a mock in the test setup.
 */
const fs = FileSystem as jest.Mocked<typeof FileSystem>;

/**
 * Goes past the store's memory, so an expectation on it proves that a write reached the storage.
 */
async function stored(): Promise<LocalDocument> {
  return JSON.parse((await AsyncStorage.getItem(LOCAL_KEY)) as string);
}

/**
 * `extra` is spread last and so overrides the defaults. The name equals the id, which makes a
 * rename easy to see.
 */
function person(id: string, extra: Partial<StoredPerson> = {}): StoredPerson {
  return { id, name: id, parentId: '', spouseId: '', photos: [], ...extra };
}

/**
 * Seeding goes through the same mocked setItem as the store's own writes. Queue a rejection after
 * this call, or it hits the seed instead of the operation under test.
 */
async function storeWith(people: StoredPerson[], extra: Partial<LocalDocument> = {}) {
  await AsyncStorage.setItem(
    LOCAL_KEY,
    JSON.stringify({ active: 'f1', families: [{ id: 'f1', name: 'One', people }], ...extra }),
  );
  return createLocalStore();
}

/**
 * A Map keeps insertion order, so its keys also show the order in which load returned the people.
 */
const peopleOf = async (store: Awaited<ReturnType<typeof createLocalStore>>) =>
  new Map((await store.load('f1')).people.map((p) => [p.id, p]));

// The storage is emptied first, then the recorded calls are dropped, so the clearing is not
// counted. clearAllMocks leaves queued one-time results in place: a rejection that a test queues
// but does not use up would hit a later test.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('opening', () => {
  test('an empty phone gets the sample family, active and already written back', async () => {
    expect(await deviceData()).toBeNull();
    const store = await createLocalStore();
    expect(store.activeId).toBe('sample');
    expect(await store.families()).toEqual([{ id: 'sample', name: "Tulvani's Family", role: 'owner' }]);
    const doc = await stored();
    expect(doc.families[0].people).toHaveLength(9);
    // The orders are the positions in the list, so the nine people run from 0 to 8 without a gap.
    expect(doc.families[0].people.map((p) => p.order)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect((await deviceData())?.active).toBe('sample');
  });

  // The fallback must also be written back, not just used in memory, so both the getter and the
  // stored document are checked.
  test('a stored document whose active family is gone opens its first family', async () => {
    const store = await storeWith([person('a')], { active: 'gone' });
    expect(store.activeId).toBe('f1');
    expect((await stored()).active).toBe('f1');
  });

  // The first text makes JSON.parse throw. The second parses well but yields a string without
  // families, so catching parse errors alone would not be enough.
  test.each([
    ['text that is not JSON', '{"active":"f1","families":[{'],
    ['JSON that is no document', '"just a string"'],
  ])('%s is kept aside before the sample is written', async (_label, text) => {
    await AsyncStorage.setItem(LOCAL_KEY, text);
    expect(await deviceData()).toBeNull();
    const store = await createLocalStore();
    expect(store.activeId).toBe('sample');
    // The copy's full key is not known here, so it is found by its prefix. Its text must equal the
    // unreadable one exactly, or the family's data could not be recovered from it.
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(BROKEN_PREFIX));
    expect(keys).toHaveLength(1);
    expect(await AsyncStorage.getItem(keys[0])).toBe(text);
  });

  test('the user is told once of a copy kept aside: at that start, or at the next when it was not taken', async () => {
    await AsyncStorage.setItem(LOCAL_KEY, '{"families": [');
    const first = await createLocalStore();
    expect(await first.takeBrokenNotice()).toBe(true);
    // Taking the notice uses it up. The next opening reads the sample that the first one wrote, so
    // it has nothing new to tell either.
    expect(await first.takeBrokenNotice()).toBe(false);
    expect(await (await createLocalStore()).takeBrokenNotice()).toBe(false);

    // A start that ended before telling: the next start tells, and only it.
    await AsyncStorage.setItem(LOCAL_KEY, 'not a document');
    await createLocalStore();
    // This opening finds a readable sample, so its notice can only come from what the untold start
    // before it left in the storage.
    expect(await (await createLocalStore()).takeBrokenNotice()).toBe(true);
    expect(await (await createLocalStore()).takeBrokenNotice()).toBe(false);
    // One copy for each of the two unreadable texts: the second must get a key of its own, or it
    // would replace the first.
    expect((await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(BROKEN_PREFIX))).toHaveLength(2);

    // A readable document, and an empty phone, tell nothing.
    await AsyncStorage.clear();
    expect(await (await createLocalStore()).takeBrokenNotice()).toBe(false);
    expect(await (await storeWith([person('a')])).takeBrokenNotice()).toBe(false);
  });

  test('when the copy cannot be kept aside, the unreadable document stays in place and nothing is told', async () => {
    await AsyncStorage.setItem(LOCAL_KEY, 'not a document');
    // The first write of the opening is the copy kept aside.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('The phone is full.'));
    const store = await createLocalStore();
    // The last write tried is the failed copy, which shows that no sample was written after it.
    // Writing one would have destroyed the only copy of the unreadable text.
    expect((AsyncStorage.setItem as jest.Mock).mock.calls.at(-1)[0]).toMatch(BROKEN_PREFIX);
    expect(store.activeId).toBe('sample');
    expect(await AsyncStorage.getItem(LOCAL_KEY)).toBe('not a document');
    expect(await store.takeBrokenNotice()).toBe(false);
  });

  test('a storage that cannot be read opens the sample without overwriting what is stored', async () => {
    await AsyncStorage.setItem(LOCAL_KEY, JSON.stringify({ active: 'x', families: [{ id: 'x', name: 'Mine', people: [] }] }));
    // Only the first read fails, so the store's opening meets the error while stored() below reads
    // normally. A failed read says nothing about the content, so the document must survive
    // untouched.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk busy'));
    const store = await createLocalStore();
    expect(store.activeId).toBe('sample');
    expect((await stored()).families[0].name).toBe('Mine');
  });

  test('load and items give copies that do not change the store', async () => {
    const store = await createLocalStore();
    const family = await store.load('sample');
    // Changing a field and shortening the list cover both depths: a copy of the array alone would
    // still share the person objects. The sample constant is checked too, since an opening on an
    // empty phone starts from it.
    family.people[0].name = 'Changed';
    family.people.pop();
    expect((await store.load('sample')).people[0].name).toBe('Devraj Tulvani');
    expect((await store.load('sample')).people).toHaveLength(9);
    expect(SAMPLE_PEOPLE[0].name).toBe('Devraj Tulvani');
  });
});

describe('families', () => {
  test('createFamily appends an empty family and makes it active; renameFamily renames it', async () => {
    const store = await createLocalStore();
    const made = await store.createFamily('Mehta Family');
    expect(made).toEqual({ id: expect.stringMatching(/^p_[0-9a-z]+$/), name: 'Mehta Family', role: 'owner' });
    expect(store.activeId).toBe(made.id);
    await store.renameFamily(made.id, 'Mehtas');
    const doc = await stored();
    expect(doc.active).toBe(made.id);
    expect(doc.families.map((f) => f.name)).toEqual(["Tulvani's Family", 'Mehtas']);
    expect((await store.load(made.id)).people).toEqual([]);
  });

  test('setActive is remembered by the next store', async () => {
    const store = await storeWith([person('a')]);
    const other = await store.createFamily('Two');
    // createFamily has just made the other family active, so going back to f1 is a real change
    // that has to be stored.
    await store.setActive('f1');
    expect((await createLocalStore()).activeId).toBe('f1');
    await store.setActive(other.id);
    expect((await createLocalStore()).activeId).toBe(other.id);
  });

  // Each row is a function of the store because the store is opened afresh inside the test.
  test.each([
    ['renameFamily', (s: Store) => s.renameFamily('nope', 'x')],
    ['load', (s: Store) => s.load('nope')],
    ['items', (s: Store) => s.items('nope')],
    ['saveItem', (s: Store) => s.saveItem('nope', { title: 't' })],
    ['savePerson', (s: Store) => s.savePerson('nope', { name: 'n' })],
    ['deletePerson', (s: Store) => s.deletePerson('nope', 'a')],
    ['setLocation', (s: Store) => s.setLocation('nope', 'a', { place: 'x', lat: '', lng: '' })],
  ])('%s of an unknown family fails with "Family not found" and writes nothing', async (_op, call) => {
    const store = await storeWith([person('a')]);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Drops the writes of the seed and of the opening, so the last expectation counts only what
    // the failing call wrote.
    setItem.mockClear();
    await expect(call(store)).rejects.toThrow('Family not found');
    expect(setItem).not.toHaveBeenCalled();
  });

  test.each([
    ['savePerson', (s: Store) => s.savePerson('f1', { id: 'ghost', name: 'n' })],
    ['deletePerson', (s: Store) => s.deletePerson('f1', 'ghost')],
    ['addPhoto', (s: Store) => s.addPhoto('f1', 'ghost', { uri: 'file:///x.jpg' })],
    ['removePhoto', (s: Store) => s.removePhoto('f1', 'ghost', 'ph')],
    ['reorderPhotos', (s: Store) => s.reorderPhotos('f1', 'ghost', [])],
    ['setLocation', (s: Store) => s.setLocation('f1', 'ghost', { place: 'x', lat: '', lng: '' })],
  ])('%s of an unknown person fails with "Person not found"', async (_op, call) => {
    const store = await storeWith([person('a')]);
    await expect(call(store)).rejects.toThrow('Person not found');
  });
});

type Store = Awaited<ReturnType<typeof createLocalStore>>;

describe('people', () => {
  test('a new person gets an id, no photos and the next order; an update keeps the photos', async () => {
    const photo = { id: 'ph', kind: 'file' as const, uri: 'file:///doc/velmora-photos/ph.jpg' };
    const store = await storeWith([person('a', { photos: [photo], order: 0 })]);
    // The photos and the order given for a new person are ignored: the highest order is 0, so the
    // newcomer gets 1 and not 7. The update below passes an empty photo list and must not lose the
    // photo, as savePerson leaves photos alone.
    const id = await store.savePerson('f1', { name: 'New', photos: [photo], order: 7 });
    let people = await peopleOf(store);
    expect(people.get(id)).toMatchObject({ name: 'New', photos: [], order: 1 });
    await store.savePerson('f1', { id: 'a', name: 'Renamed', photos: [] });
    people = await peopleOf(store);
    expect(people.get('a')).toMatchObject({ name: 'Renamed', photos: [photo] });
    expect((await stored()).families[0].people.find((p) => p.id === 'a')?.name).toBe('Renamed');
  });

  // Only c is saved, yet b changes with it: b points to c, takes generation 3 and lists c before
  // a. The earlier partner a keeps the link to b, so spouseId need not be mutual once someone has
  // had two unions.
  test('marrying someone who was married makes it their current union and keeps the earlier one', async () => {
    const store = await storeWith([person('a', { spouseId: 'b' }), person('b', { spouseId: 'a' }), person('c')]);
    await store.savePerson('f1', { id: 'c', spouseId: 'b', generation: 3 });
    const people = await peopleOf(store);
    expect(people.get('a')).toMatchObject({ spouseId: 'b' });
    expect(people.get('b')).toMatchObject({ spouseId: 'c', generation: 3, partners: [{ id: 'c' }, { id: 'a' }] });
    expect(people.get('c')?.spouseId).toBe('b');
  });

  // parentId follows the first entry of parents: p for Kx, y for Ky. When p is deleted, Kx moves
  // on to x, the parent left in the list, while Ky keeps y and loses only the second entry.
  test('the lists are kept: a second union, a child of each, an ended union, a deletion', async () => {
    const store = await storeWith([person('p', { gender: 'Female' }), person('x'), person('y')]);
    await store.savePerson('f1', { id: 'p', partners: [{ id: 'x', kind: 'divorced', date: '1990-01-01' }, { id: 'y', kind: 'married', date: '2000-02-02' }] });
    const kx = await store.savePerson('f1', { name: 'Kx', parents: [{ id: 'p', kind: 'birth' }, { id: 'x', kind: 'birth' }] });
    const ky = await store.savePerson('f1', { name: 'Ky', parents: [{ id: 'y', kind: 'birth' }, { id: 'p', kind: 'adoptive' }] });
    let people = await peopleOf(store);
    // Saving p alone fills in x's side, with the kind and date of the union, even though it ended
    // in divorce.
    expect(people.get('x')).toMatchObject({ spouseId: 'p', marriageDate: '1990-01-01', partners: [{ id: 'p', kind: 'divorced', date: '1990-01-01' }] });
    expect(people.get('y')).toMatchObject({ spouseId: 'p', partners: [{ id: 'p', kind: 'married', date: '2000-02-02' }] });
    expect(people.get(kx)).toMatchObject({ parentId: 'p', parents: [{ id: 'p' }, { id: 'x' }] });
    expect(people.get(ky)).toMatchObject({ parentId: 'y', parents: [{ id: 'y', kind: 'birth' }, { id: 'p', kind: 'adoptive' }] });
    // Taking a union off one side takes it off the other.
    await store.savePerson('f1', { id: 'y', partners: [] });
    people = await peopleOf(store);
    expect(people.get('p')!.partners!.map((l) => l.id)).toEqual(['x']);
    await store.deletePerson('f1', 'p');
    people = await peopleOf(store);
    expect(people.get('x')).toMatchObject({ spouseId: '', partners: [] });
    expect(people.get(kx)).toMatchObject({ parentId: 'x', parents: [{ id: 'x' }] });
    expect(people.get(ky)).toMatchObject({ parentId: 'y', parents: [{ id: 'y', kind: 'birth' }] });
  });

  test('clearing a spouse clears it on the former spouse too', async () => {
    const store = await storeWith([person('a', { spouseId: 'b' }), person('b', { spouseId: 'a' })]);
    await store.savePerson('f1', { id: 'a', spouseId: '' });
    expect((await peopleOf(store)).get('b')?.spouseId).toBe('');
  });

  test('deleting a parent keeps the children without the link and removes the photo files', async () => {
    const photo = { id: 'ph', kind: 'file' as const, uri: 'file:///doc/velmora-photos/ph.jpg' };
    const store = await storeWith([
      person('mum', { spouseId: 'dad', photos: [photo] }),
      person('dad', { spouseId: 'mum' }),
      person('kid', { parentId: 'mum' }),
    ]);
    // The file delete fails here, and deletePerson must still succeed: the record counts, not the
    // leftover file.
    fs.deleteAsync.mockRejectedValueOnce(new Error('gone already'));
    await store.deletePerson('f1', 'mum');
    const people = await peopleOf(store);
    expect([...people.keys()]).toEqual(['dad', 'kid']);
    expect(people.get('kid')?.parentId).toBe('');
    expect(people.get('dad')?.spouseId).toBe('');
    expect(fs.deleteAsync).toHaveBeenCalledWith(photo.uri, { idempotent: true });
  });

  test('setLocation stamps a place and clears all of it for an empty place', async () => {
    const store = await storeWith([person('a')]);
    await store.setLocation('f1', 'a', { place: 'Pune', lat: 18.5, lng: 73.8 });
    expect((await peopleOf(store)).get('a')).toMatchObject({ place: 'Pune', placeLat: 18.5, placeLng: 73.8, placeAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
    // The empty place decides. The coordinates 1 and 2 passed with it are dropped, and the time
    // stamp goes as well.
    await store.setLocation('f1', 'a', { place: '', lat: 1, lng: 2 });
    expect((await peopleOf(store)).get('a')).toMatchObject({ place: '', placeLat: '', placeLng: '', placeAt: '' });
  });

  test('a failed write fails the operation, keeps the change in memory and writes it with the next one', async () => {
    const store = await storeWith([person('a')]);
    // Queued after the seed, so it hits the write of the first save. That save rejects although
    // memory already holds the new name; callers cannot take a rejection to mean that nothing
    // changed.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('Disk full'));
    await expect(store.savePerson('f1', { id: 'a', name: 'First' })).rejects.toThrow('Disk full');
    expect((await peopleOf(store)).get('a')?.name).toBe('First');
    await store.savePerson('f1', { name: 'Second' });
    // The later save writes the whole document, so it also carries the change whose own write
    // failed.
    expect((await stored()).families[0].people.map((p) => p.name)).toEqual(['First', 'Second']);
  });
});

describe('photos', () => {
  // Ids run from ph0 to ph(n-1), so photos(10) is a person exactly at the limit.
  const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `ph${i}`, kind: 'file' as const, uri: `file:///p/ph${i}.jpg` }));

  test('addPhoto copies the picked file into the photo folder and appends the record', async () => {
    const store = await storeWith([person('a', { photos: photos(1) })]);
    // Creating the folder may fail because it is already there; the copy must go on regardless.
    fs.makeDirectoryAsync.mockRejectedValueOnce(new Error('exists'));
    const record = await store.addPhoto('f1', 'a', { uri: 'file:///cache/picked.jpg' });
    expect(record).toEqual({ id: expect.stringMatching(/^p_/), kind: 'file', uri: expect.stringMatching(/velmora-photos\/p_[0-9a-z]+\.jpg$/) });
    // The file is named after the record's id. The check on kind narrows the type, and a record of
    // another kind would give false and fail the comparison.
    expect(record.kind === 'file' && record.uri).toBe(`${FileSystem.documentDirectory ?? 'file:///'}velmora-photos/${record.id}.jpg`);
    expect(fs.copyAsync).toHaveBeenCalledWith({ from: 'file:///cache/picked.jpg', to: (record as { uri: string }).uri });
    expect((await peopleOf(store)).get('a')?.photos?.map((p) => p.id)).toEqual(['ph0', record.id]);
  });

  test('the eleventh photo is refused before any file is copied', async () => {
    const store = await storeWith([person('a', { photos: photos(10) })]);
    await expect(store.addPhoto('f1', 'a', { uri: 'file:///x.jpg' })).rejects.toThrow('A person can have at most 10 photos.');
    // The limit is checked before the copy, so a refused photo leaves no file behind that no
    // record names.
    expect(fs.copyAsync).not.toHaveBeenCalled();
  });

  // The record is added only after the copy has succeeded, so no record can name a file that was
  // never made.
  test('a failed copy adds no record', async () => {
    const store = await storeWith([person('a')]);
    fs.copyAsync.mockRejectedValueOnce(new Error('No such file'));
    await expect(store.addPhoto('f1', 'a', { uri: 'file:///x.jpg' })).rejects.toThrow('No such file');
    expect((await peopleOf(store)).get('a')?.photos).toEqual([]);
  });

  test('removePhoto drops the record and deletes its file, even when the delete fails', async () => {
    const store = await storeWith([person('a', { photos: photos(2) })]);
    fs.deleteAsync.mockRejectedValueOnce(new Error('busy'));
    await store.removePhoto('f1', 'a', 'ph0');
    expect((await peopleOf(store)).get('a')?.photos?.map((p) => p.id)).toEqual(['ph1']);
    expect(fs.deleteAsync).toHaveBeenCalledWith('file:///p/ph0.jpg', { idempotent: true });
    // An unknown photo id is no error and touches no file: the count of deletes stays at the one
    // from ph0.
    await store.removePhoto('f1', 'a', 'unknown');
    expect(fs.deleteAsync).toHaveBeenCalledTimes(1);
  });

  test('reorderPhotos follows the given order and skips unknown or repeated ids', async () => {
    const store = await storeWith([person('a', { photos: photos(3) })]);
    // Traced: ph2 is taken, zzz is unknown, ph0 is taken, the second ph2 is skipped and ph1 comes
    // last. No photo is doubled by a repeated id.
    await store.reorderPhotos('f1', 'a', ['ph2', 'zzz', 'ph0', 'ph2', 'ph1']);
    expect((await peopleOf(store)).get('a')?.photos?.map((p) => p.id)).toEqual(['ph2', 'ph0', 'ph1']);
  });
});

describe('items', () => {
  test('a new item comes first, by "You", stamped; an update changes only the given fields', async () => {
    const store = await storeWith([person('a')]);
    const first = await store.saveItem('f1', { kind: 'event', title: 'Wedding', body: '', date: '2020-02-02', yearly: true, personId: '' });
    const second = await store.saveItem('f1', { kind: 'story', title: 'Story', body: 'Once', date: '', yearly: false, personId: 'a' });
    let items = await store.items('f1');
    // Items are listed newest first, so the second one saved leads.
    expect(items.map((i) => i.id)).toEqual([second, first]);
    expect(items[0]).toMatchObject({ by: 'You', createdAt: expect.stringMatching(/T/) });
    await store.saveItem('f1', { id: first, title: 'Anniversary' });
    // Unlike an unknown person, an unknown item id neither fails nor adds anything: the list still
    // has two items.
    await store.saveItem('f1', { id: 'unknown', title: 'Nothing' });
    items = await store.items('f1');
    expect(items).toHaveLength(2);
    // Only the title was sent, so the date from the first save must still be there.
    expect(items[1]).toMatchObject({ id: first, title: 'Anniversary', date: '2020-02-02', by: 'You' });
    await store.deleteItem('f1', second);
    expect((await stored()).families[0].items?.map((i) => i.id)).toEqual([first]);
  });

  test('a family without items lists none', async () => {
    // The seeded family has no items field at all, and the caller must still get an empty list
    // rather than undefined.
    const store = await storeWith([person('a')]);
    expect(await store.items('f1')).toEqual([]);
  });
});
