import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import type { ChartPicture } from './captureTypes';

export type { ChartPicture } from './captureTypes';

/** Photographs a view as a PNG at full quality into a temporary file and gives its location. */
export function captureChart(view: RefObject<View | null>, _picture: () => ChartPicture): Promise<string> {
  return captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
}
