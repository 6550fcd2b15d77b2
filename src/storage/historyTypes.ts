import type { Change, ChangeAction, MergeField } from '../model';
import type { StoredPerson } from './types';

/** How long a deleted person can be brought back. */
export const DELETED_DAYS = 30;

/** A person in "Recently deleted": the delete that removed them, and the people it also took away. */
export interface DeletedPerson {
  /** The change that deleted them; restoring names it. */
  changeId: string;
  person: StoredPerson;
  at: string;
  by: string;
  /** Parents or partners of theirs that are deleted too (they can come back together). */
  linkedDeleted: { changeId: string; id: string; name: string }[];
}

/** What a restore did not bring back because those people are gone. */
export interface RestoreResult {
  changeId: string;
  /** Linked people still deleted: the restored person's link to them was left empty. */
  missing: { id: string; name: string }[];
}

/** The change history, undo, restore and merge of a store, in either mode. */
export interface ChangeHistory {
  /** The change the last write of this store made, for the snackbar's "Undo"; null when none. */
  readonly lastChange: Change | null;
  /** The family's changes, newest first; with a person id, only those that touched that person. */
  history(familyId: string, personId?: string): Promise<Change[]>;
  /** People deleted in the last 30 days who are not back, newest first. */
  recentlyDeleted(familyId: string): Promise<DeletedPerson[]>;
  /** Reverses one change exactly; refused when a later change touched the same records. */
  undo(familyId: string, changeId: string): Promise<Change>;
  /** Makes the person as they were right after the change. */
  restoreVersion(familyId: string, changeId: string, personId: string): Promise<RestoreResult>;
  /** Brings back a deleted person with their links; `withLinked` also the deleted parents and partners. */
  restoreDeleted(familyId: string, changeId: string, withLinked?: boolean): Promise<RestoreResult>;
  /** Runs several writes (a save with its link and photos) as one change of the history. */
  group<T>(familyId: string, action: ChangeAction, personId: (result: T) => string, run: () => Promise<T>): Promise<T>;
  /** Joins `dropId` into `keepId` as one change. */
  merge(familyId: string, keepId: string, dropId: string, choices?: Partial<Record<MergeField, 'keep' | 'drop'>>): Promise<Change>;
  /** Pairs marked "Not the same" (see `pairKey`). */
  notSamePairs(familyId: string): Promise<Set<string>>;
  markNotSame(familyId: string, a: string, b: string): Promise<void>;
}

/** The store's history when it keeps one (the phone's store does; a store without one answers null). */
export function historyOf(store: unknown): ChangeHistory | null {
  const s = store as Partial<ChangeHistory> | null;
  return s && typeof s.history === 'function' && typeof s.undo === 'function' && typeof s.group === 'function' ? (s as ChangeHistory) : null;
}
