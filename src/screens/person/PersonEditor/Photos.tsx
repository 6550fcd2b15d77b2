/*
 * A horizontal strip shows the photos in order, with a tile at the end for adding more. It holds
 * no photo state: `Thumb` reports moves and removals, `PhotoStrip` adds the index, and the
 * callbacks from the photo hook change the list, which comes back as `photos`. Pictures can be
 * added by the tile or by dropping them on the strip, and both ways end in `onAdd`.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { usePhotoSource } from '../../../chart/photoUri';
import { useT } from '../../../i18n';
import { MAX_PHOTOS } from '../../../model';
import { PhotoDropTarget, type PickedPhoto } from '../../../platform';
import { styles } from './styles';
import type { Entry } from './usePhotos';

/**
 * `photos` and the callbacks must belong to the same list, because moves and removals name a photo
 * by its index in it.
 */
export interface PhotoStripProps {
  photos: Entry[];
  converting: boolean;
  personId: string;
  /**
   * Without an argument the hook opens the photo picker; with dropped pictures it takes those
   * instead.
   */
  onAdd: (dropped?: PickedPhoto[]) => Promise<void>;
  /**
   * Swaps photo `i` with its neighbour at `i + by`. The hook does not check the range, so the
   * strip has to disable "earlier" on the first photo and "later" on the last.
   */
  onMove: (i: number, by: -1 | 1) => void;
  onRemove: (i: number) => void;
}

/** The person's photos in order (the first is the cover), each movable and removable, and the add tile. */
export function PhotoStrip({ photos, converting, personId, onAdd, onMove, onRemove }: PhotoStripProps) {
  // Thumbs are keyed by `entry.key`, not by index, so a thumb keeps its loaded picture when it
  // changes place. The add tile goes away once the list holds `MAX_PHOTOS`, and it is disabled
  // while pictures are being converted.
  const t = useT();
  return (
    <>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{t('people.editor.photos')}</Text>
        <Text style={styles.label}>{t('people.editor.photoCounter', { count: photos.length, max: MAX_PHOTOS })}</Text>
      </View>
      <PhotoDropTarget onPhotos={(dropped) => void onAdd(dropped)} style={styles.drop}>
        <ScrollView horizontal keyboardShouldPersistTaps="always" contentContainerStyle={styles.strip}>
          {photos.map((entry, i) => (
            <Thumb
              key={entry.key}
              entry={entry}
              index={i}
              last={i === photos.length - 1}
              personId={personId}
              onMove={(by) => onMove(i, by)}
              onRemove={() => onRemove(i)}
            />
          ))}
          {photos.length < MAX_PHOTOS ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('people.editor.addPhotosA11y')}
              accessibilityState={{ busy: converting }}
              disabled={converting}
              onPress={() => void onAdd()}
              style={[styles.addTile, converting && styles.dim]}
            >
              <Text style={styles.addPlus}>{converting ? '…' : '＋'}</Text>
              <Text style={styles.addText}>{t('people.editor.addPhoto')}</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </PhotoDropTarget>
      <Text style={styles.hint}>{t('people.editor.photoHint')}</Text>
    </>
  );
}

/**
 * One tile: the picture, a cover mark on index 0 only, and the band of buttons across the bottom.
 * Since the mark follows the index, moving the second photo earlier makes it the cover with no
 * further step.
 */
function Thumb({
  entry,
  index,
  last,
  personId,
  onMove,
  onRemove,
}: {
  entry: Entry;
  index: number;
  last: boolean;
  personId: string;
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
}) {
  const t = useT();
  // The hook is called for new pictures too, with `existing` undefined, because React needs the
  // same hooks in the same order on every render.
  const stored = usePhotoSource(entry.existing, personId);
  // A stored photo is shown from its resolved source and a new one straight from its own file.
  // While there is no uri yet, the tile shows just its background.
  const uri = entry.existing ? stored?.uri : entry.uri;
  // Spoken labels count from 1, so index 0 is read as photo 1.
  const n = index + 1;
  return (
    <View style={styles.thumb} accessibilityLabel={t('people.editor.photoA11y', { n })}>
      {uri ? <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
      {index === 0 ? (
        <View style={styles.cover}>
          <Text style={styles.coverText}>{t('people.editor.cover')}</Text>
        </View>
      ) : null}
      <View style={styles.band}>
        <BandButton glyph="◀" label={t('people.editor.moveEarlier', { n })} disabled={index === 0} onPress={() => onMove(-1)} />
        <BandButton glyph="✕" label={t('people.editor.removePhoto', { n })} onPress={onRemove} />
        <BandButton glyph="▶" label={t('people.editor.moveLater', { n })} disabled={last} onPress={() => onMove(1)} />
      </View>
    </View>
  );
}

/**
 * The disabled state goes to the press handling, to the accessibility props and to the faded style
 * together, so what is seen, what is read out and what reacts agree.
 */
function BandButton({ glyph, label, disabled = false, onPress }: { glyph: string; label: string; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.bandButton, disabled && styles.faded]}
    >
      <Text style={styles.bandGlyph}>{glyph}</Text>
    </Pressable>
  );
}

