/*
 * Runs the shell's actions against a real local store kept in AsyncStorage, with the file system,
 * alerts and account service mocked. shellWith seeds one family and builds the ShellActions
 * object; the setters an action calls write to a plain state object, which the tests then inspect.
 * Actions that ask first only raise an alert, so a test takes the buttons from the recorded Alert
 * call and awaits onPress itself. The file picking tests need no shell: they feed bytes through
 * the mocked picker and record what is shown and opened.
 */
import { Alert } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as FileSystem from 'expo-file-system/legacy';
import * as DocumentPicker from 'expo-document-picker';
import { zipSync } from 'fflate';
import { exportGedcom } from '../gedcom';
import { richFamily } from '../gedcom/testing';
import { analyze, type Person } from '../model';
import { LOCAL_KEY, createLocalStore } from '../storage/localStore';
import type { StoredPerson } from '../storage/types';
import { session } from '../storage/session';
import type { Api } from '../storage/api';
import { emailSentText, sosSentText } from '../comms';
import { copyProgressText } from './CopyProgress';
import {
  answerPrompt,
  confirmDeletePerson,
  copyDevice,
  deleteMessage,
  pickTreeFile,
  reminderMail,
  submitEditor,
  type EditorResult,
  type ShellActions,
} from './actions';

/**
 * The same module typed as mocks, so tests can set results per call. Jest's Babel transform hoists
 * the jest.mock call below above the imports, so the import already gets the mocked functions.
 */
const fs = FileSystem as jest.Mocked<typeof FileSystem>;
// The preset's file system stand-in, with the encodings the picker reads files in.
jest.mock('expo-file-system/legacy', () => ({
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  getInfoAsync: jest.fn(() => Promise.resolve({ exists: true, md5: 'md5', uri: 'uri' })),
  readAsStringAsync: jest.fn(() => Promise.resolve()),
  writeAsStringAsync: jest.fn(() => Promise.resolve()),
  deleteAsync: jest.fn(() => Promise.resolve()),
  moveAsync: jest.fn(() => Promise.resolve()),
  copyAsync: jest.fn(() => Promise.resolve()),
  makeDirectoryAsync: jest.fn(() => Promise.resolve()),
  readDirectoryAsync: jest.fn(() => Promise.resolve()),
}));

/** Shell state around a real local store holding one family. */
async function shellWith(people: StoredPerson[]) {
  // The seeded id 'f' must equal familyId below, since the actions pass that id to the store with
  // each call.
  await AsyncStorage.setItem(LOCAL_KEY, JSON.stringify({ active: 'f', families: [{ id: 'f', name: 'Fam', people }] }));
  const store = await createLocalStore();
  const state = { people: [] as Person[], selectedId: '', editorOpen: true, familyName: 'Fam' };
  const a: ShellActions = {
    store,
    familyId: 'f',
    familyName: 'Fam',
    people: [],
    model: analyze([]),
    pendingCreatedId: { current: '' },
    // Refreshes a.people and a.model, which the actions read, and state.people, which the tests
    // read. An action sees store changes only after this has run.
    reloadFamily: async () => {
      a.people = analyze((await store.load('f')).people).people;
      a.model = analyze(a.people);
      state.people = a.people;
    },
    switchFamily: jest.fn(async () => {}),
    signOut: jest.fn(async () => {}),
    openAdd: jest.fn(),
    setFamilies: jest.fn(),
    setFamilyName: (n) => void (state.familyName = n),
    setSelectedId: (id) => void (state.selectedId = id),
    closeEditor: () => void (state.editorOpen = false),
    openPrompt: jest.fn(),
    closePrompt: jest.fn(),
  };
  // Without this first load a.people would stay empty: a link would find no target person and a
  // new person would get order 0.
  await a.reloadFamily();
  return { a, store, state };
}

/**
 * An empty id means a person not yet created; a test that edits someone passes the id in set.
 */
const fields = (set: Partial<Person>) => ({ id: '', name: 'New', ...set }) as EditorResult['fields'];

