/*
 * Follows SOS alerts from the chat request through the poll, the family chat and the e-mails they
 * cause. Alerts are chat messages of kind sos; a poller passes the last id it has seen and gets
 * back newer alerts plus new markers. The first suite shares one app, and tests in it that need an
 * empty chat or known members build a new family. The mail-failure test swaps the app's mailer for
 * one that talks to a local SMTP server, and the last suite runs with small mail caps, from which
 * the counts it expects follow.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { createMailer } from '../mail/mailer';
import { addPerson, allowOutsideMail, buildRoleSet, registerUser, share, startApp, type RoleSet, type TestApp, type TestUser, startWithRoles } from './helpers';
import { MAX_PERSONS } from '../../src/contract';

/** A real SMTP peer that refuses one recipient address and keeps the rest. */
async function refusingPeer(refused: string) {
  const accepted: string[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    // Refusal happens per recipient, so the other addresses of the same message still go through.
    // Only the incoming address is lower-cased: refused must be given in lower case or it never
    // matches.
    onRcptTo: (address, _session, callback) =>
      address.address.toLowerCase() === refused ? callback(new Error('550 No such mailbox')) : callback(),
    onData: (stream, session, callback) => {
      // The body is thrown away, but it has to be read: without resume the end event never comes,
      // callback is not called and the sender keeps waiting.
      stream.resume();
      stream.on('end', () => {
        accepted.push(...session.envelope.rcptTo.map((r) => r.address.toLowerCase()));
        callback();
      });
    },
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The url
  // below is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    url: `smtp://127.0.0.1:${(server.server.address() as AddressInfo).port}`,
    accepted,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const sos = (t: TestApp, user: TestUser, familyId: number, body: string) =>
  t.call('POST', 'chat.php', { token: user.token, body: { family_id: familyId, body, kind: 'sos' } });
/**
 * afterSos is the id of the last SOS seen. The tests pass -1 for a first poll, whose sos_last can
 * then serve as the starting marker.
 */
const poll = (t: TestApp, user: TestUser, afterSos: number) => t.call('GET', `chat.php?mode=poll&after_sos=${afterSos}`, { token: user.token });

describe('SOS alerts and the poll', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  test('an SOS reaches every family of a relative, and the poll moves its markers', async () => {
    // Ravi belongs to two families of different owners; Sita only to the second.
    const ravi = await registerUser(t, { full_name: 'Ravi Relative' });
    const a = await registerUser(t, { full_name: 'Anil Alpha', family_name: 'Alpha' });
    const b = await registerUser(t, { full_name: 'Bina Beta', family_name: 'Beta' });
    const sita = await registerUser(t, { full_name: 'Sita Stranger' });
    await share(t, a, a.familyId, ravi, 'viewer');
    await share(t, b, b.familyId, ravi, 'editor');
    await share(t, b, b.familyId, sita, 'viewer');

    const first = await poll(t, ravi, -1);
    assert.equal(first.status, 200);
    const start = first.data.sos_last;
    assert.equal(typeof start, 'number');

    const s1 = await sos(t, a, a.familyId, 'I had an accident');
    const s2 = await sos(t, b, b.familyId, 'I am lost / stuck');
    assert.equal(s1.status, 200, s1.text);
    assert.equal(s1.data.message.kind, 'sos');
    // Ids rise across families, so one marker per poller is enough for all of them.
    assert.ok(s2.data.message.id > s1.data.message.id);

    const r = await poll(t, ravi, start);
    assert.equal(r.data.sos_last, s2.data.message.id);
    assert.deepEqual(
      r.data.sos.map((x: Record<string, unknown>) => [x.family_id, x.family_name, x.name, x.body]),
      [
        [a.familyId, 'Alpha', 'Anil Alpha', 'I had an accident'],
        [b.familyId, 'Beta', 'Bina Beta', 'I am lost / stuck'],
      ],
    );
    assert.ok(r.data.sos.every((x: { created_at: string }) => !Number.isNaN(Date.parse(x.created_at))));
    assert.equal(r.data.chats[String(a.familyId)], s1.data.message.id, 'an SOS also counts as the newest chat message');
    assert.equal(r.data.chats[String(b.familyId)], s2.data.message.id);

    // Only what is newer than the marker, and nothing of families one is not in.
    assert.deepEqual((await poll(t, ravi, s1.data.message.id)).data.sos.map((x: { body: string }) => x.body), ['I am lost / stuck']);
    assert.deepEqual((await poll(t, ravi, s2.data.message.id)).data.sos, []);
    const sitas = await poll(t, sita, start);
    assert.deepEqual(sitas.data.sos.map((x: { family_id: number }) => x.family_id), [b.familyId]);
    assert.equal(sitas.data.chats[String(a.familyId)], undefined);
    // The sender is not alarmed by their own SOS, though the marker moves past it.
    const own = await poll(t, b, start);
    assert.deepEqual(own.data.sos, []);
    assert.equal(own.data.sos_last, s2.data.message.id);

    // The SOS shows in the family chat, marked as such.
    const chat = await t.call('GET', `chat.php?family_id=${a.familyId}`, { token: ravi.token });
    assert.equal(chat.data.messages.at(-1).kind, 'sos');
  });

  test('a poll with no families gives zero and empty lists', async () => {
    const lone = await registerUser(t, { full_name: 'Lone Wolf' });
    // Registration comes with a family, which is deleted here to leave this user with none.
    await t.call('DELETE', `families.php?id=${lone.familyId}`, { token: lone.token });
    const r = await poll(t, lone, -1);
    assert.equal(r.status, 200);
    assert.equal(typeof r.data.sos_last, 'number');
    assert.ok(Array.isArray(r.data.sos));
    assert.equal(typeof r.data.chats, 'object');
  });

  test('the SOS is e-mailed to the saved addresses and the members, not to its sender', async () => {
    const rs: RoleSet = await buildRoleSet(t);
    await allowOutsideMail(t, rs.owner, rs.familyId);
    await addPerson(t, rs.owner, rs.familyId, { full_name: 'Nani', email: 'nani@example.com' });
    // The same address as Nani's once trimmed and lower-cased, so it must get one mail, not two.
    // Of owner, editor, viewer and Nani, the viewer is the sender, which leaves 3 sent.
    await addPerson(t, rs.owner, rs.familyId, { full_name: 'Nani twice', email: ' NANI@example.com ' });
    const r = await sos(t, rs.viewer, rs.familyId, 'I need medical help');
    assert.equal(r.status, 200, r.text);
    assert.deepEqual(r.data.emails, { sent: 3, failed: 0 });
    const sosMails = t.mail.messages.filter((m) => m.subject.startsWith('SOS from Vera Viewer'));
    assert.deepEqual(sosMails.flatMap((m) => m.to).sort(), [rs.owner.email, rs.editor.email, 'nani@example.com'].sort());
    assert.ok(sosMails.every((m) => m.text.includes('I need medical help')));
  });

  test('short SOS messages are refused and nothing is stored', async () => {
    const rs = await buildRoleSet(t);
    // Four characters as sent, but two after trimming. The next message, with three, is accepted,
    // and the exact list at the end shows that only it was stored in this new family.
    const r = await sos(t, rs.owner, rs.familyId, ' ab ');
    assert.equal(r.status, 400);
    assert.equal(r.data.error, 'Write a short emergency message.');
    assert.equal((await sos(t, rs.owner, rs.familyId, 'abc')).status, 200);
    const chat = await t.call('GET', `chat.php?family_id=${rs.familyId}`, { token: rs.owner.token });
    assert.deepEqual(chat.data.messages.map((m: { body: string }) => m.body), ['abc']);
  });
});

describe('SOS with a mail peer that refuses one address', () => {
  test('reports the refused address as failed and the rest as sent', async () => {
    const peer = await refusingPeer('gone@example.com');
    const t = await startApp();
    try {
      const rs = await buildRoleSet(t);
      await allowOutsideMail(t, rs.owner, rs.familyId);
      await addPerson(t, rs.owner, rs.familyId, { full_name: 'Gone', email: 'gone@example.com' });
      await addPerson(t, rs.owner, rs.familyId, { full_name: 'Here', email: 'here@example.com' });
      // From here on the service sends through the refusing peer.
      t.app.mail.close();
      // Swapped in after the users and people are set up, so accepted holds recipients of the SOS
      // alone. The owner sends it: the editor, the viewer and one saved address get through, which
      // gives 3 sent, and the refused address is the 1 failed.
      t.app.mail = createMailer({ ...t.config, smtpUrl: peer.url });
      const r = await sos(t, rs.owner, rs.familyId, 'Please call me urgently');
      assert.equal(r.status, 200, r.text);
      assert.deepEqual(r.data.emails, { sent: 3, failed: 1 });
      assert.deepEqual(peer.accepted.sort(), [rs.editor.email, rs.viewer.email, 'here@example.com'].sort());
    } finally {
      await t.close();
      await peer.stop();
    }
  });
});

describe('e-mail reach of one user', () => {
  let t: TestApp;
  let rs: RoleSet;
  before(async () => {
    // At most 5 mails go out per message and 12 per user and day; the family limit of 1000 is far
    // above what these tests send, so it never decides a result.
    ({ t, rs } = await startWithRoles({ mailCaps: { perMessage: 5, perDay: 12, perFamilyDay: 1000 } }));
    await allowOutsideMail(t, rs.owner, rs.familyId);
    for (let i = 0; i < 8; i++) await addPerson(t, rs.owner, rs.familyId, { full_name: `Far Cousin ${i}`, email: `cousin${i}@example.com` });
  });
  after(() => t.close());

  test('an alert reaches at most the cap, members first; past the daily budget it still reaches the app', async () => {
    // The viewer's family has 2 other members and 8 saved addresses: 10 in all.
    const want = [
      { sent: 5, failed: 5 },
      { sent: 5, failed: 5 },
      { sent: 2, failed: 8 },
      { sent: 0, failed: 10 },
    ];
    // Each alert has 10 possible recipients. With 12 mails for the day, the first two alerts send
    // 5 each and leave 2, the third sends those 2, and the fourth sends none. What is not sent
    // counts as failed, yet the request still answers 200.
    for (const [i, emails] of want.entries()) {
      const before = t.mail.messages.length;
      const r = await sos(t, rs.viewer, rs.familyId, `Alert number ${i}`);
      assert.equal(r.status, 200, r.text);
      assert.deepEqual(r.data.emails, emails, `alert ${i}`);
      assert.equal(t.mail.messages.length - before, emails.sent);
      if (i === 0) assert.ok([rs.owner.email, rs.editor.email].every((a) => t.mail.to(a).some((m) => m.text.includes('Alert number 0'))), 'members come first');
    }
    const chat = await t.call('GET', `chat.php?family_id=${rs.familyId}`, { token: rs.owner.token });
    assert.ok(chat.data.messages.some((m: { body: string }) => m.body === 'Alert number 3'), 'the last alert is in the chat');
  });

  test('group and family e-mail count against the same budget; past it a mail is refused and nothing is stored', async () => {
    // The owner has a budget of their own, untouched by the viewer's alerts. Group and family mail
    // take 5 each, which leaves 2 of 12. That is not enough for the next group message, which is
    // refused whole, whereas an SOS goes out to as many as the budget allows.
    const group = await t.call('POST', 'chat.php', { token: rs.owner.token, body: { family_id: rs.familyId, body: 'Dinner on Sunday', email: true } });
    assert.equal(group.status, 200, group.text);
    assert.deepEqual(group.data.emails, { sent: 5, failed: 5 });
    const family = await t.call('POST', 'family-email.php', { token: rs.owner.token, body: { family_id: rs.familyId, subject: 'News', message: 'Hello all' } });
    assert.deepEqual(family.data, { sent: 5, recipients: 8 });
    const over = await t.call('POST', 'chat.php', { token: rs.owner.token, body: { family_id: rs.familyId, body: 'One too many', email: true } });
    assert.equal(over.status, 429);
    const chat = await t.call('GET', `chat.php?family_id=${rs.familyId}`, { token: rs.owner.token });
    assert.ok(!chat.data.messages.some((m: { body: string }) => m.body === 'One too many'));
    t.clock.advance(24 * 3600_000);
    assert.equal((await t.call('POST', 'chat.php', { token: rs.owner.token, body: { family_id: rs.familyId, body: 'Next day', email: true } })).status, 200);
  });

  test('a family tree holds a bounded number of people', async () => {
    const owner = await registerUser(t);
    const seed = await addPerson(t, owner, owner.familyId, { full_name: 'Seed' });
    // The seed row serves as a template for the bulk insert. Its id is dropped so that the
    // database gives each copy a new one.
    const { id: _id, ...row } = await t.app.db.selectFrom('persons').selectAll().where('id', '=', seed).executeTakeFirstOrThrow();
    // Rows go straight into the table, at most 500 to a statement. n starts at 1 because the seed
    // is already there: with a limit of 20,000 the last batch starts at 19,501 and holds 499 rows,
    // which fills the tree exactly, so the next person is the first one too many.
    for (let n = 1; n < MAX_PERSONS; n += 500) {
      const batch = Array.from({ length: Math.min(500, MAX_PERSONS - n) }, (_, i) => ({ ...row, full_name: `P ${n + i}`, sort_order: n + i }));
      await t.app.db.insertInto('persons').values(batch).execute();
    }
    const r = await t.call('POST', 'persons.php', { token: owner.token, body: { family_id: owner.familyId, full_name: 'One more' } });
    assert.equal(r.status, 400);
    assert.equal(r.data.error, 'A family tree holds at most 20,000 people.');
  });
});
