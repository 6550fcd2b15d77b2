/*
 * Holds two parts of the sheet that respond to presses: the stories about a person and the menu
 * for adding a relative. Stories keeps no state and reads which ones are open from the caller's
 * record. RelativeMenu asks the model which kinds are allowed and reports the choice through
 * onAdd, with a second step for a child when the person has partners; that step is its one piece
 * of state.
 */
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useT } from '../../../i18n';
import { planRelative, unionsOf, type FamilyModel, type Person, type RelativeKind } from '../../../model';
import type { FamilyItem } from '../../../storage/types';
import { Link } from '../../../ui';
import { styles } from './styles';

/**
 * The menu rows follow this order, and each kind is also the end of a translation key.
 */
const RELATIVE_KINDS: RelativeKind[] = ['parent', 'spouse', 'child', 'sibling'];

export interface StoriesProps {
  person: Person;
  stories: FamilyItem[];
  canEditStories?: boolean;
  /**
   * The add link needs both this handler and canEditStories; either one alone leaves it out.
   */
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
        // The prefix keeps story "1" as "s1", apart from a plain "1" that the same record may hold
        // for something else.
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

/**
 * The kinds of relative that can be added, each refused with its reason where the tree forbids it.
 * A child of someone with a partner is first asked for: which union, or the person alone.
 */
export function RelativeMenu({ model, person, onAdd }: { model: FamilyModel; person: Person; onAdd: (kind: RelativeKind, otherParent?: string) => void }) {
  const t = useT();
  // Nothing here sets it back to false, not even after a choice, so the menu starts from the kinds
  // again when it is mounted anew.
  const [choosing, setChoosing] = useState(false);
  const unions = unionsOf(model, person);
  if (choosing) {
    // For Mohan with partners Lalita and Sunita this makes three rows: the two couples, then Mohan
    // alone. The empty id reports "alone" to onAdd and, being no use as a key, is replaced by
    // 'alone' below.
    const choices = [...unions.map((q) => ({ id: q.id, label: t('people.sheet.couple', { name: person.name, partner: q.name }) })), { id: '', label: person.name }];
    return (
      <View style={styles.menu} role="group" aria-label={t('people.picker.parentTitle')}>
        <Text style={[styles.menuRow, styles.muted]} role="heading">
          {t('people.picker.parentTitle')}
        </Text>
        {choices.map((c) => (
          <Pressable key={c.id || 'alone'} accessibilityRole="button" onPress={() => onAdd('child', c.id)} style={[styles.menuRow, styles.menuLine]}>
            <Text style={styles.menuLabel}>{c.label}</Text>
          </Pressable>
        ))}
      </View>
    );
  }
  return (
    <View style={styles.menu} accessibilityLabel={t('people.sheet.relativeMenu')}>
      {RELATIVE_KINDS.map((kind, i) => {
        // Planned again on each render, so a refusal follows the current model. Just the error is
        // used here; the press reports the kind and leaves the adding to the caller.
        const plan = planRelative(model, person.id, kind);
        const error = 'error' in plan ? plan.error : '';
        // An error disables the row and is both shown and given as the spoken hint. A child opens
        // the second step if there are unions; otherwise onAdd gets the kind without a second
        // argument.
        return (
          <Pressable
            key={kind}
            accessibilityRole="button"
            accessibilityLabel={t(`people.sheet.relative.${kind}`)}
            accessibilityHint={error || undefined}
            accessibilityState={{ disabled: !!error }}
            aria-disabled={!!error}
            disabled={!!error}
            onPress={() => (kind === 'child' && unions.length ? setChoosing(true) : onAdd(kind))}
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
