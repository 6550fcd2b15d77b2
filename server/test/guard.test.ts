/*
 * Checks over real HTTP which routes demand a sign-in and which answer without one. One app and
 * one role set are built before the tests and shared by them. The first test ends by reading the
 * family back as its owner, so it also shows that the refused writes left no trace.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, buildRoleSet, type RoleSet, type TestApp } from './helpers';

let t: TestApp;
let rs: RoleSet;
before(async () => {
  t = await startApp();
  rs = await buildRoleSet(t);
});
after(() => t.close());

test('signed-in routes answer 401 signed_out without a live token, after their schema', async () => {
  const f = rs.familyId;
  const guarded: [string, string, object?][] = [
    ['GET', 'auth.php'],
    ['GET', 'families.php'],
    ['POST', 'families.php', { family_name: 'X' }],
    ['GET', `persons.php?family_id=${f}`],
    ['POST', 'persons.php', { family_id: f, full_name: 'A' }],
    ['PUT', 'persons.php', { id: rs.personId, full_name: 'B' }],
    ['DELETE', `persons.php?id=${rs.personId}`],
    ['GET', `items.php?family_id=${f}`],
    ['GET', `family-access.php?family_id=${f}`],
    ['GET', `family-email.php?family_id=${f}`],
    ['GET', 'chat.php?mode=poll'],
    ['PUT', 'account.php', { language: 'hi' }],
  ];
  for (const [method, path, body] of guarded) {
    // Undefined sends no Authorization header, while the 40 letters go out as a Bearer token that
    // no sign-in issued. Both must end in the same 401.
    for (const token of [undefined, 'x'.repeat(40)]) {
      const r = await t.call(method, path, { token, body });
      assert.equal(r.status, 401, `${method} ${path}`);
      assert.equal(r.data.code, 'signed_out', `${method} ${path}`);
    }
  }
  // A body the schema refuses is still a 400, as before the guard.
  const bad = await t.call('POST', 'persons.php', { body: { family_id: 'one' } });
  // This call has no token either, so 400 instead of 401 shows that the schema is checked before
  // the sign-in.
  assert.equal(bad.status, 400);
  // Nothing was written by the refused calls.
  const people = await t.call('GET', `persons.php?family_id=${f}`, { token: rs.owner.token });
  // The role set holds one person. A POST let through would make this 2, a DELETE let through
  // would make it 0.
  assert.equal(people.data.persons.length, 1);
});

test('the public routes and auth actions need no sign-in', async () => {
  const cases: [string, string, object | undefined, number, string?][] = [
    ['GET', 'ping.php', undefined, 200],
    ['DELETE', 'auth.php', undefined, 200],
    ['POST', 'auth.php', { action: 'login', email: 'nobody@x.test', password: 'wrong-pass-1' }, 401, 'wrong_login'],
    ['POST', 'auth.php', { action: 'reset_request', email: 'nobody@x.test' }, 200],
    ['POST', 'feedback.php', { kind: 'feedback', message: 'Hello there, a few words of thanks.' }, 200],
  ];
  for (const [method, path, body, status, code] of cases) {
    const r = await t.call(method, path, { body });
    assert.equal(r.status, status, `${method} ${path} ${r.text}`);
    // Rows without a fifth value check the status alone.
    if (code) assert.equal(r.data.code, code);
  }
});

test('an unknown API path is 404 for everyone', async () => {
  const r = await t.call('GET', 'nothing-here.php');
  assert.equal(r.status, 404);
});
