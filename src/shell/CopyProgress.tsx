// Shown while the phone's families are copied into the account, so a long copy with many
// photos never looks frozen.
import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import type { CopyProgress } from '../storage/copyToAccount';
import { C, R, SHADOW } from '../ui/theme';

/** The counts line, e.g. "Families 1 of 2 · People 5 of 9 · Photos 3 of 10". */
export function copyProgressText(p: CopyProgress): string {
  const part = (label: string, done: number, total: number) => `${label} ${done} of ${total}`;
  return [
    part('Families', p.done.families, p.total.families),
    part('People', p.done.people, p.total.people),
    part('Photos', p.done.photos, p.total.photos),
  ].join(' · ');
}

export function CopyProgressOverlay({ progress }: { progress: CopyProgress | null }) {
  return (
    <Modal visible={!!progress} transparent animationType="fade">
      <View style={styles.backdrop}>
        <View style={styles.card} role="alert" aria-busy accessibilityLabel="Copying into your account">
          <ActivityIndicator size="large" color={C.brand} />
          <Text style={styles.title}>Copying into your account…</Text>
          {progress ? <Text style={styles.counts}>{copyProgressText(progress)}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: C.surface, borderRadius: R.lg, padding: 24, alignItems: 'center', gap: 12, minWidth: 260, ...SHADOW },
  title: { fontSize: 17, fontWeight: '800', color: C.ink },
  counts: { color: C.muted, fontSize: 14, textAlign: 'center' },
});
