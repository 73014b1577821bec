/*
 * Draws a large upper-case heading with the header role for screen readers; the caller's style
 * comes last in the array, so it overrides the defaults here.
 */
import { StyleSheet, Text } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import type { ReactNode } from 'react';

import { colors } from './theme';

export function H1({ children, style }: { children?: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <Text accessibilityRole="header" style={[styles.h1, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  h1: {
    color: colors.white,
    fontSize: 32,
    fontWeight: '800',
    letterSpacing: -1,
    textTransform: 'uppercase',
  },
});
