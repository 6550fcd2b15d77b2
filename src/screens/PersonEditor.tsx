/*
 * Draws the form that adds a family member or changes one, and hands the result to its owner
 * through `onSubmit`. The starting values become a form object once, at mount; from then on
 * fields, chips and pickers write into that state, while the photos live in a list of their own
 * with the removed stored ones kept beside it. Submitting derives the fields, has them checked and
 * passes fields, photos and removals on together. Picture files made here belong to the component,
 * which frees them when a picture is taken off or the editor unmounts.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import {
  BLOOD_GROUPS,
  dateText,
  GENDERS,
  MAX_PHOTOS,
  genderName,
  ideas,
  type FamilyModel,
  type Person,
} from '../model';
import { encodeJpeg, PhotoDropTarget, pickPhotos, releaseDisplayUri, showAlert, type PickedPhoto } from '../platform';
import { useT } from '../i18n';
import { usePhotoSource } from '../chart/photoUri';
import type { EditorPhoto, EditorResult, RemovedPhoto } from '../model';
import { Button, C, Chip, EMAIL_INPUT, Field, FormError, Frame, R, SectionHeader, useForm, useWide } from '../ui';
import { ChoiceBox } from './ChoiceBox';
import { DateField } from './DateField';
import { PersonPicker } from './PersonPicker';
import {
  checkForm,
  detailSuggestions,
  fieldsOf,
  FORM_LIMITS as L,
  formFrom,
  parentChoices,
  relationSuggestions,
  spouseChoices,
  type PersonForm,
} from './personForm';

export interface PersonEditorProps {
  model: FamilyModel;
  /** The person to edit; absent to add one. */
  person?: Person | null;
  /** Starting values of a new person. */
  preset?: Partial<Person> | null;
  /** Saves; a rejection's message is shown and everything typed stays. */
  onSubmit: (result: EditorResult) => Promise<void>;
  /**
   * Called from the discard button of the closing question. `submit` does not call it, so leaving
   * the editor after a successful save is up to the owner, for example at the end of its
   * `onSubmit`.
   */
  onClose: () => void;
}

/** One photo of the list: a stored one, or a new picture converted to a JPEG file. */
type Entry = EditorPhoto & { key: string };

/** Pictures are stored this wide at most, as JPEG of this quality. */
const PHOTO_SIZE = { maxWidth: 1280, quality: 0.85 };
/**
 * Side of a photo tile; the add tile uses it too, so the strip keeps one height whether or not
 * there are photos.
 */
const THUMB = 92;
/**
 * Generations that can be set by hand. They are numbers and are compared with `===`, while the
 * automatic choice is stored as an empty string.
 */
const GENERATIONS = [1, 2, 3, 4, 5, 6, 7, 8];

