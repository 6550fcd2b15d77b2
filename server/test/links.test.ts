/*
 * Runs the people service straight against a database, without HTTP, to check how parent and
 * partner lists are stored, mirrored and refused. The setup builds one service context, three
 * users and two families that all tests share. Each test writes through the service with one of
 * those users, then reads the stored row back in its wire form and compares the lists with the
 * single parent_id and spouse_id. People from one test stay for the next, so a test uses the ids
 * it made itself or counts before and after. The last test skips the service and writes rows with
 * single links only, to run the migration on them.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../config';
import { createDb, type Db } from '../db';
import { migrateToLatest } from '../db/migrate';
import { moveFamilies } from '../db/migrations/230_person_links';
import { manualClock } from '../infra/clock';
import { createUser } from '../repos/users';
import { addMember, createFamily } from '../repos/families';
import { findPerson, insertPerson } from '../repos/persons';
import { HttpError } from '../http/errors';
import { personToWire } from '../http/wire';
import type { AuthUser } from '../auth/user';
import type { ServiceContext } from '../services/context';
import { addPerson, changePerson, removePerson } from '../services/people';

// Parents and partners lists of the people service, on a temporary SQLite database.
let dir: string;
let db: Db;
let ctx: ServiceContext;
let familyId: number;
let otherFamily: number;
/**
 * Empty until the setup has run, in spite of its type, so read it only inside a test.
 */
const who = {} as Record<'owner' | 'viewer' | 'outsider', AuthUser>;

/**
 * Reads the row again on each call, so the checks see what was stored and not what the service
 * returned. The id must belong to a person who still exists.
 */
const wire = async (id: number) => personToWire((await findPerson(db, id))!);
async function refusal(run: Promise<unknown>): Promise<{ status: number; code: string }> {
  try {
    await run;
  } catch (err) {
    // Any other error, such as a failed query, fails the test with its own text instead of passing
    // for a refusal.
    assert.ok(err instanceof HttpError, String(err));
    return { status: err.status, code: err.code };
  }
  // Stands after the try block on purpose: inside it, the catch would take this failure for the
  // awaited error.
  assert.fail('expected a refusal');
}

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-links-'));
  const config = loadConfig({ DATA_DIR: dir });
  db = createDb(config).db;
  // The tables have to exist before the first user is created below.
  await migrateToLatest(db);
  ctx = { db, clock: manualClock(), config, photosDir: join(dir, 'photos') };
  const at = ctx.clock.now().toISOString();
  for (const name of ['owner', 'viewer', 'outsider'] as const) {
    const id = await createUser(db, { email: `${name}@x.test`, full_name: name, phone: '', password_hash: '', is_admin: 0, verified: 1, signup_family: '', created_at: at, last_login_at: null, login_count: 0, deleted_at: null, code_failures_at: null });
    // The service takes the acting user as an argument, so the tests build one by hand instead of
    // logging in.
    who[name] = { id, email: `${name}@x.test`, full_name: name, is_admin: false, tokenId: 0 };
  }
  familyId = await createFamily(db, who.owner.id, 'Tree', at);
  await addMember(db, familyId, who.viewer.id, 'viewer', at);
  // The outsider owns this family and is no member of the first, so a person in it is foreign to
  // the owner's tree.
  otherFamily = await createFamily(db, who.outsider.id, 'Other', at);
});
after(async () => {
  // The database file lies in the directory removed next, so the connection is closed first.
  await db.destroy();
  await rm(dir, { recursive: true, force: true });
});

