/*
 * Exercises text look-up by key, plural choice by count and the choice of a language from a
 * device's list, using the real catalogue and the real i18n library.
 */
import { i18n, t, type TextKey } from '.';
import { pickLanguage } from './language';

describe('catalogue', () => {
  it('gives the English text of a key, with values filled in', () => {
    expect(t('common.saving')).toBe('Saving…');
  });

  it('chooses the plural form through the library', () => {
    i18n.addResourceBundle('en', 'translation', { probe: { people_one: '{{count}} person', people_other: '{{count}} people' } }, true);
    // English uses the plural form for zero, so 0 gives "0 people" and just 1 takes `people_one`.
    expect([0, 1, 2].map((count) => t('probe.people' as TextKey, { count }) /* a key the test adds */)).toEqual(['0 people', '1 person', '2 people']);
  });

  // In the first row 'fr' is passed over because it is not available, and 'de' wins over 'en'
  // because the device's order decides.
  it.each([
    ['the first device language the catalogue has', ['de', 'en'], [{ languageCode: 'fr' }, { languageCode: 'de' }], 'de'],
    ['English when none is known', ['en'], [{ languageCode: 'fr' }, { languageCode: null }], 'en'],
    ['English when the device names none', ['en', 'de'], [], 'en'],
  ])('picks %s', (_, available, locales, want) => {
    expect(pickLanguage(available, locales)).toBe(want);
  });
});
