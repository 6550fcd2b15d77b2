/*
 * Drives the sign-in screen as a user would, by label, role and visible text, while the service
 * client behind it is one object of jest mocks. A typical test shows the screen, fills fields and
 * presses a button through submitWith, then looks at the calls the mocks received, the text on
 * screen and the onAuthed or onLocal callback. The session object and the device storage are
 * shared by the tests, so beforeEach resets both before each one. Tests of the resend wait switch
 * to fake timers and step the clock themselves.
 */
import React from 'react';
import { Alert } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ApiError } from '../storage/api';
import { session } from '../storage/session';
import { AuthScreen } from './AuthScreen';

// The service is the only thing faked: every client the session builds is this object.
const mockApi = {
  ping: jest.fn(),
  login: jest.fn(),
  register: jest.fn(),
  verifyCode: jest.fn(),
  sendLoginCode: jest.fn(),
  resendCode: jest.fn(),
  requestReset: jest.fn(),
  confirmReset: jest.fn(),
  restoreRequest: jest.fn(),
};

// Jest moves this call above the imports, and its factory may only name outer variables that begin
// with "mock". mockApi is read when createApi is called, not when the factory runs, so it is set
// by then. Spreading the actual module keeps ApiError the real class, the same one the tests
// throw.
jest.mock('../storage/api', () => {
  const actual = jest.requireActual('../storage/api');
  return { ...actual, createApi: jest.fn(() => mockApi) };
});

const SERVER = 'https://family.example.org/api';
const AUTH = { token: 't-1', user: { id: '7', full_name: 'Mohan Tulvani', email: 'mohan@example.org' } };

let onAuthed: jest.Mock;
let onLocal: jest.Mock;

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // clearAllMocks forgets calls but keeps answers, so a rejection set by the test before would
  // live on without this loop. The general answer comes first; login and verifyCode then get
  // theirs, which the loop would otherwise overwrite.
  for (const fn of Object.values(mockApi)) fn.mockResolvedValue({ ok: true });
  mockApi.login.mockResolvedValue(AUTH);
  mockApi.verifyCode.mockResolvedValue(AUTH);
  session.serverUrl = SERVER;
  session.api = null;
  onAuthed = jest.fn();
  onLocal = jest.fn();
});

afterEach(() => {
  // Runs after a failed test as well, so fake timers do not leak into the next one.
  jest.useRealTimers();
});

