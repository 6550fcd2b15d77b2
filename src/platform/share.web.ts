import { base64ToBytes } from './base64';
import { startDownload } from './webDownload';

export interface ShareOptions {
  mimeType: string;
  dialogTitle: string;
  /** Name of the downloaded file where the browser cannot share. */
  fileName: string;
}

/** Browsers can always share a file: through the Web Share API, or else as a download. */
export async function canShareFiles(): Promise<boolean> {
  return true;
}

/** Shares a file (a blob: URL) with the Web Share API, or downloads it when the browser cannot share files. */
export async function shareFile(uri: string, options: ShareOptions): Promise<void> {
  try {
    const blob = await (await fetch(uri)).blob();
    const file = new File([blob], options.fileName, { type: options.mimeType });
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: options.dialogTitle });
      } catch (e) {
        // Closing the share sheet is no failure.
        if ((e as Error)?.name !== 'AbortError') throw e;
      }
      return;
    }
    startDownload(uri, options.fileName);
    // Give the download time to read the file before freeing it.
    await new Promise((r) => setTimeout(r, 1000));
  } finally {
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  }
}

/** Shares bytes as a file of the given name, or downloads it. */
export async function shareBytes(bytes: Uint8Array, options: ShareOptions): Promise<void> {
  await shareFile(URL.createObjectURL(new Blob([bytes as BlobPart], { type: options.mimeType })), options);
}

/** Opens a PDF (Base64) in a new tab of the browser; gives whether it could. */
export async function openPdf(base64: string): Promise<boolean> {
  const url = URL.createObjectURL(new Blob([base64ToBytes(base64) as BlobPart], { type: 'application/pdf' }));
  window.open(url, '_blank', 'noopener');
  // The tab has read it by then; the URL is not kept.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}
