/*
 * Exercises the person editor's rules without rendering anything: the record a form saves as, the
 * order and wording of the checks, the suggestion lists and the two pickers. The cases share one
 * small family and one fixed date. The check cases go through a helper that runs a form through
 * `fieldsOf` before `checkForm`, so they see the fields as they would be saved.
 */
import { analyze } from '../../model';
import { checkForm, detailSuggestions, fieldsOf, formFrom, parentChoices, relationSuggestions, spouseChoices } from './personForm';

/**
 * A single line of descent, 1 to 3 to 4 to 5, with 2 married to 1 and 6 related to nobody. Seen
 * from Mohan (3), this offers a parent, a child, a grandchild for the loop case and an unrelated
 * person.
 */
const family = analyze([
  { id: '1', name: 'Devraj' },
  { id: '2', name: 'Savitri', spouseId: '1' },
  { id: '3', name: 'Mohan', parentId: '1' },
  { id: '4', name: 'Arjun', parentId: '3' },
  { id: '5', name: 'Kavya', parentId: '4' },
  { id: '6', name: 'Lalita' },
]);

/**
 * Fixed, so that the "born tomorrow" case, one day later, does not depend on the clock.
 */
const TODAY = '2026-06-14';

/**
 * Starts from a form with only a name, which passes by itself, so a message can come only from the
 * changes. `passed` is laid over last and must be asked for: a `dod` among the changes does not
 * turn the switch on, and `fieldsOf` clears the date while it is off. Without an `editedId` the
 * case counts as adding a person.
 */
function check(changes: Record<string, unknown>, { editedId = '', openedParentId = '', passed = false } = {}) {
  const form = { ...formFrom({ name: 'Asha' }), ...changes, passed };
  return checkForm(fieldsOf(form, editedId), passed, { editedId, openedParentId, people: family.people, today: TODAY });
}

describe('the saved record', () => {
  // `parentId` is set here while the `parents` list stays empty, so `fieldsOf` has to bring the
  // list into line before it reads the single link back. The starting `dod` turns the switch on in
  // `formFrom`, and the override turns it off again.
  test('trims the free texts, keeps dates and links as given, cleans the details and drops a date of passing when switched off', () => {
    const form = {
      ...formFrom({ id: '3', name: 'x', dod: '2020-01-01', generation: 2 }),
      name: '  Mohan  ',
      email: ' m@x.in ',
      dob: '1960-02-03',
      parentId: '1',
      extras: [
        { label: ' Gotra ', value: ' Kashyap ' },
        { label: 'Voter ID', value: '' },
      ],
      passed: false,
    };
    const fields = fieldsOf(form, '3');
    expect(fields).toMatchObject({ id: '3', name: 'Mohan', email: 'm@x.in', dob: '1960-02-03', parentId: '1', dod: '', generation: 2 });
    expect(fields.extras).toEqual([{ label: 'Gotra', value: 'Kashyap' }]);
  });

  test('a stored date of passing turns the switch on; a blank form has empty texts and lists', () => {
    expect(formFrom({ dod: '2001-05-06' }).passed).toBe(true);
    const blank = formFrom({ parentId: '3', relation: 'Son / Daughter' });
    expect(blank).toMatchObject({ name: '', parentId: '3', relation: 'Son / Daughter', extras: [], generation: '', passed: false });
  });
});

