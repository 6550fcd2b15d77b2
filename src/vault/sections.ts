// The vault's five sections: their forms, and what a record's card shows.
import { t, textIn } from '../i18n';
import { fmtDate } from '../model';
import {
  ADDRESS_LABELS,
  ASSET_CATEGORIES,
  DOC_TYPES,
  FREQUENCIES,
  INSURANCE_TYPES,
  MEDICAL_TYPES,
  fmtMoney,
  frequencyLabel,
  nextPremiumDue,
  type SectionId,
  type VaultRecord,
} from './records';

export type FieldType = 'text' | 'number' | 'area' | 'date' | 'select';

export interface FieldDef {
  key: string;
  type: FieldType;
  required?: boolean;
  options?: readonly { value: string; label: string }[];
}

export interface SectionDef {
  id: SectionId;
  icon: string;
  fields: readonly FieldDef[];
  /** Records carry attached files (photos, PDFs). */
  files?: boolean;
  /** Listed by this date field, newest first, instead of the document's order. */
  sort?: string;
}

const same = (list: readonly string[]) => list.map((v) => ({ value: v, label: v }));
const text = (key: string, required = false): FieldDef => ({ key, type: 'text', required });
const area = (key: string, required = false): FieldDef => ({ key, type: 'area', required });
const date = (key: string, required = false): FieldDef => ({ key, type: 'date', required });
const number = (key: string): FieldDef => ({ key, type: 'number' });
const select = (key: string, options: readonly { value: string; label: string }[]): FieldDef => ({ key, type: 'select', options });

export const SECTIONS: readonly SectionDef[] = [
  {
    id: 'insurance',
    icon: '🛡️',
    fields: [
      text('name', true),
      select('type', same(INSURANCE_TYPES)),
      text('company'),
      text('policyNo'),
      text('holder'),
      number('sumAssured'),
      number('premium'),
      select('frequency', FREQUENCIES.map((f) => ({ value: f.key, label: f.label }))),
      date('nextDue'),
      date('maturityDate'),
      text('nominee'),
      area('notes'),
    ],
  },
  { id: 'assets', icon: '🏠', fields: [text('name', true), select('category', same(ASSET_CATEGORIES)), number('value'), date('acquired'), area('notes')] },
  {
    id: 'documents',
    icon: '📄',
    files: true,
    fields: [select('type', same(DOC_TYPES)), text('title', true), text('number'), date('issued'), date('expiry'), area('notes')],
  },
  {
    id: 'medical',
    icon: '🩺',
    files: true,
    sort: 'date',
    fields: [
      text('title', true),
      select('type', same(MEDICAL_TYPES)),
      date('date', true),
      date('endDate'),
      text('hospital'),
      text('doctor'),
      area('treatment'),
      area('notes'),
    ],
  },
  { id: 'addresses', icon: '📍', fields: [select('label', same(ADDRESS_LABELS)), area('address', true), date('from'), date('to'), area('notes')] },
];

export const sectionOf = (id: SectionId): SectionDef => SECTIONS.find((s) => s.id === id)!;
export const sectionLabel = (id: SectionId): string => t(`vault.${id}.label`);
export const fieldLabel = (section: SectionId, key: string): string => textIn(`vault.${section}.fields`, key);

export interface DetailRow {
  label: string;
  value: string;
  /** Shown masked until the user asks to see it. */
  masked?: boolean;
}

export interface Card {
  title: string;
  sub: string;
  /** One or two lines. */
  side: string;
  details: DetailRow[];
}

const str = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());
const dot = (...parts: string[]) => parts.filter(Boolean).join(' · ');
const when = (v: unknown) => (str(v) ? fmtDate(str(v)) || str(v) : '');
const rows = (list: [string, string, boolean?][]): DetailRow[] =>
  list.filter(([, value]) => value !== '').map(([label, value, masked]) => (masked ? { label, value, masked } : { label, value }));

/** A doctor's name without a leading "Dr"/"Dr." (only as a word of its own, so "Drew" stays). */
export const doctorName = (name: string) => name.replace(/^dr(?:\.\s*|\s+)/i, '').trim();

export function cardOf(section: SectionId, r: VaultRecord, today: Date = new Date()): Card {
  const row = (key: string) => textIn(`vault.${section}.rows`, key);
  switch (section) {
    case 'insurance':
      return {
        title: str(r.name),
        sub: dot(str(r.type), str(r.company), str(r.policyNo) ? t('vault.policyNo', { number: str(r.policyNo) }) : ''),
        side: [
          str(r.sumAssured) ? t('vault.cover', { amount: fmtMoney(r.sumAssured) }) : '',
          str(r.premium) ? `${fmtMoney(r.premium)} ${frequencyLabel(r.frequency).toLowerCase()}`.trim() : '',
        ]
          .filter(Boolean)
          .join('\n'),
        details: rows([
          [row('next'), when(nextPremiumDue(r, today))],
          [row('matures'), when(r.maturityDate)],
          [row('holder'), str(r.holder)],
          [row('nominee'), str(r.nominee)],
          [row('notes'), str(r.notes)],
        ]),
      };
    case 'assets':
      return {
        title: str(r.name),
        sub: dot(str(r.category), str(r.acquired) ? t('vault.since', { date: when(r.acquired) }) : ''),
        side: str(r.value) ? fmtMoney(r.value) : '',
        details: rows([[row('details'), str(r.notes)]]),
      };
    case 'documents':
      return {
        title: str(r.title) || str(r.type),
        sub: dot(str(r.type), str(r.expiry) ? t('vault.validUntil', { date: when(r.expiry) }) : ''),
        side: '',
        details: rows([
          [row('number'), str(r.number), true],
          [row('issued'), when(r.issued)],
          [row('notes'), str(r.notes)],
        ]),
      };
    case 'medical':
      return {
        title: str(r.title),
        sub: dot(str(r.type), str(r.hospital), doctorName(str(r.doctor)) ? t('vault.doctor', { name: doctorName(str(r.doctor)) }) : ''),
        side: [when(r.date), str(r.endDate) ? t('vault.to', { date: when(r.endDate) }) : ''].filter(Boolean).join('\n'),
        details: rows([
          [row('treatment'), str(r.treatment)],
          [row('notes'), str(r.notes)],
        ]),
      };
    case 'addresses':
      return {
        title: str(r.label) || t('vault.addressFallback'),
        sub: str(r.address).split('\n')[0].trim(),
        side: str(r.from) ? t('vault.since', { date: when(r.from) }) : '',
        details: rows([
          [row('address'), str(r.address)],
          [row('until'), when(r.to)],
          [row('notes'), str(r.notes)],
        ]),
      };
  }
}
