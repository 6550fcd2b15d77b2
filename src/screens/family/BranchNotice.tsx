import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Person } from '../../model';
import { useT } from '../../i18n';
import { C, SPACE } from '../../ui';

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
  notice: { backgroundColor: C.avatarBg, borderRadius: 10, paddingHorizontal: SPACE.lg, paddingVertical: SPACE.md, marginHorizontal: SPACE.lg, marginTop: SPACE.sm },
  noticeText: { color: C.ink, fontWeight: '600' },
});
