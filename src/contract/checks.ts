import { PASSWORD_MIN } from './limits';

// Checks of typed details that the sign-in screen makes first and the service makes again.

export const CHECK_MESSAGES = {
  email: 'Enter a valid email address.',
  name: 'Please enter your name.',
  phone: 'Enter your contact number (10 to 15 digits).',
  password: `Password must be at least ${PASSWORD_MIN} characters.`,
  newPassword: `New password must be at least ${PASSWORD_MIN} characters.`,
} as const;

/** Something, "@", something, ".", something, none of it blank. */
export function isValidEmail(text: string): boolean {
  return /^\S+@\S+\.\S+$/.test(text.trim());
}

// No characters a mailer would read as a second address, a display name or a comment.
const STRICT_ADDRESS = /^[^\s@<>()[\]",;:\\]+@[^\s@<>()[\]",;:\\]+\.[^\s@<>()[\]",;:\\]+$/;

/** An address in lower case when it names exactly one mailbox, otherwise "". */
export function strictAddress(value: string | null | undefined, maxLength = 190): string {
  const a = (value ?? '').trim().toLowerCase();
  return a.length <= maxLength && STRICT_ADDRESS.test(a) ? a : '';
}

/** A contact number without the blanks, dashes and brackets people type. */
export function cleanPhone(text: string): string {
  return text.replace(/[\s\-()]/g, '');
}

/** An optional "+" and 10 to 15 digits, once cleaned. */
export function isValidPhone(text: string): boolean {
  return /^\+?\d{10,15}$/.test(cleanPhone(text));
}

/** Long enough to be an account's password. */
export function isValidPassword(text: string): boolean {
  return text.length >= PASSWORD_MIN;
}

/** A person's name as typed, with runs of blanks made one. */
export function cleanName(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** The family name used when none is typed: the last word of the name, then "'s Family". */
export function familyNameFor(fullName: string): string {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  return `${words.length ? words[words.length - 1] : 'My'}'s Family`;
}
