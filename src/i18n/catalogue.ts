// The one string catalogue. Texts are looked up as `t('area.key', { name })`; plurals use
// i18next's `_one` / `_other` keys with a `count` value. This module is pure (no React, no
// device), so model and layout code may read it too; `index.ts` adds the React binding and
// picks the device's language.
import i18next from 'i18next';
import { en } from './en';

export const resources = { en: { translation: en } };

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
