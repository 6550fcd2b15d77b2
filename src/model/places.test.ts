/*
 * Checks the map link on bare literal records, and the located-people list on a model that
 * `analyze` builds from partial ones. No state is shared between the tests.
 */
import { analyze } from './family';
import { locatedPeople, mapsUrl } from './places';

describe('mapsUrl', () => {
  // Row five has 0,0 with a blank place and still expects a link, because zero is a finite number:
  // testing the coordinates for truthiness would break it.
  test.each([
    [{ place: 'Jaipur', placeLat: 26.9124, placeLng: 75.7873 }, 'https://www.google.com/maps/search/?api=1&query=26.9124,75.7873'],
    [{ place: 'Civil Lines, Jaipur & Co', placeLat: '', placeLng: '' }, 'https://www.google.com/maps/search/?api=1&query=Civil%20Lines%2C%20Jaipur%20%26%20Co'],
    // Only one coordinate known: fall back to the place text.
    [{ place: 'Pune', placeLat: 18.5, placeLng: '' }, 'https://www.google.com/maps/search/?api=1&query=Pune'],
    [{ place: 'Pune', placeLat: NaN, placeLng: 73.8 }, 'https://www.google.com/maps/search/?api=1&query=Pune'],
    [{ place: '', placeLat: 0, placeLng: 0 }, 'https://www.google.com/maps/search/?api=1&query=0,0'],
    [{ place: '  ', placeLat: '', placeLng: '' }, ''],
  ] as const)('%p', (p, want) => {
    expect(mapsUrl(p)).toBe(want);
  });
});

test('locatedPeople: people with a place, most recently located first', () => {
  const m = analyze([
    { id: 'a', place: 'Delhi', placeAt: '2024-01-05T10:00:00.000Z' },
    { id: 'b', place: '' },
    { id: 'c', place: 'Pune', placeAt: '2024-03-01T09:00:00.000Z' },
    { id: 'd', place: 'Agra' },
    { id: 'e', place: 'Kota', placeAt: '2024-01-05T11:00:00.000Z' },
  ]);
  // The times are compared as text, which works because they share one ISO format in UTC. `d` has
  // a place but no time, so it comes last.
  expect(locatedPeople(m).map((p) => p.id)).toEqual(['c', 'e', 'a', 'd']);
  // Sorting works on the filtered copy, so the model's own order must survive the call.
  expect(m.people.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
});
