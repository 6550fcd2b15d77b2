/*
 * Renders the whole profile sheet over small families built by analyze and checks what a user
 * would see, press and hear announced. The show helper supplies a complete set of props with mock
 * handlers, so a test names just what differs and then reads the calls those handlers received.
 * The clock is fixed before each test, since ages are worked out against today. Links go to a
 * mock, whose list of calls is cleared each time because the module is shared by the tests.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { analyze, type Person } from '../../model';
import { openLink } from '../../platform/links';
import { ProfileSheet, type ProfileSheetProps } from './ProfileSheet';

// Presses on phone, mail and map links end here, so the tests can read the addresses and nothing
// is opened.
jest.mock('../../platform/links', () => ({ openLink: jest.fn() }));

const photo = (id: string) => ({ id, kind: 'file' as const, uri: `file:///p/${id}.jpg` });
/**
 * The main family: gf is the parent of f and u, f and m are a couple, k is a child of f, and solo
 * has no links at all. Dates serve the age tests one person at a time and do not fit together
 * across generations: k is born in 1950 and the father f in 1990.
 */
const people: Partial<Person>[] = [
  { id: 'gf', name: 'Devraj Tulvani', relation: 'Grandfather' },
  { id: 'f', name: 'Mohan Tulvani', relation: 'Father', parentId: 'gf', spouseId: 'm', dob: '1990-06-15', gender: 'Male' },
  { id: 'm', name: 'Lalita Tulvani', relation: 'Mother', spouseId: 'f' },
  { id: 'u', name: 'Vinod Tulvani', relation: 'Chacha', parentId: 'gf' },
  {
    id: 'k',
    name: 'Kavya Tulvani',
    parentId: 'f',
    dob: '1950-01-10',
    dod: '2020-01-09',
    phone: '+91 (98765) 432-10',
    email: 'kavya@example.org',
    place: 'Jabalpur',
    photos: [photo('a'), photo('b'), photo('c')],
    extras: [
      { label: 'PAN Number', value: 'ABCDE1234F' },
      { label: 'Gotra', value: 'Kashyap' },
    ],
  },
  { id: 'solo', name: 'Asha' },
];
const model = analyze(people);

/**
 * Overrides are spread last and so win over the defaults. The props come back with the render
 * result, which lets a test inspect the mocks and rerender with the same handlers.
 */
function show(overrides: Partial<ProfileSheetProps> = {}) {
  const props: ProfileSheetProps = {
    model,
    personId: 'f',
    canEdit: true,
    onClose: jest.fn(),
    onEdit: jest.fn(),
    onDelete: jest.fn(),
    onAddRelative: jest.fn(),
    onSelect: jest.fn(),
    ...overrides,
  };
  return { props, ...render(<ProfileSheet {...props} />) };
}

beforeEach(() => {
  // Months count from zero, so 5 is June: the clock stands at noon on 14 June 2026 local time.
  // Moving it changes the ages expected below.
  jest.useFakeTimers({ now: new Date(2026, 5, 14, 12) });
  jest.mocked(openLink).mockClear();
});
// Real timers are put back so that the fixed clock does not outlast the test.
afterEach(() => jest.useRealTimers());

