/*
 * Pins how loose person records become consistent parent and partner links, and how those links
 * become units, one per union. The first group feeds raw records to normalizePeople and mostly
 * compares the links flattened to text. The second group reads one model built from a shared
 * fixture, so its tests must not change that model; only the triangle test builds its own.
 */
import { analyze, blockUnits, siblingKind, siblingsOf } from './family';
import { REMARRIAGE } from '../layouts/testing/fixtures';
import { normalizePeople, wouldCreateCycle } from './person';

/**
 * Each link becomes one string, so a wrong kind, date or order shows up in a single comparison. A
 * partner without a date ends in a bare colon, as in 'c:married:'.
 */
const links = (people: ReturnType<typeof normalizePeople>) =>
  Object.fromEntries(people.map((p) => [p.id, { parents: p.parents.map((l) => `${l.id}:${l.kind}`), partners: p.partners.map((l) => `${l.id}:${l.kind}:${l.date}`), parentId: p.parentId, spouseId: p.spouseId }]));

describe('normalizePeople: parent and partner lists', () => {
  test('partner links become mutual; dangling, self and repeated links go; kind and date are shared', () => {
    const got = links(
      normalizePeople([
        { id: 'p', partners: [{ id: 'a', kind: 'divorced', date: '1990-01-02' }, { id: 'b', kind: 'married', date: '2001-03-04' }, { id: 'p' }, { id: 'ghost' }, { id: 'a' }] },
        { id: 'a', partners: [{ id: 'p', kind: 'married' }] },
        { id: 'b' },
        { id: 'c', partners: [{ id: 'b', kind: 'nonsense', date: 'soon' }] },
      ]),
    );
    // Where two records disagree, the one read first wins: p says divorced in 1990 and a says
    // married, and both sides end up divorced with p's date. The unknown kind 'nonsense' falls
    // back to married and the unreadable date 'soon' to an empty one.
    expect(got).toEqual({
      p: { parents: [], partners: ['a:divorced:1990-01-02', 'b:married:2001-03-04'], parentId: '', spouseId: 'a' },
      a: { parents: [], partners: ['p:divorced:1990-01-02'], parentId: '', spouseId: 'p' },
      // The first partner stays first; a later claim is added after it.
      b: { parents: [], partners: ['p:married:2001-03-04', 'c:married:'], parentId: '', spouseId: 'p' },
      c: { parents: [], partners: ['b:married:'], parentId: '', spouseId: 'b' },
    });
  });

  test('parents: kinds checked, at most two by birth, parentId is the first birth parent', () => {
    const got = links(
      normalizePeople([
        { id: 'k', parents: [{ id: 'step', kind: 'step' }, { id: 'm', kind: 'birth' }, { id: 'f' }, { id: 'x', kind: 'birth' }, { id: 'm', kind: 'adoptive' }, { id: 'k' }, { id: 'ghost' }, { id: 'ad', kind: 'ADOPTIVE' }] },
        { id: 'm' },
        { id: 'f' },
        { id: 'x' },
        { id: 'step' },
        { id: 'ad' },
        { id: 'only', parents: [{ id: 'ad', kind: 'foster' }] },
      ]),
    );
    // A missing kind counts as birth, so m and f fill the two birth places and x is dropped as a
    // third. The second m, k itself and the unknown ghost go too, while 'ADOPTIVE' is accepted
    // whatever its case.
    expect(got.k.parents).toEqual(['step:step', 'm:birth', 'f:birth', 'ad:adoptive']);
    expect(got.k.parentId).toBe('m');
    // With no birth parent in the list, parentId falls back to the first parent of another kind.
    expect(got.only.parentId).toBe('ad');
  });

  test('loops through any kind of parent link are cut, one link each', () => {
    const people = normalizePeople([
      { id: 'a', parents: [{ id: 'b', kind: 'adoptive' }] },
      { id: 'b', parents: [{ id: 'c' }] },
      { id: 'c', parents: [{ id: 'a', kind: 'step' }, { id: 'd' }] },
      { id: 'd' },
    ]);
    const total = people.reduce((n, p) => n + p.parents.length, 0);
    // Four links go in and the loop a → b → c → a costs exactly one, the step link from c to a; c
    // keeps d, which lies outside the loop.
    expect(total).toBe(3);
    expect(people.find((p) => p.id === 'c')!.parents.map((l) => l.id)).toEqual(['d']);
    // Every ancestor chain ends.
    for (const p of people) expect(wouldCreateCycle(people, p.id, '')).toBe(false);
    // The second id is the person to be changed and the third the proposed parent. d is already an
    // ancestor of a through b and c, so a as parent of d closes a loop, while d as parent of a
    // does not.
    expect(wouldCreateCycle(people, 'd', 'a')).toBe(true);
    expect(wouldCreateCycle(people, 'a', 'd')).toBe(false);
  });

  test('older records: single links become one-entry lists and a couple child gets both parents', () => {
    const people = normalizePeople([
      { id: 'h', spouseId: 'w', marriageDate: '1970-05-06' },
      { id: 'w' },
      { id: 'kid', parentId: 'w' },
      // A third claim on a taken spouse is dropped, as it always was.
      { id: 'late', spouseId: 'h' },
      // A lone parent's child keeps one parent.
      { id: 'lone' },
      { id: 'k2', parentId: 'lone' },
    ]);
    const got = links(people);
    expect(got.h.partners).toEqual(['w:married:1970-05-06']);
    expect(got.w.partners).toEqual(['h:married:1970-05-06']);
    // The parent named in the record stays first and keeps parentId; the partner h is added
    // second.
    expect(got.kid).toMatchObject({ parents: ['w:birth', 'h:birth'], parentId: 'w' });
    // A single spouseId pointing at someone already paired is dropped, whereas a claim made
    // through a partners list is added as a further partner.
    expect(got.late.partners).toEqual([]);
    expect(got.k2.parents).toEqual(['lone:birth']);
  });

  test("a couple child's inferred second parent never makes a loop", () => {
    // The wife's partner is the child's own grandchild: the inferred link is the one dropped.
    const people = normalizePeople([
      { id: 'w', spouseId: 'g' },
      { id: 'c', parentId: 'w' },
      { id: 'gc1', parentId: 'c' },
      { id: 'g', parentId: 'gc1', spouseId: 'w' },
    ]);
    // The inferred parent g would close c → g → gc1 → c, so c keeps only w, and the recorded link
    // from g to gc1 survives.
    expect(links(people).c.parents).toEqual(['w:birth']);
    expect(links(people).g.parents).toEqual(['gc1:birth']);
  });

  test('a caller that changes only parentId or spouseId is heard', () => {
    const [a] = normalizePeople([
      { id: 'a', parentId: 'n', spouseId: 's2', parents: [{ id: 'o', kind: 'birth' }, { id: 'o2' }], partners: [{ id: 's1', date: '1999-01-01' }] },
      { id: 'n' },
      { id: 'o' },
      { id: 'o2' },
      { id: 's1' },
      { id: 's2' },
    ]);
    // A parentId missing from the list takes the place of the first birth parent: n replaces o,
    // and o2 stays.
    expect(a.parents.map((l) => l.id)).toEqual(['n', 'o2']);
    // A spouseId missing from the list goes in front instead, and the earlier partner s1 is kept
    // behind it.
    expect(a.partners.map((l) => l.id)).toEqual(['s2', 's1']);
    expect([a.parentId, a.spouseId]).toEqual(['n', 's2']);
  });
});

