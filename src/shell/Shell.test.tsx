/*
 * Renders the whole app against fake storage, a fake web service and a fake hardware back button,
 * then checks what the user sees and what is left in storage. A test first plants the saved state
 * with AsyncStorage or signedIn, installs replies through serve when it needs the account service,
 * and only then renders, because boot reads that state as soon as the app mounts. The boot group
 * covers which screen the saved state leads to. The running group covers sign-out, back presses,
 * the person sheet, renaming and new families. Storage and the alert spy are reset before each
 * test, so no saved state carries over.
 */
import React from 'react';
import { Alert } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import App from './App';
import { LOCAL_KEY } from '../storage/localStore';
import { TreeCanvas } from '../chart/TreeCanvas';

// Shell reads its insets through useSafeAreaInsets, so the library's own Jest mock stands in for
// the native module here.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The hardware back button, pressed by the tests.
jest.mock('../platform/backButton', () => require('../../jest/backButton'));
/**
 * requireMock returns the same module instance that the app imports, so pressBack acts on the
 * app's own back handling and not on a second copy.
 */
const { pressBack } = jest.requireMock('../platform/backButton') as typeof import('../../jest/backButton');

/**
 * The cast reaches the Map behind the mocked secure store, which lets tests plant and inspect the
 * token without awaiting.
 */
const secure = SecureStore as unknown as { entries: Map<string, string> };

/**
 * 'unreachable' is kept apart from error statuses: it makes fetch itself reject, while a status
 * such as 500 still arrives as a normal response.
 */
type Reply = { status?: number; body?: unknown } | 'unreachable';
type Route = (body: unknown, query: URLSearchParams) => Reply;

/** A fake web service: "METHOD path" (without the query) → reply; every request is recorded. */
function serve(routes: Record<string, Route>) {
  // The same array is handed to the test and filled as requests come in, so it can be examined at
  // any later point, even though serve returned before the first request.
  const calls: { method: string; path: string; body: unknown; auth?: string }[] = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const [path, search = ''] = String(url).replace('https://family.example/api/', '').split('?');
    const method = init.method ?? 'GET';
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    calls.push({ method, path, body, auth: (init.headers as Record<string, string>)?.Authorization });
    // The route is looked up on every request, so a test may replace an entry of its routes object
    // after the app has booted and the next request gets the new reply.
    const route = routes[`${method} ${path}`];
    // A request nobody planned for gets a 404 that names its method and path, which makes a
    // forgotten route easy to spot.
    const reply = route ? route(body, new URLSearchParams(search)) : { status: 404, body: { error: `No route ${method} ${path}` } };
    // fetch rejects with a TypeError when the network fails. The request has already been recorded
    // by then, so unreachable calls still show up in calls.
    if (reply === 'unreachable') throw new TypeError('Network request failed');
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 });
  }) as unknown as typeof fetch;
  return calls;
}

const USER = { id: 7, full_name: 'Mohan Tulvani', email: 'mohan@example.in' };

/**
 * Await this before rendering. Passing null for mode leaves 'vm.pref.mode' unsaved while the
 * server, user and token are still planted.
 */
async function signedIn(mode: string | null = 'api') {
  await AsyncStorage.setItem('vm.server', 'https://family.example/api');
  // The saved user carries its id as the string '7', while the service answers with the number 7.
  await AsyncStorage.setItem('vm.user', JSON.stringify({ ...USER, id: '7' }));
  // The token sits in the secure store, apart from the other keys, and is expected back in
  // requests as 'Bearer tok-1'.
  secure.entries.set('vm.token', 'tok-1');
  if (mode) await AsyncStorage.setItem('vm.pref.mode', mode);
}

type WireFamily = { id: number; family_name: string; role: string };
/**
 * The handlers read the families array at request time, so a test that keeps a reference and
 * pushes to it changes the later replies of both families.php and persons.php.
 */
const accountRoutes = (families: WireFamily[] = [{ id: 5, family_name: 'Mehta Family', role: 'editor' }]): Record<string, Route> => ({
  'GET auth.php': () => ({ body: { user: USER } }),
  'GET families.php': () => ({ body: { families } }),
  'GET persons.php': (_body, query) => {
    // Query values are strings and wire ids are numbers, hence the conversion: id 9 matches
    // family_id=9 as '9'. An id not in the list gives a 404.
    const family = families.find((f) => String(f.id) === query.get('family_id'));
    if (!family) return { status: 404, body: { error: 'Family not found' } };
    return { body: { family_name: family.family_name, role: family.role, persons: [{ id: 11, full_name: 'Ravi Mehta', gender: 'Male' }], photos: [] } };
  },
  'GET items.php': () => ({ body: { items: [] } }),
  'DELETE auth.php': () => ({ body: { ok: true } }),
});

