/*
 * Draws two layers of the chart: the art behind the people, and a touchable item per person. The
 * parent has already cut both the art and the list of node positions to the visible area, so
 * nothing here tests visibility. Both return fragments, so their pieces lie directly in the zoom
 * view's content. The people are drawn only while the chart is shown in detail.
 */
import React, { memo } from 'react';
import { StyleSheet } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import Svg from 'react-native-svg';
import type { ChartLayout } from '../../layouts';
import type { FamilyModel } from '../../model';
import { ArtLayers, ArtPath, stillArt } from '../ArtLayers';
import { Bubble } from '../Bubble';
import { Card } from '../Card';

type Art = NonNullable<ChartLayout['art']>;

/** The chart's drawn art behind the people: the ground, the moving layers and the still shapes. */
export const ArtBack = memo(function ArtBack({ art = [], width, height, windX, windY }: { art?: Art; width: number; height: number; windX: SharedValue<number>; windY: SharedValue<number> }) {
  // The default covers undefined, and this return covers an empty list, so art[0] below is a real
  // shape.
  if (!art.length) return null;
  return (
    <>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
        <ArtPath shape={art[0]} />
      </Svg>
      <ArtLayers art={art} width={width} height={height} part="below" windX={windX} windY={windY} />
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
        {stillArt(art).map((a, i) => (
          <ArtPath key={i} shape={a} />
        ))}
      </Svg>
      <ArtLayers art={art} width={width} height={height} part="above" windX={windX} windY={windY} />
    </>
  );
});

export interface PeopleProps {
  /**
   * Must be the layout that the positions in drawn were taken from.
   */
  layout: ChartLayout;
  /** Indexes of the nodes in sight. */
  drawn: readonly number[];
  model: FamilyModel;
  selectedId: string;
  kin: Set<string>;
  dimmed: Set<string>;
  onPress: (id: string) => void;
}

/** A touchable card or bubble for each person in sight. */
export function People({ layout, drawn, model, selectedId, kin, dimmed, onPress }: PeopleProps) {
  return (
    <>
      {drawn.map((i) => {
        // A position from another layout could be past the end, and reading n.id would then throw.
        const n = layout.nodes[i];
        const p = model.byId.get(n.id);
        // A node without a person in the model is skipped, so Bubble and Card can rely on person
        // being set.
        if (!p) return null;
        return layout.bubble ? (
          <Bubble
            key={n.id}
            node={n}
            person={p}
            selected={n.id === selectedId}
            dim={dimmed.has(n.id)}
            onPress={onPress}
            ring={layout.ring?.[n.id]}
            shape={layout.shape}
            pill={layout.pill}
          />
        ) : (
          <Card
            key={n.id}
            node={n}
            person={p}
            selected={n.id === selectedId}
            kin={kin.has(n.id)}
            dim={dimmed.has(n.id)}
            onPress={onPress}
            capsule={layout.kind === 'bracket'}
          />
        );
      })}
    </>
  );
}
