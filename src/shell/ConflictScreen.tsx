/*
 * Asks the user to settle a waiting change that clashes with a relative's. The conflict's kind
 * decides everything shown: two edits are compared field by field, while an edit against a
 * deletion lists the surviving record beside a "deleted" marker. The outcome leaves through
 * `onChoose` as a side to keep or as values written by hand; the screen stores nothing and does
 * not close itself after a choice. It disappears once the parent passes a null conflict.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TEXT_LIMITS } from '../contract';
import { i18n, textIn, useT, type TextSection } from '../i18n';
import type { Choice, Conflict } from '../storage/offline/changes';
import { Button, C, Field, Frame, R, SPACE, TYPE } from '../ui';

/**
 * Both the choice and the order of the rows when a whole person is shown. Fields outside this
 * list, such as the links to parents and partners, get no row.
 */
const PERSON_FIELDS = ['name', 'relation', 'dob', 'dod', 'gender', 'marriageDate', 'profession', 'education', 'bloodGroup', 'birthPlace', 'notes', 'email', 'phone', 'address', 'remarks'];

/** The field's name as the editor shows it. */
export function fieldLabel(field: string): string {
  // Tried in order, so a field that both editors know takes the person editor's label. An item's
  // `body` is looked up as `details` in the events section.
  const places: [TextSection, string][] = [
    ['people.editor', field],
    ['events.editor', field === 'body' ? 'details' : field],
  ];
  for (const [section, id] of places) {
    // Takes off the star that marks a required field: "Full name *" becomes "Full name".
    if (i18n.exists(`${section}.${id}`)) return textIn(section, id).replace(/\s*\*$/, '');
  }
  // A field without a label in either section is shown by its raw name.
  return field;
}

/**
 * A field missing here gets the item body's limit through `limitOf`. The limit also shapes the
 * edit box, which has several lines only above 1000 characters, so changing a number can change
 * the layout.
 */
const LIMITS: Record<string, number> = {
  name: TEXT_LIMITS.personName,
  relation: TEXT_LIMITS.relationship,
  notes: TEXT_LIMITS.notes,
  email: TEXT_LIMITS.email,
  phone: TEXT_LIMITS.phone,
  address: TEXT_LIMITS.address,
  remarks: TEXT_LIMITS.remarks,
  profession: TEXT_LIMITS.profession,
  education: TEXT_LIMITS.education,
  birthPlace: TEXT_LIMITS.birthPlace,
  title: TEXT_LIMITS.itemTitle,
  body: TEXT_LIMITS.itemBody,
};

/** How long the written value of a field may be where it is kept; the longest kept text otherwise. */
const limitOf = (field: string): number => LIMITS[field] ?? TEXT_LIMITS.itemBody;

/** A value as a line of text; lists and details as their JSON. */
export function valueText(value: unknown): string {
  // Only null, undefined and the empty string become a dash. The number 0 stays "0", and an empty
  // list shows as "[]".
  if (value === null || value === undefined || value === '') return '—';
  return typeof value === 'string' || typeof value === 'number' ? String(value) : JSON.stringify(value);
}

function recordName(conflict: Conflict): string {
  const c = conflict.queued.change;
  const mine = c.op === 'savePerson' ? c.person.name : c.op === 'saveItem' ? c.item.title : '';
  const now = conflict.current as { name?: string; title?: string } | null;
  const before = conflict.queued.before as { name?: string; title?: string } | null;
  // The current record comes first, so the title uses the name relatives see now: with "Asha R."
  // stored and "Asha Rao" waiting, it says "Asha R.". When the record is gone, the name in the
  // waiting change takes over.
  return String(now?.name ?? now?.title ?? mine ?? before?.name ?? before?.title ?? '');
}

/** The fields to show for a whole record: the ones with a value. */
function shownFields(record: Record<string, unknown> | null): [string, unknown][] {
  if (!record) return [];
  // A `title` key is what tells an item from a person, since people carry `name` instead.
  const keys = 'title' in record ? ['title', 'body', 'date'] : PERSON_FIELDS;
  return keys.filter((k) => record[k] !== undefined && record[k] !== '').map((k) => [k, record[k]]);
}

/**
 * A waiting change a relative's change stands against: both versions side by side, and the
 * user keeps theirs, keeps the other, or writes the value themselves.
 */
export function ConflictScreen({ conflict, onChoose, onClose }: { conflict: Conflict | null; onChoose: (choice: Choice) => Promise<void>; onClose: () => void }) {
  // Keyed by the waiting change: a new conflict starts afresh, the same one keeps what was typed.
  return conflict ? <ConflictChoice key={conflict.queued.clientId} conflict={conflict} onChoose={onChoose} onClose={onClose} /> : null;
}

/**
 * Holds the state of one conflict. The key set by the parent component gives each waiting change
 * its own instance, so typed values never carry over from one conflict to the next.
 */
