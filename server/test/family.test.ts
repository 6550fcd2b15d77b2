/*
 * Exercises the family, person, location and item endpoints over HTTP, checking stored values,
 * refusals and what each role may do. One app and one role set serve all suites, so records pile
 * up from test to test; tests therefore find their own rows by id or compare the state before and
 * after. Writes go through the endpoint under test and are mostly confirmed by loading the family
 * again as its owner. The role tests walk the same callers against two tables of expected
 * statuses, and a test that renames the shared family puts the old name back for those that
 * follow.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startWithRoles, callers, addPerson, registerUser, type RoleSet, type TestApp } from './helpers';

let t: TestApp;
let rs: RoleSet;
// The parentheses matter: without them the brace would open a function body instead of assigning
// to the two outer variables.
before(async () => ({ t, rs } = await startWithRoles()));
after(() => t.close());

/**
 * Used as the key of both tables below, so leaving a role out of either one is a type error. The
 * role tests cast each caller's name to it.
 */
type Who = 'owner' | 'editor' | 'viewer' | 'outsider' | 'anonymous';
const READ: Record<Who, number> = { owner: 200, editor: 200, viewer: 200, outsider: 404, anonymous: 401 };
/**
 * Differs from reading only for the viewer, who may look but gets 403 on a change. Outsiders still
 * get 404, so a refusal does not tell them that the family exists.
 */
const WRITE: Record<Who, number> = { owner: 200, editor: 200, viewer: 403, outsider: 404, anonymous: 401 };

/**
 * Loads as the owner unless told otherwise. Pass another token when the answer depends on the
 * reader's role, as the round trip test does.
 */
const load = async (familyId = rs.familyId, token = rs.owner.token) =>
  (await t.call('GET', `persons.php?family_id=${familyId}`, { token })).data;
/**
 * Fetches the whole family afresh on each call, so it shows what is stored now, and gives
 * undefined once the person is deleted.
 */
const personById = async (id: number, familyId = rs.familyId) =>
  (await load(familyId)).persons.find((p: { id: number }) => p.id === id);

describe('families.php', () => {
  test('create, list with roles, rename', async () => {
    const u = await registerUser(t);
    // The name is trimmed and inner runs of spaces shrink to one, so this is stored as 'Second
    // Tree'.
    const created = await t.call('POST', 'families.php', { token: u.token, body: { family_name: '  Second   Tree ' } });
    assert.equal(created.status, 200);
    // The id cannot be predicted, so its type is put in its place and the remaining fields can be
    // compared exactly.
    assert.deepEqual({ ...created.data, id: typeof created.data.id }, { id: 'number', family_name: 'Second Tree', role: 'owner' });
    assert.equal((await t.call('PUT', 'families.php', { token: u.token, body: { id: created.data.id, family_name: 'Renamed' } })).status, 200);
    const list = await t.call('GET', 'families.php', { token: u.token });
    // Registering already gave this user a family of their own, which is listed before the one
    // created here.
    assert.deepEqual(list.data.families.map((f: { family_name: string }) => f.family_name), ["Test User's Family", 'Renamed']);

    const shared = await t.call('GET', 'families.php', { token: rs.viewer.token });
    // The role is that of the caller, not of the family's owner: Vera sees 'viewer' for a tree
    // Olga owns.
    assert.deepEqual(shared.data.families.find((f: { id: number }) => f.id === rs.familyId), { id: rs.familyId, family_name: "Olga Owner's Family", role: 'viewer' });
  });

  test('bad names and bad ids are refused', async () => {
    const cases: [string, Record<string, unknown>, number][] = [
      ['blank', { family_name: '   ' }, 400],
      ['missing', {}, 400],
      ['number', { family_name: 7 }, 400],
      ['too long', { family_name: 'x'.repeat(181) }, 400],
    ];
    for (const [label, body, status] of cases) {
      assert.equal((await t.call('POST', 'families.php', { token: rs.owner.token, body })).status, status, label);
      // The same bad names are tried on a rename with a valid id, so that only the name can cause
      // the 400.
      assert.equal((await t.call('PUT', 'families.php', { token: rs.owner.token, body: { id: rs.familyId, ...body } })).status, status, label);
    }
    // An id sent as text is refused and not converted, while a well-formed id that matches no
    // family gives 404.
    assert.equal((await t.call('PUT', 'families.php', { token: rs.owner.token, body: { id: '1', family_name: 'x' } })).status, 400);
    assert.equal((await t.call('PUT', 'families.php', { token: rs.owner.token, body: { id: 999999, family_name: 'x' } })).status, 404);
    assert.equal((await load()).family_name, "Olga Owner's Family");
  });

  test('role matrix: rename', async () => {
    for (const c of callers(rs)) {
      const r = await t.call('PUT', 'families.php', { token: c.token, body: { id: rs.familyId, family_name: `By ${c.who}` } });
      assert.equal(r.status, WRITE[c.who as Who], c.who);
      // An accepted rename must carry no error text and a refused one must carry some, whatever
      // the status.
      assert.equal(typeof r.data.error, r.status === 200 ? 'undefined' : 'string', c.who);
    }
    // The editor's rename is the last one accepted. Had a viewer's, outsider's or anonymous call
    // been stored despite its status, the name would show it.
    assert.equal((await load()).family_name, 'By editor');
    // The family is shared, and other tests expect its first name, so it is put back.
    await t.call('PUT', 'families.php', { token: rs.owner.token, body: { id: rs.familyId, family_name: "Olga Owner's Family" } });
  });
});

