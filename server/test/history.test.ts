/*
 * Drives the change history through the API: records are written, then their changes are listed,
 * undone, restored or merged. One app, one role set and one picture serve the whole run, so the
 * family and its history grow from test to test. Tests that need relatives therefore call family()
 * for fresh ones, and find a change by its ids or take the newest. The usual path is to snapshot
 * the people, write, read the change id from the history, undo it and compare with the snapshot.
 * Where 30 days must pass, stored dates are moved back in the database.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addPerson, buildFamily, callers, makeImage, photoForm, registerUser, startWithRoles, type RoleSet, type TestApp } from './helpers';
import { purgeRetained } from '../services/history';

let t: TestApp;
let rs: RoleSet;
let jpeg: Buffer;
// The brackets around the assignment are needed: a statement that starts with a brace would be
// read as a block.
before(async () => {
  ({ t, rs } = await startWithRoles());
  jpeg = await makeImage('jpeg');
});
after(() => t.close());

const DAY = 86400000;
/**
 * A function, not a constant, because rs is still unset while the file loads and is filled in by
 * the before hook.
 */
const owner = () => rs.owner.token;
/**
 * Without a personId the whole family's history is asked for. An undefined token falls back to the
 * owner's through the default value, so a call without a sign-in cannot be made with this helper;
 * such tests use t.call directly.
 */
const history = async (personId?: number, token: string | undefined = owner()) =>
  t.call('GET', `history.php?family_id=${rs.familyId}${personId ? `&person_id=${personId}` : ''}`, { token });
const people = async () => (await t.call('GET', `persons.php?family_id=${rs.familyId}`, { token: owner() })).data;
/**
 * Gives undefined when the person is no longer in the family, so reading a field of the result
 * then fails the test.
 */
const personIn = async (id: number) => (await people()).persons.find((p: { id: number }) => p.id === id);
const upload = async (personId: number) => {
  const r = await t.call('POST', 'upload-photo.php', { token: owner(), form: photoForm(personId, jpeg) });
  assert.equal(r.status, 200, r.text);
  return r.data.id as number;
};
/**
 * Calls fetch itself because the status alone matters here: 200 while the photo is served, 404
 * once it is put aside or purged.
 */
const fetchPhoto = async (photoId: number) => {
  const res = await fetch(`${t.base}/photo.php?id=${photoId}`, { headers: { Authorization: `Bearer ${owner()}` } });
  return res.status;
};

/** A small family: a grandparent, a parent with a partner, a child, a story of the parent and a photo. */
async function family() {
  // Each person is added after the one they link to, since the link needs an id that exists. The
  // ids therefore grow from grandparent to child, which later checks on order rely on.
  const gp = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Hari Lal', date_of_birth: '1920-05-06' });
  const dad = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Ravi Lal', parent_id: gp, date_of_birth: '1950-02-03' });
  // Linking the partner also writes the father's row, so this one add changes two records.
  const mum = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Meena Lal', spouse_id: dad });
  const kid = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Kiran Lal', parent_id: dad });
  const story = await t.call('POST', 'items.php', { token: owner(), body: { family_id: rs.familyId, kind: 'story', title: 'The wedding', body: 'It rained.', person_id: dad } });
  assert.equal(story.status, 200, story.text);
  // The photo comes last, after the story, so right after family() the newest change is photoAdd
  // and the one before it is the add of the story.
  const photo = await upload(dad);
  // The story's id is kept as a number here, though items.php lists ids as strings; comparisons
  // convert it.
  return { gp, dad, mum, kid, story: story.data.id as number, photo };
}

