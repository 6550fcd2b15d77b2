import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { t } from '../i18n';

/** The service's own words for a failed download, when it gave any. */
async function failure(uri: string, status: number): Promise<Error> {
  let message = t('common.downloadFailed', { status });
  try {
    const answer = JSON.parse(await FileSystem.readAsStringAsync(uri)) as { error?: unknown };
    if (typeof answer.error === 'string' && answer.error) message = answer.error;
  } catch {
    // Not an answer in words.
  }
  return new Error(message);
}

/**
 * Downloads a file (with the sign-in header) into the app's cache and offers it through the share
 * sheet, from where it can be saved to Files or sent on. A refusal is thrown as the service's words.
 */
export async function downloadFile(url: string, headers: Record<string, string>, fileName: string): Promise<void> {
  const target = `${FileSystem.cacheDirectory ?? FileSystem.documentDirectory}${fileName.replace(/[^\w.-]/g, '_')}`;
  const result = await FileSystem.downloadAsync(url, target, { headers });
  if (result.status !== 200) {
    const error = await failure(result.uri, result.status);
    await FileSystem.deleteAsync(result.uri, { idempotent: true }).catch(() => {});
    throw error;
  }
  // The file stays in the cache (the system clears it): the app it is shared with may read it
  // after the share sheet has closed.
  await Sharing.shareAsync(result.uri, { mimeType: 'application/octet-stream', dialogTitle: fileName });
}
