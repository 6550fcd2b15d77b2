/*
 * Shows the chart types by group in a modal and reports the one tapped. It keeps no state: the
 * owner holds both the visibility and the current view, and changes them when `onClose` and
 * `onPick` are called. The groups, labels and hints come from the tables in `familyViews`, so the
 * cards follow those tables.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { C, R } from '../ui/theme';
import { VIEW_GROUPS, VIEW_HINTS, viewRow } from './familyViews';

export interface ChartPickerProps {
  visible: boolean;
  view: string;
  onPick: (view: string) => void;
  onClose: () => void;
}

/** Every chart type, grouped and described, in a full-screen list. */
export function ChartPicker({ visible, view, onPick, onClose }: ChartPickerProps) {
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.page}>
        <View style={styles.head}>
          <Text style={styles.title} role="heading">
            Choose a chart
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.close} hitSlop={8}>
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body}>
          {VIEW_GROUPS.map((g) => (
            <View key={g.title} style={styles.group}>
              <Text style={styles.groupTitle}>{g.title}</Text>
              <View style={styles.grid}>
                {g.views.map((id, i) => {
                  // Compared by id with the owner's current view, so the highlight moves only once
                  // the owner passes a new `view`.
                  const chosen = id === view;
                  // True for the last card of a group with an odd count, which then takes the full
                  // row. With 5 views, index 4 is last and 5 % 2 is 1, so it is widened; with 4
                  // views no card is.
                  const alone = i === g.views.length - 1 && g.views.length % 2 === 1;
                  return (
                    <Pressable
                      key={id}
                      accessibilityRole="button"
                      accessibilityLabel={viewRow(id).label}
                      accessibilityState={{ selected: chosen }}
                      onPress={() => {
                        // Closing is asked for first, so whatever the owner does in `onPick` comes
                        // last. Tapping the card already chosen runs both calls as well.
                        onClose();
                        onPick(id);
                      }}
                      style={[styles.card, alone ? styles.cardAlone : null, chosen ? styles.cardChosen : null]}
                    >
                      <Text style={[styles.cardLabel, chosen ? { color: C.brand } : null]}>{viewRow(id).label}</Text>
                      <Text style={styles.cardHint}>{VIEW_HINTS[id]}</Text>
                    </Pressable>
                  );
                })}
              </View>
            </View>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Two cards of 48.5% fill 97% of a row and `space-between` turns the other 3% into the gap; a
 * wider card would push the second one onto the next row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16, paddingTop: 20 },
  title: { fontSize: 22, fontWeight: '800', color: C.ink },
  close: { width: 36, height: 36, borderRadius: 18, backgroundColor: C.surface, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 22, color: C.ink, lineHeight: 24 },
  body: { paddingHorizontal: 16, paddingBottom: 32 },
  group: { marginBottom: 18 },
  groupTitle: { fontSize: 12, fontWeight: '700', color: C.muted, textTransform: 'uppercase', letterSpacing: 0.8, marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  card: {
    width: '48.5%',
    backgroundColor: C.surface,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.line,
    padding: 12,
  },
  cardAlone: { width: '100%' },
  cardChosen: { borderColor: C.brand, borderWidth: 2, backgroundColor: C.brandSoft },
  cardLabel: { fontSize: 15, fontWeight: '800', color: C.ink, marginBottom: 4 },
  cardHint: { fontSize: 12, color: C.muted },
});
