/*
 * Builds the add and edit form of a record from its section's field definitions, so one component
 * serves all sections. The draft lives in the parent: values are read from form and each edit goes
 * out through onChange as a field key and a string. FormField chooses the input by field type, and
 * the only state kept here is whether a date picker is open. File chips appear only for sections
 * that allow files.
 */
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { INPUT_LIMITS } from '../../contract';
import { useT } from '../../i18n';
import { fmtDate } from '../../model';
import { DatePickerDialog } from '../../ui';
import { Button, Chip, Field, FormError, Link } from '../../ui';
import { readDay } from '../records';
import { fieldLabel, sectionOf, type FieldDef } from '../sections';
import type { VaultForm } from '../vaultForm';
import { styles } from './styles';

export interface RecordFormProps {
  form: VaultForm;
  /**
   * Receives the field's key and its new text. Dates and numbers travel as strings too, and an
   * empty string clears a date.
   */
  onChange: (key: string, value: string) => void;
  onRemoveFile: (id: string) => void;
  onAddPhoto: () => void;
  onAddPdf: () => void;
  busy: boolean;
  error: string;
  onSave: () => void;
  onCancel: () => void;
}

export function RecordForm({ form, onChange, onRemoveFile, onAddPhoto, onAddPdf, busy, error, onSave, onCancel }: RecordFormProps) {
  const t = useT();
  // The definition supplies the fields, their order and whether files are allowed. The star on a
  // required field is only a mark: nothing here checks it, and onSave is called whatever has been
  // typed. A key missing from form.values is shown as empty text.
  const def = sectionOf(form.section);
  return (
    <>
      {def.fields.map((f) => (
        <FormField key={f.key} field={f} label={`${fieldLabel(form.section, f.key)}${f.required ? ' *' : ''}`} value={form.values[f.key] ?? ''} onChange={(v) => onChange(f.key, v)} />
      ))}
      {def.files ? (
        <View style={styles.gap}>
          <Text style={styles.fieldLabel}>{t('vault.photos')}</Text>
          <View style={styles.chips}>
            {form.files.map((f) => (
              <Chip key={f.id} label={`📎 ${f.name} ✕`} accessibilityLabel={t('vault.removeFileA11y', { name: f.name })} onPress={() => onRemoveFile(f.id)} />
            ))}
            <AddChip label={t('vault.addPhoto')} a11y={t('vault.addPhotoA11y')} busy={busy} onPress={onAddPhoto} />
            <AddChip label={t('vault.addPdf')} a11y={t('vault.addPdfA11y')} busy={busy} onPress={onAddPdf} />
          </View>
        </View>
      ) : null}
      <FormError message={error} />
      <Button label={t('vault.save')} busy={busy} busyLabel={t('common.saving')} onPress={onSave} style={styles.gap} />
      <Button kind="quiet" label={t('vault.cancel')} onPress={onCancel} disabled={busy} />
    </>
  );
}

/** A highlighted chip that adds a file to the form. */
function AddChip({ label, a11y, busy, onPress }: { label: string; a11y: string; busy: boolean; onPress: () => void }) {
  // While busy the chip is disabled both for touch and for screen readers, so a second file cannot
  // be started from here before the first has finished.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.addPhoto, busy && styles.dim]}
    >
      <Text style={styles.addPhotoText}>{label}</Text>
    </Pressable>
  );
}

function FormField({ field, label, value, onChange }: { field: FieldDef; label: string; value: string; onChange: (v: string) => void }) {
  const t = useT();
  // Declared before the branches on type because React needs the same hooks in the same order on
  // every render. Each field has its own flag, so opening one picker leaves the others shut.
  const [picking, setPicking] = useState(false);
  // A select field must define options: the assertion below does no check, and mapping over
  // undefined would throw.
  if (field.type === 'select') {
    return (
      <View style={styles.gap}>
        <Text style={styles.fieldLabel}>{label}</Text>
        <View style={styles.chips} role="radiogroup" aria-label={label}>
          {field.options!.map((o) => (
            <Chip key={o.value} label={o.label} selected={o.value === value} onPress={() => onChange(o.value)} />
          ))}
        </View>
      </View>
    );
  }
  if (field.type === 'date') {
    // Falls back to the raw text when fmtDate gives nothing, so a stored value that cannot be
    // formatted stays visible. The picker is stricter: it opens with an empty value when readDay
    // cannot read the text.
    const shown = value ? fmtDate(value) || value : '';
    return (
      <View style={styles.gap}>
        <Text style={styles.fieldLabel}>{label}</Text>
        <View style={styles.dateRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('vault.dateA11y', { label, value: shown || t('vault.chooseDate') })}
            style={styles.dateButton}
            onPress={() => setPicking(true)}
          >
            <Text style={shown ? styles.dateText : styles.muted}>{shown || t('vault.chooseDate')}</Text>
          </Pressable>
          {value ? <Link label={t('vault.clearDate')} accessibilityLabel={t('vault.clearDateA11y', { label })} onPress={() => onChange('')} /> : null}
        </View>
        <DatePickerDialog
          visible={picking}
          title={label}
          value={readDay(value) !== null ? value : ''}
          onPick={(d) => {
            // The dialog is controlled by picking, so it has to be closed here as well as on
            // cancel.
            setPicking(false);
            onChange(d);
          }}
          onCancel={() => setPicking(false)}
        />
      </View>
    );
  }
  // The remaining types share one text input. An area is multiline with the note limit, while the
  // others get the line limit, and a number only changes the keyboard. The accessible label drops
  // the trailing star, so "Name *" is announced as "Name".
  return (
    <Field
      label={label}
      accessibilityLabel={label.replace(/ \*$/, '')}
      value={value}
      onChangeText={onChange}
      multiline={field.type === 'area'}
      keyboardType={field.type === 'number' ? 'decimal-pad' : 'default'}
      maxLength={field.type === 'area' ? INPUT_LIMITS.vaultNote : INPUT_LIMITS.vaultLine}
      inputStyle={field.type === 'area' ? styles.area : undefined}
    />
  );
}

