/*
 * The editor gathers everything about one person in a single `PersonForm` state and hands it to
 * the field groups, which write back through `setForm`. Photos are kept apart in `usePhotos`, and
 * `useForm` holds the busy flag and the error that both saving and photo problems report to. On
 * submit the form is turned into fields, checked, and passed to `onSubmit` with the photo list and
 * the removed photos. One `picker` value decides which person picker is open and what a choice in
 * it changes.
 */
import React, { useMemo, useState } from 'react';
import { View } from 'react-native';
import { dateText, livingPeople, type FamilyModel, type Person } from '../../../model';
import { showAlert } from '../../../platform';
import { useT } from '../../../i18n';
import type { EditorResult } from '../../../model';
import { Button, FormError, Frame, useForm, useWide } from '../../../ui';
import { PersonPicker } from '../PersonPicker';
import { checkForm, fieldsOf, formFrom, parentChoices, spouseChoices, withFirstParent, withFirstPartner, type PersonForm } from '../personForm';
import { LinkFields } from './Links';
import { AboutFields, ContactFields } from './Fields';
import { EventFields, SourceFields } from './EventFields';
import { PrivacyFields } from '../PrivacyFields';
import { PhotoStrip } from './Photos';
import { styles } from './styles';
import { usePhotos } from './usePhotos';

/**
 * `person` wins over `preset`: when a person is given, the starting values of a new one are
 * ignored.
 */
export interface PersonEditorProps {
  model: FamilyModel;
  /** The person to edit; absent to add one. */
  person?: Person | null;
  /** Starting values of a new person. */
  preset?: Partial<Person> | null;
  /** Saves; a rejection's message is shown and everything typed stays. */
  onSubmit: (result: EditorResult) => Promise<void>;
  /**
   * Called once discarding has been confirmed. A successful save does not call it from here, so
   * closing after a save is up to the owner.
   */
  onClose: () => void;
}

/** Whether the person counts as living by the dates now typed (the owner's mark aside). */
function livingByDates(model: FamilyModel, editedId: string, form: PersonForm): boolean {
  // A new person has no id yet, so a placeholder is used to find them again in the result. Its
  // leading NUL character keeps it apart from ordinary ids.
  const id = editedId || '\u0000new';
  // A typed death date counts only while `passed` is on: with `passed` off, a `dod` left in the
  // form is treated as ''. The parent and spouse go along, so the rule can see the relatives as
  // now chosen.
  const me = { id, dob: form.dob, dod: form.passed ? form.dod : '', parentId: form.parentId, spouseId: form.spouseId };
  // The stored record of the edited person is left out; otherwise the same id would be in the list
  // twice, once with the old dates.
  const others = model.people.filter((p) => p.id !== editedId);
  return livingPeople([...others, me as Person], dateText(new Date())).has(id);
}

