// The private vault's document and what is worked out from it: choice tables, cleaning a document
// received from the service, money, premium dates, reminders, totals and a calendar file. Pure
// apart from the clock (default dates) and the random source of new ids.

export interface VaultFileRef {
  id: string;
  name: string;
  mime: string;
}

/** A record of any section: its id and the form's values (text, number or "" for amounts). */
export type VaultRecord = { id: string; files?: VaultFileRef[] } & Record<string, unknown>;

export interface VaultDocument {
  v: 1;
  insurance: VaultRecord[];
  assets: VaultRecord[];
  documents: VaultRecord[];
  medical: VaultRecord[];
  addresses: VaultRecord[];
}

export type SectionId = Exclude<keyof VaultDocument, 'v'>;
export const SECTION_IDS: readonly SectionId[] = ['insurance', 'assets', 'documents', 'medical', 'addresses'];

export const INSURANCE_TYPES = ['Life', 'Term', 'Health', 'Motor / Vehicle', 'Home', 'Travel', 'Endowment / Money-back', 'Pension', 'Other'] as const;

export const FREQUENCIES = [
  { key: 'monthly', label: 'Monthly', months: 1 },
  { key: 'quarterly', label: 'Quarterly', months: 3 },
  { key: 'half-yearly', label: 'Half-yearly', months: 6 },
  { key: 'yearly', label: 'Yearly', months: 12 },
  { key: 'single', label: 'Single premium', months: 0 },
] as const;

export const ASSET_CATEGORIES = [
  'Property / Land',
  'Vehicle',
  'Gold / Jewellery',
  'Bank deposit / FD',
  'Shares / Mutual funds',
  'PPF / EPF / NPS',
  'Business',
  'Household items',
  'Other',
] as const;

export const DOC_TYPES = [
  'Passport',
  'Aadhaar',
  'PAN card',
  'Driving licence',
  'Voter ID',
  'Education certificate',
  'Marriage certificate',
  'Birth certificate',
  'Property papers',
  'Other',
] as const;

export const MEDICAL_TYPES = ['Illness', 'Surgery', 'Hospital stay', 'Injury / Accident', 'Chronic condition', 'Allergy', 'Vaccination', 'Check-up', 'Other'] as const;

export const ADDRESS_LABELS = ['Current', 'Permanent', 'Office', 'Native place', 'Previous', 'Other'] as const;

const DAY_MS = 86_400_000;

export function emptyVault(): VaultDocument {
  return { v: 1, insurance: [], assets: [], documents: [], medical: [], addresses: [] };
}

const isRecord = (x: unknown): x is VaultRecord => !!x && typeof x === 'object' && !Array.isArray(x);

/** A document of the known layout from whatever the service held: the five lists, nothing else. */
export function normalizeVault(value: unknown): VaultDocument {
  const doc = emptyVault();
  if (!isRecord(value)) return doc;
  for (const id of SECTION_IDS) {
    const list = value[id];
    // A stray entry that is not a record would break every screen that lists the section.
    if (Array.isArray(list)) doc[id] = list.filter(isRecord);
  }
  return doc;
}

