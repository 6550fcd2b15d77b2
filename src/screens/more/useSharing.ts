import { NO_SERVER_MESSAGE } from '../../storage/accountStore';
import type { FamilyMember } from '../../storage/api';
import { openOfflineStore, unreachable } from '../../storage/offline/openAccount';
import { session } from '../../storage/session';
import type { FamilyRole } from '../../storage/types';
import { useQuery } from '../../ui';
import { privacyCalls } from '../../storage/privacyApi';

/** The members, kept on the device as they come; without a connection, the list as last seen. */
async function membersKept(familyId: string): Promise<FamilyMember[]> {
  const kept = openOfflineStore();
  try {
    const list = await client().members(familyId);
    void kept?.keepMembers(familyId, list);
    return list;
  } catch (e) {
    const copy = kept && unreachable(e) ? ((await kept.keptMembers(familyId)) as FamilyMember[] | null) : null;
    if (!copy) throw e;
    return copy;
  }
}

function client() {
  if (!session.api) throw new Error(NO_SERVER_MESSAGE);
  return session.api;
}

export interface MailReach {
  /** Whether the family's e-mails may go to addresses of people who are not members. */
  allowed: boolean;
  /** How many such addresses are left out while it is not allowed. */
  leftOut: number;
}

/**
 * Who can open a family and the owner's changes to it. The members are asked for unless the
 * account only views; the outside-mail choice only for the owner. Every change asks again.
 */
export function useSharing(familyId: string, role: FamilyRole) {
  const members = useQuery<FamilyMember[]>(role === 'viewer' ? null : familyId, () => membersKept(familyId));
  // A failure leaves the choice hidden; the members' list shows what is wrong with the service.
  const mailReach = useQuery<MailReach>(role === 'owner' ? familyId : null, async () => {
    const answer = await client().emailRecipients(familyId);
    return { allowed: answer.outside_mail === true, leftOut: Number(answer.outside ?? 0) };
  });
  const changed = (call: Promise<unknown>) => call.then(() => members.refresh());
  return {
    members,
    mailReach: mailReach.data,
    /** An invitation, limited to a branch from the start when one is given. */
    invite: (email: string, as: 'viewer' | 'editor', branch: { personId: string; ancestors: boolean } | null = null) =>
      changed(branch ? privacyCalls(client()).inviteToBranch(familyId, email, as, branch) : client().invite(familyId, email, as)),
    /** Limits a member to a branch, or lifts it (null). */
    setBranch: (userId: string, branch: { personId: string; ancestors: boolean } | null) => changed(privacyCalls(client()).setBranch(familyId, userId, branch)),
    /** The privacy calls, for the owner's "hide living people". */
    privacy: () => privacyCalls(client()),
    setRole: (userId: string, as: 'viewer' | 'editor') => changed(client().setRole(familyId, userId, as)),
    remove: (userId: string) => changed(client().removeMember(familyId, userId)),
    setOutsideMail: async (allowed: boolean) => {
      await client().setOutsideMail(familyId, allowed);
      await mailReach.refresh();
    },
  };
}
