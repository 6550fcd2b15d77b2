// Shown while a picked family tree file is read (away from the screen's thread), so that a large
// file shows how far it has come and can be stopped.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../../i18n';
import { Button, C, Frame, SPACE, TYPE } from '../../ui';

export interface GedcomReadingDialogProps {
  visible: boolean;
  fileName: string;
  /** How far the reading has come, 0 to 1. */
  fraction: number;
  /** Stops the reading; Escape and the back button ask for it too. */
  onCancel: () => void;
}

export function GedcomReadingDialog({ visible, fileName, fraction, onCancel }: GedcomReadingDialogProps) {
  const t = useT();
  const percent = Math.max(0, Math.min(100, Math.floor(fraction * 100)));
  return (
    <Frame
      visible={visible}
      title={t('gedcom.readingTitle')}
      onClose={onCancel}
      role="alertdialog"
      footer={<Button kind="quiet" size="small" label={t('common.cancel')} onPress={onCancel} />}
    >
      <View style={styles.body} aria-busy>
        <Text style={styles.file} numberOfLines={2}>
          {t('gedcom.reading', { file: fileName })}
        </Text>
        <View
          style={styles.track}
          role="progressbar"
          aria-label={t('gedcom.readingTitle')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <View style={[styles.bar, { width: `${percent}%` }]} />
        </View>
        <Text style={styles.percent}>{t('gedcom.readingPercent', { percent })}</Text>
      </View>
    </Frame>
  );
}

const styles = StyleSheet.create({
  body: { gap: SPACE.ml, paddingTop: SPACE.xs, paddingBottom: SPACE.sm },
  file: { color: C.ink, fontSize: TYPE.base },
  track: { height: 10, borderRadius: 5, backgroundColor: C.line, overflow: 'hidden' },
  bar: { height: 10, borderRadius: 5, backgroundColor: C.brand },
  percent: { color: C.muted, fontSize: TYPE.md },
});
