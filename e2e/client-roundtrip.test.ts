// The app's service client against the real service over HTTP: every request layout the app
// sends must be one the service takes, and every answer field the app reads must be there.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ApiError, createApi, type Api } from '../src/storage/api';
import { copySummary, copyToAccount } from '../src/storage/copyToAccount';
import { samplePeople } from '../src/storage/sampleFamily';
import type { LocalDocument, PhotoRecord } from '../src/storage/types';
import { makeImage, registerUser, startApp, uniqueEmail, type TestApp } from '../server/test/helpers';

/**
 * One server and one database serve the whole file, so tests stay apart by registering fresh users
 * through uniqueEmail, not by cleaning up after themselves.
 */
let t: TestApp;
/**
 * Filled in by the before hook, so it can be read only from inside functions and tests, not while
 * the file loads.
 */
let jpeg: Buffer;

before(async () => {
  t = await startApp();
  jpeg = await makeImage('jpeg');
});
after(() => t.close());

/** A client with its own token, as the session would hold it. */
function client() {
  const state = { token: null as string | null, expired: 0 };
  // The base address ends in two slashes on purpose: calls through this client also check that
  // untidy slashes still lead to the service. Other clients below pass t.base bare.
  const api = createApi({
    baseUrl: `${t.base}//`,
    // The token is looked up through the closure, so a client made while signed out becomes signed
    // in as soon as state.token is assigned.
    getToken: () => state.token,
    onUnauthorized: () => {
      state.expired += 1;
    },
  });
  return { api, state };
}

/**
 * A function, not a constant, because jpeg is still unset when the file loads, and so that each
 * upload gets a form of its own. Wrapping the Buffer in a new Uint8Array copies its bytes into a
 * plain array that Blob accepts.
 */
const imageForm = () => {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'photo.jpg');
  return form;
};

/**
 * Turns an expected failure into a value to inspect. Both handlers go to the same then call, so
 * the assertion thrown by the first is not caught by the second: a call that wrongly succeeds
 * fails the test instead of passing for the expected error.
 */
async function rejects(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => assert.fail('expected the call to fail'),
    (e: unknown) => e,
  );
  // Narrows the type so callers can read status, and prints the real error when something other
  // than an ApiError came out.
  assert.ok(error instanceof ApiError, String(error));
  return error;
}

/** Registers, confirms the e-mailed code and signs in through the client. */
async function signedIn(name = 'Asha Rao') {
  const { api, state } = client();
  const email = uniqueEmail(name.split(' ')[0].toLowerCase());
  const password = 'long enough pass 1';
  await api.register(name, email, password, `${name}'s Family`, '+91 98765 43210');
  // The code is read from the mail the test server captured, so this has to follow register, which
  // causes that mail.
  const confirmed = await api.verifyCode(email, t.mail.codeFor(email), 'register');
  // Confirming already yields a token, but it is dropped: the login below proves that the password
  // works too.
  assert.ok(confirmed.token);
  const login = await api.login(email, password);
  // The login answer may be pending instead of carrying a token, so both are checked before the
  // token is used.
  assert.ok(!login.pending && login.token, 'a confirmed account signs in with its password');
  // Up to here the client sent its requests with a null token; from now on the same api object
  // acts as the user.
  state.token = login.token;
  return { api, state, email, password, user: login.user! };
}

