/**
 * Fixed style values for a dark interface, read directly by whatever draws it; nothing here holds
 * state or depends on call order.
 */
export const colors = {
  bg: '#0c0c0c',
  surface: '#161616',
  card: '#1a1a1a',
  cardBorder: 'rgba(255,255,255,0.10)',
  orange: '#FF7A1A',
  orangeDim: 'rgba(255,122,26,0.12)',
  orangeBorder: 'rgba(255,122,26,0.45)',
  white: '#ffffff',
  text: '#f4f4f5',
  textDim: '#a1a1aa',
  textFaint: '#71717a',
  green: '#10b981',
  greenDim: 'rgba(16,185,129,0.12)',
  red: '#ef4444',
  black: '#000000',
} as const;

/**
 * `pill` just has to exceed half the element's height: at 40 high, the ends round off at 20.
 */
export const radius = { sm: 8, md: 12, lg: 16, pill: 999 } as const;

/** The spacing scale: 4 points a step; fractions allowed. */
export const space = (n: number): number => 4 * n;

/**
 * Without `as const`, '800' and 'uppercase' would widen to string, which React Native's text style
 * types reject.
 */
export const font = {
  display: { fontWeight: '800', letterSpacing: -0.5 },
  label: { fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase' },
} as const;