describe('analyze: one unit per union', () => {
  const m = analyze(REMARRIAGE);
  // Finds the unit a shares with b. The toBe checks below compare identity, so unitOf, unionsOf,
  // beside and parent must all hand out the same unit objects.
  const unit = (a: string, b: string) => m.unionsOf.get(a)!.find((u) => u.members.some((x) => x.id === b))!;

  test('a remarriage: two units, the second beside the first, each union with its own children', () => {
    const first = unit('lalita', 'mohan');
    const second = unit('lalita', 'ravi');
    expect(m.unitOf.get('lalita')).toBe(first);
    expect(m.unionsOf.get('lalita')).toEqual([first, second]);
    expect(first.union).toEqual({ kind: 'widowed', date: '1970-01-01' });
    expect(second.beside).toBe(first);
    expect(blockUnits(first)).toEqual([first, second]);
    expect(first.parent).toBe(m.unitOf.get('gf'));
    expect(second.parent).toBeNull();
    // The second unit has neither a parent nor a place among the roots; it is tied to the tree
    // through beside, so code that starts from the roots must follow that link as well.
    expect(m.roots).not.toContain(second);
    expect(first.children.map((u) => u.key)).toEqual(['a1']);
    // Ravi's son by an earlier partner hangs on Ravi's unit, Lalita a step-parent only.
    expect(second.children.map((u) => u.key)).toEqual(['r0', 'b1']);
    // Both units are one generation; the second follows the first in the walk.
    expect(second.level).toBe(first.level);
    const order = m.order.map((u) => u.key);
    expect(order.indexOf(second.key)).toBe(order.indexOf(first.key) + 1);
    expect(new Set(order).size).toBe(m.units.length);
    // Ravi's unit has no parent to count from, yet he is in generation 2, since his unit shares
    // the level of the one it stands beside.
    expect(m.generationOf.get('ravi')).toBe(2);
    expect(m.generationOf.get('b1')).toBe(3);
  });

  test('a child with two birth parents who are not a couple and an adoptive parent', () => {
    const girl = m.unitOf.get('girl')!;
    expect(girl.parent).toBe(m.unitOf.get('bm'));
    expect(girl.altParents).toEqual([m.unitOf.get('bf'), m.unitOf.get('b1')]);
    expect(m.byId.get('girl')!.parentId).toBe('bm');
    // The girl hangs under bm, with her other parents' units in altParents, but childrenOf still
    // lists her for the adoptive parent b1.
    expect(m.childrenOf.get('b1')!.map((p) => p.id)).toEqual(['girl']);
    expect(m.generationOf.get('girl')).toBe(4);
  });

  test('siblings: full, half and step', () => {
    expect(siblingsOf(m, 'b1').map((p) => p.id)).toEqual(['a1', 'r0']);
    const kind = (a: string, b: string) => siblingKind(m.byId.get(a)!, m.byId.get(b)!);
    // b1 shares one birth parent with a1 (Lalita) and one with r0 (Ravi), so both are half
    // siblings. a1 and r0 share none and are joined only by that couple, which makes them step;
    // unrelated people give null.
    expect([kind('b1', 'a1'), kind('b1', 'r0'), kind('a1', 'r0'), kind('a1', 'girl')]).toEqual(['half', 'half', 'step', null]);
  });

  test('a triangle of partners does not loop the units beside each other', () => {
    const t = analyze([
      { id: 'x', partners: [{ id: 'y' }, { id: 'z' }] },
      { id: 'y', partners: [{ id: 'z' }, { id: 'x' }] },
      { id: 'z', partners: [{ id: 'x' }, { id: 'y' }] },
    ]);
    expect(t.units).toHaveLength(3);
    // Three people paired all round make three unions. If each unit stood beside another in a
    // ring, none would be a root and the walk would have nowhere to start.
    expect(t.roots.length).toBeGreaterThan(0);
    expect(new Set(t.order).size).toBe(3);
  });
});
