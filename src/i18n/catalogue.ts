// The one string catalogue. Texts are looked up as `t('area.key', { name })`; plurals use
// i18next's `_one` / `_other` keys with a `count` value. This module is pure (no React, no
// device), so model and layout code may read it too; `index.ts` adds the React binding and
// picks the device's language.
import i18next from 'i18next';
import { en } from './en';
import { hi } from './hi';
import { ur } from './ur';

/** One folder of texts per language; a new language is one more folder and one more line here. */
export const resources = { en: { translation: en }, hi: { translation: hi }, ur: { translation: ur } };

/** The languages the app offers, each named in itself for the language chooser. */
export const LANGUAGES = [
  { code: 'en', name: 'English', dir: 'ltr' },
  { code: 'hi', name: 'हिन्दी', dir: 'ltr' },
  { code: 'ur', name: 'اردو', dir: 'rtl' },
] as const;

export type Language = (typeof LANGUAGES)[number]['code'];

export function isLanguage(code: unknown): code is Language {
  return LANGUAGES.some((l) => l.code === code);
}

/** True for a language written right to left. */
export function isRtl(code: string = i18n.language): boolean {
  return LANGUAGES.some((l) => l.code === code && l.dir === 'rtl');
}

/**
 * The locale `Intl` formats with for a language: Indian English keeps lakh grouping for rupees,
 * Hindi and Urdu their Indian and Pakistani forms. Urdu keeps Latin digits, as most of its
 * readers on phones and in Pakistan's print expect (Intl's own default for `ur-PK`).
 */
export function intlLocale(code: string = i18n.language): string {
  if (code === 'hi') return 'hi-IN';
  if (code === 'ur') return 'ur-PK';
  return 'en-IN';
}

export const i18n = i18next.createInstance();

// Initialised synchronously with bundled resources, so texts are ready before the first render.
void i18n.init({
  resources,
  lng: 'en',
  fallbackLng: 'en',
  initImmediate: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  showSupportNotice: false,
});

/** Looks a text up in the catalogue. */
export const t = i18n.t.bind(i18n);
