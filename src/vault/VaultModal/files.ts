import type { useT } from '../../i18n';
import { encodeJpeg, fileBase64, pickFile, pickPhotos, releaseTemporaryFile, showAlert } from '../../platform';
import { bytesToBase64 } from '../../platform/base64';
import { shareBytes } from '../../platform/share';
import { messageOf } from '../../ui';
import { readDay, remindersIcs, type VaultDocument, type VaultFileRef } from '../records';

type T = ReturnType<typeof useT>;
export type PickedFile = Omit<VaultFileRef, 'id'> & { data: string };

/** A photo picked and made a JPEG of at most 1600 pixels; null when none was picked. */
export async function pickVaultPhoto(t: T): Promise<PickedFile | null> {
  const picked = await pickPhotos(1);
  if (!picked?.[0]) return null;
  try {
    const jpeg = await encodeJpeg(picked[0], { maxWidth: 1600, quality: 0.8 });
    let data: string;
    try {
      data = await fileBase64(jpeg.uri);
    } finally {
      // The converted picture is not kept on the device.
      await releaseTemporaryFile(jpeg.uri);
    }
    return { name: `photo-${Date.now().toString(36)}.jpg`, mime: 'image/jpeg', data };
  } catch (e) {
    throw new Error(messageOf(e) || t('vault.photoFailed'));
  } finally {
    await releaseTemporaryFile(picked[0].uri);
  }
}

/** A PDF picked from the device; null when none was picked. */
export async function pickVaultPdf(t: T): Promise<PickedFile | null> {
  const picked = await pickFile('application/pdf,.pdf', 'application/pdf');
  if (!picked) return null;
  // A PDF starts with "%PDF-"; anything else would be kept under the wrong type.
  const magic = String.fromCharCode(...picked.bytes.subarray(0, 5));
  if (magic !== '%PDF-') throw new Error(t('vault.notPdf'));
  return { name: picked.name.trim() || 'document.pdf', mime: 'application/pdf', data: bytesToBase64(picked.bytes) };
}

/** Shares the policies' due dates as a calendar file. */
export async function shareReminders(doc: VaultDocument, personName: string, t: T): Promise<void> {
  if (!doc.insurance.some((p) => readDay(p.nextDue) !== null)) {
    showAlert(t('common.tip'), t('vault.noCalendar'));
    return;
  }
  try {
    await shareBytes(new TextEncoder().encode(remindersIcs(doc.insurance, personName)), {
      fileName: 'velmora-premium-reminders.ics',
      mimeType: 'text/calendar',
      dialogTitle: t('vault.calendarTitle'),
    });
  } catch (e) {
    showAlert(t('common.couldNotShare'), messageOf(e));
  }
}
