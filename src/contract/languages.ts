/** The languages the service writes its e-mails in; an account keeps one of them ("" for none chosen). */
export const LANGUAGE_CODES = ['en', 'hi', 'ur'] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];

/** A known language code, else English. */
export function languageOr(code: unknown): LanguageCode {
  return LANGUAGE_CODES.find((c) => c === code) ?? 'en';
}
