import React, { useMemo } from 'react';
import { Pressable, SectionList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { t } from '../../i18n';
import { C, R } from '../../ui/theme';
import { PersonPhoto } from '../../chart/PersonPhoto';
import { lifeSpan, linksText, type FamilyModel, type Person } from '../../model';
import { peopleSections } from './listsData';
import { SPACE, TYPE, FLOATING_ROOM } from '../../ui';

export interface PeopleListProps {
  model: FamilyModel;
  query: string;
  onSelect: (id: string) => void;
  bottomPad?: number;
}

function Row({ person, model, onSelect }: { person: Person; model: FamilyModel; onSelect: (id: string) => void }) {
  // Adoptive, step and foster parents and every union, which the charts draw dashed or side by side.
  const links = linksText(model, person);
  return (
    // Named by what it shows (name, relation, life span), so that what is seen can be said.
    <Pressable accessibilityRole="button" onPress={() => onSelect(person.id)} style={styles.row}>
      <PersonPhoto person={person} size={46} />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2}>
          {person.name}
        </Text>
        <Text style={styles.sub} numberOfLines={2}>
          {t('family.personLine', { relation: person.relation || t('family.familyMember'), span: lifeSpan(person) })}
        </Text>
        {links ? (
          <Text style={styles.sub} numberOfLines={3}>
            {links}
          </Text>
        ) : null}
      </View>
      <Text style={styles.chevron} aria-hidden>
        ›
      </Text>
    </Pressable>
  );
}

/** The shortest a row is drawn (a photo of 46, padding and gap), so that counts of rows cover the screen. */
const MIN_ROW_H = 74;

/** Everyone by generation, filtered by the search text. */
export function PeopleList({ model, query, onSelect, bottomPad = 0 }: PeopleListProps) {
  const sections = useMemo(() => peopleSections(model, query), [model, query]);
  // What fills the screen is drawn in the first frame, then three screens either side in batches
  // a frame apart: the list's usual 21 screens took a dozen batches 50 ms apart for a big family.
  const { height } = useWindowDimensions();
  const screenful = Math.max(10, Math.ceil(height / MIN_ROW_H) + 2);
  if (!sections.length) {
    return (
      <View style={styles.empty}>
        <Text style={styles.muted}>{t('family.noMatch')}</Text>
      </View>
    );
  }
  return (
    <SectionList
      sections={sections}
      keyExtractor={(p) => p.id}
      stickySectionHeadersEnabled={false}
      initialNumToRender={screenful}
      maxToRenderPerBatch={screenful}
      windowSize={7}
      updateCellsBatchingPeriod={16}
      renderSectionHeader={({ section }) => <Text style={styles.heading} accessibilityRole="header">
          {t('family.generation', { n: section.generation })}
        </Text>}
      renderItem={({ item }) => <Row person={item} model={model} onSelect={onSelect} />}
      contentContainerStyle={{ paddingHorizontal: SPACE.xxl, paddingBottom: FLOATING_ROOM + bottomPad }}
    />
  );
}

const styles = StyleSheet.create({
  heading: {
    fontSize: TYPE.xs,
    fontWeight: '700',
    color: C.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.8,
    marginTop: SPACE.xl,
    marginBottom: SPACE.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
    backgroundColor: C.surface,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.line,
    padding: SPACE.ml,
    marginBottom: SPACE.md,
  },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: TYPE.base, fontWeight: '700', color: C.ink },
  sub: { fontSize: TYPE.xs, color: C.muted, marginTop: SPACE.xxs },
  chevron: { fontSize: TYPE.h3, color: C.muted },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.s24 },
  muted: { color: C.muted, fontSize: TYPE.md, textAlign: 'center' },
});
