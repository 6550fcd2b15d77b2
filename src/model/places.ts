import type { FamilyModel } from './family';
import type { Person } from './person';

const MAPS_SEARCH = 'https://www.google.com/maps/search/';

/** A map search link for the person's last known location, or "". */
export function mapsUrl(person: Pick<Person, 'place' | 'placeLat' | 'placeLng'>): string {
  const { placeLat: lat, placeLng: lng } = person;
  if (typeof lat === 'number' && Number.isFinite(lat) && typeof lng === 'number' && Number.isFinite(lng)) {
    return `${MAPS_SEARCH}?api=1&query=${lat},${lng}`;
  }
  const place = (person.place ?? '').trim();
  return place ? `${MAPS_SEARCH}?api=1&query=${encodeURIComponent(place)}` : '';
}

/** People with a known place, most recently located first. */
export function locatedPeople(model: Pick<FamilyModel, 'people'>): Person[] {
  return model.people
    .filter((p) => p.place.trim() !== '')
    .sort((a, b) => (a.placeAt < b.placeAt ? 1 : a.placeAt > b.placeAt ? -1 : 0));
}
