/*
 * Drives the history screen against the local store, so each test checks both what is drawn and
 * what ends up saved. A test calls open for a fresh store, changes the data through that store if
 * it needs to, then calls draw, which renders the screen with the people as saved at that moment.
 * The rendered list stays the one draw passed in, so what a press did is read back through people
 * or the store.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { analyze } from '../../model';
import { createHistoryLocalStore } from '../../storage/localHistory';
import { LOCAL_KEY } from '../../storage/localStore';
import { HistoryScreen, type HistoryTab } from './HistoryScreen';

/**
 * dad and dup are one man entered twice: the same date of birth, the name in two scripts. kid
 * hangs from dup, so a merge that keeps dad must also move kid's parentId, and only dup has a
 * profession to carry over.
 */
const PEOPLE = [
  { id: 'gp', name: 'Hari Lal', dob: '1920-05-06' },
  { id: 'dad', name: 'Ravi Lal', parentId: 'gp', dob: '1950-02-03' },
  { id: 'dup', name: 'रवि लाल', dob: '1950-02-03', profession: 'Potter' },
  { id: 'kid', name: 'Kiran Lal', parentId: 'dup' },
];

async function open(tab: HistoryTab) {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(LOCAL_KEY, JSON.stringify({ active: 'f1', families: [{ id: 'f1', name: 'One', people: PEOPLE }] }));
  const store = await createHistoryLocalStore();
  const people = async () => analyze((await store.load('f1')).people).people;
  const onChanged = jest.fn();
  const draw = async () => {
    const list = await people();
    render(<HistoryScreen visible tab={tab} history={store} familyId="f1" people={list} canEdit onClose={() => {}} onChanged={onChanged} />);
    // The screen reads the history when it opens.
    await act(async () => {});
  };
  return { store, people, onChanged, draw };
}

const press = async (name: string) => {
  // The async act lets the store calls and state updates started by a press settle before the next
  // expectation.
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

describe('HistoryScreen', () => {
  test('lists the family’s changes in words and undoes one', async () => {
    const { store, people, draw, onChanged } = await open('changes');
    await store.savePerson('f1', { id: 'kid', profession: 'Weaver' });
    await draw();
    expect(screen.getByText('Kiran Lal: You set the profession to Weaver — just now')).toBeTruthy();
    await press('Undo');
    expect(onChanged).toHaveBeenCalled();
    expect((await people()).find((p) => p.id === 'kid')?.profession).toBe('');
  });

  test('restores a deleted person from Recently deleted', async () => {
    const { store, people, draw } = await open('deleted');
    await store.deletePerson('f1', 'kid');
    await draw();
    expect(screen.getByText('Kiran Lal')).toBeTruthy();
    await press('Restore');
    expect((await people()).find((p) => p.id === 'kid')).toMatchObject({ parentId: 'dup' });
  });

  test('offers the pair written in two scripts, merges it field by field, and remembers "Not the same"', async () => {
    const { store, people, draw } = await open('duplicates');
    await draw();
    expect(screen.getByText('Ravi Lal and रवि लाल')).toBeTruthy();
    expect(screen.getByText(/Same name in another script · Same date of birth/)).toBeTruthy();
    await press('Merge');
    // The fuller value is chosen: the profession only the second record has.
    expect(screen.getByRole('radio', { name: 'Potter' }).props.accessibilityState).toMatchObject({ checked: true });
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'रवि लाल' })));
    // The list's own Merge button still matches while the merge view is open, so the last match is
    // the one that confirms.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Merge' }).at(-1)!));
    const after = await people();
    expect(after.map((p) => p.id)).toEqual(['gp', 'dad', 'kid']);
    expect(after.find((p) => p.id === 'dad')).toMatchObject({ name: 'रवि लाल', profession: 'Potter', parentId: 'gp' });
    expect(after.find((p) => p.id === 'kid')?.parentId).toBe('dad');
    // history gives the newest change first, so index 0 is the merge; undoing it brings dup back
    // in its old place.
    await store.undo('f1', (await store.history('f1'))[0].id);
    expect((await people()).map((p) => p.id)).toEqual(['gp', 'dad', 'dup', 'kid']);
  });

  test('"Not the same" takes the pair off the list for good', async () => {
    const { store, draw } = await open('duplicates');
    await draw();
    await press('Not the same');
    expect(screen.getByText('No likely duplicates found.')).toBeTruthy();
    // A dismissed pair is kept as one key, the two ids joined by a bar.
    expect([...(await store.notSamePairs('f1'))]).toEqual(['dad|dup']);
  });
});
