/*
 * Exercises over HTTP what a device needs to work offline and catch up later. A device keeps the
 * revision from its last answer and sends it back in two ways: as `since`, to get only what
 * changed after it, or as `base_rev`, to say which copy a queued write was made on. A `client_id`
 * marks a queued write so that sending it again does no harm. Most tests share one app and one
 * family, so they look for their own people and items by id, name or a revision read just before.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { forgetAppliedBefore, pruneTombstones } from '../repos/sync';
import { pruneOldTombstones } from '../services/sync';
import { addPerson, callers, makeImage, photoForm, startWithRoles, type RoleSet, type TestApp } from './helpers';

let t: TestApp;
let rs: RoleSet;
// Assigns the two outer variables by destructuring, and returns the promise so that the tests wait
// until the app is up.
before(async () => ({ t, rs } = await startWithRoles()));
after(() => t.close());

type Changes = { family_name: string; role: string; rev: number; persons: { id: number; full_name: string; rev: number }[]; photos: { person_id: number }[]; deleted: number[] };
/**
 * Returns the whole response, so that a caller can look at the status as well. The default token
 * is read at each call, when the setup has already filled rs.
 */
const changes = async (familyId: number, since: number, token = rs.owner.token) => t.call('GET', `changes.php?family_id=${familyId}&since=${since}`, { token });

describe('changes.php', () => {
  test('gives the people changed after a revision, with their photos and the ids deleted, and the revision to ask from next', async () => {
    const a = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Asha' });
    const b = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Ravi' });
    const gone = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Gone Soon' });
    const start = (await changes(rs.familyId, 0)).data as Changes;
    // Asking from 0 gives everyone. No person's revision may lie above the one handed out with
    // them, or that person would come again on the next call without having changed.
    assert.ok(start.persons.some((p) => p.id === a) && start.persons.every((p) => p.rev <= start.rev));

    assert.equal((await t.call('PUT', 'persons.php', { token: rs.editor.token, body: { id: b, full_name: 'Ravi Rao' } })).status, 200);
    assert.equal((await t.call('DELETE', `persons.php?id=${gone}`, { token: rs.editor.token })).status, 200);
    const upload = await t.call('POST', 'upload-photo.php', { token: rs.editor.token, form: photoForm(a, await makeImage()) });
    assert.equal(upload.status, 200, upload.text);

    const next = (await changes(rs.familyId, start.rev)).data as Changes;
    // Only what changed: Ravi's edit and Asha's new photo (which stamps her anew), and who is gone.
    assert.deepEqual(next.persons.map((p) => p.full_name).sort(), ['Asha', 'Ravi Rao']);
    // Ravi is in the answer for his edit alone, so he brings no photo entry.
    assert.deepEqual(next.photos.map((p) => p.person_id), [a]);
    assert.deepEqual(next.deleted, [gone]);
    assert.ok(next.rev > start.rev);
    const quiet = (await changes(rs.familyId, next.rev)).data as Changes;
    assert.deepEqual(quiet.persons, []);
    // The family name and the role come even when nobody changed. The role is that of the caller,
    // which is why the viewer's token below gets a different one for the same revision.
    assert.deepEqual([quiet.family_name, quiet.role], ["Olga Owner's Family", 'owner']);
    assert.equal(((await changes(rs.familyId, next.rev, rs.viewer.token)).data as Changes).role, 'viewer');
    // Nothing was written since, so the revision stays where it was: reading does not move it.
    assert.equal(quiet.rev, next.rev);
  });

  test('is given to members only, and the revision must be a whole number', async () => {
    // A signed-in outsider gets 404 and not 403, while 401 is kept for a call without a login.
    const expected: Record<string, number> = { owner: 200, editor: 200, viewer: 200, outsider: 404, anonymous: 401 };
    for (const { who, token } of callers(rs)) {
      assert.equal((await t.call('GET', `changes.php?family_id=${rs.familyId}&since=0`, { token })).status, expected[who], who);
    }
    for (const since of ['-1', '1.5', 'x', '']) {
      assert.equal((await t.call('GET', `changes.php?family_id=${rs.familyId}&since=${since}`, { token: rs.owner.token })).status, 400, since);
    }
  });
});

