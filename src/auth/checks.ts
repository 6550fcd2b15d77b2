/** What the sign-in screen is doing: signing in, registering, signing in with a code, or resetting. */
export type AuthMode = 'login' | 'register' | 'codelogin' | 'reset';
/** Typing the details, or typing the code that was e-mailed. */
export type AuthStage = 'form' | 'otp';

/** Shown as the server field's hint and in the message that asks for an address. */
export const EXAMPLE_SERVER = 'https://www.example.com/api';

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 45;

export const SERVER_NEEDED = `Enter your server address first (for example ${EXAMPLE_SERVER}).`;

/** Something, "@", something, ".", something, none of it blank. */
export function isValidEmail(text: string): boolean {
  return /^\S+@\S+\.\S+$/.test(text.trim());
}

/** A contact number without the blanks, dashes and brackets people type. */
export function cleanPhone(text: string): string {
  return text.replace(/[\s\-()]/g, '');
}

/** An optional "+" and 10 to 15 digits, once cleaned. */
export function isValidPhone(text: string): boolean {
  return /^\+?\d{10,15}$/.test(cleanPhone(text));
}

/** The family name used when none is typed: the last word of the name, then "'s Family". */
export function familyNameFor(fullName: string): string {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  return `${words.length ? words[words.length - 1] : 'My'}'s Family`;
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
  if (!isValidEmail(f.email)) return 'Enter a valid email address.';
  if (mode === 'login' && !f.password) return 'Enter your password.';
  if (mode === 'register') {
    if (f.name.trim().length < 2) return 'Please enter your name.';
    if (!isValidPhone(f.phone)) return 'Enter your contact number (10 to 15 digits).';
    if (f.password.length < 8) return 'Password must be at least 8 characters.';
  }
  return '';
}

/** The first failing check of the code form, or "" when it passes. */
export function checkCode(mode: AuthMode, code: string, newPassword: string): string {
  if (!/^\d{6}$/.test(code)) return 'Enter the 6-digit code from your email.';
  if (mode === 'reset' && newPassword.length < 8) return 'New password must be at least 8 characters.';
  return '';
}
