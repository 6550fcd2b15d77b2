/*
 * Draws two rows of chips, one for who may see a person and one for whether the person is marked
 * as living, each announced as a radio group. It holds no state: the selected chip follows the
 * props, and a press passes the new value to onChange, so the selection moves after the parent has
 * stored the value and rendered again.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LivingMark, PrivacyChoice } from '../../contract';
import { useT } from '../../i18n';
import { C, Chip, SPACE } from '../../ui';

export interface PrivacyFieldsProps {
  living: LivingMark;
  private: PrivacyChoice;
  /** Whether the person counts as living by the dates, shown while the mark is left to them. */
  livingByDates: boolean;
  /**
   * Carries just the field that was pressed, so the receiver merges it over what it holds. An
   * empty string is a real choice, as in { living: '' } for the automatic rule; tell a missing
   * field by undefined, not by falsiness.
   */
  onChange: (change: { living?: LivingMark; private?: PrivacyChoice }) => void;
}

/**
 * The order here is the order of the chips. "as const" keeps the keys literal while "satisfies"
 * checks each value against its type.
 */
const PRIVACY = [
  ['', 'privacy.privateNone'],
  ['placeholder', 'privacy.privatePlaceholder'],
  ['hidden', 'privacy.privateHidden'],
] as const satisfies readonly (readonly [PrivacyChoice, string])[];
const LIVING = [
  ['', 'privacy.livingAuto'],
  ['living', 'privacy.livingYes'],
  ['not_living', 'privacy.livingNo'],
] as const satisfies readonly (readonly [LivingMark, string])[];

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

const styles = StyleSheet.create({
  label: { color: C.ink, fontWeight: '700', marginTop: SPACE.xl },
  muted: { color: C.muted, marginTop: SPACE.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md, marginTop: SPACE.md },
});
