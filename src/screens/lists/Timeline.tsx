/*
 * Draws the family's timeline: a panel of the next birthdays, then one scrolling list of dated
 * births, unions, life events and deaths, and last the names of people without dates. timelineData
 * does the collecting, sorting and year marking, and the code here only words and draws the
 * result. entryText gives an entry's headline and entryDetail the line beneath it. Pressing a
 * birthday or an entry passes that person's id to onSelect.
 */
import React, { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../i18n';
import { C, R } from '../../ui/theme';
import { PersonPhoto } from '../../chart/PersonPhoto';
import { dateWords, eventName, fmtDate, parentKinds, personAge, type FamilyModel, type Person } from '../../model';
import { timelineData, type TimelineEntry } from './listsData';
import { SPACE, TYPE, FLOATING_ROOM } from '../../ui';

export interface TimelineProps {
  model: FamilyModel;
  /**
   * For a union this gets the id of the entry's person, not of the partner.
   */
  onSelect: (id: string) => void;
  /**
   * Extra space under the list, added to the room already kept for floating controls.
   */
  bottomPad?: number;
}

/** "Today 🎂", "Tomorrow" or "in {days} days". */
export function birthdayPill(days: number): string {
  // Expects whole days from today: 0 and 1 have their own words, and 5 goes through the counted
  // text.
  return days === 0 ? t('family.today') : days === 1 ? t('family.tomorrow') : t('family.inDays', { count: days });
}

/** "{name} was born", or "{name} passed away" with the age when it is known. */
export function entryText(e: Pick<TimelineEntry, 'kind' | 'person' | 'event' | 'partner'>): string {
  const name = e.person.name;
  if (e.kind === 'birth') return t('family.born', { name });
  // A union without its partner, or an event without its record, would fall through to the death
  // wording below, so both must be filled in for their kinds.
  if (e.kind === 'union' && e.partner) return t('people.sheet.couple', { name, partner: e.partner.name });
  if (e.kind === 'event' && e.event) return t('genealogy.timeline.event', { name, event: eventName(e.event) });
  const age = personAge(e.person);
  // Three wordings: no age when it is unknown, "aged about 74" when the dates are inexact, such as
  // about 1900 to 1974, and a plain age otherwise.
  return age === null ? t('family.passed', { name }) : t(age.about ? 'genealogy.timeline.passedAgedAbout' : 'family.passedAged', { name, age: age.years });
}

/**
 * Serves as the list's header, so it scrolls away with the entries. It is drawn even with no
 * birthdays, when a hint takes the place of the rows, and it ends with the title of the timeline
 * that follows.
 */
function Upcoming({ list, onSelect }: { list: { p: Person; days: number }[]; onSelect: (id: string) => void }) {
  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle}>{t('family.upcoming')}</Text>
      {list.length === 0 ? <Text style={styles.muted}>{t('family.noBirthdays')}</Text> : null}
      {list.map(({ p, days }) => {
        // The seventh day still counts as soon: 7 gets the strong accent pill and 8 the soft one.
        const soon = days <= 7;
        return (
          <Pressable key={p.id} accessibilityRole="button" onPress={() => onSelect(p.id)} style={styles.upRow}>
            <PersonPhoto person={p} size={38} />
            <View style={styles.text}>
              <Text style={styles.name} numberOfLines={1}>
                {p.name}
              </Text>
              <Text style={styles.date}>{fmtDate(p.dob)}</Text>
            </View>
            <View testID={soon ? 'pill-soon' : 'pill'} style={[styles.pill, { backgroundColor: soon ? C.accentStrong : C.brandSoft }]}>
              <Text style={[styles.pillText, { color: soon ? '#FFFFFF' : C.brand }]}>{birthdayPill(days)}</Text>
            </View>
          </Pressable>
        );
      })}
      <Text style={[styles.panelTitle, { marginTop: SPACE.xl }]}>{t('family.timeline')}</Text>
    </View>
  );
}

