import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { analyze, fmtDate } from '../../model';
import type { FamilyItem } from '../../storage/types';
import { ItemEditor, type ItemEditorProps } from './ItemEditor';

// The system date picker: shows where it starts and picks 15 August 2026.
const mockPickDate = '2026-08-15';
// jest lifts this call above the imports, so the factory loads what it needs with requireActual,
// and the constant it reads from outside must have a name starting with mock. Spreading the actual
// module keeps the other controls real.
jest.mock('../../ui', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const R = jest.requireActual<typeof import('react')>('react');
  return {
    ...jest.requireActual('../../ui'),
    // Prints the date it was opened at, so a test can check the starting value, and has one button
    // for each way out: Pick always gives mockPickDate, the other calls onCancel.
    DatePickerDialog: ({ visible, value, onPick, onCancel }: { visible: boolean; value: string; onPick: (d: string) => void; onCancel: () => void }) =>
      visible
        ? R.createElement(
            R.Fragment,
            null,
            R.createElement(Text, null, `picker at ${value}`),
            R.createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Pick', onPress: () => onPick(mockPickDate) }),
            R.createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Cancel picking', onPress: onCancel }),
          )
        : null,
  };
});

/**
 * Run through analyze so the editor gets full person records and not bare input.
 */
const people = analyze([
  { id: 'g', name: 'Devraj Tulvani' },
  { id: 'k', name: 'Kavya Tulvani' },
]).people;

const story: FamilyItem = {
  id: 's1',
  kind: 'story',
  title: 'How Dadaji came to Pune',
  body: 'By train.',
  date: '',
  yearly: false,
  personId: 'g',
  by: 'Mohan',
};

/**
 * over is spread last, so a test can replace any prop. The props are returned to let the test
 * inspect the onSave it was given.
 */
