import type { ViewStyle } from 'react-native';

/**
 * Style of the zoom view's moving content: the browser keeps it in one composited layer of its
 * own, so that a pan or zoom only moves that layer instead of painting the chart again.
 */
export const CONTENT_LAYER = { willChange: 'transform' } as unknown as ViewStyle;