function ConflictChoice({ conflict, onChoose, onClose }: { conflict: Conflict; onChoose: (choice: Choice) => Promise<void>; onClose: () => void }) {
  const t = useT();
  const [editing, setEditing] = useState(false);
  // Filled once, on mount, from the user's own side, so a re-render with the same waiting change
  // does not overwrite what has been typed. Strings go in as they are, which lets an empty text
  // start as an empty box and not as the dash of `valueText`.
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(conflict.fields.map((f) => [f.field, typeof f.mine === 'string' ? f.mine : valueText(f.mine)])),
  );
  const [busy, setBusy] = useState(false);
  const name = recordName(conflict);
  // Every answer passes through here. The buttons stay busy until `onChoose` settles, and
  // `finally` frees them after a failure too, so the user can try again.
  const choose = async (choice: Choice) => {
    setBusy(true);
    try {
      await onChoose(choice);
    } finally {
      setBusy(false);
    }
  };
  const c = conflict.queued.change;
  // A waiting deletion carries no record of its own, so this is null and the rows must come from
  // the relative's version.
  const mineRecord = (c.op === 'savePerson' ? c.person : c.op === 'saveItem' ? c.item : null) as Record<string, unknown> | null;
  // For the one-sided kinds the missing side is left undefined, and the table prints a marker in
  // its place. With a current record of name "Asha R." and empty notes, a waiting deletion gives a
  // single row, the name, because empty fields are dropped.
  const rows: { field: string; mine: unknown; theirs: unknown }[] =
    conflict.kind === 'both'
      ? conflict.fields
      : conflict.kind === 'theyDeleted'
        ? shownFields(mineRecord).map(([field, mine]) => ({ field, mine, theirs: undefined }))
        : shownFields(conflict.current as Record<string, unknown> | null).map(([field, theirs]) => ({ field, mine: undefined, theirs }));

  // "Mine" means that the waiting change goes ahead, whatever it is: it puts the record back after
  // a relative's deletion, and deletes it after a relative's edit. That second case is why its
  // button is drawn as dangerous.
  const [mineLabel, theirsLabel] = conflict.kind === 'theyDeleted' ? [t('offline.putBack'), t('offline.leaveDeleted')] : conflict.kind === 'theyEdited' ? [t('offline.deleteAnyway'), t('offline.keepIt')] : [t('offline.keepMine'), t('offline.keepTheirs')];
  const title = conflict.kind === 'both' ? t('offline.conflictTitle', { name }) : conflict.kind === 'theyDeleted' ? t('offline.deletedTitle', { name }) : t('offline.changedTitle', { name });
  const lead = conflict.kind === 'both' ? t('offline.conflictLead') : conflict.kind === 'theyDeleted' ? t('offline.deletedLead') : t('offline.changedLead');

  // Writing a value is offered only when both sides edited, since the other kinds have no single
  // fields to settle. Saving hands over every field in `values`, including those left as they
  // started. Closing the frame makes no choice, so the question stays open.
  return (
    <Frame
      visible
      kind="form"
      title={title}
      onClose={onClose}
      closeLabel={t('offline.decideLater')}
      footer={
        editing ? (
          <>
            <Button kind="quiet" size="small" label={t('common.cancel')} onPress={() => setEditing(false)} />
            <Button size="small" label={t('offline.saveEdited')} busy={busy} onPress={() => void choose({ edited: values })} />
          </>
        ) : (
          <>
            <Button kind="quiet" size="small" label={theirsLabel} busy={busy} onPress={() => void choose({ keep: 'theirs' })} />
            {conflict.kind === 'both' ? <Button kind="quiet" size="small" label={t('offline.edit')} onPress={() => setEditing(true)} /> : null}
            <Button size="small" kind={conflict.kind === 'theyEdited' ? 'danger' : 'primary'} label={mineLabel} busy={busy} onPress={() => void choose({ keep: 'mine' })} />
          </>
        )
      }
    >
      <Text style={styles.lead}>{lead}</Text>
      {editing ? (
        conflict.fields.map((f) => (
          <Field
            key={f.field}
            label={fieldLabel(f.field)}
            value={values[f.field] ?? ''}
            maxLength={limitOf(f.field)}
            multiline={limitOf(f.field) > 1000}
            onChangeText={(text) => setValues((v) => ({ ...v, [f.field]: text }))}
          />
        ))
      ) : (
        <View style={styles.table}>
          <View style={styles.row}>
            <Text style={[styles.head, styles.cell]}>{t('offline.yours')}</Text>
            <Text style={[styles.head, styles.cell]}>{t('offline.theirs')}</Text>
          </View>
          {rows.map((r) => (
            <View key={r.field} style={styles.fieldBlock} testID={`conflict-${r.field}`}>
              <Text style={styles.label}>{fieldLabel(r.field)}</Text>
              <View style={styles.row}>
                <Text style={[styles.cell, styles.value, styles.mine]} selectable>
                  {conflict.kind === 'theyEdited' ? t('offline.deletedByYou') : valueText(r.mine)}
                </Text>
                <Text style={[styles.cell, styles.value, styles.theirs]} selectable>
                  {conflict.kind === 'theyDeleted' ? t('offline.deletedByThem') : valueText(r.theirs)}
                </Text>
              </View>
            </View>
          ))}
        </View>
      )}
    </Frame>
  );
}

/**
 * The zero `minWidth` lets a column shrink below its longest word on the web; otherwise one long
 * address could push the two sides out of balance.
 */
const styles = StyleSheet.create({
  lead: { color: C.muted, lineHeight: 20, marginBottom: SPACE.lg },
  table: { gap: SPACE.ml },
  row: { flexDirection: 'row', gap: SPACE.md },
  // Two equal columns; on the web a zero basis needs an explicit grow (see the toolchain notes).
  cell: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  head: { color: C.muted, fontSize: TYPE.xs, fontWeight: '700', textTransform: 'uppercase' },
  fieldBlock: { gap: SPACE.xs },
  label: { color: C.ink, fontWeight: '600', fontSize: TYPE.md },
  value: { fontSize: TYPE.base, color: C.ink, padding: SPACE.ml, borderRadius: R.sm, borderWidth: 1 },
  mine: { backgroundColor: C.brandSoft, borderColor: C.lineStrong },
  theirs: { backgroundColor: C.surface, borderColor: C.line },
});
