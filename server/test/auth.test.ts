/*
 * Runs the account endpoints from end to end: it sends requests to a started app and checks the
 * answers, the captured mail and the database rows. Most tests share one app with its database,
 * mailbox and clock, so each makes its own addresses and none may count on an empty table. The
 * usual path is to register, take the code from the captured mail, post it to verify and go on
 * with the token from that answer. Tests that need time to pass advance the shared clock and do
 * not set it back. The rate limit tests start an app of their own with low limits.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, registerUser, uniqueEmail, buildRoleSet, type TestApp } from './helpers';
import { Pace } from '../auth/codes';

/**
 * Set by the before hook, so it is still undefined while the describe bodies run. Read it only
 * inside a test or in a helper that a test calls.
 */
let t: TestApp;
before(async () => {
  t = await startApp();
});
// The arrow function puts off reading t until the hook runs; passing t.close directly would fail
// while the module loads.
after(() => t.close());

/**
 * All sign-in actions go to one path and the action field picks between them. Without a token
 * argument the request is sent with token undefined.
 */
const post = (body: Record<string, unknown>, token?: string) => t.call('POST', 'auth.php', { body, token });
/**
 * The fields are spread last, so a test can replace any default, even with undefined to leave a
 * field out. The default address is made anew on each call, so two plain calls never collide. The
 * blank family_name leaves the name of the first tree to the server.
 */
const register = (fields: Record<string, unknown> = {}) =>
  post({ action: 'register', full_name: 'Asha Rao', phone: '+91 98765-43210', email: uniqueEmail('asha'), password: 'long enough', family_name: '', ...fields });
/**
 * Depending on the database driver a count may arrive as a number, a string or a bigint; Number
 * makes two counts comparable with strict equality.
 */