describe('the change history', () => {
  test('records each write with the records it changed, before and after, newest first', async () => {
    const f = await family();
    const edit = await t.call('PUT', 'persons.php', { token: rs.editor.token, body: { id: f.kid, date_of_birth: '1977-01-02' } });
    assert.equal(edit.status, 200, edit.text);
    const [latest] = (await history(f.kid)).data.changes;
    assert.equal(latest.action, 'edit');
    assert.equal(latest.by, 'Edda Editor');
    // The strict comparison tells null from undefined. A missing before record would give
    // undefined through the optional chaining, so the expected null also proves that the earlier
    // state was recorded, with an empty birth date.
    assert.deepEqual(
      latest.entries.map((e: { kind: string; before: { date_of_birth: string } | null; after: { date_of_birth: string } | null }) => [e.kind, e.before?.date_of_birth, e.after?.date_of_birth]),
      [['person', null, '1977-01-02']],
    );
    // The partner's row changed with the spouse link: the add of Meena holds both.
    const all = (await history()).data.changes;
    const addMum = all.find((c: { action: string; person_id: number }) => c.action === 'add' && c.person_id === f.mum);
    // The second value says whether the record was new: false for the father, who existed already,
    // and true for the mother. Each one's after state points at the other.
    assert.deepEqual(addMum.entries.map((e: { id: number; before: unknown; after: { spouse_id: number } }) => [e.id, e.before === null, e.after.spouse_id]), [
      [f.dad, false, f.mum],
      [f.mum, true, f.dad],
    ]);
    // The three newest changes are the steps above in reverse: the edit, then the photo, then the
    // story that family() added before it.
    const kinds = all.slice(0, 3).map((c: { action: string; entries: { kind: string }[] }) => [c.action, c.entries.map((e) => e.kind)]);
    assert.deepEqual(kinds, [
      ['edit', ['person']],
      ['photoAdd', ['photo']],
      ['add', ['item']],
    ]);
  });

  test('answers owners and editors, and no one else', async () => {
    // A viewer belongs to the family but may not read its history, hence 403. The outsider gets
    // 404 instead, as if the family were not there, and a call without a token stops at 401.
    const want: Record<string, number> = { owner: 200, editor: 200, viewer: 403, outsider: 404, anonymous: 401 };
    for (const { who, token } of callers(rs)) {
      const r = await t.call('GET', `history.php?family_id=${rs.familyId}`, { token });
      assert.equal(r.status, want[who], who);
    }
  });
});

describe('undo', () => {
  test('of a delete brings the person back with every link, photo and story in one step', async () => {
    const f = await family();
    const before = await people();
    const del = await t.call('DELETE', `persons.php?id=${f.dad}`, { token: rs.editor.token });
    assert.equal(del.status, 200, del.text);
    // The delete also cleared the parent link in the child's own row, so undo has to repair other
    // records besides the deleted one.
    assert.equal((await personIn(f.kid)).parent_id, null);
    const [change] = (await history()).data.changes;
    assert.equal(change.action, 'delete');
    const undo = await t.call('POST', 'undo.php', { token: rs.editor.token, body: { change_id: change.id } });
    assert.equal(undo.status, 200, undo.text);
    const after = await people();
    // Leaves out rev and updated_at before comparing, because the undo is a write of its own and
    // is not expected to bring those two back to their old values.
    const strip = (p: { persons: Record<string, unknown>[] }) => p.persons.map(({ rev: _r, updated_at: _u, ...rest }) => rest);
    assert.deepEqual(strip(after), strip(before));
    assert.deepEqual(after.photos, before.photos);
    // The list of photos could match while the picture itself was lost, so the photo is also
    // fetched.
    assert.equal(await fetchPhoto(f.photo), 200);
    // items.php gives its ids as strings, hence the String() around the numbers. The story must be
    // attached to the father again, not merely exist.
    const story = (await t.call('GET', `items.php?family_id=${rs.familyId}`, { token: owner() })).data.items.find((i: { id: string }) => i.id === String(f.story));
    assert.equal(story.personId, String(f.dad));
  });

  test('of a photo added to a partner takes only that photo away, not the records linked to their partner', async () => {
    const f = await family();
    const before = await people();
    const photo = await upload(f.mum);
    const [change] = (await history()).data.changes;
    // The upload's change holds one entry, the photo. If it also held the mother's or the father's
    // row, undoing it would write to them too.
    assert.deepEqual(change.entries.map((e: { kind: string; id: number }) => [e.kind, e.id]), [['photo', photo]]);
    const undo = await t.call('POST', 'undo.php', { token: owner(), body: { change_id: change.id } });
    assert.equal(undo.status, 200, undo.text);
    const after = await people();
    const strip = (p: { persons: Record<string, unknown>[] }) => p.persons.map(({ rev: _r, updated_at: _u, ...rest }) => rest);
    assert.deepEqual(strip(after), strip(before));
    assert.deepEqual(after.photos, before.photos);
    // The father's own photo, added earlier by family(), must still be served after the mother's
    // is taken away.
    assert.equal(await fetchPhoto(f.photo), 200);
  });

  test('is refused when a later change touched the same record, and to a viewer', async () => {
    const f = await family();
    await t.call('PUT', 'persons.php', { token: owner(), body: { id: f.kid, notes: 'one' } });
    const [first] = (await history(f.kid)).data.changes;
    await t.call('PUT', 'persons.php', { token: owner(), body: { id: f.kid, notes: 'two' } });
    // The notes went from nothing to "one" to "two". Undoing the first edit now would overwrite
    // the second, so it is refused as stale.
    const late = await t.call('POST', 'undo.php', { token: owner(), body: { change_id: first.id } });
    assert.equal(late.status, 409);
    assert.equal(late.data.code, 'stale');
    const [second] = (await history(f.kid)).data.changes;
    // The second edit is the newest change to this record, so nothing makes it stale and the 403
    // comes from the viewer's role alone.
    const viewer = await t.call('POST', 'undo.php', { token: rs.viewer.token, body: { change_id: second.id } });
    assert.equal(viewer.status, 403);
    assert.equal((await personIn(f.kid)).notes, 'two');
  });
});

