/*
 * Shows who can open a family tree and, to the owner, the controls that change it. useSharing
 * supplies the members and the calls; this component keeps only the form and which branch choice
 * is open. A viewer gets a fixed note, an editor the plain list, and the owner also the invitation
 * form, the hide-living card and the outside-mail choice. A change runs through a sharing call,
 * which asks the service again, so rows are redrawn from its answer rather than edited here; a
 * failure becomes an alert.
 */
import React, { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../../platform';
import type { FamilyMember } from '../../storage/api';
import type { FamilyRole } from '../../storage/types';
import { TEXT_LIMITS } from '../../contract';
import { useT } from '../../i18n';
import { Button, Chip, EMAIL_INPUT, Field, Link, Row, SectionHeader, messageOf, C, R, SPACE, TYPE } from '../../ui';
import { useSharing } from './useSharing';
import type { Person } from '../../model';
import { BranchPicker, HideLivingCard, branchLine, type BranchValue } from './PrivacyControls';

/**
 * The role decides what is drawn and which queries useSharing runs. The user is only compared with
 * the list to mark the reader's own row, so null simply marks none.
 */
export interface ShareSectionProps {
  familyId: string;
  role: FamilyRole;
  user: { id: unknown } | null;
  /** The family's people, for choosing a member's branch. */
  people?: Person[];
}

/**
 * One shared array, because a default of [] written in the parameters would be a new array on each
 * render.
 */
const NO_PEOPLE: Person[] = [];

/** A member's branch as the members' list gives it. */
function branchOf(m: FamilyMember): BranchValue | null {
  // Null and undefined both mean the whole tree. The id becomes a string since branchLine compares
  // it with person ids by strict equality: 12 gives '12'. Anything but true for branch_ancestors
  // counts as descendants only.
  const id = m.branch_person_id;
  return id === null || id === undefined ? null : { personId: String(id), ancestors: m.branch_ancestors === true };
}

/** Who can open the active family tree; the owner invites, changes roles and removes. */
export function ShareSection({ familyId, role, user, people = NO_PEOPLE }: ShareSectionProps) {
  const t = useT();
  // The hooks all run before the early return for viewers below, so their order stays the same if
  // the role changes. For a viewer the members query gets null instead of the family id.
  const sharing = useSharing(familyId, role);
  const { data: members, error: loadError } = sharing.members;
  const [email, setEmail] = useState('');
  const [inviteRole, setInviteRole] = useState<'viewer' | 'editor'>('viewer');
  const [busy, setBusy] = useState(false);
  // The member whose branch is being chosen, or "invite" for the invitation's.
  const [choosingFor, setChoosingFor] = useState<FamilyMember | 'invite' | null>(null);
  const [inviteBranch, setInviteBranch] = useState<BranchValue | null>(null);
  const mailReach = sharing.mailReach;
  const owner = role === 'owner';

  // The chips are not switched ahead of the answer: they follow mailReach, which setOutsideMail
  // refreshes after the call succeeds. After a refusal they still show the old choice.
  const chooseMailReach = async (allowed: boolean) => {
    try {
      await sharing.setOutsideMail(allowed);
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

  // Takes a function instead of a promise so that the call starts inside the try. With no service
  // set up, useSharing throws before any promise exists, and this way that error reaches the alert
  // too.
  const act = async (title: string, call: () => Promise<unknown>) => {
    try {
      await call();
    } catch (e) {
      showAlert(title, messageOf(e));
    }
  };

  const invite = async () => {
    setBusy(true);
    try {
      await sharing.invite(email.trim(), inviteRole, inviteBranch);
      // Reached only when the invitation went through; a refusal skips to the alert and leaves the
      // typed address for another try.
      setEmail('');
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
        onPress: () => void act(t('more.share.couldNotRemove'), () => sharing.remove(String(m.id))),
      },
    ]);

  // The error is tested first, so it takes the list's place even if members are at hand; without
  // either, the spinner shows. An empty array counts as loaded.
  let list: React.ReactNode;
  if (loadError) list = <Text style={styles.error}>{loadError}</Text>;
  else if (!members) list = <ActivityIndicator color={C.brand} style={styles.spinner} accessibilityLabel={t('more.share.loading')} />;
  else
    list = members.map((m) => {
      // A missing name becomes '', which gives the badge '?'; 'Olga' gives 'O'.
      const name = String(m.full_name ?? '');
      const me = user !== null && String(m.id) === String(user.id);
      // The cast checks nothing at run time: a role without a translation is shown as it came,
      // through defaultValue.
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
                    onPress={() => void act(t('more.share.couldNotChange'), () => sharing.setRole(String(m.id), 'editor'))}
                  />
                ) : (
                  <Link
                    label={t('more.share.makeViewer')}
                    accessibilityLabel={t('more.share.makeViewerLabel', { name })}
                    onPress={() => void act(t('more.share.couldNotChange'), () => sharing.setRole(String(m.id), 'viewer'))}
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

  // The picker sits once beside the cards and is visible while choosingFor is set, so a row's link
  // and the invitation's link only have to say whom the choice is for.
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
      {owner ? <HideLivingCard familyId={familyId} client={sharing.privacy} /> : null}
      {owner ? (
        <BranchPicker
          visible={choosingFor !== null}
          people={people}
          onClose={() => setChoosingFor(null)}
          onPick={(branch) => {
            // BranchPicker closes itself before it asks about ancestors, which sets choosingFor to
            // null. The alert's buttons still hold the onPick of the render in which the person
            // was picked, so member here is the one the picker was opened for. Reading the newest
            // state instead, for example through a ref, would find null and drop the choice.
            const member = choosingFor;
            // For the invitation the branch waits in state until the owner gives access; for a
            // member it is sent at once, and null lifts the limit.
            if (member === 'invite') setInviteBranch(branch);
            else if (member) void act(t('more.share.couldNotChange'), () => sharing.setBranch(String(member.id), branch));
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

/**
 * The badge is a circle because its radius of 18 is half its side of 36.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: C.surface, borderRadius: R.md, borderWidth: 1, borderColor: C.line, overflow: 'hidden' },
  invite: { marginTop: SPACE.ml, padding: SPACE.xl },
  inviteTitle: { fontSize: TYPE.lg, fontWeight: '800', color: C.ink },
  muted: { color: C.muted, marginTop: SPACE.xxs },
  error: { color: C.danger, fontWeight: '700', padding: SPACE.xl },
  spinner: { padding: SPACE.xxl },
  badge: { width: 36, height: 36, borderRadius: 18, backgroundColor: C.avatarBg, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: C.brand, fontWeight: '800', fontSize: TYPE.lg },
  // Three links would squeeze the name on a phone: they wrap within half the row.
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: SPACE.xl, rowGap: SPACE.sm, alignItems: 'center', maxWidth: '50%' },
  roles: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACE.md, marginTop: SPACE.lg },
  give: { marginLeft: 'auto' },
  leftOut: { marginTop: SPACE.md },
  branchRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACE.ml, marginTop: SPACE.lg },
  branchText: { color: C.muted, flexShrink: 1 },
});
