import { fmtDate, parseDate } from '../model';
import { t } from '../i18n';

/** The date picker dialog; dates are YYYY-MM-DD texts in local time. */
export interface DatePickerProps {
  visible: boolean;
  /** What the dialog is for (the field's label). */
  title: string;
  /** The date to start at. */
  value: string;
  /** Earliest date that can be chosen. */
  minimum?: string;
  /** Latest date that can be chosen. */
  maximum?: string;
  onPick: (date: string) => void;
  onCancel: () => void;
}

/** Why a typed date cannot be taken, or "" when it can. */
export function dateProblem(text: string, minimum?: string, maximum?: string): string {
  if (!parseDate(text)) return t('platform.dateInvalid');
  if (minimum && text < minimum) return t('platform.dateTooEarly', { date: fmtDate(minimum) });
  if (maximum && text > maximum) return t('platform.dateTooLate', { date: fmtDate(maximum) });
  return '';
}