beforeEach(async () => {
  await AsyncStorage.clear();
  // Forgets recorded calls but keeps mock implementations, so alert.mock.calls[0] is the first
  // alert of the current test even though Alert stays spied on.
  jest.clearAllMocks();
});

describe('saving from the person editor', () => {
  test('adding a parent links the person who had none to the new parent, and selects it', async () => {
    const { a, state } = await shellWith([{ id: 'kid', name: 'Kid', parentId: '' }]);
    // The new person is saved first because the link needs the new id; the second save then writes
    // that id into the child's parentId.
    await submitEditor(a, { fields: fields({ name: 'Mum' }), items: [], removed: [] }, { personId: 'kid', field: 'parentId' });
    const mum = state.people.find((p) => p.name === 'Mum')!;
    expect(state.people.find((p) => p.id === 'kid')?.parentId).toBe(mum.id);
    // A new person's order is the number of people loaded before the save. Only the child was
    // loaded, so it is 1.
    expect(mum.order).toBe(1);
    expect(state).toMatchObject({ selectedId: mum.id, editorOpen: false });
    expect(a.pendingCreatedId.current).toBe('');
  });

  test('a retry after a failed upload updates the created person, skips the link and uploads only what is left', async () => {
    const { a, state } = await shellWith([{ id: 'kid', name: 'Kid', parentId: '' }]);
    const result: EditorResult = { fields: fields({ name: 'Dad' }), items: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }], removed: [] };
    // The first copy works and the second fails, so a.jpg is marked as existing while b.jpg is
    // still left to upload. Later copies fall back to the default, which succeeds.
    fs.copyAsync.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('Disk full'));
    await expect(submitEditor(a, result, { personId: 'kid', field: 'parentId' })).rejects.toThrow('Disk full');
    // The id is recorded right after the person is saved, before link and photos, so it survives
    // the failed upload.
    const created = a.pendingCreatedId.current;
    expect(created).not.toBe('');
    expect(state.editorOpen).toBe(true);

    // The user unlinks the child meanwhile elsewhere; a second link would put it back.
    await a.store.savePerson('f', { id: 'kid', parentId: '' });
    // The failed submit stopped before its own reload. Loading here lets the retry find the
    // created person and keep their order instead of treating them as new.
    await a.reloadFamily();
    const save = jest.spyOn(a.store, 'savePerson');
    // Passes the same result object again: its items carry the marks of what was already uploaded.
    // The pending id fills the empty id in the fields, and the link is dropped.
    await submitEditor(a, result, { personId: 'kid', field: 'parentId' });
    expect(state.people.filter((p) => p.name === 'Dad')).toHaveLength(1);
    expect(save).toHaveBeenCalledTimes(1);
    expect(save.mock.calls[0][1].id).toBe(created);
    // Three copies in all: a.jpg, the failed b.jpg, and b.jpg again on the retry. Uploading
    // everything again would make four.
    expect(fs.copyAsync).toHaveBeenCalledTimes(3);
    expect(state.people.find((p) => p.id === created)?.photos).toHaveLength(2);
    expect(state.people.find((p) => p.id === 'kid')?.parentId).toBe('');
  });

  test('photo changes: removed once, new ones added, the order saved only when it changed', async () => {
    const photos = ['p1', 'p2'].map((id) => ({ id, kind: 'file' as const, uri: `file:///${id}.jpg` }));
    const { a, state } = await shellWith([{ id: 'x', name: 'X', photos }]);
    const reorder = jest.spyOn(a.store, 'reorderPhotos');
    // Wanted and stored order are both p1, p2, so no reorder call is due.
    await submitEditor(a, { fields: fields({ id: 'x', name: 'X2' }), items: photos.map((p) => ({ existing: p })), removed: [] }, null);
    expect(reorder).not.toHaveBeenCalled();

    // A copy, so that the done mark lands on this entry and not on the shared photo object.
    const removed: EditorResult['removed'] = [{ ...photos[0] }];
    // The order before was p1, p2 and the wanted one is the new photo, then p2. The lists differ,
    // so the order is saved once.
    const result: EditorResult = { fields: fields({ id: 'x' }), items: [{ uri: 'file:///new.jpg' }, { existing: photos[1] }], removed };
    await submitEditor(a, result, null);
    expect(removed[0].done).toBe(true);
    const ids = state.people.find((p) => p.id === 'x')!.photos.map((p) => p.id);
    // The upload writes the stored photo into the item's existing field, which is how the new id
    // is known here.
    expect(ids).toEqual([result.items[0].existing!.id, 'p2']);
    expect(reorder).toHaveBeenCalledTimes(1);
  });
});

