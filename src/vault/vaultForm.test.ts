/*
 * Checks the path of a vault record from form to document to card. A form is opened from a section
 * and an optional record, its typed texts are changed, and formRecord turns them into either a
 * record or an error. The later cases feed plain records to the document update and to the card
 * display, so they need no form.
 */
import { emptyVault, type VaultRecord } from './records';
import { cardOf, doctorName } from './sections';
import { filesToDrop, formRecord, openForm, withRecord } from './vaultForm';

describe('the record form', () => {
  it('opens a new record with empty texts and the first choice of each select', () => {
    const form = openForm('insurance', null);
    expect(form.values).toMatchObject({ name: '', type: 'Life', frequency: 'monthly', nextDue: '' });
    // The id is fixed when the form opens, and formRecord reuses it for the saved record.
    expect(form.id).toMatch(/^v/);
    expect(form.files).toEqual([]);
  });

  // The currency prefix goes first, then commas and blanks: "₹ 2,50,000.50" becomes "250000.50"
  // and is stored as 250000.5. An empty premium stays an empty text, so "not given" differs from
  // 0.
  it.each([
    ['1,500', 1500],
    ['', ''],
    ['₹ 2,50,000.50', 250000.5],
    ['Rs. 12,000', 12000],
  ])('stores the premium typed as %p as %p', (typed, stored) => {
    const form = openForm('insurance', null);
    form.values = { ...form.values, name: ' LIC ', premium: typed };
    const built = formRecord(form);
    // Checking for the key narrows the union type; an error result yields false and fails the
    // comparison.
    expect('record' in built && built.record.premium).toBe(stored);
    expect('record' in built && built.record.name).toBe('LIC');
  });

  // Number() alone would read "5e3" as 5000 and "-500" as negative; the digit pattern in amountOf
  // rejects both before conversion.
  it.each(['abc', '1.2.3', '12 lakh', '-500', '5e3'])('refuses a premium typed as %p, saying so, instead of saving 0', (typed) => {
    const form = openForm('insurance', null);
    form.values = { ...form.values, name: 'LIC', premium: typed };
    expect(formRecord(form)).toEqual({ error: 'Premium (₹) must be an amount in numbers, for example 12,000.' });
  });

  // Texts are trimmed before the required check, so an address of three blanks counts as empty.
  it.each([
    ['medical', { title: 'Fever' }, 'Date is required.'],
    ['assets', {}, 'Asset is required.'],
    ['addresses', { address: '   ' }, 'Full address is required.'],
  ] as const)('refuses a %s record without its required field', (section, values, error) => {
    const form = openForm(section, null);
    form.values = { ...form.values, ...values };
    expect(formRecord(form)).toEqual({ error });
  });

  it('keeps files of file sections; drops only the ones removed from the form', () => {
    const before: VaultRecord = { id: 'd1', title: 'Passport', files: [{ id: '1', name: 'a.jpg', mime: 'image/jpeg' }, { id: '2', name: 'b.jpg', mime: 'image/jpeg' }] };
    const form = openForm('documents', before);
    // File 1 is removed, 2 kept and 3 added. Only ids from the earlier record can be dropped, so 3
    // is not reported.
    form.files = [form.files[1], { id: '3', name: 'c.jpg', mime: 'image/jpeg' }];
    const built = formRecord(form);
    expect('record' in built && built.record.files?.map((f) => f.id)).toEqual(['2', '3']);
    expect(filesToDrop(before, form.files)).toEqual(['1']);
  });

  it('puts a new record first and keeps an edited one in its place', () => {
    const doc = { ...emptyVault(), assets: [{ id: 'a' }, { id: 'b' }] };
    expect(withRecord(doc, 'assets', { id: 'n' }).assets.map((r) => r.id)).toEqual(['n', 'a', 'b']);
    expect(withRecord(doc, 'assets', { id: 'b', name: 'Car' }).assets).toEqual([{ id: 'a' }, { id: 'b', name: 'Car' }]);
  });
});

describe('record cards', () => {
  it('shows a policy with its cover, premium per frequency and next date', () => {
    const card = cardOf(
      'insurance',
      { id: 'p', name: 'LIC', type: 'Life', company: 'LIC of India', policyNo: '77', sumAssured: 500000, premium: 1200, frequency: 'half-yearly', nextDue: '2025-01-10', holder: '' },
      new Date(2025, 2, 1),
    );
    expect(card).toEqual({
      title: 'LIC',
      sub: 'Life · LIC of India · No. 77',
      side: '₹5,00,000 cover\n₹1,200 half-yearly',
      details: [{ label: 'Next premium', value: expect.stringMatching(/2025/) }],
    });
  });

  it('masks a document number and falls back to the type as title', () => {
    expect(cardOf('documents', { id: 'd', type: 'Passport', title: '', number: 'K1234567' })).toMatchObject({
      title: 'Passport',
      details: [{ label: 'Number', value: 'K1234567', masked: true }],
    });
  });

  // "Drew Paul" guards against cutting "Dr" off a name that merely begins with those letters.
  it.each([
    ['Dr. Mehta', 'Mehta'],
    ['dr  Mehta', 'Mehta'],
    ['DR.Mehta', 'Mehta'],
    ['Drew Paul', 'Drew Paul'],
  ])('writes the doctor %p as %p', (typed, name) => {
    expect(doctorName(typed)).toBe(name);
  });

  it('names an address by its kind, else "Address", with its first line', () => {
    expect(cardOf('addresses', { id: 'x', label: '', address: '12 Park Street\nPune' })).toMatchObject({ title: 'Address', sub: '12 Park Street' });
  });
});
