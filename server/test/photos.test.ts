/*
 * Sends uploads, reorders and deletes of photos to a running server as each kind of caller, and
 * checks both the answer and what is left in storage. One app and one set of roles serve the whole
 * file, except for the test of a dropped connection, which starts its own to capture the log.
 * Refusals are proved by comparing files() and photosOf() with their state before; files() evens
 * out whether the bytes lie on disk or in a table. Photos left on rs.personId remain for the later
 * tests and count towards the ten that a person may have.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdir } from 'node:fs/promises';
import { connect } from 'node:net';
import sharp from 'sharp';
import { purgeRetained } from '../services/history';
import { startApp, buildRoleSet, callers, addPerson, makeImage, photoForm, type RoleSet, type TestApp, startWithRoles } from './helpers';

let t: TestApp;
let rs: RoleSet;
let jpeg: Buffer;
// The JPEG is made once and sent by many tests, so their photos differ in id, not in content.
before(async () => {
  ({ t, rs } = await startWithRoles());
  jpeg = await makeImage('jpeg');
});
after(() => t.close());

type Who = 'owner' | 'editor' | 'viewer' | 'outsider' | 'anonymous';
/**
 * The status expected from each caller for a change. An outsider gets 404, the same as for a
 * person who does not exist, while a viewer, who may know of the person, gets 403.
 */
const WRITE: Record<Who, number> = { owner: 200, editor: 200, viewer: 403, outsider: 404, anonymous: 401 };
const READ: Record<Who, number> = { owner: 200, editor: 200, viewer: 200, outsider: 404, anonymous: 401 };

/**
 * The id may be a string and the file undefined so that malformed forms can be sent too. The
 * default token is read at each call, after before has set rs.
 */
const upload = (personId: number | string, file: Buffer | undefined, token = rs.owner.token, opts = {}) =>
  t.call('POST', 'upload-photo.php', { token, form: photoForm(personId, file, opts) });
// What holds the photos' bytes: files with SQLite, rows of photo_data with PostgreSQL.
const files = async () =>
  t.app.dialect === 'postgres'
    ? (await t.app.db.selectFrom('photo_data').select('photo_id').execute()).map((r) => String(r.photo_id)).sort()
    : (await readdir(t.app.photosDir)).sort();
/**
 * Goes through the owner's people answer and not the table, so it also shows the order in which
 * clients get the photos.
 */
const photosOf = async (personId: number) =>
  (await t.call('GET', `persons.php?family_id=${rs.familyId}`, { token: rs.owner.token })).data.photos.filter(
    (p: { person_id: number }) => p.person_id === personId,
  );
/**
 * Keeps the body as raw bytes, for sharp to read. Without a token no Authorization header is sent
 * at all, which is the anonymous case.
 */
