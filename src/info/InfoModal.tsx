import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useT } from '../i18n';
import { Chip, Frame, SPACE } from '../ui';
import { APP } from './app';
import { Feedback } from './Feedback';
import { INFO_TABS, isFormId } from './forms';
import { Page } from './Page';
import { PAGES, pageById } from './pages';

/** Room kept left of the chosen tab when the row scrolls to it. */
const TAB_LEAD = 60;

export interface InfoModalProps {
  visible: boolean;
  /** The tab to show on opening; unknown ids show the About page. */
  initial?: string;
  onClose: () => void;
}

/** The "Help & information" screen: text pages and feedback forms under one row of tabs. */
export function InfoModal({ visible, initial = 'about', onClose }: InfoModalProps) {
  const t = useT();
  const [tab, setTab] = useState(initial);
  const scroll = useRef<ScrollView>(null);
  const tabRow = useRef<ScrollView>(null);
  const tabX = useRef(new Map<string, number>());

  useEffect(() => {
    if (visible) setTab(initial || 'about');
  }, [visible, initial]);

  // A new tab starts at its top, with its chip in sight in the row of tabs.
  const revealTab = (id: string) => {
    const x = tabX.current.get(id);
    if (x !== undefined) tabRow.current?.scrollTo({ x: Math.max(0, x - TAB_LEAD), animated: true });
  };
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
    revealTab(tab);
  }, [tab]);

  const tabs = (
    <View>
      <ScrollView
        ref={tabRow}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tabs}
        accessibilityRole="tablist"
      >
        {INFO_TABS.map((entry) => {
          const caption = entry.caption;
          return (
            <Chip
              key={entry.id}
              role="tab"
              label={caption}
              accessibilityLabel={t('info.tabName', { caption })}
              selected={entry.id === tab}
              onPress={() => setTab(entry.id)}
              onLayoutX={(x) => {
                tabX.current.set(entry.id, x);
                if (entry.id === tab) revealTab(entry.id);
              }}
            />
          );
        })}
      </ScrollView>
    </View>
  );

  return (
    <Frame
      visible={visible}
      kind="screen"
      title={t('info.heading')}
      eyebrow={t('info.kicker', { name: APP.name, version: APP.version })}
      closeLabel={t('info.close')}
      onClose={onClose}
      head={tabs}
      scrollRef={scroll}
    >
      <View style={styles.body}>{isFormId(tab) ? <Feedback id={tab} /> : <Page page={pageById(tab) ?? PAGES[0]} />}</View>
    </Frame>
  );
}

const styles = StyleSheet.create({
  tabs: { paddingHorizontal: SPACE.xl, paddingVertical: SPACE.md, gap: SPACE.md },
  body: { paddingTop: SPACE.ml, paddingBottom: SPACE.s32, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
