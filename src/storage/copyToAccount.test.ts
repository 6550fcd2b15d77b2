/*
 * Exercises the copy of on-device families into an account against an in-memory client, so no
 * network or file access is involved. Small builders make families and documents, `ownFamilies` is
 * checked as the filter that picks what gets copied, and `copyToAccount` then runs over fixtures
 * whose flaws each lead to a known count. The fake client logs calls and hands out sequential ids,
 * which is why expected ids and call orders can be written as literals. Failures are injected per
 * operation to separate those that are merely counted from those that end the copy.
 */
import { CopyError, copySummary, copyToAccount, ownFamilies, type CopyClient, type CopyProgress } from './copyToAccount';
import { samplePeople } from './sampleFamily';
import type { FamilyItem, LocalDocument, LocalFamily, PhotoRecord, StoredPerson } from './types';

/**
 * `change` edits the family in place and its return value is ignored, so table rows can pass bare
 * assignments or a `push`.
 */
const sample = (change: (f: LocalFamily) => void = () => {}): LocalFamily => {
  const family: LocalFamily = { id: 'sample', name: "Tulvani's Family", people: samplePeople() };
  change(family);
  return family;
};
/**
 * The first family becomes the active one; with no families the id falls back to an empty string.
 */
const doc = (...families: LocalFamily[]): LocalDocument => ({ active: families[0]?.id ?? '', families });
/**
 * The id must exist among the people: the `!` only silences the type checker, and an unknown id
 * would throw here.
 */
const rename = (id: string, name: string) => (f: LocalFamily) => {
  f.people.find((p) => p.id === id)!.name = name;
};

describe('ownFamilies', () => {
  const mine: LocalFamily = { id: 'p_1', name: 'Rao', people: [{ id: 'a', name: 'A' }] };
  // The sample rows each change one thing, because a single difference in name, item, photo, head
  // count or the name of "you" makes the sample count as the user's own. Renaming anyone else does
  // not, so the "gf" row still expects an empty list.
  it.each<[string, LocalDocument | null, string[]]>([
    ['no document', null, []],
    ['only the untouched sample', doc(sample()), []],
    ['a family without people', doc({ id: 'p_2', name: 'Empty', people: [] }), []],
    ['the sample with "you" renamed', doc(sample(rename('you', 'Arjun T'))), ['sample']],
    ['the sample with another person renamed', doc(sample(rename('gf', 'Devraj T'))), []],
    ['the sample with a photo', doc(sample((f) => (f.people[0].photos = [{ id: 'x', kind: 'file', uri: 'file:///x.jpg' }]))), ['sample']],
    ['the sample with an item', doc(sample((f) => (f.items = [{ id: 'i', kind: 'story', title: 'T', body: '', date: '', yearly: false, personId: '', by: 'You' }]))), ['sample']],
    ['the sample with a tenth person', doc(sample((f) => f.people.push({ id: 'new', name: 'Baby' }))), ['sample']],
    ['the sample renamed', doc(sample((f) => (f.name = 'Our family'))), ['sample']],
    ['own families beside the sample, in order', doc(sample(), mine, { ...mine, id: 'p_3' }), ['p_1', 'p_3']],
  ])('%s', (_case, document, ids) => {
    // Comparing ids in sequence also checks that filtering keeps the document's order.
    expect(ownFamilies(document).map((f) => f.id)).toEqual(ids);
  });
});

