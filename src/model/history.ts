import { t } from '../i18n/catalogue';
import { fmtDate, timeAgo } from './dates';

/** What one entry of a change is about. */
export type ChangeKind = 'person' | 'item' | 'photo';

/** What the user did; one action may touch several records (a delete also unlinks the children). */
export type ChangeAction = 'add' | 'edit' | 'delete' | 'restore' | 'merge' | 'undo' | 'photoAdd' | 'photoRemove' | 'photoOrder';

/** One record as it was before and after; null before an add and after a delete. */
export interface ChangeEntry {
  kind: ChangeKind;
  id: string;
  /** The person a photo or an item belongs to; the person itself for a person entry. */
  personId: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  /** Where a removed record stood in its list, so that bringing it back puts it there again. */
  index?: number;
}

/** One change as the history keeps it: every record it touched, so that undo can reverse it exactly. */
export interface Change {
  id: string;
  familyId: string;
  /** ISO 8601 date-time. */
  at: string;
  /** Who made it: the account's name, or "" on the phone (shown as "You"). */
  by: string;
  /** The account's id in account mode, "" on the phone. */
  byId: string;
  action: ChangeAction;
  /** The person the change is about, "" for an item of nobody. */
  personId: string;
  /** The change an undo reverses, or the version a restore goes back to. */
  ref?: string;
  entries: ChangeEntry[];
}

/** A field's value before and after. */
export interface FieldChange {
  field: string;
  from: unknown;
  to: unknown;
}

// Kept together in words: the coordinates and time of a location change with the place.
const FOLDED: Record<string, string> = { placeLat: 'place', placeLng: 'place', placeAt: 'place' };
// Never shown to the user as a change of their own.
const SILENT = new Set(['id', 'rev', 'updatedAt', 'createdAt', 'by', 'order']);

// Absent, empty and an empty list are one "nothing": a record saved with its blanks filled in is not changed.
const blank = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);
const same = (a: unknown, b: unknown) => (blank(a) && blank(b)) || JSON.stringify(a) === JSON.stringify(b);

/** The fields that differ between two versions of a record, in a stable order. */
export function diffFields(before: Record<string, unknown> | null, after: Record<string, unknown> | null): FieldChange[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  const out: FieldChange[] = [];
  for (const field of [...keys].sort()) {
    const from = before?.[field];
    const to = after?.[field];
    if (!same(from, to)) out.push({ field, from: from ?? '', to: to ?? '' });
  }
  return out;
}

/** A change entry from two versions; null when nothing differs (an edit that changed nothing is not kept). */
export function entryOf(
  kind: ChangeKind,
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
  personId?: string,
): ChangeEntry | null {
  if (before && after && diffFields(before, after).length === 0) return null;
  const rec = (after ?? before)!;
  const id = String(rec.id ?? '');
  const owner = personId ?? (kind === 'person' ? id : String(rec.personId ?? ''));
  return { kind, id, personId: owner, before: before && clone(before), after: after && clone(after) };
}

function clone<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** The entries that would reverse the given ones, in reverse order (applied in that order they restore the state before). */
export function reverseEntries(entries: readonly ChangeEntry[]): ChangeEntry[] {
  return entries
    .slice()
    .reverse()
    .map((e) => ({ ...e, before: e.after && clone(e.after), after: e.before && clone(e.before) }));
}

/** Whether the change touched the person (as the record itself, a photo or item of theirs, or a link to them). */
export function concernsPerson(change: Change, personId: string): boolean {
  if (!personId) return false;
  if (change.personId === personId) return true;
  return change.entries.some((e) => e.personId === personId || (e.kind === 'person' && e.id === personId));
}

/** The person's record as it was right after the given change, for "restore this version"; null if the change left none. */
export function versionAfter(change: Change, personId: string): Record<string, unknown> | null {
  const e = change.entries.find((x) => x.kind === 'person' && x.id === personId);
  return e?.after ? clone(e.after) : null;
}

/** Keeps the newest `max` changes of a list kept newest first. */
export function trimHistory<T>(list: T[], max: number): T[] {
  return list.length > max ? list.slice(0, max) : list;
}

// Fields whose values read well in a sentence; the rest are named without their values.
const VALUE_FIELDS = new Set([
  'name', 'relation', 'dob', 'dod', 'gender', 'marriageDate', 'profession', 'education',
  'bloodGroup', 'birthPlace', 'place', 'email', 'phone', 'parentId', 'spouseId', 'generation', 'title', 'date',
]);
const DATE_FIELDS = new Set(['dob', 'dod', 'marriageDate', 'date']);
const LINK_FIELDS = new Set(['parentId', 'spouseId']);
// The fields with a name in the catalogue.
const NAMED_FIELDS = [
  'name', 'relation', 'dob', 'dod', 'gender', 'marriageDate', 'profession', 'education', 'bloodGroup', 'birthPlace', 'place',
  'email', 'phone', 'parentId', 'spouseId', 'generation', 'title', 'date', 'notes', 'address', 'remarks', 'extras', 'photos',
  'parents', 'partners', 'body', 'yearly', 'kind', 'personId',
] as const;
type NamedField = (typeof NAMED_FIELDS)[number];
const isNamed = (field: string): field is NamedField => (NAMED_FIELDS as readonly string[]).includes(field);
const MAX_VALUE = 40;