describe('undo of one save made of several calls', () => {
  // A save of the editor: the person's fields, then a partner link, then a photo: three changes.
  async function save(f: Awaited<ReturnType<typeof family>>) {
    // Reads the id at the top of the family's history. This gives the change just made as long as
    // no other write comes between, so it is awaited straight after each call.
    const newest = async () => (await history()).data.changes[0].id as number;
    await t.call('PUT', 'persons.php', { token: owner(), body: { id: f.kid, profession: 'Weaver' } });
    const edit = await newest();
    // The link writes two rows, the child's and the grandparent's. The refusal test below uses
    // this: an edit of the grandparent is enough to make this change stale.
    await t.call('PUT', 'persons.php', { token: owner(), body: { id: f.kid, spouse_id: f.gp } });
    const link = await newest();
    const photo = await upload(f.kid);
    // The last id is read here, after the upload, so ids runs from oldest to newest: edit, link,
    // photo.
    return { ids: [edit, link, await newest()], photo };
  }

  test('reverses all of them in one transaction, recorded as one change', async () => {
    const f = await family();
    const before = await people();
    const { ids, photo } = await save(f);
    // The oldest change goes in change_id and the two later ones in with. The recorded undo then
    // refers to the first of them.
    const r = await t.call('POST', 'undo.php', { token: rs.editor.token, body: { change_id: ids[0], with: ids.slice(1) } });
    assert.equal(r.status, 200, r.text);
    const after = await people();
    const strip = (p: { persons: Record<string, unknown>[] }) => p.persons.map(({ rev: _r, updated_at: _u, ...rest }) => rest);
    assert.deepEqual(strip(after), strip(before));
    assert.deepEqual(after.photos, before.photos);
    assert.equal(await fetchPhoto(photo), 404);
    const [undo, prev] = (await history()).data.changes;
    // The entry right below the undo is ids[2], the photo change. With three separate undo
    // records, another undo would stand there instead.
    assert.deepEqual([undo.action, undo.ref, undo.person_id, prev.id], ['undo', ids[0], f.kid, ids[2]]);
  });

  test('is refused whole when a later change touched any of its records, and across families', async () => {
    const f = await family();
    const { ids, photo } = await save(f);
    // Someone else edits the grandparent the link touched; the photo and the fields are untouched.
    await t.call('PUT', 'persons.php', { token: rs.editor.token, body: { id: f.gp, notes: 'later' } });
    // The later edit touches the grandparent, who belongs to the link change alone. The field edit
    // and the photo could each be reversed, yet the whole request must fail.
    const r = await t.call('POST', 'undo.php', { token: owner(), body: { change_id: ids[0], with: ids.slice(1) } });
    assert.equal(r.status, 409);
    assert.equal(r.data.code, 'stale');
    const kid = await personIn(f.kid);
    // The profession and the link are both still in place, so no part of the refused undo was
    // carried out.
    assert.deepEqual([kid.profession, kid.spouse_id], ['Weaver', f.gp]);
    assert.equal(await fetchPhoto(photo), 200);

    const otherId = await buildFamily(t, rs.owner, 'Another family');
    const stranger = await addPerson(t, rs.owner, otherId, { full_name: 'Elsewhere' });
    const theirs = (await t.call('GET', `history.php?family_id=${otherId}`, { token: owner() })).data.changes.find((c: { person_id: number }) => c.person_id === stranger);
    // The same user owns both families, so the 400 is about mixing them in one request and not
    // about access rights.
    const mixed = await t.call('POST', 'undo.php', { token: owner(), body: { change_id: ids[2], with: [theirs.id] } });
    assert.equal(mixed.status, 400);
    assert.equal(await fetchPhoto(photo), 200);
  });
});