/** The full form in which a family member is added or changed. */
export function PersonEditor({ model, person, preset, onSubmit, onClose }: PersonEditorProps) {
  const t = useT();
  const wide = useWide();
  const editing = !!person;
  // The same object is kept until `person` or `preset` changes.
  const start = useMemo<Partial<Person>>(() => person ?? { ...preset }, [person, preset]);
  // The form is filled once, on mount. A later change of `person` does not refill it, so editing
  // someone else needs a fresh mount.
  const [form, setForm] = useState<PersonForm>(() => formFrom(start));
  // One value for four modes, so two pickers can't be open at once. 'parent' and 'spouse' set the
  // first link, while 'addParent' and 'addPartner' append another.
  const [picker, setPicker] = useState<'parent' | 'spouse' | 'addParent' | 'addPartner' | null>(null);
  const save = useForm();
  // Photo problems appear in the footer, in the same place as save errors. The hook's handlers
  // read the current list, which is why the memoized body below depends on `photos.list`.
  const photos = usePhotos(person, save.setError);
  // The parent on the stored record, not the one now in the form; the check receives both.
  const openedParentId = person?.parentId ?? '';

  const submit = () => {
    // Built once, so the fields that are checked are exactly the fields that are saved.
    const fields = fieldsOf(form, person?.id ?? '');
    void save.run(
      async () => {
        // Whatever was thrown leaves here as an `Error` with a text to show. An `Error` with the
        // message "disk full" keeps it, while an empty message or a thrown value that is no
        // `Error` gives the general translated text.
        try {
          // `items` goes in strip order, with the cover first. Stored photos that were taken away
          // travel separately in `removed`.
          await onSubmit({ fields, items: photos.list, removed: photos.removed });
        } catch (e) {
          throw new Error((e instanceof Error && e.message) || t('people.editor.couldNotSave'));
        }
      },
      () => checkForm(fields, form.passed, { editedId: person?.id ?? '', openedParentId, people: model.people, today: dateText(new Date()) }),
    );
  };

  // Both the cancel button and the frame's close control come through here, and the question is
  // asked even when nothing was changed.
  const askClose = () =>
    showAlert(t('people.editor.discardTitle'), t('people.editor.discardMessage'), [
      { text: t('people.editor.keepEditing'), style: 'cancel' },
      { text: t('people.editor.discard'), style: 'destructive', onPress: onClose },
    ]);

  // Undefined both when no parent is chosen and when the chosen id is not in the model.
  const parent = form.parentId ? model.byId.get(form.parentId) : undefined;
  const spouse = form.spouseId ? model.byId.get(form.spouseId) : undefined;
  // An empty id means a new person, here and in `livingByDates`.
  const editedId = person?.id ?? '';
  const title = editing ? t('people.editor.editTitle', { name: start.name ?? '' }) : t('people.editor.addTitle');

  // Kept outside the memoized body because it changes with `save.busy` and `save.error`. Saving is
  // disabled during conversion: new pictures join `photos.list` only when the whole batch is done,
  // so an earlier save would go without them.
  const footer = (
    <View style={styles.footer}>
      <FormError message={save.error} />
      <View style={styles.buttons}>
        <Button label={t('people.editor.cancel')} kind="quiet" onPress={askClose} disabled={save.busy} />
        <Button
          label={editing ? t('people.editor.saveChanges') : t('people.editor.addToTree')}
          busy={save.busy}
          busyLabel={t('people.editor.saving')}
          disabled={photos.converting}
          onPress={submit}
          style={styles.grow}
        />
      </View>
    </View>
  );

  // The form is drawn again only when what it shows changes, not when the footer turns busy.
  const body = useMemo(
    () => (
      <>
        <PhotoStrip
          photos={photos.list}
          converting={photos.converting}
          personId={editedId}
          onAdd={photos.add}
          onMove={photos.move}
          onRemove={photos.remove}
        />
        <AboutFields form={form} setForm={setForm} parent={parent} spouse={spouse} onPick={setPicker} />
        <LinkFields form={form} setForm={setForm} model={model} onAdd={setPicker} />
        <ContactFields form={form} setForm={setForm} />
        <EventFields form={form} setForm={setForm} />
        <SourceFields form={form} setForm={setForm} />
        <PrivacyFields
          living={form.living}
          private={form.private}
          livingByDates={livingByDates(model, editedId, form)}
          onChange={(change) => setForm((f) => ({ ...f, ...change }))}
        />
        {/* Room to scroll the last fields above a phone's keyboard. */}
        <View style={{ height: wide ? 24 : 300 }} />

        <PersonPicker
          visible={picker === 'parent' || picker === 'addParent'}
          title={t('people.picker.parentTitle')}
          people={picker === 'parent' || picker === 'addParent' ? parentChoices(model, editedId).filter((p) => picker === 'parent' || !form.parents.some((l) => l.id === p.id)) : []}
          noneLabel={t('people.editor.parentNone')}
          onPick={(id) => {
            // The parent box sets the first birth parent; "another" adds one by birth.
            if (picker === 'addParent') setForm((f) => (id ? { ...f, parents: [...f.parents, { id, kind: 'birth' }] } : f));
            else setForm((f) => withFirstParent(f, id));
            // Each choice closes the picker, the "none" row included. That row gives '', which in
            // 'addParent' mode leaves the list as it was, while in 'parent' mode it is passed on
            // to `withFirstParent`.
            setPicker(null);
          }}
          onClose={() => setPicker(null)}
        />
        <PersonPicker
          visible={picker === 'spouse' || picker === 'addPartner'}
          title={t('people.picker.spouseTitle')}
          people={picker === 'spouse' || picker === 'addPartner' ? spouseChoices(model, editedId).filter((p) => picker === 'spouse' || !form.partners.some((l) => l.id === p.id)) : []}
          noneLabel={t('people.editor.spouseNone')}
          onPick={(id) => {
            // The spouse box sets the first union; "another" adds a later one.
            if (picker === 'addPartner') setForm((f) => (id ? { ...f, partners: [...f.partners, { id, kind: 'married', date: '' }] } : f));
            else setForm((f) => withFirstPartner(f, id));
            // As with parents, '' adds no union. A union that is added starts as 'married' with an
            // empty date, both of which can then be changed in its row.
            setPicker(null);
          }}
          onClose={() => setPicker(null)}
        />
      </>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- its handlers read only these and state setters
    [form, photos.list, picker, photos.converting, model, editedId, wide, t],
  );

  // `visible` is constant, so the editor is open for as long as it is mounted, and the owner
  // closes it by taking it out of the tree.
  return (
    <Frame visible title={title} eyebrow={t('people.editor.eyebrow')} onClose={askClose} kind="form" closeLabel={t('people.editor.close')} footer={footer}>
      {body}
    </Frame>
  );
}

