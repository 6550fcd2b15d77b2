/*
 * Draws the panel's figures: a grid of count tiles, a warning when disk space is low, and a bar
 * chart of daily sign-ups. Overview takes one loosely typed record, has diskOf work out the disk
 * figures from it, and passes the sign-up days on to SignupChart. The chart holds the only state,
 * the index of the picked day. Its SVG draws the bars, while a row of pressables laid over it
 * takes the taps and hovers, and both find their day by that same index.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { textIn, useT } from '../i18n';
import { C, R, SectionHeader, SPACE, TYPE } from '../ui';
import { BAR_BASE, BAR_RANGE, diskOf, signupBars, sizeText, type SignupDay } from './logic';

/**
 * Apart from signups the fields are unknown, so figure checks each value's type before it is
 * shown.
 */
export type Stats = Record<string, unknown> & { signups?: SignupDay[] };

/** The tiles in order: caption key and the figure (or figures) shown. */
const TILES: [string, string[]][] = [
  ['users', ['users']],
  ['admins', ['admins']],
  ['active1d', ['active_1d']],
  ['active7d', ['active_7d']],
  ['active30d', ['active_30d']],
  ['new7d', ['new_7d']],
  ['new30d', ['new_30d']],
  ['openTickets', ['open_tickets']],
  ['deletedUsers', ['deleted_users']],
  ['openRequests', ['open_requests']],
  ['families', ['families']],
  ['people', ['people']],
  ['photos', ['photos']],
  ['eventsStories', ['events', 'stories']],
  ['messages', ['messages']],
  ['vaults', ['vaults']],
  ['feedback', ['feedback']],
];

/**
 * Anything but a number or a string becomes '0', so a missing field never prints as 'undefined'. A
 * tile with two fields joins them: 12 events and no stories value give '12 / 0'.
 */
const figure = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? String(v) : '0');

export function Overview({ stats, error }: { stats: Stats | null; error: string }) {
  const t = useT();
  // With an error and no figures nothing is drawn, since the panel already prints the error above
  // this tab. The return has to stay below useT, because hooks must run in the same order on each
  // render.
  if (!stats) return error ? null : <Text style={styles.muted}>{t('admin.loading')}</Text>;
  const disk = diskOf(stats);
  // Set exactly when disk is, which is what makes the non-null assertion in the low-space warning
  // hold. Without disk figures both the warning and the disk tile are left out.
  const space = disk ? { free: sizeText(disk.free), total: sizeText(disk.total) } : null;
  return (
    <View>
      {disk?.low ? (
        <Text style={styles.diskLow} role="alert">
          {t('admin.diskLow', space!)}
        </Text>
      ) : null}
      <View style={styles.tiles}>
        {TILES.map(([key, fields]) => (
          <View key={key} style={styles.tile}>
            <Text style={styles.caption}>{textIn('admin.tile', key)}</Text>
            <Text style={styles.value}>{fields.map((f) => figure(stats[f])).join(' / ')}</Text>
          </View>
        ))}
        {space ? (
          <View style={styles.tile}>
            <Text style={styles.caption}>{t('admin.tile.disk')}</Text>
            <Text style={[styles.value, styles.valueSmall, disk?.low && styles.valueLow]}>{t('admin.diskFree', space)}</Text>
          </View>
        ) : null}
      </View>
      <SignupChart days={Array.isArray(stats.signups) ? stats.signups : []} />
    </View>
  );
}

/**
 * Used as the drawing's height and as the height of its viewBox, so one vertical unit is one
 * layout unit, while the width is free to stretch.
 */
const HEIGHT = BAR_BASE + BAR_RANGE;
/**
 * Counted in viewBox units, not screen units: 30 days make a drawing 300 wide, stretched to fit
 * the chart. The bar at index 2 starts at 21.5 and is 7 wide, leaving 1.5 free on each side. An
 * empty list still counts as one slot, which keeps the viewBox from having zero width.
 */
const SLOT = 10;

/**
 * One bar a day, bottom-aligned. Each day is also an image of its own with the day and count
 * as its name, so a screen reader reads the chart as text; a tap or a hover shows them in words.
 */
export function SignupChart({ days }: { days: SignupDay[] }) {
  const t = useT();
  // With -1 no day is picked: days[-1] is undefined, and the line above the chart falls back to a
  // space, which keeps its height. Hovering out resets the value only if that bar is still the
  // picked one, so a late event from bar 3 cannot clear bar 4.
  const [picked, setPicked] = useState(-1);
  // Each height is matched to its day by index, so heights must follow the order of days and must
  // not be longer, or reading days[i].date would throw.
  const { peak, heights } = signupBars(days);
  const label = (d: SignupDay) => t('admin.signupBar', { date: d.date, count: d.count });
  return (
    <View>
      <SectionHeader title={t('admin.signups')} />
      <Text style={styles.pickedLine} aria-live="polite">
        {days[picked] ? label(days[picked]) : ' '}
      </Text>
      <View style={styles.chart} accessibilityLabel={t('admin.signupsChart')} role="group">
        <Svg width="100%" height={HEIGHT} viewBox={`0 0 ${Math.max(1, days.length) * SLOT} ${HEIGHT}`} preserveAspectRatio="none">
          {heights.map((h, i) => (
            <Rect
              key={days[i].date}
              testID={`bar-${i}`}
              x={i * SLOT + 1.5}
              y={HEIGHT - h}
              width={SLOT - 3}
              height={h}
              rx={1.5}
              fill={i === picked ? C.accent : C.brand}
            />
          ))}
        </Svg>
        <View style={styles.hits}>
          {days.map((d, i) => (
            <Pressable
              key={d.date}
              style={styles.hit}
              accessibilityRole="image"
              accessibilityLabel={label(d)}
              onPress={() => setPicked(i)}
              onHoverIn={() => setPicked(i)}
              onHoverOut={() => setPicked((p) => (p === i ? -1 : p))}
            />
          ))}
        </View>
      </View>
      <Text style={styles.muted}>{t('admin.signupsNote', { peak })}</Text>
    </View>
  );
}

/**
 * The hits layer covers the whole chart and gives each day an equal share of the width, which
 * lines its areas up with the equal slots of the stretched drawing.
 */
const styles = StyleSheet.create({
  muted: { color: C.muted, fontSize: TYPE.sm, marginTop: SPACE.md },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: SPACE.ml, marginTop: SPACE.md },
  tile: {
    width: '48%',
    backgroundColor: C.surface,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.line,
    paddingVertical: SPACE.md,
    paddingHorizontal: SPACE.lg,
  },
  caption: { fontSize: TYPE.xs, color: C.muted, fontWeight: '700' },
  value: { fontSize: TYPE.xxl, color: C.ink, fontWeight: '800', marginTop: SPACE.hair },
  valueLow: { color: C.danger },
  valueSmall: { fontSize: TYPE.lg, marginTop: SPACE.xs },
  diskLow: {
    color: C.danger,
    backgroundColor: C.dangerSoft,
    borderColor: C.dangerLine,
    borderWidth: 1,
    borderRadius: R.md,
    padding: SPACE.ml,
    marginTop: SPACE.md,
    fontSize: TYPE.md,
    fontWeight: '700',
  },
  pickedLine: { fontSize: TYPE.sm, color: C.ink, fontWeight: '700', marginBottom: SPACE.xs },
  chart: { height: HEIGHT, backgroundColor: C.surface, borderRadius: R.sm },
  hits: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, flexDirection: 'row' },
  hit: { flex: 1 },
});