/** The full form in which a family member is added or changed. */
export function PersonEditor({ model, person, preset, onSubmit, onClose }: PersonEditorProps) {
  const t = useT();
  const wide = useWide();
  const editing = !!person;
  // An existing person wins over a preset. Spreading a null or absent preset gives an empty
  // object, so `formFrom` gets an object in every case.
  const start = useMemo<Partial<Person>>(() => person ?? { ...preset }, [person, preset]);
  // The initialiser runs at mount only. A different `person` passed later changes the title but
  // not the form, so an owner that switches people must mount a new editor, for instance by giving
  // it another `key`.
  const [form, setForm] = useState<PersonForm>(() => formFrom(start));
  // Stored photos get keys starting with "e" and new pictures keys starting with "n", so a photo's
  // id cannot collide with a key built from the clock.
  const [photos, setPhotos] = useState<Entry[]>(() => (person?.photos ?? []).map((p) => ({ key: `e${p.id}`, existing: p })));
  // Stored photos taken off the list. They are only collected here and go out with the next
  // submit, so discarding the form leaves them as they were.
  const [removed, setRemoved] = useState<RemovedPhoto[]>([]);
  // One value for both pickers, so the parent and the spouse list cannot be open at the same time.
  const [picker, setPicker] = useState<'parent' | 'spouse' | null>(null);
  // While true, the add tile and the save button are disabled: the pictures being converted are
  // not in `photos` yet, so a save at that moment would go out without them.
  const [converting, setConverting] = useState(false);
  const save = useForm();
  // The parent the person has in the store, not the one now chosen in the form. It goes to
  // `checkForm` beside the new fields, so that both the old and the new parent are known there.
  const openedParentId = person?.parentId ?? '';

  // Updates from the latest form instead of the rendered one, so two changes made before the next
  // render are both kept. The type parameter ties the value to its key: a string for `passed`
  // would not compile.
  const set = <K extends keyof PersonForm>(key: K, value: PersonForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  // Replaces one part of row `i` in a copied list. The other rows keep their objects, and an index
  // outside the list changes nothing.
  const setExtra = (i: number, part: 'label' | 'value', value: string) =>
    setForm((f) => ({ ...f, extras: f.extras.map((e, j) => (j === i ? { ...e, [part]: value } : e)) }));

  // New pictures are files of their own: freed when the editor goes (the store has copied them by then).
  const entries = useRef(photos);
  // The cleanup below is created once, at mount, and would otherwise see the first render's photos
  // for good. Refreshing the ref on each render lets it find the pictures present at the end.
  entries.current = photos;
  useEffect(
    () => () => {
      // Stored photos are passed over: their files are not this form's to free. Only pictures that
      // have a file and no stored counterpart are released.
      for (const e of entries.current) if (e.uri && !e.existing) releaseDisplayUri(e.uri);
    },
    [],
  );

  // Takes dropped pictures, or opens the picker when called without any, converts them one after
  // another and appends the results. The originals are released along the way, so afterwards only
  // the converted files are held.
  const addPhotos = async (dropped?: PickedPhoto[]) => {
    // Places left at the time of the call. With 3 left and 5 pictures dropped, the first 3 are
    // converted and the other 2 are merely released.
    const free = MAX_PHOTOS - photos.length;
    if (free <= 0) {
      save.setError(t('people.editor.tooManyPhotos', { max: MAX_PHOTOS }));
      return;
    }
    // Clears the message of an earlier attempt before the new one starts; an unreadable picture in
    // the loop below sets it again.
    save.setError('');
    // Without a result from the picker the function ends here, before `converting` is set, so
    // there is nothing to undo.
    const picked = dropped ?? (await pickPhotos(free));
    if (!picked) return;
    setConverting(true);
    const added: Entry[] = [];
    // Each picture has its own try, so an unreadable one is skipped with a message while the rest
    // of the batch is still added.
    for (const image of picked.slice(0, free)) {
      try {
        const jpeg = await encodeJpeg(image, PHOTO_SIZE);
        // Several conversions can end within one millisecond, so the count so far is appended: the
        // first two pictures get keys ending in 0 and 1. React needs them distinct to keep each
        // tile with its picture.
        added.push({ key: `n${Date.now()}${added.length}`, uri: jpeg.uri });
      } catch {
        save.setError(t('people.editor.photoUnreadable'));
      } finally {
        // The source is released whether or not the conversion worked, because the list refers to
        // the JPEG's uri and not to this one.
        releaseDisplayUri(image.uri);
      }
    }
    for (const image of picked.slice(free)) releaseDisplayUri(image.uri);
    setConverting(false);
    // Appends to the list as it is now, not as it was when the conversion began. Photos stay
    // movable and removable in the meantime, and the older list would bring back what was removed.
    setPhotos((list) => [...list, ...added].slice(0, MAX_PHOTOS));
  };

  // Swaps a photo with its neighbour: index 2 moved by -1 changes places with index 1. There is no
  // range check here; the first tile's earlier button and the last tile's later button are
  // disabled, and without that an undefined entry would land in the list.
  const movePhoto = (i: number, by: -1 | 1) =>
    setPhotos((list) => {
      // React compares state by reference, so the swap is made on a copy; changing `list` itself
      // and returning it would not redraw the strip.
      const next = [...list];
      [next[i], next[i + by]] = [next[i + by], next[i]];
      return next;
    });
  const removePhoto = (i: number) => {
    // Read before the list is filtered, since the entry decides what follows: a stored photo is
    // noted for removal at the next save, while a new picture's file is released at once.
    const entry = photos[i];
    setPhotos((list) => list.filter((_, j) => j !== i));
    // A new picture stored by an earlier, failed save is a stored photo now.
    if (entry.existing) setRemoved((r) => [...r, entry.existing as RemovedPhoto]);
    else if (entry.uri) releaseDisplayUri(entry.uri);
  };

  const submit = () => {
    // Derived once per submit, so the check and the save work on the same fields. A new person has
    // no id yet and passes an empty string.
    const fields = fieldsOf(form, person?.id ?? '');
    // `run` gets the save and, as its second argument, the check of the same fields. Its `busy`
    // and `error` are what the footer shows.
    void save.run(
      async () => {
        try {
          // The photos go out in the order shown, so moving a tile changes the saved order too;
          // the first one is labelled as the cover.
          await onSubmit({ fields, items: photos, removed });
        } catch (e) {
          // A rejection that is no Error, or one with an empty message, gets the general
          // translated text, so the user does not face a blank error line.
          throw new Error((e instanceof Error && e.message) || t('people.editor.couldNotSave'));
        }
      },
      () => checkForm(fields, form.passed, { editedId: person?.id ?? '', openedParentId, people: model.people, today: dateText(new Date()) }),
    );
  };

  // Both the cancel button and the frame's own close control come through here, so typed text is
  // not lost to one stray tap. The question is asked even when nothing was changed.
  const askClose = () =>
    showAlert(t('people.editor.discardTitle'), t('people.editor.discardMessage'), [
      { text: t('people.editor.keepEditing'), style: 'cancel' },
      { text: t('people.editor.discard'), style: 'destructive', onPress: onClose },
    ]);

  // The form holds only ids; names are looked up on each render. An empty id, or one that is no
  // longer in the model, gives undefined, and the box below then shows its placeholder.
  const parent = form.parentId ? model.byId.get(form.parentId) : undefined;
  const spouse = form.spouseId ? model.byId.get(form.spouseId) : undefined;
  const editedId = person?.id ?? '';
  // Uses the name from the starting values, so the title stays put while the name field is being
  // edited.
  const title = editing ? t('people.editor.editTitle', { name: start.name ?? '' }) : t('people.editor.addTitle');

  // Built outside the memoised body because it follows `save.error`, `save.busy` and `converting`.
  // Cancel is off during a save, and the save button is also off while pictures are being
  // converted.
  const footer = (
    <View style={styles.footer}>
      <FormError message={save.error} />
      <View style={styles.buttons}>
        <Button label={t('people.editor.cancel')} kind="quiet" onPress={askClose} disabled={save.busy} />
        <Button
          label={editing ? t('people.editor.saveChanges') : t('people.editor.addToTree')}
          busy={save.busy}
          busyLabel={t('people.editor.saving')}
          disabled={converting}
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
        <View style={styles.labelRow}>
          <Text style={styles.label}>{t('people.editor.photos')}</Text>
          <Text style={styles.label}>{t('people.editor.photoCounter', { count: photos.length, max: MAX_PHOTOS })}</Text>
        </View>
        <PhotoDropTarget onPhotos={(dropped) => void addPhotos(dropped)} style={styles.drop}>
          <ScrollView horizontal keyboardShouldPersistTaps="always" contentContainerStyle={styles.strip}>
            {photos.map((entry, i) => (
              <Thumb
                key={entry.key}
                entry={entry}
                index={i}
                last={i === photos.length - 1}
                personId={editedId}
                onMove={(by) => movePhoto(i, by)}
                onRemove={() => removePhoto(i)}
              />
            ))}
            {photos.length < MAX_PHOTOS ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('people.editor.addPhotosA11y')}
                accessibilityState={{ busy: converting }}
                disabled={converting}
                onPress={() => void addPhotos()}
                style={[styles.addTile, converting && styles.dim]}
              >
                <Text style={styles.addPlus}>{converting ? '…' : '＋'}</Text>
                <Text style={styles.addText}>{t('people.editor.addPhoto')}</Text>
              </Pressable>
            ) : null}
          </ScrollView>
        </PhotoDropTarget>
        <Text style={styles.hint}>{t('people.editor.photoHint')}</Text>

        <Field
          label={t('people.editor.name')}
          value={form.name}
          onChangeText={(v) => set('name', v)}
          placeholder={t('people.editor.namePlaceholder')}
          autoCapitalize="words"
          autoComplete="off"
          maxLength={L.name}
        />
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

        <ChoiceBox label={t('people.editor.parent')} value={parent?.name ?? ''} placeholder={t('people.editor.parentNone')} mark="▾" onPress={() => setPicker('parent')} />

        <Text style={[styles.label, styles.top]}>{t('people.editor.generation')}</Text>
        <PillRow>
          <Chip label={t('people.editor.generationAuto')} selected={form.generation === ''} onPress={() => set('generation', '')} />
          {GENERATIONS.map((n) => (
            <Chip key={n} label={t('people.editor.generationN', { n })} selected={form.generation === n} onPress={() => set('generation', n)} />
          ))}
        </PillRow>

        <ChoiceBox label={t('people.editor.spouse')} value={spouse?.name ?? ''} placeholder={t('people.editor.spouseNone')} mark="▾" onPress={() => setPicker('spouse')} />
        <DateField label={t('people.editor.marriage')} value={form.marriageDate} onChange={(v) => set('marriageDate', v)} minimum={form.dob} />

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
        {/* Room to scroll the last fields above a phone's keyboard. */}
        <View style={{ height: wide ? 24 : 300 }} />

        <PersonPicker
          visible={picker === 'parent'}
          title={t('people.picker.parentTitle')}
          people={picker === 'parent' ? parentChoices(model, editedId) : []}
          noneLabel={t('people.editor.parentNone')}
          onPick={(id) => {
            // Only the id is stored; the name in the box follows from the lookup on the next
            // render. The picker takes its visibility from `picker`, so it has to be closed here
            // as well.
            set('parentId', id);
            setPicker(null);
          }}
          onClose={() => setPicker(null)}
        />
        <PersonPicker
          visible={picker === 'spouse'}
          title={t('people.picker.spouseTitle')}
          people={picker === 'spouse' ? spouseChoices(model, editedId) : []}
          noneLabel={t('people.editor.spouseNone')}
          onPick={(id) => {
            // Choosing a spouse leaves the marriage date as it is; the two are separate fields of
            // the form.
            set('spouseId', id);
            setPicker(null);
          }}
          onClose={() => setPicker(null)}
        />
      </>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- its handlers read only these and state setters
    [form, photos, picker, converting, model, editedId, wide, t],
  );

  // `visible` is constant, so the owner shows and hides the editor by mounting and unmounting it.
  // Unmounting is also what triggers the release of the new pictures.
  return (
    <Frame visible title={title} eyebrow={t('people.editor.eyebrow')} onClose={askClose} kind="form" closeLabel={t('people.editor.close')} footer={footer}>
      {body}
    </Frame>
  );
}

