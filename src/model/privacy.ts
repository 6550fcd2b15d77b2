import { livingIds } from '../contract';
import type { Person } from './person';

/** The ids of the people who count as living on `today` (the owner's marks first, then the dates). */
export const livingPeople = (people: readonly Person[], today: string): Set<string> => livingIds(people, today);

/**
 * The people with the details of the living left out: contact, location, notes, remarks, extras,
 * profession, education, blood group, birth place, dates, life events and sources. Name, relation, gender,
 * links and photos stay, so the tree keeps its shape.
 */
export function withoutLivingDetails(people: readonly Person[], today: string): Person[] {
  const living = livingPeople(people, today);
  return people.map((p) =>
    living.has(p.id)
      ? {
          ...p,
          dob: '',
          dod: '',
          notes: '',
          email: '',
          phone: '',
          address: '',
          remarks: '',
          extras: [],
          place: '',
          placeLat: '',
          placeLng: '',
          placeAt: '',
          marriageDate: '',
          profession: '',
          education: '',
          bloodGroup: '',
          birthPlace: '',
          birthDate: '',
          events: [],
          citations: [],
        }
      : p,
  );
}