describe('deleting a person', () => {
  test.each([
    [0, 'Their photos will be removed. This cannot be undone.'],
    [1, '1 child will stay in the tree but lose this parent link. Their photos will be removed. This cannot be undone.'],
    [3, '3 children will stay in the tree but lose this parent link. Their photos will be removed. This cannot be undone.'],
  ])('%i children: %s', (count, text) => {
    expect(deleteMessage(count)).toBe(text);
  });

  test('where the store keeps a history, the question says the person can be restored, not that it is final', () => {
    // The sentence about the children stays the same; the second argument only swaps the ending.
    expect(deleteMessage(1, true)).toBe(
      '1 child will stay in the tree but lose this parent link. They stay in Recently deleted (More) for 30 days with their links and photos, and can be restored.',
    );
  });

  test('confirming deletes the person and closes the sheet; a failure is shown', async () => {
    const { a, state } = await shellWith([{ id: 'mum', name: 'Mum' }, { id: 'kid', name: 'Kid', parentId: 'mum' }]);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    state.selectedId = 'mum';
    confirmDeletePerson(a, 'mum');
    const [title, message, buttons] = alert.mock.calls[0];
    expect(title).toBe('Delete Mum?');
    expect(message).toMatch(/^1 child will stay/);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([['Cancel', 'cancel'], ['Delete', 'destructive']]);
    // Deleting starts only with this press. Awaiting it covers the delete, the cleared selection
    // and the reload.
    await buttons![1].onPress!();
    expect(state.people.map((p) => p.id)).toEqual(['kid']);
    expect(state.selectedId).toBe('');

    // Rejects a single delete. The button's handler catches the error, so its promise still
    // resolves and the message appears as a further alert.
    jest.spyOn(a.store, 'deletePerson').mockRejectedValueOnce(new Error('Read-only'));
    a.model = analyze([{ id: 'kid', name: 'Kid' }]);
    confirmDeletePerson(a, 'kid');
    await alert.mock.calls[1][2]![1].onPress!();
    expect(alert).toHaveBeenLastCalledWith('Could not delete', 'Read-only', expect.anything());
  });
});

describe('prompt answers', () => {
  test('an empty answer only closes the prompt; a rename changes the name everywhere', async () => {
    const { a, store, state } = await shellWith([]);
    // The prompt is closed before the text is looked at, so an empty answer closes it and stops
    // there.
    await answerPrompt(a, 'rename', '');
    expect(a.closePrompt).toHaveBeenCalled();
    expect((await store.families())[0].name).toBe('Fam');
    await answerPrompt(a, 'rename', 'Family Two');
    expect((await store.families())[0].name).toBe('Family Two');
    expect(state.familyName).toBe('Family Two');
    // The shell receives an update function, not a list. Running it on two families shows that
    // only the one with the current id is renamed.
    const update = (a.setFamilies as jest.Mock).mock.calls[0][0];
    expect(update([{ id: 'f', name: 'Fam', role: 'owner' }, { id: 'g', name: 'G', role: 'owner' }])).toEqual([
      { id: 'f', name: 'Family Two', role: 'owner' },
      { id: 'g', name: 'G', role: 'owner' },
    ]);
  });

  test('a failing answer is reported as "Something went wrong"', async () => {
    const { a } = await shellWith([]);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // No family has this id, so the store's rename rejects and the catch turns the error into the
    // alert.
    a.familyId = 'missing';
    await answerPrompt(a, 'rename', 'X');
    expect(alert).toHaveBeenCalledWith('Something went wrong', 'Family not found', expect.anything());
  });
});

