// Run on iOS, Android and the web: phones draw the system alert, the web build its own dialog.
import React from 'react';
import { Alert, Platform } from 'react-native';
import { showAlert } from './alert';
import { AlertHost } from '../ui/AlertHost';
import { on } from '../../jest/platforms';

const web = Platform.OS === 'web';

on('ios', 'android')('on the phone the system alert shows the title, message and buttons ("OK" when none)', () => {
  // The stub keeps the system alert from being called and records the arguments for the comparison
  // below.
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Delete', style: 'destructive' as const }];
  showAlert('Delete Mum?', 'This cannot be undone.', buttons);
  showAlert('Tip');
  expect(spy.mock.calls).toEqual([
    ['Delete Mum?', 'This cannot be undone.', buttons],
    ['Tip', '', [{ text: 'OK' }]],
  ]);
  // Called as a plain function outside a render, so the phone's host has to return null without
  // using hooks.
  expect(AlertHost()).toBeNull();
});

if (web) {
  // Loaded only on the web run: react-dom draws react-native-web's elements there.
  const { renderDom } = require('../../jest/dom');
  const { act } = require('react');

  test('the web dialog: alerts show one at a time with their buttons; a button closes its alert and runs its action', () => {
    const page = renderDom(<AlertHost />);
    const onDelete = jest.fn();
    // Both alerts are queued within one act, so React has drawn the outcome before the checks:
    // "Delete Mum?" at the head, "Tip" waiting behind it.
    act(() => {
      showAlert('Delete Mum?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]);
      showAlert('Tip', 'Second in line');
    });
    expect(page.getByRole('alertdialog', 'Delete Mum?')).toBeTruthy();
    expect(page.text()).toContain('This cannot be undone.');
    expect(page.queryAllByRole('alertdialog', 'Tip')).toHaveLength(0);
    page.click(page.getByRole('button', 'Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(page.queryAllByRole('alertdialog', 'Delete Mum?')).toHaveLength(0);
    expect(page.text()).toContain('Second in line');
    page.click(page.getByRole('button', 'OK'));
    // The queue lives in the module and outlasts the unmount: an alert left unanswered here would
    // come first in the next test.
    expect(page.queryAllByRole('alertdialog')).toHaveLength(0);
    page.unmount();
  });

  test('the web dialog: Escape answers with the cancel button', () => {
    const page = renderDom(<AlertHost />);
    const onCancel = jest.fn();
    act(() => showAlert('Copy?', '', [{ text: 'Cancel', style: 'cancel', onPress: onCancel }, { text: 'Copy' }]));
    // The dialog takes keys once its fade-in has ended.
    act(() => {
      // The event is sent to the dialog and to each ancestor in turn, so the element that runs the
      // animation receives it as its own target wherever it sits above the dialog.
      for (let el: Element | null = page.getByRole('alertdialog', 'Copy?'); el; el = el.parentElement) {
        el.dispatchEvent(new Event('animationend', { bubbles: true }));
      }
    });
    // Escape is sent as keyup on the document, where react-native-web's modal listens. The void
    // discards the boolean from dispatchEvent, so act gets a callback that returns nothing.
    act(() => void document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true })));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(page.queryAllByRole('alertdialog')).toHaveLength(0);
    page.unmount();
  });
}
