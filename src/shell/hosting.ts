import type React from 'react';
// What the shell hands its tab screens and overlays: its state and the operations behind their
// callbacks. Tabs.tsx and Overlays.tsx turn this into each hosted screen's properties.
import type { Comms } from '../comms';
import type { Person, RelativeLink } from '../model';
import type { FamilyComms } from '../screens/family/FamilyScreen';
import type { ShellActions } from './actions';
import type { ChartPrefs } from './useChartPrefs';
import type { OpenFamily } from './useFamily';
import type { OverlayOf } from './overlay';
import type { OverlayState } from './useOverlay';
import type { SessionState } from './useSession';

export type Tab = 'family' | 'albums' | 'events' | 'more';

export interface HostedShell {
  session: SessionState;
  family: OpenFamily;
  prefs: ChartPrefs;
  overlay: OverlayState;
  tab: Tab;
  setTab: (tab: Tab) => void;
  /** The search text shared by the family screen and the albums. */
  query: string;
  setQuery: (query: string) => void;
  /** Height of the tab bar with the bottom inset, for tab screens to scroll clear of. */
  bottomPad: number;
  comms: FamilyComms | null;
  /** Whether the user may set this person's location: editors, or a viewer for their own record. */
  canLocate: (person: { id: string; email?: string } | null | undefined) => boolean;
  /** The shell's state and operations for the actions of actions.ts. */
  actions: () => ShellActions;
  /** Opens the person editor (to edit `person`, or to add one with `preset` and `link`). */
  openEditor: (editor: Omit<OverlayOf<'editor'>, 'kind'>) => void;
  /** Opens the person editor to add someone. */
  openAdd: (preset?: Partial<Person>, link?: RelativeLink | null) => void;
  switchFamily: (id: string) => Promise<void>;
  /** SOS alerts and unread chat messages of account mode. */
  watch: Comms;
  /** The "Undo" bar of the last save or delete, for a sheet that covers the screen to show; null when none. */
  undoBar?: (inline: boolean) => React.ReactNode;
}

/** Whether the user may set this person's location: editors, or a signed-in viewer for their own record. */
export function mayLocate(
  person: { id: string; email?: string } | null | undefined,
  ctx: { known: (id: string) => boolean; canEdit: boolean; inAccount: boolean; userEmail: string | null },
): boolean {
  if (!person || !ctx.known(String(person.id))) return false;
  if (ctx.canEdit) return true;
  const email = (person.email ?? '').trim().toLowerCase();
  return ctx.inAccount && email !== '' && ctx.userEmail !== null && email === ctx.userEmail.trim().toLowerCase();
}
