/*
 * Sends requests to the family-access.php and feedback.php handlers of a started test app and
 * checks statuses, messages, stored rows and captured mail. The first two suites share one app and
 * one set of role users, so tests see what earlier ones left. The exact member list is checked
 * first, the next two tests put the family back as it was, and the role matrix, which leaves extra
 * members behind, comes after them. The invitation-limit tests each start and close an app of
 * their own, so used-up limits and a moved clock stay out of the shared one.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startWithRoles, callers, registerUser, share, type RoleSet, type TestApp } from './helpers';

let t: TestApp;
let rs: RoleSet;
// The parentheses make this an assignment to the outer t and rs; without them the brace would open
// a function body. Code below may read the two only inside hooks and tests, since they are
// undefined until this has run.
before(async () => ({ t, rs } = await startWithRoles()));
after(() => t.close());

type Who = 'owner' | 'editor' | 'viewer' | 'outsider' | 'anonymous';
/**
 * The default is worked out at each call, so rs is already set by then. The owner's token is
 * always used, as viewers and strangers are refused this list.
 */
const members = async (familyId = rs.familyId) =>
  (await t.call('GET', `family-access.php?family_id=${familyId}`, { token: rs.owner.token })).data.members;

describe('family-access.php', () => {
  test('members are listed owner first with id, name, e-mail and role', async () => {
    const list = await members();
    assert.deepEqual(list, [
      { id: rs.owner.id, full_name: 'Olga Owner', email: rs.owner.email, role: 'owner', branch_person_id: null, branch_ancestors: false },
      { id: rs.editor.id, full_name: 'Edda Editor', email: rs.editor.email, role: 'editor', branch_person_id: null, branch_ancestors: false },
      { id: rs.viewer.id, full_name: 'Vera Viewer', email: rs.viewer.email, role: 'viewer', branch_person_id: null, branch_ancestors: false },
    ]);
  });

  test('invite, change role and remove; the relative gains and loses access', async () => {
    const cousin = await registerUser(t, { full_name: 'Kavya Cousin' });
    // The address goes in upper-cased and padded with blanks, and must still find the cousin's
    // account.
    const invite = await t.call('POST', 'family-access.php', { token: rs.owner.token, body: { family_id: rs.familyId, email: ` ${cousin.email.toUpperCase()} `, role: 'viewer' } });
    assert.equal(invite.status, 200);
    assert.match(t.mail.to(cousin.email).at(-1)!.subject, /shared a family tree/);
    const fams = await t.call('GET', 'families.php', { token: cousin.token });
    assert.ok(fams.data.families.some((f: { id: number; role: string }) => f.id === rs.familyId && f.role === 'viewer'));
    assert.equal((await t.call('POST', 'persons.php', { token: cousin.token, body: { family_id: rs.familyId, full_name: 'x' } })).status, 403);

    assert.equal((await t.call('PUT', 'family-access.php', { token: rs.owner.token, body: { family_id: rs.familyId, user_id: cousin.id, role: 'editor' } })).status, 200);
    assert.equal((await t.call('POST', 'persons.php', { token: cousin.token, body: { family_id: rs.familyId, full_name: 'By cousin' } })).status, 200);

    assert.equal((await t.call('DELETE', `family-access.php?family_id=${rs.familyId}&user_id=${cousin.id}`, { token: rs.owner.token })).status, 200);
    assert.equal((await t.call('GET', `persons.php?family_id=${rs.familyId}`, { token: cousin.token })).status, 404);
    assert.ok(!(await members()).some((m: { id: number }) => m.id === cousin.id));
  });

  test('invitations that cannot work are refused and change nothing', async () => {
    const unconfirmedEmail = `pending.${Date.now()}@example.com`;
    await t.call('POST', 'auth.php', { body: { action: 'register', full_name: 'Not Yet', phone: '9876543210', email: unconfirmedEmail, password: 'long enough' } });
    // This constant hides the imported before hook inside the test. The snapshot is taken ahead of
    // the refused requests, so the last check can show that none of them altered a member or a
    // role.
    const before = await members();
    // Each row holds a label, the body fields, the status, a pattern for the sentence and the
    // machine-readable code. The e-mail failures differ: an address without a confirmed account
    // gives 404, one that is not a single valid address gives 400, even when its first half
    // belongs to a real account.
    const cases: [string, Record<string, unknown>, number, RegExp, object][] = [
      ['no account', { email: 'nobody@example.com', role: 'viewer' }, 404, /No Velmora account uses nobody@example.com/, { code: 'no_account', params: { email: 'nobody@example.com' } }],
      ['unconfirmed account', { email: unconfirmedEmail, role: 'viewer' }, 404, /No Velmora account/, { code: 'no_account', params: { email: unconfirmedEmail } }],
      ['the owner', { email: rs.owner.email, role: 'viewer' }, 400, /already own/, { code: 'already_owner' }],
      ['already a member', { email: rs.viewer.email, role: 'editor' }, 409, /already has access/, { code: 'already_member', params: { name: rs.viewer.full_name } }],
      ['owner role', { email: rs.outsider.email, role: 'owner' }, 400, /The role must be one of: viewer, editor/, { code: 'invalid' }],
      ['missing email', { role: 'viewer' }, 400, /The email address is missing/, { code: 'invalid' }],
      ['malformed email', { email: 'asha at example.com', role: 'viewer' }, 400, /^Enter a valid email address\.$/, { code: 'email_invalid' }],
      ['two addresses in one', { email: `${rs.outsider.email}, x@example.com`, role: 'viewer' }, 400, /^Enter a valid email address\.$/, { code: 'email_invalid' }],
    ];
    for (const [label, fields, status, message, coded] of cases) {
      const r = await t.call('POST', 'family-access.php', { token: rs.owner.token, body: { family_id: rs.familyId, ...fields } });
      assert.equal(r.status, status, label);
      assert.match(r.data.error, message, label);
      // Strict equality tells a missing key from one set to undefined. The left side always has
      // params, so the default supplies it for rows without one: the owner row becomes code
      // already_owner with params undefined, while a row with its own params overrides the
      // default.
      assert.deepEqual({ code: r.data.code, params: r.data.params }, { params: undefined, ...coded }, label);
    }
    // The owner's own entry can be neither changed nor removed (400), and changing the role of
    // someone who is not a member gives 404 rather than adding them.
    const ownerChange = await t.call('PUT', 'family-access.php', { token: rs.owner.token, body: { family_id: rs.familyId, user_id: rs.owner.id, role: 'viewer' } });
    assert.equal(ownerChange.status, 400);
    assert.equal((await t.call('DELETE', `family-access.php?family_id=${rs.familyId}&user_id=${rs.owner.id}`, { token: rs.owner.token })).status, 400);
    assert.equal((await t.call('PUT', 'family-access.php', { token: rs.owner.token, body: { family_id: rs.familyId, user_id: rs.outsider.id, role: 'viewer' } })).status, 404);
    assert.deepEqual(await members(), before);
  });

  test('role matrix: only owners manage sharing; owners and editors see the members', async () => {
    // The two tables differ only for the editor, who may read the list but not manage it. Typing
    // them by Who makes the compiler ask for a number for every caller.
    const LIST: Record<Who, number> = { owner: 200, editor: 200, viewer: 403, outsider: 404, anonymous: 401 };
    const MANAGE: Record<Who, number> = { owner: 200, editor: 403, viewer: 403, outsider: 404, anonymous: 401 };
    for (const c of callers(rs)) {
      const who = c.who as Who;
      // A new relative for each caller keeps the invitation from ending in 409 for someone added
      // in an earlier round.
      const relative = await registerUser(t, { full_name: `Relative of ${who}` });
      assert.equal((await t.call('GET', `family-access.php?family_id=${rs.familyId}`, { token: c.token })).status, LIST[who], `list ${who}`);
      const inv = await t.call('POST', 'family-access.php', { token: c.token, body: { family_id: rs.familyId, email: relative.email, role: 'viewer' } });
      assert.equal(inv.status, MANAGE[who], `invite ${who}`);
      // Where the invitation was refused, the owner adds the relative instead. The next two
      // requests then have a real member to act on, so their refusal comes from the caller's role
      // and not from a missing member.
      if (inv.status !== 200) await share(t, rs.owner, rs.familyId, relative, 'viewer');
      const put = await t.call('PUT', 'family-access.php', { token: c.token, body: { family_id: rs.familyId, user_id: relative.id, role: 'editor' } });
      assert.equal(put.status, MANAGE[who], `set role ${who}`);
      const del = await t.call('DELETE', `family-access.php?family_id=${rs.familyId}&user_id=${relative.id}`, { token: c.token });
      assert.equal(del.status, MANAGE[who], `remove ${who}`);
    }
  });
});

