/*
 * Builds one family tree through the HTTP API, shares it with a whole-tree viewer and with two
 * accounts limited to a branch, then checks what each of them gets back. The setup runs once and
 * fills shared variables with users, person ids and photo ids that the tests read. Answers carry
 * ids, so they are turned back into the short fixture names before comparing. One test switches a
 * family-wide setting, which it must put back because the tests share one family.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addPerson, makeImage, photoForm, registerUser, share, startApp, type TestApp, type TestUser } from './helpers';

// The privacy rules follow the parent and partner lists, not only the single links: a child
// adopted by the branch's person, a second partner known only from a list, a birth parent
// outside the branch. The family:
//   Old (died) — Leela (his second partner, in her list only)
//   Ravi, Old's son: married to Meera, divorced from Nisha (both in Ravi's list, Nisha in no single link)
//   Meera, divorced before from Tom (in her list)
//   Kiran: adopted by Ravi, born to Sunil (parent_id is Sunil)

const NAMES = ['Old', 'Leela', 'Tom', 'Sunil', 'Meera', 'Nisha', 'Ravi', 'Kiran'] as const;
type Name = (typeof NAMES)[number];
/**
 * Who a branch rooted at Ravi without ancestors must show. Old is his father, yet stays out; Tom
 * and Sunil are linked to branch members but do not belong to it either.
 */
const BRANCH: Name[] = ['Ravi', 'Meera', 'Nisha', 'Kiran'];

let t: TestApp;
let owner: TestUser;
let viewer: TestUser;
let branchViewer: TestUser;
let branchEditor: TestUser;
/**
 * Filled as people are added. The cast hides that it starts empty, so an id read before its person
 * is added is undefined without a type error.
 */
const ids = {} as Record<Name, number>;
const photos = {} as Record<'Nisha' | 'Kiran', number>;
let aboutKiran: number;
/**
 * Gives undefined for an id that is not in the fixture, so an unexpected person still breaks a
 * comparison of names.
 */
const nameOf = (id: unknown) => NAMES.find((n) => ids[n] === id);

type Person = { id: number; full_name: string; parent_id: number | null; spouse_id: number | null; parents: { id: number }[]; partners: { id: number }[]; redacted?: string };

async function people(user: TestUser) {
  const r = await t.call('GET', `persons.php?family_id=${owner.familyId}`, { token: user.token });
  assert.equal(r.status, 200, r.text);
  return r.data as { persons: Person[]; photos: { id: number; person_id: number }[] };
}

/** Every id a record links to, through the single links and both lists. */
const linksOf = (p: Person) => [p.parent_id, p.spouse_id, ...p.parents.map((l) => l.id), ...p.partners.map((l) => l.id)].filter((id) => id != null);

before(async () => {
  t = await startApp();
  owner = await registerUser(t, { full_name: 'Olga Owner' });
  viewer = await registerUser(t, { full_name: 'A viewer' });
  branchViewer = await registerUser(t, { full_name: 'A branch viewer' });
  branchEditor = await registerUser(t, { full_name: 'A branch editor' });
  const add = async (name: Name, fields: Record<string, unknown>) => {
    ids[name] = await addPerson(t, owner, owner.familyId, { full_name: `${name} Varma`, phone: '+91 90000 00000', ...fields });
  };
  // Order matters from here on: a link needs the id of a person already added. Leela's partner
  // entry reads ids.Old, which would be undefined if she came first.
  await add('Old', { date_of_birth: '1920-01-01', date_of_death: '1990-01-01' });
  await add('Leela', { partners: [{ id: ids.Old, kind: 'partner' }] });
  await add('Tom', { date_of_birth: '1950-01-01' });
  await add('Sunil', { date_of_birth: '1960-01-01', private: 'hidden' });
  await add('Meera', { date_of_birth: '1952-01-01', partners: [{ id: ids.Tom, kind: 'divorced' }] });
  // She is added without dates or links; Ravi's partner list is the one place that ties her to the
  // tree. The "hide living people" test depends on that.
  await add('Nisha', {});
  await add('Ravi', {
    date_of_birth: '1950-01-01',
    parent_id: ids.Old,
    spouse_id: ids.Meera,
    partners: [
      { id: ids.Meera, kind: 'married' },
      { id: ids.Nisha, kind: 'divorced' },
    ],
  });
  // The single parent link leads to Sunil, outside the branch. Code that followed parent_id alone
  // would lose Kiran from Ravi's branch.
  await add('Kiran', {
    date_of_birth: '1990-01-01',
    parent_id: ids.Sunil,
    parents: [
      { id: ids.Sunil, kind: 'birth' },
      { id: ids.Ravi, kind: 'adoptive' },
    ],
  });
  for (const name of ['Nisha', 'Kiran'] as const) {
    const r = await t.call('POST', 'upload-photo.php', { token: owner.token, form: photoForm(ids[name], await makeImage()) });
    assert.equal(r.status, 200, r.text);
    photos[name] = r.data.id;
  }
  const item = await t.call('POST', 'items.php', { token: owner.token, body: { family_id: owner.familyId, kind: 'event', title: 'Kiran graduates', event_date: '2026-05-05', person_id: ids.Kiran } });
  aboutKiran = item.data.id;
  await share(t, owner, owner.familyId, viewer, 'viewer');
  for (const [user, role] of [
    [branchViewer, 'viewer'],
    [branchEditor, 'editor'],
  ] as const) {
    const r = await t.call('POST', 'family-access.php', { token: owner.token, body: { family_id: owner.familyId, email: user.email, role, branch_person_id: ids.Ravi, branch_ancestors: false } });
    assert.equal(r.status, 200, r.text);
  }
});
after(() => t.close());

