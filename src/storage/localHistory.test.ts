/*
 * Exercises the phone's store with history: what each write records, how the history is kept
 * within its size, and how undo, restore and merge use it. Most tests seed AsyncStorage through
 * `open`, act on the store, then compare people and items, or open a second store to prove that
 * the result was saved and not just held in memory. Time comes from the shared `clock`, which
 * tests move forward to age a deletion; it is set back before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';
import { describeChange } from '../model';
import { createHistoryLocalStore, HISTORY_KEY, MAX_HISTORY_BYTES } from './localHistory';
import { LOCAL_KEY } from './localStore';
import type { StoredPerson } from './types';

/**
 * The cast changes types alone; the module must already be mocked for the checks on deleteAsync to
 * work.
 */
const fs = FileSystem as jest.Mocked<typeof FileSystem>;
const DAY = 86400000;
let clock = Date.parse('2026-03-01T10:00:00Z');
/**
 * The store receives this function, not a fixed time, so moving `clock` takes effect in a store
 * that is already open.
 */
const now = () => clock;

const person = (id: string, extra: Partial<StoredPerson> = {}): StoredPerson => ({ id, name: id, parentId: '', spouseId: '', photos: [], ...extra });
const photo = (id: string) => ({ id, kind: 'file' as const, uri: `file:///doc/velmora-photos/${id}.jpg` });

/**
 * Writes the family straight to storage before the store exists, so the starting people are not
 * themselves changes in the history.
 */
async function open(people: StoredPerson[], items: object[] = []) {
  await AsyncStorage.setItem(LOCAL_KEY, JSON.stringify({ active: 'f1', families: [{ id: 'f1', name: 'One', people, items }] }));
  return createHistoryLocalStore(now);
}

/**
 * Dad is the centre: Grandpa is his parent, Mum and he name each other, and Kid names him as
 * parent. Deleting him therefore cuts two links held by others, Mum's spouseId and Kid's parentId.
 * Each call builds new objects, so tests share none.
 */
function family() {
  return [
    person('gp', { name: 'Grandpa' }),
    person('dad', { name: 'Dad', parentId: 'gp', spouseId: 'mum', dob: '1970-01-01', photos: [photo('ph1')] }),
    person('mum', { name: 'Mum', spouseId: 'dad' }),
    person('kid', { name: 'Kid', parentId: 'dad' }),
  ];
}
const story = { id: 'i1', kind: 'story', title: 'Wedding', body: '', date: '', yearly: false, personId: 'dad', by: 'You' };

/**
 * Takes people and items together, so that comparing it before and after an undo shows the
 * reversal is exact.
 */
const state = async (store: Awaited<ReturnType<typeof open>>) => ({ people: (await store.load('f1')).people, items: await store.items('f1') });

// Clearing the mocks drops recorded calls, without which a deleteAsync call from one test could
// fail another that expects none.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  clock = Date.parse('2026-03-01T10:00:00Z');
});

