// Two records of one person side by side, field by field, the fuller value chosen; the user
// may take the other value of any field, or keep the other record.
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../../i18n';
import { fmtDate, mergeRows, type MergeField, type Person } from '../../model';
import { Button, Chip, Frame, FormError, useForm, C, R, SPACE, TYPE } from '../../ui';

export interface MergeViewProps {
  visible: boolean;
  a: Person | null;
  b: Person | null;
  onClose: () => void;
  /**
   * choices holds just the fields the user pressed; the others have no entry. The promise must
   * reject when the merge fails, since the form's run waits on it.
   */
  onMerge: (keepId: string, dropId: string, choices: Partial<Record<MergeField, 'keep' | 'drop'>>) => Promise<void>;
}

/**
 * Fields whose values are shown through fmtDate instead of as stored.
 */
const DATES = new Set<string>(['dob', 'dod', 'marriageDate']);

export function MergeView({ visible, a, b, onClose, onMerge }: MergeViewProps) {
  const t = useT();
  const [swapped, setSwapped] = useState(false);
  // Holds presses only: a field without an entry falls back to the side mergeRows suggests.
  const [choices, setChoices] = useState<Partial<Record<MergeField, 'keep' | 'drop'>>>({});
  const form = useForm();
  // Another pair starts fresh. Because ids are compared, new objects for the same two people don't
  // wipe the choices.
  useEffect(() => {
    setSwapped(false);
    setChoices({});
  }, [a?.id, b?.id]);
  // A swap exchanges the roles and leaves the props alone: with a = dad and b = dup, keep becomes
  // dup, drop becomes dad, and onMerge gets ('dup', 'dad'). 'keep' and 'drop' then point at the
  // other records, so the swap button also empties choices; a leftover 'drop' would pick the
  // opposite value.
  const [keep, drop] = swapped ? [b, a] : [a, b];
  // Gives no rows while a side is missing. It has to stand above the early return, since React
  // needs the same hooks to run on each render.
  const rows = useMemo(() => (keep && drop ? mergeRows(keep, drop) : []), [keep, drop]);
  if (!keep || !drop) return null;
  // A date that fmtDate turns into nothing is shown as stored, and a missing value gets the word
  // for empty, so the chip still has a label to press.
  const shown = (field: string, v: string) => (v ? (DATES.has(field) ? fmtDate(v) || v : v) : t('history.ui.empty'));
  const counts = (p: Person) => t('history.ui.recordSummary', { count: p.photos.length });

  return (
    <Frame
      visible={visible}
      title={t('history.ui.mergeTitle')}
      onClose={onClose}
      kind="screen"
      footer={
        <View style={styles.footer}>
          <Button
            label={t('history.ui.mergeConfirm')}
            busy={form.busy}
            busyLabel={t('common.saving')}
            onPress={() => void form.run(() => onMerge(keep.id, drop.id, choices))}
          />
        </View>
      }
    >
      <View style={styles.column}>
        <Text style={styles.lead}>{t('history.ui.mergeLead')}</Text>
        <View style={styles.heads}>
          <View style={styles.side}>
            <Text style={styles.label}>{t('history.ui.kept')}</Text>
            <Text style={styles.name}>{keep.name}</Text>
            <Text style={styles.muted}>{counts(keep)}</Text>
          </View>
          <View style={styles.side}>
            <Text style={styles.label}>{t('history.ui.joined')}</Text>
            <Text style={styles.name}>{drop.name}</Text>
            <Text style={styles.muted}>{counts(drop)}</Text>
          </View>
        </View>
        <Button size="small" kind="quiet" label={t('history.ui.swap')} onPress={() => { setSwapped((s) => !s); setChoices({}); }} />
        {rows.length === 0 ? <Text style={styles.muted}>{t('history.ui.sameDetails')}</Text> : null}
        {rows.map((r) => {
          // A press wins over the suggestion. When only the dropped record has a profession, say
          // 'Potter', r.take is 'drop' and that chip starts selected; pressing the other chip
          // stores 'keep' and overrides it.
          const take = choices[r.field] ?? r.take;
          const field = t(`history.ui.fields.${r.field}`);
          return (
            <View key={r.field} style={styles.row} role="radiogroup" aria-label={field}>
              <Text style={styles.label}>{field}</Text>
              <View style={styles.choices}>
                {(['keep', 'drop'] as const).map((side) => (
                  <View key={side} style={styles.side}>
                    <Chip
                      role="radio"
                      label={shown(r.field, side === 'keep' ? r.keep : r.drop)}
                      selected={take === side}
                      onPress={() => setChoices((c) => ({ ...c, [r.field]: side }))}
                    />
                  </View>
                ))}
              </View>
            </View>
          );
        })}
        <FormError message={form.error} />
      </View>
    </Frame>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', paddingTop: SPACE.lg, gap: SPACE.ml },
  lead: { color: C.muted, fontSize: TYPE.md },
  heads: { flexDirection: 'row', gap: SPACE.lg },
  side: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  name: { color: C.ink, fontSize: TYPE.xl, fontWeight: '700' },
  label: { color: C.muted, fontSize: TYPE.xs, fontWeight: '700', textTransform: 'uppercase' },
  muted: { color: C.muted, fontSize: TYPE.sm },
  row: { backgroundColor: C.surface, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: SPACE.lg, gap: SPACE.md },
  choices: { flexDirection: 'row', gap: SPACE.lg },
  footer: { width: '100%', maxWidth: 720, alignSelf: 'center' },
});
