// Writes a poster's SVG drawing (as posterSvg makes it) into a vector PDF with pdf-lib: paths stay
// paths, texts are real text in embedded fonts, photos are embedded images. Only the SVG that the
// app itself writes is read here, so the reader knows that small set of elements and no more.
import 'regenerator-runtime/runtime';
import fontkit from '@pdf-lib/fontkit';
import type { PDFDocument as PdfDoc, PDFFont, PDFImage, PDFName as PdfName, PDFOperator, PDFPage, RGB } from 'pdf-lib';
import { MM, type PosterPlan, type PosterTile } from '../../layouts/poster';
import { base64ToBytes } from '../../platform/base64';
import { posterFonts } from './posterFonts';
import { PosterCancelled, type PosterProgress } from './posterPdf.types';
// The one-file build: Metro cannot load pdf-lib's ES modules (their tslib helpers arrive without
// a default export on the web).
const lib: typeof import('pdf-lib') = require('pdf-lib/dist/pdf-lib.js');
/**
 * These are the run-time values. The names imported from 'pdf-lib' above are types only and load
 * nothing.
 */
const {
  PDFArray,
  PDFDocument,
  PDFName,
  PDFRef,
  PDFNumber,
  appendBezierCurve,
  clip,
  closePath,
  concatTransformationMatrix,
  degrees,
  drawText,
  endPath,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  setGraphicsState,
} = lib;

export { PosterCancelled, type PosterProgress };

/**
 * An affine matrix in the order of PDF's own operator: x' = m0·x + m2·y + m4 and y' = m1·x + m3·y
 * + m5.
 */
type M = [number, number, number, number, number, number];
const ID: M = [1, 0, 0, 1, 0, 0];
/**
 * The result applies n first and m after it, so the outer transform goes on the left. Swapping the
 * arguments moves everything that is both shifted and scaled.
 */
const mul = (m: M, n: M): M => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];
const round = (v: number, k: number) => Math.round(v * k) / k;
/** A transform operator with its numbers cut to what print needs: written out whole they cost time and bytes. */
const cm = (m: M) => concatTransformationMatrix(round(m[0], 1e5), round(m[1], 1e5), round(m[2], 1e5), round(m[3], 1e5), round(m[4], 1e3), round(m[5], 1e3));
const apply = (m: M, x: number, y: number): [number, number] => [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
/**
 * Undoes the downward y of the page matrix for things that pdf-lib draws in PDF's upward y.
 * Without it glyphs and photos would stand on their heads. Paths need it too, because drawSvgPath
 * turns y over by itself.
 */
const FLIP: M = [1, 0, 0, -1, 0, 0];

function parseTransform(s: string | undefined): M {
  let m = ID;
  if (!s) return m;
  const re = /(translate|rotate|scale)\(([^)]*)\)/g;
  let hit: RegExpExecArray | null;
  // Transforms are multiplied from left to right, so the last one written acts on the point first:
  // "translate(10,20) scale(2)" takes (1,1) to (12,22).
  while ((hit = re.exec(s))) {
    const a = hit[2].split(/[\s,]+/).filter(Boolean).map(Number);
    // A single number moves along x alone, while a single scale number below counts for both axes.
    if (hit[1] === 'translate') m = mul(m, [1, 0, 0, 1, a[0] || 0, a[1] || 0]);
    else if (hit[1] === 'scale') m = mul(m, [a[0], 0, 0, a[1] ?? a[0], 0, 0]);
    else {
      const r = ((a[0] || 0) * Math.PI) / 180;
      m = mul(m, [Math.cos(r), Math.sin(r), -Math.sin(r), Math.cos(r), 0, 0]);
    }
  }
  return m;
}

const colours = new Map<string, { c: RGB; a: number } | null>();

/** A colour and its own alpha; null for none. Kept once read: a chart repeats a few colours thousands of times. */
export function parseColor(s: string | undefined): { c: RGB; a: number } | null {
  if (!s) return null;
  // The map holds null for "no colour", so undefined is what marks a string not read yet. A plain
  // truth test would read 'none' again each time.
  let v = colours.get(s);
  if (v === undefined) colours.set(s, (v = readColor(s)));
  return v;
}

