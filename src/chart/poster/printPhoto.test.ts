/*
 * Runs readPrintPhoto against a stubbed loader and a stubbed encoder, checking the value it
 * settles on and whether the hold on the photo is given back. Each row supplies how the two stubs
 * behave, and the shared body adds a fresh release spy to whatever the loader yields. A failure at
 * either stage must come out as null, not as a rejection.
 */
import type { PersonPhoto } from '../../model';
import { readPrintPhoto } from './printPhoto';

jest.mock('../photoUri', () => ({ holdPhoto: jest.fn() }));
jest.mock('../../platform/posterOutput', () => ({ photoForPrint: jest.fn() }));
const { holdPhoto } = jest.requireMock('../photoUri') as { holdPhoto: jest.Mock };
const { photoForPrint } = jest.requireMock('../../platform/posterOutput') as { photoForPrint: jest.Mock };

const PHOTO: PersonPhoto = { kind: 'remote', id: 'p1', url: '/photos/p1' } as PersonPhoto;

describe('readPrintPhoto', () => {
  // Each case: what the card loader gives, what the print encoder gives, the outcome, whether the hold is freed.
  const cases: [string, () => Promise<unknown>, () => Promise<string | null>, string | null, boolean][] = [
    ['read', async () => ({ uri: 'blob:p1', headers: { Authorization: 'Bearer x' } }), async () => 'data:image/jpeg;base64,AA', 'data:image/jpeg;base64,AA', true],
    ['encoder gives up', async () => ({ uri: 'blob:p1' }), async () => null, null, true],
    ['encoder throws', async () => ({ uri: 'blob:p1' }), () => Promise.reject(new Error('bad image')), null, true],
    ['service refuses', () => Promise.reject(new Error('403')), async () => 'never', null, false],
    ['no address', async () => null, async () => 'never', null, false],
  ];
  test.each(cases)('%s', async (_name, held, encoded, want, freed) => {
    const release = jest.fn();
    holdPhoto.mockReset().mockImplementation(async () => {
      const h = (await held()) as object | null;
      // A null from the loader passes through as it is, so that row has no hold to release.
      return h && { ...h, release };
    });
    photoForPrint.mockReset().mockImplementation(encoded);
    await expect(readPrintPhoto(PHOTO, 640)).resolves.toBe(want);
    expect(holdPhoto).toHaveBeenCalledWith(PHOTO);
    // The encoder is reached only once a photo is held, so the rows that free nothing skip this
    // check.
    if (freed) expect(photoForPrint).toHaveBeenCalledWith(expect.objectContaining({ uri: 'blob:p1' }), 640);
    expect(release).toHaveBeenCalledTimes(freed ? 1 : 0);
  });
});
