import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { analyze, MAX_PHOTOS, type Person, type RelativeLink } from '../model';
import { familyNameFor } from '../contract';
import { onBackPress, showAlert } from '../platform';
import { ApiError, type ApiUser, type AuthAnswer } from '../storage/api';
import { createApiStore } from '../storage/accountStore';
import { ownFamilies } from '../storage/copyToAccount';
import { createLocalStore, deviceData } from '../storage/localStore';
import { getPref, setPref } from '../storage/preferences';
import { clearAuth, loadSession, saveAuth, session } from '../storage/session';
import type { FamilyItem, FamilyRole, FamilyStore, FamilySummary, Location } from '../storage/types';
import {
  addRelative,
  answerPrompt,
  confirmDeleteAccount,
  confirmDeletePerson,
  copyDevice,
  promptFor,
  remindEvent,
  submitEditor,
  type EditorResult,
  type PromptState,
  type ShellActions,
} from './actions';
import { installGlobalHandler } from './ErrorBoundary';
import { Albums, AuthScreen, EventsScreen, FamilyScreen, MoreScreen } from './hosted';
import { TextPrompt } from './TextPrompt';
import { CopyProgressOverlay } from './CopyProgress';
import type { CopyProgress } from '../storage/copyToAccount';
import { C } from '../ui/theme';

// Installed when the shell is first loaded, before the first render.
installGlobalHandler();

export type Phase = 'boot' | 'auth' | 'ready';
export type Mode = 'local' | 'api';
export type Tab = 'family' | 'albums' | 'events' | 'more';

export const EXPIRED_NOTE = 'Your session expired. Please sign in again.';
export const UNREACHABLE_NOTE = 'Could not reach the server. Showing the copy saved on this phone.';

export const TABS: { tab: Tab; glyph: string; label: string }[] = [
  { tab: 'family', glyph: '⌘', label: 'Family' },
  { tab: 'albums', glyph: '▧', label: 'Albums' },
  { tab: 'events', glyph: '✦', label: 'Events' },
  { tab: 'more', glyph: '☰', label: 'More' },
];

const TAB_BAR = 58;

type EditorState = { person: Person } | { preset?: Partial<Person>; link?: RelativeLink | null };
type ItemEditorState = { kind: FamilyItem['kind']; item?: FamilyItem; preset?: Partial<FamilyItem> };
type ChatState = { person?: { id: string; name: string } };

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The first family of a new account: the last word of the user's name, then "'s Family". */
export function defaultFamilyName(user: { full_name?: unknown } | null | undefined): string {
  return familyNameFor(typeof user?.full_name === 'string' ? user.full_name : '');
}

