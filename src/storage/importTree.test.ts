/*
 * Follows an imported tree from fitting to storage: fitTree cuts it to the limits, importBody
 * turns it into the service's request, and a store's importFamily keeps it. The phone's store runs
 * on AsyncStorage, emptied before each test, while the account's store gets a fake api. The tests
 * share `people` and `tree`, which works because fitTree builds new people and items instead of
 * changing those it is given.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { normalizePeople } from '../model';
import { createApiStore } from './accountStore';
import { fitTree, importBody, type ImportTree } from './importTree';
import { LOCAL_KEY, createLocalStore } from './localStore';

/**
 * Kid Rao's notes are 4,500 characters, 500 over the limit; the other texts fit, so fitting must
 * report exactly one cut.
 */
const people = normalizePeople([
  { id: 'I1', name: 'Ravi Rao', spouseId: 'I2', place: 'Pune', placeLat: 18.5, placeLng: 73.8, placeAt: '2026-01-01T00:00:00.000Z' },
  { id: 'I2', name: 'Uma Rao', spouseId: 'I1' },
  { id: 'I3', name: 'Kid Rao', parentId: 'I2', notes: 'n'.repeat(4500) },
]);
/**
 * The items take the three ways through fitTree: a dated event stays an event, an undated one
 * becomes a story, and a story with a blank body is dropped.
 */
const tree: ImportTree = {
  name: 'Rao Family',
  people,
  items: [
    { kind: 'event', title: 'Wedding', body: '', date: '1972-05-06', yearly: true, personId: 'I1' },
    { kind: 'event', title: '', body: 'Moved to Pune\nin spring', date: '', yearly: false, personId: '' },
    { kind: 'story', title: 'Empty', body: '  ', date: '', yearly: false, personId: '' },
  ],
};

beforeEach(() => AsyncStorage.clear());

test('fitting a tree to the limits names every cut and keeps items acceptable', () => {
  const fitted = fitTree(tree);
  expect(fitted.notes).toEqual([{ person: 'Kid Rao', field: 'notes', limit: 4000 }]);
  expect(fitted.tree.people[2].notes).toHaveLength(4000);
  // "Empty" has a title, but its body trims to nothing, and a story without a body is skipped.
  expect(fitted.skippedItems).toBe(1);
  // An undated event is kept as a story titled by its first line.
  expect(fitted.tree.items.map((it) => [it.kind, it.title, it.date])).toEqual([
    ['event', 'Wedding', '1972-05-06'],
    ['story', 'Moved to Pune', ''],
  ]);
});

test('the service gets people by reference, with their location', () => {
  const body = importBody(fitTree(tree).tree);
  // An empty parentId or spouseId becomes null, not an empty string.
  expect(body.persons.map((p) => [p.ref, p.parent_ref, p.spouse_ref])).toEqual([
    ['I1', null, 'I2'],
    ['I2', null, 'I1'],
    ['I3', 'I2', null],
  ]);
  expect(body.persons[0]).toMatchObject({ full_name: 'Ravi Rao', last_location: 'Pune', last_lat: 18.5, last_lng: 73.8, location_at: '2026-01-01T00:00:00.000Z' });
  // The file's own id travels as `ref`; importBody strips or blanks the fields that would pass for
  // ids of the service.
  expect(body.persons[0]).not.toHaveProperty('id');
  expect(body.items[0]).toEqual({ kind: 'event', title: 'Wedding', body: '', event_date: '1972-05-06', yearly: true, person_ref: 'I1' });
});

