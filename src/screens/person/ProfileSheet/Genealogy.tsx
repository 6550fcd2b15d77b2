/*
 * Draws the life events of a person and the sources behind them. LifeEvents puts the events in
 * date order and places each one's citations beneath it, while Sources lists those attached to the
 * person directly. Both use CitationRow, so a source looks the same in either place, and both draw
 * nothing when their list is empty.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { useT } from '../../../i18n';
import { citationDetails, eventLine, eventsInOrder, sourceLine, type Citation, type Person } from '../../../model';
import { styles } from './styles';

/** The person's life events in the order of their dates, each with its note, cause and sources. */
export function LifeEvents({ person }: { person: Person }) {
  const t = useT();
  // Without events the heading is left out too. The check follows useT, since a hook must not be
  // skipped on some renders.
  if (!person.events.length) return null;
  // Rows are keyed by their place in the sorted list. Cause, note and media each take a line just
  // when they are filled.
  return (
    <View style={styles.gap}>
      <Text style={styles.muted} role="heading" aria-level={3}>
        {t('genealogy.sheet.events')}
      </Text>
      {eventsInOrder(person.events).map((e, i) => (
        <View key={i} style={styles.story} testID="life-event">
          <Text style={styles.storyTitle} selectable>
            {eventLine(e)}
          </Text>
          {e.cause ? <Text style={styles.muted}>{t('genealogy.sheet.cause', { cause: e.cause })}</Text> : null}
          {e.note ? (
            <Text style={styles.value} selectable>
              {e.note}
            </Text>
          ) : null}
          {e.media?.length ? (
            <Text style={styles.muted} selectable>
              {e.media.join(', ')}
            </Text>
          ) : null}
          {e.citations.map((c, k) => (
            <CitationRow key={k} citation={c} />
          ))}
        </View>
      ))}
    </View>
  );
}

/** The sources cited for the person, the name, the birth and the death. */
export function Sources({ person }: { person: Person }) {
  const t = useT();
  // Citations of single events are not in this list; a person with those alone gets no section
  // here.
  if (!person.citations.length) return null;
  return (
    <View style={styles.gap}>
      <Text style={styles.muted} role="heading" aria-level={3}>
        {t('genealogy.sheet.sources')}
      </Text>
      {person.citations.map((c, i) => (
        <CitationRow key={i} citation={c} />
      ))}
    </View>
  );
}

function CitationRow({ citation: c }: { citation: Citation }) {
  const t = useT();
  const details = citationDetails(c);
  // Naming the three values narrows the type to keys that have a translation: "birth" gives "Cited
  // for the birth". Any other value gives an empty text and no line.
  const of = c.of === 'name' || c.of === 'birth' || c.of === 'death' ? t(`genealogy.sheet.citedOn.${c.of}`) : '';
  // From top to bottom: the source, what it is cited for, the details, the quoted text, then the
  // note of the citation before that of the source. Empty ones take no line.
  return (
    <View style={styles.shaded} testID="citation">
      <Text style={styles.value} selectable>
        {sourceLine(c.source)}
      </Text>
      {of ? <Text style={styles.muted}>{of}</Text> : null}
      {details ? <Text style={styles.muted}>{details}</Text> : null}
      {c.text ? (
        <Text style={styles.value} selectable>
          {`“${c.text}”`}
        </Text>
      ) : null}
      {[c.note, c.source.note].filter(Boolean).map((n, i) => (
        <Text key={i} style={styles.muted} selectable>
          {n}
        </Text>
      ))}
    </View>
  );
}
