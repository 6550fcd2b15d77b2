// Browsers have no date picker dialog of their own: the app's dialog holds the browser's date
// input, which the keyboard can fill (type the date, Enter to confirm, Escape to cancel).
import React, { useEffect, useRef, useState } from 'react';
import { DateDialog } from './DateDialog';
import { FormError } from './Texts';
import { C, R } from './theme';
import { dateProblem, type DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

/**
 * Keeps the typed text and its problem in state, and calls `onPick` only with a text for which
 * `dateProblem` finds nothing; otherwise the dialog stays open with the message under the input.
 */
export function DatePickerDialog({ visible, title, value, minimum, maximum, onPick, onCancel }: DatePickerProps) {
  const [text, setText] = useState(value);
  const [problem, setProblem] = useState('');
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    if (!visible) return;
    setText(value);
    setProblem('');
    // Focus waits for a timer, so it moves after the current effects have run; closing first
    // cancels it.
    const focus = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(focus);
  }, [visible, value]);

  if (!visible) return null;
  const confirm = () => {
    // The element's own value can be ahead of the state, so `text` serves only when the ref is
    // empty.
    const typed = input.current?.value ?? text;
    // The input's `min` and `max` do not stop a date typed outside them, so the limits are checked
    // here too.
    const why = dateProblem(typed, minimum, maximum);
    if (why) setProblem(why);
    else onPick(typed);
  };

  return (
    <DateDialog title={title} onCancel={onCancel} onDone={confirm}>
      {React.createElement('input', {
        ref: input,
        type: 'date',
        value: text,
        min: minimum || undefined,
        max: maximum || undefined,
        'aria-label': title,
        'aria-invalid': problem ? true : undefined,
        onChange: (e: { target: { value: string } }) => {
          setText(e.target.value);
          setProblem('');
        },
        onKeyDown: (e: { key: string; preventDefault: () => void }) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            confirm();
          }
        },
        style: inputStyle,
      })}
      <FormError message={problem} />
    </DateDialog>
  );
}

/**
 * Plain CSS for a raw DOM element, which is why `padding` and `border` can be strings.
 */
const inputStyle = {
  fontSize: 17,
  padding: '10px 12px',
  border: `1px solid ${C.lineStrong}`,
  borderRadius: R.sm,
  color: C.ink,
  background: C.surface,
  fontFamily: 'inherit',
  marginTop: 8,
};