function show(note = '') {
  return render(<AuthScreen note={note} onAuthed={onAuthed} onLocal={onLocal} />);
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const fieldValue = (label: string) => screen.getByLabelText(label).props.value;

/** Lets whole seconds pass, one at a time, as the countdown does. */
function seconds(n: number) {
  // A separate act for each second lets React render and run effects in between, so a timer that
  // an effect sets for the next second exists before the clock moves on.
  for (let i = 0; i < n; i++) act(() => jest.advanceTimersByTime(1000));
}

/** Fills a form and submits it, then waits for the request (or the check) to settle. */
async function submitWith(fields: Record<string, string>, button: string) {
  // Fields not named keep their text, so a second call can change one field and submit the rest
  // again.
  for (const [label, text] of Object.entries(fields)) type(label, text);
  // The async act also waits for the mocks' promises; with a plain press the checks would run
  // before the answer had reached the screen.
  await act(async () => {
    press(button);
  });
}

describe('checks of the details form', () => {
  // A form that passes each check. The register cases spread it and break one field, so the
  // message can only come from that field.
  const register = { 'Your name': 'Mohan Tulvani', 'Contact number': '+91 98765-43210', Email: 'mohan@example.org', Password: 'long-enough' };
  // Each row holds a label, the form to open, the fields and the one message expected. The contact
  // number takes 10 to 15 digits, so 9 and 16 are tried just outside. A row with two mistakes
  // fixes the order: the e-mail is checked before the password.
  const cases: [string, 'login' | 'register' | 'codelogin' | 'reset', Record<string, string>, string][] = [
    ['an e-mail without "@"', 'login', { Email: 'mohan.example.org', Password: 'x' }, 'Enter a valid email address.'],
    ['an e-mail with a blank inside', 'login', { Email: 'mo han@example.org', Password: 'x' }, 'Enter a valid email address.'],
    ['an e-mail without a dot after "@"', 'login', { Email: 'mohan@example', Password: 'x' }, 'Enter a valid email address.'],
    ['an empty password at sign-in', 'login', { Email: ' mohan@example.org ', Password: '' }, 'Enter your password.'],
    ['a bad e-mail before a missing password', 'login', { Email: 'nope', Password: '' }, 'Enter a valid email address.'],
    ['a one-letter name', 'register', { ...register, 'Your name': ' M ' }, 'Please enter your name.'],
    ['a 9-digit contact number', 'register', { ...register, 'Contact number': '987654321' }, 'Enter your contact number (10 to 15 digits).'],
    ['a 16-digit contact number', 'register', { ...register, 'Contact number': '1234567890123456' }, 'Enter your contact number (10 to 15 digits).'],
    ['letters in the contact number', 'register', { ...register, 'Contact number': '98765 4321x' }, 'Enter your contact number (10 to 15 digits).'],
    ['a 7-character password', 'register', { ...register, Password: '1234567' }, 'Password must be at least 8 characters.'],
    ['a bad e-mail for a code', 'codelogin', { Email: 'mohan@' }, 'Enter a valid email address.'],
    ['a bad e-mail for a reset', 'reset', { Email: '' }, 'Enter a valid email address.'],
  ];

  test.each(cases)('%s shows only its message and asks nothing', async (_, mode, fields, message) => {
    show();
    if (mode === 'register') tab('Create account');
    if (mode === 'codelogin') press('Email me a sign-in code');
    if (mode === 'reset') press('Forgot password?');
    const button = { login: 'Sign in', register: 'Send verification code', codelogin: 'Send code', reset: 'Send code' }[mode];
    await submitWith(fields, button);
    // getByRole throws when it finds more than one match, so this also shows that no second alert
    // is up.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // A sign-in pings the service before it asks for anything else, so no ping means the form
    // stopped at its own check.
    expect(mockApi.ping).not.toHaveBeenCalled();
  });

  test('a contact number with "+", a blank and a dash between 12 digits passes', async () => {
    show();
    tab('Create account');
    await submitWith(register, 'Send verification code');
    // The plus sign stays while the blank and dash go. No family name was typed, so one is built
    // from the last word of the name: Tulvani gives "Tulvani's Family".
    expect(mockApi.register).toHaveBeenCalledWith('Mohan Tulvani', 'mohan@example.org', 'long-enough', "Tulvani's Family", '+919876543210');
  });
});

describe('server address', () => {
  test('a first start without an address shows the field open and asks for one before any request', async () => {
    session.serverUrl = '';
    show();
    expect(screen.getByLabelText('Server address')).toBeTruthy();
    await submitWith({ Email: 'mohan@example.org', Password: 'secret' }, 'Sign in');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your server address first (for example https://www.example.com/api).');
    expect(mockApi.ping).not.toHaveBeenCalled();
  });

  test('a placeholder address counts as none', async () => {
    session.serverUrl = 'https://YOUR-DOMAIN.com/api';
    show();
    expect(fieldValue('Server address')).toBe('');
  });

  test('a configured address hides the field until asked; a bare host is cleaned and pinged', async () => {
    show();
    expect(screen.queryByLabelText('Server address')).toBeNull();
    press('Server address');
    expect(fieldValue('Server address')).toBe(SERVER);
    type('Server address', 'tree.example.net');
    await submitWith({ Email: 'mohan@example.org', Password: 'secret' }, 'Sign in');
    expect(session.serverUrl).toBe('https://tree.example.net/api');
    expect(mockApi.ping).toHaveBeenCalled();
    press('Hide server address');
    expect(screen.queryByLabelText('Server address')).toBeNull();
  });

  test('an unreachable service is reported and nothing else is asked', async () => {
    mockApi.ping.mockRejectedValue(new ApiError('Cannot reach the server. Check your connection and try again.', 0));
    show();
    await submitWith({ Email: 'mohan@example.org', Password: 'secret' }, 'Sign in');
    expect(screen.getByRole('alert')).toHaveTextContent('Cannot reach the server. Check your connection and try again.');
    expect(mockApi.login).not.toHaveBeenCalled();
  });
});

describe('signing in and registering', () => {
  test('a password sign-in hands the answer over', async () => {
    show();
    // Hidden, and kept exactly as typed (no capital or correction slipped in).
    expect(screen.getByLabelText('Password').props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, autoComplete: 'current-password' });
    await submitWith({ Email: '  mohan@example.org ', Password: ' pass word ' }, 'Sign in');
    // The e-mail is trimmed, the password is not: blanks at its ends may belong to it, and cutting
    // them would send a different password.
    expect(mockApi.login).toHaveBeenCalledWith('mohan@example.org', ' pass word ');
    expect(onAuthed).toHaveBeenCalledWith(AUTH);
  });

  test('a pending account confirms a code first, with purpose "login"', async () => {
    // An answer with pending and no token must not count as a sign-in; the screen goes to the code
    // stage instead.
    mockApi.login.mockResolvedValue({ pending: true });
    show();
    await submitWith({ Email: 'mohan@example.org', Password: 'secret' }, 'Sign in');
    expect(onAuthed).not.toHaveBeenCalled();
    expect(screen.getByText('Check your email')).toBeTruthy();
    expect(screen.getByText('We sent a 6-digit code to mohan@example.org. It expires in 10 minutes.')).toBeTruthy();
    await submitWith({ '6-digit code': '482913' }, 'Verify & sign in');
    expect(mockApi.verifyCode).toHaveBeenCalledWith('mohan@example.org', '482913', 'login');
    expect(onAuthed).toHaveBeenCalledWith(AUTH);
  });

  test('registering sends the typed family name, then confirms the code with purpose "register"', async () => {
    show();
    tab('Create account');
    await submitWith(
      { 'Your name': ' Asha Devi Rao ', 'Contact number': '(080) 4719 2288', 'Family name': ' Rao Clan ', Email: 'asha@example.org', Password: '12345678' },
      'Send verification code',
    );
    // Both names are trimmed, and the contact number loses brackets and blanks: (080) 4719 2288
    // becomes the 11 digits 08047192288, within the allowed 10 to 15. A typed family name replaces
    // the one built from the person's name.
    expect(mockApi.register).toHaveBeenCalledWith('Asha Devi Rao', 'asha@example.org', '12345678', 'Rao Clan', '08047192288');
    expect(screen.queryByRole('tab', { name: 'Sign in' })).toBeNull();
    await submitWith({ '6-digit code': '123456' }, 'Verify & create account');
    expect(mockApi.verifyCode).toHaveBeenCalledWith('asha@example.org', '123456', 'register');
    expect(onAuthed).toHaveBeenCalledWith(AUTH);
  });

  test('a failed sign-in shows the service message and keeps what was typed; the next try clears it', async () => {
    // Fails once only; the second try gets the AUTH answer set in beforeEach.
    mockApi.login.mockRejectedValueOnce(new ApiError('Wrong email or password.', 401));
    show();
    await submitWith({ Email: 'mohan@example.org', Password: 'wrong' }, 'Sign in');
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong email or password.');
    expect(fieldValue('Email')).toBe('mohan@example.org');
    expect(fieldValue('Password')).toBe('wrong');
    expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeDisabled();
    // Only the password is typed again, so the form can pass its checks only if the e-mail stayed
    // in its field.
    await submitWith({ Password: 'right' }, 'Sign in');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onAuthed).toHaveBeenCalledWith(AUTH);
  });

  test('a failed code keeps the code stage and the typed code', async () => {
    mockApi.login.mockResolvedValue({ pending: true });
    mockApi.verifyCode.mockRejectedValue(new ApiError('That code is not right.', 400));
    show();
    await submitWith({ Email: 'mohan@example.org', Password: 'secret' }, 'Sign in');
    await submitWith({ '6-digit code': '111111' }, 'Verify & sign in');
    expect(screen.getByRole('alert')).toHaveTextContent('That code is not right.');
    expect(fieldValue('6-digit code')).toBe('111111');
  });

  test('the note from the host shows in the error line, also when it arrives later', async () => {
    const view = show('Your session expired. Please sign in again.');
    expect(screen.getByRole('alert')).toHaveTextContent('Your session expired. Please sign in again.');
    // The host stays on this screen when opening the account fails after a sign-in; the button must come back.
    onAuthed.mockReturnValue(new Promise(() => {}));
    await submitWith({ Email: 'mohan@example.org', Password: 'secret' }, 'Sign in');
    // The promise from onAuthed stays open, so the button waits on it. Only the new note passed
    // below can free the button.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    view.rerender(<AuthScreen note="Could not load your families." onAuthed={onAuthed} onLocal={onLocal} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load your families.');
    expect(screen.getByRole('button', { name: 'Sign in' })).not.toBeDisabled();
  });
});

