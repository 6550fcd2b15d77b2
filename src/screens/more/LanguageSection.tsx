/*
 * Lists the available languages as rows and switches the app when one is pressed. The choice goes
 * through chooseLanguage, whose answer decides whether a restart hint appears, and whose failure
 * becomes an error under the rows.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LANGUAGES, i18n, useT, type Language } from '../../i18n';
import { chooseLanguage } from '../../storage/language';
import { C, FormError, R, Row, SectionHeader, messageOf, SPACE, TYPE } from '../../ui';

/** The language rows of the More tab, each named in its own language and script. */
export function LanguageSection() {
  const t = useT();
  const [error, setError] = useState('');
  const [restart, setRestart] = useState(false);
  const current = i18n.language;
  // A new attempt clears the old error but leaves the restart hint, which stays once it has been
  // set.
  const choose = async (code: Language) => {
    setError('');
    try {
      if ((await chooseLanguage(code)).restartToMirror) setRestart(true);
    } catch (e) {
      // The language may already have changed when storing fails, so the text is looked up through
      // i18n at this moment; t dates from the render before the press.
      setError(i18n.t('more.languageNotStored', { message: messageOf(e) }));
    }
  };
  return (
    <View>
      <SectionHeader title={t('more.language')} />
      <View style={styles.card}>
        {LANGUAGES.map((l) => (
          <Row
            key={l.code}
            title={l.name}
            accessibilityLabel={t('more.languageLabel', { name: l.name })}
            trailing={l.code === current ? <Text style={styles.check}>{t('more.languageCurrent')}</Text> : <></>}
            onPress={() => void choose(l.code)}
          />
        ))}
        {restart ? (
          <View style={styles.pad}>
            <FormError message={t('more.languageRestart')} tone="ok" />
          </View>
        ) : null}
        {error ? (
          <View style={styles.pad}>
            <FormError message={error} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: C.surface, borderRadius: R.md, borderWidth: 1, borderColor: C.line, overflow: 'hidden' },
  pad: { padding: SPACE.xl },
  check: { color: C.brand, fontSize: TYPE.xl, fontWeight: '800' },
});
