/*
 * Builds the More tab as one scrolling column of sections. What appears depends on the mode, the
 * user and which callbacks the parent supplies; nearly all presses go straight to those callbacks.
 * The screen itself keeps only the server address being edited, its note and the open information
 * page. Language, sharing and the account's vaults are handled by components of their own, which
 * is why local mode leaves the latter two unmounted.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { APP, InfoModal } from '../../info';
import { APP_VERSION } from '../../platform';
import type { ApiUser } from '../../storage/api';
import { normalizeServerUrl } from '../../storage/serverAddress';
import { session, setServerUrl } from '../../storage/session';
import type { FamilyRole, FamilySummary } from '../../storage/types';
import { INPUT_LIMITS } from '../../contract';
import { textIn, useT } from '../../i18n';
import { Button, Field, FormError, Row, SectionHeader, messageOf, C, R, SPACE, TYPE } from '../../ui';
import { fmtDate, type Person } from '../../model';
import { useOwnVaults } from '../../vault';
import { LanguageSection } from './LanguageSection';
import { ShareSection } from './ShareSection';
import { useServerCheck } from './useServerCheck';
import type { HistoryTab } from '../history/HistoryScreen';

/**
 * Optional callbacks that open something double as switches: leaving one out or passing null
 * removes its row. Some need more than that, as onAdmin also requires account mode and a user with
 * is_admin, and onCopyDevice and onOpenVault require account mode.
 */
export interface MoreScreenProps {
  mode: 'local' | 'api';
  user: ApiUser | null;
  families: FamilySummary[];
  familyId: string;
  role: FamilyRole;
  bottomPad: number;
  onSwitchFamily: (id: string) => void;
  onNewFamily: () => void;
  /** Rename the active family tree; given to those who may change it. */
  onRenameFamily?: (() => void) | null;
  onSignOut: () => void;
  onSignIn: () => void;
  onDeleteAccount: () => void;
  /**
   * Called after each successful save, including one that clears the address, and before it is
   * known whether the service answers.
   */
  onServerSaved?: () => void;
  onAdmin?: (() => void) | null;
  /** Given only in account mode when this phone holds families of its own. */
  onCopyDevice?: (() => void) | null;
  /** Shares the open tree as a GEDCOM file; every role may, since it only reads. */
  onExportTree?: (() => void) | null;
  /** Picks a GEDCOM file to bring in as a new family tree. */
  onImportTree?: (() => void) | null;
  /** Opens one of the account's own vaults; given only in account mode. */
  onOpenVault?: ((vault: { personId: string; name: string }) => void) | null;
  /** Opens the family's changes, Recently deleted or Find duplicates; given where the store keeps a history. */
  onHistory?: ((tab: HistoryTab) => void) | null;
  /** Changes when the list of own vaults may have changed (a vault dialog closed). */
  vaultsKey?: unknown;
  /** The active family's people, for choosing a member's branch. */
  people?: Person[];
}

/** The information pages, in their order: topic, and the key of the line under the title. */
const INFO_ROWS: { topic: string; sub?: string }[] = [
  { topic: 'help', sub: 'helpSub' },
  { topic: 'account' },
  { topic: 'privacyreq' },
  { topic: 'abuse' },
  { topic: 'feedback' },
  { topic: 'about', sub: 'aboutSub' },
  { topic: 'vision' },
  { topic: 'terms' },
  { topic: 'privacy' },
  { topic: 'suggestion', sub: 'suggestionSub' },
  { topic: 'complaint', sub: 'complaintSub' },
  { topic: 'contact' },
];

/**
 * Without a title a fixed gap takes the heading's place, so the card does not touch the one above
 * it.
 */