describe('feedback.php', () => {
  const form = { kind: 'complaint', topic: 'App problem or error', name: 'Ravi', email: 'ravi@example.com', message: 'The chart does not load on my phone.', platform: 'android', app_version: '2.8.2' };

  test('a form is stored without sign-in', async () => {
    const r = await t.call('POST', 'feedback.php', { body: form });
    assert.equal(r.status, 200);
    const row = await t.app.db.selectFrom('feedback').selectAll().where('id', '=', r.data.id).executeTakeFirstOrThrow();
    assert.deepEqual(
      { kind: row.kind, topic: row.topic, name: row.name, email: row.email, message: row.message, platform: row.platform, app_version: row.app_version, status: row.status },
      { ...form, status: 'open' },
    );
  });

  test('the checks of the forms', async () => {
    // Each row overrides part of the valid complaint above; null means no error text is expected.
    // The first message is 12 characters long but 9 once trimmed, so counting the blanks would let
    // it past the limit of 10. Spreading an undefined email replaces the form's address as well.
    const cases: [string, Record<string, unknown>, number, RegExp | null][] = [
      ['nine characters', { message: '  123456789 ' }, 400, /at least a few words/],
      ['ten characters', { message: '1234567890' }, 200, null],
      ['complaint without e-mail', { email: ' ' }, 400, /give your email/],
      ['feedback without e-mail', { kind: 'feedback', email: '' }, 200, null],
      ['suggestion without e-mail', { kind: 'suggestion', email: null }, 200, null],
      ['privacy without e-mail', { kind: 'privacy', email: undefined }, 400, /give your email/],
      ['unknown kind', { kind: 'spam' }, 400, /The kind of entry must be one of/],
      ['message too long', { message: 'm'.repeat(4001) }, 400, /The message is too long/],
    ];
    for (const [label, fields, status, message] of cases) {
      const r = await t.call('POST', 'feedback.php', { body: { ...form, ...fields } });
      assert.equal(r.status, status, label);
      if (message) assert.match(r.data.error, message, label);
    }
  });
});

