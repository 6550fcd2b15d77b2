/*
 * Renders the whole More tab against an in-memory service and checks what each role and mode sees,
 * and what the presses call. Tests share the session object, the device storage and the i18n
 * language, so setup and cleanup put back the parts that others rely on. Most account tests
 * install the service with fakeApi, render with props, then wait for the member list before they
 * assert, because that list loads asynchronously.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { i18n } from '../../i18n';
import { session } from '../../storage/session';
import type { FamilyMember } from '../../storage/api';
import { MoreScreen, type MoreScreenProps } from './MoreScreen';

// Replaces showAlert alone and keeps the rest of the platform module real. No dialog opens, so a
// test reads the alert's arguments and presses its buttons by calling their handlers.
jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn() }));
const { showAlert } = jest.requireMock('../../platform') as { showAlert: jest.Mock };

const USER = { id: '7', full_name: 'Mohan Tulvani', email: 'mohan@example.in', is_admin: false };
/**
 * The entries cover the awkward cases: the first is the signed-in user, the second has a
 * lower-case name, and the third has no name at all.
 */
const MEMBERS: FamilyMember[] = [
  { id: '7', full_name: 'Mohan Tulvani', email: 'mohan@example.in', role: 'owner' },
  { id: '8', full_name: 'asha Rao', email: 'asha@example.in', role: 'viewer' },
  { id: '9', full_name: '', email: 'ravi@example.in', role: 'editor' },
];

/** A stand-in service client: members from a list that the calls change. */
function fakeApi(members = MEMBERS.map((m) => ({ ...m }))) {
  // Shared by emailRecipients and setOutsideMail, so a change shows up at the next query: first 2
  // recipients with 3 left out, afterwards 5 with 0 left out.
  const mail = { allowed: false };
  const api = {
    members: jest.fn(async () => members.map((m) => ({ ...m }))),
    invite: jest.fn(async () => ({ ok: true })),
    setRole: jest.fn(async (_f: string, id: string, role: string) => {
      // Changes the list entry itself, while members() hands out copies. A rendered list therefore
      // shows the new role only after the screen loads it again. The id must be one from the list.
      members.find((m) => m.id === id)!.role = role as FamilyMember['role'];
    }),
    removeMember: jest.fn(async (_f: string, id: string) => {
      members.splice(members.findIndex((m) => m.id === id), 1);
    }),
    ping: jest.fn(async () => ({ ok: true })),
    emailRecipients: jest.fn(async () => ({ count: mail.allowed ? 5 : 2, outside: mail.allowed ? 0 : 3, outside_mail: mail.allowed })),
    setOutsideMail: jest.fn(async (_f: string, allowed: boolean) => {
      mail.allowed = allowed;
    }),
  };
  // Installed on the shared session, so this has to happen before render. The returned object
  // gives the test the same mocks to inspect.
  session.api = api as unknown as typeof session.api;
  return api;
}

function props(over: Partial<MoreScreenProps> = {}): MoreScreenProps {
  // The defaults describe an owner in account mode with two trees. onAdmin is given although the
  // user is no administrator, which lets tests show that the callback alone does not reveal the
  // entry. Each call makes new mocks, so keep the object when its calls are to be checked.
  return {
    mode: 'api',
    user: USER,
    families: [
      { id: '1', name: 'Tulvani Family', role: 'owner' },
      { id: '2', name: 'Rao Family', role: 'editor' },
    ],
    familyId: '1',
    role: 'owner',
    bottomPad: 58,
    onSwitchFamily: jest.fn(),
    onNewFamily: jest.fn(),
    onRenameFamily: jest.fn(),
    onSignOut: jest.fn(),
    onSignIn: jest.fn(),
    onDeleteAccount: jest.fn(),
    onAdmin: jest.fn(),
    onCopyDevice: null,
    ...over,
  };
}

const button = (name: string) => screen.getByRole('button', { name });

// Clearing drops recorded calls but keeps the mocks' implementations; reading showAlert's first
// call in a test depends on that. The server address is set again because the address tests
// overwrite it.
beforeEach(() => {
  jest.clearAllMocks();
  // Whatever address is saved answers the ping.
  globalThis.fetch = jest.fn(async () => new Response('{"ok":true}', { status: 200 })) as unknown as typeof fetch;
  session.serverUrl = 'https://family.example/api';
});

