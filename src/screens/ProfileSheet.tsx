/*
 * Shows one person's record and turns presses into callbacks; it changes no family data itself.
 * ProfileSheet looks the person up in the model, picks a side panel or a modal from the window's
 * shape, and hands the measurements to SheetBody. SheetBody derives relatives, age and labels from
 * the model on each render and keeps just view state: the pinned photo, the open menu and what is
 * revealed. Facts without a value drop out of the list, so the code building them can pass null
 * freely. Pressing a relative reports that id through onSelect, and a new personId from the parent
 * starts a fresh body.
 */
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import {
  ageOf,
  fmtDate,
  genderName,
  isSensitiveLabel,
  mapsUrl,
  maskValue,
  MAX_PHOTOS,
  planRelative,
  siblingsOf,
  timeAgo,
  type FamilyModel,
  type Person,
  type RelativeKind,
} from '../model';
import { openLink } from '../platform';
import { useT } from '../i18n';
import { PersonPhoto } from '../chart/PersonPhoto';
import type { FamilyItem } from '../storage/types';
import { Button, C, Link, PHONE_WIDTH, R, useDialogRef, useOnSide, useWide } from '../ui';

/**
 * The optional callbacks also decide what is drawn: without onVault or onMessage their buttons are
 * absent, not disabled. The required ones are called with the id of the person shown, except
 * onSelect, which gets the pressed relative's id, and onClose, which gets nothing.
 */
export interface ProfileSheetProps {
  model: FamilyModel;
  personId: string;
  canEdit: boolean;
  onClose: () => void;
  onEdit: (id: string) => void;
  onDelete: (id: string) => void;
  onAddRelative: (id: string, kind: RelativeKind) => void;
  onSelect: (id: string) => void;
  /** Account mode only. */
  onMessage?: ((id: string) => void) | null;
  /**
   * The stories section appears when there is at least one story or when canEditStories is set, so
   * an editor sees the heading even with an empty list. The add link needs both canEditStories and
   * onAddStory.
   */
  stories?: FamilyItem[];
  canEditStories?: boolean;
  onAddStory?: (personId: string) => void;
  /**
   * The location button needs this flag and onLocate together; either one alone shows nothing.
   */
  canLocate?: boolean;
  onLocate?: (id: string) => void;
  /** Account mode only. */
  onVault?: ((id: string) => void) | null;
}

/**
 * The order here is the order of the menu rows. Each kind also completes a translation key,
 * "people.sheet.relative." plus the kind, so a new kind needs its text as well as support in
 * planRelative.
 */
const RELATIVE_KINDS: RelativeKind[] = ['parent', 'spouse', 'child', 'sibling'];
/**
 * Used when no safe area provider sits above the sheet and the context is therefore null, so that
 * insets.bottom can still be read.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/** The number a "tel:" link dials: only the digits and the plus, in their order. */
export function telNumber(phone: string): string {
  // For example "+1 (23) 45-6" becomes "+123456". A text without digits or a plus becomes an empty
  // string.
  return phone.replace(/[^0-9+]/g, '');
}

/**
 * Cuts at the first space, so "Mary Ann" gives "Mary" and a name without a space comes back whole.
 * It is used just inside button labels; headings and accessibility labels take the full name.
 */
const firstName = (name: string) => name.split(' ')[0];

/**
 * Everything recorded about one person, with the actions the shell carries out. On phones a sheet
 * rising over the screen; on wide windows a panel the shell lays beside the chart.
 */
