/** Fills the array with cryptographically secure random bytes (the browser's Web Crypto). */
export function randomBytes(into: Uint8Array): Uint8Array {
  if (typeof crypto === 'undefined' || !crypto.getRandomValues) throw new Error('This browser has no secure source of random numbers.');
  return crypto.getRandomValues(into);
}
