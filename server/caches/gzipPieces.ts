import { promisify } from 'node:util';
import { constants, crc32, deflateRaw, deflateRawSync } from 'node:zlib';

// A gzip answer joined from pieces compressed one by one, so that a change to one part of a big
// answer compresses that part again and not the whole. Each piece is raw deflate ended with a
// sync flush (byte-aligned, not final); the answer is a gzip header, the pieces in order, one
// final empty block, and the CRC-32 and length of the whole text, combined from the pieces' own.

/** Fast level: big answers change often. */
const LEVEL = constants.Z_BEST_SPEED + 2;
const deflateAsync = promisify(deflateRaw);

/** A piece of text with its compressed form and checksum. */
export interface Piece {
  text: Buffer;
  zipped: Buffer;
  crc: number;
}

/** Compresses a piece in the thread pool, so that the process is not held meanwhile. */
export async function makePiece(text: Buffer): Promise<Piece> {
  const zipped = await deflateAsync(text, { level: LEVEL, finishFlush: constants.Z_SYNC_FLUSH });
  return { text, zipped, crc: crc32(text) };
}

/** The same at once, for short constant texts. */
export function makePieceSync(text: Buffer): Piece {
  return { text, zipped: deflateRawSync(text, { level: LEVEL, finishFlush: constants.Z_SYNC_FLUSH }), crc: crc32(text) };
}

const POLY = 0xedb88320;

/** a·b modulo the CRC-32 polynomial (bit-reflected, as zlib's multmodp). */
function multModP(a: number, b: number): number {
  let p = 0;
  for (let m = 0x80000000; m; m >>>= 1) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, k = 0…31. */
const X2N = (() => {
  const table: number[] = [];
  let p = 1 << 30; // x^1
  for (let k = 0; k < 32; k++) {
    table.push(p >>> 0);
    p = multModP(p, p);
  }
  return table;
})();

/** The CRC-32 of A followed by B, from the CRC of each and the length of B (zlib's crc32_combine). */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  // x^(8·lengthB): the shift of A's remainder past B's bytes.
  let p = 0x80000000; // x^0
  let n = lengthB;
  for (let k = 3; n > 0; k++, n = Math.floor(n / 2)) if (n % 2) p = multModP(X2N[k & 31], p);
  return (multModP(p, crcA) ^ crcB) >>> 0;
}

const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** A final, empty block with fixed codes. */
const LAST_BLOCK = Buffer.from([3, 0]);

/** The gzip file of the pieces' texts joined in order. */
export function joinGzip(pieces: Piece[]): Buffer {
  let crc = 0;
  let length = 0;
  for (const p of pieces) {
    crc = crc32Combine(crc, p.crc, p.text.length);
    length += p.text.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([HEADER, ...pieces.map((p) => p.zipped), LAST_BLOCK, trailer]);
}

/** The pieces' texts joined in order. */
export function joinPlain(pieces: Piece[]): Buffer {
  return Buffer.concat(pieces.map((p) => p.text));
}
