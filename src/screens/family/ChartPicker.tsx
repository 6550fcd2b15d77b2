/*
 * Shows the chart types from VIEW_GROUPS as cards in a full-screen panel and reports the one
 * pressed. It keeps no state: the parent holds visible and view, and a press calls onClose and
 * then onPick, so the panel leaves only when the parent answers onClose.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../i18n';
import { C, Frame, R, SectionHeader, SPACE, TYPE } from '../../ui';
import { VIEW_GROUPS, viewHint, viewLabel } from './familyViews';

export interface ChartPickerProps {
  visible: boolean;
  /**
   * Marks the matching card as chosen; an id that is in no group marks none.
   */
  view: string;
  onPick: (view: string) => void;
  onClose: () => void;
}

/** Every chart type, grouped and described, in a full-screen list. */
export function ChartPicker({ visible, view, onPick, onClose }: ChartPickerProps) {
  const t = useT();
  return (
    <Frame visible={visible} kind="panel" title={t('family.pickerTitle')} onClose={onClose}>
      {VIEW_GROUPS.map((g) => (
        <View key={g.title}>
          <SectionHeader title={t(g.title)} />
          <View style={styles.grid}>
            {g.views.map((id, i) => {
              const chosen = id === view;
              // The last card of an odd group has no neighbour and takes the full row: in a group
              // of 3 that is index 2, in a group of 4 there is none.
              const alone = i === g.views.length - 1 && g.views.length % 2 === 1;
              return (
                <Pressable
                  key={id}
                  // Named by its texts: the view's label, then what it shows.
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  aria-pressed={chosen}
                  onPress={() => {
                    onClose();
                    onPick(id);
                  }}
                  style={[styles.card, alone ? styles.cardAlone : null, chosen ? styles.cardChosen : null]}
                >
                  <Text style={[styles.cardLabel, chosen ? { color: C.brand } : null]}>{viewLabel(id)}</Text>
                  <Text style={styles.cardHint}>{viewHint(id)}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ))}
    </Frame>
  );
}

/**
 * Two cards of 48.5% fill 97% of a row, and space-between turns the other 3% into the gap between
 * them; at widths above 50% the second card would wrap onto its own row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: SPACE.ml },
  card: {
    width: '48.5%',
    backgroundColor: C.surface,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.line,
    padding: SPACE.lg,
  },
  cardAlone: { width: '100%' },
  cardChosen: { borderColor: C.brand, borderWidth: 2, backgroundColor: C.brandSoft },
  cardLabel: { fontSize: TYPE.base, fontWeight: '800', color: C.ink, marginBottom: SPACE.xs },
  cardHint: { fontSize: TYPE.xs, color: C.muted },
});
