/*
 * Shows a person's photo or initials and cross-fades between several photos. A shared tick, or a
 * fixed index, gives the wanted photo; an effect compares it with the one on show and, when they
 * differ, keeps the old photo underneath while the new one fades in. A timeout then removes the
 * old one. The opacity runs as an animation and the pair of photos is React state, so both must
 * use the same delay and duration.
 */
import React, { memo, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';
import { C } from '../ui/theme';
import { initials, type Person, type PersonPhoto as PhotoRecord } from '../model';
import { photoStagger, photoTick, subscribePhotoTick } from './photoTimer';
import { usePhotoSource } from './photoUri';

/** The initials' height beside the circle's. */
const INITIALS_SCALE = 0.34;

export interface PersonPhotoProps {
  person: Pick<Person, 'id' | 'name' | 'photos'>;
  size?: number;
  /** Show this photo (modulo the count) instead of rotating. */
  fixedIndex?: number;
  /**
   * Half the size when left out, which makes a circle.
   */
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

const FADE_MS = 700;

/**
 * The % operator keeps the sign of its left side, so the second step brings negatives into range:
 * mod(-1, 3) is 2. A count of zero would give NaN, so callers must rule it out.
 */
function mod(i: number, n: number): number {
  return ((i % n) + n) % n;
}

/** The current beat while the person needs it (several photos, not fixed); 0 otherwise. */
function useRotationTick(needed: boolean): number {
  const [tick, setTick] = useState(photoTick);
  useEffect(() => {
    if (!needed) return;
    // The beat can move between the first render and this effect, so it is read again before
    // waiting for the next one.
    setTick(photoTick());
    // The returned function ends the subscription when the need ends or the component unmounts.
    return subscribePhotoTick(setTick);
  }, [needed]);
  return tick;
}

const PhotoImage = memo(function PhotoImage({ photo, personId }: { photo: PhotoRecord; personId: string }) {
  const source = usePhotoSource(photo, personId);
  // Until there is a source, the box colour or the previous photo shows through.
  if (!source) return null;
  return <Image source={source} style={StyleSheet.absoluteFill} resizeMode="cover" accessibilityIgnoresInvertColors />;
});

/** A person's picture: their photos in turn on the shared beat with a cross-fade, or their initials. */
export const PersonPhoto = memo(function PersonPhoto({ person, size = 52, fixedIndex, radius, style }: PersonPhotoProps) {
  const photos = person.photos ?? [];
  const count = photos.length;
  const fixed = fixedIndex !== undefined && fixedIndex !== null;
  const tick = useRotationTick(count > 1 && !fixed);
  // With three photos, tick 5 gives index 2. No photos gives 0, which keeps mod away from a zero
  // count.
  const wanted = count ? mod(fixed ? fixedIndex : tick, count) : 0;

  // Starting at the wanted photo with nothing beneath it makes the first picture appear without a
  // fade.
  const [view, setView] = useState<{ shown: number; prev: number | null }>({ shown: wanted, prev: null });
  const fade = useSharedValue(1);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Derived from the id, so people on the same beat need not all change at the same moment.
  const delay = fixed ? 0 : photoStagger(person.id);

  useEffect(() => {
    // Ends the cycle: setView below changes view.shown, which runs this effect again, and by then
    // the two are equal.
    if (wanted === view.shown) return;
    // A leftover timeout from the last change would remove the lower photo in the middle of the
    // new fade.
    if (settle.current) clearTimeout(settle.current);
    setView({ shown: wanted, prev: view.shown });
    // The new photo is invisible through the delay, so the old one stays in view until the fade
    // starts.
    fade.value = 0;
    fade.value = withDelay(delay, withTiming(1, { duration: FADE_MS }));
    settle.current = setTimeout(() => {
      settle.current = null;
      setView((v) => ({ shown: v.shown, prev: null }));
    }, delay + FADE_MS);
  }, [wanted, view.shown, delay, fade]);

  // Kept apart from the effect above, which reruns right after its own setView; clearing the
  // timeout in a cleanup there would cancel it at once and leave the old photo mounted.
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const fadeStyle = useAnimatedStyle(() => ({ opacity: fade.value }));
  const box: ViewStyle = {
    width: size,
    height: size,
    borderRadius: radius ?? size / 2,
    backgroundColor: C.avatarBg,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  };

  if (!count) {
    return (
      // The initials stand in for a photo: decoration, the name beside them is what is read.
      <View style={[box, style]} aria-hidden>
        <Text style={{ color: C.brand, fontWeight: '800', fontSize: size * INITIALS_SCALE }}>{initials(person.name)}</Text>
      </View>
    );
  }
  // The list can shrink before the effect catches up: index 3 with two photos left becomes 1 for
  // that render.
  const shown = Math.min(view.shown, count - 1);
  const prev = view.prev !== null && view.prev < count ? view.prev : null;
  return (
    <View style={[box, style]}>
      {prev !== null ? (
        <View style={StyleSheet.absoluteFill} key={`p${prev}`}>
          <PhotoImage photo={photos[prev]} personId={person.id} />
        </View>
      ) : null}
      <Animated.View style={[StyleSheet.absoluteFill, prev !== null ? fadeStyle : null]} key={`s${shown}`}>
        <PhotoImage photo={photos[shown]} personId={person.id} />
      </Animated.View>
    </View>
  );
});
