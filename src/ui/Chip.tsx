import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { C } from './theme';

export interface ChipProps {
  label: string;
  /** Whether it is chosen; leave it out for a chip that only acts (e.g. "Fit"). */
  selected?: boolean;
  onPress: () => void;
  /** `tab` inside a tablist, `radio` inside a radiogroup, otherwise a toggle button. */
  role?: 'button' | 'tab' | 'radio';
  accessibilityLabel?: string;
  /** Drawn before the label, e.g. a colour swatch. */
  children?: React.ReactNode;
  onLayoutX?: (x: number) => void;
  /**
   * While true a spinner shows before the label and assistive technology hears it is busy. It still
   * takes presses, so its owner can answer one (e.g. "Still making the picture…").
   */
  busy?: boolean;
}

/** A rounded choice; its selected state reaches screen readers and the web's ARIA. */
export function Chip({ label, selected, onPress, role = 'button', accessibilityLabel, children, onLayoutX, busy }: ChipProps) {
  const chosen = selected === undefined ? undefined : role === 'radio' ? { checked: selected } : { selected };
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={busy ? { ...chosen, busy } : chosen}
      aria-busy={busy || undefined}
      aria-selected={role === 'tab' ? !!selected : undefined}
      aria-checked={role === 'radio' ? !!selected : undefined}
      aria-pressed={role === 'button' ? selected : undefined}
      onPress={onPress}
      onLayout={onLayoutX ? (e) => onLayoutX(e.nativeEvent.layout.x) : undefined}
      style={[styles.chip, selected && styles.on, busy && styles.busy]}
    >
      {busy ? <ActivityIndicator size="small" color={C.brand} /> : children}
      <Text style={[styles.text, selected && styles.textOn]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  on: { backgroundColor: C.brand, borderColor: C.brand },
  busy: { borderColor: C.brand },
  text: { fontSize: 13, fontWeight: '700', color: C.ink },
  textOn: { color: C.brandInk },
});
