import * as FileSystem from 'expo-file-system/legacy';
import * as Print from 'expo-print';
import { bytesToBase64 } from './base64';
import { encodeJpeg } from './imageEncoder';
import { shareBytes } from './share';

export interface PosterFile {
  fileName: string;
  mimeType: string;
  dialogTitle: string;
}

/** Phones hand a poster file to the share sheet, from where it is saved or sent to a print shop. */
export async function savePosterFile(bytes: Uint8Array, file: PosterFile): Promise<void> {
  await shareBytes(bytes, file);
}

/** Whether a PDF can go straight to the system's print dialog here. */
export function canPrintPoster(): boolean {
  return true;
}

/** Opens the system's print dialog on a PDF. */
export async function printPosterPdf(bytes: Uint8Array, fileName: string): Promise<void> {
  const uri = `${FileSystem.cacheDirectory ?? 'file:///tmp/'}${fileName.replace(/[\\/:*?"<>|]+/g, '_')}`;
  await FileSystem.writeAsStringAsync(uri, bytesToBase64(bytes), { encoding: FileSystem.EncodingType.Base64 });
  try {
    await Print.printAsync({ uri });
  } finally {
    await FileSystem.deleteAsync(uri, { idempotent: true }).catch(() => {});
  }
}

/** Phones have no SVG rasteriser here: the PNG choice is offered in browsers only. */
export function canRasterisePoster(): boolean {
  return false;
}

export async function rasterisePoster(_svg: string, _width: number, _height: number): Promise<Uint8Array> {
  throw new Error('no rasteriser');
}

/** A photo made at most `pixels` wide as a JPEG data URI, for printing at its size; null when it cannot be read. */
export async function photoForPrint(src: { uri: string; headers?: Record<string, string> }, pixels: number): Promise<string | null> {
  // The image tools cannot send the sign-in header, so a service's photo is fetched to a file first.
  let fetched: string | null = null;
  try {
    if (src.headers) {
      fetched = `${FileSystem.cacheDirectory ?? 'file:///tmp/'}print-${Date.now()}-${Math.random().toString(36).slice(2)}.img`;
      const res = await FileSystem.downloadAsync(src.uri, fetched, { headers: src.headers });
      if (res.status < 200 || res.status >= 300) return null;
    }
    const jpeg = await encodeJpeg({ uri: fetched ?? src.uri }, { maxWidth: pixels, quality: 0.9 });
    const data = await FileSystem.readAsStringAsync(jpeg.uri, { encoding: FileSystem.EncodingType.Base64 });
    await FileSystem.deleteAsync(jpeg.uri, { idempotent: true }).catch(() => {});
    return `data:image/jpeg;base64,${data}`;
  } catch {
    return null;
  } finally {
    if (fetched) await FileSystem.deleteAsync(fetched, { idempotent: true }).catch(() => {});
  }
}
