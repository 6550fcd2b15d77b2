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
  model: Pick<FamilyModel, 'byId'>;
  onAdd: (which: 'addParent' | 'addPartner') => void;
}

// One linked person: the name with a remove button, and the kinds of the link, which wrap onto a
// second line rather than run off a narrow screen.
function LinkRow<K extends string>(props: {
  name: string;
  kinds: readonly K[];
  kindLabel: (kind: K) => string;
  kind: K;
  onKind: (kind: K) => void;
  onRemove: () => void;
  children?: React.ReactNode;
}) {
  const t = useT();
  return (
    <View style={styles.top}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{props.name}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('people.editor.removeLink', { name: props.name })}
          onPress={props.onRemove}
        >
          <Text style={styles.label}>✕</Text>
        </Pressable>
      </View>
      <View style={[styles.wrap, styles.pills]}>
        {props.kinds.map((kind) => (
          <Chip key={kind} label={props.kindLabel(kind)} selected={props.kind === kind} onPress={() => props.onKind(kind)} />
        ))}
      </View>
      {props.children}
    </View>
  );
}

/**
 * Every parent with the kind of the link, and every union with its kind and date: a second
 * partner, a child's two parents set apart, an adoptive or step link, a union that ended.
 */
export function LinkFields({ form, setForm, model, onAdd }: LinkFieldsProps) {
  const t = useT();
  const name = (id: string) => model.byId.get(id)?.name ?? id;
  const setParents = (parents: PersonForm['parents']) => setForm((f) => ({ ...f, parents }));
  const setPartners = (partners: PersonForm['partners']) =>
    setForm((f) => ({ ...f, partners, spouseId: partners[0]?.id ?? '', marriageDate: partners[0]?.date ?? '' }));
  return (
    <View testID="editor-links">
      <Text style={[styles.label, styles.top]}>{t('people.editor.otherParents')}</Text>
      {form.parents.map((l, i) => (
        <LinkRow
          key={l.id}
          name={name(l.id)}
          kinds={PARENT_KINDS}
          kindLabel={(kind) => t(`model.parentKind.${kind}`)}
          kind={l.kind}
          onKind={(kind) => setParents(form.parents.map((x, k) => (k === i ? { ...x, kind } : x)))}
          onRemove={() => setParents(form.parents.filter((_, k) => k !== i))}
        />
      ))}
      <View style={styles.top}>
        <Chip label={t('people.editor.addParent')} onPress={() => onAdd('addParent')} />
      </View>

      <Text style={[styles.label, styles.top]}>{t('people.editor.otherPartners')}</Text>
      {form.partners.map((l, i) => (
        <LinkRow
          key={l.id}
          name={name(l.id)}
          kinds={PARTNER_KINDS}
          kindLabel={(kind) => t(`model.partnerKind.${kind}`)}
          kind={l.kind}
          onKind={(kind) => setPartners(form.partners.map((x, k) => (k === i ? { ...x, kind } : x)))}
          onRemove={() => setPartners(form.partners.filter((_, k) => k !== i))}
        >
          <DateField
            label={t('people.editor.unionDate', { name: name(l.id) })}
            value={i === 0 ? form.marriageDate : l.date}
            onChange={(date) => setPartners(form.partners.map((x, k) => (k === i ? { ...x, date } : x)))}
            minimum={form.dob}
          />
        </LinkRow>
      ))}
      <View style={styles.top}>
        <Chip label={t('people.editor.addPartner')} onPress={() => onAdd('addPartner')} />
      </View>
    </View>
  );
}
