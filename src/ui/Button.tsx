import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { C, R } from './theme';

export type ButtonKind = 'primary' | 'quiet' | 'danger';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  /** While true the button is disabled, dimmed and reads `busyLabel` (e.g. "Saving…"). */
  busy?: boolean;
  busyLabel?: string;
  disabled?: boolean;
  /** The accessible name when it differs from the shown label. */
  accessibilityLabel?: string;
  /** `small` for the buttons of a dialog's foot; `large` for a form's main button. */
  size?: 'large' | 'small';
  style?: StyleProp<ViewStyle>;
}

/** The app's button: primary (filled), quiet (text only) or danger (filled red). */
export function Button({
  label,
  onPress,
  kind = 'primary',
  busy = false,
  busyLabel,
  disabled = false,
  accessibilityLabel,
  size = 'large',
  style,
}: ButtonProps) {
  const off = busy || disabled;
  const shown = busy && busyLabel ? busyLabel : label;
  const ink = kind === 'quiet' ? C.brand : C.brandInk;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? shown}
      accessibilityState={{ disabled: off, busy }}
      aria-disabled={off}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.base,
        size === 'small' ? styles.small : styles.large,
        kind === 'primary' && styles.primary,
        kind === 'danger' && styles.danger,
        pressed && !off && styles.pressed,
        off && styles.dim,
        style,
      ]}
    >
      {busy && !busyLabel ? (
        <ActivityIndicator color={ink} />
      ) : (
        <Text style={[styles.text, size === 'small' && styles.textSmall, { color: ink }]}>{shown}</Text>
      )}
    </Pressable>
  );
}

export interface LinkProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  /** `link` opens another page; `button` acts on this one (the default). */
  role?: 'button' | 'link';
  tone?: 'brand' | 'muted' | 'danger';
  /** For a link that shows or hides more: whether it is shown. */
  expanded?: boolean;
}

/** A text-only action, e.g. "Forgot password?". */
export function Link({ label, onPress, disabled = false, accessibilityLabel, role = 'button', tone = 'brand', expanded }: LinkProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={expanded === undefined ? { disabled } : { disabled, expanded }}
      aria-disabled={disabled}
      hitSlop={6}
      style={disabled ? styles.dim : null}
    >
      <Text style={tone === 'muted' ? styles.linkMuted : tone === 'danger' ? [styles.link, styles.linkDanger] : styles.link}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { alignItems: 'center', justifyContent: 'center', borderRadius: R.md },
  large: { minHeight: 50, paddingHorizontal: 20 },
  small: { minHeight: 40, paddingHorizontal: 16, borderRadius: R.sm },
  primary: { backgroundColor: C.brand },
  danger: { backgroundColor: C.danger },
  pressed: { opacity: 0.85 },
  dim: { opacity: 0.5 },
  text: { fontSize: 16, fontWeight: '800' },
  textSmall: { fontSize: 15, fontWeight: '700' },
  link: { color: C.brand, fontWeight: '700', fontSize: 14, paddingVertical: 4 },
  linkDanger: { color: C.danger },
  linkMuted: { color: C.muted, fontSize: 13, textDecorationLine: 'underline' },
});
