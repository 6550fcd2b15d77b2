/*
 * Pins down the look and behaviour of cards and bubbles. Colours, borders and sizes are checked by
 * calling the style functions directly with tables of cases, while texts, roles, presses and
 * hidden decoration are checked on rendered components. Both halves share one node and one person
 * builder, so a case states just what differs from a living, unselected woman with a known birth
 * date. The expected values are written out as literals, so a change to the drawing constants they
 * mirror shows up here.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { normalizePeople, type Person } from '../model';
import { Bubble, bubbleFrameStyle, bubbleLabelColors } from './Bubble';
import { Card, cardBoxStyle } from './Card';

/**
 * The height matters to the capsule case: its radius is half of 78, which is 39.
 */
const node = { id: 'p', x: 10, y: 20, w: 188, h: 78, depth: 0 };
/**
 * Overrides are spread last, so they beat the defaults, and the record then goes through
 * normalizePeople, so the tests use people in the form the model produces.
 */
const person = (over: Partial<Person> = {}): Person =>
  normalizePeople([{ id: 'p', name: 'Asha Rao', relation: 'Aunt', dob: '1960-04-02', gender: 'Female', ...over }])[0];

describe('card look', () => {
  // Matching is partial, so a row lists just the properties it is about. The departed and selected
  // row shows how the rules stack: the border colour is the departed one, while the width of 2
  // still comes from the selection.
  test.each([
    ['plain', {}, {}, { borderColor: '#E0E9E7', borderWidth: 1, backgroundColor: '#FFFFFF', opacity: 1 }],
    ['kin', { kin: true }, {}, { borderColor: '#9CC4BF', borderWidth: 1 }],
    ['selected kin', { kin: true, selected: true }, {}, { borderColor: '#0E7975', borderWidth: 2 }],
    ['departed', {}, { dod: '2001-01-01' }, { borderColor: '#000', backgroundColor: '#1c2528' }],
    ['departed and selected', { selected: true }, { dod: '2001-01-01' }, { borderColor: '#000', borderWidth: 2 }],
    ['died about a year', {}, { deathDate: 'about 1900' }, { borderColor: '#000', backgroundColor: '#1c2528' }],
    ['died, nothing more known', {}, { deceased: true }, { borderColor: '#000', backgroundColor: '#1c2528' }],
    ['dimmed', { dim: true, selected: true }, {}, { opacity: 0.22, borderWidth: 2 }],
    ['capsule', { capsule: true }, {}, { borderRadius: 39 }],
  ])('%s', (_name, flags, over, want) => {
    // The flags are spread last so that a row can switch on any of the three that start as false.
    const style = cardBoxStyle({ node, person: person(over), selected: false, kin: false, dim: false, ...flags });
    expect(style).toMatchObject(want);
  });

  test('a card is a button named by what it shows, name first; pressing it gives the id', () => {
    const onPress = jest.fn();
    // The empty relation makes the card fall back to its general wording, which is checked below.
    render(<Card node={node} person={person({ relation: '' })} selected={false} kin={false} dim={false} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Asha Rao' }));
    expect(onPress).toHaveBeenCalledWith('p');
    expect(screen.getByText('Family member')).toBeTruthy();
    expect(screen.getByText(/^b\. 1960/)).toBeTruthy();
  });

  // The first two names sit on either side of the limit: 8 + 1 + 8 = 17 characters fits, one more
  // does not. The capsule row uses a name of 8 characters, so its length cannot be what hides the
  // life span.
  test.each([
    ['a name of 17 characters keeps the life span', 'Abcdefgh Ijklmnop', false, true],
    ['a name of 18 characters hides it', 'Abcdefgh Ijklmnopq', false, false],
    ['a capsule never shows it', 'Asha Rao', true, false],
  ])('%s', (_name, name, capsule, shown) => {
    render(<Card node={node} person={person({ name })} selected={false} kin={false} dim={false} onPress={() => {}} capsule={capsule} />);
    expect(screen.queryByText(/^b\. 1960/) !== null).toBe(shown);
  });

  test('a capsule has no photo and keeps the name on one line; several photos show a count badge', () => {
    // Any count above one brings up the badge, and its text is the count, here 3.
    const photos = [1, 2, 3].map((i) => ({ id: String(i), kind: 'file' as const, uri: `file:///${i}.jpg` }));
    const { rerender } = render(
      <Card node={node} person={person({ photos })} selected={false} kin={false} dim={false} onPress={() => {}} capsule />,
    );
    expect(screen.getByText('Asha Rao').props.numberOfLines).toBe(1);
    expect(screen.queryByText('AR', { includeHiddenElements: true })).toBeNull();
    // Drawn, but not read out: the name says who it is.
    expect(screen.queryByText('3')).toBeNull();
    expect(screen.getByText('3', { includeHiddenElements: true })).toBeTruthy();
    // The same person as a full card without photos: the name may now take two lines and the
    // initials appear.
    rerender(<Card node={node} person={person()} selected={false} kin={false} dim={false} onPress={() => {}} />);
    expect(screen.getByText('Asha Rao').props.numberOfLines).toBe(2);
    // The two queries belong together: the default one skips hidden elements, the next proves that
    // the initials are drawn all the same.
    expect(screen.queryByText('AR')).toBeNull();
    expect(screen.getByText('AR', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a departed person is written in white on the dark card', () => {
    render(<Card node={node} person={person({ dod: '2001-01-01' })} selected={false} kin={false} dim={false} onPress={() => {}} />);
    expect(StyleSheet.flatten(screen.getByText('Asha Rao').props.style).color).toBe('#ffffff');
    expect(StyleSheet.flatten(screen.getByText('Aunt').props.style).color).toBe('#9fe3dd');
  });
});

describe('bubble look', () => {
  test.each([
    ['gender colour', {}, undefined, { borderColor: '#E0678A', borderWidth: 4 }],
    ['ring wins over gender', {}, '#123456', { borderColor: '#123456' }],
    ['unset gender', { gender: '' }, undefined, { borderColor: '#8A7BD1' }],
    ['selected glows', { selected: true }, undefined, { borderWidth: 5, shadowColor: '#0E7975', shadowOpacity: 0.9, shadowRadius: 8 }],
  ])('%s', (_name, flags, ring, want) => {
    // The flags mix two things: selected is an argument of the frame style, and whatever remains
    // overrides the person.
    const { selected = false, ...over } = flags as { selected?: boolean; gender?: string };
    expect(bubbleFrameStyle({ person: person(over), selected, ring })).toMatchObject(want);
  });

  // The circle and the oval have a radius of half their width, 76 / 2 = 38 and 66 / 2 = 33; the
  // rectangle has a small fixed one. An unknown name must give the same numbers as no name.
  test.each([
    ['circle', undefined, { width: 76, height: 76, borderRadius: 38 }],
    ['unknown shape', 'hexagon', { width: 76, height: 76, borderRadius: 38 }],
    ['oval', 'oval', { width: 66, height: 86, borderRadius: 33 }],
    ['rect', 'rect', { width: 98, height: 72, borderRadius: 10 }],
  ])('%s frame', (_n, shape, want) => {
    expect(bubbleFrameStyle({ person: person(), selected: false, shape })).toMatchObject(want);
  });

  test('the pill colours the label, but a departed person is white on dark whatever the pill', () => {
    const pill = { bg: '#fff3c4', fg: '#5a3b00', bd: '#d9b44a' };
    expect(bubbleLabelColors(person(), pill)).toEqual(pill);
    // A null pill falls back to the default label colours.
    expect(bubbleLabelColors(person(), null)).toEqual({ bg: '#ffffff', fg: '#14343A', bd: '#d6dedc' });
    expect(bubbleLabelColors(person({ dod: '1999-09-09' }), pill)).toEqual({ bg: '#1c2528', fg: '#ffffff', bd: '#000' });
  });

  // Unlike a card, a bubble puts no general wording in place of an empty relation.
  test('a bubble without a relation shows none and is dimmed to 0.22', () => {
    render(<Bubble node={{ ...node, w: 116, h: 142 }} person={person({ relation: '' })} selected={false} dim onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Asha Rao' });
    expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.22);
    expect(screen.queryByText('Family member')).toBeNull();
  });
});
