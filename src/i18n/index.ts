// The catalogue for the app: `t`, `useT` for components, and the device's language.
import { initReactI18next, useTranslation } from 'react-i18next';
import { i18n, resources, t } from './catalogue';
import { pickLanguage } from './language';

initReactI18next.init(i18n);
const language = pickLanguage(Object.keys(resources));
if (language !== i18n.language) void i18n.changeLanguage(language);

export { i18n, t };
export { LANGUAGES, intlLocale, isLanguage, isRtl, textIn, type Language, type TextKey, type TextSection, type Translate } from './catalogue';

/** The same look-up inside components, re-rendering when the language changes. */
export function useT() {
  return useTranslation().t;
}
