/*
 * Renders the events screen with a small fixed family and checks what a user can read and press.
 * The clock is held at one day, so ages, day counts and sections can be written out as plain text.
 * `props` supplies full rights and fresh mock callbacks, and each test overrides only what it is
 * about. Alerts and links are mocked, so the tests read the calls made to them and press alert
 * buttons by hand.
 */
import React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { analyze, fmtDate, type Person } from '../../model';
import type { FamilyItem } from '../../storage/types';
import { EventsScreen, type EventsScreenProps } from './EventsScreen';

// The rest of the platform module stays real; only the two calls that would leave the screen are
// replaced.
jest.mock('../../platform', () => ({ ...jest.requireActual('../../platform'), showAlert: jest.fn(), openLink: jest.fn(async () => {}) }));
/**
 * The same mocked module the screen imports, so calls made by the screen are seen here.
 */
const platform = jest.requireMock('../../platform') as { showAlert: jest.Mock; openLink: jest.Mock };

// Today is 10 March 2026 for every test here.
beforeAll(() => jest.useFakeTimers({ now: new Date(2026, 2, 10, 15, 0), doNotFake: ['setTimeout', 'setImmediate', 'nextTick'] }));
afterAll(() => jest.useRealTimers());
// Forgets recorded calls but keeps the implementations, so `openLink` still returns a promise and
// `mock.calls[0]` is the current test's first alert.
beforeEach(() => jest.clearAllMocks());

/**
 * The overrides are spread last and win over the defaults; only `id` has no default.
 */
const item = (over: Partial<FamilyItem> & { id: string }): FamilyItem => ({
  kind: 'event',
  title: 'Event',
  body: '',
  date: '',
  yearly: false,
  personId: '',
  by: '',
  ...over,
});

/**
 * The dates are set around 10 March 2026: a birthday that day, a death anniversary two days later,
 * a wedding anniversary after eight and a birthday after 32. Kavya has no dates, so she appears
 * only among the locations.
 */
const family = analyze([
  { id: 'a', name: 'Asha Rao', dob: '1980-03-10', spouseId: 'v', marriageDate: '2005-03-18' },
  { id: 'v', name: 'Vinod Rao', dob: '1978-04-11' },
  { id: 'g', name: 'Devraj Rao', dob: '1920-01-01', dod: '2011-03-12', place: 'Pune, Maharashtra', placeAt: '2026-03-10T14:00:00Z' },
  { id: 'k', name: 'Kavya Rao', place: 'Home', placeLat: 18.5, placeLng: 73.8, placeAt: '2026-03-01T10:00:00Z' },
]);

/**
 * The order matters: tests refer to `ITEMS[1]` (Reunion) and `ITEMS[4]` (The mango tree) by
 * position.
 */
const ITEMS: FamilyItem[] = [
  item({ id: 'e1', title: 'Satyanarayan Puja', date: '2023-03-20', yearly: true, body: 'At the old house, 10 am' }),
  item({ id: 'e2', title: 'Reunion', date: '2026-05-01' }),
  item({ id: 'e3', title: 'Last year’s fair', date: '2025-12-01' }),
  item({ id: 's1', kind: 'story', title: 'How Dadaji came to Pune', body: 'By train, in 1950.', personId: 'g', by: 'Mohan' }),
  item({ id: 's2', kind: 'story', title: 'The mango tree', body: 'Planted by everyone.' }),
];

/**
 * Each call makes new mocks, so a test that checks a callback must keep the returned object and
 * render with it.
 */
function props(over: Partial<EventsScreenProps> = {}): EventsScreenProps {
  return {
    model: family,
    items: ITEMS,
    note: '',
    canEdit: true,
    canRemind: true,
    bottomPad: 58,
    // Only Kavya may be located, which lets one test cover both outcomes.
    canLocate: (p: Person) => p.id === 'k',
    onAdd: jest.fn(),
    onEdit: jest.fn(),
    onDelete: jest.fn(),
    onRemind: jest.fn(),
    onLocate: jest.fn(),
    ...over,
  };
}

// Sections and cards are named groups (list and list item roles on the web).
const card = (name: string) => screen.getByLabelText(name, { exact: true });
/**
 * Lists a section's card names in display order, so comparing the arrays checks the order as well.
 * The role filter leaves out labelled buttons and texts inside the cards.
 */
const cardsIn = (section: string) =>
  within(screen.getByLabelText(section, { exact: true }))
    .getAllByLabelText(/./)
    .filter((n) => n.props.role === 'listitem')
    .map((n) => n.props['aria-label']);

