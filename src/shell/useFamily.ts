import { useCallback, useMemo, useRef, useState } from 'react';
import { analyze, type FamilyModel, type Person } from '../model';
import { familyNameFor } from '../contract';
import { showAlert } from '../platform';
import { getPref, setPref } from '../storage/preferences';
import { isOfflineStore } from '../storage/offline/offlineStore';
import { session } from '../storage/session';
import type { FamilyItem, FamilyRole, FamilyStore, FamilySummary } from '../storage/types';
import { t } from '../i18n';
import { messageOf } from '../ui/useForm';

export type Mode = 'local' | 'api';

/** The first family of a new account: the last word of the user's name, then "'s Family". */
export function defaultFamilyName(user: { full_name?: unknown } | null | undefined): string {
  return familyNameFor(typeof user?.full_name === 'string' ? user.full_name : '');
}

export interface OpenFamily {
  /** The current store; replaced by each `open`. */
  store: React.MutableRefObject<FamilyStore | null>;
  families: FamilySummary[];
  setFamilies: (update: (list: FamilySummary[]) => FamilySummary[]) => void;
  familyId: string;
  familyName: string;
  setFamilyName: (name: string) => void;
  role: FamilyRole;
  canEdit: boolean;
  people: Person[];
  model: FamilyModel;
  items: FamilyItem[];
  itemsNote: string;
  /** Loads the family's items; a failure empties them and becomes `itemsNote`. Never fails. */
  loadItems: (store: FamilyStore, familyId: string) => Promise<void>;
  /** Loads the family (the shown one by default) again; failures pass to the caller. */
  reloadFamily: (familyId?: string) => Promise<void>;
  /** Takes a store, lists its families (making the first when there is none) and loads the one to show. */
  open: (store: FamilyStore, mode: Mode) => Promise<void>;
  /** Shows another family and remembers the choice; a failure is shown in an alert. Gives whether it worked. */
  switchTo: (id: string, mode: Mode, onShown: () => void) => Promise<boolean>;
}

/** The family shown, with its store, people and items. */
export function useFamily(): OpenFamily {
  const store = useRef<FamilyStore | null>(null);
  const [families, setFamilies] = useState<FamilySummary[]>([]);
  const [familyId, setFamilyId] = useState('');
  const [familyName, setFamilyName] = useState('');
  const [role, setRole] = useState<FamilyRole>('owner');
  const [people, setPeople] = useState<Person[]>([]);
  const [items, setItems] = useState<FamilyItem[]>([]);
  const [itemsNote, setItemsNote] = useState('');
  // The family shown, read by async work that outlives the render that started it.
  const familyIdRef = useRef('');

  const model = useMemo(() => analyze(people), [people]);

  const loadItems = useCallback(async (s: FamilyStore, id: string) => {
    try {
      setItems(await s.items(id));
      setItemsNote('');
    } catch (e) {
      setItems([]);
      setItemsNote(messageOf(e));
    }
  }, []);

  const reloadFamily = useCallback(
    async (id: string = familyIdRef.current) => {
      const s = store.current;
      if (!s) throw new Error(t('shell.noFamilyOpen'));
      const family = await s.load(id);
      setFamilyName(family.name);
      setRole(family.role);
      setPeople(family.people as Person[]);
      await loadItems(s, id);
    },
    [loadItems],
  );

  // Account mode's copy on the device tells when the family shown was brought up to date.
  const stopListening = useRef<(() => void) | null>(null);
  const open = useCallback(
    async (s: FamilyStore, mode: Mode) => {
      store.current = s;
      stopListening.current?.();
      stopListening.current = isOfflineStore(s)
        ? s.subscribe((id) => {
            if (id && id === familyIdRef.current && store.current === s) void reloadFamily(id).catch(() => {});
          })
        : null;
      let list = await s.families();
      if (list.length === 0) list = [await s.createFamily(defaultFamilyName(session.user))];
      const wanted = mode === 'api' ? await getPref('family.api').catch(() => null) : s.activeId;
      const chosen = list.find((f) => f.id === String(wanted ?? '')) ?? list[0];
      const family = await s.load(chosen.id);
      await loadItems(s, chosen.id);
      if (mode === 'api') await setPref('family.api', chosen.id).catch(() => {});
      setFamilies(list);
      setFamilyId(chosen.id);
      familyIdRef.current = chosen.id;
      setFamilyName(family.name);
      setRole(family.role);
      setPeople(family.people as Person[]);
    },
    [loadItems, reloadFamily],
  );

  const switchTo = useCallback(
    async (id: string, mode: Mode, onShown: () => void) => {
      try {
        await reloadFamily(id);
        setFamilyId(id);
        familyIdRef.current = id;
        onShown();
        if (mode === 'api') await setPref('family.api', id);
        else await store.current?.setActive?.(id);
        return true;
      } catch (e) {
        showAlert(t('common.couldNotOpen'), messageOf(e));
        return false;
      }
    },
    [reloadFamily],
  );

  return {
    store,
    families,
    setFamilies,
    familyId,
    familyName,
    setFamilyName,
    role,
    canEdit: role === 'owner' || role === 'editor',
    people,
    model,
    items,
    itemsNote,
    loadItems,
    reloadFamily,
    open,
    switchTo,
  };
}
