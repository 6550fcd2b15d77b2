// Shown while the phone's families are copied into the account, so a long copy with many
// photos never looks frozen.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { t, type TextKey } from '../i18n';
import type { CopyProgress } from '../storage/copyToAccount';
import { C, Frame, SPACE, TYPE } from '../ui';

/** The counts line, e.g. "Families 1 of 2 · People 5 of 9 · Photos 3 of 10". */
export function copyProgressText(p: CopyProgress): string {
  const part = (what: TextKey, done: number, total: number) => t('shell.copyCount', { what: t(what), done, total });
  return [
    part('shell.copyFamilies', p.done.families, p.total.families),
    part('shell.copyPeople', p.done.people, p.total.people),
    part('shell.copyPhotos', p.done.photos, p.total.photos),
  ].join(' · ');
}

// The copy cannot be stopped half-way, so neither Escape nor the back button closes this.
const stay = () => {};

export function CopyProgressOverlay({ progress }: { progress: CopyProgress | null }) {
  return (
    <Frame visible={!!progress} title={t('shell.copyingName')} hideTitle onClose={stay} role="alertdialog">
      <View style={styles.body} aria-busy>
        <ActivityIndicator size="large" color={C.brand} />
        <Text style={styles.title}>{t('shell.copying')}</Text>
        {progress ? <Text style={styles.counts}>{copyProgressText(progress)}</Text> : null}
      </View>
    </Frame>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: SPACE.lg, paddingTop: SPACE.s24, paddingBottom: SPACE.sm },
  title: { fontSize: TYPE.lg, fontWeight: '800', color: C.ink },
  counts: { color: C.muted, fontSize: TYPE.md, textAlign: 'center' },
});
