import React, { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { onBackPress } from '../platform';
import { C, R, SHADOW } from '../ui/theme';

export interface TextPromptProps {
  visible: boolean;
  title: string;
  label: string;
  initial?: string;
  secure?: boolean;
  okLabel?: string;
  /** Gets the field's text, trimmed; the host closes the prompt. */
  onSubmit: (text: string) => void;
  onCancel: () => void;
}

/** A one-field dialog asking for a short text. */
export function TextPrompt({ visible, title, label, initial = '', secure = false, okLabel = 'Save', onSubmit, onCancel }: TextPromptProps) {
  const [text, setText] = useState(initial);

  useEffect(() => {
    if (visible) setText(initial);
  }, [visible, initial]);

  // The browser's Back button stands in for the hardware one; the phone's reaches onRequestClose.
  useEffect(() => {
    if (!visible) return;
    return onBackPress(() => {
      onCancel();
      return true;
    });
  }, [visible, onCancel]);

  const submit = () => onSubmit(text.trim());

  return (
    <Modal visible={visible} transparent animationType="fade" statusBarTranslucent navigationBarTranslucent onRequestClose={onCancel}>
      <KeyboardAvoidingView style={styles.scrim} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.card} role="dialog" aria-modal aria-label={title}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.label}>{label}</Text>
          <TextInput
            style={styles.input}
            value={text}
            onChangeText={setText}
            accessibilityLabel={label}
            maxLength={180}
            autoFocus
            secureTextEntry={secure}
            autoCapitalize={secure ? 'none' : 'words'}
            autoCorrect={!secure}
            returnKeyType="done"
            onSubmitEditing={submit}
          />
          <View style={styles.row}>
            <Pressable accessibilityRole="button" style={styles.cancel} onPress={onCancel}>
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable accessibilityRole="button" style={styles.ok} onPress={submit}>
              <Text style={styles.okText}>{okLabel}</Text>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: C.scrim, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 420, backgroundColor: C.surface, borderRadius: R.lg, padding: 20, ...SHADOW },
  title: { fontSize: 18, fontWeight: '800', color: C.ink, marginBottom: 12 },
  label: { fontSize: 13, fontWeight: '600', color: C.muted, marginBottom: 6 },
  input: { borderWidth: 1, borderColor: C.line, borderRadius: R.sm, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16, color: C.ink, backgroundColor: C.bg },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 10 },
  cancel: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: R.sm },
  cancelText: { color: C.muted, fontWeight: '700', fontSize: 15 },
  ok: { paddingVertical: 10, paddingHorizontal: 18, borderRadius: R.sm, backgroundColor: C.brand },
  okText: { color: C.brandInk, fontWeight: '700', fontSize: 15 },
});
