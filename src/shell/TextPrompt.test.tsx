/*
 * Renders the one-field dialog and drives it as a user would: by field label, button text,
 * keyboard submit and modal close. The tests share setup, which supplies default props and mock
 * callbacks, except the danger test, which renders two variants itself to compare their colours.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextPrompt, type TextPromptProps } from './TextPrompt';

/**
 * Props given by the caller are spread last and win over the defaults. The merged set is returned
 * as all, so a rerender can change one prop and keep the rest.
 */
function setup(props: Partial<TextPromptProps> = {}) {
  const onSubmit = jest.fn();
  const onCancel = jest.fn();
  const all: TextPromptProps = { visible: true, title: 'Rename family tree', label: 'Family tree name', initial: 'Tulvani', maxLength: 180, onSubmit, onCancel, ...props };
  const view = render(<TextPrompt {...all} />);
  return { ...view, all, onSubmit, onCancel };
}

test('submits the text trimmed, from the button and from the keyboard', () => {
  const { onSubmit } = setup({ okLabel: 'Create' });
  const field = screen.getByLabelText('Family tree name');
  fireEvent.changeText(field, '  Mehta Family  ');
  fireEvent.press(screen.getByText('Create'));
  fireEvent(field, 'submitEditing');
  expect(onSubmit.mock.calls).toEqual([['Mehta Family'], ['Mehta Family']]);
});

test('reopening resets the field to the initial text', () => {
  const { rerender, all } = setup();
  fireEvent.changeText(screen.getByLabelText('Family tree name'), 'typed then cancelled');
  rerender(<TextPrompt {...all} visible={false} />);
  // The effect that refills the field runs when visible or initial changes, so hiding first is
  // needed; a rerender with unchanged props would keep the typed text.
  rerender(<TextPrompt {...all} visible />);
  expect(screen.getByLabelText('Family tree name').props.value).toBe('Tulvani');
});

test('a prompt whose answer destroys something has its button in the danger style', () => {
  const { StyleSheet } = require('react-native');
  const { rerender } = render(
    <TextPrompt visible title="Confirm with your password" label="Password" maxLength={200} okLabel="Delete account" danger onSubmit={() => {}} onCancel={() => {}} />,
  );
  // Looks the button up again at each call, so the colour belongs to the latest render.
  const colour = () => StyleSheet.flatten(screen.getByRole('button', { name: 'Delete account' }).props.style).backgroundColor;
  const danger = colour();
  rerender(<TextPrompt visible title="Rename" label="Name" maxLength={200} okLabel="Delete account" onSubmit={() => {}} onCancel={() => {}} />);
  expect(danger).not.toBe(colour());
  expect(danger).toBe(require('../ui').C.danger);
});

test('a secure prompt hides the text without capitals; Cancel and the back button cancel', () => {
  const { onCancel, UNSAFE_getByType } = setup({ secure: true, title: 'Confirm with your password', label: 'Password', initial: '', maxLength: 200 });
  const field = screen.getByLabelText('Password');
  // The input takes one character past the limit, which the field then cuts with a word.
  expect(field.props).toMatchObject({ secureTextEntry: true, autoCapitalize: 'none', maxLength: 201 });
  fireEvent.press(screen.getByText('Cancel'));
  // Android's back button reaches a Modal through onRequestClose; together with the Cancel press
  // this makes the two calls expected below.
  UNSAFE_getByType(require('react-native').Modal).props.onRequestClose();
  expect(onCancel).toHaveBeenCalledTimes(2);
});