describe('restore', () => {
  test('an old version of a person whose parent was since deleted comes back without that link, naming the parent', async () => {
    const f = await family();
    await t.call('PUT', 'persons.php', { token: owner(), body: { id: f.dad, profession: 'Potter' } });
    // A version means the record as it stood after this change: profession Potter, born
    // 1950-02-03, with parent and partner linked.
    const [version] = (await history(f.dad)).data.changes;
    // Moves both fields away from that version, so the restore has something to bring back in
    // each.
    await t.call('PUT', 'persons.php', { token: owner(), body: { id: f.dad, profession: 'Baker', date_of_birth: '1951-01-01' } });
    await t.call('DELETE', `persons.php?id=${f.gp}`, { token: owner() });
    const r = await t.call('POST', 'restore.php', { token: owner(), body: { change_id: version.id, person_id: f.dad } });
    assert.equal(r.status, 200, r.text);
    // The restore still succeeds when a link cannot be made: it leaves the link empty and reports
    // the id and name of the person who is gone.
    assert.deepEqual(r.data.missing, [{ id: f.gp, name: 'Hari Lal' }]);
    const dad = await personIn(f.dad);
    // The parent link stays null because its target is deleted, while the partner link returns
    // because the mother still exists.
    assert.deepEqual([dad.profession, dad.date_of_birth, dad.parent_id, dad.spouse_id], ['Potter', '1950-02-03', null, f.mum]);
  });

  test('an old version brings back the photos it had where their files are kept, and puts later ones aside', async () => {
    const photosOf = async (id: number) => (await people()).photos.filter((p: { person_id: number }) => p.person_id === id).map((p: { id: number }) => p.id);
    // Whether the version's photo is still kept when it is restored.
    for (const kept of [true, false]) {
      const f = await family();
      await t.call('PUT', 'persons.php', { token: owner(), body: { id: f.dad, profession: 'Potter' } });
      const [version] = (await history(f.dad)).data.changes;
      // This photo is newer than the version, and the delete below removes the one the version
      // had. The restore must therefore swap the two.
      const later = await upload(f.dad);
      assert.equal((await t.call('DELETE', `photos.php?id=${f.photo}`, { token: owner() })).status, 200);
      if (!kept) {
        // Backdates this one photo to 31 days ago, past the 30 days for which photos are kept.
        await t.app.db.updateTable('retained_photos').set({ retained_at: new Date(Date.now() - 31 * DAY).toISOString() }).where('photo_id', '=', f.photo).execute();
        // The count is 1 because just this row is old enough; photos put aside by other steps
        // carry recent dates and stay.
        assert.equal(await purgeRetained(t.app), 1);
      }
      const r = await t.call('POST', 'restore.php', { token: rs.editor.token, body: { change_id: version.id, person_id: f.dad } });
      assert.equal(r.status, 200, r.text);
      // With the file kept, the version's photo is back; once purged, the list is empty. The later
      // photo is put aside in both rounds.
      assert.deepEqual(await photosOf(f.dad), kept ? [f.photo] : [], `kept: ${kept}`);
      assert.deepEqual([await fetchPhoto(f.photo), await fetchPhoto(later)], [kept ? 200 : 404, 404]);
      // The restore is one change: its undo gives the later photo back.
      const undo = await t.call('POST', 'undo.php', { token: rs.editor.token, body: { change_id: r.data.change_id } });
      assert.equal(undo.status, 200, undo.text);
      // Undo returns to the moment before the restore, when the old photo was already deleted, so
      // the later one stands alone in both rounds.
      assert.deepEqual(await photosOf(f.dad), [later]);
      assert.equal(await fetchPhoto(later), 200);
    }
  });

  test('from Recently deleted: alone, or with the parent deleted before; gone after 30 days, photos too', async () => {
    const f = await family();
    await t.call('DELETE', `persons.php?id=${f.gp}`, { token: owner() });
    // The grandparent went first, so the father's row had already lost its parent link when he was
    // deleted. The list must still name the grandparent as linked to him.
    await t.call('DELETE', `persons.php?id=${f.dad}`, { token: owner() });
    const deleted = (await t.call('GET', `deleted.php?family_id=${rs.familyId}`, { token: owner() })).data.deleted;
    const dadGone = deleted.find((d: { person: { id: number } }) => d.person.id === f.dad);
    assert.deepEqual(dadGone.linked.map((l: { id: number }) => l.id), [f.gp]);
    // with_linked brings the grandparent back in the same request, so the father's parent link has
    // a target again and missing stays empty.
    const both = await t.call('POST', 'restore.php', { token: rs.editor.token, body: { change_id: dadGone.change_id, with_linked: true } });
    assert.equal(both.status, 200, both.text);
    assert.deepEqual(both.data.missing, []);
    const dad = await personIn(f.dad);
    // Checks links in both directions: those held in the father's own row, and the child's row,
    // which pointed at him before the delete.
    assert.deepEqual([dad.parent_id, dad.spouse_id, (await personIn(f.kid)).parent_id], [f.gp, f.mum, f.dad]);
    assert.equal(await fetchPhoto(f.photo), 200);

    // A delete of 31 days ago: no longer offered, and its photo's bytes go at the clean-up.
    const kidPhoto = await upload(f.kid);
    await t.call('DELETE', `persons.php?id=${f.kid}`, { token: owner() });
    const longAgo = new Date(Date.now() - 31 * DAY).toISOString();
    // The delete and its photo carry separate dates in two tables, so both are moved back. The
    // filter on action leaves the child's other changes as they are.
    await t.app.db.updateTable('changes').set({ created_at: longAgo }).where('person_id', '=', f.kid).where('action', '=', 'delete').execute();
    await t.app.db.updateTable('retained_photos').set({ retained_at: longAgo }).where('photo_id', '=', kidPhoto).execute();
    // One photo is purged, the child's. The father's came back with him above and must not be
    // counted.
    assert.equal(await purgeRetained(t.app), 1);
    const later = (await t.call('GET', `deleted.php?family_id=${rs.familyId}`, { token: owner() })).data.deleted;
    assert.equal(later.some((d: { person: { id: number } }) => d.person.id === f.kid), false);
    const kept = await t.app.db.selectFrom('retained_photos').select('photo_id').where('photo_id', '=', kidPhoto).execute();
    assert.deepEqual(kept, []);
  });
});

