/*
 * Calls the sign-in, import and admin services directly and checks the status and code of their
 * refusals, along with what they leave in the database. One database, one clock and one list of
 * sent mail are set up before all tests and shared by them, so each test uses email addresses of
 * its own. Tests move the clock by hand to pass time limits and read sign-in codes out of the
 * captured mail. Expected failures go through one helper that turns the thrown error into a plain
 * object to compare.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../config';
import { createDb, type Db } from '../db';
import { migrateToLatest } from '../db/migrate';
import { manualClock, type Clock } from '../infra/clock';
import { createRateLimiter } from '../infra/rateLimit';
import { createUser, findByEmail } from '../repos/users';
import { createFamily } from '../repos/families';
import { countPersons } from '../repos/persons';
import type { MailMessage } from '../mail/mailer';
import type { AuthUser } from '../auth/user';
import type { MailingContext } from '../services/context';
import * as auth from '../services/auth';
import { importTree, type ImportBody } from '../services/imports';
import * as admin from '../services/admin';
import { refusedWith } from './serviceDb';
import { MAX_CODE_ATTEMPTS } from '../auth/codes';

// Sign-in, import and admin rules called directly on a temporary SQLite database, without HTTP.
let dir: string;
let db: Db;
let ctx: MailingContext & admin.AdminContext;
/**
 * Rate limits and the services read this same clock, so advancing it moves time for both. It is
 * never set back, and later tests start from wherever earlier ones left it.
 */
let clock: Clock & { advance(ms: number): void };
/**
 * Filled by the fake mailer and never emptied, so look mail up by its recipient and not by its
 * position in the list.
 */
const sent: MailMessage[] = [];
const caller = { ip: '192.0.2.7' };

/**
 * The params key is left out when the error has none, which lets a test compare the whole object
 * with just a status and a code. Keep status and code first: the admin cases compare the first two
 * values by position.
 */
async function refusal(run: Promise<unknown>): Promise<{ status: number; code: string; params?: unknown }> {
  const err = await refusedWith(run);
  return { status: err.status, code: err.code, ...(err.params ? { params: err.params } : {}) };
}

/** The six digits of the last code mailed to `to`. */
function lastCode(to: string): string {
  // A resend adds a second mail for the same address, and the newest one holds the code in force.
  const mail = sent.filter((m) => m.to === to).at(-1);
  // The word boundaries ask for exactly six digits standing alone, so a longer number in the text
  // is not cut down to a code.
  const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
  assert.ok(code, `a code mailed to ${to}`);
  return code;
}

/**
 * Inserts the account straight into the table as already verified. This skips registration, so no
 * mail is sent and no tree is made; the import test relies on that when it expects a refused
 * import to leave its user with none.
 */
async function makeUser(email: string, fields: { is_admin?: number; deleted_at?: string | null } = {}): Promise<AuthUser> {
  const at = clock.now().toISOString();
  const id = await createUser(db, { email, full_name: email, phone: '', password_hash: '', is_admin: fields.is_admin ?? 0, verified: 1, signup_family: '', created_at: at, last_login_at: null, login_count: 0, deleted_at: fields.deleted_at ?? null, code_failures_at: null });
  return { id, email, full_name: email, is_admin: fields.is_admin === 1, tokenId: 0 };
}

before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-rules-'));
  // The spread comes first, so this password cost replaces the one from loadConfig.
  const config = { ...loadConfig({ DATA_DIR: dir }), passwordCost: { N: 2 ** 14, r: 8, p: 1 } };
  db = createDb(config).db;
  await migrateToLatest(db);
  clock = manualClock() as typeof clock;
  const quiet = { warn: () => undefined, error: () => undefined, info: () => undefined };
  // The double cast turns off type checking for this object. A field added to the context types
  // will not be reported as missing here and has to be added by hand.
  ctx = {
    db,
    clock,
    config,
    photosDir: join(dir, 'photos'),
    dialect: 'sqlite',
    limiter: createRateLimiter(db, clock),
    mail: { send: async (m: MailMessage) => void sent.push(m), close: () => undefined },
    log: quiet,
  } as unknown as typeof ctx;
});
// The connection is closed first, as the database file lies in the directory being removed.
after(async () => {
  await db.destroy();
  await rm(dir, { recursive: true, force: true });
});

