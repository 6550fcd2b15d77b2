/*
 * Lets the user set up a printed poster of the chart, shows its first page and makes the file. The
 * choices are gathered into one settings object, from which the page plan and then the preview are
 * derived, so a change to any of them redraws both. Saving and printing share one run: it makes
 * the bytes from the same settings, reports progress, and hands the result to the platform. A
 * running job is tracked by its percentage for the screen and by a shared flag for stopping.
 * Stopping is cooperative: the flag is only raised, and the job ends when the maker or the check
 * after it sees this.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SvgXml } from 'react-native-svg';
import { INPUT_LIMITS } from '../../contract';
import { useT } from '../../i18n';
import { MM, PAPER_IDS, planPoster, scalePercent, type Orientation, type PaperId, type PosterSettings, type TileId } from '../../layouts/poster';
import { canPrintPoster, canRasterisePoster, printPosterPdf, rasterisePoster, savePosterFile } from '../../platform/posterOutput';
import { Announce, Button, C, Chip, Field, Frame, R, SectionHeader, SPACE, TYPE } from '../../ui';
import type { ChartDrawing } from '../picture';
import { makePoster, type PosterFormat } from './makePoster';
import { PosterCancelled } from './posterPdf.types';
import { readPrintPhoto } from './printPhoto';
import { PREVIEW_FULL, firstPageSvg, forSvgXml, posterSvg } from './posterSvg';

export interface PosterDialogProps {
  visible: boolean;
  /**
   * Called after any running job has been told to stop.
   */
  onClose: () => void;
  /** The chart as the canvas draws it now; null when there is none. */
  drawing: ChartDrawing | null;
  /**
   * The starting title at each opening, and the name used for the file when the title is left
   * empty.
   */
  familyName: string;
  /** "Chart: …" line naming the view, its style and background as chosen. */
  chartLine: string;
}

/**
 * Millimetres; 0 is a real choice, shown with its own "none" label. The literal types let the
 * choice row check its values.
 */
const MARGINS = [0, 5, 10, 20] as const;
/**
 * Millimetres shared by neighbouring tiles, offered only while a tile size is chosen.
 */
const OVERLAPS = [5, 10, 20] as const;
const FORMATS: readonly PosterFormat[] = ['pdf', 'svg', 'png'];
/**
 * The largest box the preview may fill; the page is scaled to fit inside it.
 */
const PREVIEW_W = 300;
const PREVIEW_H = 240;

/** A file name from the title: what file systems refuse taken out. */
function fileNameOf(title: string, paper: PaperId, ext: string): string {
  // Control characters and refused signs become spaces, then runs of spaces shrink to one: "A/B:
  // C" gives "A B C". The result is cut to 80 characters, and a title with nothing left falls back
  // to the fixed name, so the file never starts with a blank.
  const base = Array.from(title, (c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? ' ' : c)).join('').replace(/\s+/g, ' ').trim().slice(0, 80) || 'Velmora';
  return `${base} ${paper}.${ext}`;
}

function today(): string {
  // The date is written in the device's own language. If the locale formatting throws, the ISO day
  // stands in, such as 2024-05-01, which is counted in UTC.
  try {
    return new Date().toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' });
  } catch {
    return new Date().toISOString().slice(0, 10);
  }
}

/**
 * A titled row of chips of which one is selected. The type parameter ties the value, the items and
 * the callback together, so a row of papers can only report a paper.
 */
function ChoiceRow<T extends string | number>({ label, items, value, onChange, name }: { label: string; items: readonly T[]; value: T; onChange: (v: T) => void; name: (v: T) => string }) {
  return (
    <View>
      <SectionHeader title={label} />
      <View style={styles.chips} accessibilityRole="radiogroup" aria-label={label}>
        {items.map((v) => (
          <Chip key={String(v)} role="radio" label={name(v)} selected={v === value} onPress={() => onChange(v)} />
        ))}
      </View>
    </View>
  );
}

