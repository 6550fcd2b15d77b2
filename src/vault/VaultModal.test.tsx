/*
 * Drives the rendered vault screen against a fake service, from password entry through locking,
 * editing, file handling and reminder wording. `serve` has to run before a render, because it puts
 * the fake into `session.api`, where the screen looks for it; `opened` then renders and unlocks
 * for the tests that start from an open vault. The fake keeps a revision counter, so a save can be
 * refused as stale. Timers are faked around each test so that idle time is moved by hand, and the
 * empty `act` calls let pending promises settle.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError, type Api } from '../storage/api';
import { session } from '../storage/session';
import { IDLE_MS, VaultModal, daysText } from './VaultModal';
import { t } from '../i18n';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../platform/photoPicker', () => ({ pickPhotos: jest.fn(async () => [{ uri: 'file:///picked.jpg', width: 3000 }]), PhotoDropTarget: () => null }));
jest.mock('../platform/imageEncoder', () => ({ encodeJpeg: jest.fn(async () => ({ uri: 'file:///small.jpg', width: 1600, height: 1200 })) }));
jest.mock('../platform/documentPicker', () => ({ pickFile: jest.fn() }));
/**
 * The same mock function the screen calls, fetched here so a test can queue its own picked file.
 */
const { pickFile } = jest.requireMock('../platform/documentPicker') as { pickFile: jest.Mock };
/**
 * Listeners registered by the screen, kept so a test can report the app leaving the foreground by
 * calling them.
 */
const foreground: ((f: boolean) => void)[] = [];
jest.mock('../platform/appState', () => ({
  isForeground: () => true,
  onForegroundChange: (l: (f: boolean) => void) => {
    foreground.push(l);
    return () => foreground.splice(foreground.indexOf(l), 1);
  },
}));
// The base64 read gives a fixed string, which the photo test expects to reach the service
// unchanged.
jest.mock('expo-file-system/legacy', () => ({
  readAsStringAsync: jest.fn(async () => 'QUJD'),
  deleteAsync: jest.fn(async () => {}),
  writeAsStringAsync: jest.fn(async () => {}),
  EncodingType: { Base64: 'base64' },
  cacheDirectory: 'file:///cache/',
  documentDirectory: 'file:///docs/',
}));
const { encodeJpeg } = jest.requireMock('../platform/imageEncoder') as { encodeJpeg: jest.Mock };

/**
 * The notes text is the marker the tests look for to tell whether the opened document is on
 * screen.
 */
const POLICY = { id: 'p1', name: 'LIC Jeevan', type: 'Life', frequency: 'yearly', notes: 'kept in the tin trunk' };
let api: Record<string, jest.Mock>;

/**
 * Installs a fresh fake holding a vault, or one that can still be created when `exists` is false.
 * The returned function raises the revision as a save from another device would: a screen that
 * opened at 3 then saves against 4 and is refused.
 */
function serve(exists = true) {
  let rev = 3;
  api = {
    vaultStatus: jest.fn(async () => ({ exists, can_create: !exists, can_reset: exists })),
    vaultOpen: jest.fn(async (_p: string, pw: string) => {
      if (pw !== 'right-pass') throw new ApiError('That vault password is not correct.', 400);
      // Only one section is sent; the documents test relies on the absent ones being filled in
      // when the answer is normalized.
      return { rev, data: { v: 1, insurance: [POLICY] } };
    }),
    vaultCreate: jest.fn(async () => ({ rev: 1, data: { v: 1 } })),
    vaultSave: jest.fn(async (_p: string, _pw: string, _d: unknown, r: number) => {
      // A save must name the current revision. After opening, 3 is accepted and becomes 4; sending
      // 3 once more would be refused.
      if (r !== rev) throw new ApiError('This vault was changed on another device since you opened it.', 409);
      return { rev: ++rev };
    }),
    vaultFilePut: jest.fn(async () => 'f9'),
    vaultFileDelete: jest.fn(async () => ({ ok: true })),
    vaultFileGet: jest.fn(async () => ({ mime: 'application/pdf', data: 'JVBERi0=' })),
  };
  session.api = api as unknown as Api;
  return () => rev++;
}

