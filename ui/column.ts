import { Platform, useWindowDimensions } from 'react-native';

/** The widest a screen's content stands in a browser window wider than a phone. */
export const COLUMN_WIDTH = 720;
/** From this window width a browser shows the screens in a centred column. */
export const WIDE_FROM = 768;

/** True in a browser window from WIDE_FROM points wide; always false on phones. */
export function useWide(): boolean {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' && width >= WIDE_FROM;
}

/** What is left beside the column on each side of a window `width` points wide. */
export function columnSide(width: number): number {
  return width >= WIDE_FROM ? Math.max(0, Math.floor((width - COLUMN_WIDTH) / 2)) : 0;
}

/** A box that keeps to the column, centred in what holds it. */
export const column = { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' } as const;
