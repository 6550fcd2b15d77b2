/*
 * Runs chat.php through its HTTP interface: sending, listing, polling, the list of people to write
 * to, e-mail copies, refusals and the end of old messages. A last suite checks the clean-up of
 * expired sign-ins on an app of its own. The chat tests share one app and one family, so messages
 * and persons pile up; they compare the newest entries, single ids or a count taken beforehand.
 * Tests that need exact totals build a fresh family. The test that moves the clock comes last in
 * its suite, because the shared messages age along with it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addPerson, allowOutsideMail, buildRoleSet, registerUser, startApp, type RoleSet, type TestApp, startWithRoles } from './helpers';
import { removeExpiredSignIns, removeOldMessages } from '../jobs/cleanup';

const DAY = 24 * 3600 * 1000;

describe('chat.php', () => {
  let t: TestApp;
  let rs: RoleSet;
  // The given fields are spread last, so a case can override the family or the kind, as the one
  // with an unknown kind does.
  const send = (token: string, body: Record<string, unknown>) => t.call('POST', 'chat.php', { token, body: { family_id: rs.familyId, kind: 'chat', ...body } });
  // With after at 0 the parameter is left out altogether, which asks for the whole list.
  const list = (token: string, after = 0) => t.call('GET', `chat.php?family_id=${rs.familyId}${after ? `&after=${after}` : ''}`, { token });
  const poll = (token: string, afterSos = -1) => t.call('GET', `chat.php?mode=poll&after_sos=${afterSos}`, { token });

  before(async () => {
    // Tokens outlive the clock moves of the retention test.
    ({ t, rs } = await startWithRoles({ tokenTtlMs: 365 * DAY }));
    await allowOutsideMail(t, rs.owner, rs.familyId);
  });
  after(() => t.close());

  test('group messages come oldest first with rising ids, and "after" gives only newer ones', async () => {
    const ids: number[] = [];
    // The bodies are sent with spaces around them to show that trimming happens before the message
    // is stored and returned.
    for (const [who, body] of [[rs.owner, 'first'], [rs.viewer, 'second'], [rs.owner, 'third']] as const) {
      const r = await send(who.token, { body: `  ${body}  ` });
      assert.equal(r.status, 200, r.text);
      assert.equal(r.data.message.body, body, 'the body is trimmed');
      assert.equal(r.data.emails, undefined, 'no e-mail asked, no e-mail count');
      ids.push(r.data.message.id);
    }
    assert.ok(ids[0] < ids[1] && ids[1] < ids[2]);

    const all = await list(rs.editor.token);
    assert.equal(all.status, 200);
    // Only the last three are taken, so the comparison does not depend on what the family already
    // held.
    const mine = all.data.messages.slice(-3);
    assert.deepEqual(
      mine.map((m: Record<string, unknown>) => [m.id, m.body, m.name, m.kind, m.mine, m.to_user_id, m.to_name]),
      [
        [ids[0], 'first', 'Olga Owner', 'chat', false, null, null],
        [ids[1], 'second', 'Vera Viewer', 'chat', false, null, null],
        [ids[2], 'third', 'Olga Owner', 'chat', false, null, null],
      ],
    );
    // The closing Z marks the time as UTC; without it a client would read the string as its own
    // local time.
    assert.ok(!Number.isNaN(Date.parse(mine[0].created_at)) && mine[0].created_at.endsWith('Z'));
    // mine depends on who asks: the same third message was false for the editor above and is true
    // for its sender.
    assert.equal((await list(rs.owner.token)).data.messages.at(-1).mine, true);

    // The bound is exclusive: after the first id come the second and third, and after the third
    // comes nothing.
    const newer = await list(rs.editor.token, ids[0]);
    assert.deepEqual(newer.data.messages.map((m: { id: number }) => m.id), ids.slice(1));
    assert.deepEqual((await list(rs.editor.token, ids[2])).data.messages, []);
  });

  test('a private message reaches only its addressee (and its sender), in the list and in the poll', async () => {
    const r = await send(rs.owner.token, { body: 'just for you', to_user_id: rs.editor.id });
    assert.equal(r.status, 200, r.text);
    const msg = r.data.message;
    assert.equal(msg.to_user_id, rs.editor.id);
    assert.equal(msg.to_name, 'Edda Editor');
    assert.equal(msg.mine, true);

    const editorSees = (await list(rs.editor.token)).data.messages.find((m: { id: number }) => m.id === msg.id);
    assert.equal(editorSees?.to_user_id, rs.editor.id);
    assert.equal(editorSees?.mine, false);
    assert.ok((await list(rs.owner.token)).data.messages.some((m: { id: number }) => m.id === msg.id));
    assert.ok(!(await list(rs.viewer.token)).data.messages.some((m: { id: number }) => m.id === msg.id), 'the viewer must not see it');
    // Asking from one below the private id would return exactly that message if the filter on
    // addressees were missing from the "after" form of the list.
    assert.deepEqual((await list(rs.viewer.token, msg.id - 1)).data.messages, []);

    const key = String(rs.familyId);
    assert.equal((await poll(rs.editor.token)).data.chats[key], msg.id);
    // Relies on group messages from the test before: they give the viewer a marker to compare.
    // With none it would be undefined, and the comparison would fail.
    assert.ok((await poll(rs.viewer.token)).data.chats[key] < msg.id, "the viewer's unread marker ignores others' private messages");
  });

  test('people: members other than oneself, and persons of the tree with an address that is no member\'s', async () => {
    await addPerson(t, rs.owner, rs.familyId, { full_name: 'Mail Aunt', email: 'Aunt@Example.com', relationship_label: 'Aunt' });
    await addPerson(t, rs.owner, rs.familyId, { full_name: 'No Mail Uncle' });
    // Carries the reader's own address under another name, so it must not be offered as a contact.
    await addPerson(t, rs.owner, rs.familyId, { full_name: 'Olga Herself', email: rs.owner.email });
    // Reached as the member Edda, in the app; not a second time as "email only".
    await addPerson(t, rs.owner, rs.familyId, { full_name: 'Edda on the tree', email: ` ${rs.editor.email.toUpperCase()} ` });
    const r = await t.call('GET', `chat.php?mode=people&family_id=${rs.familyId}`, { token: rs.owner.token });
    assert.equal(r.status, 200);
    // Sorted before comparing, as the order of the members is not part of what is checked.
    assert.deepEqual(r.data.members.map((m: { name: string }) => m.name).sort(), ['Edda Editor', 'Vera Viewer']);
    assert.ok(r.data.members.every((m: { user_id: number }) => typeof m.user_id === 'number'));
    const aunt = r.data.contacts.find((c: { name: string }) => c.name === 'Mail Aunt');
    assert.equal(aunt?.relation, 'Aunt');
    assert.equal(typeof aunt?.person_id, 'number');
    // The three are missing for different reasons: no address, the reader's own address, and a
    // member's address that matches only once spaces and letter case are ignored.
    assert.deepEqual(
      r.data.contacts.filter((c: { name: string }) => ['No Mail Uncle', 'Olga Herself', 'Edda on the tree'].includes(c.name)),
      [],
    );
  });

  test('a message to a person of the tree goes by e-mail only, or in the app when the address is a member', async () => {
    const outside = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Cousin Far', email: 'cousin.far@example.com' });
    // Counted beforehand because the shared family already has messages; the same count afterwards
    // proves that nothing was stored.
    const before = (await list(rs.owner.token)).data.messages.length;
    const r = await send(rs.owner.token, { body: 'Hello cousin', to_person_id: outside, email: true });
    assert.equal(r.status, 200, r.text);
    assert.equal(r.data.message, undefined, 'an e-mail-only message is not stored in the chat');
    assert.deepEqual(r.data.emails, { sent: 1, failed: 0 });
    const mail = t.mail.to('cousin.far@example.com').at(-1);
    assert.match(mail?.text ?? '', /Hello cousin/);
    assert.equal((await list(rs.owner.token)).data.messages.length, before);

    // The address is in capitals, so finding the member Edda behind this person depends on a
    // comparison that ignores case.
    const editorPerson = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Edda as a person', email: rs.editor.email.toUpperCase() });
    // Becomes a private message to the member, and one e-mail still goes out although email is
    // false: for a person of the tree the flag does not hold back the mail.
    const inApp = await send(rs.owner.token, { body: 'Seen in the app', to_person_id: editorPerson, email: false });
    assert.equal(inApp.status, 200, inApp.text);
    assert.equal(inApp.data.message.to_user_id, rs.editor.id);
    assert.deepEqual(inApp.data.emails, { sent: 1, failed: 0 });
    assert.ok((await list(rs.editor.token)).data.messages.some((m: { id: number }) => m.id === inApp.data.message.id));
    assert.ok(!(await list(rs.viewer.token)).data.messages.some((m: { id: number }) => m.id === inApp.data.message.id));
  });

  test('e-mail copies of a group message go to every family address but the sender, and only from owners and editors', async () => {
    // A new family, because the shared one has gained persons with addresses and the exact list of
    // recipients could not be stated.
    const fresh = await buildRoleSet(t);
    await allowOutsideMail(t, fresh.owner, fresh.familyId);
    await addPerson(t, fresh.owner, fresh.familyId, { full_name: 'Saved', email: 'saved.person@example.com' });
    // Marks where the mailbox stands, so that mail from building the family is not counted below.
    const seen = t.mail.messages.length;
    const r = await t.call('POST', 'chat.php', { token: fresh.editor.token, body: { family_id: fresh.familyId, body: 'To all', kind: 'chat', email: true } });
    assert.equal(r.status, 200, r.text);
    const got = t.mail.messages.slice(seen).filter((m) => m.subject.startsWith('Message from')).flatMap((m) => m.to).sort();
    // The editor sends, so the copies go to the owner, the viewer and the saved person: three
    // addresses, matching the count of 3 sent.
    assert.deepEqual(got, [fresh.owner.email, fresh.viewer.email, 'saved.person@example.com'].sort());
    assert.deepEqual(r.data.emails, { sent: 3, failed: 0 });

    // The refusal covers only the copies. The request still answers 200, so a client has to read
    // the counts to learn that no mail went out.
    const byViewer = await t.call('POST', 'chat.php', { token: fresh.viewer.token, body: { family_id: fresh.familyId, body: 'me too', email: true } });
    assert.equal(byViewer.status, 200, 'the message itself is delivered in the app');
    assert.equal(byViewer.data.emails.sent, 0);
    assert.ok(byViewer.data.emails.failed > 0, 'the refused copies are reported as failed, not as sent');
  });

  test('refusals', async () => {
    // An entry with a body is posted, one with a query is fetched. Outsiders get 404 and not 403,
    // so the answer does not reveal that the family exists. Three spaces count as an empty message
    // because the body is trimmed first.
    const cases: { name: string; token?: string; query?: string; body?: Record<string, unknown>; status: number; error?: RegExp }[] = [
      { name: 'no token (list)', query: `family_id=${rs.familyId}`, status: 401 },
      { name: 'no token (poll)', query: 'mode=poll&after_sos=-1', status: 401 },
      { name: 'outsider lists', token: rs.outsider.token, query: `family_id=${rs.familyId}`, status: 404 },
      { name: 'outsider posts', token: rs.outsider.token, body: { body: 'hi' }, status: 404 },
      { name: 'empty body', token: rs.owner.token, body: { body: '   ' }, status: 400, error: /Write a message/ },
      { name: 'too long', token: rs.owner.token, body: { body: 'x'.repeat(2001) }, status: 400 },
      { name: 'addressee not a member', token: rs.owner.token, body: { body: 'hi', to_user_id: rs.outsider.id }, status: 400, error: /not in this family/ },
      { name: 'both addressees', token: rs.owner.token, body: { body: 'hi', to_user_id: rs.editor.id, to_person_id: rs.personId }, status: 400 },
      { name: 'person without address', token: rs.owner.token, body: { body: 'hi', to_person_id: rs.personId }, status: 400, error: /No email address/ },
      { name: 'unknown kind', token: rs.owner.token, body: { body: 'hi', kind: 'shout' }, status: 400 },
    ];
    for (const c of cases) {
      // The body decides the method; send adds the shared family id, so each case lists only the
      // fields that matter to it.
      const r = c.body
        ? await send(c.token ?? '', c.body).then((x) => x)
        : await t.call('GET', `chat.php?${c.query}`, { token: c.token });
      assert.equal(r.status, c.status, `${c.name}: ${r.text}`);
      if (c.error) assert.match(r.data.error, c.error, c.name);
    }
  });

  test('messages older than 30 days are no longer served and the clean-up removes them', async () => {
    const fresh = await buildRoleSet(t);
    const old = await t.call('POST', 'chat.php', { token: fresh.owner.token, body: { family_id: fresh.familyId, body: 'old news' } });
    // Puts 29 days between the two messages. After the next step of one day and a minute, the
    // first is 30 days and one minute old, the second just over one day.
    t.clock.advance(29 * DAY);
    const recent = await t.call('POST', 'chat.php', { token: fresh.owner.token, body: { family_id: fresh.familyId, body: 'recent' } });
    t.clock.advance(1 * DAY + 60_000);
    // Asked before the clean-up is called, so the list has to leave out old messages by their age
    // and not count on the rows being gone.
    const listed = await t.call('GET', `chat.php?family_id=${fresh.familyId}`, { token: fresh.owner.token });
    assert.deepEqual(listed.data.messages.map((m: { body: string }) => m.body), ['recent']);

    const removed = await removeOldMessages(t.app.db, t.clock.now());
    // At least one and not exactly one, because the clean-up covers all families and the shared
    // one has old messages too. The rows left are therefore checked for the fresh family alone.
    assert.ok(removed >= 1);
    const left = await t.app.db.selectFrom('messages').select('id').where('family_id', '=', fresh.familyId).execute();
    assert.deepEqual(left.map((m) => m.id), [recent.data.message.id]);
    assert.notEqual(old.data.message.id, recent.data.message.id);
    // The poll's newest-id marker does not go backwards after the clean-up.
    assert.equal((await poll(fresh.owner.token)).data.chats[String(fresh.familyId)], recent.data.message.id);
  });
});

describe('clean-up of sign-ins', () => {
  test('expired tokens and codes are deleted; live ones stay', async () => {
    // A separate app with tokens of one hour, since the suite above lets them live for a year.
    const t = await startApp({ tokenTtlMs: 3600_000 });
    try {
      const old = await registerUser(t);
      await t.call('POST', 'auth.php', { body: { action: 'reset_request', email: old.email } });
      // Two hours on, the first user's token and reset code have both run out. The second user
      // registers only now, so theirs are still valid.
      t.clock.advance(2 * 3600_000);
      const live = await registerUser(t);
      await t.call('POST', 'auth.php', { body: { action: 'reset_request', email: live.email } });
      // Limited to the two users and ordered by id, which puts the one registered first in front.
      const rows = async (table: 'auth_tokens' | 'auth_codes') =>
        (await t.app.db.selectFrom(table).select('user_id').where('user_id', 'in', [old.id, live.id]).orderBy('user_id').execute()).map((r) => r.user_id);
      // Expired tokens stay in the table until the clean-up removes them; time passing does not
      // delete a row.
      assert.deepEqual(await rows('auth_tokens'), [old.id, live.id]);
      // The count covers both tables: one expired token and one expired code.
      assert.equal(await removeExpiredSignIns(t.app.db, t.clock.now()), 2);
      assert.deepEqual(await rows('auth_tokens'), [live.id]);
      assert.deepEqual(await rows('auth_codes'), [live.id]);
      // The remaining row is not just present: its token is still accepted.
      assert.equal((await t.call('GET', 'auth.php', { token: live.token })).status, 200);
    } finally {
      await t.close();
    }
  });
});
