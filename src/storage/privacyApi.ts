import type { Api } from './api';
import type { FamilyRole } from './types';

// The service calls of privacy and branch sharing, on the session's client.

/** A member's branch on the wire: whose (a person id) and whether their ancestors come too. */
export interface WireBranch {
  person_id: number;
  ancestors: boolean;
}

const num = (id: string) => (/^\d+$/.test(id) ? Number(id) : id);

export function privacyCalls(api: Api) {
  return {
    /** The family's "hide living people", and the branch the signed-in member is limited to. */
    privacy: (familyId: string) => api.request<{ hide_living: boolean; branch: WireBranch | null }>('GET', `privacy.php?family_id=${encodeURIComponent(familyId)}`),
    setHideLiving: (familyId: string, hide: boolean) => api.request('PUT', 'privacy.php', { body: { family_id: num(familyId), hide_living: hide } }),
    /** Limits a member to the branch of a person, or lifts it (null). */
    setBranch: (familyId: string, userId: string, branch: { personId: string; ancestors: boolean } | null) =>
      api.request('POST', 'privacy.php', {
        body: { family_id: num(familyId), user_id: num(userId), person_id: branch ? num(branch.personId) : null, ancestors: branch?.ancestors ?? false },
      }),
    /** An invitation limited to a branch from the start. */
    inviteToBranch: (familyId: string, email: string, role: Exclude<FamilyRole, 'owner'>, branch: { personId: string; ancestors: boolean }) =>
      api.request('POST', 'family-access.php', {
        body: { family_id: num(familyId), email, role, branch_person_id: num(branch.personId), branch_ancestors: branch.ancestors },
      }),
  };
}