describe('messages', () => {
  test('a reminder of an event without a description is two lines', () => {
    const mail = reminderMail({ title: 'Diwali', date: '2025-10-20', body: '' });
    // Compares with the mail's own date text, so the test doesn't depend on how dates are
    // formatted.
    expect(mail.subject).toBe(`Reminder: Diwali on ${mail.date}`);
    expect(mail.message.split('\n')).toEqual(['Diwali', `Date: ${mail.date}`]);
    expect(reminderMail({ title: 'T', date: '2025-01-01', body: 'Bring sweets' }).message).toMatch(/\n\nBring sweets$/);
  });

  test.each([
    [{ sent: 1, recipients: 1 }, 'Sent to 1 of 1 address.'],
    [{ sent: 2, recipients: 3 }, 'Sent to 2 of 3 addresses.'],
  ])('family e-mail %j', (result, text) => {
    expect(emailSentText(result)).toBe(text);
  });

  // Without an emails part only the first sentence appears, and a failed count of 0 is left out.
  test.each([
    [{}, 'Your family has been alerted.'],
    [{ emails: { sent: 4, failed: 0 } }, 'Your family has been alerted. Email sent to 4.'],
    [{ emails: { sent: 2, failed: 1 } }, 'Your family has been alerted. Email sent to 2, 1 failed.'],
  ])('SOS %j', (result, text) => {
    expect(sosSentText(result)).toBe(text);
  });
});

describe('copying the phone into the account', () => {
  afterEach(() => {
    // The session object is shared by the whole module, so an api left in place would reach later
    // tests.
    session.api = null;
  });

  test('progress is shown while the copy runs and cleared before the summary', async () => {
    const { a } = await shellWith([{ id: 'a', name: 'Asha' }, { id: 'b', name: 'Bina', parentId: 'a' }]);
    // Gives each created person an id of their own: '100', then '101'.
    let next = 100;
    session.api = {
      createFamily: jest.fn(async (name: string) => ({ id: '10', name, role: 'owner' })),
      createPerson: jest.fn(async () => String(next++)),
      updatePerson: jest.fn(async () => {}),
      uploadPhoto: jest.fn(async () => ({})),
      setLocation: jest.fn(async () => {}),
      saveItem: jest.fn(async () => '1'),
    } as unknown as Api;
    const seen: (string | null)[] = [];
    // Passes null through as null, so hiding the progress can be told from a text.
    a.setCopyProgress = (p) => seen.push(p && copyProgressText(p));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    copyDevice(a);
    await alert.mock.calls[0][2]![1].onPress!();
    // The totals are known before anything is copied: one family, two people, no photos.
    expect(seen[0]).toBe('Families 0 of 1 · People 0 of 2 · Photos 0 of 0');
    expect(seen).toContain('Families 1 of 1 · People 2 of 2 · Photos 0 of 0');
    expect(seen[seen.length - 1]).toBeNull();
    expect(alert).toHaveBeenLastCalledWith('Done', 'Copied 2 people and 0 photos into your account. The copy on this device is unchanged.', expect.anything());
  });

  test('a failure hides the progress and says what went wrong', async () => {
    const { a } = await shellWith([{ id: 'a', name: 'Asha' }]);
    // Fails at the first call of the copy; the handler must still send null, or the progress would
    // stay on screen.
    session.api = { createFamily: jest.fn(async () => Promise.reject(new Error('Service down.'))) } as unknown as Api;
    const progress = jest.fn();
    a.setCopyProgress = progress;
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    copyDevice(a);
    await alert.mock.calls[0][2]![1].onPress!();
    expect(progress).toHaveBeenLastCalledWith(null);
    expect(alert.mock.calls[1][0]).toBe('Could not copy');
    expect(alert.mock.calls[1][1]).toMatch(/^Service down\./);
  });
});