/**
 * Four decimals are finer than the 1/255 steps of a colour and keep the numbers in the PDF short:
 * 128/255 is written as 0.502.
 */
const c4 = (v: number) => Math.round(v * 1e4) / 1e4;
const rgb4 = (r: number, g: number, b: number) => rgb(c4(r), c4(g), c4(b));

function readColor(s: string): { c: RGB; a: number } | null {
  if (s === 'none' || s === 'transparent') return null;
  const v = s.trim().toLowerCase();
  if (v[0] === '#') {
    // The short form doubles each digit: '#1a8' becomes '11aa88', that is 17, 170 and 136, or
    // 0.0667, 0.6667 and 0.5333 once divided by 255.
    const h = v.length === 4 ? v.slice(1).split('').map((c) => c + c).join('') : v.slice(1, 7);
    const n = parseInt(h, 16);
    if (Number.isNaN(n)) return { c: rgb4(0, 0, 0), a: 1 };
    return { c: rgb4(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255), a: 1 };
  }
  const f = /^rgba?\(([^)]*)\)/.exec(v);
  if (f) {
    const p = f[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    return { c: rgb4((p[0] || 0) / 255, (p[1] || 0) / 255, (p[2] || 0) / 255), a: p.length > 3 ? p[3] : 1 };
  }
  if (v === 'white') return { c: rgb4(1, 1, 1), a: 1 };
  if (v === 'red') return { c: rgb4(1, 0, 0), a: 1 };
  // A name not listed here comes out black rather than as null, so the shape is still painted.
  return { c: rgb4(0, 0, 0), a: 1 };
}

function attrs(s: string): Record<string, string> {
  const out: Record<string, string> = {};
  const re = /([\w:-]+)="([^"]*)"/g;
  let hit: RegExpExecArray | null;
  // Reads double-quoted values and leaves entities in them as written; unescape is used for text
  // content alone.
  while ((hit = re.exec(s))) out[hit[1]] = hit[2];
  return out;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'" };
/**
 * The table is tried first, then a decimal code (&#233; gives é), and an unknown name stays as it
 * stands. It is one pass, so "&amp;lt;" ends as "&lt;" and not as "<".
 */
