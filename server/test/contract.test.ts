import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import { Ajv } from 'ajv';
import { PeopleAnswer, PollAnswer, responses } from '../../src/contract/schemas';
import { watchAnswers } from './answerCheck';
import { addPerson, makeImage, photoForm, rawGet, registerUser, share, startApp, type TestApp, type TestUser } from './helpers';

// The validator the service itself is built on (TypeBox's own cannot read the `Unsafe` pieces).
const ajv = new Ajv({ allErrors: false, strict: false });
/** Where a value does not fit its schema ("" when it fits), for the failure message. */
const firstError = (schema: TSchema, value: unknown) => {
  const validate = ajv.compile(schema);
  return validate(value) ? '' : ajv.errorsText(validate.errors);
};

describe('the answer check of the tests', () => {
  test('notes a field the schema drops and a value it rewrites, and nothing when they match', async () => {
    const app = Fastify();
    const found = watchAnswers(app);
    const schema = responses(Type.Object({ id: Type.Integer(), name: Type.String() }));
    const cases = [
      { path: '/same', answer: { id: 1, name: 'Asha' }, noted: false },
      { path: '/dropped', answer: { id: 1, name: 'Asha', role: 'owner' }, noted: true },
      { path: '/rewritten', answer: { id: 1, name: null }, noted: true },
      { path: '/rounded', answer: { id: 1.5, name: 'Asha' }, noted: true },
    ];
    for (const c of cases) app.get(c.path, { schema: { response: schema } }, async () => c.answer);
    for (const c of cases) {
      const before = found.length;
      assert.equal((await app.inject(c.path)).statusCode, 200);
      assert.equal(found.length > before, c.noted, c.path);
    }
    await app.close();
  });
});

describe('answers sent as bytes made ahead hold to their schemas', () => {
  let t: TestApp;
  let owner: TestUser;
  let viewer: TestUser;

  before(async () => {
    t = await startApp();
    owner = await registerUser(t);
    viewer = await registerUser(t);
    await share(t, owner, owner.familyId, viewer, 'viewer');
    const parent = await addPerson(t, owner, owner.familyId, { full_name: 'Parent', date_of_birth: '1950-02-03', gender: 'Female' });
    const child = await addPerson(t, owner, owner.familyId, {
      full_name: 'Child',
      parent_id: parent,
      sort_order: 2.5,
      generation_override: 3,
      extras: [{ label: 'Nick', value: '“Bablu”' }],
    });
    await t.call('POST', 'location.php', { token: owner.token, body: { person_id: child, place: 'Pune', lat: 18.5204, lng: 73.8567 } });
    // A stored list of extras that is broken must still come out as a list.
    await t.app.db.updateTable('persons').set({ extras: 'not json at all' }).where('id', '=', parent).execute();
    assert.equal((await t.call('POST', 'upload-photo.php', { token: owner.token, form: photoForm(child, await makeImage()) })).status, 200);
    // Enough people that the answer is zipped.
    for (let i = 0; i < 30; i++) await addPerson(t, owner, owner.familyId, { full_name: `Cousin ${i}`, notes: 'x'.repeat(40) });
  });
  after(async () => {
    await t?.close();
  });

  test('the people answer, gzipped and plain, to an owner and a viewer', async () => {
    for (const who of [owner, viewer]) {
      for (const encoding of ['gzip', 'identity']) {
        const r = await rawGet(t, `persons.php?family_id=${owner.familyId}`, { authorization: `Bearer ${who.token}`, 'accept-encoding': encoding });
        const zipped = r.headers['content-encoding'] === 'gzip';
        assert.equal(zipped, encoding === 'gzip');
        const answer = JSON.parse((zipped ? gunzipSync(r.body) : r.body).toString('utf8'));
        assert.equal(firstError(PeopleAnswer, answer), '', encoding);
        assert.equal(answer.persons.length, 32);
        assert.equal(answer.photos.length, 1);
      }
    }
  });

  test('the poll, quiet (its text made ahead) and with an alert', async () => {
    const quiet = await t.call('GET', 'chat.php?mode=poll&after_sos=-1', { token: viewer.token });
    assert.equal(quiet.status, 200);
    assert.deepEqual(quiet.data.sos, []);
    assert.equal(firstError(PollAnswer, quiet.data), '');
    const sent = await t.call('POST', 'chat.php', { token: owner.token, body: { family_id: owner.familyId, body: 'Help', kind: 'sos' } });
    assert.equal(sent.status, 200);
    const alert = await t.call('GET', 'chat.php?mode=poll&after_sos=0', { token: viewer.token });
    assert.equal(alert.data.sos.length, 1);
    assert.equal(firstError(PollAnswer, alert.data), '');
  });
});
