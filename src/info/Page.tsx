/*
 * Lays out one information page from its data and holds no state. Within a section the paragraphs
 * come first and the bullets after them, so a text that needs a paragraph below a list has to
 * start another section. The foot is built from `APP` and is the same for each page.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { t } from '../i18n';
import { C } from '../ui/theme';
import { APP } from './app';
import type { InfoPage } from './pages';
import { SPACE, TYPE } from '../ui';

/** One text page: title, summary, sections with paragraphs and bullets, and the app line at the foot. */
export function Page({ page }: { page: InfoPage }) {
  // Headings serve as keys, so two sections of one page must not share a heading. Paragraphs and
  // bullets are keyed by position, so equal texts do no harm.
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

/**
 * The bullet is part of the item's text, so `paddingLeft` moves the whole item and does not indent
 * wrapped lines past the bullet.
 */
const styles = StyleSheet.create({
  title: { fontSize: TYPE.h2, fontWeight: '800', color: C.ink },
  summary: { fontSize: TYPE.base, color: C.muted, marginTop: SPACE.sm, lineHeight: 21 },
  section: { marginTop: SPACE.s20 },
  heading: { fontSize: TYPE.lg, fontWeight: '700', color: C.ink, marginBottom: SPACE.sm },
  para: { fontSize: TYPE.md, color: C.ink, lineHeight: 21, marginBottom: SPACE.md },
  item: { fontSize: TYPE.md, color: C.ink, lineHeight: 21, marginBottom: SPACE.xs, paddingLeft: SPACE.xs },
  foot: { fontSize: TYPE.xs, color: C.muted, marginTop: SPACE.s24, textAlign: 'center' },
});
