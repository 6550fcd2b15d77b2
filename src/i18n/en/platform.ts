// Texts of the device services' own dialogs.
export const platform = {
  done: 'Done',
  dateInvalid: 'Enter a whole date: day, month and year.',
  dateTooEarly: 'Choose a date on or after {{date}}.',
  dateTooLate: 'Choose a date on or before {{date}}.',
} as const;
