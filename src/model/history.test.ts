/*
 * Checks how changes to records are captured, reversed, compared and put into English sentences.
 * entryOf turns two versions of a record into an entry, or null when they do not differ; the
 * entries go into a change, which the undo, restore and describing functions then read. Expected
 * sentences are compared whole, so they also depend on the wording in the catalogue and on a fixed
 * current time.
 */
import { fmtDate } from './dates';
import { describeChange, entryOf, reverseEntries, shownFields, versionAfter, type Change } from './history';

/**
 * Exactly three days after the default `at` in change(), which gives the "3 days ago" in the
 * sentences below.
 */
const NOW = Date.parse('2026-05-10T12:00:00Z');
/**
 * The constant's name is not the record's name: the name that opens the expected sentences comes
 * from `by` in change().
 */
const asha = { id: '1', name: 'Ravi', dob: '1978-03-02', parentId: '7', photos: [] };

/**
 * Overrides are spread last and win. The default personId matches the id of the base record, which
 * is how describeWhat finds the main entry.
 */
function change(over: Partial<Change>): Change {
  return { id: 'c1', familyId: 'f', at: '2026-05-07T12:00:00Z', by: 'Asha', byId: 'u1', action: 'edit', personId: '1', entries: [], ...over };
}

describe('change entries', () => {
  it('keep both versions apart from the records they were taken from', () => {
    const before = { ...asha, extras: [{ label: 'Nick', value: 'R' }] };
    const e = entryOf('person', before, { ...before, dob: '1977-03-02' })!;
    // The spread copies only the top level, so both versions share this extras array; the entry
    // stays unchanged because entryOf clones through JSON.
    before.extras[0].value = 'changed later';
    expect(e.before).toMatchObject({ extras: [{ label: 'Nick', value: 'R' }] });
    expect(e.personId).toBe('1');
    expect(entryOf('person', asha, { ...asha })).toBeNull();
  });

  it('reverse in the opposite order, so a delete that unlinked a child comes back linked', () => {
    const child = { id: '2', name: 'Kid', parentId: '1' };
    const entries = [entryOf('person', child, { ...child, parentId: '' })!, entryOf('person', asha, null)!];
    const undo = reverseEntries(entries);
    // The deleted parent comes first, with before null because it is being added back, so it
    // exists again by the time the child's parentId points to it.
    expect(undo.map((e) => [e.id, e.before === null, e.after?.parentId])).toEqual([
      ['1', true, '7'],
      ['2', false, '1'],
    ]);
  });

  it('fold the coordinates of a location into one change of place', () => {
    const before = { ...asha, place: '', placeLat: '', placeLng: '', placeAt: '' };
    const after = { ...asha, place: 'Pune', placeLat: 18.5, placeLng: 73.8, placeAt: '2026-01-01T00:00:00Z' };
    // Four fields differ, but placeAt, placeLat and placeLng all map to place, and shownFields
    // keeps one change for each resulting name.
    expect(shownFields(entryOf('person', before, after)!)).toEqual([{ field: 'place', from: '', to: 'Pune' }]);
  });

  it('give the version after a change for restoring, and none after a delete', () => {
    const edit = change({ entries: [entryOf('person', asha, { ...asha, dob: '1977-03-02' })!] });
    expect(versionAfter(edit, '1')).toMatchObject({ dob: '1977-03-02' });
    expect(versionAfter(change({ action: 'delete', entries: [entryOf('person', asha, null)!] }), '1')).toBeNull();
  });
});

describe('a change in words', () => {
  // Number keys become strings in JavaScript, so looking up "7" works. Other ids give undefined,
  // and nameIn falls back to the names kept in the entries.
  const names = (id: string) => ({ 7: 'Meera', 8: 'Sunil' })[id];
  it.each([
    ['a date', { dob: '1977-03-02' }, `Asha changed the date of birth from ${fmtDate('1978-03-02')} to ${fmtDate('1977-03-02')} — 3 days ago`],
    ['a value set', { profession: 'Teacher' }, 'Asha set the profession to Teacher — 3 days ago'],
    ['a value cleared', { dob: '' }, `Asha cleared the date of birth (was ${fmtDate('1978-03-02')}) — 3 days ago`],
    ['a link, by the name', { parentId: '8' }, 'Asha changed the parent from Meera to Sunil — 3 days ago'],
    ['a long text, without its value', { notes: 'x'.repeat(300) }, 'Asha changed the notes — 3 days ago'],
    ['several fields', { dob: '', profession: 'Teacher' }, 'Asha changed 2 details — 3 days ago'],
  ])('%s', (_, fields, text) => {
    // A row's fields overlay the base record: an empty dob reads as cleared, and a profession the
    // base lacks reads as set. Notes are outside VALUE_FIELDS, so their text is left out whatever
    // its length.
    const c = change({ entries: [entryOf('person', asha, { ...asha, ...fields })!] });
    expect(describeChange(c, { nameOf: names, now: NOW })).toBe(text);
  });

  it('names the person in the family list, "You" on the phone, and the deleted by their kept name', () => {
    const edit = change({ by: '', entries: [entryOf('person', asha, { ...asha, profession: 'Teacher' })!] });
    expect(describeChange(edit, { now: NOW, withName: true })).toBe('Ravi: You set the profession to Teacher — 3 days ago');
    const del = change({ action: 'delete', entries: [entryOf('person', asha, null)!] });
    // No nameOf is given and after is null, so the name comes from the entry's before.
    expect(describeChange(del, { now: NOW })).toBe('Asha deleted Ravi — 3 days ago');
    const merge = change({
      action: 'merge',
      entries: [entryOf('person', asha, { ...asha, dod: '2020-01-01' })!, entryOf('person', { id: '9', name: 'Ravi K' }, null)!],
    });
    // The person merged away is the entry with a before and no after; the one kept is found by the
    // change's personId.
    expect(describeChange(merge, { now: NOW })).toBe('Asha merged Ravi K into Ravi — 3 days ago');
  });

  it('names items by their title', () => {
    const item = { id: 'i1', kind: 'story', title: 'The wedding', personId: '' };
    // personId is emptied to override the default; with no person entry to match, describeWhat
    // uses the first entry, the item.
    const c = change({ action: 'add', personId: '', entries: [entryOf('item', null, item)!] });
    expect(describeChange(c, { now: NOW })).toBe('Asha added “The wedding” — 3 days ago');
  });
});

describe('what counts as changed', () => {
  it('treats absent, empty and an empty list alike, so filling in blanks is no change', () => {
    const stored = { id: '1', name: 'Ravi' };
    const saved = { id: '1', name: 'Ravi', notes: '', extras: [], placeLat: '', generation: '' };
    expect(entryOf('person', stored, saved)).toBeNull();
    // Only notes is reported, though four blank fields were filled in too; the absent old value is
    // shown as "".
    expect(shownFields(entryOf('person', stored, { ...saved, notes: 'x' })!)).toEqual([{ field: 'notes', from: '', to: 'x' }]);
  });
});
