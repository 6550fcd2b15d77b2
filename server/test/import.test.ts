/*
 * Drives the tree import endpoint over HTTP and checks what was stored by reading it back through
 * the person and item endpoints. One app and one set of role accounts serve the whole file, so
 * families made by one test stay for the next, and counts are compared within a test. People in a
 * request name each other by refs; a successful reply maps each ref to its new id, which the tests
 * need before they can check links. Refusals are tested as well as successes: bad links, wrong
 * roles, a target that already has people, and malformed text.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startWithRoles, callers, type RoleSet, type TestApp } from './helpers';

let t: TestApp;
let rs: RoleSet;
// The parentheses make this an assignment to the two outer variables; without them the braces
// would be read as a function body. Tests read `t` and `rs` only when they run, after this hook
// has filled them.
before(async () => ({ t, rs } = await startWithRoles()));
after(() => t.close());

/** A small tree: a couple, their child linked to the mother, a grandchild, and two items. */
const TREE = {
  family_name: '  Rao   Family ',
  persons: [
    { ref: 'I1', full_name: 'Ravi Rao', gender: 'Male', date_of_birth: '1950-01-02', spouse_ref: 'I2', marriage_date: '1972-05-06', extras: [{ label: 'Born', value: 'about 1850' }] },
    { ref: 'I2', full_name: 'Uma Rao', gender: 'Female', spouse_ref: 'I1', last_location: 'Pune', last_lat: 18.5, last_lng: 73.8, location_at: '2026-01-01T00:00:00.000Z' },
    { ref: 'I3', full_name: 'Kid Rao', parent_ref: 'I2', notes: 'Line one\nLine two', generation_override: 2 },
    { ref: 'I4', full_name: 'Grandkid Rao', parent_ref: 'I3', blood_group: 'O+' },
  ],
  items: [
    { kind: 'event', title: 'Wedding', event_date: '1972-05-06', yearly: true, person_ref: 'I1' },
    { kind: 'story', title: 'How they met', body: 'At the fair.' },
  ],
};

/**
 * Reads with the caller's own token, so each use also shows that this account can open the family.
 */
const load = async (familyId: number, token: string) => (await t.call('GET', `persons.php?family_id=${familyId}`, { token })).data;

