/*
 * Renders the shared controls and checks what a user or a screen reader gets from them: roles,
 * names, states, messages and calls to handlers. Most checks go through accessible queries, so a
 * changed role or label fails here even when the look stays the same. Two small host components,
 * Typed and Probe, hold the state that a controlled field and a form need from their parent. The
 * form test settles its saves by hand, so it can look at the screen while a save is still running.
 */
import React, { useState } from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Chip, Field, Frame, FormError, useForm } from '.';

test('a busy button reads its busy word, is disabled and tells assistive technology', () => {
  const onPress = jest.fn();
  const { rerender } = render(<Button label="Save" busyLabel="Saving…" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  rerender(<Button label="Save" busyLabel="Saving…" busy onPress={onPress} />);
  const busy = screen.getByRole('button', { name: 'Saving…' });
  fireEvent.press(busy);
  // The one call is from the press before the button was busy; the press on the busy button must
  // add none.
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(busy.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
});

// A radio reports its choice as checked, while a button and a tab report it as selected.
test.each([
  ['button', true, { selected: true }],
  ['tab', false, { selected: false }],
  ['radio', true, { checked: true }],
] as const)('a %s chip tells assistive technology whether it is chosen (%s)', (role, selected, state) => {
  render(<Chip label="Fan" role={role} selected={selected} onPress={() => {}} />);
  expect(screen.getByRole(role, { name: 'Fan' }).props.accessibilityState).toMatchObject(state);
});

test('a chip that only acts is a plain button, not a toggle', () => {
  const { rerender } = render(<Chip label="Fit" onPress={() => {}} />);
  expect(screen.getByRole('button', { name: 'Fit' }).props['aria-pressed']).toBeUndefined();
  // Leaving selected out and passing false differ: only the second makes the chip a toggle that is
  // now off.
  rerender(<Chip label="Fit" selected={false} onPress={() => {}} />);
  expect(screen.getByRole('button', { name: 'Fit' }).props['aria-pressed']).toBe(false);
});

test('a field is named by its label and shows its own error, marked invalid', () => {
  render(<Field label="Email" value="" error="Enter your email." autoComplete="email" maxLength={120} />);
  const input = screen.getByLabelText('Email');
  // The error is also the accessibility hint, so it is heard on the input itself and not just
  // drawn near it.
  expect(input.props).toMatchObject({ autoComplete: 'email', maxLength: 120, 'aria-invalid': true, accessibilityHint: 'Enter your email.' });
  expect(screen.getByText('Enter your email.')).toBeTruthy();
});

/**
 * Feeds the accepted text back as the value, so the tests see the text after the cut, as a real
 * form would.
 */
function Typed({ max, initial = '' }: { max: number; initial?: string }) {
  const [text, setText] = useState(initial);
  return <Field label="Notes" value={text} onChangeText={setText} maxLength={max} />;
}

test('a long paste is cut to the limit with a word, and the count shows near the limit', () => {
  render(<Typed max={180} />);
  const input = screen.getByLabelText('Notes');
  fireEvent.changeText(input, 'x'.repeat(5000));
  expect(screen.getByLabelText('Notes').props.value).toHaveLength(180);
  expect(screen.getByText('Cut to 180 characters, the most this field holds.')).toBeTruthy();
  expect(screen.getByText('180 / 180')).toBeTruthy();
  // Typed back under the limit: the word goes, the count stays while near it, then goes too.
  fireEvent.changeText(input, 'x'.repeat(150));
  expect(screen.queryByText(/^Cut to/)).toBeNull();
  // nearLimit starts the counter at floor(180 * 0.8) = 144 characters, so 150 still shows it and
  // 100 below does not.
  expect(screen.getByText('150 / 180')).toBeTruthy();
  fireEvent.changeText(input, 'x'.repeat(100));
  expect(screen.queryByText(/ \/ 180$/)).toBeNull();
});

// A limit of 6 is under the 40 from which limits are counted, so 5 of 6 shows nothing. For 2000
// the counter starts at exactly 1600, the last case.
test.each([
  ['a short code', 6, '12345', null],
  ['far from the limit', 2000, 'hello', null],
  ['near the limit', 2000, 'y'.repeat(1600), '1600 / 2000'],
])('the counter of %s', (_what, max, initial, shown) => {
  render(<Typed max={max} initial={initial} />);
  expect(screen.queryByText(/ \/ \d+$/)?.props.children ?? null).toBe(shown);
});

function Probe({ save, check }: { save: () => Promise<void>; check?: () => string }) {
  const form = useForm();
  const [done, setDone] = useState(0);
  // run gives true only when the save succeeded, so the "saved" note counts successes and not
  // attempts.
  return (
    <>
      <FormError message={form.error} />
      <Button label="Save" busyLabel="Saving…" busy={form.busy} onPress={() => void form.run(save, check).then((ok) => ok && setDone((n) => n + 1))} />
      {done ? <FormError tone="ok" message={`saved ${done}`} /> : null}
    </>
  );
}

test('a form shows the first problem, clears it on retry and stays busy while saving', async () => {
  let finish: () => void = () => {};
  let fail = true;
  const save = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        // The outcome is fixed when save is called, not when finish is, so fail has to be changed
        // before the next press.
        finish = fail ? () => reject(new Error('The service could not be reached.')) : resolve;
      }),
  );
  // The first attempt takes the problem text, the second the empty one, and later attempts fall
  // back to '' and pass.
  const checks = ['Enter a name.', ''];
  render(<Probe save={save} check={() => checks.shift() ?? ''} />);

  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(screen.getByRole('alert').props.children).toBe('Enter a name.');
  expect(save).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // The old error goes as soon as the retry starts, while its save is still pending.
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByRole('button', { name: 'Saving…' })).toBeTruthy();
  // The async act lets the rejection pass through run's catch and finally before the screen is
  // read.
  await act(async () => finish());
  expect(screen.getByRole('alert').props.children).toBe('The service could not be reached.');

  fail = false;
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  expect(screen.queryByRole('alert')).toBeNull();
  await act(async () => finish());
  expect(screen.getByText('saved 1')).toBeTruthy();
  // Three presses but two saves, since the check stopped the first.
  expect(save).toHaveBeenCalledTimes(2);
});

test('a frame is a named dialog whose close button and back/Escape close it', () => {
  const onClose = jest.fn();
  const { UNSAFE_getByType } = render(
    <Frame visible kind="sheet" title="Edit person" onClose={onClose}>
      <Field label="Name" maxLength={180} />
    </Frame>,
  );
  expect(screen.getByLabelText('Edit person').props.role).toBe('dialog');
  expect(screen.getByRole('heading', { name: 'Edit person' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // The Modal calls this for the phone's Back button and the web's Escape key; the test calls it
  // directly, without a key event.
  UNSAFE_getByType(Modal).props.onRequestClose();
  expect(onClose).toHaveBeenCalledTimes(2);
});
