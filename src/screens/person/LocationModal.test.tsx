/*
 * Drives the location form through its labels and buttons and checks what reaches onSave: a
 * trimmed place with numeric coordinates, or empty strings for coordinates that no longer apply.
 * The fixtures are a person with a stored place and one without, and a fake onSave stands for the
 * service. Invalid input must not reach it, and a failed save must leave the form as typed.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { analyze } from '../../model';
import { LocationModal } from './LocationModal';

/**
 * Destructuring relies on analyze keeping the order: Kavya, with place and coordinates, first,
 * then Asha with neither.
 */
const [placed, unplaced] = analyze([
  { id: 'k', name: 'Kavya Rao Tulvani', place: 'Pune', placeLat: 18.52, placeLng: 73.86, placeAt: '2026-03-01T10:00:00Z' },
  { id: 'a', name: 'Asha' },
]).people;

function open(person = placed, onSave = jest.fn(async () => {})) {
  const onClose = jest.fn();
  render(<LocationModal visible person={person} onSave={onSave} onClose={onClose} />);
  return { onSave, onClose };
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Saving is asynchronous; the async act lets the promise from onSave settle and the new state be
 * drawn before the next assertion.
 */
const press = async (name: string) => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name })));
};

describe('LocationModal', () => {
  test('opens on the stored place and coordinates under the first name', () => {
    open();
    expect(screen.getByText('📍 Kavya’s location')).toBeTruthy();
    expect(screen.getByLabelText('Place').props.value).toBe('Pune');
    expect(screen.getByLabelText('Latitude').props.value).toBe('18.52');
    expect(screen.getByLabelText('Longitude').props.value).toBe('73.86');
  });

  test('a reload of the same person keeps what is typed; another person fills the form afresh', () => {
    const onSave = jest.fn(async () => {});
    const { rerender } = render(<LocationModal visible person={placed} onSave={onSave} onClose={jest.fn()} />);
    type('Place', 'Nashik');
    // The copy is a new object with the same id, as after a reload, so a form that refilled
    // whenever the object changed would lose 'Nashik' here.
    rerender(<LocationModal visible person={{ ...placed }} onSave={onSave} onClose={jest.fn()} />);
    expect(screen.getByLabelText('Place').props.value).toBe('Nashik');
    rerender(<LocationModal visible person={unplaced} onSave={onSave} onClose={jest.fn()} />);
    expect(screen.getByLabelText('Place').props.value).toBe('');
    expect(screen.getByText('📍 Asha’s location')).toBeTruthy();
  });

  // Coordinates follow the place. ' Pune ' trims to the stored name and keeps 18.52 and 73.86;
  // 'Puned' is another place with untouched coordinates, so they are saved as ''. '72,88' is read
  // with a decimal comma as 72.88, and -90 and 180 are inside the range.
  test.each([
    ['the same place keeps its coordinates', { place: ' Pune ' }, { place: 'Pune', lat: 18.52, lng: 73.86 }],
    ['a changed place drops them', { place: 'Puned' }, { place: 'Puned', lat: '', lng: '' }],
    ['typed coordinates are taken', { place: 'Mumbai', lat: '19.07', lng: '72,88' }, { place: 'Mumbai', lat: 19.07, lng: 72.88 }],
    ['cleared coordinates are dropped', { lat: '', lng: '' }, { place: 'Pune', lat: '', lng: '' }],
    ['the edges of the globe are valid', { lat: '-90', lng: '180' }, { place: 'Pune', lat: -90, lng: 180 }],
  ])('%s', async (_what, typed: { place?: string; lat?: string; lng?: string }, saved) => {
    const { onSave } = open();
    if (typed.place !== undefined) type('Place', typed.place);
    if (typed.lat !== undefined) type('Latitude', typed.lat);
    if (typed.lng !== undefined) type('Longitude', typed.lng);
    await press('Save location');
    expect(onSave).toHaveBeenCalledWith(saved);
  });

  // In the last case, clearing the latitude alone leaves 73.86 standing without its pair, which is
  // refused too.
  test.each([
    [{ lat: '90.5' }, 'Latitude must be a number from -90 to 90.'],
    [{ lat: 'north' }, 'Latitude must be a number from -90 to 90.'],
    [{ lng: '-181' }, 'Longitude must be a number from -180 to 180.'],
    [{ lng: '1e3' }, 'Longitude must be a number from -180 to 180.'],
    [{ lat: '' }, 'Enter both latitude and longitude, or neither.'],
  ])('coordinates %o are refused with a clear message and kept', async (typed: { lat?: string; lng?: string }, message) => {
    const { onSave } = open();
    if (typed.lat !== undefined) type('Latitude', typed.lat);
    if (typed.lng !== undefined) type('Longitude', typed.lng);
    await press('Save location');
    expect(screen.getByText(message)).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
    // The fallback applies only to a field the case did not touch; a cleared '' is compared as ''.
    expect(screen.getByLabelText('Latitude').props.value).toBe(typed.lat ?? '18.52');
    expect(screen.getByLabelText('Longitude').props.value).toBe(typed.lng ?? '73.86');
  });

  test('"Remove" saves an empty place; without a place there is none, and an empty input cannot be saved', async () => {
    const { onSave } = open();
    await press('Remove location');
    expect(onSave).toHaveBeenCalledWith({ place: '', lat: '', lng: '' });
    // Removes the first form so that the queries below see the second alone.
    screen.unmount();
    open(unplaced);
    expect(screen.queryByRole('button', { name: 'Remove location' })).toBeNull();
    type('Place', '   ');
    expect(screen.getByRole('button', { name: 'Save location' }).props.accessibilityState.disabled).toBe(true);
  });

  test('a failed save shows its message (or "Could not save.") and keeps what was typed', async () => {
    // The two rejections are used in order: the first save shows its message, the second has an
    // empty one and falls back to the general text.
    const onSave = jest.fn().mockRejectedValueOnce(new Error('You can only change the family tree as an editor.')).mockRejectedValueOnce(new Error(''));
    open(placed, onSave);
    type('Place', 'Nashik');
    await press('Save location');
    expect(screen.getByText('You can only change the family tree as an editor.')).toBeTruthy();
    await press('Save location');
    expect(screen.getByText('Could not save.')).toBeTruthy();
    expect(screen.getByLabelText('Place').props.value).toBe('Nashik');
  });
});
