import { I18nManager } from 'react-native';

/**
 * Lays the app out right to left or left to right. React Native mirrors the layout only from
 * the next start of the app; the texts switch at once. True when the layout waits for that start.
 */
export function applyDirection(rtl: boolean, _language: string): boolean {
  I18nManager.allowRTL(true);
  if (I18nManager.isRTL === rtl) return false;
  I18nManager.forceRTL(rtl);
  return true;
}

/** Phones carry fonts for Devanagari and Urdu of their own. */
export function loadScriptFonts(): void {}
