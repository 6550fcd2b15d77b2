/*
 * Turns a typed place and coordinates into a checked Location and hands it to the caller's onSave.
 * The sheet keeps its three inputs as plain text; on saving, locationFor reads them through
 * readCoord and gives back either the Location or a translated problem as a string, and useForm's
 * run is handed that check together with the save. Comparing the text with the stored person tells
 * whether the coordinates were edited.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { INPUT_LIMITS, TEXT_LIMITS } from '../../contract';
import type { Person } from '../../model';
import type { Location } from '../../storage/types';
import { useT, type Translate } from '../../i18n';
import { Button, Field, FormError, Frame, Link, useForm, C, SPACE, TYPE } from '../../ui';

export interface LocationModalProps {
  visible: boolean;
  person: Person | null | undefined;
  /**
   * Success does not close the sheet, so the owner has to switch visible off; a rejection becomes
   * a message for the form.
   */
  onSave: (location: Location) => Promise<void>;
  onClose: () => void;
}

/**
 * Gives the exact text the fields are filled with, so later comparisons can tell an untouched
 * coordinate from an edited one. A stored 0 becomes '0', not ''.
 */
const coordText = (v: number | '' | undefined) => (typeof v === 'number' ? String(v) : '');

/** A typed coordinate: '' when blank, the number when in range, else null. */
export function readCoord(text: string, limit: number): number | '' | null {
  // Only the first comma is replaced: '12,5' reads as 12.5, while '1,234,5' becomes '1.234,5' and
  // fails the pattern below.
  const s = text.trim().replace(',', '.');
  if (!s) return '';
  // Number alone would also accept forms such as '1e2' and '0x10'; the pattern lets through plain
  // decimals, '5.' and '.5' among them.
  if (!/^[-+]?(\d+\.?\d*|\.\d+)$/.test(s)) return null;
  const n = Number(s);
  // The limit itself is allowed: with 90, '-90' passes and '90.1' gives null.
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * What to store for the typed place and coordinates, or the first problem. Coordinates left as
 * they were belong to the stored place: a changed or removed place drops them.
 */
export function locationFor(
  person: Pick<Person, 'place' | 'placeLat' | 'placeLng'>,
  typed: { place: string; lat: string; lng: string },
  t: Translate,
): Location | string {
  const place = typed.place.trim();
  if (!place) return { place: '', lat: '', lng: '' };
  const lat = readCoord(typed.lat, 90);
  if (lat === null) return t('events.location.badLat');
  const lng = readCoord(typed.lng, 180);
  if (lng === null) return t('events.location.badLng');
  if ((lat === '') !== (lng === '')) return t('events.location.bothCoords');
  // Compared as raw text, so '12.50' typed over a stored 12.5 counts as edited and is kept even
  // with a new place.
  const untouched = typed.lat === coordText(person.placeLat) && typed.lng === coordText(person.placeLng);
  if (untouched && place !== person.place.trim()) return { place, lat: '', lng: '' };
  return { place, lat, lng };
}

/** The sheet in which a person's last location is typed, changed or removed. */
export function LocationModal({ visible, person, onSave, onClose }: LocationModalProps) {
  const t = useT();
  const [place, setPlace] = useState('');
  const [lat, setLat] = useState('');
  const [lng, setLng] = useState('');
  const [saved, setSaved] = useState(false);
  const { error, busy, setError, run } = useForm();

  // Filled afresh on opening and for another person; a reload of the same person while the
  // dialog is open leaves what is being typed alone.
  const personId = person?.id ?? '';
  useEffect(() => {
    if (!visible) return;
    setPlace(person?.place ?? '');
    setLat(coordText(person?.placeLat));
    setLng(coordText(person?.placeLng));
    setError('');
    setSaved(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the person, not the record object
  }, [visible, personId, setError]);

  // Has to come after the hooks, which React needs to run in the same order on each render.
  if (!person) return null;
  const firstName = person.name.trim().split(/\s+/)[0] ?? '';

  // The values come in as an argument so that removal can send three blanks without emptying the
  // fields first.
  const save = async (typed: { place: string; lat: string; lng: string }) => {
    // Filled in by the check, the second function given to run, and read by the save, the first
    // one; the cast there holds only if the check has run and found no problem.
    let location: Location | string = '';
    const ok = await run(
      async () => {
        try {
          await onSave(location as Location);
        } catch (e) {
          // An Error with a message keeps its wording; an empty message or a thrown non-Error gets
          // the general text instead.
          throw new Error(e instanceof Error && e.message ? e.message : t('events.editor.couldNotSave'));
        }
      },
      () => {
        location = locationFor(person, typed, t);
        return typeof location === 'string' ? location : '';
      },
    );
    if (ok) setSaved(true);
  };

  // Locks the remove link during a save and after it. The save button takes busy and saved
  // separately, and also refuses a blank place, so a location is removed through the link alone.
  const off = busy || saved;
  return (
    <Frame
      visible={visible}
      kind="sheet"
      title={t('events.location.title', { name: firstName })}
      onClose={onClose}
      footer={
        <>
          {person.place ? (
            <View style={styles.remove}>
              <Link
                label={t('events.location.remove')}
                tone="danger"
                accessibilityLabel={t('events.location.removeLabel')}
                disabled={off}
                onPress={() => void save({ place: '', lat: '', lng: '' })}
              />
            </View>
          ) : null}
          <Button kind="quiet" size="small" label={t('common.cancel')} onPress={onClose} />
          <Button
            size="small"
            label={t('events.location.save')}
            accessibilityLabel={t('events.location.save')}
            busy={busy}
            busyLabel={t('common.saving')}
            disabled={saved || !place.trim()}
            onPress={() => void save({ place, lat, lng })}
          />
        </>
      }
    >
      <Text style={styles.lead}>{t('events.location.lead')}</Text>
      <Field
        label={t('events.location.place')}
        value={place}
        onChangeText={(text) => {
          // Coordinates the user has not typed follow the place: they belong to the stored one.
          if (lat === coordText(person.placeLat) && lng === coordText(person.placeLng)) {
            // Both sides are trimmed, so a space added at either end does not count as a new
            // place.
            const same = text.trim() === person.place.trim();
            setLat(same ? coordText(person.placeLat) : '');
            setLng(same ? coordText(person.placeLng) : '');
          }
          setPlace(text);
        }}
        maxLength={TEXT_LIMITS.place}
        placeholder={t('events.location.placeHint')}
        autoComplete="street-address"
      />
      <View style={styles.coords}>
        <CoordField label={t('events.location.lat')} hint={t('events.location.latHint')} value={lat} onChangeText={setLat} />
        <CoordField label={t('events.location.lng')} hint={t('events.location.lngHint')} value={lng} onChangeText={setLng} />
      </View>
      <Text style={styles.note}>{t('events.location.coordsNote')}</Text>
      <FormError message={error} />
    </Frame>
  );
}

/** A latitude or longitude typed in degrees. */
function CoordField({ label, hint, value, onChangeText }: { label: string; hint: string; value: string; onChangeText: (text: string) => void }) {
  return (
    <Field
      style={styles.coord}
      label={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      keyboardType="numbers-and-punctuation"
      inputMode="decimal"
      maxLength={INPUT_LIMITS.coordinate}
    />
  );
}

const styles = StyleSheet.create({
  lead: { color: C.muted, lineHeight: 20 },
  coords: { flexDirection: 'row', gap: SPACE.ml },
  coord: { flex: 1 },
  note: { color: C.muted, fontSize: TYPE.xs, marginTop: SPACE.sm },
  remove: { marginRight: 'auto', justifyContent: 'center' },
});
