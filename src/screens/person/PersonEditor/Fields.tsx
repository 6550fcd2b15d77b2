/*
 * Draws the main text, date and choice fields of the person editor, split into who the person is
 * and how to reach them. Both parts are controlled by the caller: they show form and answer each
 * change with an updater given to setForm, so they hold no copy of the data. Some fields depend on
 * others, such as the death fields, which appear only while the person is marked as passed away.
 * Checking and trimming are not done here; the inputs only cap the length.
 */
import React from 'react';
import { Pressable, ScrollView, Switch, Text, View } from 'react-native';
import { useT } from '../../../i18n';
import { BLOOD_GROUPS, GENDERS, genderName, ideas, type Person } from '../../../model';
import { C, Chip, EMAIL_INPUT, Field, SectionHeader } from '../../../ui';
import { ChoiceBox } from '../../common/ChoiceBox';
import { DateField } from '../../common/DateField';
import { FORM_LIMITS as L, detailSuggestions, relationSuggestions, type PersonForm } from '../personForm';
import { DeathAsWritten, NamePartFields, WrittenDateField } from './GenealogyFields';
import { styles } from './styles';

/**
 * The choices offered beside the automatic one, which the form stores as ''. They are numbers
 * because the selected chip is found with ===; a generation above 8 would leave all the chips
 * unselected.
 */
const GENERATIONS = [1, 2, 3, 4, 5, 6, 7, 8];

export interface FieldsProps {
  form: PersonForm;
  /**
   * Has to accept an updater function, as a React state setter does, because the fields pass
   * functions rather than finished forms.
   */
  setForm: React.Dispatch<React.SetStateAction<PersonForm>>;
}

function PillRow({ children }: { children: React.ReactNode }) {
  // With the default setting, a tap while the keyboard is open would only close the keyboard and
  // the chip would miss it; 'always' lets the chip take the first tap.
  return (
    <ScrollView horizontal keyboardShouldPersistTaps="always" showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
      {children}
    </ScrollView>
  );
}

