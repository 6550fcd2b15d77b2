/*
 * Fixed styles for two messages laid over the chart, each an absolute strip that centres its
 * rounded text box, with colours and spacing taken from the theme.
 */
import { StyleSheet } from 'react-native';
import { C, R, SHADOW, SPACE, TYPE } from '../../ui/theme';

/**
 * Hidden overflow clips each text's background to its rounded corners on iOS, where the radius
 * alone may not.
 */
export const styles = StyleSheet.create({
  // Below the screen's hint line at the top of the chart, as is the note.
  note: { position: 'absolute', top: 36, left: 12, right: 12, alignItems: 'center' },
  noteText: {
    backgroundColor: C.surface,
    color: C.ink,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.line,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.sm,
    fontSize: TYPE.sm,
    fontWeight: '600',
    textAlign: 'center',
    overflow: 'hidden',
  },
  drawing: { position: 'absolute', top: 40, left: 0, right: 0, alignItems: 'center' },
  drawingText: {
    backgroundColor: C.surface,
    color: C.ink,
    borderRadius: R.lg,
    paddingHorizontal: SPACE.xl,
    paddingVertical: SPACE.md,
    fontSize: TYPE.md,
    fontWeight: '600',
    overflow: 'hidden',
    ...SHADOW,
  },
});
