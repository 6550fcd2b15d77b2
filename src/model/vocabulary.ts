import { resources, t } from '../i18n/catalogue';

/** Relationship labels offered while typing a person's relation. */
export const RELATION_SUGGESTIONS = resources.en.translation.vocabulary.relations;

/** Blood groups; a person's `bloodGroup` is one of these or "". */
export { BLOOD_GROUPS } from '../contract';

/** Professions offered while typing a person's profession. */
export const PROFESSION_IDEAS = resources.en.translation.vocabulary.professions;

/** Labels offered for a person's extra details. */
export const SUGGESTED_DETAILS = resources.en.translation.vocabulary.details;

/** Event titles offered in the event editor. */
export const EVENT_IDEAS = resources.en.translation.vocabulary.events;

/** The same lists in the language in force, for offering while typing. */
export const ideas = (list: 'relations' | 'professions' | 'details' | 'events'): string[] =>
  t(`vocabulary.${list}`, { returnObjects: true }) as string[];

/** A stored gender value as the language in force names it. */
export const genderName = (gender: string): string => (gender ? t(`vocabulary.gender.${gender}`, { defaultValue: gender }) : '');
