/*
 * Checks the three outcomes of check: null when ping resolves, null when no service is set up, and
 * the error's own message when ping rejects.
 */
import { renderHook } from '@testing-library/react-native';
import type { Api } from '../../storage/api';
import { session } from '../../storage/session';
import { useServerCheck } from './useServerCheck';

afterEach(() => {
  // The session is shared by the tests, so a fake is taken out again after each one.
  session.api = null;
});

describe('useServerCheck', () => {
  test.each([
    ['the service answers', { ping: async () => ({ ok: true }) }, null],
    ['no service set up', null, null],
    ['the service is unreachable', { ping: async () => Promise.reject(new Error('The server at this address does not answer.')) }, 'The server at this address does not answer.'],
  ])('%s', async (_label, api, want) => {
    session.api = api as unknown as Api;
    const { result } = renderHook(() => useServerCheck());
    expect(await result.current.check()).toBe(want);
  });
});
