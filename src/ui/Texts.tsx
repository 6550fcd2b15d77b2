import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { C } from './theme';

/** A form's one message line: the first failing check or the failure's message, or a success note. */
export function FormError({ message, tone = 'error' }: { message: string | null | undefined; tone?: 'error' | 'ok' }) {
  if (!message) return null;
  if (tone === 'ok')
    return (
      <Text style={[styles.line, styles.ok]} accessibilityLiveRegion="polite" aria-live="polite">
        {message}
      </Text>
    );
  return (
    <Text style={[styles.line, styles.error]} accessibilityRole="alert">
      {message}
    </Text>
  );
}

/** The heading of a group of rows or fields. */
export function SectionHeader({ title }: { title: string }) {
  return (
    <Text style={styles.section} accessibilityRole="header">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontWeight: '700', marginTop: 12 },
  error: { color: C.danger },
  ok: { color: C.brand },
  section: {
    fontSize: 12,
    fontWeight: '800',
    color: C.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginTop: 18,
    marginBottom: 6,
  },
});