export function vaultId(): string {
  return `v${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
}

/** An amount as typed ("₹ 1,50,000" is 150000); anything unreadable is 0. */
export function readAmount(value: unknown): number {
  const text = value === null || value === undefined ? '' : String(value);
  const n = Number(text.replace(/[^0-9.-]/g, ''));
  return text.replace(/[^0-9.-]/g, '') !== '' && Number.isFinite(n) ? n : 0;
}

/** "₹" and the amount with Indian digit grouping (12,34,568), no fraction. */
export function fmtMoney(value: unknown): string {
  const n = readAmount(value);
  try {
    return `₹${new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 }).format(n)}`;
  } catch {
    return `₹${Math.round(n)}`;
  }
}

/** Midnight UTC of a YYYY-MM-DD text that names a real day, else null. */
export function readDay(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? ms : null;
}

/** The local calendar day of a moment (or a YYYY-MM-DD text) as midnight UTC. */
function todayOf(today: Date | string): number | null {
  if (typeof today === 'string') return readDay(today);
  return Number.isNaN(today.getTime()) ? null : Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
}

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const daysFrom = (from: number, to: number) => Math.round((to - from) / DAY_MS);

/** The day `months` later; a day past the end of that month is its last day. */
function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth() + months;
  const last = new Date(Date.UTC(y, m + 1, 0)).getUTCDate();
  return Date.UTC(y, m, Math.min(d.getUTCDate(), last));
}

export function monthsOf(frequency: unknown): number {
  return FREQUENCIES.find((f) => f.key === frequency)?.months ?? 0;
}

export function frequencyLabel(frequency: unknown): string {
  return FREQUENCIES.find((f) => f.key === frequency)?.label ?? '';
}

/** The next premium date of a policy on or after today, or "" (none, single premium past, after maturity). */
export function nextPremiumDue(policy: VaultRecord, today: Date | string = new Date()): string {
  const now = todayOf(today);
  let due = readDay(policy.nextDue);
  if (now === null || due === null) return '';
  const months = monthsOf(policy.frequency);
  if (due < now) {
    if (months === 0) return '';
    for (let i = 0; i < 1200 && due < now; i++) due = addMonths(due, months);
    if (due < now) return '';
  }
  const maturity = readDay(policy.maturityDate);
  if (maturity !== null && due > maturity) return '';
  return dayText(due);
}

export interface Reminder {
  kind: 'premium' | 'maturity';
  policy: VaultRecord;
  date: string;
  days: number;
}

/** Premiums due within `premiumDays` and maturities within `maturityDays`, soonest first. */
export function insuranceReminders(policies: VaultRecord[] | null | undefined, now: Date = new Date(), premiumDays = 45, maturityDays = 90): Reminder[] {
  const today = todayOf(now);
  if (today === null) return [];
  const out: Reminder[] = [];
  for (const policy of policies ?? []) {
    const due = nextPremiumDue(policy, now);
    if (due) {
      const days = daysFrom(today, readDay(due)!);
      if (days <= premiumDays) out.push({ kind: 'premium', policy, date: due, days });
    }
    const maturity = readDay(policy.maturityDate);
    if (maturity !== null) {
      const days = daysFrom(today, maturity);
      if (days >= 0 && days <= maturityDays) out.push({ kind: 'maturity', policy, date: policy.maturityDate as string, days });
    }
  }
  return out.sort((a, b) => a.days - b.days);
}

export interface VaultTotals {
  policies: number;
  cover: number;
  premiumPerYear: number;
  assets: number;
  assetsValue: number;
  documents: number;
  medical: number;
  addresses: number;
}

export function vaultTotals(document: unknown): VaultTotals {
  const doc = normalizeVault(document);
  const sum = (list: VaultRecord[], f: (r: VaultRecord) => number) => list.reduce((n, r) => n + f(r), 0);
  return {
    policies: doc.insurance.length,
    cover: sum(doc.insurance, (p) => readAmount(p.sumAssured)),
    premiumPerYear: sum(doc.insurance, (p) => {
      const months = monthsOf(p.frequency);
      return months ? (readAmount(p.premium) * 12) / months : 0;
    }),
    assets: doc.assets.length,
    assetsValue: sum(doc.assets, (a) => readAmount(a.value)),
    documents: doc.documents.length,
    medical: doc.medical.length,
    addresses: doc.addresses.length,
  };
}

/** A copy sorted by the text of `field`, largest first (YYYY-MM-DD dates: newest first), ties kept in order. */
export function byDateDesc<T extends Record<string, unknown>>(list: T[], field = 'date'): T[] {
  const text = (r: T) => (r[field] === null || r[field] === undefined ? '' : String(r[field]));
  return [...list].sort((a, b) => text(b).localeCompare(text(a)));
}

// ---------------------------------------------------------------- iCalendar

const RRULES: Record<number, string> = { 1: 'FREQ=MONTHLY', 3: 'FREQ=MONTHLY;INTERVAL=3', 6: 'FREQ=MONTHLY;INTERVAL=6', 12: 'FREQ=YEARLY' };

/** A TEXT value: breaks, commas and semicolons become blanks, a backslash is escaped. */
function icsText(value: string): string {
  return value.replace(/\\/g, '\\\\').replace(/[,;\r\n]/g, ' ');
}

/** Splits a content line into pieces of at most 75 octets, never inside a character (RFC 5545 3.1). */
function fold(line: string): string {
  const encoder = new TextEncoder();
  if (encoder.encode(line).length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    // Continuation lines start with a blank, which counts towards their 75.
    if (octets + size > 75) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n');
}

const stamp = (d: Date) => d.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');

/**
 * An iCalendar file of the policies' premium dates: one event per policy with a next-due date,
 * repeating at its frequency until maturity, with an alarm three days before.
 */
export function remindersIcs(policies: VaultRecord[] | null | undefined, who = '', now: Date = new Date()): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Velmora//Vault//EN'];
  for (const policy of policies ?? []) {
    if (readDay(policy.nextDue) === null) continue;
    const d = (policy.nextDue as string).replace(/-/g, '');
    const name = String(policy.name ?? '').trim() || 'Insurance';
    const rrule = RRULES[monthsOf(policy.frequency)];
    const until = readDay(policy.maturityDate) !== null ? `;UNTIL=${(policy.maturityDate as string).replace(/-/g, '')}` : '';
    lines.push(
      'BEGIN:VEVENT',
      `UID:${icsText(policy.id ? String(policy.id) : d)}@velmora`,
      `DTSTAMP:${stamp(now)}`,
      `DTSTART;VALUE=DATE:${d}`,
      `SUMMARY:${icsText(`Premium due: ${name}${who ? ` (${who})` : ''}`)}`,
      ...(rrule ? [`RRULE:${rrule}${until}`] : []),
      'BEGIN:VALARM',
      'TRIGGER:-P3D',
      'ACTION:DISPLAY',
      'DESCRIPTION:Premium due in 3 days',
      'END:VALARM',
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  // Every content line ends in CRLF, the last one too.
  return lines.map((l) => `${fold(l)}\r\n`).join('');
}