describe('merge', () => {
  test('moves children, photos and stories to the kept person as one change that undo reverses', async () => {
    const f = await family();
    // The duplicate has a name in another script, plus a profession and details that the father's
    // record lacks, so each way of combining two records is used.
    const dup = await addPerson(t, rs.owner, rs.familyId, {
      full_name: 'रवि लाल',
      profession: 'Potter',
      birth_place: 'Agra',
      genealogy: { surname: 'लाल', events: [{ type: 'BURI', place: 'Agra' }], citations: [{ source: { title: 'Parish register' }, page: '4' }] },
    });
    const kid2 = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Sunita Lal', parent_id: dup });
    const photo2 = await upload(dup);
    const before = await people();
    const viewer = await t.call('POST', 'merge.php', { token: rs.viewer.token, body: { keep_id: f.dad, drop_id: dup } });
    assert.equal(viewer.status, 403);
    // Just the name is chosen from the dropped record. The profession comes over without a choice
    // because the kept record has none.
    const r = await t.call('POST', 'merge.php', { token: rs.editor.token, body: { keep_id: f.dad, drop_id: dup, choices: { full_name: 'drop' } } });
    assert.equal(r.status, 200, r.text);
    const after = await people();
    assert.equal(after.persons.some((p: { id: number }) => p.id === dup), false);
    const dad = after.persons.find((p: { id: number }) => p.id === f.dad);
    // The parent and partner are still the father's own; the duplicate had neither, and its empty
    // links must not replace them.
    assert.deepEqual([dad.full_name, dad.profession, dad.parent_id, dad.spouse_id], ['रवि लाल', 'Potter', f.gp, f.mum]);
    // The dropped record's events and sources are joined in, not lost.
    assert.deepEqual([dad.genealogy.surname, dad.genealogy.events[0].type, dad.genealogy.citations[0].page], ['लाल', 'BURI', '4']);
    assert.equal(after.persons.find((p: { id: number }) => p.id === kid2).parent_id, f.dad);
    // The kept person now has both pictures, his own first and then the one moved from the
    // duplicate.
    assert.deepEqual(after.photos.filter((p: { person_id: number }) => p.person_id === f.dad).map((p: { id: number }) => p.id), [f.photo, photo2]);
    const [merge] = (await history()).data.changes;
    assert.equal(merge.action, 'merge');
    const undo = await t.call('POST', 'undo.php', { token: rs.editor.token, body: { change_id: merge.id } });
    assert.equal(undo.status, 200, undo.text);
    const back = await people();
    const strip = (p: { persons: Record<string, unknown>[] }) => p.persons.map(({ rev: _r, updated_at: _u, ...rest }) => rest);
    // The snapshot was taken before the merge, so a match means that the duplicate is back under
    // its old id, with its own child, and that the father's fields are as they were.
    assert.deepEqual(strip(back), strip(before));
    assert.deepEqual(back.photos, before.photos);
  });
});

