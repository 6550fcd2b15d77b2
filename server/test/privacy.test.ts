/*
 * Compares, for eight kinds of caller, what one sample family shows them and which changes it
 * accepts from them. The before hook builds the family, its photos, items and memberships through
 * the API, and all groups share it by way of ids, users, photoIds and itemIds. The reading tests
 * come first because they expect exactly the sample people; the changing tests then add others,
 * which later checks drop through nameOf. Tests that alter a setting put it back in a finally
 * block, since the next test counts on the starting state.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addPerson, makeImage, photoForm, registerUser, share, startApp, type TestApp, type TestUser } from './helpers';

// Who gets what of a family with living and dead people, a private person, and members limited
// to a branch, over real HTTP. The sample family: Devraj (died) and Savitri; their sons Mohan
// (with Lalita) and Vinod (with Asha); Arjun and Kavya, Mohan's; Ishaan, Vinod's.

const ADMIN = { email: 'admin@velmora.test', password: 'admin-secret-pass' };
/**
 * The sample people by first name, the key into ids. Their stored full names add a common surname,
 * which the tests search for in whole answers.
 */
const NAMES = ['Devraj', 'Savitri', 'Mohan', 'Lalita', 'Vinod', 'Asha', 'Arjun', 'Kavya', 'Ishaan'] as const;
type Name = (typeof NAMES)[number];
/**
 * What a branch starting at Vinod holds without ancestors: himself, his spouse and his child.
 */
const BRANCH: Name[] = ['Vinod', 'Asha', 'Ishaan'];
/**
 * The same branch with ancestors adds Vinod's father and the father's spouse, but not his brother
 * Mohan or Mohan's family.
 */
const BRANCH_UP: Name[] = ['Devraj', 'Savitri', 'Vinod', 'Asha', 'Ishaan'];

type Who = 'anonymous' | 'stranger' | 'viewer' | 'branchViewer' | 'editor' | 'branchEditor' | 'owner' | 'admin';
const WHO: Who[] = ['anonymous', 'stranger', 'viewer', 'branchViewer', 'editor', 'branchEditor', 'owner', 'admin'];

let t: TestApp;
let familyId: number;
/**
 * The admin has only an id and a token because it logs in to an account from the configuration;
 * the others are registered as full test users.
 */
const users = {} as Record<Exclude<Who, 'anonymous'>, TestUser | { id: number; token: string }>;
const ids = {} as Record<Name, number>;
const photoIds = {} as Record<'Vinod' | 'Mohan' | 'Devraj', number>;
const itemIds = {} as Record<'aboutMohan' | 'aboutIshaan' | 'family', number>;
const token = (who: Who) => (who === 'anonymous' ? undefined : users[who].token);
/**
 * Gives undefined for people whom tests have added, so callers skip or filter those before
 * comparing names.
 */
const nameOf = (id: number) => NAMES.find((n) => ids[n] === id);

/**
 * Only for callers who may read the family: any status but 200 fails at once. `branch` is there
 * only for a member limited to one.
 */
async function people(who: Who, headers: Record<string, string> = {}) {
  const r = await t.call('GET', `persons.php?family_id=${familyId}`, { token: token(who), headers });
  assert.equal(r.status, 200, `${who}: ${r.text}`);
  return r.data as { persons: Record<string, unknown>[]; photos: { id: number; person_id: number }[]; branch?: { person_id: number; ancestors: boolean } };
}

