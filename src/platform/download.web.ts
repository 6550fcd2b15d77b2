import { t } from '../i18n';
import { startDownload } from './webDownload';

/**
 * Downloads a file with the sign-in header (a plain link could not send it) and hands it to the
 * browser as a download under its name.
 */
export async function downloadFile(url: string, headers: Record<string, string>, fileName: string): Promise<void> {
  let res: Response;
  try {
    res = await fetch(url, { headers });
  } catch {
    throw new Error(t('common.downloadUnreachable'));
  }
  if (!res.ok) {
    const answer = (await res.json().catch(() => null)) as { error?: unknown } | null;
    throw new Error(typeof answer?.error === 'string' && answer.error ? answer.error : t('common.downloadFailed', { status: res.status }));
  }
  const href = URL.createObjectURL(await res.blob());
  startDownload(href, fileName);
  // Give the browser time to read the file before freeing it.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}
