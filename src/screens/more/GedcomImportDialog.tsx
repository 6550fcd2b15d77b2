/*
 * Presents the outcome of reading a family tree file and lets the user bring it in as a new tree
 * under a name of their choice. The parsed result arrives complete in the props, so this code only
 * counts, lists and names. The typed name goes through a blank check to onImport, which reports
 * photo uploads back into local state for the progress line. While that work runs, the form's busy
 * flag locks the name field and both ways of closing.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TEXT_LIMITS } from '../../contract';
import type { ImportResult } from '../../gedcom';
import { useT } from '../../i18n';
import { Button, Field, FormError, Frame, useForm, C, SPACE, TYPE } from '../../ui';

/** How many of the file's warnings the dialog lists; the rest are counted. */
const SHOWN_WARNINGS = 5;

/**
 * With a total of 0 the dialog shows no progress line, so an import without photo uploads stays
 * quiet.
 */
export interface ImportProgress {
  done: number;
  total: number;
}

/**
 * The caller supplies photoCount itself; it is not worked out from result.photos here, so the two
 * must describe the same file.
 */
export interface GedcomImportDialogProps {
  visible: boolean;
  fileName: string;
  result: ImportResult;
  /** Pictures that will come in with the tree. */
  photoCount: number;
  /** Imports the tree under the typed name; reports photo uploads as they go. */
  onImport: (name: string, onProgress: (p: ImportProgress) => void) => Promise<void>;
  onClose: () => void;
}

/** What was read from a GEDCOM file, and the import of it as a new family tree. */
export function GedcomImportDialog({ visible, fileName, result, photoCount, onImport, onClose }: GedcomImportDialogProps) {
  const t = useT();
  // Strips one known extension in any letter case: "Rao.GED" gives "Rao", while "tree.ged.zip"
  // gives "tree.ged". A bare ".ged" leaves an empty string.
  const fallback = fileName.replace(/\.(ged|gdz|zip)$/i, '').trim();
  const [name, setName] = useState(result.name || fallback);
  const [progress, setProgress] = useState<ImportProgress | null>(null);
  const { error, busy, run } = useForm();
  // Another result or file replaces the name, including anything typed. The result is compared by
  // identity, so the caller must pass the same object across renders or the user's text is lost.
  useEffect(() => setName(result.name || fallback), [result, fallback]);

  const { report } = result;
  // Counts the media entries that came without data: five entries of which two carry data give 3.
  const mediaLeft = result.photos.filter((m) => !m.data).length;
  const warnings = report.warnings;
  // The check yields an empty string to let the import go ahead, or the text to show. It trims
  // just as the import does, so a name of spaces is refused.
  const submit = () =>
    run(
      () => onImport(name.trim(), setProgress),
      () => (name.trim() ? '' : t('gedcom.nameMissing')),
    );

  // Closing is ignored while busy, so the sheet stays until the import has ended. Eight warnings
  // show as five lines and a count of 3 more; a warning without a line number shows its message
  // alone.
  return (
    <Frame
      visible={visible}
      kind="sheet"
      title={t('gedcom.dialogTitle')}
      onClose={() => (busy ? undefined : onClose())}
      footer={
        <>
          <Button kind="quiet" size="small" label={t('common.cancel')} disabled={busy} onPress={onClose} />
          <Button size="small" label={t('gedcom.importButton')} busy={busy} busyLabel={t('gedcom.importing')} onPress={() => void submit()} />
        </>
      }
    >
      <Text style={styles.lead}>{t('gedcom.read', { file: fileName, version: report.version, encoding: report.encoding })}</Text>
      <View style={styles.counts}>
        <Text style={styles.count}>{t('gedcom.people', { count: report.people })}</Text>
        <Text style={styles.count}>{t('gedcom.families', { count: report.families })}</Text>
        <Text style={styles.count}>{t('gedcom.photos', { count: photoCount })}</Text>
        {result.items.length ? <Text style={styles.count}>{t('gedcom.items', { count: result.items.length })}</Text> : null}
      </View>
      {mediaLeft ? <Text style={styles.muted}>{t('gedcom.mediaLeft', { count: mediaLeft })}</Text> : null}
      {report.dropped ? <Text style={styles.muted}>{t('gedcom.dropped', { count: report.dropped })}</Text> : null}
      {warnings.length ? (
        <View style={styles.warnings}>
          <Text style={styles.warnHead}>{t('gedcom.warnings', { count: warnings.length })}</Text>
          {warnings.slice(0, SHOWN_WARNINGS).map((w, i) => (
            <Text key={i} style={styles.warning}>
              {w.line ? t('gedcom.warningLine', { line: w.line, message: w.message }) : w.message}
            </Text>
          ))}
          {warnings.length > SHOWN_WARNINGS ? <Text style={styles.warning}>{t('gedcom.moreWarnings', { count: warnings.length - SHOWN_WARNINGS })}</Text> : null}
        </View>
      ) : null}
      <Field label={t('gedcom.nameLabel')} value={name} onChangeText={setName} maxLength={TEXT_LIMITS.familyName} editable={!busy} />
      <Text style={styles.muted}>{t('gedcom.newTreeNote')}</Text>
      {busy && progress && progress.total ? (
        <Text style={styles.progress} accessibilityLiveRegion="polite" role="status">
          {t('gedcom.photoProgress', { done: progress.done, total: progress.total })}
        </Text>
      ) : null}
      <FormError message={error} />
    </Frame>
  );
}

const styles = StyleSheet.create({
  lead: { color: C.ink, marginBottom: SPACE.md },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md, marginBottom: SPACE.md },
  count: { color: C.ink, fontWeight: '700', backgroundColor: C.bg, paddingHorizontal: SPACE.ml, paddingVertical: SPACE.xs, borderRadius: 12 },
  muted: { color: C.muted, marginBottom: SPACE.sm },
  warnings: { marginVertical: SPACE.md, gap: SPACE.xxs },
  warnHead: { color: C.ink, fontWeight: '700' },
  warning: { color: C.muted, fontSize: TYPE.sm },
  progress: { color: C.brand, fontWeight: '700', marginTop: SPACE.md },
});
