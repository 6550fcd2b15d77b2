/*
 * Draws the editable lists of life events and of cited sources in the person editor. Neither
 * component keeps state of its own: the rows are read from form, and typing, choosing, adding and
 * removing go back through setForm as updater functions that build new arrays. Rows are addressed
 * by their position in the list, which also gives the number in their labels.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { GENEALOGY } from '../../../contract';
import { useT } from '../../../i18n';
import { EVENT_TYPES, eventName, QUALITIES, type Citation, type LifeEvent } from '../../../model';
import { Chip, Field, Link, SectionHeader } from '../../../ui';
import type { PersonForm } from '../personForm';
import { styles } from './styles';

interface Props {
  form: PersonForm;
  setForm: React.Dispatch<React.SetStateAction<PersonForm>>;
}

/**
 * The template starts with a kind already chosen, so a new event's radio group has a selection.
 * The add link spreads it, which copies the outer object only; the citations array is shared by
 * new events and must not be changed in place.
 */
const BLANK_EVENT: LifeEvent = { type: 'BURI', label: '', date: '', place: '', note: '', cause: '', citations: [] };
/**
 * A plain spread would share the nested source between new citations, so the add link copies
 * source as well. Its media array is still shared, so replace it rather than push to it.
 */
const BLANK_CITATION: Citation = { source: { title: '', author: '', publication: '', repository: '', note: '', media: [] }, page: '', quality: '', date: '', text: '', note: '' };

/** The person's life events: kind, name, date as written, place, cause and note of each. */
export function EventFields({ form, setForm }: Props) {
  const t = useT();
  // Replaces one event and leaves the others as the same objects. With two events, change(1, {
  // date: 'Mar 1920' }) touches the second only; an index past the end changes nothing.
  const change = (i: number, patch: Partial<LifeEvent>) => setForm((f) => ({ ...f, events: f.events.map((e, j) => (j === i ? { ...e, ...patch } : e)) }));
  // Needs an i that exists in form.events, since the value is read while rendering. The number in
  // the accessibility label tells equal fields apart: the date of the event at index 1 is 'Date
  // 2'.
  const field = (i: number, key: 'label' | 'date' | 'place' | 'cause' | 'note', label: string, max: number) => (
    <Field
      label={label}
      accessibilityLabel={t('genealogy.editor.numbered', { label, number: i + 1 })}
      value={form.events[i][key]}
      onChangeText={(v) => change(i, { [key]: v })}
      maxLength={max}
      multiline={key === 'note'}
    />
  );
  // Rows are keyed by position because events carry no id. Values come from form, so after a
  // removal the later events move up one row and are renumbered. Pressing the selected kind again
  // keeps it: an event cannot be left without one.
  return (
    <>
      <SectionHeader title={t('genealogy.editor.events')} />
      {form.events.map((e, i) => (
        <View key={i} style={styles.top} testID="event-fields">
          <Text style={styles.label}>{t('genealogy.editor.numbered', { label: t('genealogy.editor.eventKind'), number: i + 1 })}</Text>
          <ScrollView horizontal keyboardShouldPersistTaps="always" showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills} role="radiogroup">
            {EVENT_TYPES.map((type) => (
              <Chip key={type} role="radio" label={eventName({ type, label: '' })} selected={e.type === type} onPress={() => change(i, { type })} />
            ))}
          </ScrollView>
          {field(i, 'label', t('genealogy.editor.eventLabel'), GENEALOGY.eventLabel)}
          {field(i, 'date', t('genealogy.editor.date'), GENEALOGY.date)}
          {field(i, 'place', t('genealogy.editor.place'), GENEALOGY.place)}
          {field(i, 'cause', t('genealogy.editor.cause'), GENEALOGY.cause)}
          {field(i, 'note', t('genealogy.editor.note'), GENEALOGY.note)}
          <Link
            label={t('genealogy.editor.removeEvent')}
            accessibilityLabel={t('genealogy.editor.removeEventA11y', { number: i + 1 })}
            tone="danger"
            onPress={() => setForm((f) => ({ ...f, events: f.events.filter((_, j) => j !== i) }))}
          />
        </View>
      ))}
      <View style={styles.top}>
        <Link label={t('genealogy.editor.addEvent')} onPress={() => setForm((f) => ({ ...f, events: [...f.events, { ...BLANK_EVENT }] }))} />
      </View>
    </>
  );
}

