/*
 * Checks the people answer of families with thousands of persons over HTTP: that it holds what the
 * database holds, in the stored order, both plain and gzipped. The first group reads a family that
 * it fills once; the second keeps changing its family and, after a change, compares both forms of
 * the answer with a fresh read of the tables through expectCurrent. Tests of the second group
 * share that family and run in order, so a later one starts from the people the former left. Two
 * tests without a server cover the Accept-Encoding decision and the joining of gzip pieces.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, gunzipSync } from 'node:zlib';
import { buildApp } from '../app';
import { crc32Combine, joinGzip, makePieceSync } from '../caches/gzipPieces';
import { acceptsGzip } from '../caches/peopleAnswer';
import { personsOfFamily } from '../repos/persons';
import { photoUrl, personToWire } from '../http/wire';
import { addPerson, rawGet, registerUser, share, startApp, type TestApp, type TestUser } from './helpers';

/**
 * An unset DATABASE_URL counts as an empty string and gives false, which skips the test that needs
 * two processes on one database.
 */
const postgres = /^postgres/.test(process.env.DATABASE_URL ?? '');

describe('the people answer of a big family', () => {
  let t: TestApp;
  let owner: TestUser;
  const SIZE = 4500;

  before(async () => {
    t = await startApp();
    owner = await registerUser(t);
    const seed = await addPerson(t, owner, owner.familyId, { full_name: 'Seed', notes: 'ünïcode “quotes” \\ and \n lines' });
    // Dropping the id leaves a complete stored row to copy, family_id included, and lets the
    // database give each copy an id of its own.
    const { id: _id, ...row } = await t.app.db.selectFrom('persons').selectAll().where('id', '=', seed).executeTakeFirstOrThrow();
    // Sort orders with many ties and out of insertion order, so that the id decides among equals.
    // Among them stored values the answer must still carry right: extras that are broken or not
    // a list, fractions, places and generations.
    const odd = [
      { extras: '{"label":"not a list"}', last_lat: 18.5204, last_lng: 73.8567, generation_override: 3 },
      { extras: 'not json at all', sort_order: 2.5 },
      { extras: '[{"label":"Nick","value":"“Bablu”"}]', last_location: 'Pune', location_at: '2026-01-02T03:04:05.000Z' },
    ];
    // Starts at 1 because the seed is already person 0: nine batches add 4499 rows, the last of
    // them 499, which makes SIZE together with the seed.
    for (let n = 1; n < SIZE; n += 500) {
      // The fields of `odd` are spread last so that they win: n + i = 1, 2 and 3 take its three
      // entries, and person 2 gets sort_order 2.5 instead of 2. Further on the index runs past the
      // list and nothing is added.
      const batch = Array.from({ length: Math.min(500, SIZE - n) }, (_, i) => ({
        ...row,
        full_name: `P ${n + i}`,
        sort_order: (n + i) % 7,
        ...(odd[n + i - 1] ?? {}),
      }));
      await t.app.db.insertInto('persons').values(batch).execute();
    }
  });
  after(async () => {
    await t?.close();
  });

  // A function, not a constant, because owner is only set once the before hook has run.
  const path = () => `persons.php?family_id=${owner.familyId}`;

  test('every person comes once, in the stored order, though the answer is made in steps', async () => {
    const r = await t.call('GET', path(), { token: owner.token });
    assert.equal(r.status, 200);
    const rows = await personsOfFamily(t.app.db, owner.familyId);
    assert.equal(rows.length, SIZE);
    // Each person exactly as the one-by-one form writes them.
    assert.deepEqual(r.data.persons, rows.map(personToWire));
    // All copies carry the seed's notes, so this holds whichever person sorts first. It shows that
    // quotes, a backslash, a line break and multi-byte letters come through the JSON unchanged.
    assert.equal(r.data.persons[0].notes, 'ünïcode “quotes” \\ and \n lines');
    // Object.keys keeps the order of the JSON text, so this fixes the order of the top-level
    // fields too, which the deepEqual of objects would let pass.
    assert.deepEqual(Object.keys(r.data), ['family_id', 'family_name', 'role', 'persons', 'photos']);
  });

  test('it goes gzipped to a client that takes gzip, as it is to one that does not', async () => {
    const auth = { authorization: `Bearer ${owner.token}` };
    const plain = await rawGet(t, path(), auth);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Gzip is expected even where the client ranks br higher, and for the wildcard.
    for (const accept of ['gzip', 'br;q=1, gzip;q=0.5', '*']) {
      const zipped = await rawGet(t, path(), { ...auth, 'accept-encoding': accept });
      assert.equal(zipped.headers['content-encoding'], 'gzip', accept);
      // The gzipped form must be less than a fifth of the plain one: a body of 1,000,000 bytes has
      // to shrink below 200,000.
      assert.ok(zipped.body.length * 5 < plain.body.length, accept);
      assert.deepEqual(gunzipSync(zipped.body), plain.body, accept);
    }
    // A quality of 0 forbids gzip although the word stands in the header, so a plain search for
    // "gzip" would fail here.
    const refused = await rawGet(t, path(), { ...auth, 'accept-encoding': 'gzip;q=0, identity' });
    assert.deepEqual(refused.body, plain.body);
  });

  test('a change shows in the next answer, gzipped or not', async () => {
    // A rename leaves sort_order and id alone, so this person is still at index 0 in the answer
    // read below.
    const first = (await t.call('GET', path(), { token: owner.token })).data.persons[0].id;
    assert.equal((await t.call('PUT', 'persons.php', { token: owner.token, body: { id: first, full_name: 'Renamed Seed' } })).status, 200);
    const zipped = await rawGet(t, path(), { authorization: `Bearer ${owner.token}`, 'accept-encoding': 'gzip' });
    assert.equal(JSON.parse(gunzipSync(zipped.body).toString()).persons[0].full_name, 'Renamed Seed');
  });
});

