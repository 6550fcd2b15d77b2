import React, { forwardRef, startTransition, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import Svg, { Circle } from 'react-native-svg';
import { C } from '../../ui/theme';
import { useT } from '../../i18n';
import { DRAW, FOCUS_CAPTIONS } from '../../layouts/drawStyle';
import { renderSvg } from '../../layouts/renderSvg';
import type { FamilyModel } from '../../model';
import { captureChart } from '../../platform/capture';
import { FOCUS_VIEWS, chartFocusId } from '../chooseLayout';
import { shownPhoto } from '../photoRegistry';
import { Sketch, mergedArt } from '../Sketch';
import { picturePhotos, pictureScale, type ChartDrawing } from '../picture';
import { descendantsFocus, firstViewOf, fitClear, type Rect } from '../firstView';
import type { Transform } from '../zoomMath';
import { ZoomView, type ZoomViewHandle } from '../ZoomView';
import { NONE_COVERED, NOTHING, makeCover, serves, type Cover } from './covering';
import { ArtBack, People } from './Layers';
import { Band, FocusTitle, Links, Sector } from './Parts';
import { dimmedBy, kinOf } from './selection';
import { styles } from './styles';
import { useChartLayout } from './useChartLayout';

export { dimmedBy, firstViewPoint, kinOf } from './selection';

/** Room kept above a card lifted into sight over the profile sheet. */
const REVEAL_MARGIN = 12;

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

  const { measured, early, waiting, shown, shownView, index } = useChartLayout({ model, view, viewport, selectedId, style, title, flip, background });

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
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the selection counts only for a chart's first view, which a new selection does not bring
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
        const { shown: l, bottomInset: inset, viewport: v } = latest.current;
        const node = l.nodes.find((n) => n.id === id);
        if (!node) return;
        // Lifted above the sheet, but never past the chart's top and what lies along it (the hint):
        // on a low chart the lift would put the card half out of sight, and so would it stay once
        // the sheet is closed.
        const scale = lastView.current?.to.scale ?? 1;
        const top = coveredNow.current.reduce((y, c) => (c.y0 <= REVEAL_MARGIN && c.x1 - c.x0 > v.w / 2 ? Math.max(y, c.y1) : y), 0) + REVEAL_MARGIN;
        const lift = Math.max(-inset / 2, (node.h * scale) / 2 + top - v.h / 2);
        zoom.current?.centerOn(node.x + node.w / 2, node.y + node.h / 2, undefined, true, Math.min(0, lift));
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
        <ArtBack art={drawn.art} width={shown.width} height={shown.height} windX={windX} windY={windY} />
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
        {detail ? <People layout={shown} drawn={drawn.nodes} model={model} selectedId={selectedId} kin={kin} dimmed={dimmed} onPress={press} /> : null}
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

