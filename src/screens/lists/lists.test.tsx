/*
 * Tests the people list, the timeline and the albums, both through the functions that prepare
 * their data and through what the rendered components show. Families are written as small literals
 * and passed through analyze, so each case also relies on how the model reads people, dates and
 * links. Cases that depend on the current day either pass a fixed date or build their data from
 * the real one. Texts are matched in English.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { analyze } from '../../model';
import { samplePeople } from '../../storage/sampleFamily';
import { Albums } from './Albums';
import { peopleSections, timelineData } from './listsData';
import { PeopleList } from './PeopleList';
import { Timeline, entryDetail, entryText } from './Timeline';

/**
 * Shared by several tests, which only read it; its nine people and their ids, such as 'gm', are
 * relied on below.
 */
const sample = analyze(samplePeople());
const names = (list: { name: string }[]) => list.map((p) => p.name);

describe('people list', () => {
  test('groups by generation, dated people first by birth, undated ones by name', () => {
    // Given out of order on purpose: Zoe before Amar, and generation 2 before 1, so that keeping
    // the input order would fail.
    const model = analyze([
      { id: 'z', name: 'Zoe', generation: 2 },
      { id: 'a', name: 'Amar', generation: 2 },
      { id: 'd', name: 'Dina', dob: '1950-03-01', generation: 2 },
      { id: 'o', name: 'Old', dob: '1920-01-01', generation: 1 },
    ]);
    const sections = peopleSections(model, '');
    expect(sections.map((s) => s.generation)).toEqual([1, 2]);
    // Dina comes first because she alone has a date; the other two tie on a missing one and fall
    // back to their names.
    expect(names(sections[1].data)).toEqual(['Dina', 'Amar', 'Zoe']);
  });

  test('a search of blanks keeps everyone; a search is trimmed; nobody left shows the note', () => {
    // Nine is the whole sample family, so this number changes with the sample data.
    expect(peopleSections(sample, '   ').flatMap((s) => s.data)).toHaveLength(9);
    expect(names(peopleSections(sample, ' kavya ').flatMap((s) => s.data))).toEqual(['Kavya Tulvani']);
    const onSelect = jest.fn();
    const { rerender } = render(<PeopleList model={sample} query="Savitri" onSelect={onSelect} />);
    expect(screen.getByText('Generation 1')).toBeTruthy();
    // Left open at the end, so the test does not fix what follows the birth year.
    expect(screen.getByText(/^Grandmother · b\. 1948/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Savitri Tulvani' }));
    expect(onSelect).toHaveBeenCalledWith('gm');
    rerender(<PeopleList model={sample} query="nobody" onSelect={onSelect} />);
    expect(screen.getByText('No matching people.')).toBeTruthy();
  });

  test('a big family draws a screenful of rows at once, not the whole list', () => {
    // Five generations of 600 people each, so the first section alone is far longer than the
    // screen.
    const big = analyze(Array.from({ length: 3000 }, (_, i) => ({ id: `p${i}`, name: `Person ${i}`, generation: 1 + (i % 5) })));
    render(<PeopleList model={big} query="" onSelect={jest.fn()} />);
    const rows = screen.getAllByRole('button');
    // The test window is 1334 high: at least its 18 shortest rows, and nowhere near 3,000.
    expect(rows.length).toBeGreaterThanOrEqual(18);
    // An upper bound that a list drawing everything would break. PeopleList asks for ceil(1334 /
    // 74) + 2 = 21 at first, and the slack leaves room for further batches.
    expect(rows.length).toBeLessThan(100);
  });
});

describe('timeline', () => {
  // Months count from 0, so this is 10 May 2024. Passing it keeps the birthday results the same on
  // whatever day the tests run.
  const today = new Date(2024, 4, 10);

  test('entries in date order with one heading per year; undated people named once', () => {
    const model = analyze([
      { id: 'a', name: 'Ann', dob: '1990-07-01' },
      { id: 'b', name: 'Bob', dob: '1990-02-01', dod: '2010-05-01' },
      { id: 'c', name: 'Cat', dod: '2010-01-09' },
      { id: 'n', name: 'Nia' },
      { id: 'm', name: 'Max' },
    ]);
    const t = timelineData(model, today);
    // A key is b for birth or d for death followed by the person's id. By date: Bob in February
    // 1990, Ann in July 1990, Cat in January 2010, Bob in May 2010.
    expect(t.entries.map((e) => e.key)).toEqual(['bb', 'ba', 'dc', 'db']);
    expect(t.entries.map((e) => e.firstOfYear)).toEqual([true, false, true, false]);
    // Cat is left out because a death date alone is enough to be dated. Nia stays before Max,
    // which is family order and not the alphabet.
    expect(names(t.undated)).toEqual(['Nia', 'Max']);
    // With no birth date there is no age to add.
    expect(entryText(t.entries[2])).toBe('Cat passed away');
  });

  test('dates as written and life events take their place by the year they name', () => {
    const model = analyze([
      { id: 'g', name: 'Gopal', birthDate: 'about 1900', deathDate: '1974', events: [{ type: 'BURI', date: 'after 1974', place: 'Nashik' }, { type: 'EMIG', place: 'no date' }] },
      { id: 'h', name: 'Hema', dob: '1974-03-02', birthDate: 'ignored beside the exact day' },
    ]);
    const t = timelineData(model, today);
    // Hema's exact day in March comes before Gopal's bare 1974, and "after 1974" follows that. The
    // second life event has no date and so no entry; the 0 in 'eg:0' is the first event's position
    // in his list.
    expect(t.entries.map((e) => [e.key, e.year])).toEqual([['bg', 1900], ['bh', 1974], ['dg', 1974], ['eg:0', 1974]]);
    // Only years are known, so 1974 - 1900 = 74 is worded as "about".
    expect(entryText(t.entries[2])).toBe('Gopal passed away aged about 74');
    expect(entryText(t.entries[3])).toBe('Gopal: Burial');
    // The component takes no date and uses the real day, which affects only the birthdays and not
    // the entries checked here.
    render(<Timeline model={model} onSelect={jest.fn()} />);
    expect(screen.getByText('after 1974 · Nashik')).toBeTruthy();
    expect(screen.getByText('about 1900')).toBeTruthy();
  });

  test('each dated union once, with its kind; a birth says its adoptive and step parents', () => {
    // The unions are written on Mohan's side alone, with one left undated, while Kavya has a
    // parent of each of three kinds and Bina has parents with no kind given.
    const model = analyze([
      { id: 'm', name: 'Mohan', gender: 'Male', dob: '1950-01-01', partners: [{ id: 'l', kind: 'divorced', date: '1975-04-02' }, { id: 's', kind: 'married', date: '1990-11-20' }, { id: 'x', kind: 'partner', date: '' }] },
      { id: 'l', name: 'Lalita', gender: 'Female' },
      { id: 's', name: 'Sunita', gender: 'Female' },
      { id: 'x', name: 'Xena' },
      { id: 'k', name: 'Kavya', dob: '1992-06-01', parents: [{ id: 's', kind: 'birth' }, { id: 'l', kind: 'adoptive' }, { id: 'm', kind: 'step' }] },
      { id: 'b', name: 'Bina', dob: '1993-06-01', parents: [{ id: 'm' }, { id: 's' }] },
    ]);
    const t = timelineData(model, today);
    // Lalita's and Sunita's own side of the same union is not a second entry; the undated one is none.
    expect(t.entries.map((e) => [e.kind, e.person.name, e.partner?.name ?? '', e.year])).toEqual([
      ['birth', 'Mohan', '', 1950],
      ['union', 'Mohan', 'Lalita', 1975],
      ['union', 'Mohan', 'Sunita', 1990],
      ['birth', 'Kavya', '', 1992],
      ['birth', 'Bina', '', 1993],
    ]);
    render(<Timeline model={model} onSelect={jest.fn()} />);
    const union = t.entries[1];
    expect(screen.getByText('Mohan & Lalita')).toBeTruthy();
    expect(screen.getByText(entryDetail(union))).toBeTruthy();
    // Anchored at the end only, so the way the day and month are written is not tested.
    expect(entryDetail(union)).toMatch(/1975 · Divorced$/);
    expect(entryDetail(t.entries[2])).toMatch(/1990 · Married$/);
    // Sunita is missing from the line because she is Kavya's parent by birth.
    expect(screen.getByText('Adoptive mother: Lalita · Stepfather: Mohan')).toBeTruthy();
    // A child by birth of both gets no such line.
    expect(screen.getAllByText(/^(Adoptive|Step|Foster)/)).toHaveLength(1);
  });

  test('born 2 May 1940, passed away 1 May 2010: aged 69', () => {
    // The death falls one day before the birthday, so 2010 - 1940 = 70 must come down to 69;
    // subtracting years alone would fail.
    const model = analyze([{ id: 'x', name: 'Xen', dob: '1940-05-02', dod: '2010-05-01' }]);
    const death = timelineData(model).entries.find((e) => e.kind === 'death')!;
    expect(entryText(death)).toBe('Xen passed away aged 69');
  });

  test('only the five soonest of six birthdays are shown', () => {
    // The first birthday is on the fixed day itself, so this also checks that zero days away
    // counts as upcoming and not as a year off.
    const people = ['05-10', '05-11', '05-20', '06-01', '07-01', '08-01'].map((md, i) => ({
      id: `p${i}`,
      name: `P${i}`,
      dob: `1980-${md}`,
    }));
    const t = timelineData(analyze(people), today);
    expect(t.upcoming.map((u) => u.p.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
  });

  test('a birthday today is marked "Today 🎂" on the strong accent colour', () => {
    const now = new Date();
    // Timeline cannot be given a date, so the birthday is made from the real one, padded to two
    // digits as in 05-09.
    const md = `${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    render(<Timeline model={analyze([{ id: 't', name: 'Tia', dob: `1990-${md}` }])} onSelect={() => {}} />);
    expect(screen.getByText('Today 🎂')).toBeTruthy();
    // The pill's style is an array whose last part sets the colour, so it is flattened before
    // reading.
    expect(StyleSheet.flatten(screen.getByTestId('pill-soon').props.style).backgroundColor).toBe('#B85B4B');
  });

  test('a family without dates shows the hint, no entries and everyone as undated', () => {
    // No birthdays and no entries at once, so the header and footer must still be drawn around an
    // empty list.
    render(<Timeline model={analyze([{ id: 'a', name: 'Ann' }, { id: 'b', name: 'Bo' }])} onSelect={() => {}} />);
    expect(screen.getByText('Add dates of birth to see birthday reminders.')).toBeTruthy();
    expect(screen.getByText('No dates yet for: Ann, Bo.')).toBeTruthy();
    expect(screen.queryByText(/was born/)).toBeNull();
  });
});

describe('albums', () => {
  test('one card per person with its photo count; a search matching nobody says "No people yet."', () => {
    const onSelect = jest.fn();
    // A query of one blank must keep everyone, or the card pressed next would not be found.
    const { rerender } = render(<Albums model={sample} query=" " onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('button', { name: 'Devraj Tulvani' }));
    expect(onSelect).toHaveBeenCalledWith('gf');
    expect(screen.getAllByText('0/10 photos').length).toBeGreaterThan(0);
    rerender(<Albums model={sample} query="zzz" onSelect={onSelect} />);
    expect(screen.getByText('No people yet.')).toBeTruthy();
  });
});