export function ProfileSheet(props: ProfileSheetProps) {
  // All hooks of this component run before the early return for an unknown person, because React
  // needs the same hooks in the same order on every render.
  const wide = useWide();
  // A phone on its side: the sheet stands at the right, the whole height, the chart beside it.
  const onSide = useOnSide();
  // Read through the hook, so turning the device or resizing the window renders the sheet again
  // with new sizes.
  const { height, width } = useWindowDimensions();
  // Takes 55% of the width, capped at PHONE_WIDTH: a window 800 wide gives 440 before the cap. The
  // photo gets the same width, so it fills the sheet edge to edge.
  const sideWidth = Math.min(PHONE_WIDTH, Math.round(width * 0.55));
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const t = useT();
  const dialogRef = useDialogRef();
  // String() makes the lookup use a text key even if a caller passes a numeric id at run time.
  const person = props.model.byId.get(String(props.personId));
  // An id the model does not hold, such as a person removed while the sheet is open, shows nothing
  // at all: neither panel nor modal backdrop.
  if (!person) return null;
  // Keyed by the person, so the photo, the menu and what is revealed start afresh for each.
  const body = <SheetBody key={person.id} {...props} person={person} photoWidth={wide ? PHONE_WIDTH : onSide ? sideWidth : width} windowHeight={height} bottomInset={insets.bottom} fill={wide || onSide} />;
  // Wide is tested before onSide, here and in the photo width above, so a window that is both gets
  // the panel. The panel has no Modal and no backdrop, which leaves the chart beside it usable.
  if (wide) {
    return (
      <View style={styles.panel} role="region" aria-label={t('people.sheet.dialog', { name: person.name })}>
        {body}
      </View>
    );
  }
  // onRequestClose answers Android's back button. The backdrop is a sibling placed before the
  // sheet, so it lies underneath: a press outside closes, while a press on the sheet does not
  // reach it. Both orientations are listed because an iOS modal otherwise keeps to portrait.
  // Upright, the sheet grows with its content up to 82% of the height, so a window 800 high allows
  // 656.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={props.onClose} supportedOrientations={['portrait', 'landscape']} statusBarTranslucent>
      <View style={[styles.scrim, onSide && styles.scrimSide]}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel={t('people.sheet.closeDetails')} onPress={props.onClose} />
        <View
          style={[styles.sheet, onSide ? [styles.sheetSide, { width: sideWidth }] : { maxHeight: Math.round(height * 0.82) }]}
          ref={dialogRef}
          role="dialog"
          aria-modal
          aria-label={t('people.sheet.dialog', { name: person.name })}
          accessibilityViewIsModal
        >
          {body}
        </View>
      </View>
    </Modal>
  );
}

/**
 * Adds what ProfileSheet has already worked out, so the body makes no layout choice of its own.
 * person is the record found for personId and is never missing here.
 */
interface BodyProps extends ProfileSheetProps {
  person: Person;
  photoWidth: number;
  windowHeight: number;
  bottomInset: number;
  /** The panel of a wide window: the body fills it and the actions sit at its foot. */
  fill: boolean;
}

/**
 * The rest object "on" carries the callbacks along with stories and the story and location flags.
 * The body must stay keyed by person id in its parent, because nothing here resets the state when
 * the person changes.
 */
