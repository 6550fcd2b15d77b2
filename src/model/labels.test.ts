/*
 * Checks the label helpers against tables of input and expected output: initials from a name,
 * masking of a value, and which labels call for masking.
 */
import { initials, isSensitiveLabel, maskValue } from './labels';

test.each([
  ['  mohan   lal   tulvani ', 'ML'],
  ['Asha', 'A'],
  ['', '?'],
  ['   ', '?'],
  [undefined, '?'],
  ['éva ñunez', 'ÉÑ'],
])('initials(%p) → %p', (name, want) => {
  expect(initials(name)).toBe(want);
});

// Four characters or fewer show none of themselves and get a fixed four bullets, so '123' and
// '1234' look alike.
test.each([
  ['123456789012', '•••••••• 9012'],
  ['ABCDE1234F', '•••••• 234F'],
  ['12345', '• 2345'],
  ['1234', '••••'],
  ['123', '••••'],
  ['', '••••'],
  [123456789, '••••• 6789'],
  [null, '••••'],
])('maskValue(%p) → %p', (value, want) => {
  expect(maskValue(value)).toBe(want);
});

describe('isSensitiveLabel', () => {
  test.each([
    'Aadhaar Number',
    'aadhar',
    'AADAAR no',
    'Aadar',
    'Voter ID',
    'PAN Number',
    'pan',
    'Passport Number',
    'Driving Licence',
    'driver license',
    'SSN',
    'National ID',
    'id',
    'Identity card',
    'Bank IFSC',
    'Account no.',
  ])('%p is sensitive', (label) => {
    expect(isSensitiveLabel(label)).toBe(true);
  });

  // 'Company', 'Pancake', 'Idol' and 'Kid' hold pan or id only as part of a longer word, which the
  // word boundaries rule out.
  test.each(['Gotra', 'Native Place', 'Company', 'Pancake recipe', 'Idol', 'Kid name', 'WhatsApp Number', '', undefined, null])(
    '%p is not sensitive',
    (label) => {
      expect(isSensitiveLabel(label)).toBe(false);
    },
  );
});
