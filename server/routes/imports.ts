import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import { type Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { badRequest, conflict } from '../http/errors';
import { signedIn } from '../auth/hook';
import { authorize } from '../auth/access';
import type { ItemsTable, NewPerson } from '../db/schema';
import { createFamily } from '../repos/families';
import { countPersons } from '../repos/persons';
import { insertItems, insertLinkedPeople } from '../repos/imports';
import { cleanExtras } from '../services/people';
import { HeavyWork } from '../infra/heavyWork';
import { checkQuota } from '../services/quotas';
import { cleanName } from '../../src/contract';
import { ImportAnswer, ImportRequest, ImportedPerson, responses } from '../../src/contract/schemas';

const IMPORTS_PER_HOUR = 20;
/** A whole tree in one body: 20,000 people with long notes fit. */
const BODY_LIMIT = 96 * 1024 * 1024;
const importBody = ImportRequest;
type ImportPerson = Static<typeof ImportedPerson>;
type ImportBody = Static<typeof importBody>;
type Text = string | null | undefined;

const trimmed = (v: Text) => (v ?? '').trim();

/** Links by reference checked in full before anything is written: known people, no loops. */
function resolveLinks(people: ImportPerson[]) {
  const index = new Map<string, number>();
  people.forEach((p, i) => {
    if (index.has(p.ref)) throw badRequest(`Two people share the reference "${p.ref}".`);
    index.set(p.ref, i);
  });
  const find = (r: string | null | undefined, what: string, who: ImportPerson): number | null => {
    if (r == null) return null;
    const i = index.get(r);
    if (i === undefined) throw badRequest(`The ${what} of "${who.full_name}" is not in the imported tree.`);
    if (people[i] === who) throw badRequest(`"${who.full_name}" cannot be their own ${what}.`);
    return i;
  };
  const parent = people.map((p) => find(p.parent_ref, 'parent', p));
  const spouse = people.map((p) => find(p.spouse_ref, 'spouse', p));
  // Spouse links mutual and one-to-one; the earlier claim in the list wins, as in the app.
  spouse.forEach((s, i) => {
    if (s === null) return;
    if (spouse[s] === null) spouse[s] = i;
    else if (spouse[s] !== i) spouse[i] = null;
  });
  // Parent loops: every chain of parents must end. Colours: 1 on the current path, 2 done.
  const state = new Uint8Array(people.length);
  for (let start = 0; start < people.length; start++) {
    const path: number[] = [];
    let at: number | null = start;
    while (at !== null && state[at] === 0) {
      state[at] = 1;
      path.push(at);
      at = parent[at];
    }
    if (at !== null && state[at] === 1) throw badRequest(`"${people[at].full_name}" would be their own ancestor.`);
    for (const k of path) state[k] = 2;
  }
  return { index, parent, spouse };
}

/** import.php: a whole family tree (people, their links, events and stories) written in one transaction. */
export default async function importRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // A whole tree's body takes much memory while it is read and written: a few at once.
  const heavy = new HeavyWork('import', app.config.heavyWork.imports);
  app.post(
    '/import.php',
    { bodyLimit: BODY_LIMIT, schema: { body: importBody, response: responses(ImportAnswer) }, onRequest: heavy.hook },
    async (request) => {
      const me = signedIn(request);
      const body: ImportBody = request.body;
      const name = cleanName(body.family_name ?? '');
      if (body.family_id == null && !name) throw badRequest('Enter a name for the family tree.');
      const role = body.family_id != null ? await authorize(app.db, me, 'edit', body.family_id) : 'owner';
      const { index, parent, spouse } = resolveLinks(body.persons);
      const items = body.items ?? [];
      for (const it of items) {
        if (it.person_ref != null && !index.has(it.person_ref)) throw badRequest(`The person of "${it.title}" is not in the imported tree.`);
        if (it.kind === 'event' && !it.event_date) throw badRequest(`The event "${it.title}" needs a date.`);
        if (it.kind === 'story' && !trimmed(it.body)) throw badRequest(`The story "${it.title}" has no text.`);
      }

      const owner = body.family_id != null ? { familyId: body.family_id } : { userId: me.id };
      const more = { families: body.family_id == null ? 1 : 0, people: body.persons.length };
      // Looked at first so that an import that cannot fit does not count against the hour's imports.
      await checkQuota(app, app.db, me, owner, more);
      await app.limiter.hit(`import:${me.id}`, IMPORTS_PER_HOUR, 3600_000, 'You have imported many family trees in the last hour. Please try again later.');
      const at = app.clock.now().toISOString();
      const result = await app.db.transaction().execute(async (trx) => {
        await checkQuota(app, trx, me, owner, more);
        let familyId = body.family_id;
        if (familyId == null) familyId = await createFamily(trx, me.id, name, at);
        // Never merged into a tree that already has people.
        else if ((await countPersons(trx, familyId)) > 0) throw conflict('This family tree already has people. Import into a new family tree.');
        const fid = familyId;
        const rows: NewPerson[] = body.persons.map((p, i) => ({
          family_id: fid,
          full_name: cleanName(p.full_name) || 'Unnamed',
          relationship_label: trimmed(p.relationship_label),
          date_of_birth: p.date_of_birth || null,
          date_of_death: p.date_of_death || null,
          marriage_date: p.marriage_date || null,
          gender: p.gender || null,
          parent_id: null,
          spouse_id: null,
          notes: trimmed(p.notes),
          email: trimmed(p.email),
          phone: trimmed(p.phone),
          address: trimmed(p.address),
          remarks: trimmed(p.remarks),
          extras: JSON.stringify(cleanExtras(p.extras)),
          last_location: trimmed(p.last_location),
          last_lat: trimmed(p.last_location) ? (p.last_lat ?? null) : null,
          last_lng: trimmed(p.last_location) ? (p.last_lng ?? null) : null,
          location_at: trimmed(p.last_location) ? p.location_at || null : null,
          profession: trimmed(p.profession),
          education: trimmed(p.education),
          blood_group: trimmed(p.blood_group),
          birth_place: trimmed(p.birth_place),
          sort_order: i,
          generation_override: p.generation_override || null,
          created_at: at,
          updated_at: at,
        }));
        const ids = await insertLinkedPeople(trx, fid, rows, parent, spouse);
        await insertItems(
          trx,
          items.map((it): Insertable<ItemsTable> => ({
            family_id: fid,
            kind: it.kind,
            title: it.title.trim(),
            body: trimmed(it.body),
            event_date: it.kind === 'event' ? (it.event_date as string) : null,
            yearly: it.kind === 'event' && it.yearly ? 1 : 0,
            person_id: it.person_ref != null ? ids[index.get(it.person_ref) as number] : null,
            created_by: me.id,
            created_at: at,
            updated_at: at,
          })),
        );
        return { familyId: fid, ids };
      });
      return {
        id: result.familyId,
        family_name: name,
        role,
        persons: Object.fromEntries(body.persons.map((p, i) => [p.ref, result.ids[i]])),
      };
    },
  );
}
