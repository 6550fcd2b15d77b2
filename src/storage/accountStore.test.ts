/*
 * Checks the account store as a thin layer over the service's client, and the form it builds for
 * photo uploads. One table drives two tests: each row is run once with a client to compare the
 * call and the result, and once without a client to see it rejected. The remaining tests cover the
 * shared session's client and the two ways an image gets into the form.
 */
import type { Api } from './api';
import { createApiStore, NO_SERVER_MESSAGE, photoFormFor } from './accountStore';
import { session } from './session';
import type { FamilyStore } from './types';

/**
 * The operation to run, the client method it must reach, the exact arguments, the client's answer,
 * and the result expected from the store.
 */
type Call = [store: (s: FamilyStore) => Promise<unknown>, method: keyof Api, args: unknown[], answer: unknown, result: unknown];

/**
 * A plain marker object is enough here, because the store passes the form on without looking
 * inside.
 */
const FORM = { form: true } as unknown as FormData;
const PHOTO = { id: '5', kind: 'remote', url: 'photo.php?id=5' };

// Each store operation, the client call it makes (family id dropped where the service needs only
// the person's or item's id), what the client answers and what the store gives back.
const CALLS: Call[] = [
  [(s) => s.families(), 'families', [], [{ id: '1', name: 'A', role: 'viewer' }], [{ id: '1', name: 'A', role: 'viewer' }]],
  [(s) => s.createFamily('Rao'), 'createFamily', ['Rao'], { id: '2', name: 'Rao', role: 'owner' }, { id: '2', name: 'Rao', role: 'owner' }],
  [(s) => s.renameFamily('2', 'Roy'), 'renameFamily', ['2', 'Roy'], {}, undefined],
  [(s) => s.load('2'), 'loadFamily', ['2'], { name: 'Rao', role: 'editor', people: [] }, { name: 'Rao', role: 'editor', people: [] }],
  [(s) => s.items('2'), 'items', ['2'], [], []],
  [(s) => s.saveItem('2', { title: 'T' }), 'saveItem', ['2', { title: 'T' }], '9', '9'],
  [(s) => s.deleteItem('2', '9'), 'deleteItem', ['9'], {}, undefined],
  [(s) => s.savePerson('2', { name: 'New' }), 'createPerson', ['2', { name: 'New' }], '41', '41'],
  [(s) => s.savePerson('2', { id: '41', name: 'Old' }), 'updatePerson', ['2', { id: '41', name: 'Old' }], {}, '41'],
  [(s) => s.deletePerson('2', '41'), 'deletePerson', ['41'], {}, undefined],
  [(s) => s.addPhoto('2', '41', { uri: 'file:///a.jpg' }), 'uploadPhoto', ['41', FORM], PHOTO, PHOTO],
  [(s) => s.removePhoto('2', '41', '5'), 'deletePhoto', ['5'], {}, undefined],
  [(s) => s.reorderPhotos('2', '41', ['6', '5']), 'reorderPhotos', ['41', ['6', '5']], {}, undefined],
  [(s) => s.setLocation('2', '41', { place: 'Pune', lat: 1, lng: 2 }), 'setLocation', ['41', { place: 'Pune', lat: 1, lng: 2 }], {}, undefined],
];

/**
 * The client has this one method only, so an operation that reaches for a different one fails with
 * a TypeError instead of passing unnoticed.
 */
function fakeClient(method: keyof Api, answer: unknown) {
  const fn = jest.fn(async () => answer);
  return { client: { [method]: fn } as unknown as Api, fn };
}

describe('account store', () => {
  it.each(CALLS.map(([store, method, args, answer, result]) => ({ store, method, args, answer, result })))(
    '$method',
    async ({ store, method, args, answer, result }) => {
      const { client, fn } = fakeClient(method, answer);
      const photoForm = jest.fn(async () => FORM);
      // The form maker is passed in, so the upload row reads no file.
      const s = createApiStore({ getApi: () => client, photoForm });
      expect(s.mode).toBe('api');
      expect(await store(s)).toEqual(result);
      // Together with the single-method client this proves one operation makes one call. It
      // matters for savePerson, which picks createPerson or updatePerson by whether the person has
      // an id.
      expect(fn).toHaveBeenCalledTimes(1);
      expect(fn).toHaveBeenCalledWith(...args);
      if (method === 'uploadPhoto') expect(photoForm).toHaveBeenCalledWith('file:///a.jpg');
    },
  );

  it('fails every operation before anything is sent when there is no client', async () => {
    const photoForm = jest.fn(async () => FORM);
    const s = createApiStore({ getApi: () => null, photoForm });
    // Rows are awaited one after another, and each must reject with the message rather than throw
    // on the spot, which is why the store's methods are async.
    for (const [store] of CALLS) await expect(store(s)).rejects.toThrow(NO_SERVER_MESSAGE);
    // The upload looks up its client before building the form, so no image is read for nothing.
    expect(photoForm).not.toHaveBeenCalled();
  });

  it("uses the session's client as it is at each call, and passes its failures on unchanged", async () => {
    // Built before the session's client is set, so the later steps pass only if the store looks
    // the client up at each call.
    const s = createApiStore();
    session.api = null;
    await expect(s.families()).rejects.toThrow(NO_SERVER_MESSAGE);
    const failure = Object.assign(new Error('Forbidden'), { status: 403 });
    session.api = { families: jest.fn(async () => Promise.reject(failure)) } as unknown as Api;
    // toBe demands the very same error object, so its status of 403 still reaches the caller; a
    // wrapped copy would fail.
    await expect(s.families()).rejects.toBe(failure);
    // The session is shared by the whole module, so the client is taken out again for tests that
    // follow.
    session.api = null;
  });
});

describe('photoFormFor', () => {
  it('hands a phone file to the HTTP layer by reference', async () => {
    // React Native's FormData keeps such a reference; the test runner's own one would stringify it.
    const append = jest.spyOn(FormData.prototype, 'append').mockImplementation(() => {});
    // Passed in to show that a file: address is never read into memory.
    const readBlob = jest.fn();
    await photoFormFor('file:///docs/velmora-photos/p_1.jpg', readBlob);
    expect(append).toHaveBeenCalledWith('photo', { uri: 'file:///docs/velmora-photos/p_1.jpg', name: 'photo.jpg', type: 'image/jpeg' });
    expect(readBlob).not.toHaveBeenCalled();
    // The spy sits on the shared prototype; left in place, it would keep the next test's form
    // empty.
    append.mockRestore();
  });

  it('reads a browser-stored file into a JPEG blob named photo.jpg', async () => {
    // The empty type makes photoFormFor wrap the blob again as image/jpeg; a blob already of that
    // type is used as it is.
    const readBlob = jest.fn(async () => new Blob(['x'], { type: '' }));
    // The idb: scheme is not among those the phone's HTTP layer reads, so this address takes the
    // blob path.
    const form = await photoFormFor('idb://velmora/velmora-photos/p_1.jpg', readBlob);
    expect(readBlob).toHaveBeenCalledWith('idb://velmora/velmora-photos/p_1.jpg');
    const part = form.get('photo') as File;
    expect(part.type).toBe('image/jpeg');
    expect(part.name).toBe('photo.jpg');
  });
});
