/*
 * Exercises what the server remembers between requests (sign-ins, people answers and poll rows)
 * and checks that a change shows in the very next answer. The pattern over HTTP is the same
 * throughout: ask so that the answer is remembered, make one change, ask again. The middle suite
 * works without the app: it subscribes to the writes a database handle announces and checks what
 * affectsSessions and pollScope make of them. Changes made through the database handle alone are
 * included, because no route could do the forgetting for those. Several suites carry one app or
 * database through a list of cases, so the order of the cases matters.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { loadConfig } from '../config';
import { createDb, type Write } from '../db';
import { migrateToLatest } from '../db/migrate';
import { SessionCache, affectsSessions } from '../auth/sessions';
import { pollScope } from '../caches/pollCache';
import { addPerson, buildRoleSet, makeImage, photoForm, registerUser, share, startApp, type RoleSet, type TestApp, type TestUser, startWithRoles } from './helpers';

const ADMIN_EMAIL = 'cache.admin@example.com';
const ADMIN_PASSWORD = 'admin password 1';

/**
 * Used as the probe for a token: 200 while it is accepted, 401 once it is not.
 */
const families = (t: TestApp, token: string) => t.call('GET', 'families.php', { token });
/**
 * after_sos is the newest SOS id the caller has already seen; -1 stands for a first poll that has
 * seen none.
 */
const poll = (t: TestApp, u: TestUser, afterSos = -1) => t.call('GET', `chat.php?mode=poll&after_sos=${afterSos}`, { token: u.token });

/** Two accepted requests, so that the token is remembered before the step under test. */
async function warm(t: TestApp, token: string) {
  // The calls run one after the other, so the second can be answered from what the first left
  // behind. The assertion makes a token that was already refused fail here, not pass as a
  // successful revocation later.
  for (let i = 0; i < 2; i++) assert.equal((await families(t, token)).status, 200);
}

