import { useEffect, useRef, useState } from 'react';
import { downloadFile } from '../platform';
import type { Api } from '../storage/api';
import { session } from '../storage/session';
import { t } from '../i18n';
import { messageOf } from '../ui';
import { SEARCH_DELAY_MS, type AdminTab, type UserFilter } from './logic';
import type { Stats } from './Overview';
import type { UsersPage } from './UsersTab';

export type Rec = Record<string, unknown>;

const EMPTY_PAGE: UsersPage = { users: [], total: 0, page: 1, page_size: 30 };

function client(): Api {
  if (!session.api) throw new Error(t('admin.noService'));
  return session.api;
}

const list = (v: unknown): Rec[] => (Array.isArray(v) ? (v as Rec[]) : []);

export interface AdminView {
  tab: AdminTab;
  search: string;
  filter: UserFilter;
  page: number;
}

/**
 * The administrators' panel's data: what the chosen tab shows, asked for once typing pauses
 * while the panel is open and no form covers it (a newer ask replaces one still waiting, and an
 * answer to an older one is dropped), the figures on each opening, and the actions.
 */
export function useAdmin(visible: boolean, formOpen: boolean, { tab, search, filter, page }: AdminView) {
  const [stats, setStats] = useState<Stats | null>(null);
  const [users, setUsers] = useState<UsersPage>(EMPTY_PAGE);
  const [requests, setRequests] = useState<Rec[]>([]);
  const [tickets, setTickets] = useState<Rec[]>([]);
  const [log, setLog] = useState<Rec[]>([]);
  const [backups, setBackups] = useState<Rec[]>([]);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [reloads, setReloads] = useState(0);
  const latest = useRef(0);

  useEffect(() => {
    if (!visible || formOpen) return;
    const n = ++latest.current;
    const timer = setTimeout(async () => {
      setError('');
      const fresh = () => n === latest.current;
      try {
        const api = client();
        if (tab === 'overview') {
          const s = (await api.adminStats()) as Stats;
          if (fresh()) setStats(s);
        } else if (tab === 'users') {
          const answer = await api.adminUsers({ q: search, status: filter, page });
          if (fresh()) setUsers(answer as unknown as UsersPage);
        } else if (tab === 'requests') {
          const answer = await api.adminRequests();
          if (fresh()) setRequests(list(answer.requests));
        } else if (tab === 'support') {
          const answer = await api.adminTickets();
          if (fresh()) setTickets(list(answer.tickets));
        } else if (tab === 'log') {
          const answer = await api.adminLog();
          if (fresh()) setLog(list(answer.log));
        } else {
          const answer = await api.adminBackups();
          if (fresh()) setBackups(list(answer.backups));
        }
      } catch (e) {
        if (fresh()) setError(messageOf(e));
      }
    }, search ? SEARCH_DELAY_MS : 0);
    return () => clearTimeout(timer);
  }, [visible, formOpen, tab, search, filter, page, reloads]);

  // Each opening also fetches the figures, for the count on the Requests tab.
  useEffect(() => {
    if (!visible) return;
    session.api
      ?.adminStats()
      .then((s) => setStats(s as Stats))
      .catch(() => {});
  }, [visible]);

  /** Runs one of the service's admin actions, then asks for the tab again. */
  const act = async (action: string, fields: Rec = {}, after?: (answer: Rec) => void) => {
    setBusy(true);
    setError('');
    try {
      const answer = (await client().adminAction(action, fields)) as Rec;
      after?.(answer);
      setReloads((r) => r + 1);
    } catch (e) {
      setError(messageOf(e));
    } finally {
      setBusy(false);
    }
  };

  /** Downloads a backup file; a failure is thrown for the panel to tell. */
  const downloadBackup = async (name: string) => {
    const api = client();
    await downloadFile(api.url(`admin.php?view=backup_file&name=${encodeURIComponent(name)}`), api.photoHeaders(), name);
  };

  return {
    stats,
    users,
    requests,
    tickets,
    log,
    backups,
    error,
    setError,
    busy,
    act,
    downloadBackup,
    /** The form's own call, which reports to the form. */
    submitForm: (action: string, fields: Rec) => client().adminAction(action, fields),
  };
}
