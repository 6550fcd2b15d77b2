import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Wheel and trackpad zoom about the pointer; phones have neither. */
export function useWheelZoom(
  _target: RefObject<View | null>,
  _onZoom: (factor: number, x: number, y: number) => void,
): void {}
