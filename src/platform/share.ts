import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { bytesToBase64 } from './base64';

export interface ShareOptions {
  mimeType: string;
  dialogTitle: string;
  /** Name of the file where the platform saves instead of sharing. */
  fileName: string;
}

/** Whether this phone can share files. */
export function canShareFiles(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the system share sheet for a file. */
export async function shareFile(uri: string, options: ShareOptions): Promise<void> {
  await Sharing.shareAsync(uri, {
    mimeType: options.mimeType,
    dialogTitle: options.dialogTitle,
    UTI: options.mimeType === 'image/png' ? 'public.png' : undefined,
  });
}

/** Shares bytes as a file of the given name (written to the app's cache folder first). */
export async function shareBytes(bytes: Uint8Array, options: ShareOptions): Promise<void> {
  const safe = options.fileName.replace(/[\\/:*?"<>|]+/g, '_');
  const uri = `${FileSystem.cacheDirectory ?? 'file:///tmp/'}${safe}`;
  await FileSystem.writeAsStringAsync(uri, bytesToBase64(bytes), { encoding: FileSystem.EncodingType.Base64 });
  try {
    await shareFile(uri, options);
  } finally {
    await FileSystem.deleteAsync(uri, { idempotent: true }).catch(() => {});
  }
}

/** Phones show no PDF here; gives false so the caller can say so. */
export async function openPdf(_base64: string): Promise<boolean> {
  return false;
}