describe('checks, first failure wins', () => {
  // Some rows break several rules to pin the order: the blank name comes with a bad e-mail, and
  // person 4, as both parent and spouse of 3, would also fail the child and loop checks.
  test.each([
    ['a name of blanks', { name: '   ', email: 'bad' }, {}, 'Please enter a name.'],
    ['no dot after the at sign', { email: 'a@b' }, {}, 'That email address does not look right.'],
    ['two at signs', { email: 'a@b@c.in' }, {}, 'That email address does not look right.'],
    ['a blank in the address', { email: 'a b@c.in' }, {}, 'That email address does not look right.'],
    ['four digits', { phone: '1234' }, {}, 'Enter a valid contact number (digits, + and spaces).'],
    ['letters in the number', { phone: '98765 abcde' }, {}, 'Enter a valid contact number (digits, + and spaces).'],
    ['born tomorrow', { dob: '2026-06-15' }, {}, 'Date of birth cannot be in the future.'],
    ['passed away without a date', {}, { passed: true }, 'Enter the date of passing, or switch off “Passed away”.'],
    ['passing before birth', { dob: '1990-01-02', dod: '1990-01-01' }, { passed: true }, 'Date of passing cannot be before the date of birth.'],
    ['married before birth', { dob: '1990-01-02', marriageDate: '1989-12-31' }, {}, 'Marriage date cannot be before the date of birth.'],
    ['parent also spouse, before the own-child check', { parentId: '4', spouseId: '4' }, { editedId: '3' }, 'A parent cannot also be the spouse.'],
    ['own child as spouse', { spouseId: '4' }, { editedId: '3', openedParentId: '1' }, 'A spouse cannot be your own parent or child.'],
    ['own parent as spouse', { parentId: '', spouseId: '1' }, { editedId: '3', openedParentId: '1' }, 'A spouse cannot be your own parent or child.'],
    ['a grandchild as parent', { parentId: '5' }, { editedId: '3' }, 'That parent descends from this person, which would make a loop in the tree.'],
  ])('%s', (_case, changes, ctx, message) => {
    expect(check(changes, ctx)).toBe(message);
  });

  // These sit on the edges of the rules. The date comparisons are strict, so being born today and
  // passing on the same day are both accepted, and the kinship check on a spouse runs only for an
  // edited person.
  test.each([
    ['an empty e-mail and number', {}, {}],
    ['a number with plus, brackets, hyphens, dots and blanks', { phone: '+91 (98) 765-43.210' }, {}],
    ['born today, passed the same day', { dob: TODAY, dod: TODAY }, { passed: true }],
    ['a stored date of passing but the switch off', { dod: '' }, {}],
    ['an unrelated spouse in edit state', { spouseId: '6' }, { editedId: '3', openedParentId: '1' }],
    ['a child chosen as spouse when adding', { spouseId: '4' }, {}],
  ])('passes: %s', (_case, changes, ctx) => {
    expect(check(changes, ctx)).toBe('');
  });
});

test('relation suggestions leave out the typed one and keep only those containing the text, ignoring case', () => {
  expect(relationSuggestions('Father')).not.toContain('Father');
  // Empty text filters nothing out, so only the cap of 12 shows.
  expect(relationSuggestions('')).toHaveLength(12);
  const ma = relationSuggestions(' MA ');
  expect(ma.length).toBeGreaterThan(0);
  expect(ma.every((r) => r.toLowerCase().includes('ma'))).toBe(true);
  expect(ma).toContain('Mama');
});

test('detail suggestions skip names already used (exactly) and stop at 10', () => {
  expect(detailSuggestions([])).toHaveLength(10);
  // "voter id" differs from the offered "Voter ID" in case, so it hides nothing; only "Gotra"
  // drops out.
  const left = detailSuggestions([{ label: 'Gotra', value: '' }, { label: 'voter id', value: '' }]);
  expect(left).not.toContain('Gotra');
  expect(left[0]).toBe('Kuldevta / Kuldevi');
  expect(detailSuggestions([{ label: 'voter id', value: '' }])).toContain('Voter ID');
});

test('the parent picker never offers the person or, when editing, their descendants; the spouse picker does', () => {
  const ids = (list: { id: string }[]) => list.map((p) => p.id);
  expect(ids(parentChoices(family, '3'))).toEqual(expect.not.arrayContaining(['3', '4', '5']));
  expect(ids(parentChoices(family, '3'))).toEqual(expect.arrayContaining(['1', '2', '6']));
  // With an empty id nobody is being edited, so there are no descendants to leave out and all six
  // people are offered.
  expect(ids(parentChoices(family, ''))).toHaveLength(6);
  // Descendants stay in the spouse list; refusing a person's own child is left to `checkForm`.
  expect(ids(spouseChoices(family, '3'))).toEqual(expect.arrayContaining(['4', '5']));
  expect(ids(spouseChoices(family, '3'))).not.toContain('3');
});
