import React, { forwardRef, useId } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type TextStyle, type ViewStyle } from 'react-native';
import { C, R } from './theme';
import { inputLimit, useLimit } from './useLimit';

export interface FieldProps extends Omit<TextInputProps, 'style' | 'maxLength'> {
  /** Shown above the field and used as its accessible name. */
  label: string;
  /** The longest text the value may have where it is kept (`TEXT_LIMITS` of the contract), so nothing typed is refused later. */
  maxLength: number;
  /** This field's own problem, shown under it; the field is then marked invalid. */
  error?: string;
  /** A short note under the field, e.g. what an address means. */
  note?: string;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/**
 * A labelled text field. Autofill hints go through `autoComplete` (also the web's autocomplete
 * attribute) and `textContentType` (iOS). `maxLength` limits the text: a field given its `value`
 * counts the characters near the limit and says so when a paste was cut to it.
 */
export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { label, error, note, style, inputStyle, accessibilityLabel, maxLength, ...input },
  ref,
) {
  const controlled = typeof input.value === 'string' && !!input.onChangeText;
  const limit = useLimit(maxLength, input.value ?? '', input.onChangeText);
  // The line under the field also describes it to screen readers.
  const lineId = useId();
  const line = error || limit.cut || note;
  return (
    <View style={[styles.field, style]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
        placeholderTextColor={C.muted}
        {...input}
        // One more than the limit, so that the app sees a text past it and can say it cut it.
        maxLength={controlled ? inputLimit(maxLength) : maxLength}
        onChangeText={controlled ? limit.onChangeText : input.onChangeText}
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityHint={line || undefined}
        aria-invalid={error ? true : undefined}
        aria-describedby={line ? lineId : undefined}
        style={[styles.input, input.multiline && styles.multiline, error ? styles.inputBad : null, inputStyle]}
      />
      {line || (controlled && limit.counter) ? (
        <View style={styles.under}>
          <Text nativeID={lineId} style={[styles.line, error || limit.cut ? styles.error : styles.note]}>
            {line}
          </Text>
          {controlled && limit.counter ? <Text style={styles.counter}>{limit.counter}</Text> : null}
        </View>
      ) : null}
    </View>
  );
});

/** What every e-mail address field takes: the e-mail keyboard, and the address kept as typed. */
export const EMAIL_INPUT = { keyboardType: 'email-address', autoCapitalize: 'none', autoCorrect: false } as const satisfies TextInputProps;

/** What every password field takes: hidden, and kept as typed. */
export const PASSWORD_INPUT = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const satisfies TextInputProps;

export interface SearchFieldProps extends Omit<TextInputProps, 'style' | 'accessibilityLabel' | 'maxLength'> {
  /** The accessible name; the placeholder alone is not one. */
  accessibilityLabel: string;
  maxLength: number;
  style?: StyleProp<TextStyle>;
}

/** A search box of a list: no label above it, a search role, no autocorrection. */
export function SearchField({ style, ...input }: SearchFieldProps) {
  return <TextInput placeholderTextColor={C.muted} autoCorrect={false} role="searchbox" {...input} style={[styles.search, style]} />;
}

const styles = StyleSheet.create({
  field: { marginTop: 10 },
  label: { fontSize: 13, fontWeight: '700', color: C.muted, marginBottom: 5 },
  input: {
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: R.sm,
    paddingHorizontal: 12,
    paddingVertical: 11,
    fontSize: 16,
    color: C.ink,
    backgroundColor: C.surface,
  },
  search: {
    borderWidth: 1,
    borderColor: C.line,
    borderRadius: R.sm,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: C.ink,
    backgroundColor: C.surface,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  inputBad: { borderColor: C.danger },
  under: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 5 },
  line: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0 },
  error: { fontSize: 12.5, color: C.danger, fontWeight: '700' },
  note: { fontSize: 12.5, color: C.muted },
  counter: { fontSize: 12.5, color: C.muted, flexGrow: 0, flexShrink: 0, marginLeft: 'auto' },
});
