/*
 * Drives the person editor through its labels and buttons, as a user would, and checks what it
 * shows and what it hands to onSubmit. Each test renders the editor with open, acts through press,
 * save or fireEvent, and reads the submitted records back with submitted. The family, its analysed
 * model and Mohan's record are shared by the tests, which spread a copy when they need a different
 * person. Picking and encoding pictures are mocked, so a test that adds photos sets their results
 * first.
 */
import React from 'react';
import { Alert } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { analyze, type Person } from '../../model';
import { encodeJpeg } from '../../platform/imageEncoder';
import { pickPhotos } from '../../platform/photoPicker';
import type { EditorResult } from '../../model';
import { PersonEditor, type PersonEditorProps } from './PersonEditor';

// Jest's Babel transform hoists these mocks above the imports, so the editor already gets the
// mocked modules. The drop target passes its children through, which keeps whatever it wraps on
// the screen.
jest.mock('../../platform/photoPicker', () => ({
  pickPhotos: jest.fn(),
  PhotoDropTarget: ({ children }: { children: React.ReactNode }) => children,
}));
jest.mock('../../platform/imageEncoder', () => ({ encodeJpeg: jest.fn() }));

/**
 * A photo as already stored: it has an id, which the photo tests use to tell it from a newly
 * picked one.
 */
const photo = (id: string) => ({ id, kind: 'file' as const, uri: `file:///p/${id}.jpg` });
/**
 * Four generations in one line, gf, f, k and gk, with f as the person mostly edited. The ids x and
 * y have no parent or child, so they are free to be chosen as parent or partner.
 */
const family: Partial<Person>[] = [
  { id: 'gf', name: 'Devraj Tulvani' },
  { id: 'f', name: 'Mohan Tulvani', parentId: 'gf', photos: [photo('a'), photo('b')] },
  { id: 'k', name: 'Kavya Tulvani', parentId: 'f' },
  { id: 'gk', name: 'Ira Tulvani', parentId: 'k' },
  { id: 'x', name: 'Lalita Tulvani' },
  { id: 'y', name: 'Asha Rao' },
];
const model = analyze(family);
const mohan = model.byId.get('f')!;

/**
 * Overrides are spread last and win over the defaults. The returned props hold the very mocks the
 * editor was given, so calls can be read from them.
 */
function open(overrides: Partial<PersonEditorProps> = {}) {
  const props: PersonEditorProps = { model, onSubmit: jest.fn(async () => {}), onClose: jest.fn(), ...overrides };
  render(<PersonEditor {...props} />);
  return props;
}
/**
 * One result for each call of onSubmit, in order: index 0 is the first save that got through and
 * index 1 the next.
 */
const submitted = (props: PersonEditorProps) => jest.mocked(props.onSubmit).mock.calls.map((c) => c[0] as EditorResult);
/**
 * getByRole throws on no match and on several, so a press also proves that there is exactly one
 * such button. A string has to match the whole name; a pattern may match part of it.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The async act lets the promises started by the press settle, so messages and state are up to
 * date before the next check.
 */
async function save(label: string) {
  await act(async () => press(label));
}

// mockReset also drops the implementations, so one test's pictures cannot leak into the next.
beforeEach(() => {
  jest.mocked(pickPhotos).mockReset();
  jest.mocked(encodeJpeg).mockReset();
});

