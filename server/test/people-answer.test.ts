import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { acceptsGzip } from '../peopleAnswer';
import { personsOfFamily } from '../repos/persons';
import { personToWire } from '../wire';
import { addPerson, registerUser, startApp, type TestApp, type TestUser } from './helpers';

/** A GET with exactly the headers given (fetch would add and undo its own Accept-Encoding). */
function rawGet(t: TestApp, path: string, headers: Record<string, string>): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(`${t.base}/${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the people answer of a big family', () => {
  let t: TestApp;
  let owner: TestUser;
  const SIZE = 4500;

  before(async () => {
    t = await startApp();
    owner = await registerUser(t);
    const seed = await addPerson(t, owner, owner.familyId, { full_name: 'Seed', notes: 'ünïcode “quotes” \\ and \n lines' });
    const { id: _id, ...row } = await t.app.db.selectFrom('persons').selectAll().where('id', '=', seed).executeTakeFirstOrThrow();
    // Sort orders with many ties and out of insertion order, so that the id decides among equals.
    // Among them stored values the answer must still carry right: extras that are broken or not
    // a list, fractions, places and generations.
    const odd = [
      { extras: '{"label":"not a list"}', last_lat: 18.5204, last_lng: 73.8567, generation_override: 3 },
      { extras: 'not json at all', sort_order: 2.5 },
      { extras: '[{"label":"Nick","value":"“Bablu”"}]', last_location: 'Pune', location_at: '2026-01-02T03:04:05.000Z' },
    ];
    for (let n = 1; n < SIZE; n += 500) {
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

  const path = () => `persons.php?family_id=${owner.familyId}`;

  test('every person comes once, in the stored order, though the answer is made in steps', async () => {
    const r = await t.call('GET', path(), { token: owner.token });
    assert.equal(r.status, 200);
    const rows = await personsOfFamily(t.app.db, owner.familyId);
    assert.equal(rows.length, SIZE);
    // Each person exactly as the one-by-one form writes them.
    assert.deepEqual(r.data.persons, rows.map(personToWire));
    assert.equal(r.data.persons[0].notes, 'ünïcode “quotes” \\ and \n lines');
    assert.deepEqual(Object.keys(r.data), ['family_id', 'family_name', 'role', 'persons', 'photos']);
  });

  test('it goes gzipped to a client that takes gzip, as it is to one that does not', async () => {
    const auth = { authorization: `Bearer ${owner.token}` };
    const plain = await rawGet(t, path(), auth);
    assert.equal(plain.headers['content-encoding'], undefined);
    for (const accept of ['gzip', 'br;q=1, gzip;q=0.5', '*']) {
      const zipped = await rawGet(t, path(), { ...auth, 'accept-encoding': accept });
      assert.equal(zipped.headers['content-encoding'], 'gzip', accept);
      assert.ok(zipped.body.length * 5 < plain.body.length, accept);
      assert.deepEqual(gunzipSync(zipped.body), plain.body, accept);
    }
    const refused = await rawGet(t, path(), { ...auth, 'accept-encoding': 'gzip;q=0, identity' });
    assert.deepEqual(refused.body, plain.body);
  });

  test('a change shows in the next answer, gzipped or not', async () => {
    const first = (await t.call('GET', path(), { token: owner.token })).data.persons[0].id;
    assert.equal((await t.call('PUT', 'persons.php', { token: owner.token, body: { id: first, full_name: 'Renamed Seed' } })).status, 200);
    const zipped = await rawGet(t, path(), { authorization: `Bearer ${owner.token}`, 'accept-encoding': 'gzip' });
    assert.equal(JSON.parse(gunzipSync(zipped.body).toString()).persons[0].full_name, 'Renamed Seed');
  });
});

test('which Accept-Encoding values take gzip', () => {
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