/**
 * A single row of chips that scrolls sideways. With `keyboardShouldPersistTaps` set to "always", a
 * chip reacts to the first tap while the keyboard is open; by default that tap would only close
 * the keyboard.
 */
function PillRow({ children }: { children: React.ReactNode }) {
  return (
    <ScrollView horizontal keyboardShouldPersistTaps="always" showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
      {children}
    </ScrollView>
  );
}

/**
 * One tile of the photo strip. It holds no list state: moving and removing go back to the editor,
 * which binds the index into the callbacks.
 */
function Thumb({
  entry,
  index,
  last,
  personId,
  onMove,
  onRemove,
}: {
  entry: Entry;
  index: number;
  last: boolean;
  personId: string;
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
}) {
  const t = useT();
  // Hooks must run in the same order on every render, so this one is called for new pictures too,
  // with `existing` undefined.
  const stored = usePhotoSource(entry.existing, personId);
  // A stored photo may have no source yet; the tile then shows its plain background, with the
  // buttons still usable. A new picture is drawn straight from its own file.
  const uri = entry.existing ? stored?.uri : entry.uri;
  // Spoken labels count from 1: the tile at index 0 is announced as photo 1.
  const n = index + 1;
  return (
    <View style={styles.thumb} accessibilityLabel={t('people.editor.photoA11y', { n })}>
      {uri ? <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}
      {index === 0 ? (
        <View style={styles.cover}>
          <Text style={styles.coverText}>{t('people.editor.cover')}</Text>
        </View>
      ) : null}
      <View style={styles.band}>
        <BandButton glyph="◀" label={t('people.editor.moveEarlier', { n })} disabled={index === 0} onPress={() => onMove(-1)} />
        <BandButton glyph="✕" label={t('people.editor.removePhoto', { n })} onPress={onRemove} />
        <BandButton glyph="▶" label={t('people.editor.moveLater', { n })} disabled={last} onPress={() => onMove(1)} />
      </View>
    </View>
  );
}

