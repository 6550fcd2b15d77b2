/*
 * One style sheet serves all parts of the person editor, so labels, spacing and tiles look the
 * same in each group. Colours, radii, spacing and most text sizes come from the theme; the plain
 * numbers are sizes particular to this form.
 */
import { StyleSheet } from 'react-native';
import { C, R, SPACE, TYPE } from '../../../ui/theme';

/** Thumbnails' side, in points. */
export const THUMB = 92;

/**
 * In style arrays the later entry wins, so modifiers such as `dim`, `faded` and `top` belong after
 * the base style. `thumb` needs `overflow: 'hidden'` to clip the picture filling it to the rounded
 * corners. `addTile` shares `THUMB` with it, so the strip keeps one height. The band's three
 * buttons have `flex: 1` and split the 92 points into about 30.7 each. `extraName` and
 * `extraValue` divide the width left to them 2 to 3: 200 points become 80 and 120.
 */
export const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontSize: TYPE.sm, fontWeight: '700', color: C.muted, marginBottom: SPACE.sm },
  top: { marginTop: SPACE.xl },
  hint: { fontSize: TYPE.sm, color: C.muted, marginTop: SPACE.sm },
  drop: { borderRadius: R.sm },
  strip: { gap: SPACE.md, paddingVertical: SPACE.xs },
  thumb: { width: THUMB, height: THUMB, borderRadius: R.sm, overflow: 'hidden', backgroundColor: C.avatarBg },
  cover: { position: 'absolute', top: 4, left: 4, backgroundColor: C.brand, borderRadius: 6, paddingHorizontal: SPACE.sm, paddingVertical: SPACE.hair },
  coverText: { color: C.brandInk, fontSize: TYPE.xxs, fontWeight: '800' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 28, flexDirection: 'row', backgroundColor: 'rgba(0,0,0,0.55)' },
  bandButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bandGlyph: { color: C.surface, fontSize: TYPE.sm, fontWeight: '800' },
  faded: { opacity: 0.3 },
  addTile: {
    width: THUMB,
    height: THUMB,
    borderRadius: R.sm,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: C.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.brandSoft,
  },
  dim: { opacity: 0.6 },
  addPlus: { fontSize: TYPE.h1, color: C.brand, fontWeight: '700' },
  addText: { fontSize: TYPE.sm, color: C.brand, fontWeight: '700' },
  pills: { gap: SPACE.sm, paddingVertical: SPACE.sm },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  notes: { minHeight: 90 },
  address: { minHeight: 70 },
  extra: { flexDirection: 'row', alignItems: 'flex-end', gap: SPACE.md },
  extraName: { flex: 2 },
  extraValue: { flex: 3 },
  extraRemove: { paddingHorizontal: SPACE.sm, paddingBottom: SPACE.lg },
  extraRemoveText: { color: C.danger, fontSize: TYPE.xl, fontWeight: '800' },
  footer: { width: '100%' },
  buttons: { flexDirection: 'row', gap: SPACE.ml, marginTop: SPACE.xs },
  grow: { flex: 1 },
});
