/*
 * Pins down how service answers become the offline store's own terms. Errors go through
 * staleWrite, which gives a StaleWrite or null, and a changes answer goes through changesFromApi,
 * which gives the people, the deleted ids and the revision. All inputs are built by hand, so the
 * cases share no state and can run in any order.
 */
import { ApiError } from '../api';
import { StaleWrite } from './changes';
import { changesFromApi, staleWrite } from './wireSync';

describe('the service\'s answers to queued writes', () => {
  // Only the second record carries a text title, which sends it down the item path; the first goes
  // through the person mapping, where photo id 9 becomes '9'.
  it.each([
    ['a stale write, with the record now', new ApiError('Changed by someone else', 409, { code: 'stale', current: { id: 4, full_name: 'Asha R.', rev: 17, photos: [{ id: 9, person_id: 4, photo_url: 'photo.php?id=9' }] } }), { name: 'Asha R.', rev: 17, photos: [{ id: '9', kind: 'remote', url: 'photo.php?id=9' }] }],
    ['a stale event or story, with the item now', new ApiError('Changed by someone else', 409, { code: 'stale', current: { id: '4', kind: 'story', title: 'The move, 1947', body: 'By train', date: '', yearly: false, personId: '', by: 'Edda', createdAt: '2026-01-01T00:00:00Z', rev: 31 } }), { kind: 'story', title: 'The move, 1947', by: 'Edda', rev: 31 }],
    ['a record deleted meanwhile', new ApiError('Person not found.', 404, { code: 'not_found' }), null],
  ])('reads %s as a stale write', (_name, error, current) => {
    const read = staleWrite(error);
    expect(read).toBeInstanceOf(StaleWrite);
    // The id must be text even for the person, who arrives with a numeric 4. A 404 leaves no
    // record to show, so current must be exactly null.
    if (current) expect(read?.current).toMatchObject({ id: '4', ...current });
    else expect(read?.current).toBeNull();
  });

  // Status 409 alone is not enough: with code 'exists' the result is null, and the queued writes
  // then rethrow the original error.
  it.each([
    ['another conflict', new ApiError('No.', 409, { code: 'exists' })],
    ['a refusal', new ApiError('Not allowed.', 403, { code: 'forbidden' })],
    ['no answer', new ApiError('Unreachable', 0)],
    ['not a service error', new Error('x')],
  ])('leaves %s as it is', (_name, error) => {
    expect(staleWrite(error)).toBeNull();
  });

  it('reads the changes answer: each changed person with their own photos and revision, the deleted ids as text', () => {
    const read = changesFromApi({
      family_name: 'Rao',
      role: 'editor',
      rev: 30,
      persons: [
        { id: 1, full_name: 'A', rev: 29 },
        { id: 2, full_name: 'B', rev: 30 },
      ],
      photos: [{ id: 5, person_id: 2, photo_url: 'photo.php?id=5' }],
      deleted: [7],
    });
    expect(read).toMatchObject({ name: 'Rao', role: 'editor', rev: 30, deleted: ['7'] });
    // Photo 5 names person 2, so B gets one photo while A gets an empty list, not a missing one.
    expect(read.people.map((p) => [p.id, (p as { rev?: number }).rev, p.photos?.length])).toEqual([
      ['1', 29, 0],
      ['2', 30, 1],
    ]);
  });

  it.each([
    ['too_old', true],
    [undefined, undefined],
  ])('reads code %s as the whole family (full: %s)', (code, full) => {
    // Without a code the full property is left out of the result, so it reads as undefined, not
    // false.
    const read = changesFromApi({ family_name: 'Rao', role: 'editor', rev: 30, persons: [], photos: [], deleted: [], ...(code ? { code } : {}) });
    expect(read.full).toBe(full);
  });
});
