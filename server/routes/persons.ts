import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';
import { badRequest, notFound } from '../errors';
import { type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { toId } from '../validation';
import { requireUser } from '../auth/hook';
import { authorize, authorizePerson } from '../auth/access';
import type { Executor } from '../db';
import type { NewPerson, PersonsTable, PersonRow } from '../db/schema';
import { memberView } from '../repos/families';
import { AnswerCache } from '../answerCache';
import { PeoplePages, acceptsGzip, buildPeopleAnswer } from '../peopleAnswer';
import * as persons from '../repos/persons';
import { photosOfPerson } from '../repos/photos';
import { removePhotoFiles } from '../photos/files';
import { checkQuota } from '../quotas';
import { EXTRAS, MAX_PERSONS, PERSON_TEXTS, cleanName, type PersonTextField } from '../../src/contract';
import { ChangedPersonRequest, FamilyQuery, IdQuery, NewPersonRequest, OkAnswer, PeopleAnswer, PersonChanged, PersonCreated, responses, untypedResponses } from '../../src/contract/schemas';

const TEXTS = Object.keys(PERSON_TEXTS) as PersonTextField[];
const newPerson = NewPersonRequest;
const changedPerson = ChangedPersonRequest;
type PersonBody = Static<typeof changedPerson> | Static<typeof newPerson>;

/** Extra details trimmed and cut to size; empty ones dropped; at most 20. */
export function cleanExtras(list: PersonBody['extras']): { label: string; value: string }[] {
  return (list ?? [])
    .map((e) => ({ label: (e.label ?? '').trim().slice(0, EXTRAS.label), value: (e.value ?? '').trim().slice(0, EXTRAS.value) }))
    .filter((e) => e.label && e.value)
    .slice(0, EXTRAS.max);
}

const BLANK_PERSON = {
  full_name: 'Unnamed',
  ...(Object.fromEntries(TEXTS.map((k) => [k, ''])) as Record<PersonTextField, string>),
  extras: '[]',
  last_location: '',
  blood_group: '',
};

const DATES = ['date_of_birth', 'date_of_death', 'marriage_date'] as const;

/** The stored columns for the fields present in a body (absent fields are left out). */
function columnsFrom(body: PersonBody): Updateable<PersonsTable> {
  const out: Updateable<PersonsTable> = {};
  const has = (k: string) => Object.prototype.hasOwnProperty.call(body, k);
  if (has('full_name')) out.full_name = cleanName(body.full_name ?? '') || 'Unnamed';
  for (const k of [...TEXTS, 'blood_group'] as const) if (has(k)) out[k] = String(body[k] ?? '').trim();
  for (const k of DATES) if (has(k)) out[k] = body[k] || null;
  if (has('gender')) out.gender = body.gender || null;
  if (has('parent_id')) out.parent_id = body.parent_id ?? null;
  if (has('spouse_id')) out.spouse_id = body.spouse_id ?? null;
  if (has('extras')) out.extras = JSON.stringify(cleanExtras(body.extras));
  if (has('sort_order')) out.sort_order = body.sort_order ?? 0;
  if (has('generation_override')) out.generation_override = body.generation_override || null;
  return out;
}

/** Refuses links to people outside the family, to oneself, and parent loops. */
async function checkLinks(db: Executor, familyId: number, personId: number | null, cols: Updateable<PersonsTable>) {
  for (const [field, label] of [['parent_id', 'parent'], ['spouse_id', 'spouse']] as const) {
    const linked = cols[field];
    if (linked == null) continue;
    if (linked === personId) throw badRequest(`A person cannot be their own ${label}.`);
    const other = await persons.findPerson(db, linked as number);
    if (!other || other.family_id !== familyId) throw badRequest(`The ${label} must be someone in this family tree.`);
  }
  if (personId != null && cols.parent_id != null && (await persons.wouldCreateCycle(db, familyId, personId, cols.parent_id as number))) {
    throw badRequest('That parent link would make a person their own ancestor.');
  }
}

/** Answers smaller than this are sent as they are. */
const ZIP_FROM = 1024;

/** Room for remembered people answers and their pages (large families are a few MiB each). */
const ANSWER_CACHE_BYTES = 64 * 1024 * 1024;

/** persons.php: a family's people with their photos; add, change and delete a person. */
export default async function personRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // The whole answer as bytes per family and role, valid while the family's name and revision
  // (raised by the database on every change to its people and photos) are those it was made at;
  // beneath them each family's pages, from which a changed answer is made again.
  const answers = new AnswerCache<string, string>(ANSWER_CACHE_BYTES);
  const zippedAnswers = new AnswerCache<string, string>(ANSWER_CACHE_BYTES / 8);
  const pages = new PeoplePages(ANSWER_CACHE_BYTES);
  // One answer in the making per family, role, state and encoding: requests that come while it
  // is made wait for it, so a backlog after a change costs one read and one answer in memory,
  // not one per request.
  const making = new Map<string, Promise<{ body: Buffer; zipped: boolean }>>();

  /** The answer's bytes, made from the pages (read on the read thread) and kept when still current. */
  async function makeAnswer(userId: number, familyId: number, family: Awaited<ReturnType<typeof memberView>> & object, key: string, version: string, zip: boolean): Promise<{ body: Buffer; zipped: boolean }> {
    const built = await buildPeopleAnswer(app.readDb, userId, familyId, family, pages);
    // Kept under the revision it was read at, which a change since makes stale.
    const keep = built.family.rev === family.rev;
    if (zip && built.length >= ZIP_FROM) {
      const body = built.gzip();
      if (keep) zippedAnswers.set(key, version, body);
      return { body, zipped: true };
    }
    const body = built.plain();
    if (keep) answers.set(key, version, body);
    return { body, zipped: false };
  }

  app.get(
    '/persons.php',
    { schema: { querystring: FamilyQuery, response: untypedResponses(PeopleAnswer) } },
    async (request, reply) => {
      const me = requireUser(request);
      const familyId = toId(request.query.family_id, 'Family');
      // The same check as authorize(…, 'view', …), which every role passes.
      const family = await memberView(app.db, me.id, familyId);
      if (!family) throw notFound('Family not found.');
      const key = `${familyId}/${family.role}`;
      // Read before the people: a change in between leaves a newer answer under an older
      // revision, which the next request refuses.
      const version = `${family.rev}/${family.family_name}`;
      reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      const zip = acceptsGzip(request.headers['accept-encoding']);
      const sendZipped = (body: Buffer) => reply.header('content-encoding', 'gzip').send(body);
      const zipped = zip && zippedAnswers.get(key, version);
      if (zipped) return sendZipped(zipped);
      const plain = answers.get(key, version);
      if (plain && (!zip || plain.length < ZIP_FROM)) return reply.send(plain);
      const job = `${key}/${version}/${zip ? 'gzip' : 'plain'}`;
      const shared = making.get(job);
      let made;
      if (shared) {
        // Another member's answer failed (their access taken away, say): this one is made anew.
        made = await shared.catch(() => makeAnswer(me.id, familyId, family, key, version, zip));
      } else {
        const mine = makeAnswer(me.id, familyId, family, key, version, zip).finally(() => making.delete(job));
        making.set(job, mine);
        made = await mine;
      }
      return made.zipped ? sendZipped(made.body) : reply.send(made.body);
    },
  );

  app.post(
    '/persons.php',
    { schema: { body: newPerson, response: responses(PersonCreated) } },
    async (request) => {
      const me = requireUser(request);
      const body = request.body;
      await authorize(app.db, me, 'edit', body.family_id);
      const cols = columnsFrom(body);
      const at = app.clock.now().toISOString();
      const personId = await app.db.transaction().execute(async (trx) => {
        await checkQuota(app, trx, me, { familyId: body.family_id }, { people: 1 });
        await persons.lockFamily(trx, body.family_id);
        const count = await persons.countPersons(trx, body.family_id);
        if (count >= MAX_PERSONS) throw badRequest(`A family tree holds at most ${MAX_PERSONS.toLocaleString('en')} people.`);
        await checkLinks(trx, body.family_id, null, cols);
        const sortOrder = cols.sort_order ?? count;
        const newId = await persons.insertPerson(trx, {
          ...BLANK_PERSON,
          ...(cols as Partial<NewPerson>),
          sort_order: sortOrder,
          family_id: body.family_id,
          created_at: at,
          updated_at: at,
        });
        await persons.applySpouseRule(trx, (await persons.findPerson(trx, newId)) as PersonRow);
        return newId;
      });
      return { id: personId };
    },
  );

  app.put(
    '/persons.php',
    { schema: { body: changedPerson, response: responses(PersonChanged) } },
    async (request) => {
      const me = requireUser(request);
      const body = request.body;
      const { person } = await authorizePerson(app.db, me, 'edit', body.id);
      // The person's own family decides; a family_id naming another family is not followed.
      if (body.family_id != null && body.family_id !== person.family_id) throw notFound('Person not found.');
      const cols = columnsFrom(body);
      await app.db.transaction().execute(async (trx) => {
        await persons.lockFamily(trx, person.family_id);
        await checkLinks(trx, person.family_id, person.id, cols);
        await persons.updatePerson(trx, person.id, { ...cols, updated_at: app.clock.now().toISOString() });
        await persons.applySpouseRule(trx, (await persons.findPerson(trx, person.id)) as PersonRow);
      });
      return { ok: true, id: person.id };
    },
  );

  app.delete(
    '/persons.php',
    { schema: { querystring: IdQuery, response: responses(OkAnswer) } },
    async (request) => {
      const me = requireUser(request);
      const personId = toId(request.query.id, 'Person');
      const { person } = await authorizePerson(app.db, me, 'edit', personId);
      const files = await app.db.transaction().execute(async (trx) => {
        // Private vaults on the record stay with their owners, who can still open, export and erase them.
        const photos = await photosOfPerson(trx, person.id);
        await persons.deletePerson(trx, person);
        return photos.map((p) => p.file_name);
      });
      await removePhotoFiles(app.photosDir, files);
      return { ok: true };
    },
  );
}
