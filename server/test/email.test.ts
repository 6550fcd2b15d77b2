/*
 * Checks over HTTP who may mail a family, which saved addresses are reached and when sending is
 * stopped, reading the results from the app's recorded mail. The first suite shares one app and
 * one role set, so its sends add up in the same mailbox and tests either mark the mailbox length
 * first or build a family of their own. The second suite starts a new app in each test, because it
 * needs the outside-mail setting still off or its own mail caps. Outside addresses count only
 * after the owner has allowed them, so that call comes before most sends here.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addPerson, allowOutsideMail, buildRoleSet, callers, type RoleSet, type TestApp, startWithRoles } from './helpers';

describe('family-email.php', () => {
  let t: TestApp;
  let rs: RoleSet;
  // The default family is read from rs at call time, not when the arrow is created, so this may be
  // defined before the hook has filled rs.
  const count = (token?: string, familyId = rs.familyId) => t.call('GET', `family-email.php?family_id=${familyId}`, { token });
  // The caller's body is spread last, so a test can replace one field, such as a blank subject,
  // and keep the rest valid.
  const send = (token: string | undefined, body: Record<string, unknown>) =>
    t.call('POST', 'family-email.php', { token, body: { family_id: rs.familyId, subject: 'Reunion', message: 'See you on Sunday.', ...body } });

  before(async () => {
    ({ t, rs } = await startWithRoles());
    // These persons' addresses belong to no member account, so without this permission they would
    // be counted as outside and get no mail.
    await allowOutsideMail(t, rs.owner, rs.familyId);
    // Five persons give two usable addresses: the second Asha differs only in case and surrounding
    // spaces, and the last two hold no valid address.
    for (const [name, email] of [
      ['Asha', 'asha@example.com'],
      ['Asha again', ' ASHA@example.com '],
      ['Bala', 'bala@example.com'],
      ['Typo', 'not an address'],
      ['Nobody', ''],
    ]) {
      await addPerson(t, rs.owner, rs.familyId, { full_name: name, email });
    }
  });
  after(() => t.close());

  test('counts the distinct usable addresses saved on the persons, for every member', async () => {
    for (const token of [rs.owner.token, rs.viewer.token]) {
      const r = await count(token);
      assert.equal(r.status, 200);
      assert.equal(r.data.count, 2);
    }
  });

  test('owners and editors send one e-mail to each address and get the counts', async () => {
    // The mailbox is shared with the rest of the suite, so only messages recorded after this point
    // are examined.
    const seen = t.mail.messages.length;
    // A line break in a subject could start a new mail header. The CR and LF must come out as one
    // space, leaving the Bcc text as harmless words inside the subject.
    const r = await send(rs.editor.token, { subject: 'Reunion\r\nBcc: x@example.com', message: '  Lunch at noon.  ' });
    assert.equal(r.status, 200, r.text);
    assert.deepEqual(r.data, { sent: 2, recipients: 2 });
    const mails = t.mail.messages.slice(seen).filter((m) => m.subject.startsWith('Reunion'));
    assert.deepEqual(mails.map((m) => m.to).sort(), [['asha@example.com'], ['bala@example.com']], 'one message per address, nobody sees the others');
    assert.ok(mails.every((m) => m.subject === 'Reunion Bcc: x@example.com' && m.text.includes('Lunch at noon.')));
    // Replies have to go to the member who pressed send, so the check reads the raw message, where
    // the header is visible.
    assert.match(mails[0].raw, new RegExp(`Reply-To: ${rs.editor.email}`, 'i'));
  });

  test('who may send, and what is refused', async () => {
    // A viewer belongs to the family and is told 403, an outsider gets 404 as if the family did
    // not exist, and a caller without a token gets 401.
    const expected: Record<string, number> = { owner: 200, editor: 200, viewer: 403, outsider: 404, anonymous: 401 };
    for (const c of callers(rs)) {
      const r = await send(c.token, {});
      assert.equal(r.status, expected[c.who], `${c.who}: ${r.text}`);
    }
    const viewer = await send(rs.viewer.token, {});
    assert.equal(viewer.data.error, 'Only the owner or an editor of this tree can send emails to the family.');
    assert.equal((await count(rs.outsider.token)).status, 404);

    const bad: [string, Record<string, unknown>, RegExp][] = [
      ['blank subject', { subject: '  ' }, /subject/],
      ['blank message', { message: '' }, /message/],
      ['long subject', { subject: 'x'.repeat(151) }, /subject/],
    ];
    // These run as the owner, who may send, so a 400 can only come from the content and not from
    // the role check.
    for (const [name, body, error] of bad) {
      const r = await send(rs.owner.token, body);
      assert.equal(r.status, 400, name);
      assert.match(r.data.error, error, name);
    }
  });

  test('a family without saved addresses is told so', async () => {
    // A second family in the same app has no persons with addresses, whatever the shared family
    // has collected.
    const other = await buildRoleSet(t);
    assert.equal((await count(other.owner.token, other.familyId)).data.count, 0);
    const r = await t.call('POST', 'family-email.php', { token: other.owner.token, body: { family_id: other.familyId, subject: 'Hi', message: 'Hello' } });
    assert.equal(r.status, 400);
    assert.match(r.data.error, /No email addresses/);
  });

  test('sending is rate-limited per family', async () => {
    // A new family starts with no sends of its own, so the successful sends of earlier tests do
    // not use up part of its limit.
    const other = await buildRoleSet(t);
    await allowOutsideMail(t, other.owner, other.familyId);
    await addPerson(t, other.owner, other.familyId, { full_name: 'Rani', email: 'rani@example.com' });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Even turns are the owner's and odd ones the editor's. Each tries three times, yet the
      // sixth is refused, which shows the limit belongs to the family and not to the sender.
      const r = await t.call('POST', 'family-email.php', { token: i % 2 ? other.editor.token : other.owner.token, body: { family_id: other.familyId, subject: `No. ${i}`, message: 'Hello' } });
      statuses.push(r.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
    // Five accepted sends gave five messages, so the refused one mailed nothing.
    assert.equal(t.mail.to('rani@example.com').length, 5);
  });
});

describe("the family's e-mail and addresses nobody verified", () => {
  test("until the owner allows it, family e-mail, SOS copies and chat reach only members' accounts", async () => {
    // A new app is needed because the outside-mail setting must still be at its starting value.
    const { t, rs } = await startWithRoles();
    try {
      // An editor saves many outside addresses on people, and one member's own address.
      for (let i = 0; i < 30; i++) await addPerson(t, rs.editor, rs.familyId, { full_name: `Stranger ${i}`, email: `stranger${i}@elsewhere.example` });
      const outsider = await addPerson(t, rs.editor, rs.familyId, { full_name: 'Stranger', email: 'one.more@elsewhere.example' });
      await addPerson(t, rs.editor, rs.familyId, { full_name: 'Vera as a person', email: rs.viewer.email });
      // A function rather than a stored value, because the same figures are read again after the
      // owner changes the setting.
      const setting = async () => (await t.call('GET', `family-email.php?family_id=${rs.familyId}`, { token: rs.editor.token })).data;
      assert.deepEqual(await setting(), { count: 1, outside: 31, outside_mail: false });

      const mailed = t.mail.messages.length;
      const family = await t.call('POST', 'family-email.php', { token: rs.editor.token, body: { family_id: rs.familyId, subject: 'Hello', message: 'All of you' } });
      assert.deepEqual(family.data, { sent: 1, recipients: 1 });
      // The SOS goes to the other members' accounts. The editor who raises it gets no copy, hence
      // two mails for three members.
      const sos = await t.call('POST', 'chat.php', { token: rs.editor.token, body: { family_id: rs.familyId, body: 'Help me please', kind: 'sos' } });
      assert.deepEqual(sos.data.emails, { sent: 2, failed: 0 }, 'the owner and the viewer');
      const direct = await t.call('POST', 'chat.php', { token: rs.editor.token, body: { family_id: rs.familyId, body: 'Hi', kind: 'chat', to_person_id: outsider } });
      assert.deepEqual([direct.status, direct.data.code], [403, 'outside_mail']);
      // All three sends are judged together: whatever they mailed since the mark, no recipient may
      // be at the outside domain.
      const reached = t.mail.messages.slice(mailed).flatMap((m) => m.to);
      assert.ok(reached.every((a) => !a.endsWith('@elsewhere.example')), reached.join(' '));

      // Only the owner decides.
      for (const [who, status] of [[rs.editor, 403], [rs.viewer, 403], [rs.outsider, 404]] as const) {
        const r = await t.call('PUT', 'family-email.php', { token: who.token, body: { family_id: rs.familyId, outside_mail: true } });
        assert.equal(r.status, status, who.full_name);
      }
      assert.equal((await t.call('PUT', 'family-email.php', { token: rs.owner.token, body: { family_id: rs.familyId, outside_mail: true } })).status, 200);
      // Once allowed, the 31 outside addresses join the one member address, giving 32 and leaving
      // none outside.
      assert.deepEqual(await setting(), { count: 32, outside: 0, outside_mail: true });
      // The same message to the same person was refused above, so only the setting can explain the
      // difference.
      const now = await t.call('POST', 'chat.php', { token: rs.editor.token, body: { family_id: rs.familyId, body: 'Hi', kind: 'chat', to_person_id: outsider } });
      assert.deepEqual(now.data.emails, { sent: 1, failed: 0 });
    } finally {
      // No after hook covers this app, so it is closed here even when an assertion throws.
      await t.close();
    }
  });

  test("a family's daily recipients are capped whoever sends", async () => {
    // Only the family's daily cap of 10 is within reach; the other two are set far above the six
    // recipients used here.
    const { t, rs } = await startWithRoles({ mailCaps: { perMessage: 200, perDay: 1000, perFamilyDay: 10 } });
    try {
      await allowOutsideMail(t, rs.owner, rs.familyId);
      for (let i = 0; i < 6; i++) await addPerson(t, rs.owner, rs.familyId, { full_name: `Cousin ${i}`, email: `cousin${i}@example.com` });
      const send = (token: string) => t.call('POST', 'family-email.php', { token, body: { family_id: rs.familyId, subject: 'News', message: 'A new baby' } });
      assert.equal((await send(rs.owner.token)).data.sent, 6);
      // The owner's send used 6 of 10, so the editor's 6 would make 12. The whole send is refused
      // rather than cut to the four places left.
      const second = await send(rs.editor.token);
      assert.equal(second.status, 429);
      assert.match(second.data.error, /This family's e-mail has reached many people today/);
      // Moving the app's clock on by 24 hours frees the cap without waiting, and the same send
      // then goes through.
      t.clock.advance(24 * 3600_000);
      assert.equal((await send(rs.editor.token)).data.sent, 6, 'a day later');
    } finally {
      await t.close();
    }
  });
});
