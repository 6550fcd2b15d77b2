import React, {
  forwardRef,
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import Svg, { Circle, G, Path, Text as SvgText } from 'react-native-svg';
import { C, R, SHADOW, WEB_FONT } from '../ui/theme';
import { useT } from '../i18n';

// SVG text on the web falls back to a serif font unless told the app's own.
const SVG_FONT = Platform.OS === 'web' ? WEB_FONT : undefined;
import type { ChartLayout, LayoutBand, LayoutSector } from '../layouts';
import { DRAW, FOCUS_CAPTIONS, bandCaption, linkStroke, sectorName, sectorRelation } from '../layouts/drawStyle';
import { renderSvg } from '../layouts/renderSvg';
import { matchesQuery, siblingsOf, type FamilyModel, type Person } from '../model';
import { captureChart } from '../platform/capture';
import { layOutAway } from '../platform/layoutThread';
import { ArtLayers, ArtPath, stillArt } from './ArtLayers';
import { Bubble } from './Bubble';
import { Card } from './Card';
import {
  FOCUS_VIEWS,
  chartFocusId,
  computeLayout,
  findKept,
  keepLayout,
  keptFlip,
  keptLayout,
  laidOutAway,
  layoutCall,
  layoutKeys,
  portraitAhead,
  type LayoutInputs,
} from './chooseLayout';
import { DRAWN_WHOLE, EVERYWHERE, coverFor, drawnInDetail, stillCovered } from './cover';
import { shownPhoto } from './photoRegistry';
import { Sketch, mergedArt } from './Sketch';
import { layoutIndex, type Box } from './spatialIndex';
import { picturePhotos, pictureScale, type ChartDrawing } from './picture';
import { descendantsFocus, firstViewOf, fitClear, type Rect } from './firstView';
import type { Transform } from './zoomMath';
import { ZoomView, type ZoomViewHandle } from './ZoomView';

export interface TreeCanvasProps {
  model: FamilyModel;
  view: string;
  selectedId: string;
  query: string;
  onSelect: (id: string) => void;
  bottomInset?: number;
  style?: string;
  title?: string;
  flip?: boolean;
  background?: string;
  /** Squared paper over the background. */
  grid?: boolean;
  /** Parts of the viewport the screen draws over (hint, buttons), kept clear when fitting. */
  covered?: readonly Rect[];
}

export type { ChartDrawing };

/** Operations the family screen calls on the canvas. */
export interface TreeCanvasHandle {
  capture(): Promise<string>;
  /** The chart as drawn now (after flipping), for printing it at paper size. */
  drawing(): ChartDrawing;
  fit(): void;
  zoomBy(factor: number): void;
  reveal(id: string): void;
}

const FIRST_VIEW_WAIT_MS = 30;
const CAPTURE_SETTLE_MS = 450;

/** The ids of a person's parent, spouse, children and siblings. */
export function kinOf(model: FamilyModel, id: string): Set<string> {
  const kin = new Set<string>();
  const p = model.byId.get(id);
  if (!p) return kin;
  if (p.parentId) kin.add(p.parentId);
  if (p.spouseId) kin.add(p.spouseId);
  for (const c of model.childrenOf.get(id) ?? []) kin.add(c.id);
  for (const s of siblingsOf(model, id)) kin.add(s.id);
  return kin;
}

/** The ids of the people the search leaves out (none for an empty search). */
export function dimmedBy(model: FamilyModel, query: string): Set<string> {
  const q = query.trim();
  const out = new Set<string>();
  if (!q) return out;
  for (const p of model.people) if (!matchesQuery(p, q)) out.add(p.id);
  return out;
}

/** Where the first view looks: the selected person, else the first "self", else the first node. */
export function firstViewPoint(layout: ChartLayout, model: FamilyModel, selectedId: string): { x: number; y: number } | null {
  const wanted = selectedId || model.people.find((p) => p.relation.toLowerCase() === 'self')?.id || '';
  const node = layout.nodes.find((n) => n.id === wanted) ?? layout.nodes[0];
  return node ? { x: node.x + node.w / 2, y: node.y + node.h / 2 } : null;
}

const Links = memo(function Links({ layout, drawn }: { layout: ChartLayout; drawn: readonly number[] }) {
  const bubble = layout.bubble === true;
  return (
    <>
      {drawn.map((i) => {
        const l = layout.links[i];
        const s = linkStroke(l, bubble);
        return (
          <Path key={i} d={l.d} fill="none" stroke={s.color} strokeWidth={s.width} strokeLinecap="round" opacity={s.opacity} />
        );
      })}
      {(layout.texts ?? []).map((t, i) => (
        <SvgText
          key={`t${i}`}
          fontFamily={SVG_FONT}
          x={t.x}
          y={t.y}
          fontSize={t.size}
          fill={t.fill}
          fontStyle={t.italic ? 'italic' : 'normal'}
          textAnchor="middle"
        >
          {t.text}
        </SvgText>
      ))}
    </>
  );
});

const Sector = memo(function Sector({
  sector,
  person,
  selected,
  dim,
  onPress,
}: {
  sector: LayoutSector;
  person: Person | undefined;
  selected: boolean;
  dim: boolean;
  onPress: (id: string) => void;
}) {
  const S = DRAW.sector;
  const inner = sector.level <= 2;
  const size = inner ? S.innerSize : S.outerSize;
  return (
    <G opacity={dim ? S.dimOpacity : 1} onPress={() => onPress(sector.id)}>
      <Path
        d={sector.d}
        fill={sector.fill}
        stroke={selected ? S.selectedStroke : S.stroke}
        strokeWidth={selected ? S.selectedWidth : S.strokeWidth}
      />
      <G transform={`translate(${sector.tx} ${sector.ty}) rotate(${sector.rot})`}>
        <SvgText fontFamily={SVG_FONT} x={0} y={0} dy={size * 0.35} fontSize={size} fontWeight="bold" fill={S.nameColor} textAnchor="middle">
          {sectorName(person?.name ?? '', sector.maxChars)}
        </SvgText>
        {inner && person?.relation ? (
          <SvgText
            fontFamily={SVG_FONT}
            x={0}
            y={S.relationDy}
            dy={S.relationSize * 0.35}
            fontSize={S.relationSize}
            fill={S.relationColor}
            textAnchor="middle"
          >
            {sectorRelation(person.relation, sector.maxChars)}
          </SvgText>
        ) : null}
      </G>
    </G>
  );
});

const Band = memo(function Band({ band }: { band: LayoutBand }) {
  const B = DRAW.band;
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: band.x - B.pad,
        top: band.y,
        width: band.w + 2 * B.pad,
        height: band.h,
        borderRadius: B.radius,
        backgroundColor: B.fill,
      }}
    >
      <Text
        numberOfLines={1}
        style={[{ position: 'absolute', left: B.labelX, right: B.labelX, fontSize: B.size, color: B.color }, band.flip ? { bottom: B.labelY } : { top: B.labelY }]}
      >
        <Text style={{ fontSize: B.titleSize, fontWeight: '800', color: B.titleColor }}>{band.label}</Text>
        {bandCaption(band)}
      </Text>
    </View>
  );
});

