/*
 * Draws a mid-sized upper-case heading with the header role. The caller's style wins over the
 * defaults, while numberOfLines and dataSet go straight to Text, where react-native-web turns
 * dataSet into data attributes.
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
};

export function H2({ children, style, numberOfLines, dataSet }: Props) {
  return (
    <Text
      accessibilityRole="header"
      numberOfLines={numberOfLines}
      style={[styles.h2, style]}
      dataSet={dataSet}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  h2: {
    color: colors.white,
    fontSize: 18,
    fontWeight: '800',
    letterSpacing: -0.3,
    textTransform: 'uppercase',
  },
});
