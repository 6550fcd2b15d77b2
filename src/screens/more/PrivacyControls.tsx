import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { showAlert } from '../../platform';
import type { Person } from '../../model';
import { useT } from '../../i18n';
import { C, R, SPACE, TYPE, messageOf } from '../../ui';
import { PersonPicker } from '../person/PersonPicker';

/** A member's branch as the sharing block holds it: whose, and whether their ancestors come too. */
export interface BranchValue {
  personId: string;
  ancestors: boolean;
}

/** What the privacy controls ask of the service. */
export interface PrivacyClient {
  privacy(familyId: string): Promise<{ hide_living: boolean }>;
  setHideLiving(familyId: string, hide: boolean): Promise<unknown>;
}

/** The line that says what a member sees. */
export function branchLine(t: ReturnType<typeof useT>, branch: BranchValue | null, people: readonly Person[]): string {
  if (!branch) return t('privacy.branchWhole');
  const person = people.find((p) => p.id === branch.personId);
  if (!person) return t('privacy.branchUnknown');
  return t(branch.ancestors ? 'privacy.branchOfUp' : 'privacy.branchOf', { name: person.name });
}

/** The owner's "hide living people", with what viewers see either way. */
export function HideLivingCard({ familyId, client }: { familyId: string; client: () => PrivacyClient }) {
  const t = useT();
  const [hide, setHide] = useState<boolean | null>(null);
  const shown = useRef(familyId);
  shown.current = familyId;
  // The host may hand a new function each render; the setting is asked again only per family.
  const calls = useRef(client);
  calls.current = client;

  const load = useCallback(async () => {
    try {
      const answer = await calls.current().privacy(familyId);
      if (shown.current === familyId) setHide(answer.hide_living === true);
    } catch {
      // The setting stays hidden; the members' list shows what is wrong with the service.
    }
  }, [familyId]);

  useEffect(() => {
    setHide(null);
    void load();
  }, [load]);

  const choose = async (value: boolean) => {
    setHide(value);
    try {
      await calls.current().setHideLiving(familyId, value);
    } catch (e) {
      showAlert(t('more.share.couldNotChange'), messageOf(e));
    }
    await load();
  };

  if (hide === null) return null;
  return (
    <View style={[styles.card, styles.pad]}>
      <Text style={styles.title}>{t('privacy.title')}</Text>
      <Text style={styles.muted}>{t('privacy.explain')}</Text>
      <View style={styles.switchRow}>
        <View style={styles.switchTexts}>
          <Text style={styles.switchLabel}>{t('privacy.hideLiving')}</Text>
          <Text style={styles.muted}>{t('privacy.hideLivingSub')}</Text>
        </View>
        <Switch value={hide} onValueChange={(v) => void choose(v)} accessibilityLabel={t('privacy.hideLiving')} trackColor={{ true: C.brand, false: C.line }} />
      </View>
    </View>
  );
}

export interface BranchPickerProps {
  visible: boolean;
  /** Whose branch is being chosen, for the picker's title; "" for an invitation. */
  people: Person[];
  onPick: (branch: BranchValue | null) => void;
  onClose: () => void;
}

/** Chooses a branch: a person from the picker, then whether their ancestors come with it. */
export function BranchPicker({ visible, people, onPick, onClose }: BranchPickerProps) {
  const t = useT();
  const pick = (id: string) => {
    onClose();
    if (!id) {
      onPick(null);
      return;
    }
    showAlert(t('privacy.branchPick'), t('privacy.branchPickLead'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('privacy.descendantsOnly'), onPress: () => onPick({ personId: id, ancestors: false }) },
      { text: t('privacy.withAncestors'), onPress: () => onPick({ personId: id, ancestors: true }) },
    ]);
  };
  return <PersonPicker visible={visible} title={t('privacy.branchPick')} people={people} noneLabel={t('privacy.branchNone')} onPick={pick} onClose={onClose} />;
}

const styles = StyleSheet.create({
  card: { backgroundColor: C.surface, borderRadius: R.md, borderWidth: 1, borderColor: C.line, overflow: 'hidden', marginTop: SPACE.ml },
  pad: { padding: SPACE.xl },
  title: { fontSize: TYPE.lg, fontWeight: '800', color: C.ink },
  muted: { color: C.muted, marginTop: SPACE.xxs },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.lg, marginTop: SPACE.lg },
  switchTexts: { flex: 1 },
  switchLabel: { color: C.ink, fontWeight: '700' },
});