function FocusTitle({ caption, name }: { caption: string; name: string }) {
  const T = DRAW.title;
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: T.x,
        top: T.y,
        backgroundColor: 'rgba(255,255,255,0.94)',
        borderRadius: T.radius,
        borderWidth: 1,
        borderColor: T.border,
        paddingHorizontal: T.padX,
        paddingVertical: T.padY,
      }}
    >
      <Text style={{ fontSize: T.size, color: T.color }}>
        {caption} <Text style={{ fontWeight: '800' }}>{name}</Text>
      </Text>
      <Text style={{ fontSize: T.hintSize, color: T.hintColor }}>{T.hint}</Text>
    </View>
  );
}

/** The part of the chart drawn now: an area of one layout, at one scale, in detail or as shapes. */
interface Cover {
  layout: ChartLayout;
  area: Box;
  scale: number;
  detail: boolean;
}

const NOTHING: readonly number[] = [];
const NONE_COVERED: readonly Rect[] = [];
const EMPTY_LAYOUT: ChartLayout = { kind: 'tree', nodes: [], links: [], joins: [], bands: [], width: 0, height: 0, card: { w: 0, h: 0 } };

function makeCover(layout: ChartLayout, size: { w: number; h: number }, to: Transform, from: Transform = to): Cover {
  if (layout.nodes.length <= DRAWN_WHOLE) return { layout, area: EVERYWHERE, scale: to.scale, detail: true };
  const area = coverFor(size, to, from);
  const people = layoutIndex(layout).nodes.query(area).length;
  return { layout, area, scale: to.scale, detail: drawnInDetail(to.scale, people) };
}

