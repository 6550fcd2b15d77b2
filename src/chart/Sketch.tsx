/*
 * Turns nodes, links and joins into SVG path strings and gathers those with the same look, so the
 * number of elements grows with the looks in use and not with the people. The look helpers choose
 * colour, width and opacity, the box helper gives the outline, and the component buckets both
 * under a text key before drawing. Links go down first, then join dots, then people, so filled
 * shapes cover the line ends beneath them. Links and joins arrive as indices into the layout,
 * nodes as the objects themselves. Decorations get the same grouping through a separate exported
 * function.
 */
import React, { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { DRAW, bubbleShape, genderStroke, linkStroke } from '../layouts/drawStyle';
import type { ArtShape, ChartLayout, LayoutNode } from '../layouts';
import { hasPassed, type Person } from '../model';
import { fmt } from '../layouts';
import { useT } from '../i18n';

/** How one person is outlined when drawn as a plain shape. */
interface Look {
  fill: string;
  stroke: string;
  width: number;
  opacity: number;
}

/**
 * The radius is held to half the shorter side, so corners never overlap. For w 100, h 40 and r 50,
 * q becomes 20: the vertical edges shrink to nothing and the box is a pill.
 */
function box(x: number, y: number, w: number, h: number, r: number): string {
  const q = Math.min(r, w / 2, h / 2);
  return (
    `M${fmt(x + q)} ${fmt(y)}H${fmt(x + w - q)}A${fmt(q)} ${fmt(q)} 0 0 1 ${fmt(x + w)} ${fmt(y + q)}` +
    `V${fmt(y + h - q)}A${fmt(q)} ${fmt(q)} 0 0 1 ${fmt(x + w - q)} ${fmt(y + h)}` +
    `H${fmt(x + q)}A${fmt(q)} ${fmt(q)} 0 0 1 ${fmt(x)} ${fmt(y + h - q)}` +
    `V${fmt(y + q)}A${fmt(q)} ${fmt(q)} 0 0 1 ${fmt(x + q)} ${fmt(y)}Z`
  );
}

/**
 * Later rules override earlier ones: selection replaces the kin border, and a departed person's
 * colours replace both. A departed person who is selected therefore shows it by the border width
 * alone.
 */
function cardLook(person: Person, selected: boolean, kin: boolean, dim: boolean): Look {
  const S = DRAW.card;
  let stroke: string = S.border;
  let width = 1;
  let fill: string = S.fill;
  if (kin) stroke = S.kinBorder;
  if (selected) {
    stroke = S.selectedBorder;
    width = S.selectedWidth;
  }
  if (hasPassed(person)) {
    fill = DRAW.departed.fill;
    stroke = DRAW.departed.border;
  }
  return { fill, stroke, width, opacity: dim ? S.dimOpacity : 1 };
}

/**
 * Selection changes only the border width here, because the stroke colour is already taken by
 * gender or ring.
 */
function bubbleLook(person: Person, selected: boolean, dim: boolean, ring: string | undefined): Look {
  const B = DRAW.bubble;
  return {
    fill: hasPassed(person) ? DRAW.departed.fill : B.fill,
    stroke: genderStroke(person.gender, ring),
    width: selected ? B.selectedBorder : B.border,
    opacity: dim ? B.dimOpacity : 1,
  };
}

/**
 * Decorations drawn small: every shape of one kind and look joined into one path (the background,
 * the first, stays apart), so that thousands of leaves become a few elements. Which leaf lies over
 * which cannot be seen at that size.
 */
export function mergedArt(art: readonly ArtShape[]): ArtShape[] {
  // Also keeps an empty list empty: the return below would otherwise put an undefined first shape
  // in it.
  if (art.length < 2) return [...art];
  const groups = new Map<string, { shape: ArtShape; d: string[] }>();
  for (const a of art.slice(1)) {
    // All the listed fields must match, because a merged path can carry only one value of each.
    const key = `${a.kind ?? ''}|${a.fill}|${a.opacity ?? ''}|${a.stroke ?? ''}|${a.strokeWidth ?? ''}`;
    const g = groups.get(key);
    if (g) g.d.push(a.d);
    else groups.set(key, { shape: a, d: [a.d] });
  }
  // A background followed by leaves A, B, A gives three shapes: the background, both A leaves as
  // one path, then B. Groups keep the order in which their look first appears.
  return [art[0], ...[...groups.values()].map((g) => ({ ...g.shape, d: g.d.join(' ') }))];
}

export interface SketchProps {
  layout: ChartLayout;
  nodes: readonly LayoutNode[];
  links: readonly number[];
  joins: readonly number[];
  byId: ReadonlyMap<string, Person>;
  selectedId: string;
  kin: ReadonlySet<string>;
  dimmed: ReadonlySet<string>;
}

/**
 * Many people too small to read, drawn as plain shapes: one path for each look of a person and
 * for each kind of connector, so that a fitted family of thousands stays a few dozen elements.
 */
export const Sketch = memo(function Sketch({ layout, nodes, links, joins, byId, selectedId, kin, dimmed }: SketchProps) {
  const t = useT();
  const paths = useMemo(() => {
    const groups = new Map<string, { look: Look; d: string[] }>();
    const put = (look: Look, d: string) => {
      const key = `${look.fill}|${look.stroke}|${look.width}|${look.opacity}`;
      const g = groups.get(key);
      if (g) g.d.push(d);
      else groups.set(key, { look, d: [d] });
    };
    const bubble = layout.bubble === true;
    const lines = new Map<string, { color: string; width: number; opacity: number; dash: string; d: string[] }>();
    for (const i of links) {
      const l = layout.links[i];
      const s = linkStroke(l, bubble);
      const key = `${s.color}|${s.width}|${s.opacity}|${s.dash}`;
      const g = lines.get(key);
      if (g) g.d.push(l.d);
      else lines.set(key, { ...s, d: [l.d] });
    }
    const f = bubbleShape(layout.shape);
    for (const n of nodes) {
      const p = byId.get(n.id);
      // A node without a person record is left out of the drawing.
      if (!p) continue;
      const selected = n.id === selectedId;
      // The bubble is centred across its node but starts at the node's top: a node 120 wide with a
      // shape 60 wide shifts it right by 30.
      if (bubble) put(bubbleLook(p, selected, dimmed.has(n.id), layout.ring?.[n.id]), box(n.x + (n.w - f.fw) / 2, n.y, f.fw, f.fh, f.fr));
      else put(cardLook(p, selected, kin.has(n.id), dimmed.has(n.id)), box(n.x, n.y, n.w, n.h, layout.kind === 'bracket' ? n.h / 2 : DRAW.card.radius));
    }
    const J = DRAW.join;
    const dots = joins
      .map((i) => {
        const j = layout.joins[i];
        // A circle as two half arcs, since a path has no circle command. With r 4 it starts 4 left
        // of the centre, arcs 8 to the right and then 8 back.
        return `M${fmt(j.x - J.r)} ${fmt(j.y)}a${J.r} ${J.r} 0 1 0 ${2 * J.r} 0a${J.r} ${J.r} 0 1 0 ${-2 * J.r} 0Z`;
      })
      .join('');
    return { lines: [...lines.values()], people: [...groups.values()], dots };
  }, [layout, nodes, links, joins, byId, selectedId, kin, dimmed]);

  const J = DRAW.join;
  return (
    <Svg
      width={layout.width}
      height={layout.height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      testID="chart-sketch"
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('chart.sketch', { count: nodes.length })}
    >
      {paths.lines.map((g, i) => (
        <Path key={`l${i}`} d={g.d.join('')} fill="none" stroke={g.color} strokeWidth={g.width} strokeLinecap="round" strokeDasharray={g.dash || undefined} opacity={g.opacity} />
      ))}
      {paths.dots ? <Path d={paths.dots} fill={J.fill} stroke={J.stroke} strokeWidth={J.strokeWidth} /> : null}
      {paths.people.map((g, i) => (
        <Path key={`p${i}`} d={g.d.join('')} fill={g.look.fill} stroke={g.look.stroke} strokeWidth={g.look.width} opacity={g.look.opacity} />
      ))}
    </Svg>
  );
});