async function opened() {
  render(<VaultModal visible person={{ id: '5', name: 'Asha Rao' }} onClose={jest.fn()} />);
  // Lets the status answer arrive; the password field is not drawn before that.
  await act(async () => {});
  fireEvent.changeText(screen.getByLabelText('Vault password'), 'right-pass');
  await act(async () => fireEvent.press(screen.getByLabelText('Unlock')));
  expect(screen.getByText('kept in the tin trunk')).toBeTruthy();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place because the mock pushes to this very array.
  foreground.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  // The session is shared between tests, so the fake must not outlive the one that installed it.
  session.api = null;
});

it('refuses short or different passwords on setup before asking the service', async () => {
  serve(false);
  render(<VaultModal visible person={{ id: '5', name: 'Asha Rao' }} onClose={jest.fn()} />);
  await act(async () => {});
  for (const label of ['Vault password', 'Repeat password']) {
    expect(screen.getByLabelText(label).props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false, autoComplete: 'off' });
  }
  // Five characters, one under the minimum. The repeat field is still empty, yet the length
  // message wins because length is checked first.
  fireEvent.changeText(screen.getByLabelText('Vault password'), '12345');
  fireEvent.press(screen.getByLabelText('Create vault'));
  expect(screen.getByText('Choose a password of at least 6 characters.')).toBeTruthy();
  // Six characters pass the length check, so the comparison of the two entries is reached.
  fireEvent.changeText(screen.getByLabelText('Vault password'), '123456');
  fireEvent.changeText(screen.getByLabelText('Repeat password'), '123457');
  fireEvent.press(screen.getByLabelText('Create vault'));
  expect(screen.getByText('The two passwords do not match.')).toBeTruthy();
  expect(api.vaultCreate).not.toHaveBeenCalled();
});