/** Whether a cover still serves a view: same layout, the whole move inside it, about the same scale. */
function serves(c: Cover | null, layout: ChartLayout, size: { w: number; h: number }, to: Transform, from: Transform): boolean {
  if (!c || c.layout !== layout || !stillCovered(c.area, size, to, from)) return false;
  if (c.area === EVERYWHERE) return true;
  const k = to.scale / c.scale;
  return k > 0.8 && k < 1.25;
}

/**
 * One family drawn as the chosen chart inside the zoom view, with a touchable card or bubble per
 * person in sight. Only what meets the visible area (and a margin) is drawn; when many people are
 * too small to read, they are drawn as plain shapes and a tap finds its person through the index.
 */
export const TreeCanvas = forwardRef<TreeCanvasHandle, TreeCanvasProps>(function TreeCanvas(
  { model, view, selectedId, query, onSelect, bottomInset = 0, style = 'garden', title = '', flip = false, background = '', grid = false, covered = NONE_COVERED },
  ref,
) {
  const [viewport, setViewport] = useState({ w: 0, h: 0 });
  const windX = useSharedValue(0);
  const windY = useSharedValue(0);
  const zoom = useRef<ZoomViewHandle>(null);
  const outer = useRef<View>(null);

  // A big family's new view is laid out after the screen has answered the tap; the last chart
  // stays until then. A small family switches at once.
  const deferredView = useDeferredValue(view);
  const laidView = model.people.length <= DRAWN_WHOLE ? view : deferredView;
  const measured = viewport.w > 0;
  const inputs = {
    view: laidView,
    width: viewport.w,
    focusId: descendantsFocus(model, laidView, chartFocusId(model, selectedId)),
    style,
    title,
    flip,
    hasBackground: !!background,
  };
  const { focusKey, portraitKey } = layoutKeys(inputs);
  // A big family is laid out only once the viewport has a size (some layouts depend on its width),
  // so that nothing big is laid out twice at start; a small one is drawn at once.
  const early = !measured && model.people.length <= DRAWN_WHOLE;
  // A chart that takes long to lay out is laid out away from the interaction (on the web in a
  // worker) while the last chart stays, unless there is none yet or that failed.
  const lastDrawn = useRef<{ layout: ChartLayout; view: string } | null>(null);
  const [arrivals, setArrivals] = useState(0);
  const [awayFailed, setAwayFailed] = useState('');
  const inputsKey = `${laidView}|${viewport.w}|${focusKey}|${portraitKey}`;
  const away = measured && laidOutAway(model, laidView) && awayFailed !== inputsKey;
  const computed = useMemo(
    (): ChartLayout | null => {
      if (!measured && !early) return EMPTY_LAYOUT;
      if (away && lastDrawn.current) return findKept(model, inputs) ?? null;
      const known = findKept(model, inputs);
      if (known) return known;
      // Asked before this chart is laid out here, so that the worker lays the portrait out meanwhile.
      portraitAhead(model, inputs);
      return keptLayout(model, inputs);
    },
    // Laid out again only when one of its real inputs changes (see layoutKeys and keptLayout).
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, laidView, viewport.w, focusKey, portraitKey, measured, early, away, arrivals],
  );
  const waiting = computed === null;
  const last = lastDrawn.current;
  const shown = computed === null && last ? last.layout : flip ? keptFlip(computed ?? EMPTY_LAYOUT) : (computed ?? EMPTY_LAYOUT);
  const shownView = computed === null && last ? last.view : laidView;
  const index = layoutIndex(shown);

  const asking = useRef<LayoutInputs>(inputs);
  asking.current = inputs;
  useEffect(() => {
    if (!waiting) return;
    const wanted = asking.current;
    const key = inputsKey;
    layOutAway(model, layoutCall(wanted), () => computeLayout(model, wanted)).then(
      (layout) => {
        keepLayout(model, wanted, layout);
        setArrivals((n) => n + 1);
      },
      () => setAwayFailed(key),
    );
  }, [waiting, model, inputsKey]);

  useEffect(() => {
    if (!waiting && shown !== EMPTY_LAYOUT) lastDrawn.current = { layout: shown, view: laidView };
  });

  // Again when the portrait's settings change.
  useEffect(() => {
    if (!waiting) portraitAhead(model, asking.current);
  }, [model, waiting, laidView, style, title, flip, background]);

  const kin = useMemo(() => (selectedId ? kinOf(model, selectedId) : new Set<string>()), [model, selectedId]);
  const dimmed = useMemo(() => dimmedBy(model, query), [model, query]);

  // The first view: fitted, or the focus person shown large when the chart is too big to read.
  const fitKey = `${shownView}:${shown.nodes.length}:${Math.round(shown.width)}x${Math.round(shown.height)}`;
  const wKey = Math.round(viewport.w / 40);
  const hKey = Math.round(viewport.h / 40);
  const firstViewKey = `${fitKey}|${wKey}x${hKey}`;
  const fittedKey = useRef('');
  // Read at the first view only: what covers the chart may be measured just after it.
  const [noteBox, setNoteBox] = useState<{ x: number; y: number; width: number; height: number } | null>(null);
  const coveredNow = useRef(covered);
  coveredNow.current = noteBox
    ? [...covered, { x0: noteBox.x, y0: noteBox.y, x1: noteBox.x + noteBox.width, y1: noteBox.y + noteBox.height }]
    : covered;
  const lastView = useRef<{ to: Transform; from: Transform } | null>(null);

  // What is drawn: the cover the zoom view last asked for, or, for a chart about to get its first
  // view, the cover of that first view, so that the chart is drawn once at the place it is shown.
  const [asked, setAsked] = useState<Cover | null>(null);
  const cover = useMemo((): Cover | null => {
    if (early) return makeCover(shown, viewport, { scale: 1, tx: 0, ty: 0 });
    if (!measured) return null;
    if (asked && asked.layout === shown) return asked;
    const first = fittedKey.current !== firstViewKey;
    const t = first ? firstViewOf(viewport, shown, model, selectedId, coveredNow.current) : lastView.current?.to;
    return t ? makeCover(shown, viewport, t) : null;
    // The selection counts only for the first view of a chart, which a new selection does not bring.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asked, shown, measured, early, viewport, firstViewKey]);

  const drawn = useMemo(() => {
    if (!cover) return { nodes: NOTHING, links: NOTHING, joins: NOTHING, bands: NOTHING, sectors: NOTHING, art: shown.art };
    const a = cover.area;
    const seen = shown.art?.length ? index.art().query(a).map((i) => shown.art![i]) : shown.art;
    const art = seen && !cover.detail ? mergedArt(seen) : seen;
    return {
      nodes: index.nodes.query(a),
      links: index.links.query(a),
      joins: index.joins.query(a),
      bands: index.bands.query(a),
      sectors: index.sectors.query(a),
      art,
    };
  }, [cover, index, shown]);
  const sketched = useMemo(() => (cover?.detail === false ? drawn.nodes.map((i) => shown.nodes[i]) : []), [cover, drawn, shown]);

  const latest = useRef({ onSelect, shown, model, selectedId, bottomInset, kin, dimmed, background, grid, cover, index, covered, viewport });
  useEffect(() => {
    latest.current = { onSelect, shown, model, selectedId, bottomInset, kin, dimmed, background, grid, cover, index, covered, viewport };
  });
  const press = useCallback((id: string) => latest.current.onSelect(id), []);

  useEffect(() => {
    if (!measured) return;
    const timer = setTimeout(() => {
      const { shown: l, model: m, selectedId: sel, viewport: v } = latest.current;
      const c = coveredNow.current;
      fittedKey.current = firstViewKey;
      zoom.current?.show(firstViewOf(v, l, m, sel, c), false);
    }, FIRST_VIEW_WAIT_MS);
    return () => clearTimeout(timer);
  }, [firstViewKey, measured]);

  const onView = useCallback((to: Transform, from: Transform, size: { w: number; h: number }) => {
    lastView.current = { to, from };
    const { cover: now, shown: l } = latest.current;
    if (serves(now, l, size, to, from)) return;
    const next = makeCover(l, size, to, from);
    // Drawing the newly seen part may take a while; React does it between frames.
    startTransition(() => setAsked(next));
  }, []);

  const onTap = useCallback((x: number, y: number) => {
    const { index: ix, shown: l } = latest.current;
    const hits = ix.nodes.query({ x0: x, y0: y, x1: x, y1: y });
    if (hits.length) latest.current.onSelect(l.nodes[hits[hits.length - 1]].id);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      fit: () => {
        const { shown: l, viewport: v, covered: c } = latest.current;
        zoom.current?.show(fitClear(v, l.width, l.height, c), true);
      },
      zoomBy: (factor: number) => zoom.current?.zoomBy(factor, true),
      reveal: (id: string) => {
        const { shown: l, bottomInset: inset } = latest.current;
        const node = l.nodes.find((n) => n.id === id);
        if (node) zoom.current?.centerOn(node.x + node.w / 2, node.y + node.h / 2, undefined, true, -inset / 2);
      },
      drawing: () => {
        const c = latest.current;
        return { layout: c.shown, people: c.model.byId, background: c.background, grid: c.grid };
      },
      capture: async () => {
        zoom.current?.fit(false);
        await new Promise((r) => setTimeout(r, CAPTURE_SETTLE_MS));
        return captureChart(outer, () => {
          const c = latest.current;
          const scale = pictureScale(c.shown.width, c.shown.height);
          return {
            svg: renderSvg(c.shown, c.model.byId, {
              background: c.background,
              grid: c.grid,
              selectedId: c.selectedId,
              kin: [...c.kin],
              dimmed: [...c.dimmed],
              scale,
            }),
            width: c.shown.width,
            height: c.shown.height,
            scale,
            photos: picturePhotos(c.shown, shownPhoto),
          };
        });
      },
    }),
    [],
  );

  const onSize = useCallback((s: { w: number; h: number }) => {
    setViewport((v) => (v.w === s.w && v.h === s.h ? v : s));
  }, []);

  const artBack = useMemo(() => {
    const art = drawn.art ?? [];
    return art.length ? (
        <>
          <Svg width={shown.width} height={shown.height} style={StyleSheet.absoluteFill} pointerEvents="none">
            <ArtPath shape={art[0]} />
          </Svg>
          <ArtLayers art={art} width={shown.width} height={shown.height} part="below" windX={windX} windY={windY} />
          <Svg width={shown.width} height={shown.height} style={StyleSheet.absoluteFill} pointerEvents="none">
            {stillArt(art).map((a, i) => (
              <ArtPath key={i} shape={a} />
            ))}
          </Svg>
          <ArtLayers art={art} width={shown.width} height={shown.height} part="above" windX={windX} windY={windY} />
        </>
      ) : null;
  }, [drawn.art, shown.width, shown.height, windX, windY]);

  const focus = shown.focusId && FOCUS_VIEWS.has(shown.kind) ? model.byId.get(shown.focusId) : undefined;
  const t = useT();
  // Says so when a chart of descendants is shown from an ancestor of the chosen person.
  const chosen = model.byId.get(chartFocusId(model, selectedId));
  const focusNote = focus && chosen && focus.id !== chosen.id && descendantsFocus(model, shownView, chosen.id) === focus.id ? t('chart.noDescendants', { name: chosen.name, root: focus.name }) : '';
  const J = DRAW.join;
  const detail = cover?.detail ?? true;
  const sectors = shown.sectors ?? [];

  return (
    <View ref={outer} collapsable={false} style={{ flex: 1 }}>
      <ZoomView
        ref={zoom}
        contentW={shown.width}
        contentH={shown.height}
        style={{ backgroundColor: background || C.bg }}
        paper={grid}
        onSize={onSize}
        onView={onView}
        onTap={detail ? undefined : onTap}
        windX={windX}
        windY={windY}
      >
        {artBack}
        {detail ? (
          <Svg width={shown.width} height={shown.height} style={StyleSheet.absoluteFill}>
            <Links layout={shown} drawn={drawn.links} />
            {drawn.sectors.map((i) => (
              <Sector
                key={sectors[i].id}
                sector={sectors[i]}
                person={model.byId.get(sectors[i].id)}
                selected={sectors[i].id === selectedId}
                dim={dimmed.has(sectors[i].id)}
                onPress={press}
              />
            ))}
            {drawn.joins.map((i) => (
              <Circle key={i} cx={shown.joins[i].x} cy={shown.joins[i].y} r={J.r} fill={J.fill} stroke={J.stroke} strokeWidth={J.strokeWidth} />
            ))}
          </Svg>
        ) : (
          <Sketch
            layout={shown}
            nodes={sketched}
            links={drawn.links}
            joins={drawn.joins}
            byId={model.byId}
            selectedId={selectedId}
            kin={kin}
            dimmed={dimmed}
          />
        )}
        {drawn.bands.map((i) => (
          <Band key={i} band={shown.bands[i]} />
        ))}
        {focus ? <FocusTitle caption={FOCUS_CAPTIONS[shown.kind] ?? ''} name={focus.name} /> : null}
        {detail
          ? drawn.nodes.map((i) => {
              const n = shown.nodes[i];
              const p = model.byId.get(n.id);
              if (!p) return null;
              return shown.bubble ? (
                <Bubble
                  key={n.id}
                  node={n}
                  person={p}
                  selected={n.id === selectedId}
                  dim={dimmed.has(n.id)}
                  onPress={press}
                  ring={shown.ring?.[n.id]}
                  shape={shown.shape}
                  pill={shown.pill}
                />
              ) : (
                <Card
                  key={n.id}
                  node={n}
                  person={p}
                  selected={n.id === selectedId}
                  kin={kin.has(n.id)}
                  dim={dimmed.has(n.id)}
                  onPress={press}
                  capsule={shown.kind === 'bracket'}
                />
              );
            })
          : null}
      </ZoomView>
      {focusNote ? (
        <View pointerEvents="none" style={styles.note} onLayout={(e) => setNoteBox(e.nativeEvent.layout)}>
          <Text style={styles.noteText} accessibilityLiveRegion="polite" role="status">
            {focusNote}
          </Text>
        </View>
      ) : null}
      {waiting ? (
        <View pointerEvents="none" style={styles.drawing}>
          <Text style={styles.drawingText} accessibilityLiveRegion="polite" role="status">
            {t('chart.drawing')}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // Below the screen's hint line at the top of the chart, as is the note.
  note: { position: 'absolute', top: 36, left: 12, right: 12, alignItems: 'center' },
  noteText: {
    backgroundColor: C.surface,
    color: C.ink,
    borderRadius: R.md,
    borderWidth: 1,
    borderColor: C.line,
    paddingHorizontal: 12,
    paddingVertical: 6,
    fontSize: 12.5,
    fontWeight: '600',
    textAlign: 'center',
    overflow: 'hidden',
  },
  drawing: { position: 'absolute', top: 40, left: 0, right: 0, alignItems: 'center' },
  drawingText: {
    backgroundColor: C.surface,
    color: C.ink,
    borderRadius: R.lg,
    paddingHorizontal: 14,
    paddingVertical: 7,
    fontSize: 14,
    fontWeight: '600',
    overflow: 'hidden',
    ...SHADOW,
  },
});