before(async () => {
  // The admin account comes from the configuration, so it exists before anyone registers and can
  // log in below.
  t = await startApp({ adminEmail: ADMIN.email, adminPassword: ADMIN.password });
  const owner = await registerUser(t, { full_name: 'Olga Owner' });
  familyId = owner.familyId;
  users.owner = owner;
  for (const who of ['stranger', 'viewer', 'branchViewer', 'editor', 'branchEditor'] as const) users[who] = await registerUser(t, { full_name: `A ${who}` });
  const login = await t.call('POST', 'auth.php', { body: { action: 'login', ...ADMIN } });
  users.admin = { id: login.data.user.id, token: login.data.token };
  // Name, birth, death, parent, spouse. A parent or spouse must stand above whoever points to
  // them, because their id is looked up while the rows are being added. Only Devraj has a date of
  // death, which makes him the one dead person.
  const rows: [Name, string, string | null, Name | null, Name | null][] = [
    ['Devraj', '1945-05-12', '2015-03-01', null, null],
    ['Savitri', '1948-09-03', null, null, 'Devraj'],
    ['Mohan', '1972-02-11', null, 'Devraj', null],
    ['Lalita', '1975-06-22', null, null, 'Mohan'],
    ['Vinod', '1976-08-15', null, 'Devraj', null],
    ['Asha', '1978-01-19', null, null, 'Vinod'],
    ['Arjun', '2000-01-01', null, 'Mohan', null],
    ['Kavya', '2003-03-09', null, 'Mohan', null],
    ['Ishaan', '2004-10-14', null, 'Vinod', null],
  ];
  for (const [name, dob, dod, parent, spouse] of rows) {
    ids[name] = await addPerson(t, owner, familyId, {
      full_name: `${name} Tulvani`,
      date_of_birth: dob,
      date_of_death: dod,
      parent_id: parent && ids[parent],
      spouse_id: spouse && ids[spouse],
      phone: '+91 98765 43210',
      notes: `notes of ${name}`,
      relationship_label: 'Relative',
    });
    // Place and coordinates are stored by a call of their own, so that there is something to hold
    // back from viewers.
    await t.call('POST', 'location.php', { token: owner.token, body: { person_id: ids[name], place: 'Pune', lat: 18.5, lng: 73.8 } });
  }
  // One person inside the branch, one outside it and one dead ancestor: the three cases in which
  // the access to photos differs.
  for (const name of ['Vinod', 'Mohan', 'Devraj'] as const) {
    const r = await t.call('POST', 'upload-photo.php', { token: owner.token, form: photoForm(ids[name], await makeImage()) });
    assert.equal(r.status, 200, r.text);
    photoIds[name] = r.data.id;
  }
  // A null person makes the item one of the whole family, and it then reaches branch members too.
  const item = async (title: string, person: Name | null) =>
    (await t.call('POST', 'items.php', { token: owner.token, body: { family_id: familyId, kind: 'event', title, event_date: '2026-05-05', person_id: person && ids[person] } })).data.id as number;
  itemIds.aboutMohan = await item('Mohan turns 55', 'Mohan');
  itemIds.aboutIshaan = await item('Ishaan graduates', 'Ishaan');
  itemIds.family = await item('Family picnic', null);
  await share(t, owner, familyId, users.viewer as TestUser, 'viewer');
  await share(t, owner, familyId, users.editor as TestUser, 'editor');
  // Sends the invitation directly, since it needs the two branch fields. Both members start at
  // Vinod and differ in role and in whether ancestors are included.
  const invite = async (who: 'branchViewer' | 'branchEditor', role: string, ancestors: boolean) => {
    const r = await t.call('POST', 'family-access.php', { token: owner.token, body: { family_id: familyId, email: (users[who] as TestUser).email, role, branch_person_id: ids.Vinod, branch_ancestors: ancestors } });
    assert.equal(r.status, 200, r.text);
  };
  await invite('branchViewer', 'viewer', false);
  await invite('branchEditor', 'editor', true);
});
after(() => t.close());

