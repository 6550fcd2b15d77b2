/*
 * Joins the administrators' panel's tabs and forms to the data and commands of useAdmin. The
 * chosen tab, search, filter and page go into that hook, which returns the lists, an error text, a
 * busy flag and act; the tab views receive these as plain props. User actions travel the other
 * way: a tab calls back with a command or a record, and the panel runs act at once, asks first, or
 * opens a form. While a form is set, it takes the place of both the tab strip and the tab body. A
 * module-level record carries the view choices from one mount to the next.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '../platform';
import { useT } from '../i18n';
import { Chip, FormError, Frame, messageOf, useBackClose, SPACE } from '../ui';
import { useAdmin } from './useAdmin';
import { AdminForm, type AdminFormKind } from './AdminForm';
import { ADMIN_TABS, type AdminTab, type UserFilter } from './logic';
import { Overview } from './Overview';
import { ActivityTab, BackupsTab, RequestsTab, SupportTab } from './Lists';
import { UsersTab, type AdminUser, type UserCommand } from './UsersTab';

export interface AdminModalProps {
  visible: boolean;
  /** The signed-in administrator, whose own account the panel protects. */
  me: { id: string } | null;
  onClose: () => void;
}

// The chosen tab, search, filter and page outlive the panel between openings (per administrator).
const kept = { meId: '', tab: 'overview' as AdminTab, search: '', filter: 'all' as UserFilter, page: 1 };

/**
 * Shared by the page body and the tab strip, so both follow one number: the body stops at 960 and
 * the strip at 960 + 40 = 1000.
 */
const PAGE = 960;

