import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { C } from './theme';

export interface RowProps {
  title: string;
  subtitle?: string;
  /** A further line under the second one, in the brand colour (e.g. what a member may see). */
  detail?: string;
  /** Drawn before the texts, e.g. an avatar or an emoji. */
  leading?: React.ReactNode;
  /** Drawn after the texts, e.g. a switch or a count; a chevron when the row opens something. */
  trailing?: React.ReactNode;
  onPress?: () => void;
  /** Leave it out unless it starts with what the row shows: by default the row is named by its texts. */
  accessibilityLabel?: string;
  tone?: 'normal' | 'danger';
}

/** One line of a list: a title, an optional second line, and an action when pressed. */
export function Row({ title, subtitle, detail, leading, trailing, onPress, accessibilityLabel, tone = 'normal' }: RowProps) {
  const body = (
    <>
      {leading ? (
        <View style={styles.leading} aria-hidden>
          {leading}
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={[styles.title, tone === 'danger' && styles.danger]} numberOfLines={2}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        ) : null}
        {detail ? (
          <Text style={styles.detail} numberOfLines={2}>
            {detail}
          </Text>
        ) : null}
      </View>
      {trailing ??
        (onPress ? (
          <Text style={styles.chevron} aria-hidden>
            ›
          </Text>
        ) : null)}
    </>
  );
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    minHeight: 52,
    backgroundColor: C.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: C.line,
  },
  pressed: { backgroundColor: C.band },
  leading: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 15.5, fontWeight: '700', color: C.ink },
  danger: { color: C.danger },
  subtitle: { fontSize: 13, color: C.muted, marginTop: 2 },
  detail: { fontSize: 13, color: C.brand, fontWeight: '600', marginTop: 2 },
  chevron: { fontSize: 22, color: C.muted },
});