const countUsers = async () => Number((await t.app.db.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describe('registration', () => {
  test('register e-mails a code; verifying it signs in and makes the first family tree', async () => {
    const email = uniqueEmail('reg');
    // The stray spaces are deliberate: the name must come back as "Mohan Kumar Tulvani", trimmed
    // and with inner runs of spaces made one. With family_name blank, the last word of the name
    // gives the tree its name, "Tulvani's Family".
    const reg = await register({ email, full_name: '  Mohan   Kumar Tulvani ', family_name: '' });
    assert.equal(reg.status, 200);
    const mail = t.mail.to(email).at(-1)!;
    assert.match(mail.subject, /sign-up code/);
    // Any run of six digits fails here, as a subject line is often shown where the mail itself is
    // not open.
    assert.ok(!mail.subject.match(/\d{6}/), 'the code is not in the subject');

    const ver = await post({ action: 'verify', email, code: t.mail.codeFor(email), purpose: 'register' });
    assert.equal(ver.status, 200);
    assert.equal(typeof ver.data.token, 'string');
    // The database assigns the id, so only its type is compared. The strict deepEqual also fails
    // on any additional field, so a column added to this answer by accident, a password hash for
    // instance, is noticed.
    assert.deepEqual(
      { ...ver.data.user, id: typeof ver.data.user.id },
      { id: 'number', full_name: 'Mohan Kumar Tulvani', email, phone: '+919876543210', is_admin: false },
    );
    const fams = await t.call('GET', 'families.php', { token: ver.data.token });
    assert.deepEqual(fams.data.families.map((f: { family_name: string; role: string }) => [f.family_name, f.role]), [["Tulvani's Family", 'owner']]);

    // The code is used up.
    const again = await post({ action: 'verify', email, code: t.mail.codeFor(email), purpose: 'register' });
    assert.equal(again.status, 400);
  });

  test('bad registrations are refused with a sentence and create nothing', async () => {
    // Each case changes one field of an otherwise valid sign-up, so the refusal can only come from
    // that field. Several sit just outside a limit: " A " is one letter once trimmed, 987654321
    // has 9 digits where 10 are needed, and 1234567 has 7 characters where 8 are needed.
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      ['bad email', { email: 'not-an-email' }, 400, /valid email/],
      ...['a<b@c.de>', 'b@c.de, x@y.zz', 'a;b@c.de', '"a"@c.de', 'a(b)@c.de', 'a:b@c.de'].map(
        (email): [string, Record<string, unknown>, number, RegExp] => [`address a mailer reads otherwise: ${email}`, { email }, 400, /valid email/],
      ),
      ['short name', { full_name: ' A ' }, 400, /enter your name/],
      ['9-digit phone', { phone: '987654321' }, 400, /10 to 15 digits/],
      ['letters in phone', { phone: '98765abc43210' }, 400, /10 to 15 digits/],
      ['short password', { password: '1234567' }, 400, /at least 8/],
      ['missing email', { email: undefined }, 400, /The email address is missing/],
      ['number as name', { full_name: 42 }, 400, /The name is not in the right form/],
      ['overlong name', { full_name: 'x'.repeat(151) }, 400, /too long/],
      ['unknown action', { action: 'hack' }, 400, /The action must be one of/],
    ];
    // Other tests leave users in the same table, so the count is compared with its own earlier
    // value and not with zero. Inside this test the name hides the imported before hook.
    const before = await countUsers();
    for (const [label, fields, status, message] of cases) {
      const r = await register(fields);
      assert.equal(r.status, status, label);
      assert.match(r.data.error, message, label);
    }
    // One check after the loop covers all the cases: a single row left by any refused sign-up
    // would make the counts differ.
    assert.equal(await countUsers(), before);
  });

  test('an address already confirmed cannot register again; an unconfirmed one can retry once its code has expired', async () => {
    const user = await registerUser(t);
    // The address is sent in capitals to show that letter case does not make it a new one.
    const dup = await register({ email: user.email.toUpperCase() });
    assert.equal(dup.status, 409);

    const email = uniqueEmail('retry');
    assert.equal((await register({ email, full_name: 'First Try' })).status, 200);
    // One second past the ten minutes a code lives, so the second sign-up meets an expired code.
    t.clock.advance(10 * 60_000 + 1000);
    assert.equal((await register({ email, full_name: 'Second Try', password: 'another pass' })).status, 200);
    const ver = await post({ action: 'verify', email, code: t.mail.codeFor(email), purpose: 'register' });
    assert.equal(ver.data.user.full_name, 'Second Try');
    assert.equal((await post({ action: 'login', email, password: 'another pass' })).status, 200);
  });

  test('a new sign-up for a pending address replaces its fields and its codes: the mailbox confirms the newest password', async () => {
    // The two waits lie on either side of the 45 s resend wait: 0 is inside it and 46 s is just
    // past it. The outcome must be the same for both.
    for (const wait of [0, 46_000]) {
      const email = uniqueEmail('pending');
      assert.equal((await register({ email, full_name: 'Someone Else', password: 'attacker pass' })).status, 200);
      // Kept before the second sign-up, because a later codeFor for this address has to give the
      // newer code.
      const strangers = t.mail.codeFor(email);
      assert.doesNotMatch(t.mail.to(email).at(-1)!.text, /signed up again/, 'a first sign-up is a plain welcome');
      t.clock.advance(wait);
      assert.equal((await register({ email, full_name: 'Real Owner', password: 'owner password' })).status, 200, `wait ${wait}`);
      const mails = t.mail.to(email);
      assert.equal(mails.length, 2, 'a fresh code even within the resend wait');
      // The s flag lets the dot match line breaks, so the two phrases may stand on different lines
      // of the mail.
      assert.match(mails[1].text, /signed up again with this e-mail address.*replaces every earlier one/s);
      // The old code is tried first, while the account is still pending. It costs the new code one
      // of its five tries, which leaves the new code usable in the next step.
      const stale = await post({ action: 'verify', email, code: strangers, purpose: 'register' });
      assert.equal(stale.data.code, 'code_wrong', 'the first code died with the first fields');
      const ver = await post({ action: 'verify', email, code: t.mail.codeFor(email), purpose: 'register' });
      assert.equal(ver.status, 200, `wait ${wait}`);
      assert.equal(ver.data.user.full_name, 'Real Owner');
      // The name alone would not prove that the password was replaced too, so both passwords are
      // tried.
      assert.equal((await post({ action: 'login', email, password: 'attacker pass' })).status, 401, `wait ${wait}`);
      assert.equal((await post({ action: 'login', email, password: 'owner password' })).status, 200, `wait ${wait}`);
    }
  });

  test("a sign-in code asked with the stranger's password no longer confirms once the owner signed up again", async () => {
    const email = uniqueEmail('pending');
    await register({ email, full_name: 'Someone Else', password: 'attacker pass' });
    // Past the 45 s wait, so the login below sends a code of its own and codeFor does not pick up
    // the one from sign-up.
    t.clock.advance(46_000);
    assert.equal((await post({ action: 'login', email, password: 'attacker pass' })).data.pending, true);
    const loginCode = t.mail.codeFor(email);
    await register({ email, full_name: 'Real Owner', password: 'owner password' });
    // The code is sent with the purpose it was issued for, so the refusal comes from the second
    // sign-up and not from a mismatch of purpose. A new sign-up has to end pending codes of both
    // purposes.
    assert.equal((await post({ action: 'verify', email, code: loginCode, purpose: 'login' })).data.code, 'code_wrong');
  });

  test('a contact number with +, spaces and dashes passes and is stored cleaned', async () => {
    const email = uniqueEmail('phone');
    assert.equal((await register({ email, phone: '+91 98765-43210' })).status, 200);
    // The address is not verified yet, so the number must already be cleaned when the sign-up is
    // stored.
    const row = await t.app.db.selectFrom('users').select('phone').where('email', '=', email).executeTakeFirstOrThrow();
    assert.equal(row.phone, '+919876543210');
  });
});

describe('sign-in', () => {
  test('login gives token and user; me reads the user; logout ends the token', async () => {
    // registerUser already hands back a token, so the login below opens a second session beside
    // it. The logout check further down needs both.
    const u = await registerUser(t, { full_name: 'Lata Login' });
    // Spaces around the address and capital letters must not stop a sign-in; the answer gives the
    // address in its stored form.
    const login = await post({ action: 'login', email: `  ${u.email.toUpperCase()} `, password: u.password });
    assert.equal(login.status, 200);
    assert.equal(login.data.user.email, u.email);
    const me = await t.call('GET', 'auth.php', { token: login.data.token });
    assert.equal(me.status, 200);
    assert.equal(me.data.user.full_name, 'Lata Login');

    assert.equal((await t.call('DELETE', 'auth.php', { token: login.data.token })).status, 200);
    assert.equal((await t.call('GET', 'auth.php', { token: login.data.token })).status, 401);
    // The other session stays signed in.
    assert.equal((await t.call('GET', 'auth.php', { token: u.token })).status, 200);
  });

  test('wrong password and unknown account answer alike; no token means 401 for me', async () => {
    const u = await registerUser(t);
    const wrong = await post({ action: 'login', email: u.email, password: 'not it at all' });
    const unknown = await post({ action: 'login', email: uniqueEmail('ghost'), password: 'whatever1' });
    assert.equal(wrong.status, 401);
    // The whole bodies are compared: any difference in wording or code would tell a caller which
    // addresses have an account.
    assert.deepEqual(wrong.data, unknown.data);
    assert.equal((await t.call('GET', 'auth.php')).status, 401);
    assert.equal((await t.call('GET', 'auth.php', { token: 'x'.repeat(43) })).status, 401);
    // Signing out without a valid token still succeeds, so the app never loops on it.
    assert.equal((await t.call('DELETE', 'auth.php', { token: 'x'.repeat(43) })).status, 200);
  });

  test('an unconfirmed account gets pending and a code; the login code confirms it', async () => {
    const email = uniqueEmail('pending');
    await register({ email });
    t.clock.advance(46_000);
    const login = await post({ action: 'login', email, password: 'long enough' });
    assert.equal(login.status, 200);
    // The right password alone is not enough while the address is unproved. The answer is still
    // 200, but it carries pending in place of a token, and the caller has to go on to verify.
    assert.equal(login.data.pending, true);
    assert.equal(login.data.token, undefined);
    assert.match(t.mail.to(email).at(-1)!.subject, /sign-in code/);
    // The purpose must be login here, since the newest code came from the sign-in. Verifying it
    // also confirms the address and creates the tree, just as a register code would.
    const ver = await post({ action: 'verify', email, code: t.mail.codeFor(email), purpose: 'login' });
    assert.equal(ver.status, 200);
    assert.equal((await post({ action: 'login', email, password: 'long enough' })).data.pending, undefined);
    // The tree chosen at sign-up exists once the address is confirmed.
    assert.equal((await t.call('GET', 'families.php', { token: ver.data.token })).data.families[0].family_name, "Rao's Family");
  });

  test('sign-in with an e-mailed code', async () => {
    const u = await registerUser(t);
    assert.equal((await post({ action: 'login_code', email: u.email })).status, 200);
    const ver = await post({ action: 'verify', email: u.email, code: t.mail.codeFor(u.email), purpose: 'login' });
    assert.equal(ver.status, 200);
    assert.equal(ver.data.user.id, u.id);
    // Unknown addresses get the same answer and no mail.
    const before = t.mail.messages.length;
    assert.equal((await post({ action: 'login_code', email: uniqueEmail('nobody') })).status, 200);
    // The count covers the whole mailbox, so a mail sent to any address at all would be noticed.
    assert.equal(t.mail.messages.length, before);
  });

  test('a token expires after its lifetime', async () => {
    const u = await registerUser(t);
    // The lifetime is read from the config, so the test follows a changed setting. The jump also
    // ends sessions left by earlier tests, which is harmless because each test registers its own
    // user.
    t.clock.advance(t.config.tokenTtlMs + 1000);
    assert.equal((await t.call('GET', 'auth.php', { token: u.token })).status, 401);
  });
});

describe('codes', () => {
  test('after five wrong tries every later try of the code, the right one too, hears it is used up; a new code may be asked for at once', async () => {
    // Each way a code is asked for and typed: its purpose, how it is asked for, how it is tried.
    const flows: { purpose: string; start: (email: string) => Promise<unknown>; attempt: (email: string, code: string) => ReturnType<typeof post> }[] = [
      {
        purpose: 'login',
        start: (email) => post({ action: 'login_code', email }),
        attempt: (email, code) => post({ action: 'verify', email, code, purpose: 'login' }),
      },
      {
        purpose: 'register',
        start: (email) => register({ email }),
        attempt: (email, code) => post({ action: 'verify', email, code, purpose: 'register' }),
      },
      {
        purpose: 'reset',
        start: (email) => post({ action: 'reset_request', email }),
        attempt: (email, code) => post({ action: 'reset_confirm', email, code, new_password: 'brand new pass' }),
      },
    ];
    for (const { purpose, start, attempt } of flows) {
      // A register code needs an address that is still unconfirmed, while the other two flows
      // start from a confirmed account.
      const email = purpose === 'register' ? uniqueEmail('pending') : (await registerUser(t)).email;
      await start(email);
      const code = t.mail.codeFor(email);
      // The code is random and could itself be 000000; then 111111 is typed, so the wrong try is
      // wrong in every run.
      const wrong = code === '000000' ? '111111' : '000000';
      // Only four tries here: the fifth is the one that uses the code up, and it already gets the
      // other answer, so it opens the next list.
      for (let i = 0; i < 4; i++) {
        const r = await attempt(email, wrong);
        assert.equal(r.data.code, 'code_wrong', `${purpose}: try ${i + 1}`);
        assert.match(r.data.error, /not right/);
      }
      // Once the code is used up, the right one must get the same answer as a wrong one, or the
      // reply would show which guess had hit. Trying both twice shows that the state holds and
      // does not slip back to code_wrong.
      for (const [label, typed] of [['fifth wrong', wrong], ['right', code], ['wrong again', wrong], ['right again', code]]) {
        const r = await attempt(email, typed);
        assert.equal(r.status, 400, `${purpose}: ${label}`);
        assert.equal(r.data.code, 'code_used_up', `${purpose}: ${label}`);
        assert.match(r.data.error, /can no longer be used.*Ask for a new code/, `${purpose}: ${label}`);
      }
      // Within the 45 s that protect a code on its way: the used-up one is replaced at once.
      const sent = t.mail.to(email).length;
      await post({ action: 'resend', email, purpose });
      assert.equal(t.mail.to(email).length, sent + 1, `${purpose}: a new code`);
      // The new code starts with tries of its own. The five wrong ones so far stay below the 20 a
      // day that block an account.
      const fresh = await attempt(email, t.mail.codeFor(email));
      assert.equal(fresh.status, 200, `${purpose}: the new code works`);
    }
  });

  test('wrong codes sent side by side all count: no more than five are tried against one code', async () => {
    const u = await registerUser(t);
    await post({ action: 'login_code', email: u.email });
    const code = t.mail.codeFor(u.email);
    // Adds 1 to 8 to the real code, so none of the eight can equal it. The remainder keeps the
    // number within six digits and the padding restores leading zeros: for 999998 the list runs
    // 999999, 000000 and on to 000006.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
    // All eight requests start before any answer is awaited. Sent one after another they would not
    // show whether two tries can read the same count and both be let through.
    await Promise.all(Array.from({ length: 8 }, (_, i) => post({ action: 'verify', email: u.email, code: wrong(i), purpose: 'login' })));
    const row = await t.app.db.selectFrom('auth_codes').select('attempts').where('user_id', '=', u.id).executeTakeFirst();
    // A missing row is accepted as well as a count of at most five; the test does not depend on
    // whether a used-up code is kept.
    assert.ok(!row || row.attempts <= 5, `attempts ${row?.attempts}`);
    // This refusal shows the other side: the overlapping tries did add up to five, and none was
    // lost from the count.
    const right = await post({ action: 'verify', email: u.email, code, purpose: 'login' });
    assert.equal(right.status, 400);
    assert.equal(right.data.code, 'code_used_up');
  });

  test('an account sees at most 20 wrong codes a day; a password sign-in opens codes again', async () => {
    const u = await registerUser(t);
    // Waits out the 45 s so that a new code is really sent, then spends its five tries. Each round
    // adds 5 to the account's wrong codes for the day.
    const burnCode = async () => {
      t.clock.advance(46_000);
      await post({ action: 'login_code', email: u.email });
      const code = t.mail.codeFor(u.email);
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) await post({ action: 'verify', email: u.email, code: wrong, purpose: 'login' });
    };
    // Four rounds of five make 20, which is the daily limit.
    for (let i = 0; i < 4; i++) await burnCode();
    // Asks for a new code and types it correctly, so a refusal can only come from the daily count.
    const fresh = async () => {
      t.clock.advance(46_000);
      await post({ action: 'login_code', email: u.email });
      return post({ action: 'verify', email: u.email, code: t.mail.codeFor(u.email), purpose: 'login' });
    };
    const refused = await fresh();
    assert.equal(refused.status, 429, 'even the right code');
    assert.match(refused.data.error, /Too many wrong codes for this account today/);

    assert.equal((await post({ action: 'login', email: u.email, password: u.password })).status, 200);
    assert.equal((await fresh()).status, 200, 'the password sign-in cleared the count');

    // The count was cleared above, so it takes another full 20 to be refused again.
    for (let i = 0; i < 4; i++) await burnCode();
    assert.equal((await fresh()).status, 429);
    // A full day, to which fresh adds 46 s before it verifies, so even the last wrong try lies
    // more than a day back.
    t.clock.advance(24 * 3600_000);
    assert.equal((await fresh()).status, 200, 'a day later codes work again');
  });

  test('a code expires after 10 minutes and is bound to its purpose', async () => {
    const u = await registerUser(t);
    await post({ action: 'login_code', email: u.email });
    const code = t.mail.codeFor(u.email);
    // Tried before the clock moves, so the refusal comes from the purpose and not from age. The
    // login code survives it: the later answer says expired, not used up.
    assert.equal((await post({ action: 'verify', email: u.email, code, purpose: 'register' })).status, 400);
    // One millisecond past the ten minutes.
    t.clock.advance(10 * 60 * 1000 + 1);
    const late = await post({ action: 'verify', email: u.email, code, purpose: 'login' });
    assert.equal(late.status, 400);
    assert.match(late.data.error, /expired/);
  });

  test('a new code is not sent within 45 seconds (answered as usual); afterwards it replaces the old one', async () => {
    const u = await registerUser(t);
    await post({ action: 'login_code', email: u.email });
    const first = t.mail.codeFor(u.email);
    const mails = t.mail.to(u.email).length;
    const early = await post({ action: 'resend', email: u.email, purpose: 'login' });
    assert.equal(early.status, 200);
    assert.equal(t.mail.to(u.email).length, mails, 'nothing new within the wait');
    // Exactly 45 s, not more: the wait is over at its last millisecond, and the resend has to
    // send.
    t.clock.advance(45_000);
    assert.equal((await post({ action: 'resend', email: u.email, purpose: 'login' })).status, 200);
    const second = t.mail.codeFor(u.email);
    // Two random codes can turn out equal; the old one would then be the valid one, so the check
    // is skipped.
    if (first !== second) {
      assert.equal((await post({ action: 'verify', email: u.email, code: first, purpose: 'login' })).status, 400);
    }
    assert.equal((await post({ action: 'verify', email: u.email, code: second, purpose: 'login' })).status, 200);
  });

  test('code requests answer alike whether or not the address has an account, also within the wait', async () => {
    const u = await registerUser(t);
    const unknown = uniqueEmail('nobody');
    for (const body of [{ action: 'login_code' }, { action: 'reset_request' }, { action: 'resend', purpose: 'reset' }]) {
      const answers = [];
      // Each address is asked twice in a row. For login_code the known address gets a mail the
      // first time and falls within the wait the second time; the resend case follows
      // reset_request, so it starts within the wait.
      for (const email of [u.email, u.email, unknown, unknown]) answers.push(await post({ ...body, email }));
      const seen = answers.map((a) => `${a.status} ${a.text}`);
      // Status and raw body text are compared, so even a different order of fields would show. All
      // four must equal the first.
      assert.deepEqual(seen, Array(4).fill(seen[0]), `${body.action}: ${seen.join(' | ')}`);
      assert.equal(answers[0].status, 200);
    }
  });

  test('answers that send no code take as long as those that do', async () => {
    const pace = new Pace();
    // Five answers of 60 ms set the usual time. This uses a Pace of its own and real time, so the
    // test clock has no part in it.
    for (let i = 0; i < 5; i++) pace.record(60);
    const started = performance.now();
    await pace.rest(started);
    // The bound is 50 and not 60 to leave room for timers that fire a little early.
    assert.ok(performance.now() - started >= 50, 'waited out the usual answer time');
    // Pretends the answer began 100 ms ago, already past the usual 60, so rest should return
    // almost at once. The 20 ms allowed below is room for scheduling.
    const late = performance.now() - 100;
    const before = performance.now();
    await pace.rest(late);
    assert.ok(performance.now() - before < 20, 'an answer already that slow does not wait more');
  });

  test('codes and tokens are stored only as hashes', async () => {
    const u = await registerUser(t);
    await post({ action: 'reset_request', email: u.email });
    const code = t.mail.codeFor(u.email);
    const codes = await t.app.db.selectFrom('auth_codes').select('code_hash').execute();
    assert.ok(codes.every((c) => !c.code_hash.includes(code)));
    const tokens = await t.app.db.selectFrom('auth_tokens').select('token_hash').execute();
    // Reads the tokens of all tests so far, not just this user's, and also checks their form: 64
    // lowercase hex digits.
    assert.ok(tokens.every((r) => r.token_hash !== u.token && /^[0-9a-f]{64}$/.test(r.token_hash)));
    const user = await t.app.db.selectFrom('users').select('password_hash').where('id', '=', u.id).executeTakeFirstOrThrow();
    assert.match(user.password_hash, /^scrypt\$/);
    assert.ok(!user.password_hash.includes(u.password));
  });
});

