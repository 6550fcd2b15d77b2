/*
 * Calls the people and sharing services directly on a temporary database and checks who may do
 * what, how links between people are kept and how large a tree can grow. The setup makes one
 * account per role, a shared tree with its owner, editor and viewer, and a second tree that
 * belongs to the outsider. The tests run in order on this same data, so they add people freely but
 * must leave the members' roles as they found them. Refusals are caught by a helper, and the
 * stored rows are then read back to see whether anything changed.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../config';
import { createDb, type Db } from '../db';
import { migrateToLatest } from '../db/migrate';
import { manualClock } from '../infra/clock';
import { createUser } from '../repos/users';
import { addMember, createFamily } from '../repos/families';
import { findPerson } from '../repos/persons';
import { HttpError } from '../http/errors';
import type { AuthUser } from '../auth/user';
import type { ServiceContext } from '../services/context';
import { addPerson, changePerson, removePerson } from '../services/people';
import { changeRole, removeAccess } from '../services/sharing';
import { memberRole } from '../repos/families';
import { MAX_PERSONS } from '../../src/contract';

// The services called directly on a temporary SQLite database, without HTTP.
let dir: string;
let db: Db;
let ctx: ServiceContext;
let familyId: number;
let otherFamily: number;
const ROLES = ['owner', 'editor', 'viewer', 'outsider'] as const;
/**
 * Empty until the before hook fills it, despite its type, so read it inside tests and not while
 * the suites are being declared.
 */
const who = {} as Record<(typeof ROLES)[number], AuthUser>;

/**
 * Keeps the message as well as the code, since some tests check the wording. An error that is not
 * an HttpError fails the test with its own text, so a crash in a service does not pass for a
 * refusal.
 */
async function refusal(run: Promise<unknown>): Promise<{ status: number; code: string; message: string }> {
  try {
    await run;
  } catch (err) {
    assert.ok(err instanceof HttpError, String(err));
    return { status: err.status, code: err.code, message: err.message };
  }
  assert.fail('expected a refusal');
}

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-services-'));
  const config = loadConfig({ DATA_DIR: dir });
  db = createDb(config).db;
  await migrateToLatest(db);
  ctx = { db, clock: manualClock(), config, photosDir: join(dir, 'photos') };
  const at = ctx.clock.now().toISOString();
  for (const name of ROLES) {
    const email = `${name}@x.test`;
    const id = await createUser(db, { email, full_name: name, phone: '', password_hash: '', is_admin: 0, verified: 1, signup_family: '', created_at: at, last_login_at: null, login_count: 0, deleted_at: null, code_failures_at: null });
    who[name] = { id, email, full_name: name, is_admin: false, tokenId: 0 };
  }
  // The owner is not added as a member by hand: createFamily alone is enough for memberRole to
  // answer "owner" later on.
  familyId = await createFamily(db, who.owner.id, 'Tree', at);
  await addMember(db, familyId, who.editor.id, 'editor', at);
  await addMember(db, familyId, who.viewer.id, 'viewer', at);
  otherFamily = await createFamily(db, who.outsider.id, 'Other', at);
});
after(async () => {
  await db.destroy();
  await rm(dir, { recursive: true, force: true });
});