function open(over: Partial<ItemEditorProps> = {}) {
  const p: ItemEditorProps = { visible: true, kind: 'event', item: null, preset: null, people, onSave: jest.fn(async () => {}), onClose: jest.fn(), ...over };
  render(<ItemEditor {...p} />);
  return p;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async act waits for the onSave promise, so a message or a finished save is on screen when
 * this returns.
 */
const save = async () => {
  await act(async () => fireEvent.press(button('Save')));
};

describe('ItemEditor', () => {
  test('a new event: idea, date from the picker, yearly, person and details', async () => {
    // Fixes today as 10 March 2026 (months count from 0, so 2 is March), which the picker check
    // below relies on. The listed timers stay real so that promises and rendering can go on as
    // usual.
    jest.useFakeTimers({ now: new Date(2026, 2, 10, 12), doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] });
    const p = open();
    expect(screen.getByText('Add event')).toBeTruthy();
    expect(screen.getByLabelText('Title').props.placeholder).toBe('e.g. Satyanarayan Puja');
    fireEvent.press(button('Idea Puja / Havan'));
    expect(screen.getByLabelText('Title').props.value).toBe('Puja / Havan');

    expect(screen.getByText('Select date')).toBeTruthy();
    fireEvent.press(button('Choose date'));
    // Opens at today when no date is chosen; cancelling changes nothing.
    expect(screen.getByText('picker at 2026-03-10')).toBeTruthy();
    fireEvent.press(button('Cancel picking'));
    expect(screen.getByText('Select date')).toBeTruthy();
    fireEvent.press(button('Choose date'));
    fireEvent.press(button('Pick'));
    expect(screen.getByText(fmtDate('2026-08-15'))).toBeTruthy();
    // The pinned clock was needed only for the picker's starting date.
    jest.useRealTimers();

    fireEvent(screen.getByLabelText('Repeats every year'), 'valueChange', true);
    expect(screen.getByText('Whole family ▾')).toBeTruthy();
    fireEvent.press(button('Choose person'));
    fireEvent.press(button('Kavya Tulvani'));
    expect(screen.getByText('Kavya Tulvani ▾')).toBeTruthy();
    // The blanks at both ends must be gone in the saved body below.
    fireEvent.changeText(screen.getByLabelText('Details'), '  At the temple, 9 am  ');
    await save();
    // The whole item is compared, not a part of it: a new event is handed over without an id or an
    // author.
    expect(p.onSave).toHaveBeenCalledWith({
      kind: 'event',
      title: 'Puja / Havan',
      body: 'At the temple, 9 am',
      date: '2026-08-15',
      yearly: true,
      personId: 'k',
    });
  });

  // Each row gives a kind, the starting values and the message expected. 2026-02-30 has the right
  // form but is no real day, so a check of the pattern alone would let it through; titles and
  // bodies made of blanks count as missing.
  test.each([
    ['an empty title', 'event', { title: '   ', date: '2026-08-15' }, 'Add a title.'],
    ['an event without a date', 'event', { title: 'Reunion' }, 'Choose the date of the event.'],
    ['a date that does not exist', 'event', { title: 'Reunion', date: '2026-02-30' }, 'That date does not exist. Choose another date.'],
    ['a story of blanks', 'story', { title: 'Mango tree', body: '  \n ' }, 'Write the story first.'],
  ] as const)('%s is refused with its message and what was typed stays', async (_what, kind, preset, message) => {
    const p = open({ kind, preset });
    await save();
    expect(screen.getByText(message)).toBeTruthy();
    expect(p.onSave).not.toHaveBeenCalled();
    // Even the title made of three blanks is left as typed; a refusal must not trim or clear the
    // field.
    expect(screen.getByLabelText('Title').props.value).toBe(preset.title);
  });

  test('an event with a title and a date but no details saves', async () => {
    const p = open({ preset: { title: 'Reunion', date: '2026-05-01' } });
    await save();
    // Fields not filled in still arrive with a value, so the caller needn't handle missing ones.
    expect(p.onSave).toHaveBeenCalledWith(expect.objectContaining({ title: 'Reunion', date: '2026-05-01', body: '', yearly: false, personId: '' }));
  });

  test('an edited story keeps its id and author; "Whole family" saves no person', async () => {
    // The kind prop says event but the item is a story, and the item wins: the heading is the one
    // for a story and there is no date button.
    const p = open({ kind: 'event', item: story });
    expect(screen.getByText('Edit story')).toBeTruthy();
    expect(screen.queryByLabelText('Choose date')).toBeNull();
    expect(screen.getByText('Devraj Tulvani ▾')).toBeTruthy();
    fireEvent.press(button('Choose person'));
    fireEvent.press(button('Whole family'));
    await save();
    // Spreading story shows that id, author, title and body come back unchanged, and that only the
    // person differs.
    expect(p.onSave).toHaveBeenCalledWith({ ...story, personId: '' });
  });

  test('the person chooser can be searched, and starts from the whole list again after a pick', async () => {
    const p = open({ preset: { title: 'Reunion', date: '2026-05-01' } });
    fireEvent.press(button('Choose person'));
    fireEvent.changeText(screen.getByLabelText('Search people'), 'kavya');
    // Queries are limited to the chooser, so buttons of the form behind it can't match by
    // accident.
    const chooser = within(screen.getByLabelText('About whom'));
    expect(chooser.getByRole('button', { name: 'Kavya Tulvani' })).toBeTruthy();
    expect(chooser.queryByRole('button', { name: 'Devraj Tulvani' })).toBeNull();
    // "Whole family" stays offered whatever is searched.
    expect(chooser.getByRole('button', { name: 'Whole family' })).toBeTruthy();
    fireEvent.press(chooser.getByRole('button', { name: 'Kavya Tulvani' }));
    fireEvent.press(button('Choose person'));
    // The search for 'kavya' must not outlast the pick; if it did, person g would still be
    // filtered out on the second opening.
    expect(screen.getByLabelText('Search people').props.value).toBe('');
    expect(within(screen.getByLabelText('About whom')).getByRole('button', { name: 'Devraj Tulvani' })).toBeTruthy();
    await save();
    // Opening the chooser again without picking leaves the earlier choice, k, in place.
    expect(p.onSave).toHaveBeenCalledWith(expect.objectContaining({ personId: 'k' }));
  });

  test('the person chooser takes at most 65 % of the screen; a press on its backdrop closes it unchanged', () => {
    open({ preset: { personId: 'k' } });
    fireEvent.press(button('Choose person'));
    // The style may be a nested list, so it is flattened before the height limit is read.
    expect(StyleSheet.flatten(screen.getByLabelText('About whom').props.style).maxHeight).toBe('65%');
    // The backdrop may be hidden from screen readers, and the query must be told to include such
    // elements.
    fireEvent.press(screen.getByTestId('frame-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByLabelText('About whom')).toBeNull();
    expect(screen.getByText('Kavya Tulvani ▾')).toBeTruthy();
  });

  test('a failed save shows its message, or "Could not save.", and stays open with the input', async () => {
    // Gets the reject function of the pending save, so the test decides when the first attempt
    // fails.
    let fail: (e: Error) => void = () => {};
    const onSave = jest
      .fn()
      .mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)))
      .mockRejectedValueOnce(new Error(''));
    open({ kind: 'story', preset: { personId: 'k' }, onSave });
    fireEvent.changeText(screen.getByLabelText('Title'), 'Mango tree');
    fireEvent.changeText(screen.getByLabelText('Details'), 'Planted in 1961.');
    // Pressed without waiting, unlike save, because the promise is still open and the busy label
    // has to be seen before it settles.
    fireEvent.press(button('Save'));
    expect(screen.getByText('Saving…')).toBeTruthy();
    // An error with a message of its own is shown word for word.
    await act(async () => fail(new Error('Cannot reach the server. Check your connection and try again.')));
    expect(screen.getByText('Cannot reach the server. Check your connection and try again.')).toBeTruthy();
    // The second attempt uses the next queued rejection, and the general message takes the place
    // of the first one. That the button works again also shows the busy state ended after the
    // failure.
    await save();
    expect(screen.getByText('Could not save.')).toBeTruthy();
    // After two failures the text and the chosen person are still there, so the user can try again
    // without typing anything twice.
    expect(screen.getByLabelText('Details').props.value).toBe('Planted in 1961.');
    expect(screen.getByText('Kavya Tulvani ▾')).toBeTruthy();
  });
});
