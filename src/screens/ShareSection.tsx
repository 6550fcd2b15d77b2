/*
 * Shows who belongs to a family and, for an owner, the controls for inviting, changing roles,
 * removing members and choosing whether mail may go outside. `load` fills the member list from the
 * server and falls back to the copy kept on the device when the server is unreachable. Each change
 * is sent first and the data is read again afterwards, so what appears is the stored state and not
 * a guess. Loaded answers are compared with `shown` before they reach state, because the family
 * can change while a request runs.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../platform';
import { NO_SERVER_MESSAGE } from '../storage/accountStore';
import type { FamilyMember } from '../storage/api';
import { openOfflineStore, unreachable } from '../storage/offline/openAccount';
import { session } from '../storage/session';
import type { FamilyRole } from '../storage/types';
import { TEXT_LIMITS } from '../contract';
import { useT } from '../i18n';
import { Button, Chip, EMAIL_INPUT, Field, Link, Row, SectionHeader, messageOf, C, R } from '../ui';

export interface ShareSectionProps {
  familyId: string;
  /**
   * 'viewer' gets a fixed card, 'owner' gets the controls, and any other role sees the list
   * without them.
   */
  role: FamilyRole;
  /**
   * With null, no row is marked as the current user.
   */
  user: { id: unknown } | null;
}

/**
 * Reads the session at each call, so a later sign-in or sign-out counts. It throws at once when
 * there is no connection object, so callers run it inside their `try` to turn that into a message.
 */
function client() {
  if (!session.api) throw new Error(NO_SERVER_MESSAGE);
  return session.api;
}

