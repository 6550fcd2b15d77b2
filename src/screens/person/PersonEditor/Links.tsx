/*
 * Parent and partner links are edited as two lists of rows, each row with a remove button and one
 * chip per link kind, and partner rows with a date as well. A press builds a whole new array by
 * row index and passes it to `setParents` or `setPartners`, which put it into the form. New links
 * are not made here: `onAdd` only tells the owner which list should grow.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useT } from '../../../i18n';
import { PARENT_KINDS, PARTNER_KINDS, type FamilyModel } from '../../../model';
import { Chip } from '../../../ui';
import { DateField } from '../../common/DateField';
import type { PersonForm } from '../personForm';
import { styles } from './styles';

export interface LinkFieldsProps {
  form: PersonForm;
  setForm: React.Dispatch<React.SetStateAction<PersonForm>>;
  /**
   * Only the lookup by id is needed, to turn link ids into names.
   */
  model: Pick<FamilyModel, 'byId'>;
  /**
   * Called with the list to extend; the editor answers by opening its person picker in that mode.
   */
  onAdd: (which: 'addParent' | 'addPartner') => void;
}

// The kinds wrap onto a second line rather than run off a narrow screen.
function Pills({ children }: { children: React.ReactNode }) {
  return <View style={[styles.wrap, styles.pills]}>{children}</View>;
}

/**
 * Every parent with the kind of the link, and every union with its kind and date: a second
 * partner, a child's two parents set apart, an adoptive or step link, a union that ended.
 */
export function LinkFields({ form, setForm, model, onAdd }: LinkFieldsProps) {
  const t = useT();
  // A link to someone who is not in the model shows the bare id, so the row can still be seen and
  // removed.
  const name = (id: string) => model.byId.get(id)?.name ?? id;
  // Only `parents` is replaced; the other fields come from the latest form `f`, so edits made
  // elsewhere are kept.
  const setParents = (parents: PersonForm['parents']) => setForm((f) => ({ ...f, parents }));
  // The first union is mirrored in `spouseId` and `marriageDate`, so every change to the list has
  // to go through here. With partners A and B, removing A makes B's id and date the mirrored ones;
  // removing B too sets both to ''.
  const setPartners = (partners: PersonForm['partners']) =>
    setForm((f) => ({ ...f, partners, spouseId: partners[0]?.id ?? '', marriageDate: partners[0]?.date ?? '' }));
  // Rows are keyed by person id, so an id may stand only once in each list; the editor keeps to
  // this by leaving people already linked out of the choices for "another". The first union's date
  // is read from `form.marriageDate` and later ones from their own link. Changing it on row 0
  // writes `partners[0].date`, and `setPartners` copies that into `marriageDate`, so the field
  // shows the new value.
  return (
    <View testID="editor-links">
      <Text style={[styles.label, styles.top]}>{t('people.editor.otherParents')}</Text>
      {form.parents.map((l, i) => (
        <View key={l.id} style={styles.top}>
          <View style={styles.labelRow}>
            <Text style={styles.label}>{name(l.id)}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('people.editor.removeLink', { name: name(l.id) })}
              onPress={() => setParents(form.parents.filter((_, k) => k !== i))}
            >
              <Text style={styles.label}>✕</Text>
            </Pressable>
          </View>
          <Pills>
            {PARENT_KINDS.map((kind) => (
              <Chip
                key={kind}
                label={t(`model.parentKind.${kind}`)}
                selected={l.kind === kind}
                onPress={() => setParents(form.parents.map((x, k) => (k === i ? { ...x, kind } : x)))}
              />
            ))}
          </Pills>
        </View>
      ))}
      <View style={styles.top}>
        <Chip label={t('people.editor.addParent')} onPress={() => onAdd('addParent')} />
      </View>

      <Text style={[styles.label, styles.top]}>{t('people.editor.otherPartners')}</Text>
      {form.partners.map((l, i) => (
        <View key={l.id} style={styles.top}>
          <View style={styles.labelRow}>
            <Text style={styles.label}>{name(l.id)}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('people.editor.removeLink', { name: name(l.id) })}
              onPress={() => setPartners(form.partners.filter((_, k) => k !== i))}
            >
              <Text style={styles.label}>✕</Text>
            </Pressable>
          </View>
          <Pills>
            {PARTNER_KINDS.map((kind) => (
              <Chip
                key={kind}
                label={t(`model.partnerKind.${kind}`)}
                selected={l.kind === kind}
                onPress={() => setPartners(form.partners.map((x, k) => (k === i ? { ...x, kind } : x)))}
              />
            ))}
          </Pills>
          <DateField
            label={t('people.editor.unionDate', { name: name(l.id) })}
            value={i === 0 ? form.marriageDate : l.date}
            onChange={(date) => setPartners(form.partners.map((x, k) => (k === i ? { ...x, date } : x)))}
            minimum={form.dob}
          />
        </View>
      ))}
      <View style={styles.top}>
        <Chip label={t('people.editor.addPartner')} onPress={() => onAdd('addPartner')} />
      </View>
    </View>
  );
}