describe('what each caller reads', () => {
  test('persons.php: exactly the people each may see, nothing of the others', async () => {
    // A number is the status of a refusal; a list names the people who must be in the answer, no
    // more and no fewer.
    const want: Partial<Record<Who, Name[] | number>> = {
      anonymous: 401,
      stranger: 404,
      admin: 404,
      viewer: [...NAMES],
      editor: [...NAMES],
      owner: [...NAMES],
      branchViewer: BRANCH,
      branchEditor: BRANCH_UP,
    };
    for (const who of WHO) {
      const expected = want[who]!;
      const r = await t.call('GET', `persons.php?family_id=${familyId}`, { token: token(who) });
      if (typeof expected === 'number') {
        assert.equal(r.status, expected, who);
        // The text of the refusal is searched too, so an error message cannot give away who is in
        // the family.
        assert.ok(!r.text.includes('Tulvani'), `${who} learns no name`);
        continue;
      }
      assert.equal(r.status, 200, who);
      // Someone outside the sample would appear as undefined and fail the comparison, so this test
      // has to run before those that add people. The expected list is copied because sort() would
      // reorder the shared constants.
      assert.deepEqual(r.data.persons.map((p: { id: number }) => nameOf(p.id)).sort(), [...expected].sort(), who);
      // Not one record of anyone else is in the answer, under any field.
      for (const n of NAMES) if (!expected.includes(n)) assert.ok(!r.text.includes(`${n} Tulvani`), `${who} gets nothing of ${n}`);
    }
  });

  test('viewers get no contact, place, notes or dates of the living; editors and the owner do', async () => {
    for (const who of ['viewer', 'branchViewer', 'editor', 'branchEditor', 'owner'] as const) {
      const full = who === 'editor' || who === 'branchEditor' || who === 'owner';
      for (const p of (await people(who)).persons) {
        const name = nameOf(p.id as number);
        if (!name) continue;
        // Editors and the owner see everyone's details; viewers see only Devraj's, since he has
        // died.
        const shown = full || name === 'Devraj';
        const label = `${who} sees ${name}`;
        assert.equal(p.full_name, `${name} Tulvani`, label);
        assert.equal(p.relationship_label, 'Relative', label);
        // What is held back keeps its field: texts become empty, coordinates and dates become
        // null. The name and the relationship label are sent in any case.
        assert.equal(p.phone, shown ? '+91 98765 43210' : '', label);
        assert.equal(p.last_location, shown ? 'Pune' : '', label);
        assert.equal(p.last_lat, shown ? 18.5 : null, label);
        assert.equal(p.notes, shown ? `notes of ${name}` : '', label);
        // All sample people have a birth date, so null means held back. For a viewer and Mohan,
        // shown is false and the date must be null; for Devraj the reverse holds.
        assert.equal(p.date_of_birth === null, !shown, label);
      }
    }
  });

  test('a branch with no ancestors has its links out of it cleared, and says whose it is', async () => {
    const data = await people('branchViewer');
    const vinod = data.persons.find((p) => p.id === ids.Vinod)!;
    // Vinod's father is not in this branch, so the link must not reveal even his id.
    assert.equal(vinod.parent_id, null);
    assert.deepEqual(data.branch, { person_id: ids.Vinod, ancestors: false });
    // The same person keeps his link for the branch editor, whose branch includes ancestors, and a
    // member without a branch gets no `branch` field.
    assert.equal((await people('branchEditor')).persons.find((p) => p.id === ids.Vinod)!.parent_id, ids.Devraj);
    assert.equal((await people('viewer')).branch, undefined);
  });

  test('photos and photo files: only of people shown with their photos', async () => {
    const want: Record<Who, ('Vinod' | 'Mohan' | 'Devraj')[] | number> = {
      anonymous: 401,
      stranger: 404,
      admin: 404,
      viewer: ['Vinod', 'Mohan', 'Devraj'],
      editor: ['Vinod', 'Mohan', 'Devraj'],
      owner: ['Vinod', 'Mohan', 'Devraj'],
      branchViewer: ['Vinod'],
      branchEditor: ['Vinod', 'Devraj'],
    };
    for (const who of WHO) {
      const expected = want[who];
      for (const name of ['Vinod', 'Mohan', 'Devraj'] as const) {
        const r = await t.call('GET', `photo.php?id=${photoIds[name]}`, { token: token(who) });
        const allowed = typeof expected !== 'number' && expected.includes(name);
        // Three outcomes: 200 for a photo the caller may see, the caller's own refusal status for
        // someone without access, and 404 for a member whose view leaves the person out, such as
        // the branch viewer asking for Mohan's.
        assert.equal(r.status, allowed ? 200 : typeof expected === 'number' ? expected : 404, `${who} → photo of ${name}`);
      }
      if (typeof expected === 'number') continue;
      // The list in the people answer must name the same people whose files were served above, so
      // no photo is listed that cannot be opened.
      const listed = (await people(who)).photos.map((p) => nameOf(p.person_id));
      assert.deepEqual(listed.sort(), [...expected].sort(), who);
    }
  });

  test('items: family-wide ones to all members, those about people outside the branch not sent', async () => {
    // The titles stand in alphabetical order, because only the received ones are sorted before the
    // comparison.
    const want: Record<Who, string[] | number> = {
      anonymous: 401,
      stranger: 404,
      admin: 404,
      viewer: ['Family picnic', 'Ishaan graduates', 'Mohan turns 55'],
      editor: ['Family picnic', 'Ishaan graduates', 'Mohan turns 55'],
      owner: ['Family picnic', 'Ishaan graduates', 'Mohan turns 55'],
      branchViewer: ['Family picnic', 'Ishaan graduates'],
      branchEditor: ['Family picnic', 'Ishaan graduates'],
    };
    for (const who of WHO) {
      const r = await t.call('GET', `items.php?family_id=${familyId}`, { token: token(who) });
      const expected = want[who];
      if (typeof expected === 'number') {
        assert.equal(r.status, expected, who);
        continue;
      }
      assert.deepEqual(r.data.items.map((i: { title: string }) => i.title).sort(), expected, who);
    }
  });
});

