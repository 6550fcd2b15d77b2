/*
 * Joins a ChoiceBox to a picker dialog: pressing the box opens the dialog, and a picked or cleared
 * date goes to the parent through `onChange`. The parent owns the date; only the dialog's open
 * state lives here.
 */
import React, { useState } from 'react';
import { dateText, fmtDate, parseDate } from '../../model';
import { useT } from '../../i18n';
import { DatePickerDialog, Link } from '../../ui';
import { ChoiceBox } from './ChoiceBox';

export interface DateFieldProps {
  label: string;
  /** YYYY-MM-DD, or "" for none. */
  value: string;
  /**
   * Receives "" when the date is cleared.
   */
  onChange: (date: string) => void;
  /** Earliest date that can be chosen (YYYY-MM-DD). */
  minimum?: string;
}

/** A date button that opens the date picker; dates after today cannot be chosen. */
export function DateField({ label, value, onChange, minimum }: DateFieldProps) {
  const t = useT();
  const [open, setOpen] = useState(false);
  // Worked out on each render; it is both the latest date allowed and the dialog's starting date
  // when `value` does not parse.
  const today = dateText(new Date());
  // Stays empty without a date, so ChoiceBox falls back to its placeholder.
  const shown = value ? fmtDate(value) : '';
  return (
    <>
      <ChoiceBox
        label={label}
        value={shown}
        placeholder={t('people.date.select')}
        accessibilityLabel={t('people.date.changeA11y', { label, value: shown || t('people.date.select') })}
        onPress={() => setOpen(true)}
        after={value ? <Link label={t('people.date.clear')} accessibilityLabel={t('people.date.clearA11y', { label })} onPress={() => onChange('')} /> : null}
      />
      <DatePickerDialog
        visible={open}
        title={label}
        value={parseDate(value) ? value : today}
        minimum={minimum || undefined}
        maximum={today}
        onPick={(date) => {
          setOpen(false);
          onChange(date);
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}