describe('sign-in and account', () => {
  test('register, confirm, sign in, me, sign out', async () => {
    const { api } = client();
    await api.ping();
    const { api: mine, state, email, user } = await signedIn();
    assert.equal(typeof user.id, 'string');
    assert.equal(user.email, email);
    const me = await mine.me();
    assert.equal(me.user?.id, user.id);
    await mine.logout();
    // Nothing in this test clears state.token on logout, so the client still sends the token it
    // had. The service must refuse it with 401, which in turn runs onUnauthorized once.
    const error = await rejects(mine.me());
    assert.equal(error.status, 401);
    assert.equal(state.expired, 1, 'a refused token signs the user out');
    await rejects(api.login(email, 'wrong password'));
    assert.equal(state.expired, 1);
  });

  test('a failure carries the service message and status; a closed port is status 0', async () => {
    const { api } = await signedIn();
    const error = await rejects(api.loadFamily('999999'));
    assert.equal(error.status, 404);
    assert.ok(error.message.length > 0 && !error.message.startsWith('Request failed'));
    // Nothing is expected to listen on port 1, so no HTTP answer exists to take a status from, and
    // the client reports 0.
    const closed = createApi({ baseUrl: 'http://127.0.0.1:1/api' });
    assert.equal((await rejects(closed.ping())).status, 0);
  });
});

