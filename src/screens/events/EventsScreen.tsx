/*
 * Draws a scrolling page of coming occasions, located people and written stories, and leaves
 * changes to the callbacks in its props. The model and items go through upcomingOccasions and
 * occasionSections to become time sections, whose occasions are drawn by OccasionCard; stories are
 * filtered straight from the items. Both kinds of card offer their actions through ItemLinks, and
 * a delete passes through one confirming alert before onDelete runs. The state kept here is only
 * about folding: one open story for the screen, and a separate flag inside OccasionNote for long
 * details.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { fmtDate, locatedPeople, mapsUrl, timeAgo, upcomingOccasions, type FamilyModel, type Occasion, type Person } from '../../model';
import { openLink, showAlert } from '../../platform';
import type { FamilyItem } from '../../storage/types';
import { useT } from '../../i18n';
import { Button, Link, SectionHeader, C, R, SHADOW, SPACE, TYPE } from '../../ui';
import { dayLabel, occasionSections, occasionTitle, yearsText } from './eventsView';

export interface EventsScreenProps {
  model: FamilyModel;
  items: FamilyItem[];
  note: string;
  /**
   * Gates the two add buttons and the edit and delete links, but not reminding, which has its own
   * flag.
   */
  canEdit: boolean;
  canRemind: boolean;
  bottomPad: number;
  /**
   * Asked per located person; when it is left out the Update link is not shown, because an
   * undefined answer counts as no.
   */
  canLocate?: (person: Person) => boolean;
  onAdd: (kind: FamilyItem['kind']) => void;
  onEdit: (item: FamilyItem) => void;
  /**
   * Runs only after the alert's delete button is pressed, and gets the id rather than the item.
   */
  onDelete: (itemId: string) => void;
  onRemind: (event: FamilyItem) => void;
  onLocate?: (personId: string) => void;
}

/**
 * Record over the kind makes the type checker demand an icon for a newly added kind.
 */
const ICONS: Record<Occasion['kind'], string> = { birthday: '🎂', remembrance: '🕯️', anniversary: '💍', event: '🎉' };