describe('sign-in service', () => {
  test('a code takes five wrong tries, then refuses even the right one until a new code replaces it', async () => {
    const email = 'codes@x.test';
    await auth.register(ctx, caller, { email, full_name: 'Code Tester', password: 'long enough 1', phone: '+91 98765 43210' });
    const code = lastCode(email);
    // Picks a code that is sure to differ from the mailed one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    // Starts at 1 and stops before the limit, so with a limit of 5 it makes four tries that answer
    // code_wrong. The fifth wrong try, after the loop, is the one that uses the code up.
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) {
      assert.equal((await refusal(auth.verify(ctx, caller, { email, code: wrong, purpose: 'register' }))).code, 'code_wrong', `try ${i}`);
    }
    assert.equal((await refusal(auth.verify(ctx, caller, { email, code: wrong, purpose: 'register' }))).code, 'code_used_up');
    // The right code now gets the same refusal as a wrong one, so someone guessing cannot tell
    // that they found it.
    assert.equal((await refusal(auth.verify(ctx, caller, { email, code, purpose: 'register' }))).code, 'code_used_up');
    assert.equal((await findByEmail(db, email))?.verified, 0, 'still unconfirmed');

    clock.advance(60_000);
    await auth.resend(ctx, caller, { email, purpose: 'register' });
    // The mail is looked up again here, because the variable above still holds the used-up code.
    const signed = await auth.verify(ctx, caller, { email, code: lastCode(email), purpose: 'register' });
    assert.ok('token' in signed && signed.token);
    assert.equal((await findByEmail(db, email))?.verified, 1);
    // The tree named at sign-up is made by the first confirmed code.
    const trees = await db.selectFrom('families').select('family_name').where('owner_id', '=', (await findByEmail(db, email))!.id).execute();
    assert.equal(trees.length, 1);
  });

  test('wrong password and unknown account give the same refusal; a deleted account learns it only with the right password', async () => {
    const email = 'gone@x.test';
    await auth.register(ctx, caller, { email, full_name: 'Gone Soon', password: 'long enough 2', phone: '+91 98765 43211' });
    clock.advance(1000);
    await auth.verify(ctx, caller, { email, code: lastCode(email), purpose: 'register' });
    // The mark is set directly in the table, leaving the rest of the account as it was, so the
    // right password still matches.
    await db.updateTable('users').set({ deleted_at: clock.now().toISOString() }).where('email', '=', email).execute();
    // The first two cases must not differ in status or code, or the answer would reveal which
    // addresses have an account. The first also shows that a deleted account stays hidden from
    // someone without its password.
    const cases: [string, string, string, number, string][] = [
      ['wrong password', email, 'not the password', 401, 'wrong_login'],
      ['unknown account', 'nobody@x.test', 'long enough 2', 401, 'wrong_login'],
      ['right password, deleted', email, 'long enough 2', 403, 'deleted'],
    ];
    for (const [label, address, password, status, code] of cases) {
      const r = await refusal(auth.login(ctx, caller, { email: address, password }));
      assert.deepEqual([r.status, r.code], [status, code], label);
    }
  });
});

describe('import service', () => {
  // A valid person unless the extra fields say otherwise, so each case below shows just what is
  // wrong with it.
  const person = (ref: string, more: Partial<ImportBody['persons'][number]> = {}) => ({ ref, full_name: `Person ${ref}`, ...more });

  test('links and items are checked in full before anything is written', async () => {
    const me = await makeUser('importer@x.test');
    // Each entry holds a label, the body's changes, the expected code and, where the message names
    // something, its params. In the parent loop, a has parent b, b has c and c has a: every
    // reference exists, so checking them one by one finds nothing and the chain has to be
    // followed.
    const cases: [string, Partial<ImportBody>, string, Record<string, string>?][] = [
      ['no tree name', { family_name: '', persons: [person('a')] }, 'family_name_missing'],
      ['a reference twice', { persons: [person('a'), person('a')] }, 'import_ref_twice', { ref: 'a' }],
      ['parent not imported', { persons: [person('a', { parent_ref: 'zz' })] }, 'import_parent_missing', { name: 'Person a' }],
      ['spouse not imported', { persons: [person('a', { spouse_ref: 'zz' })] }, 'import_spouse_missing', { name: 'Person a' }],
      ['own spouse', { persons: [person('a', { spouse_ref: 'a' })] }, 'own_spouse', { name: 'Person a' }],
      ['parent loop', { persons: [person('a', { parent_ref: 'b' }), person('b', { parent_ref: 'c' }), person('c', { parent_ref: 'a' })] }, 'ancestor_loop'],
      ['item of nobody', { persons: [person('a')], items: [{ kind: 'story', title: 'Tale', body: 'x', person_ref: 'zz' }] }, 'import_item_person_missing', { title: 'Tale' }],
      ['event without date', { persons: [person('a')], items: [{ kind: 'event', title: 'Wedding' }] }, 'event_date_missing', { title: 'Wedding' }],
      ['empty story', { persons: [person('a')], items: [{ kind: 'story', title: 'Blank', body: '  ' }] }, 'story_empty', { title: 'Blank' }],
    ];
    const trees = async () => (await db.selectFrom('families').select('id').where('owner_id', '=', me.id).execute()).length;
    for (const [label, body, code, params] of cases) {
      // The case is spread last, which is how the first one replaces the default tree name with an
      // empty one.
      const r = await refusal(importTree(ctx, me, { family_name: 'Imported', ...body } as ImportBody));
      assert.deepEqual([r.status, r.code], [400, code], label);
      if (params) assert.deepEqual(r.params, params, label);
    }
    assert.equal(await trees(), 0, 'no tree was made by a refused import');

    // Here b names c as spouse although c comes later in the list, so links cannot be resolved in
    // a single pass in list order. The result's persons map leads from each ref to its new id.
    const done = await importTree(ctx, me, { family_name: 'Imported', persons: [person('a'), person('b', { parent_ref: 'a', spouse_ref: 'c' }), person('c')] });
    assert.equal(await countPersons(db, done.id), 3);
    const b = await db.selectFrom('persons').selectAll().where('id', '=', done.persons.b).executeTakeFirstOrThrow();
    assert.deepEqual([b.parent_id, b.spouse_id], [done.persons.a, done.persons.c]);
    // Never merged into a tree that has people.
    const again = await refusal(importTree(ctx, me, { family_id: done.id, persons: [person('x')] }));
    // The body itself is valid. What stands in the way is the three people already in the tree,
    // hence 409 and not 400.
    assert.deepEqual([again.status, again.code], [409, 'import_into_full_tree']);
    assert.equal(await countPersons(db, done.id), 3);
  });

  test('into an existing tree only its owner and editors import', async () => {
    const owner = await makeUser('tree-owner@x.test');
    const stranger = await makeUser('stranger@x.test');
    const tree = await createFamily(db, owner.id, 'Empty', clock.now().toISOString());
    const r = await refusal(importTree(ctx, stranger, { family_id: tree, persons: [person('a')] }));
    // The answer is 404 and not 403, so a stranger does not learn that the tree exists.
    assert.deepEqual([r.status, r.code], [404, 'family_not_found']);
    assert.equal((await importTree(ctx, owner, { family_id: tree, persons: [person('a')] })).role, 'owner');
  });
});

