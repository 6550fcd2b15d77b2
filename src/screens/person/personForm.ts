// The person editor's form: its state, the record it hands over, its checks and its suggestion
// lists. No React here, so every rule can be tested on its own.
import {
  cleanCitations,
  cleanEvents,
  cleanExtras,
  fullNameOf,
  hasPassed,
  ideas,
  primaryParentId,
  wouldCreateCycle,
  type Citation,
  type Extra,
  type FamilyModel,
  type ParentLink,
  type PartnerLink,
  type LifeEvent,
  type Person,
} from '../../model';
import { EXTRAS, TEXT_LIMITS, type LivingMark, type PrivacyChoice } from '../../contract';
import { t } from '../../i18n';

/** Longest texts of the form, as the service keeps them. */
export const FORM_LIMITS = {
  name: TEXT_LIMITS.personName,
  relation: TEXT_LIMITS.relationship,
  profession: TEXT_LIMITS.profession,
  education: TEXT_LIMITS.education,
  birthPlace: TEXT_LIMITS.birthPlace,
  notes: TEXT_LIMITS.notes,
  email: TEXT_LIMITS.email,
  phone: TEXT_LIMITS.phone,
  address: TEXT_LIMITS.address,
  remarks: TEXT_LIMITS.remarks,
  detailLabel: EXTRAS.label,
  detailValue: EXTRAS.value,
} as const;