describe('remembered sign-ins', () => {
  let t: TestApp;
  let adminToken: string;
  // Returns the answer unchecked, so callers wrap it in ok when the action has to succeed.
  const act = (action: string, fields: Record<string, unknown>) => t.call('POST', 'admin.php', { token: adminToken, body: { action, ...fields } });
  // The answer's text is the failure message, which shows the server's own error beside the wrong
  // status.
  const ok = (r: { status: number; text: string }) => assert.equal(r.status, 200, r.text);

  before(async () => {
    // The administrator account comes from these start options; nothing registers it before the
    // login below.
    t = await startApp({ adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    const r = await t.call('POST', 'auth.php', { body: { action: 'login', email: ADMIN_EMAIL, password: ADMIN_PASSWORD } });
    adminToken = r.data.token;
  });
  after(() => t.close());

  test('a revoked token is refused by the very next request, whichever way it was revoked', async () => {
    // Each entry ends a token in a different way and runs on a newly registered user, since the
    // account or token is of no use afterwards. The last two write straight to the database, so
    // only the announcement of the write itself can make the cache forget.
    const cases: [string, (u: TestUser) => Promise<unknown>][] = [
      ['sign-out', async (u) => ok(await t.call('DELETE', 'auth.php', { token: u.token }))],
      [
        'password reset',
        async (u) => {
          // Has to finish before the next request is built, because codeFor reads the code out of
          // the mail that this request sends.
          await t.call('POST', 'auth.php', { body: { action: 'reset_request', email: u.email } });
          ok(await t.call('POST', 'auth.php', { body: { action: 'reset_confirm', email: u.email, code: t.mail.codeFor(u.email), new_password: 'a new password' } }));
        },
      ],
      ['account deletion', async (u) => ok(await t.call('DELETE', 'account.php', { token: u.token, body: { password: u.password } }))],
      ['administrator sets a password', async (u) => ok(await act('set_password', { id: u.id, password: 'set by admin 1' }))],
      ['administrator deletes the account', async (u) => ok(await act('delete_user', { id: u.id }))],
      ['token row removed in the database', (u) => t.app.db.deleteFrom('auth_tokens').where('user_id', '=', u.id).execute()],
      ['account marked deleted in the database', (u) => t.app.db.updateTable('users').set({ deleted_at: t.clock.now().toISOString() }).where('id', '=', u.id).execute()],
    ];
    for (const [label, revoke] of cases) {
      const u = await registerUser(t);
      await warm(t, u.token);
      // The check follows at once, without moving the clock, so forgetting by lifetime alone would
      // not be enough to pass.
      await revoke(u);
      assert.equal((await families(t, u.token)).status, 401, label);
      // The poll keeps rows of its own in memory, so a refusal on the families request does not
      // prove one here.
      assert.equal((await poll(t, u)).status, 401, label);
    }
  });

  test("an administrator's changes to an account apply to its next request", async () => {
    const u = await registerUser(t, { full_name: 'Mira Member' });
    await addPerson(t, u, u.familyId, { full_name: 'Cousin Kiran', email: 'kiran@example.com' });
    const people = async () => (await t.call('GET', `chat.php?mode=people&family_id=${u.familyId}`, { token: u.token })).data.contacts.map((c: { name: string }) => c.name);
    const adminView = async () => (await t.call('GET', 'admin.php?view=stats', { token: u.token })).status;

    // Besides proving the starting state, this makes the server look up the token while it has no
    // rights, so the next 200 cannot come from a first look-up.
    assert.equal(await adminView(), 403);
    ok(await act('set_admin', { id: u.id, admin: true }));
    assert.equal(await adminView(), 200, 'rights given');
    ok(await act('set_admin', { id: u.id, admin: false }));
    assert.equal(await adminView(), 403, 'rights removed');

    // The member's own address is left out of the contacts, so the new address shows at once.
    assert.deepEqual(await people(), ['Cousin Kiran']);
    // Gives the member the cousin's address. Contacts leave out the reader's own address, so the
    // list goes from one name to none; a remembered user with the old address would still list
    // Cousin Kiran.
    ok(await act('update_user', { id: u.id, full_name: u.full_name, email: 'kiran@example.com', phone: '' }));
    assert.deepEqual(await people(), []);
  });

  test('a remembered token still ends when its lifetime does', async () => {
    // The token lives 30 s and the cache 60 s, so the token runs out while its remembered entry is
    // still young enough to be used.
    const short = await startApp({ tokenTtlMs: 30_000, cacheMs: 60_000 });
    try {
      const u = await registerUser(short);
      await warm(short, u.token);
      short.clock.advance(29_000);
      assert.equal((await families(short, u.token)).status, 200);
      // Now 31 s after sign-in: past the token's 30 s, well inside the cache's 60 s. The accepted
      // request at 29 s must not have prolonged the token.
      short.clock.advance(2_000);
      assert.equal((await families(short, u.token)).status, 401);
    } finally {
      await short.close();
    }
  });

  test('the cache keeps nothing read across a change, nothing past its lifetime, and nothing when off', () => {
    // The expiry lies 1e9 ms ahead, so only the age counted from readAt can make an entry
    // disappear in this test.
    const session = (readAt: number) => ({ user: { id: 1, email: 'a@b.c', full_name: 'A', is_admin: false, tokenId: 1 }, expiresAt: readAt + 1e9, lastUsedAt: readAt, readAt });
    const cache = new SessionCache(1_000);
    // Plays a look-up that starts, is overtaken by a clear, and then tries to store what it read.
    // The epoch taken at the start no longer matches, so remember must drop the entry; keeping it
    // would bring back a sign-in that the clear was meant to end.
    const epoch = cache.epoch;
    cache.clear();
    cache.remember('h', session(0), epoch);
    assert.equal(cache.find('h', 0), undefined, 'a look-up that overlapped a clear');
    cache.remember('h', session(0), cache.epoch);
    // With a lifetime of 1,000 ms and a read at 0, the entry is found at 999 and gone at exactly
    // 1,000.
    assert.ok(cache.find('h', 999));
    assert.equal(cache.find('h', 1_000), undefined, 'past its lifetime');
    // A lifetime of 0 switches remembering off: even a look-up at the moment of storing finds
    // nothing.
    const off = new SessionCache(0);
    off.remember('h', session(0), off.epoch);
    assert.equal(off.find('h', 0), undefined);
  });
});

describe('what each write tells the caches', () => {
  let dir: string;
  let db: ReturnType<typeof createDb>['db'];
  // One inner array per announcement, so a test can tell a single batch of two writes from two
  // separate ones.
  let seen: Write[][] = [];
  let familyId: number;

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'velmora-watch-'));
    const opened = createDb({ ...loadConfig({}), dataDir: dir, databaseUrl: '' });
    db = opened.db;
    // Subscribed before the migration, so writes from the set-up are recorded too; each test
    // therefore empties seen first. The list is copied, so later changes to the announced one
    // cannot alter the record.
    opened.writes.subscribe((writes) => void seen.push([...writes]));
    await migrateToLatest(db);
    const at = new Date().toISOString();
    // The cases below address this user as id 1, which relies on it being the first one inserted
    // into a new database.
    const user = await db
      .insertInto('users')
      .values({ email: 'w@example.com', full_name: 'W', phone: '', password_hash: 'x', is_admin: 0, verified: 1, signup_family: '', created_at: at, login_count: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    familyId = (await db.insertInto('families').values({ family_name: 'F', owner_id: user.id, created_at: at }).returning('id').executeTakeFirstOrThrow()).id;
    await db.insertInto('family_members').values({ family_id: familyId, user_id: user.id, role: 'owner', created_at: at }).execute();
    await db.insertInto('auth_tokens').values({ user_id: user.id, token_hash: 'h1', created_at: at, expires_at: at, last_used_at: at }).execute();
  });
  after(async () => {
    // The connection goes first, so that the database has let go of its files when the directory
    // is removed.
    await db.destroy();
    await rm(dir, { recursive: true, force: true });
  });

  // What counts is the column written, not only the table: counters and last-used times leave
  // sign-ins alone, while a name or deleted_at does not. The value plays no part, as setting
  // deleted_at to null on a live account still counts. Forgetting on counters would empty the
  // cache at each login.
  test('sign-ins are forgotten on changes that can end or alter them; poll rows per family or all', async () => {
    const at = new Date().toISOString();
    // Holds the label, the change, whether sign-ins must be forgotten, and which poll rows go:
    // none (undefined), those of listed families, or all. A marker insert names its family, so
    // only that family's rows go. An update of the same table without a family cannot be narrowed
    // and gives 'all'. Raw SQL is treated as touching everything, and a read as touching nothing.
    const cases: [string, () => Promise<unknown>, boolean, number[] | 'all' | undefined][] = [
      ['sign-in counters', () => db.updateTable('users').set((eb) => ({ last_login_at: at, login_count: eb('login_count', '+', 1) })).where('id', '=', 1).execute(), false, undefined],
      ['a name', () => db.updateTable('users').set({ full_name: 'New' }).where('id', '=', 1).execute(), true, undefined],
      ['account deletion mark', () => db.updateTable('users').set({ deleted_at: null }).where('id', '=', 1).execute(), true, 'all'],
      ['a new token', () => db.insertInto('auth_tokens').values({ user_id: 1, token_hash: 'h2', created_at: at, expires_at: at, last_used_at: at }).execute(), false, undefined],
      ['a token used', () => db.updateTable('auth_tokens').set({ last_used_at: at }).where('token_hash', '=', 'h2').execute(), false, undefined],
      ['a token removed', () => db.deleteFrom('auth_tokens').where('token_hash', '=', 'h2').execute(), true, undefined],
      ['a person', () => db.updateTable('persons').set({ notes: 'n' }).execute(), false, undefined],
      [
        'a group message marker',
        () =>
          db
            .insertInto('chat_state')
            .values({ family_id: familyId, last_group_id: 5, last_sos_id: 0 })
            .onConflict((oc) => oc.column('family_id').doUpdateSet({ last_group_id: 5 }))
            .execute(),
        false,
        [familyId],
      ],
      ['a private message marker', () => db.insertInto('chat_inbox').values({ user_id: 1, family_id: familyId, last_id: 6 }).execute(), false, [familyId]],
      ['a marker changed otherwise', () => db.updateTable('chat_state').set({ last_sos_id: 0 }).execute(), false, 'all'],
      ['a membership', () => db.updateTable('family_members').set({ role: 'owner' }).execute(), false, 'all'],
      ['a family name', () => db.updateTable('families').set({ family_name: 'G' }).execute(), false, 'all'],
      ['raw SQL', () => sql`update users set full_name = ${'Raw'} where id = ${1}`.execute(db), true, 'all'],
      ['a read', () => db.selectFrom('users').selectAll().execute(), false, undefined],
    ];
    // The order matters: token h2 is inserted by one case, marked as used by the next and deleted
    // by the one after.
    for (const [label, run, sessions, scope] of cases) {
      seen = [];
      await run();
      const writes = seen.flat();
      assert.equal(writes.some(affectsSessions), sessions, label);
      // Writes that do not concern the poll give undefined and are dropped. 'all' outweighs a
      // family list; with nothing left, scopes[0] is undefined, which is what the cases without a
      // scope expect.
      const scopes = writes.map(pollScope).filter((s) => s !== undefined);
      assert.deepEqual(scopes.includes('all') ? 'all' : scopes[0], scope, label);
    }
  });

  test('writes in a transaction are told once it ends, not before', async () => {
    for (const outcome of ['commit', 'rollback'] as const) {
      seen = [];
      await db
        .transaction()
        .execute(async (trx) => {
          // Matches no row and is still expected in the announcement: the statement counts, not
          // the number of rows it changed.
          await trx.deleteFrom('auth_tokens').where('token_hash', '=', 'nothing').execute();
          await trx.updateTable('users').set({ full_name: 'T' }).where('id', '=', 1).execute();
          // Caches told at this point could be filled again from rows as they were before the
          // commit. If this assertion fails, its error also passes through the catch below, where
          // the comparison with 'undo' reports it.
          assert.deepEqual(seen, [], `${outcome}: nothing told inside`);
          if (outcome === 'rollback') throw new Error('undo');
        })
        .catch((err: Error) => assert.equal(err.message, 'undo'));
      // One batch with both tables in the order they were written, and the same after a rollback,
      // where forgetting costs only a new look-up.
      assert.deepEqual(seen.map((ws) => ws.map((w) => w.table)), [['auth_tokens', 'users']], outcome);
    }
  });
});

