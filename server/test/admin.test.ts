/*
 * Exercises the administrator's endpoint over HTTP: its views, its actions, the log they leave and
 * the backups. The main group shares one app, one administrator and one plain user, and its tests
 * run in order and build on each other, since counts of administrators and log entries carry over.
 * Most tests act through the endpoint and then read the result back through a view, by signing in
 * or from the newest log entry. The backup test goes on to restore the archive into a second app,
 * and simultaneous backups get an app of their own.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addPerson, makeImage, photoForm, registerUser, startApp, uniqueEmail, type TestApp, type TestUser } from './helpers';

/**
 * The same pair is given to startApp and used to sign in, so the tests rely on the service setting
 * up this administrator at start.
 */
const ADMIN_EMAIL = 'chief.admin@example.com';
const ADMIN_PASSWORD = 'admin password 1';
/**
 * Tells whether the run uses PostgreSQL, where the backup test stops before the restore script. An
 * unset variable counts as no.
 */
const postgres = /^postgres/.test(process.env.DATABASE_URL ?? '');

async function signIn(t: TestApp, email: string, password: string) {
  return t.call('POST', 'auth.php', { body: { action: 'login', email, password } });
}

describe('admin.php', () => {
  let t: TestApp;
  let admin: { id: number; token: string };
  let plain: TestUser;
  // The default token is read at each call, not when the helper is defined, so it works although
  // admin is only set in the before hook. Passing undefined also selects the administrator's
  // token; a call without any token must therefore use t.call directly.
  const view = (name: string, query = '', token = admin.token) => t.call('GET', `admin.php?view=${name}${query}`, { token });
  const act = (action: string, fields: Record<string, unknown> = {}, token = admin.token) => t.call('POST', 'admin.php', { token, body: { action, ...fields } });
  // The log view lists the newest entry first, so this is the action just taken, provided nothing
  // else was logged in between.
  const lastLog = async () => (await view('log')).data.log[0];

  before(async () => {
    t = await startApp({ adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD, tokenTtlMs: 365 * 24 * 3600 * 1000 });
    const r = await signIn(t, ADMIN_EMAIL, ADMIN_PASSWORD);
    assert.equal(r.status, 200, r.text);
    admin = { id: r.data.user.id, token: r.data.token };
    plain = await registerUser(t, { full_name: 'Plain User' });
  });
  after(() => t.close());

  // Runs 7 views and 10 actions for each of the two callers, 34 refusals in all. A signed-in user
  // gets 403 and a call without a token 401, whatever view or action is named.
  test('every view and action is for administrators only', async () => {
    const views = ['stats', 'users', 'user&id=1', 'requests', 'tickets', 'log', 'backups'];
    const actions = ['create_user', 'update_user', 'set_password', 'set_admin', 'delete_user', 'restore_user', 'purge_user', 'reject_request', 'ticket_status', 'backup_now'];
    for (const [who, token, status] of [
      ['a signed-in user', plain.token, 403],
      ['nobody', undefined, 401],
    ] as const) {
      for (const v of views) assert.equal((await t.call('GET', `admin.php?view=${v}`, { token })).status, status, `${who}: view ${v}`);
      // The body names the administrator's own account, so an action that slipped through would
      // hit a real target and not just end in "not found".
      for (const a of actions) assert.equal((await t.call('POST', 'admin.php', { token, body: { action: a, id: admin.id } })).status, status, `${who}: ${a}`);
    }
    // An empty log is only possible because no administrator action has run yet on the shared app;
    // this test has to stay ahead of the ones that log.
    assert.equal((await view('log')).data.log.length, 0, 'refused actions changed nothing');
    assert.equal((await t.call('GET', `admin.php?view=user&id=${admin.id}`, { token: plain.token })).data.error, 'Only administrators can use the admin panel.');
  });

  test('statistics count the service and give 30 days of sign-ups', async () => {
    await t.call('POST', 'feedback.php', { body: { kind: 'feedback', message: 'Lovely app, thank you.' } });
    const s = (await view('stats')).data;
    for (const key of ['users', 'admins', 'active_1d', 'active_7d', 'active_30d', 'new_7d', 'new_30d', 'open_tickets', 'deleted_users', 'open_requests', 'families', 'people', 'photos', 'events', 'stories', 'messages', 'vaults', 'feedback']) {
      assert.equal(typeof s[key], 'number', key);
    }
    // Holds only until a later test creates the second administrator, so this test must run before
    // it.
    assert.equal(s.admins, 1);
    assert.ok(s.users >= 2 && s.active_1d >= 2 && s.feedback >= 1 && s.open_tickets >= 1);
    assert.equal(s.signups.length, 30);
    const today = t.clock.now().toISOString().slice(0, 10);
    // Every account on this app was made today, so the last day's count equals the new accounts of
    // the past 7 days, and the 29 days before it must be zero.
    assert.deepEqual(s.signups.at(-1), { date: today, count: s.new_7d });
    assert.ok(s.signups.slice(0, -1).every((d: { count: number }) => d.count === 0));
    // Dates written as year, month and day sort as text in calendar order, so a plain comparison
    // shows that the days ascend without repeats.
    assert.ok(s.signups.every((d: { date: string }, i: number, all: { date: string }[]) => i === 0 || d.date > all[i - 1].date));
  });

  test('the user list searches, filters and pages', async () => {
    // The tag is part of each name and address made here, so searches for it leave out the
    // accounts of the other tests.
    const tag = `zq${Date.now() % 100000}`;
    // One more than the page size of 30, so page 1 is full and page 2 holds exactly one user.
    for (let i = 0; i < 31; i++) {
      const r = await act('create_user', { full_name: `Pager ${tag} ${i}`, email: uniqueEmail(tag), password: 'long enough 1', phone: '', family_name: '', is_admin: false });
      assert.equal(r.status, 200, r.text);
    }
    // The tag is sent in capitals here and as written below, and both must find the same accounts,
    // so the search ignores case.
    const p1 = await view('users', `&q=${tag.toUpperCase()}&status=all&page=1`);
    assert.equal(p1.data.total, 31);
    assert.equal(p1.data.page_size, 30);
    assert.equal(p1.data.users.length, 30);
    const p2 = await view('users', `&q=${tag}&page=2`);
    assert.equal(p2.data.users.length, 1);
    const u = p2.data.users[0];
    for (const key of ['id', 'full_name', 'email', 'phone', 'is_admin', 'deleted_at', 'restore_requested', 'families', 'people', 'created_at', 'last_login_at', 'login_count']) {
      // Tests for the key and not its value, since fields such as deleted_at may well be null for
      // an active account.
      assert.ok(key in u, key);
    }
    // In an SQL LIKE pattern a bare % matches any text, so an unescaped search would return every
    // user instead of none.
    assert.equal((await view('users', `&q=${encodeURIComponent('%')}`)).data.total, 0, 'a % in the search is a plain character');
    const byMail = await view('users', `&q=${encodeURIComponent(plain.email)}`);
    assert.deepEqual(byMail.data.users.map((x: { id: number }) => x.id), [plain.id]);
    assert.equal(byMail.data.users[0].families, 1);

    // Deleting one of the 31 splits them into 1 deleted and 30 active, which shows that each
    // status filter leaves the other group out.
    await act('delete_user', { id: p1.data.users[0].id });
    assert.equal((await view('users', `&q=${tag}&status=deleted`)).data.total, 1);
    assert.equal((await view('users', `&q=${tag}&status=active`)).data.total, 30);
  });

  test('create, update, set password and administrator rights, each in the log', async () => {
    const email = uniqueEmail('made');
    const created = await act('create_user', { full_name: '  Made Here ', email, password: 'first password', family_name: 'Made Family', is_admin: false, phone: '+91 90000 00000' });
    assert.equal(created.status, 200, created.text);
    // The id and time differ from run to run, so they are overwritten with fixed values and the
    // remaining fields can be compared exactly.
    assert.deepEqual(
      { ...(await lastLog()), id: 0, created_at: '' },
      { id: 0, action: 'create_user', target_email: email, admin_email: ADMIN_EMAIL, detail: '', created_at: '' },
    );
    const login = await signIn(t, email, 'first password');
    assert.equal(login.status, 200, 'the new account signs in without a code');
    const fams = await t.call('GET', 'families.php', { token: login.data.token });
    assert.deepEqual(fams.data.families.map((f: { family_name: string }) => f.family_name), ['Made Family']);

    // The address was taken a moment ago, which is a conflict (409); the next line's 5-character
    // password is bad input (400).
    assert.equal((await act('create_user', { full_name: 'Twin', email, password: 'whatever 123' })).status, 409);
    assert.equal((await act('create_user', { full_name: 'Shorty', email: uniqueEmail(), password: 'short' })).status, 400);

    const newEmail = uniqueEmail('renamed');
    assert.equal((await act('update_user', { id: created.data.id, full_name: 'Made Anew', email: newEmail, phone: '' })).status, 200);
    const record = (await view('user', `&id=${created.data.id}`)).data.user;
    assert.deepEqual([record.full_name, record.email, record.phone], ['Made Anew', newEmail, '']);
    // The view must not pass the password hash on with the rest of the user's record.
    assert.equal(record.password_hash, undefined);
    assert.equal((await lastLog()).action, 'update_user');
    // The address belongs to the plain user, so the uniqueness rule also holds when an existing
    // account is changed.
    assert.equal((await act('update_user', { id: created.data.id, full_name: 'X', email: plain.email, phone: '' })).status, 409);

    assert.equal((await act('set_password', { id: created.data.id, password: 'second password' })).status, 200);
    // This token was issued under the first password and was valid until now, so setting a
    // password also ends the sessions already open.
    assert.equal((await t.call('GET', 'auth.php', { token: login.data.token })).status, 401, 'signed out everywhere');
    // Signs in with the renamed address: with the old one the 401 could come from an unknown
    // account rather than from the replaced password.
    assert.equal((await signIn(t, newEmail, 'first password')).status, 401);
    assert.equal((await signIn(t, newEmail, 'second password')).status, 200);
    assert.equal((await lastLog()).action, 'set_password');

    assert.equal((await act('set_admin', { id: created.data.id, admin: true })).status, 200);
    assert.equal((await view('user', `&id=${created.data.id}`)).data.user.is_admin, true);
    assert.equal((await lastLog()).detail, 'rights given');
    // The rights are taken back so that this account does not add to the administrators counted in
    // the next test.
    assert.equal((await act('set_admin', { id: created.data.id, admin: false })).status, 200);
    assert.equal((await view('user', `&id=${created.data.id}`)).data.user.is_admin, false);
  });

  test('an administrator cannot remove their own rights or delete their own account, nor delete another administrator', async () => {
    const other = await act('create_user', { full_name: 'Second Admin', email: uniqueEmail('second'), password: 'second admin 1', is_admin: true });
    // The first three cases aim at the caller's own account and the last at another
    // administrator's; each must be refused with 403.
    const cases: [string, Record<string, unknown>, number][] = [
      ['set_admin', { id: admin.id, admin: false }, 403],
      ['delete_user', { id: admin.id }, 403],
      ['purge_user', { id: admin.id }, 403],
      ['delete_user', { id: other.data.id }, 403],
    ];
    // Counted after the second administrator was created, because that action is logged too and
    // would upset the comparison.
    const logged = (await view('log')).data.log.length;
    for (const [action, fields, status] of cases) {
      const r = await act(action, fields);
      assert.equal(r.status, status, `${action} ${JSON.stringify(fields)}: ${r.text}`);
    }
    assert.equal((await view('log')).data.log.length, logged, 'refusals are not logged as actions');
    assert.equal((await view('user', `&id=${admin.id}`)).data.user.is_admin, true);
    // The shared administrator and the one created above, both still in place after the refusals.
    assert.equal((await view('stats')).data.admins, 2);
  });

  test('delete, restore request, decline, restore and purge', async () => {
    const u = await registerUser(t, { full_name: 'Gone Girl' });
    const herPerson = await addPerson(t, u, u.familyId, { full_name: 'Her Person' });
    const photo = await t.call('POST', 'upload-photo.php', { token: u.token, form: photoForm(herPerson, await makeImage()) });
    assert.equal(photo.status, 200, photo.text);
    const before = (await view('stats')).data;

    // Purging needs an account already marked deleted, so it comes first here to show the refusal
    // and again at the end after a second delete.
    assert.equal((await act('purge_user', { id: u.id })).status, 409, 'only deleted accounts can be purged');
    assert.equal((await act('delete_user', { id: u.id })).status, 200);
    assert.equal((await t.call('GET', 'auth.php', { token: u.token })).status, 401);
    const refused = await signIn(t, u.email, u.password);
    // The password is correct, so the answer may say that the account is deleted, and the restore
    // request below starts from there.
    assert.equal(refused.data.code, 'deleted');
    assert.equal((await act('delete_user', { id: u.id })).status, 409);
    // Taken while the account is deleted but its data is still stored; the people count from here
    // is compared again after the purge.
    const afterDelete = (await view('stats')).data;
    assert.equal(afterDelete.deleted_users, before.deleted_users + 1);
    assert.equal(afterDelete.users, before.users - 1);

    // The account asks to come back; the administrator first declines, then it asks again and is restored.
    const ask = () => t.call('POST', 'auth.php', { body: { action: 'restore_request', email: u.email, password: u.password, message: 'Please bring it back' } });
    assert.equal((await ask()).status, 200);
    // Other tests share the app, so the list is narrowed to this user's requests before it is
    // compared.
    let requests = (await view('requests')).data.requests.filter((r: { user_id: number }) => r.user_id === u.id);
    assert.deepEqual(requests.map((r: Record<string, unknown>) => [r.status, r.full_name, r.email, r.message]), [['open', 'Gone Girl', u.email, 'Please bring it back']]);
    assert.equal((await view('users', `&q=${encodeURIComponent(u.email)}`)).data.users[0].restore_requested, true);
    assert.equal((await act('reject_request', { id: u.id })).status, 200);
    assert.equal((await lastLog()).action, 'reject_request');
    // Declining closed the only open request, so a second decline finds none and gives 404.
    assert.equal((await act('reject_request', { id: u.id })).status, 404, 'nothing left to decline');

    await ask();
    assert.equal((await act('restore_user', { id: u.id })).status, 200);
    requests = (await view('requests')).data.requests.filter((r: { user_id: number }) => r.user_id === u.id);
    // The declined request stays on record beside the restored one. Sorting makes the comparison
    // independent of the order in which the view lists them.
    assert.deepEqual(requests.map((r: { status: string }) => r.status).sort(), ['rejected', 'restored']);
    assert.equal((await signIn(t, u.email, u.password)).status, 200);

    // Read before the purge, since the row that holds the photo's id and file name is gone
    // afterwards.
    const row = await t.app.db.selectFrom('photos').select(['id', 'file_name']).where('person_id', '=', herPerson).executeTakeFirstOrThrow();
    // The bytes are a file with SQLite, a row of photo_data with PostgreSQL.
    const stored = async () =>
      t.app.dialect === 'postgres'
        ? Boolean(await t.app.db.selectFrom('photo_data').select('photo_id').where('photo_id', '=', row.id).executeTakeFirst())
        : (await readdir(t.app.photosDir)).includes(row.file_name);
    // Confirms that the check can see the photo at all; without this, the false expected after the
    // purge would prove nothing.
    assert.ok(await stored());
    await act('delete_user', { id: u.id });
    assert.equal((await act('purge_user', { id: u.id })).status, 200);
    assert.equal(await stored(), false, 'the photo went with the rows');
    assert.equal((await view('user', `&id=${u.id}`)).status, 404);
    // Deleting kept the one person of this account in the count and only the purge removed it,
    // hence one fewer than afterDelete.
    assert.equal((await view('stats')).data.people, afterDelete.people - 1, "the account's trees went with it");
    const entry = await lastLog();
    // The account's row no longer exists at this point, so the address must be stored in the log
    // entry itself.
    assert.deepEqual([entry.action, entry.target_email], ['purge_user', u.email], 'the log keeps who it was');
  });

  test('support tickets can be marked resolved', async () => {
    const sent = await t.call('POST', 'feedback.php', { body: { kind: 'complaint', topic: 'App problem or error', name: 'Kiran', email: 'kiran@example.com', message: 'The chart does not load for me.' } });
    assert.equal(sent.status, 200, sent.text);
    const find = async () => (await view('tickets')).data.tickets.find((x: { email: string }) => x.email === 'kiran@example.com');
    const ticket = await find();
    assert.deepEqual([ticket.kind, ticket.topic, ticket.name, ticket.status, ticket.message], ['complaint', 'App problem or error', 'Kiran', 'open', 'The chart does not load for me.']);
    // An earlier test also left a ticket open, so the count is compared by its change and not
    // against a fixed number.
    const open = (await view('stats')).data.open_tickets;
    assert.equal((await act('ticket_status', { ticket_id: ticket.id, status: 'resolved' })).status, 200);
    assert.equal((await find()).status, 'resolved');
    assert.equal((await view('stats')).data.open_tickets, open - 1);
    // For a ticket the log's target is the sender's address, even though no account with that
    // address was created here.
    assert.deepEqual([(await lastLog()).action, (await lastLog()).target_email], ['ticket_status', 'kiran@example.com']);
    assert.equal((await act('ticket_status', { ticket_id: 999999, status: 'resolved' })).status, 404);
  });

  test('a backup is one archive of database and photos, listed, logged, and restores into a working service that signed everyone out', async () => {
    const keeper = await registerUser(t, { full_name: 'Kept Person' });
    const pictured = await addPerson(t, keeper, keeper.familyId, { full_name: 'In The Backup' });
    const photo = await t.call('POST', 'upload-photo.php', { token: keeper.token, form: photoForm(pictured, await makeImage('jpeg')) });
    assert.equal(photo.status, 200, photo.text);
    const r = await act('backup_now');
    assert.equal(r.status, 200, r.text);
    const backup = r.data.backup;
    assert.ok(backup.size > 0);
    assert.ok(existsSync(join(t.config.dataDir, 'backups', backup.name)));
    // Expects exactly one archive, so no other test in this group may make a backup before this
    // one.
    assert.deepEqual((await view('backups')).data.backups.map((b: { name: string }) => b.name), [backup.name]);
    const download = await t.call('GET', `admin.php?view=backup_file&name=${backup.name}`, { token: admin.token });
    assert.equal(download.status, 200);
    // The length header may be absent when an answer is streamed, so the size of the body received
    // is used instead.
    assert.equal(Number(download.headers.get('content-length') ?? download.text.length) > 0, true);
    // A path leading out of the folder, the name of the database and a real backup name with one
    // extra character: only the exact name of a listed backup may be served, and the rest get 404.
    for (const name of ['../velmora.db', 'velmora.db', `${backup.name}x`]) {
      assert.equal((await view('backup_file', `&name=${encodeURIComponent(name)}`)).status, 404, name);
    }
    assert.equal((await t.call('GET', `admin.php?view=backup_file&name=${backup.name}`, { token: plain.token })).status, 403);
    const entry = await lastLog();
    assert.equal(entry.action, 'backup_now');
    // The dots in the name are escaped, as in a regular expression each would match any character.
    assert.match(entry.detail, new RegExp(backup.name.replace(/\./g, '\\.')));
    if (postgres) return; // the restore script is for SQLite backups

    // Only the parent folder is created here; the data folder inside it does not exist yet, so the
    // script has to make it.
    const dir = join(await mkdtemp(join(tmpdir(), 'velmora-restore-')), 'data');
    try {
      const script = join(import.meta.dirname, '..', '..', 'scripts', 'restore-backup.ts');
      // Runs the script as its own process with the same Node binary. The call blocks this process
      // until the script ends, so the running service answers nothing meanwhile.
      const run = spawnSync(process.execPath, ['--import', 'tsx', script, join(t.config.dataDir, 'backups', backup.name), dir], { encoding: 'utf8' });
      assert.equal(run.status, 0, run.stderr);
      // Reading the backup leaves nothing beside it.
      assert.deepEqual(await readdir(join(t.config.dataDir, 'backups')), [backup.name]);
      // The same command again: the first run has filled the folder, so this one must fail and
      // leave the restored data alone.
      const again = spawnSync(process.execPath, ['--import', 'tsx', script, join(t.config.dataDir, 'backups', backup.name), dir], { encoding: 'utf8' });
      assert.notEqual(again.status, 0, 'a folder that is not empty is refused');
      assert.match(again.stderr, /not empty/);

      const restored = await startApp({ dataDir: dir, databaseUrl: '', databaseSchema: '' });
      try {
        // This token was still valid when the backup was made, so its refusal shows that sessions
        // are ended by the restore, while the password used next still works.
        assert.equal((await restored.call('GET', 'auth.php', { token: keeper.token })).status, 401, 'a token of backup time is ended');
        const login = await signIn(restored, keeper.email, keeper.password);
        assert.equal(login.status, 200, login.text);
        const family = await restored.call('GET', `persons.php?family_id=${keeper.familyId}`, { token: login.data.token });
        assert.ok(family.data.persons.some((p: { full_name: string }) => p.full_name === 'In The Backup'));
        // Uses the photo address given before the backup, so both the photo's id and its bytes
        // must have survived. A plain fetch is used because the answer is an image.
        const picture = await fetch(`${restored.base}/${photo.data.photo_url}`, { headers: { Authorization: `Bearer ${login.data.token}` } });
        assert.equal(picture.status, 200, 'the photo came back with the database');
        assert.equal(picture.headers.get('content-type'), 'image/jpeg');
      } finally {
        await restored.close();
      }
    } finally {
      // Removes the temporary parent folder and with it the data folder, even when a check above
      // failed.
      await rm(join(dir, '..'), { recursive: true, force: true });
    }
  });
});

describe('backups at once', () => {
  test('two backups asked at the same moment: one is made, the other is refused 409', async () => {
    const t = await startApp({ adminEmail: ADMIN_EMAIL, adminPassword: ADMIN_PASSWORD });
    try {
      const token = (await signIn(t, ADMIN_EMAIL, ADMIN_PASSWORD)).data.token;
      const backup = () => t.call('POST', 'admin.php', { token, body: { action: 'backup_now' } });
      // Both requests are sent before either is awaited. Which one wins is open, so the statuses
      // are sorted before they are compared.
      const statuses = (await Promise.all([backup(), backup()])).map((r) => r.status).sort();
      assert.deepEqual(statuses, [200, 409]);
      assert.equal((await t.call('GET', 'admin.php?view=backups', { token })).data.backups.length, 1);
      // The refusal must last only as long as the running backup; a third request after both
      // answers succeeds.
      assert.equal((await backup()).status, 200, 'the next one once the first is done');
    } finally {
      await t.close();
    }
  });
});
