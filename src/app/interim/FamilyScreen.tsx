// Interim family tab until the real family screen with its charts lands: the family's name and
// its people grouped by generation, with the rename and add actions.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { FamilyModel, Person } from '../../model';
import { C, R, SHADOW, genderColor } from '../theme';

/**
 * The caller holds the state: values such as view, query and selectedId come in as props, and
 * changes are asked for through callbacks such as onView, onQuery and onSelect.
 */
export interface FamilyScreenProps {
  model: FamilyModel;
  familyName: string;
  modeLabel: string;
  canEdit: boolean;
  background: string;
  flip: boolean;
  portraitStyle: string;
  view: string;
  query: string;
  selectedId: string;
  sheetOpen: boolean;
  bottomPad: number;
  comms: { unread: boolean; onChat: () => void; onEmail: () => void; onSos: () => void } | null;
  onBackground: (b: string) => void;
  onFlip: () => void;
  onPortraitStyle: (s: string) => void;
  onView: (v: string) => void;
  onQuery: (q: string) => void;
  onSelect: (id: string) => void;
  onAdd: () => void;
  onRename: () => void;
}

/**
 * Draws from its props alone and keeps no state. People are first sorted into one row per
 * generation, then each row becomes a card; pressing a person passes the id to onSelect, and the
 * rename button exists only while canEdit is true. bottomPad is added to 16 at the end of the
 * scrolled content, so 80 gives 96.
 */
export function InterimFamilyScreen({ model, familyName, modeLabel, canEdit, bottomPad, onSelect, onRename }: FamilyScreenProps) {
  // The factory makes a separate array for each generation. One shared array, as fill([]) would
  // give, would list everybody under each heading. A generation without people keeps its empty row
  // and still gets a title.
  const rows: Person[][] = Array.from({ length: model.generations }, () => []);
  // generationOf counts from 1 and rows from 0, so generation 3 goes to rows[2]. A person without
  // an entry is put in generation 1, and the optional call passes over a number beyond
  // model.generations instead of throwing. Order within a row follows model.people.
  for (const p of model.people) rows[(model.generationOf.get(p.id) ?? 1) - 1]?.push(p);
  return (
    <ScrollView contentContainerStyle={[styles.page, { paddingBottom: bottomPad + 16 }]}>
      <Text style={styles.mode}>{modeLabel}</Text>
      <View style={styles.head}>
        <Text style={styles.name} role="heading">
          {familyName}
        </Text>
        {canEdit ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Rename family tree" onPress={onRename} style={styles.rename}>
            <Text style={styles.renameText}>Rename</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.count}>
        {model.people.length} {model.people.length === 1 ? 'person' : 'people'}
      </Text>
      {rows.map((people, i) => (
        <View key={i} style={styles.generation}>
          <Text style={styles.genTitle}>Generation {i + 1}</Text>
          {people.map((p) => (
            <Pressable key={p.id} accessibilityRole="button" onPress={() => onSelect(p.id)} style={styles.person}>
              <View style={[styles.dot, { backgroundColor: genderColor(p.gender) }]} />
              <Text style={styles.personName}>{p.name}</Text>
              {p.relation ? <Text style={styles.relation}>{p.relation}</Text> : null}
            </Pressable>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * SHADOW is spread last into the generation card, so its keys win over equal ones before it.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  mode: { color: C.muted, fontSize: 12, fontWeight: '700' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontSize: 24, fontWeight: '800', color: C.ink, flexShrink: 1 },
  rename: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: R.sm, backgroundColor: C.brandSoft },
  renameText: { color: C.brand, fontWeight: '700' },
  count: { color: C.muted, marginBottom: 12 },
  generation: { backgroundColor: C.surface, borderRadius: R.md, padding: 12, marginBottom: 12, ...SHADOW },
  genTitle: { fontWeight: '800', color: C.brand, marginBottom: 6 },
  person: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  personName: { color: C.ink, fontSize: 15, fontWeight: '600' },
  relation: { color: C.muted, fontSize: 13 },
});
