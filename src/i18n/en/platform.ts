// Texts of the device services' own dialogs.
export const platform = {
  done: 'Done',
  dateInvalid: 'Enter a whole date: day, month and year.',
  dateTooEarly: 'Choose a date on or after {{date}}.',
  dateTooLate: 'Choose a date on or before {{date}}.',
  noRandom: 'This browser has no secure source of random numbers.',
  fileUnreadable: 'The file could not be read.',
  pictureNotDrawn: 'The picture could not be drawn.',
  cannotDraw: 'This browser cannot draw pictures.',
  pictureNotMade: 'The picture could not be made.',
  cannotConvert: 'This browser cannot convert pictures.',
  noSiteStorage: 'This browser keeps no storage for the site.',
} as const;