/** A fake service that numbers what it creates and can be told to fail certain calls. */
function fakeService(fail: Partial<Record<keyof CopyClient, (args: unknown[]) => boolean>> = {}) {
  // One counter serves families, people, photos and items, so ids follow call order: the first
  // family gets 100 and its three people 101 to 103.
  let next = 100;
  const calls: { op: keyof CopyClient; args: unknown[] }[] = [];
  // Each call is logged before the failure check, so refused calls still show up in `calls` and
  // `of`. The answer is built only on success, which means a refused call uses up no number.
  const call = <T>(op: keyof CopyClient, answer: () => T) =>
    jest.fn(async (...args: unknown[]) => {
      calls.push({ op, args });
      if (fail[op]?.(args)) throw new Error(`${op} refused`);
      return answer();
    });
  const client = {
    createFamily: call('createFamily', () => ({ id: String(next++), name: '', role: 'owner' as const })),
    createPerson: call('createPerson', () => String(next++)),
    updatePerson: call('updatePerson', () => ({})),
    uploadPhoto: call('uploadPhoto', () => ({ id: String(next++), kind: 'remote' as const, url: 'p' })),
    setLocation: call('setLocation', () => ({})),
    saveItem: call('saveItem', () => String(next++)),
  } as unknown as CopyClient;
  // Gives the argument lists of one operation in call order; the order between different
  // operations is visible only in `calls`.
  const of = (op: keyof CopyClient) => calls.filter((c) => c.op === op).map((c) => c.args);
  return { client, calls, of };
}

const photo = (id: string, uri?: string): PhotoRecord => ({ id, kind: 'file', uri: uri ?? '' });
/**
 * A photo with an empty `uri` yields null, which the copy counts as missed without calling
 * `uploadPhoto`.
 */
const form = (p: PhotoRecord) => ('uri' in p && p.uri ? ({ uri: p.uri } as unknown as FormData) : null);

/**
 * Grandpa and Grandma point at each other, so neither link could be sent while creating the first
 * of them. `ph2` has no uri, and the kid's spouse "gone" matches nobody in the list.
 */
const PEOPLE: StoredPerson[] = [
  { id: 'gf', name: 'Grandpa', spouseId: 'gm', order: 0, photos: [photo('ph1', 'file:///1.jpg'), photo('ph2')] },
  { id: 'gm', name: 'Grandma', spouseId: 'gf', order: 1, place: 'Pune', placeLat: 18.5, placeLng: 73.8, photos: [] },
  // Values the app would never make (the service refuses them) are cleaned before sending.
  { id: 'kid', name: ' Kid ', parentId: 'gf', spouseId: 'gone', dob: '2000-01-01', order: 2, bloodGroup: 'Z+', generation: 30, photos: [photo('ph3', 'file:///3.jpg')] },
];
const ITEMS: FamilyItem[] = [
  { id: 'i1', kind: 'event', title: 'Birthday', body: '', date: '2024-01-01', yearly: true, personId: 'kid', by: 'You', createdAt: 'x' },
  { id: 'i2', kind: 'story', title: 'Story', body: 'Once', date: '', yearly: false, personId: '', by: 'You' },
];
const FAMILY: LocalFamily = { id: 'p_1', name: 'Rao', people: PEOPLE, items: ITEMS };

