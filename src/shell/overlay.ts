// Every dialog and sheet the shell hosts is one variant of this value, so only one is open at a
// time and closing it is one assignment. A new dialog is a variant here and an entry in
// Overlays.tsx, where each variant is drawn.
import type { ImportResult } from '../gedcom';
import type { Person, RelativeLink } from '../model';
import type { CopyProgress } from '../storage/copyToAccount';
import type { FamilyItem } from '../storage/types';
import type { HistoryTab } from '../screens/history/HistoryScreen';
import type { PromptState } from './actions';

export type Overlay =
  /** The profile sheet of the selected person. */
  | { kind: 'profile'; personId: string }
  /**
   * The person editor: `person` to edit, or `preset` and `link` to add one. `under` is the person
   * whose profile sheet was open beneath it and comes back when the editor closes.
   */
  | { kind: 'editor'; person?: Person; preset?: Partial<Person>; link?: RelativeLink | null; under?: string }
  /** The one-field text prompt (rename, new family, password). */
  | { kind: 'prompt'; prompt: PromptState }
  /** The event or story editor: `item` to edit, or `preset` for a new one. */
  | { kind: 'item'; itemKind: FamilyItem['kind']; item?: FamilyItem; preset?: Partial<FamilyItem> }
  /** The last-known-location dialog of a person. */
  | { kind: 'location'; personId: string }
  /**
   * The private vault, opened from a person's sheet or from the account's list of its vaults;
   * `name` names it when the person record is gone or out of reach.
   */
  | { kind: 'vault'; personId: string; name?: string }
  | { kind: 'admin' }
  /** The family chat: the group, or a private conversation with `person`. */
  | { kind: 'chat'; person?: { id: string; name: string } }
  | { kind: 'sos' }
  | { kind: 'email' }
  /** The help and information pages, opened at `page`. */
  | { kind: 'info'; page: string }
  /** Progress of copying the phone's families into the account. */
  | { kind: 'copy'; progress: CopyProgress }
  /** A picked GEDCOM file being read: how far (0 to 1), and how to stop. */
  | { kind: 'gedcomReading'; fileName: string; fraction: number; onCancel: () => void }
  /** What a picked GEDCOM file holds, before it is imported as a new family tree. */
  | { kind: 'gedcom'; fileName: string; result: ImportResult }
  /** The family's changes, Recently deleted or Find duplicates; with `personId`, one person's changes. */
  | { kind: 'history'; tab: HistoryTab; personId?: string };

export type OverlayKind = Overlay['kind'];
export type OverlayOf<K extends OverlayKind> = Extract<Overlay, { kind: K }>;

/** The person whose card is selected: the one whose sheet is open, or lies under the editor. */
export function selectedOf(overlay: Overlay | null): string {
  if (overlay?.kind === 'profile') return overlay.personId;
  if (overlay?.kind === 'editor') return overlay.under ?? '';
  return '';
}

/** The overlay after selecting a person ("" for none): the editor keeps its place above the sheet. */
export function withSelection(overlay: Overlay | null, personId: string): Overlay | null {
  if (overlay?.kind === 'editor') return { ...overlay, under: personId || undefined };
  if (personId) return { kind: 'profile', personId };
  return overlay?.kind === 'profile' ? null : overlay;
}

/** The overlay after its top dialog closes: the editor gives way to the sheet beneath it. */
export function closed(overlay: Overlay | null): Overlay | null {
  if (overlay?.kind === 'editor' && overlay.under) return { kind: 'profile', personId: overlay.under };
  return null;
}
