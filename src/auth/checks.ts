import { isValidEmail, isValidPassword, isValidPhone } from '../contract';
import { t } from '../i18n';

export { cleanPhone, familyNameFor, isValidEmail, isValidPhone } from '../contract';

/** What the sign-in screen is doing: signing in, registering, signing in with a code, or resetting. */
export type AuthMode = 'login' | 'register' | 'codelogin' | 'reset';
/** Typing the details, or typing the code that was e-mailed. */
export type AuthStage = 'form' | 'otp';

/** Shown as the server field's hint and in the message that asks for an address. */
export const EXAMPLE_SERVER = 'https://www.example.com/api';

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 45;

/** The message that asks for the service's address. */
export function serverNeeded(): string {
  return t('auth.serverNeeded', { example: EXAMPLE_SERVER });
}

/** Keeps only the digits of a typed or pasted code, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

export interface FormFields {
  email: string;
  password: string;
  name: string;
  phone: string;
}

/** The first failing check of the details form, or "" when they pass. */
export function checkForm(mode: AuthMode, f: FormFields): string {
  if (!isValidEmail(f.email)) return t('auth.checks.email');
  if (mode === 'login' && !f.password) return t('auth.enterPassword');
  if (mode === 'register') {
    if (f.name.trim().length < 2) return t('auth.checks.name');
    if (!isValidPhone(f.phone)) return t('auth.checks.phone');
    if (!isValidPassword(f.password)) return t('auth.checks.password');
  }
  return '';
}

/** The first failing check of the code form, or "" when it passes. */
export function checkCode(mode: AuthMode, code: string, newPassword: string): string {
  if (!/^\d{6}$/.test(code)) return t('auth.enterCode');
  if (mode === 'reset' && !isValidPassword(newPassword)) return t('auth.checks.newPassword');
  return '';
}
