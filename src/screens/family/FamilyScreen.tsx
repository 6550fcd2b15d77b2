/*
 * Draws the family tab from its props and hands changes of view, style, background, search text
 * and selection back through callbacks, so the parent owns those values. Local state covers the
 * open dialogs, the search field, measured boxes, the sharing step and the rotation lock. The view
 * id picks the body: the chart canvas, the timeline or the people list, with an empty state when
 * the family has no people. Tool chips and zoom buttons drive the chart through one ref, which is
 * filled only while the canvas is mounted. Layout callbacks report what covers the chart and where
 * the view chips lie.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TEXT_LIMITS } from '../../contract';
import { useT, type Translate } from '../../i18n';
import { Announce, Button, C, Chip, R, SHADOW, SearchField, SPACE, TYPE } from '../../ui';
import { TreeCanvas, type ChartDrawing, type TreeCanvasHandle } from '../../chart/TreeCanvas';
import { BondLegend } from '../../chart/BondLegend';
import { PosterDialog } from '../../chart/poster/PosterDialog';
import { cardSheetDrawing } from '../../chart/poster/cardSheet';
import { BACKGROUNDS, PORTRAIT_THEMES } from '../../layouts';
import { stats, type FamilyModel } from '../../model';
import { showAlert } from '../../platform';
import { canLockOrientation, lockLandscape, lockPortrait, unlockOrientation } from '../../platform/orientation';
import { usePointerKind } from '../../platform/pointer';
import { canShareFiles, shareFile } from '../../platform/share';
import { ChartPicker } from './ChartPicker';
import { VIEWS, countsLine, viewLabel, viewRow } from './familyViews';
import { PeopleList } from '../lists/PeopleList';
import { Timeline } from '../lists/Timeline';

export interface FamilyComms {
  unread: boolean;
  onChat: () => void;
  onEmail: () => void;
  onSos: () => void;
}

export interface FamilyScreenProps {
  model: FamilyModel;
  familyName: string;
  modeLabel: string;
  canEdit: boolean;
  /**
   * An id missing from VIEWS is drawn as the first row, and then no view chip is marked as
   * selected.
   */
  view: string;
  onView: (v: string) => void;
  /**
   * Handed to the canvas for whichever chart is shown, though the chips that change it appear only
   * in the portrait view.
   */
  portraitStyle: string;
  onPortraitStyle: (s: string) => void;
  background: string;
  onBackground: (b: string) => void;
  flip: boolean;
  onFlip: () => void;
  /**
   * Text here forces the search field open, so closing the field has to clear it through onQuery.
   */
  query: string;
  onQuery: (q: string) => void;
  selectedId: string;
  onSelect: (id: string) => void;
  onAdd: () => void;
  onRename: () => void;
  /**
   * While true, the chart is given SHEET_INSET as its bottom inset, except on a phone on its side,
   * where the inset stays 0.
   */
  sheetOpen: boolean;
  /**
   * Used by the timeline and the people list; the chart works with its own bottom inset instead.
   */
  bottomPad: number;
  /**
   * Null leaves out the chat, email and SOS buttons together; the search button stays.
   */
  comms: FamilyComms | null;
  /** A line above the chart, e.g. the branch a member is limited to. */
  notice?: React.ReactNode;
}

/** Height a profile sheet covers over the chart. */
const SHEET_INSET = 420;
/**
 * Zooming out passes 1 / 1.3, about 0.769, so the factors of one press in and one press out
 * cancel.
 */
const ZOOM_STEP = 1.3;
/**
 * Space kept to the left of the selected chip when the row scrolls to it, so that part of the chip
 * before it can still be seen.
 */
const CHIP_LEAD = 70;
/** The width the tree's name keeps beside the header's buttons. */
const NAME_WIDTH = 210;
/** Windows wider than tall and lower than this are phones on their side. */
const LANDSCAPE_HEIGHT = 600;
/** The most the tree's name takes of the one header row of a phone on its side. */
const SIDE_NAME_WIDTH = 200;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * Turns an origin and size into two corners: x 10, y 8, width 100, height 20 becomes x0 10, y0 8,
 * x1 110, y1 28.
 */