describe('abuse of invitations', () => {
  test('invite and remove again and again: one e-mail a day to the relative, and the cycles are soon refused', async () => {
    const local = await startWithRoles();
    try {
      const { owner } = local.rs;
      const target = await registerUser(local.t, { full_name: 'Mira Target' });
      const statuses: number[] = [];
      // The loop ends at the first refusal, before the removal. The target is therefore not a
      // member afterwards, and the invitation a day later can give 200 and not 409.
      for (let i = 0; i < 100; i++) {
        const r = await local.t.call('POST', 'family-access.php', { token: owner.token, body: { family_id: owner.familyId, email: target.email, role: 'viewer' } });
        statuses.push(r.status);
        if (r.status !== 200) break;
        await local.t.call('DELETE', `family-access.php?family_id=${owner.familyId}&user_id=${target.id}`, { token: owner.token });
      }
      assert.equal(statuses.at(-1), 429);
      assert.ok(statuses.length <= 21, `${statuses.length} tries`);
      const invitations = () => local.t.mail.to(target.email).filter((m) => /shared a family tree/.test(m.subject)).length;
      assert.equal(invitations(), 1, 'one invitation e-mail');
      const mailed = local.t.mail.to(target.email).find((m) => /shared a family tree/.test(m.subject))!;
      assert.doesNotMatch(mailed.subject, /Olga/, 'the name the sharer typed is not in the subject');
      assert.match(mailed.text, /Olga Owner gave you access/);
      local.t.clock.advance(24 * 3600_000);
      assert.equal((await local.t.call('POST', 'family-access.php', { token: owner.token, body: { family_id: owner.familyId, email: target.email, role: 'viewer' } })).status, 200);
      assert.equal(invitations(), 2, 'a day later one more');
    } finally {
      await local.t.close();
    }
  });

  test('testing which addresses have an account is slowed to a few an hour, found or not', async () => {
    const local = await startWithRoles();
    try {
      const { outsider, owner } = local.rs;
      const answers: number[] = [];
      // On the first pass answers.at(-1) is undefined, so the loop starts; it ends after the first
      // 429. Only i = 7 falls on a known address before the limit, and it must use up a try like
      // the unknown ones: i = 0 to 19 are answered and i = 20 is refused, which makes 21 answers.
      for (let i = 0; i < 300 && answers.at(-1) !== 429; i++) {
        const email = i % 50 === 7 ? owner.email : `probe.${i}@example.com`;
        answers.push((await local.t.call('POST', 'family-access.php', { token: outsider.token, body: { family_id: outsider.familyId, email, role: 'viewer' } })).status);
      }
      assert.deepEqual(answers.slice(-2), [404, 429]);
      assert.equal(answers.length, 21);
      // A known address is refused the same way once the limit is reached.
      const known = await local.t.call('POST', 'family-access.php', { token: outsider.token, body: { family_id: outsider.familyId, email: owner.email, role: 'viewer' } });
      assert.equal(known.status, 429);
      assert.match(known.data.error, /many invitations/);
    } finally {
      await local.t.close();
    }
  });
});
