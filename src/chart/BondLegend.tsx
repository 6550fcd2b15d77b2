import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line } from 'react-native-svg';
import { t } from '../i18n';
import { BOND_DASH } from '../layouts/drawStyle';
import type { FamilyModel } from '../model';
import { C, SPACE, TYPE } from '../ui/theme';

type Bond = keyof typeof BOND_DASH;
const BONDS: Bond[] = ['adoptive', 'step', 'foster'];

/** The kinds of parent link other than by birth that the family has, in the legend's order. */
export function bondsIn(model: Pick<FamilyModel, 'people'>): Bond[] {
  const seen = new Set<string>();
  for (const p of model.people) for (const l of p.parents) if (l.kind !== 'birth') seen.add(l.kind);
  return BONDS.filter((b) => seen.has(b));
}

/** What each dash pattern of the chart's parent links means; nothing when every link is by birth. */
export function BondLegend({ model }: { model: Pick<FamilyModel, 'people'> }) {
  const bonds = bondsIn(model);
  if (!bonds.length) return null;
  return (
    <View style={styles.row} testID="bond-legend">
      {bonds.map((b) => (
        <View key={b} style={styles.item}>
          <Svg width={26} height={8} aria-hidden>
            <Line x1={1} y1={4} x2={25} y2={4} stroke={C.muted} strokeWidth={2} strokeDasharray={BOND_DASH[b]} />
          </Svg>
          <Text style={styles.label}>{t(`model.parentKind.${b}`)}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACE.ml,
    marginTop: SPACE.xs,
    backgroundColor: 'rgba(255,255,255,0.95)',
    borderRadius: 999,
    paddingHorizontal: SPACE.ml,
    paddingVertical: SPACE.xxs,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs },
  label: { fontSize: TYPE.xxs, color: C.muted, flexShrink: 0 },
});
