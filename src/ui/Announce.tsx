import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

/**
 * Tells screen readers a short status as it changes (e.g. "Making picture…") without showing it a
 * second time: a polite live region on the web and Android, a spoken announcement on iOS. Keep it
 * mounted while the status may change, so that the change is heard.
 */
export function Announce({ text }: { text: string }) {
  useEffect(() => {
    if (text && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <Text role="status" accessibilityLiveRegion="polite" aria-live="polite" style={styles.hidden}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight but kept in the accessibility tree (display: none or opacity 0 would hide it there).
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: -10000, top: 0 },
});