const rectOf = (b: Box) => ({ x0: b.x, y0: b.y, x1: b.x + b.width, y1: b.y + b.height });
/** Keeps the box it had when measured again the same, so the chart hears of no change. */
const keepSame = (b: Box) => (old: Box | null) =>
  old && [old.x - b.x, old.y - b.y, old.width - b.width, old.height - b.height].every((d) => Math.abs(d) < 1) ? old : { ...b };

/** Where sharing a picture is: making it, or handing it to the share sheet; `again` once pressed meanwhile. */
type ShareState = { step: 'idle' | 'making' | 'sending'; again: boolean };
/**
 * The type annotation matters: useState takes its type from this constant, and a step widened to
 * string could not index SHARE_TEXT.
 */
const SHARE_IDLE: ShareState = { step: 'idle', again: false };
/**
 * The first text of each pair is shown when a step begins, the second once the chip has been
 * pressed again during that step.
 */
const SHARE_TEXT = {
  making: ['family.shareMaking', 'family.shareMakingAgain'],
  sending: ['family.shareSending', 'family.shareSendingAgain'],
} as const;

/** The poster dialog's line naming the chart as chosen: view, portrait style and background. */
function posterLine(t: Translate, view: string, style: string | undefined, background: string | undefined): string {
  // The line is built in two stages, view with optional style first and background wrapped around
  // the result, so three texts serve all four combinations.
  const line = style ? t('poster.chartLineStyle', { view, style }) : t('poster.chartLine', { view });
  return background ? t('poster.chartLineBackground', { line, background }) : line;
}

