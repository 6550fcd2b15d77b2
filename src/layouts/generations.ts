/*
 * Turns a family model into a chart of horizontal bands, one for each generation. Units are
 * grouped by level and sorted by age, broken into lines of limited length, measured, and only then
 * placed, because centring needs the width of the widest line first. The same row of people for a
 * unit serves breaking, measuring and drawing, so the three agree. A running y carries the
 * position from line to line and band to band.
 */
import { birthKey, parseDate, type CoupleUnit, type FamilyModel, type Person } from '../model';
import { DEFAULT_CARD } from './constants';
import { fmt } from './paths';
import { blockRow, defined } from './tree';
import type { ChartLayout, LayoutBand, LayoutLink, LayoutNode } from './types';

export interface GenerationsOptions {
  cardW?: number;
  cardH?: number;
  coupleGap?: number;
  gap?: number;
  lineGap?: number;
  bandGap?: number;
  labelH?: number;
  margin?: number;
  /**
   * Counts people, not units; a single unit larger than this still gets a line of its own.
   */
  maxPerRow?: number;
}

const DEFAULTS: Required<GenerationsOptions> = {
  cardW: DEFAULT_CARD.cardW,
  cardH: DEFAULT_CARD.cardH,
  coupleGap: 14,
  gap: 22,
  lineGap: 20,
  bandGap: 42,
  labelH: 40,
  margin: 48,
  maxPerRow: 99,
};

/** The earliest birth of a unit's members (Infinity without a date). */
export function unitBirth(u: CoupleUnit): number {
  // Starting from Infinity makes a unit without dates sort after the dated ones, and one dated
  // partner is enough to place a couple.
  let k = Infinity;
  for (const m of u.members) k = Math.min(k, birthKey(m));
  return k;
}

/** Units grouped by level (levels rising), each level oldest first, ties in tree order. */
export function unitsByLevel(model: FamilyModel): CoupleUnit[][] {
  const pos = new Map<CoupleUnit, number>();
  model.order.forEach((u, i) => pos.set(u, i));
  const levels = new Map<number, CoupleUnit[]>();
  for (const u of model.units) {
    // A later union stands with the first one, in one line of people.
    if (u.beside) continue;
    const list = levels.get(u.level);
    if (list) list.push(u);
    else levels.set(u.level, [u]);
  }
  // The numeric comparison is needed because a plain sort compares keys as text and would put
  // level 10 before level 2.
  return [...levels.keys()]
    .sort((a, b) => a - b)
    .map((lv) => {
      const list = levels.get(lv) as CoupleUnit[];
      const birth = new Map(list.map((u) => [u, unitBirth(u)]));
      return list.sort((a, b) => {
        const ba = birth.get(a) as number;
        const bb = birth.get(b) as number;
        // Compared rather than subtracted: two undated units would give Infinity − Infinity, which
        // is NaN, and the tie in tree order would not be reached.
        if (ba !== bb) return ba < bb ? -1 : 1;
        return (pos.get(a) ?? Infinity) - (pos.get(b) ?? Infinity);
      });
    });
}

/** Breaks sorted units into lines of at most `max` people; a couple is never split. */
export function breakLines(units: CoupleUnit[], max: number, peopleOf: (u: CoupleUnit) => readonly Person[] = (u) => u.members): CoupleUnit[][] {
  const lines: CoupleUnit[][] = [];
  let line: CoupleUnit[] = [];
  let count = 0;
  for (const u of units) {
    const size = peopleOf(u).length;
    // The check on `count` keeps an oversized first unit from leaving an empty line before it.
    // With a limit of 3, units of 1, 1 and 2 people give lines of 2 and 2.
    if (count > 0 && count + size > max) {
      lines.push(line);
      line = [];
      count = 0;
    }
    line.push(u);
    count += size;
  }
  if (line.length) lines.push(line);
  return lines;
}

