import * as Crypto from 'expo-crypto';

/** Fills the array with cryptographically secure random bytes (the phone's own source). */
export function randomBytes(into: Uint8Array): Uint8Array {
  return Crypto.getRandomValues(into);
}