/** The date of an entry, with the event's place or the union's kind ("12 Mar 2005 · Divorced"). */
export function entryDetail(e: Pick<TimelineEntry, 'date' | 'event' | 'union'>): string {
  // A date that fmtDate gives nothing for falls back to its words, and empty parts are dropped
  // before joining so that no stray dot remains: "after 1974" with a place gives "after 1974 ·
  // Nashik", without one just "after 1974".
  return [fmtDate(e.date) || dateWords(e.date), e.event?.place, e.union ? t(`model.partnerKind.${e.union.kind}` as const) : ''].filter(Boolean).join(' · ');
}

/** The next birthdays, then births, unions and deaths year by year. */
export function Timeline({ model, onSelect, bottomPad = 0 }: TimelineProps) {
  // Collecting and sorting walks the whole family, so it is repeated only when another model
  // object arrives; a model changed in place would not show.
  const data = useMemo(() => timelineData(model), [model]);
  // Adoptive, step and foster parents under a birth, as the people list says them.
  const kinds = (p: Person) => parentKinds(model, p);
  // Rows are drawn as they come near the screen, so each carries its own firstOfYear mark and need
  // not look at its neighbour to know whether a year heading belongs above it.
  return (
    <FlatList
      data={data.entries}
      keyExtractor={(e) => e.key}
      ListHeaderComponent={<Upcoming list={data.upcoming} onSelect={onSelect} />}
      renderItem={({ item }) => (
        <View>
          {item.firstOfYear ? (
            <Text style={styles.year} role="heading">
              {item.year}
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={() => onSelect(item.person.id)}
            style={[styles.entry, { borderLeftColor: item.kind === 'death' || item.kind === 'event' ? C.muted : C.lineStrong }]}
          >
            <PersonPhoto person={item.person} size={38} />
            <View style={styles.text}>
              <Text style={styles.entryText}>{entryText(item)}</Text>
              <Text style={styles.date}>{entryDetail(item)}</Text>
              {item.kind === 'birth' && kinds(item.person).length ? <Text style={styles.date}>{kinds(item.person).join(' · ')}</Text> : null}
            </View>
          </Pressable>
        </View>
      )}
      ListFooterComponent={
        data.undated.length ? (
          <Text style={[styles.muted, { marginTop: SPACE.lg }]}>{t('family.undated', { names: data.undated.map((p) => p.name).join(', ') })}</Text>
        ) : null
      }
      contentContainerStyle={{ paddingHorizontal: SPACE.xxl, paddingTop: SPACE.md, paddingBottom: FLOATING_ROOM + bottomPad }}
    />
  );
}

/**
 * Colours that depend on the data are not here but set inline above: the pill's background and
 * text, and the left border, which is muted for deaths and life events.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: C.surface, borderRadius: R.lg, borderWidth: 1, borderColor: C.line, padding: SPACE.xl, marginBottom: SPACE.sm },
  panelTitle: { fontSize: TYPE.base, fontWeight: '800', color: C.ink, marginBottom: SPACE.md },
  upRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.ml, paddingVertical: SPACE.sm },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: TYPE.md, fontWeight: '700', color: C.ink },
  date: { fontSize: TYPE.xs, color: C.muted, marginTop: SPACE.hair },
  pill: { borderRadius: 999, paddingHorizontal: SPACE.ml, paddingVertical: SPACE.xs },
  pillText: { fontSize: TYPE.xs, fontWeight: '800' },
  muted: { fontSize: TYPE.sm, color: C.muted },
  year: { fontSize: TYPE.h3, fontWeight: '800', color: C.brand, marginTop: SPACE.xl, marginBottom: SPACE.xs },
  entry: { flexDirection: 'row', alignItems: 'center', gap: SPACE.ml, borderLeftWidth: 3, paddingLeft: SPACE.lg, paddingVertical: SPACE.md },
  entryText: { fontSize: TYPE.md, color: C.ink, fontWeight: '600' },
});
