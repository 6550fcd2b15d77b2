import { t } from '../i18n/catalogue';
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

/** The portrait styles in the order the chart picker lists them; labels read once (the language is chosen at start). */
export const PORTRAIT_THEMES: readonly { id: PortraitThemeId; label: string }[] = [
  { id: 'garden', label: t('layouts.styles.garden') },
  { id: 'oak', label: t('layouts.styles.oak') },
  { id: 'poster', label: t('layouts.styles.poster') },
  { id: 'colorful', label: t('layouts.styles.colorful') },
  { id: 'banner', label: t('layouts.styles.banner') },
  { id: 'blossom', label: t('layouts.styles.blossom') },
  { id: 'bare', label: t('layouts.styles.bare') },
  { id: 'template', label: t('layouts.styles.template') },
  { id: 'frames', label: t('layouts.styles.frames') },
  { id: 'oval', label: t('layouts.styles.oval') },
  { id: 'lineart', label: t('layouts.styles.lineart') },
  { id: 'sky', label: t('layouts.styles.sky') },
  { id: 'rainbow', label: t('layouts.styles.rainbow') },
  { id: 'parchment', label: t('layouts.styles.parchment') },
  { id: 'sketch', label: t('layouts.styles.sketch') },
  { id: 'watercolor', label: t('layouts.styles.watercolor') },
  { id: 'cartoon', label: t('layouts.styles.cartoon') },
  { id: 'photo', label: t('layouts.styles.photo') },
  { id: 'leaf', label: t('layouts.styles.leaf') },
  { id: 'meadow', label: t('layouts.styles.meadow') },
  { id: 'wall', label: t('layouts.styles.wall') },
  { id: 'ornate', label: t('layouts.styles.ornate') },
  { id: 'redtree', label: t('layouts.styles.redtree') },
  { id: 'hanging', label: t('layouts.styles.hanging') },
  { id: 'scrolls', label: t('layouts.styles.scrolls') },
];

/** Chart background choices; the first means "use the style's own paper". `grid` draws squared paper over the colour. */
export const BACKGROUNDS: readonly { id: string; label: string; color: string; grid?: boolean }[] = [
  { id: '', label: t('layouts.backgrounds.default'), color: '' },
  { id: 'paper', label: t('layouts.backgrounds.paper'), color: '#f7efe2' },
  { id: 'grid', label: t('layouts.backgrounds.grid'), color: '#f6f0e1', grid: true },
  { id: 'sky', label: t('layouts.backgrounds.sky'), color: '#cfe9f8' },
  { id: 'mint', label: t('layouts.backgrounds.mint'), color: '#e3f3e8' },
  { id: 'rose', label: t('layouts.backgrounds.rose'), color: '#fbe7ee' },
  { id: 'lavender', label: t('layouts.backgrounds.lavender'), color: '#ece7f8' },
  { id: 'sand', label: t('layouts.backgrounds.sand'), color: '#f1e2c4' },
  { id: 'wall', label: t('layouts.backgrounds.wall'), color: '#d8cdbf' },
  { id: 'wood', label: t('layouts.backgrounds.wood'), color: '#c9a272' },
  { id: 'night', label: t('layouts.backgrounds.night'), color: '#14304c' },
  { id: 'white', label: t('layouts.backgrounds.white'), color: '#ffffff' },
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
