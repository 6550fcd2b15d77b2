/*
 * Lays out the accounts tab: search, filters, an add button, totals, a card per account and a
 * pager. It keeps no state of its own; the search text, the filter and the page of accounts come
 * in as props, and changes go out through callbacks, so the owner has to feed the new values back
 * in. For each card commandsFor picks the links, and pressing one hands the command and the
 * account to onCommand. The card styles are exported so that the panel's other lists can share
 * them.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TEXT_LIMITS } from '../contract';
import { useT, type TextKey } from '../i18n';
import { Button, C, Chip, Link, R, SearchField, SPACE, TYPE } from '../ui';
import { USER_FILTERS, asDate, pageCount, sizeText, type UserFilter } from './logic';

/** One account as the service lists it. */
export interface AdminUser {
  /**
   * Compared with the signed-in administrator's id to recognise their own card.
   */
  id: string;
  full_name: string;
  email: string;
  phone?: string | null;
  is_admin?: boolean;
  /**
   * Any non-empty value marks the account as deleted: the card fades, its links change and the
   * date is added to the last line.
   */
  deleted_at?: string | null;
  /**
   * Here it only adds a mark after the name; the links do not depend on it.
   */
  restore_requested?: boolean;
  /**
   * This and the other optional counts are shown as 0 when absent.
   */
  families?: number;
  people?: number;
  photos?: number;
  photo_bytes?: number;
  created_at?: string | null;
  last_login_at?: string | null;
  login_count?: number;
}

/** What one account may own, as the service sets it. */
export interface Quotas {
  families: number;
  people: number;
  photos: number;
  /**
   * Formatted by sizeText, whereas the three counts get English digit grouping, so 10000 reads
   * 10,000.
   */
  bytes: number;
}

/**
 * Holds the rows of one page only; total and page_size serve to work out how many pages there are.
 */
export interface UsersPage {
  users: AdminUser[];
  total: number;
  page: number;
  page_size: number;
  /**
   * Without quotas the line about them is left out.
   */
  quotas?: Quotas;
}

/** What a card's links ask the panel to do. */
export type UserCommand = 'edit' | 'password' | 'makeAdmin' | 'removeAdmin' | 'delete' | 'restore' | 'purge';

/** The links of a card: a deleted account can only come back or go for good; no one deletes an administrator or themself. */
export function commandsFor(user: AdminUser, meId: string): UserCommand[] {
  // Comes first so that a deleted account gets these two links whatever its role, even if it is
  // the viewer's own.
  if (user.deleted_at) return ['restore', 'purge'];
  const own = user.id === meId;
  const list: UserCommand[] = ['edit', 'password'];
  // The links appear in the order they are pushed. Another plain account gets edit, password,
  // makeAdmin and delete; another administrator gets edit, password and removeAdmin, so delete
  // turns up only after the role is taken away; one's own account keeps just edit and password.
  if (!own) list.push(user.is_admin ? 'removeAdmin' : 'makeAdmin');
  if (!own && !user.is_admin) list.push('delete');
  return list;
}

/**
 * Typed as a full Record, so a command added to UserCommand without a label here does not compile.
 */
const LINK_LABEL: Record<UserCommand, TextKey> = {
  edit: 'admin.edit',
  password: 'admin.password',
  makeAdmin: 'admin.makeAdmin',
  removeAdmin: 'admin.removeAdmin',
  delete: 'admin.delete',
  restore: 'admin.restore',
  purge: 'admin.deleteForever',
};

export interface UsersTabProps {
  meId: string;
  /**
   * The loaded data, not a page number; onPage is the one that deals in numbers.
   */
  page: UsersPage;
  search: string;
  filter: UserFilter;
  onSearch: (text: string) => void;
  onFilter: (filter: UserFilter) => void;
  onPage: (page: number) => void;
  onAdd: () => void;
  onCommand: (command: UserCommand, user: AdminUser) => void;
}

export function UsersTab({ meId, page, search, filter, onSearch, onFilter, onPage, onAdd, onCommand }: UsersTabProps) {
  const t = useT();
  // The pager counts from the page that was loaded: on page 2 of 3 the buttons ask for 1 and 3.
  // Each is disabled at its own end, and with a single page the pager is not drawn.
  const pages = pageCount(page.total, page.page_size);
  return (
    <View>
      <SearchField
        value={search}
        onChangeText={onSearch}
        placeholder={t('admin.search')}
        accessibilityLabel={t('admin.searchLabel')}
        autoCapitalize="none"
        maxLength={TEXT_LIMITS.search}
        style={styles.search}
      />
      <View style={styles.chips} role="radiogroup" accessibilityLabel={t('admin.filterLabel')}>
        {USER_FILTERS.map((f) => (
          <Chip key={f} role="radio" label={t(`admin.filter.${f}`)} selected={f === filter} onPress={() => onFilter(f)} />
        ))}
      </View>
      <Button label={t('admin.addUser')} onPress={onAdd} size="small" style={styles.add} />
      <Text style={styles.total}>{t('admin.accounts', { count: page.total })}</Text>
      {page.quotas ? (
        <Text style={styles.quotas}>
          {t('admin.quotas', {
            families: page.quotas.families.toLocaleString('en'),
            people: page.quotas.people.toLocaleString('en'),
            photos: page.quotas.photos.toLocaleString('en'),
            size: sizeText(page.quotas.bytes),
          })}
        </Text>
      ) : null}
      {page.users.map((u) => (
        <UserCard key={u.id} user={u} meId={meId} onCommand={onCommand} />
      ))}
      {pages > 1 ? (
        <View style={styles.pager}>
          <Button label={t('admin.previous')} kind="quiet" size="small" disabled={page.page <= 1} onPress={() => onPage(page.page - 1)} />
          <Text style={styles.pageOf}>{t('admin.pageOf', { page: page.page, pages })}</Text>
          <Button label={t('admin.next')} kind="quiet" size="small" disabled={page.page >= pages} onPress={() => onPage(page.page + 1)} />
        </View>
      ) : null}
    </View>
  );
}

