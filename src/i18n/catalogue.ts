// The one string catalogue. Texts are looked up as `t('area.key', { name })`; plurals use
// i18next's `_one` / `_other` keys with a `count` value. This module is pure (no React, no
// device), so model and layout code may read it too; `index.ts` adds the React binding and
// picks the device's language.
import i18next, { type ParseKeys, type TFunction } from 'i18next';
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
 * The locale `Intl` formats dates and numbers with for a language; for English the device's own.
 * Hindi keeps Indian grouping (12,34,567); Urdu keeps Latin digits, as most of its readers on
 * phones and in Pakistan's print expect and as Intl's `ur-PK` writes them. Rupee amounts keep
 * Indian grouping in every language (see fmtMoney).
 */
export function intlLocale(code: string = i18n.language): string | undefined {
  if (code === 'hi') return 'hi-IN';
  if (code === 'ur') return 'ur-PK';
  return undefined;
}

const RTL_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]/u;
const LTR_LETTER = /[\p{Script=Latin}\p{Script=Devanagari}\p{Script=Greek}\p{Script=Cyrillic}\p{Script=Bengali}\p{Script=Gurmukhi}\p{Script=Gujarati}\p{Script=Tamil}\p{Script=Telugu}]/u;

/**
 * A typed value (a name, a place, an address) set into a sentence of the other direction is
 * isolated (FSI … PDI), so that "Mohan" inside an Urdu sentence, or an Urdu name inside an
 * English one, keeps its own order and leaves the sentence's order alone.
 */
export function isolate<T>(value: T, lng: string | undefined): T | string {
  if (typeof value !== 'string' || !value) return value;
  const foreign = isRtl(lng ?? 'en') ? LTR_LETTER : RTL_LETTER;
  return foreign.test(value) ? `\u2068${value}\u2069` : value;
}

export const i18n = i18next.createInstance();

// Initialised synchronously with bundled resources, so texts are ready before the first render.
void i18n.init({
  resources,
  lng: 'en',
  fallbackLng: 'en',
  initImmediate: false,
  interpolation: { escapeValue: false, alwaysFormat: true, format: (value: unknown, _format: string | undefined, lng: string | undefined) => isolate(value, lng) as string },
  returnNull: false,
  showSupportNotice: false,
});

/** Looks a text up in the catalogue. */
export const t = i18n.t.bind(i18n);

/** The look-up, as handed to helpers that take it from a component's useT. */
export type Translate = TFunction;

/** Any key of the catalogue (a plural's base key without _one/_other). */
export type TextKey = ParseKeys;

type Sections<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? never : `${P}${K}` | Sections<T[K], `${P}${K}.`>;
}[keyof T & string];

/** A part of the catalogue that holds texts, such as 'family.views'. */
export type TextSection = Sections<typeof en>;

/** A text whose key ends in a value (a view's id, a record's field): the part is checked, the value is looked up. */
export function textIn(section: TextSection, id: string, options?: Record<string, unknown>): string {
  return String(t(`${section}.${id}` as TextKey, { ...options }));
}
