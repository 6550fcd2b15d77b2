import { closed, selectedOf, withSelection, type Overlay } from './overlay';

const sheet: Overlay = { kind: 'profile', personId: 'p1' };
const editorOverSheet: Overlay = { kind: 'editor', preset: {}, under: 'p1' };
const chat: Overlay = { kind: 'chat' };

test.each([
  ['selecting a person opens their sheet', null, 'p2', { kind: 'profile', personId: 'p2' }],
  ['clearing the selection closes the sheet', sheet, '', null],
  ['a selection under the editor moves beneath it', editorOverSheet, 'p3', { ...editorOverSheet, under: 'p3' }],
  ['clearing under the editor keeps the editor', editorOverSheet, '', { ...editorOverSheet, under: undefined }],
  ['clearing leaves another dialog open', chat, '', chat],
] as const)('%s', (_, before, personId, after) => {
  expect(withSelection(before as Overlay | null, personId)).toEqual(after);
});

test('closing the editor gives the sheet beneath it back; the selected person is the one under it', () => {
  expect(selectedOf(editorOverSheet)).toBe('p1');
  expect(closed(editorOverSheet)).toEqual(sheet);
  expect(closed({ kind: 'editor' })).toBeNull();
  expect(closed(chat)).toBeNull();
  expect(selectedOf(chat)).toBe('');
});