/** Settings of a printed chart, a preview of its first page, and the making of the file. */
export function PosterDialog({ visible, onClose, drawing, familyName, chartLine }: PosterDialogProps) {
  const t = useT();
  const win = useWindowDimensions();
  const layout = drawing?.layout;
  // Strictly wider than high; a square chart, or none at all, starts upright.
  const wide = layout ? layout.width > layout.height : false;
  const [paper, setPaper] = useState<PaperId>('A3');
  const [orientation, setOrientation] = useState<Orientation>(wide ? 'landscape' : 'portrait');
  const [marginMm, setMargin] = useState<number>(10);
  const [title, setTitle] = useState(familyName);
  const [subtitle, setSubtitle] = useState('');
  // The function itself is passed, so the date is worked out once at mount and not on each render.
  // Opening the dialog again does not renew it.
  const [date, setDate] = useState(today);
  const [legend, setLegend] = useState(true);
  // Null means one whole sheet; otherwise the home paper the sheet is cut into.
  const [tile, setTile] = useState<TileId | null>(null);
  const [overlapMm, setOverlap] = useState<number>(10);
  const [format, setFormat] = useState<PosterFormat>('pdf');
  // Null while idle. Zero already counts as working, so tests must compare with null and not rely
  // on truthiness.
  const [percent, setPercent] = useState<number | null>(null);
  const [status, setStatus] = useState('');
  // The flag object of the running job. A ref lets stop reach the very object the maker was given,
  // whichever render the press comes from.
  const job = useRef<{ aborted: boolean } | null>(null);

  // Each opening starts from the chart as it is chosen now.
  useEffect(() => {
    // Only the title, orientation and status are reset; paper, margins, subtitle, date, tiles and
    // format keep what was chosen last. The same reset follows when the family name or the chart's
    // wide or upright shape changes while the dialog is open.
    if (!visible) return;
    setTitle(familyName);
    setOrientation(wide ? 'landscape' : 'portrait');
    setStatus('');
  }, [visible, familyName, wide]);

  // Keeps one object until a setting really changes; a new one on each render would plan the
  // poster and draw the preview again at every progress step.
  const settings = useMemo<PosterSettings>(
    () => ({ paper, orientation, marginMm, title, subtitle, date, legend, tile, overlapMm }),
    [paper, orientation, marginMm, title, subtitle, date, legend, tile, overlapMm],
  );
  // The plan holds the sheet, scale, tiles and printed name size; it is null without a chart, and
  // the preview is then left out.
  const plan = useMemo(() => (layout ? planPoster(layout.width, layout.height, settings) : null), [layout, settings]);
  // Draws the whole poster, then narrows it to the first page in a form SvgXml can show. Charts
  // with more than PREVIEW_FULL nodes are drawn as a sketch, which affects the preview only.
  const preview = useMemo(() => {
    if (!drawing || !plan) return '';
    const svg = posterSvg({
      layout: drawing.layout,
      people: drawing.people,
      plan,
      settings,
      render: { background: drawing.background, grid: drawing.grid },
      sketch: drawing.layout.nodes.length > PREVIEW_FULL,
    });
    return forSvgXml(firstPageSvg(svg, plan));
  }, [drawing, plan, settings]);

  const busy = percent !== null;
  // PNG is offered only where the platform can turn the poster into pixels.
  const formats = FORMATS.filter((f) => f !== 'png' || canRasterisePoster());

  const run = async (print: boolean) => {
    if (!drawing || busy) return;
    // Each run gets a fresh flag, so a stop meant for an earlier job cannot end this one.
    const signal = { aborted: false };
    job.current = signal;
    setStatus('');
    // Set before the first await, so the buttons switch to their busy state without waiting for
    // the first progress report.
    setPercent(0);
    // Printing takes a PDF whatever format is selected for saving.
    const fmt: PosterFormat = print ? 'pdf' : format;
    const fileName = fileNameOf(title || familyName, paper, fmt);
    try {
      // Progress arrives as a fraction and is kept as a whole percentage: 0.42 becomes 42.
      const r = await makePoster({ drawing, settings, format: fmt, readPhoto: readPrintPhoto, rasterise: rasterisePoster, progress: { signal, onProgress: (f) => setPercent(Math.round(f * 100)) } });
      // Covers a stop that came too late for the maker to notice: the bytes exist, but are dropped
      // before the platform sees them. Past this check a stop no longer has an effect.
      if (signal.aborted) throw new PosterCancelled();
      if (print) await printPosterPdf(r.bytes, fileName);
      else await savePosterFile(r.bytes, { fileName, mimeType: r.mimeType, dialogTitle: title || familyName });
      setStatus(t('poster.saved', { file: fileName }));
    } catch (e) {
      // A stop is reported as an outcome of its own, not as a failure. Anything else thrown is
      // shown with its message, or as text when it has none.
      setStatus(e instanceof PosterCancelled ? t('poster.stopped') : t('poster.failed', { reason: (e as Error)?.message || String(e) }));
    } finally {
      // Runs after success, failure and stop alike; if the percentage stayed set, the dialog would
      // remain busy and refuse further runs.
      job.current = null;
      setPercent(null);
    }
  };
  const stop = () => {
    // Leaves the percentage alone, so the dialog stays busy until the job has really ended.
    if (job.current) job.current.aborted = true;
  };
  const close = () => {
    // Closing by any route also stops the job, so a poster still being made is not saved behind a
    // closed dialog.
    stop();
    onClose();
  };

  // Every page of the preview's measure comes from the first tile. Without a plan a 1 by 1 page
  // keeps the divisions below away from zero.
  const page = plan?.tiles[0].page ?? { w: 1, h: 1 };
  const boxW = Math.min(PREVIEW_W, win.width - 64);
  // The smaller ratio fits both sides. A page of 600 by 800 in a box of 300 by 240 gives 0.5 and
  // 0.3, so 0.3 is used and the preview is 180 by 240.
  const k = Math.min(boxW / page.w, PREVIEW_H / page.h);
  // Plan sizes are in points and MM is the points in one millimetre, so dividing gives the paper
  // size people know.
  const mm = (pt: number) => Math.round(pt / MM);
  // Empty while idle, so the announcer has nothing to read; while busy the same text labels the
  // save button.
  const making = busy ? t('poster.making', { percent }) : '';

  return (
    <Frame
      visible={visible}
      kind="panel"
      title={t('poster.title')}
      onClose={close}
      footer={
        <>
          <Button kind="quiet" size="small" label={busy ? t('poster.stop') : t('common.cancel')} onPress={busy ? stop : close} />
          {canPrintPoster() ? <Button kind="quiet" size="small" label={t('poster.print')} disabled={busy || !drawing} onPress={() => void run(true)} /> : null}
          <Button
            size="small"
            label={t('poster.save', { format: t(`poster.formats.${format}`) })}
            busy={busy}
            busyLabel={making}
            disabled={!drawing}
            onPress={() => void run(false)}
          />
        </>
      }
    >
      <Text style={styles.lead}>{chartLine}</Text>
      {plan ? (
        <View style={styles.previewRow}>
          <View
            style={[styles.page, { width: page.w * k, height: page.h * k }]}
            accessibilityRole="image"
            accessibilityLabel={t('poster.preview')}
            testID="poster-preview"
          >
            <SvgXml xml={preview} width={page.w * k} height={page.h * k} />
          </View>
          <Text style={styles.note}>
            {t('poster.sheet', { w: mm(plan.sheet.w), h: mm(plan.sheet.h), percent: scalePercent(plan.scale), size: plan.namePt.toFixed(1) })}
          </Text>
          {plan.legible ? null : <Text style={styles.warn}>{t('poster.tooSmall', { size: plan.namePt.toFixed(1) })}</Text>}
          {plan.tiles.length > 1 ? <Text style={styles.note}>{t('poster.pages', { count: plan.tiles.length, cols: plan.cols, rows: plan.rows })}</Text> : null}
        </View>
      ) : null}
      <Announce text={making} />
      {/* Kept in place while empty, so that readers hear the outcome when it is written. */}
      <Text role="status" aria-live="polite" style={[styles.status, status ? null : styles.hidden]}>
        {status}
      </Text>

      <ChoiceRow label={t('poster.paper')} items={PAPER_IDS} value={paper} onChange={setPaper} name={(p) => t(`poster.papers.${p}`)} />
      {paper === 'fit' ? null : (
        <ChoiceRow<Orientation> label={t('poster.orientation')} items={['portrait', 'landscape']} value={orientation} onChange={setOrientation} name={(o) => t(`poster.${o}`)} />
      )}
      <ChoiceRow label={t('poster.margins')} items={MARGINS} value={marginMm as (typeof MARGINS)[number]} onChange={setMargin} name={(m) => (m ? t('poster.millimetres', { mm: m }) : t('poster.marginNone'))} />

      <SectionHeader title={t('poster.texts')} />
      <Field label={t('poster.titleLabel')} value={title} onChangeText={setTitle} maxLength={INPUT_LIMITS.posterLine} />
      <Field label={t('poster.subtitleLabel')} value={subtitle} onChangeText={setSubtitle} maxLength={INPUT_LIMITS.posterLine} />
      <Field label={t('poster.dateLabel')} value={date} onChangeText={setDate} maxLength={INPUT_LIMITS.posterLine} />
      <View style={styles.chips}>
        <Chip label={t('poster.legend')} selected={legend} onPress={() => setLegend(!legend)} />
      </View>

      <ChoiceRow<string> label={t('poster.home')} items={['', 'A4', 'letter']} value={tile ?? ''} onChange={(v) => setTile((v || null) as TileId | null)} name={(v) => (v === '' ? t('poster.oneSheet') : v === 'A4' ? t('poster.tileA4') : t('poster.tileLetter'))} />
      {tile ? (
        <>
          <ChoiceRow label={t('poster.overlap')} items={OVERLAPS} value={overlapMm as (typeof OVERLAPS)[number]} onChange={setOverlap} name={(m) => t('poster.millimetres', { mm: m })} />
          {format !== 'pdf' ? <Text style={styles.note}>{t('poster.tilesPdfOnly')}</Text> : null}
        </>
      ) : null}

      <ChoiceRow label={t('poster.format')} items={formats} value={format} onChange={setFormat} name={(f) => t(`poster.formats.${f}`)} />
    </Frame>
  );
}

/**
 * The hidden style is applied after status, so its zero margin wins and the empty outcome line
 * takes no room while staying mounted.
 */
const styles = StyleSheet.create({
  lead: { fontSize: TYPE.md, color: C.ink, fontWeight: '700', marginBottom: SPACE.md },
  previewRow: { alignItems: 'center', gap: SPACE.sm, marginBottom: SPACE.sm },
  page: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: C.line, borderRadius: R.sm / 3, overflow: 'hidden' },
  note: { fontSize: TYPE.xs, color: C.muted, textAlign: 'center' },
  warn: { fontSize: TYPE.sm, color: C.danger, fontWeight: '700', textAlign: 'center' },
  status: { fontSize: TYPE.sm, color: C.brand, fontWeight: '700', textAlign: 'center', marginVertical: SPACE.xs },
  hidden: { height: 0, marginVertical: SPACE.none },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.md, marginBottom: SPACE.xs },
});
