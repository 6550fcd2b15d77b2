// The service under test of bench-flood.ts: a fresh SQLite service with two users, started in a
// process of its own. BENCH_FAIR=0 takes the queue and the vault limit away (the old behaviour).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { loadConfig } from '../server/config';
import { buildApp } from '../server/app';
import { kdfQueue } from '../server/auth/secrets';
import { createUser } from '../server/repos/users';
import { issueToken } from '../server/auth/tokens';
import { createFamily } from '../server/repos/families';
import { insertPerson } from '../server/repos/persons';
import { insertPhoto } from '../server/repos/photos';
import { savePhotoFile } from '../server/photos/files';
import { createVault } from '../server/vault/store';

const fair = process.env.BENCH_FAIR !== '0';
// Alters the one queue object that the server modules of this process share, and does so before
// main builds the app. With both limits at Infinity, no count can reach them.
if (!fair) Object.assign(kdfQueue as unknown as { overall: number; maxWaiting: number }, { overall: Infinity, maxWaiting: Infinity });

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-flood-'));
  // loadConfig is handed these settings instead of process.env. The inner spread keeps the other
  // timeouts, which replacing the object to change one field would lose.
  const config = { ...loadConfig({ DATA_DIR: dataDir, TRUST_PROXY: 'loopback' }), port: 0, vaultCallsPerMinute: fair ? 120 : 1e9, timeouts: { ...loadConfig({}).timeouts, connectionsPerClient: 0 } };
  const app = await buildApp(config, { log: () => undefined });
  const at = new Date().toISOString();
  const user = async (name: string) => {
    const id = await createUser(app.db, { email: `${name}@bench.test`, full_name: name, phone: '', password_hash: 'x', is_admin: 0, verified: 1, signup_family: '', created_at: at, login_count: 0 });
    // The token is issued straight from the user's id, with no login request, so password_hash
    // need not match a password.
    return { id, token: await issueToken(app.db, id, new Date(), 3600_000), family: await createFamily(app.db, id, `${name}'s Family`, at) };
  };
  const [flooder, reader] = [await user('Flooder'), await user('Reader')];
  const person = (familyId: number, name: string) =>
    insertPerson(app.db, { family_id: familyId, full_name: name, relationship_label: '', notes: '', email: '', phone: '', address: '', remarks: '', extras: '[]', last_location: '', profession: '', education: '', blood_group: '', birth_place: '', sort_order: 0, created_at: at, updated_at: at });
  // One vault per flooding connection: tries of one vault take turns anyway.
  const vaultPeople: number[] = [];
  // Sixteen people, each with a vault of their own under the same password, made one after another
  // so that vaultPeople keeps their order.
  for (let i = 0; i < 16; i++) {
    const id = await person(flooder.family, `Flooder ${i}`);
    await createVault(app.db, app.clock, id, flooder.id, 'flood password', { label: `Flooder ${i}`, familyId: flooder.family });
    vaultPeople.push(id);
  }
  // The picture goes into the reader's family, apart from the family that holds the vaults.
  const pictured = await person(reader.family, 'Pictured');
  const jpeg = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#3a7' } }).jpeg().toBuffer();
  // The file is written while the arguments are worked out, so the row is inserted only once its
  // file name exists.
  const photo = await insertPhoto(app.db, { person_id: pictured, file_name: await savePhotoFile(app.photosDir, jpeg), sort_order: 0, bytes: jpeg.length, created_by: reader.id, created_at: at });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  // Written only after listen has succeeded, so whoever reads this one line of JSON can connect to
  // the port at once.
  process.stdout.write(`${JSON.stringify({ port, flooder: flooder.token, reader: reader.token, vaultPeople, photo })}\n`);
}

// A failed start reports on stderr and exits with 1. After a good one main simply returns, and the
// listening server keeps the process alive.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