describe('marks of deleted people', () => {
  test('are let go 90 days after the clean-up first sees them; changes asked from before them answer too_old with the whole family', async () => {
    // An app of its own, whose marks are counted alone; the clean-up is run at chosen days.
    const { t: t2, rs: rs2 } = await startWithRoles();
    // Hides the outer helper of the same name, which asks the shared app. This one asks t2 and has
    // no default token.
    const changes = async (familyId: number, since: number, token: string) => t2.call('GET', `changes.php?family_id=${familyId}&since=${since}`, { token });
    try {
      const DAY = 24 * 3600 * 1000;
      const [x, y, stays] = [await addPerson(t2, rs2.owner, rs2.familyId, { full_name: 'X' }), await addPerson(t2, rs2.owner, rs2.familyId, { full_name: 'Y' }), await addPerson(t2, rs2.owner, rs2.familyId, { full_name: 'Stays' })];
      // The revision of a device that still knows X and Y, read before either is deleted.
      const before = ((await changes(rs2.familyId, 0, rs2.owner.token)).data as Changes).rev;
      assert.equal((await t2.call('DELETE', `persons.php?id=${x}`, { token: rs2.owner.token })).status, 200);
      await addPerson(t2, rs2.owner, rs2.familyId, { full_name: 'Later' });
      // Lies after X's deletion and before Y's, so a device at this revision needs Y's mark but no
      // longer X's.
      const between = ((await changes(rs2.familyId, 0, rs2.owner.token)).data as Changes).rev;
      // First seen now: nothing goes yet, and a device away since before still hears of X.
      assert.equal(await pruneOldTombstones(t2.app), 0);
      const t0 = t2.clock.now().getTime();
      // Plays the clean-up on a later day: it gets that day as the present and the day 90 earlier
      // as the limit. On day 89 the limit is one day before t0, so X's mark, seen at t0, stays. On
      // day 91 it is one day after t0, and the mark goes.
      const cleanUpOn = (day: number) => pruneTombstones(t2.app.db, new Date(t0 + day * DAY).toISOString(), new Date(t0 + (day - 90) * DAY).toISOString());
      // Checked before Y is deleted, as Y would otherwise be listed too.
      assert.deepEqual(((await changes(rs2.familyId, before, rs2.owner.token)).data as Changes).deleted, [x]);

      assert.equal((await t2.call('DELETE', `persons.php?id=${y}`, { token: rs2.owner.token })).status, 200);
      // Nothing is removed, but this run sees Y's mark for the first time, so Y's 90 days start on
      // day 89.
      assert.equal(await cleanUpOn(89), 0);
      // The one removed is X's mark. Y's was first seen two days earlier and stays.
      assert.equal(await cleanUpOn(91), 1);

      // From before X's mark went: the whole family, to be taken as is (no one listed as deleted).
      const old = (await changes(rs2.familyId, before, rs2.owner.token)).data as Changes & { code?: string };
      assert.equal(old.code, 'too_old');
      assert.deepEqual(old.deleted, []);
      // X and Y are missing from the people but not named as deleted, so a device must replace its
      // copy with this answer. Merging it would keep both of them.
      assert.ok(old.persons.some((p) => p.id === stays) && !old.persons.some((p) => p.id === x || p.id === y));
      // The answer carries the same revision as a first load, so the device can go on from it as
      // usual.
      assert.equal(old.rev, ((await changes(rs2.familyId, 0, rs2.owner.token)).data as Changes).rev);
      // From after it: changes only, still with Y, whose mark is younger; a first load is no refusal.
      const recent = (await changes(rs2.familyId, between, rs2.owner.token)).data as Changes & { code?: string };
      assert.deepEqual([recent.code, recent.deleted], [undefined, [y]]);
      assert.equal(((await changes(rs2.familyId, 0, rs2.owner.token)).data as { code?: string }).code, undefined);

      // On day 180 the limit is day 90, which is past day 89, when Y's mark was first seen.
      assert.equal(await cleanUpOn(180), 1);
      // The same revision was answered with plain changes before. It is too old only now that Y's
      // mark, which it depended on, is gone.
      assert.equal(((await changes(rs2.familyId, between, rs2.owner.token)).data as { code?: string }).code, 'too_old');
    } finally {
      await t2.close();
    }
  });
});