let alertSpy: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  secure.entries.clear();
  // The empty implementation keeps alerts from reaching the native side, and the recorded calls
  // let tests read the title, message and buttons.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

describe('boot', () => {
  test('nothing saved: the sign-in screen; going on without an account opens the sample family', async () => {
    render(<App />);
    fireEvent.press(await screen.findByText('Continue without an account (this phone only)'));
    expect(await screen.findByText("Tulvani's Family")).toBeTruthy();
    expect(screen.getByText('Family tree · this phone')).toBeTruthy();
    expect(screen.getByText('Arjun Tulvani')).toBeTruthy();
    expect(await AsyncStorage.getItem('vm.pref.mode')).toBe('local');
    // Going on without an account must also write the sample family to the phone, not just show
    // it.
    expect(await AsyncStorage.getItem(LOCAL_KEY)).toContain('Devraj Tulvani');
  });

  test('local mode chosen before: opens the phone\'s family straight away, with the saved view preferences', async () => {
    await AsyncStorage.setItem('vm.pref.mode', 'local');
    // The active family is the second in the list, so simply opening the first one would fail this
    // test.
    await AsyncStorage.setItem(
      LOCAL_KEY,
      JSON.stringify({ active: 'b', families: [{ id: 'a', name: 'First', people: [] }, { id: 'b', name: 'Second', people: [{ id: 'x', name: 'Zoya' }] }] }),
    );
    render(<App />);
    expect(await screen.findByText('Second')).toBeTruthy();
    expect(screen.getByText('Zoya')).toBeTruthy();
    expect(screen.queryByText('Continue without an account (this phone only)')).toBeNull();
  });

  test('an unreadable family on the phone opens the sample with a notice, once', async () => {
    await AsyncStorage.setItem('vm.pref.mode', 'local');
    // The JSON is cut off in the middle, so parsing it throws.
    await AsyncStorage.setItem(LOCAL_KEY, '{"active":"b","families":[{"id":');
    // The last entry matches whatever buttons are passed, as long as the argument is neither null
    // nor undefined.
    const notice = [
      'Your family could not be read',
      'Your family on this phone could not be read, so the sample family was opened. The unreadable copy has been kept on this phone.',
      expect.anything(),
    ];
    const first = render(<App />);
    expect(await screen.findByText("Tulvani's Family")).toBeTruthy();
    // The notice may come after the family's name is already on screen, so it is waited for.
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith(...notice));
    // Unmounting and rendering again imitates a restart: component state is lost but storage stays
    // as the first run left it.
    first.unmount();

    // mockClear drops the recorded calls but keeps the silent implementation, so the second run is
    // judged on its own alerts.
    alertSpy.mockClear();
    render(<App />);
    expect(await screen.findByText("Tulvani's Family")).toBeTruthy();
    // Lets pending promises and effects settle first; otherwise the check below could pass merely
    // because a second notice had not been raised yet.
    await act(async () => {});
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a saved sign-in confirmed by the service opens account mode on the remembered family', async () => {
    await signedIn();
    // Family 9 is second in the service's list, so seeing it proves that the remembered id was
    // used and not the first entry.
    await AsyncStorage.setItem('vm.pref.family.api', '9');
    const calls = serve(accountRoutes([{ id: 5, family_name: 'Mehta Family', role: 'editor' }, { id: 9, family_name: 'Second Tree', role: 'viewer' }]));
    render(<App />);
    expect(await screen.findByText('Second Tree')).toBeTruthy();
    expect(screen.getByText('Family tree')).toBeTruthy();
    expect(screen.getByText('Ravi Mehta')).toBeTruthy();
    // A viewer gets no rename.
    expect(screen.queryByLabelText('Rename family tree')).toBeNull();
    // The saved token has to be checked before anything else is asked for, so this must be the
    // very first request.
    expect(calls[0]).toMatchObject({ method: 'GET', path: 'auth.php', auth: 'Bearer tok-1' });
    expect(calls.find((c) => c.path === 'persons.php')).toBeTruthy();
  });

  test('a new account without families gets one named after the last word of the user\'s name', async () => {
    await signedIn();
    const families: WireFamily[] = [];
    const routes = accountRoutes(families);
    // families.php answers with an empty list until this handler pushes family 21 into the array
    // the other routes share; after that persons.php can find it too.
    routes['POST families.php'] = (body) => {
      families.push({ id: 21, family_name: (body as { family_name: string }).family_name, role: 'owner' });
      return { body: families[0] };
    };
    const calls = serve(routes);
    render(<App />);
    expect(await screen.findByText("Tulvani's Family")).toBeTruthy();
    expect(calls.find((c) => c.method === 'POST')?.body).toEqual({ family_name: "Tulvani's Family" });
    // The wire id 21 is remembered as the string '21'.
    expect(await AsyncStorage.getItem('vm.pref.family.api')).toBe('21');
  });

  test('a refused token (401): the sign-in screen says the session expired; token, user and saved mode are gone', async () => {
    await signedIn();
    serve({ 'GET auth.php': () => ({ status: 401, body: { error: 'Not signed in' } }) });
    render(<App />);
    expect(await screen.findByText('Your session expired. Please sign in again.')).toBeTruthy();
    expect(secure.entries.has('vm.token')).toBe(false);
    expect(await AsyncStorage.getItem('vm.user')).toBeNull();
    expect(await AsyncStorage.getItem('vm.pref.mode')).toBeNull();
  });

  test('an unreachable service opens the phone\'s copy with a message, keeping the saved mode', async () => {
    await signedIn();
    serve({ 'GET auth.php': () => 'unreachable' });
    render(<App />);
    expect(await screen.findByText("Tulvani's Family")).toBeTruthy();
    expect(screen.getByText('Family tree · this phone')).toBeTruthy();
    expect(alertSpy).toHaveBeenCalledWith('Velmora', 'Could not reach the server. Showing the copy saved on this phone.', expect.anything());
    // Unlike a 401, a network failure says nothing about the token, so both the mode and the token
    // must survive it.
    expect(await AsyncStorage.getItem('vm.pref.mode')).toBe('api');
    expect(secure.entries.get('vm.token')).toBe('tok-1');
  });

  test('a failing account open shows its message on the sign-in screen', async () => {
    await signedIn();
    // The override comes after the spread, so it replaces the working families.php route while
    // auth.php still confirms the user.
    serve({ ...accountRoutes(), 'GET families.php': () => ({ status: 500, body: { error: 'Database is down' } }) });
    render(<App />);
    expect(await screen.findByText('Database is down')).toBeTruthy();
  });
});

