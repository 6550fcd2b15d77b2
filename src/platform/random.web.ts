import { t } from '../i18n';
/** Fills the array with cryptographically secure random bytes (the browser's Web Crypto). */
export function randomBytes(into: Uint8Array): Uint8Array {
  if (typeof crypto === 'undefined' || !crypto.getRandomValues) throw new Error(t('platform.noRandom'));
  return crypto.getRandomValues(into);
}