describe('copyToAccount', () => {
  it('creates the family and people, then rebuilds links with the new ids, uploads photos and carries items over', async () => {
    const { client, of } = fakeService();
    const summary = await copyToAccount(client, doc(sample(), FAMILY), form);

    // The one miss is `ph2`. The kid's unknown spouse is dropped without being counted.
    expect(summary).toEqual({ families: 1, people: 3, photos: 2, missed: 1 });
    expect(of('createFamily')).toEqual([['Rao (from this device)']]);
    // People first, without any id, link or photos.
    const created = of('createPerson');
    expect(created.map(([fid, p]) => [fid, (p as StoredPerson).name, (p as StoredPerson).parentId, (p as StoredPerson).spouseId])).toEqual([
      ['100', 'Grandpa', '', ''],
      ['100', 'Grandma', '', ''],
      ['100', 'Kid', '', ''],
    ]);
    // The old id must not travel with the new record, and photos go through their own upload call
    // afterwards.
    for (const [, p] of created) {
      expect(p).not.toHaveProperty('id');
      expect(p).not.toHaveProperty('photos');
    }
    // "Z+" and 30 are blanked by the clean-up, while the valid birth date and order pass through.
    expect(created[2][1]).toMatchObject({ dob: '2000-01-01', order: 2, bloodGroup: '', generation: '' });
    // New ids: Grandpa 101, Grandma 102, Kid 103; the kid's spouse is unknown and stays empty.
    expect(of('updatePerson').map(([fid, p]) => [fid, p])).toMatchObject([
      ['100', { id: '101', name: 'Grandpa', parentId: '', spouseId: '102' }],
      ['100', { id: '102', name: 'Grandma', parentId: '', spouseId: '101', place: 'Pune' }],
      ['100', { id: '103', name: 'Kid', parentId: '101', spouseId: '', dob: '2000-01-01' }],
    ]);
    // Only Grandma has a place, so there is a single call, addressed to her new id.
    expect(of('setLocation')).toEqual([['102', { place: 'Pune', lat: 18.5, lng: 73.8 }]]);
    expect(of('uploadPhoto')).toEqual([
      ['101', { uri: 'file:///1.jpg' }],
      ['103', { uri: 'file:///3.jpg' }],
    ]);
    // `id`, `by` and `createdAt` are left out, and `personId` is translated: "kid" becomes "103",
    // while an item tied to nobody keeps an empty string.
    expect(of('saveItem')).toEqual([
      ['100', { kind: 'event', title: 'Birthday', body: '', date: '2024-01-01', yearly: true, personId: '103' }],
      ['100', { kind: 'story', title: 'Story', body: 'Once', date: '', yearly: false, personId: '' }],
    ]);
    expect(copySummary(summary)).toBe(
      'Copied 3 people and 2 photos into your account (1 item could not be copied). The copy on this device is unchanged.',
    );
  });

  it('cuts a long family name to 180 characters without splitting a character', async () => {
    const { client, of } = fakeService();
    // The name is 170 + 1 + 20 = 191 characters, already over the limit, so the device suffix is
    // cut off entirely. The emoji takes two UTF-16 units but counts as one character, leaving 180
    // - 171 = 9 of the "b"s.
    const name = `${'a'.repeat(170)}👪${'b'.repeat(20)}`;
    await copyToAccount(client, doc({ id: 'f', name, people: [{ id: 'x', name: 'X' }] }), form);
    const sent = of('createFamily')[0][0] as string;
    // `Array.from` counts code points; `sent.length` would give 181 here.
    expect(Array.from(sent)).toHaveLength(180);
    expect(sent).toBe(`${'a'.repeat(170)}👪${'b'.repeat(9)}`);
  });

  it('counts failed links, locations, photos and items as missed and goes on', async () => {
    const { client, of } = fakeService({
      updatePerson: ([, p]) => (p as StoredPerson).id === '101',
      setLocation: () => true,
      uploadPhoto: ([id]) => id === '101',
      saveItem: ([, i]) => (i as FamilyItem).kind === 'event',
    });
    // Covers a form builder that throws instead of returning null; both end up as one miss.
    const throwing = (p: PhotoRecord) => {
      if (p.id === 'ph2') throw new Error('file gone');
      return form(p);
    };
    const summary = await copyToAccount(client, doc(FAMILY), throwing);
    // The five misses are Grandpa's links, Grandma's location, `ph1` refused on upload, `ph2`
    // throwing, and the event item. `ph3` is the one photo that arrives.
    expect(summary).toEqual({ families: 1, people: 3, photos: 1, missed: 5 });
    expect(of('updatePerson')).toHaveLength(3);
    expect(of('saveItem')).toHaveLength(2);
  });

  it('stops when a person cannot be created, keeping what was copied and saying what was not', async () => {
    const second: LocalFamily = { id: 'p_2', name: 'Shah', people: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }] };
    const third: LocalFamily = { id: 'p_3', name: 'Iyer', people: [{ id: 'c', name: 'C' }] };
    const { client, of } = fakeService({ createPerson: ([, p]) => (p as StoredPerson).name === 'B' });
    // Turns the rejection into a value; had the copy resolved, `error` would be a plain summary
    // and the `CopyError` check would fail.
    const error = await copyToAccount(client, doc(FAMILY, second, third), form).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(CopyError);
    const copyError = error as CopyError;
    // The half-copied family counts as created, giving 2, and people are 3 from the first plus
    // "A". The message subtracts the incomplete one, so it says 1 of 3 in full.
    expect(copyError.summary).toEqual({ families: 2, people: 4, photos: 2, missed: 1 });
    expect(copyError.message).toBe(
      'createPerson refused. 1 of 3 families were copied in full; “Shah (from this device)” is incomplete in your account; ' +
        '1 family was not copied. The copy on this device is unchanged.',
    );
    // The third family is never attempted after the stop, and both saved items belong to the first
    // family.
    expect(of('createFamily')).toHaveLength(2);
    expect(of('saveItem')).toHaveLength(2);
  });

  it('stops when a family cannot be created and keeps the status of the failure', async () => {
    const { client } = fakeService({ createFamily: () => true });
    // The one-time rejection takes precedence over the fake's own refusal, so the error carries a
    // `status` for `CopyError` to pick up.
    (client.createFamily as jest.Mock).mockRejectedValueOnce(Object.assign(new Error('Session expired'), { status: 401 }));
    const error = (await copyToAccount(client, doc(FAMILY), form).catch((e: unknown) => e)) as CopyError;
    expect(error).toMatchObject({ status: 401, summary: { families: 0, people: 0, photos: 0, missed: 0 } });
    expect(error.message).toBe('Session expired. 0 of 1 family was copied in full; 1 family was not copied. The copy on this device is unchanged.');
  });

  it('reports progress that only grows and ends at the totals', async () => {
    const { client } = fakeService();
    const seen: CopyProgress[] = [];
    await copyToAccount(client, doc(FAMILY, { id: 'p_2', name: 'Shah', people: [{ id: 'a', name: 'A' }] }), form, (p) =>
      seen.push(p),
    );
    // Three photos, although `ph2` cannot be sent: progress counts handled photos, so missed ones
    // still move `done` to the total.
    const total = { families: 2, people: 4, photos: 3 };
    // The first report comes before any call to the service, so a caller has the totals from the
    // start.
    expect(seen[0]).toEqual({ done: { families: 0, people: 0, photos: 0 }, total });
    expect(seen[seen.length - 1]).toEqual({ done: total, total });
    // Comparing neighbours works because each report carries its own copy of the counts; a shared
    // object would make all entries equal and the check meaningless.
    for (let i = 1; i < seen.length; i++) {
      for (const key of ['families', 'people', 'photos'] as const) expect(seen[i].done[key]).toBeGreaterThanOrEqual(seen[i - 1].done[key]);
    }
  });

  it('copies nothing from a phone with only the sample family', async () => {
    const { client, calls } = fakeService();
    expect(await copyToAccount(client, doc(sample()), form)).toEqual({ families: 0, people: 0, photos: 0, missed: 0 });
    expect(calls).toEqual([]);
  });
});

describe('copySummary', () => {
  // Covers singular and plural wording, zero taking the plural, and the bracketed part appearing
  // only when something was missed.
  it.each([
    [{ families: 1, people: 1, photos: 1, missed: 0 }, 'Copied 1 person and 1 photo into your account. The copy on this device is unchanged.'],
    [{ families: 2, people: 0, photos: 0, missed: 0 }, 'Copied 0 people and 0 photos into your account. The copy on this device is unchanged.'],
    [
      { families: 1, people: 12, photos: 30, missed: 3 },
      'Copied 12 people and 30 photos into your account (3 items could not be copied). The copy on this device is unchanged.',
    ],
  ])('%o', (summary, text) => {
    expect(copySummary(summary)).toBe(text);
  });
});
