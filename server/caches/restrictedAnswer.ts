import type { Executor } from '../db';
import * as persons from '../repos/persons';
import { personsJsonOf } from '../repos/privacy';
import { photosOfFamily } from '../repos/photos';
import { PERSON_WIRE_COLUMNS, personToWire, photoUrl } from '../http/wire';
import { MAX_PERSONS, redactPerson, type WirePerson } from '../../src/contract';
import type { MemberAudience, Visible } from '../services/audience';

/**
 * The people answer of a member who may not see all: the people `visible` names, each through
 * the rules (blanked or "Private"), and photos only of those shown with theirs. Only the people
 * sent are read and written out, so a small branch of a big family costs little. The member's
 * branch travels in the answer so the app can say whose branch it shows.
 */
const WIRE = { columns: PERSON_WIRE_COLUMNS, toJson: personToWire };

export async function restrictedPeopleAnswer(db: Executor, familyId: number, familyName: string, member: MemberAudience, visible: Visible): Promise<string> {
  // Most of the family: one read in the order; a few: read by their ids.
  const rows =
    visible.shown.size * 2 > visible.total
      ? (await persons.personsJson(db, familyId, {}, MAX_PERSONS + 1, WIRE)).filter((r) => visible.shown.has(String(r.id)))
      : await personsJsonOf(db, familyId, [...visible.shown].map(Number), WIRE);
  const people = rows.map((r) => redactPerson(JSON.parse(r.j) as WirePerson, visible, member.audience));
  const photos = (await photosOfFamily(db, familyId)).filter((p) => visible.shown.has(String(p.person_id)) && !visible.bare.has(String(p.person_id)));
  const branch = member.audience.branch;
  return JSON.stringify({
    family_id: familyId,
    family_name: familyName,
    role: member.role,
    ...(branch ? { branch: { person_id: Number(branch.root), ancestors: branch.ancestors } } : {}),
    persons: people,
    photos: photos.map((p) => ({ id: p.id, person_id: p.person_id, photo_url: photoUrl(p.id) })),
  });
}
