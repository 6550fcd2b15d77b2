import { t } from '../../i18n';
import { fmt, type ChartLayout } from '../../layouts';
import { DRAW } from '../../layouts/drawStyle';
import { esc, renderSvg, type RenderSvgOptions } from '../../layouts/renderSvg';
import { scalePercent, type PosterPlan, type PosterSettings } from '../../layouts/poster';
import type { Person } from '../../model';

/** Fonts named in a poster: the ones the PDF embeds, then what SVG viewers commonly have. */
export const POSTER_FONT = 'Noto Sans, Noto Sans Devanagari, DejaVu Sans, Helvetica, Arial, sans-serif';

/** A person's photo laid over the initials box of their card, as a data URI. */
export interface PosterPhoto {
  href: string;
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
}

export interface PosterDrawing {
  layout: ChartLayout;
  people: ReadonlyMap<string, Person>;
  plan: PosterPlan;
  settings: PosterSettings;
  render?: Pick<RenderSvgOptions, 'background' | 'grid' | 'today'>;
  photos?: readonly PosterPhoto[];
  /** Draws people as plain boxes (a quick preview of a big chart). */
  sketch?: boolean;
}

/** Charts larger than this are previewed as boxes, which a phone draws at once. */
export const PREVIEW_FULL = 300;

function sketchSvg(layout: ChartLayout, background: string | undefined): string {
  const out = [`<svg viewBox="0 0 ${fmt(layout.width)} ${fmt(layout.height)}">`, `<rect x="0" y="0" width="${fmt(layout.width)}" height="${fmt(layout.height)}" fill="${background || DRAW.background}"/>`];
  if (layout.art?.length) out.push(`<path d="${layout.art[0].d}" fill="${layout.art[0].fill}"/>`);
  for (const n of layout.nodes) out.push(`<rect x="${fmt(n.x)}" y="${fmt(n.y)}" width="${fmt(n.w)}" height="${fmt(n.h)}" fill="#9CB7B3"/>`);
  out.push('</svg>');
  return out.join('');
}

const INK = '#14343A';
const MUTED = '#5C6F73';

function legendItems(layout: ChartLayout): { kind: 'line' | 'swatch'; color: string; width?: number; opacity?: number; label: string }[] {
  const L = DRAW.link;
  const bubble = layout.bubble === true;
  const items: ReturnType<typeof legendItems> = [
    { kind: 'line', color: bubble ? L.bubble.color : L.card.color, width: 2, label: t('poster.legendChild') },
    { kind: 'line', color: L.spouse.color, width: 2, label: t('poster.legendSpouse') },
  ];
  if (layout.links.some((l) => l.kind === 'alt')) items.push({ kind: 'line', color: bubble ? L.bubble.color : L.card.color, width: 2, opacity: L.altOpacity, label: t('poster.legendAlt') });
  if (layout.links.some((l) => l.kind === 'branch')) items.push({ kind: 'line', color: L.branch.color, width: 4, label: t('poster.legendBranch') });
  items.push(
    { kind: 'swatch', color: DRAW.gender.Male, label: t('poster.legendMale') },
    { kind: 'swatch', color: DRAW.gender.Female, label: t('poster.legendFemale') },
    { kind: 'swatch', color: DRAW.gender.other, label: t('poster.legendOther') },
    { kind: 'swatch', color: DRAW.departed.fill, label: t('poster.legendDeparted') },
  );
  return items;
}

/** Rough width of a legend label; SVG has no metrics and the PDF measures for itself. */
const labelWidth = (text: string, size: number) => Array.from(text).length * size * 0.55;

/**
 * The poster as one SVG document in points: the title block, the chart drawn by the picture
 * renderer in its own units (one group per person), the photos over their initials, and the
 * legend band with the printed scale. The PDF is written from this same drawing.
 */