test('the phone writes an imported tree as a new active family with fresh ids, in one write', async () => {
  const store = await createLocalStore();
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  // The spy may already hold calls from before the import, so the check looks just at those past
  // this count.
  const writesBefore = setItem.mock.calls.length;
  const { family, ids } = await store.importFamily(fitTree(tree).tree);
  expect(setItem.mock.calls.slice(writesBefore).map(([key]) => key)).toEqual([LOCAL_KEY]);
  expect(family).toMatchObject({ name: 'Rao Family', role: 'owner' });
  expect(store.activeId).toBe(family.id);
  const loaded = (await store.load(family.id)).people;
  // `ids` maps the file's ids to the new ones, and the people keep the file's order.
  expect(loaded.map((p) => p.id)).toEqual(['I1', 'I2', 'I3'].map((k) => ids.get(k)));
  expect(loaded.every((p) => p.id.startsWith('p_'))).toBe(true);
  // Links must be rewritten with the same map: I1's spouse and I3's parent are both I2, so both
  // must hold I2's new id.
  expect([loaded[0].spouseId, loaded[2].parentId]).toEqual([ids.get('I2'), ids.get('I2')]);
  const items = await store.items(family.id);
  expect(items.map((it) => [it.title, it.personId, it.by])).toEqual([
    ['Wedding', ids.get('I1'), 'You'],
    ['Moved to Pune', '', 'You'],
  ]);
  // The sample family is untouched beside it.
  expect((await store.families()).map((f) => f.name)).toEqual(["Tulvani's Family", 'Rao Family']);
  setItem.mockRestore();
});

test('a tree the phone cannot keep leaves nothing behind', async () => {
  const store = await createLocalStore();
  const before = await AsyncStorage.getItem(LOCAL_KEY);
  // Rejects just the next write, the one importFamily makes.
  const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('The storage is full.'));
  await expect(store.importFamily(tree)).rejects.toThrow('The storage is full.');
  setItem.mockRestore();
  // The store's memory is checked as well as the storage: a family added before the failed write
  // must not stay listed or active.
  expect((await store.families()).map((f) => f.name)).toEqual(["Tulvani's Family"]);
  expect(store.activeId).toBe('sample');
  expect(await AsyncStorage.getItem(LOCAL_KEY)).toBe(before);
});

test('an account is not sent a tree larger than it holds', async () => {
  const send = jest.fn();
  const store = createApiStore({ getApi: () => ({ importFamily: send }) as never });
  // One person over the limit of 20,000, so the refusal is tested right at its edge.
  const big = normalizePeople(Array.from({ length: 20_001 }, (_, i) => ({ id: `p${i}`, name: `P${i}` })));
  await expect(store.importFamily({ name: 'Big', people: big, items: [] })).rejects.toThrow('This file has 20001 people; a family tree in an account holds at most 20,000.');
  expect(send).not.toHaveBeenCalled();
});

test('an imported tree keeps every union and parent link with its kind on the phone', async () => {
  const store = await createLocalStore();
  // Lalita's union with C has no kind, to show that it becomes "married"; Kid's first parent is C,
  // which is why parentId must be C below.
  const lists = normalizePeople([
    { id: 'A', name: 'Lalita', partners: [{ id: 'B', kind: 'widowed', date: '1970-01-01' }, { id: 'C', date: '1985-02-03' }] },
    { id: 'B', name: 'Mohan' },
    { id: 'C', name: 'Ravi' },
    { id: 'K', name: 'Kid', parents: [{ id: 'C', kind: 'birth' }, { id: 'A', kind: 'adoptive' }] },
  ]);
  const { family, ids } = await store.importFamily({ name: 'Lists', people: lists, items: [] });
  // People are looked up through `ids`, since the stored ones no longer carry A, B, C or K.
  const byId = new Map((await store.load(family.id)).people.map((p) => [p.id, p]));
  expect(byId.get(ids.get('A')!)!.partners).toEqual([
    { id: ids.get('B'), kind: 'widowed', date: '1970-01-01' },
    { id: ids.get('C'), kind: 'married', date: '1985-02-03' },
  ]);
  expect(byId.get(ids.get('K')!)).toMatchObject({ parentId: ids.get('C'), parents: [{ id: ids.get('C'), kind: 'birth' }, { id: ids.get('A'), kind: 'adoptive' }] });
});
