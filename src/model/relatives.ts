import { t } from '../i18n/catalogue';
import type { FamilyModel } from './family';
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
  notes: string;
}

/** After the new person is saved, `personId` gets the new id in `field`. */
export interface RelativeLink {
  personId: string;
  field: 'parentId';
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
  return { name: '', relation: '', dob: '', dod: '', gender: '', parentId: '', spouseId: '', notes: '', ...set };
}

function plan(set: Partial<RelativeFields>, link: RelativeLink | null = null, note = ''): RelativePlan {
  return { fields: fields(set), link, note };
}

/** Works out the editor preset for adding a child, spouse, sibling or parent of a person. */
export function planRelative(model: Pick<FamilyModel, 'byId'>, personId: string, relation: string): RelativePlan {
  const p: Person | undefined = model.byId.get(String(personId));
  if (!p) return { error: t('model.personNotFound') };
  switch (relation) {
    case 'child':
      return plan({ parentId: p.id, relation: t('model.relation.child') });
    case 'spouse': {
      if (p.spouseId) return { error: t('model.hasSpouse', { name: p.name }) };
      const gender = opposite(p.gender);
      const label = t(gender === 'Male' ? 'model.relation.husband' : gender === 'Female' ? 'model.relation.wife' : 'model.relation.spouse');
      return plan({ spouseId: p.id, gender, relation: label });
    }
    case 'sibling':
      return plan(
        { parentId: p.parentId, relation: t('model.relation.sibling') },
        null,
        p.parentId ? '' : t('model.parentFirst'),
      );
    case 'parent': {
      if (!p.parentId) return plan({ relation: t('model.relation.parents') }, { personId: p.id, field: 'parentId' });
      const parent = model.byId.get(p.parentId);
      if (!parent || parent.spouseId) return { error: t('model.hasParents', { name: p.name }) };
      const gender = opposite(parent.gender);
      const label = t(gender === 'Female' ? 'model.relation.mother' : gender === 'Male' ? 'model.relation.father' : 'model.relation.parent');
      return plan({ spouseId: parent.id, gender, relation: label });
    }
    default:
      return { error: t('model.unknownRelation') };
  }
}
