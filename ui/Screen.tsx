/*
 * Frames a screen inside the safe area and puts its children in a scroll view or, with `scroll`
 * off, in a box that fills the height. `style` goes to the content in both cases, after the
 * standard padding, so a screen can override that padding but not the root's background.
 * `refreshControl` has an effect only while scrolling is on.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Edge } from 'react-native-safe-area-context';
import type { ReactElement, ReactNode } from 'react';

import { colors, space } from './theme';

type Props = {
  children?: ReactNode;
  scroll?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  edges?: Edge[];
  /** A pull-down control for a scrolling screen. */
  refreshControl?: ReactElement<RefreshControlProps>;
};

export function Screen({
  children,
  scroll = true,
  style,
  testID,
  edges = ['top', 'bottom'],
  refreshControl,
}: Props) {
  // With "handled", a button tapped while the keyboard is up gets that first tap.
  return (
    <SafeAreaView style={styles.root} edges={edges} testID={testID}>
      {scroll ? (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={[styles.scrollContent, style]}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fixed, style]}>{children}</View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  scrollContent: { padding: space(5), paddingBottom: space(12) },
  fixed: { flex: 1, padding: space(5) },
});
