// Compresses the web build once, after `expo export`: beside every text file of dist/ a .br
// (brotli at its highest quality) and a .gz, which the service sends as they are to a browser
// that accepts them, so that no request pays for compressing the bundle again.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Files worth compressing; pictures and fonts in packed formats are compressed already. */
const TEXT = /\.(js|mjs|css|html|json|map|svg|txt|xml|ico|ttf|otf|wasm)$/i;
/** Below this an answer is sent as it is (the service's own threshold too). */
const MIN_BYTES = 1024;
const COMPRESSED = /\.(br|gz)$/;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` for each text file of `dir` that compression makes smaller,
 * after removing those of an earlier build (a stale copy would be sent in place of a new file).
 * Gives what it wrote, for the build's log.
 */
export function compressWeb(dir) {
  const written = [];
  const all = [...files(dir)];
  for (const f of all) if (COMPRESSED.test(f)) rmSync(f);
  for (const file of all) {
    if (COMPRESSED.test(file)) continue;
    if (!TEXT.test(file)) continue;
    const data = readFileSync(file);
    if (data.length < MIN_BYTES) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
    const entry = { file, bytes: data.length };
    if (br.length < data.length) {
      writeFileSync(`${file}.br`, br);
      entry.br = br.length;
    }
    if (gz.length < data.length) {
      writeFileSync(`${file}.gz`, gz);
      entry.gz = gz.length;
    }
    written.push(entry);
  }
  return written;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
  const kb = (n) => (n === undefined ? '-' : `${Math.round(n / 1024)} KB`);
  for (const e of compressWeb(dir)) {
    console.log(`compressed ${e.file.slice(dir.length + 1)}: ${kb(e.bytes)} → br ${kb(e.br)}, gzip ${kb(e.gz)}`);
  }
}
