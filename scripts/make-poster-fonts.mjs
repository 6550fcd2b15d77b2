// Writes src/chart/poster/posterFontData.ts: the poster's fonts (Noto Sans, Latin and Latin
// Extended, and Noto Sans Devanagari, regular and bold; SIL Open Font License 1.1) as Base64, so
// that one lazily loaded module carries them on every platform. Run after updating @fontsource.
import { readFileSync, writeFileSync } from 'node:fs';

const latin = (set, w) => `node_modules/@fontsource/noto-sans/files/noto-sans-${set}-${w}-normal.woff`;
const deva = (w) => `node_modules/@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-${w}-normal.woff`;
const faces = {
  regular: [latin('latin', 400), latin('latin-ext', 400), deva(400)],
  bold: [latin('latin', 700), latin('latin-ext', 700), deva(700)],
};
const b64 = (f) => readFileSync(f).toString('base64');
const body = Object.entries(faces)
  .map(([k, files]) => `export const ${k}: readonly string[] = [\n${files.map((f) => `  // ${f.split('/').pop()}\n  '${b64(f)}',`).join('\n')}\n];`)
  .join('\n\n');
writeFileSync(
  'src/chart/poster/posterFontData.ts',
  `// Made by scripts/make-poster-fonts.mjs from @fontsource/noto-sans and @fontsource/noto-sans-devanagari\n// (SIL Open Font License 1.1). Loaded only when a poster is made.\n${body}\n`,
);