/** The events tab: coming occasions in three time sections, where everyone is, and the family's stories. */
export function EventsScreen(props: EventsScreenProps) {
  const { model, items, note, canEdit, bottomPad, onAdd } = props;
  const t = useT();
  // Id of the one story that is unfolded, or '' for none; opening story B while A is open folds A,
  // since a single id is held.
  const [openStory, setOpenStory] = useState('');
  // "Today" is taken whenever the family or its items change.
  const sections = useMemo(() => occasionSections(upcomingOccasions(model, items, new Date(), 366)), [model, items]);
  // Depends on the model alone, so a change to the items does not work the places out again.
  const located = useMemo(() => locatedPeople(model), [model]);
  const stories = items.filter((i) => i.kind === 'story');

  // Shared by the story cards and OccasionCard. It only opens the alert: the cancel button has no
  // handler, so the item stays unless the destructive button calls onDelete.
  const askDelete = (item: FamilyItem) =>
    showAlert(t('events.confirmDelete', { title: item.title }), t('events.cannotUndo'), [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.delete'), style: 'destructive', onPress: () => props.onDelete(item.id) },
    ]);

  return (
    <ScrollView contentContainerStyle={[styles.page, { paddingBottom: SPACE.s32 + bottomPad }]}>
      <View style={styles.column}>
        <Text style={styles.title} role="heading" aria-level={1}>
          {t('events.title')}
        </Text>
        <Text style={styles.lead}>{t('events.lead')}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
        {canEdit ? (
          <View style={styles.bar}>
            <Button
              style={styles.grow}
              label={t('events.addEvent')}
              accessibilityLabel={t('events.addEventLabel')}
              onPress={() => onAdd('event')}
            />
            <Button
              style={[styles.grow, styles.quiet]}
              kind="quiet"
              label={t('events.writeStory')}
              accessibilityLabel={t('events.writeStoryLabel')}
              onPress={() => onAdd('story')}
            />
          </View>
        ) : null}

        {sections.length === 0 ? (
          <View style={styles.card}>
            <Text style={styles.cardTitle}>{t('events.nothingTitle')}</Text>
            <Text style={styles.muted}>{t('events.nothingText')}</Text>
          </View>
        ) : (
          sections.map((s) => (
            <View key={s.id}>
              <SectionHeader title={s.title} />
              <View role="list" aria-label={s.title}>
                {s.occasions.map((o) => (
                  <OccasionCard key={o.key} occasion={o} {...props} onAskDelete={askDelete} />
                ))}
              </View>
            </View>
          ))
        )}

        <SectionHeader title={t('events.section.where')} />
        {located.length === 0 ? <Text style={styles.muted}>{t('events.noLocations')}</Text> : null}
        {located.map((p) => (
          <View key={p.id} style={[styles.card, styles.cardRow]}>
            <Text style={styles.icon}>📍</Text>
            <View style={styles.grow}>
              <Text style={styles.cardTitle}>{p.name}</Text>
              <Link role="link" label={p.place} accessibilityLabel={t('events.openInMaps', { place: p.place })} onPress={() => openLink(mapsUrl(p))} />
              <Text style={styles.muted}>{t('events.updated', { when: timeAgo(p.placeAt) || t('events.earlier') })}</Text>
            </View>
            {props.onLocate && props.canLocate?.(p) ? (
              <Link label={t('events.update')} accessibilityLabel={t('events.updateLabel', { name: p.name })} onPress={() => props.onLocate?.(p.id)} />
            ) : null}
          </View>
        ))}

        <SectionHeader title={t('events.section.stories')} />
        {stories.length === 0 ? <Text style={styles.muted}>{t('events.noStories')}</Text> : null}
        {stories.map((story) => {
          const open = openStory === story.id;
          // Without a personId the story counts as the whole family's; an id that byId does not
          // hold gives an empty name instead of undefined.
          const about = story.personId ? t('events.about', { name: model.byId.get(story.personId)?.name ?? '' }) : t('events.wholeFamily');
          // Just the title and author line sit inside the Pressable, so selecting text in the open
          // body does not toggle the story.
          return (
            <View key={story.id} style={styles.card}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('events.storyLabel', { title: story.title })}
                accessibilityState={{ expanded: open }}
                onPress={() => setOpenStory(open ? '' : story.id)}
              >
                <Text style={styles.cardTitle}>{story.title}</Text>
                <Text style={styles.muted}>{story.by ? about + t('events.byAuthor', { by: story.by }) : about}</Text>
              </Pressable>
              {open ? (
                <>
                  <Text style={styles.body} selectable>
                    {story.body}
                  </Text>
                  {canEdit ? <ItemLinks item={story} onEdit={props.onEdit} onAskDelete={askDelete} /> : null}
                </>
              ) : null}
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * A link shows when its callback is passed, so callers hide an action by leaving it undefined;
 * reminding also needs the remind flag. Story cards pass neither remind nor onRemind and so get
 * edit and delete at most.
 */
function ItemLinks({
  item,
  remind,
  onRemind,
  onEdit,
  onAskDelete,
}: {
  item: FamilyItem;
  remind?: boolean;
  onRemind?: (item: FamilyItem) => void;
  onEdit?: (item: FamilyItem) => void;
  onAskDelete?: (item: FamilyItem) => void;
}) {
  const t = useT();
  return (
    <View style={styles.links}>
      {remind && onRemind ? (
        <Link label={t('events.remind')} accessibilityLabel={t('events.remindLabel', { title: item.title })} onPress={() => onRemind(item)} />
      ) : null}
      {onEdit ? (
        <Link label={t('events.edit')} accessibilityLabel={t('events.editLabel', { title: item.title })} onPress={() => onEdit(item)} />
      ) : null}
      {onAskDelete ? (
        <Link
          label={t('events.delete')}
          tone="danger"
          accessibilityLabel={t('events.deleteLabel', { title: item.title })}
          onPress={() => onAskDelete(item)}
        />
      ) : null}
    </View>
  );
}

/**
 * Turns one occasion into a card. It takes the screen's own props plus the occasion and askDelete,
 * and canEdit and canRemind decide here what ItemLinks receives: a member with canRemind but not
 * canEdit sees the remind link alone.
 */
function OccasionCard({
  occasion: o,
  model,
  items,
  canEdit,
  canRemind,
  onRemind,
  onEdit,
  onAskDelete,
}: EventsScreenProps & { occasion: Occasion; onAskDelete: (item: FamilyItem) => void }) {
  // An empty itemId, or an id not found in items, leaves item undefined, and the card then has no
  // links because there is nothing to edit, delete or remind about.
  const item = o.itemId ? items.find((i) => i.id === o.itemId) : undefined;
  const title = occasionTitle(o, model);
  // Empty when the occasion has no count or a count of 0; the line below the title is then the
  // date without the dot.
  const years = yearsText(o);
  // The same limit as the 'week' section of sectionOf, so highlighted cards match that section: 7
  // days away is highlighted, 8 is not. Change both together.
  const soon = o.daysAway <= 7;
  // Later styles win: on day 0 the card takes the brand border from soon and then the soft
  // background from today, which sets no border of its own.
  return (
    <View style={[styles.card, styles.cardRow, soon ? styles.soon : null, o.daysAway === 0 ? styles.today : null]} role="listitem" aria-label={title}>
      <Text style={styles.icon}>{ICONS[o.kind]}</Text>
      <View style={styles.grow}>
        <View style={styles.titleRow}>
          <Text style={[styles.cardTitle, styles.grow]}>{title}</Text>
          <View style={[styles.pill, soon ? styles.pillSoon : null]} testID="day-pill">
            <Text style={[styles.pillText, soon ? styles.pillTextSoon : null]}>{dayLabel(o.daysAway)}</Text>
          </View>
        </View>
        <Text style={styles.muted}>{years ? `${fmtDate(o.date)} · ${years}` : fmtDate(o.date)}</Text>
        {o.note ? <OccasionNote note={o.note} /> : null}
        {item ? (
          <ItemLinks
            item={item}
            remind={canRemind}
            onRemind={onRemind}
            onEdit={canEdit ? onEdit : undefined}
            onAskDelete={canEdit ? onAskDelete : undefined}
          />
        ) : null}
      </View>
    </View>
  );
}

/** Lines of an event's details shown before "More". */
export const NOTE_LINES = 4;
/** Details longer than this, or of more lines than NOTE_LINES, start folded. */
const NOTE_SHORT = 240;

/** Whether an event's details start folded to their first lines. */
export function foldsNote(note: string): boolean {
  // Either test is enough: 241 characters on one line fold, and so do five one-word lines, while
  // exactly 240 characters on four lines do not. A closing line break counts as one more line,
  // because split yields an empty last part.
  return note.length > NOTE_SHORT || note.split('\n').length > NOTE_LINES;
}

/** An event's details: long ones show their first lines and "More", so one event does not fill the screen. */
function OccasionNote({ note }: { note: string }) {
  const t = useT();
  // Held per note, so several events can be unfolded at once, unlike the stories.
  const [open, setOpen] = useState(false);
  const folds = foldsNote(note);
  // An undefined numberOfLines lifts the limit. Text that wraps past four lines on a narrow screen
  // but is not folded by foldsNote is therefore shown whole, without a link.
  return (
    <>
      <Text style={styles.body} numberOfLines={folds && !open ? NOTE_LINES : undefined} selectable>
        {note}
      </Text>
      {folds ? (
        <View style={styles.more}>
          <Link label={t(open ? 'events.less' : 'events.more')} expanded={open} onPress={() => setOpen(!open)} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: SPACE.xxl },
  // A readable column on wide windows instead of cards stretched across the screen.
  column: { width: '100%', maxWidth: 640, alignSelf: 'center' },
  title: { fontSize: TYPE.h3, fontWeight: '800', color: C.ink },
  lead: { color: C.muted, marginTop: SPACE.xxs },
  note: { color: C.danger, marginTop: SPACE.ml, fontWeight: '600' },
  bar: { flexDirection: 'row', gap: SPACE.ml, marginTop: SPACE.xl },
  quiet: { borderWidth: 1, borderColor: C.lineStrong, backgroundColor: C.surface },
  card: { backgroundColor: C.surface, borderRadius: R.md, padding: SPACE.xl, marginBottom: SPACE.ml, borderWidth: 1, borderColor: C.line, ...SHADOW },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE.lg },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE.ml },
  soon: { borderColor: C.brand, borderWidth: 1.5 },
  today: { backgroundColor: C.brandSoft },
  grow: { flex: 1, gap: SPACE.xxs },
  icon: { fontSize: TYPE.h2, lineHeight: 30 },
  cardTitle: { fontSize: TYPE.lg, fontWeight: '700', color: C.ink },
  muted: { color: C.muted, fontSize: TYPE.sm },
  body: { color: C.ink, marginTop: SPACE.sm, lineHeight: 20 },
  more: { flexDirection: 'row' },
  links: { flexDirection: 'row', gap: SPACE.s18, marginTop: SPACE.md, flexWrap: 'wrap' },
  pill: { backgroundColor: C.band, borderRadius: 999, paddingHorizontal: SPACE.ml, paddingVertical: SPACE.xs },
  pillSoon: { backgroundColor: C.brand },
  pillText: { color: C.ink, fontSize: TYPE.xs, fontWeight: '700' },
  pillTextSoon: { color: C.brandInk },
});
