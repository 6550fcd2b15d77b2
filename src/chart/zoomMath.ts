// The zoom view's arithmetic, as worklets so that gestures can run it on the UI thread.
// A content point (px, py) is shown at (tx + scale × px, ty + scale × py).

export const MIN_SCALE = 0.15;
export const MAX_SCALE = 2.5;
/** Length of every animated move, in ms. */
export const MOVE_MS = 340;
/** Margin kept around a fitted chart on every side. */
const FIT_PAD = 16;
/** Scale at which a person is shown when the chart does not fit. */
const FOCUS_SCALE = 0.85;
/** How much a double tap enlarges. */
const DOUBLE_TAP_FACTOR = 1.7;
/** Wind per unit of finger speed, and its limit. */
const WIND_PER_SPEED = 0.014;
export const WIND_MAX = 26;

export interface Transform {
  scale: number;
  tx: number;
  ty: number;
}

export interface Size {
  w: number;
  h: number;
}

export function clampScale(s: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
}

/** The scale at which the content fits the viewport with its margin, before clamping. */
export function fitScale(view: Size, contentW: number, contentH: number, largest = 1.1): number {
  'worklet';
  return Math.min((view.w - 2 * FIT_PAD) / contentW, (view.h - 2 * FIT_PAD) / contentH, largest);
}

/** The whole content centred, never enlarged beyond `largest`; null until the viewport has a size. */
export function fitTransform(view: Size, contentW: number, contentH: number, largest = 1.1): Transform | null {
  'worklet';
  if (!view.w || !view.h) return null;
  const s = clampScale(fitScale(view, contentW, contentH, largest));
  return { scale: s, tx: (view.w - contentW * s) / 2, ty: (view.h - contentH * s) / 2 };
}

/** Fits when the content fits at `least` or better (or no point is given), else shows the point at 0.85. */
export function fitOrFocusTransform(
  view: Size,
  contentW: number,
  contentH: number,
  point: { x: number; y: number } | null | undefined,
  least = 0.5,
): Transform | null {
  'worklet';
  if (!view.w || !view.h) return null;
  if (!point || fitScale(view, contentW, contentH) >= least) return fitTransform(view, contentW, contentH);
  return { scale: FOCUS_SCALE, tx: view.w / 2 - point.x * FOCUS_SCALE, ty: 0.4 * view.h - point.y * FOCUS_SCALE };
}

/** Zooms by a factor about a viewport point (the middle when not given); the point stays put. */
export function zoomAbout(view: Size, cur: Transform, factor: number, px = view.w / 2, py = view.h / 2): Transform {
  'worklet';
  const s = clampScale(cur.scale * factor);
  const k = s / cur.scale;
  return { scale: s, tx: px - (px - cur.tx) * k, ty: py - (py - cur.ty) * k };
}

/** The content point (x, y) at the middle of the viewport, `dy` lower. */
export function centerOnTransform(view: Size, cur: Transform, x: number, y: number, scale?: number, dy = 0): Transform {
  'worklet';
  const s = clampScale(scale ?? cur.scale);
  return { scale: s, tx: view.w / 2 - x * s, ty: view.h / 2 + dy - y * s };
}

export interface PinchStart {
  s0: number;
  tx0: number;
  ty0: number;
  fx: number;
  fy: number;
}

/** Keeps the content point that was under the starting focal point under the current one. */
export function pinchTransform(start: PinchStart, gestureScale: number, focalX: number, focalY: number): Transform {
  'worklet';
  const s = clampScale(start.s0 * gestureScale);
  const px = (start.fx - start.tx0) / start.s0;
  const py = (start.fy - start.ty0) / start.s0;
  return { scale: s, tx: focalX - px * s, ty: focalY - py * s };
}

/** A double tap at (x, y): enlarges by 1.7 up to the limit, the tapped point staying where it is. */
export function doubleTapTransform(cur: Transform, x: number, y: number): Transform {
  'worklet';
  const s = Math.min(MAX_SCALE, cur.scale * DOUBLE_TAP_FACTOR);
  const k = s / cur.scale;
  return { scale: s, tx: x - (x - cur.tx) * k, ty: y - (y - cur.ty) * k };
}

/** The wind a finger speed blows: proportional, within ±26. */
export function windFor(velocity: number): number {
  'worklet';
  return Math.min(WIND_MAX, Math.max(-WIND_MAX, velocity * WIND_PER_SPEED));
}

/** Wheel steps as a zoom factor: trackpad pinches (ctrl) step faster than a mouse wheel. */
export function wheelFactor(deltaY: number, pinch: boolean): number {
  'worklet';
  const step = pinch ? 0.01 : 0.0015;
  return Math.exp(-Math.max(-300, Math.min(300, deltaY)) * step);
}

/** The content area a viewport shows under a transform, in layout units. */
export function visibleArea(view: Size, t: Transform): { x0: number; y0: number; x1: number; y1: number } {
  return { x0: -t.tx / t.scale, y0: -t.ty / t.scale, x1: (view.w - t.tx) / t.scale, y1: (view.h - t.ty) / t.scale };
}

/** Whether a view has moved or zoomed enough since the last report for the drawn set to need a look. */
export function movedNoticeably(view: Size, last: Transform, t: Transform): boolean {
  'worklet';
  const k = t.scale / last.scale;
  return Math.abs(t.tx - last.tx) > view.w / 8 || Math.abs(t.ty - last.ty) > view.h / 8 || k > 1.1 || k < 1 / 1.1;
}
