/*
 * Turns the date text into a `Date` for the system picker and the picked one back into text.
 * Android's dialog answers at once through `onChange`; elsewhere each change only moves `chosen`,
 * and Done passes it to `onPick`.
 */
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SystemDatePicker as DateTimePicker, type DateTimePickerEvent } from '../platform/datePicker';
import { dateOf, dateText } from '../model';
import { DateDialog } from './DateDialog';
import type { DatePickerProps } from './datePickerTypes';

export type { DatePickerProps } from './datePickerTypes';

/** The system date picker: Android's own dialog; on iOS an inline calendar with Cancel and Done. */
export function DatePickerDialog({ visible, title, value, minimum, maximum, onPick, onCancel }: DatePickerProps) {
  const start = dateOf(value) ?? new Date();
  const [chosen, setChosen] = useState(start);
  // State outlives a closed dialog, so each opening starts again from `value`, or from today when
  // `dateOf` gives nothing; otherwise a cancelled choice would reappear.
  useEffect(() => {
    if (visible) setChosen(dateOf(value) ?? new Date());
  }, [visible, value]);
  if (!visible) return null;
  const bounds = { minimumDate: minimum ? dateOf(minimum) ?? undefined : undefined, maximumDate: maximum ? dateOf(maximum) ?? undefined : undefined };

  if (Platform.OS === 'android') {
    return (
      <DateTimePicker
        value={start}
        mode="date"
        {...bounds}
        onChange={(event: DateTimePickerEvent, date?: Date) => {
          // Anything but a `set` event with a date, such as a dismissal, counts as cancelling.
          if (event.type === 'set' && date) onPick(dateText(date));
          else onCancel();
        }}
      />
    );
  }
  return (
    <DateDialog title={title} onCancel={onCancel} onDone={() => onPick(dateText(chosen))}>
      <DateTimePicker value={chosen} mode="date" display="inline" {...bounds} onChange={(_e, d) => d && setChosen(d)} />
    </DateDialog>
  );
}