const unescape = (s: string) => s.replace(/&(#?\w+);/g, (m, e: string) => ENTITIES[e] ?? (e[0] === '#' ? String.fromCodePoint(Number(e.slice(1))) : m));

/**
 * A missing or empty attribute gives the default d, so an explicit "0" stays 0.
 */
const num = (s: string | undefined, d = 0) => (s === undefined || s === '' ? d : Number(s));

const r3 = (v: number) => Math.round(v * 1000) / 1000;

/** A rounded rectangle as a path of curves: arcs would be turned into curves for each one drawn, in long numbers. */
function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  // The radius is held to half the shorter side, so opposite corners cannot overlap: a 100 by 20
  // box with r = 30 gets 10. At 0 the plain rectangle below is enough.
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  const [x0, y0, x1, y1] = [x, y, x + w, y + h].map(r3);
  if (!rr) return `M${x0} ${y0}H${x1}V${y1}H${x0}Z`;
  const q = r3(rr);
  // The control points are measured from the corner here, hence 1 − KAPPA: a radius of 10 puts
  // them 4.477 from the corner. clipOps measures from the end of the straight side and uses KAPPA
  // itself.
  const k = r3(rr * (1 - KAPPA));
  return (
    `M${r3(x + rr)} ${y0}H${r3(x1 - q)}C${r3(x1 - k)} ${y0} ${x1} ${r3(y0 + k)} ${x1} ${r3(y0 + q)}` +
    `V${r3(y1 - q)}C${x1} ${r3(y1 - k)} ${r3(x1 - k)} ${y1} ${r3(x1 - q)} ${y1}` +
    `H${r3(x0 + q)}C${r3(x0 + k)} ${y1} ${x0} ${r3(y1 - k)} ${x0} ${r3(y1 - q)}` +
    `V${r3(y0 + q)}C${x0} ${r3(y0 + k)} ${r3(x0 + k)} ${y0} ${r3(x0 + q)} ${y0}Z`
  );
}

/** Control point distance of a quarter circle drawn as one cubic curve, as a share of the radius. */
const KAPPA = 0.5523;

/** A rounded rectangle as path operators, its points taken through `m` (for clipping). */
function clipOps(m: M, x: number, y: number, w: number, h: number, r: number): PDFOperator[] {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  const k = KAPPA * rr;
  // Points are transformed here instead of through a matrix operator, so the page's coordinate
  // system stays as it was. What is drawn inside the clip can then still apply its own full
  // matrix.
  const P = (px: number, py: number) => apply(m, px, py);
  const ops: PDFOperator[] = [];
  const mv = (p: [number, number]) => ops.push(moveTo(p[0], p[1]));
  const ln = (p: [number, number]) => ops.push(lineTo(p[0], p[1]));
  const cv = (a: [number, number], b: [number, number], c: [number, number]) => ops.push(appendBezierCurve(a[0], a[1], b[0], b[1], c[0], c[1]));
  mv(P(x + rr, y));
  ln(P(x + w - rr, y));
  if (rr) cv(P(x + w - rr + k, y), P(x + w, y + rr - k), P(x + w, y + rr));
  ln(P(x + w, y + h - rr));
  if (rr) cv(P(x + w, y + h - rr + k), P(x + w - rr + k, y + h), P(x + w - rr, y + h));
  ln(P(x + rr, y + h));
  if (rr) cv(P(x + rr - k, y + h), P(x, y + h - rr + k), P(x, y + h - rr));
  ln(P(x, y + rr));
  if (rr) cv(P(x, y + rr - k), P(x + rr - k, y), P(x + rr, y));
  // The clip operator takes effect with the path-ending operator after it, and endPath paints
  // nothing. The clip then lasts until the graphics state is popped, so callers push one first.
  ops.push(closePath(), clip(), endPath());
  return ops;
}

interface Fonts {
  /** Regular and bold faces, each tried in order for every character. */
  regular: { pdf: PDFFont; has: (cp: number) => boolean }[];
  bold: { pdf: PDFFont; has: (cp: number) => boolean }[];
}

async function embedFonts(doc: PdfDoc): Promise<Fonts> {
  // pdf-lib needs a fontkit registered before it can embed font files, so this comes ahead of the
  // first face.
  doc.registerFontkit(fontkit);
  const files = await posterFonts();
  const face = async (bytes: Uint8Array) => {
    // The file is opened a second time just to ask which characters it has; the embedded font is
    // what draws. The answers are kept per code point, as runs asks for every character of every
    // text.
    const fk = fontkit.create(bytes);
    const pdf = await doc.embedFont(bytes, { subset: true });
    const known = new Map<number, boolean>();
    return {
      pdf,
      has: (cp: number) => {
        let v = known.get(cp);
        if (v === undefined) known.set(cp, (v = fk.hasGlyphForCodePoint(cp)));
        return v;
      },
    };
  };
  const regular = [];
  // The faces are added one after another in file order, and runs depends on that order: an
  // earlier face wins when several have a character.
  for (const f of files.regular) regular.push(await face(f));
  const bold = [];
  for (const f of files.bold) bold.push(await face(f));
  return { regular, bold };
}

/** A text cut into runs of one font each: the first face that has the character, a mark staying with its letter. */
function runs(text: string, faces: Fonts['regular']): { text: string; font: PDFFont }[] {
  const out: { text: string; face: number; text2: string[] }[] = [];
  // Array.from walks by code point, so a character outside the basic plane arrives whole and not
  // as two surrogates.
  for (const ch of Array.from(text)) {
    const cp = ch.codePointAt(0) as number;
    const prev = out[out.length - 1];
    // A space or combining mark stays in the current run if that face has it, which keeps accents
    // on their letters and saves font changes. With Latin in one face and Greek in the next, "a β
    // c" gives "a ", "β " and "c", provided both have the space.
    let i = prev && (cp === 32 || /\p{M}/u.test(ch)) && faces[prev.face].has(cp) ? prev.face : faces.findIndex((f) => f.has(cp));
    // A character that no face has goes to the first face, so faces must not be empty.
    if (i < 0) i = 0;
    if (prev && prev.face === i) prev.text2.push(ch);
    else out.push({ text: '', face: i, text2: [ch] });
  }
  // Control and format characters, such as line breaks and joiners, are dropped after the cut, and
  // a run left empty by that goes too.
  return out.map((r) => ({ text: r.text2.join('').replace(/[^\p{L}\p{M}\p{N}\p{P}\p{S}\p{Zs}]/gu, ''), font: faces[r.face].pdf })).filter((r) => r.text);
}

interface Frame {
  /**
   * The full matrix from this element's units to the page, not just its own step, so drawing code
   * never needs the parent frames.
   */
  m: M;
  opacity: number;
  /**
   * True when opening the element pushed a graphics state for a clip, which closing it must then
   * pop.
   */
  pushed: boolean;
}

interface ClipDef {
  m: M;
  x: number;
  y: number;
  w: number;
  h: number;
  r: number;
}

class Writer {
  /**
   * Names of alpha states by their fill/stroke pair. These names and the font names belong to the
   * resources of one page, so a Writer serves just the page it was made with.
   */
  private gs = new Map<string, PdfName>();
  private images = new Map<string, PDFImage>();
  /** One resource name per font: pdf-lib's own drawText adds a name at every change of font. */
  private fontKeys = new Map<PDFFont, PdfName>();
  /** Shaping is most of a text's cost, and cards repeat their texts ("b. 1950 · 77 yrs"). */
  private shaped = new Map<PDFFont, Map<string, { hex: ReturnType<PDFFont['encodeText']>; width: number }>>();

  private shape(font: PDFFont, text: string) {
    // Widths are measured at size 1 and multiplied by the size later, so one entry serves a text
    // at every size.
    let byText = this.shaped.get(font);
    if (!byText) this.shaped.set(font, (byText = new Map()));
    let v = byText.get(text);
    if (!v) byText.set(text, (v = { hex: font.encodeText(text), width: font.widthOfTextAtSize(text, 1) }));
    return v;
  }
  constructor(
    private doc: PdfDoc,
    private page: PDFPage,
    private fonts: Fonts,
  ) {}

  private alpha(fill: number, stroke: number): PDFOperator[] {
    // Full opacity is what a page starts with, so the common case adds no operator.
    if (fill >= 1 && stroke >= 1) return [];
    // Pairs equal to three decimals share one state, which holds the values of the first pair that
    // asked for it.
    const key = `${fill.toFixed(3)}/${stroke.toFixed(3)}`;
    let name = this.gs.get(key);
    if (!name) {
      const ref = this.doc.context.register(this.doc.context.obj({ Type: 'ExtGState', ca: PDFNumber.of(fill), CA: PDFNumber.of(stroke) }));
      name = this.page.node.newExtGState('GS', ref);
      this.gs.set(key, name);
    }
    return [setGraphicsState(name)];
  }

  path(m: M, d: string, a: Record<string, string>, opacity: number): void {
    // A shape without a fill attribute is black, as in SVG, while a missing stroke means none.
    const fill = parseColor(a.fill === undefined ? '#000' : a.fill);
    const stroke = parseColor(a.stroke);
    const width = num(a['stroke-width'], 1);
    if (!fill && (!stroke || width <= 0)) return;
    const o = opacity * num(a.opacity, 1);
    // The inherited opacity, the element's own, the colour's alpha and fill-opacity multiply: 0.5
    // in a group and 0.5 on the shape give 0.25. An absent paint counts as 1, so it asks for no
    // alpha state of its own.
    const fa = fill ? o * fill.a * num(a['fill-opacity'], 1) : 1;
    const sa = stroke ? o * stroke.a * num(a['stroke-opacity'], 1) : 1;
    if ((!fill || fa <= 0) && (!stroke || sa <= 0)) return;
    // The push and the pop below enclose the matrix and the alpha. Without the pair both would
    // carry over to whatever is drawn next.
    this.page.pushOperators(pushGraphicsState(), cm(mul(m, FLIP)), ...this.alpha(fa, sa));
    this.page.drawSvgPath(d, {
      x: 0,
      y: 0,
      ...(fill ? { color: fill.c } : {}),
      ...(stroke && width > 0 ? { borderColor: stroke.c, borderWidth: width } : {}),
      ...(a['stroke-linecap'] === 'round' ? { borderLineCap: 1 } : {}),
    });
    this.page.pushOperators(popGraphicsState());
  }

  text(m: M, x: number, y: number, parts: { text: string; size: number; bold: boolean; fill: string }[], anchor: string, opacity: number): void {
    // Parts differ in style and runs in font; both are flattened into one row of pieces that share
    // a baseline.
    const pieces = parts.flatMap((p) => runs(p.text, p.bold ? this.fonts.bold : this.fonts.regular).map((r) => ({ ...r, size: p.size, fill: p.fill })));
    if (!pieces.length) return;
    const shaped = pieces.map((p) => this.shape(p.font, p.text));
    const widths = pieces.map((p, i) => shaped[i].width * p.size);
    const total = widths.reduce((s, w) => s + w, 0);
    // The anchor applies to the whole row, which is why all widths are summed first. Pieces of 30
    // and 10 with x = 100 start at 80 for 'middle' and at 60 for 'end'.
    let cx = anchor === 'middle' ? x - total / 2 : anchor === 'end' ? x - total : x;
    pieces.forEach((p, i) => {
      const c = parseColor(p.fill) ?? { c: rgb(0, 0, 0), a: 1 };
      let key = this.fontKeys.get(p.font);
      if (!key) {
        key = this.page.node.newFontDictionary(p.font.name, p.font.ref);
        this.fontKeys.set(p.font, key);
      }
      const zero = degrees(0);
      this.page.pushOperators(
        pushGraphicsState(),
        cm(mul(mul(m, [1, 0, 0, 1, cx, y]), FLIP)),
        ...this.alpha(opacity * c.a, 1),
        ...drawText(shaped[i].hex, { color: c.c, font: key, size: p.size, rotate: zero, xSkew: zero, ySkew: zero, x: 0, y: 0 }),
        popGraphicsState(),
      );
      // Each piece begins where the one before it ended, so the pieces must be drawn in order.
      cx += widths[i];
    });
  }

  async image(m: M, a: Record<string, string>, clipDef: ClipDef | undefined): Promise<void> {
    const href = a.href ?? a['xlink:href'] ?? '';
    const data = /^data:image\/(png|jpe?g);base64,(.*)$/.exec(href);
    // An image whose address is not PNG or JPEG data in the SVG itself is left out without an
    // error.
    if (!data) return;
    // Keyed by the whole data URI, so a photo drawn several times is embedded once.
    let img = this.images.get(href);
    if (!img) {
      const bytes = base64ToBytes(data[2]);
      img = data[1] === 'png' ? await this.doc.embedPng(bytes) : await this.doc.embedJpg(bytes);
      this.images.set(href, img);
    }
    const x = num(a.x);
    const y = num(a.y);
    const w = num(a.width);
    const h = num(a.height);
    // Covers its box, cut to it, as a photo is shown on a card.
    const k = Math.max(w / img.width, h / img.height);
    // The larger ratio fills both sides and the surplus is split evenly: a 200 by 100 photo in a
    // 40 by 40 box gets k = 0.4, becomes 80 by 40 and starts 20 to the left of the box.
    const iw = img.width * k;
    const ih = img.height * k;
    this.page.pushOperators(pushGraphicsState(), ...clipOps(m, clipDef?.x ?? x, clipDef?.y ?? y, clipDef?.w ?? w, clipDef?.h ?? h, clipDef?.r ?? 0));
    // PDF places an image by its lower left corner, so the origin moves to the photo's bottom edge
    // (the added ih) before y is turned up again.
    this.page.pushOperators(cm(mul(mul(m, [1, 0, 0, 1, x + (w - iw) / 2, y + (h - ih) / 2 + ih]), FLIP)));
    this.page.drawImage(img, { x: 0, y: 0, width: iw, height: ih });
    this.page.pushOperators(popGraphicsState());
  }

  clipTo(c: ClipDef): void {
    // Leaves a graphics state open. Each call needs its unclip, in nested order, or later drawing
    // stays cut.
    this.page.pushOperators(pushGraphicsState(), ...clipOps(c.m, c.x, c.y, c.w, c.h, c.r));
  }

  unclip(): void {
    this.page.pushOperators(popGraphicsState());
  }
}

/**
 * Matches either a tag (closing slash, name, attributes, self-closing slash) or a stretch of text.
 * Quoted values are taken whole, so a > inside one does not end the tag.
 */
const TOKEN = /<(\/?)([a-zA-Z]+)((?:[^>"]|"[^"]*")*?)(\/?)>|([^<]+)/g;

/** Draws the SVG on a page of the sheet's size. */
async function drawSvg(svg: string, writer: Writer, height: number, progress: PosterProgress): Promise<void> {
  // The base matrix turns SVG's downward y into PDF's upward y: on a sheet 1000 high, y = 100
  // lands at 900. One SVG unit is one PDF unit.
  const stack: Frame[] = [{ m: [1, 0, 0, -1, 0, height], opacity: 1, pushed: false }];
  const clips = new Map<string, ClipDef>();
  // Null means outside any clipPath. An empty string is a clipPath without an id, so the tests
  // compare with null.
  let inClip: string | null = null;
  let text: { x: number; y: number; anchor: string; opacity: number; m: M; parts: { text: string; size: number; bold: boolean; fill: string }[]; style: { size: number; bold: boolean; fill: string }[] } | null = null;
  let root = true;
  let count = 0;
  const clipRef = (a: Record<string, string>) => {
    // Clips are collected as the SVG is read, so a clipPath has to come before its use; otherwise
    // the element is drawn uncut.
    const id = /url\(#([^)]+)\)/.exec(a['clip-path'] ?? '')?.[1];
    return id ? clips.get(id) : undefined;
  };
  // A global regex remembers its position, and a drawing that was cancelled leaves it in the
  // middle of a string. The next one has to start from 0.
  TOKEN.lastIndex = 0;
  let hit: RegExpExecArray | null;
  while ((hit = TOKEN.exec(svg))) {
    // The loop gives up the thread every 4000 tokens, so that the screen can update and a press on
    // Cancel can set the flag tested here.
    if (++count % 4000 === 0) {
      if (progress.signal?.aborted) throw new PosterCancelled();
      progress.onProgress?.(hit.index / svg.length);
      await new Promise((r) => setTimeout(r, 0));
    }
    const [, close, tagRaw, rest, selfClose, body] = hit;
    const top = stack[stack.length - 1];
    if (body !== undefined) {
      // Whitespace between tags is not text. Real text takes the innermost open style, which a
      // tspan may have changed.
      if (text && body.trim() !== '') {
        const st = text.style[text.style.length - 1];
        text.parts.push({ text: unescape(body), ...st });
      }
      continue;
    }
    const tag = tagRaw.toLowerCase();
    if (close) {
      if (tag === 'g' || tag === 'svg') {
        const f = stack.pop();
        // Pops only what this element pushed, which keeps the page's pushes and pops in balance.
        if (f?.pushed) writer.unclip();
      } else if (tag === 'clippath') inClip = null;
      else if (tag === 'tspan') text?.style.pop();
      else if (tag === 'text' && text) {
        // A text is drawn at its closing tag, because its anchor needs the width of all its parts.
        writer.text(text.m, text.x, text.y, text.parts, text.anchor, text.opacity);
        text = null;
      }
      continue;
    }
    const a = attrs(rest);
    // Just groups and nested drawings fold their opacity in here. Shapes and texts multiply in
    // their own later, and doing it here as well would apply it twice.
    const opacity = top.opacity * (tag === 'g' || tag === 'svg' ? num(a.opacity, 1) : 1);
    if (tag === 'svg') {
      // The outermost svg adds no frame: the base frame already stands for it, and its closing tag
      // pops that one.
      if (root) {
        root = false;
        continue;
      }
      const vb = (a.viewBox ?? '0 0 1 1').split(/[\s,]+/).map(Number);
      const x = num(a.x);
      const y = num(a.y);
      const w = num(a.width);
      const h = num(a.height);
      writer.clipTo({ m: top.m, x, y, w, h, r: 0 });
      // Maps the viewBox onto the nested drawing's rectangle. With viewBox "0 0 24 24" at x = 10,
      // y = 5 and 48 by 48 in size the scale is 2, so (12,12) goes to (34,29) in the parent's
      // units. A zero viewBox side counts as 1 to avoid dividing by zero.
      const m = mul(top.m, [w / (vb[2] || 1), 0, 0, h / (vb[3] || 1), x - vb[0] * (w / (vb[2] || 1)), y - vb[1] * (h / (vb[3] || 1))]);
      stack.push({ m, opacity, pushed: true });
      continue;
    }
    if (tag === 'g') {
      const c = clipRef(a);
      // The clip carries the matrix in force where it was defined, so this group's own transform
      // does not move it.
      if (c) writer.clipTo(c);
      const frame = { m: mul(top.m, parseTransform(a.transform)), opacity, pushed: !!c };
      if (selfClose) {
        if (c) writer.unclip();
      } else stack.push(frame);
      continue;
    }
    if (tag === 'clippath') {
      inClip = a.id ?? '';
      continue;
    }
    if (inClip !== null) {
      // Shapes inside a clipPath are recorded and not painted. Rectangles are what is kept, and a
      // later one under the same id replaces the earlier.
      if (tag === 'rect') clips.set(inClip, { m: top.m, x: num(a.x), y: num(a.y), w: num(a.width), h: num(a.height), r: num(a.rx) });
      continue;
    }
    if (tag === 'text') {
      const size = num(a['font-size'], 16);
      // An em shift is relative to the font size: "0.35em" at size 20 lowers the baseline by 7. It
      // is settled here, as Writer.text takes a final y.
      const dy = a.dy?.endsWith('em') ? parseFloat(a.dy) * size : num(a.dy);
      text = {
        m: top.m,
        x: num(a.x),
        y: num(a.y) + dy,
        anchor: a['text-anchor'] ?? 'start',
        opacity: opacity * num(a.opacity, 1),
        parts: [],
        style: [{ size, bold: num(a['font-weight'], 400) >= 600, fill: a.fill ?? '#000' }],
      };
      if (selfClose) text = null;
      continue;
    }
    if (tag === 'tspan' && text) {
      const st = text.style[text.style.length - 1];
      // What the tspan does not set comes from the style around it, and the closing tag pops back
      // to that style.
      text.style.push({ size: num(a['font-size'], st.size), bold: a['font-weight'] ? num(a['font-weight'], 400) >= 600 : st.bold, fill: a.fill ?? st.fill });
      continue;
    }
    if (tag === 'image') {
      // Waited for before the next element, so that later shapes still paint over the photo.
      await writer.image(top.m, a, clipRef(a));
      continue;
    }
    let d: string | null = null;
    if (tag === 'path') d = a.d ?? null;
    else if (tag === 'rect') d = roundedRect(num(a.x), num(a.y), num(a.width), num(a.height), num(a.rx));
    else if (tag === 'circle') {
      const cx = num(a.cx);
      const cy = num(a.cy);
      const r = num(a.r);
      // A square whose corner radius is half its side is a circle of four curves, so circles share
      // the rectangle's code.
      d = roundedRect(cx - r, cy - r, 2 * r, 2 * r, r);
    }
    // Elements that give no path data, such as containers with nothing of their own to paint, end
    // here.
    if (!d) continue;
    const c = clipRef(a);
    if (c) writer.clipTo(c);
    writer.path(top.m, d, a, opacity);
    if (c) writer.unclip();
  }
}

/** Crop marks at the corners of a tile's window and where it meets its neighbours, and its place in the grid. */
function tileMarks(page: PDFPage, tile: PosterTile, rows: number, cols: number, font: PDFFont, label: string, overlap: number): void {
  const { w, h } = tile.page;
  const m = tile.margin;
  // At most four fifths of the margin, so a mark stops short of the window and never touches the
  // drawing.
  const len = Math.min(m * 0.8, 7 * MM);
  const color = rgb(0.2, 0.2, 0.2);
  const line = (x1: number, y1: number, x2: number, y2: number) => page.drawLine({ start: { x: x1, y: y1 }, end: { x: x2, y: y2 }, thickness: 0.4, color });
  // Cut lines: the window's edge where there is no neighbour, else the middle of the shared strip.
  const left = m + (tile.col > 0 ? overlap / 2 : 0);
  // On a page 600 wide with margin 30 and overlap 20, a middle column is cut at 40 and 560, and a
  // last column at 570 on the right. Neighbours cut at the middle of their shared strip then meet
  // edge to edge.
  const right = w - m - (tile.col < cols - 1 ? overlap / 2 : 0);
  // Row 0 is the top row and PDF's y points up, so the neighbour above lowers this line and the
  // one below raises the next.
  const top = h - m - (tile.row > 0 ? overlap / 2 : 0);
  const bottom = m + (tile.row < rows - 1 ? overlap / 2 : 0);
  for (const x of [left, right]) {
    line(x, h, x, h - len);
    line(x, 0, x, len);
  }
  for (const y of [top, bottom]) {
    line(0, y, len, y);
    line(w, y, w - len, y);
  }
  page.drawText(label, { x: m, y: Math.max(2, m / 2 - 3), size: 7, font, color });
}

export interface PdfResult {
  bytes: Uint8Array;
  pages: number;
}

/**
 * The PDF of a poster: one page of the sheet's size, or the sheet tiled over smaller pages (each
 * shows its window of the same drawing, with crop marks and its row and column).
 */
export async function posterPdf(svg: string, plan: PosterPlan, info: { title: string; pageLabel: (row: number, col: number, n: number, total: number) => string }, progress: PosterProgress = {}): Promise<PdfResult> {
  const doc = await PDFDocument.create();
  doc.setTitle(info.title);
  doc.setCreator('Velmora');
  doc.setProducer('Velmora');
  const fonts = await embedFonts(doc);
  const sheet = doc.addPage([plan.sheet.w, plan.sheet.h]);
  await drawSvg(svg, new Writer(doc, sheet, fonts), plan.sheet.h, progress);
  // drawSvg looks at the flag once in 4000 tokens, so a short drawing may never look. This catches
  // a cancel before the costly save.
  if (progress.signal?.aborted) throw new PosterCancelled();
  progress.onProgress?.(0.9);
  // A lone tile without a margin is the sheet itself, so its page is already the finished
  // document.
  if (plan.tiles.length === 1 && plan.tiles[0].margin === 0) {
    const bytes = await doc.save();
    return { bytes, pages: 1 };
  }
  // Tiles show the sheet's one drawing through their windows, so it is written once: as a form
  // made from the sheet's page, which then leaves the document with its own copy of the drawing.
  const whole = await doc.embedPage(sheet);
  // Written out now rather than at save, because the sheet's contents that it copies are deleted
  // just below.
  await whole.embed();
  const contents = sheet.node.get(PDFName.of('Contents'));
  doc.removePage(0);
  // A page's contents may be one reference or an array of them; both are handled as a list.
  for (const ref of contents instanceof PDFArray ? contents.asArray() : [contents]) if (ref instanceof PDFRef) doc.context.delete(ref);
  doc.context.delete(sheet.ref);
  const markFont = fonts.regular[0].pdf;
  const out = doc;
  plan.tiles.forEach((tile, i) => {
    const page = out.addPage([tile.page.w, tile.page.h]);
    // With a sheet 1000 high, a page 800 high, margin 30 and y = 700, the window's top is at 300
    // in upward y. The offset 800 − 30 − 300 = 470 lifts it to 770, the margin's lower edge.
    const { x, y, w, h } = tile.window;
    const m = tile.margin;
    page.pushOperators(pushGraphicsState(), ...clipOps(ID, m, m, w, h, 0));
    // The window's top left at the page's (margin, top − margin), in PDF's upward y.
    page.drawPage(whole, { x: m - x, y: tile.page.h - m - (plan.sheet.h - y) });
    // The window's clip has to end before the marks, which lie in the margin outside it.
    page.pushOperators(popGraphicsState());
    tileMarks(page, tile, plan.rows, plan.cols, markFont, info.pageLabel(tile.row + 1, tile.col + 1, i + 1, plan.tiles.length), plan.overlap);
  });
  return { bytes: await out.save(), pages: plan.tiles.length };
}