describe('changes sent from a device queue', () => {
  test('a change whose device id was applied before is answered again, not applied twice', async () => {
    const body = { family_id: rs.familyId, full_name: 'Sent Twice', client_id: 'tmp_abc123' };
    const first = await t.call('POST', 'persons.php', { token: rs.editor.token, body });
    const again = await t.call('POST', 'persons.php', { token: rs.editor.token, body });
    assert.equal(first.status, 200);
    // The equal answers include the new person's id, so the second call points at the person made
    // by the first.
    assert.deepEqual(again.data, first.data);
    const item = { family_id: rs.familyId, kind: 'story', title: 'Once', body: 'Only once.', client_id: 'tmp_item1' };
    // Both calls are awaited in order within the one statement, so the second starts only after
    // the first has been answered.
    assert.deepEqual((await t.call('POST', 'items.php', { token: rs.editor.token, body: item })).data, (await t.call('POST', 'items.php', { token: rs.editor.token, body: item })).data);
    const image = await makeImage();
    const upload = async () => {
      // The form is built anew for each upload, while the image and the client_id stay the same.
      const f = photoForm(first.data.id, image);
      f.append('client_id', 'tmp_photo1');
      return t.call('POST', 'upload-photo.php', { token: rs.editor.token, form: f });
    };
    assert.deepEqual((await upload()).data, (await upload()).data);
    const people = (await t.call('GET', `persons.php?family_id=${rs.familyId}`, { token: rs.owner.token })).data;
    // Equal answers alone could hide a second row, so people, photos and items are counted as
    // well.
    assert.equal(people.persons.filter((p: { full_name: string }) => p.full_name === 'Sent Twice').length, 1);
    assert.equal(people.photos.filter((p: { person_id: number }) => p.person_id === first.data.id).length, 1);
    const items = (await t.call('GET', `items.php?family_id=${rs.familyId}`, { token: rs.owner.token })).data.items;
    assert.equal(items.filter((i: { title: string }) => i.title === 'Once').length, 1);
    // Another account's change with the same device id is its own.
    assert.notDeepEqual((await t.call('POST', 'persons.php', { token: rs.owner.token, body })).data, first.data);
    // The ids are forgotten after the retention time by the clean-up.
    await forgetAppliedBefore(t.app.db, new Date(t.clock.now().getTime() + 1000).toISOString());
    // The limit above lies one second ahead of the clock, so the ids used just now fall before it.
    // The same body then counts as a new change and makes another person.
    assert.notDeepEqual((await t.call('POST', 'persons.php', { token: rs.editor.token, body })).data, first.data);
  });

  test('a change made on a copy older than the person’s last change is refused with the person as they are now', async () => {
    const id = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Meera' });
    // With a `since` far above the revisions in use, no people come back, only the family's
    // current revision.
    const read = ((await changes(rs.familyId, 999999999)).data as Changes).rev;
    // Made on the revision read: taken.
    const ok = await t.call('PUT', 'persons.php', { token: rs.editor.token, body: { id, notes: 'One', base_rev: read } });
    assert.equal(ok.status, 200);
    // The same revision again, after that change: refused, with the person now.
    const stale = await t.call('PUT', 'persons.php', { token: rs.owner.token, body: { id, notes: 'Two', base_rev: read } });
    assert.equal(stale.status, 409);
    assert.equal(stale.data.code, 'stale');
    // The notes still read 'One', so the refused edit was not stored.
    assert.equal(stale.data.current.notes, 'One');
    // The current copy comes with its own newer revision, which the device can use as base_rev for
    // its next try.
    assert.ok(stale.data.current.rev > read);
    assert.ok(Array.isArray(stale.data.current.photos));
    // A deletion has no body here, so base_rev and client_id travel in the query. The later try
    // has another client_id, so it counts as a change of its own.
    const gone = await t.call('DELETE', `persons.php?id=${id}&base_rev=${read}&client_id=tmp_del1`, { token: rs.owner.token });
    assert.equal(gone.status, 409);
    // On the revision given back, both go through.
    assert.equal((await t.call('PUT', 'persons.php', { token: rs.owner.token, body: { id, notes: 'Two', base_rev: stale.data.current.rev } })).status, 200);
    // Read again because the edit just made moved the revision on, so the one from the refusal
    // would be stale by now.
    const now = ((await changes(rs.familyId, 999999999)).data as Changes).rev;
    assert.equal((await t.call('DELETE', `persons.php?id=${id}&base_rev=${now}&client_id=tmp_del2`, { token: rs.owner.token })).status, 200);
    assert.deepEqual(((await changes(rs.familyId, now)).data as Changes).deleted, [id]);
  });

  test('an event or story changed or deleted meanwhile is refused like a person: stale with the item now, or not found', async () => {
    // The extra fields come last, so an edit can add the id and base_rev to the same story.
    const story = (title: string, extra: object = {}) => ({ family_id: rs.familyId, kind: 'story', title, body: 'Told by Nani', ...extra });
    const made = await t.call('POST', 'items.php', { token: rs.editor.token, body: story('The move') });
    assert.equal(made.status, 200, made.text);
    const id = made.data.id as number;
    const read = ((await changes(rs.familyId, 999999999)).data as Changes).rev;
    // The list gives ids as strings while the create call gave a number, hence the conversion
    // before comparing.
    const listed = ((await t.call('GET', `items.php?family_id=${rs.familyId}`, { token: rs.owner.token })).data.items as { id: string; rev: number }[]).find((i) => i.id === String(id));
    // Items are numbered on the same scale as the family's revision, which is why a revision read
    // from changes.php can serve as base_rev for an item.
    assert.ok(listed && listed.rev > 0 && listed.rev <= read);
    // A relative's edit on the revision read goes through; the same revision again after it does not.
    assert.equal((await t.call('PUT', 'items.php', { token: rs.editor.token, body: story('The move, 1947', { id, base_rev: read }) })).status, 200);
    const stale = await t.call('PUT', 'items.php', { token: rs.owner.token, body: story('The long move', { id, base_rev: read, client_id: 'tmp_it1' }) });
    assert.equal(stale.status, 409);
    assert.equal(stale.data.code, 'stale');
    assert.equal(stale.data.current.title, 'The move, 1947');
    assert.equal(stale.data.current.by, 'Edda Editor');
    assert.ok(stale.data.current.rev > read);
    // A deletion on the old copy is refused too; on the revision given back it goes, and an edit after it finds nothing.
    assert.equal((await t.call('DELETE', `items.php?id=${id}&base_rev=${read}&client_id=tmp_it2`, { token: rs.owner.token })).status, 409);
    // The refused edit and the refused deletion left the item's revision alone, so the one handed
    // back with the 409 still fits.
    assert.equal((await t.call('DELETE', `items.php?id=${id}&base_rev=${stale.data.current.rev}&client_id=tmp_it3`, { token: rs.owner.token })).status, 200);
    const gone = await t.call('PUT', 'items.php', { token: rs.editor.token, body: story('Too late', { id, base_rev: stale.data.current.rev }) });
    // A deleted item has no current version to send back, so the answer is 404 and not the 409 of
    // a stale copy.
    assert.equal(gone.status, 404);
    // Writes without a revision (not from a queue) still simply run.
    const plain = await t.call('POST', 'items.php', { token: rs.editor.token, body: story('Plain') });
    // Without base_rev there is nothing to compare, so the owner's edit replaces the editor's
    // text.
    assert.equal((await t.call('PUT', 'items.php', { token: rs.owner.token, body: story('Plain, again', { id: plain.data.id }) })).status, 200);
  });

  test('refuses a device id or a revision that is not in the right form', async () => {
    // The rest of the body is the same each time, so the one added field causes the refusal. The
    // revision has to be a JSON number: the string '3' is refused, as is a negative one.
    for (const body of [{ client_id: '' }, { client_id: 'a/b' }, { client_id: 'x'.repeat(65) }, { base_rev: -1 }, { base_rev: '3' }]) {
      const r = await t.call('POST', 'persons.php', { token: rs.owner.token, body: { family_id: rs.familyId, full_name: 'X', ...body } });
      assert.equal(r.status, 400, JSON.stringify(body));
    }
  });
});
