/*
 * Renders the conflict screen with hand-made conflicts and checks two things: the wording shown
 * for each kind, and the choice handed to `onChoose` when a button is pressed.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Conflict, QueuedChange } from '../storage/offline/changes';
import { ConflictScreen } from './ConflictScreen';

// The library's own mock supplies fixed insets, so no native module is needed.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/**
 * Only the change and the record before it vary between cases; the rest of the envelope is filler.
 */
const queued = (change: QueuedChange['change'], before: QueuedChange['before'] = null): QueuedChange => ({ clientId: 'c1', familyId: 'f', at: '', baseRev: 3, before, change });

/**
 * Both sides moved away from "Asha", so the name is asked about. The notes changed on one side
 * only and are not among the fields.
 */
const both: Conflict = {
  queued: queued({ op: 'savePerson', person: { id: '1', name: 'Asha Rao', notes: 'Sings' }, isNew: false }, { id: '1', name: 'Asha', notes: '' }),
  current: { id: '1', name: 'Asha R.', notes: '' },
  kind: 'both',
  fields: [{ field: 'name', mine: 'Asha Rao', theirs: 'Asha R.' }],
};

describe('the conflict screen', () => {
  it('shows both versions of each field asked about, and gives back the side kept or the value written', async () => {
    const onChoose = jest.fn(async () => {});
    render(<ConflictScreen conflict={both} onChoose={onChoose} onClose={jest.fn()} />);
    expect(screen.getByText('You and a relative both changed Asha R.')).toBeTruthy();
    expect(screen.getByText('Full name')).toBeTruthy();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('Asha R.')).toBeTruthy();
    // The async `act` waits until the choice has settled and the busy state is cleared, so the
    // next press meets enabled buttons.
    await act(async () => fireEvent.press(screen.getByLabelText('Keep theirs')));
    expect(onChoose).toHaveBeenLastCalledWith({ keep: 'theirs' });

    fireEvent.press(screen.getByLabelText('Edit'));
    // The field starts from what the user had typed.
    expect(screen.getByDisplayValue('Asha Rao')).toBeTruthy();
    fireEvent.changeText(screen.getByDisplayValue('Asha Rao'), 'Asha R. Rao');
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));
    expect(onChoose).toHaveBeenLastCalledWith({ edited: { name: 'Asha R. Rao' } });
  });

  it.each([
    ['theyDeleted' as const, 'Asha R. was deleted by a relative', 'Put it back', 'Leave it deleted', 'Deleted'],
    ['theyEdited' as const, 'A relative changed Asha R.', 'Delete anyway', 'Keep it', 'Deleted by you'],
  ])('for %s, names the two ways out and what each side holds', async (kind, title, mine, theirs, marker) => {
    const onChoose = jest.fn(async () => {});
    // The fields can be empty here because, for these two kinds, the rows are built from a whole
    // record.
    const conflict: Conflict = { ...both, kind, fields: [] };
    render(<ConflictScreen conflict={conflict} onChoose={onChoose} onClose={jest.fn()} />);
    expect(screen.getByText(title)).toBeTruthy();
    // The marker stands in every row, hence a query that accepts several matches.
    expect(screen.getAllByText(marker).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('Edit')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText(mine)));
    // The button texts differ by kind, but the answer given back is the same pair, `mine` or
    // `theirs`.
    expect(onChoose).toHaveBeenLastCalledWith({ keep: 'mine' });
    await act(async () => fireEvent.press(screen.getByLabelText(theirs)));
    expect(onChoose).toHaveBeenLastCalledWith({ keep: 'theirs' });
  });
});
