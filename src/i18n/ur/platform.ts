// اردو: the device services' own dialogs.
export const platform = {
  done: 'ہو گیا',
  dateInvalid: 'پوری تاریخ لکھیں: دن، مہینہ اور سال۔',
  dateTooEarly: '{{date}} یا اس کے بعد کی تاریخ چنیں۔',
  dateTooLate: '{{date}} یا اس سے پہلے کی تاریخ چنیں۔',
  noRandom: 'اس براؤزر میں محفوظ بے ترتیب اعداد کا ذریعہ نہیں۔',
  fileUnreadable: 'فائل پڑھی نہیں جا سکی۔',
  pictureNotDrawn: 'تصویر بنائی نہیں جا سکی۔',
  cannotDraw: 'یہ براؤزر تصویریں نہیں بنا سکتا۔',
  pictureNotMade: 'تصویر تیار نہیں ہو سکی۔',
  cannotConvert: 'یہ براؤزر تصویریں تبدیل نہیں کر سکتا۔',
  noSiteStorage: 'یہ براؤزر اس سائٹ کے لیے کچھ محفوظ نہیں رکھتا۔',
} as const;
