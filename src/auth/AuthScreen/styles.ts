/*
 * Holds the static look of the sign-in screen in one sheet, with colours, radii and most spacing
 * and text sizes taken from the shared theme, so a change there reaches this screen too. Some
 * entries are layers: switchOn and switchTextOn carry only what differs for the chosen tab, and
 * must come after switchPart and switchText in a style array, where the later value wins.
 */
import { StyleSheet } from 'react-native';
import { C, R, SHADOW, SPACE, TYPE } from '../../ui/theme';

/** Room under the form so that the on-screen keyboard never hides the last link. */
const KEYBOARD_ROOM = 160;

/**
 * In scroll, paddingTop and paddingBottom win over the general padding for their sides, and
 * flexGrow lets short content still fill the height. Width 100% with maxWidth 520 gives a
 * full-width column on a narrow screen and a centred column of 520 on a wider one.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { flexGrow: 1, padding: SPACE.s24, paddingTop: SPACE.s48, paddingBottom: KEYBOARD_ROOM, maxWidth: 520, width: '100%', alignSelf: 'center' },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xl, marginBottom: SPACE.s24 },
  tile: { width: 56, height: 56, borderRadius: R.md, backgroundColor: C.brand, alignItems: 'center', justifyContent: 'center' },
  tileEmoji: { fontSize: TYPE.display },
  brandName: { fontSize: TYPE.display, fontWeight: '800', color: C.ink },
  tagline: { fontSize: TYPE.md, color: C.muted, marginTop: SPACE.xxs },
  card: { backgroundColor: C.surface, borderRadius: R.lg, padding: SPACE.s18, ...SHADOW },
  switch: { flexDirection: 'row', backgroundColor: C.bg, borderRadius: R.md, padding: SPACE.xs, marginBottom: SPACE.xl },
  switchPart: { flex: 1, paddingVertical: SPACE.ml, borderRadius: R.sm, alignItems: 'center' },
  switchOn: { backgroundColor: C.surface, ...SHADOW },
  switchText: { fontSize: TYPE.base, fontWeight: '700', color: C.muted },
  switchTextOn: { color: C.brand },
  head: { marginBottom: SPACE.ml },
  title: { fontSize: TYPE.xxl, fontWeight: '800', color: C.ink },
  lead: { fontSize: TYPE.md, color: C.muted, marginTop: SPACE.xs, lineHeight: 20 },
  code: { fontSize: TYPE.h1, letterSpacing: 10, textAlign: 'center', fontWeight: '700' },
  serverLink: { marginTop: SPACE.ml, alignItems: 'flex-start' },
  submit: { marginTop: SPACE.xxl },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: SPACE.lg, marginTop: SPACE.xl },
  private: { textAlign: 'center', color: C.muted, marginTop: SPACE.s18, fontSize: TYPE.md },
  local: { alignSelf: 'center', marginTop: SPACE.ml, paddingVertical: SPACE.xs },
  // Lines far enough apart that each small link keeps a 24 px target of its own.
  infoRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: SPACE.xl, rowGap: SPACE.lg, marginTop: SPACE.s18 },
});