/** How the person and the names of linked people are looked up while describing. */
export interface DescribeContext {
  /** A person's name by id; the history's own copies are used when the person is gone. */
  nameOf?: (id: string) => string | undefined;
  now?: Date | number;
}

function nameIn(change: Change, id: string, ctx: DescribeContext): string {
  const known = ctx.nameOf?.(id);
  if (known) return known;
  for (const e of change.entries) {
    if (e.kind !== 'person' || e.id !== id) continue;
    const n = (e.after?.name ?? e.before?.name) as string | undefined;
    if (n) return n;
  }
  return t('history.someone');
}

function valueText(field: string, v: unknown, change: Change, ctx: DescribeContext): string {
  if (v === '' || v === null || v === undefined) return '';
  if (LINK_FIELDS.has(field)) return nameIn(change, String(v), ctx);
  if (DATE_FIELDS.has(field)) return fmtDate(String(v)) || String(v);
  const s = String(v);
  return s.length > MAX_VALUE ? `${s.slice(0, MAX_VALUE - 1)}…` : s;
}

/** The changed fields of an entry as the user reads them: coordinates folded into the place, silent fields left out. */
export function shownFields(entry: ChangeEntry): FieldChange[] {
  const out = new Map<string, FieldChange>();
  for (const fc of diffFields(entry.before, entry.after)) {
    if (SILENT.has(fc.field)) continue;
    const field = FOLDED[fc.field] ?? fc.field;
    if (out.has(field)) continue;
    const from = FOLDED[fc.field] ? entry.before?.[field] : fc.from;
    const to = FOLDED[fc.field] ? entry.after?.[field] : fc.to;
    out.set(field, { field, from: from ?? '', to: to ?? '' });
  }
  return [...out.values()];
}

function fieldName(field: string): string {
  return isNamed(field) ? t(`history.field.${field}`) : t('history.field.other');
}

/** One field's change in words: "changed the date of birth from 1978 to 1977". */
export function describeField(fc: FieldChange, change: Change, ctx: DescribeContext = {}): string {
  const field = fieldName(fc.field);
  if (!VALUE_FIELDS.has(fc.field)) return t('history.changedField', { field });
  const from = valueText(fc.field, fc.from, change, ctx);
  const to = valueText(fc.field, fc.to, change, ctx);
  if (!from && !to) return t('history.changedField', { field });
  if (!from) return t('history.setField', { field, to });
  if (!to) return t('history.clearedField', { field, from });
  return t('history.changedFrom', { field, from, to });
}

/** What a change did, without who or when: "changed the date of birth from 1978 to 1977". */
export function describeWhat(change: Change, ctx: DescribeContext = {}): string {
  const name = change.personId ? nameIn(change, change.personId, ctx) : '';
  const main = change.entries.find((e) => e.kind === 'person' && e.id === change.personId) ?? change.entries[0];
  switch (change.action) {
    case 'add':
      return main?.kind === 'item' ? t('history.addedItem', { title: itemTitle(main) }) : t('history.added', { name });
    case 'delete':
      return main?.kind === 'item' ? t('history.deletedItem', { title: itemTitle(main) }) : t('history.deleted', { name });
    case 'restore':
      return t('history.restored', { name });
    case 'merge':
      return t('history.merged', { name, other: mergedAway(change, ctx) });
    case 'undo':
      return t('history.undid', { name });
    case 'photoAdd':
      return t('history.photoAdded', { name });
    case 'photoRemove':
      return t('history.photoRemoved', { name });
    case 'photoOrder':
      return t('history.photoOrder', { name });
    default: {
      if (!main) return t('history.edited', { name });
      if (main.kind === 'item') return t('history.editedItem', { title: itemTitle(main) });
      const fields = shownFields(main);
      if (fields.length === 1) return describeField(fields[0], change, ctx);
      if (fields.length === 0) return t('history.edited', { name });
      return t('history.changedMany', { count: fields.length });
    }
  }
}

function itemTitle(e: ChangeEntry): string {
  return String((e.after?.title ?? e.before?.title) || t('history.untitled'));
}

function mergedAway(change: Change, ctx: DescribeContext): string {
  const gone = change.entries.find((e) => e.kind === 'person' && e.before && !e.after);
  return gone ? String(gone.before?.name || nameIn(change, gone.id, ctx)) : t('history.someone');
}

/**
 * A change in one line: who, what and when ("Asha changed the date of birth from 1978 to 1977 —
 * 3 days ago"). With `withName` the person is named too, for the family's list of changes.
 */
export function describeChange(change: Change, ctx: DescribeContext & { withName?: boolean } = {}): string {
  const who = change.by || t('history.you');
  const what = describeWhat(change, ctx);
  const person = change.personId ? nameIn(change, change.personId, ctx) : '';
  const editOfPerson = change.action === 'edit' && change.entries.some((e) => e.kind === 'person' && e.id === change.personId);
  const line = ctx.withName && editOfPerson && person ? t('history.lineOf', { who, what, name: person }) : t('history.line', { who, what });
  const when = timeAgo(change.at, ctx.now ?? new Date());
  return when ? t('history.lineWhen', { line, when }) : line;
}