describe('the code stage', () => {
  test('a pasted code keeps its digits only, at most six; a short code is refused', async () => {
    show();
    press('Email me a sign-in code');
    await submitWith({ Email: 'mohan@example.org' }, 'Send code');
    // Without the blanks and dash this is 4829137, seven digits, of which the first six stay.
    type('6-digit code', ' 48-29 13 7');
    expect(fieldValue('6-digit code')).toBe('482913');
    await submitWith({ '6-digit code': '4829' }, 'Verify & sign in');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter the 6-digit code from your email.');
    expect(mockApi.verifyCode).not.toHaveBeenCalled();
  });

  test('"Use a different email" after a code sign-in returns to the password form', async () => {
    show();
    press('Email me a sign-in code');
    expect(screen.getByText('Sign in with a code')).toBeTruthy();
    await submitWith({ Email: 'mohan@example.org' }, 'Send code');
    expect(mockApi.sendLoginCode).toHaveBeenCalledWith('mohan@example.org');
    press('Use a different email');
    expect(screen.getByRole('tab', { name: 'Sign in' })).toBeTruthy();
    // The way back skips the form that mails a code, although the user came from there, and lands
    // on the password form.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByLabelText('Password')).toBeTruthy();
  });

  test('"Back to sign in" leaves the code and reset forms', () => {
    show();
    press('Forgot password?');
    expect(screen.getByText('Reset your password')).toBeTruthy();
    press('Back to sign in');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  // The screen's mode is on the left, the purpose sent to the service on the right. They differ
  // for codelogin, which is sent as "login", the same purpose a pending password sign-in uses.
  const purposes: ['codelogin' | 'register' | 'reset', string][] = [
    ['codelogin', 'login'],
    ['register', 'register'],
    ['reset', 'reset'],
  ];
  test.each(purposes)('resend in mode %s waits 45 seconds, then asks with purpose %s and waits again', async (mode, purpose) => {
    // Must come before the screen is shown, so that the countdown is set on the fake clock that
    // seconds() moves.
    jest.useFakeTimers();
    show();
    if (mode === 'codelogin') {
      press('Email me a sign-in code');
      await submitWith({ Email: 'mohan@example.org' }, 'Send code');
    } else if (mode === 'reset') {
      press('Forgot password?');
      await submitWith({ Email: 'mohan@example.org' }, 'Send code');
    } else {
      tab('Create account');
      await submitWith(
        { 'Your name': 'Mohan Tulvani', 'Contact number': '9876543210', Email: 'mohan@example.org', Password: '12345678' },
        'Send verification code',
      );
    }
    expect(screen.getByRole('button', { name: 'Resend code (45s)' })).toBeDisabled();
    // A press during the wait must do nothing; the check after 44 seconds would show a request
    // that slipped through.
    fireEvent.press(screen.getByRole('button', { name: 'Resend code (45s)' }));
    seconds(44);
    expect(screen.getByRole('button', { name: 'Resend code (1s)' })).toBeDisabled();
    expect(mockApi.resendCode).not.toHaveBeenCalled();
    seconds(1);
    await act(async () => {
      press('Resend code');
    });
    expect(mockApi.resendCode).toHaveBeenCalledWith('mohan@example.org', purpose);
    expect(screen.getByText('A new code is on its way.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend code (45s)' })).toBeDisabled();
  });

  test('a code used up by wrong tries says so and offers a new code at once, without the wait', async () => {
    const usedUp = 'This code can no longer be used: it was entered wrongly too many times. Ask for a new code.';
    // The third argument is the service's answer. Besides the text it carries the code
    // code_used_up, which sets this failure apart from an ordinary wrong code, after which the
    // typed digits stay in the field.
    mockApi.verifyCode.mockRejectedValue(new ApiError(usedUp, 400, { error: usedUp, code: 'code_used_up' }));
    jest.useFakeTimers();
    show();
    press('Email me a sign-in code');
    await submitWith({ Email: 'mohan@example.org' }, 'Send code');
    // Only 5 of the 45 seconds pass, so 40 would still be left if the wait had not been dropped.
    seconds(5);
    await submitWith({ '6-digit code': '482913' }, 'Verify & sign in');
    expect(screen.getByRole('alert')).toHaveTextContent(usedUp);
    expect(fieldValue('6-digit code')).toBe('');
    await act(async () => {
      press('Resend code');
    });
    expect(mockApi.resendCode).toHaveBeenCalledWith('mohan@example.org', 'login');
    expect(screen.getByText('A new code is on its way.')).toBeTruthy();
  });

  test('a failed resend shows its message and lets the user try again at once', async () => {
    mockApi.resendCode.mockRejectedValue(new ApiError('Too many codes. Try again later.', 429));
    jest.useFakeTimers();
    show();
    press('Email me a sign-in code');
    await submitWith({ Email: 'mohan@example.org' }, 'Send code');
    seconds(45);
    await act(async () => {
      press('Resend code');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Too many codes. Try again later.');
    // A successful resend starts a new wait of 45 seconds; a failed one must not, since no new
    // code is on its way.
    expect(screen.getByRole('button', { name: 'Resend code' })).not.toBeDisabled();
  });
});

describe('password reset', () => {
  // Brings a reset to its second stage. The e-mail is typed with blanks and sent trimmed, and that
  // trimmed address is what confirmReset gets later.
  async function toCodeStage() {
    show();
    press('Forgot password?');
    await submitWith({ Email: ' mohan@example.org ' }, 'Send code');
    expect(mockApi.requestReset).toHaveBeenCalledWith('mohan@example.org');
    expect(screen.getByText('Choose a new password')).toBeTruthy();
  }

  test('a 7-character new password is refused without asking the service', async () => {
    await toCodeStage();
    expect(screen.getByLabelText('New password').props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, autoComplete: 'new-password' });
    await submitWith({ '6-digit code': '123456', 'New password': '1234567' }, 'Change password');
    expect(screen.getByRole('alert')).toHaveTextContent('New password must be at least 8 characters.');
    expect(mockApi.confirmReset).not.toHaveBeenCalled();
  });

  test('a changed password returns to sign-in with the e-mail filled in', async () => {
    await toCodeStage();
    await submitWith({ '6-digit code': '123456', 'New password': 'new-secret' }, 'Change password');
    // confirmReset answers { ok: true } without a token, so nobody is signed in yet and the
    // password form has to follow.
    expect(mockApi.confirmReset).toHaveBeenCalledWith('mohan@example.org', '123456', 'new-secret');
    expect(screen.getByText('Password changed. Sign in with your new password.')).toBeTruthy();
    expect(fieldValue('Email')).toBe('mohan@example.org');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });
});

describe('a deleted account', () => {
  // Builds a new error for each use. The body's code "deleted" marks the case in which a password
  // sign-in offers a restore request.
  const deleted = () => new ApiError('This account was deleted.', 403, { error: 'This account was deleted.', code: 'deleted' });

  function pressAlertButton(text: string) {
    // Alert.alert takes title, message and buttons, so index 2 holds the buttons. The first
    // recorded call is read, which works because beforeEach has cleared the calls of earlier
    // tests. A missing button is passed over in silence and shows up only in the checks that
    // follow.
    const buttons = (Alert.alert as jest.Mock).mock.calls[0][2] as { text: string; onPress?: () => void }[];
    buttons.find((b) => b.text === text)?.onPress?.();
  }

  beforeEach(() => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });

  test('asks to send a restore request and shows the answer', async () => {
    mockApi.login.mockRejectedValue(deleted());
    mockApi.restoreRequest.mockResolvedValue({ message: 'Your request was sent to the administrator.' });
    show();
    await submitWith({ Email: ' gone@example.org ', Password: 'secret' }, 'Sign in');
    expect(screen.getByRole('alert')).toHaveTextContent('This account was deleted.');
    expect(Alert.alert).toHaveBeenCalledWith(
      'Account deleted',
      'This account was deleted. Send a request to the administrator to restore it?',
      [expect.objectContaining({ text: 'Not now', style: 'cancel' }), expect.objectContaining({ text: 'Send request' })],
    );
    // The button's handler runs outside fireEvent, so act is needed here to cover its request and
    // the updates it causes.
    await act(async () => pressAlertButton('Send request'));
    expect(mockApi.restoreRequest).toHaveBeenCalledWith('gone@example.org', 'secret', 'Please restore my account.');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Your request was sent to the administrator.')).toBeTruthy();
  });

  test('a refused restore request shows why', async () => {
    mockApi.login.mockRejectedValue(deleted());
    mockApi.restoreRequest.mockRejectedValue(new ApiError('Wrong email or password.', 401));
    show();
    await submitWith({ Email: 'gone@example.org', Password: 'wrong' }, 'Sign in');
    await act(async () => pressAlertButton('Send request'));
    expect(screen.getByRole('alert')).toHaveTextContent('Wrong email or password.');
  });

  test('other failures, and the same answer outside sign-in, ask nothing', async () => {
    // Two near misses in one test: a sign-in failure without the code "deleted", then that code
    // from sendLoginCode, outside the password form. Both show their message and open no dialog.
    mockApi.login.mockRejectedValue(new ApiError('Wrong email or password.', 401, { error: 'Wrong email or password.' }));
    mockApi.sendLoginCode.mockRejectedValue(deleted());
    show();
    await submitWith({ Email: 'gone@example.org', Password: 'x' }, 'Sign in');
    press('Email me a sign-in code');
    await submitWith({ Email: 'gone@example.org' }, 'Send code');
    expect(screen.getByRole('alert')).toHaveTextContent('This account was deleted.');
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('going on without an account and the information links', () => {
  test('the local link says "continue" on a phone with only the sample family', async () => {
    show();
    // The label depends on a read of the phone's storage, which ends after the first render, so
    // the check is repeated until it holds. Storage was cleared in beforeEach, so there is no tree
    // of the user's own.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Continue without an account (this phone only)' })).toBeTruthy());
    press('Continue without an account (this phone only)');
    expect(onLocal).toHaveBeenCalled();
  });

  test('the local link offers the phone’s own tree when there is one', async () => {
    const doc = { active: 'f1', families: [{ id: 'f1', name: 'Rao Family', people: [{ id: 'p1', name: 'Asha Rao' }] }] };
    // Written before the screen is shown, so that its read finds a tree. findByRole below then
    // waits for the label to appear.
    await AsyncStorage.setItem('vm.local.v1', JSON.stringify(doc));
    show();
    expect(await screen.findByRole('button', { name: 'Open the tree saved on this phone' })).toBeTruthy();
  });

  test('an information link opens that page, and closing returns', () => {
    show();
    fireEvent.press(screen.getByRole('link', { name: 'Open Terms & Conditions' }));
    expect(screen.getByText('Terms and Conditions')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Info Terms' })).toBeSelected();
    press('Close information');
    expect(screen.queryByText('Terms and Conditions')).toBeNull();
  });
});
