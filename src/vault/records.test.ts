import ICAL from 'ical.js';
import {
  byDateDesc,
  emptyVault,
  fmtMoney,
  insuranceReminders,
  nextPremiumDue,
  normalizeVault,
  readAmount,
  remindersIcs,
  vaultId,
  vaultTotals,
  type VaultRecord,
} from './records';

const policy = (fields: Partial<VaultRecord>): VaultRecord => ({ id: 'p1', name: 'LIC Jeevan', frequency: 'yearly', ...fields });

describe('normalizeVault', () => {
  it.each([null, [], 'text', { insurance: 'text' }, { insurance: [null, 3] }])('of %p gives five empty lists', (value) => {
    expect(normalizeVault(value)).toEqual(emptyVault());
  });

  it('keeps the five lists and drops unknown keys', () => {
    const doc = normalizeVault({ v: 7, insurance: [{ id: 'a' }], medical: [{ id: 'b' }], extra: [1] });
    expect(doc).toEqual({ ...emptyVault(), insurance: [{ id: 'a' }], medical: [{ id: 'b' }] });
  });
});

it('makes distinct ids of the documented shape', () => {
  const ids = new Set(Array.from({ length: 50 }, vaultId));
  expect(ids.size).toBe(50);
  for (const id of ids) expect(id).toMatch(/^v[0-9a-z]{6,}$/);
});

it.each([
  ['₹ 1,50,000', 150000],
  ['12,000', 12000],
  ['1.2.3', 0],
  ['-', 0],
  ['', 0],
  [undefined, 0],
  [2500.5, 2500.5],
])('reads the amount %p as %p', (value, want) => {
  expect(readAmount(value)).toBe(want);
});

it.each([
  [1234567.6, '₹12,34,568'],
  ['no digits', '₹0'],
  [999, '₹999'],
])('fmtMoney(%p) is %p', (value, want) => {
  expect(fmtMoney(value)).toBe(want);
});

describe('nextPremiumDue', () => {
  it.each([
    ['monthly from 31 January, asked mid-March', policy({ nextDue: '2025-01-31', frequency: 'monthly' }), '2025-03-15', '2025-03-28'],
    ['the same in a leap year', policy({ nextDue: '2024-01-31', frequency: 'monthly' }), '2024-03-15', '2024-03-29'],
    ['yearly, two years late, matured last month', policy({ nextDue: '2023-05-01', maturityDate: '2025-02-01' }), '2025-03-15', ''],
    ['a premium on the maturity day itself', policy({ nextDue: '2024-03-20', maturityDate: '2025-03-20' }), '2025-03-15', '2025-03-20'],
    ['a single premium in the past', policy({ nextDue: '2024-01-01', frequency: 'single' }), '2025-03-15', ''],
    ['a single premium in the future', policy({ nextDue: '2025-06-01', frequency: 'single' }), '2025-03-15', '2025-06-01'],
    ['an unknown frequency in the future', policy({ nextDue: '2025-06-01', frequency: 'weekly' }), '2025-03-15', '2025-06-01'],
    ['quarterly passes due today', policy({ nextDue: '2024-12-15', frequency: 'quarterly' }), '2025-03-15', '2025-03-15'],
    ['no due date', policy({ nextDue: '' }), '2025-03-15', ''],
    ['a day that does not exist', policy({ nextDue: '2025-02-30' }), '2025-03-15', ''],
  ])('%s', (_case, p, today, want) => {
    expect(nextPremiumDue(p, today)).toBe(want);
  });

  it('takes the local calendar day of a moment', () => {
    expect(nextPremiumDue(policy({ nextDue: '2025-03-15' }), new Date(2025, 2, 15, 23, 59))).toBe('2025-03-15');
    expect(nextPremiumDue(policy({ nextDue: '2025-03-15', frequency: 'single' }), new Date(2025, 2, 16, 0, 1))).toBe('');
  });
});

