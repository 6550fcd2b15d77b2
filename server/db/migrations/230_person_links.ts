import type { Kysely } from 'kysely';
import { settleLinks, type StoredLinks } from '../../../src/contract/storedLinks';

// Every person's parents ({id, kind}) and partners ({id, kind, date}) as JSON lists beside
// parent_id and spouse_id, which stay equal to the first birth parent and the first partner.
// Existing families move over as the app reads them: a single link becomes a one-entry list, and
// a child linked to one partner of a couple becomes the child of both.
type Row = { id: number; family_id: number; sort_order: number; parent_id: number | null; spouse_id: number | null; marriage_date: string | null };

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('persons').addColumn('parents', 'text', (c) => c.notNull().defaultTo('[]')).execute();
  await db.schema.alterTable('persons').addColumn('partners', 'text', (c) => c.notNull().defaultTo('[]')).execute();
  await moveFamilies(db);
}

/** Fills the lists of every family from its single links; a family that has lists already is left as it is. */
export async function moveFamilies(db: Kysely<unknown>): Promise<void> {
  const k = db as unknown as Kysely<{ persons: Row & { parents: string; partners: string } }>;
  const families = await k.selectFrom('persons').select('family_id').distinct().execute();
  for (const { family_id } of families) {
    const rows = await k
      .selectFrom('persons')
      .select(['id', 'family_id', 'parent_id', 'spouse_id', 'marriage_date', 'parents', 'partners'])
      .where('family_id', '=', family_id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    if (rows.some((r) => r.parents !== '[]' || r.partners !== '[]')) continue;
    const people: StoredLinks[] = rows.map((r) => ({ id: String(r.id), parentId: r.parent_id == null ? '' : String(r.parent_id), spouseId: r.spouse_id == null ? '' : String(r.spouse_id), marriageDate: r.marriage_date ?? '' }));
    settleLinks(people, undefined, false, true);
    for (const p of people) {
      if (!p.parents?.length && !p.partners?.length) continue;
      await k
        .updateTable('persons')
        .set({
          parents: JSON.stringify((p.parents ?? []).map((l) => ({ id: Number(l.id), kind: l.kind }))),
          partners: JSON.stringify((p.partners ?? []).map((l) => ({ id: Number(l.id), kind: l.kind, date: l.date }))),
          parent_id: p.parentId ? Number(p.parentId) : null,
          spouse_id: p.spouseId ? Number(p.spouseId) : null,
        })
        .where('id', '=', Number(p.id))
        .execute();
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('persons').dropColumn('partners').execute();
  await db.schema.alterTable('persons').dropColumn('parents').execute();
}