test('which Accept-Encoding values take gzip', () => {
  // undefined stands for a request without the header. The name is matched in any letter case, and
  // q=0 turns a match into a refusal.
  const cases: [string | undefined, boolean][] = [
    [undefined, false],
    ['', false],
    ['identity', false],
    ['gzip', true],
    ['deflate, gzip;q=0.8', true],
    ['GZIP', true],
    ['gzip;q=0', false],
    ['*', true],
    ['br', false],
  ];
  for (const [header, takes] of cases) assert.equal(acceptsGzip(header), takes, String(header));
});

describe('the answer of a big family after changes, made again only where its people changed', () => {
  let t: TestApp;
  let owner: TestUser;
  const SIZE = 2600;
  // A stored row without its id, set in before; insert() spreads it under the fields that each
  // test chooses.
  let template: Record<string, unknown>;
  const auth = () => ({ authorization: `Bearer ${owner.token}` });
  const path = () => `persons.php?family_id=${owner.familyId}`;
  const db = () => t.app.db;
  // Adds `count` copies of the template, at most 500 in a statement. `fields` gets the running
  // number across batches, not the place within one: for 1200 rows the third batch calls it with
  // 1000 to 1199.
  const insert = async (count: number, fields: (i: number) => Record<string, unknown>) => {
    for (let n = 0; n < count; n += 500) {
      const rows = Array.from({ length: Math.min(500, count - n) }, (_, i) => ({ ...template, ...fields(n + i) }));
      await db().insertInto('persons').values(rows as never).execute();
    }
  };
  // Reads the order anew at each call, so the same index may name another person after a change.
  // An index past the end throws.
  const idAt = async (index: number) => (await personsOfFamily(db(), owner.familyId))[index].id;

  /** Both bodies are exactly the answer the stored family makes now. */
  async function expectCurrent(what: string, base = t.base) {
    // Replacing only `base` sends the requests to another server if one is given, while db() goes
    // on reading through this test's own app.
    const get = (headers: Record<string, string>) => rawGet({ ...t, base }, path(), { ...auth(), ...headers });
    const plain = await get({});
    const zipped = await get({ 'accept-encoding': 'gzip' });
    // Answers under a kilobyte go as they are.
    const small = plain.body.length < 1024;
    // A body of exactly 1024 bytes is already gzipped. The step that removes everyone is the one
    // that brings the answer under the limit.
    assert.equal(zipped.headers['content-encoding'], small ? undefined : 'gzip', what);
    assert.deepEqual(small ? zipped.body : gunzipSync(zipped.body), plain.body, what);
    // Read after both answers, so nothing may write to the family while this function runs;
    // otherwise the rows and the bodies would show different moments.
    const rows = await personsOfFamily(db(), owner.familyId);
    const photos = await db()
      .selectFrom('photos as ph')
      .innerJoin('persons as p', 'p.id', 'ph.person_id')
      .select(['ph.id', 'ph.person_id'])
      .where('p.family_id', '=', owner.familyId)
      .orderBy('ph.person_id')
      .orderBy('ph.sort_order')
      .orderBy('ph.id')
      .execute();
    // The comparison is strict: an extra field fails it as much as a missing one. The role is
    // fixed because auth() sends the owner's token.
    assert.deepEqual(
      JSON.parse(plain.body.toString()),
      {
        family_id: owner.familyId,
        family_name: (await db().selectFrom('families').select('family_name').where('id', '=', owner.familyId).executeTakeFirstOrThrow()).family_name,
        role: 'owner',
        persons: rows.map(personToWire),
        photos: photos.map((p) => ({ ...p, photo_url: photoUrl(p.id) })),
      },
      what,
    );
  }

  before(async () => {
    t = await startApp();
    owner = await registerUser(t);
    const seed = await addPerson(t, owner, owner.familyId, { full_name: 'Seed', notes: 'ünïcode “quotes” \\ and \n lines' });
    const { id: _id, ...row } = await db().selectFrom('persons').selectAll().where('id', '=', seed).executeTakeFirstOrThrow();
    template = row;
    // Two people share each sort_order: i = 0 and 1 get 1, i = 2 and 3 get 2, and the last, i =
    // 2598, gets 1300 alone. The gaps between whole numbers leave room for a person at 250.5
    // later.
    await insert(SIZE - 1, (i) => ({ full_name: `P ${i}`, sort_order: 1 + Math.floor(i / 2) }));
  });
  after(async () => {
    await t?.close();
  });

  test('every kind of change shows, whoever writes, and the answer between changes stays whole', async () => {
    await expectCurrent('at first');
    const call = async (method: string, p: string, body?: unknown) => {
      const r = await t.call(method, p, { token: owner.token, body });
      assert.equal(r.status, 200, `${method} ${p}: ${r.text}`);
    };
    // Each change is checked against an answer made just before it, so each finds pages to reuse.
    const changes: [string, () => Promise<unknown>][] = [
      ['a person renamed in the middle', async () => call('PUT', 'persons.php', { id: await idAt(1300), full_name: 'Middle Renamed' })],
      ['the first and the last person changed directly in the database', async () => {
        // Written past the API, so the server must learn of it from the database alone. Notes play
        // no part in the order, which keeps SIZE - 1 the last index for the next line.
        await db().updateTable('persons').set({ notes: 'first' }).where('id', '=', await idAt(0)).execute();
        await db().updateTable('persons').set({ notes: 'last' }).where('id', '=', await idAt(SIZE - 1)).execute();
      }],
      ['a person added between two pages', () => call('POST', 'persons.php', { family_id: owner.familyId, full_name: 'Between', sort_order: 250.5 })],
      ['a person added before everyone and one after', async () => {
        // Far outside the orders in use, so one lands ahead of the first person and the other
        // behind the last.
        await call('POST', 'persons.php', { family_id: owner.familyId, full_name: 'Very First', sort_order: -5 });
        await call('POST', 'persons.php', { family_id: owner.familyId, full_name: 'Very Last', sort_order: 1e6 });
      }],
      ['a person removed', async () => call('DELETE', `persons.php?id=${await idAt(700)}`)],
      ['a person moved from the start to the end of the order', async () => call('PUT', 'persons.php', { id: await idAt(3), sort_order: 5000 })],
      ['two people swapping places', async () => {
        // Both ids, and then both sort orders, are read before the first update. Looking up the
        // second person after it would use an order that has already shifted.
        const [a, b] = [await idAt(100), await idAt(2000)];
        const [ra, rb] = await Promise.all([a, b].map((id) => db().selectFrom('persons').select('sort_order').where('id', '=', id).executeTakeFirstOrThrow()));
        await db().updateTable('persons').set({ sort_order: rb.sort_order }).where('id', '=', a).execute();
        await db().updateTable('persons').set({ sort_order: ra.sort_order }).where('id', '=', b).execute();
      }],
      ['a removal and an addition in the same stretch (the count stays)', async () => {
        // With two people to a number, index 1800 lies near order 900, where the replacement goes.
        // The number of people stays the same, so a count alone would not reveal the change.
        await db().deleteFrom('persons').where('id', '=', await idAt(1800)).execute();
        await insert(1, () => ({ full_name: 'Replacement', sort_order: 900 }));
      }],
      ['a photo added', async () => {
        // Only the row is made, with no picture behind it: the answer needs no more than the
        // photo's id to build its photo_url.
        const at = new Date().toISOString();
        await db().insertInto('photos').values({ person_id: await idAt(5), file_name: 'x.jpg', sort_order: 0, bytes: 1, created_by: null, created_at: at }).execute();
      }],
      ['a person moved to another family', async () => db().updateTable('persons').set({ family_id: (await registerUser(t)).familyId }).where('id', '=', await idAt(1500)).execute()],
      ['thousands added into one stretch', () => insert(2200, (i) => ({ full_name: `Crowd ${i}`, sort_order: 600 }))],
      ['most people removed', async () => {
        // Keeps indexes 0, 9, 18 and so on, so people go from all parts of the order and not from
        // one stretch.
        const keep = new Set((await personsOfFamily(db(), owner.familyId)).filter((_, i) => i % 9 === 0).map((r) => r.id));
        const gone = (await personsOfFamily(db(), owner.familyId)).filter((r) => !keep.has(r.id)).map((r) => r.id);
        for (let i = 0; i < gone.length; i += 500) await db().deleteFrom('persons').where('id', 'in', gone.slice(i, i + 500)).execute();
      }],
      ['the family renamed', () => db().updateTable('families').set({ family_name: 'Renamed Tree' }).where('id', '=', owner.familyId).execute()],
      ['everyone removed', () => db().deleteFrom('persons').where('family_id', '=', owner.familyId).execute()],
      ['people again', () => insert(1200, (i) => ({ full_name: `New ${i}`, sort_order: i % 3 }))],
    ];
    // Strictly one after another: a change picks its people by index from the family that the
    // former change left.
    for (const [what, change] of changes) {
      await change();
      await expectCurrent(what);
    }
  });

  test('changes arriving while answers are being made never leave a stale answer behind', async () => {
    // Uses the people put back by the last change of the test before. Ids are taken once, since
    // the writes below give new sort orders and would move the indexes.
    const ids = (await personsOfFamily(db(), owner.familyId)).map((r) => r.id);
    const gets = (n: number) => Array.from({ length: n }, () => rawGet(t, path(), { ...auth(), 'accept-encoding': 'gzip' }));
    // In waves within the cap on connections per client.
    for (let wave = 0; wave < 3; wave++) {
      // A wave puts 12 writes and 24 reads in flight together. The new orders (i * 37) % 11 run 0,
      // 4, 8, 1 and so on, so people change places as well as names.
      await Promise.all(
        ids.slice(wave * 12, wave * 12 + 12).flatMap((id, i) => [
          t.call('PUT', 'persons.php', { token: owner.token, body: { id, full_name: `Busy ${wave}/${i}`, sort_order: (i * 37) % 11 } }),
          ...gets(2),
        ]),
      );
      // What a read returns in the middle of the burst depends on timing, so the comparison waits
      // until the whole wave is done.
      await expectCurrent(`after burst ${wave + 1}`);
    }
  });

  test('members asking at once after a change share the work, yet each gets their own role', async () => {
    const [viewer, editor] = [await registerUser(t), await registerUser(t)];
    await share(t, owner, owner.familyId, viewer, 'viewer');
    await share(t, owner, owner.familyId, editor, 'editor');
    const members: [TestUser, string][] = [[owner, 'owner'], [viewer, 'viewer'], [editor, 'editor']];
    for (let round = 0; round < 3; round++) {
      const id = await idAt(round * 40);
      await t.call('PUT', 'persons.php', { token: editor.token, body: { id, full_name: `Shared ${round}` } });
      // Three members, two encodings and three repeats give 18 requests at once, right after the
      // write, so no answer to this change has been asked for before them.
      const answers = await Promise.all(
        members.flatMap(([m, role]) =>
          ([{}, { 'accept-encoding': 'gzip' }] as Record<string, string>[]).flatMap((enc) =>
            Array.from({ length: 3 }, async () => {
              const r = await rawGet(t, path(), { authorization: `Bearer ${m.token}`, ...enc });
              const body = r.headers['content-encoding'] === 'gzip' ? gunzipSync(r.body) : r.body;
              return { role, answer: JSON.parse(body.toString()) as { role: string; persons: { id: number; full_name: string }[] } };
            }),
          ),
        ),
      );
      // Promise.all keeps the order of the list, so this is one of the owner's plain answers, and
      // the others are measured against it.
      const first = answers[0].answer.persons;
      for (const { role, answer } of answers) {
        assert.equal(answer.role, role, `round ${round}`);
        assert.deepEqual(answer.persons, first, `round ${round}: the same people for ${role}`);
        assert.equal(answer.persons.find((p) => p.id === id)?.full_name, `Shared ${round}`);
      }
    }
    await expectCurrent('after shared answers');
  });

  // The skip option is false with PostgreSQL, so the test runs; otherwise it is the text, which
  // the runner shows as the reason.
  test('a change made through another process on the same database is in the next answer', { skip: !postgres && 'needs DATABASE_URL=postgres://…' }, async () => {
    // The second app takes over the whole configuration, the database with it, but gets a data
    // directory of its own that can be deleted afterwards.
    const dataDir = await mkdtemp(join(tmpdir(), 'velmora-other-'));
    const other = await buildApp({ ...t.config, dataDir }, { log: () => undefined });
    try {
      // Port 0 lets the system pick a free port, so the address can only be read once listen has
      // finished.
      await other.listen({ host: '127.0.0.1', port: 0 });
      const otherBase = `http://127.0.0.1:${(other.server.address() as { port: number }).port}/api`;
      // Both processes answer once before the change, so each has had the chance to remember an
      // answer that the change makes old.
      await expectCurrent('both answers made', otherBase);
      await expectCurrent('both answers made');
      // The first person is only renamed; the second also moves, to 0.5, between the
      // whole-numbered orders 0 and 1. An undefined order is left out of the body.
      for (const [i, sortOrder] of [[10, undefined], [600, 0.5]] as const) {
        const res = await fetch(`${otherBase}/persons.php`, {
          method: 'PUT',
          headers: { ...auth(), 'content-type': 'application/json' },
          body: JSON.stringify({ id: await idAt(i), full_name: `Changed elsewhere ${i}`, ...(sortOrder === undefined ? {} : { sort_order: sortOrder }) }),
        });
        assert.equal(res.status, 200);
        // Without a base the question goes to the first process, which had no part in the write.
        await expectCurrent(`person ${i} changed by the other process`);
      }
    } finally {
      await other.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

test('a gzip file joined from pieces compressed one by one holds exactly their texts', () => {
  // Covers empty pieces at the start and in the middle, a text of 110,000 bytes in 80,000
  // characters, and a long run of one letter.
  const texts = ['', 'a', '{"persons":[', 'ünïcode “quotes”'.repeat(5000), '', Buffer.alloc(70_000, 0x41).toString()];
  const pieces = texts.map((x) => makePieceSync(Buffer.from(x)));
  // gunzipSync also checks the checksum and length at the end of the file, so a wrongly combined
  // value would throw here. Joining no pieces must still give a valid file.
  assert.deepEqual(gunzipSync(joinGzip(pieces)), Buffer.from(texts.join('')));
  assert.deepEqual(gunzipSync(joinGzip([])), Buffer.alloc(0));
  // crc32Combine gets the two checksums and the byte length of the second text, never the texts.
  // The pairs try an empty side on the left, the right and both, and a second part of 1,048,576
  // bytes.
  for (const [a, b] of [['', ''], ['x', ''], ['', 'y'], ['abc', 'z'.repeat(1 << 20)]]) {
    assert.equal(crc32Combine(crc32(a), crc32(b), Buffer.byteLength(b)), crc32(a + b), `${a.length}+${b.length}`);
  }
});
