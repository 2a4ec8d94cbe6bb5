// The shared look: colours, shape numbers, the type scale and the one font-size hook.
export const theme = {
  primary: '#C4160E',
  primaryDark: '#9E0F09',
  primarySoft: '#FDECEA',
  onPrimary: '#FFFFFF',
  accent: '#5EEAD4',
  bg: '#F5F3EE',
  surface: '#FFFFFF',
  card: '#FFFFFF',
  cardSoft: '#F9F7F2',
  sheet: '#FFFFFF',
  text: '#09090B',
  subtext: '#71717A',
  faint: '#A1A1AA',
  border: '#E4E4E7',
  borderStrong: '#D4D4D8',
  danger: '#DC2626',
  success: '#16A34A',
  radius: 16,
  radiusSm: 8,
  radiusLg: 16,
  radiusPill: 999,
  gap: 12,
  pagePadding: 20,
  shadow: {
    shadowColor: '#000000',
    shadowOpacity: 0.04,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
} as const;

export const type = {
  h1: { fontSize: 28, lineHeight: 36, fontWeight: '700', letterSpacing: -0.8 },
  h2: { fontSize: 20, lineHeight: 27, fontWeight: '700', letterSpacing: -0.4 },
  h3: { fontSize: 16.5, lineHeight: 23, fontWeight: '600', letterSpacing: -0.2 },
  body: { fontSize: 15, lineHeight: 22 },
  small: { fontSize: 13, lineHeight: 19 },
  tiny: { fontSize: 11.5, lineHeight: 16 },
} as const;

/** The smallest touch area of a control, in points, on both sides. */
export const TOUCH_MIN = 44;

/**
 * A control's own box at least the touch area, its content centred. Web builds ignore `hitSlop`,
 * so the box itself has to be this large.
 */
export const touchArea = {
  minWidth: TOUCH_MIN,
  minHeight: TOUCH_MIN,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** Every scalable font size passes through here, so sizes can be adjusted in one place. */
export function fs(size: number): number {
  return size;
}
