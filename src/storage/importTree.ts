// A whole family tree brought in from a file, as the stores take it: the people with links between
// their own ids, and the family's events and stories.
import { EXTRAS, TEXT_LIMITS } from '../contract';
import type { Person } from '../model';
import { personToApi } from './mapping';
import type { ImportTree } from './types';

export type { ImportedTree, ImportTree } from './types';

/** What had to change for a store's limits: "{name}: notes cut to 4,000 characters". */
export type FitNote = { person: string; field: string; limit: number };

const LIMITED: [keyof Person, number][] = [
  ['name', TEXT_LIMITS.personName],
  ['relation', TEXT_LIMITS.relationship],
  ['notes', TEXT_LIMITS.notes],
  ['email', TEXT_LIMITS.email],
  ['phone', TEXT_LIMITS.phone],
  ['address', TEXT_LIMITS.address],
  ['remarks', TEXT_LIMITS.remarks],
  ['profession', TEXT_LIMITS.profession],
  ['education', TEXT_LIMITS.education],
  ['birthPlace', TEXT_LIMITS.birthPlace],
  ['place', TEXT_LIMITS.place],
];

/**
 * Cuts texts longer than the service keeps (never silently: each cut is named) and makes items
 * the service would refuse acceptable: an untitled item takes its first line as title, an event
 * without a date becomes a story, an empty story is left out.
 */
export function fitTree(tree: ImportTree): { tree: ImportTree; notes: FitNote[]; skippedItems: number } {
  const notes: FitNote[] = [];
  const people = tree.people.map((p) => {
    const out = { ...p };
    for (const [field, limit] of LIMITED) {
      const v = out[field];
      if (typeof v === 'string' && v.length > limit) {
        (out as Record<string, unknown>)[field] = v.slice(0, limit);
        notes.push({ person: p.name, field, limit });
      }
    }
    out.extras = p.extras.slice(0, EXTRAS.max);
    return out;
  });
  let skippedItems = 0;
  const items: ImportTree['items'] = [];
  for (const it of tree.items) {
    const body = it.body.trim();
    const title = (it.title.trim() || body.split('\n')[0]).slice(0, TEXT_LIMITS.itemTitle);
    const kind = it.kind === 'event' && it.date ? 'event' : 'story';
    if (!title || (kind === 'story' && !body)) {
      skippedItems++;
      continue;
    }
    items.push({ ...it, kind, title, body: body.slice(0, TEXT_LIMITS.itemBody), date: kind === 'event' ? it.date : '' });
  }
  return { tree: { name: tree.name, people, items }, notes, skippedItems };
}

/** The body of the service's import call: people by reference, with every field. */
export function importBody(tree: ImportTree) {
  return {
    family_name: tree.name,
    persons: tree.people.map((p) => {
      const { family_id: _f, parent_id: _p, spouse_id: _s, sort_order: _o, ...wire } = personToApi({ ...p, id: '' }, null);
      return {
        ...wire,
        ref: p.id,
        parent_ref: p.parentId || null,
        spouse_ref: p.spouseId || null,
        // Every parent and union by reference, with its kind (and date).
        parent_refs: p.parents.map((l) => ({ ref: l.id, kind: l.kind })),
        partner_refs: p.partners.map((l) => ({ ref: l.id, kind: l.kind, date: l.date || null })),
        last_location: p.place || '',
        last_lat: p.place && typeof p.placeLat === 'number' ? p.placeLat : null,
        last_lng: p.place && typeof p.placeLng === 'number' ? p.placeLng : null,
        location_at: p.place && p.placeAt ? p.placeAt : null,
      };
    }),
    items: tree.items.map((it) => ({
      kind: it.kind,
      title: it.title,
      body: it.body || '',
      event_date: it.kind === 'event' ? it.date || null : null,
      yearly: it.yearly === true,
      person_ref: it.personId || null,
    })),
  };
}