/** The root of the app: boot, mode, the family shown, tabs and every hosted screen and dialog. */
export function Shell() {
  const insets = useSafeAreaInsets();
  const [phase, setPhase] = useState<Phase>('boot');
  const [authNote, setAuthNote] = useState('');
  const [mode, setMode] = useState<Mode>('local');
  const [user, setUser] = useState<ApiUser | null>(null);
  const [copyProgress, setCopyProgress] = useState<CopyProgress | null>(null);
  const [families, setFamilies] = useState<FamilySummary[]>([]);
  const [familyId, setFamilyId] = useState('');
  const [familyName, setFamilyName] = useState('');
  const [role, setRole] = useState<FamilyRole>('owner');
  const [people, setPeople] = useState<Person[]>([]);
  const [view, setView] = useState('portrait');
  const [portraitStyle, setPortraitStyle] = useState('garden');
  const [flip, setFlip] = useState(false);
  const [background, setBackground] = useState('');
  const [tab, setTab] = useState<Tab>('family');
  const [selectedId, setSelectedId] = useState('');
  const [query, setQuery] = useState('');
  const [editorState, setEditorState] = useState<EditorState | null>(null);
  const [promptState, setPromptState] = useState<PromptState | null>(null);
  const [items, setItems] = useState<FamilyItem[]>([]);
  const [itemsNote, setItemsNote] = useState('');
  const [locateId, setLocateId] = useState('');
  const [adminOpen, setAdminOpen] = useState(false);
  const [deviceHasTree, setDeviceHasTree] = useState(false);
  const [vaultPersonId, setVaultPersonId] = useState('');
  const [itemEditorState, setItemEditorState] = useState<ItemEditorState | null>(null);
  const [chatState, setChatState] = useState<ChatState | null>(null);
  const [sosOpen, setSosOpen] = useState(false);
  const [emailOpen, setEmailOpen] = useState(false);

  const store = useRef<FamilyStore | null>(null);
  const pendingCreatedId = useRef('');
  // The family shown, read by async work that outlives the render that started it.
  const familyIdRef = useRef('');
  familyIdRef.current = familyId;

  const model = useMemo(() => analyze(people), [people]);
  const canEdit = role === 'owner' || role === 'editor';
  const bottomPad = TAB_BAR + insets.bottom;

  const canLocate = useCallback(
    (person: { id: string; email?: string } | null | undefined) => {
      if (!person || !model.byId.has(String(person.id))) return false;
      if (canEdit) return true;
      const email = (person.email ?? '').trim().toLowerCase();
      return mode === 'api' && email !== '' && !!user && email === String(user.email ?? '').trim().toLowerCase();
    },
    [model, canEdit, mode, user],
  );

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
      if (!s) throw new Error('No family is open.');
      const family = await s.load(id);
      setFamilyName(family.name);
      setRole(family.role);
      setPeople(family.people as Person[]);
      await loadItems(s, id);
    },
    [loadItems],
  );

  const openMode = useCallback(
    async (next: Mode, message = '') => {
      try {
        const s = next === 'api' ? createApiStore() : await createLocalStore();
        store.current = s;
        let list = await s.families();
        if (list.length === 0) list = [await s.createFamily(defaultFamilyName(session.user))];
        const wanted = next === 'api' ? await getPref('family.api').catch(() => null) : s.activeId;
        const chosen = list.find((f) => f.id === String(wanted ?? '')) ?? list[0];
        const family = await s.load(chosen.id);
        await loadItems(s, chosen.id);
        if (next === 'api') await setPref('family.api', chosen.id).catch(() => {});
        setMode(next);
        setUser(session.user);
        setFamilies(list);
        setFamilyId(chosen.id);
        familyIdRef.current = chosen.id;
        setFamilyName(family.name);
        setRole(family.role);
        setPeople(family.people as Person[]);
        setSelectedId('');
        setTab('family');
        setPhase('ready');
        if (message) showAlert('Velmora', message);
      } catch (e) {
        if (next === 'api') {
          setAuthNote(messageOf(e));
          setPhase('auth');
        } else {
          showAlert('Could not open your tree', messageOf(e));
          // A failed open at start would leave the loading screen up for good; the sign-in
          // screen lets the user try again.
          setPhase((p) => (p === 'boot' ? 'auth' : p));
        }
      }
    },
    [loadItems],
  );

  const switchFamily = useCallback(
    async (id: string) => {
      try {
        await reloadFamily(id);
        setFamilyId(id);
        familyIdRef.current = id;
        setSelectedId('');
        if (mode === 'api') await setPref('family.api', id);
        else await store.current?.setActive?.(id);
        setTab('family');
      } catch (e) {
        showAlert('Could not open', messageOf(e));
      }
    },
    [mode, reloadFamily],
  );

  const signingOut = useRef(false);
  const signOut = useCallback(
    async (note = '') => {
      // A 401 answer to the logout call itself must not start a second sign-out.
      if (signingOut.current) return;
      signingOut.current = true;
      try {
        if (mode === 'api' && session.api && session.token) {
          await session.api.logout().catch(() => {});
        }
        await clearAuth().catch(() => {});
        await setPref('mode', null).catch(() => {});
        setSelectedId('');
        setEditorState(null);
        setAuthNote(note);
        setPhase('auth');
      } finally {
        signingOut.current = false;
      }
    },
    [mode],
  );

  useEffect(() => {
    session.onUnauthorized = () => void signOut(EXPIRED_NOTE);
  }, [signOut]);
  useEffect(
    () => () => {
      session.onUnauthorized = () => {};
    },
    [],
  );

  // Boot, once.
  useEffect(() => {
    (async () => {
      const s = await loadSession();
      const [savedView, savedStyle, savedFlip, savedBg, savedMode] = await Promise.all(
        ['view', 'portraitStyle', 'flip', 'bg', 'mode'].map((n) => getPref(n).catch(() => null)),
      );
      if (savedView) setView(savedView);
      if (savedStyle) setPortraitStyle(savedStyle);
      setFlip(savedFlip === '1');
      setBackground(savedBg ?? '');
      if (s.api && s.token && savedMode !== 'local') {
        try {
          const answer = await s.api.me();
          if (answer.user) session.user = answer.user;
          await openMode('api');
          return;
        } catch (e) {
          if (e instanceof ApiError && e.status === 401) {
            await clearAuth().catch(() => {});
          } else if (e instanceof ApiError && e.status === 0) {
            await openMode('local', UNREACHABLE_NOTE);
            return;
          }
        }
      }
      if (savedMode === 'local') {
        await openMode('local');
        return;
      }
      setPhase('auth');
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- boot runs once per shell
  }, []);

  // Whether the phone holds a tree of the user's own to offer for copying into the account.
  useEffect(() => {
    if (phase !== 'ready' || mode !== 'api') {
      setDeviceHasTree(false);
      return;
    }
    let live = true;
    deviceData().then((doc) => live && setDeviceHasTree(ownFamilies(doc).length > 0));
    return () => {
      live = false;
    };
  }, [phase, mode]);

  // Back button: close the profile sheet, else return to the family tab, else leave it to the system.
  useEffect(
    () =>
      onBackPress(() => {
        if (phase !== 'ready' || editorState || promptState) return false;
        if (selectedId) {
          setSelectedId('');
          return true;
        }
        if (tab === 'family') return false;
        setTab('family');
        return true;
      }),
    [phase, editorState, promptState, selectedId, tab],
  );

  const openAdd = useCallback((preset?: Partial<Person>, link?: RelativeLink | null) => {
    pendingCreatedId.current = '';
    setEditorState({ preset, link });
  }, []);

  const actions = (): ShellActions => {
    if (!store.current) throw new Error('No family is open.');
    return {
      store: store.current,
      familyId,
      familyName,
      people,
      model,
      pendingCreatedId,
      reloadFamily: () => reloadFamily(),
      switchFamily,
      signOut,
      openAdd,
      setFamilies: (update) => setFamilies(update),
      setFamilyName,
      setSelectedId,
      closeEditor: () => setEditorState(null),
      openPrompt: setPromptState,
      closePrompt: () => setPromptState(null),
      setCopyProgress,
    };
  };

  const pref = (name: string, value: string) => void setPref(name, value).catch(() => {});

  if (phase === 'boot') {
    return (
      <View style={styles.boot}>
        <ActivityIndicator size="large" color={C.brand} />
        <Text style={styles.bootText}>Loading your family…</Text>
      </View>
    );
  }

  if (phase === 'auth') {
    return (
      <AuthScreen
        note={authNote}
        onAuthed={async (auth: AuthAnswer) => {
          await saveAuth({ token: auth.token, user: auth.user });
          await setPref('mode', 'api');
          await openMode('api');
        }}
        onLocal={async () => {
          await setPref('mode', 'local').catch(() => {});
          await openMode('local');
        }}
      />
    );
  }

  const comms = mode === 'api' ? { unread: false, onChat: () => setChatState({}), onEmail: () => setEmailOpen(true), onSos: () => setSosOpen(true) } : null;

  let content: React.ReactNode;
  if (tab === 'family') {
    content = (
      <FamilyScreen
        model={model}
        familyName={familyName}
        modeLabel={mode === 'api' ? 'Family tree' : 'Family tree · this phone'}
        canEdit={canEdit}
        background={background}
        flip={flip}
        portraitStyle={portraitStyle}
        view={view}
        query={query}
        selectedId={selectedId}
        sheetOpen={!!selectedId}
        bottomPad={bottomPad}
        comms={comms}
        onBackground={(b) => {
          setBackground(b);
          pref('bg', b);
        }}
        onFlip={() => {
          const next = !flip;
          setFlip(next);
          pref('flip', next ? '1' : '0');
        }}
        onPortraitStyle={(s) => {
          setPortraitStyle(s);
          pref('portraitStyle', s);
        }}
        onView={(v) => {
          setView(v);
          pref('view', v);
        }}
        onQuery={setQuery}
        onSelect={setSelectedId}
        onAdd={() => openAdd()}
        onRename={() => setPromptState(promptFor('rename', familyName))}
      />
    );
  } else if (tab === 'albums') {
    content = (
      <View style={styles.flex}>
        <View style={styles.albumsHead}>
          <Text style={styles.albumsTitle} role="heading">
            Photo albums
          </Text>
          <Text style={styles.albumsSub}>Up to {MAX_PHOTOS} photos each · they change every 3 seconds</Text>
        </View>
        <Albums model={model} query={query} bottomPad={bottomPad} onSelect={setSelectedId} />
      </View>
    );
  } else if (tab === 'events') {
    content = (
      <EventsScreen
        model={model}
        items={items}
        note={itemsNote}
        canEdit={canEdit}
        canRemind={mode === 'api' && canEdit}
        bottomPad={bottomPad}
        canLocate={canLocate}
        onAdd={(kind) => setItemEditorState({ kind })}
        onEdit={(item) => setItemEditorState({ kind: item.kind, item })}
        onDelete={async (itemId) => {
          const s = store.current;
          if (!s) return;
          try {
            await s.deleteItem(familyId, itemId);
            await loadItems(s, familyId);
          } catch (e) {
            showAlert('Could not delete', messageOf(e));
          }
        }}
        onRemind={(event) => remindEvent(actions(), event)}
        onLocate={setLocateId}
      />
    );
  } else {
    content = (
      <MoreScreen
        mode={mode}
        user={user}
        families={families}
        familyId={familyId}
        role={role}
        bottomPad={bottomPad}
        onCopyDevice={deviceHasTree ? () => copyDevice(actions()) : null}
        onSwitchFamily={switchFamily}
        onNewFamily={() => setPromptState(promptFor('newFamily'))}
        onRenameFamily={canEdit ? () => setPromptState(promptFor('rename', familyName)) : null}
        onSignOut={() => void signOut()}
        onAdmin={() => setAdminOpen(true)}
        onSignIn={() => {
          void setPref('mode', null).catch(() => {});
          setAuthNote('');
          setPhase('auth');
        }}
        onDeleteAccount={() => confirmDeleteAccount(actions())}
      />
    );
  }

  // What the overlays still to be hosted get (profile sheet, person editor, item editor, location,
  // admin, vault, chat, SOS and e-mail dialogs): each one plugs in by rendering with its entry.
  const _overlays = {
    profile: {
      onClose: () => setSelectedId(''),
      onSelect: setSelectedId,
      onEdit: (id: string) => {
        pendingCreatedId.current = '';
        const person = model.byId.get(id);
        if (person) setEditorState({ person });
      },
      onDelete: (id: string) => confirmDeletePerson(actions(), id),
      onAddRelative: (id: string, relation: string) => addRelative(actions(), id, relation),
      onLocate: (id: string) => {
        setSelectedId('');
        setLocateId(id);
      },
      onAddStory: (personId: string) => {
        setSelectedId('');
        setTab('events');
        setItemEditorState({ kind: 'story', preset: { personId } });
      },
      onVault:
        mode === 'api'
          ? (id: string) => {
              setSelectedId('');
              setVaultPersonId(id);
            }
          : null,
      onMessage:
        mode === 'api'
          ? (id: string) => {
              setSelectedId('');
              const p = people.find((x) => x.id === id);
              if (p) setChatState({ person: { id: p.id, name: p.name } });
            }
          : null,
    },
    editor: {
      onSubmit: (result: EditorResult) => submitEditor(actions(), result, editorState && 'link' in editorState ? editorState.link ?? null : null),
      onClose: () => setEditorState(null),
    },
    location: {
      onSave: async (location: Location) => {
        await store.current!.setLocation(familyId, locateId, location);
        await reloadFamily();
        setLocateId('');
      },
      onClose: () => setLocateId(''),
    },
    itemEditor: {
      visible: !!itemEditorState,
      kind: itemEditorState?.kind ?? 'event',
      item: itemEditorState?.item ?? null,
      preset: itemEditorState?.preset ?? null,
      onSave: async (item: Partial<FamilyItem>) => {
        await store.current!.saveItem(familyId, item);
        await loadItems(store.current!, familyId);
        setItemEditorState(null);
      },
      onClose: () => setItemEditorState(null),
    },
    admin: { visible: adminOpen, onClose: () => setAdminOpen(false) },
    vault: { visible: !!vaultPersonId, onClose: () => setVaultPersonId('') },
    chat: { visible: !!chatState, onClose: () => setChatState(null) },
    sos: { visible: sosOpen, onClose: () => setSosOpen(false) },
    email: { visible: emailOpen, onClose: () => setEmailOpen(false) },
  };

  return (
    <View style={[styles.ready, { paddingTop: insets.top }]}>
      <View style={styles.flex}>{content}</View>
      <View style={[styles.tabBar, { height: TAB_BAR + insets.bottom, paddingBottom: insets.bottom }]} role="tablist">
        {TABS.map((t) => {
          const selected = t.tab === tab;
          const color = selected ? C.brand : C.muted;
          return (
            <Pressable
              key={t.tab}
              accessibilityRole="tab"
              accessibilityLabel={t.label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={styles.tab}
              onPress={() => {
                setTab(t.tab);
                setSelectedId('');
              }}
            >
              {selected ? <View style={styles.tabMark} /> : null}
              <Text style={[styles.tabGlyph, { color }]}>{t.glyph}</Text>
              <Text style={[styles.tabLabel, { color }]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <TextPrompt
        visible={!!promptState}
        title={promptState?.title ?? ''}
        label={promptState?.label ?? ''}
        initial={promptState?.initial ?? ''}
        secure={promptState?.secure ?? false}
        okLabel={promptState?.ok ?? 'Save'}
        onSubmit={(text) => {
          if (promptState) void answerPrompt(actions(), promptState.kind, text);
        }}
        onCancel={closePrompt}
      />
      <CopyProgressOverlay progress={copyProgress} />
    </View>
  );

  function closePrompt() {
    setPromptState(null);
  }
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  boot: { flex: 1, backgroundColor: C.bg, alignItems: 'center', justifyContent: 'center', gap: 14 },
  bootText: { color: C.muted, fontSize: 15 },
  ready: { flex: 1, backgroundColor: C.bg },
  tabBar: { flexDirection: 'row', backgroundColor: C.surface, borderTopWidth: 1, borderTopColor: C.line },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6 },
  tabMark: { position: 'absolute', top: 0, width: 36, height: 3, borderRadius: 2, backgroundColor: C.brand },
  tabGlyph: { fontSize: 19 },
  tabLabel: { fontSize: 11.5, fontWeight: '700', marginTop: 2 },
  albumsHead: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  albumsTitle: { fontSize: 22, fontWeight: '800', color: C.ink },
  albumsSub: { color: C.muted, marginTop: 2 },
});
