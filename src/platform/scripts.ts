import { I18nManager } from 'react-native';

/**
 * Lays the app out right to left or left to right. React Native mirrors the layout only from
 * the next start of the app, so a change made now shows fully after a restart; the texts switch
 * at once.
 */
export function applyDirection(rtl: boolean, _language: string): void {
  I18nManager.allowRTL(true);
  if (I18nManager.isRTL !== rtl) I18nManager.forceRTL(rtl);
}

/** Phones carry fonts for Devanagari and Urdu of their own. */
export function loadScriptFonts(): void {}
