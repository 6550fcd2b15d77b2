import { BackHandler } from 'react-native';

/**
 * Listens to the hardware back button; the handler returns true when it consumed the press.
 * The latest listener is asked first. Gives the function that stops listening.
 */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
