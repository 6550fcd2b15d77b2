import { getLocales } from 'expo-localization';

/** The first of the device's languages that the catalogue has, else English. */
export function pickLanguage(available: string[], locales: { languageCode: string | null }[] = deviceLocales()): string {
  for (const l of locales) {
    const code = l.languageCode?.toLowerCase();
    if (code && available.includes(code)) return code;
  }
  return 'en';
}

function deviceLocales(): { languageCode: string | null }[] {
  try {
    return getLocales();
  } catch {
    return [];
  }
}
