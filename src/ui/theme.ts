/** The app's named colours; every screen draws with these names. */
export const C = {
  bg: '#F3F6F5',
  surface: '#FFFFFF',
  ink: '#14343A',
  muted: '#5C6F73',
  line: '#E0E9E7',
  lineStrong: '#9CC4BF',
  brand: '#0E7975',
  brandSoft: '#E2F3F1',
  brandInk: '#FFFFFF',
  accent: '#E2705C',
  /** The accent under white text (the accent itself is too light for it). */
  accentStrong: '#B85B4B',
  male: '#2F8FB5',
  female: '#E0678A',
  other: '#8A7BD1',
  band: '#EAF3F2',
  avatarBg: '#E3F1EF',
  danger: '#C0392B',
  dangerSoft: '#FDECEA',
  dangerLine: '#F3B8B1',
  alarmScrim: 'rgba(110,12,8,.92)',
  scrim: 'rgba(8,24,26,.5)',
} as const;

/** The font react-native-web gives its texts, for texts drawn in SVG on the web. */
export const WEB_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** Corner radii. */
export const R = { sm: 10, md: 14, lg: 20 } as const;

/** The one card shadow. */
export const SHADOW = {
  shadowColor: '#14343A',
  shadowOpacity: 0.1,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 3 },
  elevation: 3,
} as const;

/** The colour that marks a person's gender. */
export function genderColor(gender: string | null | undefined): string {
  if (gender === 'Male') return C.male;
  if (gender === 'Female') return C.female;
  return C.other;
}

/**
 * The type scale. Screens take their font sizes from here, so a size changes
 * in one place and sizes stay few.
 */
export const TYPE = {
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 18,
  xxl: 20,
  h3: 22,
  h2: 24,
  h1: 26,
  display: 30,
  hero: 56,
} as const;

/**
 * The spacing scale for padding, margin and gap. Sizes that are not spacing
 * (a row's height, room kept under a bar) are named where they are used.
 */
export const SPACE = {
  none: 0,
  hair: 1,
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  ml: 10,
  lg: 12,
  xl: 14,
  xxl: 16,
  s18: 18,
  s20: 20,
  s24: 24,
  s32: 32,
  s40: 40,
  s48: 48,
  s56: 56,
} as const;