describe('parents and partners', () => {
  test('a remarriage with a child of each union, kinds and dates kept, both sides and parent_id/spouse_id in step', async () => {
    // The body is spread last, so a full_name in it replaces the 'X' given here.
    const add = (body: object) => addPerson(ctx, who.owner, { family_id: familyId, full_name: 'X', ...body }).then((r) => r.id);
    const mohan = await add({ full_name: 'Mohan' });
    const ravi = await add({ full_name: 'Ravi' });
    // Only Lalita's side names the unions. Mohan and Ravi were stored without partners, so
    // whatever shows up on their side was put there by this call.
    const lalita = await add({ full_name: 'Lalita', partners: [{ id: mohan, kind: 'widowed', date: '1970-01-01' }, { id: ravi, kind: 'married', date: '1985-02-03' }] });
    const a1 = await add({ full_name: 'A1', parents: [{ id: lalita, kind: 'birth' }, { id: mohan, kind: 'birth' }] });
    // Ravi comes first here, while Lalita comes first for A1. In both cases parent_id must follow
    // the first entry.
    const b1 = await add({ full_name: 'B1', parents: [{ id: ravi, kind: 'birth' }, { id: lalita, kind: 'adoptive' }] });
    assert.deepEqual((await wire(lalita)).partners, [{ id: mohan, kind: 'widowed', date: '1970-01-01' }, { id: ravi, kind: 'married', date: '1985-02-03' }]);
    // Ravi was sent no spouse or date himself: his spouse_id, marriage_date and list all come from
    // Lalita's entry for him.
    assert.deepEqual(await wire(ravi).then((p) => [p.spouse_id, p.marriage_date, p.partners]), [lalita, '1985-02-03', [{ id: lalita, kind: 'married', date: '1985-02-03' }]]);
    assert.deepEqual(await wire(a1).then((p) => [p.parent_id, p.parents]), [lalita, [{ id: lalita, kind: 'birth' }, { id: mohan, kind: 'birth' }]]);
    assert.deepEqual(await wire(b1).then((p) => [p.parent_id, p.parents]), [ravi, [{ id: ravi, kind: 'birth' }, { id: lalita, kind: 'adoptive' }]]);

    // Ending a union from the other side changes it on both.
    await changePerson(ctx, who.owner, { id: ravi, partners: [{ id: lalita, kind: 'divorced', date: '1985-02-03' }] });
    // Index 1 is still Ravi: a change made from his side keeps the union's place in her list,
    // behind Mohan.
    assert.equal(((await wire(lalita)).partners[1] as { kind: string }).kind, 'divorced');

    // Deleting Lalita takes her out of every list at once.
    await removePerson(ctx, who.owner, lalita);
    assert.deepEqual(await wire(ravi).then((p) => [p.spouse_id, p.partners]), [null, []]);
    // A1's parent_id pointed at Lalita, so it has to move on to Mohan, the parent who is left.
    // B1's already pointed at Ravi and stays.
    assert.deepEqual(await wire(a1).then((p) => [p.parent_id, p.parents]), [mohan, [{ id: mohan, kind: 'birth' }]]);
    assert.deepEqual(await wire(b1).then((p) => [p.parent_id, p.parents]), [ravi, [{ id: ravi, kind: 'birth' }]]);
  });

  test('a foreign, unknown or own id, or a loop, is refused with its code and nothing is stored', async () => {
    const a = (await addPerson(ctx, who.owner, { family_id: familyId, full_name: 'A' })).id;
    // B hangs under A by a foster link. Making B a parent of A would close the circle A, B, A,
    // which the last case below expects to be refused although neither link is a birth link.
    const b = (await addPerson(ctx, who.owner, { family_id: familyId, full_name: 'B', parents: [{ id: a, kind: 'foster' }] })).id;
    const stranger = (await addPerson(ctx, who.outsider, { family_id: otherFamily, full_name: 'S' })).id;
    const cases: [string, Parameters<typeof changePerson>[2], string][] = [
      ['a parent of another family', { id: a, parents: [{ id: stranger, kind: 'birth' }] }, 'parent_elsewhere'],
      ['a partner of another family', { id: a, partners: [{ id: stranger, kind: 'married' }] }, 'spouse_elsewhere'],
      ['an unknown partner beside a good one', { id: a, partners: [{ id: b, kind: 'married' }, { id: 2147483647, kind: 'partner' }] }, 'spouse_elsewhere'],
      ['oneself as parent', { id: a, parents: [{ id: a, kind: 'step' }] }, 'own_parent'],
      ['a foster child as adoptive parent', { id: a, parents: [{ id: b, kind: 'adoptive' }] }, 'ancestor_loop'],
    ];
    for (const [name, change, code] of cases) {
      // A new name goes along with each bad list. If the row were written before the lists are
      // checked, the name would read 'Changed' afterwards.
      assert.deepEqual(await refusal(changePerson(ctx, who.owner, { ...change, full_name: 'Changed' })), { status: 400, code }, name);
      const p = await wire(a);
      // A must look untouched after every case. In the case with one good and one unknown partner,
      // this also shows that the good one was not linked alone.
      assert.deepEqual([p.full_name, p.parents, p.partners, p.spouse_id], ['A', [], [], null], name);
    }
    // Counted now because the family already holds people from the test before.
    const before = (await db.selectFrom('persons').select('id').where('family_id', '=', familyId).execute()).length;
    assert.equal((await refusal(addPerson(ctx, who.owner, { family_id: familyId, full_name: 'N', parents: [{ id: stranger, kind: 'birth' }] }))).code, 'parent_elsewhere');
    // An equal count shows that N's own row was not left behind when its parent was refused.
    assert.equal((await db.selectFrom('persons').select('id').where('family_id', '=', familyId).execute()).length, before);
    // The role matrix holds for the lists: a viewer may not set them.
    assert.equal((await refusal(changePerson(ctx, who.viewer, { id: a, partners: [{ id: b, kind: 'married' }] }))).status, 403);
  });

  test('a client that sends only parent_id and spouse_id keeps working; the lists follow', async () => {
    const p = (await addPerson(ctx, who.owner, { family_id: familyId, full_name: 'P' })).id;
    // A bare spouse_id with a marriage_date becomes a union of kind 'married' with that date, and
    // P's list gets it too.
    const q = (await addPerson(ctx, who.owner, { family_id: familyId, full_name: 'Q', spouse_id: p, marriage_date: '1990-04-05' })).id;
    // A bare parent_id becomes a parent of kind 'birth'.
    const k = (await addPerson(ctx, who.owner, { family_id: familyId, full_name: 'K', parent_id: q })).id;
    assert.deepEqual((await wire(p)).partners, [{ id: q, kind: 'married', date: '1990-04-05' }]);
    assert.deepEqual((await wire(k)).parents, [{ id: q, kind: 'birth' }]);
    // Changing parent_id changes the first birth parent and keeps a step-parent.
    await changePerson(ctx, who.owner, { id: k, parents: [{ id: q, kind: 'birth' }, { id: p, kind: 'step' }] });
    await changePerson(ctx, who.owner, { id: k, parent_id: p });
    // K had Q as birth parent and P as step-parent. Setting parent_id to P puts P in Q's place,
    // and P's step entry does not stay beside it, so P is listed once.
    assert.deepEqual(await wire(k).then((x) => [x.parent_id, x.parents]), [p, [{ id: p, kind: 'birth' }]]);
    await changePerson(ctx, who.owner, { id: k, parent_id: null });
    // Clearing parent_id takes out the birth parent, and as P was the only entry left, the list
    // ends up empty.
    assert.deepEqual(await wire(k).then((x) => [x.parent_id, x.parents]), [null, []]);
  });

  test('the migration moves existing families: single links become lists, a couple child both parents', async () => {
    const at = ctx.clock.now().toISOString();
    const fam = await createFamily(db, who.owner.id, 'Old', at);
    // These rows go in through insertPerson and not the service, so they carry single links as a
    // family from before the lists would. The casts to never switch off the type check on them.
    const row = { family_id: fam, full_name: 'x', extras: '[]', last_location: '', blood_group: '', sort_order: 0, created_at: at, updated_at: at, relationship_label: '', notes: '', email: '', phone: '', address: '', remarks: '', profession: '', education: '', birth_place: '' };
    const h = await insertPerson(db, { ...row, full_name: 'H', marriage_date: '1960-01-02' } as never);
    const w = await insertPerson(db, { ...row, full_name: 'W', spouse_id: h, sort_order: 1 } as never);
    // H was inserted before W had an id, so the link back can only be set now.
    await db.updateTable('persons').set({ spouse_id: w }).where('id', '=', h).execute();
    const kid = await insertPerson(db, { ...row, full_name: 'Kid', parent_id: w, sort_order: 2 } as never);
    // The setup has already run the migrations, so the step is called again by hand for the rows
    // just written.
    await moveFamilies(db as never);
    assert.deepEqual((await wire(h)).partners, [{ id: w, kind: 'married', date: '1960-01-02' }]);
    // Only H's row has a marriage date, yet the union carries it on W's side as well.
    assert.deepEqual((await wire(w)).partners, [{ id: h, kind: 'married', date: '1960-01-02' }]);
    // Kid pointed at W alone. H is added as the second birth parent because he is W's spouse, and
    // W stays first so that parent_id does not change.
    assert.deepEqual(await wire(kid).then((p) => [p.parent_id, p.parents]), [w, [{ id: w, kind: 'birth' }, { id: h, kind: 'birth' }]]);
  });
});