describe('the phone records every change', () => {
  // Each row gives a name, the act, the expected action and the entries as id, before and after. A
  // null before means the record was created, a null after that it was deleted, and "*" stands for
  // an id known only once the store makes it.
  test.each([
    ['an edit', (s: Store) => s.savePerson('f1', { id: 'kid', dob: '2001-02-03' }), 'edit', [['kid', { parentId: 'dad' }, { dob: '2001-02-03' }]]],
    ['an add', (s: Store) => s.savePerson('f1', { name: 'New' }), 'add', [['*', null, { name: 'New' }]]],
    [
      'a delete, with the links it cut',
      (s: Store) => s.deletePerson('f1', 'dad'),
      'delete',
      [
        ['dad', { name: 'Dad' }, null],
        ['mum', { spouseId: 'dad' }, { spouseId: '' }],
        ['kid', { parentId: 'dad' }, { parentId: '' }],
      ],
    ],
    ['a photo removed', (s: Store) => s.removePhoto('f1', 'dad', 'ph1'), 'photoRemove', [['dad', { photos: [photo('ph1')] }, { photos: [] }]]],
    ['a story edited', (s: Store) => s.saveItem('f1', { id: 'i1', title: 'The wedding' }), 'edit', [['i1', { title: 'Wedding' }, { title: 'The wedding' }]]],
  ])('%s', async (_, act, action, expected) => {
    const store = await open(family(), [story]);
    await act(store);
    const [c] = await store.history('f1');
    expect(store.lastChange?.id).toBe(c.id);
    expect(c.action).toBe(action);
    // Entries are matched in part, yet the edit's before must hold parentId, which the edit leaves
    // alone: an entry carries more of the record than the field that changed.
    expect(c.entries.map((e) => [expected.length === 1 && expected[0][0] === '*' ? '*' : e.id, e.before, e.after])).toEqual(
      expected.map(([id, b, a]) => [id, b === null ? null : expect.objectContaining(b), a === null ? null : expect.objectContaining(a)]),
    );
    // Kept on the phone: a store opened afresh has it.
    const again = await createHistoryLocalStore(now);
    expect((await again.history('f1')).map((x) => x.id)).toEqual([c.id]);
  });

  test('a save that changes nothing is not a change, and a person`s history holds only theirs', async () => {
    const store = await open(family());
    // Kid already has this name, so the write leaves the record equal and must add nothing to the
    // history.
    await store.savePerson('f1', { id: 'kid', name: 'Kid' });
    expect(await store.history('f1')).toEqual([]);
    await store.savePerson('f1', { id: 'kid', notes: 'n' });
    await store.savePerson('f1', { id: 'gp', notes: 'n' });
    expect((await store.history('f1', 'kid')).map((c) => c.personId)).toEqual(['kid']);
    expect(describeChange((await store.history('f1', 'kid'))[0], { now: clock })).toBe('You changed the notes — just now');
  });
});

/**
 * The history is spread over several keys that share a prefix, so their sizes are added up. Bytes
 * are counted in UTF-8, because a string's length would count a three-byte letter as one.
 */
const storedBytes = async () => {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(HISTORY_KEY));
  const texts = await Promise.all(keys.map((k) => AsyncStorage.getItem(k)));
  return texts.reduce((n, x) => n + new TextEncoder().encode(x ?? '').length, 0);
};

describe('the phone`s history is bounded by size', () => {
  test('a change writes its page of the newest changes, not the whole history; one of an earlier version is read and split', async () => {
    // With 120 changes the old history is long enough that writing it whole would far exceed the
    // limit checked below.
    const old = Array.from({ length: 120 }, (_, i) => ({ id: `c${i}`, familyId: 'f1', at: '2026-03-01T09:00:00Z', by: '', byId: '', action: 'edit', personId: 'gp', entries: [] }));
    // The earlier form: changes and "Not the same" pairs in one value under a single key.
    await AsyncStorage.setItem(HISTORY_KEY, JSON.stringify({ changes: old, notSame: { f1: ['dad|kid'] }, purgedBefore: '' }));
    const store = await open(family());
    expect((await store.history('f1')).map((c) => c.id)).toEqual(old.map((c) => c.id));
    const set = jest.spyOn(AsyncStorage, 'setItem');
    // Forgets the writes made while seeding and opening, so that what is measured comes from the
    // one edit.
    set.mockClear();
    await store.savePerson('f1', { id: 'kid', notes: 'n' });
    const written = set.mock.calls.filter(([key]) => key.startsWith(HISTORY_KEY));
    // A page of the newest changes and the small head: far less than the whole history.
    expect(written.reduce((n, [, text]) => n + text.length, 0)).toBeLessThan(JSON.stringify(old.slice(0, 60)).length);
    const again = await createHistoryLocalStore(now);
    // The new change comes first and the 120 old ones follow in order, so splitting loses and
    // reorders nothing.
    expect((await again.history('f1')).map((c) => c.id)).toEqual([store.lastChange!.id, ...old.map((c) => c.id)]);
    expect(await again.notSamePairs('f1')).toEqual(new Set(['dad|kid']));
  });


  test('drops the oldest changes beyond the bytes it keeps, keeps the newest even when alone too large, and undo still works', async () => {
    const store = await open(family());
    // Each edit carries the notes before and after: about 2 × 150 KB, in a script of 3 bytes a letter.
    const notes = (n: number) => `${n}`.padEnd(50_000, 'क');
    // The first edit has no notes before it, so the twelve carry about 150 + 11 × 300 = 3,450 KB
    // of notes, which must not all fit.
    for (let n = 1; n <= 12; n++) await store.savePerson('f1', { id: 'kid', notes: notes(n) });
    expect(await storedBytes()).toBeLessThanOrEqual(MAX_HISTORY_BYTES + 1000);
    const kept = await store.history('f1');
    expect(kept.length).toBeGreaterThan(3);
    expect(kept.length).toBeLessThan(12);
    // Newest first, none missing in between: what goes is the oldest.
    expect(kept.map((c) => String(c.entries[0].after?.notes).slice(0, 2))).toEqual(Array.from({ length: kept.length }, (_, i) => `${12 - i}`.padEnd(2, 'क')));
    // The newest change took the notes from 11 to 12, so its own before is enough to go back,
    // whatever older changes were dropped.
    await store.undo('f1', kept[0].id);
    expect((await store.load('f1')).people.find((p) => p.id === 'kid')?.notes).toBe(notes(11));

    // One change larger than the whole bound is still kept, alone, so that it can be undone.
    await store.savePerson('f1', { id: 'gp', notes: 'x'.repeat(MAX_HISTORY_BYTES) });
    // Reading through a fresh store shows that the earlier changes, the undo among them, are gone
    // from storage too.
    const reopened = await createHistoryLocalStore(now);
    expect((await reopened.history('f1')).map((c) => c.personId)).toEqual(['gp']);
  });
});

