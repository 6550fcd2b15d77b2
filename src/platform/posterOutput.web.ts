import { t } from '../i18n';
import { bytesToBase64 } from './base64';
import { encodeJpeg } from './imageEncoder';
import { startDownload } from './webDownload';

export interface PosterFile {
  fileName: string;
  mimeType: string;
  dialogTitle: string;
}

/** Browsers download the poster file under its name. */
export async function savePosterFile(bytes: Uint8Array, file: PosterFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: file.mimeType }));
  startDownload(url, file.fileName);
  // Give the download time to read the file before freeing it.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Browsers print the downloaded PDF from their own viewer. */
export function canPrintPoster(): boolean {
  return false;
}

export async function printPosterPdf(_bytes: Uint8Array, _fileName: string): Promise<void> {
  throw new Error(t('poster.printUnavailable'));
}

export function canRasterisePoster(): boolean {
  return typeof document !== 'undefined';
}

/** Draws a poster's SVG into a PNG of `width` × `height` pixels. */
export async function rasterisePoster(svg: string, width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(t('platform.cannotDraw'));
  const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const i = new Image();
      i.onload = () => resolve(i);
      i.onerror = () => reject(new Error(t('platform.pictureNotDrawn')));
      i.src = url;
    });
    ctx.drawImage(img, 0, 0, width, height);
  } finally {
    URL.revokeObjectURL(url);
  }
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error(t('platform.pictureNotMade'));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A photo made at most `pixels` wide as a JPEG data URI, for printing at its size; null when it
 * cannot be read. The address is one an image can load (the caller has fetched signed-in photos).
 */
export async function photoForPrint(src: { uri: string }, pixels: number): Promise<string | null> {
  try {
    const jpeg = await encodeJpeg({ uri: src.uri }, { maxWidth: pixels, quality: 0.9 });
    try {
      const bytes = new Uint8Array(await (await fetch(jpeg.uri)).arrayBuffer());
      return `data:image/jpeg;base64,${bytesToBase64(bytes)}`;
    } finally {
      URL.revokeObjectURL(jpeg.uri);
    }
  } catch {
    return null;
  }
}
