import { useT } from '../i18n';
import type { EmailCounts, Json } from '../storage/api';
import { session } from '../storage/session';

export type SosAnswer = Json & { emails?: EmailCounts; message?: unknown };

/** Sending an emergency alert to a family; the service checks the message and says what is wrong. */
export function useSos(familyId: string) {
  const t = useT();
  return {
    send: async (body: string): Promise<SosAnswer> => {
      if (!session.api) throw new Error(t('comms.unreachable'));
      return session.api.sendSos(familyId, body.trim());
    },
  };
}