/** The span of birth years of a generation: "", one year, or "earliest – latest". */
export function yearsText(years: number[]): string {
  if (years.length === 0) return '';
  let lo = Infinity;
  let hi = -Infinity;
  for (const y of years) {
    if (y < lo) lo = y;
    if (y > hi) hi = y;
  }
  return lo === hi ? String(lo) : `${lo} – ${hi}`;
}

/** One band per generation, eldest on top, each holding its cards in centred lines. */
export function layoutGenerations(model: FamilyModel, options?: GenerationsOptions): ChartLayout {
  const o = { ...DEFAULTS, ...defined(options) };
  // Keeps each unit's row after the first request, since it is needed again for breaking,
  // measuring and drawing.
  const rows = new Map<CoupleUnit, Person[]>();
  const rowOf = (u: CoupleUnit) => {
    let row = rows.get(u);
    if (!row) rows.set(u, (row = blockRow(u, model.unitOf).row));
    return row;
  };
  const levels = unitsByLevel(model).map((units) => breakLines(units, o.maxPerRow, rowOf));
  const lineWidth = (line: CoupleUnit[]) => {
    const members = line.reduce((t, u) => t + rowOf(u).length, 0);
    // A unit of k people has k − 1 inner gaps, so a line has members minus units of them. A single
    // and a couple take 3 × 210 + 14 + 22 = 666.
    return members * o.cardW + (members - line.length) * o.coupleGap + (line.length - 1) * o.gap;
  };
  // One width for all bands; starting at a card's width gives an empty family a sensible size.
  let w = o.cardW;
  for (const lines of levels) for (const line of lines) w = Math.max(w, lineWidth(line));

  const nodes: LayoutNode[] = [];
  const links: LayoutLink[] = [];
  const bands: LayoutBand[] = [];
  let y = o.margin;
  for (const lines of levels) {
    const bandTop = y;
    y += o.labelH;
    // A level exists only once a unit was put in it, so the first line and its first unit are
    // there.
    const level = lines[0][0].level;
    const years: number[] = [];
    let count = 0;
    for (const line of lines) {
      let x = o.margin + (w - lineWidth(line)) / 2;
      for (const u of line) {
        const row = rowOf(u);
        row.forEach((m, i) => {
          if (i > 0) x += o.coupleGap;
          nodes.push({ id: m.id, x, y, w: o.cardW, h: o.cardH, depth: u.level });
          x += o.cardW;
          count++;
          const b = parseDate(m.dob);
          if (b) years.push(b.y);
          // Neighbours in a row need not be partners of each other, so the line is drawn only
          // where the left one lists the right one.
          if (i > 0 && row[i - 1].partners.some((l) => l.id === m.id)) {
            // By now x is past the current card; going back over that card and the gap gives the
            // right edge of the previous one.
            const right = x - o.cardW - o.coupleGap;
            links.push({ kind: 'spouse', d: `M ${fmt(right)} ${fmt(y + o.cardH / 2)} H ${fmt(right + o.coupleGap)}` });
          }
        });
        x += o.gap;
      }
      y += o.cardH + o.lineGap;
    }
    // The last line already added a line gap, so it is taken off to leave exactly `bandGap` below
    // the cards.
    y += o.bandGap - o.lineGap;
    bands.push({
      depth: level,
      label: `Generation ${level + 1}`,
      years: yearsText(years),
      count,
      x: o.margin,
      y: bandTop,
      w,
      h: o.labelH + lines.length * (o.cardH + o.lineGap),
    });
  }

  // The height swaps the last band's gap for the bottom margin. Three lines in one band end at y =
  // 422, giving 422 − 42 + 48 = 428; without people the sum is 54 and the minimum of 200 applies.
  return {
    kind: 'generations',
    nodes,
    links,
    joins: [],
    bands,
    width: w + 2 * o.margin,
    height: Math.max(200, y - o.bandGap + o.margin),
    card: { w: o.cardW, h: o.cardH },
  };
}
