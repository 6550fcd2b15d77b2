import type { Executor } from '../db';
import * as persons from '../repos/persons';
import { photosOfFamily } from '../repos/photos';
import { photoUrl } from '../wire';
import { MAX_PERSONS, audienceView, type WirePerson } from '../../src/contract';
import type { MemberAudience } from './audience';

/**
 * The people answer of a member who may not see all: the family's people through the rules
 * (left out, blanked or "Private"), and photos only of those shown with theirs. The member's
 * branch travels in the answer so the app can say whose branch it shows.
 */
export async function restrictedPeopleAnswer(db: Executor, familyId: number, familyName: string, member: MemberAudience, today: string): Promise<string> {
  const rows = await persons.personsJson(db, familyId, {}, MAX_PERSONS + 1);
  const people = rows.map((r) => JSON.parse(r.j) as WirePerson);
  const view = audienceView(people, member.audience, today);
  const photos = (await photosOfFamily(db, familyId)).filter((p) => view.shown.has(String(p.person_id)) && !view.bare.has(String(p.person_id)));
  const branch = member.audience.branch;
  return JSON.stringify({
    family_id: familyId,
    family_name: familyName,
    role: member.role,
    ...(branch ? { branch: { person_id: Number(branch.root), ancestors: branch.ancestors } } : {}),
    persons: view.people,
    photos: photos.map((p) => ({ id: p.id, person_id: p.person_id, photo_url: photoUrl(p.id) })),
  });
}
