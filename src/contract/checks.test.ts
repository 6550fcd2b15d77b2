/*
 * Tables of typed input and expected result for the contact checks and the default family name.
 * Refused addresses come back as "", not as an exception.
 */
import { cleanPhone, familyNameFor, isValidEmail, isValidPhone, strictAddress } from './checks';

describe('typed details', () => {
  // The bounds are tested just outside: 9 digits and 16 digits fail, while "(0761) 234-5678"
  // cleans to 11 and passes.
  test.each([
    ['+91 98765 43210', true],
    ['(0761) 234-5678', true],
    ['123456789', false],
    ['+1234567890123456', false],
    ['98765abc43', false],
  ])('phone %s valid: %s', (typed, ok) => {
    expect(isValidPhone(typed)).toBe(ok);
  });

  test('cleaning keeps the plus and the digits', () => {
    expect(cleanPhone(' +91 (98) 765-43210 ')).toBe('+919876543210');
  });

  // The last row has 186 + 6 = 192 characters, over the default maximum of 190, though its form is
  // fine.
  test.each([
    ['Ana@Example.org ', 'ana@example.org'],
    ['two@a.org,three@b.org', ''],
    ['"Ana" <ana@example.org>', ''],
    ['ana@localhost', ''],
    [`${'a'.repeat(186)}@b.org`, ''],
  ])('strict address of %s', (typed, want) => {
    expect(strictAddress(typed)).toBe(want);
  });

  test('the loose form check takes what the strict one refuses, but not blanks', () => {
    expect(isValidEmail('two@a.org,three@b.org')).toBe(true);
    expect(isValidEmail('ana @example.org')).toBe(false);
  });

  test.each([
    ['Ravi Kumar Tulvani', "Tulvani's Family"],
    ['  Meera  ', "Meera's Family"],
    ['', "My's Family"],
  ])('family name for %j', (name, want) => {
    expect(familyNameFor(name)).toBe(want);
  });
});