describe('password reset', () => {
  test('reset changes the password and signs out every session', async () => {
    const u = await registerUser(t);
    assert.equal((await post({ action: 'reset_request', email: u.email })).status, 200);
    const code = t.mail.codeFor(u.email);
    // A password that is too short is refused before the code is spent: the same code succeeds in
    // the next call.
    const short = await post({ action: 'reset_confirm', email: u.email, code, new_password: 'short' });
    assert.match(short.data.error, /at least 8/);
    const ok = await post({ action: 'reset_confirm', email: u.email, code, new_password: 'brand new pass' });
    assert.equal(ok.status, 200);
    assert.equal((await t.call('GET', 'auth.php', { token: u.token })).status, 401);
    assert.equal((await post({ action: 'login', email: u.email, password: u.password })).status, 401);
    assert.equal((await post({ action: 'login', email: u.email, password: 'brand new pass' })).status, 200);
  });
});

describe('account deletion and restore requests', () => {
  test('deleting needs the password; a deleted account cannot sign in and may ask to be restored', async () => {
    const u = await registerUser(t);
    const wrong = await t.call('DELETE', 'account.php', { token: u.token, body: { password: 'nope nope' } });
    assert.equal(wrong.status, 403, 'a wrong password must not answer 401 (that signs the app out)');
    // Three failures, three answers: a missing password is 400, a missing token 401 and a wrong
    // password 403.
    assert.equal((await t.call('DELETE', 'account.php', { token: u.token, body: {} })).status, 400);
    assert.equal((await t.call('DELETE', 'account.php', { body: { password: u.password } })).status, 401);

    assert.equal((await t.call('DELETE', 'account.php', { token: u.token, body: { password: u.password } })).status, 200);
    assert.equal((await t.call('GET', 'auth.php', { token: u.token })).status, 401);

    const login = await post({ action: 'login', email: u.email, password: u.password });
    assert.equal(login.status, 403);
    assert.equal(login.data.code, 'deleted');
    // Without the right password nothing about the account is told.
    assert.equal((await post({ action: 'login', email: u.email, password: 'wrong one!' })).data.code, 'wrong_login');

    assert.equal((await post({ action: 'restore_request', email: u.email, password: 'wrong one!' })).status, 401);
    const req = await post({ action: 'restore_request', email: u.email, password: u.password, message: 'Please restore my account.' });
    assert.equal(req.status, 200);
    assert.equal(typeof req.data.message, 'string');
    // A second request while one is open must not add a row. It replaces the message, so the table
    // holds one open entry reading "Again".
    await post({ action: 'restore_request', email: u.email, password: u.password, message: 'Again' });
    const rows = await t.app.db.selectFrom('restore_requests').selectAll().where('user_id', '=', u.id).execute();
    assert.deepEqual(rows.map((r) => [r.status, r.message]), [['open', 'Again']]);
  });

  test('a restore request for a live account is refused', async () => {
    const u = await registerUser(t);
    // The password is right, so the 400 is about the state of the account and not about the
    // sign-in.
    const r = await post({ action: 'restore_request', email: u.email, password: u.password });
    assert.equal(r.status, 400);
  });

  test("a deleted owner's family is hidden from the relatives it was shared with", async () => {
    const rs = await buildRoleSet(t);
    await t.call('DELETE', 'account.php', { token: rs.owner.token, body: { password: rs.owner.password } });
    const fams = await t.call('GET', 'families.php', { token: rs.editor.token });
    assert.ok(!fams.data.families.some((f: { id: number }) => f.id === rs.familyId));
    // Asking for the family directly by its id must fail as well as finding it in the list. The
    // 404 answers as if it did not exist, where a 403 would confirm that it does.
    assert.equal((await t.call('GET', `persons.php?family_id=${rs.familyId}`, { token: rs.viewer.token })).status, 404);
  });
});

