/*
 * Turns wheel events on the target's DOM element into zoom calls, with the pointer given relative
 * to the element's top left corner.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { wheelFactor } from './zoomMath';

/** Wheel and trackpad pinch (ctrl + wheel) zoom about the pointer. */
export function useWheelZoom(
  target: RefObject<View | null>,
  onZoom: (factor: number, x: number, y: number) => void,
): void {
  // Lets one listener stay attached while the callback changes between renders.
  const latest = useRef(onZoom);
  useEffect(() => {
    latest.current = onZoom;
  });
  useEffect(() => {
    const el = target.current as unknown as HTMLElement | null;
    if (!el || typeof el.addEventListener !== 'function') return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const box = el.getBoundingClientRect();
      // In line mode a step of 3 counts as 48 pixels.
      const dy = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY;
      latest.current(wheelFactor(dy, e.ctrlKey), e.clientX - box.left, e.clientY - box.top);
    };
    // A passive listener could not call preventDefault, and the page would scroll as well.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [target]);
}
