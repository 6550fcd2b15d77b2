// The one frame of every dialog and sheet. React Native Web's Modal already keeps the keyboard
// focus inside it and turns Escape into onRequestClose; the browser's Back button is wired here.
import React, { useCallback, useContext, useEffect, useRef, useState, type Ref } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { t } from '../i18n';
import { holdBack } from '../platform/backButton';
import { plainModalLayer, trapFocus } from '../platform/focusTrap';
import { guardPressThrough } from '../platform/pressGuard';
import { PHONE_WIDTH, useOnSide, useWide } from './layout';
import { C, R, SHADOW } from './theme';

/**
 * `dialog`: a centred, phone-wide card (prompts, confirmations).
 * `sheet`: rises from the bottom on phones; a centred phone-wide card on wide windows.
 * `panel`: a form filling a phone's screen; a side panel on the right of wide windows.
 * `screen`: fills the window everywhere.
 * `form`: fills a phone's screen; a centred phone-wide card on wide windows.
 */
export type FrameKind = 'dialog' | 'sheet' | 'panel' | 'screen' | 'form';

export interface FrameProps {
  visible: boolean;
  /** The dialog's accessible name, and its heading unless `hideTitle`. */
  title: string;
  /** Escape, the back button and the × button ask for this. */
  onClose: () => void;
  kind?: FrameKind;
  hideTitle?: boolean;
  /** A small line above the title, e.g. what kind of record the form is about. */
  eyebrow?: string;
  /** Draws a × button in the head; on by default except for dialogs. */
  closeButton?: boolean;
  closeLabel?: string;
  /** Drawn under the title, e.g. a row of tabs; stays put while the body scrolls. */
  head?: React.ReactNode;
  /** Stays at the foot while the body scrolls, e.g. the form's buttons. */
  footer?: React.ReactNode;
  /** Whether the body scrolls; on by default except for dialogs. */
  scroll?: boolean;
  /** Without the body's side and foot padding, for a screen that lays out its own edges. */
  bleed?: boolean;
  /** The body's scroll view, e.g. to scroll back to the top. */
  scrollRef?: Ref<ScrollView>;
  role?: 'dialog' | 'alertdialog';
  /** A press on the dimmed backdrop around the frame closes it too (a sheet of choices). */
  backdropCloses?: boolean;
  /** Highest share of the window the frame takes, e.g. 0.65 (the default leaves a strip above). */
  maxHeight?: number;
  children?: React.ReactNode;
}

/**
 * While `visible`, the back button (the browser's Back on the web) calls `onClose`. A press that
 * leaves it open (e.g. the form asks first) holds the button again for the next press.
 */
export function useBackClose(visible: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    if (!visible) return;
    return holdBack(() => {
      setPresses((n) => n + 1);
      close.current();
    });
  }, [visible, presses]);
}

/**
 * The ref of a dialog's own element: on the web the keyboard focus stays inside it while shown,
 * the modal layer around it is no second, unnamed dialog, and the second click of a double click
 * that closed it does not land on the screen behind.
 */
export function useDialogRef(): (node: unknown) => (() => void) | undefined {
  // React Native Web hands the ref on through a merged ref, which calls it with null when the
  // element goes and drops a returned cleanup: both ways of ending are served. Its merged ref is
  // made anew on each drawing, so it is also called with null and then the same element again:
  // that element stays where it was among the open dialogs (made again, it would count as the
  // newest, above a dialog opened over it).
  const held = useRef<{ node: unknown; end: () => void } | null>(null);
  const dropping = useRef<{ node: unknown; end: () => void } | null>(null);
  return useCallback((node: unknown) => {
    if (node && held.current?.node === node) {
      dropping.current = null;
      return held.current.end;
    }
    if (!node) {
      const was = held.current;
      if (!was) return undefined;
      dropping.current = was;
      queueMicrotask(() => {
        if (dropping.current === was) {
          dropping.current = null;
          was.end();
        }
      });
      return undefined;
    }
    held.current?.end();
    const stopPlain = plainModalLayer(node);
    const stopTrap = trapFocus(node);
    const stopGuard = guardPressThrough(node);
    const entry = {
      node,
      end: () => {
        if (held.current !== entry) return;
        held.current = null;
        stopGuard();
        stopTrap();
        stopPlain();
      },
    };
    held.current = entry;
    return entry.end;
  }, []);
}

const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

