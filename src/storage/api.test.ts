/*
 * Drives the client that `createApi` builds against a fake HTTP layer and checks both directions:
 * the request that leaves, and the value or `ApiError` that comes back. A fake fetch takes its
 * answers from a queue and logs what it was sent, so the queued replies must stand in the order in
 * which a test makes its requests, repeats included. The groups go from transport rules (retries,
 * headers, error texts) to the conversion of answers, then a table that pins the request of each
 * listed operation, and last the sync fields of queued changes. The i18n language is state shared
 * by the tests, so a test that switches it goes back to English in a `finally`.
 */
import { genealogyWire } from '../model';
import { i18n } from '../i18n';
import { ApiError, createApi, type Api, type FetchLike } from './api';

/**
 * One request as the client handed it over. `body` is untouched: a JSON string, a `FormData` or
 * undefined, so a test that wants its fields has to parse it first.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * An `Error` makes the fetch reject, as a broken connection does. Refusals such as 403 or 500 are
 * ordinary replies, because fetch resolves for them and leaves the status to the caller.
 */
type Reply = { status: number; text: string } | Error;

/** A fake HTTP layer that records each request and answers from a queue (default: 200 `{}`). */
function fakeFetch(...replies: Reply[]) {
  // Handed to the test by reference, so requests made after the client was built still show up in
  // it.
  const sent: Sent[] = [];
  const fetchImpl: FetchLike = async (url, init) => {
    // Logged before a reply is picked, so a request that ends in a thrown network error counts as
    // well.
    sent.push({
      url,
      method: String(init.method),
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body,
    });
    // The default must be `{}` and not an empty text: the client takes a 200 with nothing to parse
    // as an unexpected response and would fail.
    const reply = replies.shift() ?? { status: 200, text: '{}' };
    if (reply instanceof Error) throw reply;
    // The client reads just `status` and `text()` of a response, so the cast covers for the
    // members left out here. Code that starts to use `ok` or `headers` needs them added.
    return { status: reply.status, text: async () => reply.text } as Response;
  };
  return { sent, fetchImpl };
}

/**
 * Leaves out two options on purpose of the defaults. Without `retryDelaysMs` a GET or PUT answered
 * by 503 `db_unavailable` would really wait 300, 1000 and 2500 ms, so retry tests build their own
 * client. Without `devices` the `device` field is undefined and drops out of sign-in bodies.
 */
function client(replies: Reply[] = [], token: string | null = 'tok') {
  const { sent, fetchImpl } = fakeFetch(...replies);
  const onUnauthorized = jest.fn();
  // The token sits in an object so that a test can replace it after the client exists; `getToken`
  // looks it up at each call.
  const state = { token };
  const api = createApi({ baseUrl: 'https://h.example/api//', getToken: () => state.token, onUnauthorized, fetchImpl });
  return { api, sent, onUnauthorized, state };
}

/**
 * Replies carry text, not objects, so each answer passes through the client's own parsing.
 */
const json = (status: number, body: unknown) => ({ status, text: JSON.stringify(body) });

