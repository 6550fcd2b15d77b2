/*
 * Drives the whole admin panel through its rendered screen, with a fake service behind it.
 * `fakeApi` puts its mocks on the shared `session`, so a test calls it before rendering;
 * `openUsers` or a tab press then brings up the part under test. The checks look both at what the
 * screen shows and at which actions or reloads a press caused. Alerts are mocked, so a test
 * confirms one by calling its button's `onPress`.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { session } from '../storage/session';
import { AdminModal } from './AdminModal';
import type { AdminUser } from './UsersTab';

// Jest hoists this above the imports, so the panel gets the mocks too. The rest of the module
// stays real, including the `randomBytes` behind generated passwords.
jest.mock('../platform', () => ({ ...jest.requireActual('../platform'), showAlert: jest.fn(), downloadFile: jest.fn(async () => {}) }));
const platform = jest.requireMock('../platform') as { showAlert: jest.Mock; downloadFile: jest.Mock };

// The hardware back button, pressed by the tests.
jest.mock('../platform/backButton', () => require('../../jest/backButton'));
const { pressBack } = jest.requireMock('../platform/backButton') as typeof import('../../jest/backButton');

/**
 * The same id as `account(1)`, which makes Person 1 the signed-in administrator's own card.
 */
const ME = { id: '1' };
/**
 * `over` is spread last, so a test names just what matters to it. By default the account is
 * active, not an administrator, owns one tree and has never signed in.
 */
const account = (id: number, over: Partial<AdminUser> = {}): AdminUser => ({
  id: String(id),
  full_name: `Person ${id}`,
  email: `p${id}@example.in`,
  phone: '',
  is_admin: false,
  deleted_at: null,
  restore_requested: false,
  families: 1,
  people: 4,
  created_at: '2026-01-05 10:00:00',
  last_login_at: null,
  login_count: 0,
  ...over,
});

/**
 * The sign-up days run from 2026-03-01 (i = 0) to 2026-03-30 (i = 29), all with a count of 0.
 * There is no `disk` entry; the disk test adds its own.
 */
const STATS = {
  users: 31, admins: 2, active_1d: 3, active_7d: 5, active_30d: 9, new_7d: 1, new_30d: 4, open_tickets: 1,
  deleted_users: 1, open_requests: 2, families: 12, people: 140, photos: 33, events: 7, stories: 2,
  messages: 90, vaults: 3, feedback: 6,
  signups: Array.from({ length: 30 }, (_, i) => ({ date: `2026-03-${String(i + 1).padStart(2, '0')}`, count: 0 })),
};

/** A stand-in service: a page of accounts chosen by the test, the lists, and a record of actions. */
function fakeApi(users: AdminUser[] = [], total = users.length) {
  // `adminUsers` echoes the page asked for but gives the same accounts on each one, so paging
  // tests read the page number and not the cards. A `total` above the list's length makes up
  // further pages.
  const api = {
    adminStats: jest.fn(async () => STATS),
    adminUsers: jest.fn(async ({ page = 1 }: { page?: number }) => ({ users, total, page, page_size: 30 })),
    adminRequests: jest.fn(async () => ({ requests: [{ id: '5', user_id: '9', full_name: 'Asha Rao', email: 'asha@example.in', status: 'open', created_at: '2026-03-01 08:00:00', message: 'Please bring it back' }] })),
    adminTickets: jest.fn(async () => ({ tickets: [] })),
    adminLog: jest.fn(async () => ({ log: [{ id: '1', action: 'delete_user', target_email: 'p3@example.in', created_at: '2026-03-02 09:00:00', admin_email: 'boss@example.in', detail: '' }] })),
    adminBackups: jest.fn(async () => ({ backups: [{ name: 'velmora-20260302-090000-000.sqlite', size: 4096, created_at: '2026-03-02T09:00:00.000Z' }] })),
    adminAction: jest.fn(async (_action: string, _fields?: unknown): Promise<unknown> => ({ ok: true })),
    // These two supply the address and the headers that the backup download is checked against.
    url: (path: string) => `https://svc.example/api/${path}`,
    photoHeaders: () => ({ Authorization: 'Bearer tok' }),
  };
  // The cast lets this handful of mocks pass for the full service type; a method the panel calls
  // but the fake lacks would fail at the call.
  session.api = api as unknown as typeof session.api;
  return api;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Narrows queries to one account's card, found by the account's full name as its accessibility
 * label.
 */
const card = (name: string) => within(screen.getByLabelText(name));

async function openUsers(api: ReturnType<typeof fakeApi>) {
  render(<AdminModal visible me={ME} onClose={jest.fn()} />);
  fireEvent.press(screen.getByRole('tab', { name: '👥 Users' }));
  await waitFor(() => expect(api.adminUsers).toHaveBeenCalled());
  // Being called is not enough: the count line, such as '1 account' or '31 accounts', shows that
  // the answer has been rendered.
  await screen.findByText(/accounts?$/);
}

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so `showAlert.mock.calls[0]` is the
  // first alert of the current test.
  jest.clearAllMocks();
});

