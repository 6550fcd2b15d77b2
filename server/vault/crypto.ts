// Encryption of private vaults: AES-256-GCM under a key derived from the vault password with
// scrypt and a per-vault salt. The password and the key live only for the length of a request.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { scryptQueued } from '../auth/secrets';

/** Format tag of a sealed value; lets the layout change later without guessing. */
const VERSION = 1;
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const SALT_BYTES = 16;

/** scrypt cost: about 50 ms on one core, which also slows down password guessing. */
export const SCRYPT = { N: 1 << 15, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;

/** A fresh random salt for a new vault (or a vault whose password changes). */
export function newSalt(): Buffer {
  return randomBytes(SALT_BYTES);
}

/** Derives the 32-byte vault key; off the main thread, so other requests keep flowing. */
export function deriveKey(password: string, salt: Buffer, cost: typeof SCRYPT = SCRYPT, who = 'service'): Promise<Buffer> {
  return scryptQueued(who, password.normalize('NFC'), salt, 32, cost);
}

/** Wipes a key buffer once a request is done with it. */
export function forget(key: Buffer | null | undefined): void {
  key?.fill(0);
}

/**
 * Encrypts `plain`; `context` (for example "doc:12" or "file:12:7") is bound as associated data so
 * a sealed value copied onto another record does not open there.
 * Layout: version (1 byte) | iv (12) | tag (16) | ciphertext.
 */
export function seal(key: Buffer, plain: Buffer, context: string): Buffer {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(context, 'utf8'));
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body]);
}

/** Decrypts a value made by `seal`; gives null when the key (password) or the context is wrong. */
export function open(key: Buffer, sealed: Buffer, context: string): Buffer | null {
  if (sealed.length < 1 + IV_BYTES + TAG_BYTES || sealed[0] !== VERSION) return null;
  const iv = sealed.subarray(1, 1 + IV_BYTES);
  const tag = sealed.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
  const body = sealed.subarray(1 + IV_BYTES + TAG_BYTES);
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, iv);
    decipher.setAAD(Buffer.from(context, 'utf8'));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]);
  } catch {
    return null;
  }
}

/** Seals a JSON value. */
export function sealJson(key: Buffer, value: unknown, context: string): Buffer {
  return seal(key, Buffer.from(JSON.stringify(value), 'utf8'), context);
}

/** Opens a JSON value sealed by `sealJson`; null when it does not open. */
export function openJson(key: Buffer, sealed: Buffer, context: string): unknown {
  const plain = open(key, sealed, context);
  if (!plain) return null;
  try {
    return JSON.parse(plain.toString('utf8'));
  } catch {
    return null;
  }
}
