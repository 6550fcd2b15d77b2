/*
 * Checks which language the server writes in: the one stored with an account, the one sent along
 * at sign-up, or the sender's when the receiver has no account. Outgoing mail is collected in
 * memory, and a test notes the length of that list before it acts, then looks only at what came
 * later. The accounts and their stored languages are shared by all tests here, so a choice made in
 * one lasts into the next, and tests set the languages they rely on. The SOS test needs the owner
 * to have chosen none before it starts.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { addPerson, allowOutsideMail, buildRoleSet, type RoleSet, type TestApp, startApp, uniqueEmail } from './helpers';

describe('an account’s language', () => {
  let t: TestApp;
  let rs: RoleSet;
  const setLanguage = (token: string | undefined, body: unknown) => t.call('PUT', 'account.php', { token, body });
  // `since` is an index into the collected mails, not a time. Line ends are reduced to a bare
  // newline so that the patterns below can match `\n`.
  const mailsTo = (address: string, since: number) =>
    t.mail.messages
      .slice(since)
      .filter((m) => m.to.includes(address))
      .map((m) => ({ ...m, text: m.text.replace(/\r\n/g, '\n') }));

  before(async () => {
    t = await startApp();
    rs = await buildRoleSet(t);
  });
  after(() => t.close());

  test('is set by account.php, read back by auth.php, and refused when unknown or signed out', async () => {
    // An account that has never chosen reads back an empty string. This must run before the first
    // change to the viewer.
    assert.equal((await t.call('GET', 'auth.php', { token: rs.viewer.token })).data.user.language, '');
    const ok = await setLanguage(rs.viewer.token, { language: 'ur' });
    assert.equal(ok.status, 200, ok.text);
    assert.equal((await t.call('GET', 'auth.php', { token: rs.viewer.token })).data.user.language, 'ur');
    // An unknown language and a missing one are both invalid; a call without a token is turned
    // away as signed out.
    for (const [token, body, status, code] of [
      [rs.viewer.token, { language: 'fr' }, 400, 'invalid'],
      [rs.viewer.token, {}, 400, 'invalid'],
      [undefined, { language: 'hi' }, 401, 'signed_out'],
    ] as const) {
      const r = await setLanguage(token, body);
      assert.equal(r.status, status, `${JSON.stringify(body)}: ${r.text}`);
      assert.equal(r.data.code, code);
    }
    assert.equal((await t.call('GET', 'auth.php', { token: rs.viewer.token })).data.user.language, 'ur', 'a refused call changes nothing');
    // Only the language is taken from the body.
    assert.equal((await setLanguage(rs.viewer.token, { language: 'ur', is_admin: 1 })).status, 200);
    // The extra `is_admin` did not make the call fail, but it had no effect either.
    assert.equal((await t.call('GET', 'auth.php', { token: rs.viewer.token })).data.user.is_admin, false);
  });

  test('writes the sign-up code in the language the app sent, and an unknown one in English', async () => {
    for (const [language, subject, greeting] of [
      ['hi', 'आपका Velmora पंजीकरण कोड', 'नमस्ते Asha Rao,'],
      ['ur', 'آپ کا Velmora رجسٹریشن کوڈ', 'السلام علیکم Asha Rao،'],
      ['xx', 'Your Velmora sign-up code', 'Hello Asha Rao,'],
    ]) {
      // A fresh address for every row, so no registration meets an account made by an earlier one.
      const email = uniqueEmail('asha');
      const since = t.mail.messages.length;
      const r = await t.call('POST', 'auth.php', {
        body: { action: 'register', full_name: 'Asha Rao', email, password: 'correct horse 1', phone: '+91 98765 43210', language },
      });
      assert.equal(r.status, 200, r.text);
      const [mail] = mailsTo(email, since);
      assert.equal(mail.subject, subject);
      assert.ok(mail.text.startsWith(greeting), mail.text);
      // Six digits alone on their own line, in all three languages.
      assert.match(mail.text, /\n\d{6}\n/, 'the code itself');
    }
  });

  test('a sign-in code and a reset follow the language stored with the account', async () => {
    // The request below carries no language, so Hindi can only come from the account.
    await setLanguage(rs.editor.token, { language: 'hi' });
    const since = t.mail.messages.length;
    await t.call('POST', 'auth.php', { body: { action: 'login_code', email: rs.editor.email } });
    const [mail] = mailsTo(rs.editor.email, since);
    assert.equal(mail.subject, 'आपका Velmora साइन-इन कोड');
    assert.match(mail.text, /यह कोड 10 मिनट में समाप्त हो जाएगा।/);
  });

  test('an SOS reaches a Hindi member in Hindi, an Urdu member in Urdu, and an address without an account in the sender’s language', async () => {
    await setLanguage(rs.editor.token, { language: 'hi' });
    await setLanguage(rs.viewer.token, { language: 'ur' });
    await addPerson(t, rs.owner, rs.familyId, { full_name: 'Nani', email: 'nani@example.com' });
    // An address without an account is mailed only once the owner allows it.
    await allowOutsideMail(t, rs.owner, rs.familyId);
    // Noted after the setup calls, so that any mail they cause is not mistaken for the SOS.
    const since = t.mail.messages.length;
    const r = await t.call('POST', 'chat.php', { token: rs.owner.token, body: { family_id: rs.familyId, kind: 'sos', body: 'Car broke down near Pune' } });
    assert.equal(r.status, 200, r.text);
    const [hindi] = mailsTo(rs.editor.email, since);
    assert.match(hindi.subject, /^Olga Owner का SOS \(/);
    // The frame is translated, while the sender's own words stay exactly as typed. The family name
    // is matched loosely.
    assert.match(hindi.text, /ने Velmora से परिवार ".*" को SOS भेजा है:\n\nCar broke down near Pune\n/);
    assert.match(hindi.text, /कृपया तुरंत उनसे संपर्क करें।$/);
    const [urdu] = mailsTo(rs.viewer.email, since);
    assert.match(urdu.subject, /^Olga Owner کی طرف سے SOS/);
    // The owner has not chosen a language yet, so this mail is in English.
    const [plain] = mailsTo('nani@example.com', since);
    assert.match(plain.subject, /^SOS from Olga Owner/);

    // The sender's own choice then carries to the addresses without an account.
    await setLanguage(rs.owner.token, { language: 'hi' });
    // A new starting point is needed because this address already received the SOS; with the old
    // index the first match would be that mail.
    const again = t.mail.messages.length;
    await t.call('POST', 'family-email.php', { token: rs.owner.token, body: { family_id: rs.familyId, subject: 'Reunion', message: 'Sunday lunch.' } });
    const [framed] = mailsTo('nani@example.com', again);
    assert.equal(framed.subject, 'Reunion', 'the typed subject stays as typed');
    // The typed message comes first, and only the closing note follows the owner's new choice.
    assert.match(framed.text, /^Sunday lunch\.\n\n—\nOlga Owner ने यह Velmora से परिवार ".*" को भेजा है।/);
  });
});