test('adding: the preset fills the form, a blank name is refused, then the trimmed record is handed over', async () => {
  const props = open({ preset: { parentId: 'f', relation: 'Son / Daughter' } });
  expect(screen.getByText('Add family member')).toBeTruthy();
  expect(screen.getByText('FAMILY MEMBER')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Child of (parent on the tree): Mohan Tulvani' })).toBeTruthy();
  // Three spaces are not empty as text, so this passes only if the name is trimmed before the
  // check.
  fireEvent.changeText(screen.getByLabelText('Full name *'), '   ');
  await save('Add to tree');
  expect(screen.getByText('Please enter a name.')).toBeTruthy();
  expect(props.onSubmit).not.toHaveBeenCalled();

  fireEvent.changeText(screen.getByLabelText('Full name *'), '  Ira  ');
  // The suggestion adds a row already named Gotra, so only its value is typed. The second row gets
  // a name and no value.
  press('Add Gotra');
  fireEvent.changeText(screen.getByLabelText('Detail value 1'), 'Kashyap');
  press('Add another detail');
  fireEvent.changeText(screen.getByLabelText('Detail name 2'), 'Nickname');
  await save('Add to tree');
  expect(screen.queryByText('Please enter a name.')).toBeNull();
  const [result] = submitted(props);
  expect(result.fields).toMatchObject({ id: '', name: 'Ira', parentId: 'f', relation: 'Son / Daughter', dod: '' });
  // The Nickname row has no value and is left out of the record.
  expect(result.fields.extras).toEqual([{ label: 'Gotra', value: 'Kashyap' }]);
  expect(result.items).toEqual([]);
});

test('"Passed away" without a date is refused; switching it off again saves no date of passing', async () => {
  const props = open({ person: { ...mohan, dod: '' } });
  fireEvent(screen.getByLabelText('Passed away'), 'valueChange', true);
  expect(screen.getByText('Date of passing')).toBeTruthy();
  // Neither an exact date nor a date as written has been given, so the switch alone is not enough.
  await save('Save changes');
  expect(screen.getByText('Enter the date of passing, or switch off “Passed away”.')).toBeTruthy();
  fireEvent(screen.getByLabelText('Passed away'), 'valueChange', false);
  expect(screen.queryByText('Date of passing')).toBeNull();
  await save('Save changes');
  expect(submitted(props)[0].fields.dod).toBe('');
});

test('the parent picker leaves out the person and their descendants; a child chosen as spouse is refused', async () => {
  open({ person: mohan });
  // A pattern is needed because the button's name ends with the current choice, here Devraj
  // Tulvani.
  press(/^Child of \(parent on the tree\)/);
  expect(screen.getByText('None — top of the tree')).toBeTruthy();
  // The parent box, the list of parents with their kinds, and the picker.
  expect(screen.getAllByText('Devraj Tulvani')).toHaveLength(3);
  // Choosing himself, his child or his grandchild as parent would close a loop in the tree. The
  // query is by button because these names may also stand elsewhere as plain text.
  for (const name of ['Kavya Tulvani', 'Ira Tulvani', 'Mohan Tulvani']) expect(screen.queryByRole('button', { name })).toBeNull();
  // The search ignores case: 'lal' finds Lalita.
  fireEvent.changeText(screen.getByLabelText('Search people'), 'lal');
  // Only the parent box and the list of parents still name him: the search left him out of the picker.
  expect(screen.getAllByText('Devraj Tulvani')).toHaveLength(2);
  press('Lalita Tulvani');
  expect(screen.getByRole('button', { name: 'Child of (parent on the tree): Lalita Tulvani' })).toBeTruthy();

  press(/^Spouse \/ partner/);
  // Kavya's own parentId is still 'f', so she stays Mohan's child although his parent has just
  // been changed.
  press('Kavya Tulvani');
  await save('Save changes');
  expect(screen.getByText('A spouse cannot be your own parent or child.')).toBeTruthy();
});

test('photos: removing a stored one lists it as removed, reordering moves the cover, new pictures are converted', async () => {
  // Three pictures are picked and the second cannot be encoded, which must not cost the other two.
  jest.mocked(pickPhotos).mockResolvedValue([{ uri: 'blob:1' }, { uri: 'blob:2' }, { uri: 'blob:3' }]);
  jest.mocked(encodeJpeg).mockImplementation(async (image) => {
    if (image.uri === 'blob:2') throw new Error('not an image');
    return { uri: `${image.uri}.jpg`, width: 1280, height: 960 };
  });
  const props = open({ person: mohan });
  expect(screen.getByText('2 / 10')).toBeTruthy();
  // The order goes from a, b to b, a; removing photo 2 then takes out a and leaves b as the first
  // photo.
  press('Move photo 1 later');
  press('Remove photo 2');
  await act(async () => press('Add photos'));
  // One photo is left of at most ten, so the picker may return nine.
  expect(pickPhotos).toHaveBeenCalledWith(9);
  expect(encodeJpeg).toHaveBeenCalledWith({ uri: 'blob:1' }, { maxWidth: 1280, quality: 0.85 });
  expect(screen.getByText('One of the photos could not be read.')).toBeTruthy();
  expect(screen.getByText('3 / 10')).toBeTruthy();
  await save('Save changes');
  const [result] = submitted(props);
  // Stored photos show up by their id and new ones by the encoder's uri, so this checks order and
  // conversion together.
  expect(result.items.map((i) => i.existing?.id ?? i.uri)).toEqual(['b', 'blob:1.jpg', 'blob:3.jpg']);
  expect(result.removed.map((r) => r.id)).toEqual(['a']);
});

test('with nine photos the library allows one more; with ten there is no add tile', async () => {
  const nine = { ...mohan, photos: Array.from({ length: 9 }, (_, i) => photo(`p${i}`)) };
  // The picker returns two although one was asked for; the editor has to drop the surplus itself,
  // and only one picture is encoded.
  jest.mocked(pickPhotos).mockResolvedValue([{ uri: 'blob:a' }, { uri: 'blob:b' }]);
  jest.mocked(encodeJpeg).mockImplementation(async (image) => ({ uri: `${image.uri}.jpg`, width: 1, height: 1 }));
  open({ person: nine });
  await act(async () => press('Add photos'));
  expect(pickPhotos).toHaveBeenCalledWith(1);
  expect(encodeJpeg).toHaveBeenCalledTimes(1);
  expect(screen.getByText('10 / 10')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Add photos' })).toBeNull();
});

test('a failed save shows its message, keeps the typing and hands the same photo objects over again', async () => {
  jest.mocked(pickPhotos).mockResolvedValue([{ uri: 'blob:new' }]);
  jest.mocked(encodeJpeg).mockResolvedValue({ uri: 'blob:new.jpg', width: 1, height: 1 });
  // Three outcomes in turn: a failure with a message, a failure with an empty message, then
  // success.
  const onSubmit = jest
    .fn<Promise<void>, [EditorResult]>()
    .mockImplementationOnce(async (r) => {
      // The two stored photos are items 0 and 1, so the new picture is item 2. Marking it here
      // imitates a photo that was stored before the rest of the save failed.
      r.items[2].existing = photo('stored');
      throw new Error('The photo could not be uploaded.');
    })
    .mockImplementationOnce(async () => {
      throw new Error('');
    })
    .mockResolvedValue(undefined);
  open({ person: mohan, onSubmit });
  fireEvent.changeText(screen.getByLabelText('Education'), 'B.Com');
  await act(async () => press('Add photos'));
  await save('Save changes');
  expect(screen.getByText('The photo could not be uploaded.')).toBeTruthy();
  expect(screen.getByLabelText('Education').props.value).toBe('B.Com');
  await save('Save changes');
  expect(screen.getByText('Could not save. Please try again.')).toBeTruthy();
  await save('Save changes');
  const [first, second] = onSubmit.mock.calls.map((c) => c[0]);
  // toBe asks for the same object, not an equal one: what the first attempt noted on the item must
  // still be there on the retry.
  expect(second.items[2]).toBe(first.items[2]);
  expect(second.items[2].existing?.id).toBe('stored');
});

test('closing always asks; "Keep editing" stays, "Discard" closes without saving', () => {
  const alert = jest.spyOn(Alert, 'alert');
  const props = open({ person: mohan });
  // Nothing has been edited yet, and both ways out still ask.
  press('Close the editor');
  press('Cancel');
  expect(alert).toHaveBeenCalledTimes(2);
  const [title, message, buttons] = alert.mock.calls[1];
  expect([title, message]).toEqual(['Discard changes?', 'Your edits will be lost.']);
  expect(buttons?.map((b) => [b.text, b.style])).toEqual([
    ['Keep editing', 'cancel'],
    ['Discard', 'destructive'],
  ]);
  // The alert's buttons are not part of the rendered tree, so the handler is called directly.
  act(() => buttons?.[1].onPress?.());
  expect(props.onClose).toHaveBeenCalledTimes(1);
  expect(props.onSubmit).not.toHaveBeenCalled();
  alert.mockRestore();
});

test('relation suggestions follow the typing', async () => {
  open();
  fireEvent.changeText(screen.getByLabelText('Relation'), 'Father');
  // A relation typed in full is not offered back as a suggestion.
  expect(screen.queryByRole('button', { name: 'Relation Father' })).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Relation'), 'ma');
  press('Relation Mama');
  expect(screen.getByLabelText('Relation').props.value).toBe('Mama');
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Relation Grandfather' })).toBeNull());
});

test('a second partner with the kind of each union, and the kind of a parent link', async () => {
  const props = open({ person: mohan });
  press('＋ Another partner');
  press('Lalita Tulvani');
  // Pressed while there is one union: with two, the name could match a chip in each and getByRole
  // would throw.
  press('Divorced');
  press('＋ Another partner');
  press('Asha Rao');
  // Devraj raised him: the link to his parent is adoptive.
  press('Adoptive');
  await save('Save changes');
  const { fields } = submitted(props)[0];
  expect(fields.partners).toEqual([
    { id: 'x', kind: 'divorced', date: '' },
    { id: 'y', kind: 'married', date: '' },
  ]);
  // The first partner also becomes spouseId, and the parent stands both in parentId and, with the
  // kind of link, in parents.
  expect([fields.spouseId, fields.parentId, fields.parents]).toEqual(['x', 'gf', [{ id: 'gf', kind: 'adoptive' }]]);
});

test('genealogy: name parts behind the full name, a date as written, events and sources kept and edited', async () => {
  // Carries members the test does not edit, such as of, to show that they survive a save.
  const citation = { source: { title: 'Parish register', author: '', publication: '', repository: '', note: '', media: [] }, page: '4', quality: '3', date: '', text: '', note: '', of: 'birth' };
  const props = open({
    person: { ...mohan, dob: '', birthDate: 'about 1900', events: [{ type: 'BURI', label: '', date: 'after 1974', place: 'Nashik', note: '', cause: '', citations: [] }], citations: [citation] },
  });
  expect(screen.getByDisplayValue('about 1900')).toBeTruthy();
  press('Name parts');
  fireEvent.changeText(screen.getByLabelText('Given names'), 'Mohan Lal');
  fireEvent.changeText(screen.getByLabelText('Surname'), 'Tulvani');
  // A full name typed before the parts stays as it is.
  expect(screen.getByLabelText('Full name *').props.value).toBe('Mohan Tulvani');
  fireEvent.changeText(screen.getByLabelText('Place 1'), 'Old cemetery, Nashik');
  press('+ Add event');
  // Each event has its own row of kinds: index 0 belongs to the burial and index 1 to the event
  // just added.
  fireEvent.press(screen.getAllByRole('radio', { name: 'Emigration' })[1]);
  fireEvent.changeText(screen.getByLabelText('Date 2'), 'Mar 1920');
  fireEvent.changeText(screen.getByLabelText('Page or entry 1'), 'folio 4');
  fireEvent.press(screen.getByRole('radio', { name: 'secondary evidence' }));
  fireEvent.changeText(screen.getByLabelText('Note on the source 1'), 'Copied in 1998');
  await save('Save changes');
  const [result] = submitted(props);
  expect(result.fields).toMatchObject({ givenName: 'Mohan Lal', surname: 'Tulvani', birthDate: 'about 1900', name: 'Mohan Tulvani' });
  expect(result.fields.events?.map((e) => [e.type, e.date, e.place])).toEqual([['BURI', 'after 1974', 'Old cemetery, Nashik'], ['EMIG', 'Mar 1920', '']]);
  // Page, quality and note change, with '3' becoming '2'; everything else must come back as it
  // went in.
  expect(result.fields.citations).toEqual([{ ...citation, page: 'folio 4', quality: '2', note: 'Copied in 1998' }]);
});

test('a death known only by its date as written saves; switching "Passed away" off clears the death', async () => {
  const props = open({ person: { ...mohan, dod: '' } });
  fireEvent(screen.getByLabelText('Passed away'), 'valueChange', true);
  fireEvent.changeText(screen.getByLabelText('Date of death as written'), 'about 1990');
  fireEvent.changeText(screen.getByLabelText('Place of death'), 'Agra');
  await save('Save changes');
  // The written date satisfies the check while dod stays blank.
  expect(submitted(props)[0].fields).toMatchObject({ dod: '', deathDate: 'about 1990', deathPlace: 'Agra', deceased: true });
  // The editor is still rendered after the first save, so the same form can be changed and saved
  // again; that result is at index 1.
  fireEvent(screen.getByLabelText('Passed away'), 'valueChange', false);
  await save('Save changes');
  expect(submitted(props)[1].fields).toMatchObject({ deathDate: '', deathPlace: '', deceased: false });
});

test('a person known to have died without a date (a file\'s DEAT Y) saves as they are', async () => {
  const known = { ...mohan, dod: '', deceased: true };
  // The model is built anew with the same mark, so the record and the model agree that he has
  // died.
  const props = open({ person: known, model: analyze(family.map((p) => (p.id === 'f' ? { ...p, deceased: true } : p))) });
  await save('Save changes');
  // The date is demanded when the switch is newly turned on, not when the stored record already
  // says so.
  expect(screen.queryByText('Enter the date of passing, or switch off “Passed away”.')).toBeNull();
  expect(submitted(props)[0].fields).toMatchObject({ dod: '', deathDate: '', deceased: true });
});