describe('import service: the hour\'s imports', () => {
  test('twenty an hour; an import refused for its content does not count', async () => {
    const me = await makeUser('busy-importer@x.test');
    const one = { family_name: 'Tree', persons: [{ ref: 'a', full_name: 'Only One' }] };
    // Each of these makes a person their own parent and is refused. If they counted towards the
    // hour, only 17 of the 20 imports below would pass and the 18th would throw.
    for (let i = 0; i < 3; i++) await refusal(importTree(ctx, me, { ...one, persons: [{ ref: 'a', full_name: 'Loop', parent_ref: 'a' }] }));
    for (let i = 0; i < 20; i++) await importTree(ctx, me, one);
    // Nothing has moved the clock since the first import, so all twenty fall within the same hour
    // and the 21st is over.
    assert.deepEqual(await refusal(importTree(ctx, me, one)), { status: 429, code: 'imports_hour' });
    clock.advance(3600_000);
    assert.ok((await importTree(ctx, me, one)).id, 'the next hour takes imports again');
  });
});

describe('admin service', () => {
  // The order of the steps is part of the test: plain is live during the cases, then deleted, then
  // erased, and each refusal depends on the state at that point.
  test('an administrator cannot lock themselves out, and accounts go deleted → erased in order', async () => {
    const me = await makeUser('admin@x.test', { is_admin: 1 });
    const other = await makeUser('other-admin@x.test', { is_admin: 1 });
    const plain = await makeUser('plain@x.test');
    const call = admin.adminCall(ctx, me);
    // Each call is wrapped in a function so that it starts only when its turn comes. The first
    // wrapper is async, which turns an error thrown directly by requireAdmin into the rejection
    // that the helper expects.
    const cases: [string, () => Promise<unknown>, number, string][] = [
      ['not an administrator', async () => admin.requireAdmin(plain), 403, 'admin_only'],
      ['own rights', () => admin.setAdmin(ctx, call, { id: me.id, admin: false }), 403, 'own_admin_rights'],
      ['own account deleted', () => admin.deleteAccount(ctx, call, { id: me.id }), 403, 'own_account_delete'],
      ['an administrator deleted', () => admin.deleteAccount(ctx, call, { id: other.id }), 403, 'admin_delete'],
      ['erased before deleted', () => admin.purgeAccount(ctx, call, { id: plain.id }), 409, 'purge_not_deleted'],
      ['restored while live', () => admin.restoreAccount(ctx, call, { id: plain.id }), 409, 'account_not_deleted'],
      ['no such account', () => admin.setPassword(ctx, call, { id: 999_999, password: 'long enough 3' }), 404, 'account_not_found'],
      ['no open request', () => admin.rejectRequest(ctx, call, { id: plain.id }), 404, 'no_open_request'],
    ];
    for (const [label, run, status, code] of cases) assert.deepEqual(Object.values(await refusal(run())).slice(0, 2), [status, code], label);

    await admin.deleteAccount(ctx, call, { id: plain.id });
    // A deleted account can be neither given admin rights nor deleted again, and the two refusals
    // have different codes.
    assert.equal((await refusal(admin.setAdmin(ctx, call, { id: plain.id, admin: true }))).code, 'account_deleted');
    assert.equal((await refusal(admin.deleteAccount(ctx, call, { id: plain.id }))).code, 'already_deleted');
    await admin.purgeAccount(ctx, call, { id: plain.id });
    assert.equal(await findByEmail(db, plain.email), undefined);
    // The log is read without a filter, so this holds only while no other test in the file
    // completes an admin action on the shared database.
    const log = await db.selectFrom('admin_log').select('action').orderBy('id').execute();
    assert.deepEqual(log.map((r) => r.action), ['delete_user', 'purge_user'], 'refusals leave no entry');
  });
});
