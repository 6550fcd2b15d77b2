// The one string catalogue of the app. Texts are looked up as `t('area.key', { name })`;
// plurals use i18next's `_one` / `_other` keys with a `count` value.
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';
import { en } from './en';
import { pickLanguage } from './language';

const resources = { en: { translation: en } };

export const i18n = i18next.createInstance();

// Initialised synchronously with bundled resources, so texts are ready before the first render.
void i18n.use(initReactI18next).init({
  resources,
  lng: pickLanguage(Object.keys(resources)),
  fallbackLng: 'en',
  initImmediate: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  showSupportNotice: false,
});

/** Looks a text up in the catalogue. */
export const t = i18n.t.bind(i18n);

/** The same look-up inside components, re-rendering when the language changes. */
export function useT() {
  return useTranslation().t;
}