describe('the rules follow the parent and partner lists', () => {
  test('a branch: the adopted child and both partners are in it; no list names anyone outside it', async () => {
    for (const user of [branchViewer, branchEditor]) {
      const data = await people(user);
      // Both sides are sorted, so the order of the answer does not matter, while a missing or an
      // extra person fails.
      assert.deepEqual(data.persons.map((p) => nameOf(p.id)).sort(), [...BRANCH].sort(), user.email);
      const shown = new Set(data.persons.map((p) => p.id));
      for (const p of data.persons) for (const id of linksOf(p)) assert.ok(shown.has(id), `${user.email}: ${nameOf(p.id)} links to ${nameOf(id)}`);
    }
  });

  test('a branch member gets the photos and items of people reached through a list, and may change them', async () => {
    for (const name of ['Nisha', 'Kiran'] as const) {
      assert.equal((await t.call('GET', `photo.php?id=${photos[name]}`, { token: branchViewer.token })).status, 200, name);
    }
    const items = await t.call('GET', `items.php?family_id=${owner.familyId}`, { token: branchViewer.token });
    assert.ok(JSON.stringify(items.data).includes('Kiran graduates'), `item ${aboutKiran} about the adopted child`);
    const put = await t.call('PUT', 'persons.php', { token: branchEditor.token, body: { id: ids.Kiran, notes: 'changed by the branch' } });
    assert.equal(put.status, 200, put.text);
    // Tom is Meera's former partner and outside the branch, so even an editor gets 404 for him, as
    // for a record that is not there.
    assert.equal((await t.call('PUT', 'persons.php', { token: branchEditor.token, body: { id: ids.Tom, notes: 'no' } })).status, 404);
  });

  test('a hidden birth parent leaves no trace in the lists of the whole-tree viewer', async () => {
    const data = await people(viewer);
    assert.equal(data.persons.find((p) => p.id === ids.Sunil), undefined);
    const kiran = data.persons.find((p) => p.id === ids.Kiran)!;
    // Only the hidden parent's entry goes: the single link becomes null and the adoptive parent
    // stays in the list.
    assert.deepEqual([kiran.parent_id, kiran.parents.map((l) => nameOf(l.id))], [null, ['Ravi']]);
    // The opening quote and the closing comma keep the match exact: for id 4, neither "id":41, nor
    // "person_id":4, would match.
    assert.ok(!JSON.stringify(data).includes(`"id":${ids.Sunil},`));
  });

  test('"hide living people": a person living only by a partner in a list is "Private", without a photo', async () => {
    const r = await t.call('PUT', 'privacy.php', { token: owner.token, body: { family_id: owner.familyId, hide_living: true } });
    assert.equal(r.status, 200, r.text);
    // The setting applies to the whole family, so it is reset even when an assertion fails.
    try {
      for (const user of [viewer, branchViewer]) {
        const nisha = (await people(user)).persons.find((p) => p.id === ids.Nisha)!;
        // Without dates of her own, Nisha counts as living through Ravi, born in 1950 with no date
        // of death. Her record stays in the answer, but its name is replaced.
        assert.deepEqual([nisha.full_name, nisha.redacted], ['Private', 'private'], user.email);
        assert.equal((await t.call('GET', `photo.php?id=${photos.Nisha}`, { token: user.token })).status, 404, user.email);
      }
      // Leela has no dates and her only partner died: not living, shown in full.
      assert.equal((await people(viewer)).persons.find((p) => p.id === ids.Leela)?.full_name, 'Leela Varma');
    } finally {
      await t.call('PUT', 'privacy.php', { token: owner.token, body: { family_id: owner.familyId, hide_living: false } });
    }
  });
});