/**
 * Derived from `open`, so it follows the store's real type; the table above can use it because
 * types need no order of declaration.
 */
type Store = Awaited<ReturnType<typeof open>>;

describe('undo', () => {
  test('of a delete brings the person back with every link, photo and story in one step', async () => {
    const store = await open(family(), [story]);
    const before = await state(store);
    await store.deletePerson('f1', 'dad');
    // The photo file stays for the undo.
    expect(fs.deleteAsync).not.toHaveBeenCalled();
    await store.undo('f1', store.lastChange!.id);
    expect(await state(store)).toEqual(before);
    // An undo does not erase the delete; it is recorded as a newer change of its own.
    expect((await store.history('f1'))[0]).toMatchObject({ action: 'undo' });
  });

  test('of a save made of several writes (the person, the link of a new relative, a photo) reverses them all', async () => {
    const store = await open(family());
    const before = await state(store);
    // The new person's id exists only after the first write, so the group learns whom it concerns
    // from the result of the run.
    const id = await store.group('f1', 'add', (x: string) => x, async () => {
      const created = await store.savePerson('f1', { name: 'Baby' });
      await store.savePerson('f1', { id: 'kid', spouseId: created });
      await store.addPhoto('f1', created, { uri: 'file:///cache/p.jpg' });
      return created;
    });
    // Three writes, one change: without the group, undoing the last one would take back just the
    // photo.
    expect((await store.history('f1')).map((c) => [c.action, c.personId])).toEqual([['add', id]]);
    await store.undo('f1', store.lastChange!.id);
    expect(await state(store)).toEqual(before);
  });

  test('is refused when a later change touched the same person', async () => {
    const store = await open(family());
    await store.savePerson('f1', { id: 'kid', notes: 'one' });
    const first = store.lastChange!.id;
    await store.savePerson('f1', { id: 'kid', notes: 'two' });
    // Reversing the first edit now would also wipe out "two", so it is refused; an id the history
    // does not hold fails with a different message.
    await expect(store.undo('f1', first)).rejects.toThrow('This was changed again since');
    await expect(store.undo('f1', 'nope')).rejects.toThrow('no longer in the history');
  });
});

