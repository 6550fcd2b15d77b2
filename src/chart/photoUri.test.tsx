// On phones the service's photos are shown from files kept on the device (see photoCache).
import { act, renderHook } from '@testing-library/react-native';
import { on } from '../../jest/platforms';
import { photoCache } from '../platform';
import { session } from '../storage/session';
import type { Api } from '../storage/api';
import type { PersonPhoto } from '../model';
import { holdPhoto, usePhotoSource } from './photoUri';

// The rest of the platform module stays real. The four cache methods are bare mocks that return
// undefined, so each test must say what load answers before a photo with a header is shown.
jest.mock('../platform', () => ({
  ...jest.requireActual('../platform'),
  photoCache: { load: jest.fn(), keep: jest.fn(), find: jest.fn(), clear: jest.fn() },
}));
const load = photoCache.load as jest.Mock;

beforeEach(() => {
  // A reset also drops implementations and queued answers, so a promise left by one test cannot
  // serve the next.
  load.mockReset();
  session.api = { url: (p: string) => `https://s${p}`, photoHeaders: () => ({ Authorization: 'Bearer t' }) } as unknown as Api;
});
afterEach(() => {
  session.api = null;
});

on('ios', 'android')('a service photo shows its kept file once ready, the address with the header until then or without one', async () => {
  let ready: (uri: string | null) => void = () => {};
  // Each load call puts its own resolver in ready, so a test settles only the latest load and can
  // look at the hook before that.
  load.mockImplementation(() => new Promise((r) => (ready = r)));
  const remote: PersonPhoto = { id: '4', kind: 'remote', url: '/photos/4' } as PersonPhoto;
  const { result, rerender } = renderHook(({ photo }: { photo: PersonPhoto }) => usePhotoSource(photo, 'p1'), { initialProps: { photo: remote } });
  expect(load).toHaveBeenCalledWith('https://s/photos/4', { Authorization: 'Bearer t' });
  expect(result.current).toEqual({ uri: 'https://s/photos/4', headers: { Authorization: 'Bearer t' } });
  await act(async () => ready('file:///doc/velmora-photos/a.img'));
  expect(result.current).toEqual({ uri: 'file:///doc/velmora-photos/a.img' });

  // Another photo never shows the previous one's file, and one neither fresh nor kept keeps its address.
  rerender({ photo: { id: '5', kind: 'remote', url: '/photos/5' } as PersonPhoto });
  // The hook still holds photo 4's file here, but remembers the address it came from; that differs
  // from photo 5's, so the plain source is returned.
  expect(result.current).toEqual({ uri: 'https://s/photos/5', headers: { Authorization: 'Bearer t' } });
  await act(async () => ready(null));
  expect(result.current).toMatchObject({ uri: 'https://s/photos/5' });

  // A photo on the phone itself is shown as it is.
  load.mockClear();
  // A source without headers gives the effect an empty key, and it returns before asking the
  // cache.
  rerender({ photo: { id: '6', kind: 'file', uri: 'file:///p6.jpg' } as PersonPhoto });
  expect(result.current).toEqual({ uri: 'file:///p6.jpg' });
  expect(load).not.toHaveBeenCalled();
});

on('ios', 'android')('printing reads the kept file when there is one', async () => {
  // The two answers are used in order, one for each holdPhoto call below.
  load.mockResolvedValueOnce('file:///doc/velmora-photos/b.img').mockResolvedValueOnce(null);
  const photo = { id: '4', kind: 'remote', url: '/photos/4' } as PersonPhoto;
  expect((await holdPhoto(photo))?.uri).toBe('file:///doc/velmora-photos/b.img');
  // A partial match, because the result also carries a release function.
  expect(await holdPhoto(photo)).toMatchObject({ uri: 'https://s/photos/4', headers: { Authorization: 'Bearer t' } });
});
