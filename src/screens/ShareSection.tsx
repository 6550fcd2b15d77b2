import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../platform';
import { NO_SERVER_MESSAGE } from '../storage/accountStore';
import type { FamilyMember } from '../storage/api';
import { session } from '../storage/session';
import type { FamilyRole } from '../storage/types';
import { privacyCalls } from '../storage/privacyApi';
import type { Person } from '../model';
import { BranchPicker, HideLivingCard, branchLine, type BranchValue } from './PrivacyControls';
import { TEXT_LIMITS } from '../contract';
import { useT } from '../i18n';
import { Button, Chip, EMAIL_INPUT, Field, Link, Row, SectionHeader, messageOf, C, R } from '../ui';

export interface ShareSectionProps {
  familyId: string;
  role: FamilyRole;
  user: { id: unknown } | null;
  /** The family's people, for choosing a member's branch. */
  people?: Person[];
}

const NO_PEOPLE: Person[] = [];

/** A member's branch as the members' list gives it. */
function branchOf(m: FamilyMember): BranchValue | null {
  const id = m.branch_person_id;
  return id === null || id === undefined || id === '' ? null : { personId: String(id), ancestors: m.branch_ancestors === true };
}

function client() {
  if (!session.api) throw new Error(NO_SERVER_MESSAGE);
  return session.api;
}

const privacyClient = () => privacyCalls(client());