describe('people service', () => {
  test('roles: owners and editors write, viewers are refused, outsiders do not see the family', async () => {
    // A viewer already knows the tree exists and gets 403; an outsider gets 404, the same status
    // as for something that is not there.
    const want = { owner: 'ok', editor: 'ok', viewer: 403, outsider: 404 } as const;
    for (const [name, user] of Object.entries(who) as [keyof typeof who, AuthUser][]) {
      if (want[name] === 'ok') {
        const { id } = await addPerson(ctx, user, { family_id: familyId, full_name: `By ${name}` });
        assert.equal((await findPerson(db, id))?.full_name, `By ${name}`);
      } else {
        assert.equal((await refusal(addPerson(ctx, user, { family_id: familyId, full_name: 'X' }))).status, want[name], name);
      }
    }
    const { id } = await addPerson(ctx, who.owner, { family_id: familyId, full_name: 'Kept' });
    // Compares the whole object, so rewording this message breaks the test.
    assert.deepEqual(await refusal(changePerson(ctx, who.viewer, { id, full_name: 'Gone' })), {
      status: 403,
      code: 'edit_refused',
      message: 'You can view this family tree but not change it. Ask its owner for edit access.',
    });
    assert.equal((await refusal(removePerson(ctx, who.outsider, id))).status, 404);
    // Read back after a refused change and a refused removal: the person is still there under the
    // old name.
    assert.equal((await findPerson(db, id))?.full_name, 'Kept');
  });

  test('links stay inside the family and never make a person their own ancestor', async () => {
    // Builds a chain in which a is the parent of b and b the parent of c. Making c the parent of a
    // would close the circle a, c, b, a, which is the last case below.
    const a = (await addPerson(ctx, who.owner, { family_id: familyId, full_name: 'A' })).id;
    const b = (await addPerson(ctx, who.owner, { family_id: familyId, full_name: 'B', parent_id: a })).id;
    const c = (await addPerson(ctx, who.owner, { family_id: familyId, full_name: 'C', parent_id: b })).id;
    const stranger = (await addPerson(ctx, who.outsider, { family_id: otherFamily, full_name: 'S' })).id;
    // A parent id that does not exist gets the same code as a person from another family, so the
    // refusal does not tell the two apart.
    const cases: [string, Parameters<typeof changePerson>[2], RegExp, string][] = [
      ['own parent', { id: a, parent_id: a }, /own parent/, 'own_parent'],
      ['own spouse', { id: a, spouse_id: a }, /own spouse/, 'own_spouse'],
      ['parent elsewhere', { id: a, parent_id: stranger }, /parent must be someone in this family/, 'parent_elsewhere'],
      ['spouse elsewhere', { id: a, spouse_id: stranger }, /spouse must be someone in this family/, 'spouse_elsewhere'],
      ['missing parent', { id: a, parent_id: 2147483647 }, /parent must be someone/, 'parent_elsewhere'],
      ['grandchild as parent', { id: a, parent_id: c }, /own ancestor/, 'ancestor_loop'],
    ];
    for (const [name, change, message, code] of cases) {
      const r = await refusal(changePerson(ctx, who.owner, change));
      assert.equal(r.status, 400, name);
      assert.match(r.message, message, name);
      assert.equal(r.code, code, name);
    }
    // Checked after all six refusals, so a link written before its check failed would show up
    // here.
    assert.equal((await findPerson(db, a))?.parent_id, null);
    assert.equal((await findPerson(db, a))?.spouse_id, null);
    // A new person is checked the same way.
    assert.match((await refusal(addPerson(ctx, who.owner, { family_id: familyId, full_name: 'N', spouse_id: stranger }))).message, /spouse must be/);
  });

  test('spouse links are mutual; naming a taken spouse makes a second union, the current one', async () => {
    const p = (await addPerson(ctx, who.owner, { family_id: familyId, full_name: 'P' })).id;
    // Only Q is given a spouse and a generation, yet both must also appear on P's row, as the next
    // two checks show.
    const q = (await addPerson(ctx, who.owner, { family_id: familyId, full_name: 'Q', spouse_id: p, generation_override: 3 })).id;
    assert.equal((await findPerson(db, p))?.spouse_id, q);
    assert.equal((await findPerson(db, p))?.generation_override, 3);
    const r = (await addPerson(ctx, who.owner, { family_id: familyId, full_name: 'R', spouse_id: p })).id;
    assert.equal((await findPerson(db, p))?.spouse_id, r);
    // The partners column holds JSON text, with the current union first. R leads because it was
    // named last, while Q stays in the list.
    assert.deepEqual(JSON.parse((await findPerson(db, p))!.partners).map((l: { id: number }) => l.id), [r, q]);
    assert.equal((await findPerson(db, q))?.spouse_id, p, 'Q keeps the earlier union');
    // The union is ended from R's side, and P's row has to follow: R leaves its list, and
    // spouse_id falls back from R to Q.
    await changePerson(ctx, who.owner, { id: r, spouse_id: null });
    assert.equal((await findPerson(db, p))?.spouse_id, q, 'the union left is the current one');
    assert.equal(JSON.parse((await findPerson(db, r))!.partners).length, 0);
  });

  // Filling the tree one service call at a time would be slow, so most rows are inserted directly,
  // and only the first, the last and the refused person go through addPerson.
  test(`a family holds at most ${MAX_PERSONS} people`, async () => {
    const at = ctx.clock.now().toISOString();
    const full = await createFamily(db, who.owner.id, 'Full', at);
    const first = (await addPerson(ctx, who.owner, { family_id: full, full_name: 'First' })).id;
    // The id and rev are left out of the copy so that the new rows do not repeat the first
    // person's; everything else, the family included, is kept.
    const { id: _id, rev: _rev, ...template } = (await findPerson(db, first))!;
    // Two fewer than the limit, because First is already there and Last is still to come: 1 +
    // (MAX_PERSONS - 2) + 1 = MAX_PERSONS.
    const rows = Array.from({ length: MAX_PERSONS - 2 }, (_, i) => ({ ...template, full_name: `P${i}`, sort_order: i + 1, created_at: at, updated_at: at }));
    // SQLite limits the number of bound values in one statement, and every row brings a value per
    // column, so the rows go in by 500 at a time.
    for (let i = 0; i < rows.length; i += 500) await db.insertInto('persons').values(rows.slice(i, i + 500)).execute();
    await addPerson(ctx, who.owner, { family_id: full, full_name: 'Last' });
    const r = await refusal(addPerson(ctx, who.owner, { family_id: full, full_name: 'One too many' }));
    assert.equal(r.status, 400);
    // This is the limit of a single tree, with a code of its own, and not the quota counted over
    // an account.
    assert.equal(r.code, 'people_limit');
    // The number is formatted with English thousands separators, so 1000 would read 1,000.
    assert.equal(r.message, `A family tree holds at most ${MAX_PERSONS.toLocaleString('en')} people.`);
    const count = await db.selectFrom('persons').select((eb) => eb.fn.countAll<number>().as('n')).where('family_id', '=', full).executeTakeFirstOrThrow();
    assert.equal(Number(count.n), MAX_PERSONS);
  });
});