test('overview: tiles in order, a 4-point bar per quiet day, the peak read as 1, and the Requests tab counts open requests', async () => {
  fakeApi();
  render(<AdminModal visible me={{ id: 'overview-admin' }} onClose={jest.fn()} />);
  // Rendering returns before the mocked promise settles, so the loading text can still be seen
  // here.
  expect(screen.getByText('Loading…')).toBeTruthy();
  await screen.findByText('Users');
  expect(screen.getByText('7 / 2')).toBeTruthy();
  // The 2 comes from `open_requests` in STATS, not from the length of the request list, which
  // holds one entry.
  expect(screen.getByRole('tab', { name: '♻️ Requests 2' })).toBeTruthy();
  expect(screen.getByText('Peak 1 a day. Private-vault contents are encrypted and cannot be seen here.')).toBeTruthy();
  const bars = screen.getAllByTestId(/^bar-/);
  expect(bars).toHaveLength(30);
  expect(bars.every((b) => Number(b.props.height) === 4)).toBe(true);
  // Each day is readable as text, and a tap shows it in words.
  const day = screen.getByLabelText('2026-03-15: 0 new');
  fireEvent.press(day);
  expect(screen.getByText('2026-03-15: 0 new')).toBeTruthy();
});

test("cards: the own card offers only Edit and Password; another administrator's no Delete; removing rights asks first", async () => {
  const api = fakeApi([account(1, { is_admin: true }), account(2, { is_admin: true, families: 2 }), account(3)]);
  await openUsers(api);
  // Person 1 keeps the default of one tree and Person 2 has two, which covers both the singular
  // and the plural.
  expect([card('Person 1').getByText(/trees?$/).props.children, card('Person 2').getByText(/trees?$/).props.children]).toEqual(['1 tree', '2 trees']);
  const links = (name: string) => card(name).getAllByRole('button').map((b) => b.props.accessibilityLabel);
  // Comparing whole lists checks the order of the buttons and also that no further one is offered.
  expect(links('Person 1')).toEqual(['Edit Person 1', 'Password Person 1']);
  expect(links('Person 2')).toEqual(['Edit Person 2', 'Password Person 2', 'Remove admin Person 2']);
  expect(links('Person 3')).toEqual(['Edit Person 3', 'Password Person 3', 'Make admin Person 3', 'Delete Person 3']);
  expect(card('Person 2').getByText('Person 2  ·  Admin')).toBeTruthy();

  fireEvent.press(button('Remove admin Person 2'));
  // `showAlert` receives the title, the text and the buttons; the mock draws nothing, so the
  // buttons are taken from the recorded call.
  const [title, text, buttons] = platform.showAlert.mock.calls[0];
  expect([title, text]).toEqual(['Remove administrator rights from Person 2?', 'They keep their account but lose access to this panel.']);
  expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Remove rights', 'destructive'],
  ]);
  // Asking must not act yet: the action may go out only after the second button is pressed.
  expect(api.adminAction).not.toHaveBeenCalled();
  // Counted just before the confirmation, so the difference afterwards is the reload it caused.
  const loads = api.adminUsers.mock.calls.length;
  // The async `act` lets the action's promise and the state changes after it settle before the
  // checks.
  await act(async () => buttons[1].onPress());
  expect(api.adminAction).toHaveBeenCalledWith('set_admin', { id: '2', admin: false });
  await waitFor(() => expect(api.adminUsers.mock.calls.length).toBe(loads + 1));
});

