/** Ids of the illustrated portrait styles. */
export type PortraitThemeId =
  | 'garden'
  | 'oak'
  | 'poster'
  | 'colorful'
  | 'banner'
  | 'blossom'
  | 'bare'
  | 'template'
  | 'frames'
  | 'oval'
  | 'lineart'
  | 'sky'
  | 'rainbow'
  | 'parchment'
  | 'sketch'
  | 'watercolor'
  | 'cartoon'
  | 'photo'
  | 'leaf'
  | 'meadow'
  | 'wall'
  | 'ornate'
  | 'redtree'
  | 'hanging'
  | 'scrolls';

/** The portrait styles in the order the chart picker lists them. */
export const PORTRAIT_THEMES: readonly { id: PortraitThemeId; label: string }[] = [
  { id: 'garden', label: 'Garden tree' },
  { id: 'oak', label: 'Oak tree' },
  { id: 'poster', label: 'Poster' },
  { id: 'colorful', label: 'Colourful' },
  { id: 'banner', label: 'Banner tree' },
  { id: 'blossom', label: 'Blossom' },
  { id: 'bare', label: 'Bare branches' },
  { id: 'template', label: 'Blank template' },
  { id: 'frames', label: 'Photo frames' },
  { id: 'oval', label: 'Oval frames' },
  { id: 'lineart', label: 'Line art' },
  { id: 'sky', label: 'Sky & grass' },
  { id: 'rainbow', label: 'Rainbow frames' },
  { id: 'parchment', label: 'Name plates' },
  { id: 'sketch', label: 'Sketch' },
  { id: 'watercolor', label: 'Watercolour oak' },
  { id: 'cartoon', label: 'Cartoon tree' },
  { id: 'photo', label: 'Photo tree' },
  { id: 'leaf', label: 'Leaf tree' },
  { id: 'meadow', label: 'Meadow' },
  { id: 'wall', label: 'Wall frames' },
  { id: 'ornate', label: 'Ornate gold' },
  { id: 'redtree', label: 'Red tree' },
  { id: 'hanging', label: 'Hanging photos' },
  { id: 'scrolls', label: 'Scroll tags' },
];

/** Chart background choices; the first means "use the style's own paper". */
export const BACKGROUNDS: readonly { id: string; label: string; color: string }[] = [
  { id: '', label: 'Style default', color: '' },
  { id: 'paper', label: 'Paper', color: '#f7efe2' },
  { id: 'grid', label: 'Grid paper', color: '#f6f0e1' },
  { id: 'sky', label: 'Sky', color: '#cfe9f8' },
  { id: 'mint', label: 'Mint', color: '#e3f3e8' },
  { id: 'rose', label: 'Rose', color: '#fbe7ee' },
  { id: 'lavender', label: 'Lavender', color: '#ece7f8' },
  { id: 'sand', label: 'Sand', color: '#f1e2c4' },
  { id: 'wall', label: 'Wall', color: '#d8cdbf' },
  { id: 'wood', label: 'Wood', color: '#c9a272' },
  { id: 'night', label: 'Night', color: '#14304c' },
  { id: 'white', label: 'White', color: '#ffffff' },
];

const THEME_IDS = new Set<string>(PORTRAIT_THEMES.map((t) => t.id));

/** The style actually drawn for a requested id: unknown ids fall back to "garden". */
export function resolvePortraitTheme(id: string | undefined): PortraitThemeId {
  return id !== undefined && THEME_IDS.has(id) ? (id as PortraitThemeId) : 'garden';
}

/** Mulberry32: a small seeded generator, so a family's decoration is stable between draws. */
/** A generator of fractions in [0, 1); `skip` uses up n of them at once. */
export type Random = (() => number) & { skip?: (n: number) => void };

export function mulberry32(seed: number): Random {
  let state = seed >>> 0;
  const next: Random = () => {
    state = (state + 1831565813) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Each draw only adds a constant to the state, so n draws at once are one sum.
  next.skip = (n) => {
    if (n > 0) state = (state + Math.imul(n, 1831565813)) | 0;
  };
  return next;
}

/** Seed of the decoration generator: depends only on the family's size. */
export function portraitSeed(people: number): number {
  return people * 7919 + 17;
}
