// Interim More tab until the real one lands: the families to switch between, a new family,
// and signing in or out.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import type { ApiUser } from '../../storage/api';
import type { FamilyRole, FamilySummary } from '../../storage/types';
import { InfoModal } from '../../info';
import { C, R } from '../../ui/theme';

/**
 * Plain data comes in and each action goes out through a callback, so switching, signing in and
 * copying are carried out by whoever passes these in.
 */
export interface MoreScreenProps {
  /**
   * Picks the last button: `api` ends the list with "Sign out", `local` with "Sign in".
   */
  mode: 'local' | 'api';
  /**
   * Null hides the "Signed in as" line; a user with an empty `full_name` is shown by email
   * instead.
   */
  user: ApiUser | null;
  families: FamilySummary[];
  /**
   * Compared with each family's id to mark one row as selected; an id that matches none leaves
   * every row plain.
   */
  familyId: string;
  role: FamilyRole;
  bottomPad: number;
  /**
   * Null hides the copy button altogether instead of showing it disabled.
   */
  onCopyDevice: (() => void) | null;
  /**
   * Receives the id of the pressed row, and the row already selected calls it too.
   */
  onSwitchFamily: (id: string) => void;
  onNewFamily: () => void;
  onSignOut: () => void;
  onAdmin: () => void;
  onSignIn: () => void;
  onDeleteAccount: () => void;
}

export function InterimMoreScreen({
  mode,
  user,
  families,
  familyId,
  bottomPad,
  onCopyDevice,
  onSwitchFamily,
  onNewFamily,
  onSignOut,
  onSignIn,
}: MoreScreenProps) {
  // One string holds both whether the help dialog is open and which page it starts on. Pressing
  // "Help & information" sets `about`, which makes `visible` true; closing sets it back to empty.
  // While it is empty, `initial` falls back to `about`, so the dialog is never handed an empty
  // page name.
  const [topic, setTopic] = useState('');
  // The inline `paddingBottom` comes after `styles.page` and so replaces its 16 at the bottom: a
  // `bottomPad` of 60 gives 76.
  return (
    <ScrollView contentContainerStyle={[styles.page, { paddingBottom: bottomPad + 16 }]}>
      <Text style={styles.title} role="heading">
        More
      </Text>
      {user ? <Text style={styles.muted}>Signed in as {user.full_name || user.email}</Text> : null}
      <Text style={styles.section}>Family trees</Text>
      {families.map((f) => (
        <Pressable
          key={f.id}
          accessibilityRole="button"
          accessibilityState={{ selected: f.id === familyId }}
          onPress={() => onSwitchFamily(f.id)}
          style={[styles.row, f.id === familyId ? styles.current : null]}
        >
          <Text style={styles.rowText}>{f.name}</Text>
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={onNewFamily} style={styles.button}>
        <Text style={styles.buttonText}>New family tree</Text>
      </Pressable>
      {onCopyDevice ? (
        <Pressable accessibilityRole="button" onPress={onCopyDevice} style={styles.button}>
          <Text style={styles.buttonText}>Copy this phone’s tree into your account</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => setTopic('about')} style={styles.button}>
        <Text style={styles.buttonText}>Help & information</Text>
      </Pressable>
      {mode === 'api' ? (
        <Pressable accessibilityRole="button" onPress={onSignOut} style={styles.button}>
          <Text style={styles.buttonText}>Sign out</Text>
        </Pressable>
      ) : (
        <Pressable accessibilityRole="button" onPress={onSignIn} style={styles.button}>
          <Text style={styles.buttonText}>Sign in</Text>
        </Pressable>
      )}
      <InfoModal visible={!!topic} initial={topic || 'about'} onClose={() => setTopic('')} />
    </ScrollView>
  );
}

/**
 * `current` changes only the border colour and must follow `row` in the style array to win; the
 * width stays 1, so selecting a row doesn't shift the layout.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  title: { fontSize: 22, fontWeight: '800', color: C.ink },
  muted: { color: C.muted },
  section: { marginTop: 12, fontWeight: '800', color: C.brand },
  row: { padding: 12, backgroundColor: C.surface, borderRadius: R.sm, borderWidth: 1, borderColor: C.line },
  current: { borderColor: C.brand },
  rowText: { color: C.ink, fontWeight: '600' },
  button: { marginTop: 8, padding: 12, borderRadius: R.md, backgroundColor: C.surface, borderWidth: 1, borderColor: C.line, alignItems: 'center' },
  buttonText: { color: C.ink, fontWeight: '700' },
});