describe('restore', () => {
  test('an old version of a person whose parent was since deleted comes back without that link, naming the parent', async () => {
    const store = await open(family());
    await store.savePerson('f1', { id: 'dad', profession: 'Potter' });
    const version = store.lastChange!.id;
    await store.savePerson('f1', { id: 'dad', profession: 'Baker', dob: '1971-01-01' });
    await store.deletePerson('f1', 'gp');
    // The version is dad right after the first edit: Potter, born 1970, child of gp. The later job
    // and birth date are reversed, but gp has been deleted since, so that link stays empty and gp
    // is reported as missing.
    const r = await store.restoreVersion('f1', version, 'dad');
    expect(r.missing).toEqual([{ id: 'gp', name: 'Grandpa' }]);
    const dad = (await state(store)).people.find((p) => p.id === 'dad');
    expect(dad).toMatchObject({ profession: 'Potter', dob: '1970-01-01', parentId: '', spouseId: 'mum', photos: [photo('ph1')] });
  });

  test('from Recently deleted, with or without the parent deleted too, within 30 days', async () => {
    const store = await open(family());
    await store.deletePerson('f1', 'gp');
    // A day between the deletes gives them a clear order, newest first.
    clock += DAY;
    await store.deletePerson('f1', 'dad');
    const gone = await store.recentlyDeleted('f1');
    // Deleting gp had already emptied dad's parentId, yet gp must still be listed as linked to
    // dad. Gp lists nobody, since dad is his child and the list covers parents and partners.
    expect(gone.map((d) => [d.person.id, d.linkedDeleted.map((l) => l.id)])).toEqual([
      ['dad', ['gp']],
      ['gp', []],
    ]);
    const alone = await store.restoreDeleted('f1', gone[0].changeId);
    expect(alone.missing).toEqual([{ id: 'gp', name: 'Grandpa' }]);
    let people = (await state(store)).people;
    expect(people.find((p) => p.id === 'dad')).toMatchObject({ parentId: '', spouseId: 'mum' });
    // Links that others held to dad come back too, not just the ones in his own record.
    expect(people.find((p) => p.id === 'kid')).toMatchObject({ parentId: 'dad' });
    expect(people.find((p) => p.id === 'mum')).toMatchObject({ spouseId: 'dad' });

    await store.deletePerson('f1', 'dad');
    // The list is read again because the second delete is a new change with its own id; dad is
    // first as the latest deleted.
    const both = await store.restoreDeleted('f1', (await store.recentlyDeleted('f1'))[0].changeId, true);
    expect(both.missing).toEqual([]);
    people = (await state(store)).people;
    expect(people.find((p) => p.id === 'dad')).toMatchObject({ parentId: 'gp' });
    expect(await store.recentlyDeleted('f1')).toEqual([]);
  });

  test('after 30 days a deleted person is gone for good, and so are their photo files', async () => {
    const store = await open(family());
    await store.deletePerson('f1', 'dad');
    // One day past the 30 for which a deleted person can be brought back.
    clock += 31 * DAY;
    const later = await createHistoryLocalStore(now);
    expect(await later.recentlyDeleted('f1')).toEqual([]);
    // While an undo was possible the photo file had to stay; once the person has expired it is
    // removed. The idempotent option makes a file already missing no error.
    expect(fs.deleteAsync).toHaveBeenCalledWith(photo('ph1').uri, { idempotent: true });
  });
});

describe('merge', () => {
  test('moves children, photos and stories to the kept person as one change that undo reverses', async () => {
    // Dad has no profession and dad2 does, so the merge has an empty field to fill; dad2 also
    // brings a photo, a child and a story that must move.
    const people = [...family(), person('dad2', { name: 'Dad', profession: 'Teacher', photos: [photo('ph2')] }), person('kid2', { name: 'Kid 2', parentId: 'dad2' })];
    const store = await open(people, [{ ...story, id: 'i2', personId: 'dad2' }]);
    const before = await state(store);
    const change = await store.merge('f1', 'dad', 'dad2');
    const after = await state(store);
    expect(after.people.find((p) => p.id === 'dad2')).toBeUndefined();
    // The kept person's photos come first and those of the dropped one are added after them.
    expect(after.people.find((p) => p.id === 'dad')).toMatchObject({ profession: 'Teacher', photos: [photo('ph1'), photo('ph2')] });
    expect(after.people.find((p) => p.id === 'kid2')).toMatchObject({ parentId: 'dad' });
    expect(after.items[0]).toMatchObject({ id: 'i2', personId: 'dad' });
    expect((await store.history('f1')).filter((c) => c.action === 'merge')).toHaveLength(1);
    // One undo must bring dad2 back and return the child, photo, story and profession together,
    // because the merge is a single change.
    await store.undo('f1', change.id);
    expect(await state(store)).toEqual(before);
  });

  test('"Not the same" is remembered for the pair either way round', async () => {
    const store = await open(family());
    // Given as kid then dad but kept as "dad|kid", so the order in which the two are named makes
    // no difference.
    await store.markNotSame('f1', 'kid', 'dad');
    const again = await createHistoryLocalStore(now);
    expect([...(await again.notSamePairs('f1'))]).toEqual(['dad|kid']);
    // The pairs are stored by family, in the value under the history's main key.
    expect(JSON.parse((await AsyncStorage.getItem(HISTORY_KEY))!).notSame).toEqual({ f1: ['dad|kid'] });
  });
});