describe('rate limits', () => {
  test('sign-in attempts per address are limited', async () => {
    // perClient is far above the calls made here, so only the limit of 3 per address can act. The
    // finally block closes this app even when an assertion fails.
    const limited = await startApp({ rateLimit: { windowMs: 60_000, perClient: 100, perEmail: 3 } });
    try {
      const u = await registerUser(limited);
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        statuses.push((await limited.call('POST', 'auth.php', { body: { action: 'login', email: u.email, password: 'bad password' } })).status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 429]);
      // One second past the 60 s window. The right password then works, so the limit delays
      // sign-in and does not lock the account.
      limited.clock.advance(61_000);
      assert.equal((await limited.call('POST', 'auth.php', { body: { action: 'login', email: u.email, password: u.password } })).status, 200);
    } finally {
      await limited.close();
    }
  });

  test('a token holder cannot guess the password of account deletion without limit', async () => {
    const limited = await startApp({ rateLimit: { windowMs: 60_000, perClient: 100, perEmail: 3 } });
    try {
      const u = await registerUser(limited);
      const del = (password: string) => limited.call('DELETE', 'account.php', { token: u.token, body: { password } });
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) statuses.push((await del(`guess ${i}`)).status);
      // The fourth try carries the right password and still gets 429, so the limit is applied
      // before the password can take effect. The account is untouched by it: the same call
      // succeeds once the window has passed.
      statuses.push((await del(u.password)).status);
      assert.deepEqual(statuses, [403, 403, 403, 429]);
      limited.clock.advance(61_000);
      assert.equal((await del(u.password)).status, 200);
    } finally {
      await limited.close();
    }
  });
});
