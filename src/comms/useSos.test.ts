import { renderHook } from '@testing-library/react-native';
import { ApiError, type Api } from '../storage/api';
import { session } from '../storage/session';
import { useSos } from './useSos';

// The session is one object for the whole module, so a fake left in it would reach the next test.
afterEach(() => {
  session.api = null;
});

describe('useSos', () => {
  test('sends the trimmed alert to the family and hands back the answer', async () => {
    const sendSos = jest.fn(async () => ({ ok: true, emails: { sent: 2, failed: 0 } }));
    session.api = { sendSos } as unknown as Api;
    const { result } = renderHook(() => useSos('3'));
    expect(await result.current.send('  help at the river \n')).toEqual({ ok: true, emails: { sent: 2, failed: 0 } });
    expect(sendSos).toHaveBeenCalledWith('3', 'help at the river');
  });

  // With no service the text comes from the translations, so `/./` asks only for a non-empty
  // message.
  test.each([
    ['no service set up', null, /./],
    ['the service refuses', { sendSos: async () => Promise.reject(new ApiError('Write a short emergency message.', 400, { code: 'sos_empty' })) }, /emergency message/],
  ])('%s: the failure reaches the form', async (_label, api, message) => {
    session.api = api as unknown as Api;
    const { result } = renderHook(() => useSos('3'));
    await expect(result.current.send('help')).rejects.toThrow(message);
  });
});