describe('merge of records with private vaults', () => {
  test('moves the vault pointer to the kept record and undo moves it back; a second vault of one owner stays put', async () => {
    const vaultOn = async (personId: number) => {
      const r = await t.call('POST', 'vault.php', { token: owner(), body: { action: 'create', person_id: personId, password: 'vault-pass-1' } });
      assert.equal(r.status, 200, r.text);
    };
    // Reads the table directly and gives one person id for each vault, in the order of the vault
    // ids.
    const pointers = async (...ids: number[]) =>
      (await t.app.db.selectFrom('vaults').select(['id', 'person_id']).where('person_id', 'in', ids).orderBy('id').execute()).map((v) => v.person_id);
    // Which records carry a vault of the owner before the merge, and where they are after it.
    const cases = [
      { on: ['drop'], merged: ['keep'] },
      { on: ['keep', 'drop'], merged: ['keep', 'drop'] },
    ];
    for (const c of cases) {
      const keep = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Asha Rao', email: rs.owner.email });
      const drop = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Asha  Rao', email: rs.owner.email });
      const idOf = { keep, drop } as Record<string, number>;
      // The vaults are made one after another, so their ids follow the order of the list and the
      // results can be compared position by position.
      for (const who of c.on) await vaultOn(idOf[who]);
      const before = await pointers(keep, drop);
      const r = await t.call('POST', 'merge.php', { token: owner(), body: { keep_id: keep, drop_id: drop } });
      assert.equal(r.status, 200, r.text);
      // In the first case the one vault moves from drop to keep. In the second, keep already has a
      // vault of this owner, so the other goes on pointing at the dropped record's id.
      assert.deepEqual(await pointers(keep, drop), c.merged.map((who) => idOf[who]), c.on.join('+'));
      const undo = await t.call('POST', 'undo.php', { token: owner(), body: { change_id: r.data.change_id } });
      assert.equal(undo.status, 200, undo.text);
      assert.deepEqual(await pointers(keep, drop), before, c.on.join('+'));
    }
  });
});