describe('what each caller may change', () => {
  // `want` covers every caller, so the compiler rejects a call that leaves one out.
  type Call = { name: string; run: (who: Who) => Promise<number>; want: Record<Who, number> };
  const ok = (r: { status: number }) => r.status;
  // A person per call and caller, so that one caller's change never decides the next one's.
  const fresh = async (under: Name) => addPerson(t, users.owner as TestUser, familyId, { full_name: 'Newborn', parent_id: ids[under] });
  // The callers who are not members of the family; their results are the same for reading and for
  // changing.
  const READERS = { anonymous: 401, stranger: 404, admin: 404 } as const;
  // The statuses follow a pattern. A member who may not see the target of a call gets 404, as if
  // it did not exist. A viewer who can see it gets 403. A branch editor who merely refers to
  // someone outside the branch, as parent, spouse or subject, gets 400.
  const calls: Call[] = [
    {
      name: 'add a child in the branch',
      run: async (who) => ok(await t.call('POST', 'persons.php', { token: token(who), body: { family_id: familyId, full_name: 'Baby', parent_id: ids.Ishaan } })),
      want: { ...READERS, viewer: 403, branchViewer: 403, editor: 200, branchEditor: 200, owner: 200 },
    },
    {
      name: 'add a child outside the branch (a foreign id)',
      run: async (who) => ok(await t.call('POST', 'persons.php', { token: token(who), body: { family_id: familyId, full_name: 'Baby', parent_id: ids.Arjun } })),
      want: { ...READERS, viewer: 403, branchViewer: 403, editor: 200, branchEditor: 400, owner: 200 },
    },
    {
      name: 'add a person linked to nobody',
      // Refused to the branch editor because a person with no link would not belong to the branch.
      run: async (who) => ok(await t.call('POST', 'persons.php', { token: token(who), body: { family_id: familyId, full_name: 'Loose' } })),
      want: { ...READERS, viewer: 403, branchViewer: 403, editor: 200, branchEditor: 400, owner: 200 },
    },
    {
      name: 'change a person in the branch',
      // A child of Ishaan descends from Vinod and so lies in the branch. The owner creates it
      // first, even for callers who are then refused.
      run: async (who) => ok(await t.call('PUT', 'persons.php', { token: token(who), body: { id: await fresh('Ishaan'), notes: 'changed' } })),
      want: { ...READERS, viewer: 403, branchViewer: 403, editor: 200, branchEditor: 200, owner: 200 },
    },
    {
      name: 'change a person outside the branch',
      run: async (who) => ok(await t.call('PUT', 'persons.php', { token: token(who), body: { id: await fresh('Kavya'), notes: 'changed' } })),
      want: { ...READERS, viewer: 403, branchViewer: 404, editor: 200, branchEditor: 404, owner: 200 },
    },
    {
      name: 'link a branch person to one outside it',
      // The person being changed is in the branch and only the new spouse is not, so the branch
      // viewer is refused for the role and the branch editor for the link.
      run: async (who) => ok(await t.call('PUT', 'persons.php', { token: token(who), body: { id: await fresh('Ishaan'), spouse_id: await fresh('Kavya') } })),
      want: { ...READERS, viewer: 403, branchViewer: 403, editor: 200, branchEditor: 400, owner: 200 },
    },
    {
      name: 'delete a person in the branch',
      run: async (who) => ok(await t.call('DELETE', `persons.php?id=${await fresh('Ishaan')}`, { token: token(who) })),
      want: { ...READERS, viewer: 403, branchViewer: 403, editor: 200, branchEditor: 200, owner: 200 },
    },
    {
      name: 'delete a person outside the branch',
      run: async (who) => ok(await t.call('DELETE', `persons.php?id=${await fresh('Arjun')}`, { token: token(who) })),
      want: { ...READERS, viewer: 403, branchViewer: 404, editor: 200, branchEditor: 404, owner: 200 },
    },
    {
      name: 'a photo for a person outside the branch',
      run: async (who) => ok(await t.call('POST', 'upload-photo.php', { token: token(who), form: photoForm(await fresh('Kavya'), await makeImage()) })),
      want: { anonymous: 401, stranger: 404, admin: 404, viewer: 403, branchViewer: 404, editor: 200, branchEditor: 404, owner: 200 },
    },
    {
      name: 'delete the photo of a person outside the branch',
      // The owner uploads the photo first, so a 404 afterwards comes from the caller's view and
      // not from a photo that is missing.
      run: async (who) => {
        const form = photoForm(await fresh('Kavya'), await makeImage());
        const photo = (await t.call('POST', 'upload-photo.php', { token: (users.owner as TestUser).token, form })).data.id;
        return ok(await t.call('DELETE', `photos.php?id=${photo}`, { token: token(who) }));
      },
      want: { ...READERS, viewer: 403, branchViewer: 404, editor: 200, branchEditor: 404, owner: 200 },
    },
    {
      name: 'an event about a person outside the branch',
      // The stories that are accepted stay in the family, so the test comparing the full list of
      // items has to come before this.
      run: async (who) => ok(await t.call('POST', 'items.php', { token: token(who), body: { family_id: familyId, kind: 'story', title: 'A tale', body: 'Once', person_id: ids.Kavya } })),
      want: { ...READERS, viewer: 403, branchViewer: 403, editor: 200, branchEditor: 400, owner: 200 },
    },
    {
      name: 'change an event about a person outside the branch',
      // Sends the item's existing content again, so a caller who succeeds leaves it the same for
      // the next one.
      run: async (who) => ok(await t.call('PUT', 'items.php', { token: token(who), body: { id: itemIds.aboutMohan, family_id: familyId, kind: 'event', title: 'Mohan turns 55', event_date: '2026-05-05', person_id: ids.Mohan } })),
      want: { ...READERS, viewer: 403, branchViewer: 404, editor: 200, branchEditor: 404, owner: 200 },
    },
    {
      name: 'the location of a person outside the branch',
      run: async (who) => ok(await t.call('POST', 'location.php', { token: token(who), body: { person_id: ids.Kavya, place: 'Pune' } })),
      want: { ...READERS, viewer: 403, branchViewer: 404, editor: 200, branchEditor: 404, owner: 200 },
    },
    {
      name: 'turn "hide living people" off',
      // The setting is off already, so the owner's success changes nothing for the calls that
      // follow.
      run: async (who) => ok(await t.call('PUT', 'privacy.php', { token: token(who), body: { family_id: familyId, hide_living: false } })),
      want: { ...READERS, viewer: 403, branchViewer: 403, editor: 403, branchEditor: 403, owner: 200 },
    },
    {
      name: 'set a member’s branch',
      // The viewer has no branch at this point and null means none, so this too leaves things as
      // they were.
      run: async (who) => ok(await t.call('POST', 'privacy.php', { token: token(who), body: { family_id: familyId, user_id: users.viewer.id, person_id: null } })),
      want: { ...READERS, viewer: 403, branchViewer: 403, editor: 403, branchEditor: 403, owner: 200 },
    },
    {
      name: 'the members list',
      run: async (who) => ok(await t.call('GET', `family-access.php?family_id=${familyId}`, { token: token(who) })),
      want: { ...READERS, viewer: 403, branchViewer: 403, editor: 200, branchEditor: 200, owner: 200 },
    },
  ];
  for (const call of calls) {
    test(call.name, async () => {
      // Callers take turns in the order of WHO, and the message names the one whose status
      // differs.
      for (const who of WHO) assert.equal(await call.run(who), call.want[who], `${who}: ${call.name}`);
    });
  }

  test('the branch editor cannot delete the person their branch starts from', async () => {
    // Vinod is in the branch, and other people there may be deleted by this editor, so the 403 is
    // about the start of the branch alone. He must remain, since later tests use him.
    const r = await t.call('DELETE', `persons.php?id=${ids.Vinod}`, { token: token('branchEditor') });
    assert.equal(r.status, 403);
  });
});