/** Who can open the active family tree; the owner invites, changes roles and removes. */
export function ShareSection({ familyId, role, user }: ShareSectionProps) {
  const t = useT();
  // Null means not loaded yet and shows the spinner; an empty array is a finished load.
  const [members, setMembers] = useState<FamilyMember[] | null>(null);
  const [loadError, setLoadError] = useState('');
  const [email, setEmail] = useState('');
  const [inviteRole, setInviteRole] = useState<'viewer' | 'editor'>('viewer');
  const [busy, setBusy] = useState(false);
  // Null keeps the outside mail card hidden, both before the answer and when it cannot be read.
  const [mailReach, setMailReach] = useState<{ allowed: boolean; leftOut: number } | null>(null);
  const owner = role === 'owner';

  // The family shown now: an answer about another one (switched away meanwhile) is dropped.
  const shown = useRef(familyId);
  // Written during each render, so a callback from an earlier render can compare its own
  // `familyId` with the latest one.
  shown.current = familyId;
  const load = useCallback(async () => {
    const kept = openOfflineStore();
    try {
      const list = await client().members(familyId);
      // If a request for family A is answered after the switch to B, `shown.current` is B and A's
      // list is neither shown nor kept.
      if (shown.current !== familyId) return;
      setMembers(list);
      setLoadError('');
      // Not awaited: the list is already on screen, and keeping the copy must not hold it up.
      void kept?.keepMembers(familyId, list);
    } catch (e) {
      // Without a connection, the list as last seen on this device.
      const copy = kept && unreachable(e) ? ((await kept.keptMembers(familyId)) as FamilyMember[] | null) : null;
      // Checked again because reading the kept copy is also a wait during which the family can
      // change.
      if (shown.current !== familyId) return;
      // An empty kept list is still a copy and is shown; only null leads to the error.
      if (copy) setMembers(copy);
      else setLoadError(messageOf(e));
    }
  }, [familyId]);

  // Runs again when the role or the family changes, as `load` is rebuilt only for a new
  // `familyId`. Clearing first keeps the former family's members from standing under the new one.
  useEffect(() => {
    if (role === 'viewer') return;
    setMembers(null);
    setLoadError('');
    void load();
  }, [role, load]);

  const loadMailReach = useCallback(async () => {
    try {
      const answer = await client().emailRecipients(familyId);
      // A missing `outside_mail` counts as not allowed, and a missing `outside` as 0 people left
      // out.
      if (shown.current === familyId) setMailReach({ allowed: answer.outside_mail === true, leftOut: Number(answer.outside ?? 0) });
    } catch {
      // The choice stays hidden; the members' list shows what is wrong with the service.
    }
  }, [familyId]);

  // The reset hides the former family's choice while the new answer is pending, and removes it
  // when the user is no longer an owner.
  useEffect(() => {
    setMailReach(null);
    if (owner) void loadMailReach();
  }, [owner, loadMailReach]);

  // The chips follow `mailReach`, so the selection moves only after the setting is saved and read
  // back, together with a fresh count of those left out.
  const chooseMailReach = async (allowed: boolean) => {
    try {
      await client().setOutsideMail(familyId, allowed);
      await loadMailReach();
    } catch (e) {
      showAlert(t('more.share.couldNotChange'), messageOf(e));
    }
  };

  // This return must stay below the hooks: React needs the same hooks on each render, and the role
  // can change between renders.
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

  // Shared by role changes and removal. The request comes as a function, so an error thrown by
  // `client()` before any promise exists is caught here too and shown under the given title.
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
      await client().invite(familyId, email.trim(), inviteRole);
      // Cleared only after success, so a refused address stays in the field to be corrected.
      setEmail('');
      await load();
    } catch (e) {
      showAlert(t('more.share.couldNotAdd'), messageOf(e));
    } finally {
      // Runs after success and failure alike, otherwise the button would stay busy. The busy time
      // includes reloading the list.
      setBusy(false);
    }
  };

  // Nothing is sent until the destructive button is pressed.
  const askRemove = (m: FamilyMember) =>
    showAlert(t('more.share.removeTitle', { name: m.full_name }), t('more.share.removeText'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('more.share.remove'),
        style: 'destructive',
        onPress: () => void act(t('more.share.couldNotRemove'), () => client().removeMember(familyId, String(m.id))),
      },
    ]);

  // The error is tested before the missing list: a failed first load leaves `members` null, and
  // the other order would show the spinner for good.
  let list: React.ReactNode;
  if (loadError) list = <Text style={styles.error}>{loadError}</Text>;
  else if (!members) list = <ActivityIndicator color={C.brand} style={styles.spinner} accessibilityLabel={t('more.share.loading')} />;
  else
    list = members.map((m) => {
      // A missing name becomes empty text. The badge then shows "?", while " asha" gives "A".
      const name = String(m.full_name ?? '');
      // Compared as text, so the ids 7 and "7" match.
      const me = user !== null && String(m.id) === String(user.id);
      // The cast checks nothing at run time; a role without a translation is shown as received
      // through `defaultValue`.
      const memberRole = m.role as FamilyRole;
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
                <Link label={t('more.share.remove')} tone="danger" accessibilityLabel={t('more.share.removeLabel', { name })} onPress={() => askRemove(m)} />
              </View>
            ) : (
              <></>
            )
          }
        />
      );
    });

  // Only editors and owners get this far. The invite card depends on the role alone, while the
  // mail card also waits for `mailReach`. Its last line needs mail to be limited to members and at
  // least one address left out.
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
        </View>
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
 * The card clips its rows to the rounded corners, the badge is a circle because its radius is half
 * of 36, and the automatic left margin pushes the invite button to the end of its row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: C.surface, borderRadius: R.md, borderWidth: 1, borderColor: C.line, overflow: 'hidden' },
  invite: { marginTop: 10, padding: 14 },
  inviteTitle: { fontSize: 16, fontWeight: '800', color: C.ink },
  muted: { color: C.muted, marginTop: 2 },
  error: { color: C.danger, fontWeight: '700', padding: 14 },
  spinner: { padding: 16 },
  badge: { width: 36, height: 36, borderRadius: 18, backgroundColor: C.avatarBg, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: C.brand, fontWeight: '800', fontSize: 16 },
  links: { flexDirection: 'row', gap: 14, alignItems: 'center' },
  roles: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 12 },
  give: { marginLeft: 'auto' },
  leftOut: { marginTop: 8 },
});
