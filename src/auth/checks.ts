import { CHECK_MESSAGES, isValidEmail, isValidPassword, isValidPhone } from '../contract';

export { cleanPhone, familyNameFor, isValidEmail, isValidPhone } from '../contract';

/** What the sign-in screen is doing: signing in, registering, signing in with a code, or resetting. */
export type AuthMode = 'login' | 'register' | 'codelogin' | 'reset';
/** Typing the details, or typing the code that was e-mailed. */
export type AuthStage = 'form' | 'otp';

/** Shown as the server field's hint and in the message that asks for an address. */
export const EXAMPLE_SERVER = 'https://www.example.com/api';

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 45;

export const SERVER_NEEDED = `Enter your server address first (for example ${EXAMPLE_SERVER}).`;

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
  if (!isValidEmail(f.email)) return CHECK_MESSAGES.email;
  if (mode === 'login' && !f.password) return 'Enter your password.';
  if (mode === 'register') {
    if (f.name.trim().length < 2) return CHECK_MESSAGES.name;
    if (!isValidPhone(f.phone)) return CHECK_MESSAGES.phone;
    if (!isValidPassword(f.password)) return CHECK_MESSAGES.password;
  }
  return '';
}

/** The first failing check of the code form, or "" when it passes. */
export function checkCode(mode: AuthMode, code: string, newPassword: string): string {
  if (!/^\d{6}$/.test(code)) return 'Enter the 6-digit code from your email.';
  if (mode === 'reset' && !isValidPassword(newPassword)) return CHECK_MESSAGES.newPassword;
  return '';
}
