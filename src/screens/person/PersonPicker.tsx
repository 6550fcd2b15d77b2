/*
 * People handed in by the caller are listed under a search field, with a first row for choosing
 * nobody. Typing narrows the list on each render, and a press reports an id through `onPick`. The
 * picker does not close itself: `visible` belongs to the caller, which has to change it after a
 * choice as well as after `onClose`.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { matchesQuery, type Person } from '../../model';
import { TEXT_LIMITS } from '../../contract';
import { useT } from '../../i18n';
import { C, Frame, SearchField, SPACE, TYPE } from '../../ui';

/**
 * `people` is already limited to those who may be chosen; the picker adds only the text search.
 */
export interface PersonPickerProps {
  visible: boolean;
  title: string;
  people: Person[];
  /** The first row, which picks nobody. */
  noneLabel: string;
  /** The chosen person's id, or "" for the first row. */
  onPick: (id: string) => void;
  /**
   * Asks to close without a choice; it is not called after a pick.
   */
  onClose: () => void;
}

/** A searchable list of people for choosing a parent or a spouse. */
export function PersonPicker({ visible, title, people, noneLabel, onPick, onClose }: PersonPickerProps) {
  const t = useT();
  // Kept while closed, so the next opening starts from the same search.
  const [search, setSearch] = useState('');
  // A choice clears the search, so the next opening shows the full list. Closing without a choice
  // leaves the typed text in place.
  const pick = (id: string) => {
    setSearch('');
    onPick(id);
  };
  // The "none" row is not part of this list, so it stays available even when the search matches
  // nobody.
  const shown = people.filter((p) => matchesQuery(p, search));
  return (
    <Frame
      visible={visible}
      title={title}
      onClose={onClose}
      kind="form"
      closeLabel={t('people.picker.close')}
      head={
        <View style={styles.searchBox}>
          <SearchField maxLength={TEXT_LIMITS.search} value={search} onChangeText={setSearch} placeholder={t('people.picker.search')} accessibilityLabel={t('people.picker.searchA11y')} />
        </View>
      }
    >
      <View>
        <Pressable accessibilityRole="button" onPress={() => pick('')} style={styles.row}>
          <Text style={styles.none}>{noneLabel}</Text>
        </Pressable>
        {shown.map((p) => (
          <Pressable key={p.id} accessibilityRole="button" onPress={() => pick(p.id)} style={styles.row}>
            <Text style={styles.name}>{p.name}</Text>
            {p.relation ? <Text style={styles.relation}>{p.relation}</Text> : null}
          </Pressable>
        ))}
      </View>
    </Frame>
  );
}

/**
 * `hairlineWidth` is the thinnest line the device can draw, so the row dividers stay fine on any
 * pixel density.
 */
const styles = StyleSheet.create({
  searchBox: { paddingHorizontal: SPACE.s20, paddingBottom: SPACE.md },
  row: { paddingVertical: SPACE.lg, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
  none: { fontSize: TYPE.lg, color: C.muted },
  name: { fontSize: TYPE.lg, fontWeight: '700', color: C.ink },
  relation: { fontSize: TYPE.sm, color: C.muted, marginTop: SPACE.xxs },
});