describe('settings', () => {
  test('"hide living people": the living reach viewers as "Private" without photos; the dead stay', async () => {
    const owner = users.owner as TestUser;
    assert.equal((await t.call('PUT', 'privacy.php', { token: owner.token, body: { family_id: familyId, hide_living: true } })).status, 200);
    // The setting applies to the whole family, so it is switched off again even when a check
    // fails.
    try {
      const data = await people('viewer');
      for (const p of data.persons) {
        const name = nameOf(p.id as number);
        if (!name) continue;
        assert.equal(p.full_name, name === 'Devraj' ? 'Devraj Tulvani' : 'Private', name);
        // `redacted` is set only on records that were emptied, so a client can tell a withheld
        // person from one really named "Private".
        assert.equal(p.redacted, name === 'Devraj' ? undefined : 'private', name);
      }
      // The tests before have added photos of other people, which nameOf turns into undefined and
      // the filter drops.
      assert.deepEqual(data.photos.map((p) => nameOf(p.person_id)).filter(Boolean), ['Devraj']);
      assert.equal((await t.call('GET', `photo.php?id=${photoIds.Vinod}`, { token: token('viewer') })).status, 404);
      // A viewer may read the setting, though the calls above show that changing it is refused.
      assert.equal((await t.call('GET', `privacy.php?family_id=${familyId}`, { token: token('viewer') })).data.hide_living, true);
      assert.equal((await people('editor')).persons.find((p) => p.id === ids.Vinod)!.full_name, 'Vinod Tulvani');
    } finally {
      await t.call('PUT', 'privacy.php', { token: owner.token, body: { family_id: familyId, hide_living: false } });
    }
    // With the setting off the names come back at the next request, so nothing of the hidden form
    // has been kept.
    assert.equal((await people('viewer')).persons.find((p) => p.id === ids.Vinod)!.full_name, 'Vinod Tulvani');
  });

  test('a private person: "Private" in place, or left out; the owner’s mark of living decides', async () => {
    const owner = users.owner as TestUser;
    // Uses Devraj, whom viewers normally see in full, so what disappears below is due to these
    // settings.
    const put = (body: Record<string, unknown>) => t.call('PUT', 'persons.php', { token: owner.token, body: { id: ids.Devraj, ...body } });
    const devraj = async (who: Who) => (await people(who)).persons.find((p) => p.id === ids.Devraj);
    try {
      assert.equal((await put({ private: 'placeholder' })).status, 200);
      // With 'placeholder' he stays in the list, but without name or details. The owner and the
      // editor still get the full record.
      assert.deepEqual([(await devraj('viewer'))?.full_name, (await devraj('viewer'))?.phone, (await devraj('viewer'))?.redacted], ['Private', '', 'private']);
      assert.equal((await devraj('owner'))?.redacted, undefined);
      assert.equal((await devraj('editor'))?.full_name, 'Devraj Tulvani');
      assert.equal((await devraj('owner'))?.private, 'placeholder');
      assert.equal((await devraj('viewer'))?.private, '', 'viewers are not told the setting');
      // With 'hidden' the whole record is missing for viewers, so devraj() finds nothing.
      assert.equal((await put({ private: 'hidden' })).status, 200);
      assert.equal(await devraj('viewer'), undefined);
      // His sons keep no link to him.
      assert.equal((await people('viewer')).persons.find((p) => p.id === ids.Mohan)!.parent_id, null);
      assert.equal((await t.call('GET', `photo.php?id=${photoIds.Devraj}`, { token: token('viewer') })).status, 404);
      assert.equal((await devraj('editor'))?.full_name, 'Devraj Tulvani');
      // `private` is cleared in the same call, so the empty phone below can only come from the
      // mark of living, which outweighs the recorded date of death.
      assert.equal((await put({ private: '', living: 'living' })).status, 200);
      assert.equal((await devraj('viewer'))?.phone, '', 'marked living, so his details are kept back');
      assert.equal((await put({ private: 'secret' })).status, 400);
    } finally {
      // Clears both marks; the check after it shows that the date of death decides again.
      await put({ private: '', living: '' });
    }
    assert.equal((await devraj('viewer'))?.phone, '+91 98765 43210');
  });

  test('a changed branch or role is in force at the next request, past every cache', async () => {
    const owner = users.owner as TestUser;
    const viewer = users.viewer as TestUser;
    // A null person lifts the limit and gives the viewer the whole family again.
    const setBranch = (person: number | null) => t.call('POST', 'privacy.php', { token: owner.token, body: { family_id: familyId, user_id: viewer.id, person_id: person } });
    // The sample people among those sent (the calls above added others).
    const names = async (headers: Record<string, string> = {}) => (await people('viewer', headers)).persons.map((p) => nameOf(p.id as number)).filter(Boolean).sort();
    // Both answers remembered first, plain and gzip.
    assert.equal((await names()).length, 9);
    // The plain and the gzipped answer are asked for separately, since either could be remembered
    // on its own and then be out of date.
    assert.equal((await names({ 'accept-encoding': 'gzip' })).length, 9);
    try {
      assert.equal((await setBranch(ids.Mohan)).status, 200);
      // Mohan, his spouse and his two children, already sorted. His parents are missing because
      // setBranch sends no ancestors flag and, as the members list shows below, that counts as
      // false.
      const mohans = ['Arjun', 'Kavya', 'Lalita', 'Mohan'];
      assert.deepEqual(await names(), mohans);
      assert.deepEqual(await names({ 'accept-encoding': 'gzip' }), mohans);
      // Another member of the same role, limited elsewhere, is never given this answer.
      assert.deepEqual((await people('branchViewer', { 'accept-encoding': 'gzip' })).persons.map((p) => nameOf(p.id as number)).filter(Boolean).sort(), [...BRANCH].sort());
      const members = (await t.call('GET', `family-access.php?family_id=${familyId}`, { token: owner.token })).data.members;
      assert.deepEqual(
        members.filter((m: { id: number }) => m.id === viewer.id).map((m: { branch_person_id: number; branch_ancestors: boolean }) => [m.branch_person_id, m.branch_ancestors]),
        [[ids.Mohan, false]],
      );
      // Changes the role only. The phone then appears, as it does for an editor, while the people
      // are still those of the branch: the two limits are independent.
      assert.equal((await t.call('PUT', 'family-access.php', { token: owner.token, body: { family_id: familyId, user_id: viewer.id, role: 'editor' } })).status, 200);
      assert.equal((await people('viewer')).persons.find((p) => p.id === ids.Mohan)!.phone, '+91 98765 43210', 'as an editor');
      assert.deepEqual(await names(), mohans, 'still the branch');
    } finally {
      // Both the role and the branch must go back, for the later tests expect a viewer who sees
      // everyone.
      await t.call('PUT', 'family-access.php', { token: owner.token, body: { family_id: familyId, user_id: viewer.id, role: 'viewer' } });
      await setBranch(null);
    }
    assert.equal((await names()).length, 9);
  });

  test('a branch must start in the family; the owner has none', async () => {
    const owner = users.owner as TestUser;
    const other = await registerUser(t, { full_name: 'Other Owner' });
    const foreign = await addPerson(t, other, other.familyId, { full_name: 'Elsewhere' });
    const set = (user: number, person: number | null) => t.call('POST', 'privacy.php', { token: owner.token, body: { family_id: familyId, user_id: user, person_id: person } });
    // In turn: a starting person from another family, a branch for the owner, and a user who is
    // not a member.
    assert.equal((await set(users.viewer.id, foreign)).status, 400);
    assert.equal((await set(owner.id, ids.Vinod)).status, 400);
    assert.equal((await set(other.id, ids.Vinod)).status, 404);
    // The invitation is right except for its branch. It must fail as a whole, and not add the
    // member without a limit.
    const invite = await t.call('POST', 'family-access.php', { token: owner.token, body: { family_id: familyId, email: other.email, role: 'viewer', branch_person_id: foreign } });
    assert.equal(invite.status, 400);
    assert.equal((await t.call('GET', `persons.php?family_id=${familyId}`, { token: other.token })).status, 404, 'a refused invitation gives no access');
  });

  test('a deleted branch person leaves the member seeing nobody, never everybody', async () => {
    const owner = users.owner as TestUser;
    const viewer = users.viewer as TestUser;
    // A person with no spouse or children, so the branch holds exactly one.
    const root = await addPerson(t, owner, familyId, { full_name: 'Short-lived', parent_id: ids.Kavya });
    await t.call('POST', 'privacy.php', { token: owner.token, body: { family_id: familyId, user_id: viewer.id, person_id: root } });
    try {
      assert.equal((await people('viewer')).persons.length, 1);
      assert.equal((await t.call('DELETE', `persons.php?id=${root}`, { token: owner.token })).status, 200);
      // The member still has a branch whose start is gone. Taking that for "no branch" would show
      // them the whole family.
      assert.deepEqual((await people('viewer')).persons, []);
    } finally {
      await t.call('POST', 'privacy.php', { token: owner.token, body: { family_id: familyId, user_id: viewer.id, person_id: null } });
    }
  });
});