describe('EventsScreen', () => {
  test('long details show their first lines and "More"; short ones show whole, without it', () => {
    // One short line and forty repeats of a sentence, about 1,800 characters, which is well past
    // four lines.
    const long = `Bring sweets.\n${'Directions past the temple and the old well. '.repeat(40)}`;
    render(<EventsScreen {...props({ items: [item({ id: 'l', title: 'Wedding', date: '2026-03-20', body: long }), item({ id: 'h', title: 'Havan', date: '2026-03-22', body: 'At 7 am' })] })} />);
    const details = within(card('Wedding')).getByText(long);
    // Shortening is done by a line limit and not by cutting the text, so the full string is found
    // in both states; `undefined` means no limit.
    expect(details.props.numberOfLines).toBe(4);
    fireEvent.press(within(card('Wedding')).getByRole('button', { name: 'More' }));
    expect(within(card('Wedding')).getByText(long).props.numberOfLines).toBeUndefined();
    expect(within(card('Wedding')).getByRole('button', { name: 'Less' }).props.accessibilityState).toMatchObject({ expanded: true });
    expect(within(card('Havan')).getByText('At 7 am').props.numberOfLines).toBeUndefined();
    expect(within(card('Havan')).queryByRole('button', { name: 'More' })).toBeNull();
  });

  test('occasions fall into their time sections, soonest first, with icon, date, count and day pill', () => {
    render(<EventsScreen {...props()} />);
    // These fall 0 and 2 days after the fixed date.
    expect(cardsIn('This week')).toEqual([
      'Asha Rao’s birthday',
      'Remembering Devraj Rao',
    ]);
    expect(within(card('Asha Rao’s birthday')).getByText('Today')).toBeTruthy();
    // 2026 minus the birth year 1980 gives 46.
    expect(within(card('Asha Rao’s birthday')).getByText(`${fmtDate('2026-03-10')} · turns 46`)).toBeTruthy();
    expect(within(card('Remembering Devraj Rao')).getByText('in 2 days')).toBeTruthy();
    expect(within(card('Remembering Devraj Rao')).getByText(`${fmtDate('2026-03-12')} · 15 years`)).toBeTruthy();

    // 18 and 20 March are 8 and 10 days away. The puja began in 2023, so its next date is this
    // year's and it reads as the 3rd year.
    expect(cardsIn('This month')).toEqual([
      'Asha Rao & Vinod Rao’s anniversary',
      'Satyanarayan Puja',
    ]);
    expect(within(card('Asha Rao & Vinod Rao’s anniversary')).getByText(`${fmtDate('2026-03-18')} · 21 years together`)).toBeTruthy();
    // A yearly event counts the years since its first date; its details are shown under it.
    expect(within(card('Satyanarayan Puja')).getByText(`${fmtDate('2026-03-20')} · 3rd year`)).toBeTruthy();
    expect(within(card('Satyanarayan Puja')).getByText('At the old house, 10 am')).toBeTruthy();
    // 21 days are left in March, and 11 more reach 11 April.
    expect(within(card('Vinod Rao’s birthday')).getByText('in 32 days')).toBeTruthy();

    // 32 days away belongs to the next section; a one-off event never shows a count; a past one is gone.
    expect(cardsIn('In the year ahead')).toEqual([
      'Vinod Rao’s birthday',
      'Reunion',
    ]);
    // A string must match the whole text, so this fails if a count is added after the date.
    expect(within(card('Reunion')).getByText(fmtDate('2026-05-01'))).toBeTruthy();
    expect(screen.queryByText('Last year’s fair')).toBeNull();
  });

  test('event cards offer remind, edit and delete by right; delete asks first', () => {
    const p = props();
    const { rerender } = render(<EventsScreen {...p} />);
    fireEvent.press(screen.getByRole('button', { name: 'Remind family about Reunion' }));
    expect(p.onRemind).toHaveBeenCalledWith(ITEMS[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Edit Reunion' }));
    expect(p.onEdit).toHaveBeenCalledWith(ITEMS[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete Reunion' }));
    // The first press only opens the question.
    expect(p.onDelete).not.toHaveBeenCalled();
    // The arguments of the first `showAlert` call, in the order title, message, buttons.
    const [title, message, buttons] = platform.showAlert.mock.calls[0];
    // The buttons are reduced to text and style, because their `onPress` functions cannot be
    // compared with literals.
    expect([title, message, buttons.map((b: { text: string; style?: string }) => [b.text, b.style])]).toEqual([
      'Delete “Reunion”?',
      'This cannot be undone.',
      [
        ['Cancel', 'cancel'],
        ['Delete', 'destructive'],
      ],
    ]);
    // The mocked alert draws nothing, so the test runs the Delete button's handler itself.
    buttons[1].onPress();
    // Deleting passes the id, while editing and reminding pass the whole item.
    expect(p.onDelete).toHaveBeenCalledWith('e2');
    // Birthdays come from people's dates: nothing to edit there.
    expect(within(card('Asha Rao’s birthday')).queryByRole('button')).toBeNull();

    // A viewer reads the same cards without any control.
    rerender(<EventsScreen {...props({ canEdit: false, canRemind: false })} />);
    expect(screen.queryByRole('button', { name: 'Add event' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Write a story' })).toBeNull();
    expect(within(card('Reunion')).queryByRole('button')).toBeNull();
    // Reading is not tied to editing rights: the story still opens, but without its edit button.
    fireEvent.press(screen.getByRole('button', { name: 'Story The mango tree' }));
    expect(screen.getByText('Planted by everyone.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Edit The mango tree' })).toBeNull();
  });

  test('the add bar opens the editor on the kind asked for; a load problem is shown on top', () => {
    const p = props({ note: 'Cannot reach the server. Check your connection and try again.' });
    render(<EventsScreen {...p} />);
    expect(screen.getByText('Cannot reach the server. Check your connection and try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add event' }));
    fireEvent.press(screen.getByRole('button', { name: 'Write a story' }));
    // Comparing the full call list also proves that each button called `onAdd` once, with the kind
    // as its only argument.
    expect((p.onAdd as jest.Mock).mock.calls).toEqual([['event'], ['story']]);
  });

  test('a family without dates, places or stories shows each empty state', () => {
    // One person with nothing but a name, and no items, empties all three parts of the screen at
    // once.
    render(<EventsScreen {...props({ model: analyze([{ id: 'x', name: 'No Dates' }]), items: [] })} />);
    expect(screen.getByText('Nothing coming up')).toBeTruthy();
    expect(screen.queryByText('This week')).toBeNull();
    expect(screen.getByText('No locations yet. Open a person and tap “Set location”.')).toBeTruthy();
    expect(screen.getByText('No stories yet. Record how a grandparent met, a family recipe, a village memory…')).toBeTruthy();
  });

  test('located people, newest first, open their map search; only those one may locate offer "Update"', () => {
    const p = props();
    render(<EventsScreen {...p} />);
    // Links come back in display order: Devraj's place was updated on 10 March and Kavya's on 1
    // March, so Pune is first.
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.accessibilityLabel)).toEqual(['Open Pune, Maharashtra in Maps', 'Open Home in Maps']);
    expect(screen.getByText('updated 1 h ago')).toBeTruthy();
    fireEvent.press(links[0]);
    // Without coordinates the place name is searched for, with its comma and space encoded.
    expect(platform.openLink).toHaveBeenLastCalledWith('https://www.google.com/maps/search/?api=1&query=Pune%2C%20Maharashtra');
    fireEvent.press(links[1]);
    // With coordinates the numbers are used, and the label "Home" stays out of the search.
    expect(platform.openLink).toHaveBeenLastCalledWith('https://www.google.com/maps/search/?api=1&query=18.5,73.8');
    expect(screen.queryByRole('button', { name: 'Update location of Devraj Rao' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Update location of Kavya Rao' }));
    expect(p.onLocate).toHaveBeenCalledWith('k');
  });

  test('stories name their person and author; opening one closes the other', () => {
    const p = props();
    render(<EventsScreen {...p} />);
    // This story has both a person and an author; the other has neither and is shown as belonging
    // to the whole family.
    expect(screen.getByText('About Devraj Rao · by Mohan')).toBeTruthy();
    expect(screen.getByText('Whole family')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Story How Dadaji came to Pune' }));
    expect(screen.getByText('By train, in 1950.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Story The mango tree' }));
    // Only one story is open at a time, so the first one's text is gone.
    expect(screen.queryByText('By train, in 1950.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Edit The mango tree' }));
    expect(p.onEdit).toHaveBeenCalledWith(ITEMS[4]);
    // Pressing the open story again closes it.
    fireEvent.press(screen.getByRole('button', { name: 'Story The mango tree' }));
    expect(screen.queryByText('Planted by everyone.')).toBeNull();
  });
});