describe('insuranceReminders', () => {
  const now = new Date(2025, 2, 15, 10, 0);
  it('keeps premiums within 45 days and maturities from today to 90 days, soonest first', () => {
    const list = [
      policy({ id: 'a', name: 'A', nextDue: '2025-04-29' }), // 45 days
      policy({ id: 'b', name: 'B', nextDue: '2025-04-30' }), // 46 days
      policy({ id: 'c', name: 'C', nextDue: '', maturityDate: '2025-03-15' }), // today
      policy({ id: 'd', name: 'D', nextDue: '', maturityDate: '2025-06-13' }), // 90 days
      policy({ id: 'e', name: 'E', nextDue: '', maturityDate: '2025-03-14' }), // yesterday
      policy({ id: 'f', name: 'F', nextDue: '2025-03-15', maturityDate: '2025-03-15' }), // both today
    ];
    expect(insuranceReminders(list, now).map((r) => [r.policy.id, r.kind, r.days])).toEqual([
      ['c', 'maturity', 0],
      ['f', 'premium', 0],
      ['f', 'maturity', 0],
      ['a', 'premium', 45],
      ['d', 'maturity', 90],
    ]);
  });

  it('treats an absent list as empty', () => {
    expect(insuranceReminders(undefined, now)).toEqual([]);
  });
});

it('totals cover, yearly premiums and asset values as typed', () => {
  const totals = vaultTotals({
    insurance: [
      policy({ sumAssured: '5,00,000', premium: '12,000', frequency: 'quarterly' }),
      policy({ sumAssured: 100000, premium: 5000, frequency: 'single' }),
      policy({ sumAssured: '', premium: 1000, frequency: 'monthly' }),
    ],
    assets: [{ id: 'x', value: '₹ 1,50,000' }, { id: 'y', value: '' }],
    documents: [{ id: 'd' }],
  });
  expect(totals).toEqual({ policies: 3, cover: 600000, premiumPerYear: 48000 + 12000, assets: 2, assetsValue: 150000, documents: 1, medical: 0, addresses: 0 });
});

it('sorts by date newest first, records without the field last, ties in order', () => {
  const list = [{ id: 1, date: '2020-01-01' }, { id: 2 }, { id: 3, date: '2024-05-01' }, { id: 4, date: '2020-01-01' }];
  expect(byDateDesc(list).map((r) => r.id)).toEqual([3, 1, 4, 2]);
  expect(list.map((r) => r.id)).toEqual([1, 2, 3, 4]);
});

describe('remindersIcs', () => {
  const now = new Date(Date.UTC(2025, 2, 15, 8, 30, 0));

  it('of no policies is the bare calendar', () => {
    expect(remindersIcs([], '', now)).toBe('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//Velmora//Vault//EN\r\nEND:VCALENDAR\r\n');
  });

  it('parses as RFC 5545 with one repeating, alarmed event per policy with a due date', () => {
    const text = remindersIcs(
      [
        policy({ id: 'v1', name: 'Star Health, family; floater', nextDue: '2025-04-10', frequency: 'half-yearly', maturityDate: '2040-03-01' }),
        policy({ id: 'v2', name: '', nextDue: '2025-05-01', frequency: 'single' }),
        policy({ id: 'v3', name: 'No date', nextDue: '' }),
        policy({ id: 'v4', name: `Long ${'पॉलिसी '.repeat(12)}`, nextDue: '2025-06-01', frequency: 'monthly' }),
      ],
      'Asha Rao',
      now,
    );
    for (const line of text.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(text).toContain('RRULE:FREQ=MONTHLY;INTERVAL=6;UNTIL=20400301');
    expect(text).not.toMatch(/\n(?<!\r\n)/);

    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(events.map((e) => e.summary)).toEqual([
      'Premium due: Star Health  family  floater (Asha Rao)',
      'Premium due: Insurance (Asha Rao)',
      `Premium due: Long ${'पॉलिसी '.repeat(12).trim()} (Asha Rao)`,
    ]);
    expect(events.map((e) => e.uid)).toEqual(['v1@velmora', 'v2@velmora', 'v4@velmora']);
    expect(events.map((e) => e.startDate.toString())).toEqual(['2025-04-10', '2025-05-01', '2025-06-01']);
    expect(events.map((e) => e.isRecurring())).toEqual([true, false, true]);
    const first = calendar.getAllSubcomponents('vevent')[0];
    expect(first.getFirstPropertyValue('dtstamp')?.toString()).toBe('2025-03-15T08:30:00Z');
    const alarm = first.getFirstSubcomponent('valarm')!;
    expect(alarm.getFirstPropertyValue('trigger')?.toString()).toBe('-P3D');
    expect(alarm.getFirstPropertyValue('action')).toBe('DISPLAY');
    const next = events[0].iterator();
    expect([next.next()?.toString(), next.next()?.toString()]).toEqual(['2025-04-10', '2025-10-10']);
  });
});