function Section({ title, children }: { title?: string; children: React.ReactNode }) {
  return (
    <View>
      {title ? <SectionHeader title={title} /> : <View style={styles.gap} />}
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/** The account's own vaults, also those whose person record was deleted or whose family was left. */
function OwnVaultsSection({ onOpen, reloadKey }: { onOpen: NonNullable<MoreScreenProps['onOpenVault']>; reloadKey: unknown }) {
  const t = useT();
  // vaults is null until a list has arrived, which differs from an empty list. A changed reloadKey
  // is how the parent asks for a fresh one.
  const { vaults, error } = useOwnVaults(true, reloadKey);
  // "None" appears only for an empty list without an error, so a failed load is not mistaken for
  // an account that has no vaults.
  return (
    <Section title={t('vault.mine.section')}>
      {vaults === null ? <Row title={t('vault.mine.loading')} /> : null}
      {vaults?.length === 0 && !error ? <Row title={t('vault.mine.none')} /> : null}
      {vaults?.map((v) => {
        // The placeholder for a nameless vault is also what onOpen receives, so whatever it opens
        // gets a title too.
        const name = v.name || t('vault.mine.unnamed');
        // Only a null or undefined family name counts as a family that was left; an empty one is
        // dropped by the filter below. The slice keeps the first ten characters, the day part of
        // an ISO timestamp.
        const subtitle = [
          v.familyName ?? t('vault.mine.leftFamily'),
          v.recordExists ? '' : t('vault.mine.recordGone'),
          v.updatedAt ? t('vault.mine.changed', { date: fmtDate(v.updatedAt.slice(0, 10)) }) : '',
        ];
        return (
          <Row
            key={v.personId}
            title={`🔒 ${name}`}
            subtitle={subtitle.filter(Boolean).join(' · ')}
            onPress={() => onOpen({ personId: v.personId, name })}
          />
        );
      })}
      {error ? (
        <View style={styles.pad}>
          <FormError message={error} />
        </View>
      ) : null}
    </Section>
  );
}

/** The More tab: account, family trees, sharing, server, help, signing in or out. */
export function MoreScreen(props: MoreScreenProps) {
  const { mode, user, families, familyId, role, bottomPad, people } = props;
  const t = useT();
  const api = mode === 'api';
  // A draft of the address. Typing changes only this value; session.serverUrl changes when the
  // user saves.
  const [server, setServer] = useState(session.serverUrl ?? '');
  const [serverNote, setServerNote] = useState<{ text: string; tone: 'ok' | 'error' } | null>(null);
  // An empty string means that no information page is open.
  const [topic, setTopic] = useState('');
  const serverCheck = useServerCheck();

  // Checks the text, stores it, tells the parent and then tries the service. Each failure before
  // the store is complete ends the run, so onServerSaved never fires for an address that was not
  // stored.
  const saveServer = async () => {
    const url = normalizeServerUrl(server);
    // An empty url has two meanings, and the typed text tells them apart. Blanks alone pass this
    // test and clear the setting; text that cannot be turned into an address is refused, and the
    // stored one stays.
    if (server.trim() && !url) {
      setServerNote({ text: t('more.serverBad'), tone: 'error' });
      return;
    }
    try {
      await setServerUrl(url);
    } catch (e) {
      // The field keeps what was typed when storing fails, so the user can try again.
      setServerNote({ text: messageOf(e), tone: 'error' });
      return;
    }
    // Shows the address as it was stored, for example with a scheme or path that the user did not
    // type.
    setServer(url);
    setServerNote({ text: t(url ? 'more.serverSaved' : 'more.serverCleared'), tone: 'ok' });
    props.onServerSaved?.();
    // Saved either way; a service that does not answer is said at once, not at the next call.
    if (url) {
      // The check gives a text on failure and something falsy when the service answers. That text
      // follows the "saved" message because both are true, and the error tone draws attention to
      // it. A cleared address has nothing to check.
      const failed = await serverCheck.check();
      if (failed) setServerNote({ text: `${t('more.serverSaved')} ${failed}`, tone: 'error' });
    }
  };

  // Taps pass through while the keyboard is up, so Save works on the first press. A tree's role is
  // shown only when it is not the user's own. The information dialog stays mounted, and 'about'
  // gives it a valid page while it is hidden.
  return (
    <ScrollView contentContainerStyle={[styles.page, { paddingBottom: SPACE.s40 + bottomPad }]} keyboardShouldPersistTaps="always">
      <View style={styles.column}>
        <Text style={styles.title} role="heading" aria-level={1}>
          {t('more.title')}
        </Text>

        <Section title={t('more.account')}>
          {api && user ? (
            <Row title={String(user.full_name ?? '')} subtitle={String(user.email ?? '')} />
          ) : (
            <Row title={t('more.localTitle')} subtitle={t('more.localSub')} />
          )}
        </Section>

        <LanguageSection />

        {api && props.onOpenVault ? <OwnVaultsSection onOpen={props.onOpenVault} reloadKey={props.vaultsKey} /> : null}

        {api && user?.is_admin && props.onAdmin ? (
          <Section title={t('more.admin')}>
            <Row title={t('more.adminRow')} subtitle={t('more.adminSub')} onPress={props.onAdmin} />
          </Section>
        ) : null}

        {api && props.onCopyDevice ? (
          <Section title={t('more.saved')}>
            <Row title={t('more.copyRow')} subtitle={t('more.copySub')} onPress={props.onCopyDevice} />
          </Section>
        ) : null}

        <Section title={t('more.families')}>
          {families.map((f) => (
            <Row
              key={f.id}
              title={f.name}
              subtitle={f.role === 'owner' ? undefined : t('more.sharedWithYou', { role: t(`more.roles.${f.role}`) })}
              trailing={f.id === familyId ? <Text style={styles.check}>{t('more.current')}</Text> : <></>}
              onPress={() => props.onSwitchFamily(f.id)}
            />
          ))}
          {props.onRenameFamily ? <Row title={t('more.rename')} onPress={props.onRenameFamily} /> : null}
          <Row title={t('more.newFamily')} onPress={props.onNewFamily} />
        </Section>

        {api ? (
          <ShareSection familyId={familyId} role={role} user={user} people={people} />
        ) : (
          <Section title={t('more.sharing')}>
            <Row title={t('more.signInToShare')} subtitle={t('more.signInToShareSub')} onPress={props.onSignIn} />
          </Section>
        )}

        {props.onHistory ? (
          <Section title={t('history.ui.section')}>
            <Row title={t('history.ui.recentRow')} subtitle={t('history.ui.recentSub')} onPress={() => props.onHistory?.('changes')} />
            <Row title={t('history.ui.tabs.deleted')} subtitle={t('history.ui.deletedSub')} onPress={() => props.onHistory?.('deleted')} />
            <Row title={t('history.ui.tabs.duplicates')} subtitle={t('history.ui.duplicatesSub')} onPress={() => props.onHistory?.('duplicates')} />
          </Section>
        ) : null}

        {props.onExportTree || props.onImportTree ? (
          <Section title={t('gedcom.section')}>
            {props.onExportTree ? <Row title={t('gedcom.exportRow')} subtitle={t('gedcom.exportSub')} onPress={props.onExportTree} /> : null}
            {props.onImportTree ? <Row title={t('gedcom.importRow')} subtitle={t('gedcom.importSub')} onPress={props.onImportTree} /> : null}
          </Section>
        ) : null}

        <SectionHeader title={t('more.server')} />
        <View style={[styles.card, styles.pad]}>
          <Text style={styles.muted}>{t('more.serverLead')}</Text>
          <Field
            label={t('more.serverLabel')}
            value={server}
            onChangeText={(text) => {
              setServer(text);
              // The note was about the earlier text, so it goes as soon as that text changes.
              setServerNote(null);
            }}
            placeholder={t('more.serverHint')}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="url"
            inputMode="url"
            maxLength={INPUT_LIMITS.serverAddress}
          />
          <View style={styles.serverRow}>
            <Button size="small" label={t('common.save')} accessibilityLabel={t('more.saveServer')} onPress={() => void saveServer()} />
            <View style={styles.grow}>
              <FormError message={serverNote?.text} tone={serverNote?.tone} />
            </View>
          </View>
        </View>

        <Section title={t('more.help')}>
          {INFO_ROWS.map((r) => (
            <Row
              key={r.topic}
              title={textIn('more.info', r.topic)}
              subtitle={r.sub ? textIn('more.info', r.sub, { phone: APP.phone, version: APP.version }) : undefined}
              onPress={() => setTopic(r.topic)}
            />
          ))}
        </Section>

        <Section>
          {api ? (
            <>
              <Row title={t('more.signOut')} onPress={props.onSignOut} />
              <Row title={t('more.deleteAccount')} subtitle={t('more.deleteAccountSub')} tone="danger" onPress={props.onDeleteAccount} />
            </>
          ) : (
            <Row title={t('more.signIn')} onPress={props.onSignIn} />
          )}
        </Section>

        <Text style={styles.version}>{APP_VERSION ? t('more.version', { version: APP_VERSION }) : t('more.versionless')}</Text>
      </View>
      <InfoModal visible={!!topic} initial={topic || 'about'} onClose={() => setTopic('')} />
    </ScrollView>
  );
}

/**
 * The card clips its contents, so the first and last rows follow its rounded corners.
 */
const styles = StyleSheet.create({
  page: { padding: SPACE.xxl },
  // A readable column on wide windows instead of rows stretched across the screen.
  column: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  title: { fontSize: TYPE.h3, fontWeight: '800', color: C.ink },
  card: { backgroundColor: C.surface, borderRadius: R.md, borderWidth: 1, borderColor: C.line, overflow: 'hidden' },
  pad: { padding: SPACE.xl },
  gap: { height: 18 },
  muted: { color: C.muted },
  check: { color: C.brand, fontSize: TYPE.xl, fontWeight: '800' },
  serverRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.lg, marginTop: SPACE.lg },
  grow: { flex: 1 },
  version: { textAlign: 'center', color: C.muted, marginTop: SPACE.s24, fontSize: TYPE.sm },
});
