// The panel's list tabs: support tickets, restore requests, the activity log and the backups.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useT } from '../i18n';
import { Button, C, Link, SPACE, TYPE } from '../ui';
import { asDate, sizeText } from './logic';
import { cardStyles as s } from './UsersTab';

/**
 * Field types are unknown here, which is why the tabs turn values into strings or numbers before
 * showing them.
 */
type Rec = Record<string, unknown>;
/**
 * Strings pass through, null and undefined become an empty string, and the rest goes through
 * String: 42 gives '42' and false gives 'false'. The empty result lets callers add a fallback with
 * ||, as the ticket's name does with its dash.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * The caller decides when the list counts as empty; this only picks between the message and
 * nothing.
 */
function Empty({ shown, message }: { shown: boolean; message: string }) {
  return shown ? <Text style={s.empty}>{message}</Text> : null;
}

/**
 * The empty message is held back while there is an error, since a list that failed to load would
 * otherwise read as having no tickets. onResolve gets the whole record, and the panel takes the id
 * from it.
 */
export function SupportTab({ tickets, error, onResolve }: { tickets: Rec[]; error: string; onResolve: (ticket: Rec) => void }) {
  const t = useT();
  return (
    <View>
      <Empty shown={!tickets.length && !error} message={t('admin.noTickets')} />
      {tickets.map((k) => {
        // Only the exact status 'resolved' fades the card and removes its link; any other value,
        // or none, keeps the ticket open to being resolved.
        const resolved = k.status === 'resolved';
        return (
          <View key={text(k.id)} style={[s.card, resolved && s.faded]} role="group" accessibilityLabel={t('admin.ticketHead', { kind: text(k.kind), topic: text(k.topic) })}>
            <Text style={s.bold}>{t('admin.ticketHead', { kind: text(k.kind), topic: text(k.topic) })}</Text>
            <Text style={s.meta}>
              {t('admin.ticketLine', {
                name: text(k.name) || '—',
                email: text(k.email) || t('admin.noEmail'),
                date: asDate(text(k.created_at)),
                status: text(k.status),
              })}
            </Text>
            <Text style={s.line} selectable>
              {text(k.message)}
            </Text>
            {resolved ? null : (
              <View style={s.links}>
                <Link label={t('admin.markResolved')} onPress={() => onResolve(k)} />
              </View>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Restore and decline are offered only while the status is 'open'; requests with another status
 * stay listed without links. Rows are keyed by the request's own id, while the panel acts on
 * user_id, so two requests for one account still have separate keys.
 */
export function RequestsTab({
  requests,
  error,
  onRestore,
  onDecline,
}: {
  requests: Rec[];
  error: string;
  onRestore: (request: Rec) => void;
  onDecline: (request: Rec) => void;
}) {
  const t = useT();
  return (
    <View>
      <Empty shown={!requests.length && !error} message={t('admin.noRequests')} />
      {requests.map((r) => (
        <View key={text(r.id)} style={s.card} role="group" accessibilityLabel={text(r.full_name)}>
          <View style={styles.top}>
            <View style={styles.grow}>
              <Text style={s.bold}>{text(r.full_name)}</Text>
              <Text style={s.line}>{text(r.email)}</Text>
            </View>
            <View style={styles.right}>
              <Text style={s.line}>{text(r.status)}</Text>
              <Text style={s.line}>{asDate(text(r.created_at))}</Text>
            </View>
          </View>
          {r.message ? <Text style={s.line}>{t('admin.quoted', { message: text(r.message) })}</Text> : null}
          {r.status === 'open' ? (
            <View style={s.links}>
              <Link label={t('admin.restoreAccount')} onPress={() => onRestore(r)} />
              <Link label={t('admin.decline')} tone="danger" onPress={() => onDecline(r)} />
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Entries appear in the order they arrive, without sorting. The target and the detail are
 * optional: without a target the line is the bare action, and without a detail the second line
 * ends after the administrator, or a dash if none is named.
 */
export function ActivityTab({ log, error }: { log: Rec[]; error: string }) {
  const t = useT();
  return (
    <View>
      <Empty shown={!log.length && !error} message={t('admin.noLog')} />
      {log.map((e) => {
        // The global flag replaces every underscore, so 'a_b_c' reads 'a b c'. Going through text
        // first means a missing action gives an empty string, where calling replace on undefined
        // would throw.
        const action = text(e.action).replace(/_/g, ' ');
        return (
          <View key={text(e.id)} style={styles.logRow}>
            <Text style={s.line}>{e.target_email ? t('admin.logTarget', { action, target: text(e.target_email) }) : action}</Text>
            <Text style={s.meta}>
              {t('admin.logLine', { date: asDate(text(e.created_at)), admin: text(e.admin_email) || '—' }) +
                (e.detail ? t('admin.logDetail', { detail: text(e.detail) }) : '')}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Busy reaches only the backup button, not the download links. A size that is missing or not
 * numeric becomes 0 before sizeText formats it, because Number gives NaN there and || 0 catches
 * it.
 */
export function BackupsTab({
  backups,
  busy,
  onBackup,
  onDownload,
}: {
  backups: Rec[];
  busy: boolean;
  onBackup: () => void;
  onDownload: (name: string) => void;
}) {
  const t = useT();
  return (
    <View>
      <Button label={t('admin.backupNow')} onPress={onBackup} busy={busy} style={styles.backup} />
      <Text style={styles.heading} role="heading" aria-level={2}>
        {t('admin.backups')}
      </Text>
      <Empty shown={!backups.length} message={t('admin.noBackups')} />
      {backups.map((b) => {
        // The name serves as the row's key, its visible text and the argument of onDownload, so
        // names must be unique within the list.
        const name = text(b.name);
        return (
          <View key={name} style={[s.card, styles.top]}>
            <View style={styles.grow}>
              <Text style={s.line} selectable>
                {name}
              </Text>
              <Text style={s.meta}>{t('admin.backupLine', { date: asDate(text(b.created_at)), size: sizeText(Number(b.size) || 0) })}</Text>
            </View>
            <Link label={t('admin.download')} accessibilityLabel={t('admin.downloadLabel', { name })} onPress={() => onDownload(name)} />
          </View>
        );
      })}
    </View>
  );
}

/**
 * In both the request and the backup rows, grow takes the width left over, which pushes the dates
 * or the link to the right edge.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: SPACE.ml },
  grow: { flex: 1 },
  right: { alignItems: 'flex-end' },
  logRow: { paddingVertical: SPACE.ml, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
  backup: { marginTop: SPACE.ml, alignSelf: 'flex-start' },
  heading: { fontSize: TYPE.base, fontWeight: '800', color: C.ink, marginTop: SPACE.s18 },
});