export function posterSvg(d: PosterDrawing): string {
  const { plan, settings, layout } = d;
  const W = plan.sheet.w;
  const H = plan.sheet.h;
  const out: string[] = [];
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${fmt(W)}pt" height="${fmt(H)}pt" viewBox="0 0 ${fmt(W)} ${fmt(H)}" font-family="${esc(POSTER_FONT)}">`,
    `<rect x="0" y="0" width="${fmt(W)}" height="${fmt(H)}" fill="#FFFFFF"/>`,
  );
  const size = plan.titleSize;
  if (plan.titleBox) {
    const cx = plan.titleBox.x + plan.titleBox.w / 2;
    let y = plan.titleBox.y + size * 1.05;
    const lines: [string, number, number, string][] = [
      [settings.title, size, 800, INK],
      [settings.subtitle, size * 0.6, 400, INK],
      [settings.date, size * 0.5, 400, MUTED],
    ];
    out.push('<g class="poster-title">');
    let first = true;
    for (const [body, s, weight, fill] of lines) {
      if (!body.trim()) continue;
      if (!first) y += s * 1.5;
      first = false;
      out.push(`<text x="${fmt(cx)}" y="${fmt(y)}" font-size="${fmt(s)}" font-weight="${weight}" fill="${fill}" text-anchor="middle">${esc(body.trim())}</text>`);
    }
    out.push('</g>');
  }

  const inner = d.sketch ? sketchSvg(layout, d.render?.background) : renderSvg(layout, d.people, { ...d.render, hint: false, scale: 1 });
  const open = inner.indexOf('>');
  // The chart keeps its own units inside a viewport the size it prints at.
  out.push(
    `<svg class="poster-chart" x="${fmt(plan.chart.x)}" y="${fmt(plan.chart.y)}" width="${fmt(plan.chart.w)}" height="${fmt(plan.chart.h)}" viewBox="0 0 ${fmt(Math.max(1, layout.width))} ${fmt(Math.max(1, layout.height))}">`,
    inner.slice(open + 1, inner.lastIndexOf('</svg>')),
  );
  (d.photos ?? []).forEach((p, i) => {
    out.push(
      `<clipPath id="photo${i}"><rect x="${fmt(p.x)}" y="${fmt(p.y)}" width="${fmt(p.w)}" height="${fmt(p.h)}" rx="${fmt(p.r)}"/></clipPath>`,
      `<image x="${fmt(p.x)}" y="${fmt(p.y)}" width="${fmt(p.w)}" height="${fmt(p.h)}" preserveAspectRatio="xMidYMid slice" clip-path="url(#photo${i})" href="${esc(p.href)}"/>`,
    );
  });
  out.push('</svg>');

  {
    const b = plan.legendBox;
    const s = size * 0.42;
    const y = b.y + b.h / 2;
    out.push('<g class="poster-legend">');
    let x = b.x;
    if (settings.legend) {
      const items = legendItems(layout);
      const want = items.reduce((sum, item) => sum + s * 4.6 + labelWidth(item.label, s), 0);
      const room = b.w * 0.72;
      const k = want > room ? room / want : 1;
      const s2 = s * k;
      for (const item of items) {
        const s = s2;
        if (item.kind === 'line') {
          out.push(`<path d="M${fmt(x)} ${fmt(y)}H${fmt(x + s * 2.4)}" stroke="${item.color}" stroke-width="${fmt((item.width ?? 2) * s * 0.12)}"${item.opacity ? ` opacity="${item.opacity}"` : ''} fill="none" stroke-linecap="round"/>`);
        } else {
          out.push(`<rect x="${fmt(x)}" y="${fmt(y - s * 0.6)}" width="${fmt(s * 2.4)}" height="${fmt(s * 1.2)}" rx="${fmt(s * 0.3)}" fill="${item.color}"/>`);
        }
        x += s * 3;
        out.push(`<text x="${fmt(x)}" y="${fmt(y + s * 0.35)}" font-size="${fmt(s)}" fill="${INK}">${esc(item.label)}</text>`);
        x += labelWidth(item.label, s) + s * 1.6;
      }
    }
    // The labels are measured roughly here; a legend wider than its band is drawn smaller.
    const note = t(plan.legible ? 'poster.scaleNote' : 'poster.scaleNoteSmall', { percent: scalePercent(plan.scale), size: plan.namePt.toFixed(1) });
    out.push(`<text x="${fmt(b.x + b.w)}" y="${fmt(y + s * 0.35)}" font-size="${fmt(s * 0.85)}" fill="${MUTED}" text-anchor="end">${esc(note)}</text>`);
    out.push('</g>');
  }
  out.push('</svg>');
  return out.join('\n');
}

/** The first page of a poster for the preview: the sheet, or its first tile with the page's margin. */
export function firstPageSvg(poster: string, plan: PosterPlan): string {
  const tile = plan.tiles[0];
  const { w, h } = tile.page;
  const win = tile.window;
  const open = poster.indexOf('>');
  const body = poster.slice(open + 1, poster.lastIndexOf('</svg>'));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${fmt(w)} ${fmt(h)}" font-family="${esc(POSTER_FONT)}">` +
    `<rect x="0" y="0" width="${fmt(w)}" height="${fmt(h)}" fill="#FFFFFF"/>` +
    `<svg x="${fmt(tile.margin)}" y="${fmt(tile.margin)}" width="${fmt(win.w)}" height="${fmt(win.h)}" viewBox="${fmt(win.x)} ${fmt(win.y)} ${fmt(win.w)} ${fmt(win.h)}">${body}</svg>` +
    `</svg>`
  );
}

const TEXT_ENTITIES: Record<string, string> = { '&amp;': '&', '&#39;': "'", '&quot;': '"', '&gt;': '>', '&lt;': '‹' };

/**
 * The drawing for react-native-svg's own XML reader, which shows entities as written: texts get
 * their characters back ("<" as a look-alike, as the reader would take it for a tag).
 */
export function forSvgXml(svg: string): string {
  return svg.replace(/>([^<]+)</g, (_m, body: string) => `>${body.replace(/&(amp|#39|quot|gt|lt);/g, (e) => TEXT_ENTITIES[e])}<`);
}
