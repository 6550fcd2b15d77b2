import { t } from '../i18n';
import type { EmailCounts } from '../storage/api';

/** The confirmation after an SOS: "Your family has been alerted." and how its e-mails went. */
export function sosSentText(answer: { emails?: EmailCounts } | null | undefined): string {
  let text = t('comms.sosSent');
  const emails = answer?.emails;
  if (emails) {
    text += t('comms.sosEmailed', { sent: Number(emails.sent ?? 0) });
    if (Number(emails.failed ?? 0) !== 0) text += t('comms.sosEmailFailed', { failed: Number(emails.failed) });
    text += '.';
  }
  return text;
}

/** The confirmation after a family e-mail: "Sent to {sent} of {recipients} address(es)." */
export function emailSentText(answer: { sent?: number; recipients?: number } | null | undefined): string {
  return t('comms.emailSent', { sent: Number(answer?.sent ?? 0), count: Number(answer?.recipients ?? 0) });
}
