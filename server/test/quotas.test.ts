/*
 * Checks over HTTP, with a fresh app for each test, that account quotas on family trees, people,
 * photos and photo bytes hold and that running imports are limited. What goes into a tree is
 * charged to the account that owns it, so an editor's additions use up the owner's room. The quota
 * tests fill an account through the ordinary endpoints and then look at what is refused. The
 * import tests open raw sockets that promise a body and never finish it, which keeps a request
 * running while others are tried.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { addPerson, buildFamily, makeImage, photoForm, registerUser, share, startApp, type TestApp, type TestUser } from './helpers';

/**
 * The refs differ within one body and no person links to another, so the number of people is what
 * decides whether the import fits.
 */
const importBody = (n: number, name = 'Imported') => ({
  family_name: name,
  persons: Array.from({ length: n }, (_, i) => ({ ref: `p${i}`, full_name: `Person ${i}` })),
});

describe('quotas per account', () => {
  test('family trees, people (added or imported) and photos stop at the account quota with a sentence saying whose', async () => {
    const t = await startApp({ quotas: { families: 2, people: 4, photos: 2, bytes: 50 * 1024 * 1024 } });
    try {
      const owner = await registerUser(t);
      const editor = await registerUser(t);
      await share(t, owner, owner.familyId, editor, 'editor');
      // Registration already gave the owner one tree, so this one fills the limit of 2 and the
      // next must be refused.
      const second = await buildFamily(t, owner, 'Second tree');
      const third = await t.call('POST', 'families.php', { token: owner.token, body: { family_name: 'Third tree' } });
      assert.deepEqual([third.status, third.data.code, third.data.params], [400, 'quota_families', { limit: 2 }]);
      assert.match(third.data.error, /^Your account has reached its limit of 2 family trees\./);

      // Three people from the owner and one from the editor make 4, the whole quota. The editor's
      // next attempt gets a code that points to the owner's account, because that is where the
      // room ran out.
      for (let i = 0; i < 3; i++) await addPerson(t, owner, owner.familyId, { full_name: `Kin ${i}` });
      const people = [await addPerson(t, editor, owner.familyId, { full_name: 'By the editor' })];
      const refused = await t.call('POST', 'persons.php', { token: editor.token, body: { family_id: owner.familyId, full_name: 'One too many' } });
      assert.deepEqual([refused.status, refused.data.code, refused.data.params], [400, 'quota_people_owner', { limit: 4 }]);
      assert.match(refused.data.error, /^The owner's account of this family tree has reached its limit of 4 people\. Ask the owner to make room\./);
      // The four people are all in the first tree, yet the second is closed too. The sentence now
      // says "Your account", as the caller is the owner.
      const ownAttempt = await t.call('POST', 'persons.php', { token: owner.token, body: { family_id: second, full_name: 'Elsewhere' } });
      assert.match(ownAttempt.data.error, /^Your account has reached its limit of 4 people/, 'counted over all its trees');

      const importer = await registerUser(t);
      // JSON drops a property that is undefined, so this body names only the existing tree. A
      // batch is measured as a whole: 0 held plus 5 asked exceeds 4. None of the five may stay
      // behind, or the import of exactly 4 below would not fit.
      const tooBig = await t.call('POST', 'import.php', { token: importer.token, body: { ...importBody(5), family_name: undefined, family_id: importer.familyId } });
      assert.deepEqual([tooBig.status, tooBig.data.code, tooBig.data.params], [400, 'quota_people_batch', { limit: 4, has: 0, adding: 5 }]);
      assert.match(tooBig.data.error, /can hold 4 people in all and has 0: these 5 do not fit/);
      assert.equal((await t.call('POST', 'import.php', { token: importer.token, body: importBody(4) })).status, 200);

      const image = await makeImage('jpeg');
      // The owner uploads both photos, to a person the editor added. The editor's own first upload
      // is then refused, since the count follows the tree's owner and not the uploader.
      for (let i = 0; i < 2; i++) assert.equal((await t.call('POST', 'upload-photo.php', { token: owner.token, form: photoForm(people[0], image) })).status, 200);
      const photo = await t.call('POST', 'upload-photo.php', { token: editor.token, form: photoForm(people[0], image) });
      assert.deepEqual([photo.status, photo.data.code], [400, 'quota_photos_owner']);
      assert.match(photo.data.error, /limit of 2 photos/);
    } finally {
      await t.close();
    }
  });

  test('requests side by side cannot pass a quota together', async () => {
    // Registration makes one tree and the test adds one person, so the room left is 3 - 1 = 2
    // trees, 5 - 1 = 4 people and 2 photos. These are the last values in the cases below.
    const t = await startApp({ quotas: { families: 3, people: 5, photos: 2, bytes: 50 * 1024 * 1024 } });
    try {
      const u = await registerUser(t);
      const person = await addPerson(t, u, u.familyId);
      // Photos from several editors at once: one user's uploads also wait for their own slots.
      const uploaders = [u];
      for (let i = 0; i < 3; i++) {
        const editor = await registerUser(t);
        await share(t, u, u.familyId, editor, 'editor');
        uploaders.push(editor);
      }
      const image = await makeImage('jpeg');
      // Each case is independent of the others: what it is called, how to send request i, and how
      // many may succeed. With four uploaders, i % 4 gives each account two of the eight uploads.
      const cases: [string, (i: number) => Promise<{ status: number }>, number][] = [
        ['photos', (i) => t.call('POST', 'upload-photo.php', { token: uploaders[i % 4].token, form: photoForm(person, image) }), 2],
        ['family trees', (i) => t.call('POST', 'families.php', { token: u.token, body: { family_name: `Tree ${i}` } }), 2],
        ['people', (i) => t.call('POST', 'persons.php', { token: u.token, body: { family_id: u.familyId, full_name: `Kin ${i}` } }), 4],
      ];
      for (const [what, add, room] of cases) {
        // All eight requests are sent before any answer is awaited. If the service counted first
        // and inserted later without guarding the gap, too many would succeed; the exact
        // comparison also catches requests refused while there was still room.
        const statuses = (await Promise.all(Array.from({ length: 8 }, (_, i) => add(i)))).map((r) => r.status);
        assert.equal(statuses.filter((s) => s === 200).length, room, `${what}: ${statuses.join(' ')}`);
      }
    } finally {
      await t.close();
    }
  });

  test('photo bytes have a quota of their own', async () => {
    // Only the byte quota is tight here, so no other limit can cause the refusal. One byte is less
    // than any image, and the message shows it as 1 KB, not 0.
    const t = await startApp({ quotas: { families: 5, people: 100, photos: 100, bytes: 1 } });
    try {
      const u = await registerUser(t);
      const person = await addPerson(t, u, u.familyId);
      const r = await t.call('POST', 'upload-photo.php', { token: u.token, form: photoForm(person, await makeImage('jpeg')) });
      assert.equal(r.status, 400);
      assert.match(r.data.error, /^Your account has reached its limit of 1 KB of photos\./);
    } finally {
      await t.close();
    }
  });

  test("the admin panel's account list shows each account's usage beside the quotas", async () => {
    const t = await startApp({ adminEmail: 'chief@example.com', adminPassword: 'chief password 1' });
    try {
      const u = await registerUser(t);
      const person = await addPerson(t, u, u.familyId);
      await t.call('POST', 'upload-photo.php', { token: u.token, form: photoForm(person, await makeImage('jpeg')) });
      const chief = (await t.call('POST', 'auth.php', { body: { action: 'login', email: 'chief@example.com', password: 'chief password 1' } })).data.token;
      // Searching for the full address brings the wanted account to the first row; without it the
      // administrator's own account could be listed there.
      const page = await t.call('GET', `admin.php?view=users&q=${encodeURIComponent(u.email)}`, { token: chief });
      const row = page.data.users[0];
      // The single tree is the one made at registration.
      assert.deepEqual([row.families, row.people, row.photos], [1, 1, 1]);
      assert.ok(row.photo_bytes > 100);
      assert.deepEqual(page.data.quotas, t.config.quotas);
    } finally {
      await t.close();
    }
  });
});

/** Starts an import whose body never finishes: it holds its slot until the socket closes. */
async function heldImport(t: TestApp, user: TestUser | undefined, path = 'import.php') {
  const { hostname, port } = new URL(t.base);
  const socket = connect(Number(port), hostname);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // Node throws a socket error that has no listener as an uncaught exception, so a reset
  // connection would otherwise end the run.
  socket.on('error', () => undefined);
  const auth = user ? `Authorization: Bearer ${user.token}\r\n` : '';
  // The header promises 1,000,000 bytes but only the start of the JSON follows, so the request
  // stays incomplete.
  socket.write(
    `POST /api/${path} HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"family_name":"Slow","persons":[`,
  );
  // Leaves the service time to read the headers and take the slot; without the pause, the test's
  // next request could get there first.
  await new Promise((r) => setTimeout(r, 200));
  return socket;
}

/** The first bytes the service answers on a socket, or '' when it has not answered within `ms`. */
const answerOn = (socket: ReturnType<typeof connect>, ms = 1500) =>
  new Promise<string>((resolve) => {
    // Running out of time gives an empty string instead of a rejection, so it is the caller's
    // assertion that fails.
    const timer = setTimeout(() => resolve(''), ms);
    // An answer that arrived before this call is not lost, because Node buffers a socket's data
    // until a listener is attached.
    socket.once('data', (chunk) => {
      clearTimeout(timer);
      resolve(chunk.toString('latin1'));
    });
  });

describe('heavy work at once', () => {
  test('one import per user and two in all run at once; the rest are refused before their bodies are read', async () => {
    const t = await startApp();
    try {
      const [a, b, c] = [await registerUser(t), await registerUser(t), await registerUser(t)];
      const importAs = (u: TestUser) => t.call('POST', 'import.php', { token: u.token, body: importBody(3) });
      const holdA = await heldImport(t, a);
      const second = await importAs(a);
      assert.equal(second.status, 429);
      assert.match(second.data.error, /Another import of yours is still running/);
      assert.equal((await importAs(b)).status, 200, 'another user is not held up');
      // The import by b has ended and given back its slot, so b can now hold one. With a and b
      // both holding, the limit of two is met and c is refused with nothing of its own running.
      const holdB = await heldImport(t, b);
      const third = await importAs(c);
      assert.equal(third.status, 429);
      assert.match(third.data.error, /busy with other imports/);
      holdA.destroy();
      // The service learns of the closed socket a moment later. As b still holds its slot, c and
      // then a must use the one free slot in turn.
      await new Promise((r) => setTimeout(r, 100));
      assert.equal((await importAs(c)).status, 200, 'a slot is free once a client goes away');
      assert.equal((await importAs(a)).status, 200);
      holdB.destroy();
    } finally {
      await t.close();
    }
  });

  test('without a live token a heavy request is refused before its body is read', async () => {
    const t = await startApp();
    try {
      // Signed out, anyone could otherwise have the service buffer and parse many large bodies at once.
      for (const token of [undefined, { token: 'not-a-live-token' } as TestUser]) {
        const socket = await heldImport(t, token);
        // The body never arrives in full, so a 401 must have been decided without it. A service
        // that waited for the rest would leave an empty answer, which fails the match.
        assert.match(await answerOn(socket), /^HTTP\/1\.1 401/);
        socket.destroy();
      }
    } finally {
      await t.close();
    }
  });
});