export function Frame({
  visible,
  title,
  onClose,
  kind = 'dialog',
  hideTitle = false,
  eyebrow,
  closeButton,
  closeLabel,
  head,
  footer,
  scroll,
  bleed = false,
  scrollRef,
  role = 'dialog',
  backdropCloses = false,
  maxHeight,
  children,
}: FrameProps) {
  const wide = useWide();
  const onSide = useOnSide();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;

  useBackClose(visible, onClose);
  const keepFocus = useDialogRef();

  // What the frame looks like in this window.
  const shape = kind === 'sheet' ? (wide ? 'card' : 'bottom') : kind === 'panel' ? (wide ? 'side' : 'full') : kind === 'screen' || (kind === 'form' && !wide) ? 'full' : 'card';
  const scrolls = scroll ?? kind !== 'dialog';
  // A phone on its side: sheets take the whole height and a form's buttons sit beside its title,
  // so that the body keeps the little height there is.
  const footAbove = onSide && !!footer && shape !== 'card';
  const showClose = closeButton ?? kind !== 'dialog';
  const pad = {
    paddingTop: shape === 'full' || shape === 'side' ? insets.top : 0,
    paddingBottom: shape === 'card' ? 0 : insets.bottom,
    paddingLeft: shape === 'card' || shape === 'side' ? 0 : insets.left,
    paddingRight: shape === 'card' ? 0 : insets.right,
  };

  const body = scrolls ? (
    // Focusable on the web, so a keyboard can scroll a body of text without controls.
    <ScrollView
      ref={scrollRef}
      focusable={Platform.OS === 'web'}
      style={styles.fill}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={bleed ? styles.fill : styles.body}>{children}</View>
  );

  const frame = (
    <View
      ref={keepFocus}
      style={[
        styles.frame,
        frameStyles[shape],
        pad,
        onSide && shape === 'bottom'
          ? styles.sideSheet
          : maxHeight !== undefined && shape !== 'full' && shape !== 'side'
            ? { maxHeight: `${Math.round(maxHeight * 100)}%` }
            : null,
      ]}
      role={role}
      aria-modal
      aria-label={title}
      accessibilityViewIsModal
    >
      {hideTitle && !showClose && !footAbove ? null : (
        <View style={[styles.head, onSide && styles.headSide]}>
          <View style={styles.titles}>
            {eyebrow && !hideTitle ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
            <Text style={[styles.title, hideTitle && styles.hidden]} role="heading" numberOfLines={2}>
              {hideTitle ? '' : title}
            </Text>
          </View>
          {footAbove ? <View style={styles.footerSide}>{footer}</View> : null}
          {showClose ? (
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={closeLabel ?? t('common.close')}
              hitSlop={8}
              style={styles.close}
            >
              <Text style={styles.closeText}>×</Text>
            </Pressable>
          ) : null}
        </View>
      )}
      {head}
      {body}
      {footer && !footAbove ? <View style={styles.footer}>{footer}</View> : null}
    </View>
  );

  const full = shape === 'full';
  return (
    <Modal
      visible={visible}
      transparent={!full}
      animationType={shape === 'card' || shape === 'side' ? 'fade' : 'slide'}
      onRequestClose={onClose}
      supportedOrientations={['portrait', 'landscape']}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <KeyboardAvoidingView
        style={[styles.fill, !full && styles.scrim, scrimStyles[shape]]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {backdropCloses && !full ? (
          // For a finger or a mouse; the × button is the named way out for everyone.
          <Pressable style={StyleSheet.absoluteFill} onPress={onClose} focusable={false} tabIndex={-1} aria-hidden testID="frame-backdrop" />
        ) : null}
        {frame}
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: C.scrim },
  frame: { backgroundColor: C.surface, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 18, paddingBottom: 6 },
  headSide: { paddingTop: 8, paddingBottom: 4 },
  titles: { flex: 1 },
  footerSide: { flexDirection: 'row', flexShrink: 1, flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10 },
  sideSheet: { maxHeight: '100%' },
  eyebrow: { fontSize: 11.5, fontWeight: '800', color: C.muted, letterSpacing: 0.8 },
  title: { fontSize: 19, fontWeight: '800', color: C.ink },
  hidden: { height: 0 },
  close: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: C.bg,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 24, lineHeight: 26, color: C.ink },
  body: { paddingHorizontal: 20, paddingBottom: 18 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 10,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.line,
  },
});

const scrimStyles = StyleSheet.create({
  card: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
  side: { alignItems: 'flex-end' },
  full: { backgroundColor: C.bg },
});

const frameStyles = StyleSheet.create({
  card: { width: '100%', maxWidth: PHONE_WIDTH, maxHeight: '90%', borderRadius: R.lg, ...SHADOW },
  bottom: { width: '100%', maxHeight: '92%', borderTopLeftRadius: R.lg, borderTopRightRadius: R.lg, ...SHADOW },
  side: { width: PHONE_WIDTH, height: '100%', ...SHADOW },
  full: { flex: 1, backgroundColor: C.bg },
});