describe('remembered people answers', () => {
  let t: TestApp;
  let rs: RoleSet;
  // The parentheses make this an assignment to the outer variables; bare braces would be read as a
  // function body.
  before(async () => ({ t, rs } = await startWithRoles()));
  after(() => t.close());

  interface Answer {
    family_name: string;
    role: string;
    persons: { id: number; full_name: string; spouse_id: number | null; notes: string; last_location: string }[];
    photos: { id: number; person_id: number }[];
  }
  // Keeps the raw text beside the typed answer, so that two answers can be compared character by
  // character.
  const load = async (token = rs.owner.token) => {
    const r = await t.call('GET', `persons.php?family_id=${rs.familyId}`, { token });
    return { ...r, answer: r.data as Answer };
  };

  test('every kind of write shows in the next answer; a remembered answer equals a fresh one', async () => {
    const owner = rs.owner.token;
    const first = await addPerson(t, rs.owner, rs.familyId, { full_name: 'First Person' });
    const second = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Second Person' });
    const jpeg = await makeImage('jpeg');
    // Filled by the upload cases as they run; the later cases read it only when called, so index 0
    // is the first upload and 1 the second.
    const photoIds: number[] = [];
    const upload = async () => {
      const r = await t.call('POST', 'upload-photo.php', { token: owner, form: photoForm(first, jpeg) });
      assert.equal(r.status, 200, r.text);
      photoIds.push(r.data.id);
    };
    const person = (a: Answer, id: number) => a.persons.find((p) => p.id === id);
    // Keeps the order of the answer, which the reorder case depends on.
    const photosOf = (a: Answer, id: number) => a.photos.filter((p) => p.person_id === id).map((p) => p.id);

    // Each case builds on the state left by those before it. With uploads A and B the photos go
    // from A, B to B, A after the reorder, then to A alone once B is deleted. The spouse link set
    // early on is what deleting the second person must undo.
    const cases: [string, () => Promise<unknown>, (a: Answer) => boolean][] = [
      ['add a person', () => addPerson(t, rs.owner, rs.familyId, { full_name: 'Added Later' }), (a) => a.persons.some((p) => p.full_name === 'Added Later')],
      ['change a person', () => t.call('PUT', 'persons.php', { token: owner, body: { id: first, full_name: 'First Renamed' } }), (a) => person(a, first)?.full_name === 'First Renamed'],
      ['link a spouse (both sides change)', () => t.call('PUT', 'persons.php', { token: owner, body: { id: first, spouse_id: second } }), (a) => person(a, second)?.spouse_id === first],
      ['set a place', () => t.call('POST', 'location.php', { token: owner, body: { person_id: first, place: 'Pune', lat: 18.5, lng: 73.8 } }), (a) => person(a, first)?.last_location === 'Pune'],
      ['upload a photo', upload, (a) => photosOf(a, first).length === 1],
      ['upload another', upload, (a) => photosOf(a, first).length === 2],
      ['reorder photos', () => t.call('PUT', 'photos.php', { token: owner, body: { person_id: first, order: [photoIds[1], photoIds[0]] } }), (a) => photosOf(a, first)[0] === photoIds[1]],
      ['delete a photo', () => t.call('DELETE', `photos.php?id=${photoIds[1]}`, { token: owner }), (a) => photosOf(a, first).join() === String(photoIds[0])],
      ['delete a person (links to them go)', () => t.call('DELETE', `persons.php?id=${second}`, { token: owner }), (a) => !person(a, second) && person(a, first)?.spouse_id === null],
      ['rename the family', () => t.call('PUT', 'families.php', { token: owner, body: { id: rs.familyId, family_name: 'Renamed Tree' } }), (a) => a.family_name === 'Renamed Tree'],
      ['a change made in the database alone', () => t.app.db.updateTable('persons').set({ notes: 'by hand' }).where('id', '=', first).execute(), (a) => person(a, first)?.notes === 'by hand'],
      ['a photo removed in the database alone', () => t.app.db.deleteFrom('photos').where('person_id', '=', first).execute(), (a) => photosOf(a, first).length === 0],
    ];
    for (const [label, write, shows] of cases) {
      const before = await load();
      assert.equal((await load()).text, before.text, `${label}: remembered before`);
      // Without this, a condition that was already true would pass although the write never
      // showed.
      assert.ok(!shows(before.answer), `${label}: not yet shown`);
      await write();
      const fresh = await load();
      assert.equal(fresh.status, 200, label);
      assert.ok(shows(fresh.answer), label);
      // Asked with no write in between, so this answer may come from memory and has to match the
      // one before it in text and content type.
      const again = await load();
      assert.equal(again.text, fresh.text, `${label}: a remembered answer is the fresh one`);
      assert.match(again.headers.get('content-type') ?? '', /^application\/json/);
      assert.deepEqual(JSON.parse(again.text), again.data);
    }
  });

  test('each member sees their own role, and loses the family at once when access ends', async () => {
    // Owner and viewer read the same family in turn, so an answer remembered for the family as a
    // whole must not carry the first reader's role to the second.
    assert.equal((await load(rs.owner.token)).answer.role, 'owner');
    assert.equal((await load(rs.viewer.token)).answer.role, 'viewer');
    const viewer = rs.viewer;
    await t.call('PUT', 'family-access.php', { token: rs.owner.token, body: { family_id: rs.familyId, user_id: viewer.id, role: 'editor' } });
    assert.equal((await load(viewer.token)).answer.role, 'editor');
    // From here the family looks to the former member as if it did not exist: 404, not a refusal.
    await t.call('DELETE', `family-access.php?family_id=${rs.familyId}&user_id=${viewer.id}`, { token: rs.owner.token });
    assert.equal((await load(viewer.token)).status, 404);
    // Only the removed member loses the family; the editor still gets it.
    assert.equal((await load(rs.editor.token)).status, 200);
    // Comes last, because the owner's token and the family cannot be used after it.
    await t.call('DELETE', 'account.php', { token: rs.owner.token, body: { password: rs.owner.password } });
    assert.equal((await load(rs.editor.token)).status, 404, "a deleted owner's family is hidden");
  });
});

