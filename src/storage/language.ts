import { i18n, isLanguage, isRtl, type Language } from '../i18n';
import { applyDirection, loadScriptFonts } from '../platform';
import { getPref, setPref } from './preferences';
import { session } from './session';

/** Puts a language in force: texts, layout direction and the fonts of its script; true when the layout mirrors only at the next start. */
async function apply(code: Language): Promise<boolean> {
  loadScriptFonts();
  if (i18n.language !== code) await i18n.changeLanguage(code);
  return applyDirection(isRtl(code), code);
}

/**
 * The language at start: the account's choice when signed in, else the one chosen on this
 * device, else the device's own language (already picked when the catalogue loaded).
 */
export async function restoreLanguage(accountLanguage?: string): Promise<void> {
  const saved = await getPref('language').catch(() => null);
  const code = [accountLanguage, saved, i18n.language].find(isLanguage) ?? 'en';
  await apply(code);
  if (isLanguage(accountLanguage) && accountLanguage !== saved) await setPref('language', accountLanguage).catch(() => {});
}

/**
 * The user's choice: in force at once, remembered on this device and, when signed in, stored
 * with the account so that the service's e-mails follow it. A failed account call keeps the
 * choice on the device and is thrown for the caller to tell. Says whether the layout's
 * direction waits for the next start of the app.
 */
export async function chooseLanguage(code: Language): Promise<{ restartToMirror: boolean }> {
  const restartToMirror = await apply(code);
  await setPref('language', code);
  if (session.api && session.token) {
    await session.api.setLanguage(code);
    if (session.user) session.user = { ...session.user, language: code };
  }
  return { restartToMirror };
}