/**
 * Turns an expected rejection into a value, so that a test can check several fields of the same
 * error.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (e) {
    // Without this check a stray `TypeError` from inside the client could pass for a failure of
    // the service.
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  // Stands after the `try`: thrown inside it, this error would land in the `catch` and be reported
  // as one of the wrong class.
  throw new Error('expected the call to fail');
}

describe('transport', () => {
  it('asks again when the service lost its database for a moment, and only then', async () => {
    // A retry needs both parts of this reply, status 503 and the code `db_unavailable`.
    const lost = json(503, { error: 'The server could not reach its database just now. Please try again.', code: 'db_unavailable' });
    const make = (...replies: Reply[]) => {
      const { sent, fetchImpl } = fakeFetch(...replies);
      // The number of delays is the number of repeats: two waits of 0 ms allow at most three
      // requests without slowing the test.
      return { sent, api: createApi({ baseUrl: 'https://h.example/api', getToken: () => 'tok', fetchImpl, retryDelaysMs: [0, 0] }) };
    };
    // Attempts 0 and 1 meet the lost database and attempt 2 gets the families, which gives the
    // three requests counted below.
    const recovers = make(lost, lost, json(200, { families: [{ id: 4, family_name: 'Rao', role: 'owner' }] }));
    expect(await recovers.api.families()).toEqual([{ id: '4', name: 'Rao', role: 'owner' }]);
    expect(recovers.sent).toHaveLength(3);
    // The headers are built once before the retry loop, so a repeat carries the same token as the
    // first attempt.
    expect(recovers.sent[2].headers.Authorization).toBe('Bearer tok');

    // After the third loss `attempt` is 2, equal to the number of delays, so the loop ends and
    // that reply becomes the error. The 200 behind it stays in the queue. A rename is a PUT, which
    // may run twice with the same outcome.
    const stays = make(lost, lost, lost, json(200, {}));
    const err = await failure(stays.api.renameFamily('4', 'Rao family'));
    expect([err.status, err.code, stays.sent.length]).toEqual([503, 'db_unavailable', 3]);
    expect(stays.sent.every((s) => s.body === stays.sent[0].body)).toBe(true);

    // A failed e-mail is not sent again behind the user's back.
    const mail = make(json(503, { error: 'We could not send the e-mail just now.', code: 'unavailable' }), json(200, {}));
    // Neither condition for a repeat holds here: the call is a POST and the code is not
    // `db_unavailable`. Had it been repeated, the queued 200 would have let the call succeed and
    // `failure` would throw.
    expect((await failure(mail.api.sendLoginCode('a@b.c'))).code).toBe('unavailable');
    expect(mail.sent).toHaveLength(1);
  });

  // The connection may have been lost after the write was done: asked again, it would be done twice.
  it.each([
    ['an SOS', (api: Api) => api.sendSos('4', 'Help')],
    ['a family e-mail', (api: Api) => api.emailFamily('4', 'News', 'A new baby')],
    ['a new person', (api: Api) => api.createPerson('4', { name: 'Asha' } as Parameters<Api['createPerson']>[1])],
    ['a removal', (api: Api) => api.deletePerson('9')],
  ])('does not ask again for %s when the service lost its database', async (_what, call) => {
    const lost = json(503, { error: 'The server could not reach its database just now. Please try again.', code: 'db_unavailable' });
    // The second reply has the fields that these calls read from an answer, so a wrong repeat
    // would end in success and be noticed.
    const { sent, fetchImpl } = fakeFetch(lost, json(200, { ok: true, id: 5, message: { id: 1 } }));
    // Delays are given, so repeats are possible in principle; it is the method, POST or DELETE,
    // that rules them out.
    const api = createApi({ baseUrl: 'https://h.example/api', getToken: () => 'tok', fetchImpl, retryDelaysMs: [0, 0] });
    expect((await failure(call(api))).code).toBe('db_unavailable');
    expect(sent).toHaveLength(1);
  });

  it("sends the device key of an address with its sign-in calls and keeps a new one; another address's key stays its own", async () => {
    // An in-memory key store with one address already known; the second address used below has no
    // entry.
    const kept = new Map<string, string>([['asha@x.in', 'old-key']]);
    const devices = { get: async (e: string) => kept.get(e) ?? null, set: async (e: string, k: string) => void kept.set(e, k) };
    // Just the first answer brings a `device`. It differs from the key that was sent, which is the
    // condition for storing it.
    const { sent, fetchImpl } = fakeFetch(json(200, { token: 't', user: { id: 1 }, device: 'new-key' }), json(200, { ok: true }), json(200, { ok: true }));
    // No `getToken` is needed, since these calls are made signed out.
    const api = createApi({ baseUrl: 'https://h.example/api', fetchImpl, devices });
    await api.login('asha@x.in', 'pw');
    await api.requestReset('asha@x.in');
    await api.sendLoginCode('ravi@x.in');
    // The key is looked up for each call: login sends `old-key`, its answer replaces that, and the
    // reset request already sends `new-key`. The other address yields null, which becomes
    // undefined and so is missing from the JSON.
    expect(sent.map((s) => JSON.parse(String(s.body)).device)).toEqual(['old-key', 'new-key', undefined]);
    // Answers without a key leave the store alone, and no entry appears for the address that had
    // none.
    expect([...kept]).toEqual([['asha@x.in', 'new-key']]);
  });

  it('shows its own words for a full disk on the server', async () => {
    const { api } = client([json(507, { error: 'The server is out of space.', code: 'no_space' })]);
    // The text differs from the sentence in the reply, which shows that a catalogue entry for the
    // code takes precedence in English too.
    expect((await failure(api.createFamily('Rao'))).message).toBe('The server is out of space; your change was not saved');
  });

  it('joins the base address without its trailing slashes to every path', async () => {
    const { api, sent } = client();
    expect(api.url('families.php')).toBe('https://h.example/api/families.php');
    // Slashes are cut on both sides of the join, at the end of the base and at the start of the
    // path, so exactly one remains between them.
    expect(api.url('/uploads/1.jpg')).toBe('https://h.example/api/uploads/1.jpg');
    await api.families();
    expect(sent[0].url).toBe('https://h.example/api/families.php');
  });

  it('sends the bearer token only on calls made with it, reading it anew each time', async () => {
    const { api, sent, state } = client();
    await api.me();
    await api.login('a@b.c', 'pw');
    await api.sendFeedback({ message: 'hi' });
    // Changed between calls on the same client: a token copied when the client was created would
    // still be sent as `tok`.
    state.token = 'next';
    await api.families();
    state.token = null;
    await api.families();
    // In call order: `me` has the token, login and feedback are signed-out calls, then comes the
    // changed token. A null token leaves the header out altogether rather than sending "Bearer
    // null".
    expect(sent.map((s) => s.headers.Authorization)).toEqual(['Bearer tok', undefined, undefined, 'Bearer next', undefined]);
    expect(sent.every((s) => s.headers.Accept === 'application/json')).toBe(true);
  });

  it('sends JSON bodies with their content type, leaving out fields without a value', async () => {
    const { api, sent } = client();
    await api.sendChat('3', 'hello');
    expect(sent[0].headers['Content-Type']).toBe('application/json');
    // Compared as text to show what is missing: with no recipient `to_user_id` and `to_person_id`
    // are undefined and `JSON.stringify` omits them, while `email` stays because false is a value.
    // The family id has turned from '3' into the number 3.
    expect(sent[0].body).toBe('{"family_id":3,"body":"hello","kind":"chat","email":false}');
    await api.me();
    await api.logout();
    // `me` is a GET and `logout` a DELETE without a body; the content type is set together with a
    // JSON body, so both are absent.
    for (const s of sent.slice(1)) {
      expect(s.body).toBeUndefined();
      expect(s.headers['Content-Type']).toBeUndefined();
    }
  });

  // Each row gives the reply, then the expected message, status and data. A non-blank `error` text
  // wins; without it a 404 gets its own hint and other statuses the generic text with the number.
  // `data` is null when the body was not a JSON object. A 200 also fails if nothing could be
  // parsed from it.
  it.each([
    ['error text of a JSON body', json(500, { error: 'Disk full' }), 'Disk full', 500, { error: 'Disk full' }],
    ['404 without error', json(404, { ok: false }), 'Server endpoint not found. Is the api folder uploaded?', 404, { ok: false }],
    ['non-JSON error body', { status: 502, text: '<html>Bad gateway</html>' }, 'Request failed (502)', 502, null],
    ['empty error body', { status: 403, text: '' }, 'Request failed (403)', 403, null],
    ['empty error text', json(400, { error: '' }), 'Request failed (400)', 400, { error: '' }],
    ['empty success', { status: 200, text: '' }, 'The server returned an unexpected response.', 200, null],
    ['non-JSON success', { status: 200, text: '<?php echo' }, 'The server returned an unexpected response.', 200, null],
  ])('fails with an ApiError for %s', async (_case, reply, message, status, data) => {
    const { api } = client([reply]);
    const error = await failure(api.families());
    expect(error).toMatchObject({ name: 'ApiError', message, status, data });
  });

  it('keeps the service\'s code; a language with its own text for a code shows that instead of the sentence', async () => {
    const answer = json(429, { error: 'Too many codes. Try again later.', code: 'too_many' });
    const english = await failure(client([answer]).api.families());
    expect(english).toMatchObject({ message: 'Too many codes. Try again later.', code: 'too_many', status: 429 });

    // An invented language holding a single code, so the test does not depend on the wording of a
    // real translation.
    i18n.addResourceBundle('xx', 'translation', { service: { codes: { too_many: 'Wait a moment, then try again.' } } });
    await i18n.changeLanguage('xx');
    try {
      const mapped = await failure(client([answer]).api.families());
      expect(mapped).toMatchObject({ message: 'Wait a moment, then try again.', code: 'too_many' });
      // `invalid` has no entry in that language, so the sentence of the service is shown as it
      // came.
      const other = await failure(client([json(400, { error: 'Bad date', code: 'invalid' })]).api.families());
      expect(other).toMatchObject({ message: 'Bad date', code: 'invalid' });
    } finally {
      // Runs even when an expectation above fails; otherwise the tests after this one would read
      // their messages in the wrong language.
      await i18n.changeLanguage('en');
    }
    expect((await failure(client([answer]).api.families())).message).toBe('Too many codes. Try again later.');
    // An answer without a code gives an empty string, so callers can compare `code` without
    // checking for undefined first.
    expect((await failure(client([json(500, { error: 'Disk full' })]).api.families())).code).toBe('');
  });

  it('says its own failures in the language in force at the time, not at start', async () => {
    // The module was loaded before this switch, so a message stored in a constant at load time
    // would come out in the earlier language.
    await i18n.changeLanguage('hi');
    try {
      expect((await failure(client([new TypeError('Network request failed')]).api.ping())).message).toBe(
        'सर्वर से संपर्क नहीं हो पा रहा। अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
      );
      expect((await failure(client([json(429, { error: 'Too many codes.', code: 'too_many' })]).api.families())).message).toBe(
        'बहुत ज़्यादा कोशिशें हो गईं। थोड़ी देर रुककर फिर से कोशिश करें।',
      );
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it('shows a particular refusal in the reader\'s language with the values it names; the sentence when the code is unknown', async () => {
    // The limit travels twice, written out in the English sentence and as the bare number 20000 in
    // `params`, from which a translated text is filled.
    const limit = json(400, { error: 'A family tree holds at most 20,000 people.', code: 'people_limit', params: { limit: 20000 } });
    const member = json(409, { error: 'Asha Rao already has access to this family tree.', code: 'already_member', params: { name: 'Asha Rao' } });
    // Stands for a service that knows more codes than the app's catalogue does.
    const unknown = json(400, { error: 'Something new went wrong.', code: 'brand_new_code', params: { x: 1 } });
    expect((await failure(client([limit]).api.families())).message).toBe('A family tree holds at most 20,000 people.');
    await i18n.changeLanguage('hi');
    try {
      const shown = await failure(client([limit]).api.families());
      expect(shown).toMatchObject({ status: 400, code: 'people_limit' });
      expect(shown.message).toContain('एक वंश-वृक्ष में अधिक से अधिक');
      // `params` holds 20000 and the client groups it for the language in force, giving "20,000".
      // The English sentence contains the same digits, so it is the Hindi words checked just
      // before that prove which text was used.
      expect(shown.message).toContain('20,000');
      // Text values such as a name go into the translation unchanged.
      expect((await failure(client([member]).api.families())).message).toContain('Asha Rao');
      expect((await failure(client([member]).api.families())).message).toContain('पहुँच पहले से है');
      // With no catalogue entry the reader gets the English sentence even in Hindi, rather than a
      // bare code or nothing.
      expect((await failure(client([unknown]).api.families())).message).toBe('Something new went wrong.');
    } finally {
      await i18n.changeLanguage('en');
    }
    await i18n.changeLanguage('ur');
    try {
      expect((await failure(client([member]).api.families())).message).toContain('رسائی حاصل ہے');
    } finally {
      await i18n.changeLanguage('en');
    }
  });

  it('fails with status 0 when the service cannot be reached', async () => {
    // The text of this error is dropped by the client, which reports its own translated message
    // instead.
    const { api } = client([new TypeError('Network request failed')]);
    const error = await failure(api.ping());
    expect(error.message).toBe('Cannot reach the server. Check your connection and try again.');
    // 0 is no HTTP status, so a caller can tell a missing connection from any answer of the
    // service.
    expect(error.status).toBe(0);
  });

  it('reports a 401 to a signed-in call before failing, but not a 401 to a call made without the token', async () => {
    // The first 401 answers the login and the second answers `me`, in the order of the calls
    // below.
    const { api, onUnauthorized } = client([json(401, { error: 'Wrong password' }), json(401, { error: 'Session expired' })]);
    expect((await failure(api.login('a@b.c', 'x'))).message).toBe('Wrong password');
    // A 401 to a signed-out call means refused credentials, not an ended session, so there is no
    // session to close.
    expect(onUnauthorized).not.toHaveBeenCalled();
    const error = await failure(api.me());
    // The callback runs before the error is thrown, so it has already been called when `failure`
    // returns.
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(error).toMatchObject({ status: 401, message: 'Session expired' });
  });

  it('loads photos with the sign-in header and fails with "Photo unavailable"', async () => {
    // "JPEG" is not JSON, yet the photo call must accept it: it hands back the raw response and
    // checks just the status.
    const { api, sent } = client([{ status: 200, text: 'JPEG' }, { status: 403, text: '' }]);
    expect(api.photoHeaders()).toEqual({ Authorization: 'Bearer tok' });
    const res = await api.fetchPhoto({ url: 'photo.php?id=4' });
    expect(await res.text()).toBe('JPEG');
    expect(sent[0]).toMatchObject({ url: 'https://h.example/api/photo.php?id=4', headers: { Authorization: 'Bearer tok' } });
    // The body of a refused photo is not read, so an empty one makes no difference to the message.
    expect(await failure(api.fetchPhoto({ url: 'photo.php?id=5' }))).toMatchObject({ message: 'Photo unavailable', status: 403 });
    expect(client([], null).api.photoHeaders()).toEqual({});
  });
});

describe('answers', () => {
  it('turns ids into text and gives families as summaries', async () => {
    // The six replies answer the six calls below in the same order; moving a call means moving its
    // reply.
    const { api } = client([
      json(200, { families: [{ id: 7, family_name: 'Rao', role: 'editor' }] }),
      json(200, { id: 9, family_name: 'New' }),
      json(200, { id: 41 }),
      json(200, { id: 5, photo_url: 'photo.php?id=5' }),
      json(200, { id: 77 }),
      json(200, { id: 3 }),
    ]);
    expect(await api.families()).toEqual([{ id: '7', name: 'Rao', role: 'editor' }]);
    // The answer names no role. The client fills in `owner`, since whoever creates a family owns
    // it.
    expect(await api.createFamily('New')).toEqual({ id: '9', name: 'New', role: 'owner' });
    // The id given here is not sent; the one returned is the id the service assigned.
    expect(await api.createPerson('9', { id: 'x', name: 'A' })).toBe('41');
    expect(await api.uploadPhoto('41', new FormData())).toEqual({ id: '5', kind: 'remote', url: 'photo.php?id=5' });
    expect(await api.saveItem('9', { kind: 'story', title: 'T' })).toBe('77');
    expect(await api.vaultFilePut('1', 'pw', { name: 'a.pdf', mime: 'application/pdf', data: 'QQ==' })).toBe('3');
  });

  it('loads a family with each person given their own photos in the answer order', async () => {
    // Photos arrive as one flat list, each naming its person by number, and the client has to
    // share them out.
    const { api } = client([
      json(200, {
        family_name: 'Rao',
        role: 'viewer',
        persons: [
          { id: 1, full_name: 'Asha', parent_id: null, spouse_id: 2 },
          { id: 2, full_name: 'Ravi', parent_id: null, spouse_id: 1 },
        ],
        photos: [
          { id: 11, person_id: 2, photo_url: 'p/11' },
          { id: 12, person_id: 1, photo_url: 'p/12' },
          { id: 13, person_id: 2, photo_url: 'p/13' },
        ],
      }),
    ]);
    const family = await api.loadFamily('5');
    expect(family.name).toBe('Rao');
    expect(family.role).toBe('viewer');
    // Filtering keeps the answer order: photos 11 and 13 go to person 2 and photo 12 to person 1.
    // Ids are compared as text, and the null parent becomes an empty string.
    expect(family.people.map((p) => [p.id, p.spouseId, p.parentId, p.photos?.map((ph) => ph.id)])).toEqual([
      ['1', '2', '', ['12']],
      ['2', '1', '', ['11', '13']],
    ]);
  });

  it('gives chat, poll and sharing ids as text, keeping message ids as rising numbers', async () => {
    const { api } = client([
      json(200, { messages: [{ id: 58, user_id: 4, to_user_id: null, body: 'hi', kind: 'chat', mine: true }] }),
      json(200, { sos_last: 9, sos: [{ family_id: 3, family_name: 'Rao', name: 'A', body: 'help' }], chats: { 3: 58 } }),
      json(200, { members: [{ id: 4, full_name: 'A', email: 'a@b.c', role: 'owner' }] }),
      json(200, { members: [{ user_id: 4, name: 'A' }], contacts: [{ person_id: 8, name: 'B', relation: 'Aunt' }] }),
      json(200, { items: [{ id: 2, kind: 'event', title: 'T', date: '2024-01-02', yearly: 1, personId: 8, by: 'A' }] }),
    ]);
    // The message id stays a number, unlike the user ids, because it is passed back as `after` to
    // ask for later messages. A null recipient, meaning the whole family, becomes an empty string.
    expect(await api.chatMessages('3')).toEqual([
      { id: 58, user_id: '4', to_user_id: '', body: 'hi', kind: 'chat', mine: true },
    ]);
    expect(await api.pollAlerts(null)).toMatchObject({ sos_last: 9, sos: [{ family_id: '3' }], chats: { 3: 58 } });
    expect((await api.members('3'))[0].id).toBe('4');
    expect(await api.chatPeople('3')).toMatchObject({
      members: [{ user_id: '4', name: 'A' }],
      contacts: [{ person_id: '8', name: 'B', relation: 'Aunt' }],
    });
    // The reply had no `body` and gave `yearly` as 1; the item gets an empty text and a real
    // boolean.
    expect(await api.items('3')).toEqual([
      { id: '2', kind: 'event', title: 'T', body: '', date: '2024-01-02', yearly: true, personId: '8', by: 'A' },
    ]);
  });

  it('gives the signed-in user with a text id', async () => {
    const { api } = client([json(200, { token: 't1', user: { id: 5, full_name: 'A', email: 'a@b.c', is_admin: 1 } })]);
    // Just the id of the user is converted. `is_admin` remains 1, so code using it must not
    // compare it with true.
    expect(await api.verifyCode('a@b.c', '123456', 'register')).toEqual({
      token: 't1',
      user: { id: '5', full_name: 'A', email: 'a@b.c', is_admin: 1 },
    });
  });
});

/**
 * `path` includes the query string. A row without `body` states that the request must have none.
 */
