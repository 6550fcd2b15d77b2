/*
 * Covers joining two records of one person: mergeRows proposes a value for each differing field,
 * and applyMerge builds the kept person and redirects what pointed at the dropped one. Most tests
 * merge d into k and look at the returned result, since applyMerge leaves writing it to its
 * caller.
 */
import { MAX_PHOTOS } from '../contract';
import { applyMerge, mergeRows } from './merge';
import { normalizePeople, type Person } from './person';

const photo = (id: string) => ({ id, kind: 'remote' as const, url: `/p/${id}` });

/**
 * Builds new records on each call, so a test can alter its copy freely. The order matters, as one
 * test picks k and d by position. The two share the extra 'Nick' and differ elsewhere, which
 * exercises both the union and the removal of repeats.
 */
function family(): Person[] {
  return normalizePeople([
    { id: 'gp', name: 'Hari Lal' },
    { id: 'k', name: 'Ravi Kumar', dob: '1950-01-02', parentId: 'gp', spouseId: 'w', photos: [photo('k1')], extras: [{ label: 'Nick', value: 'Ravu' }] },
    { id: 'd', name: 'Ravi', dob: '', profession: 'Teacher', birthPlace: 'Agra', photos: [photo('d1')], extras: [{ label: 'Nick', value: 'Ravu' }, { label: 'Village', value: 'Sikri' }] },
    { id: 'w', name: 'Meena' },
    { id: 'c1', name: 'Child of kept', parentId: 'k' },
    { id: 'c2', name: 'Child of dropped', parentId: 'd' },
  ]);
}

describe('joining two records of one person', () => {
  it('shows the differing fields side by side with the fuller value chosen', () => {
    const [, keep, drop] = family();
    // Fields equal on both sides, including those empty in both, give no row. 'Ravi Kumar' is
    // preselected for being longer than 'Ravi', and the other three because only one side is set.
    expect(mergeRows(keep, drop)).toEqual([
      { field: 'name', keep: 'Ravi Kumar', drop: 'Ravi', take: 'keep' },
      { field: 'dob', keep: '1950-01-02', drop: '', take: 'keep' },
      { field: 'birthPlace', keep: '', drop: 'Agra', take: 'drop' },
      { field: 'profession', keep: '', drop: 'Teacher', take: 'drop' },
    ]);
  });

  it('moves every child, photo, item and extra to the kept person, and keeps their links', () => {
    const items = [
      { id: 'i1', personId: 'd' },
      { id: 'i2', personId: 'k' },
    ];
    // The explicit choice overrides the preselected longer name; fields without a choice follow
    // the preselection.
    const r = applyMerge(family(), items, 'k', 'd', { name: 'drop' });
    expect(r.kept).toMatchObject({ id: 'k', name: 'Ravi', dob: '1950-01-02', profession: 'Teacher', parentId: 'gp', spouseId: 'w' });
    expect(r.kept.photos.map((p) => p.id)).toEqual(['k1', 'd1']);
    expect(r.kept.extras).toEqual([{ label: 'Nick', value: 'Ravu' }, { label: 'Village', value: 'Sikri' }]);
    // Only people whose links change are returned: c1 and w already point at k, so they are
    // absent. The items follow the same rule, which leaves out i2.
    expect(r.relinked.map((p) => [p.id, p.parentId])).toEqual([['c2', 'k']]);
    expect(r.items).toEqual([{ id: 'i1', personId: 'k' }]);
  });

  it('joins the genealogy: name parts and dates as written where the kept has none, the events and sources of both', () => {
    const burial = { type: 'BURI', date: 'after 1990', place: 'Agra' };
    const people = normalizePeople([
      { id: 'k', name: 'Ravi Kumar', surname: 'Kumar', events: [burial], citations: [{ source: { title: 'Census 1961' } }] },
      { id: 'd', name: 'Ravi', surname: 'Lal', givenName: 'Ravi', birthDate: 'about 1920', events: [burial, { type: 'EMIG', date: '1947' }], citations: [{ source: { title: 'Ship list' }, page: '4' }] },
    ]);
    const { kept } = applyMerge(people, [], 'k', 'd');
    expect(kept).toMatchObject({ surname: 'Kumar', givenName: 'Ravi', birthDate: 'about 1920' });
    // The burial is identical in both records and appears once, while a surname already set on the
    // kept record is not replaced.
    expect(kept.events.map((e) => e.type)).toEqual(['BURI', 'EMIG']);
    expect(kept.citations.map((c) => c.source.title)).toEqual(['Census 1961', 'Ship list']);
  });

  it('takes the parent and partner of the dropped record when the kept one has none', () => {
    const people = normalizePeople([
      { id: 'gp', name: 'Hari' },
      { id: 'k', name: 'Ravi' },
      { id: 'd', name: 'Ravi', parentId: 'gp', spouseId: 'w' },
      { id: 'w', name: 'Meena' },
    ]);
    const r = applyMerge(people, [], 'k', 'd');
    expect([r.kept.parentId, r.kept.spouseId]).toEqual(['gp', 'w']);
    // The partner's own record must follow as well, or w would still point at the removed d.
    expect(r.relinked.map((p) => [p.id, p.spouseId])).toEqual([['w', 'k']]);
  });

  it('joins the lists of parents and partners where the records carry them', () => {
    // The lists are set after normalizePeople has run, because it would drop the partner x, who is
    // not among the people. applyMerge does not check that a linked person exists.
    const people = [
      ...family(),
      { ...family()[0], id: 'm', name: 'Mother' },
    ].map((p) => (p.id === 'd' ? { ...p, parents: [{ id: 'm', kind: 'adoptive' as const }], partners: [{ id: 'x', kind: 'married' as const, date: '' }] } : p));
    const r = applyMerge(people, [], 'k', 'd');
    expect(r.kept.parents).toEqual([{ id: 'gp', kind: 'birth' }, { id: 'm', kind: 'adoptive' }]);
    expect(r.kept.partners?.map((x) => x.id)).toEqual(['w', 'x']);
  });

  it('keeps photos past the limit apart rather than losing them silently', () => {
    const many = (prefix: string) => Array.from({ length: MAX_PHOTOS - 2 }, (_, i) => photo(`${prefix}${i}`));
    const people = family().map((p) => (p.id === 'k' ? { ...p, photos: many('k') } : p.id === 'd' ? { ...p, photos: many('d') } : p));
    const r = applyMerge(people, [], 'k', 'd');
    expect(r.kept.photos).toHaveLength(MAX_PHOTOS);
    // All of k's photos fit and leave two places, so d's first two are taken and the rest come
    // back in leftOver in their order.
    expect(r.leftOver.map((p) => p.id)).toEqual(many('d').slice(2).map((p) => p.id));
  });

  it('refuses a person merged into itself or one that is not there', () => {
    // Equal ids need a check of their own, since both lookups would succeed and the person would
    // be joined to itself.
    expect(() => applyMerge(family(), [], 'k', 'k')).toThrow('Person not found');
    expect(() => applyMerge(family(), [], 'k', 'zz')).toThrow('Person not found');
  });
});
