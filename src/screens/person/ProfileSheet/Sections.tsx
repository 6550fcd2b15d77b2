import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useT } from '../../../i18n';
import { planRelative, type FamilyModel, type Person, type RelativeKind } from '../../../model';
import type { FamilyItem } from '../../../storage/types';
import { Link } from '../../../ui';
import { styles } from './styles';

const RELATIVE_KINDS: RelativeKind[] = ['parent', 'spouse', 'child', 'sibling'];

export interface StoriesProps {
  person: Person;
  stories: FamilyItem[];
  canEditStories?: boolean;
  onAddStory?: (personId: string) => void;
  revealed: Record<string, boolean>;
  toggle: (key: string) => void;
}

/** The stories told about the person, each opened by its title. */
export function Stories({ person, stories, revealed, toggle, ...on }: StoriesProps) {
  const t = useT();
  return (
    <View style={styles.gap}>
      <View style={styles.storiesHead}>
        <Text style={styles.muted}>{t('people.sheet.stories')}</Text>
        {on.canEditStories && on.onAddStory ? (
          <Link label={t('people.sheet.addStory')} accessibilityLabel={t('people.sheet.addStoryA11y')} onPress={() => on.onAddStory?.(person.id)} />
        ) : null}
      </View>
      {stories.map((s) => {
        const key = `s${s.id}`;
        return (
          <View key={key} style={styles.story}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('people.sheet.storyA11y', { title: s.title })} accessibilityState={{ expanded: !!revealed[key] }} onPress={() => toggle(key)}>
              <Text style={styles.storyTitle}>{s.title}</Text>
            </Pressable>
            {revealed[key] ? (
              <View style={styles.shaded}>
                <Text style={styles.value} selectable>
                  {s.body}
                </Text>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** The kinds of relative that can be added, each refused with its reason where the tree forbids it. */
export function RelativeMenu({ model, person, onAdd }: { model: FamilyModel; person: Person; onAdd: (kind: RelativeKind) => void }) {
  const t = useT();
  return (
    <View style={styles.menu} accessibilityLabel={t('people.sheet.relativeMenu')}>
      {RELATIVE_KINDS.map((kind, i) => {
        const plan = planRelative(model, person.id, kind);
        const error = 'error' in plan ? plan.error : '';
        return (
          <Pressable
            key={kind}
            accessibilityRole="button"
            accessibilityLabel={t(`people.sheet.relative.${kind}`)}
            accessibilityHint={error || undefined}
            accessibilityState={{ disabled: !!error }}
            aria-disabled={!!error}
            disabled={!!error}
            onPress={() => onAdd(kind)}
            style={[styles.menuRow, i > 0 && styles.menuLine, error ? styles.menuOff : null]}
          >
            <Text style={styles.menuLabel}>{t(`people.sheet.relative.${kind}`)}</Text>
            {error ? <Text style={styles.menuError}>{error}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
}
