// Interim albums and events tabs until their real screens land: just the tab's title.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { FamilyModel } from '../../model';
import type { FamilyItem } from '../../storage/types';
import { C } from '../../ui/theme';

/**
 * Kept apart from the events screen because it is also exported, as `InterimTitle`, for use
 * outside this module.
 */
function Title({ text }: { text: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title} role="heading">
        {text}
      </Text>
    </View>
  );
}

export interface AlbumsProps {
  model: FamilyModel;
  query: string;
  bottomPad: number;
  onSelect: (id: string) => void;
}

/** Stands in for the albums; the shell draws their title above. */
export function InterimAlbums(_props: AlbumsProps) {
  // Null draws nothing, so no second title appears under the shell's.
  return null;
}

export interface EventsScreenProps {
  model: FamilyModel;
  items: FamilyItem[];
  /**
   * An empty string means there is nothing to report, and no line is drawn for it.
   */
  note: string;
  canEdit: boolean;
  canRemind: boolean;
  bottomPad: number;
  canLocate: (person: { id: string; email?: string } | null | undefined) => boolean;
  onAdd: (kind: 'event' | 'story') => void;
  onEdit: (item: FamilyItem) => void;
  onDelete: (itemId: string) => void;
  onRemind: (event: FamilyItem) => void;
  onLocate: (id: string) => void;
}

/**
 * Reads `note` alone from its properties, so a message still reaches the user while the items
 * themselves are not listed.
 */
export function InterimEventsScreen({ note }: EventsScreenProps) {
  return (
    <View>
      <Title text="Events" />
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

export { Title as InterimTitle };

/**
 * The note's horizontal padding of 16 matches the page's, which lines it up under the title.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  title: { fontSize: 22, fontWeight: '800', color: C.ink },
  note: { color: C.danger, paddingHorizontal: 16 },
});
