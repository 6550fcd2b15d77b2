import React, { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { t } from '../../i18n';
import { C, R } from '../../ui/theme';
import { PersonPhoto } from '../../chart/PersonPhoto';
import { ageOf, fmtDate, type FamilyModel, type Person } from '../../model';
import { timelineData, type TimelineEntry } from './listsData';

export interface TimelineProps {
  model: FamilyModel;
  onSelect: (id: string) => void;
  bottomPad?: number;
}

/** "Today 🎂", "Tomorrow" or "in {days} days". */
export function birthdayPill(days: number): string {
  return days === 0 ? t('family.today') : days === 1 ? t('family.tomorrow') : t('family.inDays', { count: days });
}

/** "{name} was born", or "{name} passed away" with the age when it is known. */
export function entryText(e: Pick<TimelineEntry, 'kind' | 'person'>): string {
  const name = e.person.name;
  if (e.kind === 'birth') return t('family.born', { name });
  const age = ageOf(e.person.dob, e.person.dod);
  return age === null ? t('family.passed', { name }) : t('family.passedAged', { name, age });
}

function Upcoming({ list, onSelect }: { list: { p: Person; days: number }[]; onSelect: (id: string) => void }) {
  return (
    <View style={styles.panel}>
      <Text style={styles.panelTitle}>{t('family.upcoming')}</Text>
      {list.length === 0 ? <Text style={styles.muted}>{t('family.noBirthdays')}</Text> : null}
      {list.map(({ p, days }) => {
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
      <Text style={[styles.panelTitle, { marginTop: 14 }]}>{t('family.timeline')}</Text>
    </View>
  );
}

/** The next birthdays, then births and deaths year by year. */
export function Timeline({ model, onSelect, bottomPad = 0 }: TimelineProps) {
  const data = useMemo(() => timelineData(model), [model]);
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
            style={[styles.entry, { borderLeftColor: item.kind === 'birth' ? C.lineStrong : C.muted }]}
          >
            <PersonPhoto person={item.person} size={38} />
            <View style={styles.text}>
              <Text style={styles.entryText}>{entryText(item)}</Text>
              <Text style={styles.date}>{fmtDate(item.date)}</Text>
            </View>
          </Pressable>
        </View>
      )}
      ListFooterComponent={
        data.undated.length ? (
          <Text style={[styles.muted, { marginTop: 12 }]}>{t('family.undated', { names: data.undated.map((p) => p.name).join(', ') })}</Text>
        ) : null
      }
      contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 8, paddingBottom: 90 + bottomPad }}
    />
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: C.surface, borderRadius: R.lg, borderWidth: 1, borderColor: C.line, padding: 14, marginBottom: 6 },
  panelTitle: { fontSize: 15, fontWeight: '800', color: C.ink, marginBottom: 8 },
  upRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '700', color: C.ink },
  date: { fontSize: 12, color: C.muted, marginTop: 1 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '800' },
  muted: { fontSize: 13, color: C.muted },
  year: { fontSize: 22, fontWeight: '800', color: C.brand, marginTop: 14, marginBottom: 4 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, borderLeftWidth: 3, paddingLeft: 12, paddingVertical: 8 },
  entryText: { fontSize: 14, color: C.ink, fontWeight: '600' },
});