test('a living person born on 15 June 1990 is 35 on 14 June 2026; relatives are chips that select them', () => {
  const { props } = show();
  // 2026 less 1990 is 36, but the birthday on 15 June is still a day away, which leaves 35.
  expect(screen.getByText('Father · 35 years old')).toBeTruthy();
  expect(screen.getByText('Generation')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Devraj Tulvani Grandfather' }));
  fireEvent.press(screen.getByRole('button', { name: 'Vinod Tulvani Chacha' }));
  fireEvent.press(screen.getByRole('button', { name: 'Kavya Tulvani' }));
  // Comparing the whole list of calls also proves the order and that no press selected twice.
  expect(jest.mocked(props.onSelect).mock.calls).toEqual([['gf'], ['u'], ['k']]);
  expect(screen.getByText('Spouse')).toBeTruthy();
  // This person has no place, so the row is left out together with its label.
  expect(screen.queryByText('Last location')).toBeNull();
  expect(screen.getByText('0/10 photos')).toBeTruthy();
});

test('links dial only the plus and digits, mail the address and search the map; identity numbers stay masked until shown', () => {
  show({ personId: 'k' });
  // 2020 less 1950 is 70, but death on 9 January comes a day before the birthday on 10 January, so
  // 69 years were completed. "Family member" stands in for the relation that k does not have.
  expect(screen.getByText('Family member · lived 69 years')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: '+91 (98765) 432-10' }));
  fireEvent.press(screen.getByRole('link', { name: 'kavya@example.org' }));
  fireEvent.press(screen.getByRole('link', { name: '📍 Jabalpur' }));
  // Just the first argument of each call is compared. The map address is matched by its ending,
  // which holds the path and the query.
  expect(jest.mocked(openLink).mock.calls.map((c) => c[0])).toEqual([
    'tel:+919876543210',
    'mailto:kavya@example.org',
    expect.stringMatching(/\/maps\/search\/\?api=1&query=Jabalpur$/),
  ]);
  // A place without a recorded time still gets a line, with the word for an unknown moment.
  expect(screen.getByText('updated earlier')).toBeTruthy();

  // Masking keeps the last four characters, so ABCDE1234F ends in 234F. Gotra is not a sensitive
  // label and stays readable from the start.
  expect(screen.getByText('•••••• 234F')).toBeTruthy();
  expect(screen.getByText('Kashyap')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Show PAN Number' }));
  expect(screen.getByText('ABCDE1234F')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Hide PAN Number' }));
  expect(screen.getByText('•••••• 234F')).toBeTruthy();
  expect(screen.getByText('3/10 photos')).toBeTruthy();
});

test('a dot holds its photo until "▶ Auto"; another person starts afresh', () => {
  const { rerender, props } = show({ personId: 'k' });
  // With nothing held there is nothing to release, so the button appears after a dot is pressed
  // and goes away again once used.
  expect(screen.queryByText('▶ Auto')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Photo 2' }));
  expect(screen.getByRole('button', { name: 'Photo 2' })).toBeSelected();
  fireEvent.press(screen.getByText('▶ Auto'));
  expect(screen.queryByText('▶ Auto')).toBeNull();
  // Both kinds of state are set on k before the switch: a held photo and a revealed number.
  fireEvent.press(screen.getByRole('button', { name: 'Photo 3' }));
  fireEvent.press(screen.getByRole('button', { name: 'Show PAN Number' }));
  // Going to f and back within one rendered tree shows that the state is dropped with the person.
  // If it survived, k would return with the number readable and "▶ Auto" still showing.
  rerender(<ProfileSheet {...props} personId="f" />);
  rerender(<ProfileSheet {...props} personId="k" />);
  expect(screen.queryByText('▶ Auto')).toBeNull();
  expect(screen.getByText('•••••• 234F')).toBeTruthy();
});

test('a person with no relation and no dates: "Family member" alone, no parent rows, but the location button', () => {
  const onLocate = jest.fn();
  // The location button needs the permission and the handler from the caller; the default props
  // give neither.
  show({ personId: 'solo', canLocate: true, onLocate });
  expect(screen.getByText('Family member')).toBeTruthy();
  expect(screen.queryByText('Child of')).toBeNull();
  expect(screen.queryByText('Siblings')).toBeNull();
  // No photos means no dots, so not even a first one can be found.
  expect(screen.queryByRole('button', { name: /Photo 1/ })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '📍 Set Asha’s location' }));
  expect(onLocate).toHaveBeenCalledWith('solo');
  expect(screen.getByText('📍 Set Asha’s location')).toBeTruthy();
});

