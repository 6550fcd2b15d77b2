// हिन्दी: the device services' own dialogs.
export const platform = {
  done: 'हो गया',
  dateInvalid: 'पूरी तारीख़ लिखें: दिन, महीना और साल।',
  dateTooEarly: '{{date}} या उसके बाद की तारीख़ चुनें।',
  dateTooLate: '{{date}} या उससे पहले की तारीख़ चुनें।',
  noRandom: 'इस ब्राउज़र में सुरक्षित रैंडम संख्याओं का स्रोत नहीं है।',
  fileUnreadable: 'फ़ाइल पढ़ी नहीं जा सकी।',
  pictureNotDrawn: 'तस्वीर बनाई नहीं जा सकी।',
  cannotDraw: 'यह ब्राउज़र तस्वीरें नहीं बना सकता।',
  pictureNotMade: 'तस्वीर तैयार नहीं हो सकी।',
  cannotConvert: 'यह ब्राउज़र तस्वीरें बदल नहीं सकता।',
  noSiteStorage: 'यह ब्राउज़र इस साइट के लिए कुछ भी सहेजकर नहीं रखता।',
} as const;
