/** Relationship labels offered while typing a person's relation. */
export const RELATION_SUGGESTIONS = [
  'Great-grandfather',
  'Great-grandmother',
  'Grandfather',
  'Grandmother',
  'Father',
  'Mother',
  'Chacha',
  'Chachi',
  'Tau',
  'Tai',
  'Mama',
  'Mami',
  'Bua',
  'Fufa',
  'Masi',
  'Masa',
  'Self',
  'Husband',
  'Wife',
  'Brother',
  'Sister',
  'Bhabhi',
  'Cousin',
  'Son',
  'Daughter',
  'Daughter-in-law',
  'Son-in-law',
  'Nephew',
  'Niece',
  'Grandson',
  'Granddaughter',
] as const;

/** Blood groups; a person's `bloodGroup` is one of these or "". */
export { BLOOD_GROUPS } from '../contract';

/** Professions offered while typing a person's profession. */
export const PROFESSION_IDEAS = [
  'Farmer',
  'Teacher',
  'Doctor',
  'Engineer',
  'Businessman',
  'Shopkeeper',
  'Government service',
  'Private job',
  'Lawyer',
  'Homemaker',
  'Student',
  'Retired',
] as const;

/** Labels offered for a person's extra details. */
export const SUGGESTED_DETAILS = [
  'Gotra',
  'Kuldevta / Kuldevi',
  'Surname / Caste',
  'Native Place',
  'Household (joint family)',
  'Mother Tongue',
  'Aadhaar Number',
  'Voter ID',
  'PAN Number',
  'Passport Number',
  'Driving Licence',
  'WhatsApp Number',
] as const;

/** Event titles offered in the event editor. */
export const EVENT_IDEAS = [
  'Family get-together',
  'Puja / Havan',
  'Wedding',
  'Engagement',
  'Birthday party',
  'Marriage anniversary',
  'Shraddh / Barsi',
  'Festival gathering',
  'Reunion',
] as const;
