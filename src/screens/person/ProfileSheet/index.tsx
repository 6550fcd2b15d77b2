/*
 * Shows one person's record as a bottom sheet, a sheet at the right or a side panel, depending on
 * the window. The outer component looks the person up in the model, measures the window and picks
 * the container, and the same body element goes into whichever was picked. The body keeps just two
 * pieces of state, whether the relative menu is open and which keys are revealed, and lends the
 * second to the facts and the stories. Actions leave through the callbacks in the props, so
 * nothing here writes to the model.
 */
import React, { useContext, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { hasPassed, MAX_PHOTOS, personAge, type FamilyModel, type Person, type RelativeKind } from '../../../model';
import { useT } from '../../../i18n';
import type { FamilyItem } from '../../../storage/types';
import { Button, C, PHONE_WIDTH, SPACE, useDialogRef, useOnSide, useWide } from '../../../ui';
import { Facts } from './Facts';
import { LifeEvents, Sources } from './Genealogy';
import { PhotoHeader } from './Photo';
import { RelativeMenu, Stories } from './Sections';
import { styles } from './styles';

export { telNumber } from './Facts';

/**
 * Optional callbacks also act as switches: without `onVault`, `onHistory` or `onMessage` the
 * matching button is not drawn, and the location button needs both `canLocate` and `onLocate`.
 * `canEdit` governs the bottom bar and the relative menu, while the stories follow their own flag,
 * `canEditStories`.
 */
export interface ProfileSheetProps {
  model: FamilyModel;
  personId: string;
  canEdit: boolean;
  onClose: () => void;
  onEdit: (id: string) => void;
  onDelete: (id: string) => void;
  /** `otherParent` of a child: the partner of the chosen union, "" for the person alone. */
  onAddRelative: (id: string, kind: RelativeKind, otherParent?: string) => void;
  onSelect: (id: string) => void;
  /** Account mode only. */
  onMessage?: ((id: string) => void) | null;
  stories?: FamilyItem[];
  canEditStories?: boolean;
  onAddStory?: (personId: string) => void;
  canLocate?: boolean;
  onLocate?: (id: string) => void;
  /** Account mode only. */
  onVault?: ((id: string) => void) | null;
  /** Drawn above the sheet's buttons, e.g. the "Undo" bar of the last save. */
  notice?: React.ReactNode;
  /** The person's changes; given where the store keeps a history. */
  onHistory?: ((id: string) => void) | null;
}

/**
 * Used when no safe-area provider stands above: reading the context directly then yields null,
 * where the library's `useSafeAreaInsets` hook would throw.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * The text before the first space: "Asha Rao" gives "Asha", and a name without a space comes back
 * whole.
 */
const firstName = (name: string) => name.split(' ')[0];

/**
 * Everything recorded about one person, with the actions the shell carries out. On phones a sheet
 * rising over the screen; on wide windows a panel the shell lays beside the chart.
 */
export function ProfileSheet(props: ProfileSheetProps) {
  const wide = useWide();
  // A phone on its side: the sheet stands at the right, the whole height, the chart beside it.
  const onSide = useOnSide();
  const { height, width } = useWindowDimensions();
  // Just over half of the window, but never wider than `PHONE_WIDTH`: a window 640 wide gives 352
  // if the cap allows it. The photo gets this same width, so it spans the sheet exactly.
  const sideWidth = Math.min(PHONE_WIDTH, Math.round(width * 0.55));
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const t = useT();
  const dialogRef = useDialogRef();
  const person = props.model.byId.get(String(props.personId));
  // An id that the model doesn't hold, such as a person deleted while the sheet is open, draws
  // nothing. This return has to stay below the hooks above, because React needs the same hooks to
  // run on every render.
  if (!person) return null;
  // Keyed by the person, so the photo, the menu and what is revealed start afresh for each.
  const body = <SheetBody key={person.id} {...props} person={person} photoWidth={wide ? PHONE_WIDTH : onSide ? sideWidth : width} windowHeight={height} bottomInset={insets.bottom} fill={wide || onSide} />;
  // The panel is a plain view without modal or backdrop, so the rest of the window stays usable
  // while it is open.
  if (wide) {
    return (
      <View style={styles.panel} role="region" aria-label={t('people.sheet.dialog', { name: person.name })}>
        {body}
      </View>
    );
  }
  // `onRequestClose` answers the Android back button, and iOS would keep the modal upright without
  // landscape in the supported orientations. The backdrop comes before the sheet in the tree and
  // so lies beneath it: a press beside the sheet closes it, a press on the sheet does not.
  // Upright, the sheet stops at 82% of the height, 656 of 800.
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

interface BodyProps extends ProfileSheetProps {
  person: Person;
  photoWidth: number;
  windowHeight: number;
  bottomInset: number;
  /** The panel of a wide window: the body fills it and the actions sit at its foot. */
  fill: boolean;
}

/**
 * `on` collects whatever props are not named here: mostly the callbacks, but also the stories and
 * their flags.
 */
function SheetBody({ person, model, canEdit, photoWidth, windowHeight, bottomInset, fill, ...on }: BodyProps) {
  const t = useT();
  const [menuOpen, setMenuOpen] = useState(false);
  // One map serves both `Facts` and `Stories`, so their keys must not coincide, or opening an
  // entry in one would open one in the other. A key not yet in the map counts as hidden, and its
  // first toggle reveals it.
  const [revealed, setRevealed] = useState<Record<string, boolean>>({});
  const toggle = (key: string) => setRevealed((r) => ({ ...r, [key]: !r[key] }));
  // The menu opens at the end of the body: bring it into view.
  const scroll = useRef<ScrollView>(null);
  // The zero timeout puts the scroll off to a later task, giving the new menu time to be laid out;
  // scrolling at once could stop at the old end. The cleanup cancels a pending scroll when the
  // menu closes or the sheet goes away.
  useEffect(() => {
    if (!menuOpen) return;
    const later = setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 0);
    return () => clearTimeout(later);
  }, [menuOpen]);

  const age = personAge(person);
  const passed = hasPassed(person);
  const photos = person.photos ?? [];
  // About a third of the window height, capped at 260: a height of 700 gives 224, while 900 would
  // give 288 and is held to 260.
  const photoHeight = Math.min(260, Math.round(windowHeight * 0.32));
  const stories = on.stories ?? [];
  const first = firstName(person.name);

  let subline = person.relation || t('people.sheet.familyMember');
  // Two yes-or-no questions choose among four texts: whether the person has passed away, and
  // whether the age is only approximate. With no known age the line stays at the relation alone.
  if (age !== null) subline += ' · ' + t(passed ? (age.about ? 'genealogy.livedAbout' : 'people.sheet.lived') : age.about ? 'genealogy.ageAbout' : 'people.sheet.age', { count: age.years });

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
  // The notice and the action bar sit outside the scroll view, so they stay in place while the
  // record scrolls. Whichever foot is drawn takes up the bottom inset; without it the home
  // indicator could cover the end of the sheet.
  return (
    <>
      <ScrollView ref={scroll} style={fill ? styles.fill : styles.scroll} contentContainerStyle={styles.scrollBody}>
        <PhotoHeader person={person} photoWidth={photoWidth} photoHeight={photoHeight} onClose={on.onClose} />

        <View style={styles.content}>
          <Text style={styles.name} role="heading">
            {person.name}
          </Text>
          <Text style={styles.subline}>{subline}</Text>

          <Facts person={person} model={model} onSelect={on.onSelect} locateButton={locateButton} revealed={revealed} toggle={toggle} />

          {on.onVault ? (
            <Pressable accessibilityRole="button" onPress={() => on.onVault?.(person.id)} style={styles.outlined}>
              <Text style={styles.outlinedText}>{t('people.sheet.vault')}</Text>
            </Pressable>
          ) : null}
          {on.onHistory ? (
            <Pressable accessibilityRole="button" onPress={() => on.onHistory?.(person.id)} style={styles.outlined}>
              <Text style={styles.outlinedText}>{t('history.ui.title')}</Text>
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

          <LifeEvents person={person} />
          <Sources person={person} />

          {stories.length || on.canEditStories ? (
            <Stories person={person} stories={stories} canEditStories={on.canEditStories} onAddStory={on.onAddStory} revealed={revealed} toggle={toggle} />
          ) : null}

          <Text style={[styles.muted, styles.gap]}>{t('people.sheet.photoCount', { count: photos.length, max: MAX_PHOTOS })}</Text>

          {canEdit && menuOpen ? (
            <RelativeMenu
              model={model}
              person={person}
              onAdd={(kind, otherParent) => {
                setMenuOpen(false);
                // `undefined` means the menu offered no choice of other parent, while "" is a real
                // answer, the person alone. The argument is left out in the first case, so a test
                // for truthiness here would lose that difference.
                if (otherParent === undefined) on.onAddRelative(person.id, kind);
                else on.onAddRelative(person.id, kind, otherParent);
              }}
            />
          ) : null}
        </View>
      </ScrollView>

      {on.notice}
      {canEdit ? (
        <View style={[styles.bar, { paddingBottom: SPACE.ml + bottomInset }]}>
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