type Case = [name: string, call: (api: Api) => Promise<unknown>, method: string, path: string, body?: unknown];

/**
 * Empty strings mark what is not set; on the wire the empty date, spouse and generation become
 * null.
 */
const person = { id: '12', name: 'Asha', dob: '1950-01-02', dod: '', parentId: '3', spouseId: '', order: 2, generation: '' as const };
/**
 * The full body of a newly created person: fields that `person` lacks go out with empty values.
 * The update row in the table below expects just the fields that were given, plus the id.
 */
const wirePerson = {
  family_id: 4,
  full_name: 'Asha',
  relationship_label: '',
  date_of_birth: '1950-01-02',
  date_of_death: null,
  gender: null,
  parent_id: 3,
  spouse_id: null,
  notes: '',
  email: '',
  phone: '',
  address: '',
  remarks: '',
  extras: [],
  marriage_date: null,
  profession: '',
  education: '',
  blood_group: '',
  birth_place: '',
  sort_order: 2,
  generation_override: null,
  genealogy: genealogyWire({}),
};

/**
 * Ids are numbers in JSON bodies but plain text in query strings. Several rows exist for an edge
 * case: `pollAlerts(null)` asks with -1, cleared coordinates go out as null, and the search `a&b
 * c` becomes `a%26b%20c`, since a bare `&` would start another parameter.
 */
