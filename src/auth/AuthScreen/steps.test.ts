/*
 * Runs the sign-in reducer as a plain function, with no screen and no service, and checks the
 * state it gives back. Each table row names an action, the state it must lead to and the fields it
 * must change; the shared body also checks that the other fields were left alone. A separate test
 * takes the resend wait down to its floor.
 */
import { RESEND_SECONDS } from '../checks';
import { authReducer, initialAuth, type AuthAction, type AuthState } from './steps';

/**
 * Starts with old messages, typed text and a running wait, so that a step which forgets to clear
 * something is noticed. Values in over replace whole top-level parts.
 */
const typed = (over: Partial<AuthState> = {}): AuthState => ({
  ...initialAuth('', 'https://velmora.example', false),
  fields: { name: 'Asha', familyName: '', phone: '', email: 'asha@example.com', password: 'pw-123456', code: '123456', newPassword: 'new-pass-1', server: 'https://velmora.example' },
  error: 'old error',
  ok: 'old ok',
  codeEmail: 'code@example.com',
  countdown: 5,
  ...over,
});

describe('the sign-in steps', () => {
  test.each<[string, AuthAction, Partial<AuthState>, (f: AuthState['fields']) => Partial<AuthState['fields']>]>([
    ['a new mode clears both lines and keeps what was typed', { type: 'go', mode: 'reset' }, { mode: 'reset', stage: 'form', error: '', ok: '' }, () => ({ email: 'asha@example.com', password: 'pw-123456' })],
    ['a sent code goes to the code step with an empty code and the wait', { type: 'codeSent', email: 'asha@example.com' }, { stage: 'otp', codeEmail: 'asha@example.com', countdown: RESEND_SECONDS }, () => ({ code: '' })],
    ['a spent code may be asked for again at once', { type: 'codeUsedUp' }, { countdown: 0 }, () => ({ code: '' })],
    ['a changed password signs in with the address the code went to', { type: 'passwordChanged', ok: 'Changed' }, { mode: 'login', stage: 'form', error: '', ok: 'Changed' }, () => ({ email: 'code@example.com', newPassword: '' })],
    ['a note from the host replaces the lines and ends the wait', { type: 'note', note: 'Signed out' }, { error: 'Signed out', ok: '', busy: false }, () => ({})],
    ['a resent code says so and starts the wait again', { type: 'resent', ok: 'New code' }, { error: '', ok: 'New code', countdown: RESEND_SECONDS }, () => ({})],
  ])('%s', (_name, action, expected, fields) => {
    // Busy starts as true so that the note row, which expects false, tests a real change.
    const before = typed({ busy: true });
    const after = authReducer(before, action);
    expect(after).toMatchObject(expected);
    // Full equality, unlike the partial match above, so a field changed by mistake fails the row.
    expect(after.fields).toEqual({ ...before.fields, ...fields(before.fields) });
  });

  test('the wait counts down to zero and no further', () => {
    let s = typed({ countdown: 2 });
    // Four ticks from 2 give 1, 0, 0 and 0.
    for (let i = 0; i < 4; i++) s = authReducer(s, { type: 'tick' });
    expect(s.countdown).toBe(0);
  });
});