/** Who the person is: name, relation, dates, place on the tree, work and health. */
export function AboutFields({ form, setForm, parent, spouse, onPick }: FieldsProps & { parent?: Person; spouse?: Person; onPick: (which: 'parent' | 'spouse') => void }) {
  // The parent and spouse records are used for their names alone. Pressing either box just reports
  // which one through onPick; showing the picker and writing the choice into the form is up to the
  // caller, which must then pass the matching record back in.
  const t = useT();
  // K ties the value to the type of its key, so a wrong pairing fails to compile. The updater
  // works on the latest form, so two changes made before the next render do not undo each other.
  const set = <K extends keyof PersonForm>(key: K, value: PersonForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // An exact birth date hides the written one, and without it the written field appears. Switching
  // 'passed' off blanks dod at once, so switching it on again starts without a date. The marriage
  // date is also copied to the first partner: with partners x and y, a new date changes x and
  // leaves y alone, and an empty list stays empty. Pressing the selected gender again clears it,
  // while blood group and generation have a chip of their own for that and a profession is cleared
  // by emptying its text.
  return (
    <>
      <Field
        label={t('people.editor.name')}
        value={form.name}
        onChangeText={(v) => set('name', v)}
        placeholder={t('people.editor.namePlaceholder')}
        autoCapitalize="words"
        autoComplete="off"
        maxLength={L.name}
      />
      <NamePartFields form={form} setForm={setForm} />
      <Field
        label={t('people.editor.relation')}
        value={form.relation}
        onChangeText={(v) => set('relation', v)}
        placeholder={t('people.editor.relationPlaceholder')}
        maxLength={L.relation}
      />
      <PillRow>
        {relationSuggestions(form.relation).map((r) => (
          <Chip key={r} label={r} accessibilityLabel={t('people.editor.relationIdea', { relation: r })} onPress={() => set('relation', r)} />
        ))}
      </PillRow>

      <DateField label={t('people.editor.dob')} value={form.dob} onChange={(v) => set('dob', v)} />
      {form.dob ? null : <WrittenDateField which="birthDate" form={form} setForm={setForm} />}

      <Text style={[styles.label, styles.top]}>{t('people.editor.gender')}</Text>
      <View style={styles.wrap}>
        {GENDERS.map((g) => (
          <Chip key={g} label={genderName(g)} selected={form.gender === g} onPress={() => set('gender', form.gender === g ? '' : g)} />
        ))}
      </View>

      <View style={[styles.labelRow, styles.top]}>
        <Text style={styles.label}>{t('people.editor.passed')}</Text>
        <Switch
          value={form.passed}
          onValueChange={(on) => setForm((f) => ({ ...f, passed: on, dod: on ? f.dod : '' }))}
          accessibilityLabel={t('people.editor.passed')}
          trackColor={{ true: C.brand, false: C.line }}
        />
      </View>
      {form.passed ? <DateField label={t('people.editor.dod')} value={form.dod} onChange={(v) => set('dod', v)} minimum={form.dob} /> : null}
      {form.passed ? <DeathAsWritten form={form} setForm={setForm} /> : null}

      <ChoiceBox label={t('people.editor.parent')} value={parent?.name ?? ''} placeholder={t('people.editor.parentNone')} mark="▾" onPress={() => onPick('parent')} />

      <Text style={[styles.label, styles.top]}>{t('people.editor.generation')}</Text>
      <PillRow>
        <Chip label={t('people.editor.generationAuto')} selected={form.generation === ''} onPress={() => set('generation', '')} />
        {GENERATIONS.map((n) => (
          <Chip key={n} label={t('people.editor.generationN', { n })} selected={form.generation === n} onPress={() => set('generation', n)} />
        ))}
      </PillRow>

      <ChoiceBox label={t('people.editor.spouse')} value={spouse?.name ?? ''} placeholder={t('people.editor.spouseNone')} mark="▾" onPress={() => onPick('spouse')} />
      <DateField
        label={t('people.editor.marriage')}
        value={form.marriageDate}
        onChange={(v) => setForm((f) => ({ ...f, marriageDate: v, partners: f.partners.map((l, i) => (i === 0 ? { ...l, date: v } : l)) }))}
        minimum={form.dob}
      />

      <Field
        label={t('people.editor.profession')}
        value={form.profession}
        onChangeText={(v) => set('profession', v)}
        placeholder={t('people.editor.professionPlaceholder')}
        maxLength={L.profession}
      />
      <PillRow>
        {ideas('professions').map((idea) => (
          <Chip
            key={idea}
            label={idea}
            selected={form.profession === idea}
            accessibilityLabel={t('people.editor.professionIdea', { idea })}
            onPress={() => set('profession', idea)}
          />
        ))}
      </PillRow>
      <Field
        label={t('people.editor.education')}
        value={form.education}
        onChangeText={(v) => set('education', v)}
        placeholder={t('people.editor.educationPlaceholder')}
        maxLength={L.education}
      />

      <Text style={[styles.label, styles.top]}>{t('people.editor.bloodGroup')}</Text>
      <PillRow>
        <Chip
          label="—"
          selected={form.bloodGroup === ''}
          accessibilityLabel={t('people.editor.bloodGroupA11y', { group: t('people.editor.bloodGroupNotSet') })}
          onPress={() => set('bloodGroup', '')}
        />
        {BLOOD_GROUPS.map((g) => (
          <Chip key={g} label={g} selected={form.bloodGroup === g} accessibilityLabel={t('people.editor.bloodGroupA11y', { group: g })} onPress={() => set('bloodGroup', g)} />
        ))}
      </PillRow>

      <Field
        label={t('people.editor.birthPlace')}
        value={form.birthPlace}
        onChangeText={(v) => set('birthPlace', v)}
        placeholder={t('people.editor.birthPlacePlaceholder')}
        maxLength={L.birthPlace}
      />
      <Field
        label={t('people.editor.notes')}
        value={form.notes}
        onChangeText={(v) => set('notes', v)}
        placeholder={t('people.editor.notesPlaceholder')}
        multiline
        inputStyle={styles.notes}
        maxLength={L.notes}
      />
    </>
  );
}

/** How to reach the person, and details of the family's own choosing. */
export function ContactFields({ form, setForm }: FieldsProps) {
  const t = useT();
  // Serves the fields that hold one value each; the rows of extras need setExtra, since replacing
  // the whole list from a stale render could lose a change.
  const set = <K extends keyof PersonForm>(key: K, value: PersonForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Changes one half of one row: with two rows, setExtra(1, 'value', 'Kashyap') keeps the second
  // row's label and the whole first row. The part doubles as the property name, so it has to match
  // the members of an extra.
  const setExtra = (i: number, part: 'label' | 'value', value: string) =>
    setForm((f) => ({ ...f, extras: f.extras.map((e, j) => (j === i ? { ...e, [part]: value } : e)) }));
  // In the email field, autoComplete has to stay after the EMAIL_INPUT spread, because the later
  // prop wins. The rows of extras have no visible labels, so the numbered accessibility labels are
  // what names them. A suggestion adds a row with its label filled in and the value blank, while
  // the last chip adds one with both blank. Suggestions are worked out from the current extras on
  // each render. Rows are keyed by position, so removing the first of three makes the old second
  // row number 1.
  return (
    <>
      <SectionHeader title={t('people.editor.contactHeading')} />
      <Field
        label={t('people.editor.email')}
        value={form.email}
        onChangeText={(v) => set('email', v)}
        placeholder={t('people.editor.emailPlaceholder')}
        {...EMAIL_INPUT}
        autoComplete="off"
        maxLength={L.email}
      />
      <Field
        label={t('people.editor.phone')}
        value={form.phone}
        onChangeText={(v) => set('phone', v)}
        placeholder={t('people.editor.phonePlaceholder')}
        keyboardType="phone-pad"
        autoComplete="off"
        maxLength={L.phone}
      />
      <Field
        label={t('people.editor.address')}
        value={form.address}
        onChangeText={(v) => set('address', v)}
        placeholder={t('people.editor.addressPlaceholder')}
        multiline
        inputStyle={styles.address}
        maxLength={L.address}
      />
      <Field
        label={t('people.editor.remarks')}
        value={form.remarks}
        onChangeText={(v) => set('remarks', v)}
        placeholder={t('people.editor.remarksPlaceholder')}
        maxLength={L.remarks}
      />

      <SectionHeader title={t('people.editor.moreHeading')} />
      <Text style={styles.hint}>{t('people.editor.moreNote')}</Text>
      {form.extras.map((e, i) => (
        <View key={i} style={styles.extra}>
          <Field
            label=""
            value={e.label}
            onChangeText={(v) => setExtra(i, 'label', v)}
            placeholder={t('people.editor.detailName')}
            accessibilityLabel={t('people.editor.detailNameA11y', { n: i + 1 })}
            maxLength={L.detailLabel}
            style={styles.extraName}
          />
          <Field
            label=""
            value={e.value}
            onChangeText={(v) => setExtra(i, 'value', v)}
            placeholder={t('people.editor.detailValue')}
            accessibilityLabel={t('people.editor.detailValueA11y', { n: i + 1 })}
            maxLength={L.detailValue}
            style={styles.extraValue}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('people.editor.removeDetail', { n: i + 1 })}
            onPress={() => setForm((f) => ({ ...f, extras: f.extras.filter((_, j) => j !== i) }))}
            style={styles.extraRemove}
            hitSlop={6}
          >
            <Text style={styles.extraRemoveText}>✕</Text>
          </Pressable>
        </View>
      ))}
      <View style={[styles.wrap, styles.top]}>
        {detailSuggestions(form.extras).map((label) => (
          <Chip
            key={label}
            label={t('people.editor.suggestDetail', { label })}
            accessibilityLabel={t('people.editor.suggestDetailA11y', { label })}
            onPress={() => setForm((f) => ({ ...f, extras: [...f.extras, { label, value: '' }] }))}
          />
        ))}
        <Chip
          label={t('people.editor.addDetail')}
          selected
          accessibilityLabel={t('people.editor.addDetailA11y')}
          onPress={() => setForm((f) => ({ ...f, extras: [...f.extras, { label: '', value: '' }] }))}
        />
      </View>
    </>
  );
}