const OPERATIONS: Case[] = [
  ['ping', (a) => a.ping(), 'GET', 'ping.php'],
  ['login', (a) => a.login('a@b.c', 'pw'), 'POST', 'auth.php', { action: 'login', email: 'a@b.c', password: 'pw' }],
  ['register', (a) => a.register('Asha Rao', 'a@b.c', 'pw', 'Rao', '98'), 'POST', 'auth.php',
    { action: 'register', full_name: 'Asha Rao', phone: '98', email: 'a@b.c', password: 'pw', family_name: 'Rao', language: 'en' }],
  ['verifyCode', (a) => a.verifyCode('a@b.c', '123456', 'login'), 'POST', 'auth.php',
    { action: 'verify', email: 'a@b.c', code: '123456', purpose: 'login' }],
  ['sendLoginCode', (a) => a.sendLoginCode('a@b.c'), 'POST', 'auth.php', { action: 'login_code', email: 'a@b.c' }],
  ['resendCode', (a) => a.resendCode('a@b.c', 'reset'), 'POST', 'auth.php', { action: 'resend', email: 'a@b.c', purpose: 'reset' }],
  ['requestReset', (a) => a.requestReset('a@b.c'), 'POST', 'auth.php', { action: 'reset_request', email: 'a@b.c' }],
  ['confirmReset', (a) => a.confirmReset('a@b.c', '111222', 'new'), 'POST', 'auth.php',
    { action: 'reset_confirm', email: 'a@b.c', code: '111222', new_password: 'new' }],
  ['restoreRequest', (a) => a.restoreRequest('a@b.c', 'pw'), 'POST', 'auth.php',
    { action: 'restore_request', email: 'a@b.c', password: 'pw', message: '' }],
  ['me', (a) => a.me(), 'GET', 'auth.php'],
  ['logout', (a) => a.logout(), 'DELETE', 'auth.php'],
  ['deleteAccount', (a) => a.deleteAccount('pw'), 'DELETE', 'account.php', { password: 'pw' }],
  ['setLanguage', (a) => a.setLanguage('ur'), 'PUT', 'account.php', { language: 'ur' }],
  ['families', (a) => a.families(), 'GET', 'families.php'],
  ['createFamily', (a) => a.createFamily('Rao'), 'POST', 'families.php', { family_name: 'Rao' }],
  ['renameFamily', (a) => a.renameFamily('4', 'Rao'), 'PUT', 'families.php', { id: 4, family_name: 'Rao' }],
  ['loadFamily', (a) => a.loadFamily('4'), 'GET', 'persons.php?family_id=4'],
  ['createPerson drops the id', (a) => a.createPerson('4', person), 'POST', 'persons.php', wirePerson],
  ['updatePerson sends the fields it is given', (a) => a.updatePerson('4', person), 'PUT', 'persons.php',
    { id: 12, family_id: 4, full_name: 'Asha', date_of_birth: '1950-01-02', date_of_death: null, parent_id: 3, spouse_id: null,
      sort_order: 2, generation_override: null }],
  ['deletePerson', (a) => a.deletePerson('12'), 'DELETE', 'persons.php?id=12'],
  ['deletePhoto', (a) => a.deletePhoto('5'), 'DELETE', 'photos.php?id=5'],
  ['reorderPhotos', (a) => a.reorderPhotos('12', ['7', '5']), 'PUT', 'photos.php', { person_id: 12, order: [7, 5] }],
  ['setLocation', (a) => a.setLocation('12', { place: 'Pune', lat: 18.5, lng: 73.8 }), 'POST', 'location.php',
    { person_id: 12, place: 'Pune', lat: 18.5, lng: 73.8 }],
  ['setLocation cleared', (a) => a.setLocation('12', { place: '', lat: '', lng: '' }), 'POST', 'location.php',
    { person_id: 12, place: '', lat: null, lng: null }],
  ['items', (a) => a.items('4'), 'GET', 'items.php?family_id=4'],
  ['saveItem new story', (a) => a.saveItem('4', { kind: 'story', title: 'T', body: 'B', date: '', personId: '' }), 'POST', 'items.php',
    { family_id: 4, kind: 'story', title: 'T', body: 'B', event_date: null, yearly: false, person_id: null }],
  ['saveItem existing event', (a) => a.saveItem('4', { id: '9', kind: 'event', title: 'T', date: '2024-05-01', yearly: true, personId: '12' }),
    'PUT', 'items.php',
    { family_id: 4, kind: 'event', title: 'T', body: '', event_date: '2024-05-01', yearly: true, person_id: 12, id: 9 }],
  ['deleteItem', (a) => a.deleteItem('9'), 'DELETE', 'items.php?id=9'],
  ['members', (a) => a.members('4'), 'GET', 'family-access.php?family_id=4'],
  ['invite', (a) => a.invite('4', 'b@c.d', 'editor'), 'POST', 'family-access.php', { family_id: 4, email: 'b@c.d', role: 'editor' }],
  ['setRole', (a) => a.setRole('4', '8', 'viewer'), 'PUT', 'family-access.php', { family_id: 4, user_id: 8, role: 'viewer' }],
  ['removeMember', (a) => a.removeMember('4', '8'), 'DELETE', 'family-access.php?family_id=4&user_id=8'],
  ['chatMessages', (a) => a.chatMessages('4'), 'GET', 'chat.php?family_id=4'],
  ['chatMessages after', (a) => a.chatMessages('4', 57), 'GET', 'chat.php?family_id=4&after=57'],
  ['sendChat private by e-mail', (a) => a.sendChat('4', 'hi', { userId: '8', personId: '12' }, true), 'POST', 'chat.php',
    { family_id: 4, body: 'hi', kind: 'chat', to_user_id: 8, to_person_id: 12, email: true }],
  ['chatPeople', (a) => a.chatPeople('4'), 'GET', 'chat.php?mode=people&family_id=4'],
  ['sendSos', (a) => a.sendSos('4', 'help'), 'POST', 'chat.php', { family_id: 4, body: 'help', kind: 'sos' }],
  ['pollAlerts none seen', (a) => a.pollAlerts(null), 'GET', 'chat.php?mode=poll&after_sos=-1'],
  ['pollAlerts', (a) => a.pollAlerts(12), 'GET', 'chat.php?mode=poll&after_sos=12'],
  ['emailRecipients', (a) => a.emailRecipients('4'), 'GET', 'family-email.php?family_id=4'],
  ['emailFamily', (a) => a.emailFamily('4', 'S', 'M'), 'POST', 'family-email.php', { family_id: 4, subject: 'S', message: 'M' }],
  ['vaultStatus', (a) => a.vaultStatus('5'), 'POST', 'vault.php', { action: 'status', person_id: 5 }],
  ['vaultCreate', (a) => a.vaultCreate('5', 'pw'), 'POST', 'vault.php', { action: 'create', person_id: 5, password: 'pw' }],
  ['vaultOpen', (a) => a.vaultOpen('5', 'pw'), 'POST', 'vault.php', { action: 'open', person_id: 5, password: 'pw' }],
  ['vaultSave', (a) => a.vaultSave('5', 'pw', { a: 1 }, 3), 'POST', 'vault.php',
    { action: 'save', person_id: 5, password: 'pw', data: { a: 1 }, rev: 3 }],
  ['vaultPassword', (a) => a.vaultPassword('5', 'pw', 'np'), 'POST', 'vault.php',
    { action: 'password', person_id: 5, password: 'pw', new_password: 'np' }],
  ['vaultReset', (a) => a.vaultReset('5'), 'POST', 'vault.php', { action: 'reset', person_id: 5 }],
  ['vaultFilePut', (a) => a.vaultFilePut('5', 'pw', { name: 'a.pdf', mime: 'application/pdf', data: 'QQ==' }), 'POST', 'vault.php',
    { action: 'file_put', person_id: 5, password: 'pw', name: 'a.pdf', mime: 'application/pdf', data: 'QQ==' }],
  ['vaultFileGet', (a) => a.vaultFileGet('5', 'pw', '3'), 'POST', 'vault.php', { action: 'file_get', person_id: 5, password: 'pw', id: 3 }],
  ['vaultFileDelete', (a) => a.vaultFileDelete('5', 'pw', '3'), 'POST', 'vault.php',
    { action: 'file_delete', person_id: 5, password: 'pw', id: 3 }],
  ['adminStats', (a) => a.adminStats(), 'GET', 'admin.php?view=stats'],
  ['adminUsers defaults', (a) => a.adminUsers(), 'GET', 'admin.php?view=users&status=all&page=1&q='],
  ['adminUsers encodes the search', (a) => a.adminUsers({ q: 'a&b c', status: 'deleted', page: 2 }), 'GET',
    'admin.php?view=users&status=deleted&page=2&q=a%26b%20c'],
  ['adminUser', (a) => a.adminUser('8'), 'GET', 'admin.php?view=user&id=8'],
  ['adminRequests', (a) => a.adminRequests(), 'GET', 'admin.php?view=requests'],
  ['adminTickets', (a) => a.adminTickets(), 'GET', 'admin.php?view=tickets'],
  ['adminLog', (a) => a.adminLog(), 'GET', 'admin.php?view=log'],
  ['adminBackups', (a) => a.adminBackups(), 'GET', 'admin.php?view=backups'],
  ['adminAction', (a) => a.adminAction('set_admin', { id: '8', admin: true }), 'POST', 'admin.php', { id: 8, admin: true, action: 'set_admin' }],
  ['adminAction without fields', (a) => a.adminAction('backup_now'), 'POST', 'admin.php', { action: 'backup_now' }],
  ['sendFeedback', (a) => a.sendFeedback({ kind: 'help', message: 'M' }), 'POST', 'feedback.php', { kind: 'help', message: 'M' }],
];