/** The administrators' panel: figures, accounts, support, restore requests, activity and backups. */
export function AdminModal({ visible, me, onClose }: AdminModalProps) {
  const tr = useT();
  const meId = me?.id ?? '';
  // Has to run before the useState calls below, because they take their initial values from kept.
  // A different id, including the empty one used when me is null, puts the defaults back; the same
  // id leaves the choices alone.
  if (kept.meId !== meId) Object.assign(kept, { meId, tab: 'overview', search: '', filter: 'all', page: 1 });

  const [tab, setTab] = useState<AdminTab>(kept.tab);
  const [search, setSearch] = useState(kept.search);
  const [filter, setFilter] = useState<UserFilter>(kept.filter);
  const [page, setPage] = useState(kept.page);
  // Null means the tabs are showing. The user is set for 'edit' and 'password' and left out for
  // 'add'.
  const [form, setForm] = useState<{ kind: AdminFormKind; user?: AdminUser } | null>(null);
  // The hook learns only whether a form is open, not which one.
  const admin = useAdmin(visible, !!form, { tab, search, filter, page });
  const { stats, users, requests, tickets, log, backups, error, setError, busy, act } = admin;

  useEffect(() => {
    // Merges four keys and leaves meId as it is, so the check above still knows whose choices
    // these are.
    Object.assign(kept, { tab, search, filter, page });
  }, [tab, search, filter, page]);

  // The back button closes an open form before the panel.
  useBackClose(visible && !!form, () => {
    setForm(null);
    // The tab body prints the same error state, so a message left over from the form would
    // reappear above the list.
    setError('');
  });

  // The ref is refreshed on each render, so close can keep one identity for good and still call
  // the newest onClose. With the empty dependency list alone it would hold on to the first one.
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const close = useCallback(() => closeRef.current(), []);

  // The action runs only from the second button; cancelling has no handler and changes nothing.
  // The destructive flag affects the button's style, not whether the question is asked.
  const confirm = (title: string, message: string, button: string, run: () => void, destructive = true) =>
    showAlert(title, message, [
      { text: tr('common.cancel'), style: 'cancel' },
      { text: button, style: destructive ? 'destructive' : 'default', onPress: run },
    ]);

  // Edit and password open a form, restore runs straight away, and purge, delete and both
  // administrator changes wait for confirm.
  const onCommand = (command: UserCommand, user: AdminUser) => {
    const who = { name: user.full_name, email: user.email };
    switch (command) {
      case 'edit':
      case 'password':
        setError('');
        setForm({ kind: command, user });
        return;
      case 'restore':
        void act('restore_user', { id: user.id });
        return;
      case 'purge':
        confirm(tr('admin.confirm.purgeTitle', who), tr('admin.confirm.purgeText', who), tr('admin.confirm.purgeButton'), () => void act('purge_user', { id: user.id }));
        return;
      case 'removeAdmin':
        confirm(tr('admin.confirm.unadminTitle', who), tr('admin.confirm.unadminText'), tr('admin.confirm.unadminButton'), () =>
          void act('set_admin', { id: user.id, admin: false }),
        );
        return;
      case 'makeAdmin':
        confirm(
          tr('admin.confirm.adminTitle', who),
          tr('admin.confirm.adminText'),
          tr('admin.confirm.adminButton'),
          () => void act('set_admin', { id: user.id, admin: true }),
          false,
        );
        return;
      case 'delete':
        confirm(tr('admin.confirm.deleteTitle', who), tr('admin.confirm.deleteText'), tr('admin.confirm.deleteButton'), () => void act('delete_user', { id: user.id }));
        return;
    }
  };

  // Failures end here as an alert instead of going into the shared error text, which lets the
  // caller drop the promise with void.
  const download = async (name: string) => {
    try {
      await admin.downloadBackup(name);
    } catch (e) {
      showAlert(tr('admin.couldNotDownload'), messageOf(e));
    }
  };

  // A missing figure counts as 0, which tabLabel treats as having nothing to count: 3 open
  // requests give the label with the number, 0 gives the plain one.
  const openRequests = Number(stats?.open_requests ?? 0);
  const tabLabel = (id: AdminTab) =>
    id === 'requests' && openRequests ? tr('admin.tab.requestsCount', { count: openRequests }) : tr(`admin.tab.${id}`);

  // With no strip on screen the tab cannot change under an open form, and closing the form returns
  // to the tab it was opened from.
  const tabs = form ? null : (
    <View style={styles.tabsPage}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabsScroll} contentContainerStyle={styles.tabs}>
        <View style={styles.tabRow} role="tablist" accessibilityLabel={tr('admin.tabsLabel')}>
          {ADMIN_TABS.map((id) => (
            <Chip key={id} role="tab" label={tabLabel(id)} selected={id === tab} onPress={() => setTab(id)} />
          ))}
        </View>
      </ScrollView>
    </View>
  );

  return (
    <Frame visible={visible} title={tr('admin.title')} kind="screen" onClose={close} closeLabel={tr('admin.close')} head={tabs}>
      <View style={styles.page}>
      {form ? (
        <AdminForm
          kind={form.kind}
          user={form.user}
          onSubmit={admin.submitForm}
          onDone={() => setForm(null)}
          onCancel={() => {
            setForm(null);
            setError('');
          }}
        />
      ) : (
        <View role="tabpanel" accessibilityLabel={tabLabel(tab)}>
          <FormError message={error} />
          {tab === 'overview' ? <Overview stats={stats} error={error} /> : null}
          {tab === 'users' ? (
            <UsersTab
              meId={meId}
              page={users}
              search={search}
              filter={filter}
              onSearch={(text) => {
                setSearch(text);
                // A new search may have fewer pages than the old one: someone on page 5 could
                // otherwise ask for a page that does not exist. React batches both setters, so the
                // hook sees the new text and page 1 together.
                setPage(1);
              }}
              onFilter={(f) => {
                setFilter(f);
                // Goes back to the first page for the same reason as a new search.
                setPage(1);
              }}
              onPage={setPage}
              onAdd={() => {
                setError('');
                setForm({ kind: 'add' });
              }}
              onCommand={onCommand}
            />
          ) : null}
          {tab === 'settings' ? (
            <BackupsTab
              backups={backups}
              busy={busy}
              onBackup={() => void act('backup_now', {}, () => showAlert(tr('admin.backupSaved'), tr('admin.backupSavedText')))}
              onDownload={(name) => void download(name)}
            />
          ) : null}
          {tab === 'support' ? (
            <SupportTab tickets={tickets} error={error} onResolve={(k) => void act('ticket_status', { ticket_id: String(k.id), status: 'resolved' })} />
          ) : null}
          {tab === 'requests' ? (
            <RequestsTab
              requests={requests}
              error={error}
              onRestore={(r) => void act('restore_user', { id: String(r.user_id) })}
              onDecline={(r) => void act('reject_request', { id: String(r.user_id) })}
            />
          ) : null}
          {tab === 'log' ? <ActivityTab log={log} error={error} /> : null}
        </View>
      )}
      </View>
    </Frame>
  );
}

const styles = StyleSheet.create({
  tabsScroll: { flexGrow: 0 },
  tabs: { paddingHorizontal: SPACE.s20, paddingVertical: SPACE.md },
  tabRow: { flexDirection: 'row', gap: SPACE.md },
  // Wide windows keep the panel's lines to a readable width.
  page: { width: '100%', maxWidth: PAGE, alignSelf: 'center' },
  // The tabs scroll to the window's edges on phones, and line up with the page on wide windows.
  tabsPage: { width: '100%', maxWidth: PAGE + 40, alignSelf: 'center' },
});
