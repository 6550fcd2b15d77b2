import { useWindowDimensions } from 'react-native';

/** Windows at least this wide (points) show forms as a side panel beside the content. */
export const WIDE = 1024;
/** The width of a phone-sized dialog or side panel. */
export const PHONE_WIDTH = 440;

/** Whether the window is wide enough for side panels. */
export function useWide(): boolean {
  return useWindowDimensions().width >= WIDE;
}

/** Windows wider than tall and lower than this (points) are phones on their side. */
/** Room kept at the end of a family list so that its last row clears the floating buttons. */
export const FLOATING_ROOM = 90;

export const SIDE_HEIGHT = 600;

/** Whether the window is a phone on its side: every point of height counts. */
export function useOnSide(): boolean {
  const { width, height } = useWindowDimensions();
  return width > height && height < SIDE_HEIGHT;
}