describe('operations', () => {
  // Every row has all five cells, so that jest never takes the test for a `done` callback one.
  it.each(OPERATIONS.map(([n, call, method, path, body]) => ({ n, call, method, path, body })))('$n', async ({ call, method, path, body }) => {
    const { api, sent } = client();
    // The result is ignored. The queue is empty, so each operation gets `{}` and has to cope with
    // an answer that lacks its fields.
    await call(api);
    // Catches an operation that makes a second request of its own.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].url).toBe(`https://h.example/api/${path}`);
    // A missing body is handled apart, because `JSON.parse` would throw on the text "undefined".
    // Parsing before comparing makes the order of the keys irrelevant.
    expect(sent[0].body === undefined ? undefined : JSON.parse(String(sent[0].body))).toEqual(body);
  });

  it('uploads a photo as the given form plus the person id, with no JSON content type', async () => {
    const { api, sent } = client();
    const form = new FormData();
    form.append('photo', 'file');
    await api.uploadPhoto('12', form);
    // The form goes out as the very object the caller passed, not a copy.
    expect(sent[0]).toMatchObject({ method: 'POST', url: 'https://h.example/api/upload-photo.php', body: form });
    // The header must stay unset so that fetch can write the multipart type with its boundary;
    // without the boundary the service could not split the parts.
    expect(sent[0].headers['Content-Type']).toBeUndefined();
    // The id is appended to the caller's own form. A form used for a second upload would therefore
    // hold two `person_id` values, so build a new one each time.
    expect(form.get('person_id')).toBe('12');
  });
});

