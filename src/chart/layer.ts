import type { ViewStyle } from 'react-native';

/** Style of the zoom view's moving content: a phone moves a native view as it is. */
export const CONTENT_LAYER: ViewStyle = {};
