/*
 * Runs the chart layouts over one analysed family with a remarriage and checks what must hold
 * however a view draws it. The first group sweeps the listed views with several focus people,
 * looking for repeated nodes and overlapping cards. The later groups check that a person with two
 * partners stands between them, which links carry a bond, and who appears in the ancestor and
 * close views. The tests share the model `m`, built once at load, so a layout that changed it
 * would disturb those after it.
 */
import { analyze } from '../model';
import {
  layoutBowtie,
  layoutBracket,
  layoutClose,
  layoutDescendants,
  layoutFan,
  layoutGenerations,
  layoutHourglass,
  layoutMindmap,
  layoutPedigree,
  layoutPortrait,
  layoutRadial,
  layoutTree,
} from './index';
import { cx, node, overlaps, REMARRIAGE } from './testing/fixtures';
import type { ChartLayout } from './types';

const m = analyze(REMARRIAGE);
/**
 * People may sit in sectors instead of nodes, as in the fan chart, so both lists are joined.
 * Sorting removes the drawing order from comparisons, while a repeated id stays repeated.
 */
const ids = (l: ChartLayout) => [...l.nodes, ...(l.sectors ?? [])].map((n) => n.id).sort();

describe('every view of a family with a remarriage, step and adoptive links', () => {
  const views: [string, (focus: string) => ChartLayout][] = [
    ['tree', () => layoutTree(m)],
    ['chart', () => layoutTree(m, { orientation: 'LR' })],
    ['generations', () => layoutGenerations(m)],
    ['portrait', () => layoutPortrait(m)],
    ['descendants', (f) => layoutDescendants(m, f)],
    ['pedigree', (f) => layoutPedigree(m, f)],
    ['hourglass', (f) => layoutHourglass(m, f)],
    ['fan', (f) => layoutFan(m, f)],
    ['bowtie', (f) => layoutBowtie(m, f)],
    ['radial', (f) => layoutRadial(m, f)],
    ['close', (f) => layoutClose(m, f)],
    ['mindmap', (f) => layoutMindmap(m, f)],
    ['bracket', (f) => layoutBracket(m, f)],
  ];
  test.each(views)('%s: everyone once, no card over another', (_, view) => {
    for (const focus of ['lalita', 'b1', 'girl', 'ravi']) {
      const l = view(focus);
      // A Set drops repeats, so a person placed twice makes its size smaller than the node count.
      expect(new Set(l.nodes.map((n) => n.id)).size).toBe(l.nodes.length);
      expect(overlaps(l)).toEqual([]);
    }
  });
});

describe('tree-like views: the person between two partners, each union over its own children', () => {
  test.each([
    ['tree', layoutTree(m)],
    ['descendants', layoutDescendants(m, 'lalita')],
  ])('%s', (_, l) => {
    const [mohan, lalita, ravi] = ['mohan', 'lalita', 'ravi'].map((id) => cx(l, id));
    // Either partner may stand on the left: min and max accept both mirror images and fail only
    // when Lalita is level with or outside the two.
    expect(Math.min(mohan, ravi) < lalita && lalita < Math.max(mohan, ravi)).toBe(true);
    expect(new Set(['mohan', 'lalita', 'ravi'].map((id) => node(l, id).y)).size).toBe(1);
    const first = (mohan + lalita) / 2;
    const second = (lalita + ravi) / 2;
    // A1 sits on the first union's side, B1 and R0 on the second's.
    for (const [child, own, other] of [['a1', first, second], ['b1', second, first], ['r0', second, first]] as const) {
      // With partners at 0, 200 and 400 the unions centre on 100 and 300; a child at 150 is 50
      // from the first and 150 from the second, so it belongs to the first.
      expect(Math.abs(cx(l, child) - own)).toBeLessThan(Math.abs(cx(l, child) - other));
      expect(node(l, child).y).toBeGreaterThan(node(l, 'lalita').y);
    }
  });

  test('the step and adoptive links are drawn with their own dash', () => {
    const l = layoutTree(m);
    const bonds = l.links.filter((k) => k.bond).map((k) => `${k.from}>${k.to}:${k.bond}`).sort();
    // The whole list is compared, so an extra bonded link, such as a step line to R0, would fail
    // here.
    expect(bonds).toEqual(['b1>girl:adoptive']);
    // R0 hangs on Ravi's union by birth; Lalita's step link is not a line of its own.
    expect(l.links.filter((k) => k.to === 'r0').map((k) => k.from)).toEqual(['lalita+ravi']);
  });

  test('generations and portrait keep the three in one line, Lalita between', () => {
    for (const l of [layoutGenerations(m), layoutPortrait(m)]) {
      const xs = ['mohan', 'lalita', 'ravi'].map((id) => cx(l, id));
      expect(Math.min(xs[0], xs[2]) < xs[1] && xs[1] < Math.max(xs[0], xs[2])).toBe(true);
      expect(l.links.filter((k) => k.kind === 'spouse').length).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('ancestors-like and close views show both parents and half-siblings', () => {
  test.each([
    ['pedigree', (f: string) => layoutPedigree(m, f)],
    ['fan', (f: string) => layoutFan(m, f)],
    ['mindmap', (f: string) => layoutMindmap(m, f)],
  ])('%s of the girl: both birth parents, not the adoptive one in their place', (_, view) => {
    const got = ids(view('girl'));
    expect(got).toEqual(expect.arrayContaining(['bf', 'bm', 'girl']));
    // B1 is the girl's adoptive parent, so finding B1 here would mean the adoptive link was
    // followed as well as the birth ones.
    expect(got).not.toContain('b1');
    expect(ids(view('b1'))).toEqual(expect.arrayContaining(['ravi', 'lalita', 'gf', 'gm']));
  });

  test('close family of Lalita: both partners beside her, the children of each union', () => {
    const l = layoutClose(m, 'lalita');
    // An exact list, unlike the `arrayContaining` checks: it also proves that the girl, B1's
    // adopted child, stays out of Lalita's close family.
    expect(ids(l)).toEqual(['a1', 'b1', 'gf', 'gm', 'lalita', 'mohan', 'r0', 'ravi']);
    const [mohan, lalita, ravi] = ['mohan', 'lalita', 'ravi'].map((id) => cx(l, id));
    expect(Math.min(mohan, ravi) < lalita && lalita < Math.max(mohan, ravi)).toBe(true);
  });

  test('close family of B1 lists the half-brother from the first union', () => {
    const l = layoutClose(m, 'b1');
    expect(ids(l)).toEqual(expect.arrayContaining(['a1', 'r0', 'ravi', 'lalita']));
  });
});
