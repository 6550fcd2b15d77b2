/*
 * Turns a finished chart layout and its people into one SVG string. Positions come from the layout
 * and colours and sizes from the shared drawing styles; what is worked out here is text wrapping,
 * label sizes and borders, using estimated text widths. renderSvg appends markup piece by piece,
 * and since SVG paints in document order, the order of those steps decides what covers what:
 * background and grid first, then decorations, connectors, texts, sectors, joins, bands and title,
 * and the people last. Small helpers build the shapes, and text is escaped just before it enters
 * the markup.
 */
import { hasPassed, initials, lifeSpan, type Person } from '../model';
import { bandCaption, bubbleShape, DRAW, FOCUS_CAPTIONS, genderStroke, linkStroke, sectorName, sectorRelation } from './drawStyle';
import { GRID, gridPath, gridStep } from './gridPaper';
import { fmt } from './paths';
import type { ArtShape, ChartLayout, LayoutBand, LayoutNode, LayoutSector } from './types';

export interface RenderSvgOptions {
  /** Fill behind the chart; the app's screen background when not given. */
  background?: string;
  /** Squared paper over the background fill. */
  grid?: boolean;
  /** The selected person, drawn highlighted. */
  selectedId?: string;
  /** People drawn with kin borders (cards). */
  kin?: readonly string[];
  /** Ids of people drawn dimmed. */
  dimmed?: readonly string[];
  /** Draws the "Tap anyone…" hint under the focus title (off for printed pictures). */
  hint?: boolean;
  /** Multiplies the picture's pixel size; the drawing keeps its layout units. */
  scale?: number;
  /** The day ages on cards are counted to. */
  today?: Date;
}

const FONT = "DejaVu Sans, Helvetica, Arial, sans-serif";