describe('running', () => {
  test('signing out tells the service, forgets the sign-in and returns to the sign-in screen', async () => {
    await signedIn();
    const calls = serve(accountRoutes());
    render(<App />);
    await screen.findByText('Mehta Family');
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(await screen.findByText('Sign out'));
    expect(await screen.findByText('Continue without an account (this phone only)')).toBeTruthy();
    // The logout request must still carry the token, so it has to be built before the token is
    // forgotten.
    expect(calls.some((c) => c.method === 'DELETE' && c.path === 'auth.php' && c.auth === 'Bearer tok-1')).toBe(true);
    expect(secure.entries.has('vm.token')).toBe(false);
    expect(await AsyncStorage.getItem('vm.pref.mode')).toBeNull();
  });

  test('a 401 while signed in signs out once, even when the logout call is refused too', async () => {
    await signedIn();
    const routes = accountRoutes();
    const calls = serve(routes);
    render(<App />);
    await screen.findByText('Mehta Family');
    // Swapped in after boot, so the account opens normally and the next load of persons is the
    // first to be refused.
    routes['GET persons.php'] = () => ({ status: 401, body: {} });
    routes['DELETE auth.php'] = () => ({ status: 401, body: {} });
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(await screen.findByText('Mehta Family'));
    expect(await screen.findByText('Your session expired. Please sign in again.')).toBeTruthy();
    // The refused logout is itself a 401. If that started another sign-out, more than one DELETE
    // would be counted here.
    expect(calls.filter((c) => c.method === 'DELETE')).toHaveLength(1);
  });

  test('back button: another tab returns to the family tab; on the family tab it is left to the system', async () => {
    await AsyncStorage.setItem('vm.pref.mode', 'local');
    render(<App />);
    await screen.findByText("Tulvani's Family");
    fireEvent.press(screen.getByLabelText('Events'));
    expect(screen.getByLabelText('Events').props.accessibilityState).toMatchObject({ selected: true });
    // true means the app used the press itself; false means it left the press to the system.
    expect(pressBack()).toBe(true);
    expect(screen.getByLabelText('Family').props.accessibilityState).toMatchObject({ selected: true });
    expect(pressBack()).toBe(false);
  });

  test('back button after "＋": the editor asks before closing; then tabs and the system as before', async () => {
    await AsyncStorage.setItem('vm.pref.mode', 'local');
    render(<App />);
    await screen.findByText("Tulvani's Family");
    fireEvent.press(screen.getByLabelText('Add person'));
    expect(screen.getByText('Add family member')).toBeTruthy();
    expect(pressBack()).toBe(true);
    // Takes the latest alert and skips its message; the third argument holds the buttons.
    const [title, , buttons] = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
    expect(title).toBe('Discard changes?');
    // The alert is mocked, so nothing can be tapped on screen. The button's own handler is called
    // instead, inside act so that the resulting state change is rendered before the next check.
    act(() => buttons?.find((b: { text?: string }) => b.text === 'Discard')?.onPress?.());
    expect(screen.queryByText('Add family member')).toBeNull();
    fireEvent.press(screen.getByLabelText('Events'));
    expect(pressBack()).toBe(true);
    expect(screen.getByLabelText('Family').props.accessibilityState).toMatchObject({ selected: true });
    expect(pressBack()).toBe(false);
  });

  test('tapping a person opens the sheet and lifts the chart clear of it; back closes it and lowers the chart', async () => {
    await AsyncStorage.setItem('vm.pref.mode', 'local');
    const { UNSAFE_getByType } = render(<App />);
    await screen.findByText("Tulvani's Family");
    // More than one button may carry this name, so the first is taken; getAllByRole fails if there
    // is none.
    fireEvent.press(screen.getAllByRole('button', { name: 'Arjun Tulvani' })[0]);
    // A function rather than a stored element, so that each check reads the props of the latest
    // render.
    const canvas = () => UNSAFE_getByType(TreeCanvas);
    expect(canvas().props.selectedId).not.toBe('');
    expect(canvas().props.bottomInset).toBeGreaterThan(0);
    expect(screen.getByRole('heading', { name: 'Arjun Tulvani' })).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(canvas().props.bottomInset).toBe(0);
    expect(screen.queryByRole('heading', { name: 'Arjun Tulvani' })).toBeNull();
  });

  test('rename: the prompt shows the current name each time, and a blank answer changes nothing', async () => {
    await AsyncStorage.setItem('vm.pref.mode', 'local');
    render(<App />);
    await screen.findByText("Tulvani's Family");
    fireEvent.press(screen.getByLabelText('Rename family tree'));
    fireEvent.changeText(screen.getByLabelText('Family tree name'), 'Half typed');
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByLabelText('Rename family tree'));
    // The text typed before Cancel must not come back when the prompt is opened again.
    expect(screen.getByLabelText('Family tree name').props.value).toBe("Tulvani's Family");
    fireEvent.changeText(screen.getByLabelText('Family tree name'), '   ');
    fireEvent.press(screen.getByText('Save'));
    // Opening the prompt again after the blank answer also shows that saving spaces left renaming
    // usable. The next answer is stored with its outer spaces trimmed.
    fireEvent.press(screen.getByLabelText('Rename family tree'));
    fireEvent.changeText(screen.getByLabelText('Family tree name'), '  The Tulvanis ');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('The Tulvanis')).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem(LOCAL_KEY)) as string).families[0].name).toBe('The Tulvanis');
  });

  test('a new family tree from the More tab is created, listed and opened', async () => {
    await AsyncStorage.setItem('vm.pref.mode', 'local');
    render(<App />);
    await screen.findByText("Tulvani's Family");
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByText('＋ New family tree'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Mehta Family');
    fireEvent.press(screen.getByText('Create'));
    // Creating and opening the tree is asynchronous; the family tab becoming selected marks that
    // it has finished, so storage is read after this.
    await waitFor(() => expect(screen.getByLabelText('Family').props.accessibilityState).toMatchObject({ selected: true }));
    expect(screen.getByText('Mehta Family')).toBeTruthy();
    const doc = JSON.parse((await AsyncStorage.getItem(LOCAL_KEY)) as string);
    expect(doc.families.map((f: { name: string }) => f.name)).toEqual(["Tulvani's Family", 'Mehta Family']);
    // The new tree is appended second and must also be the one saved as active, so a restart opens
    // it.
    expect(doc.active).toBe(doc.families[1].id);
  });
});