describe('MoreScreen', () => {
  test('local mode offers signing in instead of account, admin, copy and sharing', () => {
    // Both callbacks are passed on purpose: local mode has to hide their rows even so.
    const p = props({ mode: 'local', user: null, onAdmin: jest.fn(), onCopyDevice: jest.fn() });
    render(<MoreScreen {...p} />);
    expect(screen.getByText('This phone only')).toBeTruthy();
    expect(screen.getByText('Your tree is stored on this device and is not synced or shared.')).toBeTruthy();
    expect(screen.queryByText('Administrator')).toBeNull();
    expect(screen.queryByText('Saved on this phone')).toBeNull();
    expect(screen.queryByText('Sign out')).toBeNull();
    fireEvent.press(button('Sign in to share'));
    fireEvent.press(button('Sign in or create an account'));
    // Sign-in is offered in two places, the sharing section and the last section, and both lead to
    // the same callback.
    expect(p.onSignIn).toHaveBeenCalledTimes(2);
  });

  test('family trees: ✓ on the open one, the role of shared ones, switching, renaming and a new tree', async () => {
    fakeApi();
    const p = props();
    render(<MoreScreen {...p} />);
    // Waiting for the member list lets the load settle, so its state update does not land in the
    // middle of the assertions.
    await screen.findByText('Mohan Tulvani (you)');
    expect(screen.getByText('Shared with you · editor')).toBeTruthy();
    expect(screen.queryByText('Shared with you · owner')).toBeNull();
    expect(screen.getAllByText('✓')).toHaveLength(1);
    fireEvent.press(button('Rao Family'));
    fireEvent.press(button('Tulvani Family'));
    // The row of the tree that is already open reports its id as well; the screen does not filter
    // that press out.
    expect((p.onSwitchFamily as jest.Mock).mock.calls).toEqual([['2'], ['1']]);
    fireEvent.press(button('✎ Rename this family tree'));
    fireEvent.press(button('＋ New family tree'));
    fireEvent.press(button('Sign out'));
    fireEvent.press(button('Delete my account…'));
    for (const f of [p.onRenameFamily, p.onNewFamily, p.onSignOut, p.onDeleteAccount]) expect(f).toHaveBeenCalledTimes(1);
  });

  test('the administrator entry and the copy row appear only when given and allowed', async () => {
    fakeApi();
    const p = props({ user: { ...USER, is_admin: true }, onCopyDevice: jest.fn() });
    const { rerender } = render(<MoreScreen {...p} />);
    await screen.findByText('Mohan Tulvani (you)');
    fireEvent.press(button('🛡️ Admin panel'));
    fireEvent.press(button('⬆ Copy this phone’s tree into my account'));
    expect(p.onAdmin).toHaveBeenCalled();
    expect(p.onCopyDevice).toHaveBeenCalled();
    // The default props take away is_admin and onCopyDevice but keep onAdmin, so the administrator
    // entry disappears because of the user's flag.
    rerender(<MoreScreen {...props()} />);
    expect(screen.queryByText('Administrator')).toBeNull();
    expect(screen.queryByText('Saved on this phone')).toBeNull();
  });

  // The rows are typed text, stored address and message. Blanks clear the setting, a bare host
  // gains the https scheme and the /api path, and a full local address keeps its http scheme and
  // port but loses the final slash.
  test.each([
    ['   ', '', 'Server address cleared.'],
    ['family.example.org', 'https://family.example.org/api', 'Saved.'],
    ['http://127.0.0.1:8080/api/', 'http://127.0.0.1:8080/api', 'Saved.'],
  ])('server address %j is stored as %j with "%s"', async (typed, stored, message) => {
    fakeApi();
    const p = props({ mode: 'local', user: null, onServerSaved: jest.fn() });
    render(<MoreScreen {...p} />);
    const field = screen.getByLabelText('Server address');
    expect(field.props.value).toBe('https://family.example/api');
    fireEvent.changeText(field, typed);
    // Saving awaits storage and then the reachability check, so the press runs inside an async act
    // that lets both settle.
    await act(async () => fireEvent.press(button('Save server address')));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(session.serverUrl).toBe(stored);
    // Accepts a missing key as well as an empty value for the cleared address.
    expect((await AsyncStorage.getItem('vm.server')) ?? '').toBe(stored);
    expect(screen.getByLabelText('Server address').props.value).toBe(stored);
    // Expected in all three cases, clearing included.
    expect(p.onServerSaved).toHaveBeenCalled();
    // Typing clears the message.
    fireEvent.changeText(screen.getByLabelText('Server address'), 'x');
    expect(screen.queryByText(message)).toBeNull();
  });

  test('an unreadable server address is refused and nothing is stored; an unreachable one is said', async () => {
    fakeApi();
    // Stored beforehand so that the refused address can be shown to leave the device's copy
    // untouched, not just the session's.
    await AsyncStorage.setItem('vm.server', 'https://family.example/api');
    render(<MoreScreen {...props({ mode: 'local', user: null })} />);
    fireEvent.changeText(screen.getByLabelText('Server address'), 'http://exa mple');
    await act(async () => fireEvent.press(button('Save server address')));
    expect(screen.getByText('That address does not look right.')).toBeTruthy();
    expect(session.serverUrl).toBe('https://family.example/api');
    expect(await AsyncStorage.getItem('vm.server')).toBe('https://family.example/api');

    // A new client is made for the new address: it cannot reach anything here.
    globalThis.fetch = jest.fn(async () => {
      // fetch rejects with a TypeError when the network fails, so this takes the same path as a
      // service that cannot be reached.
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    fireEvent.changeText(screen.getByLabelText('Server address'), 'https://nowhere.invalid/api');
    await act(async () => fireEvent.press(button('Save server address')));
    expect(await screen.findByText('Saved. Cannot reach the server. Check your connection and try again.')).toBeTruthy();
    // The address is kept although nothing answered: the check adds a warning and does not undo
    // the save.
    expect(session.serverUrl).toBe('https://nowhere.invalid/api');
  });
});

describe('ShareSection', () => {
  test("the owner chooses whether the family's e-mail reaches saved addresses outside the members' accounts", async () => {
    const api = fakeApi();
    render(<MoreScreen {...props()} />);
    expect(await screen.findByText('E-mail outside the family')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Members only' }).props.accessibilityState.checked).toBe(true);
    // Comes from the service's first answer, where outside is 3. After the switch it is 0, and the
    // line has to vanish.
    expect(screen.getByText('3 saved addresses are left out.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Also saved addresses' })));
    expect(api.setOutsideMail).toHaveBeenCalledWith('1', true);
    await waitFor(() => expect(screen.getByRole('radio', { name: 'Also saved addresses' }).props.accessibilityState.checked).toBe(true));
    expect(screen.queryByText(/left out/)).toBeNull();

    // Only the next call fails. The choice must then stay on what the service last accepted, with
    // the refusal's own text in the alert.
    api.setOutsideMail.mockRejectedValueOnce(new Error('Only the owner can change this.'));
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Members only' })));
    expect(showAlert).toHaveBeenCalledWith('Could not change', 'Only the owner can change this.');
    expect(screen.getByRole('radio', { name: 'Also saved addresses' }).props.accessibilityState.checked).toBe(true);
  });

  test('an editor is not offered the choice', async () => {
    const api = fakeApi();
    render(<MoreScreen {...props({ role: 'editor' })} />);
    await screen.findByText('Mohan Tulvani (you)');
    expect(screen.queryByText('E-mail outside the family')).toBeNull();
    // The recipient query is not even sent for an editor, which a merely hidden control would not
    // prove.
    expect(api.emailRecipients).not.toHaveBeenCalled();
  });


  test('the owner sees every member with role links; changes and removals reload the list', async () => {
    const api = fakeApi();
    render(<MoreScreen {...props()} />);
    expect(await screen.findByText('Mohan Tulvani (you)')).toBeTruthy();
    expect(screen.getByText('mohan@example.in · owner')).toBeTruthy();
    // The initial badges are drawn, not read: the name beside them is.
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    // The badge for the member without a name; the "A" above comes from a name that starts with a
    // lower-case letter.
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeTruthy();
    // One link of each for the viewer and the editor; none on the owner's own row.
    expect(screen.getAllByText('Make editor')).toHaveLength(1);
    expect(screen.getAllByText('Make viewer')).toHaveLength(1);
    // Two of the three members can be removed, since the owner's own row has no such link.
    expect(screen.getAllByText('Remove')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Remove Mohan Tulvani' })).toBeNull();

    fireEvent.press(button('Make asha Rao an editor'));
    await waitFor(() => expect(screen.getByText('asha@example.in · editor')).toBeTruthy());
    expect(api.setRole).toHaveBeenCalledWith('1', '8', 'editor');
    // The two spaces are intended: this member's name is empty, so nothing stands between "Make "
    // and " a viewer".
    fireEvent.press(button('Make  a viewer'));
    await waitFor(() => expect(screen.getByText('ravi@example.in · viewer')).toBeTruthy());

    fireEvent.press(button('Remove asha Rao'));
    // The press only asks for confirmation. With the alert mocked, nothing is removed until the
    // second button's handler is called below.
    const [title, text, buttons] = showAlert.mock.calls[0];
    expect([title, text, buttons.map((b: { text: string; style?: string }) => b.style)]).toEqual([
      'Remove asha Rao?',
      'They will no longer be able to open this family tree.',
      ['cancel', 'destructive'],
    ]);
    await act(async () => buttons[1].onPress());
    await waitFor(() => expect(screen.queryByText('asha@example.in · editor')).toBeNull());
    expect(api.removeMember).toHaveBeenCalledWith('1', '8');
  });

  test('inviting sends the trimmed address and chosen role, empties the field and keeps the role; a refusal is shown', async () => {
    const api = fakeApi();
    render(<MoreScreen {...props()} />);
    await screen.findByText('Mohan Tulvani (you)');
    const give = () => button('Give access');
    // The button is disabled as long as the address field is empty.
    expect(give().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Can edit' }));
    fireEvent.changeText(screen.getByLabelText('Their email'), '  kavya@example.in ');
    await act(async () => fireEvent.press(give()));
    expect(api.invite).toHaveBeenCalledWith('1', 'kavya@example.in', 'editor');
    expect(screen.getByLabelText('Their email').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Can edit' }).props.accessibilityState.checked).toBe(true);
    // One load on opening and one after the invitation.
    expect(api.members).toHaveBeenCalledTimes(2);

    api.invite.mockRejectedValueOnce(new Error('No Velmora account uses x@example.in. Ask them to create a free account first.'));
    fireEvent.changeText(screen.getByLabelText('Their email'), 'x@example.in');
    await act(async () => fireEvent.press(give()));
    expect(showAlert).toHaveBeenCalledWith('Could not add', 'No Velmora account uses x@example.in. Ask them to create a free account first.');
    // After a refusal the typed address stays, so it can be corrected, unlike the emptied field
    // after a success.
    expect(screen.getByLabelText('Their email').props.value).toBe('x@example.in');
  });

  // The last column is the expected number of member loads: a viewer causes none, an editor one.
  test.each([
    ['viewer', 'View-only access', 0],
    ['editor', 'Mohan Tulvani', 1],
  ] as const)('a %s sees "%s", without any sharing control', async (role, text, loads) => {
    const api = fakeApi();
    // The id 99 belongs to no listed member, so the editor's row shows the plain name without
    // "(you)".
    render(<MoreScreen {...props({ role, user: { ...USER, id: '99' } })} />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(api.members).toHaveBeenCalledTimes(loads);
    expect(screen.queryByText('Invite a relative')).toBeNull();
    for (const link of ['Remove', 'Make editor', 'Make viewer']) expect(screen.queryByText(link)).toBeNull();
  });

  test('a failed member load is shown in place of the list', async () => {
    const api = fakeApi();
    // Rejects the first load only, which is the one made on opening.
    api.members.mockRejectedValueOnce(new Error('Family not found.'));
    render(<MoreScreen {...props()} />);
    expect(await screen.findByText('Family not found.')).toBeTruthy();
    expect(screen.queryByText('Mohan Tulvani (you)')).toBeNull();
  });
});

// Holds back the first family's answer, switches to the second and lets that one load, then
// releases the old answer. A late reply must not replace the newer list.
test('members of a family switched away from while loading are not shown for the new one', async () => {
  const api = fakeApi();
  // Starts as an empty function and is replaced by the promise's resolver when the first load
  // begins; calling it earlier would do nothing.
  let answer: (list: FamilyMember[]) => void = () => {};
  api.members.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  const { rerender } = render(<MoreScreen {...props()} />);
  rerender(<MoreScreen {...props({ familyId: '2' })} />);
  await screen.findByText('Mohan Tulvani (you)');
  await act(async () => answer([{ id: '5', full_name: 'Old Family Member', email: 'old@example.in', role: 'viewer' }]));
  expect(screen.queryByText('Old Family Member')).toBeNull();
  // One request per family in the order they were opened: the late answer causes no further load.
  expect(api.members.mock.calls).toEqual([['1'], ['2']]);
});

describe('MoreScreen language', () => {
    // The language and the token outlive a test. Without this, later tests would look for English
    // labels on a screen in another language.
    afterEach(async () => {
      await act(() => i18n.changeLanguage('en'));
      session.token = null;
    });

    test('a row switches every text at once, is remembered on the device and stored with the account', async () => {
      const api = { ...fakeApi(), setLanguage: jest.fn(async () => ({ ok: true })) };
      // fakeApi has already installed its own object, which lacks setLanguage, so the extended
      // copy has to be put in its place.
      session.api = api as unknown as typeof session.api;
      session.token = 'tok';
      render(<MoreScreen {...props()} />);
      expect(screen.getByText('English')).toBeTruthy();
      // The label encloses the language's name in U+2068 and U+2069, invisible marks that isolate
      // text direction, so the query contains them too.
      await act(async () => fireEvent.press(button('Language: \u2068اردو\u2069')));
      expect(i18n.language).toBe('ur');
      expect(screen.getByText('مزید')).toBeTruthy();
      expect(screen.getByText('زبان')).toBeTruthy();
      expect(api.setLanguage).toHaveBeenCalledWith('ur');
      expect(await AsyncStorage.getItem('vm.pref.language')).toBe('ur');
      // The rows' labels are translated as well, so after the first switch the next row is found
      // by the Urdu word for language.
      await act(async () => fireEvent.press(button('زبان: \u2068हिन्दी\u2069')));
      expect(screen.getByText('और')).toBeTruthy();
      expect(api.setLanguage).toHaveBeenLastCalledWith('hi');
    });

    test('an account that cannot store it keeps the choice on the device and says so', async () => {
      const api = { ...fakeApi(), setLanguage: jest.fn(async () => Promise.reject(new Error('Cannot reach the server.'))) };
      session.api = api as unknown as typeof session.api;
      session.token = 'tok';
      render(<MoreScreen {...props()} />);
      await act(async () => fireEvent.press(button('Language: हिन्दी')));
      expect(i18n.language).toBe('hi');
      expect(await AsyncStorage.getItem('vm.pref.language')).toBe('hi');
      // The surrounding sentence is already in the newly chosen language, while the service's
      // error text is passed on as it came.
      expect(screen.getByText('इस डिवाइस पर भाषा बदल गई, पर आपका खाता इसे सहेज नहीं सका: Cannot reach the server.')).toBeTruthy();
    });

    test('in local mode the choice stays on the device', async () => {
      // Without a service client there is no account to store the choice with, and no error is
      // expected.
      session.api = null;
      render(<MoreScreen {...props({ mode: 'local', user: null })} />);
      await act(async () => fireEvent.press(button('Language: \u2068اردو\u2069')));
      expect(await AsyncStorage.getItem('vm.pref.language')).toBe('ur');
      expect(screen.getByText('صرف یہ فون')).toBeTruthy();
      // A phone mirrors its layout only from the next start, and says so.
      expect(screen.getByText('اگلی بار Velmora کھلنے پر پورا خاکہ اس زبان کی سمت میں آ جائے گا۔')).toBeTruthy();
    });
});