function SheetBody({ person, model, canEdit, photoWidth, windowHeight, bottomInset, fill, ...on }: BodyProps) {
  const t = useT();
  // Null means no photo is pinned; a number is the index of the pinned one and is passed to
  // PersonPhoto. The dots set it and the auto button, drawn just while something is pinned, sets
  // it back to null.
  const [fixed, setFixed] = useState<number | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // One map serves both the masked extra facts and the stories. A missing key counts as closed, so
  // sensitive values start masked whenever the body mounts.
  const [revealed, setRevealed] = useState<Record<string, boolean>>({});
  // Builds on the latest state, so two quick presses both count. An absent key is undefined, and
  // its negation opens the entry on the first press.
  const toggle = (key: string) => setRevealed((r) => ({ ...r, [key]: !r[key] }));
  // The menu opens at the end of the body: bring it into view.
  const scroll = useRef<ScrollView>(null);
  // Depends on menuOpen alone, so other updates, such as revealing a value, do not move the scroll
  // position.
  useEffect(() => {
    if (!menuOpen) return;
    // The zero delay puts the scroll after the current work, giving the new menu rows a chance to
    // be laid out; scrolling at once could stop at the old end.
    const later = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 0);
    // Cancels a pending scroll when the menu closes or the sheet goes away first.
    return () => clearTimeout(later);
  }, [menuOpen]);

  // An id that is unset and an id the model cannot find both end as undefined, and the matching
  // row is then left out. The same holds for the spouse below.
  const parent = person.parentId ? model.byId.get(person.parentId) : undefined;
  const spouse = person.spouseId ? model.byId.get(person.spouseId) : undefined;
  // A person without an entry in childrenOf is treated as having no children.
  const children = model.childrenOf.get(person.id) ?? [];
  const siblings = siblingsOf(model, person.id);
  // Null stands for an age that cannot be told, which is different from 0.
  const age = ageOf(person.dob, person.dod);
  // Goes by the formatted date, not the raw field, so the "lived" wording appears exactly when the
  // "passed away" row has something to show.
  const passed = !!fmtDate(person.dod);
  const photos = person.photos ?? [];
  // About a third of the window, at most 260: a height of 700 gives 224, while 900 would give 288
  // and is cut to 260. This keeps part of the facts in sight below the photo.
  const photoHeight = Math.min(260, Math.round(windowHeight * 0.32));
  const stories = on.stories ?? [];
  const first = firstName(person.name);

  let subline = person.relation || t('people.sheet.familyMember');
  // Compared with null rather than tested for truth, so a baby aged 0 still gets an age. The count
  // lets the translation choose its plural form.
  if (age !== null) subline += ' · ' + t(passed ? 'people.sheet.lived' : 'people.sheet.age', { count: age });

  // An empty list gives null instead of an empty View, because Fact would take a View for a value
  // and draw a label with nothing beside it.
  const chips = (list: Person[]) => (list.length ? <View style={styles.chips}>{list.map((p) => <RelativeChip key={p.id} person={p} onPress={on.onSelect} />)}</View> : null);
  // Stands between the fact rows on its own, outside Fact, so a person without a recorded place
  // can still be given one.
  const locateButton =
    on.canLocate && on.onLocate ? (
      // Named by its text, as the vault button below: the sheet says whose they are.
      <Pressable
        accessibilityRole="button"
        onPress={() => on.onLocate?.(person.id)}
        style={styles.outlined}
      >
        <Text style={styles.outlinedText}>{t(person.place ? 'people.sheet.updateLocation' : 'people.sheet.setLocation', { first })}</Text>
      </Pressable>
    ) : null;
  // Null without a place, which drops the whole row. When timeAgo returns an empty text, the
  // "earlier" wording fills the gap so the line does not end in a blank.
  const place = person.place ? (
    <View>
      <Link label={t('people.sheet.place', { place: person.place })} role="link" onPress={() => openLink(mapsUrl(person))} />
      <Text style={styles.muted}>{t('people.sheet.updated', { when: timeAgo(person.placeAt) || t('people.sheet.earlier') })}</Text>
    </View>
  ) : null;

  return (
    <>
      <ScrollView ref={scroll} style={fill ? styles.fill : styles.scroll} contentContainerStyle={styles.scrollBody}>
        <View style={{ width: photoWidth, height: photoHeight }}>
          <PersonPhoto person={person} size={photoHeight} radius={0} fixedIndex={fixed ?? undefined} style={{ width: photoWidth, height: photoHeight }} />
          <Pressable accessibilityRole="button" accessibilityLabel={t('people.sheet.close')} onPress={on.onClose} style={styles.close} hitSlop={8}>
            <Text style={styles.closeText}>×</Text>
          </Pressable>
          {photos.length > 1 ? (
            <View style={styles.dots}>
              {photos.map((p, i) => (
                <Pressable
                  key={p.id || i}
                  accessibilityRole="button"
                  accessibilityLabel={t('people.sheet.photoDot', { n: i + 1 })}
                  accessibilityState={{ selected: fixed === i }}
                  aria-pressed={fixed === i}
                  onPress={() => setFixed(i)}
                  hitSlop={6}
                  style={[styles.dot, fixed === i && styles.dotOn]}
                />
              ))}
              {fixed !== null ? (
                <Pressable accessibilityRole="button" accessibilityLabel={t('people.sheet.autoA11y')} onPress={() => setFixed(null)} style={styles.auto}>
                  <Text style={styles.autoText}>{t('people.sheet.auto')}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>

        <View style={styles.content}>
          <Text style={styles.name} role="heading">
            {person.name}
          </Text>
          <Text style={styles.subline}>{subline}</Text>

          <View style={styles.facts}>
            <Fact label={t('people.sheet.born')} value={fmtDate(person.dob)} />
            <Fact label={t('people.sheet.passedAway')} value={fmtDate(person.dod)} />
            <Fact label={t('people.sheet.gender')} value={genderName(person.gender)} />
            <Fact label={t('people.sheet.generation')} value={String(model.generationOf.get(person.id) ?? '')} />
            <Fact label={t('people.sheet.childOf')} value={parent ? chips([parent]) : null} />
            <Fact label={t('people.sheet.spouse')} value={spouse ? chips([spouse]) : null} />
            <Fact label={t('people.sheet.children')} value={chips(children)} />
            <Fact label={t('people.sheet.siblings')} value={chips(siblings)} />
            <Fact label={t('people.sheet.lastLocation')} value={place} />
            {locateButton}
            <Fact label={t('people.sheet.marriage')} value={fmtDate(person.marriageDate)} />
            <Fact label={t('people.sheet.profession')} value={person.profession} />
            <Fact label={t('people.sheet.education')} value={person.education} />
            <Fact label={t('people.sheet.bloodGroup')} value={person.bloodGroup} />
            <Fact label={t('people.sheet.birthPlace')} value={person.birthPlace} />
            <Fact label={t('people.sheet.email')} value={person.email ? <Link label={person.email} role="link" onPress={() => openLink(`mailto:${person.email}`)} /> : null} />
            <Fact label={t('people.sheet.contact')} value={person.phone ? <Link label={person.phone} role="link" onPress={() => openLink(`tel:${telNumber(person.phone)}`)} /> : null} />
            <Fact label={t('people.sheet.address')} value={person.address} />
            <Fact label={t('people.sheet.remarks')} value={person.remarks} />
            {(person.extras ?? []).map((e, i) => {
              // The position serves as key because two extras may carry the same label. It also
              // indexes the revealed map, so showing one value leaves the others masked.
              const key = String(i);
              // Whether a value is masked depends on its label alone; the value is not looked at.
              // An ordinary extra goes straight to a plain row.
              if (!isSensitiveLabel(e.label)) return <Fact key={key} label={e.label} value={e.value} selectable />;
              // Turns the undefined of a never pressed entry into false. The value, the link's
              // text and its accessibility label all follow this one flag and so cannot disagree.
              const open = !!revealed[key];
              return (
                <Fact
                  key={key}
                  label={e.label}
                  value={
                    <View style={styles.masked}>
                      <Text style={styles.value} selectable>
                        {open ? e.value : maskValue(e.value)}
                      </Text>
                      <Link
                        label={t(open ? 'people.sheet.hide' : 'people.sheet.show')}
                        accessibilityLabel={t(open ? 'people.sheet.hideA11y' : 'people.sheet.showA11y', { label: e.label })}
                        onPress={() => toggle(key)}
                      />
                    </View>
                  }
                />
              );
            })}
          </View>

          {on.onVault ? (
            <Pressable accessibilityRole="button" onPress={() => on.onVault?.(person.id)} style={styles.outlined}>
              <Text style={styles.outlinedText}>{t('people.sheet.vault')}</Text>
            </Pressable>
          ) : null}
          {on.onMessage ? (
            <Button label={t('people.sheet.message', { first })} accessibilityLabel={t('people.sheet.messageA11y', { name: person.name })} onPress={() => on.onMessage?.(person.id)} style={styles.gap} />
          ) : null}
          {person.notes ? (
            <View style={styles.shaded}>
              <Text style={styles.value} selectable>
                {person.notes}
              </Text>
            </View>
          ) : null}

          {stories.length || on.canEditStories ? (
            <View style={styles.gap}>
              <View style={styles.storiesHead}>
                <Text style={styles.muted}>{t('people.sheet.stories')}</Text>
                {on.canEditStories && on.onAddStory ? (
                  <Link label={t('people.sheet.addStory')} accessibilityLabel={t('people.sheet.addStoryA11y')} onPress={() => on.onAddStory?.(person.id)} />
                ) : null}
              </View>
              {stories.map((s) => {
                // The "s" keeps stories apart from extras in the shared map: story 3 uses "s3"
                // while the fourth extra uses "3". Without it, opening one could reveal the other.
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
          ) : null}

          <Text style={[styles.muted, styles.gap]}>{t('people.sheet.photoCount', { count: photos.length, max: MAX_PHOTOS })}</Text>

          {canEdit && menuOpen ? (
            <View style={styles.menu} accessibilityLabel={t('people.sheet.relativeMenu')}>
              {RELATIVE_KINDS.map((kind, i) => {
                // Planned afresh on each render while the menu is open, so the rows follow the
                // current model. The plan is used here just to learn whether the step is possible;
                // the shell gets the id and the kind, not the plan.
                const plan = planRelative(model, person.id, kind);
                // An empty text means the kind may be added. Otherwise the reason is shown under
                // the label and given as the hint, and the row is disabled.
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
                    onPress={() => {
                      // Closed explicitly, because the body stays mounted while the same person is
                      // shown and the menu would otherwise remain open after the choice.
                      setMenuOpen(false);
                      on.onAddRelative(person.id, kind);
                    }}
                    style={[styles.menuRow, i > 0 && styles.menuLine, error ? styles.menuOff : null]}
                  >
                    <Text style={styles.menuLabel}>{t(`people.sheet.relative.${kind}`)}</Text>
                    {error ? <Text style={styles.menuError}>{error}</Text> : null}
                  </Pressable>
                );
              })}
            </View>
          ) : null}
        </View>
      </ScrollView>

      {canEdit ? (
        <View style={[styles.bar, { paddingBottom: 10 + bottomInset }]}>
          <Button label={t('people.sheet.edit')} size="small" onPress={() => on.onEdit(person.id)} />
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ expanded: menuOpen }}
            aria-expanded={menuOpen}
            onPress={() => setMenuOpen((o) => !o)}
            style={[styles.outlined, styles.flat, styles.barGrow]}
          >
            <Text style={styles.outlinedText}>{t('people.sheet.addRelative')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => on.onDelete(person.id)} style={[styles.outlined, styles.flat]}>
            <Text style={[styles.outlinedText, { color: C.danger }]}>{t('people.sheet.delete')}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={{ height: bottomInset }} />
      )}
    </>
  );
}

/** A relative as a rounded button: the name, then the relation in smaller muted text. */
function RelativeChip({ person, onPress }: { person: Person; onPress: (id: string) => void }) {
  // The spoken name repeats the visible text, relation included. Pressing sends this relative's
  // own id, not that of the person whose sheet is open.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={person.relation ? `${person.name} ${person.relation}` : person.name} onPress={() => onPress(person.id)} style={styles.chip}>
      <Text style={styles.chipName}>
        {person.name}
        {person.relation ? <Text style={styles.chipRelation}>{` ${person.relation}`}</Text> : null}
      </Text>
    </Pressable>
  );
}

/** One row of facts; left out when its value is empty. */
function Fact({ label, value, selectable }: { label: string; value: React.ReactNode; selectable?: boolean }) {
  // Lists the empty values one by one instead of testing for truth, so 0 is not among them. The
  // generation row passes text, which makes generation 0 show as "0" and a missing generation
  // vanish as an empty string.
  if (value === null || value === undefined || value === '' || value === false) return null;
  // React Native allows text just inside a Text element, so strings are wrapped here; chips, links
  // and other elements are placed as they are. selectable affects the string case alone, which is
  // why the masked value sets it on its own Text.
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      <View style={styles.factValue}>
        {typeof value === 'string' ? (
          <Text style={styles.value} selectable={selectable}>
            {value}
          </Text>
        ) : (
          value
        )}
      </View>
    </View>
  );
}

/**
 * Some entries work in pairs. scroll may shrink but not grow, so a short record makes a short
 * sheet and a long one scrolls above the action bar within the height limit; fill instead takes
 * all the room left in the panel or side sheet, which puts the bar at the foot. The overflow
 * setting on sheet clips the photo to the rounded corners, and sheetSide moves the rounding to the
 * left edge. flat comes after outlined in the bar to cancel its top margin.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: C.scrim, justifyContent: 'flex-end' },
  sheet: { backgroundColor: C.surface, borderTopLeftRadius: R.lg, borderTopRightRadius: R.lg, overflow: 'hidden' },
  scrimSide: { flexDirection: 'row', justifyContent: 'flex-end' },
  sheetSide: { height: '100%', borderTopRightRadius: 0, borderBottomLeftRadius: R.lg },
  panel: { width: PHONE_WIDTH, backgroundColor: C.surface, borderLeftWidth: 1, borderLeftColor: C.line },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollBody: { paddingBottom: 16 },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 24, lineHeight: 26, color: C.ink },
  dots: { position: 'absolute', left: 0, right: 0, bottom: 10, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  dot: { width: 9, height: 9, borderRadius: 5, borderWidth: 1.5, borderColor: C.surface, backgroundColor: 'rgba(255,255,255,0.35)' },
  dotOn: { backgroundColor: C.surface, transform: [{ scale: 1.3 }] },
  auto: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, backgroundColor: 'rgba(0,0,0,0.5)' },
  autoText: { color: C.surface, fontSize: 12, fontWeight: '800' },
  content: { paddingHorizontal: 18, paddingTop: 14 },
  name: { fontSize: 24, fontWeight: '800', color: C.ink },
  subline: { color: C.muted, fontSize: 14.5, marginTop: 2 },
  facts: { marginTop: 10 },
  fact: { flexDirection: 'row', paddingVertical: 7, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
  factLabel: { width: 112, color: C.muted, fontSize: 14 },
  factValue: { flex: 1 },
  value: { color: C.ink, fontSize: 15 },
  muted: { color: C.muted, fontSize: 13.5 },
  masked: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999, backgroundColor: C.brandSoft },
  chipName: { color: C.ink, fontWeight: '700', fontSize: 14 },
  chipRelation: { color: C.muted, fontWeight: '400', fontSize: 12 },
  outlined: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: R.sm,
    borderWidth: 1,
    borderColor: C.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  outlinedText: { color: C.brand, fontWeight: '700', fontSize: 15 },
  gap: { marginTop: 12 },
  shaded: { backgroundColor: C.band, borderRadius: R.sm, padding: 12, marginTop: 10 },
  storiesHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  story: { paddingVertical: 6 },
  storyTitle: { color: C.ink, fontWeight: '700', fontSize: 15 },
  menu: { marginTop: 12, borderWidth: 1, borderColor: C.line, borderRadius: R.md, overflow: 'hidden' },
  menuRow: { paddingHorizontal: 14, paddingVertical: 12 },
  menuLine: { borderTopWidth: 1, borderTopColor: C.line },
  menuOff: { opacity: 0.4 },
  menuLabel: { color: C.ink, fontWeight: '700', fontSize: 15 },
  menuError: { color: C.muted, fontSize: 12, marginTop: 2 },
  bar: { flexDirection: 'row', gap: 8, paddingHorizontal: 14, paddingTop: 10, borderTopWidth: 1, borderTopColor: C.line, alignItems: 'center' },
  barGrow: { flex: 1 },
  flat: { marginTop: 0 },
  fill: { flex: 1 },
});