describe('picking a family tree file', () => {
  const picker = DocumentPicker.getDocumentAsync as jest.Mock;
  /** The user picks a file with these bytes (the size as the phone reports it, unless given). */
  const picks = (bytes: Uint8Array, size = bytes.length) => {
    picker.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///cache/tree.ged', name: 'tree.ged', size }] });
    // Drops earlier calls and results, so the count of reads starts at zero with each pick, also
    // inside the loop below.
    fs.readAsStringAsync.mockReset();
    fs.readAsStringAsync.mockResolvedValue(Buffer.from(bytes).toString('base64'));
  };
  // Built once while the tests are being collected and shared by two of them. The size matters:
  // the reading must outlast the 250 ms before the dialog is shown.
  const { people, items } = richFamily(3, 20_000);
  const big = exportGedcom({ name: 'Big', people, items }, { version: '7.0' });

  test('a large file shows its reading with progress, then the import dialog; a small one only the dialog', async () => {
    for (const [file, slow] of [[big, true], [exportGedcom({ name: 'Small', people: people.slice(0, 5) }, { version: '7.0' }), false]] as const) {
      picks(file);
      const shown: (number | null)[] = [];
      const open = jest.fn();
      await pickTreeFile((r) => shown.push(r && r.fraction), open);
      expect(open).toHaveBeenCalledWith('tree.ged', expect.objectContaining({ people: expect.any(Array) }));
      expect(open.mock.calls[0][1].people).toHaveLength(slow ? 20_000 : 5);
      if (slow) {
        // At least the first showing, one step of progress and the closing null.
        expect(shown.length).toBeGreaterThan(2);
        expect(shown.at(-1)).toBeNull();
        // Without the closing null, the fractions must stay below 1 and never fall, as in 0.2,
        // 0.2, 0.5. The first has no predecessor to compare with.
        expect((shown.slice(0, -1) as number[]).every((f, i, all) => f >= 0 && f < 1 && (i === 0 || f >= all[i - 1]))).toBe(true);
      } else expect(shown).toEqual([]);
    }
  });

  test('Cancel stops the reading: no dialog, no message', async () => {
    picks(big);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const open = jest.fn();
    const shown: unknown[] = [];
    await pickTreeFile((r) => {
      shown.push(r);
      // Cancels at the first showing, which rejects the reading with ReadingCancelled; that error
      // hides the dialog and raises no alert. The last call passes null, hence the optional
      // chaining.
      r?.onCancel();
    }, open);
    expect(open).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    expect(shown.at(-1)).toBeNull();
  });

  test.each([
    ['a file the phone says is too large, never read', () => picks(new Uint8Array(4), 300 * 1024 * 1024), 'This file is 300 MB; a family tree file can be at most 256 MB.'],
    ['an archive that unpacks a hundredfold', () => picks(zipSync({ 'gedcom.ged': [new Uint8Array(8 * 1024 * 1024), { level: 9 }] })), /^The archive unpacks to more than 100 times its own size\./],
    ['text that is not GEDCOM', () => picks(new TextEncoder().encode('Dear all')), 'This is not a GEDCOM file: its first line is not a GEDCOM line. (line 1)'],
  ])('%s is refused with a message that says why', async (what, pick, message) => {
    // The rows hold functions, so each pick is queued inside its own test. The first claims 300 MB
    // for 4 bytes; the second zips 8 MB of zeros, which deflate to far less than a hundredth.
    pick();
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await pickTreeFile(() => {}, jest.fn());
    expect(alert.mock.calls[0][0]).toBe('Could not open');
    expect(alert.mock.calls[0][1]).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    // A file over the limit is never read.
    expect(fs.readAsStringAsync).toHaveBeenCalledTimes(/too large/.test(what) ? 0 : 1);
  });
});
