// The web build's own alert dialog (React Native's Alert does nothing in a browser).
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AlertHost, showAlert } from './alert.web';

test('alerts show one at a time with their buttons; a button closes its alert and runs its action', () => {
  render(<AlertHost />);
  const onDelete = jest.fn();
  // showAlert changes the host's state from outside React's own events, so act is needed for the
  // dialog to be drawn before the queries run.
  act(() => {
    showAlert('Delete Mum?', 'This cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);
    showAlert('Tip', 'Second in line');
  });
  expect(screen.getByText('Delete Mum?')).toBeTruthy();
  expect(screen.getByText('This cannot be undone.')).toBeTruthy();
  expect(screen.queryByText('Tip')).toBeNull();
  fireEvent.press(screen.getByText('Delete'));
  expect(onDelete).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Delete Mum?')).toBeNull();
  expect(screen.getByText('Second in line')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  // Answering the second alert also empties the module's queue, which the next test relies on to
  // see its own alert at the head.
  expect(screen.queryByText('Tip')).toBeNull();
});

test('closing the dialog (back button, Escape) answers with the cancel button', () => {
  const { UNSAFE_getByType } = render(<AlertHost />);
  const onCancel = jest.fn();
  act(() => showAlert('Copy?', '', [{ text: 'Cancel', style: 'cancel', onPress: onCancel }, { text: 'Copy' }]));
  // React Native reports the Android back button through the modal's onRequestClose, so calling
  // that prop stands in for the press. It bypasses fireEvent, hence the act around it.
  act(() => UNSAFE_getByType(require('react-native').Modal).props.onRequestClose());
  expect(onCancel).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('Copy?')).toBeNull();
});
