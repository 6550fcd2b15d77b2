/*
 * Tests the sealing functions on their own, then vault.php from end to end: creation, saving,
 * lockout, files, password change and reset. A vault hangs on a person record but belongs to the
 * account that made it. The tests of the second suite share one app, and several build on one
 * vault in order: the first creates it, later ones save to it and change its password, and the
 * last erases it, relying on the password set just before. Tests with side-by-side requests, deep
 * nesting or deleted records use other person records, so that vault stays usable.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { addPerson, buildRoleSet, registerUser, share, startApp, type TestApp, type TestUser } from './helpers';
import { deriveKey, newSalt, open, seal } from '../vault/crypto';

/**
 * Unusual enough not to turn up by chance, so finding these bytes in stored data means content was
 * written unencrypted.
 */
const PHRASE = 'Quokka-Marmalade-Policy-7731';
const PASSWORD = 'river stone 9';

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesUnder(p)));
    else out.push(p);
  }
  return out;
}

describe('vault crypto', () => {
  test('sealed values open only with the same key and context', async () => {
    const salt = newSalt();
    const key = await deriveKey('pw-one', salt);
    // The last argument ties the sealed bytes to a place. Opening them under another context must
    // fail, so a document copied to another record cannot be read there.
    const sealed = seal(key, Buffer.from(PHRASE), 'vault:1:doc');
    assert.ok(!sealed.includes(Buffer.from(PHRASE)));
    assert.equal(open(key, sealed, 'vault:1:doc')?.toString(), PHRASE);
    assert.equal(open(key, sealed, 'vault:2:doc'), null, 'moved to another record');
    assert.equal(open(await deriveKey('pw-two', salt), sealed, 'vault:1:doc'), null, 'another password');
    assert.equal(open(await deriveKey('pw-one', newSalt()), sealed, 'vault:1:doc'), null, 'another salt');
    // Buffer.from copies the bytes, so sealed stays as it was. Flipping the lowest bit of the last
    // byte is enough to make open refuse the whole value.
    const tampered = Buffer.from(sealed);
    tampered[tampered.length - 1] ^= 1;
    assert.equal(open(key, tampered, 'vault:1:doc'), null, 'changed bytes');
  });
});

