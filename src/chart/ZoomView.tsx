import React, { forwardRef, useCallback, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { GridPaper } from './GridPaper';
import { CONTENT_LAYER } from './layer';
import { useWheelZoom } from './wheel';
import {
  MOVE_MS,
  centerOnTransform,
  doubleTapTransform,
  fitOrFocusTransform,
  fitTransform,
  movedNoticeably,
  pinchTransform,
  windFor,
  zoomAbout,
  type Transform,
} from './zoomMath';

/** Operations the owner of a zoom view calls through its handle. */
export interface ZoomViewHandle {
  fit(animate?: boolean, largest?: number): void;
  fitOrFocus(point?: { x: number; y: number } | null, least?: number, animate?: boolean): void;
  zoomBy(factor: number, animate?: boolean): void;
  centerOn(x: number, y: number, scale?: number, animate?: boolean, dy?: number): void;
  isReady(): boolean;
  /** Moves to a transform worked out by the owner (nothing for null). */
  show(t: Transform | null, animate?: boolean): void;
}

export interface ZoomViewProps {
  contentW: number;
  contentH: number;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  onSize?: (size: { w: number; h: number }) => void;
  windX?: SharedValue<number>;
  windY?: SharedValue<number>;
  /**
   * Told where the view is going whenever it moves noticeably: the transform it ends at, the one it
   * starts from (the same unless animating) and the viewport size.
   */
  onView?: (to: Transform, from: Transform, size: { w: number; h: number }) => void;
  /** When given, a single tap calls it with the content point tapped (for content without touchables). */
  onTap?: (x: number, y: number) => void;
  /** Squared paper under the content, moving with it. */
  paper?: boolean;
}

const MOVE = { duration: MOVE_MS, easing: Easing.out(Easing.cubic) };
const WIND_RISE_MS = 900;
const WIND_FALL_MS = 2200;
const DOUBLE_TAP_MS = 260;
const PAN_AFTER = 8;

/** A clipped viewport whose content the user pans, pinches and double-taps, all on the UI thread. */
export const ZoomView = forwardRef<ZoomViewHandle, ZoomViewProps>(function ZoomView(
  { contentW, contentH, children, style, onSize, windX, windY, onView, onTap, paper = false },
  ref,
) {
  const size = useRef({ w: 0, h: 0 });
  const [shownSize, setShownSize] = useState({ w: 0, h: 0 });
  const viewport = useRef<View>(null);
  const scale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const s0 = useSharedValue(1);
  const tx0 = useSharedValue(0);
  const ty0 = useSharedValue(0);
  const fx = useSharedValue(0);
  const fy = useSharedValue(0);
  // The last transform reported to the owner, and the viewport size as the UI thread sees it.
  const seenS = useSharedValue(1);
  const seenX = useSharedValue(0);
  const seenY = useSharedValue(0);
  const viewW = useSharedValue(0);
  const viewH = useSharedValue(0);
  // Set while an animated move runs: its end was told at its start, so its frames are not.
  const aiming = useSharedValue(0);

  const owner = useRef({ onView, onTap });
  owner.current = { onView, onTap };
  const report = useCallback(
    (s: number, x: number, y: number, fromS = s, fromX = x, fromY = y) => {
      seenS.value = s;
      seenX.value = x;
      seenY.value = y;
      if (size.current.w) owner.current.onView?.({ scale: s, tx: x, ty: y }, { scale: fromS, tx: fromX, ty: fromY }, size.current);
    },
    [seenS, seenX, seenY],
  );
  const reportNow = useCallback(() => report(scale.value, tx.value, ty.value), [report, scale, tx, ty]);
  const tapAt = useCallback(
    (x: number, y: number) => owner.current.onTap?.((x - tx.value) / scale.value, (y - ty.value) / scale.value),
    [scale, tx, ty],
  );

  // Gestures move the view on the UI thread; the owner hears of it only when the move is noticeable.
  useAnimatedReaction(
    () => ({ scale: scale.value, tx: tx.value, ty: ty.value }),
    (t) => {
      if (!viewW.value || aiming.value) return;
      const last = { scale: seenS.value, tx: seenX.value, ty: seenY.value };
      if (!movedNoticeably({ w: viewW.value, h: viewH.value }, last, t)) return;
      // Noted here too, so that frames before the owner has heard do not tell it again.
      seenS.value = t.scale;
      seenX.value = t.tx;
      seenY.value = t.ty;
      runOnJS(report)(t.scale, t.tx, t.ty);
    },
  );

  const moveTo = useCallback(
    (t: Transform | null, animate: boolean) => {
      if (!t) return;
      if (animate) report(t.scale, t.tx, t.ty, scale.value, tx.value, ty.value);
      else report(t.scale, t.tx, t.ty);
      if (animate) {
        aiming.value = 1;
        scale.value = withTiming(t.scale, MOVE, (done) => {
          if (done) aiming.value = 0;
        });
        tx.value = withTiming(t.tx, MOVE);
        ty.value = withTiming(t.ty, MOVE);
      } else {
        aiming.value = 0;
        scale.value = t.scale;
        tx.value = t.tx;
        ty.value = t.ty;
      }
    },
    [scale, tx, ty, report, aiming],
  );
  const current = useCallback((): Transform => ({ scale: scale.value, tx: tx.value, ty: ty.value }), [scale, tx, ty]);

  useImperativeHandle(
    ref,
    () => ({
      fit: (animate = true, largest = 1.1) => moveTo(fitTransform(size.current, contentW, contentH, largest), animate),
      fitOrFocus: (point, least = 0.5, animate = false) =>
        moveTo(fitOrFocusTransform(size.current, contentW, contentH, point, least), animate),
      zoomBy: (factor, animate = true) => {
        if (size.current.w) moveTo(zoomAbout(size.current, current(), factor), animate);
      },
      centerOn: (x, y, s, animate = true, dy = 0) => {
        if (size.current.w) moveTo(centerOnTransform(size.current, current(), x, y, s, dy), animate);
      },
      isReady: () => size.current.w > 0,
      show: (t, animate = false) => moveTo(t, animate),
    }),
    [contentW, contentH, moveTo, current],
  );

  useWheelZoom(viewport, (factor, x, y) => moveTo(zoomAbout(size.current, current(), factor, x, y), false));

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .maxPointers(1)
      .minDistance(PAN_AFTER)
      .onStart(() => {
        aiming.value = 0;
        tx0.value = tx.value;
        ty0.value = ty.value;
      })
      .onUpdate((e) => {
        tx.value = tx0.value + e.translationX;
        ty.value = ty0.value + e.translationY;
        if (windX && windY) {
          windX.value = withTiming(windFor(e.velocityX), { duration: WIND_RISE_MS });
          windY.value = withTiming(windFor(e.velocityY), { duration: WIND_RISE_MS });
        }
      })
      .onFinalize(() => {
        runOnJS(reportNow)();
        if (windX && windY) {
          windX.value = withTiming(0, { duration: WIND_FALL_MS });
          windY.value = withTiming(0, { duration: WIND_FALL_MS });
        }
      })
      .withTestId('zoom-pan');
    const pinch = Gesture.Pinch()
      .onStart((e) => {
        aiming.value = 0;
        s0.value = scale.value;
        tx0.value = tx.value;
        ty0.value = ty.value;
        fx.value = e.focalX;
        fy.value = e.focalY;
      })
      .onUpdate((e) => {
        const t = pinchTransform(
          { s0: s0.value, tx0: tx0.value, ty0: ty0.value, fx: fx.value, fy: fy.value },
          e.scale,
          e.focalX,
          e.focalY,
        );
        scale.value = t.scale;
        tx.value = t.tx;
        ty.value = t.ty;
      })
      .onFinalize(() => {
        runOnJS(reportNow)();
      })
      .withTestId('zoom-pinch');
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDuration(DOUBLE_TAP_MS)
      .onEnd((e, success) => {
        if (!success) return;
        const t = doubleTapTransform({ scale: scale.value, tx: tx.value, ty: ty.value }, e.x, e.y);
        runOnJS(report)(t.scale, t.tx, t.ty, scale.value, tx.value, ty.value);
        aiming.value = 1;
        scale.value = withTiming(t.scale, MOVE, (done) => {
          if (done) aiming.value = 0;
        });
        tx.value = withTiming(t.tx, MOVE);
        ty.value = withTiming(t.ty, MOVE);
      })
      .withTestId('zoom-double-tap');
    // Always on (switching it would rebuild every gesture); it does something only when asked to.
    const tap = Gesture.Tap()
      .onEnd((e, success) => {
        if (success) runOnJS(tapAt)(e.x, e.y);
      })
      .withTestId('zoom-tap');
    return Gesture.Race(Gesture.Exclusive(doubleTap, tap), Gesture.Simultaneous(pan, pinch));
  }, [scale, tx, ty, s0, tx0, ty0, fx, fy, windX, windY, report, reportNow, tapAt, aiming]);

  const contentStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: tx.value + (contentW / 2) * (scale.value - 1) },
      { translateY: ty.value + (contentH / 2) * (scale.value - 1) },
      { scale: scale.value },
    ],
  }));

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      size.current = { w: width, h: height };
      setShownSize((s) => (s.w === width && s.h === height ? s : { w: width, h: height }));
      viewW.value = width;
      viewH.value = height;
      onSize?.({ w: width, h: height });
    },
    [onSize, viewW, viewH],
  );

  // The gesture detector takes over its child's ref, so the wheel listens on a wrapper.
  return (
    <View ref={viewport} style={{ flex: 1 }}>
      <GestureDetector gesture={gesture}>
        <View style={[{ flex: 1, overflow: 'hidden' }, style]} onLayout={onLayout} testID="zoom-viewport">
          {paper && shownSize.w > 0 ? <GridPaper view={shownSize} scale={scale} tx={tx} ty={ty} /> : null}
          <Animated.View
            testID="chart-content"
            style={[{ position: 'absolute', left: 0, top: 0, width: contentW, height: contentH }, CONTENT_LAYER, contentStyle]}
          >
            {children}
          </Animated.View>
        </View>
      </GestureDetector>
    </View>
  );
});
