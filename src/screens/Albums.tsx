/*
 * Draws the people that match the query as a two-column grid of photo cards, and reports a tapped
 * card by the person's id. The matches are computed from the model and the query, and the card
 * size from the window width, so turning the phone resizes the cards without searching again. An
 * empty result shows a short message in place of the list.
 */
import React, { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { C, R, SHADOW } from '../ui/theme';
import { PersonPhoto } from '../chart/PersonPhoto';
import { MAX_PHOTOS, type FamilyModel } from '../model';
import { searched } from './listsData';

export interface AlbumsProps {
  model: FamilyModel;
  query: string;
  onSelect: (id: string) => void;
  bottomPad?: number;
}

const GAP = 12;

/** One album card per person, two to a row, each showing the person's rotating photos. */
export function Albums({ model, query, onSelect, bottomPad = 0 }: AlbumsProps) {
  const people = useMemo(() => searched(model, query), [model, query]);
  const { width } = useWindowDimensions();
  // Three gaps are taken off: left edge, between the cards, right edge. At a width of 375 this
  // gives (375 - 36) / 2 = 169.5, rounded down to 169 so that two cards and their gaps never
  // exceed the row.
  const cardW = Math.floor((width - 3 * GAP) / 2);
  if (!people.length) {
    return (
      <View style={styles.empty}>
        <Text style={styles.muted}>No people yet.</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={people}
      numColumns={2}
      keyExtractor={(p) => p.id}
      columnWrapperStyle={{ gap: GAP }}
      contentContainerStyle={{ padding: GAP, gap: GAP, paddingBottom: 90 + bottomPad }}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${item.name} photos`}
          onPress={() => onSelect(item.id)}
          style={[styles.card, { width: cardW }]}
        >
          <PersonPhoto person={item} size={cardW} radius={0} />
          <View style={styles.caption}>
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={styles.count}>
              {item.photos.length}/{MAX_PHOTOS} photos
            </Text>
          </View>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: C.surface, borderBottomLeftRadius: R.md, borderBottomRightRadius: R.md, overflow: 'hidden', ...SHADOW },
  caption: { padding: 10 },
  name: { fontSize: 14, fontWeight: '700', color: C.ink },
  count: { fontSize: 12, color: C.muted, marginTop: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  muted: { color: C.muted, fontSize: 14, textAlign: 'center' },
});
