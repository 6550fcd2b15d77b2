/*
 * Checks the pure rules behind the shell's overlays and location permission, without rendering
 * anything. Overlay values go through the selection and closing functions and the results are
 * compared whole; the permission cases vary one shared context.
 */
import { mayLocate } from './hosting';
import { closed, selectedOf, withSelection, type Overlay } from './overlay';

const sheet: Overlay = { kind: 'profile', personId: 'p1' };
/**
 * `under` names the same person as `sheet`, so closing this editor must give a value equal to
 * `sheet`.
 */
const editorOverSheet: Overlay = { kind: 'editor', preset: {}, under: 'p1' };
const chat: Overlay = { kind: 'chat' };

test.each([
  ['selecting a person opens their sheet', null, 'p2', { kind: 'profile', personId: 'p2' }],
  ['clearing the selection closes the sheet', sheet, '', null],
  ['a selection under the editor moves beneath it', editorOverSheet, 'p3', { ...editorOverSheet, under: 'p3' }],
  ['clearing under the editor keeps the editor', editorOverSheet, '', { ...editorOverSheet, under: undefined }],
  ['clearing leaves another dialog open', chat, '', chat],
] as const)('%s', (_, before, personId, after) => {
  // `toEqual` treats an undefined property as absent, so the cleared `under` passes whether the
  // key is kept or dropped.
  expect(withSelection(before as Overlay | null, personId)).toEqual(after);
});

test('closing the editor gives the sheet beneath it back; the selected person is the one under it', () => {
  expect(selectedOf(editorOverSheet)).toBe('p1');
  expect(closed(editorOverSheet)).toEqual(sheet);
  expect(closed({ kind: 'editor' })).toBeNull();
  expect(closed(chat)).toBeNull();
  expect(selectedOf(chat)).toBe('');
});

describe('who may set a location', () => {
  // The base case is a signed-in viewer in a family that knows only `p1`. Each row spreads its
  // change over this, so `{ canEdit: true }` alone turns the viewer into an editor.
  const ctx = { known: (id: string) => id === 'p1', canEdit: false, inAccount: true, userEmail: 'Asha@Example.org' };
  test.each([
    ['an editor, anyone in the family', { id: 'p1' }, { canEdit: true }, true],
    ['a viewer, their own record, letters in any case', { id: 'p1', email: ' asha@example.ORG ' }, {}, true],
    ['a viewer, someone else', { id: 'p1', email: 'ravi@example.org' }, {}, false],
    ['a viewer, a record without an address', { id: 'p1', email: '' }, {}, false],
    ['a viewer in local mode', { id: 'p1', email: 'asha@example.org' }, { inAccount: false }, false],
    ['nobody signed in', { id: 'p1', email: 'asha@example.org' }, { userEmail: null }, false],
    ['a person not in the family', { id: 'p9' }, { canEdit: true }, false],
  ])('%s', (_, person, change, want) => {
    expect(mayLocate(person, { ...ctx, ...change })).toBe(want);
  });
});