describe('remembered poll rows', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  test('every change to what the poll shows reaches the next poll of each member it concerns', async () => {
    const rs = await buildRoleSet(t);
    const { owner, editor, viewer, outsider } = rs;
    // The poll's chats object is keyed by family id, and JSON keys are strings.
    const f = String(rs.familyId);
    const send = async (from: TestUser, body: Record<string, unknown>) => {
      const r = await t.call('POST', 'chat.php', { token: from.token, body: { family_id: rs.familyId, ...body } });
      assert.equal(r.status, 200, r.text);
      return r.data.message.id as number;
    };
    // As a phone asks once it has seen every SOS (the answer then is kept ready), and as it first asks.
    const KNOWN = 999_999_999;
    // Asks in both forms and insists that they agree, so an outdated copy behind either one fails.
    // Returns the newest message id the user may know of in this family, or undefined when the
    // family is not theirs.
    const chats = async (u: TestUser) => {
      const [known, first] = [(await poll(t, u, KNOWN)).data, (await poll(t, u)).data];
      assert.equal(known.chats[f], first.chats[f]);
      assert.equal(known.sos_last, first.sos_last);
      return known.chats[f] as number | undefined;
    };
    // The outsider is included so that an answer without the family is remembered as well, before
    // the case that adds them.
    const everyone = [owner, editor, viewer, outsider];

    // The cases run in order and share id, the newest message sent so far. The new member is thus
    // expected to see the id of the SOS, the last message before they joined.
    const cases: [string, () => Promise<unknown>, () => Promise<void>][] = [];
    let id = 0;
    cases.push(
      ['a group message', async () => (id = await send(owner, { body: 'Hello all' })), async () => {
        for (const u of [owner, editor, viewer]) assert.equal(await chats(u), id);
        assert.equal(await chats(outsider), undefined);
      }],
      ['a private message', async () => (id = await send(editor, { body: 'Just you', to_user_id: viewer.id })), async () => {
        assert.equal(await chats(editor), id);
        assert.equal(await chats(viewer), id);
        // The owner stays at the earlier group message, whose id is lower.
        assert.ok((await chats(owner))! < id, 'others do not learn of it');
      }],
      ['an SOS', async () => (id = await send(viewer, { body: 'Help me please', kind: 'sos' })), async () => {
        // Asking from one below the SOS id makes that SOS the only newer one.
        const r = await poll(t, owner, id - 1);
        assert.equal(r.data.sos_last, id);
        assert.deepEqual(r.data.sos.map((s: { body: string }) => s.body), ['Help me please']);
        assert.deepEqual((await poll(t, editor, KNOWN)).data.sos_last, id);
        // The bound is exclusive: someone who has already seen this SOS does not get it again.
        assert.deepEqual((await poll(t, editor, id)).data.sos, []);
      }],
      ['a new member', () => share(t, owner, rs.familyId, outsider, 'viewer'), async () => assert.equal(await chats(outsider), id)],
      ['a member removed', () => t.call('DELETE', `family-access.php?family_id=${rs.familyId}&user_id=${outsider.id}`, { token: owner.token }), async () => assert.equal(await chats(outsider), undefined)],
      ['a marker written in the database alone', () => t.app.db.updateTable('chat_state').set({ last_group_id: id + 100 }).where('family_id', '=', rs.familyId).execute(), async () => assert.equal(await chats(editor), id + 100)],
      ['the owner deletes their account', () => t.call('DELETE', 'account.php', { token: owner.token, body: { password: owner.password } }), async () => {
        // Members who did nothing themselves lose the family too, since its owner is gone.
        assert.equal(await chats(editor), undefined);
        assert.equal(await chats(viewer), undefined);
      }],
    );
    for (const [label, write, check] of cases) {
      // Both forms of the poll are asked for everyone before the write, so that the check meets
      // remembered rows and not a first look-up.
      for (const u of everyone) await Promise.all([poll(t, u), poll(t, u, KNOWN)]);
      await write();
      // The assertions inside the checks carry no label of their own, so the case name is added
      // here.
      await check().catch((err: Error) => assert.fail(`${label}: ${err.message}`));
    }
  });
});
