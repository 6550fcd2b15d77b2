// Run on iOS, Android and the web: the same date picker dialog through Android's own dialog,
// iOS's inline calendar, and the browser's date input in the app's dialog.
import React from 'react';
import { Platform } from 'react-native';
import { DatePickerDialog } from '../ui/DatePicker';
import { on } from '../../jest/platforms';

/**
 * Built anew for each test, so the calls counted on one test's `onPick` and `onCancel` never show
 * up in another's.
 */
const props = () => ({
  visible: true,
  title: 'Date of birth',
  value: '1990-05-17',
  maximum: '2026-06-14',
  onPick: jest.fn(),
  onCancel: jest.fn(),
});

/**
 * The native testing library is loaded only off the web. There `rntl` is null, so the web test
 * renders through `renderDom` instead.
 */
const rntl = Platform.OS === 'web' ? null : require('@testing-library/react-native');

on('android')("Android's own dialog starts at the value and answers with the chosen day, or a cancel", () => {
  const p = props();
  const view = rntl.render(<DatePickerDialog {...p} />);
  const picker = view.getByTestId('system-date-picker');
  // `Date` counts months from 0, so '1990-05-17' has to arrive as month 4, at local midnight. A
  // value read as UTC midnight would fail this in any time zone away from UTC.
  expect(picker.props.value).toEqual(new Date(1990, 4, 17));
  expect(picker.props.maximumDate).toEqual(new Date(2026, 5, 14));
  rntl.act(() => picker.props.onChange({ type: 'set' }, new Date(1991, 0, 2)));
  expect(p.onPick).toHaveBeenCalledWith('1991-01-02');
  rntl.act(() => picker.props.onChange({ type: 'dismissed' }));
  expect(p.onCancel).toHaveBeenCalledTimes(1);
});

on('ios')('iOS shows an inline calendar in a dialog: Done takes the day turned to, Cancel leaves', () => {
  const p = props();
  const view = rntl.render(<DatePickerDialog {...p} />);
  rntl.act(() => view.getByTestId('system-date-picker').props.onChange({ type: 'set' }, new Date(1991, 0, 2)));
  // Turning the calendar only changes the day held in the dialog; nothing is reported until Done
  // is pressed.
  expect(p.onPick).not.toHaveBeenCalled();
  rntl.fireEvent.press(view.getByRole('button', { name: 'Done' }));
  expect(p.onPick).toHaveBeenCalledWith('1991-01-02');
  // `visible` is a fixed prop here, so the dialog is still drawn after Done and Cancel can be
  // tried in the same render.
  rntl.fireEvent.press(view.getByRole('button', { name: 'Cancel' }));
  expect(p.onCancel).toHaveBeenCalledTimes(1);
});

on('web')("the browser's date input in the app's dialog: a typed day past the latest is refused in words, a good one taken", () => {
  const { renderDom } = require('../../jest/dom');
  const { act } = require('react');
  const p = props();
  const page = renderDom(<DatePickerDialog {...p} />);
  const input = document.querySelector('input[type="date"]') as HTMLInputElement;
  expect([input.getAttribute('aria-label'), input.value, input.max]).toEqual(['Date of birth', '1990-05-17', '2026-06-14']);
  const type = (value: string) =>
    act(() => {
      // React puts its own `value` setter on the input to remember the last value it saw. Calling
      // the prototype's setter goes round that memory, so the `input` event counts as a change;
      // with a plain assignment React would drop the event.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  // A script can set a day beyond the input's `max`, so the dialog itself has to compare:
  // 2030-01-01 lies after 2026-06-14 and must end in the alert, not in `onPick`.
  type('2030-01-01');
  page.click(page.getByRole('button', 'Done'));
  expect(p.onPick).not.toHaveBeenCalled();
  expect(page.getByRole('alert').textContent).toContain('Choose a date on or before');
  type('1991-01-02');
  page.click(page.getByRole('button', 'Done'));
  expect(p.onPick).toHaveBeenCalledWith('1991-01-02');
  page.click(page.getByRole('button', 'Cancel'));
  expect(p.onCancel).toHaveBeenCalledTimes(1);
  page.unmount();
});
