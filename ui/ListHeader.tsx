import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { BackRow } from './BackRow';
import { BrandRow } from './BrandRow';
import { H1 } from './H1';
import { space } from './theme';

type Props = {
  title: string;
  /** On a pushed screen, the label of its back row; without it, a tab's logo and language row. */
  back?: string;
  /** What the screen shows between the title and its list (a note, the sort and filters). */
  children?: ReactNode;
  /** The screen's own spacing around and inside the header. */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
};

/** The top of a list screen: a back row or the brand row, then the title. */
export function ListHeader({ title, back, children, style, titleStyle }: Props) {
  return (
    <View style={[styles.header, style]}>
      {back !== undefined ? <BackRow label={back} /> : <BrandRow />}
      <H1 style={titleStyle}>{title}</H1>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: space(3) },
});