/** The sources cited for the person: the source's title, author, publication and repository, and the page. */
export function SourceFields({ form, setForm }: Props) {
  const t = useT();
  // Patches the citation and, one level down, its source. Editing a page passes no source, and
  // spreading undefined adds nothing, so the source keeps its values. A source put into patch
  // would be overwritten by the merged one, so it has to go in the third argument.
  const change = (i: number, patch: Partial<Citation>, source?: Partial<Citation['source']>) =>
    setForm((f) => ({
      ...f,
      citations: f.citations.map((c, j) => (j === i ? { ...c, ...patch, source: { ...c.source, ...source } } : c)),
    }));
  // Passes an empty patch and puts the typed text in the source argument, since these four members
  // lie inside source.
  const sourceField = (i: number, key: 'title' | 'author' | 'publication' | 'repository', label: string, max: number) => (
    <Field
      label={label}
      accessibilityLabel={t('genealogy.editor.numbered', { label, number: i + 1 })}
      value={form.citations[i].source[key]}
      onChangeText={(v) => change(i, {}, { [key]: v })}
      maxLength={max}
    />
  );
  // The note field here edits the citation's own note, not source.note. That one, the media and
  // the citation's date and text have no field, yet survive because the updates spread the old
  // objects. Pressing the selected quality again sets it to '', so unlike an event's kind it can
  // be left open.
  return (
    <>
      <SectionHeader title={t('genealogy.editor.sources')} />
      {form.citations.map((c, i) => (
        <View key={i} style={styles.top} testID="source-fields">
          {sourceField(i, 'title', t('genealogy.editor.sourceTitle'), GENEALOGY.sourceTitle)}
          {sourceField(i, 'author', t('genealogy.editor.author'), GENEALOGY.sourceText)}
          {sourceField(i, 'publication', t('genealogy.editor.publication'), GENEALOGY.sourceText)}
          {sourceField(i, 'repository', t('genealogy.editor.repository'), GENEALOGY.sourceText)}
          <Field
            label={t('genealogy.editor.page')}
            accessibilityLabel={t('genealogy.editor.numbered', { label: t('genealogy.editor.page'), number: i + 1 })}
            value={c.page}
            onChangeText={(v) => change(i, { page: v })}
            maxLength={GENEALOGY.page}
          />
          <Text style={[styles.label, styles.top]}>{t('genealogy.editor.numbered', { label: t('genealogy.editor.quality'), number: i + 1 })}</Text>
          <View style={styles.wrap} role="radiogroup">
            {QUALITIES.map((q) => (
              <Chip key={q} role="radio" label={t(`genealogy.quality.q${q}`)} selected={c.quality === q} onPress={() => change(i, { quality: c.quality === q ? '' : q })} />
            ))}
          </View>
          <Field
            label={t('genealogy.editor.sourceNote')}
            accessibilityLabel={t('genealogy.editor.numbered', { label: t('genealogy.editor.sourceNote'), number: i + 1 })}
            value={c.note}
            onChangeText={(v) => change(i, { note: v })}
            maxLength={GENEALOGY.note}
            multiline
          />
          <Link
            label={t('genealogy.editor.removeSource')}
            accessibilityLabel={t('genealogy.editor.removeSourceA11y', { number: i + 1 })}
            tone="danger"
            onPress={() => setForm((f) => ({ ...f, citations: f.citations.filter((_, j) => j !== i) }))}
          />
        </View>
      ))}
      <View style={styles.top}>
        <Link label={t('genealogy.editor.addSource')} onPress={() => setForm((f) => ({ ...f, citations: [...f.citations, { ...BLANK_CITATION, source: { ...BLANK_CITATION.source } }] }))} />
      </View>
    </>
  );
}