describe('a queued change of an event or story', () => {
  it('carries its device id, and the revision read at for a change or deletion of one already there', async () => {
    const { sent, fetchImpl } = fakeFetch(json(200, { id: 60 }), json(200, { ok: true, id: 50 }), json(200, { ok: true }));
    const api = createApi({ baseUrl: 'https://h.example/api', getToken: () => 'tok', fetchImpl });
    const story = { kind: 'story' as const, title: 'The move', body: 'By train' };
    // Has a base revision but no item id, so it is a creation: the revision is left out because
    // nothing exists yet that could have changed since.
    await api.saveItem('4', story, { clientId: 'tmp_a', baseRev: 30 });
    // The id makes it a PUT, and now the revision is sent along, so that the service can refuse
    // the change if the item was altered after revision 30.
    await api.saveItem('4', { ...story, id: '50' }, { clientId: 'tmp_b', baseRev: 30 });
    await api.deleteItem('50', { clientId: 'tmp_c', baseRev: 31 });
    // Stops before the third request: the deletion has no body to parse.
    const bodies = sent.slice(0, 2).map((s) => JSON.parse(String(s.body)) as Record<string, unknown>);
    expect(bodies.map((b) => [b.client_id, b.base_rev])).toEqual([
      ['tmp_a', undefined],
      ['tmp_b', 30],
    ]);
    // A deletion carries the same two values in its query string, after the id.
    expect(sent[2].url).toBe('https://h.example/api/items.php?id=50&client_id=tmp_c&base_rev=31');
  });
});