/** Who can open the active family tree; the owner invites, changes roles and removes. */
export function ShareSection({ familyId, role, user, people = NO_PEOPLE }: ShareSectionProps) {
  const t = useT();
  const [members, setMembers] = useState<FamilyMember[] | null>(null);
  const [loadError, setLoadError] = useState('');
  const [email, setEmail] = useState('');
  const [inviteRole, setInviteRole] = useState<'viewer' | 'editor'>('viewer');
  const [busy, setBusy] = useState(false);
  // The member whose branch is being chosen, or "invite" for the invitation's.
  const [choosingFor, setChoosingFor] = useState<FamilyMember | 'invite' | null>(null);
  const [inviteBranch, setInviteBranch] = useState<BranchValue | null>(null);
  const [mailReach, setMailReach] = useState<{ allowed: boolean; leftOut: number } | null>(null);
  const owner = role === 'owner';

  // The family shown now: an answer about another one (switched away meanwhile) is dropped.
  const shown = useRef(familyId);
  shown.current = familyId;
  const load = useCallback(async () => {
    try {
      const list = await client().members(familyId);
      if (shown.current !== familyId) return;
      setMembers(list);
      setLoadError('');
    } catch (e) {
      if (shown.current === familyId) setLoadError(messageOf(e));
    }
  }, [familyId]);

  useEffect(() => {
    if (role === 'viewer') return;
    setMembers(null);
    setLoadError('');
    void load();
  }, [role, load]);

  const loadMailReach = useCallback(async () => {
    try {
      const answer = await client().emailRecipients(familyId);
      if (shown.current === familyId) setMailReach({ allowed: answer.outside_mail === true, leftOut: Number(answer.outside ?? 0) });
    } catch {
      // The choice stays hidden; the members' list shows what is wrong with the service.
    }
  }, [familyId]);

  useEffect(() => {
    setMailReach(null);
    if (owner) void loadMailReach();
  }, [owner, loadMailReach]);

  const chooseMailReach = async (allowed: boolean) => {
    try {
      await client().setOutsideMail(familyId, allowed);
      await loadMailReach();
    } catch (e) {
      showAlert(t('more.share.couldNotChange'), messageOf(e));
    }
  };

  if (role === 'viewer') {
    return (
      <View>
        <SectionHeader title={t('more.sharing')} />
        <View style={styles.card}>
          <Row title={t('more.share.viewOnly')} subtitle={t('more.share.viewOnlySub')} />
        </View>
      </View>
    );
  }

  const act = async (title: string, call: () => Promise<unknown>) => {
    try {
      await call();
      await load();
    } catch (e) {
      showAlert(title, messageOf(e));
    }
  };

  const invite = async () => {
    setBusy(true);
    try {
      if (inviteBranch) await privacyCalls(client()).inviteToBranch(familyId, email.trim(), inviteRole, inviteBranch);
      else await client().invite(familyId, email.trim(), inviteRole);
      setEmail('');
      await load();
    } catch (e) {
      showAlert(t('more.share.couldNotAdd'), messageOf(e));
    } finally {
      setBusy(false);
    }
  };

  const askRemove = (m: FamilyMember) =>
    showAlert(t('more.share.removeTitle', { name: m.full_name }), t('more.share.removeText'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('more.share.remove'),
        style: 'destructive',
        onPress: () => void act(t('more.share.couldNotRemove'), () => client().removeMember(familyId, String(m.id))),
      },
    ]);

  let list: React.ReactNode;
  if (loadError) list = <Text style={styles.error}>{loadError}</Text>;
  else if (!members) list = <ActivityIndicator color={C.brand} style={styles.spinner} accessibilityLabel={t('more.share.loading')} />;
  else
    list = members.map((m) => {
      const name = String(m.full_name ?? '');
      const me = user !== null && String(m.id) === String(user.id);
      const memberRole = m.role as FamilyRole;
      // Said only of a member limited to a branch; the others see the whole tree.
      const branch = memberRole !== 'owner' ? branchOf(m) : null;
      return (
        <Row
          key={String(m.id)}
          leading={
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{name.trim().charAt(0).toUpperCase() || '?'}</Text>
            </View>
          }
          title={me ? t('more.share.you', { name }) : name}
          subtitle={t('more.share.line', { email: m.email, role: t(`more.roles.${memberRole}`, { defaultValue: memberRole }) })}
          detail={branch ? branchLine(t, branch, people) : undefined}
          trailing={
            owner && memberRole !== 'owner' ? (
              <View style={styles.links}>
                {memberRole === 'viewer' ? (
                  <Link
                    label={t('more.share.makeEditor')}
                    accessibilityLabel={t('more.share.makeEditorLabel', { name })}
                    onPress={() => void act(t('more.share.couldNotChange'), () => client().setRole(familyId, String(m.id), 'editor'))}
                  />
                ) : (
                  <Link
                    label={t('more.share.makeViewer')}
                    accessibilityLabel={t('more.share.makeViewerLabel', { name })}
                    onPress={() => void act(t('more.share.couldNotChange'), () => client().setRole(familyId, String(m.id), 'viewer'))}
                  />
                )}
                <Link label={t('privacy.branchSet')} accessibilityLabel={t('privacy.branchSetLabel', { name })} onPress={() => setChoosingFor(m)} />
                <Link label={t('more.share.remove')} tone="danger" accessibilityLabel={t('more.share.removeLabel', { name })} onPress={() => askRemove(m)} />
              </View>
            ) : (
              <></>
            )
          }
        />
      );
    });

  return (
    <View>
      <SectionHeader title={t('more.sharing')} />
      <View style={styles.card}>{list}</View>
      {owner ? (
        <View style={[styles.card, styles.invite]}>
          <Text style={styles.inviteTitle}>{t('more.share.invite')}</Text>
          <Text style={styles.muted}>{t('more.share.inviteLead')}</Text>
          <Field
            label={t('more.share.email')}
            value={email}
            onChangeText={setEmail}
            placeholder={t('more.share.emailHint')}
            {...EMAIL_INPUT}
            autoComplete="off"
            maxLength={TEXT_LIMITS.email}
          />
          <View style={styles.roles} role="radiogroup" aria-label={t('more.share.role')}>
            <Chip role="radio" label={t('more.share.viewer')} selected={inviteRole === 'viewer'} onPress={() => setInviteRole('viewer')} />
            <Chip role="radio" label={t('more.share.editor')} selected={inviteRole === 'editor'} onPress={() => setInviteRole('editor')} />
            <Button
              size="small"
              style={styles.give}
              label={t('more.share.give')}
              busy={busy}
              busyLabel={t('more.share.giving')}
              disabled={!email.trim()}
              onPress={() => void invite()}
            />
          </View>
          <View style={styles.branchRow}>
            <Text style={styles.branchText}>{branchLine(t, inviteBranch, people)}</Text>
            <Link label={t('privacy.inviteBranchChoose')} onPress={() => setChoosingFor('invite')} />
          </View>
        </View>
      ) : null}
      {owner ? <HideLivingCard familyId={familyId} client={privacyClient} /> : null}
      {owner ? (
        <BranchPicker
          visible={choosingFor !== null}
          people={people}
          onClose={() => setChoosingFor(null)}
          onPick={(branch) => {
            const member = choosingFor;
            if (member === 'invite') setInviteBranch(branch);
            else if (member) void act(t('more.share.couldNotChange'), () => privacyCalls(client()).setBranch(familyId, String(member.id), branch));
          }}
        />
      ) : null}
      {owner && mailReach ? (
        <View style={[styles.card, styles.invite]}>
          <Text style={styles.inviteTitle}>{t('more.share.outsideTitle')}</Text>
          <Text style={styles.muted}>{t('more.share.outsideLead')}</Text>
          <View style={styles.roles} role="radiogroup" aria-label={t('more.share.outsideChoice')}>
            <Chip role="radio" label={t('more.share.outsideMembers')} selected={!mailReach.allowed} onPress={() => void chooseMailReach(false)} />
            <Chip role="radio" label={t('more.share.outsideAllowed')} selected={mailReach.allowed} onPress={() => void chooseMailReach(true)} />
          </View>
          {!mailReach.allowed && mailReach.leftOut > 0 ? (
            <Text style={[styles.muted, styles.leftOut]}>{t('more.share.outsideLeftOut', { count: mailReach.leftOut })}</Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: C.surface, borderRadius: R.md, borderWidth: 1, borderColor: C.line, overflow: 'hidden' },
  invite: { marginTop: 10, padding: 14 },
  inviteTitle: { fontSize: 16, fontWeight: '800', color: C.ink },
  muted: { color: C.muted, marginTop: 2 },
  error: { color: C.danger, fontWeight: '700', padding: 14 },
  spinner: { padding: 16 },
  badge: { width: 36, height: 36, borderRadius: 18, backgroundColor: C.avatarBg, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: C.brand, fontWeight: '800', fontSize: 16 },
  // Three links would squeeze the name on a phone: they wrap within half the row.
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: 14, rowGap: 6, alignItems: 'center', maxWidth: '50%' },
  roles: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 12 },
  give: { marginLeft: 'auto' },
  leftOut: { marginTop: 8 },
  branchRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 12 },
  branchText: { color: C.muted, flexShrink: 1 },
});