function UserCard({ user, meId, onCommand }: { user: AdminUser; meId: string; onCommand: UsersTabProps['onCommand'] }) {
  const t = useT();
  const deleted = !!user.deleted_at;
  // Marks are appended in a fixed order, so an account can carry several at once. The card's
  // accessibility label uses the bare full name instead.
  const name =
    user.full_name +
    (user.is_admin ? t('admin.markAdmin') : '') +
    (deleted ? t('admin.markDeleted') : '') +
    (user.restore_requested ? t('admin.markRestore') : '');
  // An account that has never logged in gets the word for never in place of a date, and the
  // deletion date follows only on deleted accounts.
  const joined =
    t('admin.joined', {
      joined: asDate(user.created_at),
      last: user.last_login_at ? asDate(user.last_login_at) : t('admin.never'),
      count: user.login_count ?? 0,
    }) + (deleted ? t('admin.deletedOn', { date: asDate(user.deleted_at) }) : '');
  return (
    <View style={[styles.card, deleted && styles.cardDeleted]} role="group" accessibilityLabel={user.full_name}>
      <View style={styles.cardTop}>
        <View style={styles.cardTexts}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.line}>{user.phone ? t('admin.withPhone', { email: user.email, phone: user.phone }) : user.email}</Text>
        </View>
        <View style={styles.counts}>
          <Text style={styles.line}>{t('admin.trees', { count: user.families ?? 0 })}</Text>
          <Text style={styles.line}>{t('admin.people', { count: user.people ?? 0 })}</Text>
          <Text style={styles.line}>{t('admin.photosUsage', { count: user.photos ?? 0, size: sizeText(user.photo_bytes ?? 0) })}</Text>
        </View>
      </View>
      <Text style={styles.meta}>{joined}</Text>
      <View style={styles.links}>
        {commandsFor(user, meId).map((c) => (
          <Link
            key={c}
            label={t(LINK_LABEL[c])}
            accessibilityLabel={`${t(LINK_LABEL[c])} ${user.full_name}`}
            tone={c === 'delete' || c === 'purge' ? 'danger' : 'brand'}
            onPress={() => onCommand(c, user)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Has to be defined above the private styles, which copy entries from it while the module loads;
 * the other way round, reading the const too early would throw. A change here also alters the
 * ticket, request, log and backup rows.
 */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: C.surface,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.line,
    padding: SPACE.lg,
    marginTop: SPACE.ml,
  },
  faded: { borderStyle: 'dashed', borderColor: C.lineStrong, opacity: 0.7 },
  bold: { fontSize: TYPE.base, fontWeight: '800', color: C.ink },
  line: { fontSize: TYPE.sm, color: C.ink, marginTop: SPACE.xxs },
  meta: { fontSize: TYPE.xs, color: C.muted, marginTop: SPACE.sm },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.xxl, marginTop: SPACE.sm },
  empty: { color: C.muted, fontSize: TYPE.md, marginTop: SPACE.lg, lineHeight: 20 },
});

/**
 * The entries taken from cardStyles give the shared looks local names, so faded serves as the look
 * of a deleted account here and of a resolved ticket in the support tab.
 */
const styles = StyleSheet.create({
  search: { marginTop: SPACE.md },
  chips: { flexDirection: 'row', gap: SPACE.md, marginTop: SPACE.ml },
  add: { alignSelf: 'flex-start', marginTop: SPACE.ml },
  total: { fontSize: TYPE.sm, color: C.muted, fontWeight: '700', marginTop: SPACE.lg },
  quotas: { fontSize: TYPE.xs, color: C.muted, marginTop: SPACE.xxs },
  card: cardStyles.card,
  cardDeleted: cardStyles.faded,
  cardTop: { flexDirection: 'row', gap: SPACE.ml },
  cardTexts: { flex: 1 },
  name: cardStyles.bold,
  line: cardStyles.line,
  counts: { alignItems: 'flex-end' },
  meta: cardStyles.meta,
  links: cardStyles.links,
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACE.xl },
  pageOf: { fontSize: TYPE.sm, color: C.ink, fontWeight: '700' },
});
