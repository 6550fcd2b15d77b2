import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/errors';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { toId } from '../validation';
import { signedIn } from '../auth/hook';
import { memberView } from '../repos/families';
import { AnswerCache } from '../caches/answerCache';
import { PeoplePages, acceptsGzip, buildPeopleAnswer } from '../caches/peopleAnswer';
import * as people from '../services/people';
import { audienceOf, dayOf } from '../services/audience';
import { restrictedPeopleAnswer } from '../caches/restrictedAnswer';

import { ChangedPersonRequest, FamilyQuery, NewPersonRequest, SyncedIdQuery, OkAnswer, PeopleAnswer, PersonChanged, PersonCreated, responses, untypedResponses } from '../../src/contract/schemas';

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

  /** The bytes of a built answer, zipped when asked and large enough, and kept when `keep`. */
  function bytesOf(built: { length: number; gzip(): Buffer; plain(): Buffer }, keep: boolean, key: string, version: string, zip: boolean): { body: Buffer; zipped: boolean } {
    if (zip && built.length >= ZIP_FROM) {
      const body = built.gzip();
      if (keep) zippedAnswers.set(key, version, body);
      return { body, zipped: true };
    }
    const body = built.plain();
    if (keep) answers.set(key, version, body);
    return { body, zipped: false };
  }

  /** The answer's bytes, made from the pages (read on the read thread) and kept when still current. */
  async function makeAnswer(userId: number, familyId: number, family: Awaited<ReturnType<typeof memberView>> & object, key: string, version: string, zip: boolean): Promise<{ body: Buffer; zipped: boolean }> {
    if (audienceOf(family).restricted) return makeRestricted(userId, familyId, family, key, version, zip);
    const built = await buildPeopleAnswer(app.readDb, userId, familyId, family, pages);
    // Kept under the revision it was read at, which a change since makes stale.
    const keep = built.family.rev === family.rev;
    return bytesOf(built, keep, key, version, zip);
  }

  /** The answer of a member who may not see all, kept only while nothing that decides it moved. */
  async function makeRestricted(userId: number, familyId: number, family: Awaited<ReturnType<typeof memberView>> & object, key: string, version: string, zip: boolean) {
    const member = audienceOf(family);
    const built = await restrictedPeopleAnswer(app.readDb, familyId, family.family_name, member, pages, dayOf(app.clock.now()));
    const now = await memberView(app.db, userId, familyId);
    if (!now) throw notFound('Family not found.', 'family_not_found');
    const keep = now.rev === family.rev && audienceOf(now).key === member.key && now.family_name === family.family_name;
    return bytesOf(built, keep, key, version, zip);
  }

  app.get(
    '/persons.php',
    { schema: { querystring: FamilyQuery, response: untypedResponses(PeopleAnswer) } },
    async (request, reply) => {
      const me = signedIn(request);
      const familyId = toId(request.query.family_id, 'Family');
      // The same check as authorize(…, 'view', …), which every role passes.
      const family = await memberView(app.db, me.id, familyId);
      if (!family) throw notFound('Family not found.', 'family_not_found');
      // Members answered alike share a key; one who may not see all gets their own answer.
      const member = audienceOf(family);
      const key = `${familyId}/${member.key}`;
      // Read before the people: a change in between leaves a newer answer under an older
      // revision, which the next request refuses. Who counts as living turns with the day.
      const version = `${family.rev}/${family.family_name}${member.restricted ? `/${dayOf(app.clock.now())}` : ''}`;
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

  app.post('/persons.php', { schema: { body: NewPersonRequest, response: responses(PersonCreated) } }, async (request) => people.addPerson(app, signedIn(request), request.body));

  app.put('/persons.php', { schema: { body: ChangedPersonRequest, response: responses(PersonChanged) } }, async (request) => people.changePerson(app, signedIn(request), request.body));

  app.delete('/persons.php', { schema: { querystring: SyncedIdQuery, response: responses(OkAnswer) } }, async (request) => {
    const { client_id, base_rev } = request.query;
    return people.removePerson(app, signedIn(request), toId(request.query.id, 'Person'), { client_id, base_rev: base_rev === undefined ? null : Number(base_rev) });
  });
}