/** Text made safe for XML content and attributes. */
export function esc(text: string): string {
  // A single pass over the original text, so the ampersands it inserts are not escaped again: "Tom
  // & <Jerry>" becomes "Tom &amp; &lt;Jerry&gt;".
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** Rough width of a text line; the picture has no font metrics. */
function textWidth(text: string, size: number, bold: boolean): number {
  // Array.from counts code points, so an emoji stored as two code units counts once. "Asha" in
  // bold at size 10 is 4 × 10 × 0.6 = 24 units.
  return Array.from(text).length * size * (bold ? 0.6 : 0.54);
}

/** Words broken into at most `lines` lines of `width`; the last line is cut with "…" when it overflows. */
export function wrapText(text: string, size: number, bold: boolean, width: number, lines: number): string[] {
  const fits = (s: string) => textWidth(s, size, bold) <= width;
  const out: string[] = [];
  let cur = '';
  const words = text.split(/\s+/).filter(Boolean);
  for (let i = 0; i < words.length; i++) {
    const next = cur ? `${cur} ${words[i]}` : words[i];
    // A word too wide for the line is still taken when the line is empty; otherwise an empty line
    // would be put out before it.
    if (fits(next) || !cur) {
      cur = next;
      continue;
    }
    out.push(cur);
    cur = words[i];
    // With two lines allowed, once the first is full all remaining words are joined into the
    // second, so that the cut below sees the whole rest.
    if (out.length === lines - 1) {
      cur = words.slice(i).join(' ');
      break;
    }
  }
  if (cur) out.push(cur);
  const last = out.length - 1;
  if (last >= 0 && !fits(out[last])) {
    const chars = Array.from(out[last]);
    // Removes whole code points and stops at one, so a very narrow width still gives a character
    // and the ellipsis.
    while (chars.length > 1 && !fits(`${chars.join('')}…`)) chars.pop();
    out[last] = `${chars.join('')}…`;
  }
  return out.slice(0, lines);
}

/**
 * `attrs` goes into the tag as it is, so callers must pass finished markup with any outside text
 * already escaped.
 */
function rrect(x: number, y: number, w: number, h: number, r: number, attrs: string): string {
  return `<rect x="${fmt(x)}" y="${fmt(y)}" width="${fmt(w)}" height="${fmt(h)}" rx="${fmt(r)}" ${attrs}/>`;
}

/**
 * `body` is escaped here and must arrive as plain text, or entities would show up literally;
 * `extra` is inserted unchanged.
 */
function text(x: number, y: number, body: string, size: number, fill: string, extra = ''): string {
  return `<text x="${fmt(x)}" y="${fmt(y)}" font-size="${size}" fill="${fill}" ${extra}>${esc(body)}</text>`;
}

/**
 * The card shadow as two soft offset shapes: blur filters make large pictures take tens of seconds
 * to rasterise, and the shadow is faint anyway.
 */
function shadow(x: number, y: number, w: number, h: number, r: number): string {
  // Both shapes carry half the opacity, so where they overlap the shadow comes close to the full
  // value: for 0.2, two layers of 0.1 give 0.19. The larger one alone forms the paler rim.
  const c = DRAW.shadow;
  return (
    rrect(x - 1, y + c.dy - 1, w + 2, h + 2, r + 1, `fill="${c.color}" fill-opacity="${c.opacity / 2}"`) +
    rrect(x, y + c.dy, w, h, r, `fill="${c.color}" fill-opacity="${c.opacity / 2}"`)
  );
}

function artShape(a: ArtShape): string {
  // A missing opacity and one of 0 both draw the shape fully opaque.
  const opacity = a.opacity ? a.opacity : 1;
  const stroke = a.stroke ? ` stroke="${a.stroke}" stroke-width="${a.strokeWidth ?? 1}"` : '';
  return `<path d="${a.d}" fill="${a.fill || 'none'}" opacity="${opacity}"${stroke} stroke-linejoin="round"/>`;
}

/** Initials in a filled box: how a photo is shown in a picture. */
function photo(p: Person, cx: number, cy: number, w: number, h: number, r: number): string {
  // The initials scale with the shorter side. SVG places text by its baseline, so the shift of
  // 0.35em brings the letters to the middle of the box.
  const size = Math.min(w, h);
  return (
    rrect(cx - w / 2, cy - h / 2, w, h, r, `fill="${DRAW.photo.fill}"`) +
    text(cx, cy, initials(p.name), fmtSize(size * DRAW.photo.initialsScale), DRAW.photo.initials,
      `font-weight="800" text-anchor="middle" dy="0.35em"`)
  );
}

/**
 * Rounds to one decimal and, through Number, drops a trailing zero; text() writes sizes without
 * formatting them itself.
 */
const fmtSize = (n: number) => Number(n.toFixed(1));

/**
 * Draws one card, or a capsule for bracket charts, which has fully rounded ends, one name line,
 * and no gender stripe, photo or life span. `i` is the node's index and serves to name its clip
 * path.
 */
function card(node: LayoutNode, p: Person, i: number, o: Required<Pick<RenderSvgOptions, 'today'>> & RenderSvgOptions, capsule: boolean): string {
  const S = DRAW.card;
  const departed = hasPassed(p);
  const selected = o.selectedId === p.id;
  let border: string = S.border;
  let borderW = 1;
  // Later assignments win: selection replaces the kin colour, and a departed person's border
  // colour replaces both. A selected departed card therefore shows its selection through the
  // border width alone.
  if (o.kin?.includes(p.id)) border = S.kinBorder;
  if (selected) {
    border = S.selectedBorder;
    borderW = S.selectedWidth;
  }
  const fill = departed ? DRAW.departed.fill : S.fill;
  if (departed) border = DRAW.departed.border;
  const { x, y, w, h } = node;
  const radius = capsule ? h / 2 : S.radius;
  const out: string[] = [];
  out.push(`<g data-person="${esc(p.id)}"${o.dimmed?.includes(p.id) ? ` opacity="${S.dimOpacity}"` : ''}>`);
  // The stripe and the text rows refer to this outline by id, so ids must differ within a
  // document; the node index ensures that even if a person appears twice.
  out.push(`<clipPath id="card${i}">${rrect(x, y, w, h, radius, '')}</clipPath>`);
  out.push(shadow(x, y, w, h, radius));
  out.push(rrect(x, y, w, h, radius, `fill="${fill}"`));
  // `tx` is the left edge of the text; on a full card it moves on past the photo and a gap, and
  // the width left for wrapping is measured from there.
  let tx = x + (capsule ? S.capsulePadLeft : S.padLeft);
  if (!capsule) {
    out.push(`<rect x="${fmt(x)}" y="${fmt(y)}" width="${S.stripe}" height="${fmt(h)}" fill="${genderStroke(p.gender)}" clip-path="url(#card${i})"/>`);
    const size = h - S.photoInset;
    out.push(photo(p, tx + size / 2, y + h / 2, size, size, size / 2));
    tx += size + S.gap;
  }
  const avail = x + w - S.padRight - tx;
  const nameLines = wrapText(p.name, S.nameSize, true, avail, capsule ? 1 : 2);
  const rows: [string, number, string, number][] = nameLines.map((l) => [l, S.nameSize, departed ? DRAW.departed.name : S.nameColor, S.nameWeight]);
  rows.push([wrapText(p.relation || 'Family member', S.relationSize, true, avail, 1)[0] ?? '', S.relationSize, departed ? DRAW.departed.relation : S.relationColor, S.relationWeight]);
  // The test counts the characters of the name, not the lines it was wrapped to, so a longer name
  // drops the life span even if it fits on one line.
  if (!capsule && Array.from(p.name).length <= S.lifeMaxName) {
    rows.push([wrapText(lifeSpan(p, o.today), S.lifeSize, false, avail, 1)[0] ?? '', S.lifeSize, departed ? DRAW.departed.life : S.lifeColor, 400]);
  }
  const lineH = (size: number) => size * 1.3;
  // The rows are centred as one block. Rows of size 14 and 11 take 1.3 × 25 = 32.5 units, so on a
  // card 78 high they start 22.75 below its top.
  const total = rows.reduce((t, r) => t + lineH(r[1]), 0);
  let ty = y + (h - total) / 2;
  out.push(`<g clip-path="url(#card${i})">`);
  for (const [body, size, colour, weight] of rows) {
    ty += lineH(size);
    // `ty` is already the bottom of the row here; going back 0.3 of the size puts the baseline one
    // full size below the row's top.
    out.push(text(tx, ty - size * 0.3, body, size, colour, `font-weight="${weight}"`));
  }
  out.push('</g>');
  if (p.photos.length > 1) {
    const label = String(p.photos.length);
    // The badge widens with the digits of the count, while its right edge stays 7 units inside the
    // card.
    const bw = textWidth(label, S.badgeSize, true) + 12;
    const bh = S.badgeSize + 4;
    const bx = x + w - 7 - bw;
    out.push(rrect(bx, y + 5, bw, bh, bh / 2, `fill="${S.badgeFill}"`));
    out.push(text(bx + bw / 2, y + 5 + bh / 2, label, S.badgeSize, S.badgeColor, `font-weight="800" text-anchor="middle" dy="0.35em"`));
  }
  // A stroke is centred on its outline, so the rectangle is inset by half the border width to keep
  // a thick border within the card. It comes last so that the stripe does not cover it.
  out.push(rrect(x + borderW / 2, y + borderW / 2, w - borderW, h - borderW, radius, `fill="none" stroke="${border}" stroke-width="${borderW}"`));
  out.push('</g>');
  return out.join('');
}

/**
 * Draws a framed photo centred in the node's width, with the name label and the relation plate
 * stacked below it. Frame sizes come from the layout's shape; heights below the frame follow from
 * the wrapped name.
 */
function bubble(node: LayoutNode, p: Person, layout: ChartLayout, o: RenderSvgOptions): string {
  const S = DRAW.bubble;
  const shape = bubbleShape(layout.shape);
  const departed = hasPassed(p);
  const selected = o.selectedId === p.id;
  const cx = node.x + node.w / 2;
  const fx = cx - shape.fw / 2;
  const fy = node.y;
  const bw = selected ? S.selectedBorder : S.border;
  const out: string[] = [];
  out.push(`<g data-person="${esc(p.id)}"${o.dimmed?.includes(p.id) ? ` opacity="${S.dimOpacity}"` : ''}>`);
  if (selected) out.push(rrect(fx - 4, fy - 4, shape.fw + 8, shape.fh + 8, shape.fr + 4, `fill="${S.glow}" opacity="0.35"`));
  out.push(shadow(fx, fy, shape.fw, shape.fh, shape.fr));
  out.push(rrect(fx, fy, shape.fw, shape.fh, shape.fr, `fill="${S.fill}"`));
  out.push(photo(p, cx, fy + shape.fh / 2, shape.pw, shape.ph, shape.pr));
  const ring = genderStroke(p.gender, layout.ring?.[p.id]);
  // Inset by half the ring's width like a card border; the corner radius shrinks by the same
  // amount, so the curve stays parallel to the frame, and is kept from going below 0.
  out.push(rrect(fx + bw / 2, fy + bw / 2, shape.fw - bw, shape.fh - bw, Math.max(0, shape.fr - bw / 2), `fill="none" stroke="${ring}" stroke-width="${bw}"`));

  const lines = wrapText(p.name, S.labelSize, true, S.labelMaxW - 2 * S.labelPadX, 2);
  const lineH = S.labelSize * 1.25;
  // Wrapping already set the padding aside, so the label hugs its longest line and stops at
  // `labelMaxW`.
  const lw = Math.min(S.labelMaxW, Math.max(...lines.map((l) => textWidth(l, S.labelSize, true))) + 2 * S.labelPadX);
  const lh = lines.length * lineH + 2 * S.labelPadY;
  const ly = fy + shape.fh + S.labelGap;
  const pill = layout.pill;
  // Departed colours come before the layout's own pill colours, and those before the defaults,
  // each colour falling back separately.
  const bg = departed ? DRAW.departed.fill : pill?.bg ?? S.labelFill;
  const fg = departed ? DRAW.departed.name : pill?.fg ?? S.labelColor;
  const bd = departed ? DRAW.departed.border : pill?.bd ?? S.labelBorder;
  out.push(rrect(cx - lw / 2, ly, lw, lh, Math.min(S.labelRadius, lh / 2), `fill="${bg}" stroke="${bd}" stroke-width="1"`));
  lines.forEach((l, k) => {
    out.push(text(cx, ly + S.labelPadY + (k + 1) * lineH - S.labelSize * 0.3, l, S.labelSize, fg, `font-weight="${S.labelWeight}" text-anchor="middle"`));
  });
  if (p.relation) {
    const rel = wrapText(p.relation, S.relationSize, true, S.labelMaxW - 2 * S.relationPadX, 1)[0] ?? '';
    const ry = ly + lh + 2;
    const rw = textWidth(rel, S.relationSize, true) + 2 * S.relationPadX;
    // The plate has to be written before its text, or it would cover it. Without a relation
    // neither is drawn; cards show a fallback wording instead.
    out.push(rrect(cx - rw / 2, ry, rw, S.relationSize + 5, (S.relationSize + 5) / 2, `fill="${departed ? DRAW.departed.fill : S.relationPlate}"`));
    out.push(text(cx, ry + S.relationSize + 0.5, rel, S.relationSize, departed ? DRAW.departed.name : S.relationColor, `font-weight="${S.relationWeight}" text-anchor="middle"`));
  }
  out.push('</g>');
  return out.join('');
}

function sector(s: LayoutSector, p: Person | undefined, o: RenderSvgOptions): string {
  const S = DRAW.sector;
  const selected = o.selectedId === s.id;
  // The relation line is drawn just for levels 1 and 2; sectors further out show the name alone.
  const inner = s.level <= 2;
  const out: string[] = [];
  out.push(`<g data-person="${esc(s.id)}"${o.dimmed?.includes(s.id) ? ` opacity="${S.dimOpacity}"` : ''}>`);
  out.push(`<path d="${s.d}" fill="${s.fill}" stroke="${selected ? S.selectedStroke : S.stroke}" stroke-width="${selected ? S.selectedWidth : S.strokeWidth}"/>`);
  // The frame moves the origin to the text point and turns it, so the name sits at (0, 0) and
  // `relationDy` shifts the relation across the reading direction, whatever the angle. The
  // sector's path stays outside it because it is already in chart coordinates.
  const frame = `transform="translate(${fmt(s.tx)} ${fmt(s.ty)}) rotate(${fmt(s.rot)})"`;
  out.push(`<g ${frame}>`);
  out.push(text(0, 0, sectorName(p?.name ?? '', s.maxChars), inner ? S.innerSize : S.outerSize, S.nameColor, `font-weight="700" text-anchor="middle" dy="0.35em"`));
  if (inner && p?.relation) {
    out.push(text(0, S.relationDy, sectorRelation(p.relation, s.maxChars), S.relationSize, S.relationColor, `text-anchor="middle" dy="0.35em"`));
  }
  out.push('</g></g>');
  return out.join('');
}

function band(b: LayoutBand): string {
  const S = DRAW.band;
  const left = b.x - S.pad;
  // A flipped band carries its caption near the bottom edge instead of the top.
  const baseline = b.flip ? b.y + b.h - S.labelY - 3 : b.y + S.labelY + S.titleSize;
  return (
    rrect(left, b.y, b.w + 2 * S.pad, b.h, S.radius, `fill="${S.fill}"`) +
    `<text x="${fmt(left + S.labelX)}" y="${fmt(baseline)}" font-size="${S.size}" fill="${S.color}">` +
    `<tspan font-size="${S.titleSize}" font-weight="${S.titleWeight}" fill="${S.titleColor}">${esc(b.label)}</tspan>` +
    `${esc(bandCaption(b))}</text>`
  );
}

function focusTitle(layout: ChartLayout, p: Person, hint: boolean): string {
  const S = DRAW.title;
  // Precondition: the layout's kind has a caption. renderSvg checks this before calling.
  const caption = FOCUS_CAPTIONS[layout.kind] as string;
  const w1 = textWidth(`${caption} `, S.size, false) + textWidth(p.name, S.size, true);
  // The box is as wide as the longer of the title and the hint, and without the hint it loses that
  // line's height as well.
  const w = Math.max(w1, hint ? textWidth(S.hint, S.hintSize, false) : 0) + 2 * S.padX;
  const h = 2 * S.padY + S.size * 1.3 + (hint ? S.hintSize * 1.35 : 0);
  return (
    rrect(S.x, S.y, w, h, S.radius, `fill="${S.fill}" fill-opacity="${S.opacity}" stroke="${S.border}" stroke-width="1"`) +
    `<text x="${S.x + S.padX}" y="${fmt(S.y + S.padY + S.size)}" font-size="${S.size}" fill="${S.color}">${esc(caption)} ` +
    `<tspan font-weight="800">${esc(p.name)}</tspan></text>` +
    (hint ? text(S.x + S.padX, S.y + S.padY + S.size * 1.3 + S.hintSize * 1.1, S.hint, S.hintSize, S.hintColor) : '')
  );
}

/**
 * A standalone SVG document of a layout as the tree canvas draws it: decorations, connectors, texts,
 * sectors, joins, bands, the focus title and one card or bubble per person (photos as initials).
 */
export function renderSvg(
  layout: ChartLayout,
  people: readonly Person[] | ReadonlyMap<string, Person>,
  options: RenderSvgOptions = {},
): string {
  // Given options replace these defaults. Without `today` the ages follow the clock, so the same
  // chart can give different text on another day.
  const o = { hint: true, scale: 1, today: new Date(), ...options };
  // A map is used as it is and must be keyed by person id; from a list, the last of several people
  // with one id is kept.
  const byId: ReadonlyMap<string, Person> =
    people instanceof Map ? people : new Map((people as readonly Person[]).map((p) => [p.id, p]));
  const W = layout.width;
  const H = layout.height;
  const out: string[] = [];
  // Only the outer size is scaled; the viewBox stays in layout units. A 1034 × 520 chart at scale
  // 2 is 2068 × 1040 pixels with an unchanged viewBox, so nothing drawn below needs to know the
  // scale except the grid.
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${fmt(W * o.scale)}" height="${fmt(H * o.scale)}" viewBox="0 0 ${fmt(W)} ${fmt(H)}" font-family="${FONT}">`,
    `<rect x="0" y="0" width="${fmt(W)}" height="${fmt(H)}" fill="${o.background || DRAW.background}"/>`,
  );
  if (o.grid) {
    // A sharp picture (several pixels a unit) shows the paper as the screen does at zoom 1; one of
    // a chart too big for that keeps its squares and lines visible in pixels.
    const k = Math.min(1, o.scale);
    const d = gridPath({ x0: 0, y0: 0, x1: W, y1: H }, gridStep(k));
    // Dividing by `k` keeps the line at GRID.px pixels when the picture is reduced: 1.25 pixels at
    // a scale of 0.4 are about 3.1 units.
    out.push(`<path d="${d}" fill="none" stroke="${GRID.color}" stroke-width="${fmt(GRID.px / k)}"/>`);
  }

  const art = layout.art ?? [];
  if (art.length) {
    // The first shape goes underneath whatever its kind. The others are painted by kind, from
    // clouds up to leaves, and keep their given order within a kind.
    out.push(artShape(art[0]));
    const rest = art.slice(1);
    for (const a of rest) if (a.kind === 'cloud') out.push(artShape(a));
    for (const a of rest) if (!a.kind || a.kind === 'canopy') out.push(artShape(a));
    for (const a of rest) if (a.kind === 'petal') out.push(artShape(a));
    for (const a of rest) if (a.kind === 'leaf') out.push(artShape(a));
  }

  const bubbleLayout = layout.bubble === true;
  // Connectors come before the people, so cards and bubbles cover the line ends that reach under
  // them.
  for (const link of layout.links) {
    const s = linkStroke(link, bubbleLayout);
    out.push(`<path d="${link.d}" fill="none" stroke="${s.color}" stroke-width="${s.width}" stroke-linecap="round"${s.dash ? ` stroke-dasharray="${s.dash}"` : ''}${s.opacity < 1 ? ` opacity="${s.opacity}"` : ''}/>`);
  }
  for (const t of layout.texts ?? []) {
    out.push(text(t.x, t.y, t.text, t.size, t.fill, `text-anchor="middle"${t.italic ? ' font-style="italic"' : ''}`));
  }
  // A sector whose person is not found is still drawn, with an empty name passed on, whereas a
  // node without a person is skipped below.
  for (const s of layout.sectors ?? []) out.push(sector(s, byId.get(s.id), o));
  const J = DRAW.join;
  for (const j of layout.joins) {
    out.push(`<circle cx="${fmt(j.x)}" cy="${fmt(j.y)}" r="${J.r}" fill="${J.fill}" stroke="${J.stroke}" stroke-width="${J.strokeWidth}"/>`);
  }
  for (const b of layout.bands) out.push(band(b));

  const focus = layout.focusId ? byId.get(layout.focusId) : undefined;
  // The title needs both a focus person among `people` and a caption for this kind of chart, so
  // plain trees have none.
  if (focus && FOCUS_CAPTIONS[layout.kind]) out.push(focusTitle(layout, focus, o.hint));

  layout.nodes.forEach((node, i) => {
    const p = byId.get(node.id);
    if (!p) return;
    out.push(bubbleLayout ? bubble(node, p, layout, o) : card(node, p, i, o, layout.kind === 'bracket'));
  });
  out.push('</svg>');
  return out.join('\n');
}

