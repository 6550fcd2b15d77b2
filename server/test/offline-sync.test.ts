import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addPerson, callers, makeImage, photoForm, startWithRoles, type RoleSet, type TestApp } from './helpers';

let t: TestApp;
let rs: RoleSet;
before(async () => ({ t, rs } = await startWithRoles()));
after(() => t.close());

type Changes = { family_name: string; role: string; rev: number; persons: { id: number; full_name: string; rev: number }[]; photos: { person_id: number }[]; deleted: number[] };
const changes = async (familyId: number, since: number, token = rs.owner.token) => t.call('GET', `changes.php?family_id=${familyId}&since=${since}`, { token });

describe('changes.php', () => {
  test('gives the people changed after a revision, with their photos and the ids deleted, and the revision to ask from next', async () => {
    const a = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Asha' });
    const b = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Ravi' });
    const gone = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Gone Soon' });
    const start = (await changes(rs.familyId, 0)).data as Changes;
    assert.ok(start.persons.some((p) => p.id === a) && start.persons.every((p) => p.rev <= start.rev));

    assert.equal((await t.call('PUT', 'persons.php', { token: rs.editor.token, body: { id: b, full_name: 'Ravi Rao' } })).status, 200);
    assert.equal((await t.call('DELETE', `persons.php?id=${gone}`, { token: rs.editor.token })).status, 200);
    const upload = await t.call('POST', 'upload-photo.php', { token: rs.editor.token, form: photoForm(a, await makeImage()) });
    assert.equal(upload.status, 200, upload.text);

    const next = (await changes(rs.familyId, start.rev)).data as Changes;
    // Only what changed: Ravi's edit and Asha's new photo (which stamps her anew), and who is gone.
    assert.deepEqual(next.persons.map((p) => p.full_name).sort(), ['Asha', 'Ravi Rao']);
    assert.deepEqual(next.photos.map((p) => p.person_id), [a]);
    assert.deepEqual(next.deleted, [gone]);
    assert.ok(next.rev > start.rev);
    const quiet = (await changes(rs.familyId, next.rev)).data as Changes;
    assert.deepEqual(quiet.persons, []);
    assert.deepEqual([quiet.family_name, quiet.role], ["Olga Owner's Family", 'owner']);
    assert.equal(((await changes(rs.familyId, next.rev, rs.viewer.token)).data as Changes).role, 'viewer');
    assert.equal(quiet.rev, next.rev);
  });

  test('is given to members only, and the revision must be a whole number', async () => {
    const expected: Record<string, number> = { owner: 200, editor: 200, viewer: 200, outsider: 404, anonymous: 401 };
    for (const { who, token } of callers(rs)) {
      assert.equal((await t.call('GET', `changes.php?family_id=${rs.familyId}&since=0`, { token })).status, expected[who], who);
    }
    for (const since of ['-1', '1.5', 'x', '']) {
      assert.equal((await t.call('GET', `changes.php?family_id=${rs.familyId}&since=${since}`, { token: rs.owner.token })).status, 400, since);
    }
  });
});