test('the add-relative menu offers a further partner to someone who has one and adds the rest', () => {
  const { props } = show();
  fireEvent.press(screen.getByRole('button', { name: '＋ Add relative' }));
  const spouse = screen.getByRole('button', { name: 'Spouse / partner' });
  // f already has the partner m, yet a further one may be added, so the row must not be refused.
  expect(spouse).not.toBeDisabled();
  fireEvent.press(spouse);
  expect(props.onAddRelative).toHaveBeenCalledWith('f', 'spouse');
  fireEvent.press(screen.getByRole('button', { name: '＋ Add relative' }));
  fireEvent.press(screen.getByRole('button', { name: 'Son / Daughter' }));
  // A child of someone with a partner takes a second step. Choosing the couple passes m as the
  // other parent, the third argument below.
  fireEvent.press(screen.getByRole('button', { name: 'Mohan Tulvani & Lalita Tulvani' }));
  expect(props.onAddRelative).toHaveBeenCalledWith('f', 'child', 'm');
  // The menu has closed after the choice, so its other rows are gone too.
  expect(screen.queryByRole('button', { name: 'Brother / Sister' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  expect(props.onEdit).toHaveBeenCalledWith('f');
  expect(props.onDelete).toHaveBeenCalledWith('f');
});

test('a child is asked for: each union of the person in order, then the person alone', () => {
  // f has two unions, the divorced one first, and both are offered for a child. k2 has a child but
  // no partner, which makes it the case that skips the question.
  const two = analyze([
    { id: 'f', name: 'Mohan Tulvani', gender: 'Male', partners: [{ id: 'm', kind: 'divorced' }, { id: 's' }] },
    { id: 'm', name: 'Lalita Tulvani' },
    { id: 's', name: 'Sunita Tulvani' },
    { id: 'k', name: 'Kavya Tulvani', parents: [{ id: 'k2' }] },
    { id: 'k2', name: 'Ravi Rao' },
  ]);
  const { props, rerender } = show({ model: two });
  fireEvent.press(screen.getByRole('button', { name: '＋ Add relative' }));
  fireEvent.press(screen.getByRole('button', { name: 'Son / Daughter' }));
  // Pressing the kind has so far just opened the question; an early call here would add a child
  // without the chosen parent.
  expect(props.onAddRelative).not.toHaveBeenCalled();
  expect(screen.getByRole('heading', { name: 'Child of' })).toBeTruthy();
  // Unions keep the order of the partners list, m then s, and the person alone comes last.
  const choices = ['Mohan Tulvani & Lalita Tulvani', 'Mohan Tulvani & Sunita Tulvani', 'Mohan Tulvani'];
  // In the person's order, after the sheet's own heading.
  expect(screen.getAllByText(/^Mohan Tulvani( &|$)/).map((e) => e.props.children).slice(-3)).toEqual(choices);
  // The texts were checked above for their order; here each must also be a button that can be
  // pressed by its name.
  for (const name of choices) expect(screen.getByRole('button', { name })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Mohan Tulvani & Sunita Tulvani' }));
  expect(props.onAddRelative).toHaveBeenLastCalledWith('f', 'child', 's');
  // The menu closed; opened again it starts from the kinds, and the person alone is a choice.
  expect(screen.queryByRole('button', { name: 'Mohan Tulvani' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '＋ Add relative' }));
  fireEvent.press(screen.getByRole('button', { name: 'Son / Daughter' }));
  fireEvent.press(screen.getByRole('button', { name: 'Mohan Tulvani' }));
  // The empty string says that the person alone was chosen. It differs from leaving the argument
  // out, which is what happens for k2 below, where no question was asked.
  expect(props.onAddRelative).toHaveBeenLastCalledWith('f', 'child', '');
  // Someone without a partner is not asked.
  rerender(<ProfileSheet {...props} personId="k2" />);
  fireEvent.press(screen.getByRole('button', { name: '＋ Add relative' }));
  fireEvent.press(screen.getByRole('button', { name: 'Son / Daughter' }));
  expect(props.onAddRelative).toHaveBeenLastCalledWith('k2', 'child');
});

test('a viewer gets no actions and no "＋ Add story"; stories open and close one by one', () => {
  const stories = [
    { id: '1', kind: 'story' as const, title: 'The well', body: 'He dug it himself.', date: '', yearly: false, personId: 'f', by: 'You' },
  ];
  // No stories are passed at first, so the section with its heading is absent. The second render
  // adds them.
  const { rerender, props } = show({ canEdit: false });
  for (const name of ['Edit', 'Delete', '＋ Add relative']) expect(screen.queryByRole('button', { name })).toBeNull();
  expect(screen.queryByText('Stories')).toBeNull();
  // The handler is given but the permission is not, which proves that the handler alone does not
  // bring up the add link.
  rerender(<ProfileSheet {...props} stories={stories} canEditStories={false} onAddStory={jest.fn()} />);
  expect(screen.queryByText('＋ Add story')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Story The well' }));
  expect(screen.getByText('He dug it himself.')).toBeTruthy();
  // The same button closes the story again, so one press opens it and the next removes its body.
  fireEvent.press(screen.getByRole('button', { name: 'Story The well' }));
  expect(screen.queryByText('He dug it himself.')).toBeNull();
});

test('a person the family does not hold draws nothing', () => {
  show({ personId: 'gone' });
  // Lets timers due within 10 ms run first, so that the tree is judged after any such update and
  // not just on the first draw.
  act(() => jest.advanceTimersByTime(10));
  expect(screen.toJSON()).toBeNull();
});

test('every partner with the kind and date of the union, both parents with the kind of each link', () => {
  // The unions are written on l alone and the parents on k alone. The two partners differ in kind
  // and date, and the two parent links differ in kind, so a mixed-up pair would show in the text.
  const family = analyze([
    { id: 'l', name: 'Lalita Tulvani', gender: 'Female', partners: [{ id: 'm', kind: 'widowed', date: '1970-01-05' }, { id: 'r', kind: 'married', date: '1985-02-03' }] },
    { id: 'm', name: 'Mohan Tulvani', gender: 'Male' },
    { id: 'r', name: 'Ravi Rao', gender: 'Male' },
    { id: 'k', name: 'Kiran Rao', parents: [{ id: 'r', kind: 'birth' }, { id: 'l', kind: 'step' }] },
  ]);
  show({ model: family, personId: 'l' });
  expect(screen.getByRole('button', { name: /Mohan Tulvani/ })).toBeTruthy();
  expect(screen.getByRole('button', { name: /Ravi Rao/ })).toBeTruthy();
  // Either order of day and month is accepted, since the way a date is written depends on the
  // locale the test runs in.
  expect(screen.getByText(/^Mohan Tulvani · Widowed · (5 Jan 1970|Jan 5, 1970)$/)).toBeTruthy();
  expect(screen.getByText(/^Ravi Rao · Married · (3 Feb 1985|Feb 3, 1985)$/)).toBeTruthy();
  // The first sheet is removed so that the queries below search the sheet of k alone.
  screen.unmount();
  show({ model: family, personId: 'k' });
  expect(screen.getByRole('button', { name: /Lalita Tulvani/ })).toBeTruthy();
  // The word joins the kind of the link with the gender of the parent: step and female give
  // "Stepmother". The birth link to r needs no note.
  expect(screen.getByText('Stepmother: Lalita Tulvani')).toBeTruthy();
});

test('genealogy: name parts, dates in words, the death, life events in date order and the sources', () => {
  // The burial is listed before the christening on purpose of the ordering check below, and the
  // dates are words such as "about 1900" instead of full days.
  const gopal = analyze([
    {
      id: 'g',
      name: 'Gopal Rao',
      givenName: 'Gopal',
      surname: 'Rao',
      nameType: 'birth',
      birthDate: 'about 1900',
      deathDate: 'before 1975',
      deathPlace: 'Agra',
      deathCause: 'Fever',
      events: [
        { type: 'BURI', date: 'after 1975', place: 'Agra', citations: [{ source: { title: 'Cemetery book' }, page: '12', quality: '3' }] },
        { type: 'CHR', date: '1900', place: 'Pune' },
      ],
      citations: [{ source: { title: 'Parish register', author: 'St Mary', repository: 'Pune archives' }, page: 'p. 4', of: 'birth', text: 'baptised' }],
    },
  ]);
  show({ model: gopal, personId: 'g' });
  // One match or more is enough, because a text may stand in more than one place on the sheet.
  for (const text of ['Given names', 'Gopal', 'Surname', 'Rao', 'Birth name', 'about 1900', 'before 1975', 'Agra', 'Fever', 'Life events', 'Sources', 'Cited for the birth', '“baptised”']) {
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
  // 1975 less 1900 is 75; both ends are inexact, so the years are given as "about".
  expect(screen.getByText(/lived about 75 years/)).toBeTruthy();
  // Reads the first child of each event, its title line, so the title has to stay first there.
  // 1900 sorts before "after 1975", which reverses the order given above.
  expect(screen.getAllByTestId('life-event').map((e) => e.props.children[0].props.children)).toEqual(['Christening · 1900 · Pune', 'Burial · after 1975 · Agra']);
  expect(screen.getByText('Parish register, St Mary, Pune archives')).toBeTruthy();
  // The quality '3' is put into words and joined to the page on one line.
  expect(screen.getByText('Page: 12 · primary evidence')).toBeTruthy();
});
