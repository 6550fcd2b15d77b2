/*
 * Shows the person's photos at the top of the sheet and lets the user hold one of them still. The
 * held index is kept here and passed to PersonPhoto; while it is empty, no index is given and the
 * photo is left to change by itself.
 */
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { PersonPhoto } from '../../../chart/PersonPhoto';
import { useT } from '../../../i18n';
import type { Person } from '../../../model';
import { styles } from './styles';

/**
 * The person's photos at the head of the sheet, with the close button; with several, a dot per
 * photo holds that one still and "Auto" lets them change again.
 */
export function PhotoHeader({ person, photoWidth, photoHeight, onClose }: { person: Person; photoWidth: number; photoHeight: number; onClose: () => void }) {
  const t = useT();
  // Null means that no photo is held. Test against null, not falsiness, because 0 is the first
  // photo. A new person prop does not clear it; mounting the component anew does.
  const [fixed, setFixed] = useState<number | null>(null);
  const photos = person.photos ?? [];
  // The dots count from one for the user and from zero inside: "Photo 2" holds index 1. A single
  // photo has no dots, as there is nothing to choose.
  return (
    <View style={{ width: photoWidth, height: photoHeight }}>
      <PersonPhoto person={person} size={photoHeight} radius={0} fixedIndex={fixed ?? undefined} style={{ width: photoWidth, height: photoHeight }} />
      <Pressable accessibilityRole="button" accessibilityLabel={t('people.sheet.close')} onPress={onClose} style={styles.close} hitSlop={8}>
        <Text style={styles.closeText}>×</Text>
      </Pressable>
      {photos.length > 1 ? (
        <View style={styles.dots}>
          {photos.map((p, i) => (
            <Pressable
              key={p.id || i}
              accessibilityRole="button"
              accessibilityLabel={t('people.sheet.photoDot', { n: i + 1 })}
              accessibilityState={{ selected: fixed === i }}
              aria-pressed={fixed === i}
              onPress={() => setFixed(i)}
              hitSlop={6}
              style={[styles.dot, fixed === i && styles.dotOn]}
            />
          ))}
          {fixed !== null ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('people.sheet.autoA11y')} onPress={() => setFixed(null)} style={styles.auto}>
              <Text style={styles.autoText}>{t('people.sheet.auto')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}
