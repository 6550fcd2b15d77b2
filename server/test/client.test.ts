import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { createApi, ApiError } from '../../src/storage/api';
import { startApp, uniqueEmail, makeImage, type TestApp } from './helpers';

// The app's own service client against the real service: every answer field it reads must be
// there under the name and type it expects.
let t: TestApp;
before(async () => {
  t = await startApp();
});
after(() => t.close());

function client() {
  let token: string | null = null;
  let signedOut = 0;
  const api = createApi({ baseUrl: `${t.base}//`, getToken: () => token, onUnauthorized: () => void signedOut++ });
  return { api, setToken: (v: string | null) => (token = v), signedOut: () => signedOut };
}

test('a whole account session through the app client', async () => {
  const owner = client();
  const email = uniqueEmail('client');
  await owner.api.ping();
  await owner.api.register('Mohan Tulvani', email, 'long enough 1', '', '+919876543210');
  const authed = await owner.api.verifyCode(email, t.mail.codeFor(email), 'register');
  assert.equal(typeof authed.token, 'string');
  assert.equal(authed.user?.email, email);
  owner.setToken(authed.token!);
  assert.equal((await owner.api.me()).user?.full_name, 'Mohan Tulvani');

  const [first] = await owner.api.families();
  assert.deepEqual({ ...first, id: typeof first.id }, { id: 'string', name: "Tulvani's Family", role: 'owner' });
  const fam = await owner.api.createFamily('Second');
  assert.deepEqual({ name: fam.name, role: fam.role }, { name: 'Second', role: 'owner' });
  await owner.api.renameFamily(fam.id, 'Second tree');

  const dadId = await owner.api.createPerson(fam.id, { name: 'Devraj', dob: '1945-05-12', gender: 'Male', extras: [{ label: 'Village', value: 'Nashik' }], generation: 1 });
  const kidId = await owner.api.createPerson(fam.id, { name: 'Mohan', parentId: dadId, order: 1 });
  const momId = await owner.api.createPerson(fam.id, { name: 'Savitri', spouseId: dadId });
  assert.equal(typeof dadId, 'string');
  await owner.api.updatePerson(fam.id, { id: kidId, name: 'Mohan T.', parentId: dadId, dob: '' });
  await owner.api.setLocation(kidId, { place: 'Pune', lat: 18.52, lng: 73.85 });

  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(await makeImage('jpeg'))], { type: 'image/jpeg' }), 'photo.jpg');
  const photo = await owner.api.uploadPhoto(kidId, form);
  assert.equal(photo.kind, 'remote');

  const loaded = await owner.api.loadFamily(fam.id);
  assert.equal(loaded.name, 'Second tree');
  assert.equal(loaded.role, 'owner');
  const byId = new Map(loaded.people.map((p) => [p.id, p]));
  const kid = byId.get(kidId)!;
  assert.deepEqual([kid.name, kid.parentId, kid.dob, kid.place, kid.placeLat, kid.placeLng], ['Mohan T.', dadId, '', 'Pune', 18.52, 73.85]);
  assert.ok(kid.placeAt);
  assert.deepEqual((kid.photos ?? []).map((p) => p.id), [photo.id]);
  assert.equal(byId.get(dadId)!.spouseId, momId, 'spouse link made mutual by the service');
  assert.deepEqual(byId.get(dadId)!.extras, [{ label: 'Village', value: 'Nashik' }]);
  const picture = await owner.api.fetchPhoto(photo as { url: string });
  assert.equal(picture.headers.get('content-type'), 'image/jpeg');

  const eventId = await owner.api.saveItem(fam.id, { kind: 'event', title: 'Puja', body: '', date: '2026-08-15', yearly: true, personId: dadId });
  const storyId = await owner.api.saveItem(fam.id, { kind: 'story', title: 'Old days', body: 'Once…', date: '', yearly: false, personId: '' });
  assert.equal(await owner.api.saveItem(fam.id, { id: eventId, kind: 'event', title: 'Puja!', body: '', date: '2026-08-16', yearly: true, personId: '' }), eventId);
  const items = await owner.api.items(fam.id);
  assert.deepEqual(
    items.map((i) => [i.id, i.kind, i.title, i.date, i.yearly, i.personId, i.by]),
    [
      [storyId, 'story', 'Old days', '', false, '', 'Mohan Tulvani'],
      [eventId, 'event', 'Puja!', '2026-08-16', true, '', 'Mohan Tulvani'],
    ],
  );
  await owner.api.deleteItem(storyId);

  // Sharing with a relative.
  const rel = client();
  const relEmail = uniqueEmail('relative');
  await rel.api.register('Kavya Rao', relEmail, 'long enough 2', 'Rao family', '9876543210');
  rel.setToken((await rel.api.verifyCode(relEmail, t.mail.codeFor(relEmail), 'register')).token!);
  await owner.api.invite(fam.id, relEmail, 'viewer');
  const members = await owner.api.members(fam.id);
  const relMember = members.find((m) => m.email === relEmail)!;
  assert.equal(relMember.role, 'viewer');
  assert.equal((await rel.api.loadFamily(fam.id)).role, 'viewer');
  await assert.rejects(rel.api.createPerson(fam.id, { name: 'Nope' }), (e: ApiError) => e.status === 403 && e.message.length > 0);
  await owner.api.setRole(fam.id, relMember.id, 'editor');
  await rel.api.createPerson(fam.id, { name: 'Added by relative' });
  await owner.api.removeMember(fam.id, relMember.id);
  await assert.rejects(rel.api.loadFamily(fam.id), (e: ApiError) => e.status === 404);
  assert.equal(rel.signedOut(), 0, 'a refused call is no reason to sign out');

  // Photos, then the person, go away.
  await owner.api.reorderPhotos(kidId, [photo.id]);
  await owner.api.deletePhoto(photo.id);
  await owner.api.deletePerson(momId);
  assert.equal((await owner.api.loadFamily(fam.id)).people.find((p) => p.id === dadId)!.spouseId, '');

  await owner.api.sendFeedback({ kind: 'feedback', topic: 'I like it', name: '', email: '', message: 'Works well for us.', platform: 'android', app_version: '2.8.2' });

  // Wrong password at deletion keeps the session; the right one ends it.
  await assert.rejects(owner.api.deleteAccount('wrong password'), (e: ApiError) => e.status === 403);
  assert.equal(owner.signedOut(), 0);
  await owner.api.deleteAccount('long enough 1');
  await assert.rejects(owner.api.me(), (e: ApiError) => e.status === 401);
  assert.equal(owner.signedOut(), 1);
  await assert.rejects(owner.api.login(email, 'long enough 1'), (e: ApiError) => e.status === 403 && e.data?.code === 'deleted');
  const restore = (await owner.api.restoreRequest(email, 'long enough 1', 'Please restore my account.')) as { message?: string };
  assert.equal(typeof restore.message, 'string');
});