/**
 * `disabled` blocks the press itself and not just the look, which `movePhoto` relies on at both
 * ends of the strip. The remove button leaves it out and so stays active.
 */
function BandButton({ glyph, label, disabled = false, onPress }: { glyph: string; label: string; disabled?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.bandButton, disabled && styles.faded]}
    >
      <Text style={styles.bandGlyph}>{glyph}</Text>
    </Pressable>
  );
}

/**
 * In a row of extra details the name and value share the width left by the remove button 2 to 3:
 * of 250 points the name gets 100 and the value 150.
 */
const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontSize: 13, fontWeight: '700', color: C.muted, marginBottom: 5 },
  top: { marginTop: 14 },
  hint: { fontSize: 12.5, color: C.muted, marginTop: 6 },
  drop: { borderRadius: R.sm },
  strip: { gap: 8, paddingVertical: 4 },
  thumb: { width: THUMB, height: THUMB, borderRadius: R.sm, overflow: 'hidden', backgroundColor: C.avatarBg },
  cover: { position: 'absolute', top: 4, left: 4, backgroundColor: C.brand, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  coverText: { color: C.brandInk, fontSize: 11, fontWeight: '800' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 28, flexDirection: 'row', backgroundColor: 'rgba(0,0,0,0.55)' },
  bandButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bandGlyph: { color: C.surface, fontSize: 13, fontWeight: '800' },
  faded: { opacity: 0.3 },
  addTile: {
    width: THUMB,
    height: THUMB,
    borderRadius: R.sm,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: C.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.brandSoft,
  },
  dim: { opacity: 0.6 },
  addPlus: { fontSize: 26, color: C.brand, fontWeight: '700' },
  addText: { fontSize: 13, color: C.brand, fontWeight: '700' },
  pills: { gap: 6, paddingVertical: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  notes: { minHeight: 90 },
  address: { minHeight: 70 },
  extra: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  extraName: { flex: 2 },
  extraValue: { flex: 3 },
  extraRemove: { paddingHorizontal: 6, paddingBottom: 12 },
  extraRemoveText: { color: C.danger, fontSize: 18, fontWeight: '800' },
  footer: { width: '100%' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  grow: { flex: 1 },
});
