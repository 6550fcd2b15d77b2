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
