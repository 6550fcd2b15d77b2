/*
 * Animates the decorative shapes of a layout in up to three layers. ArtLayers sorts the shapes by
 * kind, starts four shared loops and renders the clouds for the 'below' part, the petals and
 * leaves for the 'above' part. A Layer moves as one view, so its SVG paths stay as drawn and only
 * the view's transform follows the frames. That transform comes from the matching MOVES function,
 * fed with the loop values and the wind.
 */
import React, { memo, useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import type { ArtShape } from '../layouts';

export interface ArtLayersProps {
  art?: readonly ArtShape[];
  width: number;
  height: number;
  part: 'below' | 'above';
  windX?: SharedValue<number>;
  windY?: SharedValue<number>;
}

/** One way of each endless loop, in ms. */
export const LOOP_MS = { sway: 3600, sway2: 5200, drift: 20000, bob: 4200 } as const;

/** The art of a layout split into its moving layers (the first shape, the background, never moves). */
export function artLayers(art: readonly ArtShape[]): { clouds: ArtShape[]; petals: ArtShape[]; leaves: ArtShape[] } {
  const rest = art.slice(1);
  return {
    clouds: rest.filter((a) => a.kind === 'cloud'),
    petals: rest.filter((a) => a.kind === 'petal'),
    leaves: rest.filter((a) => a.kind === 'leaf'),
  };
}

/** The still shapes drawn by the canvas itself: no kind, or "canopy". */
export function stillArt(art: readonly ArtShape[]): ArtShape[] {
  // The first shape is left out here as well, so it is in neither this list nor a moving layer and
  // has to be drawn separately.
  return art.slice(1).filter((a) => !a.kind || a.kind === 'canopy');
}

/** One shape as a path, as every decoration is drawn. */
export function ArtPath({ shape }: { shape: ArtShape }) {
  return (
    <Path
      d={shape.d}
      fill={shape.fill || 'none'}
      opacity={shape.opacity ? shape.opacity : 1}
      stroke={shape.stroke}
      strokeWidth={shape.strokeWidth}
      strokeLinejoin="round"
    />
  );
}

/**
 * Turns loop values between 0 and 1 and the wind into a shift, with turn in degrees. A missing
 * turn counts as 0 and a missing scale as 1.
 */
type Mover = (loops: Loops, wx: number, wy: number) => { x: number; y: number; scale?: number; turn?: number };
interface Loops {
  sway: number;
  sway2: number;
  drift: number;
  bob: number;
}

/** How each layer moves with the loops and the wind. */
export const MOVES: Record<'clouds' | 'petals' | 'leaves', Mover> = {
  // The 'worklet' mark lets Reanimated run the function on the UI thread, where the animated style
  // calls it; a new mover needs the mark too.
  clouds: (l, wx, wy) => {
    'worklet';
    // Subtracting 0.5 centres the swing on the drawn place: drift from 0 to 1 moves the clouds
    // from -30 to 30 before the wind is added.
    return { x: (l.drift - 0.5) * 60 + 0.3 * wx, y: 0.3 * wy };
  },
  petals: (l, wx, wy) => {
    'worklet';
    return { x: 0.6 * wx, y: (l.bob - 0.5) * 6 + 0.6 * wy, scale: 1 + 0.02 * l.bob };
  },
  leaves: (l, wx, wy) => {
    'worklet';
    // Leaves take the full wind. With sway 1 and a wind of 10 across, x is 1.5 + 10 = 11.5 and the
    // turn is 0.8 + 1.2 = 2 degrees.
    return { x: (l.sway - 0.5) * 3 + wx, y: (l.sway2 - 0.5) * 2.4 + wy, turn: (l.sway - 0.5) * 1.6 + 0.12 * wx };
  },
};

function useLoop(ms: number, active: boolean): SharedValue<number> {
  const v = useSharedValue(0);
  useEffect(() => {
    if (!active) return;
    // The -1 repeats without end and true runs every second pass backwards, so the value goes 0,
    // 1, 0 without a jump and a full cycle takes twice ms.
    v.value = withRepeat(withTiming(1, { duration: ms, easing: Easing.inOut(Easing.sin) }), -1, true);
    // An endless animation does not stop by itself, so it is cancelled on unmount or when the part
    // goes inactive.
    return () => cancelAnimation(v);
  }, [v, ms, active]);
  return v;
}

const Layer = memo(function Layer({
  shapes,
  width,
  height,
  move,
  loops,
  windX,
  windY,
  name,
}: {
  shapes: ArtShape[];
  width: number;
  height: number;
  move: Mover;
  loops: Record<keyof Loops, SharedValue<number>>;
  windX?: SharedValue<number>;
  windY?: SharedValue<number>;
  name: string;
}) {
  const style = useAnimatedStyle(() => {
    // Wind counts only when both axes are given; one alone is treated as calm.
    const wx = windX && windY ? windX.value : 0;
    const wy = windX && windY ? windY.value : 0;
    const m = move(
      { sway: loops.sway.value, sway2: loops.sway2.value, drift: loops.drift.value, bob: loops.bob.value },
      wx,
      wy,
    );
    // The shifts stand before the turn in the list, so they follow the screen's axes instead of
    // turning with the layer.
    return {
      transform: [
        { translateX: m.x },
        { translateY: m.y },
        { rotate: `${m.turn ?? 0}deg` },
        { scale: m.scale ?? 1 },
      ],
    };
  });
  const drawn = useMemo(() => shapes.map((s, i) => <ArtPath key={i} shape={s} />), [shapes]);
  return (
    <Animated.View pointerEvents="none" testID={`art-${name}`} style={[StyleSheet.absoluteFill, { width, height }, style]}>
      <Svg width={width} height={height}>
        {drawn}
      </Svg>
    </Animated.View>
  );
});

/** The moving decorations of a portrait style, swaying in slow loops and leaning with the wind. */
export const ArtLayers = memo(function ArtLayers({ art = [], width, height, part, windX, windY }: ArtLayersProps) {
  const layers = useMemo(() => artLayers(art), [art]);
  const active = part === 'below' ? layers.clouds.length > 0 : layers.petals.length + layers.leaves.length > 0;
  // Hooks have to run in the same order on every render, so all four loops are set up before the
  // early return, even those that this part's layers do not use.
  const sway = useLoop(LOOP_MS.sway, active);
  const sway2 = useLoop(LOOP_MS.sway2, active);
  const drift = useLoop(LOOP_MS.drift, active);
  const bob = useLoop(LOOP_MS.bob, active);
  const loops = useMemo(() => ({ sway, sway2, drift, bob }), [sway, sway2, drift, bob]);
  const common = { width, height, loops, windX, windY };
  if (part === 'below') {
    return layers.clouds.length ? <Layer name="clouds" shapes={layers.clouds} move={MOVES.clouds} {...common} /> : null;
  }
  return (
    <>
      {layers.petals.length ? <Layer name="petals" shapes={layers.petals} move={MOVES.petals} {...common} /> : null}
      {layers.leaves.length ? <Layer name="leaves" shapes={layers.leaves} move={MOVES.leaves} {...common} /> : null}
    </>
  );
});
