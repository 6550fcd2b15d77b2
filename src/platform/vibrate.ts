import { Vibration } from 'react-native';

/** Vibrates with a pattern of wait and vibrate durations in milliseconds (wait first). */
export function vibrate(pattern: number[]): void {
  try {
    Vibration.vibrate(pattern);
  } catch {
    // A phone without a vibrator still shows the alarm.
  }
}
