/*
 * Name parts, dates in free words and death details are edited here as controlled fields over a
 * form that the caller owns. Values come in through `form`, and each edit goes back through a
 * functional `setForm`, so it builds on the latest form rather than on the one last drawn. The
 * only local state is whether the name parts are unfolded.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { GENEALOGY } from '../../../contract';
import { useT } from '../../../i18n';
import { hasNameParts } from '../../../model';
import { Field, Link } from '../../../ui';
import { NAME_PART_FIELDS, withNamePart, type NamePartField, type PersonForm } from '../personForm';
import { styles } from './styles';

interface Props {
  form: PersonForm;
  setForm: React.Dispatch<React.SetStateAction<PersonForm>>;
}

/**
 * The `satisfies` clause makes type-checking fail when a name part has no label here, while `as
 * const` keeps the keys as literals for `t`.
 */
const PART_LABELS = {
  namePrefix: 'genealogy.sheet.namePrefix',
  givenName: 'genealogy.sheet.givenName',
  surname: 'genealogy.sheet.surname',
  nameSuffix: 'genealogy.sheet.nameSuffix',
} as const satisfies Record<NamePartField, string>;

/** The name's parts, behind the one full-name field; open from the start when some are set. */
export function NamePartFields({ form, setForm }: Props) {
  const t = useT();
  // The initializer runs on the first mount only, so emptying the last part while typing does not
  // fold the section under the user. Folding hides the fields but keeps their values, which live
  // in the form.
  const [open, setOpen] = useState(() => hasNameParts(form));
  return (
    <View style={styles.top}>
      <Link label={t(open ? 'genealogy.editor.hideParts' : 'genealogy.editor.showParts')} expanded={open} onPress={() => setOpen((o) => !o)} />
      {open ? (
        <>
          {NAME_PART_FIELDS.map((key) => (
            <Field
              key={key}
              label={t(PART_LABELS[key])}
              value={form[key]}
              onChangeText={(v) => setForm((f) => withNamePart(f, key, v))}
              autoCapitalize="words"
              autoComplete="off"
              maxLength={GENEALOGY.namePart}
              note={key === 'nameSuffix' ? t('genealogy.editor.partsHint') : undefined}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

/** A date as written ("about 1900"), for when the day is not known. */
export function WrittenDateField({ which, form, setForm }: Props & { which: 'birthDate' | 'deathDate' }) {
  // `which` is both the key read from the form and the computed key written back, so one component
  // serves both dates.
  const t = useT();
  return (
    <Field
      label={t(which === 'birthDate' ? 'genealogy.editor.birthDate' : 'genealogy.editor.deathDate')}
      value={form[which]}
      onChangeText={(v) => setForm((f) => ({ ...f, [which]: v }))}
      autoComplete="off"
      maxLength={GENEALOGY.date}
      note={t('genealogy.editor.dateHint')}
    />
  );
}

/** The death's date as written (without an exact day), place and cause. */
export function DeathAsWritten({ form, setForm }: Props) {
  // The written date is offered only while `form.dod` is empty. Setting an exact day hides the
  // field, and nothing here clears a `deathDate` typed before.
  const t = useT();
  return (
    <>
      {form.dod ? null : <WrittenDateField which="deathDate" form={form} setForm={setForm} />}
      <Field label={t('genealogy.editor.deathPlace')} value={form.deathPlace} onChangeText={(v) => setForm((f) => ({ ...f, deathPlace: v }))} maxLength={GENEALOGY.place} />
      <Field label={t('genealogy.editor.deathCause')} value={form.deathCause} onChangeText={(v) => setForm((f) => ({ ...f, deathCause: v }))} maxLength={GENEALOGY.cause} />
    </>
  );
}
