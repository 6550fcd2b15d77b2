import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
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
}

/** A rounded choice; its selected state reaches screen readers and the web's ARIA. */
export function Chip({ label, selected, onPress, role = 'button', accessibilityLabel, children, onLayoutX }: ChipProps) {
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={selected === undefined ? undefined : role === 'radio' ? { checked: selected } : { selected }}
      aria-selected={role === 'tab' ? !!selected : undefined}
      aria-checked={role === 'radio' ? !!selected : undefined}
      aria-pressed={role === 'button' ? selected : undefined}
      onPress={onPress}
      onLayout={onLayoutX ? (e) => onLayoutX(e.nativeEvent.layout.x) : undefined}
      style={[styles.chip, selected && styles.on]}
    >
      {children}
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
  text: { fontSize: 13, fontWeight: '700', color: C.ink },
  textOn: { color: C.brandInk },
});
