import { t, type TextKey } from '../i18n/catalogue';
import { siblingKind, type FamilyModel } from './family';
import type { ParentLink, PartnerLink } from './links';
import type { Person } from './person';

/** The starting fields of the new relative's editor. */
export interface RelativeFields {
  name: string;
  relation: string;
  dob: string;
  dod: string;
  gender: string;
  parentId: string;
  spouseId: string;
  parents: ParentLink[];
  partners: PartnerLink[];
  notes: string;
}

/**
 * After the new person is saved, `personId` gets the new id: as its parent ("parentId", the first
 * birth parent) or as a further birth parent ("parents").
 */
export interface RelativeLink {
  personId: string;
  field: 'parentId' | 'parents';
}

/** The record `target` becomes once the link to the new person `id` is made. */
export function linkRelative<T extends Partial<Pick<Person, 'parentId' | 'parents'>>>(target: T, link: RelativeLink, id: string): T {
  // A stored record of the one-link model has no list yet: its parent link is the list.
  const parents: ParentLink[] = target.parents?.length ? target.parents : target.parentId ? [{ id: target.parentId, kind: 'birth' }] : [];
  if (link.field === 'parents') {
    if (parents.some((l) => l.id === id)) return target;
    return { ...target, parents: [...parents, { id, kind: 'birth' }] };
  }
  const births = parents.filter((l) => l.kind === 'birth');
  const rest = parents.filter((l) => l.kind !== 'birth' && l.id !== id);
  return { ...target, parentId: id, parents: [{ id, kind: 'birth' }, ...births.filter((l) => l.id !== id).slice(0, 1), ...rest] };
}

/** How to add a relative next to a person: editor preset, link to make afterwards, hint. */
export type RelativePlan = { error: string } | { fields: RelativeFields; link: RelativeLink | null; note: string };

/** The kinds of relative that can be added next to a person. */
export type RelativeKind = 'child' | 'spouse' | 'sibling' | 'parent';

function opposite(gender: string): string {
  if (gender === 'Male') return 'Female';
  if (gender === 'Female') return 'Male';
  return '';
}

function fields(set: Partial<RelativeFields>): RelativeFields {
  return { name: '', relation: '', dob: '', dod: '', gender: '', parentId: '', spouseId: '', parents: [], partners: [], notes: '', ...set };
}

function plan(set: Partial<RelativeFields>, link: RelativeLink | null = null, note = ''): RelativePlan {
  return { fields: fields(set), link, note };
}

const mate = (id: string): PartnerLink => ({ id, kind: 'married', date: '' });
const birth = (id: string): ParentLink => ({ id, kind: 'birth' });

/** The partners of a person who are in the tree, in the person's order: the unions a child can be of. */
export function unionsOf(model: Pick<FamilyModel, 'byId'>, person: Person): Person[] {
  return person.partners.flatMap((l) => {
    const q = model.byId.get(l.id);
    return q && q !== person ? [q] : [];
  });
}

/**
 * Works out the editor preset for adding a child (of the union with `otherParent`, of the person
 * alone when it is "", of the first union when it is not given), a partner (a further one when
 * there is one already), a sibling or a parent of a person.
 */
export function planRelative(model: Pick<FamilyModel, 'byId'>, personId: string, relation: string, otherParent?: string): RelativePlan {
  const p: Person | undefined = model.byId.get(String(personId));
  if (!p) return { error: t('model.personNotFound') };
  switch (relation) {
    case 'child': {
      const unions = unionsOf(model, p);
      const other = otherParent === undefined ? (unions[0]?.id ?? '') : String(otherParent);
      // Only a union the person is in: any other id would make a child of strangers.
      if (other && !unions.some((q) => q.id === other)) return { error: t('model.personNotFound') };
      return plan({ parentId: p.id, parents: other ? [birth(p.id), birth(other)] : [birth(p.id)], relation: t('model.relation.child') });
    }
    case 'spouse': {
      const gender = opposite(p.gender);
      const label = t(gender === 'Male' ? 'model.relation.husband' : gender === 'Female' ? 'model.relation.wife' : 'model.relation.spouse');
      return plan({ spouseId: p.id, partners: [mate(p.id)], gender, relation: label });
    }
    case 'sibling':
      return plan(
        { parentId: p.parentId, parents: p.parents.map((l) => ({ ...l })), relation: t('model.relation.sibling') },
        null,
        p.parentId ? '' : t('model.parentFirst'),
      );
    case 'parent': {
      const births = p.parents.filter((l) => l.kind === 'birth');
      if (!births.length) return plan({ relation: t('model.relation.parents') }, { personId: p.id, field: 'parentId' });
      const parent = model.byId.get(births[0].id);
      if (!parent || births.length >= 2) return { error: t('model.hasParents', { name: p.name }) };
      const gender = opposite(parent.gender);
      const label = t(gender === 'Female' ? 'model.relation.mother' : gender === 'Male' ? 'model.relation.father' : 'model.relation.parent');
      // The second parent is the first one's partner only when that one has none yet.
      const partners = parent.partners.length ? [] : [mate(parent.id)];
      return plan({ spouseId: partners.length ? parent.id : '', partners, gender, relation: label }, { personId: p.id, field: 'parents' });
    }
    default:
      return { error: t('model.unknownRelation') };
  }
}