describe('families, people, photos, items and sharing', () => {
  test('a family tree made, linked, photographed and loaded back', async () => {
    const { api } = await signedIn();
    // Registration has already made a family for the new account, so the list is not empty before
    // createFamily is called.
    const [first] = await api.families();
    assert.equal(first.role, 'owner');
    assert.equal(typeof first.id, 'string');

    const family = await api.createFamily('Rao Tree');
    // Comparing with its own id leaves the id free but pins the rest: an extra or missing field in
    // the answer fails here.
    assert.deepEqual(family, { id: family.id, name: 'Rao Tree', role: 'owner' });
    await api.renameFamily(family.id, 'Rao Family Tree');
    assert.ok((await api.families()).some((f) => f.id === family.id && f.name === 'Rao Family Tree'));

    // Each createPerson returns the new id, and the next two people link to this one, so the
    // father has to come first.
    const dad = await api.createPerson(family.id, { name: 'Ravi', dob: '1950-03-04', gender: 'Male', generation: 2 });
    // The marriage is stated on Mira's side only; the loaded family must show it on Ravi's as
    // well.
    const mum = await api.createPerson(family.id, { name: 'Mira', spouseId: dad, dob: '', extras: [{ label: 'Nick', value: 'Mi' }] });
    const kid = await api.createPerson(family.id, { name: 'Kiran', parentId: dad, bloodGroup: 'O+', order: 5 });
    // An update changes only the fields it names: the blood group stays.
    await api.updatePerson(family.id, { id: kid, name: 'Kiran Rao', parentId: dad, relation: 'Son' });
    await api.setLocation(kid, { place: 'Pune', lat: 18.52, lng: 73.85 });

    // The same picture is uploaded twice to get two photo ids. They are then reordered to second,
    // first, so the order loaded later cannot be mistaken for plain upload order.
    const p1 = await api.uploadPhoto(kid, imageForm());
    const p2 = await api.uploadPhoto(kid, imageForm());
    assert.equal(p1.kind, 'remote');
    await api.reorderPhotos(kid, [p2.id, p1.id]);

    const loaded = await api.loadFamily(family.id);
    assert.equal(loaded.name, 'Rao Family Tree');
    assert.equal(loaded.role, 'owner');
    const byName = new Map(loaded.people.map((p) => [p.name, p]));
    assert.equal(byName.get('Ravi')?.spouseId, mum, 'the spouse link is made mutual');
    assert.equal(byName.get('Ravi')?.generation, 2);
    assert.equal(byName.get('Mira')?.spouseId, dad);
    assert.deepEqual(byName.get('Mira')?.extras, [{ label: 'Nick', value: 'Mi' }]);
    assert.equal(byName.get('Mira')?.dob, '');
    const son = byName.get('Kiran Rao');
    assert.ok(son);
    // The order of 5 was set at creation and not named in the update either, so it has to survive
    // just like the blood group.
    assert.deepEqual(
      { id: son.id, parentId: son.parentId, relation: son.relation, bloodGroup: son.bloodGroup, order: son.order },
      { id: kid, parentId: dad, relation: 'Son', bloodGroup: 'O+', order: 5 },
    );
    // The strict comparison also checks types: coordinates coming back as text, such as '18.52',
    // would fail.
    assert.deepEqual([son.place, son.placeLat, son.placeLng], ['Pune', 18.52, 73.85]);
    // The test never sends a time for the location, so this value has to be filled in on the way.
    assert.ok(son.placeAt);
    assert.deepEqual(son.photos?.map((p) => p.id), [p2.id, p1.id]);

    const picture = await api.fetchPhoto(p1);
    assert.match(picture.headers.get('content-type') ?? '', /image\/jpeg/);
    // A client without getToken has no credentials to send, so the photo that just loaded for its
    // owner must be refused here.
    const signedOut = createApi({ baseUrl: t.base });
    assert.equal((await rejects(signedOut.fetchPhoto(p1))).message, 'Photo unavailable');

    // Removes the photo that was moved to the front, so the remaining list must be exactly the
    // other one.
    await api.deletePhoto(p2.id);
    await api.deletePerson(mum);
    const after = await api.loadFamily(family.id);
    assert.deepEqual(after.people.find((p) => p.id === kid)?.photos?.map((p) => p.id), [p1.id]);
    // Deleting the wife must also clear the husband's link, leaving an empty string and not the id
    // of a person who is gone.
    assert.equal(after.people.find((p) => p.id === dad)?.spouseId, '');
  });

  test('events and stories keep their person, date and yearly flag', async () => {
    const { api } = await signedIn();
    const family = await api.createFamily('Items');
    const who = await api.createPerson(family.id, { name: 'Asha' });
    const eventId = await api.saveItem(family.id, { kind: 'event', title: 'Birthday', date: '2024-05-01', yearly: true, personId: who });
    const storyId = await api.saveItem(family.id, { kind: 'story', title: 'The move', body: 'In 1990…', date: '', personId: '' });
    // Passing an id makes saveItem update in place: the same id comes back, and the list below
    // still holds one event.
    assert.equal(await api.saveItem(family.id, { id: eventId, kind: 'event', title: 'Birthday party', date: '2024-05-02', yearly: false, personId: who }), eventId);

    const items = await api.items(family.id);
    const event = items.find((i) => i.id === eventId);
    const story = items.find((i) => i.id === storyId);
    // If the event is not found, undefined goes into the comparison and fails as a readable
    // mismatch instead of a TypeError.
    assert.deepEqual(
      event && { title: event.title, date: event.date, yearly: event.yearly, personId: event.personId, kind: event.kind },
      { title: 'Birthday party', date: '2024-05-02', yearly: false, personId: who, kind: 'event' },
    );
    // A missing date and person come back as empty strings, not null.
    assert.deepEqual(story && [story.kind, story.body, story.date, story.personId], ['story', 'In 1990…', '', '']);
    assert.ok(event?.by);
    await api.deleteItem(storyId);
    assert.deepEqual((await api.items(family.id)).map((i) => i.id), [eventId]);
  });

  test('sharing: invite, change the role, remove', async () => {
    const owner = await signedIn('Olga Owner');
    const relative = await registerUser(t, { full_name: 'Ravi Relative' });
    const family = await owner.api.createFamily('Shared');
    await owner.api.invite(family.id, relative.email, 'viewer');
    let members = await owner.api.members(family.id);
    const member = members.find((m) => m.email === relative.email);
    assert.equal(member?.role, 'viewer');
    // The helper's id is converted to text because the client hands out member ids as strings.
    assert.equal(member?.id, String(relative.id));

    const { api: theirs, state } = client();
    state.token = relative.token;
    assert.equal((await theirs.families()).find((f) => f.id === family.id)?.role, 'viewer');
    // The service itself refuses the viewer: the client sends the request and gets 403 back.
    assert.equal((await rejects(theirs.createPerson(family.id, { name: 'X' }))).status, 403);

    await owner.api.setRole(family.id, member!.id, 'editor');
    // The relative keeps the same client and token, so a changed role has to apply without a new
    // sign-in.
    assert.equal((await theirs.loadFamily(family.id)).role, 'editor');
    await owner.api.removeMember(family.id, member!.id);
    members = await owner.api.members(family.id);
    assert.ok(!members.some((m) => m.email === relative.email));
  });

  test('chat, private messages, SOS and the poll', async () => {
    const owner = await signedIn('Olga Owner');
    const relative = await registerUser(t, { full_name: 'Ravi Relative' });
    const familyId = (await owner.api.families())[0].id;
    await owner.api.invite(familyId, relative.email, 'editor');

    const people = await owner.api.chatPeople(familyId);
    const to = people.members.find((m) => m.name === 'Ravi Relative');
    assert.ok(to && typeof to.user_id === 'string');
    const sent = await owner.api.sendChat(familyId, 'Hello all');
    await owner.api.sendChat(familyId, 'Just you', { userId: to.user_id });
    const messages = await owner.api.chatMessages(familyId);
    assert.deepEqual(messages.map((m) => [m.body, m.mine, m.to_user_id]), [
      ['Hello all', true, ''],
      ['Just you', true, to.user_id],
    ]);
    // Message ids are numbers, unlike family and user ids, and serve as the position to read on
    // from.
    assert.equal(typeof messages[0].id, 'number');
    if (sent.message) assert.equal(sent.message.id, messages[0].id);
    // With the first message's id as the starting point, only what came after it is returned, so
    // 'Hello all' is left out.
    assert.deepEqual((await owner.api.chatMessages(familyId, messages[0].id)).map((m) => m.body), ['Just you']);

    // Taken before the SOS to mark where the alerts stood. The relative polls from that mark and
    // so gets just the new one; -1 stands in when there was no earlier SOS.
    const before = await owner.api.pollAlerts(null);
    await owner.api.sendSos(familyId, 'Need help');
    const { api: theirs, state } = client();
    state.token = relative.token;
    const poll = await theirs.pollAlerts(before.sos_last ?? -1);
    assert.deepEqual(poll.sos.map((s) => [s.family_id, s.body]), [[familyId, 'Need help']]);
    assert.ok(typeof poll.sos_last === 'number');
  });

  test('the private vault: create, save, open, files', async () => {
    const { api, email } = await signedIn();
    // A vault belongs to the person of the tree who carries the user's e-mail address.
    const me = await api.createPerson((await api.families())[0].id, { name: 'Me', email });
    const status = await api.vaultStatus(me);
    assert.deepEqual([status.exists, status.can_create], [false, true]);
    const made = await api.vaultCreate(me, 'vault pass 123');
    // The save hands back the revision it was given by vaultCreate and gets a new one, which
    // opening the vault must then report.
    const saved = await api.vaultSave(me, 'vault pass 123', { notes: 'x' }, made.rev);
    const opened = await api.vaultOpen(me, 'vault pass 123');
    assert.equal(opened.rev, saved.rev);
    assert.deepEqual(opened.data, { notes: 'x' });
    const fileId = await api.vaultFilePut(me, 'vault pass 123', { name: 'card.jpg', mime: 'image/jpeg', data: jpeg.toString('base64') });
    assert.equal(typeof fileId, 'string');
    const file = await api.vaultFileGet(me, 'vault pass 123', fileId);
    assert.equal(file.mime, 'image/jpeg');
    assert.ok(Buffer.from(file.data, 'base64').length > 0);
    await api.vaultFileDelete(me, 'vault pass 123', fileId);
    const [listed, ...others] = await api.vaultList();
    // The update time differs on every run, so it is replaced by its type before comparing; the
    // second element shows that no other vault is listed.
    assert.deepEqual([{ ...listed, updatedAt: typeof listed.updatedAt }, others.length], [
      { personId: me, name: 'Me', familyName: (await api.families())[0].name, recordExists: true, updatedAt: 'string' },
      0,
    ]);
  });
});

