// The add/edit form of a vault record: its values as typed, the record it saves, and the
// document after saving or deleting.
import { t } from '../i18n';
import { vaultId, type SectionId, type VaultDocument, type VaultFileRef, type VaultRecord } from './records';
import { fieldLabel, sectionOf } from './sections';

export interface VaultForm {
  section: SectionId;
  /** The record being edited; null for a new one. */
  record: VaultRecord | null;
  id: string;
  /** Field key → text as typed. */
  values: Record<string, string>;
  files: VaultFileRef[];
}

export function openForm(section: SectionId, record: VaultRecord | null): VaultForm {
  const values: Record<string, string> = {};
  for (const f of sectionOf(section).fields) {
    if (record && Object.prototype.hasOwnProperty.call(record, f.key)) values[f.key] = String(record[f.key] ?? '');
    else values[f.key] = f.type === 'select' ? (f.options?.[0]?.value ?? '') : '';
  }
  return { section, record, id: record?.id ?? vaultId(), values, files: [...(record?.files ?? [])] };
}

/**
 * An amount as people type it: digits with an optional decimal part, grouped by commas or blanks
 * ("2,50,000"), after an optional rupee sign or "Rs."; null for anything else (never a silent 0).
 */
export function amountOf(typed: string): number | null {
  const bare = typed.replace(/^(₹|rs\.?|inr)\s*/i, '').replace(/[,\s]/g, '');
  if (!/^\d+(\.\d+)?$/.test(bare)) return null;
  const n = Number(bare);
  return Number.isFinite(n) ? n : null;
}

/** The record the form saves, or the first required field left empty or amount not a number. */
export function formRecord(form: VaultForm): { record: VaultRecord } | { error: string } {
  const def = sectionOf(form.section);
  const record: VaultRecord = { id: form.id };
  for (const f of def.fields) {
    const typed = (form.values[f.key] ?? '').trim();
    if (f.required && typed === '') return { error: t('vault.required', { label: fieldLabel(form.section, f.key) }) };
    if (f.type === 'number') {
      if (typed === '') {
        record[f.key] = '';
        continue;
      }
      const n = amountOf(typed);
      if (n === null) return { error: t('vault.notAmount', { label: fieldLabel(form.section, f.key) }) };
      record[f.key] = n;
    } else {
      record[f.key] = typed;
    }
  }
  if (def.files) record.files = form.files;
  return { record };
}

/** Ids of the edited record's files that the form no longer lists. */
export function filesToDrop(before: VaultRecord | null, files: VaultFileRef[]): string[] {
  const kept = new Set(files.map((f) => f.id));
  return (before?.files ?? []).map((f) => f.id).filter((id) => !kept.has(id));
}

/** The document with the record replaced in place, or put first when it is new. */
export function withRecord(doc: VaultDocument, section: SectionId, record: VaultRecord): VaultDocument {
  const list = doc[section];
  const at = list.findIndex((r) => r.id === record.id);
  return { ...doc, [section]: at >= 0 ? list.map((r, i) => (i === at ? record : r)) : [record, ...list] };
}

export function withoutRecord(doc: VaultDocument, section: SectionId, id: string): VaultDocument {
  return { ...doc, [section]: doc[section].filter((r) => r.id !== id) };
}
