/*
 * Draws the full-screen form in which one event or story is added or edited. What the user types
 * lives in one flat form state: formOf fills it, the inputs patch it through set, itemProblem
 * checks it, and save turns it back into an item for the caller's onSave. Whether the item is an
 * event decides which fields are drawn, which are required and which are blanked on saving. A date
 * picker and a person chooser open on top of the form and write into the same state. The form
 * never hides itself: the caller controls that through visible.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { TEXT_LIMITS } from '../../contract';
import { dateText, fmtDate, ideas, isRealDate, matchesQuery, parseDate, type Person } from '../../model';
import type { FamilyItem } from '../../storage/types';
import { useT, type Translate } from '../../i18n';
import { Button, Chip, DatePickerDialog, Field, FormError, Frame, Row, SearchField, useForm, C, R, SPACE, TYPE } from '../../ui';


export interface ItemEditorProps {
  /**
   * Each change to true starts the form afresh; see the effect below.
   */
  visible: boolean;
  /** The kind of a new item; an edited item keeps its own. */
  kind: FamilyItem['kind'];
  /**
   * When set, this item is edited, and both kind and preset are ignored; null or undefined means a
   * new item.
   */
  item?: FamilyItem | null;
  /** Starting fields of a new item, e.g. the person a story is about. */
  preset?: Partial<FamilyItem> | null;
  /**
   * The choices of the person sheet, also used to look up the chosen person's name, so a person
   * absent from here is treated as none.
   */
  people: Person[];
  /**
   * Gets all fields of an edited item with the form's values laid over them; a new item comes with
   * the form's fields and kind alone. A rejection with an Error keeps its message.
   */
  onSave: (item: Partial<FamilyItem>) => Promise<void>;
  /**
   * Called by Cancel and by the frame, but not after a successful save.
   */
  onClose: () => void;
}

/**
 * The editable fields, none of them optional, so that each input has a definite value. An empty
 * date means not chosen yet, and an empty personId means the whole family.
 */
interface ItemForm {
  title: string;
  body: string;
  date: string;
  yearly: boolean;
  personId: string;
}

function formOf(item: FamilyItem | null | undefined, preset: Partial<FamilyItem> | null | undefined): ItemForm {
  // The preset is spread last so that it wins over the blanks, and spreading null adds nothing: {
  // personId: 'gm' } gives an empty title with 'gm' chosen. A field present but undefined would
  // still overwrite its blank, which is why the fallbacks are repeated below.
  const from = item ?? { title: '', body: '', date: '', yearly: false, personId: '', ...preset };
  return {
    title: from.title ?? '',
    body: from.body ?? '',
    date: from.date ?? '',
    yearly: !!from.yearly,
    personId: from.personId ? String(from.personId) : '',
  };
}

/** The first problem of the form, or "". */
function itemProblem(form: ItemForm, isEvent: boolean, t: Translate): string {
  // The checks run from the top of the form down and stop at the first failure, so one message
  // shows at a time. A title of spaces counts as missing, since save trims it.
  if (!form.title.trim()) return t('events.editor.needTitle');
  // Tested before isRealDate so that an untouched date asks for one instead of being called wrong.
  if (isEvent && !form.date) return t('events.editor.needDate');
  if (isEvent && !isRealDate(form.date)) return t('events.editor.badDate');
  // Only a story needs text; the details of an event may stay empty.
  if (!isEvent && !form.body.trim()) return t('events.editor.needBody');
  return '';
}