it('shows the service refusing a wrong password, and opens with the right one', async () => {
  serve();
  render(<VaultModal visible person={{ id: '5', name: 'Asha Rao' }} onClose={jest.fn()} />);
  await act(async () => {});
  fireEvent.changeText(screen.getByLabelText('Vault password'), 'wrong-pass');
  await act(async () => fireEvent.press(screen.getByLabelText('Unlock')));
  expect(screen.getByText('That vault password is not correct.')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Vault password'), 'right-pass');
  await act(async () => fireEvent.press(screen.getByLabelText('Unlock')));
  expect(screen.getByText('🔓 Asha’s vault')).toBeTruthy();
});

it.each([
  ['after 5 minutes without use', () => act(() => void jest.advanceTimersByTime(IDLE_MS)), 'Locked after 5 minutes without use.'],
  ['when the app leaves the foreground', () => act(() => foreground.forEach((l) => l(false))), 'Locked when the app went to the background.'],
])('locks %s, dropping the document', async (_case, leave, notice) => {
  serve();
  await opened();
  // One second before the limit the vault must still be open. The idle row then advances past the
  // deadline, while the background row locks without more time passing.
  await act(async () => void jest.advanceTimersByTime(IDLE_MS - 1000));
  expect(screen.getByText('kept in the tin trunk')).toBeTruthy();
  await leave();
  expect(screen.getByText(notice)).toBeTruthy();
  expect(screen.queryByText('kept in the tin trunk')).toBeNull();
  expect(screen.getByLabelText('Vault password').props.value).toBe('');
});

it('keeps the typed form and says so when another device saved first', async () => {
  const otherDeviceSaves = serve();
  await opened();
  fireEvent.press(screen.getByLabelText('Edit LIC Jeevan'));
  fireEvent.changeText(screen.getByLabelText('Nominee'), 'Dev Rao');
  // The service is now at revision 4 while the screen still holds 3 from opening.
  otherDeviceSaves();
  await act(async () => fireEvent.press(screen.getByLabelText('Save')));
  expect(screen.getByText('This vault was changed on another device since you opened it.')).toBeTruthy();
  expect(screen.getByLabelText('Nominee').props.value).toBe('Dev Rao');
});

it('uploads a scaled photo and deletes it again when the form is cancelled', async () => {
  serve();
  await opened();
  fireEvent.press(screen.getByText('📄 Documents'));
  fireEvent.press(screen.getByText('＋ Add document'));
  await act(async () => fireEvent.press(screen.getByLabelText('Add a photo')));
  expect(encodeJpeg).toHaveBeenCalledWith(expect.objectContaining({ uri: 'file:///picked.jpg' }), { maxWidth: 1600, quality: 0.8 });
  expect(api.vaultFilePut).toHaveBeenCalledWith('5', 'right-pass', expect.objectContaining({ mime: 'image/jpeg', data: 'QUJD', name: expect.stringMatching(/^photo-[0-9a-z]+\.jpg$/) }));
  expect(screen.getByText(/^📎 photo-.*\.jpg ✕$/)).toBeTruthy();
  // The photo was uploaded as soon as it was added, before any save, so cancelling has to remove
  // it from the service.
  await act(async () => fireEvent.press(screen.getByLabelText('Cancel')));
  expect(api.vaultFileDelete).toHaveBeenCalledWith('5', 'right-pass', 'f9');
  expect(api.vaultSave).not.toHaveBeenCalled();
});

it('attaches only real PDFs, and on a phone says where a PDF can be read', async () => {
  serve();
  await opened();
  fireEvent.press(screen.getByText('📄 Documents'));
  fireEvent.press(screen.getByText('＋ Add document'));
  // The name ends in .pdf but the bytes do not start like one, which shows that the content
  // decides.
  pickFile.mockResolvedValueOnce({ name: 'fake.pdf', bytes: new TextEncoder().encode('hello') });
  await act(async () => fireEvent.press(screen.getByLabelText('Add a PDF file')));
  expect(screen.getByText('That file is not a PDF. Choose a PDF file, or add a photo.')).toBeTruthy();
  expect(api.vaultFilePut).not.toHaveBeenCalled();

  pickFile.mockResolvedValueOnce({ name: 'deed.pdf', bytes: new TextEncoder().encode('%PDF-1.7 rest') });
  await act(async () => fireEvent.press(screen.getByLabelText('Add a PDF file')));
  expect(api.vaultFilePut).toHaveBeenCalledWith('5', 'right-pass', { name: 'deed.pdf', mime: 'application/pdf', data: 'JVBERi0xLjcgcmVzdA==' });
  fireEvent.changeText(screen.getByLabelText('Name / title'), 'House deed');
  await act(async () => fireEvent.press(screen.getByLabelText('Save')));
  // The third argument of a save is the whole document, not just the new record.
  expect(api.vaultSave.mock.calls[0][2].documents[0]).toMatchObject({ title: 'House deed', files: [{ id: 'f9', name: 'deed.pdf', mime: 'application/pdf' }] });

  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await act(async () => fireEvent.press(screen.getByLabelText('Open deed.pdf')));
  expect(api.vaultFileGet).toHaveBeenCalledWith('5', 'right-pass', 'f9');
  expect(alert).toHaveBeenCalledWith('PDF file', 'PDF files can be viewed from the web app. Photos open here.', expect.anything());
  alert.mockRestore();
});

// A day already past, such as -2, is worded like the present day.
it.each([
  [0, 'today'],
  [-2, 'today'],
  [1, 'tomorrow'],
  [8, 'in 8 days'],
])('a reminder %i days away reads %p', (days, want) => {
  expect(daysText(days, t)).toBe(want);
});

it('asks for the vault status once on opening, also when its host draws it again', async () => {
  serve();
  const { rerender } = render(<VaultModal visible person={{ id: '5', name: 'Asha Rao' }} onClose={jest.fn()} />);
  await act(async () => {});
  // The host hands a new person record of the same person on each of its renders.
  rerender(<VaultModal visible person={{ id: '5', name: 'Asha Rao' }} onClose={jest.fn()} />);
  // Gives a repeated status request time to go out before the calls are counted.
  await act(async () => {});
  expect(screen.getByLabelText('Vault password')).toBeTruthy();
  expect(api.vaultStatus).toHaveBeenCalledTimes(1);
});