const TEXT_KEYS = [
  'name',
  'relation',
  'dob',
  'dod',
  'gender',
  'parentId',
  'spouseId',
  'notes',
  'marriageDate',
  'profession',
  'education',
  'bloodGroup',
  'birthPlace',
  'email',
  'phone',
  'address',
  'remarks',
  'givenName',
  'surname',
  'namePrefix',
  'nameSuffix',
  'nameType',
  'birthDate',
  'deathDate',
  'deathPlace',
  'deathCause',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/** Fields trimmed of surrounding blanks when saved; the others pass as they are. */
const TRIMMED: readonly TextKey[] = [
  'name', 'relation', 'notes', 'profession', 'education', 'birthPlace', 'email', 'phone', 'address', 'remarks',
  'givenName', 'surname', 'namePrefix', 'nameSuffix', 'nameType', 'birthDate', 'deathDate', 'deathPlace', 'deathCause',
];

/** The name parts the form offers behind the full name. */
export const NAME_PART_FIELDS = ['namePrefix', 'givenName', 'surname', 'nameSuffix'] as const;
export type NamePartField = (typeof NAME_PART_FIELDS)[number];

/** A name part typed: the full name follows the parts while it is the one they make (or empty). */
export function withNamePart(form: PersonForm, key: NamePartField, value: string): PersonForm {
  const next = { ...form, [key]: value };
  if (!form.name.trim() || form.name.trim() === fullNameOf(form)) next.name = fullNameOf(next);
  return next;
}

/** What the form holds while the user types. */
export type PersonForm = Record<TextKey, string> & {
  extras: Extra[];
  /** "" = worked out from the tree. */
  generation: number | '';
  /** The "Passed away" switch. */
  passed: boolean;
  /** Every parent with the kind of the link; `parentId` is the first birth parent. */
  parents: ParentLink[];
  /** Every union in order; `spouseId` and `marriageDate` are the first one's. */
  partners: PartnerLink[];
  /** Carried through unchanged by the fields above; edited in their own sections. */
  events: LifeEvent[];
  citations: Citation[];
  /** The owner's mark of living or not ("" by the dates) and who sees the person. */
  living: LivingMark;
  private: PrivacyChoice;
};

/** The fields handed to the shell: the person's record without location and photos. */
export type PersonFields = Record<TextKey, string> & {
  id: string;
  extras: Extra[];
  generation: number | '';
  parents: ParentLink[];
  partners: PartnerLink[];
  deceased: boolean;
  events: LifeEvent[];
  citations: Citation[];
  living: LivingMark;
  private: PrivacyChoice;
};

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The form of a starting record (the edited person, or a blank one with the preset laid over). */
export function formFrom(start: Partial<Person>): PersonForm {
  const form = {} as PersonForm;
  for (const key of TEXT_KEYS) form[key] = asText(start[key]);
  form.extras = (start.extras ?? []).map((e) => ({ label: asText(e.label), value: asText(e.value) }));
  const g = start.generation;
  form.generation = typeof g === 'number' && Number.isInteger(g) && g > 0 ? g : '';
  form.passed = form.dod !== '' || hasPassed({ dod: '', ...start });
  form.events = cleanEvents(start.events);
  form.citations = cleanCitations(start.citations);
  // A record of the one-link model starts its lists from its single links.
  form.parents = start.parents?.length ? start.parents.map((l) => ({ ...l })) : form.parentId ? [{ id: form.parentId, kind: 'birth' }] : [];
  form.partners = start.partners?.length
    ? start.partners.map((l) => ({ ...l }))
    : form.spouseId
      ? [{ id: form.spouseId, kind: 'married', date: form.marriageDate }]
      : [];
  form.living = start.living ?? '';
  form.private = start.private ?? '';
  return form;
}

/** The form with `id` as the first birth parent ("" takes that parent away). */
export function withFirstParent(form: PersonForm, id: string): PersonForm {
  const first = form.parents.findIndex((l) => l.kind === 'birth');
  const rest = form.parents.filter((l, i) => i !== first && l.id !== id);
  return { ...form, parentId: id, parents: id ? [{ id, kind: 'birth' }, ...rest] : rest };
}

/** The form with `id` as the first partner ("" ends that union in the form). */
export function withFirstPartner(form: PersonForm, id: string): PersonForm {
  const kept = form.partners.find((l) => l.id === id);
  const rest = form.partners.slice(1).filter((l) => l.id !== id);
  const first: PartnerLink[] = id ? [{ id, kind: kept?.kind ?? 'married', date: kept?.date ?? form.marriageDate }] : [];
  return { ...form, spouseId: id, partners: [...first, ...rest], marriageDate: first[0]?.date ?? form.marriageDate };
}

/** The record the form saves as. */
export function fieldsOf(given: PersonForm, id: string): PersonFields {
  // A parent or spouse set on its own (the single boxes) leads the lists.
  let form = given;
  if (form.parentId !== primaryParentId(form.parents)) form = withFirstParent(form, form.parentId);
  if (form.spouseId !== (form.partners[0]?.id ?? '')) form = withFirstPartner(form, form.spouseId);
  const fields = { id } as PersonFields;
  for (const key of TEXT_KEYS) fields[key] = TRIMMED.includes(key) ? form[key].trim() : form[key];
  if (!form.passed) {
    fields.dod = '';
    fields.deathDate = '';
    fields.deathPlace = '';
    fields.deathCause = '';
  }
  fields.deceased = form.passed;
  fields.events = form.events;
  fields.citations = form.citations;
  fields.extras = cleanExtras(form.extras);
  fields.generation = form.generation;
  fields.parents = form.parents.map((l) => ({ ...l }));
  fields.partners = form.partners.map((l, i) => ({ ...l, date: i === 0 ? form.marriageDate : l.date }));
  // The single links are the lists' first entries.
  fields.parentId = primaryParentId(fields.parents);
  fields.spouseId = fields.partners[0]?.id ?? '';
  fields.living = form.living;
  fields.private = form.private;
  return fields;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^[0-9+().\- ]{5,40}$/;

/** What the checks need besides the form. */
export interface CheckContext {
  /** The edited person's id; "" when adding. */
  editedId: string;
  /** The edited person's parent when the editor opened. */
  openedParentId: string;
  people: readonly Person[];
  /** Today as YYYY-MM-DD. */
  today: string;
}

/** The first problem of the form, in the order the user reads them; "" when it can be saved. */
export function checkForm(fields: PersonFields, passed: boolean, ctx: CheckContext): string {
  const { dob, dod, marriageDate, parentId, spouseId } = fields;
  if (!fields.name) return t('people.check.name');
  if (fields.email && !EMAIL.test(fields.email)) return t('people.check.email');
  if (fields.phone && !PHONE.test(fields.phone)) return t('people.check.phone');
  if (dob && dob > ctx.today) return t('people.check.dobFuture');
  // A death already known without a date (a file's "DEAT Y", a place only) may stay so.
  const opened = ctx.editedId ? ctx.people.find((p) => p.id === ctx.editedId) : undefined;
  const knownUndated = !!opened && !opened.dod && hasPassed(opened);
  if (passed && !dod && !fields.deathDate && !knownUndated) return t('people.check.dodMissing');
  if (dob && dod && dod < dob) return t('people.check.dodBeforeDob');
  if (dob && marriageDate && marriageDate < dob) return t('people.check.marriageBeforeDob');
  if (parentId && parentId === spouseId) return t('people.check.parentIsSpouse');
  if (ctx.editedId && spouseId) {
    const spouse = ctx.people.find((p) => p.id === spouseId);
    if (spouse && (spouse.parentId === ctx.editedId || (ctx.openedParentId !== '' && spouseId === ctx.openedParentId))) {
      return t('people.check.spouseParentChild');
    }
  }
  // The parent picker never offers a descendant; the family may have changed since it opened.
  if (ctx.editedId && parentId && wouldCreateCycle(ctx.people, ctx.editedId, parentId)) return t('people.check.parentLoop');
  return '';
}

/** Relations to suggest under the relation field: the first 12 that contain what is typed. */
export function relationSuggestions(typed: string): string[] {
  const q = typed.trim().toLowerCase();
  return ideas('relations').filter((r) => {
    const low = r.toLowerCase();
    return low !== q && (!q || low.includes(q));
  }).slice(0, 12);
}

/** Detail names to offer: those no row uses yet (exact comparison), at most 10. */
export function detailSuggestions(extras: readonly Extra[]): string[] {
  const used = new Set(extras.map((e) => e.label));
  return ideas('details').filter((d) => !used.has(d)).slice(0, 10);
}

/** Who may be chosen as the parent: anyone but the person and, when editing, their descendants. */
export function parentChoices(model: Pick<FamilyModel, 'people'>, editedId: string): Person[] {
  return model.people.filter((p) => p.id !== editedId && !(editedId && wouldCreateCycle(model.people, editedId, p.id)));
}

/** Who may be chosen as the spouse: anyone but the person. */
export function spouseChoices(model: Pick<FamilyModel, 'people'>, editedId: string): Person[] {
  return model.people.filter((p) => p.id !== editedId);
}
