import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { C, R } from '../ui/theme';
import { APP } from './app';
import { Feedback } from './Feedback';
import { INFO_TABS, isFormId } from './forms';
import { Page } from './Page';
import { PAGES, pageById } from './pages';

export interface InfoModalProps {
  visible: boolean;
  /** The tab to show on opening; unknown ids show the About page. */
  initial?: string;
  onClose: () => void;
}

/** The "Help & information" screen: text pages and feedback forms under one row of tabs. */
export function InfoModal({ visible, initial = 'about', onClose }: InfoModalProps) {
  const [tab, setTab] = useState(initial);
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    if (visible) setTab(initial || 'about');
  }, [visible, initial]);

  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [tab]);

  return (
    <Modal
      visible={visible}
      animationType="slide"
      onRequestClose={onClose}
      supportedOrientations={['portrait', 'landscape']}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
        <View style={styles.head}>
          <View style={styles.headText}>
            <Text style={styles.kicker}>{`${APP.name} ${APP.version}`}</Text>
            <Text style={styles.heading} accessibilityRole="header">
              Help & information
            </Text>
          </View>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close information"
            hitSlop={8}
            style={styles.close}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>

        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.tabs}
            accessibilityRole="tablist"
          >
            {INFO_TABS.map((t) => {
              const on = t.id === tab;
              return (
                <Pressable
                  key={t.id}
                  onPress={() => setTab(t.id)}
                  accessibilityRole="tab"
                  accessibilityLabel={`Info ${t.caption}`}
                  aria-selected={on}
                  style={[styles.tab, on && styles.tabOn]}
                >
                  <Text style={[styles.tabText, on && styles.tabTextOn]}>{t.caption}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>

        <ScrollView
          ref={scroll}
          style={styles.body}
          contentContainerStyle={styles.bodyContent}
          keyboardShouldPersistTaps="handled"
        >
          {isFormId(tab) ? <Feedback id={tab} /> : <Page page={pageById(tab) ?? PAGES[0]} />}
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  head: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingTop: 12, paddingBottom: 8 },
  headText: { flex: 1 },
  kicker: { fontSize: 11.5, fontWeight: '700', color: C.muted, textTransform: 'uppercase', letterSpacing: 1 },
  heading: { fontSize: 22, fontWeight: '800', color: C.ink, marginTop: 2 },
  close: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 24, lineHeight: 26, color: C.ink },
  tabs: { paddingHorizontal: 14, paddingVertical: 8, gap: 8 },
  tab: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 999,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  tabOn: { backgroundColor: C.brand, borderColor: C.brand },
  tabText: { fontSize: 13.5, fontWeight: '700', color: C.ink },
  tabTextOn: { color: C.brandInk },
  body: { flex: 1 },
  bodyContent: { padding: 18, paddingBottom: 48, backgroundColor: C.bg, borderTopLeftRadius: R.lg },
});
