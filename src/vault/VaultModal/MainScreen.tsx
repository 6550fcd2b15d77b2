/*
 * Draws the opened vault's list view: three money totals, insurance reminders, section tabs, and
 * one card per record of the chosen section. It holds no state of its own. The document, the
 * current section and the set of revealed values come in as props, and each press goes back out
 * through a callback. The totals and reminders do not follow the tabs, while the record list, the
 * add button and the empty text do.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useT } from '../../i18n';
import { fmtDate, maskValue } from '../../model';
import { Button, Chip, Link } from '../../ui';
import { byDateDesc, fmtMoney, insuranceReminders, vaultTotals, type SectionId, type VaultDocument, type VaultFileRef, type VaultRecord } from '../records';
import { SECTIONS, cardOf, sectionLabel, sectionOf } from '../sections';
import { styles } from './styles';

export interface MainProps {
  doc: VaultDocument;
  section: SectionId;
  /**
   * Holds keys of the form `record id|detail label`, so one masked value can be shown while others
   * on the same card stay hidden.
   */
  revealed: Set<string>;
  onSection: (id: SectionId) => void;
  onAdd: () => void;
  onEdit: (r: VaultRecord) => void;
  onDelete: (r: VaultRecord) => void;
  onReveal: (key: string) => void;
  onFile: (f: VaultFileRef) => void;
  onCalendar: () => void;
}

/** Reminder wording: "today", "tomorrow", "in 8 days". */
export function daysText(days: number, t: ReturnType<typeof useT>): string {
  // Zero and negative counts both read as today, so an overdue day never yields a negative number.
  // For example, -2 and 0 give today, 1 gives tomorrow and 8 gives the counted text.
  if (days <= 0) return t('vault.today');
  if (days === 1) return t('vault.tomorrow');
  return t('vault.inDays', { count: days });
}

export function MainScreen({ doc, section, revealed, onSection, onAdd, onEdit, onDelete, onReveal, onFile, onCalendar }: MainProps) {
  const t = useT();
  const totals = vaultTotals(doc);
  // Reads the insurance list whatever section is open, and shows at most five entries.
  const reminders = insuranceReminders(doc.insurance).slice(0, 5);
  const def = sectionOf(section);
  // Sections without a sort field keep the order stored in the document.
  const records = def.sort ? byDateDesc(doc[section], def.sort) : doc[section];
  return (
    <>
      <View style={styles.tiles}>
        {[
          [t('vault.tileCover'), fmtMoney(totals.cover)],
          [t('vault.tilePremiums'), fmtMoney(totals.premiumPerYear)],
          [t('vault.tileAssets'), fmtMoney(totals.assetsValue)],
        ].map(([label, value]) => (
          <View key={label} style={styles.tile}>
            <Text style={styles.tileLabel}>{label}</Text>
            <Text style={styles.tileValue}>{value}</Text>
          </View>
        ))}
      </View>
      {reminders.length ? (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>{t('vault.comingUp')}</Text>
          {reminders.map((r, i) => {
            // Seven days still counts as soon and eight does not; the flag highlights both the
            // text and the date.
            const soon = r.days <= 7;
            // The amount appears only on premium reminders that have one. The test is against
            // empty text rather than falsiness, so a premium of 0 is still printed while a missing
            // one is left out.
            const premium = r.kind === 'premium' && String(r.policy.premium ?? '') !== '' ? ` (${fmtMoney(r.policy.premium)})` : '';
            return (
              <View key={`${r.policy.id}-${r.kind}-${i}`} style={styles.reminder}>
                <Text style={[styles.reminderLine, soon && styles.soon]}>
                  {r.kind === 'premium' ? t('vault.premiumDue') : t('vault.matures')}: {String(r.policy.name ?? '')}
                  {premium}
                </Text>
                <Text style={[styles.reminderDate, soon && styles.soon]}>
                  {fmtDate(r.date)} · {daysText(r.days, t)}
                </Text>
              </View>
            );
          })}
        </View>
      ) : null}
      {doc.insurance.length ? (
        <View style={styles.gap}>
          <Button kind="quiet" size="small" label={`📅 ${t('vault.addCalendar')}`} accessibilityLabel={t('vault.addCalendar')} onPress={onCalendar} />
        </View>
      ) : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} role="tablist" aria-label={t('vault.sections')}>
        {SECTIONS.map((s) => {
          // Counts the stored records of the tab's own section; a count of 0 is left off the
          // label.
          const count = doc[s.id].length;
          return <Chip key={s.id} role="tab" selected={s.id === section} label={`${s.icon} ${sectionLabel(s.id)}${count ? ` ${count}` : ''}`} onPress={() => onSection(s.id)} />;
        })}
      </ScrollView>
      <Button size="small" label={`＋ ${t(`vault.${section}.add`)}`} onPress={onAdd} style={styles.add} />
      {records.length === 0 ? <Text style={styles.muted}>{t(`vault.${section}.empty`)}</Text> : null}
      {records.map((record) => {
        const card = cardOf(section, record);
        return (
          <View key={record.id} style={styles.card}>
            <View style={styles.cardHead}>
              <View style={styles.fill}>
                <Text style={styles.cardTitle}>{card.title}</Text>
                {card.sub ? <Text style={styles.cardSub}>{card.sub}</Text> : null}
              </View>
              {card.side ? <Text style={styles.cardSide}>{card.side}</Text> : null}
            </View>
            {card.details.map((d) => {
              // The same key is sent to onReveal and looked up in revealed. Two details with one
              // label on a record would share their hidden state, so labels must differ within a
              // card.
              const key = `${record.id}|${d.label}`;
              // Unmasked details are shown at once, masked ones only when their key is in the set.
              // The flag also controls text selection, so a masked value cannot be selected until
              // it is revealed.
              const shown = !d.masked || revealed.has(key);
              return (
                <View key={d.label} style={styles.detail}>
                  <Text style={styles.detailLabel}>{d.label}</Text>
                  <Text style={styles.detailValue} selectable={shown}>
                    {shown ? d.value : maskValue(d.value)}
                  </Text>
                  {d.masked ? <Link label={shown ? t('vault.hide') : t('vault.show')} onPress={() => onReveal(key)} /> : null}
                </View>
              );
            })}
            {record.files?.length ? (
              <View style={styles.chips}>
                {record.files.map((f) => (
                  <Chip key={f.id} label={`📎 ${f.name}`} accessibilityLabel={t('vault.openFileA11y', { name: f.name })} onPress={() => onFile(f)} />
                ))}
              </View>
            ) : null}
            <View style={styles.cardLinks}>
              <Link label={t('vault.edit')} accessibilityLabel={t('vault.editA11y', { title: card.title })} onPress={() => onEdit(record)} />
              <Link label={t('vault.delete')} tone="danger" accessibilityLabel={t('vault.deleteA11y', { title: card.title })} onPress={() => onDelete(record)} />
            </View>
          </View>
        );
      })}
    </>
  );
}

