// The short-lived bar after a save or delete: what was done, and "Undo" that reverses it exactly.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useT } from '../../i18n';
import { describeWhat, type Change } from '../../model';
import { C, R, SHADOW, SPACE, TYPE } from '../../ui';

/** How long the bar stays. */
export const UNDO_MS = 8000;

export interface UndoBarProps {
  /**
   * null draws nothing. A new object replaces the text and starts the full time again.
   */
  change: Change | null;
  nameOf?: (id: string) => string | undefined;
  onUndo: (change: Change) => Promise<void> | void;
  /** The bar went away (its time passed, or the undo was asked). */
  onDone: () => void;
  /**
   * Distance from the lower edge of the container; has no effect with inline.
   */
  bottom?: number;
  /** Drawn in the flow of a sheet instead of floating over the screen. */
  inline?: boolean;
}

export function UndoBar({ change, nameOf, onUndo, onDone, bottom = SPACE.xxl, inline = false }: UndoBarProps) {
  const t = useT();
  const [busy, setBusy] = useState(false);
  // Holds the latest onDone so the timer can call it without the effect depending on it. If the
  // effect listed onDone, a parent passing a new arrow on each render would restart the 8 seconds
  // each time.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    if (!change) return;
    const timer = setTimeout(() => done.current(), UNDO_MS);
    // Stops the old timer when change is replaced or the bar unmounts. Without this, a second
    // change arriving after 5 seconds would be closed by the first one's timer 3 seconds later.
    return () => clearTimeout(timer);
  }, [change]);
  if (!change) return null;
  // The line says "You" whoever made the change, so the bar suits only the user's own changes.
  const text = t('history.line', { who: t('history.you'), what: describeWhat(change, { nameOf }) });
  return (
    <View style={inline ? styles.inline : [styles.wrap, { bottom }]} pointerEvents="box-none">
      <View style={styles.bar} role="status" aria-live="polite">
        <Text style={styles.text} numberOfLines={2}>
          {text}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('history.ui.undo')}
          disabled={busy}
          onPress={async () => {
            // Disables the button until onUndo settles, so a second press can't ask for the same
            // undo again.
            setBusy(true);
            try {
              await onUndo(change);
            } finally {
              // Runs on failure as well: the bar is done either way, so telling the user about an
              // error is up to onUndo.
              setBusy(false);
              done.current();
            }
          }}
          style={styles.button}
        >
          <Text style={styles.undo}>{t('history.ui.undo')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: SPACE.lg },
  inline: { alignItems: 'center', paddingHorizontal: SPACE.lg, paddingVertical: SPACE.sm },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
    maxWidth: 560,
    width: '100%',
    backgroundColor: C.ink,
    borderRadius: R.md,
    paddingLeft: SPACE.xxl,
    paddingRight: SPACE.sm,
    paddingVertical: SPACE.sm,
    ...SHADOW,
  },
  text: { color: C.brandInk, flexGrow: 1, flexShrink: 1, fontSize: TYPE.md },
  button: { paddingHorizontal: SPACE.lg, paddingVertical: SPACE.ml, borderRadius: R.sm },
  undo: { color: C.brandSoft, fontWeight: '800', fontSize: TYPE.base },
});