/** The full-screen form that adds or edits one event or story. */
export function ItemEditor({ visible, kind, item, preset, people, onSave, onClose }: ItemEditorProps) {
  const t = useT();
  const [form, setForm] = useState<ItemForm>(() => formOf(item, preset));
  const [choosing, setChoosing] = useState(false);
  const [search, setSearch] = useState('');
  const [picking, setPicking] = useState(false);
  // Set after a successful save to disable the Save button, so that a second press cannot store
  // the item twice while the form is still visible.
  const [saved, setSaved] = useState(false);
  const { error, busy, setError, run } = useForm();
  // An edited item decides by its own kind, even if the caller passes another one.
  const isEvent = item ? item.kind === 'event' : kind === 'event';

  // Refills the form whenever it is shown or given another item or preset. These are compared by
  // identity, so the caller must keep the same preset object while the form is open; a new one on
  // each render would wipe what was typed.
  useEffect(() => {
    // While hidden nothing is reset, so the fields do not go blank as the form closes.
    if (!visible) return;
    setForm(formOf(item, preset));
    setError('');
    // Without this, Save would still be disabled when the form is opened again after a save.
    setSaved(false);
    setChoosing(false);
    setPicking(false);
  }, [visible, item, preset, setError]);

  // Merges into the latest state rather than the rendered one, so two patches in a row do not lose
  // each other.
  const set = (patch: Partial<ItemForm>) => setForm((f) => ({ ...f, ...patch }));
  // Undefined for the whole family and also for an id that is not in people; both show the
  // whole-family text and are saved with an empty personId.
  const person = people.find((p) => p.id === form.personId);
  // Builds one of four translation keys, for example events.editor.editStory, so all four must
  // exist in the texts.
  const heading = t(`events.editor.${item ? 'edit' : 'add'}${isEvent ? 'Event' : 'Story'}`);

  const save = async () => {
    const ok = await run(
      async () => {
        try {
          // The item is spread first so that fields the form does not know survive while the
          // edited ones replace the old. A story always gets an empty date and yearly false, even
          // if the form state holds others.
          await onSave({
            ...(item ?? {}),
            kind: isEvent ? 'event' : 'story',
            title: form.title.trim(),
            body: form.body.trim(),
            date: isEvent ? form.date : '',
            yearly: isEvent ? form.yearly : false,
            personId: person ? person.id : '',
          });
        } catch (e) {
          // Anything thrown that is not an Error with a message is replaced by a translated text,
          // so there is always something to show.
          throw new Error(e instanceof Error && e.message ? e.message : t('events.editor.couldNotSave'));
        }
      },
      () => itemProblem(form, isEvent, t),
    );
    // Stays disabled until the shell hides it.
    if (ok) setSaved(true);
  };

  return (
    <Frame
      visible={visible}
      kind="form"
      title={heading}
      onClose={onClose}
      closeLabel={t('events.editor.close')}
      footer={
        <>
          <Button kind="quiet" size="small" label={t('common.cancel')} onPress={onClose} />
          <Button
            size="small"
            label={t('common.save')}
            accessibilityLabel={t('common.save')}
            busy={busy}
            busyLabel={t('common.saving')}
            disabled={saved}
            onPress={() => void save()}
          />
        </>
      }
    >
      <Field
        label={t('events.editor.title')}
        value={form.title}
        onChangeText={(title) => set({ title })}
        maxLength={TEXT_LIMITS.itemTitle}
        placeholder={t(isEvent ? 'events.editor.eventHint' : 'events.editor.storyHint')}
      />
      {isEvent ? (
        <View style={styles.ideas}>
          {ideas('events').slice(0, 6).map((idea) => (
            <Chip
              key={idea}
              label={idea}
              accessibilityLabel={t('events.editor.idea', { idea })}
              selected={form.title === idea}
              onPress={() => set({ title: idea })}
            />
          ))}
        </View>
      ) : null}
      {isEvent ? (
        <>
          <Text style={styles.label}>{t('events.editor.date')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('events.editor.chooseDate')}
            onPress={() => setPicking(true)}
            style={styles.box}
          >
            <Text style={form.date ? styles.boxText : styles.boxMuted}>{fmtDate(form.date) || t('events.editor.selectDate')}</Text>
          </Pressable>
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{t('events.editor.yearly')}</Text>
            <Switch
              value={form.yearly}
              onValueChange={(yearly) => set({ yearly })}
              accessibilityLabel={t('events.editor.yearly')}
              trackColor={{ true: C.brand, false: C.line }}
            />
          </View>
        </>
      ) : null}
      <Text style={styles.label}>{t('events.editor.about')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('events.editor.choosePerson')}
        onPress={() => setChoosing(true)}
        style={styles.box}
      >
        <Text style={styles.boxText}>{person ? t('events.editor.personBox', { name: person.name }) : t('events.editor.wholeFamilyBox')}</Text>
      </Pressable>
      <Field
        label={t(isEvent ? 'events.editor.eventDetails' : 'events.editor.story')}
        accessibilityLabel={t('events.editor.details')}
        value={form.body}
        onChangeText={(body) => set({ body })}
        maxLength={TEXT_LIMITS.itemBody}
        multiline
        inputStyle={{ minHeight: isEvent ? 90 : 200 }}
      />
      <FormError message={error} />

      <DatePickerDialog
        visible={picking}
        title={t('events.editor.date')}
        value={parseDate(form.date) ? form.date : dateText(new Date())}
        onPick={(date) => {
          setPicking(false);
          // Only a pick stores a date. The picker opens on today when none is set, but cancelling
          // then leaves the event undated.
          set({ date });
        }}
        onCancel={() => setPicking(false)}
      />
      <Frame
        visible={choosing}
        kind="sheet"
        maxHeight={0.65}
        backdropCloses
        title={t('events.editor.chooser')}
        onClose={() => setChoosing(false)}
        head={
          <View style={styles.searchBox}>
            <SearchField
              maxLength={TEXT_LIMITS.search}
              value={search}
              onChangeText={setSearch}
              placeholder={t('people.picker.search')}
              accessibilityLabel={t('people.picker.searchA11y')}
            />
          </View>
        }
      >
        <View style={styles.chooser}>
          {[{ id: '', name: t('events.wholeFamily') }, ...people.filter((p) => matchesQuery(p, search))].map((p) => (
            <Row
              key={p.id || '-'}
              title={p.name}
              trailing={p.id === (person?.id ?? '') ? <Text style={styles.check}>✓</Text> : <></>}
              onPress={() => {
                // The first row has an empty id, which stands for the whole family and stays in
                // the list whatever is searched.
                set({ personId: p.id });
                setChoosing(false);
                // Cleared so that the next opening lists everyone again.
                setSearch('');
              }}
            />
          ))}
        </View>
      </Frame>
    </Frame>
  );
}

const styles = StyleSheet.create({
  searchBox: { paddingHorizontal: SPACE.s20, paddingBottom: SPACE.md },
  ideas: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md, marginTop: SPACE.ml },
  label: { fontSize: TYPE.sm, fontWeight: '700', color: C.muted, marginTop: SPACE.xl, marginBottom: SPACE.xs },
  box: { borderWidth: 1, borderColor: C.line, borderRadius: R.sm, paddingHorizontal: SPACE.lg, paddingVertical: SPACE.lg, backgroundColor: C.surface },
  boxText: { fontSize: TYPE.lg, color: C.ink },
  boxMuted: { fontSize: TYPE.lg, color: C.muted },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: SPACE.xl },
  switchLabel: { fontSize: TYPE.base, fontWeight: '600', color: C.ink },
  chooser: { borderRadius: R.md, overflow: 'hidden', borderWidth: 1, borderColor: C.line },
  check: { color: C.brand, fontSize: TYPE.xl, fontWeight: '800' },
});
