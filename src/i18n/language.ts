/** The first of the device's languages that the catalogue has, else English. */
export function pickLanguage(available: string[], locales: { languageCode: string | null }[] = deviceLocales()): string {
  for (const l of locales) {
    const code = l.languageCode?.toLowerCase();
    if (code && available.includes(code)) return code;
  }
  return 'en';
}

// Loaded on demand: the catalogue is also read by Node scripts and tests, where the device
// module cannot load.
function deviceLocales(): { languageCode: string | null }[] {
  try {
    const localization = require('expo-localization') as typeof import('expo-localization');
    return localization.getLocales();
  } catch {
    return [];
  }
}
