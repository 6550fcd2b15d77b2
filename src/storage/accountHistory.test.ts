/*
 * Checks the history layer over an account store against a pretend service: how a wire change is
 * converted and then put into words, how a grouped save is undone by one request, and how pairs
 * kept on the phone move to the service. The fake notes each request's method, path and body, and
 * the tests assert on those notes. It reads its list of changes at each request, so a test can
 * push to the list midway to play the service recording a write.
 */
import { describeChange, pairKey } from '../model';
import { keyValue } from '../platform';
import type { Api } from './api';
import { changeFromApi, withAccountHistory } from './accountHistory';
import type { FamilyStore } from './types';

/**
 * The given fields are spread last, so a test names only what differs from this default person.
 */
const wirePerson = (fields: Record<string, unknown>) => ({ id: 7, family_id: 1, full_name: 'Ravi Lal', date_of_birth: '1978-01-01', parent_id: null, spouse_id: null, extras: [], ...fields });
const wireChange = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  family_id: 1,
  at: '2026-05-07T12:00:00Z',
  by: 'Asha',
  by_id: 3,
  action: 'edit',
  person_id: 7,
  ref: null,
  entries: [{ kind: 'person', id: 7, person_id: 7, before: wirePerson({}), after: wirePerson({ date_of_birth: '1977-01-01' }) }],
  ...fields,
});

/**
 * Changes are passed oldest first and answered newest first, as the history code expects: with
 * changes 1, 2 and 3, a request with limit=1 gets change 3 alone.
 */
function fakeService(changes: ReturnType<typeof wireChange>[]) {
  const calls: [string, string, unknown][] = [];
  const request = jest.fn(async (method: string, path: string, opts: { body?: unknown }) => {
    calls.push([method, path, opts.body]);
    if (path.startsWith('not-same.php')) return method === 'GET' ? { pairs: [[2, 10]] } : { ok: true };
    if (path.startsWith('history.php')) {
      const limit = Number(/limit=(\d+)/.exec(path)?.[1] ?? 100);
      return { changes: changes.slice().reverse().slice(0, limit) };
    }
    return { ok: true, change_id: null, missing: [] };
  });
  return { api: { request } as unknown as Api, calls };
}

describe('the account store`s history', () => {
  it('reads the service`s changes in the app`s terms, so they are described in words', () => {
    const c = changeFromApi(wireChange(5));
    expect(c).toMatchObject({ id: '5', familyId: '1', byId: '3', personId: '7' });
    expect(c.entries[0].before).toMatchObject({ id: '7', name: 'Ravi Lal', dob: '1978-01-01', parentId: '' });
    expect(describeChange(c, { now: Date.parse('2026-05-10T12:00:00Z') })).toMatch(/^Asha changed the date of birth from .+1978 to .+1977 — 3 days ago$/);
  });

  it('undoes a save made of several calls in one request to the service, named by its first change', async () => {
    const changes = [wireChange(1)];
    const { api, calls } = fakeService(changes);
    const store = { mode: 'api', savePerson: jest.fn(async () => '7') } as unknown as FamilyStore;
    const history = withAccountHistory(store, () => api);
    await history.group('1', 'add', (x: string) => x, async () => {
      await history.savePerson('1', { name: 'Ravi' });
      // The group has already read change 1 as its starting point, so only 2 and 3 count as its
      // own. They arrive newest first, which gives the id "g:3,2"; undo turns that round and sends
      // 2 with [3].
      changes.push(wireChange(2), wireChange(3));
      return '7';
    });
    expect(history.lastChange?.id).toBe('g:3,2');
    await history.undo('1', history.lastChange!.id);
    expect(calls.filter(([, path]) => path === 'undo.php').map(([, , body]) => body)).toEqual([{ change_id: 2, with: [3] }]);
  });

  it('keeps "Not the same" on the service, sending up once the pairs an earlier version kept on the phone', async () => {
    const { api, calls } = fakeService([]);
    const history = withAccountHistory({ mode: 'api' } as unknown as FamilyStore, () => api);
    await keyValue.set('vm.notsame.1', JSON.stringify(['10|9']));
    expect(await history.notSamePairs('1')).toEqual(new Set([pairKey('2', '10')]));
    // The first call removed the phone's list, so this second one posts nothing more.
    await history.notSamePairs('1');
    await history.markNotSame('1', '7', '3');
    expect(calls.filter(([method, path]) => method === 'POST' && path === 'not-same.php').map(([, , body]) => body)).toEqual([
      { family_id: 1, a_id: 10, b_id: 9 },
      { family_id: 1, a_id: 7, b_id: 3 },
    ]);
    expect(await keyValue.get('vm.notsame.1')).toBeNull();
  });
});