describe('persons.php', () => {
  // A person with every field the form can send, used for both input and expected output. Two
  // extras are built to be altered on saving: the one with a blank label is dropped, and the label
  // of 70 letters is cut to 60.
  const full = {
    full_name: 'Lalita Tulvani',
    relationship_label: 'Mother',
    date_of_birth: '1975-06-22',
    date_of_death: null,
    gender: 'Female',
    notes: 'Loves music',
    email: 'lalita@example.com',
    phone: '+91 90000 11111',
    address: 'Pune',
    remarks: 'Call after 6',
    extras: [
      { label: 'Aadhaar Number', value: '1234 5678' },
      { label: '  ', value: 'dropped' },
      { label: 'L'.repeat(70), value: 'cut label' },
    ],
    marriage_date: '1998-02-01',
    profession: 'Teacher',
    education: 'B.Ed',
    blood_group: 'O+',
    birth_place: 'Nashik',
    sort_order: 3,
    generation_override: 2,
    genealogy: {
      givenName: 'Lalita',
      surname: 'Tulvani',
      deathDate: 'about 2020',
      events: [{ type: 'BURI', date: 'after 2020', place: 'Pune', citations: [{ source: { title: 'Parish register' }, page: '4', quality: '3' }] }],
      citations: [{ source: { title: 'Census 1981', author: 'Govt' }, of: 'birth' }],
    },
  };

  test('round trip of every field, with photos list and role', async () => {
    const id = await addPerson(t, rs.editor, rs.familyId, full);
    // Editors get every field of the living; what viewers get is in privacy.test.ts.
    const data = await load(rs.familyId, rs.editor.token);
    assert.equal(data.role, 'editor');
    assert.ok(Array.isArray(data.photos));
    const p = data.persons.find((x: { id: number }) => x.id === id);
    // The input is spread first and the later keys win, so the cleaned extras replace those sent.
    // The comparison is exact: a field newly added to the answer makes this fail until it is
    // listed here.
    assert.deepEqual(p, {
      ...full,
      id,
      family_id: rs.familyId,
      parent_id: null,
      spouse_id: null,
      parents: [],
      partners: [],
      extras: [
        { label: 'Aadhaar Number', value: '1234 5678' },
        { label: 'L'.repeat(60), value: 'cut label' },
      ],
      last_location: '',
      last_lat: null,
      last_lng: null,
      location_at: null,
      living: '',
      private: '',
    });
  });

  test('empty values: dates and gender become null, generation 0 means automatic, missing order goes last', async () => {
    // A name of spaces is accepted and stored as 'Unnamed', unlike a name that is left out, which
    // a later test expects to be refused.
    const id = await addPerson(t, rs.owner, rs.familyId, { full_name: '  ', date_of_birth: '', gender: '', generation_override: 0 });
    const p = await personById(id);
    assert.equal(p.full_name, 'Unnamed');
    assert.equal(p.date_of_birth, null);
    assert.equal(p.gender, null);
    assert.equal(p.generation_override, null);
    // The exact place depends on how many persons earlier tests have added, so only a lower bound
    // is checked.
    assert.ok(p.sort_order >= 1);
  });

  test('update changes only the fields sent; family_id of another family is not followed', async () => {
    const id = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Before', notes: 'keep me' });
    assert.equal((await t.call('PUT', 'persons.php', { token: rs.editor.token, body: { id, family_id: rs.familyId, full_name: 'After' } })).status, 200);
    const p = await personById(id);
    assert.deepEqual([p.full_name, p.notes], ['After', 'keep me']);
    const other = await t.call('PUT', 'persons.php', { token: rs.outsider.token, body: { id, family_id: rs.outsider.familyId, full_name: 'Hijack' } });
    assert.equal(other.status, 404);
    // The owner may edit this person, but naming a family that is not the person's own gives 404
    // instead of moving the record.
    const crossed = await t.call('PUT', 'persons.php', { token: rs.owner.token, body: { id, family_id: rs.outsider.familyId, full_name: 'Moved?' } });
    assert.equal(crossed.status, 404);
    assert.equal((await personById(id)).full_name, 'After');
  });

  test('spouse links stay mutual; a second spouse is a second union, the current one', async () => {
    const a = await addPerson(t, rs.owner, rs.familyId, { full_name: 'A' });
    // Only B names A, yet the check below finds the link on both sides, and A has also taken over
    // B's generation of 3.
    const b = await addPerson(t, rs.owner, rs.familyId, { full_name: 'B', spouse_id: a, generation_override: 3 });
    let [pa, pb] = [await personById(a), await personById(b)];
    assert.deepEqual([pa.spouse_id, pb.spouse_id, pa.generation_override], [b, a, 3]);

    // C marries B: B's current union is with C, the one with A is kept.
    const c = await addPerson(t, rs.owner, rs.familyId, { full_name: 'C', spouse_id: b });
    [pa, pb] = [await personById(a), await personById(b)];
    assert.deepEqual([pa.spouse_id, pb.spouse_id, (await personById(c)).spouse_id], [b, c, b]);
    // The current partner comes first. After C marries B the list is C then A, while A still
    // points to B, so spouse_id alone need not be mutual for an earlier union.
    assert.deepEqual(pb.partners.map((l: { id: number }) => l.id), [c, a]);

    // C clears the spouse: B loses that union, and A's is B's current one again.
    await t.call('PUT', 'persons.php', { token: rs.owner.token, body: { id: c, spouse_id: null } });
    assert.equal((await personById(b)).spouse_id, a);
  });

  test('deleting a person clears links and items that named them', async () => {
    const parent = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Parent' });
    const spouse = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Spouse', spouse_id: parent });
    const child = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Child', parent_id: parent });
    const item = await t.call('POST', 'items.php', {
      token: rs.owner.token,
      body: { family_id: rs.familyId, kind: 'story', title: 'About parent', body: 'Text', event_date: null, yearly: false, person_id: parent },
    });
    // The person is named in three ways by now: as a spouse, as a parent and as the subject of a
    // story. Those rows must survive the delete with the link emptied.
    assert.equal((await t.call('DELETE', `persons.php?id=${parent}`, { token: rs.editor.token })).status, 200);
    const data = await load();
    assert.equal(data.persons.find((p: { id: number }) => p.id === parent), undefined);
    assert.equal(data.persons.find((p: { id: number }) => p.id === child).parent_id, null);
    assert.equal(data.persons.find((p: { id: number }) => p.id === spouse).spouse_id, null);
    const items = (await t.call('GET', `items.php?family_id=${rs.familyId}`, { token: rs.owner.token })).data.items;
    // The item list gives ids as text and an empty string for no person, while creating an item
    // answers with a numeric id, hence the String call.
    assert.equal(items.find((i: { id: string }) => i.id === String(item.data.id)).personId, '');
    assert.equal((await t.call('DELETE', `persons.php?id=${parent}`, { token: rs.owner.token })).status, 404);
  });

  test('bad input is refused with a sentence in the user\'s words, and nothing is written', async () => {
    // Kid is a child of Anchor, which the loop check near the end needs. Both are added before the
    // snapshot, so they do not count as changes.
    const a = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Anchor' });
    const kid = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Kid', parent_id: a });
    const foreign = await addPerson(t, rs.outsider, rs.outsider.familyId, { full_name: 'Foreign' });
    // Each case spoils one field of an otherwise valid person. The undefined name overrides the
    // valid one set in the loop, and 2 ** 31 is 2147483648, one more than a signed 32-bit integer
    // can hold.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['missing name', { full_name: undefined }, /The name is missing/],
      ['name as number', { full_name: 5 }, /The name is not in the right form/],
      ['bad date', { date_of_birth: '1990-13-01' }, /The date of birth must be a date/],
      ['date with time', { date_of_birth: '1990-01-01T00:00' }, /The date of birth/],
      ['bad gender', { gender: 'Robot' }, /The gender must be one of/],
      ['bad blood group', { blood_group: 'Z' }, /The blood group/],
      ['parent as text', { parent_id: '3' }, /The parent is not in the right form/],
      ['parent of another family', { parent_id: foreign }, /parent must be someone in this family/],
      ['unknown spouse', { spouse_id: 999999 }, /spouse must be someone in this family/],
      ['generation 21', { generation_override: 21 }, /The generation must be at most 20/],
      ['generation 2.5', { generation_override: 2.5 }, /The generation is not in the right form/],
      ['extras not a list', { extras: 'x' }, /The list of extra details is not in the right form/],
      ['genealogy events past their bound', { genealogy: { events: Array.from({ length: 101 }, () => ({ type: 'BURI' })) } }, /not in the right form|too many|at most/i],
      ['a surname too long', { genealogy: { surname: 'x'.repeat(121) } }, /not in the right form|too long|at most/i],
      ['extra label number', { extras: [{ label: 1, value: 'v' }] }, /The label of an extra detail is not in the right form/],
      ['notes too long', { notes: 'n'.repeat(4001) }, /The notes are too long \(at most 4,000 characters\)/],
      ['huge id', { parent_id: 2 ** 31 }, /The parent must be at most/],
    ];
    // Comparing the family as text catches any change to it, including a person added by a refused
    // request or a shift in order.
    const before = JSON.stringify(await load());
    for (const [label, fields, message] of cases) {
      const post = await t.call('POST', 'persons.php', { token: rs.owner.token, body: { family_id: rs.familyId, full_name: 'X', ...fields } });
      assert.equal(post.status, 400, label);
      assert.match(post.data.error, message, label);
      // Quotes, underscores and type words would show that a technical validation text had reached
      // the user.
      assert.doesNotMatch(post.data.error, /["_]|\b(string|integer|null)\b/, `${label}: no field name or type`);
      // An update may leave the name out (it is kept), so that case is for adding only.
      if (label === 'missing name') continue;
      // The name is valid here and differs from 'Anchor', so an update that saved its good fields
      // before refusing would show up in the final comparison.
      const put = await t.call('PUT', 'persons.php', { token: rs.owner.token, body: { id: a, full_name: 'X', ...fields } });
      assert.equal(put.status, 400, `${label} (update)`);
    }
    const selfParent = await t.call('PUT', 'persons.php', { token: rs.owner.token, body: { id: a, parent_id: a } });
    assert.match(selfParent.data.error, /own parent/);
    // Anchor is already Kid's parent, so this closes a loop of two: each would be the other's
    // ancestor.
    const loop = await t.call('PUT', 'persons.php', { token: rs.owner.token, body: { id: a, parent_id: kid } });
    assert.match(loop.data.error, /own ancestor/);
    // A body cut off midway, a list and a bare text: the first cannot be parsed, the others parse
    // but are not objects. All must give 400 with a readable error.
    for (const raw of ['{"family_id": 1, "full_name": ', '[1,2]', '"text"']) {
      const r = await t.call('POST', 'persons.php', { token: rs.owner.token, raw });
      assert.equal(r.status, 400, raw);
      assert.equal(typeof r.data.error, 'string');
    }
    assert.equal(JSON.stringify(await load()), before);
  });

  test('two changes sent side by side cannot close a parent loop together', async () => {
    // Timing decides whether the two requests really overlap, so one round proves little. Each
    // round uses a new pair, free of earlier links.
    for (let round = 0; round < 8; round++) {
      const a = await addPerson(t, rs.owner, rs.familyId, { full_name: `Loop A ${round}` });
      const b = await addPerson(t, rs.owner, rs.familyId, { full_name: `Loop B ${round}` });
      // Either change is valid alone. If both were checked before either was written, both would
      // pass and A and B would be each other's parent, so check and write must not interleave.
      const answers = await Promise.all([
        t.call('PUT', 'persons.php', { token: rs.owner.token, body: { id: a, parent_id: b } }),
        t.call('PUT', 'persons.php', { token: rs.editor.token, body: { id: b, parent_id: a } }),
      ]);
      // Sorted because either request may win, but exactly one must: two successes mean a loop,
      // and two refusals mean a valid change was lost.
      assert.deepEqual(answers.map((r) => r.status).sort(), [200, 400], `round ${round}`);
      const [pa, pb] = [await personById(a), await personById(b)];
      assert.ok(pa.parent_id !== b || pb.parent_id !== a, `round ${round}: a loop was stored`);
    }
  });

  test('query ids are checked', async () => {
    for (const q of ['family_id=abc', 'family_id=', 'family_id=1.5', 'x=1']) {
      assert.equal((await t.call('GET', `persons.php?${q}`, { token: rs.owner.token })).status, 400, q);
    }
    // A whole number too large for any stored id is still a well-formed query, so it is answered
    // as unknown with 404. The same kind of number in a body field is refused with 400.
    assert.equal((await t.call('GET', 'persons.php?family_id=99999999999', { token: rs.owner.token })).status, 404);
    assert.equal((await t.call('DELETE', 'persons.php?id=99999999999', { token: rs.owner.token })).status, 404);
  });

  test('role matrix: load, add, change, delete', async () => {
    for (const c of callers(rs)) {
      const who = c.who as Who;
      const r = await t.call('GET', `persons.php?family_id=${rs.familyId}`, { token: c.token });
      assert.equal(r.status, READ[who], `load ${who}`);
      if (r.status === 200) assert.equal(r.data.role, who);

      const add = await t.call('POST', 'persons.php', { token: c.token, body: { family_id: rs.familyId, full_name: `New by ${who}` } });
      assert.equal(add.status, WRITE[who], `add ${who}`);

      // Added by the owner on every turn, because the owner and the editor delete theirs, and the
      // next caller needs a record that exists.
      const target = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Target' });
      const put = await t.call('PUT', 'persons.php', { token: c.token, body: { id: target, family_id: rs.familyId, full_name: `Changed by ${who}` } });
      assert.equal(put.status, WRITE[who], `change ${who}`);
      const del = await t.call('DELETE', `persons.php?id=${target}`, { token: c.token });
      assert.equal(del.status, WRITE[who], `delete ${who}`);
      // Both sides are true or false together: the person is gone exactly when this caller was
      // allowed to write, so a refused delete must leave the record.
      assert.equal((await personById(target)) === undefined, WRITE[who] === 200, `deleted by ${who}`);
    }
  });

  test("another family's people answer exactly like unknown ones", async () => {
    const foreign = await addPerson(t, rs.outsider, rs.outsider.familyId, { full_name: 'Private' });
    const a = await t.call('DELETE', `persons.php?id=${foreign}`, { token: rs.owner.token });
    const b = await t.call('DELETE', 'persons.php?id=987654', { token: rs.owner.token });
    // Status and body must both match, or the difference would reveal which ids exist in families
    // the caller cannot see.
    assert.deepEqual([a.status, a.data], [b.status, b.data]);
    const c = await t.call('GET', `persons.php?family_id=${rs.outsider.familyId}`, { token: rs.owner.token });
    const d = await t.call('GET', 'persons.php?family_id=987654', { token: rs.owner.token });
    assert.deepEqual([c.status, c.data], [d.status, d.data]);
  });
});

describe('location.php', () => {
  test('setting a place stamps the time; an empty place clears everything', async () => {
    const id = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Traveller' });
    const set = await t.call('POST', 'location.php', { token: rs.editor.token, body: { person_id: id, place: ' Pune ', lat: 18.5204, lng: 73.8567 } });
    assert.equal(set.status, 200);
    let p = await personById(id);
    assert.deepEqual([p.last_location, p.last_lat, p.last_lng], ['Pune', 18.5204, 73.8567]);
    // Measured against the app's own clock, which tests can move, and not the machine's. Five
    // seconds leave room for the request itself.
    assert.ok(Math.abs(Date.parse(p.location_at) - t.clock.now().getTime()) < 5000);

    // A new place with null coordinates must wipe the old ones, or 'Home' would keep pointing at
    // Pune.
    await t.call('POST', 'location.php', { token: rs.owner.token, body: { person_id: id, place: 'Home', lat: null, lng: null } });
    p = await personById(id);
    assert.deepEqual([p.last_location, p.last_lat, p.last_lng], ['Home', null, null]);

    // The coordinates are sent on purpose: with no place they are ignored, and the time is cleared
    // with them.
    await t.call('POST', 'location.php', { token: rs.owner.token, body: { person_id: id, place: '', lat: 1, lng: 2 } });
    p = await personById(id);
    assert.deepEqual([p.last_location, p.last_lat, p.last_lng, p.location_at], ['', null, null, null]);
  });

  test('bad locations and the role matrix', async () => {
    const id = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Stay' });
    // Spread after the valid person id, so the last case can replace it. A latitude of 91 lies
    // outside the range of 90 degrees either way.
    for (const body of [{ place: 'x', lat: 91 }, { place: 'x', lng: '73' }, { place: 5 }, { place: 'p'.repeat(201) }, { person_id: 'x' }]) {
      assert.equal((await t.call('POST', 'location.php', { token: rs.owner.token, body: { person_id: id, ...body } })).status, 400, JSON.stringify(body));
    }
    assert.equal((await personById(id)).last_location, '');
    for (const c of callers(rs)) {
      const r = await t.call('POST', 'location.php', { token: c.token, body: { person_id: id, place: c.who } });
      assert.equal(r.status, WRITE[c.who as Who], c.who);
    }
    // Each caller sends its own role as the place, so this shows that nobody refused has
    // overwritten the editor's value.
    assert.equal((await personById(id)).last_location, 'editor');
  });

  test("a viewer places the record carrying their own address, and no other", async () => {
    // Saved in capitals with spaces around it, so the match with the viewer's account has to
    // ignore both.
    const own = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Vera Herself', email: ` ${rs.viewer.email.toUpperCase()} ` });
    // Order matters for the check after the loop: the editor's write to the viewer's record comes
    // after the viewer's own, and the outsider's refused one comes last.
    const cases: [string, string | undefined, number, number][] = [
      ['viewer on own record', rs.viewer.token, own, 200],
      ['viewer on another record', rs.viewer.token, rs.personId, 403],
      ['editor on the viewer record', rs.editor.token, own, 200],
      ['outsider on the viewer record', rs.outsider.token, own, 404],
    ];
    for (const [name, token, personId, status] of cases) {
      const r = await t.call('POST', 'location.php', { token, body: { person_id: personId, place: name } });
      assert.equal(r.status, status, name);
    }
    assert.equal((await personById(own)).last_location, 'editor on the viewer record');
    // The status alone would not show a write made before the refusal, so the stored place is
    // checked too.
    assert.notEqual((await personById(rs.personId)).last_location, 'viewer on another record');
  });
});

describe('items.php', () => {
  test('events and stories round trip in the app field names, newest first', async () => {
    const pid = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Dadaji' });
    const ev = await t.call('POST', 'items.php', {
      token: rs.editor.token,
      body: { family_id: rs.familyId, kind: 'event', title: ' Puja ', body: 'At home', event_date: '2026-08-15', yearly: true, person_id: null },
    });
    assert.equal(ev.status, 200);
    assert.equal(typeof ev.data.id, 'number');
    // The list is ordered newest first, so the story needs a clearly later creation time than the
    // event.
    t.clock.advance(1000);
    const st = await t.call('POST', 'items.php', {
      token: rs.owner.token,
      body: { family_id: rs.familyId, kind: 'story', title: 'How Dadaji came to Pune', body: 'Long ago', event_date: '2020-01-01', yearly: true, person_id: pid },
    });
    const items = (await t.call('GET', `items.php?family_id=${rs.familyId}`, { token: rs.viewer.token })).data.items;
    // Other tests leave items in the shared family, so only these two are kept, in the order the
    // list gave them.
    const mine = items.filter((i: { id: string }) => [String(ev.data.id), String(st.data.id)].includes(i.id));
    // The creation time and revision vary from run to run, so they are taken off before the exact
    // comparison.
    assert.deepEqual(
      // The revision is the family's at the write; offline-sync.test.ts checks it.
      mine.map(({ createdAt: _c, rev: _r, ...i }: { createdAt: string; rev: number }) => i),
      [
        // A story keeps no date and is never yearly.
        { id: String(st.data.id), kind: 'story', title: 'How Dadaji came to Pune', body: 'Long ago', date: '', yearly: false, personId: String(pid), by: 'Olga Owner' },
        { id: String(ev.data.id), kind: 'event', title: 'Puja', body: 'At home', date: '2026-08-15', yearly: true, personId: '', by: 'Edda Editor' },
      ],
    );

    const put = await t.call('PUT', 'items.php', {
      token: rs.owner.token,
      body: { id: ev.data.id, family_id: rs.familyId, kind: 'event', title: 'Puja 2', body: '', event_date: '2026-09-01', yearly: false, person_id: pid },
    });
    assert.equal(put.status, 200);
    const changed = (await t.call('GET', `items.php?family_id=${rs.familyId}`, { token: rs.owner.token })).data.items.find((i: { id: string }) => i.id === String(ev.data.id));
    // The owner made this change, yet the item still names Edda: an edit does not alter who is
    // shown as its author.
    assert.deepEqual([changed.title, changed.date, changed.yearly, changed.personId, changed.by], ['Puja 2', '2026-09-01', false, String(pid), 'Edda Editor']);
    assert.equal((await t.call('DELETE', `items.php?id=${ev.data.id}`, { token: rs.owner.token })).status, 200);
    assert.equal((await t.call('DELETE', `items.php?id=${ev.data.id}`, { token: rs.owner.token })).status, 404);
  });

  test('bad items are refused and nothing is stored', async () => {
    const foreign = await addPerson(t, rs.outsider, rs.outsider.familyId, { full_name: 'Foreign' });
    // A valid event. Each case below overrides only what it needs, and the story cases also set
    // the date to null because a story has none.
    const base = { family_id: rs.familyId, kind: 'event', title: 'T', body: 'B', event_date: '2026-01-01', yearly: false, person_id: null };
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['blank title', { title: '  ' }, /Add a title/],
      ['event without date', { event_date: null }, /Choose the date/],
      ['story without body', { kind: 'story', body: ' ', event_date: null }, /Write the story first/],
      ['bad kind', { kind: 'memo' }, /The kind of entry must be one of/],
      ['yearly as text', { yearly: 'yes' }, /The yearly choice is not in the right form/],
      ['bad date', { event_date: '15-08-2026' }, /The date must be a date/],
      ['foreign person', { person_id: foreign }, /person must be someone in this family/],
      ['title too long', { title: 't'.repeat(161) }, /The title is too long/],
      ['details past 8,000 characters', { body: 'd'.repeat(8001) }, /too long/],
      ['story past 8,000 characters', { kind: 'story', body: 's'.repeat(8001), event_date: null }, /too long/],
    ];
    const count = async () => (await t.call('GET', `items.php?family_id=${rs.familyId}`, { token: rs.owner.token })).data.items.length;
    // Earlier tests may have left items behind, so the number is compared with this one and not
    // with zero.
    const before = await count();
    for (const [label, fields, message] of cases) {
      const r = await t.call('POST', 'items.php', { token: rs.owner.token, body: { ...base, ...fields } });
      assert.equal(r.status, 400, label);
      assert.match(r.data.error, message, label);
    }
    assert.equal(await count(), before);
    // The longest details that fit are kept whole.
    const longest = await t.call('POST', 'items.php', { token: rs.owner.token, body: { ...base, body: 'd'.repeat(8000) } });
    assert.equal(longest.status, 200, longest.text);
  });

  test('role matrix: list, add, change, delete', async () => {
    const body = { family_id: rs.familyId, kind: 'story', title: 'S', body: 'Text', event_date: null, yearly: false, person_id: null };
    for (const c of callers(rs)) {
      const who = c.who as Who;
      assert.equal((await t.call('GET', `items.php?family_id=${rs.familyId}`, { token: c.token })).status, READ[who], `list ${who}`);
      assert.equal((await t.call('POST', 'items.php', { token: c.token, body })).status, WRITE[who], `add ${who}`);
      // Made by the owner for each caller, so the change and delete below have a target even when
      // the caller's own add was refused.
      const own = await t.call('POST', 'items.php', { token: rs.owner.token, body });
      // The change is tried before the delete, since an allowed delete would turn it into a 404.
      assert.equal((await t.call('PUT', 'items.php', { token: c.token, body: { ...body, id: own.data.id, title: who } })).status, WRITE[who], `change ${who}`);
      assert.equal((await t.call('DELETE', `items.php?id=${own.data.id}`, { token: c.token })).status, WRITE[who], `delete ${who}`);
    }
  });
});
