import { BackHandler } from 'react-native';

/**
 * Holds the back button for one open dialog or step: a press calls `onBack` (which should close
 * it). The latest holder is asked first. Gives the function that lets go.
 */
export function holdBack(onBack: () => void): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => sub.remove();
}