function byGender(gender: string, [male, female, other]: readonly [TextKey, TextKey, TextKey]): string {
  return t(gender === 'Male' ? male : gender === 'Female' ? female : other);
}

const PARENT_WORDS = {
  step: ['model.kin.stepFather', 'model.kin.stepMother', 'model.kin.stepParent'],
  adoptive: ['model.kin.adoptiveFather', 'model.kin.adoptiveMother', 'model.kin.adoptiveParent'],
  foster: ['model.kin.fosterFather', 'model.kin.fosterMother', 'model.kin.fosterParent'],
} as const;
const CHILD_WORDS = {
  step: ['model.kin.stepSon', 'model.kin.stepDaughter', 'model.kin.stepChild'],
  adoptive: ['model.kin.adoptedSon', 'model.kin.adoptedDaughter', 'model.kin.adoptedChild'],
  foster: ['model.kin.fosterSon', 'model.kin.fosterDaughter', 'model.kin.fosterChild'],
} as const;

/**
 * What `of` is to `to` when the links tell more than a plain word would: a step, adoptive or
 * foster parent or child, or a half-sibling; "" otherwise.
 */
export function kinWord(model: Pick<FamilyModel, 'byId'>, ofId: string, toId: string): string {
  const of = model.byId.get(String(ofId));
  const to = model.byId.get(String(toId));
  if (!of || !to || of === to) return '';
  const up = to.parents.find((l) => l.id === of.id);
  if (up && up.kind !== 'birth') return byGender(of.gender, PARENT_WORDS[up.kind]);
  const down = of.parents.find((l) => l.id === to.id);
  if (down && down.kind !== 'birth') return byGender(of.gender, CHILD_WORDS[down.kind]);
  if (!up && !down && siblingKind(of, to) === 'half') {
    return byGender(of.gender, ['model.kin.halfBrother', 'model.kin.halfSister', 'model.kin.halfSibling']);
  }
  return '';
}

/** The relation shown for a person: the one typed always wins, else what the links tell. */
export function relationShown(model: Pick<FamilyModel, 'byId'>, person: Person, toId: string): string {
  return person.relation.trim() ? person.relation : kinWord(model, person.id, toId);
}

/** The parents who are not by birth, in words: "Adoptive mother: Bina Rao". */
export function parentKinds(model: Pick<FamilyModel, 'byId'>, person: Person): string[] {
  return person.parents.flatMap((l) => {
    const q = model.byId.get(l.id);
    return q && l.kind !== 'birth' ? [`${kinWord(model, q.id, person.id)}: ${q.name}`] : [];
  });
}

/**
 * The links of a person that a drawing shows only by a dash or a position, in words: parents who
 * are not by birth ("Adoptive mother: Bina Rao") and, when there is more than one union or one
 * has ended, every union ("Widowed: Mohan · Married: Ravi"). "" when there is nothing to say.
 */
export function linksText(model: Pick<FamilyModel, 'byId'>, person: Person): string {
  const parts = parentKinds(model, person);
  if (person.partners.length > 1 || person.partners.some((l) => l.kind !== 'married')) {
    for (const l of person.partners) {
      const q = model.byId.get(l.id);
      if (q) parts.push(`${t(`model.partnerKind.${l.kind}` as const)}: ${q.name}`);
    }
  }
  return parts.join(' · ');
}