const fetchPhoto = async (url: string, token?: string) => {
  const res = await fetch(`${t.base}/${url}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return { status: res.status, type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
};

describe('upload-photo.php', () => {
  /** The body and content type of an upload form, as the app sends it. */
  const formBytes = async (personId: number) => {
    // A Request is built only to turn the form into bytes; nothing is sent to its address. Body
    // and content type must come from the same Request, because the type names the boundary used
    // in that body.
    const req = new Request('http://x/', { method: 'POST', body: photoForm(personId, await makeImage('jpeg', { width: 640, height: 480 })) });
    return { body: Buffer.from(await req.arrayBuffer()), type: req.headers.get('content-type')! };
  };

  test('an upload cut off mid-way is refused with 400 and leaves no file and no row behind', async () => {
    const pid = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Lost Signal' });
    // Taken before the first attempt and compared after the last, so a file left by either cut
    // would show.
    const before = await files();
    const { body, type } = await formBytes(pid);
    // The first cut ends halfway, inside the picture; the second loses only the last 10 bytes of
    // the form.
    for (const cut of [body.length >> 1, body.length - 10]) {
      const r = await t.call('POST', 'upload-photo.php', { token: rs.owner.token, raw: body.subarray(0, cut), headers: { 'Content-Type': type } });
      assert.equal(r.status, 400, `cut at ${cut}`);
      // Cut inside the photo the form parser fails; cut after it the fields are what is missing.
      if (cut === body.length >> 1) assert.match(r.data.error, /did not arrive whole/);
    }
    assert.deepEqual(await files(), before);
    assert.deepEqual(await photosOf(pid), []);
  });

  test('a client that disconnects mid-upload is not logged as a server failure', async () => {
    // The logger writes a JSON text per entry, from warn level up, and they are collected here. An
    // app of its own keeps entries of other tests out.
    const lines: string[] = [];
    const logged = await startApp({}, { logger: { level: 'warn', stream: { write: (line) => lines.push(line) } } });
    try {
      const owner = await buildRoleSet(logged);
      const { body, type } = await formBytes(owner.personId);
      const { hostname, port } = new URL(logged.base);
      // A bare socket, because the request has to break off after a chosen number of bytes.
      const socket = connect(Number(port), hostname);
      await new Promise((resolve) => socket.once('connect', resolve));
      // Content-Length announces the whole body, so after the half sent below the server is still
      // waiting for the rest when the connection goes.
      socket.write(`POST /api/upload-photo.php HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${owner.owner.token}\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`);
      socket.write(body.subarray(0, body.length >> 1));
      // Gives the server time to start reading the form; the longer wait after destroy() lets it
      // notice the loss and log whatever it will.
      await new Promise((resolve) => setTimeout(resolve, 100));
      socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal((await readdir(logged.app.photosDir)).length, 0);
      // Level 50 is an error and 60 is fatal in the logger's numbering, so a warning at 40 is
      // allowed and anything higher fails the test.
      assert.deepEqual(lines.filter((l) => JSON.parse(l).level >= 50), []);
    } finally {
      await logged.close();
    }
  });

  test('an upload is re-encoded as a JPEG without metadata and listed with the family', async () => {
    const pid = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Pictured' });
    // A PNG wider than the limit and with EXIF in it, so a single upload shows the change of
    // format, the scaling from 3000 to 2048 and the removal of metadata.
    const big = await makeImage('png', { width: 3000, height: 1000, exif: true });
    const r = await upload(pid, big, rs.editor.token, { type: 'image/png', name: 'x.png' });
    assert.equal(r.status, 200);
    assert.equal(typeof r.data.id, 'number');
    assert.equal(r.data.photo_url, `photo.php?id=${r.data.id}`);
    // The strict comparison also shows that the list gives nothing but these three fields.
    assert.deepEqual(await photosOf(pid), [{ id: r.data.id, person_id: pid, photo_url: r.data.photo_url }]);

    const got = await fetchPhoto(r.data.photo_url, rs.viewer.token);
    assert.equal(got.status, 200);
    assert.equal(got.type, 'image/jpeg');
    const meta = await sharp(got.body).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.equal(meta.width, 2048, 'bounded in size');
    assert.equal(meta.exif, undefined, 'no EXIF (camera, GPS) survives');
    // The raw bytes are searched as well, in case the text was left in a part of the file that
    // metadata() does not report.
    assert.ok(!got.body.includes(Buffer.from('Secret Model')));
  });

  test('the photo file is served only to members of its family', async () => {
    const r = await upload(rs.personId, jpeg);
    for (const c of callers(rs)) {
      const got = await fetchPhoto(r.data.photo_url, c.token);
      assert.equal(got.status, READ[c.who as Who], c.who);
      // A refusal must be a JSON error, not picture data sent with another status.
      if (got.status !== 200) assert.equal(got.type?.startsWith('application/json'), true, c.who);
    }
    // A well-formed id that matches nothing is 404; an id that is not a number is refused for its
    // form with 400.
    assert.equal((await fetchPhoto('photo.php?id=999999', rs.owner.token)).status, 404);
    assert.equal((await fetchPhoto('photo.php?id=../../etc/passwd', rs.owner.token)).status, 400);
  });

  test('bad uploads are refused and leave no file or record behind', async () => {
    const pid = await addPerson(t, rs.owner, rs.familyId, { full_name: 'No pictures' });
    const foreign = await addPerson(t, rs.outsider, rs.outsider.familyId, { full_name: 'Foreign' });
    const before = await files();
    // Each case holds a function, so its upload starts only when the loop reaches it. The content
    // decides and not the declared type: plain text sent as image/jpeg is refused. A person of
    // another family gives the same answer as an unknown one.
    const cases: [string, () => Promise<{ status: number; data: { error: string } }>, number, RegExp][] = [
      ['text file', () => upload(pid, Buffer.from('hello, not an image'), rs.owner.token, { type: 'image/jpeg' }), 400, /not a picture/],
      ['truncated jpeg', () => upload(pid, jpeg.subarray(0, 40)), 400, /not a picture/],
      ['svg', () => upload(pid, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), rs.owner.token, { type: 'image/svg+xml' }), 400, /not a picture/],
      ['no file', () => upload(pid, undefined), 400, /The photo is missing/],
      ['wrong field', () => upload(pid, jpeg, rs.owner.token, { field: 'picture' }), 400, /The photo is missing/],
      ['person id not a number', () => upload('abc', jpeg), 400, /The person is not in the right form/],
      ['unknown person', () => upload(999999, jpeg), 404, /Person not found/],
      ["another family's person", () => upload(foreign, jpeg), 404, /Person not found/],
      ['json instead of a form', () => t.call('POST', 'upload-photo.php', { token: rs.owner.token, body: { person_id: pid } }), 400, /multipart/],
    ];
    for (const [label, run, status, message] of cases) {
      const r = await run();
      assert.equal(r.status, status, label);
      assert.match(r.data.error, message, label);
    }
    // One comparison after the loop covers all the cases, so none of them may store anything, not
    // even for a person other than pid.
    assert.deepEqual(await files(), before);
    assert.deepEqual(await photosOf(pid), []);
  });

  test('an oversized upload is refused with 413', async () => {
    const pid = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Huge' });
    // 16,777,216 bytes that are no picture either. That would be a 400, so the 413 shows that the
    // size is judged before the content.
    const r = await upload(pid, Buffer.alloc(16 * 1024 * 1024, 1));
    assert.equal(r.status, 413);
    assert.equal(typeof r.data.error, 'string');
    assert.deepEqual(await photosOf(pid), []);
  });

  test('the eleventh photo is refused', async () => {
    const pid = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Ten' });
    // Each upload is awaited and must succeed, so the tenth is still accepted and the limit begins
    // with the eleventh.
    for (let i = 0; i < 10; i++) assert.equal((await upload(pid, jpeg)).status, 200);
    const before = await files();
    const r = await upload(pid, jpeg);
    assert.equal(r.status, 400);
    assert.equal(r.data.error, 'A person can have at most 10 photos.');
    assert.deepEqual(await files(), before);
    assert.equal((await photosOf(pid)).length, 10);
  });

  test('role matrix: upload', async () => {
    for (const c of callers(rs)) {
      // The owner's and the editor's uploads succeed and stay on rs.personId, using up two of its
      // ten places.
      const r = await t.call('POST', 'upload-photo.php', { token: c.token, form: photoForm(rs.personId, jpeg) });
      assert.equal(r.status, WRITE[c.who as Who], c.who);
    }
  });
});

describe('photos.php', () => {
  test('reorder puts the named photos first and never loses one', async () => {
    const pid = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Album' });
    const ids: number[] = [];
    // One after another, so that ids holds the photos in the order in which they were added.
    for (let i = 0; i < 3; i++) ids.push((await upload(pid, jpeg)).data.id);
    const foreignPhoto = (await upload(rs.personId, jpeg)).data.id;
    // Names the third and first photo, one of another person and one that does not exist. The last
    // two are passed over, and the photo not named follows at the end: 3, 1, 2.
    const r = await t.call('PUT', 'photos.php', { token: rs.editor.token, body: { person_id: pid, order: [ids[2], ids[0], foreignPhoto, 424242] } });
    assert.equal(r.status, 200);
    assert.deepEqual((await photosOf(pid)).map((p: { id: number }) => p.id), [ids[2], ids[0], ids[1]]);
    assert.ok((await photosOf(rs.personId)).some((p: { id: number }) => p.id === foreignPhoto));

    // In turn: an order that is no list, ids given as strings, no order, and no person.
    for (const body of [{ person_id: pid, order: 'x' }, { person_id: pid, order: ['1'] }, { person_id: pid }, { order: [] }]) {
      assert.equal((await t.call('PUT', 'photos.php', { token: rs.owner.token, body })).status, 400, JSON.stringify(body));
    }
  });

  test('a deleted photo, and the photos of a deleted person, are no longer served; their files go once they can no longer be restored', async () => {
    const pid = await addPerson(t, rs.owner, rs.familyId, { full_name: 'Leaving' });
    const a = (await upload(pid, jpeg)).data;
    const b = (await upload(pid, jpeg)).data;
    // The bytes held: files with SQLite; with PostgreSQL, rows of photo_data and of the kept photos.
    const held = async () =>
      (await files()).length +
      (t.app.dialect === 'postgres' ? (await t.app.db.selectFrom('retained_photos').select('photo_id').where('data', 'is not', null).execute()).length : 0);
    // Counted with both photos in place. A delete moves bytes to the kept photos at most, so the
    // sum stays the same until the clean-up.
    const count = await held();
    assert.equal((await t.call('DELETE', `photos.php?id=${a.id}`, { token: rs.editor.token })).status, 200);
    assert.equal((await fetchPhoto(a.photo_url, rs.owner.token)).status, 404);
    assert.equal((await t.call('DELETE', `photos.php?id=${a.id}`, { token: rs.owner.token })).status, 404);

    // Deleting the person must take photo b out of service although b itself was never deleted.
    await t.call('DELETE', `persons.php?id=${pid}`, { token: rs.owner.token });
    assert.equal((await fetchPhoto(b.photo_url, rs.owner.token)).status, 404);
    // Kept for an undo or a restore (30 days), then removed by the clean-up.
    assert.equal(await held(), count);
    // One day past the 30 that are kept. Only these two rows are dated back, so the clean-up must
    // report exactly 2 and leave photos deleted more recently.
    const longAgo = new Date(Date.now() - 31 * 86400000).toISOString();
    await t.app.db.updateTable('retained_photos').set({ retained_at: longAgo }).where('photo_id', 'in', [a.id, b.id]).execute();
    assert.equal(await purgeRetained(t.app), 2);
    assert.equal(await held(), count - 2);
  });

  test('role matrix: delete and reorder', async () => {
    for (const c of callers(rs)) {
      const who = c.who as Who;
      // The owner adds a new photo in each round, since a caller who may delete takes it away.
      const photo = (await upload(rs.personId, jpeg)).data;
      const order = await t.call('PUT', 'photos.php', { token: c.token, body: { person_id: rs.personId, order: [photo.id] } });
      assert.equal(order.status, WRITE[who], `reorder ${who}`);
      const del = await t.call('DELETE', `photos.php?id=${photo.id}`, { token: c.token });
      assert.equal(del.status, WRITE[who], `delete ${who}`);
      // Where the caller was refused, the owner removes the photo, so the rounds do not fill up
      // the ten places of rs.personId.
      if (del.status !== 200) await t.call('DELETE', `photos.php?id=${photo.id}`, { token: rs.owner.token });
    }
  });
});
