import { useT } from '../i18n';
import { session } from '../storage/session';
import { useQuery } from '../ui';
import type { Json } from '../storage/api';

export type EmailAnswer = Json & { sent: number; recipients: number };

export interface Recipients {
  /** Addresses the e-mail goes to. */
  count: number;
  /** Addresses left out because they are not members' and the owner keeps mail inside. */
  leftOut: number;
}

/** Who a family e-mail would reach (asked each time the dialog opens), and the sending. */
export function useFamilyEmail(familyId: string, open: boolean) {
  const t = useT();
  const client = () => {
    if (!session.api) throw new Error(t('comms.unreachable'));
    return session.api;
  };
  const recipients = useQuery<Recipients>(open ? familyId : null, async () => {
    const answer = await client().emailRecipients(familyId);
    return { count: Number(answer.count) || 0, leftOut: Number(answer.outside) || 0 };
  });
  return {
    recipients: recipients.data,
    error: recipients.error,
    // The service checks subject and message and says what is missing.
    send: (subject: string, message: string): Promise<EmailAnswer> => client().emailFamily(familyId, subject.trim(), message.trim()),
  };
}
