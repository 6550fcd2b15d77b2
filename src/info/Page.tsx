import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { C } from '../ui/theme';
import { APP } from './app';
import type { InfoPage } from './pages';

/** One text page: title, summary, sections with paragraphs and bullets, and the app line at the foot. */
export function Page({ page }: { page: InfoPage }) {
  return (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {page.title}
      </Text>
      <Text style={styles.summary}>{page.summary}</Text>
      {page.sections.map((section) => (
        <View key={section.h} style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header">
            {section.h}
          </Text>
          {section.p.map((para, i) => (
            <Text key={`p${i}`} style={styles.para} selectable>
              {para}
            </Text>
          ))}
          {section.list.map((item, i) => (
            <Text key={`l${i}`} style={styles.item} selectable>
              {`•  ${item}`}
            </Text>
          ))}
        </View>
      ))}
      <Text style={styles.foot}>{t('info.foot', { name: APP.name, version: APP.version, email: APP.email })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: '800', color: C.ink },
  summary: { fontSize: 15, color: C.muted, marginTop: 6, lineHeight: 21 },
  section: { marginTop: 20 },
  heading: { fontSize: 16, fontWeight: '700', color: C.ink, marginBottom: 6 },
  para: { fontSize: 14.5, color: C.ink, lineHeight: 21, marginBottom: 8 },
  item: { fontSize: 14.5, color: C.ink, lineHeight: 21, marginBottom: 5, paddingLeft: 4 },
  foot: { fontSize: 12.5, color: C.muted, marginTop: 24, textAlign: 'center' },
});
