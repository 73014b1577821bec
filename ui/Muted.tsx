/*
 * Draws secondary text in the dim colour. Style comes last, so callers can override the defaults;
 * someone raising fontSize should raise lineHeight too, because it is fixed at 20.
 */
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import type { ReactNode } from 'react';

import type { CutProps } from './cut';
import { colors } from './theme';

type Props = CutProps & {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
};

export function Muted({ children, style, numberOfLines, testID, dataSet }: Props) {
  return (
    <Text
      numberOfLines={numberOfLines}
      style={[styles.muted, style]}
      testID={testID}
      dataSet={dataSet}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.textDim, fontSize: 14, lineHeight: 20 },
});
