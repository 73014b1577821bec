import { Platform } from 'react-native';
import type { TextProps } from 'react-native';

// react-native-web turns `dataSet` into data-* attributes; phones ignore it.
declare module 'react-native' {
  interface TextProps {
    dataSet?: Readonly<Record<string, string>>;
  }
}

/** What a text component passes on to its Text so that a caller can mark the cut. */
export type CutProps = Pick<TextProps, 'dataSet'>;

/**
 * Spread on a Text whose one- or two-line cut is meant to be there (a long
 * name, a title, a link), so the web layout check can tell it from text
 * that is cut by accident.
 */
export const intendedCut: CutProps = Platform.OS === 'web' ? { dataSet: { cut: 'intended' } } : {};
