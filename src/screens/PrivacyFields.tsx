import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LivingMark, PrivacyChoice } from '../contract';
import type { Person } from '../model';
import { useT } from '../i18n';
import { C, Chip } from '../ui';

export interface PrivacyFieldsProps {
  living: LivingMark;
  private: PrivacyChoice;
  /** Whether the person counts as living by the dates, shown while the mark is left to them. */
  livingByDates: boolean;
  onChange: (change: { living?: LivingMark; private?: PrivacyChoice }) => void;
}

const PRIVACY: [PrivacyChoice, string][] = [
  ['', 'privacy.privateNone'],
  ['placeholder', 'privacy.privatePlaceholder'],
  ['hidden', 'privacy.privateHidden'],
];
const LIVING: [LivingMark, string][] = [
  ['', 'privacy.livingAuto'],
  ['living', 'privacy.livingYes'],
  ['not_living', 'privacy.livingNo'],
];

/** The editor's privacy of a person: who sees them, and the owner's mark of living or not. */
export function PrivacyFields({ living, private: choice, livingByDates, onChange }: PrivacyFieldsProps) {
  const t = useT();
  return (
    <View>
      <Text style={styles.label}>{t('privacy.privateTitle')}</Text>
      <Text style={styles.muted}>{t('privacy.privateLead')}</Text>
      <View style={styles.chips} role="radiogroup" aria-label={t('privacy.privateTitle')}>
        {PRIVACY.map(([value, key]) => (
          <Chip key={key} role="radio" label={t(key)} selected={choice === value} onPress={() => onChange({ private: value })} />
        ))}
      </View>
      <Text style={styles.label}>{t('privacy.livingTitle')}</Text>
      <View style={styles.chips} role="radiogroup" aria-label={t('privacy.livingTitle')}>
        {LIVING.map(([value, key]) => (
          <Chip key={key} role="radio" label={t(key)} selected={living === value} onPress={() => onChange({ living: value })} />
        ))}
      </View>
      {living === '' ? <Text style={styles.muted}>{t(livingByDates ? 'privacy.livingRuleYes' : 'privacy.livingRuleNo')}</Text> : null}
    </View>
  );
}

/** "You see the branch of {name}", for a member limited to a branch. */
export function BranchNotice({ name, ancestors }: { name: string; ancestors: boolean }) {
  const t = useT();
  return (
    <View style={styles.notice} role="note">
      <Text style={styles.noticeText}>{t(ancestors ? 'privacy.youSeeBranchUp' : 'privacy.youSeeBranch', { name })}</Text>
    </View>
  );
}

/**
 * The notice of a member limited to a branch, asked of the service for the family shown (and
 * again when its people are loaded again, so a changed branch shows at once); nothing otherwise.
 */
export function BranchNoticeFor({ familyId, people, load }: { familyId: string; people: readonly Person[]; load: (familyId: string) => Promise<{ branch: { person_id: number; ancestors: boolean } | null }> }) {
  const [branch, setBranch] = useState<{ familyId: string; personId: string; ancestors: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    load(familyId).then(
      (answer) => {
        if (live) setBranch(answer.branch ? { familyId, personId: String(answer.branch.person_id), ancestors: answer.branch.ancestors === true } : null);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [familyId, people, load]);
  if (!branch || branch.familyId !== familyId) return null;
  const person = people.find((p) => p.id === branch.personId);
  return person ? <BranchNotice name={person.name} ancestors={branch.ancestors} /> : null;
}

const styles = StyleSheet.create({
  label: { color: C.ink, fontWeight: '700', marginTop: 14 },
  muted: { color: C.muted, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  notice: { backgroundColor: C.avatarBg, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, marginHorizontal: 12, marginTop: 6 },
  noticeText: { color: C.ink, fontWeight: '600' },
});