describe('"Not the same"', () => {
  test('is kept per family for every member: editors and the owner mark, viewers and strangers cannot', async () => {
    const f = await family();
    const pairs = async (token: string | undefined) => t.call('GET', `not-same.php?family_id=${rs.familyId}`, { token });
    const mark = (token: string | undefined, a: number, b: number, familyId = rs.familyId) => t.call('POST', 'not-same.php', { token, body: { family_id: familyId, a_id: a, b_id: b } });
    // Marked by the editor in either order, and again: one pair, smaller id first, read by the owner.
    for (const [a, b] of [[f.kid, f.dad], [f.dad, f.kid]]) assert.equal((await mark(rs.editor.token, a, b)).status, 200);
    const mine = (await pairs(owner())).data.pairs as number[][];
    // Filtered by this child because the family is shared between tests. The father was added
    // before the child, so his id is the smaller and comes first, however the pair was sent.
    assert.deepEqual(mine.filter((p) => p.includes(f.kid)), [[f.dad, f.kid]]);
    const want: Record<string, number> = { owner: 200, editor: 200, viewer: 403, outsider: 404, anonymous: 401 };
    for (const { who, token } of callers(rs)) {
      assert.equal((await pairs(token)).status, want[who], `read: ${who}`);
      // The owner marks this pair first and the editor marks it again, so a repeat by another
      // member must also answer 200.
      assert.equal((await mark(token, f.gp, f.mum)).status, want[who], `mark: ${who}`);
    }
    // A person of another family, or the same person twice, is no pair.
    const otherId = await buildFamily(t, rs.owner, 'Not the same elsewhere');
    const stranger = await addPerson(t, rs.owner, otherId, { full_name: 'Elsewhere' });
    // A person outside the given family is not found there, hence 404, even though the owner can
    // reach both families. The same id twice is a bad request, hence 400.
    assert.deepEqual([(await mark(owner(), f.gp, stranger)).status, (await mark(owner(), f.gp, f.gp)).status], [404, 400]);
    assert.deepEqual((await pairs(owner())).data.pairs.filter((p: number[]) => p.includes(stranger)), []);
  });
});

describe('an editor limited to a branch', () => {
  test('reads, undoes and merges only inside the branch', async () => {
    const f = await family();
    // The uncle is the father's brother. He shares the grandparent but does not descend from the
    // father, so he lies outside the branch that starts there.
    const uncle = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Uncle Lal', parent_id: f.gp });
    const branchEditor = await registerUser(t, { full_name: 'Bina Branch' });
    const invite = await t.call('POST', 'family-access.php', {
      token: owner(),
      body: { family_id: rs.familyId, email: branchEditor.email, role: 'editor', branch_person_id: f.dad, branch_ancestors: false },
    });
    assert.equal(invite.status, 200, invite.text);
    await t.call('PUT', 'persons.php', { token: owner(), body: { id: uncle, notes: 'outside' } });
    await t.call('PUT', 'persons.php', { token: owner(), body: { id: f.kid, notes: 'inside' } });
    const all = (await history()).data.changes;
    // The history is newest first, so find() stops at the edit of the uncle's notes and not at his
    // add, which has the same person_id.
    const outside = all.find((c: { person_id: number }) => c.person_id === uncle);
    const inside = all.find((c: { person_id: number }) => c.person_id === f.kid);

    const theirs = (await history(undefined, branchEditor.token)).data.changes.map((c: { id: number }) => c.id);
    assert.equal(theirs.includes(inside.id), true);
    assert.equal(theirs.includes(outside.id), false);
    const refused = await t.call('POST', 'undo.php', { token: branchEditor.token, body: { change_id: outside.id } });
    // The change exists and the owner can see it, but for this editor the answer is 404 and not
    // 403, in line with the filtered list above.
    assert.equal(refused.status, 404);
    // The kept person is inside the branch and the dropped one outside. One record out of reach is
    // enough to refuse the merge.
    const merge = await t.call('POST', 'merge.php', { token: branchEditor.token, body: { keep_id: f.kid, drop_id: uncle } });
    assert.equal(merge.status, 404);
    const undo = await t.call('POST', 'undo.php', { token: branchEditor.token, body: { change_id: inside.id } });
    assert.equal(undo.status, 200, undo.text);
    // The uncle's note is unchanged after the refused undo, the refused merge and the undo that
    // was allowed inside the branch.
    assert.equal((await personIn(uncle)).notes, 'outside');
  });
});