test('a deleted account: dashed card with its marks and date; Restore runs at once, Delete forever asks', async () => {
  const api = fakeApi([account(4, { deleted_at: '2026-02-10 12:00:00', restore_requested: true })]);
  await openUsers(api);
  expect(screen.getByText('Person 4  ·  Deleted  ·  Restore requested')).toBeTruthy();
  expect(screen.getByText(/ · deleted 10 Feb 2026$/)).toBeTruthy();
  expect(screen.getByText('Joined 5 Jan 2026 · last sign-in never · 0 sign-ins · deleted 10 Feb 2026')).toBeTruthy();
  // A deleted account swaps the usual links for these two; Edit and Password are gone as well.
  expect(card('Person 4').getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Restore Person 4', 'Delete forever Person 4']);
  const loads = api.adminUsers.mock.calls.length;
  await act(async () => fireEvent.press(button('Restore Person 4')));
  expect(api.adminAction).toHaveBeenCalledWith('restore_user', { id: '4' });
  // Has to be checked before Delete forever is pressed below, since that press does open an alert.
  expect(platform.showAlert).not.toHaveBeenCalled();
  // The tab loads again after the action.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  // The zero timeout above lets pending promises finish first, so a second, unwanted reload
  // started by them would show up here too.
  expect(api.adminUsers.mock.calls.length).toBe(loads + 1);
  fireEvent.press(button('Delete forever Person 4'));
  // Only the question is checked; no button of the alert is pressed, so nothing is erased.
  expect(platform.showAlert.mock.calls[0][0]).toBe('Delete Person 4 forever?');
  expect(platform.showAlert.mock.calls[0][1]).toBe('This permanently erases p4@example.in, every family tree they own and all photos. It cannot be undone.');
});

test('31 accounts are two pages: Previous is off on page 1, Next on page 2', async () => {
  // One account is listed but 31 are claimed; at 30 to a page that makes two pages, the second for
  // the last account.
  const api = fakeApi([account(2)], 31);
  await openUsers(api);
  expect(screen.getByText('31 accounts')).toBeTruthy();
  expect(screen.getByText('Page 1 of 2')).toBeTruthy();
  expect(button('‹ Previous').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(button('Next ›'));
  await screen.findByText('Page 2 of 2');
  // Turning the page keeps the empty search and the 'all' filter.
  expect(api.adminUsers).toHaveBeenLastCalledWith({ q: '', status: 'all', page: 2 });
  expect(button('Next ›').props.accessibilityState.disabled).toBe(true);
  expect(button('‹ Previous').props.accessibilityState.disabled).toBe(false);
});

test('typing three letters quickly loads once, 300 ms after the last key, on page 1; a filter goes back to page 1 too', async () => {
  const api = fakeApi([account(2)], 31);
  await openUsers(api);
  // Starts from page 2, so that the return to page 1 can be told from never having left it.
  fireEvent.press(button('Next ›'));
  await screen.findByText('Page 2 of 2');
  // Switched on after the list has loaded, so the opening steps run on real time.
  jest.useFakeTimers();
  try {
    // Drops the loads made while opening, so the exact list of calls below holds the search alone.
    api.adminUsers.mockClear();
    const search = screen.getByLabelText('Search users');
    expect(search.props.maxLength).toBe(190);
    fireEvent.changeText(search, 'a');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(search, 'as');
    act(() => jest.advanceTimersByTime(100));
    fireEvent.changeText(search, 'ash');
    // The keys fall at 0, 100 and 200 ms, and this reaches 499 ms. A wait counted from the first
    // key would have ended at 300, so silence here shows that each key restarts it.
    act(() => jest.advanceTimersByTime(299));
    expect(api.adminUsers).not.toHaveBeenCalled();
    // Reaches 500 ms, which is 300 after the last key; the single load carries the full text
    // 'ash'.
    await act(async () => jest.advanceTimersByTime(1));
    expect(api.adminUsers.mock.calls).toEqual([[{ q: 'ash', status: 'all', page: 1 }]]);
    fireEvent.press(screen.getByRole('radio', { name: 'Deleted' }));
    // Advancing the full 300 ms covers the filter's load whether it comes at once or after the
    // same wait. The search text must be kept.
    await act(async () => jest.advanceTimersByTime(300));
    expect(api.adminUsers).toHaveBeenLastCalledWith({ q: 'ash', status: 'deleted', page: 1 });
  } finally {
    // In `finally`, so a failed check does not leave later tests on fake timers.
    jest.useRealTimers();
  }
});

test('the add form sends trimmed fields and the password as typed; a refusal stays in the form with what was typed', async () => {
  const api = fakeApi([account(2)]);
  await openUsers(api);
  fireEvent.press(button('＋ Add user'));
  // The form takes the place of the tabs while it is open.
  expect(screen.queryByRole('tab')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Full name'), '  Kavya Iyer ');
  fireEvent.changeText(screen.getByLabelText('Contact number'), ' +91 98450 12345 ');
  fireEvent.changeText(screen.getByLabelText('Email address'), ' kavya@example.in ');
  fireEvent.changeText(screen.getByLabelText('Password (at least 8 characters)'), ' pass word ');
  fireEvent.changeText(screen.getByLabelText('First family tree name (optional)'), ' Iyer Family ');
  fireEvent(screen.getByLabelText('Administrator'), 'valueChange', true);
  // Refuses one call only; the second Create user below gets the default success.
  api.adminAction.mockRejectedValueOnce(new Error('An account with this e-mail address already exists.'));
  await act(async () => fireEvent.press(button('Create user')));
  expect(api.adminAction).toHaveBeenCalledWith('create_user', {
    full_name: 'Kavya Iyer',
    email: 'kavya@example.in',
    password: ' pass word ',
    family_name: 'Iyer Family',
    is_admin: true,
    phone: '+91 98450 12345',
  });
  expect(screen.getByText('An account with this e-mail address already exists.')).toBeTruthy();
  // Trimming applies to the copy that is sent; the field keeps its spaces.
  expect(screen.getByLabelText('Email address').props.value).toBe(' kavya@example.in ');

  // A generated password replaces the typed one and can be read.
  fireEvent.press(button('Generate a password'));
  const generated = screen.getByLabelText('Password (at least 8 characters)').props.value;
  // Twelve characters without l, I, O, 0 and 1, which are easily mistaken for one another when
  // read out or copied.
  expect(generated).toMatch(/^[a-km-zA-HJ-NP-Z2-9]{12}$/);
  // The field is not masked, so the administrator can read the password and pass it on.
  expect(screen.getByLabelText('Password (at least 8 characters)').props.secureTextEntry).toBeFalsy();

  const loads = api.adminUsers.mock.calls.length;
  await act(async () => fireEvent.press(button('Create user')));
  expect(api.adminAction).toHaveBeenLastCalledWith('create_user', expect.objectContaining({ password: generated }));
  // Success closes the form and loads the tab again.
  await screen.findByRole('tab', { name: '👥 Users' });
  await waitFor(() => expect(api.adminUsers.mock.calls.length).toBe(loads + 1));
});

test('edit and password forms: their fields and actions; the back button closes a form before the panel', async () => {
  const api = fakeApi([account(2, { phone: '+91 1' })]);
  const onClose = jest.fn();
  render(<AdminModal visible me={ME} onClose={onClose} />);
  fireEvent.press(screen.getByRole('tab', { name: '👥 Users' }));
  await screen.findByText('1 account');
  fireEvent.press(button('Edit Person 2'));
  expect(screen.getByText('Edit Person 2')).toBeTruthy();
  expect(screen.getByLabelText('Contact number').props.value).toBe('+91 1');
  expect(screen.queryByLabelText('Password (at least 8 characters)')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Full name'), ' Person Two ');
  await act(async () => fireEvent.press(button('Save')));
  // Only the name was changed; e-mail and phone go along as they were filled in, because an edit
  // sends all its fields.
  expect(api.adminAction).toHaveBeenCalledWith('update_user', { id: '2', full_name: 'Person Two', email: 'p2@example.in', phone: '+91 1' });

  // Saving closes the form, so the list has to be back before the next card link can be pressed.
  await screen.findByText('1 account');
  fireEvent.press(button('Password Person 2'));
  expect(screen.getByText('Change password — Person 2')).toBeTruthy();
  expect(screen.getByText('p2@example.in will be signed out everywhere and must use the new password.')).toBeTruthy();
  expect(screen.queryByLabelText('Full name')).toBeNull();
  pressBack();
  // The first back press is used up by the open form and must not reach the panel.
  expect(onClose).not.toHaveBeenCalled();
  await screen.findByText('1 account');
  // With no form open, the same button now closes the panel.
  pressBack();
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('requests, activity and backups: their actions and lines; a failed load shows its message', async () => {
  const api = fakeApi();
  render(<AdminModal visible me={ME} onClose={jest.fn()} />);
  // Found by waiting, because the number in the tab's name arrives with the statistics.
  fireEvent.press(await screen.findByRole('tab', { name: '♻️ Requests 2' }));
  await screen.findByText('“Please bring it back”');
  await act(async () => fireEvent.press(button('Restore account')));
  // The id sent is the request's `user_id`, '9', not the id of the request itself, '5'.
  expect(api.adminAction).toHaveBeenCalledWith('restore_user', { id: '9' });
  await act(async () => fireEvent.press(button('Decline')));
  // Declining also names the account and not the request.
  expect(api.adminAction).toHaveBeenLastCalledWith('reject_request', { id: '9' });

  fireEvent.press(screen.getByRole('tab', { name: '🧾 Activity' }));
  // The logged action `delete_user` is shown with a space in place of the underscore.
  await screen.findByText('delete user — p3@example.in');
  expect(screen.getByText('2 Mar 2026 · by boss@example.in')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: '⚙️ Backups' }));
  await screen.findByText('velmora-20260302-090000-000.sqlite');
  // The reply to this one call carries a `backup`, unlike the fake's plain success.
  api.adminAction.mockResolvedValueOnce({ ok: true, backup: { name: 'velmora-x.sqlite', size: 10 } });
  await act(async () => fireEvent.press(button('🗄️ Back up the database now')));
  expect(api.adminAction).toHaveBeenLastCalledWith('backup_now', {});
  expect(platform.showAlert).toHaveBeenCalledWith('Backup saved', 'It is in the list of backups below, ready to download.');
  await act(async () => fireEvent.press(button('Download velmora-20260302-090000-000.sqlite')));
  // The mock receives the address built by the fake `url`, the headers from `photoHeaders` and the
  // name to save under.
  expect(platform.downloadFile).toHaveBeenCalledWith(
    'https://svc.example/api/admin.php?view=backup_file&name=velmora-20260302-090000-000.sqlite',
    { Authorization: 'Bearer tok' },
    'velmora-20260302-090000-000.sqlite',
  );

  // Set before the tab is opened, because opening it starts the load that should fail.
  api.adminTickets.mockRejectedValueOnce(new Error('Only administrators can use the admin panel.'));
  fireEvent.press(screen.getByRole('tab', { name: '🆘 Support' }));
  await screen.findByText('Only administrators can use the admin panel.');
  // A failed load must not also claim an empty list, which would read as if nobody had asked for
  // help.
  expect(screen.queryByText('No help requests, complaints or reports yet.')).toBeNull();
});

test("overview: the server disk's free space, and a warning when it runs low", async () => {
  const api = fakeApi();
  // The sizes count in steps of 1024: 300 * 1024 * 1024 bytes read as 300.0 MB and 20 * 1024 ** 3
  // as 20.0 GB. The `low` flag is part of the service's answer.
  api.adminStats.mockImplementation(async () => ({ ...STATS, disk: { free: 300 * 1024 * 1024, total: 20 * 1024 ** 3, low: true } }));
  render(<AdminModal visible me={{ id: 'disk-admin' }} onClose={jest.fn()} />);
  expect(
    await screen.findByText("The server's disk is almost full: 300.0 MB free of 20.0 GB. Changes will fail once it is full; make room or add space now."),
  ).toBeTruthy();
  expect(screen.getByText('Server disk')).toBeTruthy();
  expect(screen.getByText('300.0 MB free of 20.0 GB')).toBeTruthy();
});

test('users: each card shows what the account holds, and the list the quotas', async () => {
  const api = fakeApi([account(7, { families: 2, people: 40, photos: 12, photo_bytes: 3 * 1024 * 1024 })]);
  // Replaces the fake's whole answer to add `quotas`, so the accounts and paging values have to be
  // given again.
  api.adminUsers.mockImplementation(async () => ({
    users: [account(7, { families: 2, people: 40, photos: 12, photo_bytes: 3 * 1024 * 1024 })],
    total: 1,
    page: 1,
    page_size: 30,
    quotas: { families: 50, people: 100000, photos: 20000, bytes: 5 * 1024 ** 3 },
  }));
  await openUsers(api);
  // 3 * 1024 * 1024 bytes of photos read as 3.0 MB.
  expect(card('Person 7').getByText('12 photos · 3.0 MB')).toBeTruthy();
  // The limits come from `quotas`: 100000 people gains a thousands separator, and 5 * 1024 ** 3
  // bytes become 5.0 GB.
  expect(screen.getByText('Each account may own 50 trees, 100,000 people, 20,000 photos and 5.0 GB of photos.')).toBeTruthy();
});