describe('sharing service', () => {
  test('only the owner changes roles, and never their own', async () => {
    // Members without the right get 403 and the outsider 404. The owner gets 400 for touching
    // their own role, and 404 for naming someone who is not in the tree.
    const cases: [string, () => Promise<unknown>, number][] = [
      ['editor changes a role', () => changeRole(ctx, who.editor, { family_id: familyId, user_id: who.viewer.id, role: 'editor' }), 403],
      ['viewer removes someone', () => removeAccess(ctx, who.viewer, familyId, who.editor.id), 403],
      ['outsider changes a role', () => changeRole(ctx, who.outsider, { family_id: familyId, user_id: who.viewer.id, role: 'editor' }), 404],
      ['the owner demoted', () => changeRole(ctx, who.owner, { family_id: familyId, user_id: who.owner.id, role: 'viewer' }), 400],
      ['the owner removed', () => removeAccess(ctx, who.owner, familyId, who.owner.id), 400],
      ['not a member', () => changeRole(ctx, who.owner, { family_id: familyId, user_id: who.outsider.id, role: 'viewer' }), 404],
    ];
    for (const [name, run, status] of cases) assert.equal((await refusal(run())).status, status, name);
    // Both targets of the refused calls still have the roles they started with.
    assert.equal(await memberRole(db, familyId, who.owner.id), 'owner');
    assert.equal(await memberRole(db, familyId, who.viewer.id), 'viewer');
    await changeRole(ctx, who.owner, { family_id: familyId, user_id: who.viewer.id, role: 'editor' });
    assert.equal(await memberRole(db, familyId, who.viewer.id), 'editor');
    // Puts the role back, because the accounts are shared and a test added later would otherwise
    // meet a viewer who can edit.
    await changeRole(ctx, who.owner, { family_id: familyId, user_id: who.viewer.id, role: 'viewer' });
  });
});