describe('family-wide things stay family-wide', () => {
  test('chat reaches every member, a branch member too, each through their own poll', async () => {
    const sent = await t.call('POST', 'chat.php', { token: token('owner'), body: { family_id: familyId, body: 'Dinner on Sunday', kind: 'chat' } });
    assert.equal(sent.status, 200, sent.text);
    // All three poll at once, the limited members among them, and none may miss the message.
    const polls = await Promise.all((['viewer', 'branchViewer', 'branchEditor'] as const).map((who) => t.call('GET', 'chat.php?mode=poll&after_sos=-1', { token: token(who) })));
    // The poll lists chats by family id, which is a text as a JSON key, and gives the id of the
    // newest message.
    for (const p of polls) assert.equal(p.data.chats[String(familyId)], sent.data.message.id);
    const read = await t.call('GET', `chat.php?family_id=${familyId}`, { token: token('branchViewer') });
    assert.ok(read.data.messages.some((m: { body: string }) => m.body === 'Dinner on Sunday'));
  });
});

describe('a family of several pages', () => {
  test('a change on one page reaches the links of people on another, and the living rule across them', async () => {
    const owner = users.owner as TestUser;
    // 700 people: the first heads the family; the last, on a later page, is their child.
    const persons = Array.from({ length: 700 }, (_, i) => ({
      ref: `p${i}`,
      full_name: `Member ${i}`,
      date_of_birth: i === 0 ? null : '1900-01-01',
      parent_ref: i === 699 ? 'p0' : null,
    }));
    // People are tied together by `ref` within the import, since they have no ids yet; the answer
    // maps each ref to its new id.
    const made = await t.call('POST', 'import.php', { token: owner.token, body: { family_name: 'Big Tulvani', persons } });
    assert.equal(made.status, 200, made.text);
    const big = made.data.id as number;
    const [head, last] = [made.data.persons.p0, made.data.persons.p699] as number[];
    await t.call('POST', 'family-access.php', { token: owner.token, body: { family_id: big, email: (users.viewer as TestUser).email, role: 'viewer' } });
    // Reads as a viewer and gzipped, the form in which the records of other people must follow a
    // change to one of them.
    const seen = async () => (await t.call('GET', `persons.php?family_id=${big}`, { token: token('viewer'), headers: { 'accept-encoding': 'gzip' } })).data.persons as Record<string, unknown>[];
    const first = await seen();
    assert.equal(first.length, 700);
    assert.equal(first.find((p) => p.id === last)!.parent_id, head);
    // The head has no dates and no living child: not living, so shown in full.
    assert.equal(first.find((p) => p.id === head)!.full_name, 'Member 0');
    // Only the head is changed, yet the last person's record has to change as well, because its
    // parent link points to someone no longer sent.
    assert.equal((await t.call('PUT', 'persons.php', { token: owner.token, body: { id: head, private: 'hidden' } })).status, 200);
    const after = await seen();
    assert.equal(after.length, 699);
    assert.equal(after.find((p) => p.id === last)!.parent_id, null, 'the link to the one left out is cleared');
    // The child on the later page marked living makes the undated head living too.
    await t.call('PUT', 'persons.php', { token: owner.token, body: { id: head, private: '' } });
    // Viewers get the names of living people unless this is on, so without it the next change
    // could not be seen in full_name.
    await t.call('PUT', 'privacy.php', { token: owner.token, body: { family_id: big, hide_living: true } });
    await t.call('PUT', 'persons.php', { token: owner.token, body: { id: last, living: 'living' } });
    const hidden = await seen();
    // Only the child was marked, so the head turning "Private" shows that the rule was worked out
    // again from a child on another page.
    assert.deepEqual([hidden.find((p) => p.id === head)!.full_name, hidden.find((p) => p.id === last)!.full_name], ['Private', 'Private']);
  });
});