describe('vault.php', () => {
  let t: TestApp;
  let owner: TestUser;
  let relative: TestUser;
  let outsider: TestUser;
  let personId: number;
  // pid falls back to the shared personId as it stands at the time of the call, after the before
  // hook has set it. Passing no user sends no token, which gives the 401 case.
  const call = (user: TestUser | undefined, action: string, fields: Record<string, unknown> = {}, pid = personId) =>
    t.call('POST', 'vault.php', { token: user?.token, body: { action, person_id: pid, ...fields } });

  before(async () => {
    t = await startApp();
    owner = await registerUser(t, { full_name: 'Meera Owner' });
    relative = await registerUser(t, { full_name: 'Raj Relative' });
    outsider = await registerUser(t, { full_name: 'Out Sider' });
    await share(t, owner, owner.familyId, relative, 'editor');
    // The person's e-mail is saved with other capitals and blanks: it still matches.
    personId = await addPerson(t, owner, owner.familyId, { full_name: 'Meera Owner', email: ` ${owner.email.toUpperCase()} ` });
  });
  after(() => t.close());

  test('status and creation follow the e-mail saved on the person', async () => {
    // The callers get different answers: the account whose address matches may create, another
    // member may not, and someone outside the family gets 404, as for a record that does not
    // exist.
    assert.deepEqual((await call(owner, 'status')).data, { exists: false, can_create: true, can_reset: false });
    assert.deepEqual((await call(relative, 'status')).data, { exists: false, can_create: false, can_reset: false });
    assert.equal((await call(outsider, 'status')).status, 404);
    assert.equal((await call(undefined, 'status')).status, 401);

    const byRelative = await call(relative, 'create', { password: PASSWORD });
    assert.equal(byRelative.status, 403);
    assert.match(byRelative.data.error, /Only Meera Owner/);
    const short = await call(owner, 'create', { password: '12345' });
    assert.equal(short.status, 400);
    assert.equal(short.data.error, 'Choose a password of at least 6 characters.');

    const created = await call(owner, 'create', { password: PASSWORD });
    assert.equal(created.status, 200, created.text);
    assert.equal(created.data.rev, 1);
    assert.deepEqual(created.data.data, { v: 1, insurance: [], assets: [], documents: [], medical: [], addresses: [] });
    assert.equal((await call(owner, 'create', { password: PASSWORD })).status, 409, 'one vault per person');

    assert.deepEqual((await call(owner, 'status')).data, { exists: true, can_create: false, can_reset: true });
    // The relative's answer is the same as before the vault existed, so status does not tell other
    // members that there is one.
    assert.deepEqual((await call(relative, 'status')).data, { exists: false, can_create: false, can_reset: false }, 'the relative keeps none here');
  });

  test('save and open round trip; a stale revision is refused and nothing is lost', async () => {
    const doc = { v: 1, insurance: [{ id: 'v1', name: PHRASE, premium: 1500 }], assets: [], documents: [], medical: [], addresses: [] };
    // The revision is read first because a save is accepted only when it names the current one;
    // each accepted save raises it by 1.
    const opened = await call(owner, 'open', { password: PASSWORD });
    const saved = await call(owner, 'save', { password: PASSWORD, data: doc, rev: opened.data.rev });
    assert.equal(saved.status, 200, saved.text);
    assert.equal(saved.data.rev, opened.data.rev + 1);
    assert.deepEqual((await call(owner, 'open', { password: PASSWORD })).data, { rev: saved.data.rev, data: doc });

    // A second device still holding the old revision.
    const stale = await call(owner, 'save', { password: PASSWORD, data: { ...doc, insurance: [] }, rev: opened.data.rev });
    assert.equal(stale.status, 409);
    assert.match(stale.data.error, /changed on another device/);
    // The stale save carried an empty insurance list. The document still being the saved one shows
    // that the refusal left the stored data alone.
    assert.deepEqual((await call(owner, 'open', { password: PASSWORD })).data, { rev: saved.data.rev, data: doc });

    // A document must be an object, not a list, and a save without a revision is refused rather
    // than taken as an overwrite.
    for (const [name, fields] of [
      ['a list', { data: [1, 2], rev: saved.data.rev }],
      ['no revision', { data: doc }],
    ] as const) {
      assert.equal((await call(owner, 'save', { password: PASSWORD, ...fields })).status, 400, name);
    }
  });

  test('only the owner opens the vault; wrong passwords get a sentence and are slowed down', async () => {
    const other = await call(relative, 'open', { password: PASSWORD });
    assert.equal(other.status, 403);

    const wrong = await call(owner, 'open', { password: 'not it' });
    assert.equal(wrong.status, 400);
    assert.equal(wrong.data.error, 'That vault password is not correct.');
    // With the wrong try above this makes five, the number that starts the 30-second wait.
    for (let i = 0; i < 4; i++) await call(owner, 'open', { password: `guess ${i}` });
    const waiting = await call(owner, 'open', { password: PASSWORD });
    assert.equal(waiting.status, 429, 'after five wrong tries even the right password waits');
    assert.match(waiting.data.error, /Please wait 30 seconds/);

    // One second past the wait. The successful open clears the count, so the wrong password after
    // it is answered with 400 and not with another wait.
    t.clock.advance(31_000);
    assert.equal((await call(owner, 'open', { password: PASSWORD })).status, 200, 'the wait is over and the count starts again');
    assert.equal((await call(owner, 'open', { password: 'again wrong' })).status, 400);
  });

  test('wrong passwords sent side by side all count: only the first five are tried, the rest wait', async () => {
    const pid = await addPerson(t, owner, owner.familyId, { full_name: 'Meera Again', email: owner.email });
    assert.equal((await call(owner, 'create', { password: PASSWORD }, pid)).status, 200);
    // Odd i opens the vault and even i asks for a file, ten requests each, so both actions must
    // draw on the same count. If failures were counted only after a slow password check, more than
    // five could get through before the first was recorded.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call(owner, i % 2 ? 'open' : 'file_get', { password: `guess ${i}`, ...(i % 2 ? {} : { id: 1 }) }, pid)),
    );
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 400).length, 5, statuses.join());
    assert.equal(statuses.filter((s) => s === 429).length, 15, statuses.join());
    assert.equal((await call(owner, 'open', { password: PASSWORD }, pid)).status, 429, 'the right password waits too');
    const row = await t.app.db.selectFrom('vaults').select(['failed_attempts', 'locked_until']).where('person_id', '=', pid).executeTakeFirstOrThrow();
    assert.equal(row.failed_attempts, 5);
    assert.ok(row.locked_until && Date.parse(row.locked_until) > t.clock.now().getTime());

    // Each later wrong try doubles the wait, and a lock is never lifted by a failure.
    t.clock.advance(31_000);
    // The sixth wrong password is tried because the 30 seconds are over, and it sets a new wait of
    // 60. Waiting alone does not clear the count.
    assert.equal((await call(owner, 'open', { password: 'wrong six' }, pid)).status, 400);
    assert.match((await call(owner, 'open', { password: PASSWORD }, pid)).data.error, /Please wait 60 seconds/);
    t.clock.advance(61_000);
    assert.equal((await call(owner, 'open', { password: PASSWORD }, pid)).status, 200);
  });

  test('right passwords sent side by side all open; earlier wrong ones are forgiven by the first', async () => {
    const pid = await addPerson(t, owner, owner.familyId, { full_name: 'Meera Busy', email: owner.email });
    assert.equal((await call(owner, 'create', { password: PASSWORD }, pid)).status, 200);
    // Three failures stay below the five that lock the vault, so the right passwords that follow
    // are tried at once.
    for (let i = 0; i < 3; i++) assert.equal((await call(owner, 'open', { password: `slip ${i}` }, pid)).status, 400);
    const answers = await Promise.all(Array.from({ length: 8 }, () => call(owner, 'open', { password: PASSWORD }, pid)));
    assert.deepEqual(answers.map((a) => a.status), Array(8).fill(200));
    const row = await t.app.db.selectFrom('vaults').select('failed_attempts').where('person_id', '=', pid).executeTakeFirstOrThrow();
    assert.equal(row.failed_attempts, 0);
  });

  test('a document nested beyond reason is refused with 400, never a server failure', async () => {
    const pid = await addPerson(t, owner, owner.familyId, { full_name: 'Meera Deep', email: owner.email });
    assert.equal((await call(owner, 'create', { password: PASSWORD }, pid)).status, 200);
    // Each repetition adds two levels, an object and a list, around the innermost object: 8 gives
    // 17 levels and is accepted, 40 gives 81 and is refused.
    for (const [depth, status] of [[5000, 400], [40, 400], [8, 200]] as const) {
      // Written out by hand: the client's own JSON.stringify cannot go 5,000 levels deep either.
      const data = `${'{"notes":['.repeat(depth)}{"v":1}${']}'.repeat(depth)}`;
      // rev stays 1 in every round: a refused save does not raise the revision, so the last,
      // accepted one still matches.
      const raw = `{"action":"save","person_id":${pid},"password":${JSON.stringify(PASSWORD)},"rev":1,"data":${data}}`;
      const r = await t.call('POST', 'vault.php', { token: owner.token, raw });
      assert.equal(r.status, status, `depth ${depth}: ${r.text}`);
      if (status === 400) assert.match(r.data.error, /nested too deeply/);
    }
  });

  test('a vault stays with the account that made it, whatever the e-mail field says later', async () => {
    const rs = await buildRoleSet(t);
    const open = (who: TestUser, pid: number, password = PASSWORD) => call(who, 'open', { password }, pid);
    // The editor borrows the viewer's record for a vault of their own, then puts the address back.
    const pid = await addPerson(t, rs.owner, rs.familyId, { full_name: rs.viewer.full_name, email: rs.viewer.email });
    const setEmail = (email: string) => t.call('PUT', 'persons.php', { token: rs.editor.token, body: { id: pid, email } });
    // Creating depends on the address saved on the person at that moment, so the editor can make a
    // vault only between these two changes.
    assert.equal((await setEmail(rs.editor.email)).status, 200);
    assert.equal((await call(rs.editor, 'create', { password: 'editor secret' }, pid)).status, 200);
    assert.equal((await setEmail(rs.viewer.email)).status, 200);

    // The real person is not blocked: they make, open and erase their own.
    assert.deepEqual((await call(rs.viewer, 'status', {}, pid)).data, { exists: false, can_create: true, can_reset: false });
    // The same record now carries two vaults, one per account, each with its own password.
    assert.equal((await call(rs.viewer, 'create', { password: PASSWORD }, pid)).status, 200);
    assert.equal((await open(rs.viewer, pid)).status, 200);
    assert.equal((await open(rs.editor, pid, 'editor secret')).status, 200, 'the editor still opens their own');
    // The request reaches the editor's vault, where the viewer's password is simply wrong, hence
    // 400.
    assert.equal((await call(rs.editor, 'open', { password: PASSWORD }, pid)).status, 400, "and never the viewer's");

    // The family deletes the record; both vaults stay with their owners, reachable by the old id.
    assert.equal((await t.call('DELETE', `persons.php?id=${pid}`, { token: rs.owner.token })).status, 200);
    assert.equal((await open(rs.viewer, pid)).status, 200);
    assert.equal((await call(rs.editor, 'reset', {}, pid)).status, 200);
    // With the record gone, a vault of one's own is the only way to reach the id. Once it is
    // erased the editor gets 404, the same as the family owner, who never had one here.
    assert.equal((await open(rs.editor, pid, 'editor secret')).status, 404, 'the editor has none left on the gone record');
    assert.equal((await call(rs.owner, 'open', { password: PASSWORD }, pid)).status, 404, 'nobody else reaches it');
  });

  test('a member who leaves the family keeps their own vault', async () => {
    const rs = await buildRoleSet(t);
    const pid = await addPerson(t, rs.owner, rs.familyId, { full_name: rs.editor.full_name, email: rs.editor.email });
    assert.equal((await call(rs.editor, 'create', { password: PASSWORD }, pid)).status, 200);
    // Stored while the editor is still a member, so that the file_get after the removal has
    // something to return.
    const file = await call(rs.editor, 'file_put', { password: PASSWORD, name: 'policy.pdf', mime: 'application/pdf', data: Buffer.from('%PDF-1.4 x').toString('base64') }, pid);
    assert.equal(file.status, 200, file.text);
    assert.equal((await t.call('DELETE', `family-access.php?family_id=${rs.familyId}&user_id=${rs.editor.id}`, { token: rs.owner.token })).status, 200);
    assert.equal((await call(rs.editor, 'open', { password: PASSWORD }, pid)).status, 200);
    assert.equal((await call(rs.editor, 'file_get', { password: PASSWORD, id: file.data.id }, pid)).status, 200, 'its files can still be exported');
    assert.equal((await call(rs.editor, 'status', {}, pid)).status, 200);
    assert.equal((await t.call('DELETE', `persons.php?id=${pid}`, { token: rs.owner.token })).status, 200, 'the family can delete the record');
    assert.equal((await call(rs.editor, 'reset', {}, pid)).status, 200, 'and the owner erases the vault');
    // The vault was the editor's last link to this id: the membership ended and the record was
    // deleted before it.
    assert.equal((await call(rs.editor, 'status', {}, pid)).status, 404, 'after which the record is out of reach');
  });

  test("list: only the caller's own vaults, named after their record and found again once it is gone or the family left", async () => {
    const rs = await buildRoleSet(t);
    assert.equal((await t.call('PUT', 'families.php', { token: rs.owner.token, body: { id: rs.familyId, family_name: 'Vault Family' } })).status, 200);
    // Gives the list on success and the bare status otherwise, so both can be compared directly.
    // updated_at changes from run to run: it is checked to be a valid date, then left out of the
    // entry.
    const list = async (who: TestUser | undefined) => {
      const r = await t.call('POST', 'vault.php', { token: who?.token, body: { action: 'list' } });
      return r.status === 200 ? r.data.vaults.map(({ updated_at, ...v }: { updated_at: string }) => (assert.ok(Date.parse(updated_at)), v)) : r.status;
    };
    const mine = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Edda Editor', email: rs.editor.email });
    const theirs = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Vera Viewer', email: rs.viewer.email });
    assert.equal((await call(rs.editor, 'create', { password: PASSWORD }, mine)).status, 200);
    assert.equal((await call(rs.viewer, 'create', { password: PASSWORD }, theirs)).status, 200);

    const entry = (person_id: number, name: string, family_name: string | null, record_exists: boolean) => ({ person_id, name, family_name, record_exists });
    assert.deepEqual(await list(rs.editor), [entry(mine, 'Edda Editor', 'Vault Family', true)]);
    assert.deepEqual(await list(rs.viewer), [entry(theirs, 'Vera Viewer', 'Vault Family', true)]);
    assert.deepEqual(await list(rs.owner), [], "the family's owner sees no one else's");
    assert.deepEqual(await list(rs.outsider), []);
    assert.equal(await list(undefined), 401);
    // list is sent without a person_id; status in the same form is refused.
    assert.equal((await t.call('POST', 'vault.php', { token: rs.editor.token, body: { action: 'status' } })).status, 400, 'the other actions still need a person');

    // A renamed record is remembered under its new name; deleted, the vault stays listed and opens.
    assert.equal((await t.call('PUT', 'persons.php', { token: rs.owner.token, body: { id: mine, full_name: 'Edda Maria Editor' } })).status, 200);
    assert.deepEqual(await list(rs.editor), [entry(mine, 'Edda Maria Editor', 'Vault Family', true)]);
    assert.equal((await call(rs.editor, 'status', {}, mine)).status, 200);
    assert.equal((await t.call('DELETE', `persons.php?id=${mine}`, { token: rs.owner.token })).status, 200);
    assert.deepEqual(await list(rs.editor), [entry(mine, 'Edda Maria Editor', 'Vault Family', false)]);
    assert.equal((await call(rs.editor, 'open', { password: PASSWORD }, mine)).status, 200);
    assert.equal((await call(rs.editor, 'reset', {}, mine)).status, 200);
    assert.deepEqual(await list(rs.editor), []);

    // A member who left keeps the name last seen, and the family is no longer named to them.
    assert.equal((await t.call('PUT', 'persons.php', { token: rs.owner.token, body: { id: theirs, full_name: 'Vera Renamed' } })).status, 200);
    // The viewer looks at the renamed record while still a member, and this is the last name they
    // get to see. The same call after leaving must not pick up the newer name, and the family name
    // turns to null though the record still exists.
    assert.equal((await call(rs.viewer, 'status', {}, theirs)).status, 200);
    assert.equal((await t.call('DELETE', `family-access.php?family_id=${rs.familyId}&user_id=${rs.viewer.id}`, { token: rs.owner.token })).status, 200);
    assert.equal((await t.call('PUT', 'persons.php', { token: rs.owner.token, body: { id: theirs, full_name: 'Renamed After Leaving' } })).status, 200);
    assert.equal((await call(rs.viewer, 'status', {}, theirs)).status, 200);
    assert.deepEqual(await list(rs.viewer), [entry(theirs, 'Vera Renamed', null, true)]);
  });

  test('files: stored encrypted, bounded, and read back; nothing of the content is in the clear on disk', async () => {
    // The phrase sits in the content and, below, in the file name, so both must be encrypted for
    // the search at the end to find nothing.
    const content = Buffer.concat([Buffer.from('%PDF-1.4 '), Buffer.from(PHRASE), Buffer.alloc(2000, 7)]);
    const put = await call(owner, 'file_put', { password: PASSWORD, name: `${PHRASE}.pdf`, mime: 'application/pdf', data: content.toString('base64') });
    assert.equal(put.status, 200, put.text);
    const got = await call(owner, 'file_get', { password: PASSWORD, id: put.data.id });
    assert.equal(got.data.mime, 'application/pdf');
    assert.ok(Buffer.from(got.data.data, 'base64').equals(content));
    assert.equal((await call(owner, 'file_get', { password: 'nope nope', id: put.data.id })).status, 400);

    // Each row fails for one reason. AAAA is valid Base64 for three bytes, so the program is
    // refused for its type, and the large picture is one byte over 8 MiB (8,388,608 bytes).
    const refused: [string, Record<string, unknown>][] = [
      ['not Base64', { name: 'x.jpg', mime: 'image/jpeg', data: 'not base64!' }],
      ['empty', { name: 'x.jpg', mime: 'image/jpeg', data: '' }],
      ['a program', { name: 'x.exe', mime: 'application/x-msdownload', data: 'AAAA' }],
      ['too large', { name: 'big.jpg', mime: 'image/jpeg', data: Buffer.alloc(8 * 1024 * 1024 + 1).toString('base64') }],
    ];
    for (const [name, fields] of refused) {
      const r = await call(owner, 'file_put', { password: PASSWORD, ...fields });
      assert.equal(r.status, 400, `${name}: ${r.text}`);
    }

    // Search every file of the data folder and the stored rows for the phrase and the password.
    const needles = [PHRASE, PASSWORD].map((s) => Buffer.from(s));
    for (const file of await filesUnder(t.config.dataDir)) {
      const bytes = await readFile(file);
      for (const n of needles) assert.ok(!bytes.includes(n), `${file} holds "${n}" in the clear`);
    }
    const rows = [
      ...(await t.app.db.selectFrom('vaults').select(['doc', 'salt']).execute()).flatMap((r) => [r.doc, r.salt]),
      ...(await t.app.db.selectFrom('vault_files').select(['name', 'data']).execute()).flatMap((r) => [r.name, r.data]),
    ];
    // One vault and one file already give four values, so the loop below cannot pass by having
    // nothing to look at.
    assert.ok(rows.length >= 4);
    for (const b of rows) for (const n of needles) assert.ok(!Buffer.from(b).includes(n));

    assert.equal((await call(owner, 'file_delete', { password: PASSWORD, id: put.data.id })).status, 200);
    assert.equal((await call(owner, 'file_get', { password: PASSWORD, id: put.data.id })).status, 404);
  });

  test('a password change re-encrypts the document and the files', async () => {
    // Hides the imported before hook, as after further down does. The opened data includes the
    // revision, so the later comparison also shows that a password change does not raise it.
    const before = await call(owner, 'open', { password: PASSWORD });
    const file = await call(owner, 'file_put', { password: PASSWORD, name: 'scan.jpg', mime: 'image/jpeg', data: Buffer.from('jpeg bytes').toString('base64') });
    // The sealed bytes are kept to compare with those stored after the change. The content is the
    // same, but they must differ, since a file left under the old key would not open with the new
    // password.
    const sealedBefore = await t.app.db.selectFrom('vault_files').select('data').where('id', '=', file.data.id).executeTakeFirstOrThrow();

    assert.equal((await call(owner, 'password', { password: PASSWORD, new_password: 'short' })).status, 400);
    const changed = await call(owner, 'password', { password: PASSWORD, new_password: 'new secret 22' });
    assert.equal(changed.status, 200, changed.text);

    assert.equal((await call(owner, 'open', { password: PASSWORD })).status, 400, 'the old password no longer opens it');
    const after = await call(owner, 'open', { password: 'new secret 22' });
    assert.deepEqual(after.data, before.data);
    const got = await call(owner, 'file_get', { password: 'new secret 22', id: file.data.id });
    assert.equal(Buffer.from(got.data.data, 'base64').toString(), 'jpeg bytes');
    const sealedAfter = await t.app.db.selectFrom('vault_files').select('data').where('id', '=', file.data.id).executeTakeFirstOrThrow();
    assert.ok(!Buffer.from(sealedAfter.data).equals(Buffer.from(sealedBefore.data)));
  });

  test('reset: only the owner erases the vault with its files, and a new one can be made', async () => {
    // Reset takes no password, so it also works for an owner who has forgotten it; the account
    // alone decides.
    const refused = await call(relative, 'reset');
    assert.equal(refused.status, 403);
    assert.equal((await call(owner, 'reset')).status, 200);
    assert.deepEqual((await call(owner, 'status')).data, { exists: false, can_create: true, can_reset: false });
    // This counts the files of all vaults in the database. It is zero only because the earlier
    // tests removed theirs: one through file_delete, one through a reset.
    assert.equal((await t.app.db.selectFrom('vault_files').select('id').execute()).length, 0);
    // The password was the right one, so 404 means the vault is gone and not that the password
    // failed.
    assert.equal((await call(owner, 'open', { password: 'new secret 22' })).status, 404);
    assert.equal((await call(owner, 'create', { password: 'fresh start' })).data.rev, 1);
  });
});
