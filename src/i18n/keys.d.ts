// The English catalogue types the keys: a mistyped or missing key fails the type check. Texts are
// widened to string, so that the values put into them keep their own types (a count, a name).
import 'i18next';
import type { en } from './en';

type Keys<T> = { [K in keyof T]: T[K] extends string ? string : Keys<T[K]> };

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: Keys<typeof en> };
    returnNull: false;
  }
}
