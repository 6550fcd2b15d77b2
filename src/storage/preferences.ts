import { keyValue } from '../platform';

/** Prefix of every stored preference; the error screen's reset clears all keys under it. */
export const PREF_PREFIX = 'vm.pref.';

/** The stored preference text, or null when it is not set. */
export function getPref(name: string): Promise<string | null> {
  return keyValue.get(PREF_PREFIX + name);
}

/** Stores a preference as text; null removes it. */
export function setPref(name: string, value: string | number | boolean | null): Promise<void> {
  if (value === null) return keyValue.remove(PREF_PREFIX + name);
  return keyValue.set(PREF_PREFIX + name, String(value));
}
