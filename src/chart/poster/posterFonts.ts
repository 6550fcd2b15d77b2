import { base64ToBytes } from '../../platform/base64';

/** The poster's faces, regular and bold, each list tried in order for a character. */
export interface PosterFontFiles {
  regular: Uint8Array[];
  bold: Uint8Array[];
}

let loaded: Promise<PosterFontFiles> | null = null;

/** The fonts, read once; their data is a module of its own so that only a poster loads it. */
export function posterFonts(): Promise<PosterFontFiles> {
  loaded ??= import('./posterFontData').then((d) => ({ regular: d.regular.map(base64ToBytes), bold: d.bold.map(base64ToBytes) }));
  return loaded;
}
