import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C, R, SPACE, TYPE } from '../../ui';

export interface ChoiceBoxProps {
  label: string;
  /** What is chosen; the muted `placeholder` shows when empty. */
  value: string;
  placeholder: string;
  onPress: () => void;
  accessibilityLabel?: string;
  /** Drawn at the box's right edge, e.g. "▾". */
  mark?: string;
  /** Drawn beside the box, e.g. a "Clear" link. */
  after?: React.ReactNode;
}

/** A labelled box showing a choice made elsewhere (a picker or a dialog), which opens it. */
export function ChoiceBox({ label, value, placeholder, onPress, accessibilityLabel, mark, after }: ChoiceBoxProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel ?? `${label}: ${value || placeholder}`} onPress={onPress} style={styles.box}>
          <Text style={[styles.value, !value && styles.muted]} numberOfLines={1}>
            {value || placeholder}
          </Text>
          {mark ? (
            <Text style={[styles.mark, styles.muted]} aria-hidden>
              {mark}
            </Text>
          ) : null}
        </Pressable>
        {after}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: SPACE.lg },
  label: { fontSize: TYPE.sm, fontWeight: '700', color: C.muted, marginBottom: SPACE.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACE.lg },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: R.sm,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.lg,
    backgroundColor: C.surface,
  },
  // Grows and shrinks, so the mark sits at the right edge ("flex: 0" is a zero width on the web).
  value: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, fontSize: TYPE.lg, color: C.ink },
  mark: { flexGrow: 0, flexShrink: 0, fontSize: TYPE.lg },
  muted: { color: C.muted },
});
