/*
 * Draws the people who match the search as a grid of photo cards and hands the pressed person's id
 * to the parent. The model and query give the list, the window width gives the number of columns,
 * and from these comes one card width, used for the card and its photo alike. With nobody to show,
 * a short message takes the grid's place.
 */
import React, { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { t } from '../../i18n';
import { C, R, SHADOW } from '../../ui/theme';
import { PersonPhoto } from '../../chart/PersonPhoto';
import { MAX_PHOTOS, type FamilyModel } from '../../model';
import { searched } from './listsData';
import { SPACE, TYPE, FLOATING_ROOM } from '../../ui';

export interface AlbumsProps {
  model: FamilyModel;
  query: string;
  onSelect: (id: string) => void;
  bottomPad?: number;
}

/**
 * Used between cards and at the outer edges, so a row of n cards has n + 1 gaps.
 */
const GAP = 12;
/** Cards stay about this wide: two to a row on a phone, more on wide windows. */
const CARD_MAX = 240;

/** One album card per person, two to a row on a phone, each showing the person's rotating photos. */
export function Albums({ model, query, onSelect, bottomPad = 0 }: AlbumsProps) {
  const people = useMemo(() => searched(model, query), [model, query]);
  const { width } = useWindowDimensions();
  // At 390 wide, 378 / 252 rounds down to 1 and is raised to 2; at 800, 788 / 252 gives 3.
  const columns = Math.max(2, Math.floor((width - GAP) / (CARD_MAX + GAP)));
  // At 390 this is (390 - 36) / 2 = 177. Rounding down keeps a row from being wider than the
  // window.
  const cardW = Math.floor((width - (columns + 1) * GAP) / columns);
  if (!people.length) {
    return (
      <View style={styles.empty}>
        <Text style={styles.muted}>{t('family.noPeople')}</Text>
      </View>
    );
  }
  // FlatList can't change numColumns while mounted, so the column count is also its key: a resize
  // that changes it builds a new list.
  return (
    <FlatList
      data={people}
      key={columns}
      numColumns={columns}
      keyExtractor={(p) => p.id}
      columnWrapperStyle={{ gap: GAP }}
      contentContainerStyle={{ padding: GAP, gap: GAP, paddingBottom: FLOATING_ROOM + bottomPad }}
      renderItem={({ item }) => (
        <Pressable
          // Named by its caption: the name, then the count of photos.
          accessibilityRole="button"
          onPress={() => onSelect(item.id)}
          style={[styles.card, { width: cardW }]}
        >
          <PersonPhoto person={item} size={cardW} radius={0} />
          <View style={styles.caption}>
            <Text style={styles.name} numberOfLines={1}>
              {item.name}
            </Text>
            <Text style={styles.count}>{t('family.albumCount', { count: item.photos.length, max: MAX_PHOTOS })}</Text>
          </View>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: C.surface, borderBottomLeftRadius: R.md, borderBottomRightRadius: R.md, overflow: 'hidden', ...SHADOW },
  caption: { padding: SPACE.ml },
  name: { fontSize: TYPE.md, fontWeight: '700', color: C.ink },
  count: { fontSize: TYPE.xs, color: C.muted, marginTop: SPACE.xxs },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.s24 },
  muted: { color: C.muted, fontSize: TYPE.md, textAlign: 'center' },
});