describe('import.php', () => {
  test('writes a whole tree into a new family with its links and items', async () => {
    // The outsider does not belong to the shared family. With no `family_id` in the body a new
    // family is made, and the importer becomes its owner.
    const r = await t.call('POST', 'import.php', { token: rs.outsider.token, body: TREE });
    assert.equal(r.status, 200, JSON.stringify(r.data));
    // Outer spaces are cut and inner runs shrink to one, so "  Rao   Family " is stored as "Rao
    // Family".
    assert.equal(r.data.family_name, 'Rao Family');
    assert.equal(r.data.role, 'owner');
    const ids = r.data.persons as Record<string, number>;
    const family = await load(r.data.id, rs.outsider.token);
    assert.equal(family.family_name, 'Rao Family');
    const byId = new Map(family.persons.map((p: { id: number }) => [p.id, p]));
    // Goes from ref to new id to stored row, so the link checks below do not depend on what
    // numbers the database handed out.
    const [ravi, uma, kid, grandkid] = ['I1', 'I2', 'I3', 'I4'].map((k) => byId.get(ids[k]) as Record<string, unknown>);
    assert.deepEqual(family.persons.map((p: { full_name: string }) => p.full_name), ['Ravi Rao', 'Uma Rao', 'Kid Rao', 'Grandkid Rao']);
    // Refs must come back as real ids: I1 and I2 point at each other, I3 at I2, and I4 at I3.
    assert.deepEqual([ravi.spouse_id, uma.spouse_id, kid.parent_id, grandkid.parent_id], [ids.I2, ids.I1, ids.I2, ids.I3]);
    assert.deepEqual([ravi.marriage_date, ravi.extras, uma.last_lat, uma.last_location, kid.notes, kid.generation_override, grandkid.blood_group], ['1972-05-06', [{ label: 'Born', value: 'about 1850' }], 18.5, 'Pune', 'Line one\nLine two', 2, 'O+']);
    const items = (await t.call('GET', `items.php?family_id=${r.data.id}`, { token: rs.outsider.token })).data.items;
    // Both sides are sorted because the order of items is not part of what is checked. The story
    // belongs to nobody and comes back with an empty string, while the wedding carries the id of
    // I1 as text.
    assert.deepEqual(
      items.map((it: Record<string, unknown>) => [it.title, it.kind, it.person_id ?? it.personId]).sort(),
      [['How they met', 'story', ''], ['Wedding', 'event', String(ids.I1)]].sort(),
    );
  });

  test('a bad tree is refused whole and leaves no family behind', async () => {
    // Taken just before the refused calls, since the editor already belongs to a family. The same
    // count afterwards shows that none of the ten requests left a family behind. Inside this test
    // the name hides the imported hook.
    const before = (await t.call('GET', 'families.php', { token: rs.editor.token })).data.families.length;
    const cases: [string, unknown, number][] = [
      ['unknown parent', { ...TREE, persons: [{ ref: 'a', full_name: 'A', parent_ref: 'zz' }] }, 400],
      ['own parent', { ...TREE, persons: [{ ref: 'a', full_name: 'A', parent_ref: 'a' }] }, 400],
      ['loop', { ...TREE, persons: [{ ref: 'a', full_name: 'A', parent_ref: 'b' }, { ref: 'b', full_name: 'B', parent_ref: 'a' }] }, 400],
      ['same ref twice', { ...TREE, persons: [{ ref: 'a', full_name: 'A' }, { ref: 'a', full_name: 'B' }] }, 400],
      ['item of nobody', { ...TREE, items: [{ kind: 'story', title: 'S', body: 'x', person_ref: 'nobody' }] }, 400],
      ['event without date', { ...TREE, items: [{ kind: 'event', title: 'E' }] }, 400],
      ['bad date', { ...TREE, persons: [{ ref: 'a', full_name: 'A', date_of_birth: 'ABT 1850' }] }, 400],
      ['notes too long', { ...TREE, persons: [{ ref: 'a', full_name: 'A', notes: 'x'.repeat(4001) }] }, 400],
      ['no name', { persons: [] }, 400],
      ['too many people', { family_name: 'Big', persons: Array.from({ length: 20_001 }, (_, i) => ({ ref: `r${i}`, full_name: 'P' })) }, 400],
    ];
    for (const [label, body, status] of cases) {
      const r = await t.call('POST', 'import.php', { token: rs.editor.token, body });
      assert.equal(r.status, status, label);
      // A refusal must carry a readable error text as well as its status; the label tells which
      // row failed.
      assert.equal(typeof r.data.error, 'string', label);
    }
    assert.equal((await t.call('GET', 'families.php', { token: rs.editor.token })).data.families.length, before);
  });

  test('into an existing tree: only an empty one, only for those who may edit it', async () => {
    // Owner and editor may edit, so they get as far as the conflict with the person already there.
    // The viewer is a member without that right, the outsider is told the family is not found, and
    // the call without a token stops at sign-in.
    const expected: Record<string, number> = { owner: 409, editor: 409, viewer: 403, outsider: 404, anonymous: 401 };
    for (const { who, token } of callers(rs)) {
      const r = await t.call('POST', 'import.php', { token, body: { family_id: rs.familyId, persons: TREE.persons } });
      assert.equal(r.status, expected[who], who);
    }
    // Still the one person from the setup: none of the five refused calls added anybody.
    assert.equal((await load(rs.familyId, rs.owner.token)).persons.length, 1);
    // The same owner and the same people succeed once the target has nobody in it, so the 409
    // above came from the person already there.
    const empty = await t.call('POST', 'families.php', { token: rs.owner.token, body: { family_name: 'Empty' } });
    const r = await t.call('POST', 'import.php', { token: rs.owner.token, body: { family_id: empty.data.id, persons: TREE.persons } });
    assert.equal(r.status, 200);
    assert.equal((await load(empty.data.id, rs.owner.token)).persons.length, 4);
  });

  test('5,000 people with links arrive in one request', async () => {
    // Couples are neighbours, an even number with the next odd one, and 5000 is even so the last
    // person has a partner too. A parent is half the index rounded down to an even number: for 7,
    // half is 3, giving p2. From index 2 on that is always a lower number, so no loop can arise,
    // and persons 0 and 1 have no parent.
    const persons = Array.from({ length: 5000 }, (_, i) => ({
      ref: `p${i}`,
      full_name: `Person ${i}`,
      parent_ref: i >= 2 ? `p${Math.floor(i / 2) - (Math.floor(i / 2) % 2)}` : null,
      spouse_ref: i % 2 === 0 ? `p${i + 1}` : `p${i - 1}`,
      notes: 'n'.repeat(200),
    }));
    const r = await t.call('POST', 'import.php', { token: rs.viewer.token, body: { family_name: 'Large', persons } });
    assert.equal(r.status, 200, JSON.stringify(r.data).slice(0, 200));
    const family = await load(r.data.id, rs.viewer.token);
    assert.equal(family.persons.length, 5000);
    const ids = r.data.persons as Record<string, number>;
    // Spot check of one odd index: person 7 has parent p2 and partner p6 by the formulas above.
    const p7 = family.persons.find((p: { id: number }) => p.id === ids.p7);
    assert.deepEqual([p7.parent_id, p7.spouse_id], [ids.p2, ids.p6]);
  });

  test('every union and parent link with its kind; an older body gets its lists from the single links', async () => {
    // Mixes both ways of writing links. Person l lists two unions with kinds, m names l by the
    // single link only, r names nobody, k lists two parents, and old has one single parent link.
    const body = {
      family_name: 'Lists',
      persons: [
        { ref: 'l', full_name: 'Lalita', partner_refs: [{ ref: 'm', kind: 'widowed', date: '1970-01-05' }, { ref: 'r', kind: 'married' }] },
        { ref: 'm', full_name: 'Mohan', spouse_ref: 'l' },
        { ref: 'r', full_name: 'Ravi' },
        { ref: 'k', full_name: 'Kiran', parent_refs: [{ ref: 'r', kind: 'birth' }, { ref: 'l', kind: 'step' }] },
        { ref: 'old', full_name: 'Asha', parent_ref: 'm' },
      ],
    };
    const r = await t.call('POST', 'import.php', { token: rs.outsider.token, body });
    assert.equal(r.status, 200, JSON.stringify(r.data));
    const ids = r.data.persons as Record<string, number>;
    const people = (await load(r.data.id, rs.outsider.token)).persons as { id: number; parent_id: number | null; spouse_id: number | null; parents: unknown; partners: unknown }[];
    const of = (ref: string) => people.find((p) => p.id === ids[ref])!;
    // The bare link from m back to l neither adds a second union nor replaces the kind and date
    // that l gave. A union sent without a date reads back with an empty one.
    assert.deepEqual(of('l').partners, [{ id: ids.m, kind: 'widowed', date: '1970-01-05' }, { id: ids.r, kind: 'married', date: '' }]);
    // r sent no partners at all, yet shows l: a union written on one side is visible from both.
    assert.deepEqual(of('r').partners, [{ id: ids.l, kind: 'married', date: '' }]);
    // The single `parent_id` holds r, the first entry of the list, and the list keeps the order
    // and kinds it was sent with.
    assert.deepEqual([of('k').parent_id, of('k').parents], [ids.r, [{ id: ids.r, kind: 'birth' }, { id: ids.l, kind: 'step' }]]);
    // Mohan's child of the one-link model is the couple's child.
    assert.deepEqual(of('old').parents, [{ id: ids.m, kind: 'birth' }, { id: ids.l, kind: 'birth' }]);
    // An unknown ref inside a list is refused just like one in a single link.
    const bad = await t.call('POST', 'import.php', { token: rs.outsider.token, body: { family_name: 'Bad', persons: [{ ref: 'a', full_name: 'A', partner_refs: [{ ref: 'nobody', kind: 'married' }] }] } });
    assert.equal(bad.status, 400);
  });
});

describe('import.php with what a crafted file could carry', () => {
  test('half a surrogate pair is refused, never a failure of the database; a whole pair is kept', async () => {
    // A high half alone, a low half alone, then both together as one emoji. Only the last is valid
    // Unicode text.
    for (const [name, status] of [['Ann \ud800 Roy', 400], ['Ann \udc00 Roy', 400], ['Ann \ud83d\ude00 Roy', 200]] as const) {
      const r = await t.call('POST', 'import.php', { token: rs.outsider.token, body: { family_name: 'Odd', persons: [{ ref: 'a', full_name: name, notes: name }] } });
      // `JSON.stringify` prints a lone half as an escape, so a failure message shows which half
      // was sent.
      assert.equal(r.status, status, `${JSON.stringify(name)}: ${JSON.stringify(r.data)}`);
      if (status === 400) assert.match(r.data.error, /half of a surrogate pair/);
    }
  });
});