/** The family tab: header, search, tools, chart choices and the chosen view of the family. */
export function FamilyScreen(props: FamilyScreenProps) {
  const { model, familyName, modeLabel, canEdit, view, portraitStyle, background, flip, query, selectedId, comms } = props;
  // Remembers the press on the search button. With it true, the field stays open while its text is
  // deleted down to nothing.
  const [searchWanted, setSearchOpen] = useState(false);
  // A query that dims people keeps its field in sight (e.g. after leaving the tab and coming back).
  const searchOpen = searchWanted || query !== '';
  const [pickerOpen, setPickerOpen] = useState(false);
  // The drawing is fetched when the poster chip is pressed and kept here. Null means the dialog is
  // closed, so a press that yields no drawing opens nothing.
  const [poster, setPoster] = useState<ChartDrawing | null>(null);
  // Changes only after a lock or unlock call has succeeded, so a refused call leaves the button
  // looking as it did.
  const [locked, setLocked] = useState(false);
  // Null while the timeline, the list or the empty state is shown, which is why calls through it
  // use optional chaining.
  const canvas = useRef<TreeCanvasHandle>(null);
  const chipRow = useRef<ScrollView>(null);
  // Each chip's x within the views group, by view id. A ref is enough, since recording a position
  // need not draw the screen again.
  const chipX = useRef(new Map<string, number>());
  // A ref beside the state, because a second press can come before the next render and would still
  // see the old state in its closure. The ref changes at once and stops a second capture.
  const sharing = useRef(false);
  const [shareState, setShareState] = useState(SHARE_IDLE);
  const win = useWindowDimensions();
  // What lies over the chart, in its own points: the hint line and the zoom buttons.
  const [hintWrap, setHintWrap] = useState<Box | null>(null);
  // Measured relative to the hint row, not the chart, so the row's origin has to be added: a row
  // at 0, 8 with its text at 90, 0 gives a box at 90, 8.
  const [hintText, setHintText] = useState<Box | null>(null);
  // The hint's own text, placed in its full-width row.
  const hintBox = useMemo(
    () => (hintWrap && hintText ? { ...hintText, x: hintWrap.x + hintText.x, y: hintWrap.y + hintText.y } : null),
    [hintWrap, hintText],
  );
  // Box of the whole floating column, which holds the add button as well as the zoom panel.
  const [panelBox, setPanelBox] = useState<Box | null>(null);
  // Boxes not measured yet are left out. The two can be mixed because the chart's view fills the
  // view that holds the floating column, so both count from the same corner; an offset between
  // those views would shift one box. The memo, together with keepSame, hands the canvas the same
  // array until a box really moves.
  const covered = useMemo(() => [hintBox, panelBox].filter((b): b is Box => !!b).map(rectOf), [hintBox, panelBox]);
  const pointer = usePointerKind();
  const t = useT();

  // Never undefined, so the code below can read row.id and row.canvas without a check. Use row for
  // what is drawn and view for what was asked for.
  const row = viewRow(view);
  const known = VIEWS.some((v) => v.id === view);
  const hasPeople = model.people.length > 0;
  // True exactly when the TreeCanvas is mounted: the view is a chart and there is someone to draw.
  // Fit, share and zoom are offered only then.
  const onCanvas = row.canvas && hasPeople;
  // Worked out again only when model is a different object, so a model changed in place would
  // leave the old line standing.
  const counts = useMemo(() => countsLine(stats(model)), [model]);
  // Hides the counts line to save height. This is wider than the landscape test: a 1280 by 900
  // window is compact too, simply for being wider than tall.
  const compact = win.width > win.height || win.height < 700;
  // An 844 by 390 window passes and gets the single header row; 1280 by 800 does not, being 600 or
  // more in height.
  const landscape = win.width > win.height && win.height < LANDSCAPE_HEIGHT;
  // Undefined for an unknown background id; the canvas then gets an empty colour and no grid.
  const paper = BACKGROUNDS.find((b) => b.id === background);

  // Lets the reveal effect read the current onCanvas without depending on it. As a dependency it
  // would make the chart move to the selected person on each switch between chart and list.
  const latest = useRef({ onCanvas, onSelect: props.onSelect });
  // Has no dependency list, so it runs after each render. It must stay above the reveal effect,
  // since effects run in order and that one reads what is stored here.
  useEffect(() => {
    latest.current = { onCanvas, onSelect: props.onSelect };
  });

  // Keep the selected person in sight above the profile sheet.
  useEffect(() => {
    if (selectedId && latest.current.onCanvas) canvas.current?.reveal(selectedId);
  }, [selectedId]);

  // The selected view's chip is scrolled into sight: at first open once it is laid out, then on each change.
  const viewsX = useRef(0);
  // The last view scrolled to. Without it, a chip that is laid out again would pull the row back
  // after the user has scrolled it by hand.
  const scrolledTo = useRef('');
  const scrollToView = (id: string, animated: boolean) => {
    const x = chipX.current.get(id);
    // Not laid out yet: leave scrolledTo alone so that placeChip does the scroll later. The test
    // is for undefined because 0 is a valid position.
    if (x === undefined) return;
    scrolledTo.current = id;
    // Chip positions count from their group, so the group's own x is added. With the group at 16,
    // a chip at 300 scrolls the row to 246, and a chip at 20 would give -34, which is raised to 0.
    chipRow.current?.scrollTo({ x: Math.max(0, viewsX.current + x - CHIP_LEAD), animated });
  };
  const placeChip = (id: string, x: number) => {
    // Stored before the scroll, because scrollToView reads the position back from this map.
    chipX.current.set(id, x);
    if (id === view && scrolledTo.current !== id) scrollToView(id, false);
  };
  // Scrolls even if the view was already scrolled to, because an earlier scroll may have used an
  // old group position. The group's x differs between layouts: on a phone on its side the tools
  // group comes before it in the same row.
  const placeViews = (x: number) => {
    viewsX.current = x;
    scrollToView(view, false);
  };
  useEffect(() => {
    // On the first run the chip may have no position yet; the call then does nothing and the
    // layout callbacks take over, without animation.
    scrollToView(view, true);
  }, [view]);

  const toggleSearch = () => {
    if (searchOpen) {
      // Both parts are needed: with the query left in place, searchOpen would stay true and the
      // field would not close.
      props.onQuery('');
      setSearchOpen(false);
    } else {
      setSearchOpen(true);
    }
  };

  const share = async () => {
    // Read once, so the steps after each await keep using the canvas that was there at the press,
    // even if the ref changes meanwhile.
    const c = canvas.current;
    if (!onCanvas || !c?.capture) return;
    // One picture at a time; a press meanwhile is answered, not ignored.
    if (sharing.current) {
      // Keeps the step and changes only the wording, which the chip shows and Announce receives.
      setShareState((s) => ({ ...s, again: true }));
      return;
    }
    sharing.current = true;
    setShareState({ step: 'making', again: false });
    try {
      // Asked before the capture, so no picture is made where files cannot be shared. The return
      // still passes through finally.
      if (!(await canShareFiles())) {
        showAlert(t('family.shareUnavailable'), t('family.shareUnavailableText'));
        return;
      }
      const file = await c.capture();
      // Also resets again, so the new step begins with its own first text.
      setShareState({ step: 'sending', again: false });
      await shareFile(file, { mimeType: 'image/png', dialogTitle: t('family.shareTitle', { family: familyName }), fileName: `${familyName}.png` });
    } catch (e) {
      // Covers a thrown null or undefined and an error with an empty message, both of which fall
      // back to the general text.
      showAlert(t('common.couldNotShare'), (e as Error)?.message || t('family.tryAgainLater'));
    } finally {
      // Runs after success, failure and the early return alike. If it were skipped, the chip would
      // stay busy and later presses would only change its text.
      sharing.current = false;
      setShareState(SHARE_IDLE);
    }
  };
  // Empty while idle. This one string serves as the chip's label, its busy flag and the announced
  // text.
  const shareStatus = shareState.step === 'idle' ? '' : t(SHARE_TEXT[shareState.step][shareState.again ? 1 : 0]);

  const rotate = () => {
    // Taken from the window as it is now, so a press asks for the other orientation. A square
    // window counts as not wide and asks for landscape.
    const wide = win.width > win.height;
    (wide ? lockPortrait() : lockLandscape()).then(
      () => setLocked(true),
      () => {},
    );
  };
  // Reached by a long press on the same button that locks.
  const freeRotation = () => {
    unlockOrientation().then(
      () => setLocked(false),
      () => {},
    );
  };

  let body: React.ReactNode;
  // Tested before the view, so the timeline and the list also give way to the empty state.
  if (!hasPeople) {
    body = (
      <View style={styles.empty}>
        <Text style={styles.emptyTitle} role="heading">
          {t('family.emptyTitle')}
        </Text>
        <Text style={styles.emptyText}>{t('family.emptyText')}</Text>
        {canEdit ? <Button label={t('family.addFirst')} onPress={props.onAdd} style={styles.primary} /> : null}
      </View>
    );
  } else if (row.canvas) {
    // The canvas gets row.id rather than view, so an unknown id never reaches it. The hint row
    // lets touches through, which keeps the chart beneath it draggable.
    body = (
      <View style={styles.flex} testID="chart">
        <TreeCanvas
          ref={canvas}
          model={model}
          view={row.id}
          flip={flip}
          background={paper?.color ?? ''}
          grid={paper?.grid === true}
          style={portraitStyle}
          title={familyName}
          selectedId={selectedId}
          query={query}
          onSelect={props.onSelect}
          bottomInset={props.sheetOpen && !landscape ? SHEET_INSET : 0}
          covered={covered}
        />
        <View pointerEvents="none" style={styles.hintWrap} onLayout={(e) => setHintWrap(keepSame(e.nativeEvent.layout))}>
          <Text style={styles.hint} onLayout={(e) => setHintText(keepSame(e.nativeEvent.layout))}>{t(pointer === 'mouse' ? 'family.hintMouse' : 'family.hint')}</Text>
          <BondLegend model={model} />
        </View>
      </View>
    );
  } else if (row.id === 'timeline') {
    body = <Timeline model={model} onSelect={props.onSelect} bottomPad={props.bottomPad} />;
  } else {
    // Takes whatever is neither a chart nor the timeline, so a further non-canvas row in VIEWS
    // would show the people list until it has a branch here.
    body = <PeopleList model={model} query={query} onSelect={props.onSelect} bottomPad={props.bottomPad} />;
  }

  // Order matters: the upright layout gives chipRow to the group at index 1, which must be the
  // views. Further groups are therefore pushed after these two.
  const groups: React.ReactNode[] = [
    <View key="tools" style={styles.group}>
      <Chip label={t('family.allCharts')} accessibilityLabel={t('family.allChartsName')} onPress={() => setPickerOpen(true)} />
      {onCanvas ? (
        <>
          <Chip label={t('family.fit')} accessibilityLabel={t('family.fitName')} onPress={() => canvas.current?.fit()} />
          <Chip
            label={shareStatus || t('family.share')}
            accessibilityLabel={t('family.shareName')}
            busy={shareStatus !== ''}
            onPress={() => void share()}
          />
          <Announce text={shareStatus} />
        </>
      ) : null}
      {hasPeople ? (
        <Chip
          label={t('poster.open')}
          accessibilityLabel={t('poster.openName')}
          onPress={() => setPoster(onCanvas ? (canvas.current?.drawing() ?? null) : cardSheetDrawing(model, row.id))}
        />
      ) : null}
      {row.canvas && row.id !== 'fan' && row.id !== 'radial' ? (
        <Chip
          label={t(flip ? 'family.juniorsOnTop' : 'family.seniorsOnTop')}
          accessibilityLabel={t('family.flipName')}
          selected={flip}
          onPress={props.onFlip}
        />
      ) : null}
    </View>,
    <View key="views" style={styles.group} accessibilityRole="tablist" onLayout={(e) => placeViews(e.nativeEvent.layout.x)}>
      {VIEWS.map((v) => (
        <Chip
          key={v.id}
          role="tab"
          label={viewLabel(v.id)}
          selected={known && v.id === view}
          onPress={() => props.onView(v.id)}
          onLayoutX={(x) => placeChip(v.id, x)}
        />
      ))}
    </View>,
  ];
  if (row.id === 'portrait') {
    groups.push(
      <View key="styles" style={styles.group}>
        {PORTRAIT_THEMES.map((theme) => (
          <Chip key={theme.id} label={theme.label} selected={theme.id === portraitStyle} onPress={() => props.onPortraitStyle(theme.id)} />
        ))}
      </View>,
    );
  }
  // Tests row.canvas, not onCanvas, so a background can be chosen before the family has any
  // people.
  if (row.canvas) {
    groups.push(
      <View key="backgrounds" style={styles.group}>
        {BACKGROUNDS.map((b) => (
          <Chip
            key={b.id || 'default'}
            label={b.id ? b.label : t('family.backgroundDefault')}
            // The name holds the visible word, whatever the language calls the style's own background.
            accessibilityLabel={t('family.backgroundName', { label: b.id ? b.label : t('family.backgroundDefault') })}
            selected={b.id === background}
            onPress={() => props.onBackground(b.id)}
          >
            <View style={[styles.swatch, b.color ? { backgroundColor: b.color } : styles.swatchNone]} />
          </Chip>
        ))}
      </View>,
    );
  }

  // A phone on its side: the name, every group of chips and the buttons share one row, so the
  // chart keeps the height.
  const chipsInOneRow = (
    <ScrollView ref={chipRow} horizontal showsHorizontalScrollIndicator={false} style={styles.rowScroll} contentContainerStyle={styles.row}>
      {groups.map((g, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <View style={styles.divider} /> : null}
          {g}
        </React.Fragment>
      ))}
    </ScrollView>
  );

  // The chipRow ref has one holder at a time: the single header row on a phone on its side,
  // otherwise the second of the stacked rows.
  return (
    <View style={styles.flex}>
      <View style={[styles.header, landscape && styles.headerSide]} testID="family-header">
        <View style={[styles.titleBox, landscape && styles.titleBoxSide]}>
          {landscape ? null : (
            <Text style={styles.mode} numberOfLines={1}>
              {modeLabel}
            </Text>
          )}
          <View style={styles.nameRow}>
            <Text style={[styles.name, landscape && styles.nameSide]} numberOfLines={1} role="heading" aria-level={1}>
              {familyName}
            </Text>
            {canEdit ? (
              <Pressable accessibilityRole="button" accessibilityLabel={t('family.rename')} onPress={props.onRename} hitSlop={8} style={styles.pencilButton}>
                <Text style={styles.pencil}>✎</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
        {landscape ? <View style={styles.sideChips}>{chipsInOneRow}</View> : null}
        <View style={styles.headerButtons}>
          {comms ? (
            <>
              <Pressable accessibilityRole="button" accessibilityLabel={t('family.chat')} onPress={comms.onChat} style={styles.square}>
                <Text style={styles.squareText}>💬</Text>
                {comms.unread ? <View style={styles.dot} testID="unread-dot" /> : null}
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel={t('family.email')} onPress={comms.onEmail} style={styles.square}>
                <Text style={styles.squareText}>✉</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('family.sos')}
                onPress={comms.onSos}
                style={[styles.square, styles.sos]}
              >
                <Text style={styles.sosText}>{t('family.sosShort')}</Text>
              </Pressable>
            </>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel={t('family.search')} onPress={toggleSearch} style={styles.square}>
            <Text style={styles.squareText}>{searchOpen ? '×' : '⌕'}</Text>
          </Pressable>
        </View>
      </View>

      {searchOpen ? (
        <SearchField
          autoFocus
          value={query}
          maxLength={TEXT_LIMITS.search}
          onChangeText={props.onQuery}
          placeholder={t('family.findHint')}
          returnKeyType="search"
          clearButtonMode="while-editing"
          accessibilityLabel={t('family.find')}
          style={styles.search}
        />
      ) : null}

      {props.notice}

      {landscape ? null : (
        groups.map((g, i) => (
          <ScrollView
            key={i}
            ref={i === 1 ? chipRow : undefined}
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.rowScroll}
            contentContainerStyle={styles.row}
          >
            {g}
          </ScrollView>
        ))
      )}

      {compact ? null : <Text style={styles.counts}>{counts}</Text>}

      <View style={styles.flex}>
        {body}
        <View style={styles.floating} pointerEvents="box-none" onLayout={(e) => setPanelBox(keepSame(e.nativeEvent.layout))}>
          {onCanvas ? (
            <View style={styles.zoomPanel}>
              <Pressable accessibilityRole="button" accessibilityLabel={t('family.zoomIn')} onPress={() => canvas.current?.zoomBy(ZOOM_STEP)} style={styles.zoomBtn}>
                <Text style={styles.zoomText}>＋</Text>
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel={t('family.fitTree')} onPress={() => canvas.current?.fit()} style={styles.zoomBtn}>
                <Text style={styles.zoomFit}>{t('family.fitShort')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('family.zoomOut')}
                onPress={() => canvas.current?.zoomBy(1 / ZOOM_STEP)}
                style={styles.zoomBtn}
              >
                <Text style={styles.zoomText}>−</Text>
              </Pressable>
              {canLockOrientation() ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('family.rotate')}
                  accessibilityState={{ selected: locked }}
                  onPress={rotate}
                  onLongPress={freeRotation}
                  style={[styles.zoomBtn, locked ? styles.zoomBtnOn : null]}
                >
                  <Text style={[styles.zoomText, locked ? { color: C.brandInk } : null]}>⟳</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
          {canEdit && hasPeople ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('family.addPerson')} onPress={props.onAdd} style={styles.add}>
              <Text style={styles.addText}>＋</Text>
            </Pressable>
          ) : null}
        </View>
      </View>

      <PosterDialog
        visible={poster !== null}
        onClose={() => setPoster(null)}
        drawing={poster}
        familyName={familyName}
        chartLine={posterLine(t, viewLabel(row.id), row.id === 'portrait' ? PORTRAIT_THEMES.find((s) => s.id === portraitStyle)?.label : undefined, paper?.id ? paper.label : undefined)}
      />
      <ChartPicker visible={pickerOpen} view={view} onPick={props.onView} onClose={() => setPickerOpen(false)} />
    </View>
  );
}

/**
 * The hint row and the floating column are positioned absolutely, so they lie over the body and
 * take no height from it. In the upright header, four 40-point buttons beside the name's basis of
 * 210 need 370 before gaps and padding, so a 360-point window wraps them below the name.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  // The buttons move under the name when a phone's width cannot hold both, so the name stays readable.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACE.md, paddingHorizontal: SPACE.xxl, paddingTop: SPACE.ml, paddingBottom: SPACE.sm },
  titleBox: { flexGrow: 1, flexShrink: 1, flexBasis: NAME_WIDTH, minWidth: 0 },
  headerSide: { flexWrap: 'nowrap', paddingTop: SPACE.xs, paddingBottom: SPACE.xs, paddingHorizontal: SPACE.lg },
  titleBoxSide: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', maxWidth: SIDE_NAME_WIDTH },
  nameSide: { fontSize: TYPE.lg },
  sideChips: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  headerButtons: { flexDirection: 'row', gap: SPACE.md, marginLeft: 'auto' },
  mode: { fontSize: TYPE.xxs, fontWeight: '700', color: C.muted, textTransform: 'uppercase', letterSpacing: 0.8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  name: { fontSize: TYPE.h2, fontWeight: '800', color: C.ink, flexShrink: 1 },
  // A full-size target around the small sign, without making the row taller.
  pencilButton: { width: 32, height: 32, marginVertical: -SPACE.xxs, alignItems: 'center', justifyContent: 'center' },
  pencil: { fontSize: TYPE.xl, color: C.brand },
  square: {
    width: 40,
    height: 40,
    borderRadius: R.sm,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  squareText: { fontSize: TYPE.xl, color: C.ink },
  dot: { position: 'absolute', top: 4, right: 4, width: 9, height: 9, borderRadius: 5, backgroundColor: C.danger },
  sos: { backgroundColor: C.danger, borderColor: C.danger },
  sosText: { color: '#FFFFFF', fontWeight: '800', fontSize: TYPE.sm },
  search: { marginHorizontal: SPACE.xxl, marginBottom: SPACE.sm },
  rowScroll: { flexGrow: 0 },
  row: { paddingHorizontal: SPACE.xxl, paddingVertical: SPACE.xs, gap: SPACE.md, alignItems: 'center' },
  group: { flexDirection: 'row', gap: SPACE.md, alignItems: 'center' },
  divider: { width: 1, alignSelf: 'stretch', marginVertical: SPACE.sm, backgroundColor: C.line },
  swatch: { width: 14, height: 14, borderRadius: 7, borderWidth: 1, borderColor: C.line },
  swatchNone: { backgroundColor: '#FFFFFF', borderStyle: 'dashed', borderColor: C.muted },
  counts: { fontSize: TYPE.xs, color: C.muted, paddingHorizontal: SPACE.xxl, paddingVertical: SPACE.xs },
  hintWrap: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  hint: {
    fontSize: TYPE.xxs,
    color: C.muted,
    backgroundColor: 'rgba(255,255,255,0.95)',
    paddingHorizontal: SPACE.ml,
    paddingVertical: SPACE.xxs,
    borderRadius: 999,
    overflow: 'hidden',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SPACE.s24, gap: SPACE.lg },
  emptyTitle: { fontSize: TYPE.xxl, fontWeight: '800', color: C.ink, textAlign: 'center' },
  emptyText: { fontSize: TYPE.md, color: C.muted, textAlign: 'center', lineHeight: 20 },
  primary: { marginTop: SPACE.sm },
  floating: { position: 'absolute', right: 14, bottom: 14, alignItems: 'center', gap: SPACE.lg },
  zoomPanel: { backgroundColor: C.surface, borderRadius: R.md, borderWidth: 1, borderColor: C.line, overflow: 'hidden', ...SHADOW },
  zoomBtn: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  zoomBtnOn: { backgroundColor: C.brand },
  zoomText: { fontSize: TYPE.xxl, color: C.ink },
  zoomFit: { fontSize: TYPE.xs, fontWeight: '800', color: C.brand },
  add: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: C.brand,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOW,
  },
  addText: { fontSize: TYPE.h1, color: C.brandInk, lineHeight: 30 },
});