describe('copying the phone into an account', () => {
  // Lists the photo addresses that count as still having a file. For any other, photoForm returns
  // null, which the copy has to report as missed.
  const FILES: Record<string, boolean> = { 'idb://velmora/velmora-photos/a.jpg': true };
  const photoForm = (photo: PhotoRecord) => ('uri' in photo && FILES[photo.uri] ? imageForm() : null);

  // Anil's spouse link points forward to Bina, who comes later in the list, and all ids are the
  // phone's own. The copy therefore has to translate links into account ids and cannot pass them
  // on as they are.
  const document: LocalDocument = {
    active: 'sample',
    families: [
      { id: 'sample', name: "Tulvani's Family", people: samplePeople() },
      {
        id: 'p_mine',
        name: 'Mehta',
        people: [
          { id: 'p_a', name: 'Anil', spouseId: 'p_b', gender: 'Male', order: 0, photos: [{ id: 'ph1', kind: 'file', uri: 'idb://velmora/velmora-photos/a.jpg' }] },
          { id: 'p_b', name: 'Bina', spouseId: 'p_a', order: 1, place: 'Goa', placeLat: 15.3, placeLng: 74.1 },
          // This photo's file is gone from the phone.
          { id: 'p_c', name: 'Chetan', parentId: 'p_a', order: 2, photos: [{ id: 'ph2', kind: 'file', uri: '' }] },
        ],
        items: [
          { id: 'i1', kind: 'event', title: "Chetan's birthday", body: '', date: '2010-07-07', yearly: true, personId: 'p_c', by: 'You' },
          { id: 'i2', kind: 'story', title: 'How we met', body: 'At a wedding', date: '', yearly: false, personId: '', by: 'You' },
        ],
      },
    ],
  };

  test('rebuilds links with the new ids, uploads photos, carries items and leaves the sample behind', async () => {
    const { api } = await signedIn('Anil Mehta');
    // The new account already has a family of its own; this list lets the copied one be picked out
    // afterwards.
    const before = await api.families();
    const summary = await copyToAccount(api as Api, document, photoForm);
    // The sample family is skipped, so one family with three people is copied. Anil's photo has a
    // file and uploads; Chetan's has none and becomes the one missed. The event and the story are
    // not counted in the summary.
    assert.deepEqual(summary, { families: 1, people: 3, photos: 1, missed: 1 });
    assert.equal(
      copySummary(summary),
      'Copied 3 people and 1 photo into your account (1 item could not be copied). The copy on this device is unchanged.',
    );

    const added = (await api.families()).filter((f) => !before.some((b) => b.id === f.id));
    assert.deepEqual(added.map((f) => [f.name, f.role]), [['Mehta (from this device)', 'owner']]);
    const loaded = await api.loadFamily(added[0].id);
    // Looks up the account's id by name, since the ids in the document above no longer apply.
    const id = (name: string) => loaded.people.find((p) => p.name === name)!.id;
    const byName = new Map(loaded.people.map((p) => [p.name, p]));
    assert.equal(byName.get('Anil')?.spouseId, id('Bina'));
    assert.equal(byName.get('Bina')?.spouseId, id('Anil'));
    assert.equal(byName.get('Chetan')?.parentId, id('Anil'));
    assert.equal(byName.get('Anil')?.photos?.length, 1);
    assert.equal(byName.get('Chetan')?.photos?.length, 0);
    assert.deepEqual([byName.get('Bina')?.place, byName.get('Bina')?.placeLat], ['Goa', 15.3]);
    for (const p of loaded.people) assert.ok(!p.id.startsWith('p_'), 'no phone id reaches the account');

    const items = await api.items(added[0].id);
    const birthday = items.find((i) => i.kind === 'event');
    // The event pointed at 'p_c' on the phone and must now point at Chetan's account id.
    assert.deepEqual(birthday && [birthday.title, birthday.personId, birthday.yearly], ["Chetan's birthday", id('Chetan'), true]);
    assert.equal(items.find((i) => i.kind === 'story')?.personId, '');
  });
});
